// The layout rules of eslint.config.mjs, run on a small app tree planted in a
// temporary folder: an import cycle and an import from one screen folder into
// another fail; imports within a folder and into shared layers pass.
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { ESLint } from 'eslint';
import { repoRoot } from '../backend.mjs';
import { screenFolderOf } from './screenFolders.mjs';

/**
 * Root of the planted tree, set by before() ahead of the first test. The tests only lint it, so
 * they share one copy.
 */
let tree;

/**
 * File contents by "/"-separated path below `tree`. first.ts and second.ts import each other
 * statically, which makes the cycle; lazyBack.ts reaches lazyLoaded.ts through import() alone, so
 * the static import back closes none. The order folder reaches into home in three ways, one per
 * file, so each way is judged by itself.
 */
const files = {
  'app/src/logic/first.ts': "import { second } from './second';\nexport const first = (): number => second() + 1;\n",
  'app/src/logic/second.ts': "import { first } from './first';\nexport const second = (): number => (first.length > 0 ? 1 : 0);\n",
  'app/src/logic/alone.ts': 'export const alone = 1;\n',
  'app/src/logic/lazyBack.ts': "export const loadLater = () => import('./lazyLoaded');\nexport const shared = 2;\n",
  'app/src/logic/lazyLoaded.ts': "import { shared } from './lazyBack';\nexport const later = shared + 1;\n",
  'app/src/screens/home/Home.tsx': "import { alone } from '../../logic/alone';\nimport { homeTitle } from './homeTitle';\nexport const home = `${homeTitle}${alone}`;\n",
  'app/src/screens/home/homeTitle.ts': "export const homeTitle = 'Home';\n",
  'app/src/screens/order/Orders.tsx': "import { homeTitle } from '../home/homeTitle';\nexport const orders = homeTitle;\n",
  'app/src/screens/order/lazyHome.ts': "export const loadHome = () => import('../home/Home');\n",
  'app/src/screens/order/reexport.ts': "export { homeTitle } from '../home/homeTitle';\n",
};

before(() => {
  tree = mkdtempSync(path.join(tmpdir(), 'layout-lint-'));
  for (const [file, text] of Object.entries(files)) {
    // writeFileSync does not create folders; `recursive` also accepts a folder that an earlier
    // file already made.
    mkdirSync(path.dirname(path.join(tree, file)), { recursive: true });
    writeFileSync(path.join(tree, file), text);
  }
});

after(() => rmSync(tree, { recursive: true, force: true }));

/** Each planted file's messages, as "rule" strings, by its path in the tree. */
async function lintTree() {
  // The planted tree has no ESLint configuration of its own, so the repository's real one is named
  // here, while `cwd` makes the glob below search the tree.
  const eslint = new ESLint({ cwd: tree, overrideConfigFile: path.join(repoRoot, 'eslint.config.mjs') });
  const results = await eslint.lintFiles(['app/src/**/*.{ts,tsx}']);
  const byFile = {};
  // Paths go back to "/" so that the tests' keys also match on Windows. A parse error has no
  // ruleId; its message then takes the place, and a failing assertion shows it.
  for (const r of results) byFile[path.relative(tree, r.filePath).split(path.sep).join('/')] = r.messages.map((m) => m.ruleId ?? m.message);
  return byFile;
}

test('an import cycle fails, a lazily loaded module importing its loader does not', async () => {
  const found = await lintTree();
  assert.ok(found['app/src/logic/first.ts'].includes('import/no-cycle'), JSON.stringify(found['app/src/logic/first.ts']));
  assert.ok(found['app/src/logic/second.ts'].includes('import/no-cycle'));
  assert.deepEqual(found['app/src/logic/alone.ts'], []);
  assert.deepEqual(found['app/src/logic/lazyBack.ts'], []);
  assert.deepEqual(found['app/src/logic/lazyLoaded.ts'], []);
});

test('an import, re-export or import() from another screen folder fails; within a folder and from shared layers it passes', async () => {
  const found = await lintTree();
  // Comparing the whole list demands one report and nothing from other rules. "screen-folders" is
  // the rule's key in the plugin's default export, and "layout" is the plugin's name in the ESLint
  // configuration.
  assert.deepEqual(found['app/src/screens/order/Orders.tsx'], ['layout/screen-folders']);
  assert.deepEqual(found['app/src/screens/order/lazyHome.ts'], ['layout/screen-folders']);
  assert.deepEqual(found['app/src/screens/order/reexport.ts'], ['layout/screen-folders']);
  assert.deepEqual(found['app/src/screens/home/Home.tsx'], []);
  assert.deepEqual(found['app/src/screens/home/homeTitle.ts'], []);
});

test('screenFolderOf names the folder under app/src/screens/ and nothing for files outside one', () => {
  const s = path.sep;
  assert.equal(screenFolderOf(`${s}r${s}app${s}src${s}screens${s}home${s}Home.tsx`), 'home');
  // Deeper folders do not count: home/deep/x.ts splits into three parts and the first, "home", is
  // the answer. The file directly in screens/ below gives one part only, hence null.
  assert.equal(screenFolderOf(`${s}r${s}app${s}src${s}screens${s}home${s}deep${s}x.ts`), 'home');
  assert.equal(screenFolderOf(`${s}r${s}app${s}src${s}screens${s}outOfReach.test.tsx`), null);
  assert.equal(screenFolderOf(`${s}r${s}app${s}src${s}widgets${s}a.tsx`), null);
});
