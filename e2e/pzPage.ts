/** In-page helpers for the personalization tests: the stock card in a stand-in window and its design copy. */
import type { Locator, Page } from '@playwright/test';
import { expect, type Lane } from './support';
import { signInForReal } from './session';

export const PZ_PROGRAM = 'nimb/pzdemo.p';
export const SCREEN = '8800';

export const byId = (page: Page, id: string): Locator => page.locator(`[id="${id}"]`);
export const designWindow = (page: Page): Locator => byId(page, `pz-win-${SCREEN}`);
export const programWindow = (page: Page): Locator => byId(page, `win-${SCREEN}`);
/** a widget of the design copy by its name (the resizing wrapper carries it too) */
export const pzWidget = (page: Page, name: string): Locator => designWindow(page).locator(`.resizable_draggable[name="${name}"]`);

/** Opens the stock card from the desktop's "Samples" menu, as a person does. */
export async function openCard(page: Page): Promise<void> {
  await page.locator('#m_samples').hover();
  await page.locator('#m_samples_pzdemop').click();
  await expect(byId(page, `form-${SCREEN}`)).toBeVisible();
  await expect(byId(page, `${SCREEN}-partno`)).toHaveValue('MS20995C32');
}

export async function signInAndOpen(page: Page, lane: Lane): Promise<void> {
  await signInForReal(page, lane);
  await openCard(page);
}

/** Opens the design copy through the title's personalize button. */
export async function personalize(page: Page): Promise<void> {
  await programWindow(page).locator('.pz-tools .icon-pz').click();
  await expect(designWindow(page)).toBeVisible();
  await expect(designWindow(page).locator('.wTitle')).toHaveText('Design Mode');
  await expect(programWindow(page)).toBeHidden();
}

/** The inline left and top of a design widget. */
export async function placeOf(page: Page, name: string): Promise<[number, number]> {
  return pzWidget(page, name).evaluate((el) => [parseFloat((el as HTMLElement).style.left), parseFloat((el as HTMLElement).style.top)] as [number, number]);
}
