/*
 * Exercises the studio's file editor through its keyboard shortcuts, its outline and its settings
 * window. Each test begins with openStock, which ends with src/stock.p open and the keyboard focus
 * inside the Ace editor; the shortcuts depend on that focus. Results are read from the live Ace
 * instance, from the file on disk in the lane's folder and from the recorded envelopes.
 * watchDefaults has to run before the first shortcut, since it creates the list that prevented
 * reads.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, desktop, nodeVal, type Lane, editorClickSettled } from './support';
import { signInForReal } from './session';
import { laneFolder, projectBase } from '../server/projectFolder';
import { studioReady } from './studioPage';

const MAIN = '7700';
const PROJECT_TREE = '7702';
const FILE_EDITOR = '7703';
const SETTINGS = '7796';

/**
 * Ids such as 7700-v-filetree begin with a digit, which a CSS # selector does not accept
 * unescaped, so the attribute form is used.
 */
const byId = (page: Page, id: string) => page.locator(`[id="${id}"]`);
const host = (page: Page, frameWidget: string) => byId(page, `${MAIN}-${frameWidget}`);
const editorFrame = (page: Page) => host(page, 'v-fileeditor').locator(`#screen-${FILE_EDITOR}`);
const area = (page: Page) => editorFrame(page).locator('.editorArea.active');

/** The studio from the Tools menu with src/stock.p opened from its project tree into a tab. */
async function openStock(page: Page, lane: Lane): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 900 });
  await signInForReal(page, lane);
  await expect(desktop(page)).toBeVisible();
  await expect.poll(async () => (await lane.envelopes()).some((e) => nodeVal(e, 'nextevent') === 'd-tabcomplete')).toBe(true);
  await page.locator('#m_tools').hover();
  await page.locator('#m_tools_studio').click();
  await expect(byId(page, `win-${MAIN}`)).toBeVisible();
  // the studio's display moves the focus on its own: the editor is clicked after that
  await studioReady(page, lane);
  const tree = host(page, 'v-filetree').locator(`#screen-${PROJECT_TREE}`);
  await expect(tree.locator('ul.filetree')).toBeVisible();
  const root = tree.locator('ul.filetree > li').first();
  // The hitarea toggles, so clicking it on a folder that is already open would close it. isHidden
  // answers at once without waiting, which is why the tree's visibility is awaited first.
  if (await root.locator('> ul').isHidden()) await root.locator('> .hitarea').click();
  // The child selector ties the match to the item whose own link is src; without it the enclosing
  // folders, which also contain that link, would match too.
  const src = tree.locator('li').filter({ has: page.locator('> a[title="src"]') });
  if (await src.locator('> ul').isHidden()) await src.locator('> .hitarea').click();
  await tree.locator('a[title="stock.p"]').click();
  await expect(area(page).locator('.ace_content')).toContainText('procedure showStock');
  await area(page).locator('.ace_content').click();
  await editorClickSettled(page);
  // Ace takes its keys through a hidden textarea, so this focus is what sends later key presses to
  // the editor.
  await expect(area(page).locator('textarea.ace_text-input')).toBeFocused();
}

interface EditorState { row: number; text: string; theme: string }

const editorState = (page: Page): Promise<EditorState> =>
  page.evaluate(async (id) => {
    const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
    // Needs a file open in a tab: without a current editor the calls below throw.
    const ed = zyH5.findObject(id)?.properties.currentEditor as import('ace-builds').Ace.Editor;
    return { row: ed.getCursorPosition().row, text: ed.getValue(), theme: String(ed.getTheme()) };
  }, FILE_EDITOR);

/** Records whether each Ctrl key press's browser default was kept away. */
const watchDefaults = (page: Page): Promise<void> =>
  page.evaluate(() => {
    const w = window as unknown as { prevented: string[]; stayed: boolean };
    w.prevented = [];
    // A mark on window does not survive a page load. If Ctrl-R reloaded the page, stayed would
    // read undefined instead of true.
    w.stayed = true;
    // Listening in the capture phase on window notes the key even if a later handler stops it. At
    // that point nobody has cancelled the default yet, so the reading is put off until the
    // dispatch is over. Pressing Ctrl itself is noted as well, so the check below asks for certain
    // entries and not for an exact list.
    window.addEventListener('keydown', (e) => {
      if (e.ctrlKey) setTimeout(() => w.prevented.push(`${e.key}:${e.defaultPrevented}`), 0);
    }, true);
  });
