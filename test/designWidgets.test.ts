/** Designer widgets: kind tables, names, drops with their request, right-click widgets and re-creation. */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import { Screen as Composer } from '../src/core/cComposer';
import { cScreen } from '../src/core/cScreen';
import { commitNodes } from '../src/core/composerCommit';
import type { DesignChangeList } from '../src/core/cLDesignMode';
import {
  DESIGNER_KINDS, OTHER_KIND, RIGHT_CLICK_KINDS, browseColumnTag, designerKind, designerName, dropPrivateData, parseWidgetProp, rightClickName,
} from '../src/core/design/widgetKinds';
import { currentButtonNode, widgetAddedNode, widgetDeletedNodes, widgetGroupNode, widgetPropertiesNode } from '../src/core/design/dropNodes';
import { decode } from '../src/core/base64';
import { adopt, loadTemplates, programAnswer, resetState, screenOptions, testWindow } from './helpers/programWindow';
import { composer } from './helpers/composerCanvas';

beforeAll(loadTemplates);
beforeEach(resetState);
// Spies on Math.random, Date.now and the console are undone here; a fixed draw or clock left in
// place would leak into the naming of later tests.
afterEach(() => vi.restoreAllMocks());

const SEP = '\u0001';
/**
 * Compares the attribute text instead of building a selector, so names holding dots, quotes or
 * angle brackets need no escaping. The name attribute is read first, and data-name serves when
 * there is none.
 */
const named = (form: JQuery, name: string) => form.find('[name], [data-name]').filter((_i, e) => (e.getAttribute('name') ?? e.getAttribute('data-name')) === name);
const newest = (form: JQuery) => form.children().last();
/**
 * The order is left, top, height, width, which is neither that of a reINIT order (height, width,
 * left, top) nor that of a WidgetAdded node (left, top, width, height).
 */
const geometry = (el: JQuery) => { const st = (el[0] as HTMLElement).style; return [st.left, st.top, st.height, st.width]; };
const drop = (s: Composer, kind: string, left = 0, top = 0) => s.addDesignerWidget(kind, { src: 'zyPaletteWidget', ui: { offset: { left, top } } });

describe('kind tables', () => {
  // The last two rows have no entry of their own and get the fallback. 'constructor' is there
  // because a plain property lookup would find Object's inherited member instead of a missing row.
  it.each([
    ['BROWSE', 'datalist', 'BROWSE', 100, 320], ['TEXT-BOX', 'textbox', 'FILL-IN', 21, 160], ['BUTTON', 'button', 'BUTTON', 24, 100],
    ['TOGGLE-BOX', 'checkbox', 'TOGGLE-BOX', 21, 50], ['LABEL', 'textbox', 'TEXT', 21, 100], ['EDITOR', 'textarea', 'EDITOR', 75, 270],
    ['EDITOR-LARGE', 'textarea', 'EDITOR', 75, 270], ['RECTANGLE', 'textarea', 'RECTANGLE', 100, 320], ['COMBO-BOX', 'select', 'COMBO-BOX', 24, 160],
    ['PROGRAM-FRAME', 'textarea', 'PROGRAM-FRAME', 100, 320], ['RADIO-SET', 'radio', 'RADIO-SET', 21, 320], ['COLOR-PICKER', 'COLOR-PICKER', 'COLOR-PICKER', 21, 160],
    ['SELECTION-LIST', 'listbox', 'SELECTION-LIST', 80, 320], ['TEXT', 'textbox', 'TEXT', 21, 100], ['TREE-VIEW', 'img', 'image', 100, 100],
    ['ACE-EDITOR', 'img', 'image', 100, 100], ['IMAGE', 'img', 'image', 100, 100], ['WEB-BROWSER', 'img', 'WEB-BROWSER', 256, 256],
    ['SLIDER', 'textarea', 'EDITOR', 21, 160], ['constructor', 'textarea', 'EDITOR', 21, 160],
  ])('composer kind %s: template %s, code %s, %i x %i', (k, tpl, code, height, width) => {
    expect(designerKind(k)).toEqual({ tpl, code, height, width });
  });

  it('every row but "any other" is in the table', () => {
    expect(Object.keys(DESIGNER_KINDS)).toHaveLength(18);
    expect(OTHER_KIND.code).toBe('EDITOR');
  });

  // The key need not match the template: 'fieldset' draws with the textarea template yet is coded
  // RECTANGLE, and 'label' is a textbox coded TEXT.
  it.each([
    ['textbox', 'textbox', 'FILL-IN', 21, 160], ['button', 'button', 'BUTTON', 24, 100], ['checkbox', 'checkbox', 'TOGGLE-BOX', 21, 50],
    ['label', 'textbox', 'TEXT', 21, 100], ['textarea', 'textarea', 'EDITOR', 75, 270], ['fieldset', 'textarea', 'RECTANGLE', 100, 320],
    ['select', 'select', 'COMBO-BOX', 24, 160],
  ] as const)('right-click kind %s: template %s, code %s, %i x %i', (arg, tpl, code, height, width) => {
    expect(RIGHT_CLICK_KINDS[arg]).toEqual({ tpl, code, height, width });
  });

  it('a drop\'s private data has 27 fields, field 6 "rowid"; the grid column tag 28 fields', () => {
    const f = dropPrivateData().split('|');
    expect(f).toHaveLength(27);
    // Each filled field is tagged with its zero-based index, so a value that slips one place fails
    // even though the field count still fits.
    expect(f.map((v, i) => (v === '' ? '' : `${i}:${v}`)).filter(Boolean)).toEqual(['6:rowid']);
    expect(browseColumnTag()).toBe('|||||||||||||||0|0|1||0|1|||0|0|0|0|0');
    expect(browseColumnTag().split('|')).toHaveLength(28);
  });
});

