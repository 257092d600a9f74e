import { memo, useCallback, useContext, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  Image,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { readProvider } from '../../app/hooks';
import { onboardingPictures } from '../../assets/pictures';
import { navigatePreload, navigateReplace } from '../../navigation/helpers';
import { OnTopWatch } from '../../navigation/OnTopWatch';
import { AuthProvider } from '../../providers/AuthProvider';
import { ProductsOrders } from '../../providers/ProductsOrders';
import { ProfileProvider } from '../../providers/ProfileProvider';
import { prefetchHomeData } from '../../state/homeLoads';
import { appButton } from '../../widgets/appButton';
import { appText } from '../../widgets/appText';
import { lightGrey, pageMargin, primaryBlue, textcolor2d2b, white } from '../../theme/colors';
import { decorativeProps, MainRegion } from '../../widgets/a11y';
import { useUnits } from '../../theme/sizes';
import { onboardingShown } from '../../platform/offlineWorker';

/** Time each page stays before the carousel moves on by itself. */
export const AUTO_ADVANCE_MS = 2500;
/** Length of one slide. */
export const SLIDE_MS = 300;

/**
 * `kind` decides in PageView whether the "Get Started" button is drawn; the other fields are the
 * same in both variants.
 */
export type OnboardPage =
  | { kind: 'GetStartedIndex'; picture: ImageSourcePropType; text: string }
  | { kind: 'GetStartedIndex1'; picture: ImageSourcePropType; text: string };

export function GetStartedIndex(picture: ImageSourcePropType, text: string): OnboardPage {
  return { kind: 'GetStartedIndex', picture, text };
}

export function GetStartedIndex1(picture: ImageSourcePropType, text: string): OnboardPage {
  return { kind: 'GetStartedIndex1', picture, text };
}

function makePages(): OnboardPage[] {
  return [
    GetStartedIndex(onboardingPictures[0], 'Welcome to ORVA HOME\nLet’s shop!'),
    GetStartedIndex(onboardingPictures[1], 'ORVA HOME connects you \nto nearby ORVA stores in \nminutes'),
    GetStartedIndex1(onboardingPictures[2], 'We show the easy way to shop.\nJust stay at home with us'),
  ];
}

export interface _OnboardSwipesState {
  showIndicator: boolean;
  currentPage: number;
  pages: OnboardPage[];
}

/** The standard fast-out, slow-in curve of a page slide. */
const slideCurve = Easing.bezier(0.4, 0, 0.2, 1);

/** One page; memoised, so the carousel's own state (the page shown, being on top) does not draw the pages again. */
const PageView = memo(function PageView({
  page,
  index,
  width,
  height,
  hidden,
}: {
  page: OnboardPage;
  index: number;
  width: number;
  height: number;
  hidden?: boolean;
}): ReactElement {
  const u = useUnits();
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View
      testID={hidden ? undefined : `onboard-page-${index}`}
      {...(hidden ? decorativeProps : {})}
      style={{ width, height, paddingTop: (insets?.top ?? 0) + u(60), paddingBottom: (insets?.bottom ?? 0) + u(40) }}
    >
      {/* The drawing illustrates the text under it. */}
      <Image source={page.picture} accessibilityIgnoresInvertColors resizeMode="contain" style={{ width, height: width * 0.8 }} {...decorativeProps} />
      <View style={{ marginHorizontal: u(pageMargin.left), marginTop: u(36) }}>
        {appText(page.text, 22, { color: textcolor2d2b, weight: 700, heading: 1 })}
      </View>
      <View style={{ flex: 1 }} />
      {page.kind === 'GetStartedIndex1' ? (
        <View style={{ marginHorizontal: u(pageMargin.left) }}>
          {appButton(hidden ? null : () => navigateReplace('/tabbed', { args: 0 }), 'Get Started', {
            testID: hidden ? undefined : 'get-started',
          })}
        </View>
      ) : null}
    </View>
  );
});

/**
 * The dot at `current` is 26 units wide and the others 10. `current` must lie between 0 and
 * `count` - 1, or no dot is marked as selected.
 */
function PageIndicator({ count, current }: { count: number; current: number }): ReactElement {
  const u = useUnits();
  return (
    <View testID="page-indicator" style={{ flexDirection: 'row', justifyContent: 'center', alignItems: 'center' }}>
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={`page-indicator-${i}`}
          accessibilityState={{ selected: i === current }}
          style={{
            width: i === current ? u(26) : u(10),
            height: u(6),
            borderRadius: u(3),
            marginHorizontal: u(3),
            backgroundColor: i === current ? primaryBlue : lightGrey,
          }}
        />
      ))}
    </View>
  );
}

