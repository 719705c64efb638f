import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/**
 * Journey files run side by side, each in its own worker with its own servers (free ports, in-memory
 * databases, temporary upload folders) and its own browsers. Half the cores, at least 2 and at most 6,
 * leaves room for the browsers each worker drives; E2E_WORKERS sets the number (1 runs them one by one).
 */
function journeyWorkers(env: NodeJS.ProcessEnv = process.env, cores = availableParallelism()): number {
  const given = env.E2E_WORKERS?.trim();
  if (given) {
    const n = Number(given);
    if (!Number.isInteger(n) || n < 1) throw new Error(`E2E_WORKERS must be a whole number of at least 1, not "${given}"`);
    return n;
  }
  return Math.min(6, Math.max(2, Math.floor(cores / 2)));
}

const workers = journeyWorkers();

// Browser journeys against the built client (npm run build first).
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    setupFiles: ['e2e/setup.ts'],
    fileParallelism: workers > 1,
    maxWorkers: workers,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
