import { NavigationContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useContext, useEffect, useRef, type RefObject } from 'react';

/**
 * Keeps `onTopRef` set to whether the screen of `navigation` is the one on
 * top of the stack, and calls `onTop` once for each stretch on top (at once
 * when it is on top already). Without a navigation the screen counts as on
 * top. Answers the stop, after which it counts as not on top.
 */
export function watchOnTop(
  navigation: Pick<NavigationProp<ParamListBase>, 'addListener' | 'isFocused'> | undefined,
  onTopRef: RefObject<boolean>,
  onTop?: () => void,
  onLeave?: () => void,
): () => void {
  // The navigator also tells a screen that starts on top that it is focused.
  let called = false;
  const arrive = () => {
    onTopRef.current = true;
    if (called) return;
    called = true;
    onTop?.();
  };
  const leave = () => {
    const was = called;
    onTopRef.current = false;
    called = false;
    if (was) onLeave?.();
  };
  const stops = navigation ? [navigation.addListener('focus', arrive), navigation.addListener('blur', leave)] : [];
  if (navigation?.isFocused() ?? true) arrive();
  else leave();
  return () => {
    leave();
    for (const stop of stops) stop();
  };
}

interface OnTopWatchProps {
  /** Set to whether the screen is the one on top of the stack. */
  onTopRef: RefObject<boolean>;
  /** Runs each time the screen comes on top, and at once when it starts on top. */
  onTop?: () => void;
  /** Runs each time the screen stops being the one on top (covered, or gone). */
  onLeave?: () => void;
}

/**
 * Draws nothing; keeps its screen told whether it is on top. A screen that
 * reads the navigation itself is redrawn whenever its navigation object
 * changes, which a preloaded screen's does when it is revealed; with this
 * leaf, only the leaf is redrawn, so a preloaded home grid stays as it was
 * drawn. Outside a navigator the screen counts as on top; once the leaf is
 * gone, as not.
 */
export function OnTopWatch({ onTopRef, onTop, onLeave }: OnTopWatchProps): null {
  const navigation = useContext(NavigationContext);
  const latest = useRef(onTop);
  latest.current = onTop;
  const latestLeave = useRef(onLeave);
  latestLeave.current = onLeave;
  useEffect(
    () =>
      watchOnTop(
        navigation,
        onTopRef,
        () => latest.current?.(),
        () => latestLeave.current?.(),
      ),
    [navigation, onTopRef],
  );
  return null;
}
