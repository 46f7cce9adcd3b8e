/**
 * The project folder in the studio: the tree's operations change the disk and the server's answers
 * tidy the tree; the server's tab close and a save to a renamed file. The folder tree's own menu
 * draws its change and sends its string; here a small stand-in does the same on the page.
 */
import type { Page } from '@playwright/test';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, type Lane, editorClickSettled } from './support';
import { signInForReal } from './session';
import { laneFolder, projectBase } from '../server/projectFolder';

// the composer's editor tab holds the same folder tree and file editor frames as the studio
const TREE = '3922';
const EDITOR = '3921';

async function openStudio(page: Page, lane: Lane): Promise<string> {
  await signInForReal(page, lane);
  await page.locator('#m_samples').hover();
  await page.locator('#m_samples_composer').click();
  await page.locator('#win-3900 .float_right a', { hasText: 'Editor' }).click();
  await page.locator(`[id="${EDITOR}-v-folder-panel"]`).click();
  await expect(tree(page)).toBeVisible();
  return laneFolder(projectBase(process.cwd()), lane.name);
}

const tree = (page: Page) => page.locator(`[id="${TREE}-v-folderTree"]`);
const node = (page: Page, data: string) => tree(page).locator(`li > a[data="${data}"]`);
const itemOf = (page: Page, data: string) => tree(page).locator('li').filter({ has: page.locator(`:scope > a[data="${data}"]`) }).first();

/** Opens a folder through its expander, as a person does. */
async function open(page: Page, data: string): Promise<void> {
  const li = itemOf(page, data);
  if (await li.evaluate((el) => el.classList.contains('expandable'))) await li.locator('> .hitarea').click();
  await expect(li).toHaveClass(/collapsable/);
}

/** What the tree's menu draws and sends for an entry; `draw` runs on the page with the tree's top list. */
async function menu(page: Page, op: string, draw: (root: HTMLElement) => void = () => undefined): Promise<void> {
  await tree(page).locator('ul.filetree').first().evaluate(draw);
  await page.evaluate(({ id, op }) => {
    const $ = (window as unknown as { jQuery: (el: Element) => { trigger(e: string, a: unknown[]): void } }).jQuery;
    $(document.getElementById(`${id}-v-action-btn`) as Element).trigger('click', [op]);
  }, { id: TREE, op });
}

/** Cut and Copy keep their string in the frame's field, through the menu handler's result. */
const clipboard = (page: Page, value: string): Promise<void> =>
  page.evaluate(async ({ id, value }) => {
    const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
    const screen = zyH5.findObject(id) as unknown as { setResults(r: unknown, a: unknown): void };
    screen.setResults({ xpsen: id, widget: [{ xwidc: '.v-xdata', value }] }, {});
  }, { id: TREE, value });

const refresh = (page: Page) => page.locator(`[id="${TREE}-v-refresh-folder-tree"]`).click();

