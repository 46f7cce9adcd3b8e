/*
 * Works with program windows opened from the menu bar: which one is in front, how dock entries
 * hide and show them, how tabs, modal windows and the embedded window behave, and what remains
 * after closing. Windows are found by their number in the element id, and being in front is read
 * from the window_stack class. The last test opens and closes windows in a loop and compares
 * counts taken inside the page with those from before the loop. It records sockets through a
 * script that has to be installed before the page loads.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Lane } from './support';
import { signInForReal } from './session';

/** Runs a menu entry as a person does: the group opens on hover, the entry is clicked (keys of menus/dashboard.json). */
async function fromMenu(page: Page, group: string, entry: string): Promise<void> {
  // The ids are put together from group and entry: samples and desk give #m_samples and
  // #m_samples_desk.
  await page.locator(`#m_${group}`).hover();
  await page.locator(`#m_${group}_${entry}`).click();
}

/**
 * Ends when the samples group of the menu bar is visible, so fromMenu can be called right away.
 */
async function signedIn(page: Page, lane: Lane): Promise<void> {
  await signInForReal(page, lane);
  await expect(page.locator('#m_samples')).toBeVisible();
}

const DESK = '#win-8700';
const WIDGETS = '#win-7100';
/**
 * Matches a part of the link's text, so Widget finds the entry of a longer title. The entry itself
 * is returned because the active class sits on it and not on the link.
 */
const dockEntry = (page: Page, title: string) => page.locator('#dock > li').filter({ has: page.locator('a', { hasText: title }) });

/**
 * Waits for the form, not just for the window frame, so its fields and tabs can be used next.
 */
async function openDesk(page: Page): Promise<void> {
  await fromMenu(page, 'samples', 'desk');
  await expect(page.locator('#form-8700')).toBeVisible();
}

