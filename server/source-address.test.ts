/*
 * These cases fix how sourceKey reduces an address to the key under which requests are counted
 * together: IPv4 stays whole, while every spelling of one IPv6 network has to give the same first
 * four groups.
 */
import { describe, expect, it } from 'vitest';
import { sourceKey } from './source-address';

describe('sourceKey', () => {
  it.each([
    ['an IPv4 address as it is', '203.0.113.7', '203.0.113.7'],
    ['an IPv4-mapped address as its IPv4 address', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv6 address as its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another address of the same /64 alike', '2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['a compressed prefix, spelled out', '2001:db8::1', '2001:db8:0:0::/64'],
    ['capitals and leading zeros folded', '2001:0DB8:0001:0002::9', '2001:db8:1:2::/64'],
    ['the loopback', '::1', '0:0:0:0::/64'],
  ])('keys %s', (_what, ip, key) => {
    expect(sourceKey(ip)).toBe(key);
  });

  // The two addresses differ only in the fourth group, the last one the key keeps.
  it('keeps two /64 networks apart', () => {
    expect(sourceKey('2001:db8:1:2::1')).not.toBe(sourceKey('2001:db8:1:3::1'));
  });
});
