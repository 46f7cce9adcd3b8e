// @vitest-environment node
/**
 * The widget outline of a 2,000-widget responsive canvas in Chromium.
 * Goal: within 1.5 times the tree widget drawing the same records with its default templates.
 * Compare medians of one run.
 */
import { afterAll, bench, describe } from 'vitest';
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';

const entry = fileURLToPath(new URL('./outlineBrowserEntry.ts', import.meta.url));
const bundle = await build({ entryPoints: [entry], bundle: true, write: false, format: 'iife', loader: { '.css': 'empty' }, logLevel: 'silent', define: { 'import.meta.glob': '__noGlob' }, banner: { js: 'var __noGlob = () => ({});' } });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
// a page with an address of its own: the loader reads its base address on load
await page.route('http://bench.local/', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }));
await page.goto('http://bench.local/');
await page.addScriptTag({ content: bundle.outputFiles[0].text });
afterAll(async () => browser.close());

const run = (name: string) => async (): Promise<void> => {
  await page.evaluate((fn) => (window as unknown as { __ol: Record<string, () => void> }).__ol[fn](), name);
};
const opts = { time: 2000, warmupTime: 300 };

describe('the outline of 2,000 responsive widgets in Chromium', () => {
  bench('reference: the tree widget with its default templates, same records', run('reference'), opts);
  bench('the widget outline', run('outline'), opts);
});
