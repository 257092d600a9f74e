/*
 * Plants a small node_version.h in a temporary folder and checks that headersVersion joins its
 * three numbers into one version string, so no real Node headers are needed.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { headersVersion } from './native-addons.mjs';

test('headersVersion reads the version of a Node headers folder, and null where it holds none', () => {
  const root = mkdtempSync(path.join(os.tmpdir(), 'node-headers-'));
  try {
    const dir = path.join(root, 'node-linux-x64');
    mkdirSync(path.join(dir, 'include', 'node'), { recursive: true });
    writeFileSync(
      path.join(dir, 'include', 'node', 'node_version.h'),
      ['#ifndef SRC_NODE_VERSION_H_', '#define NODE_MAJOR_VERSION 22', '#define NODE_MINOR_VERSION 24', '#define NODE_PATCH_VERSION 0', '#define NODE_VERSION_IS_LTS 1', '#endif'].join('\n'),
    );
    assert.equal(headersVersion(dir), 'v22.24.0');
    // `root` only holds the node-linux-x64 folder, not include/node itself, and subfolders are not
    // searched.
    assert.equal(headersVersion(root), null);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
