/*
 * Follows files through the tabs of the code editor, from opening and labelling to saving, closing
 * and reopening. openEditor brings up the frame and openFile presses a file's node in the project
 * tree, returning once the active tab has the file's label, so that typeAtEnd and activeText can
 * work on it. Questions and messages come as dialogs, which answer closes. Where a save or a
 * discard has to be proved, the tab is closed and the file is opened again.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Lane, editorClickSettled } from './support';
import { signInForReal } from './session';
import { tabLabel } from '../src/core/studio/editorTabNames';

const byId = (page: Page, id: string) => page.locator(`[id="${id}"]`);
const strip = (page: Page) => byId(page, '3921-editorTabs');
const dialog = (page: Page) => page.locator('.ui-dialog');

/** The composer's code editor, opened from the Samples menu, with its project tree beside it. */
async function openEditor(page: Page, lane: Lane): Promise<void> {
  await signInForReal(page, lane);
  await page.locator('#m_samples').hover();
  await page.locator('#m_samples_editor').click();
  await expect(byId(page, 'screen-3921')).toBeVisible();
  await byId(page, '3921-v-folder-panel').click();
  await expect(byId(page, 'screen-3922').locator('ul.filetree')).toBeVisible();
}

async function openFile(page: Page, folder: string, title: string): Promise<void> {
  const tree = byId(page, 'screen-3922');
  // the folder's own node holds the tree and opens closed
  const root = tree.locator('ul.filetree > li').first();
  if (await root.locator('> ul').isHidden()) await root.locator('> .hitarea').click();
  // The folder is found by its own direct link; otherwise the root node, which contains the same
  // link deeper down, would match too.
  const folderItem = tree.locator('li').filter({ has: page.locator(`> a[title="${folder}"]`) });
  if (await folderItem.locator('> ul').isHidden()) await folderItem.locator('> .hitarea').click();
  // The strip shows labels and not titles: a-b.p appears as a_b.p. Two files can share a label, so
  // the tests compare the text as well.
  await tree.locator(`a[title="${title}"]`).click();
  // the file's answer makes its tab the current one: only then is the current editor this file's
  await expect(strip(page).locator('li.active a')).toHaveText(tabLabel(title));
}

/** The current tab's editor: its text and a click into it to type. */
const activeArea = (page: Page) => byId(page, 'screen-3921').locator('.editorArea.active');
const activeText = (page: Page) => activeArea(page).locator('.ace_content');

/** The mode of the current tab's editor. */
const modeOf = (page: Page) => activeArea(page).evaluate((el) => {
  // Ace keeps its editor on the container element as env.editor. The active area may be that
  // element or may hold it, so both are tried, and the result is an empty string if no editor is
  // found.
  const box = el.classList.contains('ace_editor') ? el : el.querySelector('.ace_editor');
  return String((box as unknown as { env?: { editor?: { session: { $modeId?: string } } } } | null)?.env?.editor?.session.$modeId ?? '');
});

async function typeAtEnd(page: Page, text: string): Promise<void> {
  // The click gives the editor the focus, and Control+End then makes it irrelevant where in the
  // text the click landed.
  await activeArea(page).locator('.ace_content').click();
  await editorClickSettled(page);
  await page.keyboard.press('Control+End');
  await page.keyboard.type(text);
}

async function answer(page: Page, button: string): Promise<void> {
  await dialog(page).getByRole('button', { name: button }).click();
  // Fits only where the press leaves no dialog behind. When another message follows, as after Yes
  // on a changed tab, the button has to be pressed directly.
  await expect(dialog(page)).toHaveCount(0);
}

