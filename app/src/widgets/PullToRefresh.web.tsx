import { memo, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { addPageStyleSheet } from '../platform/pageStyleSheet.web';
import { primaryBlue, white } from '../theme/colors';
import type { PullToRefreshProps } from './pullToRefreshProps';

/** How far the spinner travels with the finger, at most, in px. */
const MAX_PULL = 96;
/** A pull at least this far (after damping) refreshes on release. */
export const PULL_THRESHOLD = 64;
/** Where the spinner rests while a refresh runs. */
const REST = 56;
const SPINNER = 40;

/** The nearest element between `from` and `area` that scrolls up and down. */
function scrollerOf(from: EventTarget | null, area: HTMLElement): HTMLElement | null {
  for (let el = from instanceof HTMLElement ? from : null; el && el !== area.parentElement; el = el.parentElement) {
    if (el.scrollHeight > el.clientHeight && /(auto|scroll)/.test(getComputedStyle(el).overflowY)) return el;
  }
  return null;
}

function place(spinner: HTMLElement | null, distance: number): void {
  if (!spinner) return;
  spinner.style.transform = `translateY(${distance - SPINNER}px) rotate(${distance * 4}deg)`;
  spinner.style.opacity = String(Math.min(1, distance / PULL_THRESHOLD));
}

/** Shown only while it has the keyboard's focus, for those who cannot pull. */
const RefreshButton = memo(function RefreshButton({ onRefresh, testID }: { onRefresh: () => void; testID: string }) {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      testID={`${testID}-button`}
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      onPress={onRefresh}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={focused ? styles.button : styles.buttonAway}
    >
      <Text style={focused ? styles.buttonText : styles.away}>Refresh</Text>
    </Pressable>
  );
});

/**
 * Pull to refresh in the browser: a downward drag (touch or mouse) that
 * starts with the list at its top pulls a spinner down; let go far enough
 * and the list refreshes. The drag moves the spinner directly, so the list
 * itself is not redrawn while it is pulled. The page's own pull (which would
 * reload it) is held back.
 */
export function PullToRefresh({ refreshing, onRefresh, children, testID = 'pull-refresh' }: PullToRefreshProps): ReactElement {
  const area = useRef<View>(null);
  const spinner = useRef<View>(null);
  const latest = useRef({ onRefresh, refreshing });
  latest.current = { onRefresh, refreshing };

  useEffect(() => {
    addPageStyleSheet('pull-to-refresh', 'html,body{overscroll-behavior-y:contain}');
    const node = area.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    const spin = () => spinner.current as unknown as HTMLElement | null;
    let drag: { startY: number; scroller: HTMLElement; distance: number; pointerId?: number } | null = null;
    let swallowClick = false;

    const begin = (target: EventTarget | null, y: number, pointerId?: number) => {
      if (latest.current.refreshing) return;
      const scroller = scrollerOf(target, node);
      if (scroller && scroller.scrollTop > 0) return;
      const held = scroller ?? node;
      held.style.overscrollBehaviorY = 'contain';
      drag = { startY: y, scroller: held, distance: 0, pointerId };
    };
    const move = (y: number, event: Event) => {
      if (!drag) return;
      const dy = y - drag.startY;
      if (dy <= 0 || drag.scroller.scrollTop > 0) {
        if (drag.distance > 0) place(spin(), 0);
        drag.distance = 0;
        if (dy < 0) drag = null;
        return;
      }
      drag.distance = Math.min(MAX_PULL, dy * 0.5);
      if (event.cancelable) event.preventDefault();
      place(spin(), drag.distance);
    };
    const end = () => {
      if (!drag) return;
      const pulled = drag.distance;
      drag = null;
      // The click that follows the release of a mouse drag comes in the same
      // task; anything later (a key press on a button) is a click of its own.
      if (pulled > 8) {
        swallowClick = true;
        setTimeout(() => {
          swallowClick = false;
        }, 0);
      }
      if (pulled >= PULL_THRESHOLD) latest.current.onRefresh();
      else place(spin(), 0);
    };

    // The move listener that may hold the page's own scroll back is there
    // only while a touch that began at the top may become a pull, so
    // ordinary scrolling never waits for it.
    const onTouchMove = (e: TouchEvent) => {
      move(e.touches[0]?.clientY ?? 0, e);
      if (!drag) node.removeEventListener('touchmove', onTouchMove);
    };
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      begin(e.target, e.touches[0]!.clientY);
      if (drag) node.addEventListener('touchmove', onTouchMove, { passive: false });
    };
    const onTouchEnd = () => {
      node.removeEventListener('touchmove', onTouchMove);
      end();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && e.button === 0) begin(e.target, e.clientY, e.pointerId);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && drag?.pointerId === e.pointerId) move(e.clientY, e);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') end();
    };
    // A pull is not also a tap on the tile it started on.
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchend', onTouchEnd);
    node.addEventListener('touchcancel', onTouchEnd);
    node.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
    node.addEventListener('click', onClick, true);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', onTouchEnd);
      node.removeEventListener('touchcancel', onTouchEnd);
      node.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      node.removeEventListener('click', onClick, true);
    };
  }, []);

  // A refresh holds the spinner at rest; its end puts it away.
  useEffect(() => {
    place(spinner.current as unknown as HTMLElement | null, refreshing ? REST : 0);
  }, [refreshing]);

  return (
    <View ref={area} style={styles.area}>
      <RefreshButton onRefresh={onRefresh} testID={testID} />
      {children}
      <View ref={spinner} pointerEvents="none" style={styles.spinner} testID={`${testID}-spinner`} aria-hidden={!refreshing}>
        <ActivityIndicator animating={refreshing} color={primaryBlue} size="small" accessibilityLabel={refreshing ? 'Refreshing' : undefined} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  spinner: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: SPINNER,
    height: SPINNER,
    borderRadius: SPINNER / 2,
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 0,
    transform: [{ translateY: -SPINNER }],
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  button: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    zIndex: 2,
    minHeight: 48,
    minWidth: 120,
    paddingHorizontal: 20,
    borderRadius: 24,
    backgroundColor: primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonAway: { position: 'absolute', width: 0, height: 0, padding: 0, overflow: 'hidden', opacity: 0 },
  buttonText: { color: white, fontSize: 16, fontWeight: '700' },
  away: { fontSize: 1 },
});
