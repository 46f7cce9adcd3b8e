/*
 * Exercises the grid in a browser: paging by scrolling, sorting by header, selecting rows and
 * editing one in place. Each test opens the grid with openGrid, acts on it, and then compares two
 * sides: the rows in the table and the requests listed by lane.envelopes(). For paging, pageToEnd
 * repeats wheelUntilAsked, which waits for pagingBack before it turns the wheel. Two tests open
 * the grid twice under one session name to see what the server kept, namely the page position and
 * an edited row.
 */
import { test, expect, nodeVal, type Lane } from './support';
import type { Locator, Page } from '@playwright/test';
import { parseAttlist } from '../src/core/attlist';
import { openGrid, byId, GRID, SCREEN } from './gridsPage';

/**
 * TOTAL and PAGE have to match the data and page size of the server: 3000 parts in pages of 150
 * make 20 pages, the first of which is there on opening.
 */
const TOTAL = 3000;
const PAGE = 150;
/**
 * Zero-based cell positions in a row. They follow the drawn column order, so a moved column has to
 * be changed here.
 */
const COL = { partno: 0, qty: 4, price: 5, row: 6 } as const;

const rows = (page: Page): Locator => page.locator(`${byId(GRID)} tbody > tr`);
const area = (page: Page): Locator => page.locator(`${byId(GRID)} .fixed-table-container-inner`);
const header = (page: Page, column: string): Locator => page.locator(`${byId(`${SCREEN}-th-${column}`)} .th-inner span`);

/** The texts of one column in every row. */
const column = (page: Page, i: number): Promise<string[]> => rows(page).evaluateAll((trs, at) => trs.map((tr) => (tr as HTMLTableRowElement).cells[at]?.textContent ?? ''), i);
const rowNumbers = async (page: Page): Promise<number[]> => (await column(page, COL.row)).map(Number);
/**
 * Both ends are included: range(2851, 3000) gives 150 numbers.
 */
const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

async function wheelOverGrid(page: Page, dy: number): Promise<void> {
  const box = await area(page).boundingBox();
  if (!box) throw new Error('the grid is not shown');
  // The wheel scrolls what lies under the pointer, so the pointer is first put in the middle of
  // the area. A positive dy scrolls down.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
}

/** A new set of rows suspends scroll paging while it settles; a wheel before that pages nothing. */
const pagingBack = (page: Page): Promise<void> => expect(page.locator(`${byId(GRID)} table.skipScroll`)).toHaveCount(0);

/**
 * Wheels once and waits for the page request; a wheel that lands while the previous answer is still
 * being applied pages nothing, and is given again, as a person would.
 */
async function wheelUntilAsked(page: Page, lane: Lane, dy: number): Promise<void> {
  await pagingBack(page);
  // The count is taken once, before the first wheel, so that an answer to any of the attempts is
  // recognised.
  const asked = (await lane.envelopes()).length;
  await expect(async () => {
    // A request from the previous attempt may go out just after its two seconds have passed.
    // Without this check the retry would turn the wheel again and could ask for one page too many.
    if ((await lane.envelopes()).length > asked) return;
    await wheelOverGrid(page, dy);
    await expect.poll(async () => (await lane.envelopes()).length, { timeout: 2_000 }).toBeGreaterThan(asked);
  }).toPass({ timeout: 10_000 });
}

/** Wheels towards one end until the grid holds every part, then once more past the end. */
async function pageToEnd(page: Page, lane: Lane, dy: number): Promise<void> {
  let n = await rows(page).count();
  while (n < TOTAL) {
    await wheelUntilAsked(page, lane, dy);
    // the page request has gone out: its rows follow
    await expect.poll(() => rows(page).count()).toBeGreaterThan(n);
    n = await rows(page).count();
  }
  // once more at the end: the server has nothing further, and the rows stay
  await wheelUntilAsked(page, lane, dy);
  // The count is already right at this moment, so the check below would pass at once; the pause
  // gives a late answer time to add rows that should not come.
  await page.waitForTimeout(200);
  await expect(rows(page)).toHaveCount(TOTAL);
}

/**
 * Equal neighbours are allowed, and strings compare by character code.
 */
const isAscending = (list: string[]): boolean => list.every((v, i) => i === 0 || list[i - 1] <= v);
const amount = (t: string): number => Number(t.split(',').join(''));

