/*
 * Runs the browser tests one at a time in a single Chromium worker, against the address held in an
 * environment variable.
 */
import { defineConfig } from '@playwright/test';
import { BROWSER_ARGS, chromiumPath } from './support/chromium';
import { RUN_ENV } from './support/run';

/**
 * `chromiumPath()` runs whenever this config is loaded, so a missing browser fails the run before
 * any test starts; `baseURL` is likewise read at load, in each worker process again.
 */
export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  globalSetup: './support/globalSetup.ts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    baseURL: process.env[RUN_ENV.url],
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...BROWSER_ARGS],
    },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
});