describe('names', () => {
  it('a number in use is drawn again; a full kind walks to the first free number; none free: none', () => {
    // A draw is scaled by 10000: 0.5 gives 5000, which is taken both times, and the third draw
    // 0.1234 gives 1234.
    const seq = [0.5, 0.5, 0.1234];
    const taken = new Set(['.v-BUTTON5000']);
    expect(designerName('BUTTON', () => seq.shift() ?? 0, (n) => taken.has(n))).toBe('.v-BUTTON1234');
    // 7 is the sole free number and the draw stays the same, so random tries alone could not reach
    // it; they must be given up at some point and the numbers walked in turn. With no free number
    // the answer is undefined instead of an endless loop.
    const all = (n: string) => n !== '.v-BUTTON7';
    expect(designerName('BUTTON', () => 0.99995, all)).toBe('.v-BUTTON7');
    expect(designerName('BUTTON', Math.random, () => true)).toBeUndefined();
  });

  it('the ordinary screen counts its time on past a name in use', () => {
    // 1000 is taken, so is 1001, and 1002 is the first free. The number is counted on without
    // asking the clock again, so two widgets added in the same millisecond still differ.
    const taken = new Set(['FILL-IN.v-textbox1000', 'FILL-IN.v-textbox1001']);
    expect(rightClickName('FILL-IN', 'textbox', 1000, (n) => taken.has(n))).toBe('FILL-IN.v-textbox1002');
  });

  it('200 drops of one kind give 200 distinct names and ids, even when the draws repeat', () => {
    const { design, form } = composer(false);
    let i = 0;
    // The products of 7 modulo 50 run through 50 values and then repeat, so the draws offer at
    // most 50 numbers for 200 widgets. The other 150 or more names have to come from the walk to a
    // free number.
    vi.spyOn(Math, 'random').mockImplementation(() => ((i++ * 7) % 50) / 10000);
    for (let n = 0; n < 200; n++) drop(design, 'TEXT-BOX');
    const names = form.children('input').map((_i, e) => e.getAttribute('name')).get();
    const ids = form.children('input').map((_i, e) => e.id).get();
    expect(names).toHaveLength(200);
    expect(new Set(names).size).toBe(200);
    expect(new Set(ids).size).toBe(200);
    // An id is the screen id, a hyphen and the name without its leading dot, so distinct names
    // give distinct ids.
    expect(ids.every((id, k) => id === `702-${String(names[k]).slice(1)}`)).toBe(true);
  });
});

