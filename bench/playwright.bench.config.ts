/**
 * Benchmarks that must run in a real browser: `npx vite build && npx playwright test -c bench/playwright.bench.config.ts`
 * (E2E_PORT and NIMBORA_DIST as for the browser tests).
 */
import { defineConfig, type PlaywrightTestConfig } from '@playwright/test';
import base from '../playwright.config';

type WebServer = Exclude<NonNullable<PlaywrightTestConfig['webServer']>, unknown[]>;

export default defineConfig({
  ...base,
  testDir: 'chromium',
  testMatch: '**/*.chromium.ts',
  timeout: 120_000,
  workers: 1,
  fullyParallel: false,
  // the server runs from the repository root, as for the browser tests
  webServer: { ...(base.webServer as WebServer), cwd: '..' },
});
