/*
 * Checks the layout palette from its position arithmetic up to clicks on the real palette page.
 * The alignment tests pass their own measure, so sizes come from a table and no browser layout is
 * needed. The palette tests share pz, stretch and alerts: windowWith rebuilds the page and the
 * design list, then palette waits for page and tools before it binds the window. Recorded changes
 * are counted on the design list's stack, which already holds one entry when a test begins. The
 * last tests load modules by name and compare the option lists and the page with fixed values.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cPzTools, LAYOUT_REFUSED, type PzWindow } from '../src/core/cPzTools';
import { align, distribute, type Measure } from '../src/core/pzTools/align';
import { mCLDesigner } from '../src/core/cLDesignMode';
import { style } from '../src/core/style';
import { $ } from '../src/platform/jquery';

/**
 * Read once from the working directory, so the tests must be started in the project root. The same
 * text answers the stubbed fetch and is parsed directly in the last test.
 */
const PAGE = readFileSync(join(process.cwd(), 'html_templates/_toolbar.html'), 'utf8');

/** Widgets with their tops and outer sizes, as a stand-in measure reads them. */
function placed(...gs: Array<{ left?: number; top?: number; w?: number; h?: number }>): { els: HTMLElement[]; m: Measure } {
  // A position left out becomes 0px. The order of gs is kept, because the index later leads from
  // an element to its size.
  const els = gs.map((g) => {
    const el = document.createElement('div');
    el.style.left = `${g.left ?? 0}px`;
    el.style.top = `${g.top ?? 0}px`;
    document.body.append(el);
    return el;
  });
  const m: Measure = {
    // Read from the inline style at the time of the call, so a widget that was already moved
    // reports its new place.
    pos: (el, side) => el.style[side],
    // The size is found through the element's index in els, so this measure answers only for
    // widgets of the same placed call. A missing w or h counts as 0.
    outer: (el, side) => { const g = gs[els.indexOf(el as HTMLDivElement)]; return (side === 'width' ? g.w : g.h) ?? 0; },
  };
  return { els, m };
}
/**
 * parseFloat drops the px and keeps halves such as 90.5.
 */
const tops = (els: HTMLElement[]): number[] => els.map((e) => parseFloat(e.style.top));
const lefts = (els: HTMLElement[]): number[] => els.map((e) => parseFloat(e.style.left));

// Distribution packs the widgets edge to edge in order of position, not in the order given: tops
// 0, 50 and 100 with heights 30, 10 and 20 become 0, 0 + 30 = 30 and 30 + 10 = 40. Horizontally
// the widget at left 1 stays and the other goes to 1 + 20 = 21.
describe('palette alignment and distribution by outer sizes', () => {
  // For b the lower edges are 10 + 100 = 110 and 40 + 20 = 60, so the second top becomes 110 - 20
  // = 90. For v the second centre is 100 + 21 / 2 = 110.5, so the first top becomes 110.5 - 40 / 2
  // = 90.5, unrounded. For r the first left becomes 120 - 50 = 70.
  it.each([
    ['align b', () => { const { els, m } = placed({ top: 10, h: 100 }, { top: 40, h: 20 }); align(els, 'b', m); return tops(els); }, [10, 90]],
    ['align v', () => { const { els, m } = placed({ top: 0, h: 40 }, { top: 100, h: 21 }); align(els, 'v', m); return tops(els); }, [90.5, 100]],
    ['align r', () => { const { els, m } = placed({ left: 0, w: 50 }, { left: 100, w: 20 }); align(els, 'r', m); return lefts(els); }, [70, 100]],
    ['align h', () => { const { els, m } = placed({ left: 0, w: 50 }, { left: 100, w: 21 }); align(els, 'h', m); return lefts(els); }, [85.5, 100]],
    ['align t', () => { const { els, m } = placed({ top: 30 }, { top: 12.5 }); align(els, 't', m); return tops(els); }, [12.5, 12.5]],
    ['align with an empty value', () => { const { els, m } = placed({ top: 30 }, { top: 12 }); align(els, '', m); return tops(els); }, [30, 12]],
    ['distribute v', () => { const { els, m } = placed({ top: 0, h: 30 }, { top: 100, h: 20 }, { top: 50, h: 10 }); distribute(els, 'v', m); return tops(els).sort((a, b) => a - b); }, [0, 30, 40]],
    ['distribute h', () => { const { els, m } = placed({ left: 5, w: 30 }, { left: 1, w: 20 }); distribute(els, 'h', m); return lefts(els); }, [21, 1]],
  ])('%s', (_name, run, want) => {
    // The row's function runs here and not when the table is built, so its widgets are created
    // inside the test that uses them.
    expect(run()).toEqual(want);
  });
});

// ---------------------------------------------------------------- the palette on a stand-in window

let pz: PzWindow;
let stretch: ReturnType<typeof vi.fn<() => void>>;
let alerts: string[];