test.describe('grids in the browser', () => {
  // With 1.25 device pixels to one CSS pixel, sizes and scroll positions need not be whole: 330.6
  // CSS pixels are 413.25 device pixels.
  test.use({ deviceScaleFactor: 1.25 });

  test('scroll paging both ways reaches both ends, on an area of fractional size, and the page position is kept', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const session = `grid-${lane.name}`;
    // Reaching one end takes about 19 page requests, and the test goes both ways, so it gets a
    // longer limit.
    test.setTimeout(60_000);
    await openGrid(page, lane, { session, gridHeight: '330.6px' });
    await expect(rows(page)).toHaveCount(PAGE);

    await pageToEnd(page, lane, 40000);
    // Comparing the full run of numbers catches a page that is skipped, loaded twice or put in the
    // wrong place, which the row count alone would not show.
    expect(await rowNumbers(page)).toEqual(range(1, TOTAL));
    const paging = (await lane.envelopes()).filter((e) => nodeVal(e, 'sub') === 's_browse');
    expect(new Set(paging.map((e) => nodeVal(e, 'event')))).toEqual(new Set(['next']));
    // The comparison is strict: mode is the number 0 in these requests, while the commit of an
    // edited row carries the text '3'.
    expect(paging.every((e) => nodeVal(e, 'xwidid') === 'W5501' && nodeVal(e, 'mode') === 0)).toBe(true);
    // the area is left just above its bottom, so that the edge can be reached again
    const gap = await area(page).evaluate((a) => a.scrollHeight - a.scrollTop - a.clientHeight);
    expect(gap).toBeGreaterThanOrEqual(0.5);

    // opened again in the same session, the program shows the page seen last, and pages upwards
    await openGrid(page, lane, { session });
    // The last page alone is shown first, rows 2851 to 3000.
    expect(await rowNumbers(page)).toEqual(range(TOTAL - PAGE + 1, TOTAL));
    await pageToEnd(page, lane, -40000);
    expect(await rowNumbers(page)).toEqual(range(1, TOTAL));
    // Only prev is expected, so the next requests of the first half must no longer be in the list
    // at this point.
    const up = (await lane.envelopes()).filter((e) => nodeVal(e, 'sub') === 's_browse');
    expect(new Set(up.map((e) => nodeVal(e, 'event')))).toEqual(new Set(['prev']));
  });

  test('a header click sorts, a second one turns the order round, another column moves the marker', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openGrid(page, lane, { session: `grid-${lane.name}` });
    const th = (c: string): Locator => page.locator(byId(`${SCREEN}-th-${c}`));

    await header(page, 'partpartno').click();
    await expect(th('partpartno')).toHaveClass(/\baesc\b/);
    const asc = await column(page, COL.partno);
    // Sorting starts again with a single page, so the length is checked together with the order.
    expect([asc.length, isAscending(asc)]).toEqual([PAGE, true]);
    expect(await area(page).evaluate((a) => a.scrollTop)).toBeLessThanOrEqual(1);

    await header(page, 'partpartno').click();
    await expect(th('partpartno')).toHaveClass(/\bdesc\b/);
    const desc = await column(page, COL.partno);
    expect(isAscending([...desc].reverse())).toBe(true);
    // Had the loaded 150 rows merely been turned round, the first part would equal the last one of
    // the ascending page. A greater one shows that the order covers the whole set.
    expect(desc[0] > asc[PAGE - 1]).toBe(true);

    await header(page, 'partqty').click();
    await expect(th('partqty')).toHaveClass(/\baesc\b/);
    await expect(th('partpartno')).not.toHaveClass(/\b(aesc|desc)\b/);
    // the next page goes on in the same order, once paging is back after the new rows
    await expect(page.locator(`${byId(GRID)} table`)).not.toHaveClass(/skipScroll/);
    await wheelOverGrid(page, 40000);
    await expect(rows(page)).toHaveCount(2 * PAGE);
    // Quantities are compared as numbers, since as text 1,000 would come before 9.
    const qty = (await column(page, COL.qty)).map(amount);
    expect(qty.every((v, i) => i === 0 || qty[i - 1] <= v)).toBe(true);

    const sorts = (await lane.envelopes()).filter((e) => nodeVal(e, 'sub') === 's_qryreopen');
    // The request names the column without its leading part, so partqty is sent as qty. Both
    // clicks on the part number look alike in these two fields.
    expect(sorts.map((e) => [nodeVal(e, 'v-sort'), nodeVal(e, 'v-browse')])).toEqual([['partno', GRID], ['partno', GRID], ['qty', GRID]]);
  });

  test('a click selects one row, Ctrl+click adds and removes rows, and the grid value carries every selected key', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openGrid(page, lane, { session: `grid-${lane.name}` });
    // The ids come back in table order, not in the order of the clicks.
    const selected = (): Promise<string[]> => page.locator(`${byId(GRID)} tbody > tr.selected`).evaluateAll((trs) => trs.map((t) => t.id));
    const ids = await rows(page).evaluateAll((trs) => trs.slice(0, 5).map((t) => t.id));
    const cell = (i: number): Locator => rows(page).nth(i).locator('td').first();
    // The selection is stored in the change list under the grid's own id, like the value of a
    // field.
    const gridValue = (): Promise<string | undefined> =>
      page.evaluate((g) => (window as unknown as { __grid: { properties: { changeList: import('../src/core/changeList').ChangeList } } }).__grid.properties.changeList.entries.get(g)?.newValue, GRID);
    // Turns a row id into its key: row-12_3 becomes 12 and 3 joined by the character U+0002. The
    // same character also joins the keys of several selected rows.
    const key = (id: string): string => id.replace(/^row-/, '').split('_').join('\u0002');

    await cell(1).click();
    await expect.poll(selected).toEqual([ids[1]]);
    const parts = await column(page, COL.partno);
    await expect(page.locator(byId(`${SCREEN}-v-selpart`))).toHaveValue(parts[1]);

    await cell(3).click({ modifiers: ['Control'] });
    await expect.poll(selected).toEqual([ids[1], ids[3]]);
    // The field shows the part of the row clicked last, not of the first one selected.
    await expect(page.locator(byId(`${SCREEN}-v-selpart`))).toHaveValue(parts[3]);
    expect(await gridValue()).toBe([key(ids[1]), key(ids[3])].join('\u0002'));

    await cell(1).click({ modifiers: ['Control'] });
    await expect.poll(selected).toEqual([ids[3]]);
    expect(await gridValue()).toBe(key(ids[3]));

    await cell(4).click();
    await expect.poll(selected).toEqual([ids[4]]);
    const clicks = (await lane.envelopes()).filter((e) => nodeVal(e, 'nextevent') === '0xGR01');
    // Each of the four clicks sent its row, including the second click on row 1, which took that
    // row out of the selection.
    expect(clicks.map((e) => nodeVal(e, 'rowid'))).toEqual([1, 3, 1, 4].map((i) => key(ids[i])));
  });

  test('a row edited in place is committed with its own button and drawn again from the answer', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const session = `grid-${lane.name}`;
    await openGrid(page, lane, { session });
    // This locator finds the third row by position each time it is used, so it still works after
    // the row is redrawn; comparing the id afterwards shows that it is the same record.
    const target = rows(page).nth(2);
    const rowId = await target.getAttribute('id');
    const [oldQty, oldPrice] = [(await column(page, COL.qty))[2], (await column(page, COL.price))[2]];

    // One click opens the editors of the whole row, and the clicked column gets the focus.
    await target.locator('td').nth(COL.qty).click();
    const qty = page.locator(byId(`${SCREEN}-colinp-partqty`));
    const price = page.locator(byId(`${SCREEN}-colinp-partprice`));
    // the editors start from the shown values without thousands commas
    await expect(qty).toHaveValue(oldQty.split(',').join(''));
    await expect(price).toHaveValue(oldPrice.split(',').join(''));
    await expect(qty).toBeFocused();
    await expect(target.locator('td.currentCol')).toHaveCount(1);

    await qty.fill('4321');
    await price.fill('1234.5');
    await target.locator('.editToolbar a.commitbtn').click();

    // The texts typed were 4321 and 1234.5, so the comma and the second decimal show that the
    // cells were drawn anew and not filled with the raw input.
    await expect(target.locator('td').nth(COL.qty)).toHaveText('4,321');
    await expect(target.locator('td').nth(COL.price)).toHaveText('1,234.50');
    await expect(target.locator('input')).toHaveCount(0);
    await expect(target.locator('.editToolbar')).toHaveCount(0);
    await expect(target).toHaveClass(/\bselected\b/);
    expect(await target.getAttribute('id')).toBe(rowId);

    const commit = (await lane.envelopes()).find((e) => nodeVal(e, 'nextevent') === 'd-commit');
    if (!commit) throw new Error('no commit was sent');
    expect(nodeVal(commit, 'mode')).toBe('3');
    // Each xwidvalue node carries a widget name and its value in its attribute list; together they
    // form one object keyed by widget.
    const values = Object.fromEntries(commit['tt-xml'].filter((n) => n.nodename === 'xwidvalue').map((n) => {
      const v = parseAttlist(n.attlist ?? '');
      return [v?.widget, v?.value];
    }));
    expect(values).toMatchObject({ 'part.qty': '4321', 'part.price': '1234.5' });
    // Object keys keep the order in which they were added, so this checks both the sequence and
    // that unedited columns are sent too.
    expect(Object.keys(values)).toEqual(['part.partno', 'part.descr', 'part.mfr', 'part.cond', 'part.qty', 'part.price', 'part.id']);

    // the change is kept by the server
    await openGrid(page, lane, { session });
    await expect(page.locator(`${byId(GRID)} tbody > tr`).nth(2).locator('td').nth(COL.qty)).toHaveText('4,321');
  });
});
