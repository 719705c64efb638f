// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { peerKey } from '../src/peer.js';

describe('peerKey', () => {
  // An IPv6 address is cut to its first four groups, in lower case without leading zeros, so a
  // whole /64 shares one key. An IPv4-mapped address gets the plain IPv4 key.
  it.each([
    ['203.0.113.1', '203.0.113.1'],
    ['::ffff:203.0.113.1', '203.0.113.1'],
    ['::1', '0:0:0:0::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:0:0:0:9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::203.0.113.1', '64:ff9b:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    expect(peerKey(ip)).toBe(key);
  });
});
