/*
 * Tests record work on a part maintenance screen: creating, changing, deleting, cancelling, failed
 * commits, the Return key and links opened by the server. openParts assembles the screen inside
 * the page from the client's own modules and leaves it on window.__parts, where later checks read
 * its mode and pending tasks. Each step is then judged from two sides: what the form, toolbar and
 * status bar show, and which events reached the lane. The lane is cleared at the end of the
 * opening, so the recorded events belong to the test alone.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, nodeVal, openWithStorage, type Lane } from './support';

const SCREEN = '7400';
const PROGRAM = 'nimb/partmaint.p';

type Zyh5 = import('../src/core/wire/answer').Zyh5;
type ScreenObject = import('../src/core/Super').Super;
/**
 * Types the handle that openParts sets in the page, so the evaluate callbacks can use it without
 * casts.
 */
declare global {
  interface Window {
    __parts: ScreenObject;
  }
}

/**
 * Opens the client as a logged-in user and builds the part maintenance screen on the screen base
 * from the stand-in server's program answer: toolbar, form and status bar drawn and brought to
 * life by the client's own modules, the first part shown.
 */
async function openParts(page: Page, lane: Lane): Promise<void> {
  await openWithStorage(page, {});
  await lane.waitFor(1);
  await expect(page.locator('#dLoading')).toBeHidden();
  await page.evaluate(async ({ id, program }) => {
    // The path arrives as a variable, so the browser resolves it at run time; the casts to the
    // source modules supply types only.
    const load = (p: string): Promise<unknown> => import(/* @vite-ignore */ p);
    const { Super, baseProperties } = (await load('/js/core/Super.js')) as typeof import('../src/core/Super');
    const { zyH5 } = (await load('/js/core/zyH5.js')) as typeof import('../src/core/zyH5');
    const { draw } = (await load('/js/core/draw.js')) as typeof import('../src/core/draw');
    const { form } = (await load('/js/core/form.js')) as typeof import('../src/core/form');
    const { toolbar } = (await load('/js/core/toolbar.js')) as typeof import('../src/core/toolbar');
    const { events } = (await load('/js/core/events.js')) as typeof import('../src/core/events');
    const { process } = (await load('/js/core/process.js')) as typeof import('../src/core/process');
    const { widgetId } = (await load('/js/core/screenDef.js')) as typeof import('../src/core/screenDef');
    const { $ } = (await load('/js/platform/jquery.js')) as typeof import('../src/platform/jquery');

    localStorage.setItem('zyAuth', 'true');
    localStorage.setItem('zycookie', 'sess-e2e');
    // The same session value goes into storage and into the running client, which was loaded
    // before the storage was filled.
    zyH5.properties.cookie = 'sess-e2e';
    const names = ['first', 'previous', 'next', 'last', 'commit', 'delete', 'qryreopen', 'search', 'leave', 'lookup'];
    // The rowid is what later shows up as nextevent: commit becomes d-commit, qryreopen becomes
    // d-qryreopen.
    zyH5.properties.defEvt = names.map((name) => ({ name, event: name.toUpperCase(), rowid: `d-${name}` }));
    // The delete question and the required-field text are checked word for word in the tests
    // below.
    zyH5.properties.defMsg = [{ xerr: [
      { xerrc: 'zy-confirm', value: 'Confirm' },
      { xerrc: 'deleteask', value: 'Delete this part?' },
      { xerrc: 'mandatory', value: 'This field is required.' },
    ] }];
    zyH5.properties.defSettings = [];

    // Numbering starts at 2 because node 1 is the root that the request puts in front; both nodes
    // name it as their parent.
    const tt = [['sub', 'p-init'], ['v-xproc', program]].map(([n, v], i) => ({ num: i + 2, parent: 1, nodename: n, val: v, attlist: '' }));
    const res = await fetch('nimbmobsvc', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ 'tt-xml': [{ num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' }, ...tt] }) });
    const answer = ((await res.json()) as { zyh5: Zyh5 }).zyh5;
    const item = answer.Window?.[0]?.Tabs[0]?.TabItem[0];
    const canvas = item?.Canvas[0];
    // Stops here with a clear message, since the drawing below needs both the tab item and its
    // canvas.
    if (!item || !canvas) throw new Error('the stand-in server sent no part screen');

    // the field results come with their own module; until then the values are put in plainly
    const ownResults = typeof (form as Record<string, unknown>).setResultsV2 === 'function';
    // Differs from the screen base only in how results are filled in, and hands even that back
    // when the form module has setResultsV2.
    class PartsScreen extends Super {
      constructor(options: Record<string, unknown>) {
        super(options, { ...baseProperties(), type: 'screen' });
      }
      override setResults(entry: import('../src/core/wire/answer').PartRecord): void {
        if (ownResults) return super.setResults(entry);
        const widgets = Array.isArray(entry.widget) ? (entry.widget as { xwidc: string; value: string }[]) : [];
        for (const w of widgets) {
          const elId = widgetId(this.properties.id, w.xwidc);
          // A widget with no element on the page gives an empty jQuery set, so setting its value
          // does nothing.
          $(document.getElementById(elId) ?? []).val(w.value.trim());
          const e = this.properties.changeList.entries.get(elId);
          if (!e) continue;
          const editing = Number(this.properties.mode) !== 0;
          // While editing, the server's value counts as a change and orgValue is kept. In display
          // mode both values become the server's and the entry is unchanged again.
          Object.assign(e, editing ? { newValue: w.value, changeState: 'yes' } : { orgValue: w.value, newValue: w.value, changeState: 'no' });
        }
      }
    }

    $('#zyH5FormLogin').addClass('hidden');
    const host = $('<div id="parts-host" class="screen"></div>')
      .css({ position: 'fixed', top: 0, left: 0, width: 760, height: 360, background: '#fff', zIndex: 5000 })
      .appendTo('body');
    const screens: Record<string, InstanceType<typeof PartsScreen>> = {};
    // A minimal window object: it holds the screens map by reference, so the screen added to the
    // map below is visible through it too.
    const win = { properties: { type: 'window', screen: screens, xpsenmaster: id }, setStatusbar: () => {} };
    const s = new PartsScreen({ id, xpsen: id, xpsenmaster: id, parent: win, data: answer, tabInfo: item.Tag.split('|'), mode: 0 });
    screens[id] = s;
    // A missing panel or toolbar gives an empty button list instead of an error.
    const buttons = canvas.DockPanel?.[0]?.ToolBar?.[0]?.Button ?? [];
    const $toolbar = $(draw.toolbar(buttons)).appendTo(host);
    $('<div class="wForm" style="position:relative;height:200px"></div>').appendTo(host).html(draw.form(canvas, s));
    const $statusBar = $(draw.statusbar({ xpsen: id })).appendTo(host);
    // The form is found by id in the document, so it has to be drawn and attached before this
    // line; form.init then takes it from elem.
    Object.assign(s.properties.elem, { $form: $(`#form-${id}`), $toolbar, $statusBar });
    zyH5.windows[id] = win;
    zyH5.xpsenmap.screen[id] = { type: 'screen', xpsen: id, xpsenmaster: id };
    form.init(s.properties.elem.$form, s);
    toolbar.init(s);
    events.add(s);
    s.pushEventsOnTag();
    s.cacheScreenElements();
    // The answer is handled last, once the form, toolbar, events and element cache are in place to
    // receive the first part.
    process.postEventResponseHandler(answer, s);
    window.__parts = s;
  }, { id: SCREEN, program: PROGRAM });
  // The first part's number in the field is the sign that the screen is ready.
  await expect(field(page, 'partno')).toHaveValue('AB-1001');
  // Forgets the requests made while opening, so the event lists in the tests start empty.
  await lane.clear();
}

/**
 * The id starts with a digit, which a plain # selector does not accept, hence the attribute form.
 * partno becomes 7400-prtpartno.
 */
const field = (page: Page, name: string): Locator => page.locator(`[id="${SCREEN}-prt${name}"]`);
const button = (page: Page, id: string): Locator => page.locator(`#parts-host ul.toolbar a[data-id="${id}"]`);
/**
 * Holds the outcome of an operation, such as "Part ZZ-9000 added", while #free3 below holds the
 * position, such as "Part 1 of 4".
 */
const notice = (page: Page): Locator => page.locator(`#satusBar-${SCREEN} #free2`);
const where = (page: Page): Locator => page.locator(`#satusBar-${SCREEN} #free3`);
const theForm = (page: Page): Locator => page.locator(`#form-${SCREEN}`);

/**
 * Compared as whole arrays, so the names must stand in toolbar order, and one extra disabled
 * button fails the check.
 */
const DISPLAY_OFF = ['s_commit', 's_reset', 's_cancel'];
const EDIT_OFF = ['s_new', 's_copy', 's_update', 's_delete_zyml', 's_first_zyml', 's_previous_zyml', 's_next_zyml', 's_last_zyml', 's_qryreopen_zyml'];

/** The toolbar buttons that are off, separators left out. */
const offButtons = (page: Page): Promise<string[]> =>
  page.locator('#parts-host ul.toolbar a.disabled:not([data-type="10"])').evaluateAll((as) => as.map((a) => a.getAttribute('data-id') ?? ''));

/**
 * The part number stays open in display mode because it takes the search text; the description is
 * locked.
 */
async function expectDisplayMode(page: Page): Promise<void> {
  await expect(theForm(page)).not.toHaveClass(/processEdit/);
  await expect.poll(() => offButtons(page)).toEqual(DISPLAY_OFF);
  await expect(field(page, 'descr')).toBeDisabled();
  await expect(field(page, 'partno')).toBeEnabled();
  // A single read without retry, placed after the waiting checks so that the switch is finished by
  // then.
  expect(await page.evaluate(() => window.__parts.properties.mode)).toBe(0);
}

/**
 * The tests use mode 1 for a new part, with the part number open, and mode 3 for an update, with
 * it locked.
 */
async function expectEditMode(page: Page, mode: number, partnoOpen: boolean): Promise<void> {
  await expect(theForm(page)).toHaveClass(/processEdit/);
  await expect.poll(() => offButtons(page)).toEqual(EDIT_OFF);
  await expect(field(page, 'descr')).toBeEnabled();
  if (partnoOpen) await expect(field(page, 'partno')).toBeEnabled();
  else await expect(field(page, 'partno')).toBeDisabled();
  expect(await page.evaluate(() => window.__parts.properties.mode)).toBe(mode);
}

/**
 * One entry for each recorded request in order, so comparing the whole list also catches a request
 * too many.
 */
const sentEvents = async (lane: Lane): Promise<unknown[]> => (await lane.envelopes()).map((e) => nodeVal(e, 'nextevent'));
/**
 * Zero means that no task of the chain is left waiting.
 */
const chainLength = (page: Page): Promise<number> => page.evaluate(() => Object.keys(window.__parts.properties.nextTaskList.task).length);

test.describe('record operations through the toolbar', () => {
  test('a part is created, changed and deleted, with form and buttons in the mode of each step', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openParts(page, lane);
    await expectDisplayMode(page);
    await expect(where(page)).toHaveText('Part 1 of 4');

    await button(page, 's_new').click();
    await expectEditMode(page, 1, true);
    await expect(field(page, 'partno')).toHaveValue('');
    // Typed in small letters on purpose: the answer brings it back as ZZ-9000.
    await field(page, 'partno').fill('zz-9000');
    await field(page, 'descr').fill('Starter generator');
    await field(page, 'qty').fill('3');
    await field(page, 'location').fill('D-02');

    // the commit's answer is held back, so the second press comes while it is under way
    await lane.mode('delay', { delayMs: 600, times: 1 });
    // The second click falls inside the 600 ms delay, when the form is still committing.
    await button(page, 's_commit').dblclick();
    await expect(theForm(page)).toHaveClass(/processCommit/);
    await expect(notice(page)).toHaveText('Part ZZ-9000 added');
    await expectDisplayMode(page);
    await expect(theForm(page)).not.toHaveClass(/processCommit/);
    await expect(field(page, 'partno')).toHaveValue('ZZ-9000');
    // Four parts plus the new one, which is now the current record.
    await expect(where(page)).toHaveText('Part 5 of 5');
    const commits = (await lane.envelopes()).filter((e) => nodeVal(e, 'nextevent') === 'd-commit');
    // Two clicks, one request: the press during a running commit is dropped.
    expect(commits).toHaveLength(1);
    // The commit carries the screen's mode, 1 for a new part.
    expect(nodeVal(commits[0], 'mode')).toBe(1);

    await button(page, 's_update').click();
    await expectEditMode(page, 3, false);
    await field(page, 'descr').fill('Starter generator, overhauled');
    await button(page, 's_commit').click();
    await expect(notice(page)).toHaveText('Part ZZ-9000 saved');
    await expectDisplayMode(page);

    await button(page, 's_first_zyml').click();
    await expect(field(page, 'partno')).toHaveValue('AB-1001');
    // Going to the first part and back makes the description come from a fresh read and not from
    // what was typed.
    await button(page, 's_last_zyml').click();
    await expect(field(page, 'descr')).toHaveValue('Starter generator, overhauled');

    // asked first: Cancel keeps the part
    await button(page, 's_delete_zyml').click();
    // The locator is evaluated at each use, so it serves the second question as well.
    const ask = page.locator('.ui-dialog').filter({ has: page.locator('#dialog-confirm') });
    await expect(ask.locator('#dialog-confirm')).toHaveText('Delete this part?');
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('#dialog-confirm')).toHaveCount(0);
    // Cancelling must stop before anything is sent, not merely leave the part on screen.
    expect(await sentEvents(lane)).not.toContain('d-delete');

    await button(page, 's_delete_zyml').click();
    await ask.getByRole('button', { name: 'Ok' }).click();
    await expect(notice(page)).toHaveText('Part ZZ-9000 deleted');
    // With the last of five gone, the new last part is shown and the count falls back to four.
    await expect(field(page, 'partno')).toHaveValue('PS-5120');
    await expect(where(page)).toHaveText('Part 4 of 4');
    await button(page, 's_qryreopen_zyml').click();
    // Reopening the query stays on the current part and does not jump to the first.
    await expect(where(page)).toHaveText('Part 4 of 4');
    await expectDisplayMode(page);
    await expect.poll(() => chainLength(page)).toBe(0);
  });

  test('cancel drops the chain, returns to display mode and reads the part again', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openParts(page, lane);
    await button(page, 's_update').click();
    await expectEditMode(page, 3, false);
    await field(page, 'descr').fill('Half typed');
    await button(page, 's_cancel').click();
    await expectDisplayMode(page);
    await expect(field(page, 'descr')).toHaveValue('Brake assembly, main gear');
    // The one request is the read that restores the part; no commit went out.
    expect(await sentEvents(lane)).toEqual(['d-qryreopen']);
    await expect.poll(() => chainLength(page)).toBe(0);
    // nothing of the typed text reached the server
    await button(page, 's_qryreopen_zyml').click();
    // Polled because the description already has the expected value before the second answer
    // arrives, so the field gives nothing to wait for.
    await expect.poll(() => sentEvents(lane)).toEqual(['d-qryreopen', 'd-qryreopen']);
    await expect(field(page, 'descr')).toHaveValue('Brake assembly, main gear');
  });

  test('a failed validation and a service failure both end the commit; nothing typed is lost', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openParts(page, lane);
    await button(page, 's_new').click();
    await expectEditMode(page, 1, true);
    await field(page, 'descr').fill('Oil cooler');
    await button(page, 's_commit').click();
    await expect(field(page, 'partno')).toHaveClass(/\berror\b/);
    await expect(page.locator(`[id="${SCREEN}-prtpartno"] + label.label-error`)).toHaveText('This field is required.');
    await expect(theForm(page)).not.toHaveClass(/processCommit/);
    // The empty part number stops the commit in the client, before any request.
    expect(await sentEvents(lane)).toEqual([]);

    await field(page, 'partno').fill('OC-7700');
    // Fails one request only, so the commit repeated further down goes through.
    await lane.mode('svcException', { times: 1 });
    await button(page, 's_commit').click();
    await expect(page.locator('.svc-error')).toContainText('The service is not available at the moment (simulated).');
    await expect(theForm(page)).not.toHaveClass(/processCommit/);
    // The form stays in new mode after the failure, which is what lets the same input be committed
    // again.
    await expectEditMode(page, 1, true);
    await expect(field(page, 'descr')).toHaveValue('Oil cooler');
    await page.locator('.ui-dialog').filter({ has: page.locator('.svc-error') }).getByRole('button', { name: 'Ok' }).click();

    await button(page, 's_commit').click();
    await expect(notice(page)).toHaveText('Part OC-7700 added');
    await expectDisplayMode(page);
    // The failed attempt and the repeated one both reached the server; the one stopped by
    // validation is absent.
    expect(await sentEvents(lane)).toEqual(['d-commit', 'd-commit']);
  });

  test('Return searches in display mode and commits while editing', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openParts(page, lane);
    await field(page, 'partno').fill('h');
    await field(page, 'partno').press('Enter');
    // A single small h finds HX-3310, so a partial number in either case is enough.
    await expect(field(page, 'partno')).toHaveValue('HX-3310');
    await button(page, 's_update').click();
    await expectEditMode(page, 3, false);
    await field(page, 'location').fill('C-04');
    await field(page, 'location').press('Enter');
    await expect(notice(page)).toHaveText('Part HX-3310 saved');
    await expectDisplayMode(page);
    // The same key sent two different events, chosen by the mode the screen was in.
    expect(await sentEvents(lane)).toEqual(['d-search', 'd-commit']);
  });
});

