import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, type RefObject } from 'react';

interface OnTopWatchProps {
  /** Set to whether the screen is the one on top of the stack. */
  onTopRef: RefObject<boolean>;
  /** Runs each time the screen comes on top, and at once when it starts on top. */
  onTop?: () => void;
}

/**
 * Draws nothing; keeps its screen told whether it is on top. A screen that
 * reads the navigation itself is redrawn whenever its navigation object
 * changes, which a preloaded screen's does when it is revealed; with this
 * leaf, only the leaf is redrawn, so a preloaded home grid stays as it was
 * drawn. Outside a navigator the screen counts as on top; once the leaf is
 * gone, as not.
 */
export function OnTopWatch({ onTopRef, onTop }: OnTopWatchProps): null {
  const navigation = useContext(NavigationContext);
  const latest = useRef(onTop);
  latest.current = onTop;
  useEffect(() => {
    // The navigator also tells a screen that starts on top that it is
    // focused: one call for each stretch on top.
    let called = false;
    const arrive = () => {
      onTopRef.current = true;
      if (called) return;
      called = true;
      latest.current?.();
    };
    const leave = () => {
      onTopRef.current = false;
      called = false;
    };
    const stops = navigation ? [navigation.addListener('focus', arrive), navigation.addListener('blur', leave)] : [];
    if (navigation?.isFocused() ?? true) arrive();
    else leave();
    return () => {
      leave();
      for (const stop of stops) stop();
    };
  }, [navigation, onTopRef]);
  return null;
}
