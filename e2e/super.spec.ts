/*
 * Checks how the screen base class works through a task chain and how a multi-select grid keeps
 * its selected rows. Both tests sign in, build a small cart screen inside the page with cartScreen
 * and start the work through prepTaskChain. The commit test lets the server answer and looks at
 * the markup and the recorded envelopes; the grid test answers the server step itself, in the
 * page. The screen is left on the window object as cart, which is how later evaluate calls reach
 * it.
 */
import type { Page } from '@playwright/test';
import { test, expect, nodeVal, openSignedIn } from './support';

const CART = '3200';

/** A cart screen on the screen base inside a program window: a form, a status bar, a parts grid. */
async function cartScreen(page: Page): Promise<void> {
  // The function runs in the browser and cannot see variables of the test, so the id is passed in
  // as an argument.
  await page.evaluate(async (id) => {
    // The cast to string keeps TypeScript from resolving the served address, and the typeof import
    // supplies the types instead. A module already loaded under the same address comes back as the
    // same instance, so its state is shared.
    const { Super, baseProperties } = (await import('/js/core/Super.js' as string)) as typeof import('../src/core/Super');
    const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
    const { $ } = (await import('/js/platform/jquery.js' as string)) as typeof import('../src/platform/jquery');
    class CartScreen extends Super {
      constructor(options: Record<string, unknown>) {
        super(options, { ...baseProperties(), type: 'screen' });
      }
    }
    // The markup starts out in the state a commit has to clean up: an error class, an error label
    // and processCommit on the form. The second status bar repeats the id free1 on purpose, to
    // show that only the screen's own bar is written.
    $('body').append(`<div id="cart-demo">
      <form id="form-${id}" class="programform processCommit">
        <input id="${id}-v-qty" class="error" value="0"><label class="label-error">Quantity is required</label>
        <div id="${id}-br_parts" class="dataGrid x-multi-select"><table><tbody>
          <tr id="row-AB-100"><td>AB-100</td><td>Brake assembly</td></tr>
          <tr id="row-C_D"><td>C/D</td><td>Seal kit</td></tr>
          <tr id="row-7"><td>7</td><td>Washer</td></tr>
        </tbody></table></div>
      </form>
      <div id="satusBar-${id}"><span id="free1"></span> <span id="free2"></span></div>
      <div id="satusBar-other"><span id="free1">Other screen</span></div>
    </div>`);
    const winId = `w-${id}`;
    const screens: Record<string, InstanceType<typeof CartScreen>> = {};
    // A minimal window with just a table of screens, a tab list that starts with a busy mark, and
    // setStatusbar, which notes the bar's id in data-bar for the test to read.
    const win = {
      properties: { type: 'window', screen: screens, $tabs: $('<ul class="tabSelectInProgress"></ul>').appendTo('#cart-demo') },
      setStatusbar: (bar: JQuery) => void $('#cart-demo').attr('data-bar', bar.attr('id') ?? ''),
    };
    const s = new CartScreen({ id, xpsen: id, xpsenmaster: winId, parent: win, data: { xpsenmaster: [{ value: winId }], events: [] } });
    // Form and status bar are assigned by hand, because the markup was written here and not drawn
    // by the screen.
    s.properties.elem.$form = $(`#form-${id}`);
    s.properties.elem.$statusBar = $(`#satusBar-${id}`);
    // The grid needs both parts of the change list under the same key: its id in ids and its
    // record in entries. newValue starts empty and is the value gridValue reads back.
    s.properties.changeList.ids.push(`${id}-br_parts`);
    s.properties.changeList.entries.set(`${id}-br_parts`, { orgValue: '', newValue: '', changeState: 'no', xwidget: '.br_parts', send: true, widgetType: 'datalist' });
    // The window already holds this same screens object, so the screen becomes reachable through
    // it without touching the window again.
    screens[id] = s;
    zyH5.windows[winId] = win;
    zyH5.xpsenmap.screen[id] = { type: 'screen', xpsen: id, xpsenmaster: winId };
    zyH5.properties.cookie = 'sess-e2e';
    // Ties the COMMIT event to r-commit, which the first test then finds as nextevent in the first
    // envelope.
    zyH5.properties.defEvt = [{ name: 'commit', event: 'COMMIT', rowid: 'r-commit' }];
    (window as unknown as { cart: typeof s }).cart = s;
  }, CART);
}

/**
 * Reads the value the screen has stored, not the marks on the rows, so the tests can compare the
 * two separately. It is undefined if the grid has no entry.
 */
const gridValue = (page: Page): Promise<string | undefined> =>
  page.evaluate((id) => (window as unknown as { cart: import('../src/core/Super').Super }).cart.properties.changeList.entries.get(`${id}-br_parts`)?.newValue, CART);

