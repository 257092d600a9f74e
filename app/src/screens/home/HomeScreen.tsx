import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  FlatList,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { backendUnreachable } from '../../api/reachability';
import { readProvider } from '../../app/hooks';
import { LoadAgainWatch } from '../../app/useLoadAgain';
import { settings } from '../../config/settings';
import type { AdvertModel } from '../../models/AdvertModel';
import type { CatModel } from '../../models/CatModel';
import type { ProductModel } from '../../models/ProductModel';
import { navigate } from '../../navigation/helpers';
import { OnTopWatch } from '../../navigation/OnTopWatch';
import { chat, setConversationPresenter } from '../../platform/chat';
import { presentChatThread } from '../../actions/openChat';
import { openURL } from '../../platform/links';
import { installedVersion } from '../../platform/packageInfo';
import { AuthProvider } from '../../providers/AuthProvider';
import { ProductsOrders } from '../../providers/ProductsOrders';
import { ProfileProvider } from '../../providers/ProfileProvider';
import { primaryBlue, white } from '../../theme/colors';
import { Icon } from '../../widgets/icons';
import { showError, showmessage } from '../../widgets/messageBar';
import { showAppDialog } from '../../widgets/dialogs';
import { UpdateOffer } from '../../widgets/UpdateOffer';
import { u } from '../../theme/sizes';
import { PageLoading } from '../../widgets/PageLoading';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { AdView } from '../../widgets/AdView';
import { tabListProps } from '../../widgets/a11y';
import { Carousel } from '../../widgets/Carousel';
import { CategoryView } from './CategoryView';
import { homeGridShown } from '../../platform/offlineWorker';
import { loadHomeData } from '../../state/homeLoads';
import { refreshHomeData } from '../../state/homeRefresh';
import { isOutdated } from '../../logic/appVersion';
import { ALL_CATEGORY_ID, productsOfCategory, shuffled } from '../../logic/productDisplay';
import { isEmptyQuery } from '../../logic/productSearch';
import { NoMatches, SearchField } from './SearchField';
import { useShopSearch } from '../../state/useShopSearch';
import { ProductView } from './ProductView';

export const ADVERT_INTERVAL_MS = 4500;
export const SLIDE_MS = 300;
export const HINT_DELAY_MS = 1000;
export const HINT_LEG_MS = 2000;

/** What an advert's picture says: its text, or which advert it is. */
export function advertLabel(advert: AdvertModel | undefined, index: number, count: number): string {
  const text = advert?.description?.trim();
  return text ? text : `ORVA HOME advert ${index + 1} of ${count}`;
}

export const NEW_VERSION_TITLE = 'New App version';
export const NEW_VERSION_TEXT =
  'A new version of the ORVA HOME app is available on the Playstore and Applestore.\nKindly update your app.';

/** Shows the blocking update dialog when the installed app is older than the version the backend asks for. */
export async function checkappVersion(): Promise<void> {
  let installed: string | null | undefined;
  try {
    installed = installedVersion();
  } catch {
    return;
  }
  // Without a known installed version there is nothing to compare.
  if (!installed) return;
  const required = readProvider(AuthProvider).getAppVersion;
  if (!isOutdated(installed, required)) return;
  showAppDialog({
    title: NEW_VERSION_TITLE,
    text: NEW_VERSION_TEXT,
    dismissible: false,
    // It blocks the app: a newer web build waiting is offered above it.
    beside: <UpdateOffer inDialog />,
    actions: [
      {
        label: 'Update',
        onPress: () => {
          Promise.resolve()
            .then(() => openURL(settings.storeUrl))
            .catch(() => undefined);
        },
      },
    ],
  });
}

/** Opens the support chat for a signed-in customer. */
export function initUserFreshchat(): void {
  const auth = readProvider(AuthProvider);
  if (!(auth.loggedIn ?? false)) {
    showmessage('Kindly Login to chat with Customer Care');
    return;
  }
  const user = auth.user;
  const service = chat();
  service.setUser({
    firstName: user?.name ?? 'N/A',
    lastName: null,
    email: null,
    phoneCountryCode: '+234',
    phone: user?.phone ?? '',
  });
  service.showConversations();
}

function startChatService(): void {
  // Without the chat provider's SDK the conversations are the app's own chat screen.
  setConversationPresenter(() => void presentChatThread());
  try {
    chat().init({
      appId: settings.chat.appId,
      appKey: settings.chat.appKey,
      domain: settings.chat.domain,
      options: {
        responseExpectationEnabled: true,
        teamMemberInfoVisible: true,
        cameraCaptureEnabled: true,
        gallerySelectionEnabled: true,
        userEventsTrackingEnabled: true,
        errorLogsEnabled: true,
        showNotificationBanneriOS: true,
        fileSelectionEnabled: true,
      },
    });
  } catch {
    // The chat is an extra; the home tab works without it.
  }
}

