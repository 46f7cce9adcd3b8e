/**
 * The project folder tree of the composer's editor tab (the same frame as the studio's): opening
 * it, its nodes, folders opened through their expanders, and entries chosen from its own menu.
 */
import type { Page } from '@playwright/test';
import { expect, type Lane } from './support';
import { signInForReal } from './session';
import { laneFolder, projectBase } from '../server/projectFolder';

export const TREE = '3922';
export const EDITOR = '3921';

export const tree = (page: Page) => page.locator(`[id="${TREE}-v-folderTree"]`);
export const node = (page: Page, data: string) => tree(page).locator(`li > a[data="${data}"]`);
export const itemOf = (page: Page, data: string) => tree(page).locator('li').filter({ has: page.locator(`:scope > a[data="${data}"]`) }).first();
export const menuOf = (page: Page) => page.locator(`[id="${TREE}-contextMenu"]`);
/** the name box of New file, New folder and Rename */
export const box = (page: Page) => page.locator('#file-handle');

/** Signs in, opens the composer's editor tab and its folder panel; gives the lane's project folder on disk. */
export async function openFolderTree(page: Page, lane: Lane): Promise<string> {
  await signInForReal(page, lane);
  await page.locator('#m_samples').hover();
  await page.locator('#m_samples_composer').click();
  await page.locator('#win-3900 .float_right a', { hasText: 'Editor' }).click();
  await page.locator(`[id="${EDITOR}-v-folder-panel"]`).click();
  await expect(tree(page)).toBeVisible();
  return laneFolder(projectBase(process.cwd()), lane.name);
}

/** Opens a folder through its expander, as a person does. */
export async function openFolder(page: Page, data: string): Promise<void> {
  const li = itemOf(page, data);
  if (await li.evaluate((el) => el.classList.contains('expandable'))) await li.locator('> .hitarea').click();
  await expect(li).toHaveClass(/collapsable/);
}

/** A right click on the node's label, then the entry. */
export async function choose(page: Page, data: string, entry: string): Promise<void> {
  await node(page, data).locator('span').first().click({ button: 'right' });
  const link = menuOf(page).locator('a', { hasText: new RegExp(`^${entry}$`) });
  await expect(link).toBeVisible();
  await link.click();
}
