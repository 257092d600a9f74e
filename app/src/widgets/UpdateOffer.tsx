import { lazy, Suspense, useSyncExternalStore, type ReactElement } from 'react';
import { appUpdate } from '../app/appUpdate';

// The offer's bar is its own chunk: it is drawn only once a newer build waits.
const UpdateSnackBar = lazy(async () => ({ default: (await import('./UpdateSnackBar')).UpdateSnackBar }));

const subscribe = (listener: () => void) => appUpdate.addListener(listener);
const available = () => appUpdate.available;

/** Where the update offer goes, above every screen; nothing until a newer build is ready. */
export function UpdateOffer(): ReactElement | null {
  if (!useSyncExternalStore(subscribe, available, available)) return null;
  return (
    <Suspense fallback={null}>
      <UpdateSnackBar />
    </Suspense>
  );
}
