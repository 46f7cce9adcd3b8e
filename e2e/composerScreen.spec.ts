/*
 * Browser tests for window 3900, which holds a tab strip in its title bar, several frames and the
 * canvas screen 3902. A test first signs in and opens the window through openComposer, then clicks
 * in it and checks the resulting page. The closing test also writes properties straight into the
 * running client's screen object, through setMode and setFlag20, before the click whose outcome it
 * checks.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Lane } from './support';
import { signInForReal } from './session';

/**
 * Uses an attribute selector because the ids begin with a digit, as in 3902-box, and "#3902-box"
 * is not a valid CSS selector.
 */
const byId = (page: Page, id: string) => page.locator(`[id="${id}"]`);

/** The screen composer, opened from the "Tools" menu. */
async function openComposer(page: Page, lane: Lane): Promise<void> {
  await signInForReal(page, lane);
  // The hover comes before the click because Playwright clicks an entry once it is visible, and
  // this one sits under the menu.
  await page.locator('#m_samples').hover();
  await page.locator('#m_samples_composer').click();
  // Waits for the canvas screen inside the window, not just the window, so that callers can
  // inspect its widgets straight away.
  await expect(byId(page, 'screen-3902')).toBeVisible();
}

/**
 * The callback runs in the browser and cannot see variables of the test, so id and mode travel
 * together as the single argument evaluate accepts.
 */
const setMode = (page: Page, id: string, mode: unknown): Promise<void> =>
  page.evaluate(async ({ id, mode }) => {
    // The browser resolves this path at run time and hands out one module instance per URL. The
    // cast to string keeps TypeScript from resolving the path, while the typeof import supplies
    // the types.
    const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
    const s = zyH5.findObject(id);
    // An unknown id changes nothing and raises no error here; the mistake would show up in a later
    // expectation.
    if (s) s.properties.mode = mode;
  }, { id, mode });

const setFlag20 = (page: Page, id: string): Promise<void> =>
  page.evaluate(async (id) => {
    const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
    const s = zyH5.findObject(id);
    if (s) s.properties.noAskClose = true;
  }, id);

const windowOpen = (page: Page) => page.locator('.composerWindow, #win-3900');

