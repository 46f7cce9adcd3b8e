/*
 * Drives the studio window in a browser and checks its tabs, menus, status bar and dock entry, and
 * what is left once it closes. Most tests come in through openStudio, which signs in, opens the
 * window from the Tools menu and waits until it has settled; after that they work on locators
 * scoped to the studio's frame. What the person sees is checked on the DOM, what went to the
 * server on the envelopes the lane recorded, and what the page holds in memory by importing its
 * own zyH5 module inside the browser. Tests that look at one particular request call lane.clear()
 * first, so that envelopes from the opening do not count.
 */
import type { Page } from '@playwright/test';
import { test, expect, desktop, nodeVal, type Lane } from './support';
import { signInForReal } from './session';
import { studioReady } from './studioPage';

/**
 * Screen ids are kept as strings because they are spliced into element ids such as win-7700 and
 * compared with registry keys. Their order matters too: the tab test relies on EDITOR being higher
 * than MAIN.
 */
const MAIN = '7700';
const EDITOR = '7710';
const EDITOR_FILES = '7711';
const MODAL = '7750';

/**
 * The hover has to come first: Playwright's click waits for a visible entry, and the entry shows
 * when its group is unfolded.
 */
async function fromMenu(page: Page, group: string, entry: string): Promise<void> {
  await page.locator(`#${group}`).hover();
  await page.locator(`#${entry}`).click();
}

/**
 * Resolves after studioReady, so a caller can click at once without racing the studio's own
 * display. The entry also decides which screen is waited for: m_tools_studiomodal gives 7750, and
 * the default m_tools_studio gives 7700.
 */
async function openStudio(page: Page, lane: Lane, entry = 'm_tools_studio'): Promise<void> {
  await signInForReal(page, lane);
  await expect(desktop(page)).toBeVisible();
  // A visible desktop is not enough: the menu is left alone until the d-tabcomplete envelope is on
  // record. It is polled because a single read could come before the request has gone out.
  await expect.poll(async () => (await lane.envelopes()).some((e) => nodeVal(e, 'nextevent') === 'd-tabcomplete')).toBe(true);
  await fromMenu(page, 'm_tools', entry);
  // the studio's display moves the focus and clicks a tab of its own: a person starts after that
  await studioReady(page, lane, entry === 'm_tools_studiomodal' ? MODAL : MAIN);
}

/**
 * A locator looks the element up again at each use, so this one can be built before the window
 * exists and can still assert toHaveCount(0) after it has closed.
 */
const frame = (page: Page, id = MAIN) => page.locator(`#win-${id}`);
/**
 * hasText matches any part of the text and ignores case, so one tab's title must not be contained
 * in another's.
 */
const tabLink = (page: Page, title: string, id = MAIN) => frame(page, id).locator('.window_top .float_right ul.tabs a', { hasText: title });

/** What a studio leaves behind on the page and in the registries. */
async function leftOf(page: Page, ids: string[]): Promise<{ frames: number; dock: number; windows: string[]; screens: string[]; body: boolean }> {
  // The callback runs in the browser and cannot see the test's variables, so the ids are passed in
  // as an argument, which shadows the outer name.
  return page.evaluate(async (ids) => {
    // Importing by the served URL gives the module instance the page itself loaded from there, so
    // these are the live registries and not a fresh copy. The cast to string stops TypeScript from
    // resolving the URL; the types come from the source path instead.
    const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
    // The dock count and the body mark ignore the ids, so a dock of 0 means that no window at all
    // is docked. Screens match on their first three characters: for 7700 the keys 7701 and 7702
    // count as its own, while 7710 starts with 771 and does not.
    return {
      frames: ids.filter((id) => document.getElementById(`win-${id}`)).length,
      dock: document.querySelectorAll('#dock > li').length,
      windows: Object.keys(zyH5.windows).filter((k) => ids.includes(k)),
      screens: Object.keys(zyH5.xpsenmap.screen).filter((k) => ids.some((id) => k.slice(0, 3) === id.slice(0, 3))),
      body: document.body.classList.contains('devStudio'),
    };
  }, ids);
}

