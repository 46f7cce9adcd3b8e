/** Golden nodes of a studio palette drop on a responsive column: 9801 to 9804 and one 9805 + i per deleted widget. */
import { afterEach, describe, it } from 'vitest';
import { $ } from '../../src/platform/jquery';
import type { RequestNode } from '../../src/core/wire/envelope';
import { addDesignerWidget } from '../../src/core/studio/paletteDrops';
import { encode } from '../../src/core/base64';
import { NONE, expectTable } from './table';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('studio drop nodes', () => {
  it('a text box .qty2 with its quick properties dropped into column .col1, .gone deleted before', () => {
    document.body.innerHTML = '<form id="f7701"><div class="zy-gridcol" name=".col1" id="7701-col1"><input name=".old" id="7701-old"></div></form>';
    const $form = $('#f7701');
    const sent: Array<{ 'tt-xml': RequestNode[] }> = [];
    // jQuery passes the extra trigger argument as the second parameter, so this collects the
    // record the drop sends to the form.
    $form.on('ON-DROP', (_e, rec: { 'tt-xml': RequestNode[] }) => void sent.push(rec));
    // The widget tree before the drop. The cast makes type optional, so that addNewNode can push a
    // node without one.
    const sorted = { name: 'Form-p', data: '', subNode: [{ name: '.col1', data: '', type: 'GRID-COL', subNode: [{ name: '.old', data: '', type: 'textbox' }] as Array<{ name: string; data: string; type?: string }> }] };
    const screen = {
      properties: {
        id: '7701', responsiveForm: true, zyCanvas: { Tag: '7701', PageElement: [] }, elem: { $form },
        oCLDesigner: { cL: { '.old': { name: '.old', class: '' }, '.gone': { name: '.gone', class: 'zyDeleted' } } },
        wTree: {
          properties: { sortedData: sorted },
          utils: { findINode: (n: string) => (n === '.col1' ? sorted.subNode[0] : undefined) },
          // Pushes into the same .col1 object that findINode returns, so the new widget shows up
          // in the group. It has no type here; the 'textbox' in the expected group is filled in by
          // the drop.
          addNewNode: ({ name }: { name: string }) => void sorted.subNode[0].subNode.push({ name, data: '' }),
        },
      },
    };
    addDesignerWidget(screen as never, 'TEXT-BOX', {
      src: 'zyPaletteWidget', event: { target: document.getElementById('7701-col1') }, tName: '.col1',
      wProps: { xwidc: '.qty2', xfilc: '', xwidlhide: 'false' },
    });
    // Compared in encoded form, so key order and spacing count exactly. Children are numbered in
    // steps of 10, old before new, and each gets its parent's name.
    const group = '{"dsXWGroup":{"node":[{"name":".col1","order":10,"type":"GRID-COL","subNode":[' +
      '{"parentName":".col1","name":".old","order":10,"type":"textbox"},{"parentName":".col1","name":".qty2","order":20,"type":"textbox"}]}]}}';
    // Deleted widgets are numbered by their place in cL: .old is at 0 and not deleted, .gone is at
    // 1, so its node is 9805 + 1 = 9806 and 9805 stays unused.
    expectTable(sent[0]?.['tt-xml'], [
      [9801, 1, 'WidgetAdded', ['.qty2', 'FILL-IN', '0', '0', '0', '21'].join('\u0001'), NONE],
      [9802, 1, 'CurrentButton', 'NONE', NONE],
      [9803, 1, 'WidgetProperties', ['xwidc', '.qty2', 'xfilc', '', 'xwidlhide', 'false'].join('\u0001'), NONE],
      [9804, 1, 'widgetGroup', 'bvalue', '', { bvalue: encode(group) }],
      [9806, 1, 'WidgetDeleted', '.gone', NONE],
    ]);
  });
});
