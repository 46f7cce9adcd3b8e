/**
 * The project folder tree's own menu: a right click opens it, its entries change the tree at once
 * and the server's answers leave the tree as the disk has it.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from './support';
import { TREE, node, menuOf, box, openFolderTree, openFolder, choose } from './folderPage';

test.describe('the project folder menu', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
  });

  test('enables by node kind; New file, Rename, a refused name, Remove with Cancel and Ok', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const disk = await openFolderTree(page, lane);
    // Root is opened before src, whose node lies beneath it and cannot be clicked while its parent
    // is closed.
    await openFolder(page, 'Root|d');
    await openFolder(page, 'src|d');

    await node(page, 'Root|d').locator('span').first().click({ button: 'right' });
    // Given an array, toHaveText demands the same number of entries in the same order, so an extra
    // enabled entry, such as Remove on the root, would fail here.
    await expect(menuOf(page).locator('a:not(.disabled)')).toHaveText(['Open', 'New file', 'New folder', 'Refresh']);
    // A click in the page's corner puts the menu away before the next node is used.
    await page.locator('body').click({ position: { x: 5, y: 5 } });

    // New file on a file: the node goes beside it; the server makes the file
    await choose(page, 'src/stock.p|ff', 'New file');
    // A node's data joins path and kind with a bar, as in "src/stock.p|ff". The name "a|b" is
    // refused with a note, and the box stays open for the next try.
    await box(page).fill('a|b');
    await box(page).press('Enter');
    await expect(page.locator('.tree-file-note')).toContainText('"|"');
    await box(page).fill('part.p');
    await box(page).press('Enter');
    await expect.poll(() => existsSync(join(disk, 'src', 'part.p'))).toBe(true);
    await expect(node(page, 'src/part.p|ff')).toBeVisible();
    // Read only after part.p has reached the disk, by which time a file from the refused name
    // would have had its chance to appear.
    expect(existsSync(join(disk, 'src', 'a|b'))).toBe(false);

    // Rename: Esc clears the box, Enter renames
    await choose(page, 'src/cafe.p|ff', 'Rename');
    await expect(box(page)).toHaveValue('cafe.p');
    await box(page).press('Escape');
    // Escape empties the box but leaves it open, so the new name can be typed without choosing
    // Rename again.
    await expect(box(page)).toHaveValue('');
    await box(page).fill('bistro.p');
    await box(page).press('Enter');
    await expect(node(page, 'src/bistro.p|ff')).toHaveText('bistro.p');
    // Both halves are polled together: the new name alone could also mean a copy.
    await expect.poll(() => existsSync(join(disk, 'src', 'bistro.p')) && !existsSync(join(disk, 'src', 'cafe.p'))).toBe(true);

    // Remove a folder: Cancel keeps it, Ok removes it
    await choose(page, 'include|d', 'Remove');
    await expect(page.locator('.ui-dialog')).toContainText('Do you want to delete all files and folders?');
    await page.locator('.ui-dialog button', { hasText: 'Cancel' }).click();
    await expect(node(page, 'include|d')).toBeVisible();
    expect(existsSync(join(disk, 'include'))).toBe(true);
    await choose(page, 'include|d', 'Remove');
    await page.locator('.ui-dialog button', { hasText: 'Ok' }).click();
    await expect(node(page, 'include|d')).toHaveCount(0);
    await expect.poll(() => existsSync(join(disk, 'include'))).toBe(false);
  });

  test('Cut onto itself is refused; Cut and Paste moves; Copy onto itself with Keep Both numbers the copy', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const disk = await openFolderTree(page, lane);
    // Written straight to the disk, so the tree knows nothing of the file until the refresh below.
    writeFileSync(join(disk, 'src', 'part.p'), 'message "part".\n');
    await page.locator(`[id="${TREE}-v-refresh-folder-tree"]`).click();
    await openFolder(page, 'Root|d');
    await openFolder(page, 'src|d');

    await choose(page, 'src/part.p|ff', 'Cut');
    await expect(node(page, 'src/part.p|ff')).toHaveClass(/cut-mode/);
    // Pasting on a file means its folder, here src, so source and destination are the same path.
    await choose(page, 'src/part.p|ff', 'Paste');
    await expect(page.locator('.ui-dialog')).toContainText('Cannot copy. Source and Destination path is same.');
    await page.locator('.ui-dialog button', { hasText: 'OK' }).click();
    // The refusal also ends the cut: the node loses its mark.
    await expect(node(page, 'src/part.p|ff')).not.toHaveClass(/cut-mode/);

    await choose(page, 'src/part.p|ff', 'Copy');
    await choose(page, 'src/part.p|ff', 'Paste');
    await expect(page.locator('.ui-dialog')).toContainText('File Already Exists.');
    await page.locator('.ui-dialog button', { hasText: 'Keep Both' }).click();
    // The number goes before the extension: part.p becomes part(1).p, and the first file stays.
    await expect.poll(() => existsSync(join(disk, 'src', 'part(1).p'))).toBe(true);
    await expect(node(page, 'src/part(1).p|ff')).toBeVisible();

    await openFolder(page, 'web|d');
    await choose(page, 'src/stock.p|ff', 'Cut');
    await choose(page, 'web|d', 'Paste');
    // A move needs both conditions: stock.p present in web and gone from src.
    await expect.poll(() => existsSync(join(disk, 'web', 'stock.p')) && !existsSync(join(disk, 'src', 'stock.p'))).toBe(true);
    await expect(node(page, 'web/stock.p|ff')).toBeVisible();
    await expect(node(page, 'src/stock.p|ff')).toHaveCount(0);
  });
});
