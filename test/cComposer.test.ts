/** Composer screens: tab flags, layout cells, toolbar-rights order, moves and the close path. */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import { zyH5 } from '../src/core/zyH5';
import { Screen, composerTabFlags, composerTitle, tbRightsOrder } from '../src/core/cComposer';
import { placeAreas } from '../src/core/screens/layout';
import type { CanvasRecord, PageElement, TabItemRecord } from '../src/core/wire/screenDef';
import type { Zyh5 } from '../src/core/wire/answer';
import { adopt, loadTemplates, programAnswer, resetState, screenOptions, tagOf, testWindow } from './helpers/programWindow';

beforeAll(loadTemplates);
beforeEach(resetState);
// The check for an instance comes first because jQuery UI throws when a method such as destroy is
// called on an element that is not a dialog. A confirm dialog left open by one test would
// otherwise be found by the next one's look for #dialog-confirm.
afterEach(() => {
  $('.ui-dialog-content').each((_i, el) => void ($(el).dialog('instance') && $(el).dialog('destroy')));
  $('#zyWrapPanel').remove();
  vi.restoreAllMocks();
});

/**
 * The leading dot of the name drops out of the element's id: ".v-toolboxzyh5ide" on screen 700 is
 * looked up as "700-v-toolboxzyh5ide". A frame's FrameWidget is written without that dot, so the
 * two must otherwise agree.
 */
const box = (name: string, left: number): PageElement => ({ Code: 'PROGRAM-FRAME', Name: name, Label: '', Left: left, Top: 10, Width: 200, Height: 120, PrivateData: '' });
const el = (Code: string, Name: string, extra: Partial<PageElement> = {}): PageElement =>
  ({ Code, Name, Label: 'Lab', Left: 5, Top: 5, Width: 80, Height: 24, PrivateData: '', ...extra });
/**
 * The widget name ties the canvas to the box it is shown in: frame 701 with "v-zyh5designer" ends
 * up inside the box of that name on the main screen.
 */
const frame = (tag: string, widget: string, elements: PageElement[]): CanvasRecord => ({
  Tag: tag, type: 'innerframe', FrameWidget: widget, FrameInfo: tagOf('', { 25: '1' }, 'F'), PageElement: elements,
});

/**
 * Builds a composer tab of three canvases, main screen 700 with frames 701 and 702, and creates a
 * Screen for each. The given fields are spread last, so a test can add a tag field or replace the
 * title in field 0.
 */
function composerTab(fields: Record<number, string> = {}) {
  const data = programAnswer({
    id: '700', position: '0|1', program: 'x/xxxxmzyh5ide.p', fields: { 0: 'Comp "a"\\b[zy-lab]C', ...fields },
    elements: [box('.v-zyh5designer', 10), box('.v-toolboxzyh5ide', 220)],
    frames: [
      frame('701', 'v-zyh5designer', [el('label', '.l', { OrigCode: 'label' }), el('fieldset', '.r')]),
      frame('702', 'v-toolboxzyh5ide', [el('textbox', '.t')]),
    ],
  });
  const win = testWindow(data);
  // The destructuring below goes by position: the main canvas comes first, then the frames in the
  // order listed above. A frame added ahead of 701 would shift design and tools.
  const canvases = data.Window?.[0]?.Tabs[0]?.TabItem[0]?.Canvas ?? [];
  // Each screen is adopted into the window before the next is constructed, so the frames find the
  // main screen already there.
  const [main, design, tools] = canvases.map((c) =>
    adopt(win, new Screen({ ...screenOptions(win, data), xpsen: c.Tag, zyType: String(c.type), zyCanvas: c })));
  return { win, main, design, tools, data };
}

