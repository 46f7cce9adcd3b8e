/*
 * Works the studio's record frames through the page: the menu entry that opens the window, the
 * query frame's record commands, the program frame's buttons and the widget frame's class fields.
 * Each test signs in and opens the studio anew, then goes through tabs, toolbar buttons and fields
 * found by the small locator helpers. The steps inside a test build on each other, so row counts
 * and names carry over from one block to the next. Where the page alone does not prove that a
 * request went out, the lane's recorded envelopes are polled, usually after clearing them.
 */
import type { Page } from '@playwright/test';
import { test, expect, nodeVal, type Lane } from './support';
import { openStudioWindow } from './studioPage';

const MAIN = '7700';
const PANEL = '7721';
const BAR = '7722';
const PROGRAM = '7724';
const QUERY = '7728';

/**
 * The ids begin with a digit, which a plain #id selector does not allow unescaped, hence the
 * attribute form here and in the next two helpers.
 */
const button = (page: Page, name: string) => page.locator(`[id="${BAR}-${name}"]`);
const tab = (page: Page, name: string) => page.locator(`[id="${PANEL}-${name}"]`);
const frameHost = (page: Page, w: string) => page.locator(`[id="${MAIN}-${w}"]`);
const queryField = (page: Page, name: string) => page.locator(`#screen-${QUERY} input[name="xque.${name}"]`);
/**
 * Matches on the start of the row id, so the empty row shown for a program without queries is not
 * counted.
 */
const queryRows = (page: Page) => page.locator(`#screen-${QUERY} tr[id^="row-rq-que-"]`);

/** The studio on show with the program frame chosen by its own display. */
async function openStudio(page: Page, lane: Lane): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 900 });
  await openStudioWindow(page, lane);
  await expect(frameHost(page, 'v-xpromproperties')).toBeVisible();
  await expect(tab(page, 'v-xprog')).toHaveClass(/selectedTab/);
}

/**
 * The checks run one after another and each retries until its button gets there. The message names
 * the button, since the locators differ only by id.
 */
async function expectButtons(page: Page, enabled: string[], disabled: string[]): Promise<void> {
  for (const name of enabled) await expect(button(page, name), `${name} enabled`).toBeEnabled();
  for (const name of disabled) await expect(button(page, name), `${name} disabled`).toBeDisabled();
}

/**
 * The two groups swap: in display the record commands are on and save and reset off, and while a
 * record is being edited it is the other way round.
 */
const RECORD = ['v-new', 'v-copy-prop', 'v-delete-prop', 'v-update-properties'];
const SAVE_RESET = ['v-save-active-prop', 'v-reset-properties'];

/** The request that carried a record command of the query frame, once it has gone out. */
async function sent(lane: Lane, event: string): Promise<void> {
  // Both the sending frame and the event must match, as other frames can send the same event. Any
  // matching envelope already recorded counts too, so clear the lane before the action under test.
  await expect.poll(async () => (await lane.envelopes()).some((e) => nodeVal(e, 'xpsen') === QUERY && nodeVal(e, 'nextevent') === event)).toBe(true);
}

test.describe('the studio opened from the dashboard menu', () => {
  test('shows the program frame with the program tabs; its menu entry is off until the studio closes', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane);
    for (const t of ['v-xprog', 'v-xlab', 'v-xque', 'v-xffi', 'v-xeve', 'v-xwgroup']) await expect(tab(page, t), t).toBeVisible();
    for (const t of ['v-xmenu', 'v-xwid', 'v-xwfi']) await expect(tab(page, t), t).toBeHidden();
    for (const w of ['v-xquemproperties', 'v-xwidmproperties', 'v-xmenmproperties']) await expect(frameHost(page, w)).toBeHidden();
    const entry = page.locator('#m_tools_studio');
    // The entry's state is read from its attribute: present with the value disabled while the
    // window is open, gone once the window is closed.
    await expect(entry).toHaveAttribute('disabled', 'disabled');

    await page.locator(`#win-${MAIN} .window_close`).first().click();
    await expect(page.locator(`#win-${MAIN}`)).toHaveCount(0);
    await expect(entry).not.toHaveAttribute('disabled');
    // The entry sits in the Tools menu, which has to be opened by hovering again before the entry
    // can be clicked.
    await page.locator('#m_tools').hover();
    await entry.click();
    await expect(page.locator(`#win-${MAIN}`)).toBeVisible();
    await expect(entry).toHaveAttribute('disabled', 'disabled');
  });
});