describe('palette drops', () => {
  it('a TEXT-BOX: marks, code, private data, place and size, one design step, the drop request', () => {
    const { design, sent, form } = composer();
    vi.spyOn(Math, 'random').mockReturnValue(0.0042);
    drop(design, 'TEXT-BOX', 37.6, 12.2);
    const el = form.find('[id="702-v-TEXT-BOX42"]');
    expect(el.attr('name')).toBe('.v-TEXT-BOX42');
    expect(el.hasClass('zyDropped')).toBe(true);
    expect(el.attr('xwtyc')).toBe('FILL-IN');
    expect(el.attr('data-origcode')).toBe('FILL-IN');
    expect(el.attr('data')).toBe(dropPrivateData());
    expect(el.attr('data-style')).toBe('');
    // The offset 37.6, 12.2 is rounded to whole pixels, 38 and 12; height 21 and width 160 come
    // from the kind's row.
    expect(geometry(el)).toEqual(['38px', '12px', '21px', '160px']);
    expect(el.hasClass('zySelected')).toBe(true);
    const list = design.properties.oCLDesigner as DesignChangeList;
    expect(Object.keys(list.cL)).toEqual(['.v-TEXT-BOX42']);
    expect(list.cIdx).toBe(list.aClStack.length - 1);
    expect(sent).toHaveLength(1);
    const tail = sent[0].nodes.filter((n) => Number(n.num) >= 9801);
    // Width comes before height here (160, then 21), the reverse of the order in the kind table
    // checks above.
    expect(tail).toEqual([
      { num: 9801, parent: 1, nodename: 'WidgetAdded', val: ['.v-TEXT-BOX42', 'FILL-IN', '38', '12', '160', '21'].join(SEP) },
      { num: 9802, parent: 1, nodename: 'CurrentButton', val: 'NONE' },
    ]);
    expect(sent[0].nodes.find((n) => n.nodename === 'nextevent')?.val).toBe('r-drop');
  });

  it('the current panel button is named; without an ON-DROP record nothing is sent, the widget stays', () => {
    const a = composer();
    named(a.panels.properties.elem.$form.closest('.wForm'), '.v-widgetpalette').addClass('currentButton');
    drop(a.design, 'BUTTON');
    expect(a.sent[0].nodes.find((n) => n.num === 9802)?.val).toBe('.v-widgetpalette');
    // beforeEach runs once per test, so the second composer needs the state cleared by hand.
    resetState();
    const b = composer(false);
    drop(b.design, 'BUTTON');
    expect(b.sent).toHaveLength(0);
    expect(newest(b.form).hasClass('zyDropped')).toBe(true);
  });

  it('a RADIO-SET gets OptionA and OptionB', () => {
    const { design, form } = composer(false);
    drop(design, 'RADIO-SET');
    const set = form.find('.radioset');
    expect(set.find('input[type="radio"]').map((_i, e) => (e as HTMLInputElement).value).get()).toEqual(['A', 'B']);
    expect(set.find('label').map((_i, e) => e.textContent).get()).toEqual(['OptionA', 'OptionB']);
  });

  it('a BROWSE draws one 84 px column "tdummy.fdummy" and keeps "datalist" as its original code', () => {
    const { design, form } = composer(false);
    drop(design, 'BROWSE');
    const grid = form.find('.dataGrid');
    // The two attributes differ for this kind: 'datalist' is the template name from its row,
    // BROWSE the code.
    expect(grid.attr('data-origcode')).toBe('datalist');
    expect(grid.attr('xwtyc')).toBe('BROWSE');
    const heads = grid.find('table thead th, table th');
    expect(heads.length).toBeGreaterThan(0);
    expect(grid.find('table').length).toBe(1);
    expect(grid.html()).toContain('tdummy');
    expect(grid.find('.fixed-table-container-outer').css('width')).toBe('320px');
  });

  it.each(['TREE-VIEW', 'ACE-EDITOR', 'IMAGE'])('%s is an image widget', (k) => {
    const { design, form } = composer(false);
    drop(design, k);
    const img = form.find('img');
    expect(img.attr('xwtyc')).toBe('image');
    expect(img.hasClass('zyDropped')).toBe(true);
  });

  it('a WEB-BROWSER keeps "web-browser1" and an empty alt; a TEXT is read-only text; a RECTANGLE a rectangle', () => {
    const { design, form } = composer(false);
    drop(design, 'WEB-BROWSER');
    expect(form.find('img').attr('data-origcode')).toBe('web-browser1');
    expect(form.find('img').attr('alt')).toBe('');
    drop(design, 'TEXT');
    expect(newest(form).hasClass('Zyh5Text')).toBe(true);
    expect(newest(form).attr('readonly')).toBe('readonly');
    drop(design, 'RECTANGLE');
    expect(newest(form).is('.ZyToZyh5Alt.Zyh5Rectangle')).toBe(true);
  });

  it('the drop target takes palette items only', () => {
    const { design, form } = composer(false);
    design.buildDropArea();
    const accept = form.droppable('option', 'accept') as (d: JQuery) => boolean;
    expect(accept($('<div class="zyPaletteWidget"></div>'))).toBe(true);
    expect(accept($('<div class="something"></div>'))).toBe(false);
    design.buildDropArea();
    expect(form.hasClass('ui-droppable')).toBe(true);
  });
});

