/*
 * Runs the browser tests against a server that Playwright starts for the run and waits for at its
 * health address.
 */
import { defineConfig } from '@playwright/test';

/**
 * One value feeds the base URL, the health check and the server's PORT, so E2E_PORT=9000 moves all
 * three together.
 */
const port = Number(process.env.E2E_PORT ?? 18731);
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // a test that fails once on a loaded CI machine runs again and is reported as flaky, not lost
  retries: process.env.CI ? 2 : 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/healthz`,
    reuseExistingServer: false,
    env: { PORT: String(port), ...(process.env.NIMBORA_DIST ? { NIMBORA_DIST: process.env.NIMBORA_DIST } : {}), NIMBORA_TEST_CONTROL: '1', NIMBORA_DB: ':memory:', NIMBORA_RIVER_MINUTE_MS: '1500' },
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
