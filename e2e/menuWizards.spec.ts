/*
 * Runs the studio's wizards for new entries, programs, copies and links from opening to closing.
 * They start from the tree's context menu, from a button of the tree's screen or from the menu
 * frame, come up prefilled, and store their data with a d-commit envelope from their own screen.
 * The tests then follow the effect outward: the wizard moves on or closes, and the tree or the
 * menu frame is read again. Several tests expect the same first code, mn-new-1, so each needs a
 * menu table in which no entry has been made yet.
 */
import type { Page } from '@playwright/test';
import { test, expect, nodeVal, type Lane } from './support';
import { openStudioWindow } from './studioPage';
import { FIELD_SEP } from '../src/core/wire/envelope';

const TREE = '7720';
const MENU_FRAME = '7723';
const tree = (page: Page) => page.locator(`[id="${TREE}-v-menustree"]`);
const menu = (page: Page) => page.locator(`[id="${TREE}-contextMenu"]`);
const byId = (page: Page, id: string) => page.locator(`[id="${id}"]`);

async function openStudio(page: Page, lane: Lane): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 900 });
  await openStudioWindow(page, lane);
  await expect(tree(page).locator('a').first()).toBeAttached();
  // Shows every list at once, so that a node deep in the tree can be used without clicking its
  // parents, which would choose them.
  await page.evaluate((id) => document.getElementById(id)?.querySelectorAll('ul').forEach((u) => { (u as HTMLElement).style.display = 'block'; }), `${TREE}-v-menustree`);
}

/**
 * The item text is matched as a part and without regard to case, and it must fit exactly one
 * enabled item: with two matches the click would fail instead of taking the first.
 */
async function chooseItem(page: Page, name: string, item: string): Promise<void> {
  const target = tree(page).locator('a').filter({ hasText: name }).first().locator('span');
  const box = await tree(page).boundingBox();
  await target.dispatchEvent('contextmenu', { button: 2, bubbles: true, cancelable: true, clientX: (box?.x ?? 0) + 40, clientY: (box?.y ?? 0) + 40 });
  await expect(menu(page)).toBeVisible();
  await menu(page).locator('li.menu-item:not(.disabled) > a', { hasText: item }).click();
}

