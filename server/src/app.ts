import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { installAuthGuard } from './auth.js';
import { installBodyDrain } from './body-drain.js';
import { clientPlugin, isClientRoute, pageScriptHashes, sendIndex } from './client.js';
import { resolveConfig, type ServerConfig } from './config.js';
import { openDatabase, type DB } from './db.js';
import { failure } from './envelope.js';
import { installErrorHandler } from './errors.js';
import { installFaults } from './faults.js';
import { pagePolicy } from './page-policy.js';
import { createMembersRepository, type MembersRepository } from './repositories/members.js';
import { createSessionsRepository, type SessionsRepository } from './repositories/sessions.js';
import addressRoutes from './routes/address.js';
import cartRoutes from './routes/cart.js';
import downloadRoutes from './routes/download.js';
import integralRoutes from './routes/integral.js';
import loginRoutes from './routes/login.js';
import mainRoutes from './routes/main.js';
import navigationRoutes from './routes/navigation.js';
import orderRoutes from './routes/orders.js';
import payRoutes from './routes/pay.js';
import skuRoutes from './routes/sku.js';
import uploadRoutes, { installUploadHeaders } from './routes/upload.js';
import userRoutes from './routes/user.js';
import sandboxRoutes from './sandbox/index.js';
import { createSmsOutbox, type SmsOutbox } from './sandbox/sms.js';
import { finiteNumbers, installFiniteNumbers } from './schema.js';
import { runSeeds } from './seed/index.js';
import { createKeyStore, type KeyStore } from './services/credential-keys.js';

/** One plugin per service group; a new group is one more line here. */
const routeGroups: FastifyPluginAsync[] = [
  mainRoutes,
  navigationRoutes,
  userRoutes,
  loginRoutes,
  skuRoutes,
  cartRoutes,
  addressRoutes,
  orderRoutes,
  payRoutes,
  integralRoutes,
  uploadRoutes,
  downloadRoutes,
];

declare module 'fastify' {
  interface FastifyInstance {
    config: ServerConfig;
    db: DB;
    members: MembersRepository;
    sessions: SessionsRepository;
    /** The clock of SMS codes, credential keys, sign-in lockouts and the trade's records. */
    now: () => number;
    /** Key pairs of the credential handshake, by uuid; whoever decrypts a credential uses these. */
    credentialKeys: KeyStore;
    /** The development SMS outbox; null while the sandbox is off (no SMS gateway configured). */
    sms: SmsOutbox | null;
    /** Folder served at /upload/. */
    uploadDir: string;
  }
}

// Headers that carry credentials never reach the log; bodies are never logged
// at all (they hold passwords and card numbers).
const REDACTED = [
  'req.headers.token',
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
];

function loggerOptions(config: ServerConfig): FastifyServerOptions['logger'] {
  if (config.logLevel === 'silent' && !config.logStream) return false;
  return {
    level: config.logLevel,
    redact: { paths: REDACTED, censor: '[redacted]' },
    ...(config.logStream ? { stream: config.logStream } : {}),
  };
}

function storage(config: ServerConfig): { dbPath: string; uploadDir: string; cleanup?: () => void } {
  if (config.dataDir === ':memory:') {
    const dir = mkdtempSync(join(tmpdir(), 'lanfenghui-'));
    return {
      dbPath: config.dbPath ?? ':memory:',
      uploadDir: join(dir, 'upload'),
      cleanup: () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const dataDir = resolve(config.dataDir);
  mkdirSync(dataDir, { recursive: true });
  return { dbPath: config.dbPath ?? join(dataDir, 'mall.db'), uploadDir: join(dataDir, 'upload') };
}

/** Builds the mall server (not listening). Missing settings take the defaults, not the environment. */
export async function build(overrides: Partial<ServerConfig> = {}): Promise<FastifyInstance> {
  const config = resolveConfig(overrides);
  const { dbPath, uploadDir, cleanup } = storage(config);
  mkdirSync(uploadDir, { recursive: true });

  let db: DB;
  try {
    db = openDatabase(dbPath);
    await runSeeds(db, uploadDir);
  } catch (err) {
    cleanup?.();
    throw err;
  }

  const app = Fastify({
    logger: loggerOptions(config),
    ajv: { plugins: [finiteNumbers] },
    // A client gets this long to send a whole request; one stalling mid-body
    // (or trickling it) is answered 408 and cut off instead of holding its
    // connection for ever. Slow answers are not cut: the clock stops once the
    // request is in. Node looks at the clock every connectionsCheckingInterval.
    requestTimeout: config.requestTimeoutMs,
    http: {
      requestTimeout: config.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(5000, Math.ceil(config.requestTimeoutMs / 4)),
    },
  });
  installFiniteNumbers(app);

  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('uploadDir', uploadDir);
  app.decorate('members', createMembersRepository(db));
  app.decorate('sessions', createSessionsRepository(db));
  const now = config.now ?? Date.now;
  app.decorate('now', now);
  app.decorate('credentialKeys', createKeyStore({ now }));
  app.decorate('sms', config.sandbox ? createSmsOutbox(config.smsPrint ?? ((line) => console.log(line)), now) : null);
  app.decorateRequest('member', null);
  app.addHook('onClose', async () => {
    db.close();
    cleanup?.();
  });

  // First hook of all, so injected faults hit before anything else runs.
  installFaults(app, config.faults);

  // The API speaks JSON only (multipart uploads register their own parser).
  // An empty JSON body counts as {}, like no body at all.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    parseJson(request, text, done);
  });
  app.addHook('preValidation', async (request) => {
    if (request.method === 'POST' && request.body === undefined) request.body = {};
  });

  installBodyDrain(app);
  app.addHook('onSend', async (_request, reply, payload) => {
    // On every answer: no guessing of a type other than the one sent, and no
    // addresses of the app's pages handed to picture hosts or other sites.
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html')) {
      reply.header('content-security-policy', pagePolicy([config.publicUrl], { scripts: pageScriptHashes(config.clientDir) }));
    }
    return payload;
  });
  installUploadHeaders(app);

  installErrorHandler(app);
  app.setNotFoundHandler((request, reply) => {
    if (isClientRoute(request)) return sendIndex(request, reply, config.clientDir);
    return reply.code(404).send(failure('接口不存在', '404'));
  });

  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/upload/',
    decorateReply: false,
    index: false,
    maxAge: '1h',
  });
  await app.register(clientPlugin, { clientDir: config.clientDir });

  await app.register(async (api) => {
    // API answers of some size go compressed to browsers that take it. Only here: the client's files come
    // precompressed from the build and pictures are compressed formats already. Request bodies are taken
    // as sent: nothing is inflated on the way in.
    await api.register(fastifyCompress, { global: true, globalDecompression: false, threshold: 1024, encodings: ['br', 'gzip'] });
    installAuthGuard(api);
    for (const group of routeGroups) await api.register(group);
  });

  if (config.sandbox) await app.register(sandboxRoutes);

  return app;
}
