import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onTestFinished } from 'vitest';
import { build } from '../src/app.js';
import type { ServerConfig } from '../src/config.js';
import type { Envelope } from '../src/envelope.js';

/**
 * A fresh server with its own in-memory database and temporary picture folder,
 * closed when the current test finishes. Call it inside a test. The logger is
 * off and no client is built unless the overrides say otherwise.
 */
export async function buildTestApp(overrides: Partial<ServerConfig> = {}): Promise<FastifyInstance> {
  const app = await build({
    dataDir: ':memory:',
    logLevel: 'silent',
    clientDir: join(tmpdir(), 'lanfenghui-no-client'),
    // inject() sends "Host: localhost:80": the server not listening takes that for its own address.
    host: '127.0.0.1',
    port: 80,
    ...overrides,
  });
  onTestFinished(() => app.close());
  return app;
}

/** A temporary folder removed when the current test finishes. */
export function tempDir(prefix = 'lanfenghui-test-'): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export interface Answer<T = unknown> {
  status: number;
  headers: Record<string, unknown>;
  body: Envelope<T>;
  text: string;
}

/**
 * POSTs a JSON body (default {}) the way the client does, optionally with a
 * session token and from a given client address (127.0.0.1 otherwise).
 */
export async function post<T = unknown>(
  app: FastifyInstance,
  url: string,
  body: unknown = {},
  token?: string,
  remoteAddress?: string,
): Promise<Answer<T>> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { token }) },
    payload: JSON.stringify(body),
    ...(remoteAddress ? { remoteAddress } : {}),
  });
  let parsed: Envelope<T>;
  try {
    parsed = res.json();
  } catch {
    parsed = undefined as unknown as Envelope<T>;
  }
  return { status: res.statusCode, headers: res.headers, body: parsed, text: res.body };
}

/** A member with a live session. */
export async function signedIn(app: FastifyInstance, mobile = '13800000001') {
  const member = await app.members.createMember({ mobile });
  return { member, token: app.sessions.createSession(member.id) };
}
