import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';

const WILDCARDS = new Set(['0.0.0.0', '::', '']);
const isLoopback = (address: string) => address === '::1' || address.startsWith('127.') || address === 'localhost';
const hostPart = (address: string) => (address.includes(':') ? `[${address}]` : address);

/** Where the server listens, or would listen (not listening yet: the settings). */
function listening(app: FastifyInstance): { address: string; port: number } {
  const bound = app.server.listening ? (app.server.address() as AddressInfo | null) : null;
  return bound ? { address: bound.address, port: bound.port } : { address: app.config.host, port: app.config.port };
}

/** Every "host:port" that names this server as it listens now, lower case. */
function ownHosts(app: FastifyInstance, protocol: string): Set<string> {
  const { address, port } = listening(app);
  const names = new Set<string>([address, app.config.host]);
  if (WILDCARDS.has(address)) {
    for (const list of Object.values(networkInterfaces())) for (const i of list ?? []) names.add(i.address);
  }
  if ([...names].some((n) => WILDCARDS.has(n) || isLoopback(n))) names.add('localhost');
  const hosts = new Set<string>();
  const bare = port === (protocol === 'https' ? 443 : 80);
  for (const name of names) {
    if (WILDCARDS.has(name)) continue;
    hosts.add(`${hostPart(name)}:${port}`.toLowerCase());
    if (bare) hosts.add(hostPart(name).toLowerCase());
  }
  for (const h of app.config.publicHosts) hosts.add(h);
  return hosts;
}

/**
 * The origin the client reached us at, or PUBLIC_URL when set (behind a proxy,
 * on a phone). The Host header is the client's to write: it is taken only when
 * it names this server (the address it listens on, or one of PUBLIC_HOSTS),
 * so that no one can have the pictures' addresses point at another site.
 * Otherwise the listening address stands in.
 */
export function originOf(request: FastifyRequest): string {
  const app = request.server;
  const configured = app.config.publicUrl;
  if (configured) return configured;
  let origin = origins.get(request);
  if (origin === undefined) {
    const protocol = request.protocol;
    const host = (request.host ?? '').toLowerCase();
    if (host && ownHosts(app, protocol).has(host)) {
      origin = `${protocol}://${host}`;
    } else {
      const { address, port } = listening(app);
      origin = `${protocol}://${hostPart(WILDCARDS.has(address) ? '127.0.0.1' : address)}:${port}`;
    }
    origins.set(request, origin);
  }
  return origin;
}

// A list answer builds many addresses; the host is judged once per request.
const origins = new WeakMap<FastifyRequest, string>();

/** An absolute address for a server path such as "/upload/adverts/advert-1.svg". */
export function absoluteUrl(request: FastifyRequest, path: string): string {
  if (/^https?:\/\//i.test(path)) return path;
  return originOf(request) + (path.startsWith('/') ? path : `/${path}`);
}
