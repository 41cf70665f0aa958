import { defineConfig, mergeConfig } from 'vitest/config'
import { viteConfig } from './vite.config.ts'

// Another port (INTEGRATION_STANDIN_PORT) lets two checkouts run their tests side by side.
const integrationStandin = `http://127.0.0.1:${process.env.INTEGRATION_STANDIN_PORT ?? 4012}/`

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // Console output only for tests that fail.
      silent: 'passed-only',
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'happy-dom',
            include: ['tests/**/*.test.ts'],
            exclude: ['tests/integration/**', 'tests/e2e/**', 'tests/webkit/**', 'node_modules/**'],
            setupFiles: ['tests/support/unit-setup.ts'],
            restoreMocks: true,
          },
        },
        {
          extends: true,
          test: {
            name: 'integration',
            environment: 'happy-dom',
            include: ['tests/integration/**/*.test.ts'],
            setupFiles: ['tests/support/unit-setup.ts'],
            globalSetup: ['tests/support/integration-global-setup.ts'],
            env: { VITE_LINTWERK_LIVE_URL: integrationStandin, VITE_LINTWERK_TEST_URL: integrationStandin },
            // One stand-in serves every file: run files one after another.
            fileParallelism: false,
            testTimeout: 20000,
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['tests/e2e/**/*.test.ts'],
            globalSetup: ['tests/support/e2e-global-setup.ts'],
            fileParallelism: false,
            testTimeout: 60000,
            hookTimeout: 60000,
          },
        },
        {
          extends: true,
          test: {
            name: 'webkit',
            environment: 'node',
            include: ['tests/webkit/**/*.test.ts'],
            globalSetup: ['tests/support/webkit-global-setup.ts'],
            // One display, one driver and one stand-in serve every file.
            fileParallelism: false,
            testTimeout: 60000,
            hookTimeout: 60000,
          },
        },
      ],
    },
  }),
)
