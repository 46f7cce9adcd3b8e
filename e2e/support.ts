/**
 * Shared browser-test fixture: each test gets its own server lane (recorded envelopes and
 * failure switches), and any uncaught page error fails the test.
 */
import { test as base, expect, type Page } from '@playwright/test';
import type { RequestEnvelope } from '../src/core/wire/envelope';

export type FailureMode =
  | 'svcException' | 'notJson' | 'noContentType' | 'brokenJson' | 'jsonNull'
  | 'http500Body' | 'http500Empty' | 'drop' | 'delay';

export interface Lane {
  name: string;
  envelopes(): Promise<RequestEnvelope[]>;
  clear(): Promise<void>;
  mode(mode: FailureMode | null, opts?: { times?: number; delayMs?: number; csp?: boolean }): Promise<void>;
  /** waits until at least n envelopes were received */
  waitFor(n: number): Promise<RequestEnvelope[]>;
}

let counter = 0;

export const test = base.extend<{ lane: Lane; pageErrors: string[] }>({
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await use(errors);
    expect(errors, 'uncaught page errors').toEqual([]);
  },
  lane: async ({ context, baseURL }, use, info) => {
    const name = `t${process.pid}-${info.workerIndex}-${++counter}`;
    await context.addCookies([{ name: 'lane', value: name, url: baseURL ?? '' }]);
    const req = context.request;
    const lane: Lane = {
      name,
      envelopes: async () => (await (await req.get('/__test/envelopes')).json()) as RequestEnvelope[],
      clear: async () => { await req.delete('/__test/envelopes'); },
      mode: async (mode, opts = {}) => {
        const res = await req.post('/__test/mode', { headers: { 'Content-Type': 'application/json' }, data: JSON.stringify({ mode, ...opts }) });
        expect(res.ok(), `test switch refused: ${await res.text()}`).toBe(true);
      },
      waitFor: async (n) => {
        let list: RequestEnvelope[] = [];
        await expect.poll(async () => (list = await lane.envelopes()).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(n);
        return list;
      },
    };
    await use(lane);
    await req.post('/__test/reset');
  },
});

export { expect };

/** The value of the first node with this name. */
export function nodeVal(env: RequestEnvelope, name: string): string | number | null | undefined {
  return env['tt-xml'].find((n) => n.nodename === name)?.val;
}

/** Opens the client with the given local-storage entries already set. */
export async function openWithStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((e: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded') === '1') return;
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
    sessionStorage.setItem('__seeded', '1');
  }, entries);
  await page.goto('/');
}

/** Opens the client, waits until the first answer stored the session cookie, then marks the page signed in. */
export async function openSignedIn(page: Page, lane: Lane): Promise<void> {
  await openWithStorage(page, {});
  await lane.waitFor(1);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('zycookie'))).not.toBeNull();
  await page.evaluate(() => {
    localStorage.setItem('zyAuth', 'true');
    localStorage.setItem('zycookie', 'sess-e2e');
  });
}

/** The signed-in desktop: its menu bar, drawn once the dashboard is built. */
export function desktop(page: Page): ReturnType<Page['locator']> {
  return page.locator('body.zyuser #navBarDash > ul.nav');
}

/**
 * After a click in a code editor's text: the editor takes the focus again on a timer of its own,
 * which can come after the next key and steal the focus from a box that key opened. A timer set
 * now runs after it.
 */
export async function editorClickSettled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => { setTimeout(done, 0); }));
}
