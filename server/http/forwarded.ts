// The address a request comes from, seen through the reverse proxies the operator trusts (TRUSTED_PROXIES).
import { BlockList, isIP } from 'node:net';

export type TrustedProxies = BlockList | null;

const MAPPED_V4 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i;

/** A v4 address the socket reports in v6 form reads as itself, so one rule covers both. */
export function plainAddress(address: string): string {
  const trimmed = address.trim().replace(/^\[(.*)\]$/, '$1');
  return MAPPED_V4.exec(trimmed)?.[1] ?? trimmed;
}

/** Addresses and CIDR ranges, comma-separated; null for none. Throws on an entry that is neither. */
export function parseTrustedProxies(value: string | undefined): TrustedProxies {
  const entries = (value ?? '')
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  if (!entries.length) return null;
  const list = new BlockList();
  for (const entry of entries) {
    const [rawAddress, rawBits, extra] = entry.split('/');
    const address = plainAddress(rawAddress ?? '');
    const family = isIP(address);
    const bits = rawBits === undefined ? (family === 6 ? 128 : 32) : Number(rawBits);
    if (
      !family ||
      extra !== undefined ||
      (rawBits !== undefined && !/^\d{1,3}$/.test(rawBits)) ||
      bits > (family === 6 ? 128 : 32)
    )
      throw new Error(`TRUSTED_PROXIES: "${entry}" is no address or CIDR range`);
    list.addSubnet(address, bits, family === 6 ? 'ipv6' : 'ipv4');
  }
  return list;
}

function isTrusted(list: BlockList, address: string): boolean {
  const family = isIP(address);
  return family !== 0 && list.check(address, family === 6 ? 'ipv6' : 'ipv4');
}

/**
 * The client behind the trusted proxies. Only a trusted peer's `X-Forwarded-For` is read, from the right:
 * each trusted hop appended the address it saw, so the first untrusted one is the client; anything to its
 * left was written by the client itself and is not believed.
 */
export function forwardedClient(peer: string, forwardedFor: string | undefined, trusted: TrustedProxies) {
  let client = plainAddress(peer);
  if (!trusted || !forwardedFor || !isTrusted(trusted, client)) return client;
  const hops = forwardedFor.split(',').map(plainAddress).filter(Boolean);
  for (let i = hops.length - 1; i >= 0; i--) {
    client = hops[i]!;
    if (!isTrusted(trusted, client)) break;
  }
  return client;
}

const parsedLists = new WeakMap<readonly string[], TrustedProxies>();

/** The client of a request whose socket peer is `peer`, with the operator's list parsed once per list. */
export function requestClient(
  peer: string | undefined,
  forwardedFor: string | undefined,
  trusted: readonly string[] | undefined,
): string | undefined {
  if (!peer) return undefined;
  let list: TrustedProxies = null;
  if (trusted?.length) {
    list = parsedLists.get(trusted) ?? parseTrustedProxies(trusted.join(','));
    parsedLists.set(trusted, list);
  }
  return forwardedClient(peer, forwardedFor, list);
}
