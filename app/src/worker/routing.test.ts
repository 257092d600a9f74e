/*
 * Runs the worker's routing rules over tables of named requests and compares each answer with the
 * expected handling. Every row is a plain object passed to `handlingOf` with one of three
 * configurations, so no worker, browser or network is involved. The configurations differ in
 * whether app and backend share an origin, because only then does the list of backend paths decide
 * the result. They are built once at load and only read afterwards, so the tests don't depend on
 * their order. A last table checks which picture replies may be stored.
 */
import { handlingOf, isCacheablePicture, routingConfig, type Handling, type WorkerRequest } from './routing';

/**
 * The differing ports make these two separate origins, so with `apart` the origin alone tells
 * backend from app. Neither ends in a slash, because the rows append paths that begin with one.
 */
const APP = 'http://localhost:8081';
const API = 'http://localhost:4000';

// The usual set-up: the backend (API, gateway, chat, picture host, terms) on its own origin.
const apart = routingConfig(APP, {
  apiBaseUrl: API,
  gatewayCheckoutUrl: `${API}/gateway/checkout`,
  chatUrl: `${API}/chat/v1`,
  imageUploadUrl: `${API}/image-hosting/upload`,
  termsUrl: `${API}/terms`,
});

// The app and the backend behind one origin, and a card gateway of its own.
const together = routingConfig('https://shop.example', {
  apiBaseUrl: 'https://shop.example',
  gatewayCheckoutUrl: 'https://pay.example/checkout',
  chatUrl: 'https://shop.example/chat/v1',
  imageUploadUrl: 'https://pictures.example/upload',
  termsUrl: 'https://shop.example/legal/terms',
});

// One origin for both, and no terms address among the settings: the backend's own /terms.
const togetherWithoutTerms = routingConfig('https://shop.example', {
  apiBaseUrl: 'https://shop.example',
  gatewayCheckoutUrl: 'https://shop.example/gateway/checkout',
  chatUrl: 'https://shop.example/chat/v1',
  imageUploadUrl: 'https://shop.example/image-hosting/upload',
  termsUrl: '',
});

/**
 * The rules compare `mode` only with "navigate", so "cors" and "no-cors" lead to the same
 * handling. Rows for scripts and bundled pictures still pass "no-cors", the mode a plain script or
 * img tag uses.
 */
const get = (url: string, mode = 'cors'): WorkerRequest => ({ url, method: 'GET', mode });
const navigate = (url: string): WorkerRequest => ({ url, method: 'GET', mode: 'navigate' });
const picture = (url: string): WorkerRequest => ({ url, method: 'GET', mode: 'no-cors' });

describe('how the offline worker answers a request', () => {
  // Only the path counts for a screen address: "/product/12?utm_source=share" is read as
  // "/product/12", whose last segment has no extension, so it gets the shell. "index-0123abcd.js"
  // has one, so opening it as a page goes to the network, while loading it as a script gives
  // "app-file". "/index.html" also has an extension and passes only through its exact comparison.
  const cases: [string, WorkerRequest, Handling][] = [
    // Always live: the API, whatever the method.
    ['the product list', get(`${API}/api/v1/products?limit=50&page=1`), 'network'],
    ['the wallet balance', get(`${API}/api/v1/wallets`), 'network'],
    ['placing an order', { url: `${API}/api/v1/orders`, method: 'POST', mode: 'cors' }, 'network'],
    ['a preflight', { url: `${API}/api/v1/orders`, method: 'OPTIONS', mode: 'cors' }, 'network'],
    // The catalogue's pictures are kept; people's pictures never.
    ['a product picture', picture(`${API}/media/products/12.svg`), 'picture'],
    ['a category picture', picture(`${API}/media/categories/3.svg`), 'picture'],
    ['an advert picture', picture(`${API}/media/adverts/1.svg`), 'picture'],
    ['a profile picture', picture(`${API}/image-hosting/images/abc123.jpg`), 'network'],
    ['a driver picture', picture(`${API}/media/drivers/4.svg`), 'network'],
    ['a picture deeper than its folder', picture(`${API}/media/products/12/large.svg`), 'network'],
    ['a picture path on another host', picture('https://cdn.example/media/products/12.svg'), 'network'],
    // The backend's own pages, loaded in a frame or a tab.
    ['the card gateway page', navigate(`${API}/gateway/checkout/ORVA-REF-1`), 'network'],
    ['the terms page', navigate(`${API}/terms`), 'network'],
    ['the chat', get(`${API}/chat/v1/thread`), 'network'],
    ['a picture upload', { url: `${API}/image-hosting/upload`, method: 'POST', mode: 'cors' }, 'network'],
    // The app's own addresses open on the cached page.
    ['the start address', navigate(`${APP}/`), 'shell'],
    ['the page itself', navigate(`${APP}/index.html`), 'shell'],
    ['the VIP screen', navigate(`${APP}/becomeVip`), 'shell'],
    ['a product link', navigate(`${APP}/product/12`), 'shell'],
    ['an order link', navigate(`${APP}/order/ORD-2041`), 'shell'],
    ['a product link with a query', navigate(`${APP}/product/12?utm_source=share`), 'shell'],
    ['a script opened as a page', navigate(`${APP}/_expo/static/js/web/index-0123abcd.js`), 'network'],
    // The app's files come from the worker's copy when it has one.
    ['the entry script', get(`${APP}/_expo/static/js/web/index-0123abcd.js`, 'no-cors'), 'app-file'],
    ['a bundled picture', get(`${APP}/assets/src/assets/images/cuate.1290ba03.png`, 'no-cors'), 'app-file'],
    ['a file of another host', get('https://fonts.example/nunito.woff2'), 'network'],
    ['a page of another host', navigate('https://example.com/'), 'network'],
    ['a data address', get('data:image/svg+xml,<svg/>'), 'network'],
  ];
  test.each(cases)('%s', (_name, request, expected) => {
    expect(handlingOf(request, apart)).toBe(expected);
  });

  // With a shared origin the path decides. "/legal/terms" is known as a backend path only through
  // `termsUrl`; without it, this navigation would get the shell. The gateway's "/checkout" has the
  // folder "/", which `routingConfig` leaves out: as a prefix it would match every path and send
  // the start address to the network too.
  const sharedOrigin: [string, WorkerRequest, Handling][] = [
    ['the API', get('https://shop.example/api/v1/faqs'), 'network'],
    ['a product picture', picture('https://shop.example/media/products/7.svg'), 'picture'],
    ['a driver picture', picture('https://shop.example/media/drivers/7.svg'), 'network'],
    ['the chat', get('https://shop.example/chat/v1/thread'), 'network'],
    ['the terms page at its own address', navigate('https://shop.example/legal/terms'), 'network'],
    ['the gateway page on the backend too', navigate('https://shop.example/gateway/checkout/REF-9'), 'network'],
    ['the card gateway of its own', navigate('https://pay.example/checkout/REF-9'), 'network'],
    ['the picture host of its own', picture('https://pictures.example/abc.jpg'), 'network'],
    ['the start address', navigate('https://shop.example/'), 'shell'],
    ['a product link', navigate('https://shop.example/product/7'), 'shell'],
    ['the entry script', get('https://shop.example/_expo/static/js/web/index-0123abcd.js'), 'app-file'],
  ];
  test.each(sharedOrigin)('app and backend on one origin: %s', (_name, request, expected) => {
    expect(handlingOf(request, together)).toBe(expected);
  });
});

