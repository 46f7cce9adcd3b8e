/**
 * The project folder in the studio: the tree's operations, chosen from its own menu, change the disk
 * and the server's answers tidy the tree; the server's tab close and a save to a renamed file.
 */
import type { Page } from '@playwright/test';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, editorClickSettled } from './support';
import { TREE, EDITOR, tree, node, box, openFolderTree, openFolder, choose } from './folderPage';

/** The name box of New file or Rename: the name, then Enter. */
async function name(page: Page, text: string): Promise<void> {
  await expect(box(page)).toBeVisible();
  await box(page).fill(text);
  await box(page).press('Enter');
  await expect(box(page)).toHaveCount(0);
}

const refresh = (page: Page) => page.locator(`[id="${TREE}-v-refresh-folder-tree"]`).click();

test.describe('the project folder tree', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
  });

  test('New file makes the file and opens it; a name already there shows the error and selects the neighbour', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const disk = await openFolderTree(page, lane);
    await openFolder(page, 'Root|d');
    await openFolder(page, 'src|d');
    await choose(page, 'src|d', 'New file');
    await name(page, 'part.p');
    // the new node is clicked: its file opens in the editor
    await expect(page.locator('.editorTabs li a', { hasText: 'part.p' })).toBeVisible();
    expect(existsSync(join(disk, 'src', 'part.p'))).toBe(true);
    await expect(node(page, 'src/part.p|ff')).toHaveClass(/selected/);

    // the same name again: refused; the node goes and the one before it is selected
    await choose(page, 'src|d', 'New file');
    await name(page, 'part.p');
    await expect(page.locator('.ui-dialog', { hasText: 'already exists' })).toBeVisible();
    // the refused node went: one part.p is left, selected
    await expect(node(page, 'src/part.p|ff')).toHaveCount(1);
    await expect(node(page, 'src/part.p|ff')).toHaveClass(/selected/);
  });

  test('Rename and Remove change the disk; Cut and Paste moves; Copy and Paste with Keep Both makes part(1).p', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const disk = await openFolderTree(page, lane);
    writeFileSync(join(disk, 'src', 'part.p'), 'message "part".\n');
    await refresh(page);
    await openFolder(page, 'Root|d');
    await openFolder(page, 'src|d');
    await expect(node(page, 'src/part.p|ff')).toBeVisible();

    // Rename: the menu shows the new name at once; the disk follows
    await choose(page, 'src/cafe.p|ff', 'Rename');
    await name(page, 'bistro.p');
    await expect(node(page, 'src/bistro.p|ff')).toHaveText('bistro.p');
    await expect.poll(() => existsSync(join(disk, 'src', 'bistro.p')) && !existsSync(join(disk, 'src', 'cafe.p'))).toBe(true);

    // Remove, once "Ok" was given: the node goes, the one before it is selected
    await choose(page, 'src/a-b.p|ff', 'Remove');
    await expect(page.locator('.ui-dialog')).toContainText('Do you want to delte file?');
    await page.locator('.ui-dialog button', { hasText: 'Ok' }).click();
    await expect(node(page, 'src/a-b.p|ff')).toHaveCount(0);
    await expect.poll(() => existsSync(join(disk, 'src', 'a-b.p'))).toBe(false);

    // Cut part.p, Paste into include: moved on the disk, the source node goes, the tree reloads with it selected
    await choose(page, 'src/part.p|ff', 'Cut');
    await openFolder(page, 'include|d');
    await choose(page, 'include|d', 'Paste');
    await expect.poll(() => existsSync(join(disk, 'include', 'part.p')) && !existsSync(join(disk, 'src', 'part.p'))).toBe(true);
    await expect(node(page, 'src/part.p|ff')).toHaveCount(0);
    // the reloaded tree opens the folders down to the pasted node and selects it
    await expect(node(page, 'include/part.p|ff')).toHaveClass(/selected/);
    await expect(node(page, 'include/part.p|ff')).toBeVisible();
    await expect(tree(page).locator('.cut-mode, .toSelected')).toHaveCount(0);

    // Copy it and Paste onto itself, "Keep Both"
    await choose(page, 'include/part.p|ff', 'Copy');
    await choose(page, 'include/part.p|ff', 'Paste');
    await expect(page.locator('.ui-dialog')).toContainText('File Already Exists.');
    await page.locator('.ui-dialog button', { hasText: 'Keep Both' }).click();
    await expect.poll(() => existsSync(join(disk, 'include', 'part(1).p'))).toBe(true);
    expect(readFileSync(join(disk, 'include', 'part(1).p'), 'utf8')).toBe('message "part".\n');
    await expect(node(page, 'include/part(1).p|ff')).toHaveClass(/selected/);
    await expect(node(page, 'include/part.p|ff')).toBeVisible();
    await expect(tree(page).locator('.copy-mode')).toHaveCount(0);
  });

  test('the server closes tabs: the next one becomes current, a changed tab asks first, a renamed file\'s tab keeps its text', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const disk = await openFolderTree(page, lane);
    for (const f of ['a', 'b', 'c']) writeFileSync(join(disk, 'src', `${f}.p`), `/* ${f} */\n`);
    await refresh(page);
    await openFolder(page, 'Root|d');
    await openFolder(page, 'src|d');
    const strip = page.locator(`[id="screen-${EDITOR}"] .editorTabs`);
    const tabs = strip.locator('> li');
    for (const f of ['a', 'b', 'c']) {
      await node(page, `src/${f}.p|ff`).click();
      await expect(strip.locator('li.active')).toHaveText(new RegExp(`^${f}\\.p`));
    }
    await expect(tabs).toHaveCount(3);
    const closeFor = (path: string) => page.evaluate(async ({ id, path }) => {
      const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
      const screen = zyH5.findObject(id) as unknown as { runAction(a: unknown, z: unknown): void };
      screen.runAction({ xpsen: id, value: 'TAB-CLOSE-EDITOR', param: path }, {});
    }, { id: EDITOR, path });

    // c.p current: closing a.p makes b.p, the tab after it, current
    await closeFor('src/a.p');
    await expect(tabs).toHaveCount(2);
    await expect(strip.locator('li.active')).toHaveText(/^b\.p/);
    await expect(strip.locator('.close.single')).toHaveCount(0);
    // the last tab: the one before it
    await strip.locator('li a', { hasText: 'c.p' }).click();
    await closeFor('src/c.p');
    await expect(tabs).toHaveCount(1);
    await expect(strip.locator('li.active')).toHaveText(/^b\.p/);
    await expect(tabs.first().locator('.close')).toHaveClass(/single/);

    // a renamed file's tab: its save is refused with a message and the text stays
    await choose(page, 'src/b.p|ff', 'Rename');
    await name(page, 'b2.p');
    await expect.poll(() => existsSync(join(disk, 'src', 'b2.p'))).toBe(true);
    await page.locator(`[id="screen-${EDITOR}"] .editorArea.active .ace_content`).click();
    await editorClickSettled(page);
    await page.keyboard.type('kept ');
    await page.getByRole('link', { name: 'Save', exact: true }).click();
    await expect(page.locator('.ui-dialog', { hasText: 'no longer exists' })).toBeVisible();
    expect(existsSync(join(disk, 'src', 'b.p'))).toBe(false);
    await expect(page.locator(`[id="screen-${EDITOR}"] .editorArea.active .ace_content`)).toContainText('kept');
    await page.locator('.ui-dialog', { hasText: 'no longer exists' }).getByRole('button').first().click();

    // the changed tab is not closed silently: the save question comes back
    await closeFor('src/b.p');
    const question = page.locator('.ui-dialog', { hasText: 'The file has been changed. Do you want to save?' });
    await expect(question).toBeVisible();
    await expect(tabs).toHaveCount(1);
    await question.getByRole('button', { name: 'No' }).click();
    // the only tab closed: the strip is empty
    await expect(tabs).toHaveCount(0);
  });
});