describe('composer tables', () => {
  // Title and program id take the first two places of the tag, so splitting "second|p2|x" at the
  // bars gives the array expected for the matching tab.
  const item = (program: string, title: string): TabItemRecord => ({ Tag: `${title}|${program}|x`, xproc: 'x/xxxxmzyh5ide.p', Canvas: [] });
  const windowData = { Window: [{ type: 'popup', Tabs: [{ TabItem: [item('p1', 'first'), item('p2', 'second')] }] }] } as unknown as Zyh5;
  // The second entry of the tab's own flags is the program id to match. With "p2" a tab that is
  // not the master gets the flags of the item tagged p2, while "p9" matches neither item and the
  // own flags come back unchanged.
  it.each([
    ['the master keeps its own', ['own', 'p2'], true, ['own', 'p2']],
    ['another tab takes the matching program id', ['own', 'p2'], false, ['second', 'p2', 'x']],
    ['no match: its own', ['own', 'p9'], false, ['own', 'p9']],
  ])('tab flags: %s', (_n, own, master, want) => {
    expect(composerTabFlags(own, master, windowData)).toEqual(want);
  });

  // Mode 0 leaves the status step out on both kinds of canvas. In the other modes the canvas kind
  // decides the order: status comes before rights on a design canvas and after them elsewhere.
  it.each([
    [true, 1, ['status', 'rights']],
    [true, 0, ['rights']],
    [false, 2, ['rights', 'status']],
    [false, 0, ['rights']],
  ] as const)('toolbar rights on a design canvas %s in mode %s: %j', (designer, mode, want) => {
    expect(tbRightsOrder(designer, mode)).toEqual(want);
  });

  it('the title is read from the tag as JSON text', () => {
    // Two things happen to the tag text: it is cut at "[zy-lab]", and its quotes and backslash
    // come out escaped as inside a JSON string, but without the surrounding quotes.
    expect(composerTitle('Comp "a"\\b[zy-lab]C')).toBe('Comp \\"a\\"\\\\b');
  });

  // A cell is a pair of loc and pos. In the first row all three areas ask for cell 0/1 and the
  // form, placed last, keeps it. In the second, positions 4 and -1 are out of range, so toolbar
  // and tabs are dropped and the form is still placed.
  it.each([
    ['a later container takes the cell', { toolbarloc: 0, toolbarpos: 1, tabloc: 0, tabpos: 1, formloc: 0, formpos: 1 }, { toolbar: false, tabs: false, form: true }],
    ['outside 0-3 is not placed', { toolbarloc: 0, toolbarpos: 4, tabloc: 1, tabpos: -1, formloc: 0, formpos: 2 }, { toolbar: false, tabs: false, form: true }],
    ['each in its own cell', { toolbarloc: 1, toolbarpos: 0, tabloc: 2, tabpos: 3, formloc: 0, formpos: 0 }, { toolbar: true, tabs: true, form: true }],
  ])('layout cells: %s', (_n, skeleton, placed) => {
    const root = $('<div class="screen"><div class="wrapScreen"><div class="wrapScreenLeft"></div><div class="wrapScreenRight"></div><div class="wrapScreenCenter"><div class="wFilter"></div></div></div></div>');
    expect(placeAreas(root, skeleton, { noMenu: false, noToolbar: false, noTabs: false }, { hiddenToZero: false, markWindow: false }).placed).toEqual(placed);
  });
});