test.describe('code editor tabs', () => {
  // a step that cannot act fails with its own message rather than the test's timeout
  test.use({ actionTimeout: 10_000 });
  test('files open in tabs with their labels; a script gets the script mode; the only tab is single', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openEditor(page, lane);
    await openFile(page, 'src', 'a-b.p');
    await expect(strip(page).locator('li')).toHaveCount(1);
    await expect(strip(page).locator('li.active a')).toHaveText('a_b.p');
    await expect(strip(page).locator('li .close')).toHaveClass(/single/);
    await expect(activeText(page)).toContainText('the hyphen file');

    await openFile(page, 'web', 'cart.js');
    await expect(strip(page).locator('li')).toHaveCount(2);
    await expect(strip(page).locator('li.active a')).toHaveText('cart.js');
    await expect(strip(page).locator('.close.single')).toHaveCount(0);
    // each tab keeps its own mode: the script's, the procedure language's
    await expect(activeArea(page).locator('.ace_keyword').first()).toBeVisible();
    // Ace loads its modes asynchronously, so the mode is polled and not read once.
    await expect.poll(() => modeOf(page)).toBe('ace/mode/javascript');
    await strip(page).locator('li a', { hasText: 'a_b.p' }).click();
    await expect(activeText(page)).toContainText('the hyphen file');
    await expect.poll(() => modeOf(page)).not.toBe('ace/mode/javascript');

    // closing back to one tab makes it single again; the unchanged tab closes unasked
    await strip(page).locator('li', { hasText: 'cart.js' }).locator('.close').click();
    await expect(strip(page).locator('li')).toHaveCount(1);
    await expect(strip(page).locator('li .close')).toHaveClass(/single/);
  });

  test('"a-b.p" and "a_b.p" are two tabs and save into their own files', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openEditor(page, lane);
    await openFile(page, 'src', 'a-b.p');
    await openFile(page, 'src', 'a_b.p');
    await expect(strip(page).locator('li')).toHaveCount(2);
    await expect(activeText(page)).toContainText('the underscore file');
    await typeAtEnd(page, 'display "edited".');
    await page.locator('#wToolbar-3921 a[data-id="p_saveAceContent"]').click();
    // Both tabs carry the label a_b.p, so only the path in the message tells which file the save
    // went to.
    await expect(dialog(page)).toContainText('Saved src/a_b.p');
    await answer(page, 'Ok');

    // saved: the tab closes without a question, and the file comes back with the edit
    await strip(page).locator('li.active .close').click();
    await expect(strip(page).locator('li')).toHaveCount(1);
    await openFile(page, 'src', 'a_b.p');
    await expect(activeText(page)).toContainText('display "edited".');
    // The label matches both tabs, so the first in the strip is taken; without first, Playwright
    // would refuse the click as ambiguous.
    await strip(page).locator('li a', { hasText: 'a_b.p' }).first().click();
    await openFile(page, 'src', 'a-b.p');
    await expect(activeText(page)).toContainText('the hyphen file');
    await expect(activeText(page)).not.toContainText('edited');
  });

  test('closing a changed tab asks: Cancel keeps it, No closes it unsaved, Yes saves and the server closes it', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openEditor(page, lane);
    await openFile(page, 'src', 'orders.p');
    await openFile(page, 'include', 'money.i');
    await typeAtEnd(page, '/* kept */');
    const close = () => strip(page).locator('li', { hasText: 'money.i' }).locator('.close').click();

    await close();
    await expect(dialog(page)).toContainText('The file has been changed. Do you want to save?');
    await answer(page, 'Cancel');
    await expect(strip(page).locator('li')).toHaveCount(2);

    await close();
    // the save's own message follows the question
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect(strip(page).locator('li')).toHaveCount(1);
    await expect(dialog(page)).toContainText('Saved include/money.i');
    await answer(page, 'Ok');
    // The tab and its text are gone, so the comment can come back only if Yes wrote it to the
    // file.
    await openFile(page, 'include', 'money.i');
    await expect(activeText(page)).toContainText('/* kept */');

    await typeAtEnd(page, '/* dropped */');
    await close();
    await answer(page, 'No');
    await expect(strip(page).locator('li')).toHaveCount(1);
    await openFile(page, 'include', 'money.i');
    // The first comment was saved by Yes and has to survive, while the second existed only in the
    // tab closed with No.
    await expect(activeText(page)).toContainText('/* kept */');
    await expect(activeText(page)).not.toContainText('dropped');
  });

  test('a file arriving with another text asks to replace the editor\'s', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openEditor(page, lane);
    await openFile(page, 'src', 'orders.p');
    await typeAtEnd(page, '/* mine */');
    // Nothing has changed on disk: the unsaved edit alone makes the two texts differ, and that is
    // enough for the question.
    await openFile(page, 'src', 'orders.p');
    await expect(dialog(page)).toContainText('The file has been changed on the file system.');
    await answer(page, 'Cancel');
    await expect(activeText(page)).toContainText('/* mine */');
    await openFile(page, 'src', 'orders.p');
    await answer(page, 'Ok');
    await expect(activeText(page)).not.toContainText('/* mine */');
    await expect(strip(page).locator('li')).toHaveCount(1);
  });

  test('a character beyond one byte in a Latin-1 file is refused with its line, and the text stays', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openEditor(page, lane);
    await openFile(page, 'src', 'cafe.p');
    await expect(activeText(page)).toContainText('caf\u00e9');
    const saves: string[] = [];
    // Registered before the typing so that no save request is missed; only a POST whose body names
    // r-project-save counts.
    page.on('request', (r) => { if (r.method() === 'POST' && (r.postData() ?? '').includes('r-project-save')) saves.push(r.url()); });
    await typeAtEnd(page, ' \u20ac');
    await page.locator('#wToolbar-3921 a[data-id="p_saveAceContent"]').click();
    await expect(dialog(page)).toContainText('at line 3, column 2');
    await answer(page, 'Ok');
    await expect(activeText(page)).toContainText('\u20ac');
    // The refusal comes before any request: the dialog appeared without a save being sent.
    expect(saves).toEqual([]);
  });
});
