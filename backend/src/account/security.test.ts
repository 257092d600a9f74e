/*
 * Checks the password hashes directly, then looks for secrets that a running server leaves behind
 * in its tables, its database files and its log. The last two suites take a customer through
 * registration, sign-in and a password reset over HTTP, remember each secret used on the way, and
 * then search for those exact strings. The search must come after the requests and before the
 * server is closed.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { hashPassword, verifyPassword } from './security.ts';
import { newPhone, startTestServer } from '../testing.ts';

/**
 * Reads every table named in sqlite_master and flattens all values to strings, so a new table or
 * column is searched without a change here. String() turns null into 'null' and decodes a blob as
 * UTF-8.
 */
function allCells(dbPath: string): string[] {
  const db = new Database(dbPath, { readonly: true });
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>;
    return tables.flatMap(({ name }) =>
      (db.prepare(`SELECT * FROM "${name}"`).all() as Array<Record<string, unknown>>).flatMap((row) => Object.values(row).map((v) => String(v))),
    );
  } finally {
    db.close();
  }
}

describe('password hashing', () => {
  test('scrypt hashes are salted and verify only the right password', async () => {
    const a = await hashPassword('same-password');
    const b = await hashPassword('same-password');
    assert.notEqual(a, b);
    // The cost settings are part of the stored text, and verifyPassword reads them from there, so
    // hashes made under older settings can still be checked after SCRYPT changes.
    assert.match(a, /^scrypt\$16384\$8\$1\$/);
    assert.equal(await verifyPassword('same-password', a), true);
    assert.equal(await verifyPassword('same-passwore', a), false);
    // 'garbage' splits into one part where six are needed, so the answer is false before any key
    // is derived.
    assert.equal(await verifyPassword('same-password', 'garbage'), false);
  });
});

describe('what the database keeps', () => {
  test('no password, token or code in clear: only scrypt hashes, sha256 of tokens and keyed code hashes', async () => {
    const s = await startTestServer();
    try {
      const phone = newPhone();
      const password = 'Clear-Text-Pw-4471';
      const verifyCode = await s.register(phone, password);
      assert.equal((await s.call('POST', '/api/v1/auth/verify/phone', { body: { code: verifyCode, phone } })).status, 200);
      const token = await s.login(phone, password);
      // The reset is requested but not completed, which leaves a 'reset' row in codes for the
      // checks below.
      await s.call('POST', '/api/v1/auth/password/phone', { body: { phone } });
      const resetCode = await s.devCode(phone);

      const cells = allCells(s.dbPath);
      for (const secret of [password, token]) assert.ok(!cells.some((c) => c.includes(secret)), 'secret found in a cell');
      // Looks for a cell equal to the code, not one containing it, because a short code could
      // occur by chance inside a longer value such as a hash.
      assert.ok(!cells.includes(resetCode), 'code stored as is');

      const db = new Database(s.dbPath, { readonly: true });
      try {
        const user = db.prepare('SELECT id, password_hash FROM users WHERE phone = ?').get(phone) as { id: number; password_hash: string };
        assert.match(user.password_hash, /^scrypt\$/);
        const hashes = (db.prepare('SELECT token_hash FROM tokens WHERE user_id = ?').all(user.id) as Array<{ token_hash: string }>).map((r) => r.token_hash);
        // One sign-in must give exactly one row, holding the digest of the token and not the
        // token.
        assert.deepEqual(hashes, [createHash('sha256').update(token).digest('hex')]);
        const code = db.prepare("SELECT code_hash FROM codes WHERE user_id = ? AND kind = 'reset'").get(user.id) as { code_hash: string };
        assert.match(code.code_hash, /^[0-9a-f]{64}$/);
        // Codes have few possible values, so a plain digest could be matched by hashing each of
        // them. With a key in the hash, that takes the key as well.
        assert.notEqual(code.code_hash, createHash('sha256').update(resetCode).digest('hex'), 'codes are hashed with a key, not plain sha256');
      } finally {
        db.close();
      }

      // The raw files (database and write-ahead log) do not contain them either.
      for (const file of [s.dbPath, `${s.dbPath}-wal`].filter(existsSync)) {
        // Raw bytes also cover what a SELECT cannot show, such as remains of deleted rows in free
        // pages.
        const bytes = readFileSync(file);
        assert.equal(bytes.includes(password), false, file);
        assert.equal(bytes.includes(token), false, file);
      }
    } finally {
      await s.close();
    }
  });
});

describe('what the log keeps', () => {
  test('passwords and tokens never reach the log, even at trace level; codes do (SMS stand-in)', async () => {
    const s = await startTestServer({ logLevel: 'trace' });
    try {
      const phone = newPhone();
      // Each string is unlike the others, so a failure names the step that leaked: 0 is the
      // registered password, 1 the changed one, 2 goes into broken JSON, 3 is set by the reset and
      // 4 is wrong.
      const secrets = ['First-Pw-9931', 'Second-Pw-9932', 'Broken-Json-Pw-9933', 'Reset-Pw-9934', 'Wrong-Pw-9935'];
      const code = await s.register(phone, secrets[0]);
      await s.call('POST', '/api/v1/auth/verify/phone', { body: { code, phone } });
      const token = await s.login(phone, secrets[0]);
      await s.call('POST', '/api/v1/auth/login', { body: { phone, password: secrets[4] } });
      await s.call('GET', '/api/v1/users', { token });
      await s.call('POST', '/api/v1/users/password', { token, body: { password: secrets[1], old_password: secrets[0] } });
      await s.call('POST', '/api/v1/users/password', { token, body: { password: 'abc', old_password: secrets[4] } });
      // The closing brace is left out, so parsing fails. This covers the error path, where a
      // parser message could quote the raw body.
      await s.call('POST', '/api/v1/auth/login', { rawBody: `{"phone":"${phone}","password":"${secrets[2]}"` });
      await s.call('POST', '/api/v1/auth/password/phone', { body: { phone } });
      const resetCode = await s.devCode(phone);
      await s.call('POST', '/api/v1/auth/password/reset', { body: { code: resetCode, password: secrets[3], phone } });
      await s.call('GET', '/api/v1/users', { token });

      const log = s.logs.join('');
      // Guards against an empty pass: with nothing logged, the searches for secrets below would
      // succeed without proving anything.
      assert.match(log, /incoming request/, 'requests are logged');
      assert.match(log, new RegExp(`SMS to ${phone}: your ORVA HOME code is ${resetCode}`));
      for (const secret of [...secrets, token]) assert.equal(log.includes(secret), false, `log contains ${secret}`);
      // Not even the header's name may appear, which rules out logging request headers with just
      // the token masked.
      assert.doesNotMatch(log, /authorization/i);
    } finally {
      await s.close();
    }
  });
});
