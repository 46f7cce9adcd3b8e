/*
 * Drives the composer's code editor with key presses and mouse gestures and checks what they do to
 * the text, the saved file and the page. Each test starts with openStock, which leaves the focus
 * in the editor, because key presses go to whatever holds the focus. Results are read back from
 * inside the browser: editorState returns cursor, selection and text, and spot turns a text
 * position into mouse coordinates. watchDefaults has to run before the presses whose log prevented
 * returns. Rows and columns count from 0, as in Ace.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, nodeVal, type Lane, editorClickSettled } from './support';
import { signInForReal } from './session';
import { laneFolder, projectBase } from '../server/projectFolder';

/**
 * Some ids begin with a digit, as in 3921-fileName, which a plain # selector cannot take without
 * escaping, so the id is matched as an attribute.
 */
const byId = (page: Page, id: string) => page.locator(`[id="${id}"]`);
const EDITOR = '3921';
/**
 * A locator is looked up again at each use, so this follows whichever tab is active then, not the
 * one active when it was built.
 */
const area = (page: Page) => byId(page, `screen-${EDITOR}`).locator('.editorArea.active');

/** The composer's editor tab with src/stock.p open from its project tree. */
async function openStock(page: Page, lane: Lane): Promise<void> {
  await signInForReal(page, lane);
  await page.locator('#m_samples').hover();
  await page.locator('#m_samples_composer').click();
  await expect(byId(page, 'screen-3902')).toBeVisible();
  await page.locator('#win-3900 .float_right a', { hasText: 'Editor' }).click();
  // the project tree sits in the composer's folded panel: its node is pressed where it stands
  await byId(page, 'screen-3922').locator('a', { hasText: 'stock.p' }).dispatchEvent('click');
  await expect(area(page).locator('.ace_content')).toContainText('procedure showStock');
  await area(page).locator('.ace_content').click();
  await editorClickSettled(page);
  await expect(area(page).locator('textarea.ace_text-input')).toBeFocused();
}

/**
 * A snapshot and not a live view, so take a new one after each press. ranges is 1 for a plain
 * cursor or selection and one per row for a block; lines is a count, so the last row is lines - 1.
 */
interface EditorState { row: number; column: number; ranges: number; text: string; selected: string; lines: number }

/**
 * The function runs in the browser and cannot see this module's constants, so the frame's id goes
 * in as an argument.
 */
const editorState = (page: Page): Promise<EditorState> =>
  page.evaluate(async (id) => {
    const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
    const ed = zyH5.findObject(id)?.properties.currentEditor as import('ace-builds').Ace.Editor;
    const c = ed.getCursorPosition();
    return { row: c.row, column: c.column, ranges: ed.selection.getAllRanges().length, text: ed.getValue(), selected: ed.getSelectedText(), lines: ed.session.getLength() };
  }, EDITOR);

/** Page coordinates of a text position in the current editor. */
const spot = (page: Page, row: number, column: number): Promise<{ x: number; y: number }> =>
  page.evaluate(async ({ id, row, column }) => {
    const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
    const ed = zyH5.findObject(id)?.properties.currentEditor as import('ace-builds').Ace.Editor;
    // Ace gives the upper left corner of the character cell. Two pixels right and half a line down
    // put the point inside it, so a click lands on this row and not on the border with a
    // neighbour.
    const p = ed.renderer.textToScreenCoordinates(row, column);
    return { x: p.pageX + 2, y: p.pageY + ed.renderer.lineHeight / 2 };
  }, { id: EDITOR, row, column });

/** Records whether each key press's browser default was kept away. */
const watchDefaults = (page: Page): Promise<void> =>
  page.evaluate(() => {
    const w = window as unknown as { prevented: string[] };
    w.prevented = [];
    // Capturing on window sees the key before the editor can stop it. Whether the default is
    // prevented is not settled at that moment, so the flag is read from a zero timer, after the
    // other handlers have run: a handled Ctrl-S is noted as s:true.
    window.addEventListener('keydown', (e) => {
      if (e.ctrlKey) setTimeout(() => w.prevented.push(`${e.key}:${e.defaultPrevented}`), 0);
    }, true);
  });
const prevented = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { prevented: string[] }).prevented);