test.describe('the query frame as a record screen', () => {
  test('New, Save, Copy, Delete with Cancel then Ok, Update and Reset change the queries and the buttons', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane);
    await tab(page, 'v-xque').click();
    await expect(frameHost(page, 'v-xquemproperties')).toBeVisible();
    // The starting point for the counts below: 2 stored queries, 3 after New, 4 after Copy and 3
    // again after Delete.
    await expect(queryRows(page)).toHaveCount(2);
    await expect(queryField(page, 'xquec')).toHaveValue('q-late');
    await expectButtons(page, RECORD, SAVE_RESET);

    // New, typed in, saved: a third query on file, the frame back in display
    await button(page, 'v-new').click();
    // The swapped buttons show that the frame has entered editing, so the name is not typed into a
    // field that is still read-only.
    await expectButtons(page, SAVE_RESET, RECORD);
    await expect(queryField(page, 'xquec')).toBeEditable();
    await queryField(page, 'xquec').fill('q-rush');
    await queryField(page, 'xquetdesc').fill('Rush orders');
    await button(page, 'v-save-active-prop').click();
    await expect(queryRows(page)).toHaveCount(3);
    await expect(queryRows(page).filter({ hasText: 'q-rush' })).toHaveCount(1);
    await expectButtons(page, RECORD, SAVE_RESET);
    await expect(queryField(page, 'xquec')).not.toBeEditable();

    // Copy under another name
    await button(page, 'v-copy-prop').click();
    await expectButtons(page, SAVE_RESET, RECORD);
    // The copy starts from the record just saved, q-rush, with its description already filled in;
    // only the name has to change.
    await expect(queryField(page, 'xquetdesc')).toHaveValue('Rush orders');
    await queryField(page, 'xquec').fill('q-rush2');
    await button(page, 'v-save-active-prop').click();
    await expect(queryRows(page)).toHaveCount(4);
    await expectButtons(page, RECORD, SAVE_RESET);

    // Delete: Cancel keeps it, Ok removes it
    await queryRows(page).filter({ hasText: 'q-rush2' }).click();
    // Delete acts on the frame's current record, so the test waits until the clicked row has
    // reached the fields before pressing it.
    await expect(queryField(page, 'xquec')).toHaveValue('q-rush2');
    await button(page, 'v-delete-prop').click();
    // A locator is looked up afresh at each use, so this one also finds the second dialog after
    // the first has been closed.
    const dialog = page.locator('.ui-dialog').filter({ hasText: 'Delete this record?' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(queryRows(page)).toHaveCount(4);
    await button(page, 'v-delete-prop').click();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(queryRows(page)).toHaveCount(3);
    // hasText matches part of a row's text, so q-rush would also find q-rush2. The copy has to be
    // gone before the next block clicks the q-rush row, because a click needs exactly one match.
    await expect(queryRows(page).filter({ hasText: 'q-rush2' })).toHaveCount(0);

    // Update, then Reset: the edit is dropped, the query reads as stored
    await queryRows(page).filter({ hasText: 'q-rush' }).click();
    // Holds the stored description before the edit; the same text after Reset then proves that the
    // typed one was dropped.
    await expect(queryField(page, 'xquetdesc')).toHaveValue('Rush orders');
    await button(page, 'v-update-properties').click();
    await expectButtons(page, [...SAVE_RESET], ['v-update-properties', 'v-new', 'v-copy-prop', 'v-delete-prop']);
    await queryField(page, 'xquetdesc').fill('Changed, not kept');
    // Cleared just before Reset, so the reopen found next was not recorded before it.
    await lane.clear();
    await button(page, 'v-reset-properties').click();
    await sent(lane, 'd-qryreopen');
    await expect(queryField(page, 'xquetdesc')).toHaveValue('Rush orders');
    await expectButtons(page, RECORD, SAVE_RESET);

    // Update and Save change the stored query
    await button(page, 'v-update-properties').click();
    await queryField(page, 'xquetdesc').fill('Rush orders today');
    await button(page, 'v-save-active-prop').click();
    // The row itself shows the description, so finding the new text there proves that the list was
    // refreshed along with the fields.
    await expect(queryRows(page).filter({ hasText: 'Rush orders today' })).toHaveCount(1);
    await expectButtons(page, RECORD, SAVE_RESET);
  });

  test('a program without queries shows the empty row: copy, delete and update off, new on', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane);
    await tab(page, 'v-xque').click();
    await expect(queryRows(page)).toHaveCount(2);
    // Here left is the row count before the deletion: 2 goes to 1, then 1 to 0. Waiting for the
    // new count keeps the next pass from deleting before the list has caught up. No row is
    // clicked, as the frame always has a current record while rows remain.
    for (let left = 2; left > 0; left--) {
      await button(page, 'v-delete-prop').click();
      const dialog = page.locator('.ui-dialog').filter({ hasText: 'Delete this record?' });
      await dialog.getByRole('button', { name: 'Ok' }).click();
      await expect(queryRows(page)).toHaveCount(left - 1);
    }
    await expect(page.locator(`#screen-${QUERY} tr.empty`)).toHaveCount(1);
    await expectButtons(page, ['v-new'], ['v-copy-prop', 'v-delete-prop', 'v-update-properties', ...SAVE_RESET]);
  });
});

