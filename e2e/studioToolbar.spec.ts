/*
 * Drives the studio window in the browser and checks that toolbar buttons, tab panel, frames and
 * canvas stay in step. Each test goes through openStudio, which returns once the program frame is
 * on screen, and then finds elements by ids composed of a number and a name. The toolbar test also
 * compares the envelopes recorded by the lane before and after a press, which tells a purely local
 * action from one that asks the server. The widget test types into form fields and follows the
 * effect to the canvas and to the stored property text.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Lane } from './support';
import { openStudioWindow } from './studioPage';

/**
 * These numbers begin element ids such as "7722-v-new". A CSS "#" selector cannot start with a
 * digit, so such ids are matched with [id="..."], while "#screen-7724" works as it stands.
 */
const MAIN = '7700';
const BAR = '7722';
const PROGRAM = '7724';

/**
 * Waits for the screen inside its host element, not just for the window, so that the tests start
 * from the program frame being shown.
 */
async function openStudio(page: Page, lane: Lane): Promise<void> {
  await openStudioWindow(page, lane);
  await expect(page.locator(`[id="${MAIN}-v-xpromproperties"] #screen-${PROGRAM}`)).toBeVisible();
}

/**
 * A locator is looked up again at each use, so the result stays valid when the toolbar is redrawn.
 */
const button = (page: Page, name: string) => page.locator(`[id="${BAR}-${name}"]`);

test.describe('the studio property toolbar', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
  });

  test('New on the program frame only sets the buttons: record buttons off, save and reset on, nothing sent', async ({ page, lane, pageErrors }) => {
    // Playwright sets up a fixture only for tests that name it. Asking for pageErrors is therefore
    // what turns on the check for uncaught errors after the test body; void merely counts as a use
    // of the variable.
    void pageErrors;
    await openStudio(page, lane);
    await expect(button(page, 'v-copy-prop')).toBeEnabled();
    // the program frame's toolbar does not show the four record buttons: pressed all the same
    await expect(button(page, 'v-new')).toBeHidden();
    // The first record row has to be there before the envelopes are counted, otherwise a request
    // of the opening studio could be taken for one sent by New.
    await expect(page.locator(`#screen-${PROGRAM} tr[id^="row-rp-"]`).first()).toBeVisible();
    const before = (await lane.envelopes()).length;
    // click() would wait for the hidden button to become visible and time out; dispatchEvent
    // delivers the event without that check.
    await button(page, 'v-new').dispatchEvent('click');
    for (const name of ['v-new', 'v-copy-prop', 'v-delete-prop', 'v-update-properties']) await expect(button(page, name)).toBeDisabled();
    for (const name of ['v-save-active-prop', 'v-reset-properties']) await expect(button(page, name)).toBeEnabled();
    // the program frame lives in update mode: New asks the server for nothing
    expect((await lane.envelopes()).length).toBe(before);
    // a disabled button raises no event
    await button(page, 'v-new').dispatchEvent('click');
    await expect(button(page, 'v-new')).toBeDisabled();
  });
});

test.describe('the studio tab panel', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
  });

  test('a tab shows its frame alone with its record buttons; the program tab hides them again', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane);
    const frameHost = (w: string) => page.locator(`[id="${MAIN}-${w}"]`);
    // The tabs carry the number of the tab panel, 7721, not that of the frames they show.
    const tab = (name: string) => page.locator(`[id="7721-${name}"]`);
    await tab('v-xque').click();
    await expect(frameHost('v-xquemproperties')).toBeVisible();
    for (const w of ['v-xpromproperties', 'v-xmenmproperties', 'v-xwidmproperties']) await expect(frameHost(w)).toBeHidden();
    await expect(tab('v-xque')).toHaveClass(/selectedTab/);
    // Counted over the whole page, so the tab selected before must have lost its mark.
    await expect(page.locator('.selectedTab')).toHaveCount(1);
    for (const name of ['v-new', 'v-copy-prop', 'v-save-active-prop']) await expect(button(page, name)).toBeVisible();
    await expect(button(page, 'v-generate')).toBeHidden();
    // Visible and enabled are separate states: Save is shown on this frame but cannot be pressed
    // at this point.
    await expect(button(page, 'v-save-active-prop')).toBeDisabled();

    await tab('v-xprog').click();
    await expect(frameHost('v-xpromproperties')).toBeVisible();
    await expect(frameHost('v-xquemproperties')).toBeHidden();
    await expect(button(page, 'v-new')).toBeHidden();
    await expect(button(page, 'v-save-active-prop')).toBeVisible();
  });
});

test.describe('the widget frame\'s column classes', () => {
  test('small on with 6, then 4: only col-sm-4 on the canvas widget and col-sm|4 in the field; "4|x" is refused', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await page.setViewportSize({ width: 1280, height: 900 });
    await openStudio(page, lane);
    // the widget frame is one of the widget tabs
    await button(page, 'v-clk-tab').click();
    await expect(page.locator(`[id="${MAIN}-v-xwidmproperties"]`)).toBeVisible();
    const f = (name: string) => page.locator(`#screen-7725 [name="${name}"]`);
    // The canvas names a widget with a leading dot: "v-sample-field" typed into the widget name
    // field belongs to ".v-sample-field" here.
    const onCanvas = page.locator('#screen-7701 [name=".v-sample-field"]');
    // Real key events are sent one by one, and the Tab that follows leaves the field, so handlers
    // for keys, change and blur get their turn.
    await f('xwidget.xwidc').pressSequentially('v-sample-field');
    await f('xwidget.xwidc').press('Tab');
    await f('.v-col-sm').check();
    await expect(f('.v-col-sm-val')).toBeVisible();
    await f('.v-col-sm-val').fill('');
    await f('.v-col-sm-val').pressSequentially('6');
    await f('.v-col-sm-val').press('Tab');
    // The pattern asks for the whole class name, so col-sm-60 would not pass for col-sm-6.
    await expect(onCanvas).toHaveClass(/(^|\s)col-sm-6(\s|$)/);
    // Without emptying the field first, the next digit would join the old one and give 64 or 46
    // instead of 4.
    await f('.v-col-sm-val').fill('');
    await f('.v-col-sm-val').pressSequentially('4');
    await f('.v-col-sm-val').press('Tab');
    await expect(onCanvas).toHaveClass(/(^|\s)col-sm-4(\s|$)/);
    await expect(onCanvas).not.toHaveClass(/col-sm-6/);
    // The stored text joins class prefix and number with a bar, and the 4 has replaced the 6
    // instead of being added to it.
    await expect(f('xwidget.xwidtproperties')).toHaveValue('col-sm|4');

    await f('.v-col-sm-val').fill('');
    await f('.v-col-sm-val').pressSequentially('4|x');
    await f('.v-col-sm-val').press('Tab');
    await expect(f('.v-col-sm-val')).toHaveClass(/(^|\s)error(\s|$)/);
    // A refused value does not fall back to the last good one: the stored text becomes empty and
    // col-sm-4 leaves the canvas widget too.
    await expect(f('xwidget.xwidtproperties')).toHaveValue('');
    await expect(onCanvas).not.toHaveClass(/col-sm-4/);
  });
});
