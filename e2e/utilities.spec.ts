/*
 * Exercises the shared page helpers and the design-mode undo in the running client. ready opens
 * the client, waits for start-up and puts the modules on window, so it has to come before any
 * page.evaluate that uses them. Where a helper needs markup, the test adds it first, then calls
 * the helper in the browser and checks the result through locators. The design test also keeps its
 * owner object on window, because undo and redo must act on the same one that recorded the drag.
 */
import { test, expect } from './support';
import type { Page } from '@playwright/test';

type Utils = typeof import('../src/core/utilities');
type Design = typeof import('../src/core/cLDesignMode');
type JQ = typeof import('../src/platform/jquery');

declare global {
  interface Window {
    __utils: Utils;
    __design: Design;
    __$: JQ['$'];
    __owner: import('../src/core/cLDesignMode').DesignOwner;
    __reloaded?: boolean;
  }
}

/** Opens the client, waits until start-up is done, and exposes the modules under test. */
async function ready(page: Page, lane: { waitFor(n: number): Promise<unknown> }): Promise<void> {
  await page.goto('/');
  await lane.waitFor(1);
  // The busy-mark test shows and hides this same element, so going on before start-up has let go
  // of it would mix the two.
  await expect(page.locator('#dLoading')).toBeHidden();
  await page.evaluate(async () => {
    window.__utils = (await import('/js/core/utilities.js' as string)) as Utils;
    window.__design = (await import('/js/core/cLDesignMode.js' as string)) as Design;
    window.__$ = ((await import('/js/platform/jquery.js' as string)) as JQ).$;
  });
}