test.describe('screen composer', () => {
  test('opens with its frames, the tab strip in the title bar and the canvas look', async ({ page, lane, pageErrors }) => {
    // Naming the fixture in the parameter list is what makes Playwright set it up; void marks the
    // otherwise unused value as intended.
    void pageErrors;
    await openComposer(page, lane);
    const win = page.locator('#win-3900');
    await expect(win).toBeVisible();
    // the main screen shows no toolbar; the strip stands in the title bar
    await expect(byId(page, 'screen-3900').locator('[id="wToolbar-3900"]')).toHaveCount(0);
    await expect(win.locator('.float_right [id="wTabs-3900"]')).toHaveCount(1);
    await expect(win.locator('.float_right a', { hasText: 'Layout B' })).toBeVisible();
    // the frames in place, the main form hidden
    await expect(byId(page, 'form-3900')).toBeHidden();
    // Looking inside the frame element proves where the canvas was drawn, and the count of 1
    // proves it was drawn there once.
    await expect(byId(page, '3900-v-zyh5designer').locator('[id="screen-3902"]')).toHaveCount(1);
    // The class is expected on the element around the toolbox, hence the step up to the parent.
    await expect(byId(page, '3900-v-toolboxzyh5ide').locator('xpath=..')).toHaveClass(/wrapPanel/);
    // canvas look: labels read-only text, the rectangle, an inert grid
    const label = byId(page, '3902-lpart');
    await expect(label).toHaveClass(/Zyh5Text/);
    await expect(label).toHaveAttribute('readonly', 'readonly');
    await expect(byId(page, '3902-box')).toHaveClass(/Zyh5Rectangle/);
    await expect(byId(page, 'form-3902')).toHaveClass(/Zyh5Composer/);
    const grid = byId(page, '3902-parts');
    await expect(grid.locator('.fixed-table-container-outer .fixed-table-container-inner .fixed-table-contaner-inner-inner table')).toHaveCount(1);
    await expect(grid).toHaveClass(/fixed-table-container/);
  });

  test('next tab and back, from the strip in the title bar', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openComposer(page, lane);
    const strip = page.locator('#win-3900 .float_right');
    await strip.locator('a', { hasText: 'Layout B' }).click();
    await expect(byId(page, 'screen-3910')).toBeVisible();
    await expect(byId(page, 'screen-3900')).toBeHidden();
    await strip.locator('a', { hasText: 'Composer' }).click();
    await expect(byId(page, 'screen-3900')).toBeVisible();
    await expect(byId(page, 'screen-3902')).toBeVisible();
    // the editor tab: its editor frame drawn into its frame widget, the form left as drawn
    await strip.locator('a', { hasText: 'Editor' }).click();
    await expect(byId(page, '3920-v-xxxxzzyh5editor').locator('[id="screen-3921"]')).toBeVisible();
    await expect(byId(page, 'screen-3902')).toBeHidden();
  });

  test('the canvas grid is inert: a header click asks the server nothing', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openComposer(page, lane);
    // The listener is added after the window has opened, so requests made while opening are not
    // collected.
    const asked: string[] = [];
    page.on('request', (r) => { if (r.method() === 'POST') asked.push(r.postData() ?? ''); });
    // dispatchEvent fires the click without Playwright's checks for visibility or covering
    // elements, so the header's handlers are reached in any case.
    await byId(page, '3902-parts').locator('th').first().dispatchEvent('click');
    // A request that should not happen cannot be awaited, so a fixed pause gives one time to
    // leave.
    await page.waitForTimeout(300);
    expect(asked.filter((b) => b.includes('"3902"'))).toEqual([]);
  });

  test('MOVE-WIDGET and MOVE-WIDGET-LI move list items; REBUILDTAB redraws the canvas as a design canvas', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openComposer(page, lane);
    await byId(page, '3901-moveit').click();
    await expect(byId(page, '3903-spares').locator('ul [id="wheels"]')).toHaveCount(1);
    await byId(page, '3901-moveli').click();
    // into the nearest list item around the named item
    await expect(byId(page, '3903-outline').locator('li:has(> [id="pads"]) > [id="tyres"]')).toHaveCount(1);
    await byId(page, '3901-rebuild').click();
    await expect(byId(page, '3902-lnew')).toHaveClass(/Zyh5Text/);
    await expect(byId(page, 'form-3902')).toHaveClass(/Zyh5Composer/);
  });

  test('closes at once in display mode and asks in an edit mode', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openComposer(page, lane);
    // With mode '0' the click on quit must remove the window without any dialog being answered.
    await setMode(page, '3900', '0');
    await byId(page, '3901-quit').click();
    await expect(byId(page, 'win-3900')).toHaveCount(0);

    // The page is still signed in, so the window is reopened from the menu instead of through
    // openComposer.
    await page.locator('#m_samples').hover();
    await page.locator('#m_samples_composer').click();
    await expect(byId(page, 'screen-3902')).toBeVisible();
    await setMode(page, '3900', 1);
    await byId(page, '3901-quit').click();
    const dialog = page.locator('#dialog-confirm');
    await expect(dialog).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Cancel must leave the window in place, which lets the same window be asked again and closed
    // with Ok.
    await expect(byId(page, 'win-3900')).toHaveCount(1);
    await byId(page, '3901-quit').click();
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(byId(page, 'win-3900')).toHaveCount(0);

    await page.locator('#m_samples').hover();
    await page.locator('#m_samples_composer').click();
    await expect(byId(page, 'screen-3902')).toBeVisible();
    // Mode 2 is combined with noAskClose: the window must go although no dialog button is pressed.
    await setMode(page, '3900', 2);
    await setFlag20(page, '3900');
    await byId(page, '3901-quit').click();
    await expect(windowOpen(page)).toHaveCount(0);
  });
});
