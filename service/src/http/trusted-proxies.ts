import { isIP } from 'node:net';
import type { IncomingMessage } from 'node:http';

/** Named ranges that TRUST_PROXY accepts besides addresses, as proxy-addr names them. */
const NAMED_RANGES: Record<string, string[]> = {
  loopback: ['127.0.0.1/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/** A hop count above this is no deployment's chain of proxies, but a way to trust everyone. */
export const MAX_PROXY_HOPS = 5;

interface Range {
  family: 4 | 6;
  first: bigint;
  last: bigint;
}

function ipv4Value(address: string): bigint {
  return address.split('.').reduce((value, part) => (value << 8n) | BigInt(Number(part)), 0n);
}

function ipv6Value(address: string): bigint {
  // A trailing dotted quad (::ffff:10.0.0.1) stands for the last two groups.
  let text = address;
  const quad = /(\d+\.\d+\.\d+\.\d+)$/.exec(text)?.[1];
  if (quad) {
    const value = ipv4Value(quad);
    text = `${text.slice(0, -quad.length)}${(value >> 16n).toString(16)}:${(value & 0xffffn).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups =
    tail === undefined
      ? headGroups
      : [
          ...headGroups,
          ...Array<string>(8 - headGroups.length - tailGroups.length).fill('0'),
          ...tailGroups,
        ];
  return groups.reduce((value, group) => (value << 16n) | BigInt(parseInt(group, 16)), 0n);
}

const MAPPED_FIRST = 0xffff00000000n;
const MAPPED_LAST = 0xffffffffffffn;

/** The ranges one TRUST_PROXY item stands for; undefined when it is neither address nor range. */
function itemRanges(item: string): Range[] | undefined {
  const named = NAMED_RANGES[item];
  if (named) return named.flatMap((range) => itemRanges(range) ?? []);
  const [address = '', bitsText, ...rest] = item.split('/');
  const family = isIP(address) as 0 | 4 | 6;
  if (family === 0 || rest.length > 0) return undefined;
  const width = family === 4 ? 32 : 128;
  if (bitsText !== undefined && !/^\d{1,3}$/.test(bitsText)) return undefined;
  const bits = bitsText === undefined ? width : Number(bitsText);
  if (bits > width) return undefined;
  const value = family === 4 ? ipv4Value(address) : ipv6Value(address);
  const span = (1n << BigInt(width - bits)) - 1n;
  const first = value & ~span & ((1n << BigInt(width)) - 1n);
  const ranges: Range[] = [{ family, first, last: first | span }];
  // IPv4 clients of a dual-stack socket arrive as ::ffff:a.b.c.d: such a range trusts them too.
  if (family === 6) {
    const low = first > MAPPED_FIRST ? first : MAPPED_FIRST;
    const high = (first | span) < MAPPED_LAST ? first | span : MAPPED_LAST;
    if (low <= high)
      ranges.push({ family: 4, first: low - MAPPED_FIRST, last: high - MAPPED_FIRST });
  }
  return ranges;
}

/** Whether the ranges together leave no address of one family out. */
function coverAll(ranges: Range[], family: 4 | 6): boolean {
  const end = (1n << BigInt(family === 4 ? 32 : 128)) - 1n;
  const sorted = ranges
    .filter((range) => range.family === family)
    .sort((a, b) => (a.first < b.first ? -1 : a.first > b.first ? 1 : 0));
  let next = 0n;
  for (const range of sorted) {
    if (range.first > next) return false;
    if (range.last + 1n > next) next = range.last + 1n;
    if (next > end) return true;
  }
  return false;
}

export type ProxyListProblem = 'not-addresses' | 'every-address';

/**
 * Reads a list of proxy addresses and ranges. A list that trusts every address of a family,
 * however it is split up, would let any client name its own address, so it is refused.
 */
export function readProxyList(items: string[]): ProxyListProblem | undefined {
  const ranges: Range[] = [];
  for (const item of items) {
    const found = itemRanges(item);
    if (!found) return 'not-addresses';
    ranges.push(...found);
  }
  return coverAll(ranges, 4) || coverAll(ranges, 6) ? 'every-address' : undefined;
}

/**
 * Whether the peer of a socket is one of the trusted proxies (then its connections carry many
 * clients). With a hop count, whatever connects is taken for the nearest proxy.
 */
export function peerIsProxy(trust: false | number | string[]): (address: string) => boolean {
  if (trust === false) return () => false;
  if (typeof trust === 'number') return () => true;
  const ranges = trust.flatMap((item) => itemRanges(item) ?? []);
  return (address) => {
    const plain =
      address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
    const family = isIP(plain);
    if (family === 0) return false;
    const value = family === 4 ? ipv4Value(plain) : ipv6Value(plain);
    return ranges.some(
      (range) => range.family === family && range.first <= value && value <= range.last,
    );
  };
}

/**
 * The client address of a request as Fastify's `trustProxy` works it out (request.ip): the
 * socket's peer, then X-Forwarded-For from the nearest hop outwards, for as long as each
 * address is a trusted proxy. For code that runs before Fastify has built the request.
 */
export function clientAddress(
  trust: false | number | string[],
): (request: IncomingMessage) => string {
  if (trust === false) return (request) => request.socket.remoteAddress ?? '';
  const trusted: (address: string, hop: number) => boolean =
    typeof trust === 'number' ? (_address, hop) => hop < trust : peerIsProxy(trust);
  return (request) => {
    const peer = request.socket.remoteAddress ?? '';
    const header = request.headers['x-forwarded-for'];
    if (typeof header !== 'string' || !trusted(peer, 0)) return peer;
    const entries = header.split(',');
    let address = peer;
    let hop = 0;
    // From the right: each entry was added by the hop nearer to us.
    for (let index = entries.length - 1; index >= 0; index -= 1) {
      const entry = entries[index]?.trim() ?? '';
      if (entry === '') continue;
      address = entry;
      hop += 1;
      if (!trusted(address, hop)) return address;
    }
    return address;
  };
}
