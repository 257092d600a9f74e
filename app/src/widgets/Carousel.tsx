/*
 * Shows a row of slides wider than its frame and moves it sideways by animating one offset. The
 * timer and the swipe both go through goTo, which ignores requests while a slide is moving and
 * records the new position when the animation ends. The position lives in a ref for the callbacks
 * to read, and is copied into state to redraw the markers. Slide i rests at an offset of -i *
 * width, so a change of width or count has to set the offset again.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { decorativeProps } from './a11y';

interface CarouselProps {
  count: number;
  renderSlide: (index: number) => React.ReactElement;
  /** Time each slide stays before the next one comes in. */
  intervalMs: number;
  transitionMs: number;
  height: number;
  /** Draws the page markers under the slides (current one in `markerColor`). */
  markers?: { color: string; activeColor: string; width: number; height: number };
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The native animation driver exists on phones only; in the browser the animation runs in
 * JavaScript.
 */
const nativeDriver = Platform.OS !== 'web';

/**
 * Slides that advance by themselves and loop for ever; the customer can also
 * swipe. A copy of the first slide sits after the last one, so going from the
 * last slide to the first keeps moving forward.
 */
export function Carousel({ count, renderSlide, intervalMs, transitionMs, height, markers, style, testID }: CarouselProps) {
  const window = useWindowDimensions();
  // The window's width is a first guess until onLayout reports the frame's real one.
  const [width, setWidth] = useState(window.width);
  const [page, setPage] = useState(0);
  const position = useRef(0);
  const offset = useRef(new Animated.Value(0)).current;
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // True from the start of a slide until its callback; goTo drops calls meanwhile, so timer and
  // swipe cannot run two animations at once.
  const moving = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      offset.stopAnimation();
    };
  }, [offset]);

  const goTo = useCallback(
    (target: number) => {
      if (count < 2 || moving.current) return;
      moving.current = true;
      Animated.timing(offset, {
        toValue: -target * width,
        duration: transitionMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: nativeDriver,
      }).start(() => {
        // The callback also runs when the animation is stopped, as on unmount, hence the check of
        // `alive` before any state is set.
        moving.current = false;
        if (!alive.current) return;
        let settled = target;
        // With 3 slides of width 360, going on from slide 2 animates to -1080, where the copy of
        // slide 0 sits. It then settles as 0 and the offset jumps to 0, which shows the same
        // picture.
        if (target >= count) settled = 0;
        if (target < 0) settled = count - 1;
        if (settled !== target) offset.setValue(-settled * width);
        position.current = settled;
        setPage(settled);
      });
    },
    [count, offset, transitionMs, width],
  );

  const restartTimer = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
    if (count < 2) return;
    // Reads the position at each tick, so the interval need not be rebuilt after every slide.
    timer.current = setInterval(() => goTo(position.current + 1), intervalMs);
  }, [count, goTo, intervalMs]);

  useEffect(() => {
    restartTimer();
    return () => {
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
    };
  }, [restartTimer]);

  // Keep the current slide in place when the width or the number of slides changes.
  useEffect(() => {
    // When the list shrinks below the current slide, the carousel goes back to the first one.
    if (position.current >= count) position.current = 0;
    offset.setValue(-position.current * width);
    setPage(position.current);
  }, [count, width, offset]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        // Claims clearly sideways drags and leaves taps and vertical scrolling to others: dx 30
        // with dy 10 passes (30 > 15), dx 30 with dy 25 does not (30 < 37.5).
        onMoveShouldSetPanResponder: (_e, g) => count > 1 && Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
        onPanResponderRelease: (_e, g) => {
          // A drag under a sixth of the width, 60 on a frame of 360, changes nothing and leaves
          // the timer as it was.
          if (Math.abs(g.dx) < width / 6) return;
          if (g.dx < 0) {
            goTo(position.current + 1);
          } else if (position.current === 0) {
            // Step back from the first slide through the copy at the end.
            offset.setValue(-count * width);
            // Position and offset move to the copy together; it looks like slide 0, so the jump is
            // not seen and the step back then runs to count - 1.
            position.current = count;
            goTo(count - 1);
          } else {
            goTo(position.current - 1);
          }
          // Gives the slide reached by a swipe a fresh interval instead of what was left of the
          // old one.
          restartTimer();
        },
      }),
    [count, goTo, offset, restartTimer, width],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    // Rounding keeps fractions of a pixel from causing new renders, and a width of 0 is ignored
    // because it would collapse all slides.
    const w = Math.round(e.nativeEvent.layout.width);
    if (w > 0 && w !== width) setWidth(w);
  };

  const slides: React.ReactElement[] = [];
  for (let i = 0; i < count; i++) {
    slides.push(
      <View key={i} style={{ width, height }}>
        {renderSlide(i)}
      </View>,
    );
  }
  // A single slide never moves, so it needs no copy.
  if (count > 1) {
    slides.push(
      // The copy only carries the loop on screen: screen readers skip it.
      <View key="loop" style={{ width, height }} {...decorativeProps}>
        {renderSlide(0)}
      </View>,
    );
  }

  return (
    <View style={style} testID={testID}>
      <View style={[styles.frame, { height }]} onLayout={onLayout} {...pan.panHandlers}>
        <Animated.View style={[styles.row, { width: width * slides.length, transform: [{ translateX: offset }] }]}>
          {slides}
        </Animated.View>
      </View>
      {markers && count > 0 ? (
        <View style={styles.markers} testID={testID ? `${testID}-markers` : undefined}>
          {Array.from({ length: count }, (_, i) => (
            <View
              key={i}
              testID={testID ? `${testID}-marker-${i}${i === page ? '-current' : ''}` : undefined}
              style={{
                width: markers.width,
                height: markers.height,
                marginHorizontal: markers.width / 4,
                backgroundColor: i === page ? markers.activeColor : markers.color,
              }}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', width: '100%' },
  row: { flexDirection: 'row', height: '100%' },
  markers: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 6 },
});
