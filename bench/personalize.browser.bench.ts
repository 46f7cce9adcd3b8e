// @vitest-environment node
/**
 * Personalization steps in Chromium, 200 of 400 widgets selected (the same steps as the jsdom
 * bench, with the browser's own style parsing and layout).
 * Goal: an arrow step, and an undo with its redo (two steps), each within twice the reference per
 * step; undo and redo after 100 steps within 1.5 times those after one. Compare medians of one run.
 */
import { afterAll, bench, describe } from 'vitest';
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';

const entry = fileURLToPath(new URL('./pzBrowserEntry.ts', import.meta.url));
const bundle = await build({ entryPoints: [entry], bundle: true, write: false, format: 'iife', loader: { '.css': 'empty' }, logLevel: 'silent' });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
await page.setContent('<!doctype html><html><body></body></html>');
await page.addScriptTag({ content: bundle.outputFiles[0].text });
afterAll(async () => browser.close());

// twenty steps per call, so the round trip to the page is a small part of what is measured
const N = 20;
const run = (name: string) => async (): Promise<void> => {
  await page.evaluate(([fn, n]) => (window as unknown as { __pz: Record<string, (k: number) => void> }).__pz[fn](n), [name, N] as const);
};
const opts = { time: 1000, warmupTime: 200 };

describe('personalization steps in Chromium, 200 of 400 widgets selected (20 per sample)', () => {
  bench('reference: the 200 final places written, layout forced', run('reference'), opts);
  bench('one arrow step: move and record', run('arrow'), opts);
  bench('undo and redo of one step', run('undoRedo1'), opts);
  bench('undo and redo after 100 steps', run('undoRedo100'), opts);
});