test.describe('the project folder tree', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
  });

  test('New file makes the file and opens it; a name already there shows the error and selects the neighbour', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const disk = await openStudio(page, lane);
    await open(page, 'Root|d');
    await open(page, 'src|d');
    await menu(page, 'New file|src|d|part.p', (root) => {
      const folder = Array.from(root.querySelectorAll('a')).find((a) => a.getAttribute('data') === 'src|d') as HTMLElement;
      root.querySelectorAll('.selected').forEach((el) => el.classList.remove('selected'));
      const a = document.createElement('a');
      a.href = '#'; a.id = 'partp'; a.className = 'class-file selected'; a.setAttribute('data', 'src/part.p|ff');
      a.append(Object.assign(document.createElement('span'), { textContent: 'part.p' }));
      const li = document.createElement('li');
      li.append(a);
      folder.parentElement?.querySelector(':scope > ul')?.append(li);
    });
    // the new node is clicked: its file opens in the editor
    await expect(page.locator('.editorTabs li a', { hasText: 'part.p' })).toBeVisible();
    expect(existsSync(join(disk, 'src', 'part.p'))).toBe(true);
    await expect(node(page, 'src/part.p|ff')).toHaveClass(/selected/);

    // the same name again: refused; the node goes and the one before it is selected
    await menu(page, 'New file|src|d|part.p', (root) => {
      const folder = Array.from(root.querySelectorAll('a')).find((a) => a.getAttribute('data') === 'src|d') as HTMLElement;
      root.querySelectorAll('.selected').forEach((el) => el.classList.remove('selected'));
      const a = document.createElement('a');
      a.href = '#'; a.id = 'partp'; a.className = 'class-file selected refused'; a.setAttribute('data', 'src/part.p|ff');
      a.append(Object.assign(document.createElement('span'), { textContent: 'part.p' }));
      const li = document.createElement('li');
      li.append(a);
      folder.parentElement?.querySelector(':scope > ul')?.append(li);
    });
    await expect(page.locator('.ui-dialog', { hasText: 'already exists' })).toBeVisible();
    await expect(tree(page).locator('a.refused')).toHaveCount(0);
    await expect(node(page, 'src/part.p|ff')).toHaveClass(/selected/);
  });

  test('Rename and Remove change the disk; Cut and Paste moves; Copy and Paste with Keep Both makes part(1).p', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const disk = await openStudio(page, lane);
    writeFileSync(join(disk, 'src', 'part.p'), 'message "part".\n');
    await refresh(page);
    await open(page, 'Root|d');
    await open(page, 'src|d');
    await expect(node(page, 'src/part.p|ff')).toBeVisible();

    // Rename: the menu shows the new name at once; the disk follows
    await menu(page, 'Rename|src/cafe.p|ff|bistro.p', (root) => {
      const a = Array.from(root.querySelectorAll('a')).find((x) => x.getAttribute('data') === 'src/cafe.p|ff') as HTMLElement;
      a.setAttribute('data', 'src/bistro.p|ff');
      (a.querySelector('span') as HTMLElement).textContent = 'bistro.p';
    });
    await expect.poll(() => existsSync(join(disk, 'src', 'bistro.p')) && !existsSync(join(disk, 'src', 'cafe.p'))).toBe(true);

    // Remove, once "Ok" was given: the node goes, the one before it is selected
    await menu(page, 'Remove|src/a-b.p|ff', (root) => {
      (Array.from(root.querySelectorAll('a')).find((x) => x.getAttribute('data') === 'src/a-b.p|ff') as HTMLElement).classList.add('toDelete');
    });
    await expect(node(page, 'src/a-b.p|ff')).toHaveCount(0);
    expect(existsSync(join(disk, 'src', 'a-b.p'))).toBe(false);

    // Cut part.p, Paste into include: moved on the disk, the source node goes, the tree reloads with it selected
    await clipboard(page, 'Cut|src/part.p|ff');
    await open(page, 'include|d');
    await menu(page, 'Paste|include|d|paste|part.p', (root) => {
      const src = Array.from(root.querySelectorAll('a')).find((x) => x.getAttribute('data') === 'src/part.p|ff') as HTMLElement;
      src.classList.add('cut-mode');
      const dest = Array.from(root.querySelectorAll('a')).find((x) => x.getAttribute('data') === 'include|d') as HTMLElement;
      const a = src.cloneNode(true) as HTMLElement;
      a.classList.add('toSelected');
      a.setAttribute('data', 'include/part.p|ff');
      const li = document.createElement('li');
      li.append(a);
      dest.parentElement?.querySelector(':scope > ul')?.append(li);
    });
    await expect.poll(() => existsSync(join(disk, 'include', 'part.p')) && !existsSync(join(disk, 'src', 'part.p'))).toBe(true);
    await expect(node(page, 'src/part.p|ff')).toHaveCount(0);
    // the reloaded tree opens the folders down to the pasted node and selects it
    await expect(node(page, 'include/part.p|ff')).toHaveClass(/selected/);
    await expect(node(page, 'include/part.p|ff')).toBeVisible();
    await expect(tree(page).locator('.cut-mode, .toSelected')).toHaveCount(0);

    // Copy it and Paste into the same folder, "Keep Both"
    await clipboard(page, 'Copy|include/part.p|ff');
    await menu(page, 'Paste|include|d|keep both|part(1).p|ff', (root) => {
      const src = Array.from(root.querySelectorAll('a')).find((x) => x.getAttribute('data') === 'include/part.p|ff') as HTMLElement;
      src.classList.add('copy-mode');
      const a = src.cloneNode(true) as HTMLElement;
      a.className = 'class-file toSelected';
      a.id = 'part_1_p';
      a.setAttribute('data', 'include/part(1).p|ff');
      (a.querySelector('span') as HTMLElement).textContent = 'part(1).p';
      const li = document.createElement('li');
      li.append(a);
      src.parentElement?.parentElement?.append(li);
    });
    await expect.poll(() => existsSync(join(disk, 'include', 'part(1).p'))).toBe(true);
    expect(readFileSync(join(disk, 'include', 'part(1).p'), 'utf8')).toBe('message "part".\n');
    await expect(node(page, 'include/part(1).p|ff')).toHaveClass(/selected/);
    await expect(node(page, 'include/part.p|ff')).toBeVisible();
    await expect(tree(page).locator('.copy-mode')).toHaveCount(0);
  });

  test('the server closes tabs: the next one becomes current, a changed tab asks first, a renamed file\'s tab keeps its text', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const disk = await openStudio(page, lane);
    for (const f of ['a', 'b', 'c']) writeFileSync(join(disk, 'src', `${f}.p`), `/* ${f} */\n`);
    await refresh(page);
    await open(page, 'Root|d');
    await open(page, 'src|d');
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
    await menu(page, 'Rename|src/b.p|ff|b2.p', (root) => {
      const a = Array.from(root.querySelectorAll('a')).find((x) => x.getAttribute('data') === 'src/b.p|ff') as HTMLElement;
      a.setAttribute('data', 'src/b2.p|ff');
      (a.querySelector('span') as HTMLElement).textContent = 'b2.p';
    });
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
