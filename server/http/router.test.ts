import { expect, test } from 'vitest';
import { addressKey } from './router';

test.each([
  ['127.0.0.2', '127.0.0.2'],
  ['::ffff:203.0.113.7', '203.0.113.7'],
  // Addresses of one /64 are one caller, written in any of their forms.
  ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
  ['2001:0DB8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
  ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
  ['2001:db8::2:1', '2001:db8:0:0::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
  [undefined, 'unknown'],
])('%s counts as %s', (remote, key) => {
  expect(addressKey(remote)).toBe(key);
});