test.describe('the program frame', () => {
  test('a report program shows Generate; the widget tabs keep it, the query tab hides it; the folder right shows Folder', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane);
    // the order form may make folders and is no report
    await expect(button(page, 'v-createfolder')).toBeVisible();
    await expect(button(page, 'v-generate')).toBeHidden();

    // The dot in the program name would read as a class in a #id selector, so the row is also
    // found by attribute.
    await expect(page.locator(`#screen-${PROGRAM} tr[id="row-rp-o-orderprint.p"]`)).toBeVisible();
    // This field holds the name to open, while xprog.xproc shows the program that is loaded. After
    // the refusal the two differ: o-none.p is typed here and o-partorder.p is still loaded.
    const open = page.locator(`#screen-${PROGRAM} input[name=".v-program"]`);
    await expect(open).toHaveValue('o-partorder.p');
    // a program the repository lacks: said, and nothing else changes
    await open.fill('o-none.p');
    await page.locator(`#screen-${PROGRAM} [name=".v-open-program"]`).click();
    const refusal = page.locator('.ui-dialog', { hasText: 'The repository holds no program o-none.p.' });
    await expect(refusal).toBeVisible();
    await refusal.getByRole('button').first().click();
    await expect(refusal).toHaveCount(0);
    await expect(page.locator(`#screen-${PROGRAM} input[name="xprog.xproc"]`)).toHaveValue('o-partorder.p');
    await open.fill('o-orderprint.p');
    await page.locator(`#screen-${PROGRAM} [name=".v-open-program"]`).click();
    await expect(page.locator(`#screen-${PROGRAM} input[name="xprog.xproc"]`)).toHaveValue('o-orderprint.p');
    // The reverse of the order form: the report has Generate and no folder button, so both buttons
    // must follow the newly loaded program.
    await expect(button(page, 'v-generate')).toBeVisible();
    await expect(button(page, 'v-createfolder')).toBeHidden();
    // the report's own queries in the query frame
    await expect(queryRows(page)).toHaveCount(1);

    await button(page, 'v-clk-tab').click();
    await expect(frameHost(page, 'v-xwidmproperties')).toBeVisible();
    await expect(tab(page, 'v-xwid')).toHaveClass(/selectedTab/);
    // The toolbar button exchanges the program tabs for the widget tabs, so tabs that were on show
    // before are now hidden. The query tab stays within reach and is used next.
    for (const t of ['v-xprog', 'v-xffi', 'v-xmenu']) await expect(tab(page, t)).toBeHidden();
    await expect(button(page, 'v-generate')).toBeVisible();

    await tab(page, 'v-xque').click();
    await expect(frameHost(page, 'v-xquemproperties')).toBeVisible();
    await expect(button(page, 'v-generate')).toBeHidden();
  });
});