/** The three onboarding pages; the last one leads to the home tab. */
export function OnboardSwipes(): ReactElement {
  const { width, height } = useWindowDimensions();
  const u = useUnits();
  const insets = useContext(SafeAreaInsetsContext);
  const [pages] = useState(makePages);
  const [currentPage, setCurrentPage] = useState(0);
  const [showIndicator, setShowIndicator] = useState(true);
  const [dragging, setDragging] = useState(false);

  const scroller = useRef<ScrollView>(null);
  const offset = useRef(0);
  const pageRef = useRef(0);
  const sliding = useRef(false);
  const progress = useRef(new Animated.Value(0)).current;
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const widthRef = useRef(width);
  widthRef.current = width;
  const count = pages.length;

  // A visitor who stays here: the web build's offline worker starts once the page has been quiet a while.
  useEffect(onboardingShown, []);

  // The home tab's data loads while the customer reads these pages; once it
  // is in, the main screen is drawn hidden behind them (between two slides, so
  // no slide stutters), and "Get Started" only has to reveal it.
  // These pages may themselves be drawn in advance under the splash: the
  // carousel moves and the main screen is drawn only once they are on top.
  const onTop = useRef(false);
  const [shown, setShown] = useState(false);
  const homeWanted = useRef(false);
  const homePreloaded = useRef(false);
  const preloadHome = useCallback(() => {
    if (!onTop.current || !homeWanted.current || homePreloaded.current || sliding.current) return;
    homePreloaded.current = true;
    navigatePreload('/tabbed', 0);
  }, []);
  // The home tab's data is asked for once these pages are shown.
  useEffect(() => {
    if (!shown) return undefined;
    let live = true;
    void prefetchHomeData({ auth: readProvider(AuthProvider), products: readProvider(ProductsOrders), profile: readProvider(ProfileProvider) }).then(
      (outcome) => {
        // After a failure the home screen shows it and retries itself, when the customer gets there.
        if (!live || outcome.kind === 'failed') return;
        homeWanted.current = true;
        preloadHome();
      },
    );
    return () => {
      live = false;
    };
  }, [shown, preloadHome]);

  const pageChanged = useCallback(
    (index: number) => {
      if (index === pageRef.current) return;
      pageRef.current = index;
      setCurrentPage(index);
      setShowIndicator(index !== count - 1);
    },
    [count],
  );

  const scrollTo = (x: number) => {
    offset.current = x;
    scroller.current?.scrollTo({ x, y: 0, animated: false });
  };

  // Index `count` is a copy of the first page after the last one, so the
  // carousel keeps moving forward when it loops; landing on it jumps back to 0.
  const slideTo = useCallback(
    (target: number) => {
      const w = widthRef.current;
      const from = offset.current;
      const to = target * w;
      sliding.current = true;
      progress.stopAnimation();
      progress.setValue(0);
      const id = progress.addListener(({ value }) => scrollTo(from + (to - from) * value));
      Animated.timing(progress, { toValue: 1, duration: SLIDE_MS, easing: slideCurve, useNativeDriver: false }).start(() => {
        progress.removeListener(id);
        sliding.current = false;
        const landed = target % count;
        scrollTo(landed * w);
        pageChanged(landed);
        preloadHome();
      });
    },
    [count, pageChanged, preloadHome, progress],
  );

  const cameOnTop = useCallback(() => {
    setShown(true);
    preloadHome();
  }, [preloadHome]);

  useEffect(() => {
    if (dragging || !shown) return undefined;
    const timer = setInterval(() => {
      if (!sliding.current) slideTo(pageRef.current + 1);
    }, AUTO_ADVANCE_MS);
    return () => clearInterval(timer);
  }, [dragging, shown, slideTo]);

  useEffect(
    () => () => {
      progress.stopAnimation();
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [progress],
  );

  // Keeps the shown page in place when the window is resized (browser).
  useEffect(() => {
    scrollTo(pageRef.current * width);
  }, [width]);

  const settle = () => {
    if (sliding.current) return;
    const w = widthRef.current;
    const index = Math.round(offset.current / w);
    if (index >= count) scrollTo(0);
    pageChanged(((index % count) + count) % count);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (sliding.current) return;
    offset.current = event.nativeEvent.contentOffset.x;
    const index = Math.round(offset.current / widthRef.current);
    pageChanged(((index % count) + count) % count);
    // Browsers report no end of scrolling: settle once the events stop.
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, 120);
  };

  const startDrag = () => setDragging(true);
  const endDrag = () => setDragging(false);

  return (
    <MainRegion testID="onboard-screen" style={styles.screen} onTouchStart={startDrag} onTouchEnd={endDrag} onTouchCancel={endDrag}>
      <OnTopWatch onTopRef={onTop} onTop={cameOnTop} />
      <ScrollView
        ref={scroller}
        testID="onboard-carousel"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={startDrag}
        onScrollEndDrag={endDrag}
        onMomentumScrollEnd={settle}
        accessibilityValue={{ min: 0, max: count - 1, now: currentPage }}
      >
        {pages.map((page, index) => (
          <PageView key={index} page={page} index={index} width={width} height={height} />
        ))}
        <PageView key="loop" page={pages[0]!} index={0} width={width} height={height} hidden />
      </ScrollView>
      {showIndicator ? (
        <View pointerEvents="none" style={[styles.indicator, { bottom: (insets?.bottom ?? 0) + u(40) }]}>
          <PageIndicator count={count} current={currentPage} />
        </View>
      ) : null}
    </MainRegion>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  indicator: { position: 'absolute', left: 0, right: 0 },
});

export default OnboardSwipes;
