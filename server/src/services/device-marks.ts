import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * A device mark is a random value the server hands a client at each successful
 * sign-in, in an HttpOnly cookie the page's script never sees, and keeps (as a
 * hash) with the member, for as long as the cookie lasts. It proves nothing about who is signing
 * in: it only tells that this client signed in to this number before, which
 * lets it past the number's ceiling of wrong passwords that strangers can reach (see
 * attempt-guard.ts). Sent only to the sign-in routes under /public/.
 */
export const DEVICE_COOKIE = 'lfh_device';

const MARK = /^[A-Za-z0-9_-]{43}$/;
const YEAR_SECONDS = 365 * 24 * 60 * 60;

/** How long the server remembers a mark after the sign-in that handed it out: as long as the cookie lives. */
export const DEVICE_MARK_KEPT_MS = YEAR_SECONDS * 1000;

export const newDeviceMark = (): string => randomBytes(32).toString('base64url');

export const deviceHashOf = (mark: string): string => createHash('sha256').update(mark).digest('hex');

/** The well-formed mark the request carries, if any. */
export function deviceMarkOf(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const pair of header.split(';')) {
    const at = pair.indexOf('=');
    if (at < 0 || pair.slice(0, at).trim() !== DEVICE_COOKIE) continue;
    const value = pair.slice(at + 1).trim();
    if (MARK.test(value)) return value;
  }
  return undefined;
}

export function setDeviceMark(request: FastifyRequest, reply: FastifyReply, mark: string): void {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header('set-cookie', `${DEVICE_COOKIE}=${mark}; Path=/public/; Max-Age=${YEAR_SECONDS}; HttpOnly; SameSite=Strict${secure}`);
}
