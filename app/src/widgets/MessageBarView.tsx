import { useContext, useEffect, useRef, type ReactElement } from 'react';
import { Animated, Easing, PanResponder, Platform, StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { errorAccent, successAccent, textcolor2d2b, white } from './constants';
import type { MessageBarEntry } from './messageBar';
import { MESSAGE_OFF_SCREEN, MESSAGE_SHOWN_MS, MESSAGE_SLIDE_MS, MESSAGE_SWIPED_MS } from './messageTiming';
import { useUnits } from './size';

const useNativeDriver = Platform.OS !== 'web';

/** The floating bar of one message: slides in, stays, slides out, and can be swiped up. */
export function MessageBar({ entry, onGone }: { entry: MessageBarEntry; onGone: () => void }): ReactElement {
  const u = useUnits();
  const insets = useContext(SafeAreaInsetsContext);
  const offset = useRef(new Animated.Value(-1)).current;
  const drag = useRef(new Animated.Value(0)).current;
  const leaving = useRef(false);
  const height = MESSAGE_OFF_SCREEN;

  const leave = (duration: number) => {
    if (leaving.current) return;
    leaving.current = true;
    Animated.timing(offset, { toValue: -1, duration, easing: Easing.in(Easing.cubic), useNativeDriver }).start(() => {
      onGone();
    });
  };

  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: MESSAGE_SLIDE_MS, easing: Easing.out(Easing.cubic), useNativeDriver }).start();
    const timer = setTimeout(() => leave(MESSAGE_SLIDE_MS), MESSAGE_SLIDE_MS + MESSAGE_SHOWN_MS);
    return () => clearTimeout(timer);
    // One run per message: a new message mounts a new bar.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const responder = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => drag.setValue(Math.min(g.dy, 12)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy < -24 || g.vy < -0.5) leave(MESSAGE_SWIPED_MS);
        else Animated.spring(drag, { toValue: 0, useNativeDriver }).start();
      },
      onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, useNativeDriver }).start(),
    }),
  ).current;

  const translateY = Animated.add(
    offset.interpolate({ inputRange: [-1, 0], outputRange: [-height, 0] }),
    drag,
  );

  return (
    <Animated.View
      {...responder.panHandlers}
      testID="message-bar"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.bar,
        {
          top: (insets?.top ?? 0) + u(8),
          left: u(10),
          right: u(10),
          padding: u(14),
          borderRadius: u(10),
          backgroundColor: entry.iserror ? errorAccent : successAccent,
          transform: [{ translateY }],
        },
      ]}
    >
      {/* Bold and at least 19 px: large text, so the dark title reads on the accent (3:1). */}
      <Text allowFontScaling={false} testID="message-bar-title" style={{ fontWeight: '700', fontSize: Math.max(u(20), 19), color: textcolor2d2b }}>
        {entry.title}
      </Text>
      <Text allowFontScaling={false} testID="message-bar-text" style={{ fontSize: u(14), color: white, marginTop: u(4) }}>
        {entry.message}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
});
