// Public stand-in values for every release setting, so that CI can build the
// phone bundles the way a production build is made (every setting given, none
// local) without the real services' addresses and keys. The addresses are
// under the reserved .example domain: nothing is ever asked of them.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { RELEASE_SETTINGS } = require('../app/release.js');

const VALUES = {
  EXPO_PUBLIC_API_BASE_URL: 'https://api.orvahome.example',
  EXPO_PUBLIC_GATEWAY_CHECKOUT_URL: 'https://checkout.gateway.example/pay',
  EXPO_PUBLIC_GATEWAY_ORIGIN: 'https://checkout.gateway.example',
  EXPO_PUBLIC_GATEWAY_PUBLIC_KEY: 'pk_placeholder_0000',
  EXPO_PUBLIC_IMAGE_UPLOAD_URL: 'https://images.orvahome.example/upload',
  EXPO_PUBLIC_IMAGE_CLOUD_NAME: 'orva-placeholder',
  EXPO_PUBLIC_IMAGE_UPLOAD_PRESET: 'orva-placeholder',
  EXPO_PUBLIC_CHAT_APP_ID: 'chat-app-placeholder',
  EXPO_PUBLIC_CHAT_APP_KEY: 'chat-key-placeholder',
  EXPO_PUBLIC_CHAT_DOMAIN: 'chat.orvahome.example',
  EXPO_PUBLIC_CHAT_URL: 'https://chat.orvahome.example/v1',
  EXPO_PUBLIC_PUSH_APP_ID: 'push-app-placeholder',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'firebase-key-placeholder',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:android:placeholder',
  EXPO_PUBLIC_FIREBASE_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'orva-placeholder',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'orva-placeholder.appspot.example',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'support@orvahome.example',
  EXPO_PUBLIC_SUPPORT_WHATSAPP: '+2348000000000',
  EXPO_PUBLIC_CALL_CENTRE_1: '+2348000000001',
  EXPO_PUBLIC_CALL_CENTRE_2: '+2348000000002',
  EXPO_PUBLIC_TERMS_URL: 'https://orvahome.example/terms',
  EXPO_PUBLIC_STORE_URL: 'https://store.example/apps/ng.orvahome.customer',
  EXPO_PUBLIC_WEB_URL: 'https://shop.orvahome.example',
  EXPO_PUBLIC_REPORTS_URL: 'https://api.orvahome.example/api/v1/app-reports',
};

/** APP_PROFILE=production and a public placeholder for each release setting and the update server. */
export function productionPlaceholders() {
  const env = { APP_PROFILE: 'production', UPDATES_URL: 'https://updates.orvahome.example/api/manifest' };
  for (const { name } of RELEASE_SETTINGS) {
    const value = VALUES[name];
    if (value === undefined) throw new Error(`No placeholder for ${name}: add one to scripts/release-placeholders.mjs`);
    env[name] = value;
  }
  return env;
}