function windowWith(widgets: string): void {
  // Replacing the whole body also drops the palette of an earlier test, since it sits in front of
  // #zydesktop.
  document.body.innerHTML = `<div id="pzw"><div class="screen"><div class="wrapScreenLeft"></div><div class="wrapScreenRight"></div>
    <form class="programform">${widgets}</form></div></div><div id="zydesktop"></div>`;
  // Both $form entries wrap the same form element, so a class set through one is seen through the
  // other.
  pz = {
    properties: { $html: $('#pzw'), $form: $('#pzw form'), elem: { $form: $('#pzw form') }, $focusE: $('<input>') },
    stretch: (stretch = vi.fn<() => void>()),
  };
  // Has to follow the two assignments above: it collects the named elements now in the page and
  // stores the design list on pz, where steps reads it.
  mCLDesigner({ m: 'create', aE: $('#pzw [name]').toArray() }, pz);
}
/**
 * Gives 1 right after windowWith, so a count of 1 in a test means that nothing was recorded.
 */
const steps = (): number => pz.properties.oCLDesigner!.aClStack.length;

async function palette(): Promise<cPzTools> {
  const p = new cPzTools({ alert: (t) => alerts.push(t) });
  // ready alone is not enough for a click: p.tool is awaited as well, and only then is the window
  // bound.
  await p.ready;
  await vi.waitFor(() => expect(p.tool).toBeDefined());
  p.setPz(pz);
  return p;
}
const click = (p: cPzTools, sel: string): void => void p.link(sel).first().trigger('click');
const tool = (p: cPzTools, prop: string, val: string): void => void p.$el.find(`a[data-prop="${prop}"][data-val="${val}"]`).first().trigger('click');
const w = (n: string): HTMLElement => document.querySelector(`[name="${n}"]`) as HTMLElement;

beforeEach(() => {
  alerts = [];
  // Builds a new Response per call, because a response body can be read only once.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(PAGE, { status: 200 })));
});
afterEach(() => vi.unstubAllGlobals());

