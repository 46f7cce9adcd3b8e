/*
 * Drives a drawn order-entry form with keyboard and mouse and checks field values, error labels,
 * focus, button states and the change list. openForm fetches the screen, draws and initialises it
 * inside the page, then leaves the form module, screen object and rights on window.__forms, while
 * screen operations are recorded in window.__calls. A test moves the form out of display mode with
 * enterMode and reads results back through page.evaluate. openForm has to run first, because
 * enterMode, calls and entry all depend on those two globals.
 */
import { test, expect } from './support';
import type { Page } from '@playwright/test';

/**
 * These aliases carry types only. The modules themselves are loaded by URL inside the page, so
 * nothing from src/core runs in the test process through them.
 */
type FormModule = typeof import('../src/core/form');
type StateModule = typeof import('../src/core/zyH5');
type Jq = typeof import('../src/platform/jquery');
type ChangeEntry = import('../src/core/changeList').ChangeEntry;

/**
 * One recorded screen operation. The code is present only when a string was passed, and target
 * holds an element id, because a DOM element could not be carried from the page to the test.
 */
interface Call { op: string; code?: string; target?: string }

/**
 * The index signature lets openForm attach operations by name in a loop, while properties keeps a
 * precise type for the mode and the change list.
 */
interface TestScreen {
  properties: Record<string, unknown> & { mode: number | string; changeList: import('../src/core/changeList').ChangeList };
  [op: string]: unknown;
}

declare global {
  // Both globals live in the page and are filled by openForm, so a new navigation would lose them.
  interface Window {
    __forms: { form: FormModule['form']; zyH5: StateModule['zyH5']; $: Jq['$']; screen: TestScreen; rights: unknown };
    __calls: Call[];
  }
}

/**
 * Code that runs inside page.evaluate cannot see this constant, and several selectors spell out
 * 7300 as well, so a new number has to be changed there too.
 */
const SCREEN = '7300';
/**
 * An attribute selector is used because a CSS #id selector may not begin with an unescaped digit:
 * id('tttqty') gives [id="7300-tttqty"].
 */
const id = (name: string): string => `[id="${SCREEN}-${name}"]`;
/** A Friday: the picker's today, and this year for completion. */
const TODAY = new Date('2025-03-14T10:00:00');

interface OpenOptions {
  /** element ids drawn disabled (as after login) */
  drawnDisabled?: string[];
}

/**
 * Opens the client and draws the order-entry screen of the stand-in server into the page with the
 * real drawing, form and engine; the login answer gives the message table and the settings.
 */