test.describe('the widget frame', () => {
  test('a widget chosen in the outline shows its classes; a column count saved is what the widget reads next time', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await page.setViewportSize({ width: 1500, height: 1400 });
    await openStudioWindow(page, lane);
    const canvasBox = page.locator('#form-7701 [name=".pc.col1"]');
    await page.getByRole('button', { name: 'Design the part card' }).click();
    await expect(page.locator('#form-7701')).toHaveAttribute('data-program', 'o-partcard.p');
    // The pattern asks for a whole class between spaces or at either end, so col-sm-6 is not found
    // inside a longer name such as col-sm-60.
    await expect(canvasBox).toHaveClass(/(^|\s)col-sm-6(\s|$)/);
    await tab(page, 'v-xwgroup').click();
    await page.locator('[id="7731-v-outline"] .x-nav-button-div', { hasText: 'Expand All' }).click();
    await lane.clear();
    // The child combinator keeps to the node's own head; the heads of nodes nested below it would
    // match otherwise.
    await page.locator('[id="7731-pc.col1"] > .x-node-head .x-e-text').click();
    // The widget frame asks for the chosen record while the widget-group tab is still in front, so
    // its request is awaited before its fields are read.
    await expect.poll(async () => (await lane.envelopes()).some((e) => nodeVal(e, 'xpsen') === '7725' && nodeVal(e, 'nextevent') === 'd-qryreopen')).toBe(true);

    // the widget-group tab is a widget tab already: the switch only brings the widget tab along
    await button(page, 'v-clk-tab').click();
    await tab(page, 'v-xwid').click();
    await expect(frameHost(page, 'v-xwidmproperties')).toBeVisible();
    const f = (name: string) => page.locator(`#screen-7725 input[name="${name}"]`);
    await expect(f('xwidget.xwidc')).toHaveValue('pc.col1');
    // The stored text splits at the bar: col-sm|6 ticks the col-sm box and puts 6 in the value
    // field beside it, and the canvas carries it as the class col-sm-6. A class missing from the
    // text has its value field hidden, as with col-xm below.
    await expect(f('xwidget.xwidtproperties')).toHaveValue('col-sm|6');
    await expect(f('.v-col-sm')).toBeChecked();
    await expect(f('.v-col-sm-val')).toHaveValue('6');
    await expect(f('.v-col-xm-val')).toBeHidden();

    await f('.v-col-sm-val').fill('');
    // Typed key by key and left with Tab, so the page gets key events and a loss of focus as from
    // a user. The canvas and the stored text must follow before anything is saved.
    await f('.v-col-sm-val').pressSequentially('4');
    await f('.v-col-sm-val').press('Tab');
    await expect(canvasBox).toHaveClass(/(^|\s)col-sm-4(\s|$)/);
    await expect(f('xwidget.xwidtproperties')).toHaveValue('col-sm|4');
    await button(page, 'v-save-active-prop').click();
    // The request has to be seen first; before the commit starts, the form carries no busy mark
    // and the check below would pass at once.
    await expect.poll(async () => (await lane.envelopes()).some((e) => nodeVal(e, 'xpsen') === '7725' && nodeVal(e, 'nextevent') === 'd-commit')).toBe(true);
    // the commit's chain is over once its busy mark is gone
    await expect(page.locator('#screen-7725 form').first()).not.toHaveClass(/processCommit/);

    // another widget and back: the frame reads the saved class list from the repository
    const choose = async (node: string, name: string): Promise<void> => {
      // The outline is on the widget-group tab and the fields are on the widget tab, so each
      // choice goes there and back. Waiting for the name keeps the previous widget's values from
      // being read as the new one's.
      await tab(page, 'v-xwgroup').click();
      await page.locator(`[id="7731-${node}"] > .x-node-head .x-e-text`).click();
      await tab(page, 'v-xwid').click();
      await expect(f('xwidget.xwidc')).toHaveValue(name);
    };
    await choose('pc.col2', 'pc.col2');
    // Still 6, so the save changed pc.col1 alone. Going through another widget also means that the
    // 4 read afterwards is not just what was left in the fields.
    await expect(f('xwidget.xwidtproperties')).toHaveValue('col-sm|6');
    await choose('pc.col1', 'pc.col1');
    await expect(f('xwidget.xwidtproperties')).toHaveValue('col-sm|4');
    await expect(f('.v-col-sm-val')).toHaveValue('4');
  });
});
