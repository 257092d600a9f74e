import type { ProductsOrders } from '../providers/ProductsOrders';
import { showmessage } from '../widgets/messageBar';

/**
 * Once the catalogue is in, the lines kept from the last run go back into the
 * cart (once per run), and the customer hears in one message how many could
 * not. The keeper loads with the later screens, not with the first download.
 */
export function putBackSavedCart(holder: ProductsOrders): void {
  void import('../app/cartKeeper')
    .then(async ({ cartKeeper, unavailableMessage }) => {
      const outcome = await cartKeeper().restore(holder);
      const text = unavailableMessage(outcome?.unavailable ?? 0);
      if (text) showmessage(text);
    })
    .catch(() => undefined);
}
