/*
 * Checks the studio's drop path from the bottom up: first the pure helpers that choose a kind, a
 * name, a field list and the text of the request nodes, then the popup and the functions that put
 * widgets on a real form. In the page tests, designer() draws the form and builds a screen of
 * stubs whose addDesignerWidget runs the real function. Whatever the form receives as ON-DROP
 * lands in the sent array, so a test reads there which numbered nodes a drop would send. The popup
 * tests depend on order, as one popup object is opened, refused, closed and opened again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import type { ZyObject } from '../src/core/zyH5';
import { decode } from '../src/core/base64';
import {
  GENERAL_FIELDS, buildWProps, candidateName, columnWidths, drawName, fieldsOf, finalName, namePrefix, namesOf,
} from '../src/core/studio/quickFields';
import { STUDIO_KINDS, dropSize, groupJson, groupNode, propertiesNode, studioKind } from '../src/core/studio/paletteKinds';
import { NAME_TAKEN, Poproperties } from '../src/core/studio/quickProperties';
import { addDesignerWidget, sChangeWidgetProp, setupWidgetPalette } from '../src/core/studio/paletteDrops';
import type { Zyh5 } from '../src/core/wire/answer';

// The page tests reuse fixed ids such as f7701 and wrapDesktop, so the body is emptied each time;
// a leftover element would be found first by the next test's id lookups.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('kinds', () => {
  // The last two rows are names without an entry of their own and land on the same textarea of 21
  // by 160. The row for __proto__ makes sure the lookup does not pick up a key that every plain
  // object inherits.
  it.each([
    ['TEXT-BOX', 'textbox', 'FILL-IN', 21, 160],
    ['LABEL', 'textbox', 'TEXT', 21, 100],
    ['EDITOR-LARGE', 'textarea', 'EDITOR', 75, 270],
    ['ACE-EDITOR', 'img', 'image', 100, 100],
    ['GOOGLE-MAP', 'img', 'GOOGLE-MAP', 256, 256],
    ['PASSWORD-BOX', 'password', 'PASSWORD-BOX', 21, 160],
    ['GROUP-BOX', 'GROUP-BOX', 'GROUP-BOX', undefined, undefined],
    ['CONTAINER', 'CONTAINER', 'CONTAINER', undefined, undefined],
    ['SLIDER', 'textarea', 'EDITOR', 21, 160],
    ['__proto__', 'textarea', 'EDITOR', 21, 160],
  ])('%s: template %s, type %s, %s high, %s wide', (kind, tpl, type, height, width) => {
    // Group box and container have no size at all, so the expected object leaves both members out
    // instead of stating 0.
    expect(studioKind(kind)).toEqual({ tpl, type, ...(height === undefined ? {} : { height, width }) });
  });

  it('a responsive canvas keeps the width only for maps, images and web browsers', () => {
    // The canvas flag touches the width alone: the text box of 160 by 21 loses its 160 but keeps
    // its height of 21, while the image keeps both of its sides at 100.
    expect(dropSize(STUDIO_KINDS['TEXT-BOX'], true)).toEqual({ width: undefined, height: 21 });
    expect(dropSize(STUDIO_KINDS.IMAGE, true)).toEqual({ width: 100, height: 100 });
    expect(dropSize(STUDIO_KINDS['TEXT-BOX'], false)).toEqual({ width: 160, height: 21 });
  });
});

describe('the name rule', () => {
  // Reports every name as free, so these rows show only how file and name are joined. The random
  // source of 0.5 plays no part, because none of the names is empty.
  const none = (): boolean => false;
  // A name that starts with a dot stands alone and the file is dropped, as in the third row.
  // Without a file the dot stays in front. Blanks are cut only at the end: 'amount ' loses its
  // blank, ' amount' keeps it behind the dot.
  it.each([
    ['cust', 'amount', 'cust.amount'],
    ['', 'amount', '.amount'],
    ['cust', '.amount', '.amount'],
    ['cust', 'amount ', 'cust.amount'],
    ['', ' amount', '. amount'],
  ])('file %j and name %j give %j', (xfilc, xwidc, name) => {
    expect(finalName({ xwidc, xfilc }, 'TEXT-BOX', () => 0.5, none)).toBe(name);
  });

  it('an empty name is generated and drawn again while the canvas holds it', () => {
    // The first two draws of 0.1 both give text-box1000, which the canvas holds in capitals, so
    // both are refused. The third draw of 0.2 gives text-box2000, and that one is free.
    const draws = [0.1, 0.1, 0.2];
    const taken = namesOf([{ Name: '.TEXT-BOX1000' }]);
    expect(finalName({ xwidc: '', xfilc: '' }, 'TEXT-BOX', () => draws.shift() ?? 0, taken)).toBe('.text-box2000');
  });

  it.each([['GRID-VIEW', 'row'], ['GRID-COL', 'column'], ['WIDLAB-WRAPPER', 'label-wrapper'], ['TEXT-BOX', 'text-box']])('%s names start with %s', (t, p) => {
    expect(namePrefix(t)).toBe(p);
    // A draw of 1 is the upper limit, which Math.random itself never reaches. It must still give
    // 9999, so that a generated number does not grow to five digits.
    expect(drawName(namePrefix(t), () => 1, () => false)).toBe(`${p}9999`);
  });

  it('the check compares the final name, ignoring letter case', () => {
    const taken = namesOf([{ Name: 'Cust.Amount' }, { Name: '.Total' }]);
    // The name goes through candidateName before it is compared, so the check sees what would be
    // stored. With 'cust' and 'AMOUNT' that is 'cust.AMOUNT', which matches 'Cust.Amount' once
    // letter case is ignored.
    expect(taken(candidateName('cust', 'AMOUNT'))).toBe(true);
    expect(taken(candidateName('cust', 'amount '))).toBe(true);
    // The file 'other' falls away because '.total' starts with a dot, so the name meets the
    // '.Total' in use.
    expect(taken(candidateName('other', '.total'))).toBe(true);
    expect(taken(candidateName('', 'total'))).toBe(true);
    // Here the file stays part of the name: 'ord.total' differs from '.Total' and is free.
    expect(taken(candidateName('ord', 'total'))).toBe(false);
  });
});

describe('field lists and handed-on values', () => {
  const labels = (t: string): string[] => fieldsOf(t).map((f) => f.label);
  // The last two rows compare with GENERAL_FIELDS itself, so a change to the general list needs no
  // change here. The other rows fix both the choice and the order of the labels.
  it.each([
    ['GRID-VIEW', ['Widget-Name']],
    ['BROWSE', ['Widget-Name', 'Hide']],
    ['BUTTON', ['Widget-Name', 'Hide', 'Enabled new', 'Enabled updated']],
    ['TEXT', ['Widget-Name', 'File', 'Hide', 'Local variable']],
    ['TEXT-BOX', ['Widget-Name', 'File', 'Hide', 'Local variable', 'Enabled new', 'Enabled updated']],
    ['GRID-COL', ['Widget-Name', 'Properties', 'Extra Small', 'Small', 'Medium', 'Large']],
    ['CONTAINER', ['Widget-Name', 'Hide', 'Properties', 'Container Type']],
    ['LABEL', GENERAL_FIELDS.map((f) => f.label)],
    ['SIGNATURE-PAD', GENERAL_FIELDS.map((f) => f.label)],
  ])('%s shows %j', (t, l) => expect(labels(t)).toEqual(l));

  it.each([
    ['BUTTON', ['xwidc', 'xfilc', 'xwidlhide', 'xwidlenablednew', 'xwidlenabledupd']],
    ['GRID-COL', ['xwidc', 'xfilc', 'xwidtproperties']],
    ['LABEL', ['xwidc', 'xfilc', 'xwidctype', 'xwidlhide', 'xwidllocalvar', 'xwidlenablednew', 'xwidlenabledupd', 'xwidtattributes', 'xwidtproperties']],
  ])('%s hands on %j in that order', (t, keys) => {
    // The form's values come in under names with the prefix 'xwid.' and are handed on without it.
    // Only two are given here; the remaining keys must appear all the same, with the file as an
    // empty text.
    const w = buildWProps(t, { 'xwid.xwidc': 'n', 'xwid.xwidlhide': 'true' });
    // The key order matters beyond this test, since the 9803 node writes its pairs in the order of
    // the object's keys.
    expect(Object.keys(w)).toEqual(keys);
    expect(w.xfilc).toBe('');
  });

  // The four places stand for Extra Small, Small, Medium and Large in that order, and undefined
  // means the size is not ticked. Unticked sizes leave no gap in the text: only the second and
  // third place filled gives 'col-sm|6|col-md|4'.
  it.each([
    [[undefined, { key: 'col-sm', count: '6' }, undefined, undefined], 'col-sm|6'],
    [[undefined, { key: 'col-sm', count: '6' }, { key: 'col-md', count: '4' }, undefined], 'col-sm|6|col-md|4'],
    [[undefined, undefined, undefined, undefined], ''],
  ])('column widths %j give %j', (shown, out) => expect(columnWidths(shown)).toBe(out));
});

describe('drop nodes', () => {
  it('9803 writes every handed-on key, empty values too', () => {
    // Keys and values alternate, parted by U+0001. The empty xfilc therefore shows as two
    // separators in a row; leaving it out would shift every later pair by one.
    expect(propertiesNode({ xwidc: 'b', xfilc: '', xwidlhide: 'false' }).val).toBe('xwidc\u0001b\u0001xfilc\u0001\u0001xwidlhide\u0001false');
  });

  it('the group leaves absent members out, escapes what is beyond U+00FF, and needs sub-nodes', () => {
    // The second sub-node has no type, so the lookup passed to groupJson has to supply CONTAINER
    // for it. The root has no virtual member and must not gain one in the JSON.
    const root = { name: 'Form-p', type: 'form', subNode: [{ name: '.a', type: 'textbox', virtual: false }, { name: '.b€', virtual: true }] };
    const json = JSON.parse(groupJson(root, (n) => (n === '.b€' ? 'CONTAINER' : undefined))) as { dsXWGroup: { node: unknown[] } };
    // The order values go up in steps of ten among siblings, here 10 and 20, and each sub-node
    // names its parent while the root does not.
    expect(json.dsXWGroup.node).toEqual([{
      name: 'Form-p', order: 10, type: 'form',
      subNode: [{ parentName: 'Form-p', name: '.a', order: 10, type: 'textbox', virtual: false }, { parentName: 'Form-p', name: '.b€', order: 20, type: 'CONTAINER', virtual: true }],
    }]);
    const n = groupNode(root)!;
    // The euro sign is U+20AC, so the text that goes into base64 holds its six-character JSON
    // escape. A JSON parser turns that back into the sign.
    expect(decode(String(n.bvalue))).toContain('.b\\u20ac');
    // A root whose list of sub-nodes is empty yields no node at all, so the caller has to expect
    // undefined.
    expect(groupNode({ name: 'x', subNode: [] })).toBeUndefined();
  });
});

// ---------------------------------------------------------------- in the page

function designer(responsive = false): { screen: ZyObject & Record<string, unknown>; $form: JQuery; sent: unknown[] } {
  // The popup tests press the mouse on wrapDesktop to close the popup, and the form id is 'f'
  // followed by the screen id 7701.
  document.body.innerHTML = '<div id="wrapDesktop"><div class="body-dashboad"></div></div><form id="f7701" style="position:relative"></form>';
  const $form = $('#f7701');
  const sent: unknown[] = [];
  $form.on('ON-DROP', (_e, rec) => void sent.push(rec));
  // Only the members needed for a drop exist. The canvas already holds '.ord.qty', which is the
  // name the popup test runs into.
  const screen = {
    properties: { id: '7701', responsiveForm: responsive, zyCanvas: { Tag: '7701', PageElement: [{ Name: '.ord.qty' }] }, elem: { $form } },
    mCLDesigner: vi.fn(),
    resizableDraggable: vi.fn(),
    cacheScreenElements: vi.fn(),
    setAttributes: vi.fn(),
    // Closing the popup has to reach the real drop code, so this member passes the screen on
    // instead of being a stub like its neighbours.
    addDesignerWidget: (k: unknown, a: never) => addDesignerWidget(screen as never, k, a),
  } as ZyObject & Record<string, unknown>;
  return { screen, $form, sent };
}

describe('the popup', () => {
  it('shows the type\'s fields with a fresh name, refuses a name in use, hands on tick texts and adds on ok', () => {
    const { screen, sent } = designer();
    const pop = new Poproperties();
    const drop = { src: 'zyPaletteWidget', ui: { offset: { left: 40, top: 60 } }, tName: 'Form-p' };
    pop.show('TEXT-BOX', drop, screen);
    const $p = pop.props.$popup;
    expect(pop.props.$title.text()).toBe('TEXT-BOX');
    expect($p.find('li')).toHaveLength(6);
    expect(String($p.find('[name="xwid.xwidc"]').val())).toMatch(/^text-box\d{1,4}$/);
    // Differs from the canvas name '.ord.qty' only in letter case, so it has to count as taken.
    $p.find('[name="xwid.xwidc"]').val('.ORD.qty');
    // A refused hide leaves the popup open: the field is marked, the dialog tells why, and nothing
    // is dropped. That is why the test can go on filling in the same popup.
    pop.hide();
    expect($('.ui-dialog-title').text()).toBe('Error');
    expect($('.ui-dialog-content').text()).toBe(NAME_TAKEN);
    expect($p.find('[name="xwid.xwidc"]').hasClass('error')).toBe(true);
    expect(sent).toHaveLength(0);
    $p.find('[name="xwid.xwidc"]').val('amount');
    $p.find('[name="xwid.xfilc"]').val('ord');
    $p.find('[name="xwid.xwidlhide"]').trigger('click');
    // A press on the desktop outside the popup acts as ok. The name is now 'ord.amount', which is
    // free, so the drop goes out.
    document.getElementById('wrapDesktop')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(sent).toHaveLength(1);
    const nodes = (sent[0] as { 'tt-xml': Array<{ num: number; val: string }> })['tt-xml'];
    // Ticks travel as the texts 'true' and 'false', and an unticked box is sent too. The single
    // click on Hide above is what makes xwidlhide 'true'.
    expect(nodes.find((n) => n.num === 9803)?.val.split('\u0001')).toEqual(['xwidc', 'amount', 'xfilc', 'ord', 'xwidlhide', 'true', 'xwidllocalvar', 'false', 'xwidlenablednew', 'false', 'xwidlenabledupd', 'false']);
    // closed: a further press on the desktop does nothing
    document.getElementById('wrapDesktop')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(sent).toHaveLength(1);
    // a second show starts from the initial values
    pop.show('TEXT-BOX', drop, screen);
    // The tick and the error mark from the first round must be gone, as the popup's element is
    // used again by each show.
    expect($p.find('[name="xwid.xwidlhide"]').val()).toBe('false');
    expect($p.find('.error')).toHaveLength(0);
    // Cancel closes without adding, so the press that follows finds no open popup and the count
    // stays at one.
    pop.cancel();
    document.getElementById('wrapDesktop')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(sent).toHaveLength(1);
    pop.destroy();
    expect(document.getElementById('pop-pooperties')).toBeNull();
  });

  it('a grid column opens with Small at 6; the sizes rewrite Properties', () => {
    const { screen } = designer(true);
    const pop = new Poproperties();
    pop.show('GRID-COL', { src: 'zyPaletteWidget' }, screen);
    const $f = pop.props.$form;
    // Reads the field anew at each call. The form was looked up once before, so the later show for
    // CONTAINER has to fill that same form.
    const props = (): string => String($f.find('[name="xwid.xwidtproperties"]').val());
    expect(props()).toBe('col-sm|6');
    expect($f.find('li[data-field="xwid.xwidtproperties"]').css('display')).toBe('none');
    $f.find('[name="col-md"]').trigger('click');
    // Setting a value by script fires no event, so change is triggered by hand; the handler behind
    // it rewrites Properties.
    $f.find('[name="col-md-count"]').val('4').trigger('change');
    expect(props()).toBe('col-sm|6|col-md|4');
    // Both sizes are ticked at this point, so one click on each clears them and the text becomes
    // empty.
    $f.find('[name="col-sm"], [name="col-md"]').trigger('click');
    expect(props()).toBe('');
    pop.show('CONTAINER', { src: 'zyPaletteWidget' }, screen);
    expect(props()).toBe('container-fluid|1');
    $f.find('[name="xwid.containertype"]').val('fixed|1').trigger('change');
    expect(props()).toBe('fixed|1');
  });
});

describe('adding and changing widgets', () => {
  it('a fixed drop: named, placed, recorded, selected, one design step, ON-DROP 9801 to 9803', () => {
    const { screen, $form, sent } = designer();
    const el = addDesignerWidget(screen, 'TEXT-BOX', { src: 'zyPaletteWidget', ui: { offset: { left: 40, top: 60 } }, tName: 'Form-p', wProps: { xwidc: 'amount', xfilc: 'cust' } })!;
    // The id is the screen id, a dash and the name without its dot, while the name attribute keeps
    // the dot.
    expect(el.id).toBe('7701-custamount');
    expect(el.getAttribute('name')).toBe('cust.amount');
    // The data text always has its 27 places, parted by bars, and the seventh holds 'rowid'. Code
    // that reads it by position relies on that count.
    expect(el.getAttribute('data')?.split('|')).toHaveLength(27);
    expect(el.getAttribute('data')?.split('|')[6]).toBe('rowid');
    expect([el.style.position, el.style.width, el.style.height]).toEqual(['absolute', '160px', '21px']);
    expect(el.classList.contains('zyDropped') && el.classList.contains('zySelected')).toBe(true);
    expect(el.getAttribute('data-origcode')).toBe('FILL-IN');
    const canvas = screen.properties.zyCanvas as { PageElement: Array<Record<string, unknown>> };
    // The canvas record goes to the end of the list. Code is the template and OrigCode the type,
    // two values that differ for a text box.
    expect(canvas.PageElement.at(-1)).toMatchObject({ Name: 'cust.amount', Code: 'textbox', OrigCode: 'FILL-IN', Height: 21, Width: 160, customizable: '1' });
    expect(screen.mCLDesigner).toHaveBeenCalledWith({ m: 'append', aE: [el] });
    const nodes = (sent[0] as { 'tt-xml': Array<{ num: number; val: string }> })['tt-xml'];
    expect(nodes.map((n) => n.num)).toEqual([9801, 9802, 9803]);
    // The place sent is the drop's page offset less the form's own, rounded. With a form at 0, 0
    // this gives 40 and 60, followed by the width of 160 and the height of 21.
    expect(nodes[0].val.split('\u0001')).toEqual(['cust.amount', 'FILL-IN', String(Math.round(40 - ($form.offset()?.left ?? 0))), String(Math.round(60 - ($form.offset()?.top ?? 0))), '160', '21']);
  });

  it('a responsive drop goes into its column, reports 0 place and width, sends the group and the deleted widgets', () => {
    const { screen, $form, sent } = designer(true);
    $form.append('<div class="zy-gridcol" name=".col1" id="7701-col1"><input name=".old" id="7701-old"></div>');
    // The mark is one class among others: '.x' counts as deleted although another class stands
    // before it, and '.old' must not be reported.
    screen.properties.oCLDesigner = { cL: { '.gone': { name: '.gone', class: 'zyDeleted' }, '.old': { name: '.old', class: '' }, '.x': { name: '.x', class: 'a zyDeleted' } } };
    const sorted = { name: 'Form-p', data: '', type: 'form', subNode: [{ name: '.col1', data: '', type: 'GRID-COL', subNode: [{ name: '.old', data: '', type: 'textbox' }] }] };
    const find = (n: string, node: typeof sorted | typeof sorted.subNode[0]): unknown =>
      node.name === n ? node : (node.subNode ?? []).map((c) => find(n, c as never)).find(Boolean);
    screen.properties.wTree = {
      properties: { sortedData: sorted },
      utils: { findINode: find },
      // The new node is stored without a type, so the 'textbox' expected for '.qty2' in the group
      // must be filled in while the group is written.
      addNewNode: ({ target, name }: { target: string; name: string }) => (find(target, sorted) as { subNode: unknown[] }).subNode.push({ name, data: '' }),
    };
    const col = document.getElementById('7701-col1')!;
    const el = addDesignerWidget(screen, 'TEXT-BOX', { src: 'zyPaletteWidget', event: { target: col }, tName: '.col1', wProps: { xwidc: '.qty2', xfilc: '' } })!;
    expect(el.parentElement).toBe(col);
    // In a column the widget takes part in the normal flow: it is relative, has no left and no
    // width, and only the height of 21 is written.
    expect([el.style.position, el.style.width, el.style.height, el.style.left]).toEqual(['relative', '', '21px', '']);
    const nodes = (sent[0] as { 'tt-xml': Array<{ num: number; nodename: string; val: string; bvalue?: string }> })['tt-xml'];
    // 9804 carries the group, and the two deleted widgets follow as 9805 and 9807. The number 9806
    // is not used here; '.old', second in the list, is not deleted.
    expect(nodes.map((n) => n.num)).toEqual([9801, 9802, 9803, 9804, 9805, 9807]);
    expect(nodes[0].val.split('\u0001')).toEqual(['.qty2', 'FILL-IN', '0', '0', '0', '21']);
    const group = JSON.parse(decode(nodes[3].bvalue!)!) as { dsXWGroup: { node: Array<{ name: string; subNode: Array<{ name: string; type?: string }> }> } };
    // The group starts at the drop's target '.col1' and not at the form, so only the changed
    // column is sent.
    expect(group.dsXWGroup.node[0].name).toBe('.col1');
    expect(group.dsXWGroup.node[0].subNode.map((s) => [s.name, s.type])).toEqual([['.old', 'textbox'], ['.qty2', 'textbox']]);
    expect(nodes.slice(4).map((n) => n.val)).toEqual(['.gone', '.x']);
  });

  it('a dropped radio set is given its two choices; an update writes the data with its bars', () => {
    const { screen, $form } = designer();
    addDesignerWidget(screen, 'RADIO-SET', { src: 'zyPaletteWidget', wProps: { xwidc: '.pick', xfilc: '' } });
    expect(screen.setAttributes).toHaveBeenCalledWith(expect.objectContaining({ xpsen: '7701' }));
    // Turning the argument into JSON makes the U+0002 separators visible as escapes. The choices
    // are label and value in turn: OptionA with A, OptionB with B.
    const attr = JSON.stringify((screen.setAttributes as ReturnType<typeof vi.fn>).mock.calls[0][0]);
    expect(attr).toContain('OptionA\\u0002A\\u0002OptionB\\u0002B');
    // The parameter is split at commas and the data is its ninth item. A bar is written there as
    // chrcode124, 124 being the character code of '|', so 'achrcode124b' comes out as 'a|b'.
    sChangeWidgetProp(screen, { action: 'S-CHANGE-WIDGET-PROP', param: 'update,RADIO-SET,.pick,,,,,,achrcode124b' } as never, {});
    expect($form.find('[name=".pick"]').attr('data')).toBe('a|b');
  });

  it('reINIT of a wrapped text box leaves one new widget in the container it stood in', () => {
    const { screen, $form, sent } = designer();
    // Wrapper and input both carry the name '.v1'. Removing only the input would leave an empty
    // wrapper behind that still answers to the old name.
    $form.append('<div class="x-container" id="box"><div class="ui-wrapper" name=".v1"><input name=".v1" id="7701-v1" class="zyDropped" data="d"></div></div>');
    sChangeWidgetProp(screen, { action: 'S-CHANGE-WIDGET-PROP', param: 'reINIT,TEXT-BOX,.v1,.v2,21,160,5,6' } as never, {});
    expect($form.find('[name=".v1"]')).toHaveLength(0);
    const el = document.getElementById('7701-v2')!;
    // The new widget takes over the old data text and is marked as changed. It is not a new drop,
    // so no ON-DROP may go out.
    expect(el.classList.contains('zyChanged') && el.classList.contains('zyDropped')).toBe(true);
    expect(el.getAttribute('data')).toBe('d');
    expect(sent).toHaveLength(0);
  });

  it('the palette: kinds and marks, four kinds hidden, others draggable', () => {
    // One kind that may be dragged and one that is hidden. The kind is read from the name behind
    // '.v-', and the disabled attribute on the first must be gone afterwards.
    document.body.innerHTML = '<div class="body-dashboad"></div><div class="window screen"><form id="f7705">' +
      '<div id="7705-v-TEXT-BOX" name=".v-TEXT-BOX" disabled></div><div id="7705-v-SLIDER" name=".v-SLIDER"></div></form></div>';
    const screen = { properties: { id: '7705', elem: { $form: $('#f7705') } } } as unknown as ZyObject;
    setupWidgetPalette(screen, { attrib: [{ xpsen: 7705, widget: [{ xwidc: '.v-TEXT-BOX', attri: 'draggable', value: '' }, { xwidc: '.v-SLIDER', attri: 'draggable', value: '' }] }] } as unknown as Zyh5);
    const tb = $('#7705-v-TEXT-BOX');
    expect([tb.attr('zyh5AltType'), tb.hasClass('zyPaletteWidget'), tb.attr('disabled'), tb.hasClass('ui-draggable')]).toEqual(['TEXT-BOX', true, undefined, true]);
    expect($('#7705-v-SLIDER').hasClass('nodraggable')).toBe(true);
    expect($('#7705-v-SLIDER').css('display')).toBe('none');
    expect($('#f7705').hasClass('widgetPallate') && $('.window').hasClass('widgetPallateScreen')).toBe(true);
    // The helper shown while dragging belongs in the dashboard element, and exactly one may exist
    // there after the setup.
    expect($('.body-dashboad > .zy-custom-helper')).toHaveLength(1);
  });
});
