import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { readProvider } from '../../app/hooks';
import { useKeepFresh } from '../../state/useKeepFresh';
import { movesText } from '../../logic/orderMoveText';
import type { OrderModel } from '../../models/OrderModel';
import { watchOnTop } from '../../navigation/OnTopWatch';
import { ProductsOrders } from '../../providers/ProductsOrders';
import { showmessage } from '../../widgets/messageBar';
import { onItsWay } from './orderTexts';

interface Shown {
  holder: ProductsOrders;
  revision: number;
  orders: readonly OrderModel[];
}

/**
 * The customer's orders as an order screen shows them, reloaded while the
 * screen is seen and an order is still on its way (see onItsWay,
 * useKeepFresh). An order that moves on is told in a success message; a
 * reload that fails, or lands once the screen has gone or the session
 * changed, says nothing. Orders that did not change keep their records, so
 * their rows need no redraw. `answer`: the answer of the screen's own load
 * (undefined until it is in; a new answer, from a pull to refresh say, is
 * taken up too); `shown`: the order a details screen shows, which counts even
 * before any list is loaded.
 */
export function useLiveOrders(answer: unknown, shown?: OrderModel): readonly OrderModel[] | undefined {
  const loaded = answer !== undefined;
  const [state, setState] = useState<Shown | undefined>(undefined);
  const navigation = useContext(NavigationContext);
  const latestShown = useRef(shown);
  latestShown.current = shown;

  const sync = useCallback(() => {
    const holder = readProvider(ProductsOrders);
    setState((s) => (s && s.holder === holder && s.revision === holder.ordersRevision ? s : { holder, revision: holder.ordersRevision, orders: [...holder.orders] }));
  }, []);

  useEffect(() => {
    if (answer !== undefined) sync();
  }, [answer, sync]);

  // Back on top: another order screen may have reloaded the list meanwhile.
  const onTop = useRef(true);
  useEffect(() => (loaded ? watchOnTop(navigation, onTop, sync) : undefined), [loaded, navigation, sync]);

  // Gone once the session ends (a sign-out or a refused session leaves only the sign-in screen).
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(async () => {
    const holder = readProvider(ProductsOrders);
    const { changed, moves } = await holder.refreshOrders(latestShown.current ? [latestShown.current] : []);
    // A reply that lands after the screen went, or for a session since replaced, tells nobody anything.
    if (!mounted.current || readProvider(ProductsOrders) !== holder || !changed) return;
    sync();
    const text = movesText(moves);
    if (text) showmessage(text, false);
  }, [sync]);

  const orders = loaded ? state?.orders : undefined;
  // An order waiting for its card payment (or past it) keeps nothing polling: it moves only once paid here.
  const now = Date.now();
  // The shown order as last loaded, when the list holds it.
  const current = shown && (orders?.find((o) => o.id === shown.id) ?? shown);
  const enabled = loaded && ((orders ?? []).some((o) => onItsWay(o, now)) || (current !== undefined && onItsWay(current, now)));
  useKeepFresh(refresh, { enabled });
  return orders;
}
