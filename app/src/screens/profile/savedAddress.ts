import { readProvider } from '../../app/hooks';
import { AuthProvider } from '../../providers/AuthProvider';

/**
 * After an address was added or deleted: the account's saved address may have
 * changed on the backend (a new default, the first address, the saved one
 * deleted), so it is read again for the cart. Not awaited; when the read
 * fails the record keeps what it had and the checkout's reply says why.
 */
export function followSavedAddress(): void {
  void readProvider(AuthProvider)
    .reloadSavedAddress()
    .catch(() => undefined);
}
