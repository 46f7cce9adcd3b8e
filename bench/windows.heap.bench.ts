// @vitest-environment node
/**
 * Memory of program windows in Chromium: the heap after 100 popup windows opened and closed, over
 * the heap after a warm-up round of the same, in one page. Goal: at most 1.05.
 */
import { bench, describe } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type Page } from '@playwright/test';
import { buildApp } from '../server/app';

const ROUND = 100;
const GOAL = 1.05;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Collects three times, since objects released by one pass may become collectable only in the
 * next. The session is detached before returning, so it does not stay attached through the
 * following round or reading.
 */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/**
 * Opens and closes a round of popups through the dashboard, each a copy of a two-tab program. The
 * page code is given as text: the bench runner's own module transform must not touch it.
 */
function round(page: Page, n: number): Promise<void> {
  // The text is an async function called at once with `n` written into it, and `evaluate` waits
  // for its promise. Ids run from b0 to b99 in each round, so the second round opens the same ids
  // as the first rather than adding new ones. A tag has 30 fields joined by a bar: the title, the
  // program and 28 more, of which k = 19 puts `normal` at index 21. The final 200 ms let timers
  // started by closing run out before the heap is read.
  return page.evaluate(`(async (count) => {
    const { zyH5 } = await import('/js/core/zyH5.js');
    const desk = zyH5.dashboard();
    const tag = (title) => [title, 'b/p.p', ...Array.from({ length: 28 }, (_x, k) => (k === 19 ? 'normal' : ''))].join('|');
    for (let i = 0; i < count; i += 1) {
      const id = 'b' + i;
      const data = {
        xpsenmaster: [{ value: id, xpsentab: '' }],
        Window: [{ wattr: '', Tabs: [{ TabItem: [
          { Tag: tag('Orders[zy-lab]Orders'), xproc: 'b/p.p', xpsen: id, Left: 0, Top: 0, Height: 0, Width: 0, Canvas: [{ Tag: id, type: 'screen', PageElement: [] }] },
          { Tag: tag('Lines[zy-lab]Lines'), xproc: 'b/q.p', xpsen: id + 'q', Canvas: [] },
        ] }] }],
      };
      const win = desk.createWindow({ data, isModal: false });
      if (win) win.closeWindow();
    }
    await new Promise((r) => setTimeout(r, 200));
  })(${n})`);
}

describe('program windows', () => {
  // The body is a whole experiment rather than a step to be timed: it builds, serves, signs in,
  // and runs both rounds. The options therefore ask for one iteration and no warm-up by the
  // runner.
  bench(`heap after ${ROUND} windows opened and closed, over the warm-up round (goal <= ${GOAL})`, async () => {
    // The build goes into a fresh temporary directory, so it does not overwrite a build in the
    // repository.
    const dist = mkdtempSync(join(tmpdir(), 'nimbora-bench-'));
    await build({ root, logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
    const app = await buildApp({ root, dist, testControl: false, dbPath: ':memory:', logger: false });
    // Port 0 lets the system pick a free port, which is why the real one is read back from the
    // server's address.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--js-flags=--expose-gc'] });
    try {
      const page = await browser.newPage();
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.locator('[id="9001-username"]').fill('pilot');
      await page.locator('[id="9001-password"]').fill('Skyward-2025');
      await page.locator('[id="9001-signin"]').click();
      await page.locator('body.zyuser #navBarDash > ul.nav').waitFor({ timeout: 20_000 });
      // The first round pays for modules, caches and whatever else is loaded once, so the second
      // reading shows growth per window rather than first use.
      await round(page, ROUND);
      const warm = await heapAfterGc(page);
      await round(page, ROUND);
      const after = await heapAfterGc(page);
      const ratio = after / warm;
      console.log(`heap ${warm} -> ${after} bytes: ratio ${ratio.toFixed(3)} (goal <= ${GOAL})`);
      // The goal itself passes: 20,000,000 bytes growing to 21,000,000 gives 1.05, while
      // 22,000,000 gives 1.1 and throws, which makes the bench fail instead of only printing.
      if (ratio > GOAL) throw new Error(`Windows keep memory: heap ratio ${ratio.toFixed(3)} over ${GOAL}`);
    } finally {
      // Runs after a missed goal too. The browser goes first, so its connections are gone when the
      // server closes.
      await browser.close();
      await app.close();
    }
  }, { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 });
});
