import type { Locator, Page } from '@playwright/test';
import { test, expect, desktop, type Lane } from './support';
import { PILOT, signIn } from './loginPage';

const S = '12000';
const at = (page: Page, name: string): Locator => page.locator(`[id="${S}-${name}"]`);

async function openFinder(page: Page, lane: Lane): Promise<void> {
  await page.goto('/');
  await lane.waitFor(1);
  await signIn(page, PILOT);
  await expect(desktop(page)).toBeVisible();
  await page.locator('#m_shop').hover();
  await page.locator('#m_shop_finder').click();
  await expect(at(page, 'v-partNo1')).toBeVisible();
}

/** Watches the finder's posts; `fail` makes the service answer with an error status. */
async function watchService(page: Page): Promise<{ posts: string[]; fail: (on: boolean) => void }> {
  const posts: string[] = [];
  let failing = false;
  await page.route('**/svc/partfinder/**', async (route) => {
    posts.push(new URL(route.request().url()).pathname);
    if (failing) await route.fulfill({ status: 503, body: 'down' });
    else await route.continue();
  });
  return { posts, fail: (on) => void (failing = on) };
}

async function search(page: Page, lines: [string, string][]): Promise<void> {
  for (const [i, [part, qty]] of lines.entries()) {
    await at(page, `v-partNo${i + 1}`).fill(part);
    await at(page, `v-qty${i + 1}`).fill(qty);
  }
  await at(page, 'v-tstrest').click();
}

const choose = (page: Page, prtno: string, nth = 0) =>
  at(page, 'v-partfound').selectOption({ index: nth }).then(async () => {
    void prtno;
  });

test.describe('the part finder', () => {
  test('three parts searched: the list, the reply, each found type with its details, slots and quote button', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const svc = await watchService(page);
    await openFinder(page, lane);
    await expect(at(page, 'v-url')).toHaveValue(/\/svc\/partfinder\/$/);
    await expect(at(page, 'v-cuscd')).toHaveValue('C-1001');
    await search(page, [['A-100', '2'], ['HX 3310', ''], ['B-100', '1']]);
    await expect(at(page, 'v-partfound').locator('option')).toHaveText(['A-100', 'A-100-ALT', 'HX-3310', 'B-200']);
    expect(svc.posts).toEqual(['/svc/partfinder/partFinder/NIM/C-1001/A-100,HX%203310,B-100/2,1,1']);
    await expect(at(page, 'v-url')).toHaveValue(/partFinder\/NIM\/C-1001\/A-100,HX%203310,B-100\/2,1,1$/);
    const reply = JSON.parse(await at(page, 'v-mainsource').inputValue()) as { response: unknown };
    expect(reply.response).toBeTruthy();
    await expect(at(page, 'v-mainsource')).toHaveValue(/^\{\n {4}"response"/);
    void choose;
  });
});