test.describe('program windows from the menu bar', () => {
  test('two popups come forward by click or by dock entry; the front one\'s entry hides and shows it', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signedIn(page, lane);
    await openDesk(page);
    await fromMenu(page, 'samples', 'widgets');
    await expect(page.locator(WIDGETS)).toBeVisible();
    await expect(page.locator('#dock > li')).toHaveCount(2);
    // The window opened last is in front, and its dock entry is the active one.
    await expect(page.locator(WIDGETS)).toHaveClass(/window_stack/);
    await expect(dockEntry(page, 'Widget')).toHaveClass(/active/);

    // the desk behind comes forward by its dock entry
    await dockEntry(page, 'Order').locator('a').first().click();
    await expect(page.locator(DESK)).toHaveClass(/window_stack/);
    await expect(page.locator(WIDGETS)).not.toHaveClass(/window_stack/);
    await expect(dockEntry(page, 'Order')).toHaveClass(/active/);

    // both opened at the same place: the desk is dragged aside, then the other one comes forward by a click on it
    const at = await page.locator(`${DESK} .window_top`).boundingBox();
    await page.mouse.move((at?.x ?? 0) + 300, (at?.y ?? 0) + 10);
    await page.mouse.down();
    // The pointer travels from 300,10 to 600,60 inside the title bar's box, so the desk moves 300
    // pixels right and 50 down.
    await page.mouse.move((at?.x ?? 0) + 600, (at?.y ?? 0) + 60, { steps: 8 });
    await page.mouse.up();
    // Uses the box measured before the drag on purpose. The point 100,10 lies left of where the
    // desk now begins, so the click lands on the window that was behind it.
    await page.mouse.click((at?.x ?? 0) + 100, (at?.y ?? 0) + 10);
    await expect(page.locator(WIDGETS)).toHaveClass(/window_stack/);
    await expect(page.locator(DESK)).not.toHaveClass(/window_stack/);

    // the front one's entry hides it, a second click shows it in front again
    const entry = dockEntry(page, 'Widget').locator('a').first();
    await entry.click();
    await expect(page.locator(WIDGETS)).toBeHidden();
    await expect(dockEntry(page, 'Widget')).not.toHaveClass(/active/);
    // The same entry is clicked both times. The window is merely hidden in between, and it must
    // come back in front, not behind the desk.
    await entry.click();
    await expect(page.locator(WIDGETS)).toBeVisible();
    await expect(page.locator(WIDGETS)).toHaveClass(/window_stack/);
  });

  test('a tab shown again shows its own status bar', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signedIn(page, lane);
    await openDesk(page);
    const bar = page.locator(`${DESK} .wStatusbar`);
    await expect(bar.locator('[id="satusBar-8700"]')).toHaveCount(1);
    // The exact name keeps a tab such as Lines and notes from being matched by a part of its
    // label.
    const tabLink = (name: string) => page.locator(DESK).getByRole('link', { name, exact: true });
    await tabLink('Lines and notes').click();
    await expect(page.locator('#screen-8710')).toBeVisible();
    // The first tab's status bar is taken out of the window, not just hidden, since the count
    // looks at elements and not at visibility.
    await expect(bar.locator('[id="satusBar-8700"]')).toHaveCount(0);
    await tabLink('Order').click();
    await expect(page.locator('#screen-8700')).toBeVisible();
    // One and not two: showing the tab again must not add a second copy.
    await expect(bar.locator('[id="satusBar-8700"]')).toHaveCount(1);
    await expect(page.locator(`${DESK} a.current[rel]`)).toHaveText('Order');
    // This time the tab has been opened before, so the switch takes the path of showing an
    // existing screen instead of loading it.
    await tabLink('Lines and notes').click();
    await expect(page.locator('#screen-8710')).toBeVisible();
    await expect(bar.locator('[id="satusBar-8700"]')).toHaveCount(0);
    // The window has a single dock entry for its tabs, and the entry takes the title of the tab
    // shown last.
    await expect(page.locator('#dock > li a').first()).toHaveText('Lines and notes');
  });

  test('a modal window keeps its title without a strip; closing it brings the marked openers forward', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signedIn(page, lane);
    await openDesk(page);
    await fromMenu(page, 'samples', 'modal');
    const modal = page.locator(WIDGETS);
    await expect(modal).toBeVisible();
    await expect(modal).toHaveClass(/notabs/);
    await expect(modal).toHaveClass(/modalWindow/);
    await expect(modal.locator('.wTitle')).toHaveText('Widget Gallery[nimb/samplewidgets.p]');
    // The strip is hidden, so the title checked above is the place where the program's name can be
    // read.
    await expect(modal.locator('.winTabs')).toBeHidden();
    await expect(page.locator('#ovrlay')).toBeVisible();
    // the desk as the modal window's opener
    await page.evaluate(() => document.getElementById('win-8700')?.classList.add('parentOfModalWin'));
    // The modal was started from the menu and not from the desk, which is why the desk was marked
    // by hand. Closing looks for that class, brings the marked window forward and takes the class
    // off.
    await modal.locator('.window_close').click();
    await expect(modal).toHaveCount(0);
    await expect(page.locator('#ovrlay')).toBeHidden();
    await expect(page.locator(DESK)).toHaveClass(/window_stack/);
    await expect(page.locator(DESK)).not.toHaveClass(/parentOfModalWin/);
  });

  test('a modal child locks its opener\'s dragging until it closes', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signedIn(page, lane);
    await openDesk(page);
    // This button on the desk opens a child window, so here the program sets the parent's class
    // itself.
    await page.locator('[id="8700-line"]').click();
    await expect(page.locator('#form-8720')).toBeVisible();
    await expect(page.locator(DESK)).toHaveClass(/modalParent/);
    // jQuery UI puts this class on an element whose dragging is disabled. It must go again with
    // the child, or the desk could not be moved any more.
    await expect(page.locator(DESK)).toHaveClass(/ui-draggable-disabled/);
    await page.locator('#win-8720 .window_close').click();
    await expect(page.locator('#win-8720')).toHaveCount(0);
    await expect(page.locator(DESK)).not.toHaveClass(/modalParent/);
    await expect(page.locator(DESK)).not.toHaveClass(/ui-draggable-disabled/);
  });

  test('the embedded window hides every popup, toggles by its dock entry and drops embedBody when closed', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signedIn(page, lane);
    await openDesk(page);
    await fromMenu(page, 'parts', 'maint');
    // The selector also checks the place: the window must sit inside the program holder and not
    // among the popups.
    const embedded = page.locator('#zyProgramHolder #win-7400');
    await expect(embedded).toBeVisible();
    await expect(embedded).toHaveClass(/inline-program-window/);
    await expect(page.locator('body')).toHaveClass(/embedBody/);
    // Hidden and not closed, since its dock entry brings it back further down.
    await expect(page.locator(DESK)).toBeHidden();

    const entry = dockEntry(page, 'Part').locator('a').first();
    await entry.click();
    await expect(embedded).toBeHidden();
    await entry.click();
    await expect(embedded).toBeVisible();
    // Showing the embedded window again must not bring the popup along with it.
    await expect(page.locator(DESK)).toBeHidden();

    // the desk comes back by its entry; the embedded one's entry then hides it, and shows it again alone
    await dockEntry(page, 'Order').locator('a').first().click();
    await expect(page.locator(DESK)).toBeVisible();
    // With the desk showing as well, the first click hides the embedded window. The second shows
    // it again and hides the desk, so it stands alone.
    await entry.click();
    await expect(embedded).toBeHidden();
    await entry.click();
    await expect(embedded).toBeVisible();
    await expect(page.locator(DESK)).toBeHidden();

    await embedded.locator('.wWinControls .window_close').click();
    await expect(page.locator('#win-7400')).toHaveCount(0);
    // The body class has to go with the window, otherwise the page would stay in its embedded
    // state with nothing embedded.
    await expect(page.locator('body')).not.toHaveClass(/embedBody/);
    await expect(dockEntry(page, 'Part')).toHaveCount(0);
  });
});

