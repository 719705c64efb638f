import type { FastifyRequest } from 'fastify';
import { isIPv6 } from 'node:net';

/**
 * The client address that limits are counted by. An IPv4 client seen on an
 * IPv6 socket counts as its IPv4 address; an IPv6 client counts by its /64
 * network, since one subscriber is handed a whole /64 and can pick a new
 * address in it for every request. Behind a proxy every client shares the
 * proxy's address (forwarded headers are not trusted: anyone can write them).
 */
export function peerKey(ip: string): string {
  const address = ip.replace(/%.*$/, '').toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (mapped) return mapped[1];
  if (!isIPv6(address)) return address;
  const halves = address.split('::');
  const groupsOf = (part: string | undefined) => (part ? part.split(':') : []);
  const head = groupsOf(halves[0]);
  const tail = groupsOf(halves[1]);
  // An IPv4 tail ("64:ff9b::1.2.3.4") fills two groups.
  const width = (groups: string[]) => groups.reduce((n, g) => n + (g.includes('.') ? 2 : 1), 0);
  const zeros = Array<string>(Math.max(0, 8 - width(head) - width(tail))).fill('0');
  const network = [...head, ...zeros, ...tail].slice(0, 4).map((g) => parseInt(g, 16).toString(16));
  return `${network.join(':')}::/64`;
}

export function peerOf(request: FastifyRequest): string {
  return peerKey(request.ip ?? '');
}
