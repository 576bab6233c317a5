/*
 * Checks how the client address is worked out from the socket peer, the forwarding header and the
 * trusted proxies. The first group parses a list and passes it to forwardedClient; the second goes
 * through requestClient, which parses and caches the list itself.
 */
import { describe, expect, it } from 'vitest';
import { forwardedClient, parseTrustedProxies, requestClient } from './forwarded';

describe('the client behind trusted proxies', () => {
  // Mixes a v4 range, a single v4 address, which gets 32 bits, and a v6 range.
  const trusted = parseTrustedProxies('10.0.0.0/8, 192.168.1.5, fd00::/8');
  it.each([
    ['an untrusted peer: its forwarding header is ignored', '203.0.113.9', '198.51.100.1', '203.0.113.9'],
    ['a trusted peer names the client', '10.1.2.3', '198.51.100.1', '198.51.100.1'],
    ['a v6-mapped trusted peer', '::ffff:10.1.2.3', '198.51.100.1', '198.51.100.1'],
    ['a chain of trusted hops', '10.1.2.3', '198.51.100.1, 192.168.1.5, 10.9.9.9', '198.51.100.1'],
    ['a client-written address left of the real one', '10.1.2.3', '1.1.1.1, 198.51.100.1', '198.51.100.1'],
    ['v6 proxies', 'fd00::1', '2001:db8::7', '2001:db8::7'],
    ['a trusted peer without the header', '10.1.2.3', undefined, '10.1.2.3'],
    ['every hop trusted: the left-most', '10.1.2.3', '10.4.4.4, 10.5.5.5', '10.4.4.4'],
  ])('%s', (_case, peer, header, expected) => {
    expect(forwardedClient(peer, header, trusted)).toBe(expected);
  });

  it('trusts nobody by default, and refuses an entry that is no address or range', () => {
    expect(parseTrustedProxies('')).toBeNull();
    expect(forwardedClient('10.1.2.3', '198.51.100.1', parseTrustedProxies(undefined))).toBe('10.1.2.3');
    // In order: 33 exceeds the 32 bits of v4, a host name has no address family, a third slash
    // part is refused, and 129 exceeds the 128 bits of v6.
    for (const bad of ['10.0.0.0/33', 'proxy.local', '10.0.0.1/8/2', '::1/129'])
      expect(() => parseTrustedProxies(bad)).toThrow(/TRUSTED_PROXIES/);
  });
});

describe('the client a request counts under', () => {
  // The cache is keyed by the array object, so the cases share this one.
  const trusted = ['127.0.0.1', '10.0.0.0/8'];
  it.each([
    ['no trusted proxies: the peer, whatever it forwards', '127.0.0.1', '203.0.113.1', [], '127.0.0.1'],
    ['a trusted peer names the client', '127.0.0.1', '203.0.113.1', trusted, '203.0.113.1'],
    ['an untrusted peer is the client', '198.51.100.4', '203.0.113.1', trusted, '198.51.100.4'],
    ['no forwarding header', '::ffff:127.0.0.1', undefined, trusted, '127.0.0.1'],
  ] as const)('%s', (_case, peer, forwardedFor, list, client) => {
    expect(requestClient(peer, forwardedFor, list)).toBe(client);
    // The parsed list is kept per list: a second request reads the same.
    expect(requestClient(peer, forwardedFor, list)).toBe(client);
  });

  it('is unknown without a peer', () => {
    expect(requestClient(undefined, '203.0.113.1', trusted)).toBeUndefined();
  });
});
