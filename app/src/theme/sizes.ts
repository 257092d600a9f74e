import { useCallback } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

/** Every length in the app is designed for a screen this many points tall. */
export const DESIGN_HEIGHT = 853;

/**
 * The layout scale. The root records the available width and height on every
 * layout; only the size unit (one hundredth of the height) is read elsewhere.
 * Width never changes the scale, and neither does the system font size.
 */
export const SizeConfig = {
  screenWidth: 0,
  screenHeight: 0,
  blockSizeHorizontal: 0,
  blockSizeVertical: 0,
  sizeunit: 0,
};

function record(width: number, height: number): void {
  SizeConfig.screenWidth = width;
  SizeConfig.screenHeight = height;
  SizeConfig.blockSizeHorizontal = width / 100;
  SizeConfig.blockSizeVertical = height / 100;
  SizeConfig.sizeunit = height / 100;
}

{
  const window = Dimensions.get('window');
  record(window.width, window.height);
}

/** Called by the app root on every layout. */
export function recordLayout(width: number, height: number): void {
  if (width > 0 && height > 0) record(width, height);
}

/** Units to points with the scale last recorded by the root (for code outside components). */
export function u(units: number): number {
  return (units * SizeConfig.screenHeight) / DESIGN_HEIGHT;
}

/** Units to points for a given available height. */
export function unitsFor(height: number, units: number): number {
  return (units * height) / DESIGN_HEIGHT;
}

/** Units to points that follows the window's height (re-renders on resize). */
export function useUnits(): (units: number) => number {
  const { height } = useWindowDimensions();
  return useCallback((units: number) => unitsFor(height, units), [height]);
}
