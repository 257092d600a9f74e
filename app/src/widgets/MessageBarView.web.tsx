import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import type { MessageBarEntry } from './messageBar';
import { MessageBarTexts, useMessageBarFrame } from './MessageBarLook';
import { MESSAGE_DRAG_DOWN_MAX, MESSAGE_OFF_SCREEN, MESSAGE_SHOWN_MS, MESSAGE_SLIDE_MS, MESSAGE_SWIPE_AWAY_DY, MESSAGE_SWIPED_MS } from './messageTiming';

type Phase = 'before' | 'shown' | 'leaving';

// The curves of the phone's bar: cubic ease-out in, cubic ease-in out.
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const EASE_IN_CUBIC = 'cubic-bezier(0.32, 0, 0.67, 0)';

/**
 * The floating bar of one message in the browser: it slides with a CSS
 * transition of its transform, which the compositor runs, so the page needs
 * none of the animation library the phone's bar uses, and the bar can show
 * the splash screen's errors before the rest of the app has loaded. A swipe
 * up sends it away.
 */
export function MessageBar({ entry, onGone }: { entry: MessageBarEntry; onGone: () => void }): ReactElement {
  const frame = useMessageBarFrame(entry);
  const [phase, setPhase] = useState<Phase>('before');
  const [leaveMs, setLeaveMs] = useState(MESSAGE_SLIDE_MS);
  const [drag, setDrag] = useState<number | null>(null);
  const startY = useRef<number | null>(null);
  const goneRef = useRef(onGone);
  goneRef.current = onGone;
  const leaving = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const leave = (duration: number) => {
    if (leaving.current) return;
    leaving.current = true;
    setLeaveMs(duration);
    setPhase('leaving');
    timers.current.push(setTimeout(() => goneRef.current(), duration));
  };

  useEffect(() => {
    // One frame at the start position, so the slide in has somewhere to come from.
    const frame = requestAnimationFrame(() => requestAnimationFrame(() => setPhase((p) => (p === 'before' ? 'shown' : p))));
    timers.current.push(setTimeout(() => leave(MESSAGE_SLIDE_MS), MESSAGE_SLIDE_MS + MESSAGE_SHOWN_MS));
    const pending = timers.current;
    return () => {
      cancelAnimationFrame(frame);
      pending.forEach(clearTimeout);
    };
    // One run per message: a new message mounts a new bar.
  }, []);

  const y = (e: GestureResponderEvent) => e.nativeEvent.pageY;
  const onGrant = (e: GestureResponderEvent) => {
    startY.current = y(e);
  };
  const onMove = (e: GestureResponderEvent) => {
    if (startY.current === null) return;
    setDrag(Math.min(y(e) - startY.current, MESSAGE_DRAG_DOWN_MAX));
  };
  const onRelease = (e: GestureResponderEvent) => {
    const dy = startY.current === null ? 0 : y(e) - startY.current;
    startY.current = null;
    setDrag(null);
    if (dy < MESSAGE_SWIPE_AWAY_DY) leave(MESSAGE_SWIPED_MS);
  };

  const offset = phase === 'shown' ? 0 : -MESSAGE_OFF_SCREEN;
  const transition =
    drag !== null ? 'none' : phase === 'leaving' ? `transform ${leaveMs}ms ${EASE_IN_CUBIC}` : `transform ${MESSAGE_SLIDE_MS}ms ${EASE_OUT_CUBIC}`;

  return (
    <View
      testID="message-bar"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      onStartShouldSetResponder={() => true}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onRelease}
      onResponderTerminate={() => {
        startY.current = null;
        setDrag(null);
      }}
      style={[
        styles.bar,
        frame,
        { transform: [{ translateY: offset + (drag ?? 0) }] },
        // react-native-web passes CSS transitions through; the native style types do not know them.
        { transition } as object,
      ]}
    >
      <MessageBarTexts entry={entry} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.18)',
    touchAction: 'none',
  } as object,
});