test.describe('the studio wizards', () => {
  test('"New menu" opens the menu-entry wizard prefilled; Done stores the entry, closes the wizard and the tree shows it', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane);
    await chooseItem(page, 'Webshop', 'New menu');
    const win = page.locator('#win-7800');
    await expect(win).toBeVisible();
    await expect(byId(page, '7800-xmenuxmenc')).toHaveValue('mn-new-1');
    await expect(byId(page, '7800-xmenuxmenctype')).toHaveValue('M');
    await expect(byId(page, '7800-xmenuxmenn')).toHaveValue('New menu');
    // a refused commit keeps the wizard on its step with what was typed
    await byId(page, '7800-xmenuxmenn').fill('');
    await byId(page, '7800-v-done').click();
    const refusal = page.locator('.ui-dialog').filter({ hasText: 'A menu entry needs a name.' });
    await expect(refusal).toBeVisible();
    await refusal.getByRole('button', { name: 'Ok' }).click();
    await expect(refusal).toHaveCount(0);
    await expect(win).toBeVisible();
    await expect(byId(page, '7800-xmenuxmenc')).toHaveValue('mn-new-1');
    // The corrected name goes into the same wizard, so this also shows that the refused commit
    // left Done working.
    await byId(page, '7800-xmenuxmenn').fill('Spares "AOG" [#2]');
    await byId(page, '7800-v-done').click();
    await expect(win).toHaveCount(0);
    // drawn again from the lane's menu table, under the menu it was made in
    const made = tree(page).locator('a').filter({ hasText: 'Spares "AOG" [#2]' });
    await expect(made).toHaveAttribute('data', 'mn-new-1|M|Spares "AOG" [#2]');
    // The path of direct children proves that the entry lies right under Webshop and not deeper.
    // An array given to toContainText has to be found in order, but other children may stand
    // around it.
    await expect(tree(page).locator('li').filter({ has: page.locator('> a[data="mn-shop|M|Webshop"]') }).locator('> ul > li > a')).toContainText(['Spares "AOG" [#2]']);
    const commit = (await lane.envelopes()).find((e) => nodeVal(e, 'xpsen') === '7800' && nodeVal(e, 'nextevent') === 'd-commit');
    // Mode 1 marks a new entry, where a save in the menu frame sends 3.
    expect(commit && nodeVal(commit, 'mode')).toBe(1);
  });

  test('the menu-and-program wizard stores the entry, then the program, and walks to its fields step', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane);
    await chooseItem(page, 'Parts', 'New program');
    const win = page.locator('#win-7810');
    await expect(win).toBeVisible();
    await expect(byId(page, '7811-xmenuxmenc')).toHaveValue('mn-new-1');
    await expect(byId(page, '7811-xmenuxmenctype')).toHaveValue('F');
    await expect(byId(page, '7811-xmenuxproc')).toHaveValue('nimb/prog1.p');
    // The steps are the frames 7811, 7812 and 7813 inside the one window 7810. They show one at a
    // time, so the tests check both that a step's field is visible and that its neighbour's is
    // hidden.
    await expect(byId(page, '7812-xprogxproc')).toBeHidden();
    await byId(page, '7811-xmenuxmenn').fill('Stock [bins]');
    await byId(page, '7811-v-done').click();

    // step two: the program behind the entry, its code taken from the entry
    await expect(byId(page, '7810-l-step')).toHaveText('Step 2: program');
    await expect(byId(page, '7811-xmenuxmenc')).toBeHidden();
    await expect(byId(page, '7812-xprogxproc')).toBeVisible();
    // The entry is in the tree while the program step is still open, so the first Done stored it
    // with a commit of its own.
    await expect(tree(page).locator('a').filter({ hasText: 'Stock [bins]' })).toHaveAttribute('data', 'mn-new-1|F|Stock [bins]');
    await byId(page, '7812-xprogxprotitle').fill('Stock by bin');
    await byId(page, '7812-v-done').click();

    await expect(byId(page, '7810-l-step')).toHaveText('Step 3: fields');
    await expect(byId(page, '7813-v-fieldlist')).toBeVisible();
    // The fields step comes with a proposal already filled in; the test types nothing here.
    await expect(byId(page, '7813-v-fieldlist')).toHaveValue('code,name,description');
    await expect(byId(page, '7812-xprogxproc')).toBeHidden();
    const stored = (await lane.envelopes()).find((e) => nodeVal(e, 'xpsen') === '7812' && nodeVal(e, 'nextevent') === 'd-commit');
    // The program code was not typed at any step. Finding it in the second commit shows that it
    // was carried over from the entry.
    expect(stored?.['tt-xml'].some((n) => String(n.attlist ?? '').includes('nimb/prog1.p'))).toBe(true);

    await byId(page, '7813-v-skip-import').click();
    await expect(win).toHaveCount(0);
  });

  test('the program wizard: a report needs ".p"; type "M" closes after the commit, another type moves to the fields step', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane);
    const win = page.locator('#win-7820');
    const code = byId(page, '7821-xprogxproc');
    const type = byId(page, '7821-xprogxptyc');

    await byId(page, `${TREE}-v-new-xprog`).click();
    await expect(win).toBeVisible();
    await expect(byId(page, '7820-v-tab1')).toBeVisible();
    await expect(byId(page, '7820-v-tab2')).toBeHidden();
    await expect(code).toHaveValue('nimb/prog1.p');
    await expect(type).toHaveValue('VI');
    // fill sets the text without key events, so the last letter is pressed as a real key and the
    // client's key handling runs. The code becomes "nimb/report-pdf", which holds no ".p", and the
    // type below becomes "RE" in the same way.
    await code.fill('nimb/report-pd');
    await code.press('f');
    await type.fill('R');
    await type.press('E');
    // Leaving the field brings up the check of the report type.
    await type.press('Tab');
    const refusal = page.locator('.ui-dialog').filter({ hasText: 'Report Type Program must contain .p as extension.' });
    await expect(refusal).toBeVisible();
    await expect(refusal.locator('.ui-dialog-title')).toHaveText('Error');
    // The refusal has already put the type back to VI while its dialog is still open, so the type
    // has to be typed again below.
    await expect(type).toHaveValue('VI');
    await refusal.getByRole('button', { name: 'Ok' }).click();
    await expect(refusal).toHaveCount(0);

    // "x.pdf" holds ".p": the report type stays
    await code.fill('nimb/report.pd');
    await code.press('f');
    await type.fill('R');
    await type.press('E');
    await byId(page, '7821-v-done').click();
    await expect(byId(page, '7820-v-tab2')).toBeVisible();
    await expect(byId(page, '7820-v-tab1')).toBeHidden();
    await expect(byId(page, '7822-v-fieldlist')).toHaveValue('code,name,description');
    await expect(win).toHaveCSS('width', '500px');
    await expect(refusal).toHaveCount(0);
    const report = (await lane.envelopes()).find((e) => nodeVal(e, 'xpsen') === '7821' && nodeVal(e, 'nextevent') === 'd-commit');
    // An attlist is a row of values joined by FIELD_SEP; counted from 0, position 7 holds the
    // field's name and position 5 its value. A node without an attlist becomes a single empty
    // piece and cannot match.
    const sentType = report?.['tt-xml'].map((n) => String(n.attlist ?? '').split(FIELD_SEP)).find((f) => f[7] === 'xprog.xptyc');
    expect(sentType?.[5]).toBe('RE');
    await byId(page, '7822-v-done2').click();
    await expect(win).toHaveCount(0);
    // The closing event carries the code as it was typed, nimb/report.pdf, and not the
    // nimb/prog1.p that the wizard had proposed.
    expect((await lane.envelopes()).some((e) => nodeVal(e, 'nextevent') === 'r-wiz-complete' && nodeVal(e, 'eventData') === 'nimb/report.pdf')).toBe(true);

    // a menu program has no fields: the wizard closes after its commit
    await byId(page, `${TREE}-v-new-xprog`).click();
    await expect(win).toBeVisible();
    // The second round starts with a fresh proposal; nothing typed in the first round is left in
    // the field.
    await expect(code).toHaveValue('nimb/prog1.p');
    await type.fill('');
    await type.press('M');
    await byId(page, '7821-v-done').click();
    await expect(win).toHaveCount(0);
    const commits = (await lane.envelopes()).filter((e) => nodeVal(e, 'xpsen') === '7821' && nodeVal(e, 'nextevent') === 'd-commit');
    // One commit for each finished round: the refused report type was stopped before anything was
    // sent.
    expect(commits).toHaveLength(2);
  });

  test('the copy wizards start from the chosen entry: the entry copy is stored beside it, the program copy under its new code', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane);
    // a node's click chooses it
    await tree(page).locator('a').filter({ hasText: 'Quote' }).first().click();
    // The copy wizards work from the chosen entry, so its code has to be in the menu frame before
    // a copy button is pressed.
    await expect(page.locator(`[id="7723-xmenuxmenc"]`)).toHaveValue('mn-quote');

    await byId(page, `${TREE}-v-copy-xmen`).click();
    const entry = page.locator('#win-7805');
    await expect(entry).toBeVisible();
    await expect(byId(page, '7805-xmenuxmenc')).toHaveValue('mn-new-1');
    await expect(byId(page, '7805-xmenuxmenn')).toHaveValue('Quote (copy)');
    // The copy of the entry gets a new code and a changed name but still starts the same program,
    // nimb/quote.p.
    await expect(byId(page, '7805-xmenuxproc')).toHaveValue('nimb/quote.p');
    await byId(page, '7805-v-done').click();
    await expect(entry).toHaveCount(0);
    const tools = tree(page).locator('li').filter({ has: page.locator('> a[data="mn-tools|M|Tools"]') });
    // The texts are matched in order, so the copy has to come after Print in the list of Tools,
    // the menu that also holds the original.
    await expect(tools.locator('> ul > li > a')).toContainText(['Quote', 'Quick bar', 'Print', 'Quote (copy)']);

    await byId(page, `${TREE}-v-copy-xprog`).click();
    const program = page.locator('#win-7830');
    await expect(program).toBeVisible();
    await expect(byId(page, '7830-v-label')).toBeVisible();
    // The program copy opens with the code of its source, so a new code has to be typed before
    // Done.
    await expect(byId(page, '7830-xprogxproc')).toHaveValue('nimb/quote.p');
    await byId(page, '7830-xprogxproc').fill('nimb/quote2.p');
    await byId(page, '7830-v-done').click();
    await expect(program).toHaveCount(0);
    const copied = (await lane.envelopes()).find((e) => nodeVal(e, 'nextevent') === 'r-wiz-completecopy');
    expect(copied && nodeVal(copied, 'eventData')).toBe('nimb/quote2.p');
    const commit = (await lane.envelopes()).find((e) => nodeVal(e, 'xpsen') === '7830' && nodeVal(e, 'nextevent') === 'd-commit');
    // Mode 2 tells a copy from a new entry, which sends 1, and from a change, which sends 3.
    expect(commit && nodeVal(commit, 'mode')).toBe(2);
  });

  test('the link wizard from the menu frame: Done stores the link, closes the wizard and reads the menu frame again, but leaves the tree alone', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane);
    const frame = (name: string) => byId(page, `${MENU_FRAME}-${name}`);
    await chooseItem(page, 'Tools', 'Open menu');
    await expect(frame('xmenuxmenn')).toHaveValue('Tools');
    // typed but not saved: the frame's refresh at the end reads the stored entry again
    await frame('xmenuxmenn').fill('Tools (not saved)');
    await frame('v-link-xmen').click();
    const win = page.locator('#win-7840');
    await expect(win).toBeVisible();
    await expect(byId(page, '7840-xmenuxmenc')).toHaveValue('mn-new-1');
    await expect(byId(page, '7840-xmenuxmenctype')).toHaveValue('F');
    await expect(byId(page, '7840-xmenuxmenn')).toHaveValue('New program link');

    // a link needs its program: refused, the wizard stays with what was typed
    await byId(page, '7840-xmenuxmenn').fill('Stock "bins" [#3]');
    await byId(page, '7840-v-done').click();
    const refusal = page.locator('.ui-dialog').filter({ hasText: 'A program link needs the program it starts.' });
    await expect(refusal).toBeVisible();
    await refusal.getByRole('button', { name: 'Ok' }).click();
    await expect(refusal).toHaveCount(0);
    // The refusal is about the program, so the name typed before it must still be there and only
    // the program has to be added.
    await expect(byId(page, '7840-xmenuxmenn')).toHaveValue('Stock "bins" [#3]');

    await byId(page, '7840-xmenuxproc').fill('nimb/stock.p');
    // Drops the refused commit and the requests that opened the wizard, so the checks below see
    // only what the accepted Done sets off.
    await lane.clear();
    await byId(page, '7840-v-done').click();
    await expect(win).toHaveCount(0);
    // the menu frame that opened it reads its entry again; the tree is not asked for
    await expect(frame('xmenuxmenn')).toHaveValue('Tools');
    // The frame's request may come after the wizard has closed, so it is polled for. Reading the
    // list only after this makes sure that the commit and the frame's request are both in it.
    await expect.poll(async () => (await lane.envelopes()).some((e) => nodeVal(e, 'xpsen') === MENU_FRAME && nodeVal(e, 'nextevent') === 'd-qryreopen')).toBe(true);
    const sent = await lane.envelopes();
    expect(sent.some((e) => nodeVal(e, 'xpsen') === '7840' && nodeVal(e, 'nextevent') === 'd-commit')).toBe(true);
    expect(sent.filter((e) => nodeVal(e, 'nextevent') === 'r-studio-menu-refresh')).toEqual([]);
    // The tree still shows its old drawing, so the new link is not in it although it has been
    // stored.
    await expect(tree(page).locator('a').filter({ hasText: 'Stock "bins" [#3]' })).toHaveCount(0);

    // stored all the same: the tree's own Refresh shows it in the menu
    await byId(page, `${TREE}-v-refresh-tree`).click();
    const tools = tree(page).locator('li').filter({ has: page.locator('> a[data="mn-tools|M|Tools"]') });
    // The link stands last in Tools, the entry that was open in the menu frame when the wizard was
    // started.
    await expect(tools.locator('> ul > li > a')).toContainText(['Quote', 'Quick bar', 'Print', 'Stock "bins" [#3]']);
  });
});
