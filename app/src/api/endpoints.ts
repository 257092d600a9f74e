import { settings } from '../config/settings';
import { HttpException } from './errors';

/**
 * Every backend address the app calls, in one place. Values placed into a path
 * segment or a query are percent-encoded here, so data (a coupon code, a uuid)
 * can never change which route is called.
 */
export const API_PREFIX = '/api/v1';

export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    // Empty and dot segments would be folded away by URL parsing and reach another route.
    throw new HttpException(`Invalid value "${text}"`);
  }
  return encodeURIComponent(text);
}

export function query(params: Record<string, string | number>): string {
  const pairs = Object.entries(params).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}

export function apiUrl(path: string, base: string = settings.apiBaseUrl): string {
  return `${base}${API_PREFIX}${path}`;
}

export const endpoints = {
  // accounts
  login: () => apiUrl('/auth/login'),
  register: () => apiUrl('/auth/register'),
  verifyPhone: () => apiUrl('/auth/verify/phone'),
  passwordPhone: () => apiUrl('/auth/password/phone'),
  passwordReset: () => apiUrl('/auth/password/reset'),
  logout: () => apiUrl('/auth/logout'),
  users: () => apiUrl('/users'),
  userPassword: () => apiUrl('/users/password'),
  userDevices: () => apiUrl('/users/devices'),
  adverts: () => apiUrl('/adverts'),
  // catalogue
  products: (limit: number, page: number) => apiUrl(`/products${query({ limit, page })}`),
  product: (id: string) => apiUrl(`/products/${pathSegment(id)}`),
  productSearch: (text: string, limit: number, page: number) => apiUrl(`/products${query({ search: text, limit, page })}`),
  categories: () => apiUrl('/categories'),
  wishlist: () => apiUrl('/users/wishlist'),
  wishlistEntry: (uuid: string) => apiUrl(`/users/wishlist/${pathSegment(uuid)}`),
  coupon: (code: string) => apiUrl(`/coupons/${pathSegment(code)}`),
  // orders
  orders: () => apiUrl('/orders'),
  orderNotes: (orderId: string) => apiUrl(`/orders/${pathSegment(orderId)}/notes`),
  ratings: () => apiUrl('/ratings'),
  // wallet and payments
  wallets: () => apiUrl('/wallets'),
  walletTransactions: (walletUuid: string) => apiUrl(`/wallets/${pathSegment(walletUuid)}/transactions`),
  paymentsInit: () => apiUrl('/payments/init'),
  vip: () => apiUrl('/users/vip'),
  // profile and services
  homes: () => apiUrl('/homes'),
  addresses: () => apiUrl('/users/addresses'),
  address: (uuid: string) => apiUrl(`/users/addresses/${pathSegment(uuid)}`),
  faqs: () => apiUrl('/faqs'),
  notifications: () => apiUrl('/users/notifications'),
  unreadNotifications: () => apiUrl('/users/notifications/unread'),
  dispensers: () => apiUrl('/dispensers'),
};
