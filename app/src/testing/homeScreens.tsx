/**
 * Test support for the shopping screens: a small in-memory backend behind the
 * app's own request layer, state holders prepared as a guest or a signed-in
 * customer, and the screens mounted in a real navigation stack with the
 * message bar and dialog hosts.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setConnectionStatus } from '../api/connection';
import { setHttpClient, type HttpClient, type HttpReply, type HttpRequest } from '../api/transport';
import { resetStateRoot } from '../app/stateRoot';
import { settings } from '../config/settings';
import { User } from '../models/User';
import { navigatorKey } from '../navigation/navigatorRef';
import { fakeChat, useChat, type FakeChatService } from '../platform/chat';
import { fakePackageInfo, usePackageInfo } from '../platform/packageInfo';
import { Preferences } from '../platform/preferences';
import { AuthProvider } from '../providers/AuthProvider';
import { storedText, useMemoryStores } from './stores';
import { closeAllOverlays, DialogHost } from '../widgets/dialogs';
import { clearMessages, currentMessage, MessageBarHost } from '../widgets/messageBar';
import { ProductDetails } from '../screens/product/ProductDetails';
import { TabbedScreen } from '../screens/home/TabbedScreen';

type Body = Record<string, unknown>;

/**
 * Ids are what tie these to the products' `category`; names differ in case for id 2, "water" here
 * against "Water" there, so an exact name comparison between the two replies fails. "Gas" has a
 * null picture and no product in it.
 */
export const categoriesReply = {
  message: 'ok',
  data: [
    { id: 1, name: 'Dispensers', image_url: 'https://img.example/c1.png' },
    { id: 2, name: 'water', image_url: 'https://img.example/c2.png' },
    { id: 3, name: 'Gas', image_url: null },
  ],
};

/**
 * Builds one product as the API sends it. The fallbacks use `??`, so an explicit 0 or empty list
 * in `extra` is kept: `rating: 0` stays 0 and `medias: []` gives a product without pictures, while
 * leaving `medias` out gives one mobile and one web picture.
 */
function product(
  id: number,
  name: string,
  category: [number, string],
  price: number,
  extra: Partial<{ rating: number; pct: number; dprice: number; weight: number; out: boolean; medias: unknown[]; description: string }> = {},
) {
  return {
    id,
    name,
    description: extra.description ?? `About ${name}`,
    category: { id: category[0], name: category[1] },
    price,
    rating: extra.rating ?? 4,
    discounted_percentage: extra.pct ?? 0,
    discounted_price: extra.dprice ?? 0,
    weight: extra.weight ?? 1,
    is_out: extra.out ?? false,
    medias: extra.medias ?? [
      { platform: 'mobile', filename: `https://img.example/p${id}-a.png` },
      { platform: 'web', filename: `https://img.example/p${id}-web.png` },
    ],
  };
}

/**
 * The discounted price isn't calculated from the percentage; both are given and must be kept in
 * step by hand, as in 1000 less 10 % = 900 for product 11. Among the four are one sold-out product
 * with a rating of 0 and one without pictures.
 */
export const productsReply = {
  message: 'ok',
  data: [
    product(11, 'Table dispenser', [1, 'Dispensers'], 1000, { rating: 4.5, pct: 10, dprice: 900, weight: 2.5 }),
    product(12, 'Bottled water', [2, 'Water'], 500, { rating: 3 }),
    product(13, 'Stand dispenser', [1, 'Dispensers'], 3000, { out: true, rating: 0 }),
    product(14, 'Sachet water', [2, 'Water'], 250, { medias: [] }),
  ],
};

/** What one path answers; `hang` never answers (the request layer times out). */
export interface Route {
  /**
   * Counts as 200 when absent. A route with a status but no body is still a complete answer, sent
   * with an empty body.
   */
  status?: number;
  body?: unknown;
  hang?: boolean;
  /** Answers only once this promise has settled (a slow network). */
  after?: Promise<unknown>;
}

export interface FixtureBackend {
  /** Every request, as "METHOD /path?query". */
  requests: string[];
  /** Sent bodies, by "METHOD /path". */
  bodies: Array<{ request: string; body: Body | undefined }>;
  /** Changes the answer of "METHOD /path?query" for the next `times` requests (all when absent). */
  answer(request: string, route: Route, times?: number): void;
  /**
   * Compares the whole string, query included, so "GET /api/v1/products" doesn't count a request
   * that was sent with "?limit=50&page=1".
   */
  count(request: string): number;
}

/**
 * Cuts by length alone, without checking the prefix, so it holds only for addresses built on the
 * current `settings.apiBaseUrl`.
 */
function pathOf(url: string): string {
  return url.slice(settings.apiBaseUrl.length);
}

/**
 * For an undefined value `JSON.stringify` gives undefined, which the encoder turns into zero bytes
 * rather than the text "null".
 */
function encode(value: unknown): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(value));
}

