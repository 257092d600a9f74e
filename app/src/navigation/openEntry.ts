import { openOrderById } from '../screens/order/openOrder';
import { openProductById } from '../screens/product/openProductById';
import type { EntryLink } from './entryLinks';
import { navigate } from './helpers';

/** Opens what a start address names, over the main screen. */
export function openEntry(entry: EntryLink): Promise<void> {
  switch (entry.kind) {
    case 'route':
      navigate(entry.route);
      return Promise.resolve();
    case 'product':
      return openProductById(entry.id);
    case 'order':
      return openOrderById(entry.id);
  }
}
