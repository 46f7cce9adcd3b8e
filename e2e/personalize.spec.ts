/*
 * Takes one user through a whole round of personalizing a program: change the layout in the design
 * window, save it, find it again after reloads and sign-ins, and reset it. Three changes are
 * followed all the way: the toolbar's column, the place of one widget and a hidden grid column.
 * The steps build on one another, since each stage reads what the previous one stored, so they
 * cannot be reordered or split up freely. A second user signs in halfway to show that the layout
 * belongs to the first.
 */
import type { Page } from '@playwright/test';
import { test, expect, nodeVal } from './support';
import { DISPATCH, PILOT, dialogTitled, signIn } from './loginPage';
import { byId, designWindow, openCard, personalize, placeOf, programWindow, SCREEN, signInAndOpen } from './pzPage';
import type { RequestEnvelope } from '../src/core/wire/envelope';

/** Drags with the real mouse: press, hold, move in steps, release. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, holdMs = 0): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The toolbar is pressed for 250 ms before it moves; the widget is dragged with no wait at all.
  if (holdMs) await page.waitForTimeout(holdMs);
  // A small nudge starts the drag close to the pressed point. The next move goes to an absolute
  // position, so these 3 pixels do not add to the distance.
  await page.mouse.move(from.x + 3, from.y + 3, { steps: 2 });
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
}

async function centreOf(page: Page, sel: string): Promise<{ x: number; y: number }> {
  const b = await page.locator(sel).first().boundingBox();
  if (!b) throw new Error(`${sel} is not shown`);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/**
 * Searches what the lane has recorded and keeps the requests sent by the save button, in the order
 * recorded.
 */
const layoutRequests = async (lane: { envelopes(): Promise<RequestEnvelope[]> }): Promise<RequestEnvelope[]> =>
  (await lane.envelopes()).filter((e) => nodeVal(e, 'zyToolButtonName') === 'p-xpdemsave');

/**
 * Waits until the dialog is gone from the page, so it cannot cover what the caller clicks next.
 * The pattern needs to match just a part of the text.
 */
async function confirm(page: Page, text: RegExp): Promise<void> {
  const box = dialogTitled(page, 'Confirm');
  await expect(box.locator('#dialog-confirm')).toHaveText(text);
  await box.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('#dialog-confirm')).toHaveCount(0);
}

/** Signs out by forgetting the stored login, then signs the user in afresh. */
async function signInAgain(page: Page, who: { user: string; password: string }): Promise<void> {
  // Must run while the application's page is still open, because local storage belongs to its
  // origin. The page loaded next then finds no stored login.
  await page.evaluate(() => localStorage.clear());
  await page.goto('/');
  await signIn(page, who);
  const elsewhere = dialogTitled(page, 'Already signed in');
  // Signing in ends in one of two ways: the question about another session, or the login flag
  // being set. The count below does not wait, so one of the two has to be there before it is read.
  await expect.poll(async () => (await elsewhere.count()) > 0 || (await page.evaluate(() => localStorage.getItem('zyAuth'))) === 'true').toBe(true);
  if (await elsewhere.count()) await elsewhere.getByRole('button', { name: 'Yes' }).click();
  // After Yes the flag is set later, so it is awaited again. Without the question it is already
  // true and this passes at once.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('zyAuth'))).toBe('true');
  await expect(page.locator('#dLoading')).toBeHidden();
  await expect(page.locator('#m_samples')).toBeVisible();
  // one demo user is told at sign-in that the password runs out
  const notice = page.locator('.ui-dialog').filter({ hasText: 'Your password expires' });
  if (await notice.count()) await notice.getByRole('button', { name: 'Ok' }).click();
}

/**
 * Gives the first class name of the toolbar's parent, such as wrapScreenLeft, or an empty string
 * when there is no parent.
 */
const toolbarColumn = (page: Page): Promise<string> =>
  byId(page, `wToolbar-${SCREEN}`).evaluate((el) => el.parentElement?.className.split(' ')[0] ?? '');
/**
 * Reads the computed style, so it does not matter which rule or attribute hides the column.
 */
const qtyHidden = (page: Page): Promise<boolean> =>
  page.locator(`[id="${SCREEN}-stock"] th[name="stk.qty"]`).evaluate((th) => getComputedStyle(th).display === 'none');

