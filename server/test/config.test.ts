// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadConfig, resolveConfig } from '../src/config.js';

/**
 * Checks how environment variables become the server's settings. loadConfig receives plain objects
 * here, so the cases run without touching the real environment, while resolveConfig receives a
 * partial config and fills in the rest. Windows are compared in milliseconds, which is why the
 * expected values are written as multiples of MINUTE.
 */
const MINUTE = 60 * 1000;

describe('loadConfig', () => {
  it('takes the defaults for an empty environment', () => {
    // toEqual fails on an extra defined key, so a new setting with a default must be added here
    // too. It treats an undefined property like a missing one, so updateUrl and publicUrl may also
    // be absent.
    expect(loadConfig({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: './data',
      sandbox: false,
      updateLevel: 25,
      updateUrl: undefined,
      updateContent: '',
      faults: {},
      clientDir: './dist',
      publicUrl: undefined,
      logLevel: 'info',
      publicHosts: [],
      signInLimits: {
        numberAndAddress: { max: 5, windowMs: 15 * MINUTE },
        address: { max: 20, windowMs: 15 * MINUTE },
        number: { max: 100, windowMs: 60 * MINUTE },
        numberCodes: { max: 10, windowMs: 60 * MINUTE },
      },
      smsLimits: { address: { max: 10, windowMs: 60 * MINUTE }, hourly: 1000, registrationHourly: 300 },
      credentialKeysPerAddress: 10,
      portraitUploadsHourly: 10,
      requestTimeoutMs: 60 * 1000,
    });
  });

  it('reads every variable', () => {
    const config = loadConfig({
      HOST: '0.0.0.0',
      PORT: '9000',
      DATA_DIR: '/var/lfh',
      SANDBOX: '1',
      UPDATE_LEVEL: '26',
      UPDATE_URL: 'https://dl.example.test/a.apk',
      UPDATE_CONTENT: '新版本',
      FAULTS: 'latency=50,paths=/sku/',
      CLIENT_DIR: '/srv/client',
      PUBLIC_URL: 'https://mall.example.test/',
      LOG_LEVEL: 'warn',
      PUBLIC_HOSTS: 'Mall.LAN:8080, 192.168.1.5:8080,',
      SIGNIN_LIMIT_NUMBER_ADDRESS: '3/10m',
      SIGNIN_LIMIT_ADDRESS: '50/1h',
      SIGNIN_LIMIT_NUMBER: ' 500 / 2h ',
      SIGNIN_LIMIT_NUMBER_CODES: '8/2h',
      SMS_LIMIT_ADDRESS: '5/30m',
      SMS_LIMIT_HOURLY: '5000',
      SMS_LIMIT_REGISTRATION_HOURLY: '700',
      CREDENTIAL_KEYS_PER_ADDRESS: '40',
      PORTRAIT_UPLOADS_HOURLY: '3',
      REQUEST_TIMEOUT: '90',
    });
    // Several values are normalised on the way: PUBLIC_URL loses its trailing slash, and
    // PUBLIC_HOSTS is trimmed, lower-cased and rid of the empty item after its last comma. ' 500 /
    // 2h ' becomes max 500 with a window of 120 * 60,000 = 7,200,000 ms, and REQUEST_TIMEOUT
    // counts seconds, so 90 becomes 90,000 ms.
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      dataDir: '/var/lfh',
      sandbox: true,
      updateLevel: 26,
      updateUrl: 'https://dl.example.test/a.apk',
      updateContent: '新版本',
      faults: { latencyMs: 50, paths: ['/sku/'] },
      clientDir: '/srv/client',
      publicUrl: 'https://mall.example.test',
      logLevel: 'warn',
      publicHosts: ['mall.lan:8080', '192.168.1.5:8080'],
      signInLimits: {
        numberAndAddress: { max: 3, windowMs: 10 * MINUTE },
        address: { max: 50, windowMs: 60 * MINUTE },
        number: { max: 500, windowMs: 120 * MINUTE },
        numberCodes: { max: 8, windowMs: 120 * MINUTE },
      },
      smsLimits: { address: { max: 5, windowMs: 30 * MINUTE }, hourly: 5000, registrationHourly: 700 },
      credentialKeysPerAddress: 40,
      portraitUploadsHourly: 3,
      requestTimeoutMs: 90 * 1000,
    });
  });

  it.each(['true', 'yes', '0', ''])('keeps the sandbox off for SANDBOX=%j (only "1" turns it on)', (value) => {
    expect(loadConfig({ SANDBOX: value }).sandbox).toBe(false);
  });

  // 1e309 overflows to Infinity in a JavaScript number, so a check for NaN alone would let both it
  // and the literal Infinity through. A limit needs both a count and a window, each above zero.
  it.each([
    { PORT: 'eighty' },
    { PORT: '-1' },
    { UPDATE_LEVEL: '2.5' },
    { FAULTS: 'drop=9' },
    { FAULTS: 'latency=Infinity' },
    { FAULTS: '500=1e309' },
    { SIGNIN_LIMIT_ADDRESS: '20' },
    { SIGNIN_LIMIT_NUMBER: '0/1h' },
    { SIGNIN_LIMIT_NUMBER_ADDRESS: '5/0m' },
    { SMS_LIMIT_ADDRESS: '10 per hour' },
    { SMS_LIMIT_HOURLY: '0' },
    { SMS_LIMIT_REGISTRATION_HOURLY: '0' },
    { SIGNIN_LIMIT_NUMBER_CODES: '10' },
    { CREDENTIAL_KEYS_PER_ADDRESS: '0' },
    { PORTRAIT_UPLOADS_HOURLY: '0' },
    { REQUEST_TIMEOUT: '0' },
    { REQUEST_TIMEOUT: '60s' },
  ])('refuses %j', (env) => {
    expect(() => loadConfig(env)).toThrow();
  });
});

describe('resolveConfig', () => {
  it('fills what is missing, ignoring undefined overrides', () => {
    // Port 0 is falsy but a real choice, so a default applied with || would wrongly give 8080. A
    // plain spread would let the undefined dataDir wipe out its default.
    const config = resolveConfig({ port: 0, dataDir: undefined });
    expect(config.port).toBe(0);
    expect(config.dataDir).toBe('./data');
    expect(config.faults).toEqual({});
  });
});
