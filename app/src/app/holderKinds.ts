import { ProductsOrders } from '../providers/ProductsOrders';
import { ProfileProvider } from '../providers/ProfileProvider';
import type { HolderKinds } from './stateRoot';

/** On a phone the app is one bundle: the root knows both classes from the start. */
export const holderKinds: HolderKinds = { products: ProductsOrders, profile: ProfileProvider };