/**
 * Rows of two tiles on the first screen, and one more: drawn at once, and the
 * tiles that play the appear animation. Tiles further down have played
 * nothing by the time they are scrolled to, so they skip it.
 */
const FIRST_ROWS = 4;

const productKey = (p: ProductModel): string => p.id;

interface Cell {
  width: number;
  height: number;
}

/**
 * Scrolls the category row to its end and back once, a hint that it scrolls.
 * It runs only while the screen is on top: a covered screen is hidden, and a
 * hidden row keeps the offset it had when it was hidden and ignores the way
 * back, so a hint cut short by a covering screen puts the row back at its
 * start when the screen shows again (a hint still waiting to start starts then).
 */
function useScrollHint(row: React.RefObject<ScrollView | null>) {
  const sizes = useRef({ content: 0, frame: 0 });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const cut = useRef<'none' | 'waiting' | 'moving'>('none');
  const value = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const id = value.addListener(({ value: x }) => row.current?.scrollTo({ x, animated: false }));
    return () => {
      value.removeListener(id);
      if (timer.current) clearTimeout(timer.current);
      running.current?.stop();
    };
  }, [row, value]);

  const schedule = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      const end = Math.max(0, sizes.current.content - sizes.current.frame);
      if (end <= 0) return;
      const easeIn = Easing.bezier(0.42, 0, 1, 1);
      value.setValue(0);
      const run = Animated.sequence([
        Animated.timing(value, { toValue: end, duration: HINT_LEG_MS, easing: easeIn, useNativeDriver: false }),
        Animated.timing(value, { toValue: 0, duration: HINT_LEG_MS, easing: easeIn, useNativeDriver: false }),
      ]);
      running.current = run;
      run.start(() => {
        if (running.current === run) running.current = null;
      });
    }, HINT_DELAY_MS);
  }, [value]);

  /** The screen is covered: the hint stops where it is. */
  const pause = useCallback(() => {
    if (timer.current) {
      clearTimeout(timer.current);
      timer.current = null;
      cut.current = 'waiting';
    } else if (running.current) {
      const run = running.current;
      running.current = null;
      run.stop();
      cut.current = 'moving';
    }
  }, []);

  /** The screen shows again: a row left part-way is put back at its start. */
  const resume = useCallback(() => {
    const was = cut.current;
    cut.current = 'none';
    if (was === 'moving') row.current?.scrollTo({ x: 0, animated: false });
    else if (was === 'waiting') schedule();
  }, [row, schedule]);

  const onContentSizeChange = useCallback((w: number) => {
    sizes.current.content = w;
  }, []);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    sizes.current.frame = e.nativeEvent.layout.width;
  }, []);

  return useMemo(() => ({ schedule, pause, resume, onContentSizeChange, onLayout }), [schedule, pause, resume, onContentSizeChange, onLayout]);
}

/**
 * The Home tab: adverts, category chips and the product grid. It keeps its own state and takes no props, so it is memoised:
 * the tab shell redrawing (a cart badge, the route's argument after the
 * screen was preloaded) does not redraw the grid.
 */
