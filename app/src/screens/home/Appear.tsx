import { useEffect, useState, type ReactNode } from 'react';
import { APPEAR_FROM_SCALE, TILE_APPEAR_MS } from './appearTiming';
import { Animated, View, type StyleProp, type ViewStyle } from 'react-native';

export { TILE_APPEAR_MS } from './appearTiming';

/**
 * Fades and grows its content in once, when it first appears. Only opacity
 * and scale change, on the native driver, so the animation runs off the
 * JavaScript thread. Without `animated` (read when it is first drawn) the
 * content is simply shown, in a plain view with no animated value.
 */
export function Appear({ children, style, animated = true }: { children: ReactNode; style?: StyleProp<ViewStyle>; animated?: boolean }) {
  const [shown] = useState(() => (animated ? new Animated.Value(0) : null));
  useEffect(() => {
    if (!shown) return undefined;
    const animation = Animated.timing(shown, { toValue: 1, duration: TILE_APPEAR_MS, useNativeDriver: true });
    animation.start();
    return () => animation.stop();
  }, [shown]);
  if (!shown) return <View style={style}>{children}</View>;
  const scale = shown.interpolate({ inputRange: [0, 1], outputRange: [APPEAR_FROM_SCALE, 1] });
  return <Animated.View style={[style, { opacity: shown, transform: [{ scale }] }]}>{children}</Animated.View>;
}
