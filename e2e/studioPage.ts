import type { Page } from '@playwright/test';
import { expect, desktop, nodeVal, type Lane } from './support';
import { signInForReal } from './session';

export const STUDIO = '7700';

/** Signs in and opens the studio from the Tools menu, once the desktop's start-up is over. */
export async function openStudioWindow(page: Page, lane: Lane): Promise<void> {
  await signInForReal(page, lane);
  await expect(desktop(page)).toBeVisible();
  await expect.poll(async () => (await lane.envelopes()).some((e) => nodeVal(e, 'nextevent') === 'd-tabcomplete')).toBe(true);
  await page.locator('#m_tools').hover();
  await page.locator('#m_tools_studio').click();
  await expect(page.locator(`#win-${STUDIO}`)).toBeVisible();
}
