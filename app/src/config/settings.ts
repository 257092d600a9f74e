/**
 * Every build setting of the app, in one typed place.
 *
 * Values come from EXPO_PUBLIC_* variables, which Metro inlines at build time
 * (so each must be read with its full literal name). The defaults point at the
 * local stand-in backend and demo accounts; no other file holds an address,
 * key or id.
 */

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface Settings {
  /** Scheme, host and port of the backend; paths start with /api/v1. */
  apiBaseUrl: string;
  pushAppId: string;
  firebase: FirebaseOptions;
  /** `serviceUrl`: the conversation service the app's own chat screen talks to; empty: the backend's /chat/v1. */
  chat: { appId: string; appKey: string; domain: string; serviceUrl: string };
  imageHosting: { cloudName: string; uploadPreset: string; uploadUrl: string };
  /**
   * The card gateway: its public key, the address of its checkout page (the
   * payment reference is appended as the last path segment) and the origin
   * its reports must come from.
   */
  gateway: { publicKey: string; checkoutUrl: string; origin: string };
  supportEmail: string;
  /** International form with a leading "+". */
  supportWhatsapp: string;
  callCentre: [string, string];
  termsUrl: string;
  storeUrl: string;
  /**
   * Where the web app is served, when the build names it: the base of the
   * product links the app hands out. Empty when it names none: a page then
   * links to its own origin, a phone to `LOCAL_WEB_URL` (see
   * navigation/linkBase.ts).
   */
  webUrl: string;
  /**
   * Where the app's crash and error reports are posted; empty when the build
   * turns them off (the setting "off"): nothing is then caught or sent.
   */
  reportsUrl: string;
}

const apiBaseUrl = text(process.env.EXPO_PUBLIC_API_BASE_URL, 'http://localhost:4000').replace(/\/+$/, '');
/** The scheme, host and port of an address ("" when it is not one). */
export function originOf(address: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)/i.exec(address);
  return m ? m[1]!.toLowerCase() : '';
}

/** The reports' address, or "" for "off". */
function reportsAddress(value: string): string {
  return value.trim().toLowerCase() === 'off' ? '' : value.trim();
}

/** The local web app (`npm start`, `npm run dev`): where a phone build that names no web address links to. */
export const LOCAL_WEB_URL = 'http://localhost:8081';

const firebaseProject = text(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'orva-home-demo');

export const settings: Settings = {
  apiBaseUrl,
  pushAppId: text(process.env.EXPO_PUBLIC_PUSH_APP_ID, '00000000-0000-4000-8000-000000000001'),
  firebase: {
    apiKey: text(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-firebase-api-key-for-local-builds-0'),
    appId: text(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:android:0000000000000000000000'),
    messagingSenderId: text(process.env.EXPO_PUBLIC_FIREBASE_SENDER_ID, '000000000000'),
    projectId: firebaseProject,
    storageBucket: text(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, `${firebaseProject}.appspot.com`),
  },
  chat: {
    appId: text(process.env.EXPO_PUBLIC_CHAT_APP_ID, '00000000-0000-4000-8000-000000000002'),
    appKey: text(process.env.EXPO_PUBLIC_CHAT_APP_KEY, '00000000-0000-4000-8000-000000000003'),
    domain: text(process.env.EXPO_PUBLIC_CHAT_DOMAIN, 'localhost'),
    serviceUrl: text(process.env.EXPO_PUBLIC_CHAT_URL, ''),
  },
  imageHosting: {
    cloudName: text(process.env.EXPO_PUBLIC_IMAGE_CLOUD_NAME, 'orva-demo'),
    uploadPreset: text(process.env.EXPO_PUBLIC_IMAGE_UPLOAD_PRESET, 'orva-unsigned'),
    uploadUrl: text(process.env.EXPO_PUBLIC_IMAGE_UPLOAD_URL, `${apiBaseUrl}/image-hosting/upload`),
  },
  gateway: (() => {
    const checkoutUrl = text(process.env.EXPO_PUBLIC_GATEWAY_CHECKOUT_URL, `${apiBaseUrl}/gateway/checkout`).replace(/\/+$/, '');
    return {
      publicKey: text(process.env.EXPO_PUBLIC_GATEWAY_PUBLIC_KEY, 'demo-gateway-public-key'),
      checkoutUrl,
      origin: text(process.env.EXPO_PUBLIC_GATEWAY_ORIGIN, originOf(checkoutUrl)),
    };
  })(),
  supportEmail: text(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@orvahome.example'),
  supportWhatsapp: text(process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP, '+2348000000000'),
  callCentre: [
    text(process.env.EXPO_PUBLIC_CALL_CENTRE_1, '+2348000000001'),
    text(process.env.EXPO_PUBLIC_CALL_CENTRE_2, '+2348000000002'),
  ],
  termsUrl: text(process.env.EXPO_PUBLIC_TERMS_URL, `${apiBaseUrl}/terms`),
  storeUrl: text(process.env.EXPO_PUBLIC_STORE_URL, 'https://play.google.com/store/apps/details?id=ng.orvahome.customer'),
  webUrl: text(process.env.EXPO_PUBLIC_WEB_URL, '').replace(/\/+$/, ''),
  reportsUrl: reportsAddress(text(process.env.EXPO_PUBLIC_REPORTS_URL, `${apiBaseUrl}/api/v1/app-reports`)),
};
