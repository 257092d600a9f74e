import { lazy, Suspense, useLayoutEffect, useSyncExternalStore, type ReactElement } from 'react';
import { appUpdate } from '../app/appUpdate';

// The offer's bar is its own chunk: it is drawn only once a newer build waits.
const UpdateSnackBar = lazy(async () => ({ default: (await import('./UpdateSnackBar')).UpdateSnackBar }));

const subscribe = (listener: () => void) => appUpdate.addListener(listener);
const available = () => appUpdate.available;
const heldByDialog = () => appUpdate.heldByDialog;

/**
 * Where the update offer goes: above every screen (the app root's), or
 * `inDialog` above a dialog that blocks the app (the "New App version"
 * one), which the offer must never be hidden by; while such a dialog is
 * open the screens' offer draws nothing. Nothing until a newer build is
 * ready.
 */
export function UpdateOffer({ inDialog = false }: { inDialog?: boolean }): ReactElement | null {
  const ready = useSyncExternalStore(subscribe, available, available);
  const held = useSyncExternalStore(subscribe, heldByDialog, heldByDialog);
  // Before the frame is drawn, so the two never show at once.
  useLayoutEffect(() => (inDialog ? appUpdate.holdInDialog() : undefined), [inDialog]);
  if (!ready || (!inDialog && held)) return null;
  return (
    <Suspense fallback={null}>
      <UpdateSnackBar />
    </Suspense>
  );
}
