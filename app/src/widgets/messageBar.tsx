import { useContext, useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, PanResponder, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { errorText } from '../api/errors';
import { NAVIGATION_DELAY_MS, pop } from '../navigation/helpers';
import { errorAccent, successAccent, textcolor2d2b, white } from './constants';
import { useUnits } from './size';

/** How long a message stays fully shown. */
export const MESSAGE_SHOWN_MS = 2000;
/** Length of the slide in and of the slide out. */
export const MESSAGE_SLIDE_MS = 1000;

export const GENERIC_ERROR = 'Something went wrong';
export const HOST_LOOKUP_ERROR = 'Kindly check your internet connectivitity';

export interface MessageBarEntry {
  id: number;
  title: 'ERROR' | 'SUCCESS';
  message: string;
  iserror: boolean;
}

export interface MessageBarHandle {
  entry: MessageBarEntry;
  dismiss(): void;
}

let current: MessageBarEntry | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function setCurrent(entry: MessageBarEntry | null): void {
  current = entry;
  for (const listener of [...listeners]) listener();
}

/** The message now on screen (null when none). */
export function currentMessage(): MessageBarEntry | null {
  return current;
}

/** Shows the top message bar: "ERROR" on red by default, "SUCCESS" on green. A newer message replaces the one shown. */
export function showmessage(message?: string | null, iserror = true): MessageBarHandle {
  const entry: MessageBarEntry = {
    id: nextId++,
    title: iserror ? 'ERROR' : 'SUCCESS',
    message: message ?? '',
    iserror,
  };
  setCurrent(entry);
  return {
    entry,
    dismiss: () => {
      if (current?.id === entry.id) setCurrent(null);
    },
  };
}

/** The words a failure is shown with: connectivity and time-out texts as they are, everything else fixed. */
export function errorMessageFor(error: unknown): string {
  const text = errorText(error);
  if (text.includes('The connection has timed out') || text.includes('Internet Connectivity')) return text;
  if (text.includes('Failed host lookup')) return HOST_LOOKUP_ERROR;
  return GENERIC_ERROR;
}

/** Shows a failure as an error message; with `poppage` the current screen closes two seconds later. */
export function showError(error: unknown, poppage = false): void {
  showmessage(errorMessageFor(error), true);
  if (poppage) setTimeout(pop, NAVIGATION_DELAY_MS);
}

/** Drops any message at once (tests). */
export function clearMessages(): void {
  setCurrent(null);
}

const useNativeDriver = Platform.OS !== 'web';

function MessageBar({ entry }: { entry: MessageBarEntry }): ReactElement {
  const u = useUnits();
  const insets = useContext(SafeAreaInsetsContext);
  const offset = useRef(new Animated.Value(-1)).current;
  const drag = useRef(new Animated.Value(0)).current;
  const leaving = useRef(false);
  const height = 400;

  const leave = (duration: number) => {
    if (leaving.current) return;
    leaving.current = true;
    Animated.timing(offset, { toValue: -1, duration, easing: Easing.in(Easing.cubic), useNativeDriver }).start(() => {
      if (current?.id === entry.id) setCurrent(null);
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
        if (g.dy < -24 || g.vy < -0.5) leave(250);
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

/** Draws the message now shown; placed once, above everything, by the app root. */
export function MessageBarHost(): ReactElement | null {
  const [entry, setEntry] = useState<MessageBarEntry | null>(current);
  useEffect(() => {
    const listener = () => setEntry(current);
    listeners.add(listener);
    listener();
    return () => {
      listeners.delete(listener);
    };
  }, []);
  if (!entry) return null;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <MessageBar key={entry.id} entry={entry} />
    </View>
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