test.describe('closing leaves nothing behind', () => {
  test('twenty windows opened and closed leave no window, entry, element, socket or page handler', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    // Twenty rounds need more than the usual time, so this test gets two minutes.
    test.setTimeout(120_000);
    // Runs before the page's own scripts on each load, so it has to be registered before signing
    // in. A socket created before the replacement would not be recorded.
    await page.addInitScript(() => {
      const Native = window.WebSocket;
      const made: WebSocket[] = [];
      (window as unknown as { __sockets: WebSocket[] }).__sockets = made;
      // Subclassing keeps sockets working as usual, including the constants and instanceof checks,
      // while each new one is added to the list. The list is never shortened, so closed sockets
      // stay in it.
      window.WebSocket = class extends Native {
        constructor(url: string | URL, protocols?: string | string[]) {
          super(url, protocols);
          made.push(this);
        }
      };
    });
    await signedIn(page, lane);
    // Takes a snapshot inside the page and returns plain data, because live objects cannot be
    // handed back to the test.
    const state = () =>
      page.evaluate(async () => {
        // A module already loaded under this address is shared and not run again, so this reads
        // the page's live window registry. The cast to string keeps TypeScript from resolving the
        // address; the second cast supplies the types.
        const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
        const { $ } = (await import('/js/platform/jquery.js' as string)) as typeof import('../src/platform/jquery');
        // jQuery keeps its bound handlers in internal data under events, grouped by type. A target
        // or type without handlers counts as 0.
        const data = ($ as unknown as { _data(e: object, k: string): Record<string, unknown[]> | undefined })._data;
        const handlers = (target: object, type: string): number => data(target, 'events')?.[type]?.length ?? 0;
        const sockets = (window as unknown as { __sockets: WebSocket[] }).__sockets;
        // Names are sorted so that the order of opening does not matter. Sockets count only while
        // connecting or open, since closed ones remain in the list.
        return {
          windows: Object.keys(zyH5.windows).sort(),
          registry: Object.keys(zyH5.xpsenmap.screen).sort(),
          elements: ['#dock li', '.window', '.inline-program-window', '.screen'].map((s) => document.querySelectorAll(s).length),
          sockets: sockets.filter((s) => s.readyState === WebSocket.OPEN || s.readyState === WebSocket.CONNECTING).length,
          handlers: { resize: handlers(window, 'resize'), click: handlers(document, 'click') },
        };
      });
    // The baseline is taken after signing in and before the first window, so handlers the desktop
    // itself needs are part of it.
    const before = await state();
    let sawSocket = false;
    // Twenty rounds over four kinds of window give five rounds of each. A leak of one handler for
    // each closing would show as a difference of at least five.
    for (let i = 0; i < 20; i += 1) {
      switch (i % 4) {
        // A popup with two tabs: both screens have to leave the registry when the window closes.
        case 0: {
          await openDesk(page);
          await page.locator(DESK).getByRole('link', { name: 'Lines and notes', exact: true }).click();
          await expect(page.locator('#screen-8710')).toBeVisible();
          await page.locator(`${DESK} .window_close`).click();
          await expect(page.locator(DESK)).toHaveCount(0);
          break;
        }
        case 1: {
          await fromMenu(page, 'parts', 'bcast');
          await expect(page.locator('#win-8200')).toBeVisible();
          // The socket must really be open before the window is closed. Closing too early would
          // let the final socket count pass without testing anything.
          await expect.poll(() => page.evaluate(() => (window as unknown as { __sockets: WebSocket[] }).__sockets.some((s) => s.readyState === WebSocket.OPEN))).toBe(true);
          sawSocket = true;
          await page.locator('#win-8200 .window_close').click();
          await expect(page.locator('#win-8200')).toHaveCount(0);
          break;
        }
        // Maximises the window and opens its menu before closing, so whatever those two leave
        // bound to the page would show up in the final snapshot.
        case 2: {
          await fromMenu(page, 'samples', 'widgets');
          await page.locator(`${WIDGETS} .window_resize`).click();
          await expect(page.locator(WIDGETS)).toHaveClass(/window_full/);
          await page.locator(`${WIDGETS} .toggle_menu a.window-icon`).click();
          await expect(page.locator(`${WIDGETS} .toggle_menu .float_left`)).toHaveClass(/show-menu/);
          await page.locator(`${WIDGETS} .window_close`).click();
          await expect(page.locator(WIDGETS)).toHaveCount(0);
          break;
        }
        // The embedded window closes through its own controls and lives outside the popups, so it
        // is counted by its own class in the snapshot.
        default: {
          await fromMenu(page, 'parts', 'maint');
          await expect(page.locator('#win-7400')).toBeVisible();
          await page.locator('#win-7400 .wWinControls .window_close').click();
          await expect(page.locator('#win-7400')).toHaveCount(0);
        }
      }
    }
    expect(sawSocket).toBe(true);
    // The snapshot function is polled because sockets and elements may go a moment after the
    // window. Sockets are compared with 0 and not with the baseline, so one open at the start
    // would not excuse one left at the end.
    await expect.poll(state).toEqual({ ...before, sockets: 0 });
    // Confirms that the baseline itself held no windows or dock entries; otherwise equal counts
    // could hide some that were there from the start.
    expect(before.elements).toEqual([0, 0, 0, 0]);
  });
});
