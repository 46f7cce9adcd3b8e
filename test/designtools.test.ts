import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as tools from '../src/extmodule/designtools';
import designtools, { COMPOSER_TOOLS, STUDIO_TOOLS, mApply, mDelXwid, mRemoveCssProp, mToolsShortCut, mUpdateCss } from '../src/extmodule/designtools';
import { mCLDesigner } from '../src/core/cLDesignMode';
import { zyH5, type ZyObject } from '../src/core/zyH5';
import { $ } from '../src/platform/jquery';
import type { XApi } from '../src/core/wire/extension';

type Geo = Partial<Record<'left' | 'top' | 'width' | 'height', number>>;

/** Widgets w0, w1, … on a design form, each at its own place. */
function widgets(...gs: Geo[]): HTMLElement[] {
  const form = document.getElementById('f') as HTMLElement;
  return gs.map((g, i) => {
    const el = document.createElement('div');
    el.setAttribute('name', `w${i}`);
    // ui-draggable puts the element into the change list that frame() builds, and zySelected makes
    // the tools act on it. Sides that were not passed stay unset, and read() gives NaN for them.
    el.className = 'ui-draggable zySelected';
    el.setAttribute('data-style', '');
    el.setAttribute('style', Object.entries(g).map(([k, v]) => `${k}:${v}px;`).join(''));
    form.append(el);
    return el;
  });
}
const read = (els: HTMLElement[], side: 'left' | 'top' | 'width' | 'height'): number[] => els.map((e) => parseFloat(e.style[side]));

function frame(): ZyObject & { properties: Record<string, unknown> } {
  const f = { properties: { elem: { $form: $('#f') } } } as ZyObject & { properties: Record<string, unknown> };
  mCLDesigner({ m: 'create', aE: $('#f .ui-draggable') }, f);
  return f;
}
const steps = (f: ZyObject): number => (f.properties.oCLDesigner as { aClStack: unknown[] }).aClStack.length;

beforeEach(() => {
  document.body.innerHTML = '<div class="wForm tpl-flat"><form id="f"></form></div>';
});

describe('geometry of the bare operations', () => {
  // Results are listed in the order passed in, though spacing works by position. Right align: the
  // right edges are 50, 120 and 210, and 210 less the widths 50, 20 and 200 makes 160, 190 and 10.
  // Vertical spacing: the widget at 10 ends at 40, where the next starts; that one ends at 60,
  // where the last starts. The add variants shift the widgets by 0, 1, 2 and 3 pixels in turn, and
  // a height of 12.9 is cut to 12.
  it.each([
    ['mLeftAlign', [{ left: 30 }, { left: 10 }, { left: 10 }], 'left', [10, 10, 10]],
    ['mRightAlign', [{ left: 0, width: 50 }, { left: 100, width: 20 }, { left: 10, width: 200 }], 'left', [160, 190, 10]],
    ['mBottomAlign', [{ top: 10, height: 100 }, { top: 40, height: 20 }], 'top', [40, 40]],
    ['mTopAlign', [{ top: 50 }, { top: 10 }, { top: 10 }], 'top', [10, 10, 10]],
    ['mVSpacing', [{ top: 50, height: 20 }, { top: 10, height: 30 }, { top: 100, height: 40 }], 'top', [40, 10, 60]],
    ['mHSpacing', [{ left: 50, width: 20 }, { left: 10, width: 30 }, { left: 100, width: 40 }], 'left', [40, 10, 60]],
    ['mVSpacingAdd', [{ top: 5 }, { top: 5 }, { top: 5 }, { top: 5 }], 'top', [5, 6, 7, 8]],
    ['mHSpacingAdd', [{ left: 9 }, { left: 3 }], 'left', [10, 3]],
    ['mEqWidthMax', [{ width: 80 }, { width: 120 }, { width: 100 }], 'width', [120, 120, 120]],
    ['mEqWidthMin', [{ width: 80 }, { width: 120 }], 'width', [80, 80]],
    ['mEqHeightMax', [{ height: 8.7 }, { height: 12.9 }], 'height', [12, 12]],
  ] as const)('%s', (op, gs, side, want) => {
    const els = widgets(...gs);
    (tools[op] as (e: HTMLElement[]) => void)(els);
    expect(read(els, side)).toEqual(want);
  });

  it('left align leaves the first at the smallest left unwritten; bottom align keeps heights, so bottoms end at 140 and 60', () => {
    const [a, b, c] = widgets({ left: 30 }, { left: 10 }, { left: 10 });
    // 10.6 counts as 10, which ties with c; b comes first and is the reference, so it keeps its
    // fraction while the others read 10px.
    b.style.left = '10.6px';
    tools.mLeftAlign([a, b, c]);
    expect([a.style.left, b.style.left, c.style.left]).toEqual(['10px', '10.6px', '10px']);
    const [p, q] = widgets({ top: 10, height: 100 }, { top: 40, height: 20 });
    tools.mBottomAlign([p, q]);
    expect([40 + 100, 40 + 20]).toEqual(read([p, q], 'top').map((t, i) => t + read([p, q], 'height')[i]));
  });
});

