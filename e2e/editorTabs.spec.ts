import type { Page } from '@playwright/test';
import { test, expect, type Lane } from './support';
import { signInForReal } from './session';

const byId = (page: Page, id: string) => page.locator(`[id="${id}"]`);

/** The composer's code editor, opened from the Samples menu, with its project tree beside it. */
async function openEditor(page: Page, lane: Lane): Promise<void> {
  await signInForReal(page, lane);
  await page.locator('#m_samples').hover();
  await page.locator('#m_samples_editor').click();
  await expect(byId(page, 'screen-3921')).toBeVisible();
  // the composer's panel buttons do not slide panels out yet: the project panel is shown as they will
  await page.evaluate(() => document.getElementById('screen-3922')?.closest('.wrapPanel')?.classList.add('shown'));
  await expect(byId(page, 'screen-3922').locator('ul.filetree')).toBeVisible();
}

test.describe('code editor tabs', () => {
  test('a file clicked in the tree opens a tab', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    page.on('console', (m) => console.log(m.type(), m.text()));
    await openEditor(page, lane);
    const tree = byId(page, 'screen-3922');
    await tree.locator('li', { hasText: 'src' }).first().locator('> .hitarea').click();
    await tree.locator('a', { hasText: 'a-b.p' }).click();
    const strip = byId(page, '3921-editorTabs');
    await expect(strip.locator('li')).toHaveCount(1);
    await page.screenshot({ path: '/tmp/i47-1.png' });
  });
});
