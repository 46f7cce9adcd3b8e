/**
 * Three requests captured by the stand-in server, node by node: a node without a value has no `val`
 * key, a JSON null stays null, an empty text stays "", and a node without attribute list has none.
 */
import { test, expect } from './support';
import { openDemo, wid } from './eventsPage';
import { buildDesk } from './menusPage';
import { LOGIN, RESET, byId, dialogTitled, nodeOf, openLogin } from './loginPage';
import type { RequestEnvelope, RequestNode } from '../src/core/wire/envelope';

/**
 * A symbol cannot be mistaken for a real value, so a row can tell "key absent" apart from both
 * null and an empty text.
 */
const NONE = Symbol('no such key');
/**
 * The fifth entry may be left out, which means an empty attlist; NONE must be written out to have
 * no attlist key.
 */
type Row = [num: number, parent: number, nodename: string, val: string | number | null | typeof NONE, attlist?: string | typeof NONE];

/**
 * Builds the node objects that toStrictEqual compares. [3, 1, 'xpseccookie', NONE] becomes num 3,
 * parent 1, that nodename and an empty attlist, with no val key. The key has to be left out, since
 * toStrictEqual treats a key set to undefined as different from a missing one.
 */
function table(rows: Row[]): Array<Record<string, unknown>> {
  return rows.map(([num, parent, nodename, val, attlist = '']) => ({
    num, parent, nodename, ...(val === NONE ? {} : { val }), ...(attlist === NONE ? {} : { attlist }),
  }));
}
/**
 * Writes an attribute list as eight parts joined by U+0001: the marker, the list of names, then
 * each name in brackets followed by its value. For the widget '.evcust.qty' the text ends in
 * '[xwidc]', the separator and '.evcust.qty'.
 */
const av = (changed: string, value: string, widget: string): string =>
  ['[attlist]', 'changed,value,xwidc', '[changed]', changed, '[value]', value, '[xwidc]', widget].join('\u0001');
/**
 * Gives the nodes of the first captured request in which the named node has this value, or
 * undefined while there is none, which lets a poll wait for it.
 */
const named = (list: RequestEnvelope[], name: string, val: string): RequestNode[] | undefined =>
  list.find((e) => nodeOf(e, name) === val)?.['tt-xml'];

test.describe('requests as their node tables give them', () => {
  test('a commit with no enabled field but the one the user is on sends enabledFields as the JSON null', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openDemo(page, lane, { mode: 3 });
    await page.evaluate(async () => {
      const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
      // The rowid given here comes back as the nextevent value, and that is how the commit is
      // found among the captured requests.
      zyH5.properties.defEvt = [{ name: 'commit', event: 'COMMIT', rowid: '0xCOMMIT' }];
    });
    // the server has closed the quantity for this record
    await page.locator(wid('.evcust.qty')).evaluate((el) => { (el as HTMLInputElement).disabled = true; });
    // the user is on the part number: it becomes the last field
    await page.locator(wid('.evcust.partno')).click();
    await page.evaluate(() => (window as unknown as { __demo: { sCommit(): void } }).__demo.sCommit());
    // The commit is started from script and nothing on the page is awaited, so the test polls
    // until the request has been captured.
    await expect.poll(async () => named(await lane.envelopes(), 'nextevent', '0xCOMMIT')).toBeDefined();
    // Quantity is disabled and part number is the last field, so no name remains for enabledFields
    // and node 14 is null. Both fields still send an xwidvalue node, and those two hang under node
    // 11, not under the root.
    expect(named(await lane.envelopes(), 'nextevent', '0xCOMMIT')).toStrictEqual(table([
      [1, 0, 'zyml', ''],
      [2, 1, 'v-cookie', 'sess-ev'],
      [3, 1, 'xpseccookie', 'sec-ev-3100'],
      [4, 1, 'xpsen', '3100'],
      [5, 1, 'xpsenmaster', '3100'],
      [6, 1, 'mode', 3],
      [7, 1, 'sub', 's_event'],
      [8, 1, 'event', 'zymlnextevent'],
      [9, 1, 'nextevent', '0xCOMMIT'],
      [10, 1, '', ''],
      [11, 1, 'values', ''],
      [12, 11, 'xwidvalue', '', av('no', '', '.evcust.partno')],
      [13, 11, 'xwidvalue', '', av('no', '', '.evcust.qty')],
      [14, 1, 'enabledFields', null],
      [15, 1, 'lastField', '.evcust.partno'],
      [16, 1, 'isCommit', 'true'],
      [17, 1, 'mediaType', 'Z'],
    ]));
  });

  test('a general toolbar button sends zyToolButtonName without an attribute list', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await page.goto('/');
    await lane.waitFor(1);
    await buildDesk(page);
    // Empties the lane of the start request, so that the first envelope read below is the
    // button's.
    await lane.clear();
    await page.locator('#screen-s1 a[data-id="p_print"]').click();
    // The text appears once the answer has been handled, so the request is already captured when
    // the envelopes are read, without a poll.
    await expect(page.locator('#screen-s1 #free1')).toHaveText('print-cmd done');
    const [env] = await lane.envelopes();
    const at = (name: string): unknown => env['tt-xml'].find((n) => n.nodename === name)?.val;
    // The coordinates depend on the layout. Only their type is checked, and the captured numbers
    // are then put into rows 11 and 12 so that the strict comparison can cover the whole request.
    expect(typeof at('targetX')).toBe('number');
    expect(typeof at('targetY')).toBe('number');
    expect(env['tt-xml']).toStrictEqual(table([
      [1, 0, 'zyml', ''],
      [2, 1, 'v-cookie', 'sess-e2e'],
      [3, 1, 'xpseccookie', ''],
      [4, 1, 'xpsen', 's1'],
      [5, 1, 'xpsenmaster', 'w1'],
      [6, 1, 'mode', 0],
      [7, 1, 'sub', 's_event'],
      [8, 1, 'event', 'zymlnextevent'],
      [9, 1, 'nextevent', 'tb-print'],
      [10, 1, 'zyToolButtonName', 'print-cmd', NONE],
      [11, 1, 'targetX', at('targetX') as number],
      [12, 1, 'targetY', at('targetY') as number],
      [13, 1, 'eventData', ''],
      [14, 1, 'mediaType', 'Z'],
    ]));
  });

  test('the stop request of a dialog screen sends xpseccookie without a value', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openLogin(page);
    await byId(page, `${LOGIN}-forgot`).click();
    const box = dialogTitled(page, 'Reset password');
    await box.getByRole('button', { name: 'Send reset request' }).click();
    await expect(dialogTitled(page, 'Password reset')).toBeVisible();
    // The dialog being visible does not prove that the stop request has arrived, so its capture is
    // polled for separately.
    await expect.poll(async () => named(await lane.envelopes(), 'nextevent', 'r-reset-stop')).toBeDefined();
    // Node 3 has no val key here, whereas the toolbar request above sends the same node with an
    // empty text.
    expect(named(await lane.envelopes(), 'nextevent', 'r-reset-stop')).toStrictEqual(table([
      [1, 0, 'zyml', ''],
      [2, 1, 'v-cookie', ''],
      [3, 1, 'xpseccookie', NONE],
      [4, 1, 'xpsen', RESET],
      [5, 1, 'xpsenmaster', '9100'],
      [6, 1, 'mode', 0],
      [7, 1, 'sub', 's_event'],
      [8, 1, 'event', 'zymlnextevent'],
      [9, 1, 'nextevent', 'r-reset-stop'],
      [10, 1, 'mediaType', 'Z'],
    ]));
  });
});
