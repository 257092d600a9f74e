/*
 * Shows the customer's orders under two tabs, from one load to one list on screen. The screen's
 * own load tells useLiveOrders that an answer is in; the hook then reads the orders from the
 * provider and hands them back, again after each live reload that changes them. splitOrders
 * divides them into two lists, and the tab state only picks which of the two the FlatList gets.
 * Until the load is over and the live orders are in, the loading widget stands in place of tabs
 * and list.
 */
import { Image } from 'expo-image';
import { useMemo, useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { readProvider } from '../../app/hooks';
import { useScreenLoad } from '../../app/screenHooks';
import type { OrderModel } from '../../models/OrderModel';
import { ProductsOrders } from '../../providers/ProductsOrders';
import { appAppbar } from '../../widgets/appAppbar';
import { appText } from '../../widgets/appText';
import { lightGrey, primaryBlue, textcolor01000, white } from '../../theme/colors';
import { PageLoading } from '../../widgets/PageLoading';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { u } from '../../theme/sizes';
import { decorativeProps, MainRegion, tabListProps, tabProps } from '../../widgets/a11y';
import { useLiveOrders } from './liveOrders';
import { CusView } from './OrderTile';
import { ORDER_TILE_GAP, ORDER_TILE_HEIGHT } from './orderTileProps';
import { splitOrders } from './orderTexts';

/**
 * The first two are the tabs' icons, the last two stand in for an empty list. Each require keeps
 * its path as a literal, because the bundler finds assets by reading the source.
 */
const pictures = {
  active: require('../../assets/images/Group 39815.png'),
  previous: require('../../assets/images/Group 39834.png'),
  noActive: require('../../assets/images/activeOr.png'),
  noPrevious: require('../../assets/images/prevOrder.png'),
};

/**
 * `index` is the value kept in the tab state as well as the key and test id suffix, so it must
 * agree with the check for 0 that picks the list.
 */
const TABS = [
  { index: 0, label: 'Active Order', picture: pictures.active },
  { index: 1, label: 'Previous Order', picture: pictures.previous },
];

/** Where row `index` of the order list lies: rows are one tile and one gap apart. */
export function orderRowLayout(_data: unknown, index: number): { length: number; offset: number; index: number } {
  // Only the tile's height goes through u; the gap is added unscaled, just as the tile sets its
  // bottom margin. If u gave 100 for the height and the gap were 12, rows would be 112 long and
  // row 3 would start at 336.
  const length = u(ORDER_TILE_HEIGHT) + ORDER_TILE_GAP;
  // Row 0 lies at 0 because the list's content has no top padding; adding some would shift every
  // real row away from its offset here.
  return { length, offset: length * index, index };
}

/**
 * Kept outside the component so the list gets the same function at each render. The tile is
 * memoised on its order, so a row whose record is unchanged is not drawn again.
 */
const renderOrder = ({ item }: { item: OrderModel }) => <CusView order={item} />;
/**
 * Keyed by id, not position, so a row stays with its order when a reload brings new records or
 * moves them.
 */
const orderKey = (o: OrderModel) => o.id;

/** The customer's orders in two tabs, active and previous. */
export function OrderScreen(): ReactElement {
  const [tab, setTab] = useState(0);
  // A copy of the held list, so a refresh (which refills that list) is a new answer.
  const load = useScreenLoad(() => readProvider(ProductsOrders).getUsersOrders().then((orders) => orders.slice()), { holder: ProductsOrders });
  // Kept fresh while an order is on its way; the tab and the scroll position stay.
  const orders = useLiveOrders(load.data);
  // Split when the list changes; switching tabs sends nothing.
  const lists = useMemo(() => (orders ? { ready: true, ...splitOrders(orders) } : { ready: false, active: [], previous: [] }), [orders]);
  // Before the orders are in, both lists are empty too; `ready` is what tells "not known yet" from
  // "none".
  const shown = tab === 0 ? lists.active : lists.previous;

  // useLiveOrders takes an answer up in an effect, after the render that brought it, so loading
  // can be over while its orders are still undefined. Without the `ready` check that render would
  // show the "No active orders" picture to a customer who has some.
  return (
    <View style={styles.screen} testID="order-screen">
      {appAppbar('My Orders')}
      <MainRegion>
        {load.loading || !lists.ready ? (
          <PageLoading />
        ) : (
          <>
            <View {...tabListProps('Orders')} style={[styles.pills, { paddingHorizontal: u(20), paddingVertical: u(10) }]}>
              {TABS.map((t) => {
                const on = t.index === tab;
                return (
                  <Pressable
                    key={t.index}
                    testID={`orders-tab-${t.index}`}
                    {...tabProps(on)}
                    accessibilityLabel={t.label}
                    onPress={() => setTab(t.index)}
                    style={[styles.pill, { backgroundColor: on ? primaryBlue : lightGrey }]}
                  >
                    <Image source={t.picture} style={{ width: u(22), height: u(22) }} accessibilityLabel="" {...decorativeProps} />
                    {appText(t.label, 14, { weight: 600, leftmargin: 6, color: on ? white : textcolor01000 })}
                  </Pressable>
                );
              })}
            </View>
            <PullToRefresh refreshing={load.refreshing} onRefresh={() => load.refresh()} testID="orders-refresh">
            <FlatList
              testID={`orders-list-${tab}`}
              data={shown}
              keyExtractor={orderKey}
              renderItem={renderOrder}
              getItemLayout={orderRowLayout}
              contentContainerStyle={{ paddingHorizontal: u(20), paddingBottom: u(24) }}
              // The first screen at once; the rest in small batches between frames, ahead of the scroll.
              initialNumToRender={8}
              maxToRenderPerBatch={3}
              windowSize={21}
              ListEmptyComponent={
                <Image
                  testID={tab === 0 ? 'no-active-orders' : 'no-previous-orders'}
                  source={tab === 0 ? pictures.noActive : pictures.noPrevious}
                  style={{ width: u(180), height: u(150), alignSelf: 'center', marginTop: u(40) }}
                  contentFit="contain"
                  accessible
                  accessibilityLabel={tab === 0 ? 'No active orders' : 'No previous orders'}
                  alt={tab === 0 ? 'No active orders' : 'No previous orders'}
                />
              }
            />
            </PullToRefresh>
          </>
        )}
      </MainRegion>
    </View>
  );
}

/**
 * Plain sizes stay here; those scaled with u are set inline, so they are worked out at each
 * render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  pills: { flexDirection: 'row', gap: 10 },
  pill: { flexDirection: 'row', alignItems: 'center', minHeight: 48, borderRadius: 24, paddingHorizontal: 14 },
});
