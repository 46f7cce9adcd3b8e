/*
 * Browser tests for a parts list with nested stock lines that the client keeps in its own data
 * set. openParts builds the screen inside the page from a server answer and leaves the screen
 * object in window.__ds. The tests then press the screen's buttons and compare fields and grids
 * with the fixture file. For steps that reach the server, nextAnswer catches the response and
 * readByServer extracts the list the server decoded, so both sides can be compared.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page, Response } from '@playwright/test';
import { test, expect, nodeVal, openWithStorage, type Lane } from './support';

const SCREEN = '6501';
const PROGRAM = 'nimb/partsds.p';

/**
 * These import types vanish when compiled, so the test process does not load the client's modules.
 */
type Zyh5 = import('../src/core/wire/answer').Zyh5;
type ScreenObject = import('../src/core/Super').Super;
/**
 * price may be text because a value that passed through the form comes back as a string, such as
 * '1.20'. stock is optional: a part entered by hand has none.
 */
interface Part { partno: string; descr: string | null; price: number | string; stock?: { lot: string; loc: string; qty: number }[] }
declare global {
  interface Window {
    __ds: ScreenObject;
  }
}

/**
 * Both paths are relative to the working directory, so the tests must be started from the folder
 * that contains server.
 */
const loginDefaults = JSON.parse(readFileSync('server/fixtures/login-defaults.json', 'utf8')) as Zyh5;
const fixture = JSON.parse(readFileSync('server/fixtures/datasets-parts.json', 'utf8')) as { parts: Part[]; arrivals: Part[] };

/**
 * Opens the client as a logged-in user holding the login answer's defaults and builds the parts
 * screen on the screen base from the stand-in server's program answer, which carries the list.
 */