describe('palette', () => {
  it('sits before the desktop, shown once bound, Show Hidden marked from the form', async () => {
    windowWith('<div name="a"></div>');
    // Set before binding, so the first state of the Show Hidden mark comes from the form and not
    // from a click.
    pz.properties.$form.addClass('noshow');
    const p = await palette();
    expect(p.$el.next().attr('id')).toBe('zydesktop');
    expect(p.$el.css('display')).not.toBe('none');
    expect(p.link('.b-showhidden').hasClass('active')).toBe(false);
    click(p, '.b-showhidden');
    // Showing hidden widgets changes the view only: noshow goes, the mark comes on and the stack
    // stays at 1.
    expect([pz.properties.$form.hasClass('noshow'), p.link('.b-showhidden').hasClass('active'), steps()]).toEqual([false, true, 1]);
    click(p, '.close');
    expect(p.$el.css('display')).toBe('none');
  });

  it('a page that does not load goes to the console and leaves no palette; unbound, a tool does nothing', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404, statusText: 'Not Found' })));
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    windowWith('');
    const p = new cPzTools();
    // ready must resolve even after the 404; a rejection would fail the test here.
    await p.ready;
    expect(err).toHaveBeenCalled();
    expect($('.panel-tools')).toHaveLength(0);
    p.setPz(pz);
    err.mockRestore();
    vi.stubGlobal('fetch', vi.fn(async () => new Response(PAGE, { status: 200 })));
    const q = new cPzTools();
    await q.ready;
    // No window was bound to q, so the click has to end without an error and without one
    // appearing.
    q.link('.f-bold').trigger('click');
    expect(q.pz).toBeUndefined();
  });

  it('Bold without a selection takes its mark back and records nothing; Bold and Italics marked from a mixed selection', async () => {
    windowWith('<div name="a" class="ui-selected" style="font-weight:bold"></div><div name="b" class="ui-selected" style="font-style:italic"></div><div name="c"></div>');
    const p = await palette();
    $('.ui-selected').removeClass('ui-selected');
    click(p, '.f-bold');
    expect([p.link('.f-bold').hasClass('active'), steps()]).toEqual([false, 1]);
    $('[name="a"], [name="b"]').addClass('ui-selected');
    p.setVal();
    // One selected widget with the property is enough for a mark: only a is bold and only b is
    // italic, yet both marks are on.
    expect(['.f-bold', '.f-italics', '.f-underline'].map((c) => p.link(c).hasClass('active'))).toEqual([true, true, false]);
  });

  it('Uppercase then Capitalize marks only Capitalize; Capitalize again clears the transform and the marks', async () => {
    windowWith('<div name="a" class="ui-selected" data-style=""></div>');
    const p = await palette();
    const marks = (): boolean[] => ['.f-uppercase', '.f-lowercase', '.f-capitalize'].map((c) => p.link(c).hasClass('active'));
    click(p, '.f-uppercase');
    click(p, '.f-capitalize');
    // The three links write the same text-transform property, so choosing one has to clear the
    // marks of the others.
    expect([marks(), w('a').style.textTransform]).toEqual([[false, false, true], 'capitalize']);
    click(p, '.f-capitalize');
    // The style list keeps the property with an empty value, while the inline style is really
    // empty.
    expect([marks(), w('a').style.textTransform, w('a').getAttribute('data-style')]).toEqual([[false, false, false], '', 'text-transform:;']);
  });

  it('sizes, colours and Hide write the style list, the inline style and the custom mark, one step each', async () => {
    windowWith('<div name="a" class="ui-selected" data-style=""></div>');
    const p = await palette();
    p.$el.find('select.font-size').val('11').trigger('change');
    expect([w('a').getAttribute('data-style'), w('a').style.fontSize, w('a').classList.contains('zyCustomCss')]).toEqual(['font-size:11px;', '11px', true]);
    p.$el.find('#pzFontColor').val('#ff0000').trigger('input');
    p.$el.find('a[data-prop="color"]').trigger('click');
    // The picker set a colour first; the click on the colour link then empties it but leaves
    // color:; in the list.
    expect([w('a').getAttribute('data-style'), w('a').style.color]).toEqual(['font-size:11px;color:;', '']);
    click(p, '.b-hide');
    expect([w('a').classList.contains('invisible'), w('a').getAttribute('data-style')]).toEqual([true, 'font-size:11px;color:;display:none;']);
    expect(p.link('.b-hide').hasClass('active')).toBe(true);
    // One entry from creating the list, then one each for the size, the picker, the colour link
    // and Hide: 1 + 4 = 5.
    expect(steps()).toBe(5);
  });

  it('a second click on L passes the empty value: nothing moves, a step is still recorded', async () => {
    windowWith('<div name="a" class="ui-selected" style="left:30px"></div><div name="b" class="ui-selected" style="left:10px"></div>');
    const p = await palette();
    tool(p, 'align', 'l');
    expect(lefts([w('a'), w('b')])).toEqual([10, 10]);
    // Moved by hand so that a repeated alignment would show: with l applied again, a would return
    // to 10.
    w('a').style.left = '40px';
    tool(p, 'align', 'l');
    expect([lefts([w('a'), w('b')]), steps()]).toEqual([[40, 10], 3]);
  });

  // Each row gives the layout, the right column's html, the left column's html, the expected
  // message and the screen's classes. A layout that has no place for a filled column is refused,
  // and a single space already counts as filled, as the 1c row shows. With undefined no alert may
  // come.
  it.each([
    ['2l', '<b></b>', '', LAYOUT_REFUSED.left, 'screen'],
    ['2l', '', '', undefined, 'screen hasLeft'],
    ['2r', '', '<b></b>', LAYOUT_REFUSED.right, 'screen'],
    ['1c', '', ' ', LAYOUT_REFUSED.one, 'screen'],
    ['3c', '<b></b>', '<b></b>', undefined, 'screen hasLeft hasRight'],
  ])('layout %s (right %j, left %j)', async (v, right, left, refused, cls) => {
    windowWith('');
    $('.wrapScreenRight').html(right);
    $('.wrapScreenLeft').html(left);
    const p = await palette();
    tool(p, 'layout', v);
    // Refused or accepted, stretch has run once and the stack is still at 1, so a layout change is
    // not recorded as a step.
    expect([alerts[0], $('.screen').attr('class'), stretch.mock.calls.length, steps()]).toEqual([refused, cls, 1, 1]);
  });
});

describe('by name', () => {
  it('the dashboard finds the palette and the palette the designer tools', async () => {
    const { loader } = await import('../src/platform/loader');
    expect(typeof (await loader.load('core/cPzTools')).cPzTools).toBe('function');
    const tools = await loader.load('extmodule/designtools');
    for (const op of ['mUpdateCss', 'mVSpacingAdd', 'mHSpacingAdd', 'mEqHeightMin', 'mEqHeightMax', 'mEqWidthMin', 'mEqWidthMax']) expect(typeof tools[op]).toBe('function');
  });
});

describe('style option lists', () => {
  it('name their controls and classes as the style sheet draws them', () => {
    expect(style.options.fSize.opt[0]).toEqual({ text: '11', val: '' });
    expect(style.options.visibility).toMatchObject({ name: 'fvisb', type: 'toggle', toggleClass: 'invisible' });
    expect(style.bgColor.map((o) => o.val)).toEqual(['bgRed', 'bgBlue', 'bgYellow', 'bgGreen']);
    expect(Object.values(style.options).map((c) => c.name)).toEqual(['fcolor', 'bcolor', 'fname', 'fsize', 'fvisb']);
  });

  it('the page holds every tool of the palette and the size 11 chosen at first', () => {
    const doc = new DOMParser().parseFromString(PAGE, 'text/html');
    expect(doc.querySelectorAll('.pztools a')).toHaveLength(30);
    expect(doc.querySelectorAll('.pztools a:not(.pz-button)')).toHaveLength(2);
    // The page's select gives 11 as its value, whereas the style list's entry with the text 11 has
    // an empty val.
    expect((doc.querySelector('select.font-size') as HTMLSelectElement).value).toBe('11');
    expect(doc.querySelectorAll('select.font-name option')).toHaveLength(13);
  });
});