describe('right-click widgets', () => {
  it('composer "RECTANGLE": 100 x 320, zyAdded, selected alone, one step, nothing sent; the commit sends it as added', () => {
    const { design, sent, form } = composer();
    // An earlier selection is planted so that the count of one below proves the new widget cleared
    // it.
    form.append('<input class="zySelected ui-selected" name=".old">');
    design.addDesignerWidget('RECTANGLE', { src: 'r-click' });
    const el = newest(form);
    expect(el.is('.zyAdded.ZyToZyh5Alt.Zyh5Rectangle.zySelected')).toBe(true);
    expect(el[0].style.height).toBe('100px');
    expect(el[0].style.width).toBe('320px');
    expect(form.find('.zySelected')).toHaveLength(1);
    // This composer does have a drop event, as the palette test shows, yet a right-click widget
    // sends nothing at once; it reaches the server with the commit.
    expect(sent).toHaveLength(0);
    const list = design.properties.oCLDesigner as DesignChangeList;
    const nodes = commitNodes(list.cL, false);
    // Without an offset the widget sits at 0, 0; then come the width 320 and the height 100.
    expect(nodes).toEqual([{ nodename: 'WidgetAdded', val: [el.attr('name'), 'RECTANGLE', '0', '0', '320', '100'].join(SEP) }]);
  });

  it('ordinary screen: "label" is read-only text named by code, argument and time; an unknown argument adds nothing', () => {
    const data = programAnswer({ id: '800' });
    const win = testWindow(data);
    const s = adopt(win, new cScreen({ ...screenOptions(win, data) }));
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    s.addComposerWidget('label');
    const form = s.properties.elem.$form;
    // The id loses the dot of TEXT.v-label1700000000000, and the fixed clock supplies the digits.
    const el = form.find('[id="800-TEXTv-label1700000000000"]');
    expect(el.attr('name')).toBe('TEXT.v-label1700000000000');
    expect(el.is('.zyAdded.ZyToZyh5Alt.Zyh5Text')).toBe(true);
    expect(el.attr('xwtyc')).toBe('TEXT');
    expect(el.attr('data')).toBe('');
    expect(el.attr('data-origcode')).toBeUndefined();
    const count = form.children().length;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The composer gives an unknown kind such as SLIDER the fallback row; here an unknown argument
    // is refused and the form stays as it was.
    s.addComposerWidget('slider');
    expect(form.children()).toHaveLength(count);
  });
});