/** The backend the shopping screens talk to in these tests. */
export function fixtureBackend(options: { unread?: number | null } = {}): FixtureBackend {
  // Queues of overriding answers, keyed by method, path and query exactly as requested. The first
  // entry of a queue is the one in force.
  const overrides = new Map<string, Array<{ route: Route; times: number }>>();
  const requests: string[] = [];
  const bodies: FixtureBackend['bodies'] = [];
  let nextFav = 1;

  // Matches without the query, so each page or limit of the products gets the same list. Nothing
  // is remembered between requests: after a POST or DELETE on the wishlist, a GET still lists just
  // "w-12".
  const defaults = (method: string, path: string, body: Body | undefined): Route => {
    const bare = path.split('?')[0]!;
    if (method === 'GET' && bare === '/api/v1/categories') return { body: categoriesReply };
    if (method === 'GET' && bare === '/api/v1/products') return { body: productsReply };
    if (method === 'GET' && bare === '/api/v1/users/wishlist') return { body: { data: [{ uuid: 'w-12', product: { id: 12 } }] } };
    if (method === 'POST' && bare === '/api/v1/users/wishlist') {
      return { body: { message: 'Added', data: { uuid: `w-new-${nextFav++}`, product: { id: Number(body?.product_id) } } } };
    }
    if (method === 'DELETE' && bare.startsWith('/api/v1/users/wishlist/')) return { body: { message: 'Removed' } };
    if (method === 'GET' && bare === '/api/v1/homes') return { body: { data: [{ id: 1, name: 'Ikeja home', areas: 'Ikeja' }] } };
    if (method === 'GET' && bare === '/api/v1/wallets') return { body: { data: { id: 1, uuid: 'wallet-1', balance: 2500, user_id: 1 } } };
    // Only undefined becomes 0; a null passed by the test goes out as `data: null`, which lets it
    // cover a reply without a number.
    if (method === 'GET' && bare === '/api/v1/users/notifications/unread') return { body: { data: options.unread === undefined ? 0 : options.unread } };
    if (method === 'GET' && bare === '/api/v1/adverts') {
      return {
        body: {
          data: [
            { id: 1, uuid: 'a1', description: null, medias: [{ platform: 'mobile', filename: 'https://img.example/ad1.png' }] },
            { id: 2, uuid: 'a2', description: null, medias: [{ platform: 'web', filename: 'https://img.example/ad2.png' }] },
          ],
        },
      };
    }
    return { status: 404, body: { message: 'Not found' } };
  };

  // Records the request before choosing the answer, so hanging and refused requests are counted
  // too. The choice runs in order: a queued override, then 401 for account paths without a token,
  // then the defaults.
  const client: HttpClient = (request: HttpRequest): Promise<HttpReply> => {
    const path = pathOf(request.url);
    const key = `${request.method} ${path}`;
    requests.push(key);
    const body = request.body === undefined ? undefined : (JSON.parse(request.body) as Body);
    bodies.push({ request: `${request.method} ${path.split('?')[0]}`, body });
    const queue = overrides.get(key);
    let route: Route | undefined;
    if (queue && queue.length > 0) {
      const head = queue[0]!;
      route = head.route;
      // Uses up one turn per request: with `times` 2 it drops to 1, then to 0, and the entry
      // leaves the queue. Infinity less 1 is still Infinity, so an unlimited entry stays at the
      // head and those queued behind it aren't reached.
      head.times -= 1;
      if (head.times <= 0) queue.shift();
    }
    // "Bearer " with nothing after it is what an empty token produces, so it counts as signed out.
    // The header name is compared with its case.
    const authorised = request.headers.some(([name, value]) => name === 'Authorization' && value !== 'Bearer ');
    const needsAccount = /^\/api\/v1\/(wallets|users)/.test(path);
    // Applies only when no override was queued, so a test can give an account path any answer
    // without signing in.
    if (!route && needsAccount && !authorised) route = { status: 401, body: { message: 'Unauthenticated.' } };
    // Read before `route` is replaced below: a route holding only `after` falls back to the
    // default answer, and its delay would otherwise be lost.
    const after = route?.after;
    route = route?.body !== undefined || route?.status !== undefined || route?.hang ? route : defaults(request.method, path, body);
    if (route.hang) return new Promise<HttpReply>(() => undefined);
    const reply: HttpReply = { status: route.status ?? 200, contentType: 'application/json; charset=utf-8', body: encode(route.body) };
    // A rejected `after` rejects the request as well, which can play a network failure.
    return after ? after.then(() => reply) : Promise.resolve(reply);
  };
  setHttpClient(client);

  return {
    requests,
    bodies,
    answer(request, route, times = Number.POSITIVE_INFINITY) {
      const queue = overrides.get(request) ?? [];
      // Added at the end, so successive calls for one request play out in turn: a 500 once, then
      // another body once, then the default again.
      queue.push({ route, times });
      overrides.set(request, queue);
    },
    count(request) {
      return requests.filter((r) => r === request).length;
    },
  };
}