describe('style lists', () => {
  // The list is edited entry by entry: an existing property keeps its place, a new one goes to the
  // end, and empty entries vanish. The name is matched without its leading space, though the space
  // is kept. The colons inside the url value must survive, so an entry cannot be cut at every
  // colon. An empty value is still written, as color:; at the end.
  it.each([
    ['color:red;;font-size:12px;', 'color', 'blue', 'color:blue;font-size:12px;'],
    ['', 'font-size', '14px', 'font-size:14px;'],
    [' color:red;top:1px;', 'color', 'blue', ' color:blue;top:1px;'],
    ['background:url(http://x.example/a.png);color:red;', 'color', 'blue', 'background:url(http://x.example/a.png);color:blue;'],
    ['font-size:12px', 'color', '', 'font-size:12px;color:;'],
  ])('update %j with %s %s', (before, prop, value, after) => {
    const [el] = widgets({});
    el.setAttribute('data-style', before);
    mUpdateCss([el], prop, value);
    expect(el.getAttribute('data-style')).toBe(after);
  });

  it.each([
    ['font-size:12px;', 'color', 'font-size:12px;'],
    ['color:red;;font-size:12px;', 'color', 'font-size:12px;'],
    ['color:red;', 'color', ''],
  ])('remove from %j the %s', (before, prop, after) => {
    const [el] = widgets({});
    el.setAttribute('data-style', before);
    mRemoveCssProp([el], prop);
    expect(el.getAttribute('data-style')).toBe(after);
  });

  it('a widget without a data-style edits an empty list', () => {
    const [el] = widgets({});
    el.removeAttribute('data-style');
    mUpdateCss([el], 'color', 'red');
    expect(el.getAttribute('data-style')).toBe('color:red;');
  });
});

// ---------------------------------------------------------------- handlers through a stand-in x

function api(nodes: Record<string, string>, current: ZyObject | undefined, found: Record<string, ZyObject> = {}): XApi {
  // A key left out of the plain objects answers undefined. Ids are turned into strings first, so
  // an object key written as the number 77 matches the id '77'.
  return {
    getCurrentScreen: () => current,
    findObj: (id: unknown) => found[String(id)],
    getNodeValue: (n: string) => nodes[n],
    findSibling: (_s: unknown, fw: string) => found[fw],
  } as unknown as XApi;
}
const handlers = (x: XApi) => designtools({ $: $ as unknown as JQueryStatic, _: {} as never, x });

