import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { TimeoutException } from '../../api/errors';
import { backendUnreachable } from '../../api/reachability';
import { readProvider, useProvider } from '../../app/hooks';
import { LoadAgainWatch } from '../../app/useLoadAgain';
import type { ProductModel } from '../../models/ProductModel';
import { AuthProvider } from '../../providers/AuthProvider';
import { ProductsOrders } from '../../providers/ProductsOrders';
import { ProfileProvider } from '../../providers/ProfileProvider';
import { showError } from '../../widgets/messageBar';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { loadCatalogue } from '../../state/homeLoads';
import { refreshHomeData } from '../../state/homeRefresh';
import { PageLoading } from '../../widgets/PageLoading';
import { primaryBlue, white } from '../../theme/colors';
import { u } from '../../theme/sizes';
import { shuffled } from '../../logic/productDisplay';
import { CustomProductView, LIGHT_GREEN, LIGHT_PINK } from '../../widgets/CustomProductView';
import { isEmptyQuery } from '../../logic/productSearch';
import { NoMatches, SearchField } from './SearchField';
import { useShopSearch } from '../../state/useShopSearch';

interface Row {
  product: ProductModel;
  color: number;
}

/**
 * The catalogue in an order drawn at random once for the tab's life (for the
 * holder): later redraws keep it, and products that join it later (a pull to
 * refresh) come after those already shown, in a random order of their own.
 */
function useShuffledOnce(holder: ProductsOrders, products: readonly ProductModel[]): ProductModel[] {
  const order = useRef<{ holder: ProductsOrders; place: Map<string, number> } | undefined>(undefined);
  if (order.current?.holder !== holder) order.current = { holder, place: new Map() };
  const place = order.current.place;
  const fresh = products.filter((p) => !place.has(p.id));
  for (const p of shuffled(fresh)) place.set(p.id, place.size);
  return products.slice().sort((a, b) => place.get(a.id)! - place.get(b.id)!);
}

/**
 * The Products tab: the whole catalogue in a random order drawn once when the
 * tab opens; a search shows its matches best first, as the backend ranks
 * them. Tile colours alternate in the order the tiles are made, carrying on
 * from one redraw to the next.
 */
export const Products = memo(function Products() {
  const holder = useProvider(ProductsOrders);
  const colorToggle = useRef(true);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Opened before the home had the catalogue (its loads failed, or this tab
  // was shown first): the tab loads the products itself, joining a load on
  // its way. A time-out is tried again at once; out of reach, it waits for
  // the connection (see useLoadAgain).
  const [catalogue, setCatalogue] = useState<'ready' | 'loading' | 'waiting'>(() => (holder.products.length > 0 ? 'ready' : 'loading'));
  const loadProducts = useCallback(async (): Promise<void> => {
    const products = readProvider(ProductsOrders);
    try {
      await loadCatalogue(products, ['getProducts']);
      if (mounted.current) setCatalogue('ready');
    } catch (error) {
      if (!mounted.current || readProvider(ProductsOrders) !== products) return;
      showError(error);
      if (error instanceof TimeoutException) return loadProducts();
      setCatalogue(backendUnreachable(error) ? 'waiting' : 'ready');
    }
  }, []);
  useEffect(() => {
    if (holder.products.length > 0) return;
    setCatalogue('loading');
    void loadProducts();
    // Once per holder: a new one (a sign-in) starts empty.
  }, [holder, loadProducts]);
  // Pull to refresh: the same fresh catalogue as the home tab's.
  const onRefresh = useCallback(() => {
    if (refreshing) return;
    setRefreshing(true);
    refreshHomeData({ auth: readProvider(AuthProvider), products: readProvider(ProductsOrders), profile: readProvider(ProfileProvider) })
      .catch((error: unknown) => {
        if (mounted.current) showError(error);
      })
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, [refreshing]);

  const shop = useShopSearch();
  const searched = !isEmptyQuery(shop.query);
  const grid = useShuffledOnce(holder, holder.products);
  const listed = searched ? shop.bestFirst(holder.products) : grid;
  const rows: Row[] = listed.map((product) => {
    const color = colorToggle.current ? LIGHT_GREEN : LIGHT_PINK;
    colorToggle.current = !colorToggle.current;
    return { product, color };
  });

  return (
    <View style={styles.page} testID="products-tab">
      <SearchField search={shop.search} testID="products-search" />
      <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} testID="products-refresh">
      <FlatList
        testID="products-list"
        data={rows}
        keyExtractor={(r) => r.product.id}
        renderItem={({ item }) => <CustomProductView product={item.product} revision={item.product.revision} color={item.color} />}
        contentContainerStyle={{ paddingHorizontal: u(16), paddingTop: u(12), paddingBottom: u(20) }}
        initialNumToRender={8}
        windowSize={7}
        ListEmptyComponent={
          searched ? (
            shop.search.searching ? (
              <ActivityIndicator testID="products-search-searching" color={primaryBlue} style={{ marginTop: u(30) }} />
            ) : (
              <NoMatches text={shop.query.text} onClear={() => shop.search.clear()} testID="products-search" />
            )
          ) : catalogue !== 'ready' ? (
            <PageLoading testID="products-loading" />
          ) : null
        }
      />
      </PullToRefresh>
      <LoadAgainWatch load={loadProducts} waiting={catalogue === 'waiting'} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
});
