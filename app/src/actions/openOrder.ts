import { readProvider } from '../app/hooks';
import { signInFirst } from '../navigation/afterSignIn';
import { navigate } from '../navigation/helpers';
import { AuthProvider } from '../providers/AuthProvider';
import { ProductsOrders } from '../providers/ProductsOrders';
import { ProfileProvider } from '../providers/ProfileProvider';
import { showLoading } from '../widgets/dialogs';
import { showError, showmessage } from '../widgets/messageBar';
import { prefetchHomeData } from '../state/homeLoads';

export const ORDER_NOT_FOUND = 'Order not found';

/**
 * Opens one of the signed-in customer's orders by its id (an order link, a
 * notification). The order is looked up among the customer's own orders, as
 * the backend lists them for the session's token, so an id of another
 * customer's order finds nothing, exactly like an id that does not exist:
 * "Order not found", then the order list. A guest signs in first and then
 * lands on the order. A failed load shows the error and opens nothing.
 */
export async function openOrderById(orderId: string): Promise<void> {
  if (!(readProvider(AuthProvider).loggedIn ?? false)) {
    signInFirst(() => void openOrderById(orderId));
    return;
  }
  const holders = { auth: readProvider(AuthProvider), products: readProvider(ProductsOrders), profile: readProvider(ProfileProvider) };
  const loading = showLoading();
  let found;
  try {
    // The lines take their pictures from the catalogue: join the home tab's
    // loads (never a second copy of them) while the orders load.
    const [orders] = await Promise.all([holders.products.getUsersOrders(), prefetchHomeData(holders)]);
    found = orders.find((o) => o.id === orderId);
  } catch (error) {
    loading.close();
    showError(error);
    return;
  }
  loading.close();
  if (!found) {
    showmessage(ORDER_NOT_FOUND);
    navigate('/orderscreen');
    return;
  }
  navigate('/orderDetails', found);
}
