// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadConfig, resolveConfig } from '../src/config.js';

describe('loadConfig', () => {
  it('takes the defaults for an empty environment', () => {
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
    });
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
    });
  });

  it.each(['true', 'yes', '0', ''])('keeps the sandbox off for SANDBOX=%j (only "1" turns it on)', (value) => {
    expect(loadConfig({ SANDBOX: value }).sandbox).toBe(false);
  });

  it.each([{ PORT: 'eighty' }, { PORT: '-1' }, { UPDATE_LEVEL: '2.5' }, { FAULTS: 'drop=9' }])('refuses %j', (env) => {
    expect(() => loadConfig(env)).toThrow();
  });
});

describe('resolveConfig', () => {
  it('fills what is missing, ignoring undefined overrides', () => {
    const config = resolveConfig({ port: 0, dataDir: undefined });
    expect(config.port).toBe(0);
    expect(config.dataDir).toBe('./data');
    expect(config.faults).toEqual({});
  });
});
