/*
 * Animates one message bar in from above the screen, holds it, and takes it out again by timer or
 * swipe. Two animated values are added for the final place: `offset` for the slide in and out,
 * `drag` for the finger. Both ways out go through leave, which calls onGone when the exit
 * animation ends.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { Animated, Easing, PanResponder, Platform, StyleSheet } from 'react-native';
import type { MessageBarEntry } from './messageBar';
import { MessageBarTexts, useMessageBarFrame } from './MessageBarLook';
import { MESSAGE_DRAG_DOWN_MAX, MESSAGE_OFF_SCREEN, MESSAGE_SHOWN_MS, MESSAGE_SLIDE_MS, MESSAGE_SWIPE_AWAY_DY, MESSAGE_SWIPED_MS } from './messageTiming';

const useNativeDriver = Platform.OS !== 'web';

/** The floating bar of one message: slides in, stays, slides out, and can be swiped up. */
export function MessageBar({ entry, onGone }: { entry: MessageBarEntry; onGone: () => void }): ReactElement {
  const frame = useMessageBarFrame(entry);
  // A fraction, not points: -1 is fully off the screen and 0 is in place.
  const offset = useRef(new Animated.Value(-1)).current;
  const drag = useRef(new Animated.Value(0)).current;
  // The timer and a swipe can both ask to leave; the first one wins, so the exit is started once.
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
    // The wait includes the slide in, so the bar rests in place for the whole of MESSAGE_SHOWN_MS.
    const timer = setTimeout(() => leave(MESSAGE_SLIDE_MS), MESSAGE_SLIDE_MS + MESSAGE_SHOWN_MS);
    return () => clearTimeout(timer);
    // One run per message: a new message mounts a new bar.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Created once, so its handlers keep the first render's `leave`; that works because `leave`
  // relies on refs, though it also holds the first onGone.
  const responder = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      // Follows the finger upward freely but downward only to the maximum.
      onPanResponderMove: (_e, g) => drag.setValue(Math.min(g.dy, MESSAGE_DRAG_DOWN_MAX)),
      onPanResponderRelease: (_e, g) => {
        // A short but fast upward flick counts too: vy is negative going up. Any other release
        // springs back.
        if (g.dy < MESSAGE_SWIPE_AWAY_DY || g.vy < -0.5) leave(MESSAGE_SWIPED_MS);
        else Animated.spring(drag, { toValue: 0, useNativeDriver }).start();
      },
      onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, useNativeDriver }).start(),
    }),
  ).current;

  // At -0.5 the slide part is half of -height; the drag is added on top, so a swiped bar leaves
  // from where the finger left it.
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
        frame,
        { transform: [{ translateY }] },
      ]}
    >
      <MessageBarTexts entry={entry} />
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
