import type { ReactNode } from 'react';
import { APPEAR_FROM_SCALE, TILE_APPEAR_MS } from './appearTiming';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { HELD_ANIMATION_DATA } from '../../navigation/stackNavigator.web';

export { TILE_APPEAR_MS } from './appearTiming';

/**
 * Fades and grows its content in once, as a CSS animation of opacity and
 * transform: the browser's compositor runs it, with no script per frame and
 * no animation object per tile. A grid drawn in advance, behind another
 * screen, still plays it when revealed: the browser stack holds a preloaded
 * screen's animations, and a screen it does not show at all is not displayed.
 */
export function Appear({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    // @ts-expect-error React Native Web's data attributes, which the native types do not know
    <View style={[style, styles.appear]} dataSet={{ [HELD_ANIMATION_DATA]: 'appear' }}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  appear: {
    // react-native-web's keyframe styles, which the native style types do not know.
    ...({
      animationKeyframes: [{ from: { opacity: 0, transform: [{ scale: APPEAR_FROM_SCALE }] }, to: { opacity: 1, transform: [{ scale: 1 }] } }],
      animationDuration: `${TILE_APPEAR_MS}ms`,
      animationTimingFunction: 'ease-out',
      animationFillMode: 'both',
    } as object),
  },
});
