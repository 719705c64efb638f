import { parseFaults, type FaultConfig } from './faults.js';

export interface ServerConfig {
  /** Interface to listen on (HOST). */
  host: string;
  /** Port to listen on (PORT); 0 picks a free one. */
  port: number;
  /**
   * Where the database file (mall.db) and the pictures (upload/) live (DATA_DIR).
   * The special value ':memory:' means an in-memory database and a temporary
   * picture directory that is removed when the server closes (used by tests).
   */
  dataDir: string;
  /** Database file; defaults to <dataDir>/mall.db, or ':memory:' with dataDir ':memory:'. */
  dbPath?: string;
  /** Development sandbox endpoints under /__sandbox/ (SANDBOX=1). */
  sandbox: boolean;
  /** Newest client build level announced by /public/update (UPDATE_LEVEL). */
  updateLevel: number;
  /** Address of the upgrade package (UPDATE_URL); defaults to <origin>/download/lanfenghui.apk. */
  updateUrl?: string;
  /** Upgrade note shown by the client (UPDATE_CONTENT). */
  updateContent: string;
  /** Fault injection (FAULTS); see faults.ts. */
  faults: FaultConfig;
  /** The built client (CLIENT_DIR). */
  clientDir: string;
  /** Origin used for absolute picture addresses (PUBLIC_URL); defaults to the request's own. */
  publicUrl?: string;
  /** pino level (LOG_LEVEL); 'silent' turns the logger off. */
  logLevel: string;
  /** Where log lines go (tests capture them); stdout when absent. */
  logStream?: { write(line: string): unknown };
  /** Clock for SMS codes, credential keys and lockouts (tests pass a fake one); Date.now when absent. */
  now?: () => number;
  /** Where the sandbox SMS outbox prints (tests capture it); the console when absent. */
  smsPrint?: (line: string) => void;
  /** Key of the HMAC-SHA256 signature of provider orders (PAYMENT_SECRET); DEVELOPMENT_PAYMENT_SECRET when absent. */
  paymentSecret?: string;
}

/** Development only, and documented as such: set PAYMENT_SECRET anywhere else. */
export const DEVELOPMENT_PAYMENT_SECRET = 'lanfenghui-development-payment-secret';

export const paymentSecretOf = (config: ServerConfig): string => config.paymentSecret ?? DEVELOPMENT_PAYMENT_SECRET;

export const defaultConfig: Readonly<ServerConfig> = Object.freeze({
  host: '127.0.0.1',
  port: 8080,
  dataDir: './data',
  sandbox: false,
  updateLevel: 25,
  updateContent: '',
  faults: {},
  clientDir: './dist',
  logLevel: 'info',
});

function integer(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${text}"`);
  return n;
}

function optional(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === '' ? undefined : text.trim();
}

/** Reads the configuration from environment variables; unset ones take the defaults. */
export function loadConfig(env: Record<string, string | undefined> = process.env): ServerConfig {
  return {
    host: optional(env.HOST) ?? defaultConfig.host,
    port: integer('PORT', env.PORT, defaultConfig.port),
    dataDir: optional(env.DATA_DIR) ?? defaultConfig.dataDir,
    sandbox: env.SANDBOX === '1',
    updateLevel: integer('UPDATE_LEVEL', env.UPDATE_LEVEL, defaultConfig.updateLevel),
    updateUrl: optional(env.UPDATE_URL),
    updateContent: env.UPDATE_CONTENT ?? defaultConfig.updateContent,
    faults: parseFaults(env.FAULTS),
    clientDir: optional(env.CLIENT_DIR) ?? defaultConfig.clientDir,
    publicUrl: optional(env.PUBLIC_URL)?.replace(/\/+$/, ''),
    logLevel: optional(env.LOG_LEVEL) ?? defaultConfig.logLevel,
    paymentSecret: optional(env.PAYMENT_SECRET),
  };
}

/** Fills a partial configuration with the defaults (not the environment). */
export function resolveConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const given = Object.fromEntries(Object.entries(overrides).filter(([, v]) => v !== undefined));
  const merged: ServerConfig = { ...defaultConfig, faults: {}, ...given };
  if (merged.publicUrl) merged.publicUrl = merged.publicUrl.replace(/\/+$/, '');
  return merged;
}
