import type { HomeHolders } from './homeLoads';

const running = new WeakMap<HomeHolders['products'], Promise<void>>();

/**
 * Pull to refresh on the home tab and the Products tab: the catalogue,
 * favourites and adverts are loaded afresh in place of those held (never
 * appended), and for a signed-in customer the wallet balance and the unread
 * count too. There is no version check. A refresh already on its way for the
 * same holder is joined. Fails with the first failure; what did not load
 * stays as it was.
 */
export function refreshHomeData(h: HomeHolders): Promise<void> {
  const busy = running.get(h.products);
  if (busy) return busy;
  const signedIn = h.auth.loggedIn ?? false;
  const work: Promise<unknown>[] = [h.products.refreshCatalogue(signedIn), h.auth.reloadAds()];
  if (signedIn) work.push(h.profile.updateWalletBalance(), h.profile.getNotifcount());
  const round = Promise.allSettled(work).then((results) => {
    running.delete(h.products);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  });
  running.set(h.products, round);
  return round;
}
