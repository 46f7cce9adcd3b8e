/** The composer stand-in's drops: the dressed program, drops stored and refused, re-creation orders, the cancel clearing drops. */
import { describe, expect, it } from 'vitest';
import { useStandInServer } from './helpers/standInServer';
import { COMPOSER_EVENTS } from '../server/handlers/84-composer';
import { DROP_EVENT, PALETTE_KINDS, WIDGET_PROPS_EVENT } from '../server/handlers/89-composer-drops';
import { DESIGN_ROWS } from '../server/handlers/89-design-surface';
import { FIELD_SEP, node, type RequestEnvelope } from '../src/core/wire/envelope';
import type { Zyh5 } from '../src/core/wire/answer';

const server = useStandInServer('drops');

/**
 * The root 'zyml' node takes number 1, and each name and value pair becomes its child, numbered
 * from 2 in the order given. Extra nodes go on the end with the numbers they already carry, so a
 * caller must pick numbers that the pairs do not use.
 */
async function post(nodes: Array<[string, string]>, extra: RequestEnvelope['tt-xml'] = []): Promise<Zyh5> {
  const req: RequestEnvelope = { 'tt-xml': [node(1, 0, 'zyml', ''), ...nodes.map(([n, v], i) => node(i + 2, 1, n, v)), ...extra] };
  return server.post(req);
}

/**
 * The three pairs here become nodes 2, 3 and 4, so an extra node must be numbered 5 or higher. The
 * callers use 20, 9801 and 9802.
 */
const event = (xpsen: string, next: string, extra: RequestEnvelope['tt-xml'] = []) =>
  post([['sub', 's_event'], ['xpsen', xpsen], ['nextevent', next]], extra);
const dropOf = (val: string, button = 'NONE') => event('3902', DROP_EVENT, [node(9801, 1, 'WidgetAdded', val), node(9802, 1, 'CurrentButton', button)]);
/**
 * An answer without a status bar gives the text 'undefined' instead of throwing, so a failed
 * comparison shows the wrong text itself.
 */
const free1 = (z: Zyh5): string => String((z.statusbar?.[0] as { free1?: unknown } | undefined)?.free1);
const params = (z: Zyh5): string[] => (z.action ?? []).map((a) => String(a.param));

describe('composer drops on the stand-in server', () => {
  it('the composer program comes with palette items, the canvas drop event and the design commit and cancel', async () => {
    const z = await post([['sub', 'p-init'], ['v-xproc', 'x/xxxxmzyh5ide.p']]);
    const canvases = z.Window?.[0]?.Tabs[0]?.TabItem[0]?.Canvas ?? [];
    const palette = canvases.find((c) => c.Tag === '3904');
    expect(palette?.PageElement?.map((e) => e.Name)).toEqual(expect.arrayContaining(['.v-TEXT-BOX', '.v-RADIO-SET', '.v-BROWSE', '.v-TREE-VIEW']));
    // arrayContaining ignores order and further entries, so the program may gain events without
    // breaking this check.
    expect(z.events).toEqual(expect.arrayContaining([{ xpsen: '3902', event: 'ON-DROP', rowid: DROP_EVENT }]));
    expect(z.toolbarevent?.map((r) => r.button)).toEqual(expect.arrayContaining(['p_commitcomposer', 'p_cancelcomposer']));
  });

  it('entering design mode sets up the palette panel: its items become draggable', async () => {
    const z = await event('3901', DESIGN_ROWS.composer);
    // This comparison is exact: both actions, in this order, and nothing besides them.
    expect(z.action?.map((a) => [a.xpsen, a.value])).toEqual([['3902', 'S_UPDATE_COMPOSER'], ['3904', 'SETUP-WIDGET-PALETTE']]);
    const items = (z.attrib ?? []).find((a) => a.xpsen === '3904') as { widget?: Array<{ attri: string; xwidc: string }> } | undefined;
    expect(items?.widget?.map((w) => [w.attri, w.xwidc])).toEqual(PALETTE_KINDS.map((k) => ['draggable', `.v-${k}`]));
  });

  it('a drop is stored and told back; one that does not read is refused; the widget-properties order re-creates the last text box', async () => {
    // The drop value is six joined fields: name, kind, left, top, width and height. Here 40 and 50
    // come back as the place, 160 and 21 as the size.
    expect(free1(await dropOf(['.v-TEXT-BOX17', 'FILL-IN', '40', '50', '160', '21'].join(FIELD_SEP), '.v-toolbox')))
      .toBe('Added .v-TEXT-BOX17 (FILL-IN) at 40,50, 160×21; current button .v-toolbox.');
    // One bad value for each way of not reading: a position that is no whole number (4.5), an
    // empty name, and three fields where six are needed.
    for (const bad of [['.v-X1', 'FILL-IN', '4.5', '5', '1', '1'], ['', 'FILL-IN', '1', '1', '1', '1'], ['.v-X2', 'FILL-IN', '1']]) {
      expect(free1(await dropOf(bad.join(FIELD_SEP)))).toBe('The dropped widget could not be read; nothing was stored.');
    }
    const order = params(await event('3901', WIDGET_PROPS_EVENT));
    // The order still names .v-TEXT-BOX17, so the refused drops before it left no trace. Its last
    // two numbers are the dropped place 40,50, while 24,200 takes the place of the size that was
    // sent, 160 by 21.
    expect(order[0]).toMatch(/^reINIT,TEXT-BOX,\.v-TEXT-BOX17,(\.v-custname\d+),24,200,40,50$/);
    // Split at the commas, index 3 is the new name: reINIT, TEXT-BOX and the old name hold 0 to 2.
    // Its digits are not fixed, so the later steps must take it from the answer.
    const renamed = order[0].split(',')[3];
    expect(order[1]).toBe(`update,TEXT-BOX,${renamed},,,,,,Achrcode124B`);
    // the cancel reports the re-created widget deleted: nothing dropped is left, the canvas's own box is next
    await event('3902', COMPOSER_EVENTS.cancel, [node(20, 1, 'WidgetDeleted', renamed)]);
    expect(params(await event('3901', WIDGET_PROPS_EVENT))[0]).toBe('reINIT,TEXT-BOX,.part,.v-custname0,24,200,120,10');
  });
});
