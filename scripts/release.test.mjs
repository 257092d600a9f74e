/*
 * Checks the release rules of app/release.js: what a profile demands of its settings, which
 * addresses count as local, where updates come from and how a version becomes store build numbers.
 * Many tests pass in productionPlaceholders() with one value altered, so that a reported problem
 * can be traced to that change. Others read the app's configuration and signing certificate from
 * the repository, or ask git what it tracks and ignores. The last group runs Expo's command line
 * in a child process, to see that a build reads the same answers.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, test } from 'node:test';
import { repoRoot } from './backend.mjs';
import { productionPlaceholders } from './release-placeholders.mjs';

/**
 * An ES module has no require of its own; this one loads release.js and app.json, and finds the
 * Expo package further down.
 */
const require = createRequire(import.meta.url);
const { RELEASE_SETTINGS, isLocalAddress, releaseConfig, releaseProblems, releaseProfile, storeVersions, updatesUrl } = require('../app/release.js');

describe('release profiles', () => {
  test('local and public addresses', () => {
    const local = [
      'http://localhost:4000', 'http://LOCALHOST', 'https://api.localhost', 'http://127.0.0.1:4000/api', 'http://127.8.9.1',
      'http://0.0.0.0:4000', 'http://10.0.0.5', 'http://172.16.0.1', 'http://172.31.255.1', 'http://192.168.1.23:4000',
      'http://169.254.1.1', 'http://100.64.0.1', 'http://[::1]:4000', 'http://[fd00::1]', 'http://[fe80::1]', 'http://devbox:4000',
      'http://printer.local', 'http://user@localhost/x', 'localhost', '192.168.0.2', '',
    ];
    const open = [
      'https://api.orvahome.example', 'https://172.32.0.1', 'https://8.8.8.8', 'https://[2001:db8::1]', 'chat.orvahome.example',
      'https://store.example/apps/ng.orvahome.customer', 'https://a.example/localhost',
    ];
    for (const address of local) assert.equal(isLocalAddress(address), true, address);
    for (const address of open) assert.equal(isLocalAddress(address), false, address);
  });

  test('a production build needs every required setting given and no local address', () => {
    const good = productionPlaceholders();
    // The baseline has to be free of problems, or the lists compared below would hold more than
    // the altered setting causes.
    assert.deepEqual(releaseProblems('production', good), []);
    for (const setting of RELEASE_SETTINGS) {
      const without = { ...good, [setting.name]: '' };
      // A problem starts with the setting's name, which split(' ')[0] picks out. Comparing the
      // whole list also shows that no other setting is blamed.
      const problems = releaseProblems('production', without);
      if (setting.optional) assert.deepEqual(problems, [], `${setting.name} may be left out`);
      else assert.deepEqual(problems.map((p) => p.split(' ')[0]), [setting.name], `${setting.name} left out`);
      if (setting.address) {
        const local = releaseProblems('production', { ...good, [setting.name]: 'http://192.168.1.23:4000' });
        // One problem only: a local address is not reported as a missing setting as well.
        assert.equal(local.length, 1, setting.name);
        assert.match(local[0], new RegExp(`^${setting.name} points at a local address`));
      }
    }
    // Crash reports may be turned off; test builds' hooks never reach production.
    assert.deepEqual(releaseProblems('production', { ...good, EXPO_PUBLIC_REPORTS_URL: 'off' }), []);
    assert.deepEqual(
      releaseProblems('production', { ...good, EXPO_PUBLIC_TEST_HOOKS: '1' }).map((p) => p.split(' ')[0]),
      ['EXPO_PUBLIC_TEST_HOOKS'],
    );
    assert.deepEqual(releaseProblems('preview', { EXPO_PUBLIC_TEST_HOOKS: '1' }), []);
    // The stand-in's own defaults are fine for the other profiles.
    assert.deepEqual(releaseProblems('development', {}), []);
    assert.deepEqual(releaseProblems('preview', { EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.23:4000' }), []);
  });

  test('a production build needs an update server that phones can reach', () => {
    const good = productionPlaceholders();
    const names = (problems) => problems.map((p) => p.split(' ')[0]);
    assert.deepEqual(names(releaseProblems('production', { ...good, UPDATES_URL: '' })), ['UPDATES_URL']);
    // A value of spaces alone counts as not set, not as a malformed address.
    assert.match(releaseProblems('production', { ...good, UPDATES_URL: ' ' })[0], /^UPDATES_URL is not set/);
    assert.match(releaseProblems('production', { ...good, UPDATES_URL: 'http://192.168.1.23:3000/api/manifest' })[0], /^UPDATES_URL points at a local address/);
    // Expo's service for the project's EAS id serves as well.
    const eas = { extra: { eas: { projectId: '6f1c2a3b-0000-4000-8000-000000000001' } } };
    assert.deepEqual(releaseProblems('production', { ...good, UPDATES_URL: '' }, eas), []);
    assert.deepEqual(releaseProblems('preview', {}), []);
  });

  test('where the phones ask for updates', () => {
    const eas = { extra: { eas: { projectId: ' 6f1c2a3b-0000-4000-8000-000000000001 ' } } };
    // Each case is the environment, the app's configuration and the expected address. UPDATES_URL
    // wins over the project id when both are given, both are trimmed, and a blank project id
    // counts as none.
    const cases = [
      [{}, {}, ''],
      [{ UPDATES_URL: ' https://updates.orvahome.example/api/manifest ' }, {}, 'https://updates.orvahome.example/api/manifest'],
      [{}, eas, 'https://u.expo.dev/6f1c2a3b-0000-4000-8000-000000000001'],
      [{ UPDATES_URL: 'https://updates.orvahome.example/api/manifest' }, eas, 'https://updates.orvahome.example/api/manifest'],
      [{}, { extra: { eas: { projectId: ' ' } } }, ''],
    ];
    // updatesUrl takes the configuration first and the environment second, the reverse of the
    // order in the cases.
    for (const [env, config, url] of cases) assert.equal(updatesUrl(config, env), url, JSON.stringify({ env, config }));
  });

  test('each eas.json profile has its own update channel, which its builds\' update requests name', () => {
    const eas = JSON.parse(readFileSync(path.join(repoRoot, 'app', 'eas.json'), 'utf8'));
    const appJson = require('../app/app.json');
    assert.deepEqual(Object.keys(eas.build).sort(), ['development', 'preview', 'production']);
    for (const [name, profile] of Object.entries(eas.build)) {
      assert.equal(profile.channel, name, `eas.json ${name}`);
      // Production needs every required setting, hence the placeholders. The other profiles use
      // their own env from eas.json plus an update address, since without one `updates.enabled`
      // would be false.
      const env = name === 'production' ? productionPlaceholders() : { ...profile.env, UPDATES_URL: 'https://updates.orvahome.example/api/manifest' };
      // APP_PROFILE is spread in last, so the value in eas.json decides, even over the one the
      // placeholders bring. A profile whose env names the wrong APP_PROFILE therefore shows up as
      // a wrong channel.
      const { updates } = releaseConfig(appJson.expo, { ...env, APP_PROFILE: profile.env.APP_PROFILE });
      assert.equal(updates.requestHeaders['expo-channel-name'], profile.channel, name);
      assert.equal(updates.enabled, true, name);
    }
    // A build without an update server takes none.
    assert.equal(releaseConfig(appJson.expo, {}).updates.enabled, false);
    assert.equal(releaseConfig(appJson.expo, {}).updates.url, undefined);
  });

  test('updates never hold up the start, and only signed ones are taken', () => {
    const { expo } = require('../app/app.json');
    // With this policy Expo computes the runtime version from the native side of the project, so
    // an update only goes to builds with a matching one.
    assert.deepEqual(expo.runtimeVersion, { policy: 'fingerprint' });
    // Start on the bundle at hand; look for updates from the app (checked at start and in front), and the library itself only to recover from a failed start.
    assert.equal(expo.updates.fallbackToCacheTimeout, 0);
    assert.equal(expo.updates.checkAutomatically, 'ON_ERROR_RECOVERY');
    assert.deepEqual(expo.updates.codeSigningMetadata, { keyid: 'main', alg: 'rsa-v1_5-sha256' });

    // Read from the path that app.json names, so a moved or renamed certificate fails here too.
    // The last check wants more than 365 days of validity left: the test begins to fail a year
    // before the certificate runs out, while installed builds still accept updates.
    const certificate = new X509Certificate(readFileSync(path.join(repoRoot, 'app', expo.updates.codeSigningCertificate)));
    assert.equal(certificate.issuer, certificate.subject, 'self-signed');
    // Equal issuer and subject only show that the names agree; this verifies the signature itself
    // with the certificate's own key.
    assert.ok(certificate.verify(certificate.publicKey), 'signed by its own key');
    // The algorithm rsa-v1_5-sha256 named above needs an RSA key.
    assert.equal(certificate.publicKey.asymmetricKeyType, 'rsa');
    // The number is the standard identifier of the extended key usage "code signing". A
    // certificate without that extension has no keyUsage, and the optional call then makes the
    // assertion fail instead of throwing a TypeError.
    assert.ok(certificate.keyUsage?.includes('1.3.6.1.5.5.7.3.3'), 'for code signing');
    // Builds whose certificate has run out take no update: a new one needs a new store build.
    assert.ok(new Date(certificate.validTo).getTime() > Date.now() + 365 * 24 * 3600 * 1000, `the certificate runs out on ${certificate.validTo}`);
  });

  test('no private key is in the repository, and the publisher\'s keys/ folder is ignored', () => {
    // With -z git ends each name with a NUL and does not quote unusual characters, so the names
    // can be opened as they are. The empty piece after the last NUL is filtered out.
    const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: repoRoot, encoding: 'utf8' }).split('\0').filter(Boolean);
    const withKeys = tracked.filter((file) => {
      // Pictures and fonts are binary, so they are skipped by extension instead of being read as
      // text.
      if (/\.(png|jpe?g|gif|webp|ico|ttf|otf|woff2?)$/i.test(file)) return false;
      try {
        // Matches the opening line of a PEM private key, plain or with one of the three prefixes.
        // The pattern does not match its own source text, because a bracket follows "BEGIN "
        // there; a literal key header written anywhere in this file would make the test fail.
        return /-----BEGIN (?:RSA |EC |ENCRYPTED )?PRIVATE KEY-----/.test(readFileSync(path.join(repoRoot, file), 'utf8'));
      } catch {
        return false; // listed but gone from the working tree
      }
    });
    assert.deepEqual(withKeys, []);
    // --no-index asks the ignore rules alone, whether or not the path is tracked, and the key file
    // need not exist. Git exits with 1 for a path that is not ignored, so execFileSync throws
    // before the comparison is reached.
    const ignored = execFileSync('git', ['check-ignore', '--no-index', 'app/keys/private-key.pem'], { cwd: repoRoot, encoding: 'utf8' }).trim();
    assert.equal(ignored, 'app/keys/private-key.pem');
  });

  test('the profile named in the environment', () => {
    // No profile means development, and spaces around a name are dropped, but an unknown name
    // throws instead of falling back to a default.
    assert.equal(releaseProfile({}), 'development');
    assert.equal(releaseProfile({ APP_PROFILE: ' production ' }), 'production');
    assert.throws(() => releaseProfile({ APP_PROFILE: 'staging' }), /APP_PROFILE must be one of development, preview, production/);
  });

  test('the stores\' build numbers follow the one version', () => {
    // The number is major × 10000 + minor × 100 + patch: 1.2.3 gives 10000 + 200 + 3 = 10203, and
    // 2.10.99 gives 20000 + 1000 + 99 = 21099. The build number is the same value as a string.
    const cases = [
      ['1.0.0', 10000],
      ['1.2.3', 10203],
      ['2.10.99', 21099],
      ['12.0.1', 120001],
    ];
    for (const [version, code] of cases) assert.deepEqual(storeVersions(version), { versionCode: code, buildNumber: String(code) }, version);
    // Minor and patch have two digits each. By the same sum 1.100.0 would give 20000, the number
    // of 2.0.0, and 1.0.100 would give 10100, that of 1.1.0, so both are refused.
    for (const bad of ['1.0', '1.0.0-beta', '1.100.0', '1.0.100', '0.9.0', 'x']) assert.throws(() => storeVersions(bad), Error, bad);
    // A later version always gets a larger number.
    assert.ok(storeVersions('1.9.99').versionCode < storeVersions('1.10.0').versionCode);
    // The tightest step, 19999 to 20000: the largest minor and patch still stay below the next
    // major version.
    assert.ok(storeVersions('1.99.99').versionCode < storeVersions('2.0.0').versionCode);
  });
});

/** `expo config` in app/, as a build reads the app's configuration. */
function expoConfig(env) {
  // Expo is looked up from app/, where the app's own dependencies resolve, and its cli script is
  // run with the current Node, so no shell or PATH entry takes part.
  const cli = path.join(path.dirname(require.resolve('expo/package.json', { paths: [path.join(repoRoot, 'app')] })), 'bin', 'cli');
  // A command that fails still resolves, with its code and both outputs, because the refusal test
  // has to inspect them.
  return new Promise((resolve) => {
    // `env` is spread last, so the caller's settings win over those of the shell that runs the
    // tests; any setting it leaves out is still inherited.
    const child = spawn(process.execPath, [cli, 'config', '--json', '--type', 'public'], {
      cwd: path.join(repoRoot, 'app'),
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.setEncoding('utf8').on('data', (c) => (out += c));
    child.stderr.setEncoding('utf8').on('data', (c) => (err += c));
    child.once('exit', (code) => resolve({ code, out, err }));
  });
}

describe('the app\'s configuration as a build reads it', () => {
  test('production with public settings: the build numbers come from app.json\'s version', async () => {
    const appJson = require('../app/app.json');
    const { code, out, err } = await expoConfig(productionPlaceholders());
    assert.equal(code, 0, err);
    const config = JSON.parse(out);
    // storeVersions returns versionCode and buildNumber under the same keys, so spreading it fills
    // in the expected object. If app.json said 1.2.3, the build would have to show 10203 for
    // Android and "10203" for iOS.
    assert.deepEqual(
      { version: config.version, versionCode: config.android.versionCode, buildNumber: config.ios.buildNumber },
      { version: appJson.expo.version, ...storeVersions(appJson.expo.version) },
    );
    assert.deepEqual(
      { url: config.updates.url, enabled: config.updates.enabled, channel: config.updates.requestHeaders['expo-channel-name'] },
      { url: productionPlaceholders().UPDATES_URL, enabled: true, channel: 'production' },
    );
  });

  test('production with a local address refuses, naming the setting', async () => {
    const { code, out, err } = await expoConfig({ ...productionPlaceholders(), EXPO_PUBLIC_API_BASE_URL: 'http://localhost:4000' });
    assert.notEqual(code, 0);
    // Both streams are searched, so the test does not depend on which of them Expo prints the
    // error to.
    assert.match(out + err, /EXPO_PUBLIC_API_BASE_URL points at a local address \(http:\/\/localhost:4000\)/);
  });
});
