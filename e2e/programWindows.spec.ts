import type { Page } from '@playwright/test';
import { test, expect, type Lane } from './support';
import { signInForReal } from './session';

/** Runs a menu entry as a person does: the group opens on hover, the entry is clicked (keys of menus/dashboard.json). */
async function fromMenu(page: Page, group: string, entry: string): Promise<void> {
  await page.locator(`#m_${group}`).hover();
  await page.locator(`#m_${group}_${entry}`).click();
}

async function signedIn(page: Page, lane: Lane): Promise<void> {
  await signInForReal(page, lane);
  await expect(page.locator('#m_samples')).toBeVisible();
}

test.describe('program windows from the menu bar', () => {
  test('smoke: the order desk opens in a popup', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signedIn(page, lane);
    await fromMenu(page, 'samples', 'desk');
    await expect(page.locator('#win-8700')).toBeVisible();
    await expect(page.locator('#form-8700')).toBeVisible();
    await expect(page.locator('#dock li')).toHaveCount(1);
  });
});