test.describe('links the server opens', () => {
  // Calls the screen's action directly, as if the server had asked for it. evaluate passes a
  // single argument, so value and param travel as an array.
  const act = (page: Page, value: string, param: string): Promise<void> =>
    page.evaluate(([v, p]) => window.__parts.runAction({ xpsen: '7400', value: v, param: p }, {}), [value, param]);

  test('a link opens in a window that cannot reach back; refused and blocked links say so', async ({ page, lane, pageErrors, baseURL }) => {
    void pageErrors;
    await openParts(page, lane);
    // The wait for the new page starts together with the action; started afterwards it could miss
    // the event.
    const [popup] = await Promise.all([page.context().waitForEvent('page'), act(page, 'OPENLINK', `${baseURL}/healthz`)]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(`${baseURL}/healthz`);
    // A null opener means the new window has no handle on the client.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.close();

    // A javascript: address must end in the message box and must not run.
    await act(page, 'OPENLINK', 'javascript:alert(document.cookie)');
    const box = page.locator('.ui-dialog').filter({ has: page.locator('#dialog-confirm') });
    await expect(box.locator('.ui-dialog-title')).toHaveText('Link Not Opened');
    await box.getByRole('button', { name: 'Ok' }).click();

    // Returns null, as a browser does for a blocked pop-up. The replacement lasts as long as the
    // page, so the link that really opens has to come earlier.
    await page.evaluate(() => { window.open = () => null; });
    await act(page, 'OPENHELP', 'help:parts-guide.html');
    await expect(box.locator('.ui-dialog-title')).toHaveText('Pop-up Blocked');
    await expect(box.locator('#dialog-confirm')).toHaveText(/Pop-up blocker is currently enabled in your browser/);
    await box.getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('#dialog-confirm')).toHaveCount(0);
  });
});