async function openForm(page: Page, lane: { waitFor(n: number): Promise<unknown> }, opts: OpenOptions = {}): Promise<void> {
  // the clock starts at TODAY and runs on, so that the picker's animations finish
  await page.clock.install({ time: TODAY });
  await page.goto('/');
  await lane.waitFor(1);
  // Drawing starts only after the client has taken away its loading element.
  await expect(page.locator('#dLoading')).toBeHidden();
  await page.evaluate(async ({ screenId, drawnDisabled }) => {
    // The path is passed as a variable, so the compiler does not resolve it to a source file; the
    // browser resolves it against the server, and the caller casts the result.
    const load = (p: string): Promise<unknown> => import(/* @vite-ignore */ p);
    const { form } = (await load('/js/core/form.js')) as FormModule;
    const { zyH5 } = (await load('/js/core/zyH5.js')) as StateModule;
    const { draw } = (await load('/js/core/draw.js')) as typeof import('../src/core/draw');
    const { newChangeList } = (await load('/js/core/changeList.js')) as typeof import('../src/core/changeList');
    const { $ } = (await load('/js/platform/jquery.js')) as Jq;
    // Sends the pairs as a flat node table: row 1 is the root, and pair i becomes row i + 2 with
    // parent 1. The login call below therefore sends zyml as 1, sub as 2 and v-cookie as 3.
    const post = async (nodes: [string, string][]): Promise<import('../src/core/wire/answer').Zyh5> => {
      const tt = [{ num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' }, ...nodes.map(([n, v], i) => ({ num: i + 2, parent: 1, nodename: n, val: v, attlist: '' }))];
      const res = await fetch('nimbmobsvc', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ 'tt-xml': tt }) });
      return ((await res.json()) as { zyh5: import('../src/core/wire/answer').Zyh5 }).zyh5;
    };
    const login = await post([['sub', 'p-init'], ['v-cookie', 'zylogin']]);
    // Messages and settings are in the shared state before the form is drawn and initialised; an
    // answer without them leaves empty defaults.
    zyH5.properties.defMsg = login.defmessages ?? '';
    zyH5.properties.defSettings = login.settings ?? [];
    // A setting that is absent, or has a value other than 'yes', gives false.
    zyH5.settings.intSymbol = login.settings?.find((s) => s.code === 'xsyslallowunknown')?.value === 'yes';
    const program = await post([['sub', 'p-init'], ['v-xproc', 'nimb/formats.p']]);
    // Takes the first item of the first tab in the first window. An empty list on the way ends as
    // undefined, which the check below turns into a clear error instead of a failure during
    // drawing.
    const item = program.Window?.[0]?.Tabs[0]?.TabItem[0];
    const canvas = item?.Canvas[0];
    if (!item || !canvas) throw new Error('the stand-in server sent no screen');

    // The recorders and window.__calls share this one array. Tests must therefore empty it in
    // place with splice; assigning a new array would leave the recorders writing to the old one.
    const calls: Call[] = (window.__calls = []);
    const record = (op: string) => (arg?: unknown): void => { calls.push({ op, ...(typeof arg === 'string' ? { code: arg } : {}) }); };
    // Mode 0 is the display mode in which a test starts until it calls enterMode.
    const screen: TestScreen = {
      properties: {
        id: screenId, xpsen: screenId, xpsenmaster: screenId, type: 'screen', mode: 0,
        tabInfo: item.Tag.split('|'), changeList: newChangeList(), elem: {},
      },
      // Keeps the id of the event's element, so a test can tell which field started the task.
      prepTaskChain: (code: string, e?: { target?: Element }) => calls.push({ op: 'prepTaskChain', code, target: e?.target?.id }),
      handleReturnKey: (e: { target: Element }) => calls.push({ op: 'handleReturnKey', target: e.target.id }),
      prepareUpload: record('prepareUpload'),
    };
    // These operations leave a trace and do nothing else, so clicking New in a test does not
    // itself run a task; the mode is changed through enterMode.
    for (const op of ['sNew', 'sCopy', 'sDelete', 'sUpdate', 'sCancel', 'sReset', 'sCommit']) screen[op] = record(op);
    // The screen is entered in the shared state under its own id, as its own master, before
    // drawing begins.
    zyH5.xpsenmap.screen[screenId] = { type: 'screen', xpsen: screenId, xpsenmaster: screenId };
    zyH5.windows[screenId] = { properties: { screen: { [screenId]: screen } } };

    // A fixed place and size above the client's page keep coordinates predictable. The test of
    // required fields moves the pointer to 700, 400 and counts on that point being clear of the
    // field and its message.
    const host = $('<div class="screen" id="formsHost"><div class="wForm"></div></div>')
      .css({ position: 'fixed', top: 0, left: 0, width: 760, height: 420, background: '#fff', zIndex: 5000, padding: 10 })
      .appendTo('body');
    host.find('.wForm').html(draw.form(canvas, screen));
    // The form element comes from the drawn markup, so it can be looked up only after that markup
    // is in the page.
    const $form = $(`#form-${screenId}`);
    // The group box is put in by hand before form.init, so it is already part of the form when the
    // form is set up.
    $form.append(
      `<div class="zyFieldset" id="${screenId}-grpnotes" style="position:absolute;top:340px;left:20px;width:300px;height:50px;">` +
        `<a class="legend"><span>Notes</span></a><div class="fields-wrap"><input type="text" id="${screenId}-inner" style="position:absolute;top:14px;left:10px;"></div></div>`,
    );
    // jQuery looks up a plain #id with getElementById, so an id that begins with a digit works
    // here. The fields are disabled before form.init, so the form meets them in their drawn state.
    for (const d of drawnDisabled) $(`#${d}`).attr('disabled', 'disabled');
    // Replaces the empty elem from above, so form.init receives a screen that already knows its
    // form element.
    screen.properties.elem = { $form };
    form.init($form, screen);
    const rights = program.rights?.[0];
    // Starts with the rights sent along with the program; a test can later call setButtonRights
    // again with its own list.
    form.setButtonRights({ rights, obj: screen });
    window.__forms = { form, zyH5, $, screen, rights };
  }, { screenId: SCREEN, drawnDisabled: opts.drawnDisabled ?? [] });
}

