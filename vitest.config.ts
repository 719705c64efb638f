import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

// Units and screens (happy-dom) and the server (node); browser journeys have their own config in e2e/.
export default defineConfig({
  plugins: [vue()],
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  test: {
    // debug lines of passing tests are noise; a failing test still shows its output
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          globalSetup: ['test/seed-pictures.setup.ts'],
          include: ['server/test/**/*.test.ts', 'test/integration/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
})