describe('requests other than GET always go to the network', () => {
  // The first two rows would go to the network as GETs as well. The other five would give
  // "picture", "app-file", "shell", "app-file" and "app-file", so they prove that the method is
  // checked before anything else.
  const cases: [string, WorkerRequest][] = [
    ['saving the profile (PUT)', { url: `${API}/api/v1/users`, method: 'PUT', mode: 'cors' }],
    ['deleting an address (DELETE)', { url: `${API}/api/v1/users/addresses/a-1`, method: 'DELETE', mode: 'cors' }],
    ['the headers of a product picture (HEAD)', { url: `${API}/media/products/12.svg`, method: 'HEAD', mode: 'no-cors' }],
    ['the headers of the entry script (HEAD)', { url: `${APP}/_expo/static/js/web/index-0123abcd.js`, method: 'HEAD', mode: 'no-cors' }],
    ['the headers of a screen address (HEAD)', { url: `${APP}/product/12`, method: 'HEAD', mode: 'navigate' }],
    ['a PUT to an app file', { url: `${APP}/assets/src/assets/images/cuate.1290ba03.png`, method: 'PUT', mode: 'cors' }],
    ['a DELETE to a screen address', { url: `${APP}/becomeVip`, method: 'DELETE', mode: 'cors' }],
  ];
  test.each(cases)('%s', (_name, request) => {
    expect(handlingOf(request, apart)).toBe('network');
    expect(handlingOf({ ...request, url: request.url.replace(API, 'https://shop.example').replace(APP, 'https://shop.example') }, together)).toBe('network');
  });
});

describe('app and backend on one origin with no terms address: the backend\'s own /terms', () => {
  // "/terms" stands in the fixed path list without a closing slash, so it matches exactly or when
  // followed by "/". That covers "/terms/privacy" but not "/termsheet", which a bare prefix test
  // would take from the app.
  const cases: [string, WorkerRequest, Handling][] = [
    ['the terms page', navigate('https://shop.example/terms'), 'network'],
    ['a page under it', navigate('https://shop.example/terms/privacy'), 'network'],
    ['a screen address that only starts alike', navigate('https://shop.example/termsheet'), 'shell'],
    ['the start address', navigate('https://shop.example/'), 'shell'],
    ['the API', get('https://shop.example/api/v1/faqs'), 'network'],
  ];
  test.each(cases)('%s', (_name, request, expected) => {
    expect(handlingOf(request, togetherWithoutTerms)).toBe(expected);
  });
});

describe('which picture replies are kept', () => {
  // Status and type must both fit. A 206 counts as a success in `response.ok` but is refused here,
  // since a stored fragment would later be served as the whole picture. "basic" must pass because
  // a CORS request to the app's own origin gets that type.
  const cases: [string, { status: number; type: string }, boolean][] = [
    ['a CORS reply', { status: 200, type: 'cors' }, true],
    ['a same-origin reply', { status: 200, type: 'basic' }, true],
    ['an opaque reply', { status: 0, type: 'opaque' }, false],
    ['a missing picture', { status: 404, type: 'cors' }, false],
    ['a server error', { status: 500, type: 'cors' }, false],
    ['a partial reply', { status: 206, type: 'cors' }, false],
    ['a redirect followed opaquely', { status: 0, type: 'opaqueredirect' }, false],
  ];
  // Plain objects stand in for replies because the `Response` constructor accepts neither status 0
  // nor a chosen type.
  test.each(cases)('%s', (_name, response, kept) => {
    expect(isCacheablePicture(response)).toBe(kept);
  });
});