/** Sets the mode and prepares the form for it, as the screen's enable task does. */
async function enterMode(page: Page, mode: 1 | 2 | 3): Promise<void> {
  // The mode is handed over as an argument because the callback runs in the browser and cannot
  // reach variables of the test. 1 prepares a new record, 2 a copy and 3 an update.
  await page.evaluate((m) => {
    const { form, screen } = window.__forms;
    screen.properties.mode = m;
    if (m === 1) form.clearToNewForm(screen);
    else if (m === 2) form.clearToCopyForm(screen);
    else form.clearToUpdateForm(screen);
  }, mode);
}

/**
 * The result is a copy made for the test process, so changing it does not alter the record in the
 * page.
 */
const calls = (page: Page): Promise<Call[]> => page.evaluate(() => window.__calls);
/**
 * Counts since the array was last emptied, not since the last action.
 */
const valueChanged = async (page: Page): Promise<number> => (await calls(page)).filter((c) => c.code === 'VALUE-CHANGED').length;
/**
 * Entries are keyed by full element id, such as 7300-tttqty. The result is undefined while the
 * field has no entry.
 */
const entry = (page: Page, name: string): Promise<ChangeEntry | undefined> =>
  page.evaluate((key) => window.__forms.screen.properties.changeList.entries.get(key), `${SCREEN}-${name}`);