describe('composer screens', () => {
  // Two separate ways past the confirm dialog: flag 20 skips it even though mode 1 is an edit
  // mode, and a mode that arrives as the string "0" has to count as display mode just like the
  // number.
  it.each([
    ['flag 20 "1" in an edit mode', { 20: '1' }, 1],
    ['mode "0" given as text', {}, '0'],
  ])('closes at once: %s', (_n, fields, mode) => {
    const { main, win } = composerTab(fields);
    const cleanUp = vi.fn();
    // The spy is put on the window object itself, and before close(), because closing the main
    // screen ends in the window's own cleanUp.
    Object.assign(win as unknown as Record<string, unknown>, { cleanUp });
    main.properties.mode = mode;
    main.close();
    expect($('#dialog-confirm').length).toBe(0);
    expect(cleanUp).toHaveBeenCalledTimes(1);
    expect($('#screen-700').length).toBe(0);
  });

  it('a frame shows in the container\'s status bar; REBUILDTAB empties that cell and keeps the canvas look', () => {
    const { main, design, data } = composerTab();
    // Identity, not equality: the frame holds the very same DOM node as its container, which is
    // why text written through main can be cleared by a redraw of design.
    expect(design.properties.elem.$statusBar?.[0]).toBe(main.properties.elem.$statusBar?.[0]);
    main.properties.elem.$statusBar?.find('#free1').text('busy');
    const item = data.Window?.[0]?.Tabs[0]?.TabItem[0];
    // The new answer keeps the tab item's other data and replaces its canvases with 701 alone,
    // whose label is now ".l2" instead of ".l". That makes it visible whether old elements are
    // removed and new ones styled.
    const again = { ...data, Window: [{ type: 'popup', Tabs: [{ TabItem: [{ ...item, Canvas: [frame('701', 'v-zyh5designer', [el('label', '.l2', { OrigCode: 'label' })])] }] }] }] } as unknown as Zyh5;
    design.reDraw(again);
    expect(main.properties.elem.$statusBar?.find('#free1').text()).toBe('');
    // The design class is given when a canvas is drawn, so a redraw has to apply it again to the
    // new elements; the old label must be gone, not just hidden.
    expect($('#screen-701 [id="701-l2"]').hasClass('Zyh5Text')).toBe(true);
    expect($('#screen-701 [id="701-l"]').length).toBe(0);
  });

  it('frames move out of the main form; the canvas gets its look and no toolbar shows on the main screen', () => {
    const { main, design } = composerTab();
    expect(main.properties.title).toBe('Comp \\"a\\"\\\\b');
    expect($('#screen-700 .wToolbar').length).toBe(0);
    expect($('#form-700').css('display')).toBe('none');
    // The two boxes go to different places: the toolbox into the .wrapPanel, the designer directly
    // under the form's wrapper. Both leave the main form, which is hidden and would hide them with
    // it.
    expect($('#wForm-700 > .wrapPanel > [id="700-v-toolboxzyh5ide"]').length).toBe(1);
    expect($('#wForm-700 > [id="700-v-zyh5designer"] #screen-701').length).toBe(1);
    expect(design.properties.zyDesigner).toBe(true);
    // Ids here start with a digit, which a plain "#701-l" selector does not allow, hence the
    // attribute form. The look follows the kind of element: the label becomes a read-only
    // Zyh5Text, the fieldset a Zyh5Rectangle.
    expect($('[id="701-l"]').hasClass('Zyh5Text')).toBe(true);
    expect($('[id="701-l"]').attr('readonly')).toBe('readonly');
    expect($('[id="701-r"]').hasClass('Zyh5Rectangle')).toBe(true);
    // A frame is registered under its own id but with the main screen as its master.
    expect(zyH5.xpsenmap.screen['702']).toEqual({ type: 'screen', xpsen: '702', xpsenmaster: '700' });
  });

  it('moves by ids: text that would be a selector matches nothing', () => {
    const { tools } = composerTab();
    const $form = tools.properties.elem.$form;
    // Target "a" holds an empty list, and target "b" a nested one, so that a move into an inner
    // item can be told from a move into the outer list.
    $form.append('<div id="a"><ul></ul></div><span id="s">x</span><div id="b"><ul><li id="i1"><ul><li id="i2"></li></ul></li></ul></div>');
    // The parameter reads source, "TOZYWID", target. Used as a selector, "*" would match the whole
    // page; taken as an id it finds no element, and the list stays empty.
    tools.moveWidgets({ xpsen: '702', value: 'MOVE-WIDGET', param: '*TOZYWIDa' });
    expect($('#a ul').children().length).toBe(0);
    tools.moveWidgets({ xpsen: '702', value: 'MOVE-WIDGET', param: 'sTOZYWIDa' });
    expect($('#a ul > #s').length).toBe(1);
    // This form adds "TOLI" and a list item's id, and the widget lands in that item itself: "s"
    // leaves the list of "a" and becomes a child of i2, not of i1.
    tools.moveWidgetsInLi({ xpsen: '702', value: 'MOVE-WIDGET-LI', param: 'sTOZYWIDbTOLIi2' });
    expect($('#i2 > #s').length).toBe(1);
  });

  it('close in an edit mode asks; Cancel keeps the window but only this window\'s panels go', () => {
    const { main, win } = composerTab();
    // The second panel's id also starts with the characters "700". A match on the bare window
    // number would take it too, so the dash has to be part of the comparison.
    const wrap = $('<div id="zyWrapPanel"><div id="700-v-x" class="zyh5ide"></div><div id="7000-v-y" class="zyh5ide"></div></div>').appendTo('body');
    main.properties.mode = 1;
    const cleanUp = vi.fn();
    Object.assign(win as unknown as Record<string, unknown>, { cleanUp });
    main.close();
    expect($('#dialog-confirm').length).toBe(1);
    // Cancel must leave everything as it was, with both panels in place and the window not cleaned
    // up, so that the second close() below can ask again.
    $('.ui-dialog-buttonpane button').filter((_i, b) => b.textContent === 'Cancel').trigger('click');
    expect(wrap.find('[id="700-v-x"]').length).toBe(1);
    expect(wrap.find('[id="7000-v-y"]').length).toBe(1);
    expect(cleanUp).not.toHaveBeenCalled();
    main.close();
    $('.ui-dialog-buttonpane button').filter((_i, b) => b.textContent === 'Ok').trigger('click');
    // another window's panel (id "7000-...") stays
    expect([wrap.find('[id="700-v-x"]').length, wrap.find('[id="7000-v-y"]').length]).toEqual([0, 1]);
    expect(cleanUp).toHaveBeenCalledTimes(1);
  });
});
