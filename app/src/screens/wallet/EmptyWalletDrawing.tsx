/*
 * Draws a wallet as vector shapes and moves a separate coin layer above it. One animated value,
 * started when the drawing mounts and stopped when it unmounts, drives the coin's height without
 * rendering the component again.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { useUnits } from '../../theme/sizes';

/**
 * An empty wallet with a coin bobbing above it: our own drawing, moved with
 * React Native's Animated (no animation player). Decorative: hidden from
 * assistive tech.
 */
export function EmptyWalletDrawing(): ReactElement {
  const u = useUnits();
  // Kept in a ref so that a redraw goes on with the same value and the bobbing does not start
  // over.
  const bob = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Up in 900 ms and down in 900 ms, ending at 0 where the next round begins, so there is no
    // jump. The web has no native driver, hence the platform test.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(bob, { toValue: 1, duration: 900, easing: Easing.inOut(Easing.quad), useNativeDriver: Platform.OS !== 'web' }),
        Animated.timing(bob, { toValue: 0, duration: 900, easing: Easing.inOut(Easing.quad), useNativeDriver: Platform.OS !== 'web' }),
      ]),
    );
    loop.start();
    // Without this the loop would go on after the drawing is gone.
    return () => loop.stop();
  }, [bob]);
  const size = u(150);
  // A negative offset moves up: at 0.5 the coin stands `u(7)` above its resting place.
  const coinRise = bob.interpolate({ inputRange: [0, 1], outputRange: [0, -u(14)] });
  return (
    <View
      testID="empty-wallet-drawing"
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={{ width: size, height: size, alignSelf: 'center' }}
    >
      <Svg width={size} height={size} viewBox="0 0 120 120">
        <Circle cx="60" cy="64" r="50" fill="#EAF5FF" />
        <Rect x="24" y="50" width="72" height="46" rx="10" fill="#109BFF" />
        <Rect x="24" y="50" width="72" height="12" rx="6" fill="#0B5FA5" />
        <Rect x="70" y="66" width="30" height="16" rx="6" fill="#0B5FA5" />
        <Circle cx="80" cy="74" r="3.5" fill="#FFFFFF" />
      </Svg>
      <Animated.View style={{ position: 'absolute', left: size * 0.39, top: size * 0.1, transform: [{ translateY: coinRise }] }}>
        <Svg width={size * 0.22} height={size * 0.22} viewBox="0 0 26 26">
          <Circle cx="13" cy="13" r="12" fill="#FFC83D" stroke="#E09A00" strokeWidth="1.5" />
          <Path d="M9 18V8h1.5l5 7.2V8H17v10h-1.5l-5-7.2V18z" fill="#8A5A00" />
          <Path d="M7 11.4h12v1.2H7zM7 13.8h12V15H7z" fill="#8A5A00" />
        </Svg>
      </Animated.View>
    </View>
  );
}
