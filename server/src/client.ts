import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';

import { inlineScriptHashes, pagePolicy } from './page-policy.js';

/**
 * Sent with every HTML answer (with the origin of PUBLIC_URL besides, when it
 * is set; see page-policy.ts). No other site may show the app in a frame (a
 * tap could be steered onto its buttons), and a form can post only here.
 */
export const CONTENT_SECURITY_POLICY = pagePolicy();

/**
 * The hashes of the built page's inline scripts (its boot step), for the
 * policy's script-src: read from the page itself, again whenever a new build
 * replaces it; none while there is no build.
 */
export function pageScriptHashes(clientDir: string): string[] {
  const index = join(resolve(clientDir), 'index.html');
  let stamp: string;
  try {
    const stat = statSync(index);
    stamp = `${index}:${stat.mtimeMs}:${stat.size}`;
  } catch {
    return [];
  }
  if (hashCache?.stamp !== stamp) hashCache = { stamp, hashes: inlineScriptHashes(readFileSync(index, 'utf8')) };
  return hashCache.hashes;
}
let hashCache: { stamp: string; hashes: string[] } | undefined;

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>岚枫汇</title></head>
<body style="font-family: sans-serif; padding: 24px; color: #303133">
<h1 style="color: #fa436a; font-size: 20px">岚枫汇开发服务器</h1>
<p>客户端尚未构建。请先运行 <code>npm run build</code>，然后刷新本页。</p>
<p>The client has not been built yet: run <code>npm run build</code>, then reload.</p>
</body>
</html>
`;

/** The build's precompressed twin of a file the browser accepts, brotli first; null: send it as it is. */
function precompressed(request: FastifyRequest, file: string): { encoding: string; file: string } | null {
  const accepted = String(request.headers['accept-encoding'] ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || !/^\s*q=0(\.0*)?\s*$/.test(q))
    .map(([name]) => name.trim().toLowerCase());
  for (const [encoding, suffix] of [['br', '.br'], ['gzip', '.gz']] as const) {
    if (accepted.includes(encoding) && existsSync(file + suffix)) return { encoding, file: file + suffix };
  }
  return null;
}

/** Answers the client's index.html (never cached, so a new build shows at once) or the placeholder. */
export function sendIndex(request: FastifyRequest, reply: FastifyReply, clientDir: string): FastifyReply {
  const index = join(clientDir, 'index.html');
  reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8');
  if (!existsSync(index)) return reply.send(NOT_BUILT_PAGE);
  reply.header('vary', 'accept-encoding');
  const twin = precompressed(request, index);
  if (!twin) return reply.send(readFileSync(index));
  return reply.header('content-encoding', twin.encoding).send(readFileSync(twin.file));
}

/**
 * A page load the client-side router may own (a reload on a history-mode
 * route): a browser GET for HTML that names no file and no picture.
 */
export function isClientRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0];
  if (/^\/(upload|assets|__sandbox)\//.test(path) || /\.[^/]*$/.test(path)) return false;
  return (request.headers.accept ?? '').includes('text/html');
}

export async function clientPlugin(app: FastifyInstance, opts: { clientDir: string }): Promise<void> {
  const clientDir = resolve(opts.clientDir);

  app.get('/', (request, reply) => sendIndex(request, reply, clientDir));
  app.get('/index.html', (request, reply) => sendIndex(request, reply, clientDir));

  if (existsSync(clientDir)) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      index: false,
      decorateReply: false,
      cacheControl: false,
      // the .br / .gz twins the build wrote beside each text file
      preCompressed: true,
      setHeaders(res, path) {
        // Vite puts content-hashed files under assets/: they never change.
        const hashed = path.includes(`${sep}assets${sep}`);
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        // the same address answers plain or compressed by the request's Accept-Encoding: caches must keep both
        res.setHeader('vary', 'accept-encoding');
      },
    });
  }
}