test.describe('code editor key commands', () => {
  test('the settings of the user, Ctrl-S saves to disk, Ctrl-Shift-C checks, reload asks the server', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStock(page, lane);
    // the demo user's settings: the eclipse theme, 13 px
    await expect(area(page)).toHaveClass(/ace-eclipse/);
    await expect(area(page)).toHaveCSS('font-size', '13px');
    await watchDefaults(page);
    // A mark on window is lost when the page loads anew, so finding it at the end proves that
    // Ctrl-F5 did not reload the browser.
    await page.evaluate(() => { (window as unknown as { stayed: boolean }).stayed = true; });

    await page.keyboard.press('Control+End');
    await page.keyboard.type('\n/* counted */');
    await lane.clear();
    await page.keyboard.press('Control+s');
    await expect(page.locator('.ui-dialog').filter({ hasText: 'Saved src/stock.p' })).toBeVisible();
    // The file is read once, without retries, so the Saved dialog has to be awaited first. Latin-1
    // turns each byte into one character, so no byte can spoil the read.
    const saved = readFileSync(join(laneFolder(projectBase(process.cwd()), lane.name), 'src', 'stock.p'), 'latin1');
    expect(saved).toContain('/* counted */');
    await page.locator('.ui-dialog').filter({ hasText: 'Saved src/stock.p' }).locator('.ui-dialog-buttonpane button').first().click();

    await area(page).locator('.ace_content').click();
    await editorClickSettled(page);
    await page.keyboard.press('Control+Shift+C');
    await expect(page.locator('.ui-dialog').filter({ hasText: 'No syntax errors.' })).toBeVisible();
    await page.locator('.ui-dialog').filter({ hasText: 'No syntax errors.' }).locator('.ui-dialog-buttonpane button').first().click();
    // the closed dialog hands the focus back first: the editor takes it after that
    await expect(page.locator('.ui-dialog').filter({ hasText: 'No syntax errors.' })).toHaveCount(0);

    // the open-file box: shown and focused; Escape empties it, then hides it and gives the editor back
    await area(page).locator('.ace_content').click();
    await editorClickSettled(page);
    await expect(area(page).locator('textarea.ace_text-input')).toBeFocused();
    await page.keyboard.press('Control+o');
    const name = byId(page, `${EDITOR}-fileName`);
    await expect(name).toBeFocused();
    await page.keyboard.type('ord');
    await page.keyboard.press('Escape');
    await expect(name).toHaveValue('');
    await page.keyboard.press('Escape');
    await expect(byId(page, `${EDITOR}-openFile`)).toBeHidden();
    await expect(area(page).locator('textarea.ace_text-input')).toBeFocused();

    // the composer reloads with Ctrl-F5 the file last asked for: here the include of a Ctrl+press
    const text = (await editorState(page)).text.split('\n');
    // The row is searched for, and column 6 is the n of {src/inc.i, so the press falls inside the
    // include's name.
    const inc = await spot(page, text.findIndex((l) => l.startsWith('{src/inc.i')), 6);
    await page.keyboard.down('Control');
    await page.mouse.click(inc.x, inc.y);
    await editorClickSettled(page);
    await page.keyboard.up('Control');
    await expect(area(page).locator('.ace_content')).toContainText('Stock helpers');
    // Cleared here so that the r-project-choose found next comes from Ctrl-F5 and not from a file
    // opened earlier.
    await lane.clear();
    await page.keyboard.press('Control+F5');
    await expect.poll(async () => (await lane.envelopes()).some((e) => nodeVal(e, 'nextevent') === 'r-project-choose')).toBe(true);
    // the page stayed: the browser's own reload did not run (the include's tab is a new editor, outside the key log)
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
    // each key is noted on a timer after its press
    await expect.poll(() => prevented(page)).toEqual(expect.arrayContaining(['s:true', 'C:true', 'o:true']));
  });

  test('Ctrl-/ comments and uncomments; Ctrl-L goes to a line and takes digits only', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStock(page, lane);
    // "  define variable qty as integer no-undo." selected whole
    const at = await spot(page, 10, 0);
    // The click puts the cursor at column 0, so Shift-End takes the line with its two leading
    // blanks but without its line break. That lets the selection be compared with one element of
    // the split text.
    await page.mouse.click(at.x, at.y);
    await editorClickSettled(page);
    await page.keyboard.press('Shift+End');
    const line = (await editorState(page)).selected;
    await page.keyboard.press('Control+/');
    expect((await editorState(page)).text.split('\n')[10]).toBe(`/*${line}*/`);
    await page.keyboard.press('Control+/');
    expect((await editorState(page)).text.split('\n')[10]).toBe(line);

    await watchDefaults(page);
    await page.keyboard.press('Control+l');
    const box = byId(page, `${EDITOR}-goToLineContainer`);
    await expect(box).toHaveClass(/active/);
    const input = box.locator('input');
    await expect(input).toBeFocused();
    await page.keyboard.type('a5x');
    await expect(input).toHaveValue('5');
    await page.keyboard.press('Enter');
    await expect(box).not.toHaveClass(/active/);
    expect(await editorState(page)).toMatchObject({ row: 4, column: 0 });

    await page.keyboard.press('Control+l');
    // A number past the end is not refused: the cursor goes to the last line, row lines - 1.
    await page.keyboard.type('99999');
    await page.keyboard.press('Enter');
    const s = await editorState(page);
    expect(s.row).toBe(s.lines - 1);
    await page.keyboard.press('Control+l');
    await page.keyboard.press('Escape');
    await expect(box).not.toHaveClass(/active/);
    expect(await prevented(page)).toContain('l:true');
  });

  test('Ctrl+press on an include opens it in a tab; Alt-drag selects a block', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStock(page, lane);
    const s = (await editorState(page)).text.split('\n');
    const row = s.findIndex((l) => l.startsWith('{src/inc.i'));
    const at = await spot(page, row, 7);
    await page.keyboard.down('Control');
    await page.mouse.click(at.x, at.y);
    await editorClickSettled(page);
    await page.keyboard.up('Control');
    await expect(byId(page, `${EDITOR}-editorTabs`).locator('li.active')).toHaveText(/inc\.i/);
    await expect(area(page).locator('.ace_content')).toContainText('Stock helpers');

    // back to stock.p: a block of three lines, four columns wide
    await byId(page, `${EDITOR}-editorTabs`).locator('a', { hasText: 'stock.p' }).click();
    // The end column is exclusive: from column 2 to 6 each of the rows 10, 11 and 12 gives four
    // characters.
    const from = await spot(page, 10, 2);
    const to = await spot(page, 12, 6);
    // Alt goes down before the mouse button and comes up after it, so that the whole drag counts
    // as a block selection.
    await page.keyboard.down('Alt');
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 6 });
    await page.mouse.up();
    await page.keyboard.up('Alt');
    const block = await editorState(page);
    expect(block.ranges).toBe(3);
    // Ctrl-/ on the block comments each of its lines, and again uncomments them
    const lines = (t: string) => t.split('\n').slice(10, 13);
    const plainLines = lines(block.text);
    await page.keyboard.press('Control+/');
    expect(lines((await editorState(page)).text)).toEqual(plainLines.map((l) => `${l.slice(0, 2)}/*${l.slice(2, 6)}*/${l.slice(6)}`));
    await page.keyboard.press('Control+/');
    expect(lines((await editorState(page)).text)).toEqual(plainLines);
    // a plain press leaves the block
    const plain = await spot(page, 2, 0);
    await page.mouse.click(plain.x, plain.y);
    await editorClickSettled(page);
    expect((await editorState(page)).ranges).toBe(1);
  });

  test('the outline list: entries, filter, a procedure, an include, Escape', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStock(page, lane);
    await page.keyboard.press('Control+Shift+O');
    const box = area(page).locator('.outlineWrapper');
    await expect(box).toBeVisible();
    await expect(box.locator('input')).toBeFocused();
    const items = box.locator('li');
    await expect(items).toHaveText(['include/common.i | 2 | include', 'src/inc.i | 3 | include', 'onhand | 5 | function',
      'showstock | 9 | procedure', 'checklots | 15 | procedure']);
    await page.keyboard.type('lots');
    await expect(items).toHaveText(['checklots | 15 | procedure']);
    await page.keyboard.press('Enter');
    await expect(box).toBeHidden();
    // The 15 shown in the entry is the row the cursor gets. Rows count from 0, so this is the
    // sixteenth line.
    expect(await editorState(page)).toMatchObject({ row: 15, column: 0 });

    await page.keyboard.press('Control+Shift+O');
    await page.keyboard.press('Escape');
    await expect(box).toBeHidden();
    await expect(area(page).locator('textarea.ace_text-input')).toBeFocused();

    await page.keyboard.press('Control+Shift+O');
    await expect(box.locator('input')).toBeFocused();
    await page.keyboard.type('common');
    // Enter on an include opens that file in a tab, where Enter on a procedure only moved the
    // cursor.
    await page.keyboard.press('Enter');
    await expect(byId(page, `${EDITOR}-editorTabs`).locator('li.active')).toHaveText(/common\.i/);
  });
});