export const HomeScreen = memo(function HomeScreen() {
  const [loading, setLoading] = useState(true);
  const [categories, setCategories] = useState<CatModel[]>([]);
  const [fullList, setFullList] = useState<ProductModel[]>([]);
  const [shownList, setShownList] = useState<ProductModel[]>([]);
  const [adverts, setAdverts] = useState<AdvertModel[]>([]);
  const [unreachable, setUnreachable] = useState(false);
  const mounted = useRef(true);
  const categoriesRef = useRef<CatModel[]>([]);
  const fullListRef = useRef<ProductModel[]>([]);
  const row = useRef<ScrollView>(null);
  const hint = useScrollHint(row);
  const scheduleHint = hint.schedule;
  const window = useWindowDimensions();

  const take = useCallback(() => {
    const products = readProvider(ProductsOrders);
    const cats = products.categories.slice();
    const full = shuffled(products.products);
    // A category chosen before keeps its chip selected, so the grid follows it.
    const chosen = cats.find((c) => c.isSelected);
    categoriesRef.current = cats;
    fullListRef.current = full;
    setCategories(cats);
    setFullList(full);
    setShownList(chosen ? productsOfCategory(full, chosen.id) : full);
    setAdverts(readProvider(AuthProvider).adverts.slice());
  }, []);

  // The update dialog and the scroll hint wait until the screen is on top: a
  // home drawn in advance must not raise the dialog over the onboarding pages
  // or the sign-in screen, nor play the hint unseen. The loads do not wait.
  // Only the watch leaf is redrawn when the screen comes on top: the grid
  // stays as it was drawn.
  const versionCheckWaiting = useRef(false);
  const hinted = useRef(false);
  const hintOnce = useCallback(() => {
    if (hinted.current) return;
    hinted.current = true;
    scheduleHint();
  }, [scheduleHint]);
  const onTop = useRef(false);
  const cameOnTop = useCallback(() => {
    if (versionCheckWaiting.current) {
      versionCheckWaiting.current = false;
      void checkappVersion().catch(() => undefined);
    }
    hint.resume();
    if (!loading) {
      hintOnce();
      homeGridShown();
    }
  }, [loading, hintOnce, hint]);
  const versionCheck = useCallback(async (): Promise<void> => {
    if (onTop.current) return checkappVersion();
    versionCheckWaiting.current = true;
  }, []);

  const initrequirements = useCallback(async (): Promise<void> => {
    const holders = {
      auth: readProvider(AuthProvider),
      products: readProvider(ProductsOrders),
      profile: readProvider(ProfileProvider),
    };
    const outcome = await loadHomeData(holders, versionCheck);
    if (!mounted.current) return;
    if (outcome.kind === 'failed') {
      showError(outcome.error);
      if (outcome.timedOut) return initrequirements();
      // Out of reach: tried again when the connection is back, and every little while.
      setUnreachable(backendUnreachable(outcome.error));
      return;
    }
    if (readProvider(ProductsOrders) !== holders.products || readProvider(ProfileProvider) !== holders.profile) {
      // The account changed while loading: load for the new holders.
      return initrequirements();
    }
    setUnreachable(false);
    take();
    setLoading(false);
  }, [take, versionCheck]);

  // Pull to refresh: the lists are loaded afresh in place of those shown;
  // the chosen chip and the favourite marks stay, and the version check is
  // not run again.
  const [refreshing, setRefreshing] = useState(false);
  const refreshBusy = useRef(false);
  const onRefresh = useCallback(() => {
    if (refreshBusy.current) return;
    refreshBusy.current = true;
    setRefreshing(true);
    const holders = {
      auth: readProvider(AuthProvider),
      products: readProvider(ProductsOrders),
      profile: readProvider(ProfileProvider),
    };
    refreshHomeData(holders)
      .then(
        () => {
          if (mounted.current && readProvider(ProductsOrders) === holders.products) take();
        },
        (error: unknown) => {
          if (mounted.current) showError(error);
        },
      )
      .finally(() => {
        refreshBusy.current = false;
        if (mounted.current) setRefreshing(false);
      });
  }, [take]);

  useEffect(() => {
    if (!loading && onTop.current) {
      hintOnce();
      homeGridShown();
    }
  }, [loading, hintOnce]);

  useEffect(() => {
    mounted.current = true;
    startChatService();
    void initrequirements();
    return () => {
      mounted.current = false;
    };
  }, [initrequirements]);

  const onCategory = useCallback((category: CatModel) => {
    for (const c of categoriesRef.current) c.isSelected = false;
    category.isSelected = true;
    setShownList(productsOfCategory(fullListRef.current, category.id));
  }, []);

  const onProduct = useCallback((product: ProductModel) => {
    if (product.isOut === true) {
      showmessage('Product is currently out of stock');
      return;
    }
    navigate('/productdetails', product);
  }, []);

  // A search narrows the grid within the chosen category; an empty field
  // shows the grid exactly as it was (the same list, in the same order).
  const shop = useShopSearch();
  const searched = !isEmptyQuery(shop.query);
  const lastGrid = useRef<ProductModel[]>([]);
  const gridData = useMemo(() => {
    if (!searched) return shownList;
    const chosen = categoriesRef.current.find((c) => c.isSelected)?.id ?? ALL_CATEGORY_ID;
    const next = productsOfCategory(shop.results(fullList), chosen);
    // The same tiles as drawn (the whole shop answered nothing new): keep the list, so nothing redraws.
    const last = lastGrid.current;
    return next.length === last.length && next.every((p, i) => p === last[i]) ? last : next;
  }, [searched, shop, fullList, shownList]);
  lastGrid.current = gridData;
  const clearSearch = useCallback(() => shop.search.clear(), [shop.search]);
  const stillSearching = shop.search.searching;
  const noMatches = useMemo(
    () =>
      searched && gridData.length === 0 ? (
        stillSearching ? (
          <ActivityIndicator testID="home-search-searching" color={primaryBlue} style={{ marginTop: u(30) }} />
        ) : (
          <NoMatches text={shop.query.text} onClear={clearSearch} testID="home-search" />
        )
      ) : null,
    [searched, gridData.length, stillSearching, shop.query.text, clearSearch],
  );

  const margin = u(14);
  const cell: Cell = useMemo(() => {
    const width = (window.width - margin * 2) / 2;
    const ratio = (1.55 * window.width) / window.height;
    return { width, height: width / ratio };
  }, [margin, window.width, window.height]);

  // Every row is one tile high, so the list places rows by arithmetic
  // instead of measuring each row after drawing it (a layout read per row,
  // which kept the next batch of rows waiting).
  const headerHeight = useRef(0);
  const rowLayout = useCallback(
    (_rows: ArrayLike<ProductModel> | null | undefined, index: number) => ({
      length: cell.height,
      offset: headerHeight.current + cell.height * index,
      index,
    }),
    [cell.height],
  );

  const advertHeight = u(170);
  // The chip shown as chosen: flags on the shared records, read at every draw.
  const chosenId = categories.find((c) => c.isSelected)?.id;
  // Drawn again only when what it shows changes, not at every keystroke of a search.
  const header = useMemo(() => (
    <View onLayout={(e) => (headerHeight.current = e.nativeEvent.layout.height)}>
      <Carousel
        testID="advert-carousel"
        count={adverts.length}
        intervalMs={ADVERT_INTERVAL_MS}
        transitionMs={SLIDE_MS}
        height={advertHeight}
        style={{ marginTop: u(10), borderRadius: 12, overflow: 'hidden' }}
        renderSlide={(i) => <AdView image={adverts[i]?.images[0] ?? ''} label={advertLabel(adverts[i], i, adverts.length)} testID={`advert-${i}`} />}
      />
      <ScrollView
        ref={row}
        horizontal
        showsHorizontalScrollIndicator={false}
        testID="category-row"
        {...tabListProps('Categories')}
        style={{ marginVertical: u(14) }}
        onContentSizeChange={hint.onContentSizeChange}
        onLayout={hint.onLayout}
      >
        {categories.map((c) => (
          <CategoryView key={c.id} category={c} selected={c.id === chosenId} onPress={onCategory} />
        ))}
      </ScrollView>
    </View>
  ), [adverts, categories, chosenId, advertHeight, hint, onCategory]);

  const gridPadding = useMemo(() => ({ paddingHorizontal: margin, paddingBottom: u(90) }), [margin]);
  const renderTile = useCallback(
    ({ item, index }: { item: ProductModel; index: number }) => (
      <ProductView product={item} revision={item.revision} onPress={onProduct} width={cell.width} height={cell.height} appear={index < FIRST_ROWS * 2} />
    ),
    [onProduct, cell.width, cell.height],
  );

  return (
    <View style={styles.page} testID="home-screen">
      <OnTopWatch onTopRef={onTop} onTop={cameOnTop} onLeave={hint.pause} />
      <LoadAgainWatch load={initrequirements} waiting={unreachable} />
      <SearchField search={shop.search} testID="home-search" />
      {loading ? (
        <PageLoading />
      ) : (
        <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} testID="home-refresh">
          <FlatList
            testID="product-grid"
            data={gridData}
            extraData={fullList}
            ListEmptyComponent={noMatches}
            numColumns={2}
            keyExtractor={productKey}
            renderItem={renderTile}
            ListHeaderComponent={header}
            getItemLayout={rowLayout}
            contentContainerStyle={gridPadding}
            // Counted in rows of two tiles: the first screen and one more row,
            // then three rows at a time until the whole grid is drawn, as
            // the page of the grid is one scroll (50 products at most).
            initialNumToRender={FIRST_ROWS}
            maxToRenderPerBatch={3}
            windowSize={21}
            removeClippedSubviews={Platform.OS === 'android'}
          />
        </PullToRefresh>
      )}
      <Pressable
        testID="chat-button"
        accessibilityRole="button"
        accessibilityLabel="Chat with Customer Care"
        onPress={initUserFreshchat}
        style={[styles.chat, { width: u(56), height: u(56), borderRadius: u(28), right: u(18), bottom: u(18) }]}
      >
        <Icon name="chat" size={u(26)} color={white} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  chat: {
    position: 'absolute',
    backgroundColor: primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