test.describe('shared page helpers', () => {
  test('the busy mark and the modal overlay', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await ready(page, lane);
    const mark = page.locator('#dLoading');
    const overlay = page.locator('#ovrlay');
    await page.evaluate(() => window.__utils.loading.show());
    await expect(mark).toBeVisible();
    await expect(page.locator('body')).toHaveCSS('cursor', 'wait');
    await page.evaluate(() => window.__utils.loading.hide());
    await expect(mark).toBeHidden();
    await expect(page.locator('body')).toHaveCSS('cursor', 'default');

    await page.evaluate(() => window.__utils.loading.showOverlay(false));
    await expect(overlay).toBeVisible();
    await expect(overlay).toHaveCSS('opacity', '0.8');
    await expect(overlay).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    // Raised twice and lowered twice: the z-index ends at 1002, then at 1000, with the overlay
    // still shown. With true the calls change the stacking; hiding takes the call with false. The
    // values after a single call are not checked.
    await page.evaluate(() => { window.__utils.loading.showOverlay(true); window.__utils.loading.showOverlay(true); });
    await expect(overlay).toHaveCSS('z-index', '1002');
    await page.evaluate(() => { window.__utils.loading.hideOverlay(true); window.__utils.loading.hideOverlay(true); });
    await expect(overlay).toHaveCSS('z-index', '1000');
    await expect(overlay).toBeVisible();
    await page.evaluate(() => window.__utils.loading.hideOverlay(false));
    await expect(overlay).toBeHidden();
  });

  test('Show Desktop hides the floating windows and brings them back', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await ready(page, lane);
    await page.evaluate(() => {
      const $ = window.__$;
      // One window for each case: w1 is hidden and brought back, w2 with hide-noOfAction is still
      // hidden after the second click, and modalChild w3 stays visible while the others are
      // hidden.
      $('#zydesktop').append(
        '<div class="window" id="w1" style="width:80px;height:40px">one</div>',
        '<div class="window hide-noOfAction" id="w2" style="width:80px;height:40px">two</div>',
        '<div class="window modalChild" id="w3" style="width:80px;height:40px">modal</div>',
      );
      $('#dock').append('<li id="d1"><a href="#">one</a></li><li id="d2"><a href="#">two</a></li>');
    });
    const show = page.locator('#show_desktop');
    await show.click();
    await expect(page.locator('#w1')).toBeHidden();
    await expect(page.locator('#w2')).toBeHidden();
    await expect(page.locator('#w3')).toBeVisible();
    await expect(page.locator('#dock > li.docked')).toHaveCount(2);
    await show.click();
    await expect(page.locator('#w1')).toBeVisible();
    await expect(page.locator('#w2')).toBeHidden();
    await expect(page.locator('#dock > li.docked')).toHaveCount(0);
    expect(new URL(page.url()).hash).toBe('');
  });

  test('the theme chooser asks before it reloads', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await ready(page, lane);
    await page.evaluate(() => {
      window.__$('#bar_top').append('<div class="theme-switcher"><a href="#" class="theme-switch-anchor">Theme</a><ul></ul></div>');
      // A real reload would wipe window, with __utils and the flag. Replacing the method on the
      // shared page object works because themeSwitch calls it through that object.
      window.__utils.page.reload = () => { window.__reloaded = true; };
      window.__utils.themeSwitch();
    });
    const entries = page.locator('.theme-switcher li');
    await expect(entries).toHaveCount(2);
    await expect(entries.first()).toBeHidden();
    await page.locator('.theme-switch-anchor').click();
    await expect(page.locator('.theme-switch-anchor')).toHaveClass(/expanded/);
    await expect(page.locator('#lit-farreach')).toBeVisible();
    await page.locator('#lit-farreach a').click();
    const box = page.locator('.ui-dialog').filter({ has: page.locator('#dialog-confirm') });
    await expect(box).toBeVisible();
    await expect(box.locator('.ui-dialog-title')).toHaveText('Confirm');
    await expect(box.locator('#dialog-confirm')).toHaveText('The browser will reload, do you want to continue ?');
    await box.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('#dialog-confirm')).toHaveCount(0);
    expect(await page.evaluate(() => [localStorage.getItem('zyTheme'), window.__reloaded ?? false])).toEqual(['nimbora', false]);

    // The list is still open after Cancel, so this entry can be clicked without the anchor.
    await page.locator('#lit-dovrel a').click();
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('#dialog-confirm')).toHaveCount(0);
    expect(await page.evaluate(() => [localStorage.getItem('zyTheme'), window.__reloaded ?? false])).toEqual(['dovrel', true]);
  });

  test('a sub-menu near the right edge opens to the left, and Backspace only edits', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await ready(page, lane);
    await page.evaluate(() => {
      // The bar is pinned to the right edge and the sub-menu is 300 pixels wide, so opening
      // rightwards from the short Orders entry would carry it past the viewport.
      const $ = window.__$;
      $('#navBarDash').css({ position: 'absolute', right: '0' }).append(
        '<li class="submenu" id="sm"><a href="#">Orders</a><ul style="position:absolute;top:100%;width:300px;list-style:none"><li>History</li></ul></li>',
      );
      $('#zydesktop').append('<input id="edit" value="ab"><input id="ro" readonly value="ab">');
      window.__utils.fixNavigationHide();
      window.__utils.preventBackspaceBack();
      // Listeners on one node run in the order they were added, so this one is added after
      // preventBackspaceBack to record its verdict. dataset.lastPrevented shows up as the
      // data-last-prevented attribute, holding the text true or false.
      document.addEventListener('keydown', (e) => { if (e.key === 'Backspace') document.body.dataset.lastPrevented = String(e.defaultPrevented); });
    });
    await page.locator('#sm > a').hover();
    await expect(page.locator('#sm')).toHaveClass(/slideleft/);
    const sub = await page.locator('#sm > ul').boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    expect((sub?.x ?? 0) + (sub?.width ?? 0)).toBeLessThanOrEqual(width);
    await page.mouse.move(5, 300);
    await expect(page.locator('#sm')).not.toHaveClass(/slideleft/);

    await page.locator('#edit').focus();
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    await expect(page.locator('#edit')).toHaveValue('a');
    await expect(page.locator('body')).toHaveAttribute('data-last-prevented', 'false');
    // Backspace has nothing to edit in a read-only field, so here its default action must be
    // blocked.
    await page.locator('#ro').focus();
    await page.keyboard.press('Backspace');
    await expect(page.locator('body')).toHaveAttribute('data-last-prevented', 'true');
    await expect(page.locator('#ro')).toHaveValue('ab');
  });

  test('a dragged widget goes back with undo and forward with redo', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await ready(page, lane);
    await page.evaluate(() => {
      const $ = window.__$;
      const $form = $('<form id="design" style="position:relative;width:600px;height:300px;background:#eef"></form>').appendTo('#zydesktop');
      $form.append('<div name="v-part" data-origcode="FILL-IN" style="position:absolute;left:10px;top:10px;width:120px;height:30px;background:#fc6">Part</div>');
      // The bare minimum of an owner: the form is enough to start with, and the designer's own
      // state is later read from properties as oCLDesigner.
      const owner: typeof window.__owner = { properties: { elem: { $form } } };
      window.__owner = owner;
      const widgets = $form.children().draggable({
        containment: 'parent',
        // Runs once the drag is over, so the pushed element already has its final position. With
        // draggable's default helper, ui.helper is the widget itself.
        stop: (_e, ui) => window.__design.mCLDesigner({ m: 'push', aE: [ui.helper[0]] }, owner),
      });
      // Comes before any push, since undo needs the starting state to go back to.
      window.__design.mCLDesigner({ m: 'create', aE: widgets }, owner);
    });
    const widget = page.locator('#design [name="v-part"]');
    const start = await widget.boundingBox();
    await widget.hover();
    await page.mouse.down();
    // hover leaves the mouse at the widget's centre, 60 pixels in and 15 down. Moving to 200 and
    // 120 from its corner shifts it by 140 and 105, inside the form and above the 100 checked
    // below.
    await page.mouse.move((start?.x ?? 0) + 200, (start?.y ?? 0) + 120, { steps: 8 });
    await page.mouse.up();
    const moved = await widget.boundingBox();
    expect(Math.round((moved?.x ?? 0) - (start?.x ?? 0))).toBeGreaterThan(100);

    await page.evaluate(() => window.__design.mUndo(window.__owner));
    await expect.poll(async () => (await widget.boundingBox())?.x).toBe(start?.x);
    expect(await page.evaluate(() => window.__owner.properties.oCLDesigner?.cL['v-part'].changed)).toBe(true);
    await page.evaluate(() => window.__design.mRedo(window.__owner));
    await expect.poll(async () => (await widget.boundingBox())?.x).toBe(moved?.x);
    // One push after create puts the index at 1; undo and redo together bring it back there.
    expect(await page.evaluate(() => window.__owner.properties.oCLDesigner?.cIdx)).toBe(1);
  });
});