async function openParts(page: Page, lane: Lane): Promise<void> {
  await openWithStorage(page, {});
  // The set-up below changes live client state, so it waits for the client's first request and for
  // the loading panel to disappear.
  await lane.waitFor(1);
  await expect(page.locator('#dLoading')).toBeHidden();
  await page.evaluate(async ({ id, program, defaults }) => {
    // Passing the path as a variable keeps TypeScript and Vite from trying to resolve it; the
    // browser loads it at run time.
    const load = (p: string): Promise<unknown> => import(/* @vite-ignore */ p);
    const { Super, baseProperties } = (await load('/js/core/Super.js')) as typeof import('../src/core/Super');
    const { zyH5 } = (await load('/js/core/zyH5.js')) as typeof import('../src/core/zyH5');
    const { draw } = (await load('/js/core/draw.js')) as typeof import('../src/core/draw');
    const { form } = (await load('/js/core/form.js')) as typeof import('../src/core/form');
    const { events } = (await load('/js/core/events.js')) as typeof import('../src/core/events');
    const { process } = (await load('/js/core/process.js')) as typeof import('../src/core/process');
    const { $ } = (await load('/js/platform/jquery.js')) as typeof import('../src/platform/jquery');

    localStorage.setItem('zyAuth', 'true');
    localStorage.setItem('zycookie', 'sess-ds');
    // Must match the zycookie value stored above, so that storage and the running client name the
    // same session.
    zyH5.properties.cookie = 'sess-ds';
    zyH5.properties.defEvt = defaults.defaultevent ?? '';
    zyH5.properties.defMsg = defaults.defmessages ?? '';
    zyH5.properties.defSettings = defaults.settings ?? [];

    // Node 1 is the root added in the request body, so numbering starts at 2: index 0 gives sub as
    // node 2 and index 1 gives v-xproc as node 3, both with parent 1.
    const tt = [['sub', 'p-init'], ['v-xproc', program]].map(([n, v], i) => ({ num: i + 2, parent: 1, nodename: n, val: v, attlist: '' }));
    const res = await fetch('nimbmobsvc', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ 'tt-xml': [{ num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' }, ...tt] }) });
    const answer = ((await res.json()) as { zyh5: Zyh5 }).zyh5;
    const item = answer.Window?.[0]?.Tabs[0]?.TabItem[0];
    const canvas = item?.Canvas[0];
    // Stops here with a clear message when the answer lacks a window, tab or canvas; the error
    // rejects evaluate and fails the test.
    if (!item || !canvas) throw new Error('the stand-in server sent no parts screen');

    class PartsScreen extends Super {
      constructor(options: Record<string, unknown>) {
        // type comes after the spread so that it overrides any type in the base properties, which
        // are fetched anew for each instance.
        super(options, { ...baseProperties(), type: 'screen' });
      }
    }
    $('#zyH5FormLogin').addClass('hidden');
    const host = $('<div id="ds-host" class="screen"></div>')
      .css({ position: 'fixed', top: 0, left: 0, width: 820, height: 560, overflow: 'auto', background: '#fff', zIndex: 50 })
      .appendTo('body');
    // Window and screen refer to each other. The window gets this still empty object first, the
    // screen is then built with the window as parent, and adding the screen here makes it visible
    // through the window too.
    const screens: Record<string, InstanceType<typeof PartsScreen>> = {};
    const win = { properties: { type: 'window', screen: screens, xpsenmaster: id }, setStatusbar: () => {} };
    const s = new PartsScreen({ id, xpsen: id, xpsenmaster: id, parent: win, data: answer, zyCanvas: canvas, tabInfo: item.Tag.split('|'), mode: 0, sCookie: 'sec-6501' });
    screens[id] = s;
    // The form has to be in the document before the next line, which looks it up by id.
    $('<div class="wForm" style="position:relative;height:540px"></div>').appendTo(host).html(draw.form(canvas, s));
    s.properties.elem.$form = $(`#form-${id}`);
    // The window and screen are registered under their id before the form and its events are set
    // up.
    zyH5.windows[id] = win;
    zyH5.xpsenmap.screen[id] = { type: 'screen', xpsen: id, xpsenmaster: id };
    // what a screen kind's set-up does once its form is in place
    form.init(s.properties.elem.$form, s);
    events.add(s);
    s.pushEventsOnTag();
    s.drawBrowse(answer);
    s.cacheScreenElements();
    s.cacheNestedBrowseCols();
    // Handles the same answer again as an event response, after the grid has been drawn and the
    // element caches filled.
    process.postEventResponseHandler(answer, s);
    window.__ds = s;
  }, { id: SCREEN, program: PROGRAM, defaults: loginDefaults });
  // The first part's number in the field shows that the data has arrived; only then is the request
  // log cleared, so that a test sees just its own requests.
  await expect(field(page, 'partno')).toHaveValue('3214-01');
  await lane.clear();
}

/**
 * The id joins screen, "part" and name: partno becomes 6501-partpartno. Buttons have no such
 * infix, so next becomes 6501-next.
 */
const field = (page: Page, name: string): Locator => page.locator(`[id="${SCREEN}-part${name}"]`);
const button = (page: Page, name: string): Locator => page.locator(`[id="${SCREEN}-${name}"]`);
const partRows = (page: Page): Locator => page.locator(`[id="${SCREEN}-partsgrid"] tbody > tr`);
const summary = (page: Page): Locator => page.locator(`[id="${SCREEN}-summary"]`);

/** Each stock line of the nested grid as lot, location and quantity, as the cells show them. */
const stockLines = (page: Page): Promise<string[][]> =>
  page.locator(`[id="${SCREEN}-stockgrid"] tbody > tr.nested-tr`).evaluateAll((trs) =>
    trs.map((tr) => Array.from(tr.querySelectorAll('td.nested-td input'), (i) => (i as HTMLInputElement).value)));

const partColumn = (page: Page): Promise<string[]> =>
  partRows(page).evaluateAll((trs) => trs.map((tr) => tr.querySelector('td')?.textContent?.trim() ?? ''));

/**
 * Turns a fixture part into the shape stockLines reads from the cells: quantities as text, and an
 * empty list for a part without stock.
 */
const lines = (p: Part): string[][] => (p.stock ?? []).map((l) => [l.lot, l.loc, String(l.qty)]);

/** The answer to the next request of the screen, and the parts the server read from it. */
function nextAnswer(page: Page): Promise<Response> {
  // Call this before the click that triggers the request, since only responses arriving afterwards
  // are seen. A request without a body yields undefined, which the comparison with true rejects.
  return page.waitForResponse((r) => r.url().includes('/nimbmobsvc') && r.request().postData()?.includes('dataSetJson') === true);
}
async function readByServer(res: Response): Promise<Part[]> {
  const body = (await res.json()) as { zyh5: { decoded?: { parts: Part[] }[] } };
  // An answer without a decoded list counts as an empty one, so a comparison with expected parts
  // fails instead of throwing.
  return body.zyh5.decoded?.[0]?.parts ?? [];
}

/**
 * evaluate returns a serialised copy, so a list fetched earlier does not change when the client
 * edits its own.
 */
const clientParts = (page: Page): Promise<Part[]> =>
  page.evaluate(() => (window.__ds.properties.dsData as { parts: { part: Part[] } }).parts.part);

test.describe('a parts list held on the device', () => {
  test('the stock grid follows the part shown, and moving never asks the server', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openParts(page, lane);
    const [p0, p1, p2] = fixture.parts;
    expect(await partColumn(page)).toEqual(fixture.parts.map((p) => p.partno));
    // stockLines returns plain values, which a normal expect would check once; poll repeats the
    // read until the grid has followed the part.
    await expect.poll(() => stockLines(page)).toEqual(lines(p0));
    // the cell widgets themselves stay out of sight
    await expect(page.locator(`[id="${SCREEN}-stocklot"]`)).toBeHidden();

    await button(page, 'next').click();
    await expect(field(page, 'partno')).toHaveValue(p1.partno);
    await expect.poll(() => stockLines(page)).toEqual(lines(p1));

    // before the first part comes the last; its missing description shows "?"
    await button(page, 'previous').click();
    // The first press goes from index 1 to 0, the second wraps from 0 to 2, the last of the three
    // parts.
    await button(page, 'previous').click();
    await expect(field(page, 'partno')).toHaveValue(p2.partno);
    await expect(field(page, 'descr')).toHaveValue('?');
    await expect.poll(() => stockLines(page)).toEqual(lines(p2));
    await expect(partRows(page).nth(2)).toHaveClass(/selected/);

    await button(page, 'next').click();
    await expect(field(page, 'partno')).toHaveValue(p0.partno);

    // a part picked in the grid
    await partRows(page).nth(1).click();
    await expect(field(page, 'partno')).toHaveValue(p1.partno);
    await expect.poll(() => stockLines(page)).toEqual(lines(p1));
    // The log was emptied at the end of openParts, so an empty list here covers every move made
    // above.
    expect(await lane.envelopes()).toEqual([]);
  });

  test('an edited part is saved on the device, and the server reads the saved list', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openParts(page, lane);
    await button(page, 'update').click();
    await expect(field(page, 'descr')).toBeEnabled();
    await field(page, 'descr').fill('Pitot tube, heated, 28 V');
    // Registered before the commit, because the answer could otherwise arrive before anyone
    // listens.
    const answered = nextAnswer(page);
    await button(page, 'commit').click();

    await expect(field(page, 'descr')).toHaveValue('Pitot tube, heated, 28 V');
    // back in display mode
    await expect(field(page, 'descr')).toBeDisabled();
    expect(await page.evaluate(() => window.__ds.properties.mode)).toBe(0);
    await expect(partRows(page).first().locator('td').nth(1)).toHaveText('Pitot tube, heated, 28 V');
    await expect.poll(() => stockLines(page)).toEqual(lines(fixture.parts[0]));

    // the follow-up event goes to the server with the whole list
    const expected = [{ ...fixture.parts[0], descr: 'Pitot tube, heated, 28 V', price: '1840' }, fixture.parts[1], fixture.parts[2]];
    // The edited part is expected with its price as the text '1840', while the other two parts
    // must equal the fixture.
    expect(await readByServer(await answered)).toEqual(expected);
    await expect(summary(page)).toHaveText('Saved on the device: 3 parts, 6 stock lines, 4507 pieces on hand');
    const sent = await lane.envelopes();
    // Comparing the whole list also proves that saving sent a single request.
    expect(sent.map((e) => nodeVal(e, 'nextevent'))).toEqual(['0xDS20']);
  });

  test('a new part is appended and shown; deleting the last part shows the first', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openParts(page, lane);
    await button(page, 'new').click();
    await field(page, 'partno').fill('MS28775-228');
    await field(page, 'descr').fill('O-ring');
    await field(page, 'price').fill('1.20');
    const saved = nextAnswer(page);
    await button(page, 'commit').click();
    await expect(field(page, 'partno')).toHaveValue('MS28775-228');
    await expect.poll(() => partColumn(page)).toEqual([...fixture.parts.map((p) => p.partno), 'MS28775-228']);
    await expect(partRows(page).nth(3)).toHaveClass(/selected/);
    await expect.poll(() => stockLines(page)).toEqual([]);
    // The new part is last in the list and has no stock; its price stays '1.20' as typed, not
    // shortened to 1.2.
    expect((await readByServer(await saved)).at(-1)).toEqual({ partno: 'MS28775-228', descr: 'O-ring', price: '1.20' });

    const deleted = nextAnswer(page);
    await button(page, 'delete').click();
    // The Ok button is searched within the dialog that contains #dialog-confirm, so another
    // dialog's button cannot match.
    await page.locator('.ui-dialog').filter({ has: page.locator('#dialog-confirm') }).getByRole('button', { name: 'Ok' }).click();
    await expect(field(page, 'partno')).toHaveValue('3214-01');
    await expect.poll(() => partColumn(page)).toEqual(fixture.parts.map((p) => p.partno));
    expect((await readByServer(await deleted)).map((p) => p.partno)).toEqual(fixture.parts.map((p) => p.partno));
  });

  test('the server appends, reprices, retires and reloads parts, reading the list the device sends', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openParts(page, lane);
    const steps: Array<{ button: string; parts: string[]; shown: string; price?: string }> = [
      { button: 'srvadd', parts: [...fixture.parts, ...fixture.arrivals].map((p) => p.partno), shown: '3214-01' },
      { button: 'srvprice', parts: [...fixture.parts, ...fixture.arrivals].map((p) => p.partno), shown: '3214-01', price: '2024' },
      { button: 'srvremove', parts: [...fixture.parts, fixture.arrivals[0]].map((p) => p.partno), shown: '3214-01' },
      { button: 'srvrefresh', parts: fixture.parts.map((p) => p.partno), shown: '3214-01', price: '1840' },
    ];
    // The order of the steps matters, as each starts from the list the previous one left: two
    // lists joined, then repriced, then cut to the fixture parts plus the first arrival, then back
    // to the fixture.
    for (const step of steps) {
      // Taken before the click, because the server's answer changes the client's list.
      const before = await clientParts(page);
      const answered = nextAnswer(page);
      await button(page, step.button).click();
      // the server read exactly what the device held
      expect(await readByServer(await answered)).toEqual(before);
      await expect.poll(() => partColumn(page)).toEqual(step.parts);
      // Checks the data behind the grid as well, since the visible rows alone would not prove that
      // the stored list changed.
      expect((await clientParts(page)).map((p) => p.partno)).toEqual(step.parts);
      await expect(field(page, 'partno')).toHaveValue(step.shown);
      if (step.price) await expect(field(page, 'price')).toHaveValue(step.price);
    }
    await button(page, 'srvcheck').click();
    // These totals hold because the last step reloaded the fixture parts; they match the summary
    // shown after a local save.
    await expect(summary(page)).toHaveText('On the device: 3 parts, 6 stock lines, 4507 pieces on hand');
  });
});
