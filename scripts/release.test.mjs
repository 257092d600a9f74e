import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, test } from 'node:test';
import { repoRoot } from './backend.mjs';
import { productionPlaceholders } from './release-placeholders.mjs';

const require = createRequire(import.meta.url);
const { RELEASE_SETTINGS, isLocalAddress, releaseProblems, releaseProfile, storeVersions } = require('../app/release.js');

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
    assert.deepEqual(releaseProblems('production', good), []);
    for (const setting of RELEASE_SETTINGS) {
      const without = { ...good, [setting.name]: '' };
      const problems = releaseProblems('production', without);
      if (setting.optional) assert.deepEqual(problems, [], `${setting.name} may be left out`);
      else assert.deepEqual(problems.map((p) => p.split(' ')[0]), [setting.name], `${setting.name} left out`);
      if (setting.address) {
        const local = releaseProblems('production', { ...good, [setting.name]: 'http://192.168.1.23:4000' });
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

  test('the profile named in the environment', () => {
    assert.equal(releaseProfile({}), 'development');
    assert.equal(releaseProfile({ APP_PROFILE: ' production ' }), 'production');
    assert.throws(() => releaseProfile({ APP_PROFILE: 'staging' }), /APP_PROFILE must be one of development, preview, production/);
  });

  test('the stores\' build numbers follow the one version', () => {
    const cases = [
      ['1.0.0', 10000],
      ['1.2.3', 10203],
      ['2.10.99', 21099],
      ['12.0.1', 120001],
    ];
    for (const [version, code] of cases) assert.deepEqual(storeVersions(version), { versionCode: code, buildNumber: String(code) }, version);
    for (const bad of ['1.0', '1.0.0-beta', '1.100.0', '1.0.100', '0.9.0', 'x']) assert.throws(() => storeVersions(bad), Error, bad);
    // A later version always gets a larger number.
    assert.ok(storeVersions('1.9.99').versionCode < storeVersions('1.10.0').versionCode);
    assert.ok(storeVersions('1.99.99').versionCode < storeVersions('2.0.0').versionCode);
  });
});

/** `expo config` in app/, as a build reads the app's configuration. */
function expoConfig(env) {
  const cli = path.join(path.dirname(require.resolve('expo/package.json', { paths: [path.join(repoRoot, 'app')] })), 'bin', 'cli');
  return new Promise((resolve) => {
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
    assert.deepEqual(
      { version: config.version, versionCode: config.android.versionCode, buildNumber: config.ios.buildNumber },
      { version: appJson.expo.version, ...storeVersions(appJson.expo.version) },
    );
  });

  test('production with a local address refuses, naming the setting', async () => {
    const { code, out, err } = await expoConfig({ ...productionPlaceholders(), EXPO_PUBLIC_API_BASE_URL: 'http://localhost:4000' });
    assert.notEqual(code, 0);
    assert.match(out + err, /EXPO_PUBLIC_API_BASE_URL points at a local address \(http:\/\/localhost:4000\)/);
  });
});