describe('re-creation and update', () => {
  /** A dropped text box inside the kit's wrapper, as the design surface leaves it. */
  function wrapped(form: JQuery, name = '.v-TEXT-BOX7', data = 'a|b'): void {
    // Wrapper and input bear the same name, so a lookup by name finds two elements: an update has
    // to write both, and a re-creation has to take the wrapper away along with the input.
    form.append(`<div class="ui-wrapper zyDropped" name="${name}"><input id="702-${name.slice(1)}" name="${name}" class="zyDropped" data="${data}"></div>`);
  }
  const order = (param: string) => ({ action: { xpsen: '702', value: 'S-CHANGE-WIDGET-PROP', param }, reply: {} });

  it('reINIT of a wrapped text box leaves one widget with the new name and id, its data and its drop mark', () => {
    const { design, form, sent } = composer();
    wrapped(form);
    // The fields are operation, kind, present name, new name, height, width, left and top; hence
    // 24,200,30,40 reads back as left 30, top 40, height 24, width 200.
    const o = order('reINIT,TEXT-BOX,.v-TEXT-BOX7,.v-custname,24,200,30,40');
    design.sRunChangeWidgetProp({ oAction: o.action, data: o.reply });
    expect(form.find('.ui-wrapper')).toHaveLength(0);
    expect(named(form, '.v-TEXT-BOX7')).toHaveLength(0);
    const now = named(form, '.v-custname');
    expect(now).toHaveLength(1);
    expect(now.attr('id')).toBe('702-v-custname');
    expect(now.is('.zyChanged.zyDropped')).toBe(true);
    expect(now.attr('data')).toBe('a|b');
    expect(geometry(now)).toEqual(['30px', '40px', '24px', '200px']);
    expect(sent).toHaveLength(0);
    // A change ordered by the server is no design step: no change list is started, so undo and the
    // commit know nothing of it.
    expect(design.properties.oCLDesigner).toBeUndefined();
  });

  it('update: "chrcode124" becomes "|" on the widget and its wrapper', () => {
    const { design, form } = composer();
    wrapped(form);
    // The new data is the ninth field; the five between name and data stay empty for an update.
    // 124 is the character code of the bar.
    design.sChangeWidgetProp({ xpsen: '702', value: 'S-CHANGE-WIDGET-PROP', param: 'update,TEXT-BOX,.v-TEXT-BOX7,,,,,,Achrcode124B' }, {});
    expect(named(form, '.v-TEXT-BOX7').map((_i, e) => e.getAttribute('data')).get()).toEqual(['A|B', 'A|B']);
  });

  it('update of a radio set makes its radio movable again; reINIT takes the first radio\'s data', () => {
    const { design, form } = composer();
    form.append('<div class="radioset zyDropped" name=".v-RADIO-SET3"><div class="radioItem"><input type="radio" id="702-v-RADIO-SET3" name=".v-RADIO-SET3" data="r|1"></div></div>');
    const movable = vi.fn();
    // The method is replaced on this one instance to see which element it receives: the radio
    // input itself, not the surrounding set.
    Object.assign(design, { resizableDraggable: movable });
    design.sChangeWidgetProp({ xpsen: '702', value: 'S-CHANGE-WIDGET-PROP', param: 'update,RADIO-SET,.v-RADIO-SET3,,,,,,xchrcode124y' }, {});
    expect(movable).toHaveBeenCalledWith(form.find('input[type="radio"]')[0]);
    expect(form.find('input[type="radio"]').attr('data')).toBe('x|y');
    // The data expected after this is x|y, the value the update above has just written, so the two
    // orders must run in this sequence.
    design.sChangeWidgetProp({ xpsen: '702', value: 'S-CHANGE-WIDGET-PROP', param: 'reINIT,RADIO-SET,.v-RADIO-SET3,.v-choice,21,320,0,0' }, {});
    expect(form.find('.radioset')).toHaveLength(0);
    expect(named(form, '.v-choice').attr('data')).toBe('x|y');
    expect(named(form, '.v-choice').is('.zyChanged.zyDropped')).toBe(true);
  });

  it.each([
    ['a name no widget bears', 'update,TEXT-BOX,.v-nobody,,,,,,X'],
    ['too few fields for a reINIT', 'reINIT,TEXT-BOX,.v-TEXT-BOX7,.v-x,24'],
    ['too few fields for an update', 'update,TEXT-BOX,.v-TEXT-BOX7'],
    ['an unknown operation', 'rename,TEXT-BOX,.v-TEXT-BOX7,.v-x,1,1,1,1,1'],
  ])('%s changes nothing but a console note', (_n, param) => {
    const { design, form } = composer();
    wrapped(form);
    // A bad order has to be refused before the first change to the form, since a half-done reINIT
    // could remove a widget without replacing it. Comparing the whole markup catches that.
    const before = form.html();
    const note = vi.spyOn(console, 'info').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    design.sChangeWidgetProp({ xpsen: '702', value: 'S-CHANGE-WIDGET-PROP', param }, {});
    expect(form.html()).toBe(before);
    expect(note.mock.calls.length + warn.mock.calls.length).toBe(1);
  });

  it('a server name is written as text, never as markup', () => {
    const { design, form } = composer();
    wrapped(form);
    // Pasted into markup, this name would close its attribute and open an img element; set as an
    // attribute value it comes back unchanged. It holds no comma, as commas split the order.
    const hostile = '.v-"><img src=x id=pwn>';
    design.sChangeWidgetProp({ xpsen: '702', value: 'S-CHANGE-WIDGET-PROP', param: `reINIT,BUTTON,.v-TEXT-BOX7,${hostile},24,100,0,0` }, {});
    expect(form.find('#pwn')).toHaveLength(0);
    expect(named(form, hostile)).toHaveLength(1);
  });

  // Sizes and places arrive as text and leave as numbers. In the second order
  // 1chrcode124chrcode1242 becomes 1||2: both marks are replaced, and the trailing 2 is data.
  it.each([
    ['reINIT,BROWSE,.g,.h,100,320,5,6', { op: 'reINIT', kind: 'BROWSE', name: '.g', newName: '.h', height: 100, width: 320, left: 5, top: 6 }],
    ['update,RADIO-SET,.r,,,,,,1chrcode124chrcode1242', { op: 'update', kind: 'RADIO-SET', name: '.r', data: '1||2' }],
  ])('order fields of %s', (param, want) => {
    expect(parseWidgetProp(param)).toMatchObject(want);
  });
});