test.describe('field formats and forms', () => {
  test('typing into masks, completion on leaving and the date rule', async ({ page, lane, pageErrors }) => {
    // Playwright sets up a fixture when a test names it in its parameters; void marks the
    // otherwise unused name as intended.
    void pageErrors;
    await openForm(page, lane);
    await enterMode(page, 1);
    const ship = page.locator(id('tttshipdate'));

    // the first editable field has the focus
    await expect(page.locator(id('tttpartno'))).toBeFocused();

    await ship.click();
    await expect(ship).toHaveValue('__/__/____');
    // Four digits fill month and day, and the typing passes over the separator by itself: 0314
    // becomes 03/14 with the year still open.
    await page.keyboard.type('0314');
    await expect(ship).toHaveValue('03/14/____');
    await page.keyboard.press('Tab');
    // the system format is month first; the year is this year
    await expect(ship).toHaveValue('03/14/2025');
    await expect(page.locator(`${id('tttshipdate')} + label.label-error`)).toHaveCount(0);
    // The change list holds the completed date, not the partial text that was typed.
    expect(await entry(page, 'tttshipdate')).toMatchObject({ newValue: '03/14/2025', changeState: true });

    await ship.click();
    await page.keyboard.press('Control+A');
    // A lone 5 is completed to month 05, the absent day becomes 00 and the year comes from the
    // clock. 05/00/2025 is no real date, so leaving the field also brings the error label.
    await page.keyboard.type('5');
    await page.keyboard.press('Tab');
    await expect(ship).toHaveValue('05/00/2025');
    await expect(page.locator(`${id('tttshipdate')} + label.label-error`)).toHaveText('Invalid Date.');
    await expect(ship).toHaveClass(/\berror\b/);

    const cert = page.locator(id('tttcertdate'));
    await cert.click();
    await page.keyboard.type('010275');
    await page.keyboard.press('Tab');
    // 75 is 1975 to the picker, and valid
    await expect(cert).toHaveValue('01/02/75');
    await expect(cert).not.toHaveClass(/\berror\b/);
    await cert.click();
    await page.keyboard.press('Control+A');
    // With month and day alone, this field takes its year from the clock in two digits, so 1231
    // becomes 12/31/25.
    await page.keyboard.type('1231');
    await page.keyboard.press('Tab');
    await expect(cert).toHaveValue('12/31/25');

    await page.locator(id('tttphone')).click();
    // While the field has the focus, the open places stay visible; leaving it cuts the unfilled
    // tail together with its separators, so 5-123-___-__-__ becomes 5-123.
    await page.keyboard.type('5123');
    await expect(page.locator(id('tttphone'))).toHaveValue('5-123-___-__-__');
    await page.keyboard.press('Tab');
    await expect(page.locator(id('tttphone'))).toHaveValue('5-123');
    await page.locator(id('tttcutoff')).click();
    // The time field opens with zeros instead of blanks, and typing overwrites them from the left:
    // 0930 gives 09:30.
    await expect(page.locator(id('tttcutoff'))).toHaveValue('00:00');
    await page.keyboard.type('0930');
    await expect(page.locator(id('tttcutoff'))).toHaveValue('09:30');
    await page.locator(id('tttgrade')).click();
    // The digit is refused and the letter is kept in the case in which it was typed.
    await page.keyboard.type('7b');
    await expect(page.locator(id('tttgrade'))).toHaveValue('b');
    await expect(page.locator(id('tttpartno'))).toHaveAttribute('maxlength', '12');
  });

  test('numeric fields: the trailing minus, groups, percentages; the same format added later stays plain', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openForm(page, lane);
    await enterMode(page, 1);
    const qty = page.locator(id('tttqty'));
    await expect(qty).toHaveClass(/int-deci-align/);
    await qty.click();
    await page.keyboard.press('Control+A');
    // The field takes three digits, so the 4 is dropped while typing.
    await page.keyboard.type('1234');
    await expect(qty).toHaveValue('123');
    await page.keyboard.press('Backspace');
    // The minus goes behind the number. Both the field after leaving and the change list keep it
    // there, as 12- and not -12.
    await page.keyboard.type('-');
    await expect(qty).toHaveValue('12-');
    await page.keyboard.press('Tab');
    await expect(qty).toHaveValue('12-');
    expect(await entry(page, 'tttqty')).toMatchObject({ newValue: '12-', changeState: true });

    const price = page.locator(id('tttprice'));
    await price.click();
    await page.keyboard.press('Control+A');
    // After leaving, the value has its thousands comma and is filled up to two decimals.
    await page.keyboard.type('1234.5');
    await page.keyboard.press('Tab');
    await expect(price).toHaveValue('1,234.50');
    const discount = page.locator(id('tttdiscount'));
    await discount.click();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('15');
    // The percent sign is there while the field still has the focus, before any Tab.
    await expect(discount).toHaveValue('15%');

    await page.evaluate(() => {
      const { $, screen } = window.__forms;
      // The id is written out because this callback cannot see SCREEN. The field joins a form that
      // is already initialised, so addControl is the only form call made for it.
      const el = $('<input type="text" id="7300-added" data-format="zz9-" style="position:absolute;top:300px;left:560px;">').appendTo('#form-7300');
      (screen.properties.zyForm as { addControl(e: unknown): void }).addControl(el);
    });
    const added = page.locator(id('added'));
    await added.click();
    // Nothing is filtered or moved: the leading minus and the x both stay, although data-format
    // describes a number, and the alignment class is not set.
    await page.keyboard.type('-12x');
    await expect(added).toHaveValue('-12x');
    await expect(added).not.toHaveClass(/int-deci-align/);
  });

  test('the date picker: today, choosing a day, the month-name field and its button', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openForm(page, lane);
    await enterMode(page, 3);
    const ship = page.locator(id('tttshipdate'));
    const picker = page.locator('#ui-datepicker-div');
    await ship.click();
    await expect(picker).toBeVisible();
    await expect(picker.locator('.ui-datepicker-title')).toHaveText('March 2025');
    // The picker's today follows the clock installed by openForm, not the date of the machine.
    await expect(picker.locator('.ui-datepicker-today')).toHaveText('14');
    // Picking a day writes the date in the field's format, closes the picker and gives the focus
    // back. The change is recorded at once, without leaving the field.
    await picker.getByRole('link', { name: '20', exact: true }).click();
    await expect(ship).toHaveValue('03/20/2025');
    await expect(picker).toBeHidden();
    await expect(ship).toBeFocused();
    expect(await entry(page, 'tttshipdate')).toMatchObject({ newValue: '03/20/2025', changeState: true });

    // a key closes the picker
    await ship.click();
    await expect(picker).toBeVisible();
    await page.keyboard.press('Backspace');
    await expect(picker).toBeHidden();

    const overhaul = page.locator(id('tttoverhaul'));
    const trigger = page.locator(`${id('tttoverhaul')} + img.ui-datepicker-trigger`);
    await expect(trigger).toHaveAttribute('title', 'Select date');
    await expect(trigger).toHaveAttribute('src', 'images/ui/calendar1.png');
    // An image that failed to load has a natural width of 0, so 16 shows that the file was really
    // served, which the src attribute alone would not.
    expect(await trigger.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(16);
    await trigger.click();
    await expect(picker).toBeVisible();
    // The exact match matters here: 7 would otherwise also match 17 and 27, and Playwright refuses
    // to click when a locator finds several elements.
    await picker.getByRole('link', { name: '7', exact: true }).click();
    await expect(overhaul).toHaveValue('7-Mar-2025');
    await expect(overhaul).toBeFocused();
    await page.keyboard.press('Tab');
    // month names are not completed
    await expect(overhaul).toHaveValue('7-Mar-2025');
  });

  test('required marks and the "mandatory" message of the message table', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openForm(page, lane);
    await enterMode(page, 1);
    const part = page.locator(id('tttpartno'));
    await expect(part).toHaveClass(/\bvalidate\b/);
    await part.click();
    // One letter typed and removed leaves the field empty after a real edit, which is enough to
    // bring up the message.
    await page.keyboard.type('x');
    await page.keyboard.press('Backspace');
    // The selector takes the label that directly follows the field, so a message placed elsewhere
    // in the markup would not be found.
    const label = page.locator(`${id('tttpartno')} + label.label-error`);
    await expect(label).toHaveText('This field is required.');
    await expect(label).toHaveClass(/btmError/);
    // under a field near the top, above one further down
    const [fieldBox, labelBox] = [await part.boundingBox(), await label.boundingBox()];
    // boundingBox gives null for an element that is not shown, and the chain then fails
    // toBe(true). One pixel of overlap is allowed.
    expect(labelBox && fieldBox && labelBox.y >= fieldBox.y + fieldBox.height - 1).toBe(true);

    // Validating the whole form also reaches fields nobody has touched, which is how the ship date
    // gets its message below.
    expect(await page.evaluate(() => window.__forms.form.validateForm(window.__forms.$('#form-7300')))).toBe(false);
    const shipLabel = page.locator(`${id('tttshipdate')} + label.label-error`);
    await expect(shipLabel).toHaveText('This field is required.');
    await expect(shipLabel).not.toHaveClass(/btmError/);
    const [shipBox, shipLabelBox] = [await page.locator(id('tttshipdate')).boundingBox(), await shipLabel.boundingBox()];
    expect(shipLabelBox && shipBox && shipLabelBox.y + shipLabelBox.height <= shipBox.y).toBe(true);

    // the pointer shows and hides the message
    await page.mouse.move(700, 400);
    await expect(label).toBeHidden();
    await part.hover();
    await expect(label).toBeVisible();

    await part.click();
    await page.keyboard.type('BRK-3312');
    // A valid value removes the label from the page; it is not merely hidden, as it is when the
    // pointer moves away.
    await expect(label).toHaveCount(0);
    await expect(part).not.toHaveClass(/\berror\b/);
    // the field's own label stays
    await expect(page.locator(`label[for="${SCREEN}-tttpartno"]:not(.label-error)`)).toHaveText('Part number');
  });

  test('VALUE-CHANGED on every key release that differs from the stored value', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    // No enterMode follows, so the first part of this test runs in display mode.
    await openForm(page, lane);
    const part = page.locator(id('tttpartno'));
    // display mode: typing starts nothing
    await part.click();
    await page.keyboard.type('q');
    expect(await valueChanged(page)).toBe(0);
    // a check box starts it in display mode too
    await page.locator(id('ttthazmat')).check();
    expect(await valueChanged(page)).toBe(1);
    expect(await entry(page, 'ttthazmat')).toMatchObject({ newValue: 'yes', changeState: true });

    await enterMode(page, 1);
    await part.click();
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    // Drops what the clearing keys recorded, so the count starts at zero: the releases after a, b
    // and c then give 3.
    await page.evaluate(() => window.__calls.splice(0));
    await page.keyboard.type('abc');
    expect(await valueChanged(page)).toBe(3);

    // the stored text plus a blank, or in other letters, starts none
    await page.evaluate((key) => {
      const e = window.__forms.screen.properties.changeList.entries.get(key);
      // Sets the stored value by hand to the text now in the field, so the next inputs are
      // compared with abc.
      if (e) e.orgValue = 'abc';
      window.__calls.splice(0);
    }, `${SCREEN}-tttpartno`);
    await page.keyboard.type(' ');
    await page.keyboard.press('Backspace');
    // fill sets the text without pressing keys, so the Shift press supplies the key release that
    // triggers the comparison.
    await part.fill('ABC');
    await page.keyboard.press('Shift');
    expect(await valueChanged(page)).toBe(0);
    // The change list is stricter than the task: ABC counts as a change from abc here, although it
    // started no VALUE-CHANGED.
    expect(await entry(page, 'tttpartno')).toMatchObject({ newValue: 'ABC', changeState: true });
  });

  test('Return and Ctrl+Return', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openForm(page, lane);
    await page.locator(id('v-search')).click();
    await page.keyboard.type('BRK');
    await page.keyboard.press('Enter');
    // Comparing the whole filtered list shows that Return was handled once, and for the search
    // field.
    expect((await calls(page)).filter((c) => c.op === 'handleReturnKey')).toEqual([{ op: 'handleReturnKey', target: `${SCREEN}-v-search` }]);

    await enterMode(page, 1);
    const remarks = page.locator(id('tttremarks'));
    await remarks.click();
    await page.keyboard.type('line one');
    // With Ctrl, Return breaks the line; without it, the text stays as it is and the key goes to
    // handleReturnKey. The total of 2 is the search field plus the plain Return here, so
    // Ctrl+Return was not passed on.
    await page.keyboard.press('Control+Enter');
    await page.keyboard.type('line two');
    await expect(remarks).toHaveValue('line one\nline two');
    await page.keyboard.press('Enter');
    await expect(remarks).toHaveValue('line one\nline two');
    expect((await calls(page)).filter((c) => c.op === 'handleReturnKey')).toHaveLength(2);
    // A native submit of the form would have reloaded the page or added a query to the address.
    await expect(page).toHaveURL(/\/$/);
  });

  test('focus selects the content; the focus guard and the group box legend', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openForm(page, lane);
    await page.locator(id('tttpartno')).fill('RX-12');
    // fill leaves the focus in the part number, so it has to move away first; otherwise the next
    // focus call would raise no focus event. RX-12 has five characters, hence the selection from 0
    // to 5.
    await page.locator(id('v-search')).focus();
    await page.locator(id('tttpartno')).focus();
    expect(await page.locator(id('tttpartno')).evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([0, 5]);

    // The guard is a direct child of the form that does not keep the focus but passes it to the
    // part number.
    await page.locator('#form-7300 > .focusguard').focus();
    await expect(page.locator(id('tttpartno'))).toBeFocused();

    const legend = page.locator(`${id('grpnotes')} .legend`);
    await legend.click();
    await expect(page.locator(id('inner'))).toBeHidden();
    await legend.click();
    await expect(page.locator(id('inner'))).toBeVisible();
  });

  test('a chosen file goes to the screen\'s upload and the field is emptied for the next choice', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openForm(page, lane);
    await page.evaluate(() => {
      // This field arrives after form.init and without addControl, yet choosing a file in it must
      // still reach the upload.
      window.__forms.$('<input type="file" class="input-text file" id="7300-doc" style="position:absolute;top:300px;left:560px;">').appendTo('#form-7300');
    });
    const doc = page.locator(id('doc'));
    await doc.setInputFiles({ name: '8130-3.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
    await expect.poll(async () => (await calls(page)).filter((c) => c.op === 'prepareUpload').length).toBe(1);
    // A browser raises no change event when the file already held is chosen again, so without this
    // emptying a second upload of the same file would not start.
    await expect(doc).toHaveValue('');
    await doc.setInputFiles({ name: '8130-3.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
    await expect.poll(async () => (await calls(page)).filter((c) => c.op === 'prepareUpload').length).toBe(2);
  });

  test('form buttons by mode and rights', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openForm(page, lane, { drawnDisabled: [`${SCREEN}-b-print`] });
    const names = ['b-new', 'b-update', 'b-delete', 'b-cancel', 'b-commit', 'b-print', 'b-quote'];
    // Gives one word per button in the order of names, so the third word is Delete and the last is
    // Quote.
    const states = async (): Promise<string> => {
      const out: string[] = [];
      for (const n of names) out.push((await page.locator(id(n)).isEnabled()) ? 'on' : 'off');
      return out.join(' ');
    };
    const rights = (button: unknown[]): Promise<void> =>
      page.evaluate((b) => window.__forms.form.setButtonRights({ rights: { xpsen: '7300', button: b }, obj: window.__forms.screen }), button);

    // display: Delete refused by the screen's rights; Print keeps its drawn state until a mode change
    expect(await states()).toBe('on on off off off off off');
    await page.locator(id('b-new')).click();
    expect((await calls(page)).map((c) => c.op)).toContain('sNew');

    await enterMode(page, 1);
    expect(await states()).toBe('off off off on on on on');
    await enterMode(page, 3);
    expect(await states()).toBe('off off off on on on off');
    // A right for New changes nothing here, because update mode keeps that button off anyway.
    await rights([{ xproc: 's_new', value: '1' }]);
    expect(await states()).toBe('off off off on on on off');

    await page.evaluate(() => window.__forms.form.resetToDisplayForm(window.__forms.screen));
    // Delete is on now, unlike at the start, since the last rights given name only s_new. Print
    // has been on since the first mode change, although it was drawn disabled.
    expect(await states()).toBe('on on on off off on off');
    // A value of 0 turns Delete off, while Update stays on with a 1; the values come both as text
    // and as a number.
    await rights([{ xproc: 's_delete_zyml', value: '0' }, { xproc: 's_update', value: 1 }]);
    expect(await states()).toBe('on on off off off on off');

    // back in display mode the search fields are open, the others locked
    const open = async (n: string): Promise<boolean> => page.locator(id(n)).isEditable();
    expect([await open('v-search'), await open('tttpartno'), await open('tttqty'), await open('tttremarks')]).toEqual([true, true, false, false]);
    // Typing is tried as well, because isEditable looks only at the disabled and read-only state,
    // not at whether the form lets the keys through.
    await page.locator(id('v-search')).click();
    await page.keyboard.type('ABC');
    await expect(page.locator(id('v-search'))).toHaveValue('ABC');
  });
});