const prevented = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { prevented: string[] }).prevented);
const stayed = (page: Page): Promise<boolean | undefined> => page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed);

test.describe('the studio\'s file editor', () => {
  test.use({ actionTimeout: 10_000 });

  test('Ctrl-L goes to line 5, Ctrl-S saves to disk, Ctrl-R asks the server; the page stays', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStock(page, lane);
    await watchDefaults(page);

    await page.keyboard.press('Control+l');
    const box = byId(page, `${FILE_EDITOR}-goToLineContainer`);
    await expect(box).toHaveClass(/active/);
    await expect(box.locator('input')).toBeFocused();
    // Letters are dropped as they are typed: a5x leaves 5.
    await page.keyboard.type('a5x');
    await expect(box.locator('input')).toHaveValue('5');
    await page.keyboard.press('Enter');
    await expect(box).not.toHaveClass(/active/);
    expect((await editorState(page)).row).toBe(4);

    await area(page).locator('.ace_content').click();
    await editorClickSettled(page);
    // The new line goes at the very end, so it cannot split a statement of the program.
    await page.keyboard.press('Control+End');
    await page.keyboard.type('\n/* saved from the studio */');
    await page.keyboard.press('Control+s');
    const dialog = page.locator('.ui-dialog').filter({ hasText: 'Saved src/stock.p' });
    await expect(dialog).toBeVisible();
    // The dialog is awaited first because it reports the save; the file is read after that.
    // Decoding as latin1 accepts any byte.
    const saved = readFileSync(join(laneFolder(projectBase(process.cwd()), lane.name), 'src', 'stock.p'), 'latin1');
    expect(saved).toContain('/* saved from the studio */');
    await dialog.locator('.ui-dialog-buttonpane button').first().click();
    await expect(dialog).toHaveCount(0);

    await area(page).locator('.ace_content').click();
    await editorClickSettled(page);
    // Afterwards only an r-project-choose sent by this key press can satisfy the poll.
    await lane.clear();
    await page.keyboard.press('Control+r');
    await expect.poll(async () => (await lane.envelopes()).some((e) => nodeVal(e, 'nextevent') === 'r-project-choose')).toBe(true);
    expect(await stayed(page)).toBe(true);
    // each press is noted a moment after its keydown: a busy page may answer the question first
    await expect.poll(() => prevented(page)).toEqual(expect.arrayContaining(['s:true', 'l:true', 'r:true']));
  });

  test('the outline frame lists the file\'s sections; a click on a procedure moves the cursor to its line', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStock(page, lane);
    const outline = host(page, 'v-fileoutline').locator('.fileOutline');
    await expect(outline.locator('.outlineTitle')).toHaveText(['Includes', 'Procedure', 'Functions']);
    const procedures = outline.locator('.includedProcedure');
    await expect(procedures).not.toHaveClass(/disabled/);
    await procedures.locator('.outlineTitle').click();
    // The outline gives the names in lower case, although the source writes showStock. An array
    // here checks number and order as well as text.
    await expect(procedures.locator('.outlineItem')).toHaveText(['showstock', 'checklots']);
    await procedures.locator('.outlineItem', { hasText: 'showstock' }).click();
    expect((await editorState(page)).row).toBe(9);
  });

  test('the Settings button opens the settings window; a theme change applies to the open tab', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStock(page, lane);
    await byId(page, `${FILE_EDITOR}-v-editor-settings`).click();
    await expect(byId(page, `screen-${SETTINGS}`)).toBeVisible();
    await byId(page, `${SETTINGS}-v-xuidctheme`).selectOption('monokai');
    await byId(page, `${SETTINGS}-v-editor-theme-ok`).click();
    // The select holds the short name monokai and Ace reports the full path. The value is polled
    // because the change need not be done when the click returns.
    await expect.poll(async () => (await editorState(page)).theme).toBe('ace/theme/monokai');
    await expect(area(page)).toHaveClass(/ace-monokai/);
  });
});