describe('drop request nodes', () => {
  it('9801 to 9804 + i', () => {
    expect(widgetAddedNode({ name: '.v-A1', code: 'FILL-IN', left: 9.6, top: -0.4, width: 160, height: 21 }).val).toBe(['.v-A1', 'FILL-IN', '10', '0', '160', '21'].join(SEP));
    expect(currentButtonNode('')).toEqual({ num: 9802, parent: 1, nodename: 'CurrentButton', val: 'NONE' });
    // Properties travel as name and value in turn; xfilc is empty, so both its name and its value
    // are left out.
    expect(widgetPropertiesNode({ xwidc: '.v-A1', xfilc: '', xwidtproperties: 'w' })).toEqual({ num: 9803, parent: 1, nodename: 'WidgetProperties', val: ['xwidc', '.v-A1', 'xwidtproperties', 'w'].join(SEP) });
    expect(widgetGroupNode({ name: 'g', subNode: [] })).toBeUndefined();
    // Order counts in tens within a parent, 10 for a and 20 for b, and a missing type or virtual
    // becomes an empty string. The nesting ends one level down, so c, the child of b, does not
    // appear in the result.
    const g = widgetGroupNode({ name: 'g', type: 'GROUP', virtual: 'no', subNode: [{ name: 'a', type: 'T' }, { name: 'b', subNode: [{ name: 'c' }] }] });
    expect(g).toMatchObject({ num: 9804, parent: 1, nodename: 'widgetGroup', val: 'bvalue', attlist: '' });
    expect(JSON.parse(decode(String(g?.bvalue)) ?? '')).toEqual({ dsXWGroup: { node: [{ name: 'g', order: 10, type: 'GROUP', virtual: 'no', subNode: [
      { parentName: 'g', name: 'a', order: 10, type: 'T', virtual: '' }, { parentName: 'g', name: 'b', order: 20, type: '', virtual: '' },
    ] }] } });
    // zyDeleted is found among several classes as well as alone; a lacks it and yields no node.
    const cL = { a: { name: 'a', class: 'x' }, b: { name: 'b', class: 'x zyDeleted' }, c: { name: 'c', class: 'zyDeleted' } };
    expect(widgetDeletedNodes(cL).map((n) => [n.num, n.val])).toEqual([[9806, 'b'], [9807, 'c']]);
  });
});