test.describe('screen base and task chain', () => {
  test('a commit clears the error marks, fills the status bar, sends the follow-up event and ends without busy marks', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openSignedIn(page, lane);
    await cartScreen(page);
    // Shows that the label is there beforehand; otherwise its absence after the commit would prove
    // nothing.
    await expect(page.locator('label.label-error')).toBeVisible();

    await page.evaluate(() => (window as unknown as { cart: import('../src/core/Super').Super }).cart.prepTaskChain('COMMIT', ''));

    await expect(page.locator('label.label-error')).toBeHidden();
    await expect(page.locator(`[id="${CART}-v-qty"]`)).not.toHaveClass(/error/);
    const bar = page.locator(`#satusBar-${CART}`);
    await expect(bar.locator('#free1')).toHaveText('3 parts in cart');
    await expect(bar.locator('#free1 b')).toHaveText('3 parts');
    await expect(bar.locator('#free2')).toHaveText('Totals updated');
    // The message is inserted as markup: its bold element is kept, while the image must have no
    // onerror attribute. The check of __xss further down adds that nothing has set that variable.
    await expect(bar.locator('img')).not.toHaveAttribute('onerror');
    await expect(page.locator('#satusBar-other #free1')).toHaveText('Other screen');
    await expect(page.locator('#cart-demo')).toHaveAttribute('data-bar', `satusBar-${CART}`);
    await expect(page.locator(`#form-${CART}`)).not.toHaveClass(/processCommit/);
    await expect(page.locator('#cart-demo ul')).not.toHaveClass(/tabSelectInProgress/);

    // The lane also holds envelopes from start-up, so only those of the cart screen count. They
    // are read after the busy marks have gone, when the follow-up event has been sent as well.
    const sent = (await lane.envelopes()).filter((e) => nodeVal(e, 'xpsen') === CART);
    expect(sent.map((e) => nodeVal(e, 'nextevent'))).toEqual(['r-commit', 'r-cart-totals']);
    expect(await page.evaluate(() => {
      const s = (window as unknown as { cart: import('../src/core/Super').Super }).cart;
      // An empty task list means that the chain removed its finished tasks, the follow-up event
      // included.
      return { tasks: Object.keys(s.properties.nextTaskList.task).length, cookie: s.properties.sCookie, xss: (window as unknown as { __xss?: number }).__xss };
    })).toEqual({ tasks: 0, cookie: 'sec-cart-2', xss: undefined });
  });

  test('clicks on grid rows mark them and set the grid value; Ctrl+click selects several', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openSignedIn(page, lane);
    await cartScreen(page);
    // stands in for the row-click binding: every click starts the row selection chain, whose
    // server event is answered at once
    await page.evaluate(async () => {
      const { $ } = (await import('/js/platform/jquery.js' as string)) as typeof import('../src/platform/jquery');
      const s = (window as unknown as { cart: import('../src/core/Super').Super }).cart;
      const asked: string[] = [];
      (window as unknown as { asked: string[] }).asked = asked;
      s.properties.zyh5Listener['BROWSE-SELECT'] = { status: 'new' };
      $('#cart-demo table').on('click', 'tbody tr', (e) => s.prepTaskChain('BROWSE-SELECT', e));
      // Plays the server for the event the chain raises on the form. It first notes the grid value
      // at that moment, which shows that the value is stored before the event goes out.
      s.properties.elem.$form.on('BROWSE-SELECT', () => {
        asked.push(s.properties.changeList.entries.get('3200-br_parts')?.newValue ?? '');
        // The answer is put off by a timer so that the code raising the event can finish and leave
        // its task waiting. Turning that task to pending and calling taskManager then lets the
        // chain go on.
        setTimeout(() => {
          const waiting = Object.values(s.properties.nextTaskList.task).find((t) => t.status === 'waiting');
          if (waiting) waiting.status = 'pending';
          s.taskManager();
        }, 0);
      });
    });
    const grid = page.locator(`[id="${CART}-br_parts"]`);
    await page.locator('#row-C_D td').first().click({ modifiers: ['Control'] });
    await page.locator('#row-AB-100 td').first().click({ modifiers: ['Control'] });
    await expect(grid).toHaveClass(/x-multi-mode/);
    await expect(page.locator('#row-AB-100')).toHaveClass(/selected/);
    await expect(page.locator('#row-C_D')).toHaveClass(/selected/);
    await expect(page.locator('#row-7')).not.toHaveClass(/selected/);
    expect(await gridValue(page)).toBe('AB-100\u0002C\u0002D');

    // A click without Ctrl drops the earlier selection and ends the multi mode. It lands on the
    // second cell to show that the whole row reacts.
    await page.locator('#row-7 td').nth(1).click();
    await expect(grid).not.toHaveClass(/x-multi-mode/);
    await expect(page.locator('#row-7')).toHaveClass(/selected/);
    await expect(page.locator('#row-7')).toHaveClass(/x-in-view/);
    expect(await gridValue(page)).toBe('7');
    // One entry per click, in click order, each with the selection as it was after that click.
    // Polled because the chain may raise its last event after the marks are drawn.
    await expect.poll(() => page.evaluate(() => (window as unknown as { asked: string[] }).asked)).toEqual(['C\u0002D', 'AB-100\u0002C\u0002D', '7']);
  });
});
