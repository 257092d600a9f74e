import { readProvider } from '../app/hooks';
import { AuthProvider } from '../providers/AuthProvider';
import { openOrderById } from '../actions/openOrder';
import { openProductById } from '../actions/openProductById';
import { signInFirst } from './afterSignIn';
import type { EntryLink } from './entryLinks';
import { navigate } from './helpers';

/** Opens what a start address names, over the main screen; what acts for the customer asks a guest to sign in first. */
export function openEntry(entry: EntryLink): Promise<void> {
  switch (entry.kind) {
    case 'route': {
      const open = () => navigate(entry.route);
      if (entry.account && !(readProvider(AuthProvider).loggedIn ?? false)) signInFirst(open);
      else open();
      return Promise.resolve();
    }
    case 'product':
      return openProductById(entry.id);
    case 'order':
      return openOrderById(entry.id);
  }
}