describe('tool codes and value fields', () => {
  it('both tables name the same operations, the studio spelling "o-buttomalign"', () => {
    expect(Object.keys(COMPOSER_TOOLS)).toHaveLength(17);
    // The event field carries exactly this spelling, so the key must stay as it is; correcting it
    // here alone would leave the button without an operation.
    expect(STUDIO_TOOLS['o-buttomalign']).toEqual(COMPOSER_TOOLS['.v-bottomalign']);
    expect(STUDIO_TOOLS['o-bottomalign']).toBeUndefined();
    for (const k of Object.keys(STUDIO_TOOLS)) expect(COMPOSER_TOOLS[k.replace('o-', '.v-').replace('buttom', 'bottom')]).toEqual(STUDIO_TOOLS[k]);
  });

  it('a tool panel inside the design window finds its container\'s canvas; another screen the one that opened it', () => {
    const els = widgets({ left: 30 }, { left: 10 });
    const f = frame();
    // An inner frame reaches the canvas through findSibling, here under v-zyh5designer. The second
    // screen does so through findObj with the xpsentab of its master record, and the studio
    // handler asks for v-uidesigner.
    const inner = { properties: { zyType: 'innerframe', containerScreen: {} } } as ZyObject;
    handlers(api({ targetWidget: '.v-leftalign' }, inner, { 'v-zyh5designer': f })).mTools();
    expect(read(els, 'left')).toEqual([10, 10]);
    expect(steps(f)).toBe(2);
    const opened = { properties: { data: { xpsenmaster: [{ xpsentab: '77' }] } } } as unknown as ZyObject;
    handlers(api({ targetWidget: '.v-widthmax' }, opened, { 77: f })).mTools();
    expect(steps(f)).toBe(3);
    const studio = { properties: { zyType: 'innerframe', containerScreen: {} } } as ZyObject;
    els[0].style.top = '50px';
    handlers(api({ zyToolButtonName: 'o-buttomalign' }, studio, { 'v-uidesigner': f })).mToolsDevDesigner();
    expect(read(els, 'top')).toEqual([50, 50]);
  });

  it('an empty selection records nothing; the value fields and remove-colour tools still record a step', () => {
    widgets({ left: 1 });
    $('#f .zySelected').removeClass('zySelected');
    const f = frame();
    const scr = { properties: { data: { xpsenmaster: [{ xpsentab: '9' }] } } } as unknown as ZyObject;
    // The count stays at the starting entry because the align tool stops at an empty selection;
    // the next two calls each add a step, and the unknown code adds none.
    handlers(api({ targetWidget: '.v-leftalign' }, scr, { 9: f })).mTools();
    expect(steps(f)).toBe(1);
    handlers(api({ targetWidget: '.v-fontsize', 'p-value': '12' }, scr, { 9: f })).mToolsValueChanged();
    handlers(api({ targetWidget: '.v-removefgcolor' }, scr, { 9: f })).mTools();
    expect(steps(f)).toBe(3);
    handlers(api({ targetWidget: '.v-nothing' }, scr, { 9: f })).mTools();
    expect(steps(f)).toBe(3);
  });

  // The value is written as given except for the font size, where 12 becomes 12px. It goes to two
  // places, the data-style list and the inline style, and the two have to agree.
  it.each([
    ['.v-fonttype', 'Georgia', 'font-family', 'Georgia'],
    ['.v-fontsize', '12', 'font-size', '12px'],
    ['.v-fgcolor', 'red', 'color', 'red'],
    ['.v-background', 'blue', 'background-color', 'blue'],
  ])('%s with %s writes %s', (field, v, prop, written) => {
    const [el] = widgets({});
    const f = frame();
    handlers(api({ targetWidget: field, 'p-value': v }, { properties: { data: { xpsenmaster: [{ xpsentab: '9' }] } } } as unknown as ZyObject, { 9: f })).mToolsValueChanged();
    expect(el.getAttribute('data-style')).toBe(`${prop}:${written};`);
    expect(el.style.getPropertyValue(prop)).toBe(written);
    expect(el.classList.contains('zyCustomCss')).toBe(true);
  });

  it('"default" takes the style out of the list and the inline style and still marks the widget', () => {
    const [el] = widgets({});
    el.setAttribute('data-style', 'font-size:12px;color:red;');
    el.style.fontSize = '12px';
    const f = frame();
    handlers(api({ targetWidget: '.v-fontsize', 'p-value': 'default' }, { properties: { data: { xpsenmaster: [{ xpsentab: '9' }] } } } as unknown as ZyObject, { 9: f })).mToolsValueChanged();
    expect([el.getAttribute('data-style'), el.style.fontSize, el.classList.contains('zyCustomCss')]).toEqual(['color:red;', '', true]);
  });

  it('no design frame: a console message and nothing changed', () => {
    const els = widgets({ left: 30 }, { left: 10 });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    handlers(api({ targetWidget: '.v-leftalign' }, { properties: {} } as ZyObject)).mTools();
    expect(read(els, 'left')).toEqual([30, 10]);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('templates replace the canvas template classes, no step', () => {
    widgets({});
    const f = frame();
    // Classes beginning with tpl- are the ones replaced: tpl-flat gives way to tpl-rounded, while
    // wForm stays. extra has no such prefix, so the next change leaves it in place.
    handlers(api({ 'p-value': 'tpl-rounded extra' }, { properties: { zyType: 'innerframe' } } as ZyObject, { 'v-zyh5designer': f })).mApplyTemplates();
    expect($('.wForm').attr('class')).toBe('wForm tpl-rounded extra');
    expect(steps(f)).toBe(1);
    // the studio takes its designer from the container screen, whatever screen serves the event
    handlers(api({ 'p-value': 'tpl-flat' }, { properties: { containerScreen: {} } } as ZyObject, { 'v-uidesigner': f })).mValueChangeTemplates();
    expect($('.wForm').attr('class')).toBe('wForm extra tpl-flat');
  });

  it('after display every button raises DYNAMIC-CHOOSE and the composer\'s menu entry is disabled', () => {
    document.body.innerHTML = '<form id="f"><button name="a"></button></form><ul><li data-name="x_xxxxmzyh5ide_p"></li></ul>';
    handlers(api({}, { properties: { elem: { $form: $('#f') } } } as unknown as ZyObject)).mAfterDisplay();
    expect($('button').hasClass('dynamicChoose')).toBe(true);
    expect($('li').attr('disabled')).toBe('disabled');
  });
});

describe('delete and the keyboard', () => {
  function widgetWithCaption(): HTMLElement {
    // The caption is tied to its widget by name, label in front of .v-qty, and is not selected
    // itself. .v-x is a bystander that has to survive. The 55 in the id is the id of the screen
    // looked up in the studio test.
    $('#f').append('<div name=".v-qty" id="55-qty" class="ui-draggable zySelected" data-zywidget="true" style="top:1px" data-style=""></div><label name="label.v-qty" class="ui-draggable" style="top:1px"></label><div name=".v-x" class="ui-draggable"></div>');
    return document.querySelector('[name=".v-qty"]') as HTMLElement;
  }
  const key = (which: number, mods: { ctrlKey?: boolean; shiftKey?: boolean } = {}) => ({ which, ...mods });

  it('Delete takes a widget and its caption in one step; undo shows both again', () => {
    widgetWithCaption();
    const f = frame();
    // 46 is Delete, 90 is Z and 89 is Y. Widget and caption share a step, so a single undo brings
    // both back and a single redo hides both again.
    mToolsShortCut(key(46), f);
    expect($('#f .zyDeleted').toArray().map((e) => e.getAttribute('name'))).toEqual(['.v-qty', 'label.v-qty']);
    expect(steps(f)).toBe(2);
    mToolsShortCut(key(90, { ctrlKey: true }), f);
    expect($('#f .zyDeleted')).toHaveLength(0);
    mToolsShortCut(key(89, { ctrlKey: true }), f);
    expect($('#f .zyDeleted')).toHaveLength(2);
  });

  it('Delete with nothing selected records no step; arrows go to drag or resize; Ctrl+Shift+Z does nothing', () => {
    widgets({});
    $('#f .zySelected').removeClass('zySelected');
    const f = frame() as ZyObject & Record<string, unknown>;
    const drag = vi.fn();
    const resize = vi.fn();
    const undo = vi.fn();
    // Mocks on the frame show where each key ends: Ctrl with an arrow drags, Shift with an arrow
    // resizes. 65 is the letter A, which calls none of the three.
    Object.assign(f, { dragElements: drag, resizeElements: resize, mUndo: undo });
    mToolsShortCut(key(46, { shiftKey: true }), f);
    expect(steps(f)).toBe(1);
    mToolsShortCut(key(37, { ctrlKey: true }), f);
    mToolsShortCut(key(38, { shiftKey: true }), f);
    mToolsShortCut(key(90, { ctrlKey: true, shiftKey: true }), f);
    mToolsShortCut(key(65, { ctrlKey: true }), f);
    expect([drag.mock.calls.length, resize.mock.calls.length, undo.mock.calls.length]).toEqual([1, 1, 0]);
    mToolsShortCut(key(90, { ctrlKey: true }), f);
    expect(undo).toHaveBeenCalledTimes(1);
  });

  it('in the studio the deleted widgets leave the outline; a responsive form loses them from the page too', () => {
    for (const responsive of [false, true]) {
      document.body.innerHTML = '<form id="f"></form>';
      const el = widgetWithCaption();
      const removeNode = vi.fn();
      const screen = { properties: { id: '55', containerScreen: { properties: { xproc: 'o-devstudio' } }, responsiveForm: responsive, wTree: { removeNode } } } as unknown as ZyObject;
      // mDelXwid is given no screen, so it has to find one from the element; the spy answers for
      // 55 and nothing else.
      const find = vi.spyOn(zyH5, 'findObject').mockImplementation((id) => (String(id) === '55' ? screen : undefined));
      mDelXwid([el]);
      expect(removeNode).toHaveBeenCalledWith('.v-qty');
      // In an ordinary form the element stays in the page and is merely marked, which is what lets
      // undo show it again.
      expect(el.isConnected).toBe(!responsive);
      // Restored inside the loop, since the next pass spies on the same method and this file has
      // no common clean-up.
      find.mockRestore();
    }
  });

  it('elements without a data-zywidget are marked deleted and named in the console', () => {
    const [el] = widgets({});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    mApply.del([el], frame());
    expect(el.classList.contains('zyDeleted')).toBe(true);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
