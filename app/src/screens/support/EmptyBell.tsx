/*
 * Draws a bell as vector shapes and rocks it for as long as it is mounted. One animated value runs
 * between -1 and 1 in a loop and is mapped to an angle on the outer view, so the whole drawing
 * turns about its centre and React does not render again for each frame.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { Animated, Easing, Platform } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { primaryBlue, textcolorfe5e } from '../../theme/colors';
import { dotAmber, dotGreen, paleBlue } from '../../theme/pageColors';

/** One swing of the bell, there and back. */
export const BELL_SWING_MS = 1400;

/**
 * The empty-notifications drawing: a bell that swings gently under a few
 * floating dots. Decorative, so hidden from screen readers.
 */
export function EmptyBell({ size = 160 }: { size?: number }): ReactElement {
  // Kept in a ref so that a new render continues the same swing and does not start from zero.
  const swing = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The web has no native animation driver, so there the animation runs in JavaScript.
    const native = Platform.OS !== 'web';
    // One round takes 700 + 1400 + 700 = 2800 ms: centre to one side, across to the other, back to
    // centre. The middle step covers twice the distance and so gets twice the time. Ending at 0,
    // where the round began, lets the loop repeat without a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(swing, { toValue: 1, duration: BELL_SWING_MS / 2, easing: Easing.inOut(Easing.sin), useNativeDriver: native }),
        Animated.timing(swing, { toValue: -1, duration: BELL_SWING_MS, easing: Easing.inOut(Easing.sin), useNativeDriver: native }),
        Animated.timing(swing, { toValue: 0, duration: BELL_SWING_MS / 2, easing: Easing.inOut(Easing.sin), useNativeDriver: native }),
      ]),
    );
    loop.start();
    // Without this the endless loop would go on after the drawing has left the screen.
    return () => loop.stop();
  }, [swing]);
  // The mapping is linear: 0 stands upright and 0.5 gives 7 degrees.
  const rotate = swing.interpolate({ inputRange: [-1, 1], outputRange: ['-14deg', '14deg'] });
  return (
    <Animated.View
      testID="empty-bell"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      <Svg width={size} height={size} viewBox="0 0 100 100">
        <Circle cx={50} cy={52} r={44} fill={paleBlue} />
        <Path d="M50 22C39 22 32 30 32 41V55L26 65H74L68 55V41C68 30 61 22 50 22Z" fill={primaryBlue} />
        <Path d="M43 69H57C57 73 54 76 50 76C46 76 43 73 43 69Z" fill={primaryBlue} />
        <Circle cx={50} cy={19} r={4} fill={primaryBlue} />
        <Circle cx={20} cy={30} r={3} fill={textcolorfe5e} />
        <Circle cx={82} cy={26} r={2.5} fill={dotAmber} />
        <Circle cx={84} cy={72} r={3} fill={dotGreen} />
      </Svg>
    </Animated.View>
  );
}
