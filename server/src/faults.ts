/*
 * Fault injection for the development mall server.
 *
 * Client and browser tests use this to see how the app behaves when the mall
 * misbehaves. A fault configuration is:
 *
 *   interface FaultConfig {
 *     latencyMs?: number     // every affected request is delayed by this many ms
 *     status500?: number     // probability 0..1: HTTP 500, body {code:"500", msg:"服务器内部错误", data:null}
 *     drop?: number          // probability 0..1: the socket is destroyed, no answer at all
 *     nonJson?: number       // probability 0..1: HTTP 200, content-type text/html, body "<html>oops</html>"
 *     unauthorized?: number  // probability 0..1: HTTP 401, body {code:"401", msg:"请先登录", data:null}
 *     paths?: string[]       // only request paths starting with one of these prefixes are affected
 *   }
 *
 * A rate of 1 means always, 0 (or absent) never. Faults apply to API requests
 * only (method POST), never to static files or pictures, and never to
 * "/__sandbox/" so that a test can always switch them off again.
 *
 * Per affected request: the latency is waited first; then drop, status500,
 * nonJson and unauthorized are tried in that order, each with its own random
 * draw, and the first that fires decides the answer. If none fires the request
 * goes on normally (after the latency).
 *
 * Ways to set it:
 *   - environment: FAULTS="latency=200,500=0.1,drop=0.05,nonjson=0.05,401=0.05,paths=/apphome/|/sku/"
 *     (keys: latency|latencyMs, 500|status500, drop, nonjson|nonJson, 401|unauthorized, paths
 *     with prefixes separated by "|")
 *   - build({ faults })
 *   - at run time: app.setFaults(cfg) (app.faults reads the current one), or, while the
 *     sandbox is on, POST /__sandbox/faults with a FaultConfig body; {} clears every fault.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failure } from './envelope.js';

export interface FaultConfig {
  latencyMs?: number;
  status500?: number;
  drop?: number;
  nonJson?: number;
  unauthorized?: number;
  paths?: string[];
}

const RATE_KEYS = ['status500', 'drop', 'nonJson', 'unauthorized'] as const;

const ENV_KEYS: Record<string, keyof FaultConfig> = {
  latency: 'latencyMs',
  latencyms: 'latencyMs',
  '500': 'status500',
  status500: 'status500',
  drop: 'drop',
  nonjson: 'nonJson',
  '401': 'unauthorized',
  unauthorized: 'unauthorized',
  paths: 'paths',
};

/** JSON schema of a FaultConfig, shared by the sandbox endpoint. */
export const faultConfigSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    latencyMs: { type: 'number', minimum: 0, maximum: 120000 },
    status500: { type: 'number', minimum: 0, maximum: 1 },
    drop: { type: 'number', minimum: 0, maximum: 1 },
    nonJson: { type: 'number', minimum: 0, maximum: 1 },
    unauthorized: { type: 'number', minimum: 0, maximum: 1 },
    paths: { type: 'array', items: { type: 'string' } },
  },
} as const;

/** Checks a FaultConfig given in code; throws with a readable message. */
export function normalizeFaults(input: FaultConfig | undefined): FaultConfig {
  const out: FaultConfig = {};
  if (!input) return out;
  if (input.latencyMs !== undefined) {
    if (!Number.isFinite(input.latencyMs) || input.latencyMs < 0) {
      throw new Error(`fault latencyMs must be a number >= 0, got ${String(input.latencyMs)}`);
    }
    out.latencyMs = input.latencyMs;
  }
  for (const key of RATE_KEYS) {
    const rate = input[key];
    if (rate === undefined) continue;
    if (!Number.isFinite(rate) || rate < 0 || rate > 1) {
      throw new Error(`fault ${key} must be a probability between 0 and 1, got ${String(rate)}`);
    }
    out[key] = rate;
  }
  if (input.paths !== undefined) {
    if (!Array.isArray(input.paths) || input.paths.some((p) => typeof p !== 'string')) {
      throw new Error('fault paths must be a list of path prefixes');
    }
    out.paths = input.paths.filter((p) => p.length > 0);
  }
  return out;
}

/** Parses the FAULTS environment text, e.g. "latency=200,500=0.1,paths=/apphome/|/sku/". */
export function parseFaults(text: string | undefined): FaultConfig {
  const raw: Record<string, unknown> = {};
  for (const part of (text ?? '').split(',')) {
    const item = part.trim();
    if (!item) continue;
    const eq = item.indexOf('=');
    if (eq < 0) throw new Error(`FAULTS: "${item}" is not key=value`);
    const name = item.slice(0, eq).trim();
    const value = item.slice(eq + 1).trim();
    const key = ENV_KEYS[name.toLowerCase()];
    if (!key) throw new Error(`FAULTS: unknown key "${name}"`);
    if (key === 'paths') {
      raw.paths = value.split('|').map((p) => p.trim()).filter(Boolean);
    } else {
      const n = Number(value);
      if (value === '' || Number.isNaN(n)) throw new Error(`FAULTS: "${name}" needs a number, got "${value}"`);
      raw[key] = n;
    }
  }
  return normalizeFaults(raw as FaultConfig);
}

export function isEmptyFaults(faults: FaultConfig): boolean {
  return !faults.latencyMs && RATE_KEYS.every((k) => !faults[k]);
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

function affects(faults: FaultConfig, request: FastifyRequest): boolean {
  if (request.method !== 'POST') return false;
  const path = pathOf(request.url);
  if (path.startsWith('/__sandbox/')) return false;
  if (faults.paths && faults.paths.length > 0) {
    return faults.paths.some((prefix) => path.startsWith(prefix));
  }
  return true;
}

const fires = (rate: number | undefined): boolean => rate !== undefined && rate > 0 && Math.random() < rate;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Installs the fault state (app.faults / app.setFaults) and the onRequest hook. */
export function installFaults(app: FastifyInstance, initial: FaultConfig | undefined): void {
  let current = normalizeFaults(initial);

  app.decorate('faults', {
    getter: () => current,
  });
  app.decorate('setFaults', (cfg: FaultConfig | undefined) => {
    current = normalizeFaults(cfg);
  });

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const faults = current;
    if (isEmptyFaults(faults) || !affects(faults, request)) return;

    if (faults.latencyMs) await sleep(faults.latencyMs);

    if (fires(faults.drop)) {
      request.log.debug('fault: drop');
      reply.hijack();
      request.raw.socket?.destroy();
      return;
    }
    if (fires(faults.status500)) {
      request.log.debug('fault: 500');
      return reply.code(500).send(failure('服务器内部错误', '500'));
    }
    if (fires(faults.nonJson)) {
      request.log.debug('fault: non-JSON');
      return reply.code(200).type('text/html; charset=utf-8').send('<html>oops</html>');
    }
    if (fires(faults.unauthorized)) {
      request.log.debug('fault: 401');
      return reply.code(401).send(failure('请先登录', '401'));
    }
  });
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The fault configuration in force; replace it with setFaults. */
    readonly faults: FaultConfig;
    setFaults(cfg: FaultConfig | undefined): void;
  }
}