test.describe('personalization window: the main road', () => {
  test('pilot saves a layout: stored per user, kept over reloads and sign-ins; reset brings the original back', async ({ page, lane, pageErrors }) => {
    // Triples the time limit for this long chain of reloads and sign-ins.
    test.slow();
    void pageErrors;
    await signInAndOpen(page, lane);
    expect(await toolbarColumn(page)).toBe('wrapScreenCenter');
    await personalize(page);

    // the toolbar to the left column: held, then dragged
    const bar = await centreOf(page, `[id="pz-wToolbar-${SCREEN}"]`);
    const left = await centreOf(page, `[id="pz-win-${SCREEN}"] .wrapScreenLeft`);
    await drag(page, { x: bar.x - 100, y: bar.y }, left, 250);
    // The toolbar must be a direct child of the left column. Waiting for that also makes sure the
    // drop is finished before the next drag.
    await expect(designWindow(page).locator(`.wrapScreenLeft > [id="pz-wToolbar-${SCREEN}"]`)).toHaveCount(1);

    // a widget moved by the mouse
    const [x0, y0] = await placeOf(page, '.descr');
    const at = await centreOf(page, `[id="pz-win-${SCREEN}"] .resizable_draggable[name=".descr"]`);
    await drag(page, at, { x: at.x + 40, y: at.y + 20 });
    const [x1, y1] = await placeOf(page, '.descr');
    // The differences are rounded, but x0, x1 and y1 are kept: the running program is checked
    // against them after saving and after the reset.
    expect([Math.round(x1 - x0), Math.round(y1 - y0)]).toEqual([40, 20]);

    // a column hidden through the grid's header menu
    const grid = designWindow(page).locator('.dataGrid[name=".stock"]');
    await grid.locator('.pzGrid-columns').click();
    await grid.locator('.pzGrid-menu label', { hasText: 'Qty' }).locator('input').uncheck();
    await expect(grid.locator('th[name="stk.qty"]')).toHaveAttribute('hidden', 'hidden');

    await designWindow(page).locator('.pz-tools .icon-p_xpdemsave').click();
    await confirm(page, /This action will restart current program\.Would you like to continue\?/);
    const [sent] = await layoutRequests(lane);
    expect([nodeVal(sent, 'xpdentoolbarloc'), nodeVal(sent, 'xpdentoolbarpos')]).toEqual([1, 0]);
    expect(sent['tt-xml'].filter((n) => n.nodename === 'WidgetStyle').map((n) => n.attlist?.split('\u0001')[0])).toEqual(['.descr']);

    // the answer restarts the program, personalized
    await expect(designWindow(page)).toHaveCount(0);
    await expect(byId(page, `form-${SCREEN}`)).toBeVisible();
    // Compares the running program with the place measured in the design window, so both must
    // count pixels from the same origin.
    const personalized = async (): Promise<void> => {
      expect(await toolbarColumn(page)).toBe('wrapScreenLeft');
      expect(await byId(page, `${SCREEN}-descr`).evaluate((el) => [(el as HTMLElement).style.left, (el as HTMLElement).style.top])).toEqual([`${Math.round(x1)}px`, `${Math.round(y1)}px`]);
      expect(await qtyHidden(page)).toBe(true);
    };
    await personalized();

    // A reload throws away what the page holds in memory, so the layout has to come from storage.
    await page.reload();
    await expect(page.locator('#dLoading')).toBeHidden();
    await openCard(page);
    await personalized();

    // another user sees the original
    await signInAgain(page, DISPATCH);
    await openCard(page);
    expect(await toolbarColumn(page)).toBe('wrapScreenCenter');
    expect(await qtyHidden(page)).toBe(false);

    // The layout must have outlived the other user's session, not just a reload by the same user.
    await signInAgain(page, PILOT);
    await openCard(page);
    await personalized();

    // reset: the row goes, the original comes back
    await personalize(page);
    await designWindow(page).locator('.pz-tools .icon-p_xpdemreset').click();
    await confirm(page, /reset current program's layout and restart/);
    await expect(designWindow(page)).toHaveCount(0);
    await expect(byId(page, `form-${SCREEN}`)).toBeVisible();
    // Polled because a visible form alone does not prove that the toolbar is back in its old
    // column.
    await expect.poll(() => toolbarColumn(page)).toBe('wrapScreenCenter');
    // x0 was measured before the first drag, so this is the place from before any change.
    expect(await byId(page, `${SCREEN}-descr`).evaluate((el) => (el as HTMLElement).style.left)).toBe(`${Math.round(x0)}px`);
    // Shows that the reset itself was stored; otherwise the saved layout would return here.
    await page.reload();
    await expect(page.locator('#dLoading')).toBeHidden();
    await openCard(page);
    expect(await toolbarColumn(page)).toBe('wrapScreenCenter');
    expect(await qtyHidden(page)).toBe(false);
    // The restarts and reloads must leave one window for the program, not a second one beside it.
    expect(await programWindow(page).count()).toBe(1);
  });
});
