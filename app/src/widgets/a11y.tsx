/**
 * Accessibility building blocks for every screen.
 *
 * - `MainRegion`: wraps a screen's own content (not its app bar or bottom bar)
 *   as its one main region: `<main>` on the web.
 * - `ScreenTitle` / `headingProps()`: a screen's title as a level-1 heading.
 * - `tabListProps` + `tabProps(selected)`: a row of choices that switch what is
 *   shown (bottom tabs, category chips), with the selected state.
 * - `radioGroupProps` + `radioProps(checked)`: one-of-many choices (payment
 *   chips, radio lists), with the checked state; `checkboxProps(checked)` and
 *   `switchProps(checked)` (the favourite heart) likewise.
 * - `navigationProps(label)`: a bar of links to sections (the bottom bar).
 * - `decorativeProps`: hides a drawing that only decorates (the name is said
 *   elsewhere) from screen readers.
 * - `TOUCH_TARGET` and `targetStyle`: every control is at least 48 × 48 by its
 *   own size; an enlarged touch area (hitSlop) does not count.
 *
 * React Native maps `role` and the `aria-*` props to the platforms' own
 * accessibility (TalkBack, VoiceOver); on the web they become the HTML element
 * and its ARIA attributes. `accessibilityState` is set as well, for the native
 * side and for tests that read it.
 */
import type { ReactElement, ReactNode } from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewProps, type ViewStyle } from 'react-native';
import { textcolor01000 } from '../theme/colors';
import { useUnits } from '../theme/sizes';

/** Smallest width and height of a control, in points (CSS pixels on the web). */
export const TOUCH_TARGET = 48;

/** Minimum size of a control; spread into its style. */
export const targetStyle = { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET } as const;

/** A control's box: the larger of `size` and the minimum target. */
export function targetSide(size: number): number {
  return Math.max(size, TOUCH_TARGET);
}

export function tabListProps(label?: string) {
  return { role: 'tablist' as const, accessibilityRole: 'tablist' as const, accessibilityLabel: label };
}

export function tabProps(selected: boolean) {
  return {
    role: 'tab' as const,
    accessibilityRole: 'tab' as const,
    accessibilityState: { selected },
    'aria-selected': selected,
  };
}

export function radioGroupProps(label: string) {
  return { role: 'radiogroup' as const, accessibilityRole: 'radiogroup' as const, accessibilityLabel: label };
}

export function radioProps(checked: boolean) {
  return {
    role: 'radio' as const,
    accessibilityRole: 'radio' as const,
    accessibilityState: { checked },
    'aria-checked': checked,
  };
}

/** An on/off control such as the favourite heart. */
export function switchProps(checked: boolean) {
  return {
    role: 'switch' as const,
    accessibilityRole: 'switch' as const,
    accessibilityState: { checked },
    'aria-checked': checked,
  };
}

export function checkboxProps(checked: boolean) {
  return {
    role: 'checkbox' as const,
    accessibilityRole: 'checkbox' as const,
    accessibilityState: { checked },
    'aria-checked': checked,
  };
}

export function navigationProps(label: string) {
  return { role: 'navigation' as const, accessibilityLabel: label };
}

export function headingProps(level: 1 | 2 | 3 = 1) {
  return { role: 'heading' as const, accessibilityRole: 'header' as const, 'aria-level': level };
}

/** Hidden from screen readers, with everything inside it. */
export const decorativeProps = {
  accessible: false,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

export interface MainRegionProps extends Omit<ViewProps, 'role' | 'style'> {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The one main region of a screen. */
export function MainRegion({ children, style, ...rest }: MainRegionProps): ReactElement {
  return (
    <View role="main" style={[{ flex: 1 }, style]} {...rest}>
      {children}
    </View>
  );
}

export interface ScreenTitleProps {
  text: string;
  /** Font size in units. */
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A screen's title, read as its level-1 heading. */
export function ScreenTitle({ text, size = 24, color = textcolor01000, style, testID }: ScreenTitleProps): ReactElement {
  const u = useUnits();
  return (
    <Text allowFontScaling={false} testID={testID} {...headingProps(1)} style={[{ fontSize: u(size), fontWeight: '700', color, textAlign: 'left' }, style]}>
      {text}
    </Text>
  );
}
