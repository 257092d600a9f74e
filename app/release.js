// The phone app's release profiles (eas.json: development, preview,
// production), read when Expo loads the app's configuration (app.config.js).
//
// A build says its profile in APP_PROFILE. Every build setting is an
// EXPO_PUBLIC_* value of the environment; the defaults in
// src/config/settings.ts point at the local stand-in backend and demo accounts,
// which only a development build may keep. A production build therefore needs
// each setting below given, and none of them pointing at this machine or a
// private network: it refuses to build otherwise, naming the setting. The
// same goes for UPDATES_URL, the update server of the phones' bundle updates,
// which the build reads itself (the app's code never does).

/**
 * Every EXPO_PUBLIC_* setting the app reads. `address`: the value is a web
 * address (or a host). `optional`: a production build may leave it out,
 * because its default follows from another setting it must be given.
 */
const RELEASE_SETTINGS = [
  { name: 'EXPO_PUBLIC_API_BASE_URL', address: true },
  { name: 'EXPO_PUBLIC_GATEWAY_CHECKOUT_URL', address: true },
  { name: 'EXPO_PUBLIC_GATEWAY_ORIGIN', address: true },
  { name: 'EXPO_PUBLIC_GATEWAY_PUBLIC_KEY' },
  { name: 'EXPO_PUBLIC_IMAGE_UPLOAD_URL', address: true },
  { name: 'EXPO_PUBLIC_IMAGE_CLOUD_NAME' },
  { name: 'EXPO_PUBLIC_IMAGE_UPLOAD_PRESET' },
  { name: 'EXPO_PUBLIC_CHAT_APP_ID' },
  { name: 'EXPO_PUBLIC_CHAT_APP_KEY' },
  { name: 'EXPO_PUBLIC_CHAT_DOMAIN', address: true },
  // Empty: the chat is the backend's own /chat/v1.
  { name: 'EXPO_PUBLIC_CHAT_URL', address: true, optional: true },
  { name: 'EXPO_PUBLIC_PUSH_APP_ID' },
  { name: 'EXPO_PUBLIC_FIREBASE_API_KEY' },
  { name: 'EXPO_PUBLIC_FIREBASE_APP_ID' },
  { name: 'EXPO_PUBLIC_FIREBASE_SENDER_ID' },
  { name: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID' },
  // Empty: "<project id>.appspot.com".
  { name: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', optional: true },
  { name: 'EXPO_PUBLIC_SUPPORT_EMAIL' },
  { name: 'EXPO_PUBLIC_SUPPORT_WHATSAPP' },
  { name: 'EXPO_PUBLIC_CALL_CENTRE_1' },
  { name: 'EXPO_PUBLIC_CALL_CENTRE_2' },
  { name: 'EXPO_PUBLIC_TERMS_URL', address: true },
  { name: 'EXPO_PUBLIC_STORE_URL', address: true },
  { name: 'EXPO_PUBLIC_WEB_URL', address: true },
  // Empty: "<API base>/api/v1/app-reports"; "off": the build sends no crash reports.
  { name: 'EXPO_PUBLIC_REPORTS_URL', address: true, optional: true, off: true },
];

/** Test builds' hooks (the browser journeys'): a production build refuses them. */
const TEST_ONLY_SETTINGS = ['EXPO_PUBLIC_TEST_HOOKS'];

const PROFILES = ['development', 'preview', 'production'];

/**
 * Where the phones ask for updates of their JavaScript bundle: UPDATES_URL
 * (a self-hosted update server's manifest address), else Expo's update
 * service for the EAS project named in app.json (extra.eas.projectId), else
 * none, and the build takes no updates.
 */
function updatesUrl(config, env) {
  const given = (env.UPDATES_URL ?? '').trim();
  if (given !== '') return given;
  const projectId = config?.extra?.eas?.projectId;
  return typeof projectId === 'string' && projectId.trim() !== '' ? `https://u.expo.dev/${projectId.trim()}` : '';
}

/** The host of a web address, or the value itself when it is a bare host. */
function hostOf(value) {
  const m = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(value);
  return (m ? m[1] : value.split(/[:/]/)[0]).replace(/^\[|\]$/g, '').toLowerCase();
}

/**
 * Whether an address leads to this machine or a private network: names such
 * as localhost and *.local, loopback, private, link-local and unspecified IP
 * addresses.
 */
function isLocalAddress(value) {
  const host = hostOf(value.trim());
  if (host === '' || host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local') || host.endsWith('.internal')) return true;
  if (!host.includes('.') && !host.includes(':')) return true; // a bare machine name
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return a === 0 || a === 10 || a === 127 || (a === 169 && b === 254) || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 100 && b >= 64 && b <= 127);
  }
  if (host.includes(':')) {
    return host === '::' || host === '::1' || /^f[cd]/.test(host) || /^fe[89ab]/.test(host) || host.startsWith('::ffff:');
  }
  return false;
}

/** The build profile named in the environment: "development" when none is. */
function releaseProfile(env) {
  const profile = (env.APP_PROFILE ?? '').trim() || 'development';
  if (!PROFILES.includes(profile)) throw new Error(`APP_PROFILE must be one of ${PROFILES.join(', ')}, not "${profile}"`);
  return profile;
}

/**
 * What stops a build of `profile` with these settings (and the app's
 * configuration, for the update server's default): one line per setting,
 * empty when nothing does.
 */
function releaseProblems(profile, env, config = {}) {
  if (profile !== 'production') return [];
  const problems = [];
  for (const setting of RELEASE_SETTINGS) {
    const value = (env[setting.name] ?? '').trim();
    if (setting.off && value.toLowerCase() === 'off') continue;
    if (value === '') {
      if (!setting.optional) problems.push(`${setting.name} is not set: a production build takes every setting from its profile's environment`);
    } else if (setting.address && isLocalAddress(value)) {
      problems.push(`${setting.name} points at a local address (${value}); a phone with the production app cannot reach it`);
    }
  }
  const updates = updatesUrl(config, env);
  if (updates === '') {
    problems.push('UPDATES_URL is not set: a production build takes its fixes from an update server (or give app.json the EAS project id, extra.eas.projectId)');
  } else if (isLocalAddress(updates)) {
    problems.push(`UPDATES_URL points at a local address (${updates}); a phone with the production app cannot reach it`);
  }
  for (const name of TEST_ONLY_SETTINGS) {
    if ((env[name] ?? '').trim() !== '') problems.push(`${name} is set: it is for test builds only, never for a production build`);
  }
  return problems;
}

/**
 * The stores' build numbers, from the one version in app.json: Android's
 * versionCode and iOS's buildNumber are both major × 10,000 + minor × 100 +
 * patch (1.2.3 → 10203), so every release raises them.
 */
function storeVersions(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version));
  if (!m) throw new Error(`The app's version must be major.minor.patch, not "${version}"`);
  const [major, minor, patch] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (minor > 99 || patch > 99) throw new Error(`The app's version ${version} must keep minor and patch below 100 for its build numbers`);
  if (major < 1) throw new Error(`The app's version ${version} must start at 1.0.0 for its build numbers`);
  const code = major * 10_000 + minor * 100 + patch;
  return { versionCode: code, buildNumber: String(code) };
}

/** The app's configuration for this environment's profile; throws when the profile's settings cannot make a build. */
function releaseConfig(config, env) {
  const profile = releaseProfile(env);
  const problems = releaseProblems(profile, env, config);
  if (problems.length > 0) {
    throw new Error(`The ${profile} build refuses to start:\n  - ${problems.join('\n  - ')}`);
  }
  const { versionCode, buildNumber } = storeVersions(config.version);
  const url = updatesUrl(config, env);
  return {
    ...config,
    // The profile's channel goes with every update request, also from a build
    // made without EAS (which sets the same from eas.json's "channel").
    updates: {
      ...config.updates,
      enabled: url !== '',
      ...(url !== '' ? { url } : {}),
      requestHeaders: { ...config.updates?.requestHeaders, 'expo-channel-name': profile },
    },
    android: { ...config.android, versionCode },
    ios: { ...config.ios, buildNumber },
    extra: { ...config.extra, profile },
  };
}

module.exports = { RELEASE_SETTINGS, TEST_ONLY_SETTINGS, isLocalAddress, releaseProfile, releaseProblems, storeVersions, updatesUrl, releaseConfig };
