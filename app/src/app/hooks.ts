import { useCallback, useSyncExternalStore } from 'react';
import { AuthProvider } from '../providers/AuthProvider';
import type { Notifier } from '../providers/Notifier';
import { ProductsOrders } from '../providers/ProductsOrders';
import { ProfileProvider } from '../providers/ProfileProvider';
import { stateRoot } from './stateRoot';

export type ProviderKind = typeof AuthProvider | typeof ProductsOrders | typeof ProfileProvider;

/** The current instance of a state holder, read once (also fine inside callbacks). */
export function readProvider<K extends ProviderKind>(kind: K): InstanceType<K> {
  if (kind === AuthProvider) return stateRoot.auth as InstanceType<K>;
  if (kind === ProductsOrders) return stateRoot.products as InstanceType<K>;
  if (kind === ProfileProvider) return stateRoot.profile as InstanceType<K>;
  throw new TypeError('Unknown state holder');
}

// Bumped whenever a watched holder notifies or is replaced; the snapshot React compares.
let revision = 0;
const currentRevision = () => revision;

/**
 * The current instance of a state holder. The component redraws when that
 * instance notifies and when the root replaces it with a new one.
 */
export function useProvider<K extends ProviderKind>(kind: K): InstanceType<K> {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const changed = () => {
        revision += 1;
        onChange();
      };
      let watched: Notifier = readProvider(kind);
      let stopInstance = watched.addListener(changed);
      const stopRoot = stateRoot.addListener(() => {
        const now: Notifier = readProvider(kind);
        if (now !== watched) {
          stopInstance();
          watched = now;
          stopInstance = watched.addListener(changed);
        }
        changed();
      });
      return () => {
        stopInstance();
        stopRoot();
      };
    },
    [kind],
  );
  useSyncExternalStore(subscribe, currentRevision, currentRevision);
  return readProvider(kind);
}
