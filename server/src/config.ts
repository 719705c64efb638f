import { parseFaults, type FaultConfig } from './faults.js';

/** At most `max` events within `windowMs`. */
export interface RateLimit {
  max: number;
  windowMs: number;
}

/** Wrong passwords and codes (and answers telling whether a number is registered) that lock; see services/attempt-guard.ts. */
export interface SignInLimits {
  /** One number from one client address (SIGNIN_LIMIT_NUMBER_ADDRESS). */
  numberAndAddress: RateLimit;
  /** One client address over all numbers (SIGNIN_LIMIT_ADDRESS). */
  address: RateLimit;
  /** One number over all client addresses (SIGNIN_LIMIT_NUMBER); above what one address can reach. */
  number: RateLimit;
  /**
   * Wrong SMS codes of one number over all client addresses (SIGNIN_LIMIT_NUMBER_CODES). Nothing lets a
   * client past it, neither a device mark nor a code: a code is the very thing being guessed.
   */
  numberCodes: RateLimit;
}

export interface SmsLimits {
  /** Codes sent at the request of one client address (SMS_LIMIT_ADDRESS). */
  address: RateLimit;
  /** Sign-in and recovery codes (for members' numbers) sent within any hour (SMS_LIMIT_HOURLY). */
  hourly: number;
  /**
   * Registration codes (for numbers that are not members) sent within any hour
   * (SMS_LIMIT_REGISTRATION_HOURLY): a budget of their own, so that strangers
   * asking for them never use up the members' one.
   */
  registrationHourly: number;
}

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
  /** Origin used for absolute picture addresses (PUBLIC_URL); defaults to the request's own when it names this server. */
  publicUrl?: string;
  /** Hosts ("name" or "name:port") besides the listening address that name this server (PUBLIC_HOSTS). */
  publicHosts: string[];
  signInLimits: SignInLimits;
  smsLimits: SmsLimits;
  /**
   * Live handshake keys one client address may hold (CREDENTIAL_KEYS_PER_ADDRESS);
   * a further one pushes out that address's oldest. A member's client fetches
   * one as each account screen opens and after each refusal, and signs in with
   * its newest: ten within a key's ten minutes is far more than one member needs.
   */
  credentialKeysPerAddress: number;
  /** Portraits one member may upload within any hour (PORTRAIT_UPLOADS_HOURLY). */
  portraitUploadsHourly: number;
  /**
   * Time a client has to send a whole request, headers and body (REQUEST_TIMEOUT,
   * given in seconds); a connection still sending after it is answered 408 and closed.
   */
  requestTimeoutMs: number;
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

const MINUTE = 60 * 1000;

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
  publicHosts: [],
  signInLimits: {
    numberAndAddress: { max: 5, windowMs: 15 * MINUTE },
    address: { max: 20, windowMs: 15 * MINUTE },
    number: { max: 100, windowMs: 60 * MINUTE },
    numberCodes: { max: 10, windowMs: 60 * MINUTE },
  },
  // The hourly totals are only breakers: codes nobody could use are refused before they count.
  smsLimits: { address: { max: 10, windowMs: 60 * MINUTE }, hourly: 1000, registrationHourly: 300 },
  credentialKeysPerAddress: 10,
  portraitUploadsHourly: 10,
  // The client gives up on a request after 60 seconds too.
  requestTimeoutMs: 60 * 1000,
});

function integer(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${text}"`);
  return n;
}

/** "5/15m" or "100/1h": at most 5 events in 15 minutes, 100 in an hour. */
function rateLimit(name: string, text: string | undefined, fallback: RateLimit): RateLimit {
  if (text === undefined || text.trim() === '') return fallback;
  const match = /^\s*(\d+)\s*\/\s*(\d+)\s*([mh])\s*$/.exec(text);
  const max = match ? Number(match[1]) : 0;
  const span = match ? Number(match[2]) : 0;
  if (!match || max < 1 || span < 1) throw new Error(`${name} must read like "5/15m" or "100/1h" (at least 1 per at least 1 minute), got "${text}"`);
  return { max, windowMs: span * (match[3] === 'h' ? 60 : 1) * MINUTE };
}

function hostList(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
}

function positive(name: string, text: string | undefined, fallback: number): number {
  const n = integer(name, text, fallback);
  if (n < 1) throw new Error(`${name} must be at least 1, got "${text}"`);
  return n;
}

function optional(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === '' ? undefined : text.trim();
}

/** Reads the configuration from environment variables; unset ones take the defaults. */
export function loadConfig(env: Record<string, string | undefined> = process.env): ServerConfig {
  const signIn = defaultConfig.signInLimits;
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
    publicHosts: hostList(env.PUBLIC_HOSTS),
    signInLimits: {
      numberAndAddress: rateLimit('SIGNIN_LIMIT_NUMBER_ADDRESS', env.SIGNIN_LIMIT_NUMBER_ADDRESS, signIn.numberAndAddress),
      address: rateLimit('SIGNIN_LIMIT_ADDRESS', env.SIGNIN_LIMIT_ADDRESS, signIn.address),
      number: rateLimit('SIGNIN_LIMIT_NUMBER', env.SIGNIN_LIMIT_NUMBER, signIn.number),
      numberCodes: rateLimit('SIGNIN_LIMIT_NUMBER_CODES', env.SIGNIN_LIMIT_NUMBER_CODES, signIn.numberCodes),
    },
    smsLimits: {
      address: rateLimit('SMS_LIMIT_ADDRESS', env.SMS_LIMIT_ADDRESS, defaultConfig.smsLimits.address),
      hourly: positive('SMS_LIMIT_HOURLY', env.SMS_LIMIT_HOURLY, defaultConfig.smsLimits.hourly),
      registrationHourly: positive(
        'SMS_LIMIT_REGISTRATION_HOURLY',
        env.SMS_LIMIT_REGISTRATION_HOURLY,
        defaultConfig.smsLimits.registrationHourly,
      ),
    },
    credentialKeysPerAddress: positive(
      'CREDENTIAL_KEYS_PER_ADDRESS',
      env.CREDENTIAL_KEYS_PER_ADDRESS,
      defaultConfig.credentialKeysPerAddress,
    ),
    portraitUploadsHourly: positive('PORTRAIT_UPLOADS_HOURLY', env.PORTRAIT_UPLOADS_HOURLY, defaultConfig.portraitUploadsHourly),
    requestTimeoutMs: positive('REQUEST_TIMEOUT', env.REQUEST_TIMEOUT, defaultConfig.requestTimeoutMs / 1000) * 1000,
    paymentSecret: optional(env.PAYMENT_SECRET),
  };
}

/** Fills a partial configuration with the defaults (not the environment). */
export function resolveConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const given = Object.fromEntries(Object.entries(overrides).filter(([, v]) => v !== undefined));
  const merged: ServerConfig = { ...defaultConfig, faults: {}, ...given };
  if (merged.publicUrl) merged.publicUrl = merged.publicUrl.replace(/\/+$/, '');
  merged.publicHosts = merged.publicHosts.map((h) => h.toLowerCase());
  return merged;
}
