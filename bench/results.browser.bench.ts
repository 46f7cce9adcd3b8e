// @vitest-environment node
/**
 * One quantity keystroke on the part search results in Chromium: 200 requested parts of 5 found
 * parts each, the row edited the last one.
 * Goal: the keystroke within 5 times the reference (the same seven reads from a prepared map,
 * one scan of the dataset and the same writes). Compare medians of one run.
 */
import { afterAll, bench, describe } from 'vitest';
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';

const entry = fileURLToPath(new URL('./resultsBrowserEntry.ts', import.meta.url));
const bundle = await build({ entryPoints: [entry], bundle: true, write: false, format: 'iife', loader: { '.css': 'empty' }, logLevel: 'silent' });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
await page.setContent('<!doctype html><html><body></body></html>');
await page.addScriptTag({ content: bundle.outputFiles[0].text });
afterAll(async () => browser.close());

const N = 20;
const run = (name: string) => async (): Promise<void> => {
  await page.evaluate(([fn, n]) => (window as unknown as { __rs: Record<string, (k: number) => void> }).__rs[fn](n), [name, N] as const);
};
const opts = { time: 1000, warmupTime: 200 };

describe('a quantity keystroke on 200 x 5 results in Chromium (20 per sample)', () => {
  bench('reference: seven reads from a prepared map, one dataset scan, the writes', run('reference'), opts);
  bench('one keystroke: the line computation', run('keystroke'), opts);
});
