/*
 * Checks the key that addressKey derives from a client address, through a table of spellings and
 * one pair that must differ.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addressKey } from './clientAddress.ts';

test('per-address keys: IPv4 as is, IPv6 by its /64', () => {
  // IPv4-mapped IPv6 shares the IPv4 key: cb00:7107 is hex for 203, 0, 113, 7. Other IPv6 keeps
  // its first four groups.
  const cases: Array<[string, string]> = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::ffff:cb00:7107', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:1:2::', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['2001:db8:1:2:3:4:1.2.3.4', '2001:db8:1:2::/64'],
  ];
  for (const [ip, key] of cases) assert.equal(addressKey(ip), key, ip);
  assert.notEqual(addressKey('2001:db8:1:2::1'), addressKey('2001:db8:1:3::1'), 'the next /64 is another client');
});
