import { useLayoutEffect, useReducer, useRef } from 'react';
import { AuthProvider } from '../providers/AuthProvider';
import type { Notifier } from '../values/Notifier';
import type { ProductsOrders } from '../providers/ProductsOrders';
import type { ProfileProvider } from '../providers/ProfileProvider';
import { stateRoot } from './stateRoot';

export type ProviderKind = typeof AuthProvider | typeof ProductsOrders | typeof ProfileProvider;

/** The current instance of a state holder, read once (also fine inside callbacks). */
export function readProvider<K extends ProviderKind>(kind: K): InstanceType<K> {
  if (kind === AuthProvider) return stateRoot.auth as InstanceType<K>;
  // The other two come with the screens that ask for them, not with the first script.
  const other = kind as typeof ProductsOrders | typeof ProfileProvider;
  if (other.slot === 'products' || other.slot === 'profile') {
    stateRoot.know(other);
    return (other.slot === 'products' ? stateRoot.products : stateRoot.profile) as InstanceType<K>;
  }
  throw new TypeError('Unknown state holder');
}

/** Whose shopping the app holds now: the signed-in customer's id, or the visitor's `GUEST`. */
export function currentShopper(): string {
  return stateRoot.shopper;
}

/**
 * The current instance of a state holder. The component redraws when that
 * instance notifies and when the root replaces it with a new one.
 *
 * A notice is an ordinary React update: inside a tap it is drawn before the
 * tap's frame, and after a reply it joins the other updates of that moment in
 * one draw in the next task, so the code that awaited the reply (a message,
 * a timer, the next request) runs before the redraw rather than after it.
 */
export function useProvider<K extends ProviderKind>(kind: K): InstanceType<K> {
  const [, redraw] = useReducer(nextDraw, 0);
  const holder = readProvider(kind);
  const drawn = useRef({ holder: holder as Notifier, notices: 0 });
  drawn.current = { holder, notices: holder.noticeCount };
  useLayoutEffect(() => {
    let watched: Notifier = readProvider(kind);
    let stopInstance = watched.addListener(redraw);
    const stopRoot = stateRoot.addListener(() => {
      const now: Notifier = readProvider(kind);
      if (now !== watched) {
        stopInstance();
        watched = now;
        stopInstance = watched.addListener(redraw);
      }
      redraw();
    });
    // Whatever changed between the draw and this subscription.
    if (watched !== drawn.current.holder || watched.noticeCount !== drawn.current.notices) redraw();
    return () => {
      stopInstance();
      stopRoot();
    };
  }, [kind]);
  return holder;
}

const nextDraw = (n: number) => n + 1;

/**
 * The signed-in user's record as it is now. Redraws on the account holder's
 * notices and on the quieter changes of the record itself (the saved address,
 * reloaded after an address is added or deleted).
 */
export function useUserRecord(): AuthProvider['user'] {
  const auth = useProvider(AuthProvider);
  const [, redraw] = useReducer(nextDraw, 0);
  const drawn = useRef(auth.userRecord.noticeCount);
  drawn.current = auth.userRecord.noticeCount;
  useLayoutEffect(() => {
    const stop = auth.userRecord.addListener(redraw);
    if (auth.userRecord.noticeCount !== drawn.current) redraw();
    return stop;
  }, [auth]);
  return auth.user;
}
