/*
 * Renders empty boxes as gaps between elements, sized in design units that follow the window's
 * height.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { useUnits } from './sizes';

export function VerticalSpace({ height }: { height: number }): ReactElement {
  const u = useUnits();
  return <View style={{ height: u(height) }} />;
}

export function HorizontalSpace({ width = 5 }: { width?: number }): ReactElement {
  const u = useUnits();
  // Widths scale with the window's height too: 5 units become 10 points when it is 1706 tall.
  return <View style={{ width: u(width) }} />;
}

/** An empty box `height` units tall. */
export function verticalspace(height: number): ReactElement {
  // The hook runs inside the element, so this may be called conditionally.
  return <VerticalSpace height={height} />;
}

/** An empty box 5 units wide. */
export function horizontalspace(): ReactElement {
  return <HorizontalSpace />;
}