/**
 * Keys for `answer` and `count`. They must equal the request as sent, down to the order of the
 * query's parameters.
 */
export const REQ = {
  categories: 'GET /api/v1/categories',
  products: 'GET /api/v1/products?limit=50&page=1',
  wishlist: 'GET /api/v1/users/wishlist',
  homes: 'GET /api/v1/homes',
  wallet: 'GET /api/v1/wallets',
  unread: 'GET /api/v1/users/notifications/unread',
  adverts: 'GET /api/v1/adverts',
};

export interface Session {
  auth: AuthProvider;
  chat: FakeChatService;
  /**
   * An object rather than a number, so the test sees the count rise after `prepareSession` has
   * returned.
   */
  versionChecks: { count: number };
}

/**
 * Fresh stores, state holders and platform fakes. Signed in: a customer with a
 * token; `requiredVersion` is what the last sign-in stored under "app_version".
 */
export async function prepareSession({
  signedIn,
  installed = '1.0.0',
  requiredVersion,
  user = { name: 'Ada Obi', phone: '08031234567' },
}: {
  signedIn: boolean;
  installed?: string;
  requiredVersion?: string;
  user?: { name?: string; phone?: string };
}): Promise<Session> {
  // Comes before `Preferences.open()`, so the preferences are opened on the new stores. Without a
  // `requiredVersion` the key is absent altogether, not empty.
  useMemoryStores(requiredVersion === undefined ? {} : { app_version: storedText(requiredVersion) });
  const auth = new AuthProvider();
  auth.preferences = await Preferences.open();
  // The fields are set directly, without a login call, so no sign-in request shows up among the
  // recorded ones.
  if (signedIn) {
    auth.loggedIn = true;
    auth.token = 'token-1';
    auth.userId = 'user-1';
    const u = new User();
    u.name = user.name;
    u.phone = user.phone;
    auth.user = u;
  } else {
    auth.loggedIn = false;
  }
  // Done once `auth` is filled in, so the state root starts from the finished guest or customer.
  resetStateRoot(auth);
  setConnectionStatus(1);
  const chat = fakeChat();
  useChat(chat);
  const versionChecks = { count: 0 };
  const info = fakePackageInfo(installed);
  usePackageInfo({
    installedVersion: () => {
      versionChecks.count += 1;
      return info.installedVersion();
    },
  });
  clearMessages();
  closeAllOverlays();
  return { auth, chat, versionChecks };
}

/**
 * Created once at module level; a navigator made during rendering would be a new component type
 * each time and remount its screens.
 */
const Stack = createNativeStackNavigator();

function Stub({ name }: { name: string }) {
  return (
    <View testID={`screen-${name}`}>
      <Text>{name}</Text>
    </View>
  );
}

/**
 * `as const` keeps the literal names, from which `renderStack` derives its route type; a name
 * added here becomes both a screen and a permitted start.
 */
const stubs = ['/wallet', '/dispenserservice', 'notification', '/signin'] as const;

/** Mounts the app's stack with the shopping screens, opening `route` with `arg`. */
export function renderStack(route: '/tabbed' | '/productdetails' | (typeof stubs)[number], arg: unknown) {
  // The fixed metrics let the provider render its children at once; without them it waits for a
  // native measurement that doesn't come under Jest.
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="/tabbed" component={TabbedScreen} initialParams={route === '/tabbed' ? { arg } : undefined} />
          <Stack.Screen name="/productdetails" component={ProductDetails} initialParams={route === '/productdetails' ? { arg } : undefined} />
          {stubs.map((name) => (
            <Stack.Screen key={name} name={name}>
              {() => <Stub name={name} />}
            </Stack.Screen>
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <MessageBarHost />
      <DialogHost />
    </SafeAreaProvider>,
  );
}

/** Lets pending replies and the renders they cause happen. */
export async function settle(ms = 0): Promise<void> {
  // Several rounds, because a reply passes through a chain of promises and each render may start
  // further requests. Timers move only in the first round, leaving the others to flush what they
  // set off. A positive `ms` needs Jest's fake timers.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      if (ms > 0 && i === 0) jest.advanceTimersByTime(ms);
      await Promise.resolve();
    });
  }
}

/** The current route of the stack and its argument. */
export function currentRoute(): { name: string | undefined; arg: unknown } {
  const r = navigatorKey.getCurrentRoute();
  return { name: r?.name, arg: (r?.params as { arg?: unknown } | undefined)?.arg };
}

/** The text of the message bar now shown, or null. */
export function shownMessage(): string | null {
  return currentMessage()?.message ?? null;
}

/**
 * Gives the rest of each matching testID in tree order, so "product-tile-11" becomes "11". The
 * prefix goes into the pattern unescaped, so it should hold no regular-expression characters.
 */
export function tileIds(prefix = 'product-tile-'): string[] {
  return screen
    .queryAllByTestId(new RegExp(`^${prefix}`))
    .map((n) => String(n.props.testID).slice(prefix.length));
}