async function mode(page: Page, id: string): Promise<unknown> {
  return page.evaluate(async (id) => {
    const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
    // A screen that is not registered gives undefined instead of throwing, so a poll on this can
    // start early and simply try again.
    return zyH5.findObject(id)?.properties.mode;
  }, id);
}

/**
 * Walks the menu behind the window icon: the icon, then the studio group, then the entry. The
 * screen argument picks the element ids, but the icon clicked is that of the main studio's frame,
 * so this does not serve the modal studio.
 */
async function menuEntry(page: Page, screen: string, key: string): Promise<void> {
  await frame(page).locator('.window_top a.window-icon').click();
  await page.locator(`#sd${screen}_studio`).click();
  await page.locator(`#sd${screen}_${key}`).click();
}

test.describe('the development studio', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 860 });
  });

  test('opens from the Tools menu with its title, its tabs in the title bar, a dock entry and its status bar', async ({ page, lane, pageErrors }) => {
    // Playwright sets up a fixture when a test names it in its parameters; the void merely marks
    // the variable as used.
    void pageErrors;
    await openStudio(page, lane);
    await expect(frame(page)).toBeVisible();
    await expect(frame(page)).toHaveClass(/zyDevStudio/);
    await expect(page.locator('body')).toHaveClass(/devStudio/);
    await expect(frame(page).locator('.wTitle')).toHaveText('Designer');
    await expect(tabLink(page, 'Designer')).toHaveClass(/current/);
    await expect(tabLink(page, 'Editor')).toBeVisible();
    await expect(page.locator('#dock > li.active')).toHaveText(/Designer/);
    await expect(frame(page).locator('.wStatusbar #free1')).toHaveText('Designing');
    // the dual-bay panes of the page are bound
    await expect.poll(() => page.evaluate((id) => {
      // Answers 'none' until the main screen holds a .dual-bay element, and that is what ends the
      // poll.
      const el = document.querySelector(`#screen-${id} .dual-bay`);
      return el ? typeof (window as unknown as { jQuery?: unknown }).jQuery : 'none';
    }, MAIN)).not.toBe('none');
    await expect(frame(page).locator(`#screen-${MAIN} .comp-tb a.toggle-grid-view`)).toHaveCount(1);
  });

  test('tabs: the editor loads once, coming back is local, going on again reloads; only the current menu is active', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane);
    await expect(frame(page)).toBeVisible();
    // Forgets the requests of the opening, so that the counts below start with the click on the
    // tab.
    await lane.clear();
    await tabLink(page, 'Editor').click();
    await expect(frame(page).locator(`#screen-${EDITOR}`)).toBeVisible();
    await expect(frame(page).locator(`#screen-${MAIN}`)).toBeHidden();
    await expect(frame(page).locator('.wTitle')).toHaveText('Editor');
    // the tab's editor opens the program's source, whose path the tab's status bar then shows
    await expect(frame(page).locator(`#screen-${EDITOR_FILES} .editorArea.active .ace_content`)).toContainText('procedure showStock');
    await expect(frame(page).locator('.wStatusbar #free1')).toHaveText('src/stock.p');
    // Reads the lane afresh at each call, so its answer is relative to the last lane.clear(): 1
    // after the first visit to the editor, 0 at the end of the test, where the list has been
    // cleared in between.
    const loads = async (): Promise<number> => (await lane.envelopes()).filter((e) => nodeVal(e, 'sub') === 'p-init' && nodeVal(e, 'tabchange') === 'true').length;
    expect(await loads()).toBe(1);
    const menus = frame(page).locator('.toggle_menu .float_left > ul');
    // Both tabs keep their menu list in the bar once drawn. A switch moves the inactive class, so
    // there are two lists and exactly one without it.
    await expect(menus).toHaveCount(2);
    await expect(frame(page).locator('.toggle_menu .float_left > ul:not(.inactive)')).toHaveCount(1);
    await expect(frame(page).locator(`.toggle_menu .float_left > ul:not(.inactive) #sd${EDITOR}_exit`)).toHaveCount(1);

    // back to the designer: its id is lower, so no request goes out
    await lane.clear();
    await tabLink(page, 'Designer').click();
    await expect(frame(page).locator(`#screen-${MAIN}`)).toBeVisible();
    await expect(frame(page).locator('.wTitle')).toHaveText('Designer');
    await expect(frame(page).locator('.wStatusbar #free1')).toHaveText('Designing');
    await expect(frame(page).locator(`.toggle_menu .float_left > ul:not(.inactive) #sd${MAIN}_exit`)).toHaveCount(1);
    // The progress mark going away tells that the switch has ended. An empty request list read
    // before that would prove nothing.
    await expect(frame(page).locator('ul.tabs')).not.toHaveClass(/tabSelectInProgress/);
    expect((await lane.envelopes()).filter((e) => nodeVal(e, 'tabchange') === 'true')).toEqual([]);

    // on to the drawn editor: its id is higher, so the reload request goes out
    await tabLink(page, 'Editor').click();
    await expect(frame(page).locator(`#screen-${EDITOR}`)).toBeVisible();
    await expect.poll(async () => (await lane.envelopes()).filter((e) => nodeVal(e, 'sub') === 's_qryreopen' && nodeVal(e, 'xpsen') === EDITOR).length).toBe(1);
    await expect(frame(page).locator('ul.tabs')).not.toHaveClass(/tabSelectInProgress/);
    // The reload reuses the screen already drawn: since the last clear there was one s_qryreopen
    // and no second p-init.
    expect(await loads()).toBe(0);
  });

  test('the editor\'s file arriving after the switch back to the designer leaves the designer\'s status bar', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane);
    // the editor tab's source is held back until the designer is on show again
    let release: () => void = () => undefined;
    // Two gates order the race by hand: sent opens when the page has asked for the source, and
    // held keeps that request waiting until release() is called. A promise runs its executor at
    // once, so both resolvers are in place before the route can need them.
    const held = new Promise<void>((r) => { release = r; });
    let asked: () => void = () => undefined;
    const sent = new Promise<void>((r) => { asked = r; });
    await page.route('**/nimbmobsvc', async (route) => {
      // A request without a body has null as its post data, hence the fallback. Other requests
      // pass straight through, so the tab switch can finish while the source is held.
      if ((route.request().postData() ?? '').includes('"r-studio-editor-source"')) {
        asked();
        await held;
      }
      await route.continue();
    });
    await tabLink(page, 'Editor').click();
    // Going back before the request is out would test a different order, so both the request and
    // the end of the switch are awaited first.
    await sent;
    await expect(frame(page).locator('ul.tabs')).not.toHaveClass(/tabSelectInProgress/);
    await tabLink(page, 'Designer').click();
    await expect(frame(page).locator(`#screen-${MAIN}`)).toBeVisible();
    await expect(frame(page).locator('.wStatusbar #free1')).toHaveText('Designing');
    release();
    // The status bar already reads Designing, so checking it right after release() would pass
    // before the file had come. The poll waits until the hidden editor really holds the source;
    // the check after it then means something.
    await expect.poll(() => page.evaluate(async (id) => {
      const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
      const ed = zyH5.findObject(id)?.properties.currentEditor as import('ace-builds').Ace.Editor | undefined;
      return ed ? ed.getValue().includes('procedure showStock') : false;
    }, EDITOR_FILES)).toBe(true);
    await expect(frame(page).locator('.wStatusbar #free1')).toHaveText('Designing');
  });

  test('next and previous tab stop at the ends and do nothing in an edit mode', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane);
    await expect(frame(page)).toBeVisible();
    // Calls the method on the live window object by name, with no key or click involved. The id
    // and the name travel as one tuple because evaluate takes a single argument, and as const
    // keeps the name's literal type.
    const step = (op: 'nextTab' | 'prevTab'): Promise<void> => page.evaluate(async ([id, op]) => {
      const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
      (zyH5.windows[id] as unknown as Record<string, () => void>)[op]();
    }, [MAIN, op] as const);
    await step('prevTab');
    await expect(tabLink(page, 'Designer')).toHaveClass(/current/);
    await step('nextTab');
    await expect(frame(page).locator(`#screen-${EDITOR}`)).toBeVisible();
    // The next step must wait until this switch is over, or it would run into a change still in
    // progress.
    await expect(frame(page).locator('ul.tabs')).not.toHaveClass(/tabSelectInProgress/);
    await step('nextTab');
    await expect(tabLink(page, 'Editor')).toHaveClass(/current/);
    await step('prevTab');
    await expect(tabLink(page, 'Designer')).toHaveClass(/current/);
    await expect(frame(page).locator(`#screen-${MAIN}`)).toBeVisible();

    // The menu puts the studio into its edit mode, seen here as mode 3. The same nextTab that
    // moved to the editor above must now leave the designer current.
    await menuEntry(page, MAIN, 'update');
    await expect.poll(() => mode(page, MAIN)).toBe(3);
    await step('nextTab');
    await expect(tabLink(page, 'Designer')).toHaveClass(/current/);
  });

  test('closing in display mode leaves no frame, dock entry, registry entry or page mark', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane);
    await expect(frame(page)).toBeVisible();
    // Opening the editor first means the close has a second tab's screen to deal with, not just
    // the designer.
    await tabLink(page, 'Editor').click();
    await expect(frame(page).locator(`#screen-${EDITOR}`)).toBeVisible();
    await frame(page).locator('.window_close').click();
    await expect(frame(page)).toHaveCount(0);
    expect(await leftOf(page, [MAIN])).toEqual({ frames: 0, dock: 0, windows: [], screens: [], body: false });
  });

  test('in update mode the close asks: Cancel keeps the studio and its panels, Ok closes it', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane);
    await expect(frame(page)).toBeVisible();
    // a docked panel of this studio, and one of another window
    await page.evaluate((id) => {
      const wrap = document.getElementById('zyWrapPanel') as HTMLElement;
      // Both panels carry the same class and sit in the same wrapper, so the id's prefix is all
      // that tells them apart: the 7700 one must go with the studio and the 3900 one must stay.
      for (const panel of [`${id}-v-props`, '3900-v-toolbox']) {
        const el = document.createElement('div');
        el.className = 'zyh5ide';
        el.id = panel;
        wrap.append(el);
      }
    }, MAIN);
    await menuEntry(page, MAIN, 'update');
    await expect.poll(() => mode(page, MAIN)).toBe(3);
    await frame(page).locator('.window_close').click();
    const box = page.locator('.ui-dialog', { hasText: 'Close without saving' });
    await expect(box).toBeVisible();
    await expect(box.locator('.ui-dialog-title')).toHaveText('Confirm');
    await box.getByRole('button', { name: 'Cancel' }).click();
    await expect(box).toHaveCount(0);
    await expect(frame(page)).toBeVisible();
    await expect(page.locator(`[id="${MAIN}-v-props"]`)).toHaveCount(1);

    // Cancel must not have left the edit mode or used up the question: the second close has to ask
    // again.
    await frame(page).locator('.window_close').click();
    await page.locator('.ui-dialog', { hasText: 'Close without saving' }).getByRole('button', { name: 'Ok' }).click();
    await expect(frame(page)).toHaveCount(0);
    await expect(page.locator(`[id="${MAIN}-v-props"]`)).toHaveCount(0);
    await expect(page.locator('[id="3900-v-toolbox"]')).toHaveCount(1);
    expect(await leftOf(page, [MAIN])).toEqual({ frames: 0, dock: 0, windows: [], screens: [], body: false });
  });

  test('closing a modal studio brings the windows it held back forward', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane, 'm_tools_studiomodal');
    await expect(frame(page, MODAL)).toBeVisible();
    // The held window is added after the modal has opened, so the close has to find it by its
    // parentOfModalWin class at that moment and swap that class for window_stack.
    await page.evaluate(() => {
      const held = document.createElement('div');
      held.id = 'e2e-held';
      held.className = 'window parentOfModalWin';
      document.body.append(held);
    });
    // a modal frame has only its close control
    await expect(frame(page, MODAL).locator('.window_min, .window_resize')).toHaveCount(0);
    await frame(page, MODAL).locator('.window_close').click();
    await expect(frame(page, MODAL)).toHaveCount(0);
    await expect(page.locator('#e2e-held')).toHaveClass(/window_stack/);
    await expect(page.locator('#e2e-held')).not.toHaveClass(/parentOfModalWin/);
  });

  test('its frame maximizes from the title bar, slides to the dock and back, comes forward when asked for again, and leaves no page handlers', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    // Counts jQuery's handlers on window by event type, for example { resize: 2 }. It reads
    // jQuery's private event store, which belongs to one copy of the library, so the page's own
    // module must be imported. With no handlers the result is an empty object.
    const handlers = (): Promise<Record<string, number>> => page.evaluate(async () => {
      const { $ } = (await import('/js/platform/jquery.js' as string)) as typeof import('../src/platform/jquery');
      const events = ($ as unknown as { _data(el: object, key: string): Record<string, unknown[]> | undefined })._data(window, 'events') ?? {};
      return Object.fromEntries(Object.entries(events).map(([k, v]) => [k, v.length]));
    });
    // The steps of openStudio are spelled out here because the handlers have to be counted between
    // signing in and opening the window.
    await signInForReal(page, lane);
    await expect(desktop(page)).toBeVisible();
    await expect.poll(async () => (await lane.envelopes()).some((e) => nodeVal(e, 'nextevent') === 'd-tabcomplete')).toBe(true);
    const before = await handlers();
    await fromMenu(page, 'm_tools', 'm_tools_studio');
    await expect(frame(page)).toBeVisible();
    await studioReady(page, lane);

    await frame(page).locator('.window_top .wTitle').dblclick();
    await expect(frame(page)).toHaveClass(/window_full/);
    await frame(page).locator('.window_top .wTitle').dblclick();
    await expect(frame(page)).not.toHaveClass(/window_full/);

    // The dock link is a toggle: the first click hides the visible frame, the next one shows it
    // again.
    const entry = page.locator('#dock > li').first().locator('a').first();
    await entry.click();
    await expect(frame(page)).toBeHidden();
    await entry.click();
    await expect(frame(page)).toBeVisible();

    await frame(page).locator('.window_min').click();
    await expect(frame(page)).toBeHidden();
    // the open studio keeps its menu entry off: it comes forward from its dock entry
    await expect(page.locator('#m_tools_studio')).toHaveAttribute('disabled', 'disabled');
    await entry.click();
    await expect(frame(page)).toBeVisible();
    await expect(page.locator('#dock > li')).toHaveCount(1);
    await expect(page.locator('.zyDevStudio')).toHaveCount(1);

    await frame(page).locator('.window_close').click();
    await expect(frame(page)).toHaveCount(0);
    // The comparison goes by event type and number, so one extra resize handler left behind would
    // fail it even if another type had lost one.
    expect(await handlers()).toEqual(before);
  });

  test('a tab request that fails leaves the person on their tab, free to try again', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane);
    await expect(frame(page)).toBeVisible();
    // Set only after the studio has settled, so that the single failure falls on the tab's request
    // and not on one from the opening.
    await lane.mode('http500Empty', { times: 1 });
    await tabLink(page, 'Editor').click();
    const dialog = page.locator('#dialog-confirm');
    await expect(dialog).toBeVisible();
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(tabLink(page, 'Designer')).toHaveClass(/current/);
    await expect(frame(page).locator(`#screen-${MAIN}`)).toBeVisible();
    await expect(frame(page).locator('ul.tabs')).not.toHaveClass(/tabSelectInProgress/);
    // The lane is put back to normal before the second try, which has to succeed without reopening
    // the studio.
    await lane.mode(null);
    await tabLink(page, 'Editor').click();
    await expect(frame(page).locator(`#screen-${EDITOR}`)).toBeVisible();
    await expect(frame(page).locator('.wTitle')).toHaveText('Editor');
  });
});
