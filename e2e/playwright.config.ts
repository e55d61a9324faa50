import { defineConfig } from '@playwright/test';
import { chromiumPath } from './support/chromium';
import { RUN_ENV } from './support/run';

export default defineConfig({
  testDir: './tests',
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
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        // The pages may name outside hosts (map tiles); no name but localhost resolves, so the
        // browser sends traffic to this machine only.
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
      ],
    },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
});
