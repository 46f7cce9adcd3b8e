/*
 * Checks the studio's property panels on two levels. First come the plain rules: which toolbar
 * buttons a frame enables or shows, and how a widget's class list is read and written. Then the
 * extension module's handlers run against a window of fake screens, registered under W7 together
 * with matching page markup. Each run has its own request scope and returns the answer the handler
 * filled, so a test can look at the answer, the page and the screens' properties. Page and
 * registry are global, which is why the handler tests clear them afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import { collections } from '../src/lib/collections';
import { createXApi } from '../src/core/xFunc';
import { newChangeList, type ChangeEntry } from '../src/core/changeList';
import { zyH5, type ZyObject } from '../src/core/zyH5';
import type { RequestNode } from '../src/core/wire/envelope';
import type { ResultRecord, Zyh5 } from '../src/core/wire/answer';
import type { RequestScope } from '../src/core/wire/extension';
import zydevhtml5 from '../src/extmodule/zydevhtml5';
import { BTN, FRAME, toolbarStates, toolbarVisibility } from '../src/extmodule/lib/studioToolbar';
import { PANELS } from '../src/extmodule/lib/studioPanels';
import { hasStudioOp, runStudioOp } from '../src/core/studio/studioOps';
import { buildClassList, oldClasses, readClassList, SIZES } from '../src/extmodule/lib/columnClasses';

/**
 * The order matters: the position of a letter in a plan picks the button at the same index.
 */
const SIX = [BTN.new, BTN.copy, BTN.del, BTN.update, BTN.save, BTN.reset];
/** A plan written as six letters in the toolbar's order: e enabled, d disabled, - untouched. */
function plan(letters: string): Record<string, string> {
  const out: Record<string, string> = {};
  [...letters].forEach((l, i) => {
    // An untouched button gets no key at all. Because toEqual compares the keys too, "-eeeee"
    // fails if the rule says anything about New.
    if (l !== '-') out[SIX[i]] = l === 'e' ? 'on' : 'off';
  });
  return out;
}

describe('the toolbar state rule', () => {
  // In state 0 the no-data flag switches off Copy, Delete and Update, since there is nothing to
  // work on. The group frame differs from the query frame there: it leaves New alone and keeps
  // Save and Reset on. States 1 and 2 leave just Save and Reset enabled. In state 3 the program
  // and group frames switch off Update alone, while the label frame has the same plan as in state
  // 1.
  it.each([
    // frame, state, no-data flag, new copy delete update save reset
    [FRAME.query, 0, false, 'eeeedd'],
    [FRAME.query, 0, true, 'eddddd'],
    [FRAME.group, 0, false, '-eeeee'],
    [FRAME.group, 0, true, '-dddee'],
    [FRAME.program, 0, true, 'eddddd'],
    [FRAME.query, 1, false, 'ddddee'],
    [FRAME.widget, 2, true, 'ddddee'],
    [FRAME.program, 3, false, 'eeedee'],
    [FRAME.group, 3, false, 'eeedee'],
    [FRAME.label, 3, true, 'ddddee'],
  ])('%s in state %i, no data %s: %s', (frame, state, noData, want) => {
    expect(toolbarStates(frame, state, noData)).toEqual(plan(want));
  });

  it('any other state touches nothing, and a missing flag counts as false', () => {
    // An empty plan means no button changes, which is not the same as switching all of them off.
    expect(toolbarStates(FRAME.query, 4)).toEqual({});
    expect(toolbarStates(FRAME.query, -1)).toEqual({});
    expect(toolbarStates(FRAME.query, 0)).toEqual(plan('eeeedd'));
  });
});

describe('the toolbar visibility rule', () => {
  const off = { programType: '', createFolderRight: '' };
  const re = { programType: 'RE', createFolderRight: '1' };
  // New, Copy, Delete and Update change together in these cases, so one value stands for the four.
  const four = (v: string) => ({ [BTN.new]: v, [BTN.copy]: v, [BTN.del]: v, [BTN.update]: v });
  // Menu, widget and group have no entry for Generate: the button keeps the state the tab before
  // gave it, as the tab test further down shows. Create-folder needs both the program frame and
  // the right "1"; the menu frame hides it even with that right. Generate is on for program type
  // RE on the program frame and off for VI.
  it.each([
    [FRAME.menu, re, { ...four('off'), [BTN.save]: 'on', [BTN.reset]: 'on', [BTN.folder]: 'off' }],
    [FRAME.widget, off, { ...four('off'), [BTN.save]: 'on', [BTN.reset]: 'on', [BTN.folder]: 'off' }],
    [FRAME.program, re, { ...four('off'), [BTN.save]: 'on', [BTN.reset]: 'on', [BTN.generate]: 'on', [BTN.folder]: 'on' }],
    [FRAME.program, { programType: 'VI', createFolderRight: '0' }, { ...four('off'), [BTN.save]: 'on', [BTN.reset]: 'on', [BTN.generate]: 'off', [BTN.folder]: 'off' }],
    [FRAME.group, re, { ...four('off'), [BTN.save]: 'off', [BTN.reset]: 'off', [BTN.folder]: 'off' }],
    [FRAME.query, re, { ...four('on'), [BTN.save]: 'on', [BTN.reset]: 'on', [BTN.generate]: 'off', [BTN.folder]: 'off' }],
  ])('%s with %j', (frame, program, want) => {
    expect(toolbarVisibility(frame, program)).toEqual(want);
  });
});

describe('the class list', () => {
  // The list is a flat row of name and value pairs. A name that is a known size goes to the sizes
  // with its value; other names become free classes and their value is dropped. So
  // "wide|1|col-sm|4" gives the size col-sm with 4 and the class "wide", whatever the order of the
  // pairs.
  it.each([
    ['col-xs|12|col-md|6|cssclass|1|x-virtual-widget|1', [['col-xs', '12'], ['col-md', '6']], 'cssclass,x-virtual-widget'],
    ['', [], ''],
    ['col-lg|3', [['col-lg', '3']], ''],
    ['wide|1|col-sm|4', [['col-sm', '4']], 'wide'],
  ])('"%s" reads as sizes %j and classes "%s"', (list, sizes, css) => {
    const view = readClassList(list);
    expect(view.sizes.map((s) => [s.size.key, s.value])).toEqual(sizes);
    expect(view.cssClass).toBe(css);
  });

  // Picks sizes by index; as the cases show, 0 to 3 are xs, sm, md and lg.
  const on = (pairs: Array<[number, string]>) => pairs.map(([i, value]) => ({ size: SIZES[i], value }));
  // The result has two forms of the same sizes: "col-sm|6" for storing and "col-sm-6" for the
  // page. Free classes are stored with the value 1 and do not appear among the page classes.
  it.each([
    [on([[1, '6']]), '', 'col-sm|6', ['col-sm-6']],
    [on([]), '', '', []],
    [on([[0, '12'], [3, '3']]), 'a,b', 'col-xs|12|col-lg|3|a|1|b|1', ['col-xs-12', 'col-lg-3']],
    [on([[0, '12'], [2, '6']]), 'pull-left,wide', 'col-xs|12|col-md|6|pull-left|1|wide|1', ['col-xs-12', 'col-md-6']],
  ])('sizes %j with classes "%s" write "%s"', (sizes, css, list, classes) => {
    expect(buildClassList(sizes, css)).toEqual({ list, classes, refused: [] });
  });

  it('a "|" in a value or a class is left out and named, the rest stays', () => {
    // A bar inside a value would split into an extra field and shift the pairs after it. So "4|x"
    // and "a|b" are dropped one by one, while md with 6 and the class c are still written. The
    // names returned are those of the fields to mark.
    expect(buildClassList(on([[1, '4|x'], [2, '6']]), 'a|b,c')).toEqual({ list: 'col-md|6|c|1', classes: ['col-md-6'], refused: ['v-col-sm-val', 'v-css-class'] });
  });

  it('the old classes come from the stored size pairs in their stored order', () => {
    // The stored order is kept, sm before xs here, and "wide" is skipped because it is no size. A
    // missing list gives an empty array.
    expect(oldClasses('col-sm|4|col-xs|6|wide|1')).toEqual(['col-sm-4', 'col-xs-6']);
    expect(oldClasses(null)).toEqual([]);
  });
});

// ---------------------------------------------------------------- the handlers in a studio window

type Entries = Array<[string, string]>;

/**
 * Makes a fake screen with the properties the handlers read and no methods; tests that need a
 * method add it. Each entry goes into the change list under an element id without the name's first
 * dot, so "xwidget.xwidc" on F2 becomes "F2-xwidgetxwidc". The extra properties come last and can
 * replace the defaults, such as mode 0.
 */
function screen(id: string, frameWidget: string, entries: Entries = [], extra: Record<string, unknown> = {}): ZyObject {
  const cl = newChangeList();
  for (const [xwidget, newValue] of entries) {
    const elId = `${id}-${xwidget.replace('.', '')}`;
    cl.ids.push(elId);
    cl.entries.set(elId, { orgValue: '', newValue, changeState: 'no', xwidget, send: true, widgetType: 'textbox' } satisfies ChangeEntry);
  }
  return { properties: { id, xpsenmaster: 'W7', zyCanvas: { FrameWidget: frameWidget }, changeList: cl, mode: 0, ...extra } } as unknown as ZyObject;
}

/**
 * The event toolbar is not handed out; tests see it through its buttons, whose ids start with
 * "E-".
 */
interface Studio {
  host: ZyObject;
  panel: ZyObject;
  toolbar: ZyObject;
  frames: ZyObject[];
  canvas: ZyObject;
}

/** A studio window: host H, tab panel P, toolbar T, event toolbar E, frames F0..F8, canvas C. */
function studio(opts: { active?: string; frames?: Record<number, { entries?: Entries; extra?: Record<string, unknown> }> } = {}): Studio {
  const host = screen('H', '');
  const panel = screen('P', 'v-properties-panel', [], { containerScreen: host });
  // Without an active tab the entry is left out altogether, so the handlers meet a missing field
  // and not an empty one.
  const toolbar = screen('T', 'v-xsave-prop', opts.active === undefined ? [] : [['.v-active-tab', opts.active]]);
  const events = screen('E', 'v-save-event-panel');
  // A frame's number is its index in PANELS: F0 is the menu frame, F1 the program, F2 the widget
  // and F5 the query frame. The tests rely on this order when they name a frame by number.
  const frames = PANELS.map((p, i) => screen(`F${i}`, p.frame, opts.frames?.[i]?.entries, { containerScreen: host, ...opts.frames?.[i]?.extra }));
  const canvas = screen('C', 'v-uidesigner');
  const all = [host, panel, toolbar, events, ...frames, canvas];
  // The key has to be the xpsenmaster that the fake screens carry, since that is what ties a
  // screen to its window.
  zyH5.windows.W7 = { properties: { id: 'W7', screen: Object.fromEntries(all.map((s) => [String(s.properties.id), s])) } } as unknown as ZyObject;
  // Both toolbars get the same eight buttons, so a test can tell which of the two a handler
  // changed.
  const buttons = ['v-new', 'v-copy-prop', 'v-delete-prop', 'v-update-properties', 'v-save-active-prop', 'v-reset-properties', 'v-generate', 'v-createfolder'];
  // The markup is laid out for the edge cases: the column value inputs start hidden, the query
  // grid has nothing but its empty row, and the canvas holds two near matches of ".w1", one bound
  // to a table and one with a longer name.
  document.body.innerHTML = [
    '<nav id="navBarDash"><ul class="nav"><li><a data-name="o-devstudio">Studio</a></li></ul></nav>',
    ...PANELS.map((p) => `<div id="H-${p.frame}"></div>`),
    `<div id="P">${PANELS.map((p) => `<button id="P-${p.tab.slice(1)}"></button>`).join('')}</div>`,
    `<div id="T">${buttons.map((b) => `<button id="T-${b}"></button>`).join('')}</div>`,
    `<div id="E">${buttons.map((b) => `<button id="E-${b}"></button>`).join('')}</div>`,
    '<div id="F1"><input id="F1-v-xptyc" value="RE"></div>',
    '<div id="F2">' + SIZES.map((s) => `<input id="F2-v-col-${s.field}-val" class="hidden">`).join('') + '<input id="F2-v-css-class"></div>',
    '<div id="F5"><div id="F5-querygrid"><table><tr class="empty"><td></td></tr></table></div></div>',
    '<div id="C"><div name=".w1" class="col-sm-6 keep"></div><div name="xtab.w1" class="col-sm-6"></div><div name=".w10" class="col-sm-6"></div></div>',
  ].join('');
  return { host, panel, toolbar, frames, canvas };
}

function run(handler: string, sender: ZyObject | undefined, nodes: Record<string, string> = {}, values: Record<string, string> = {}): Zyh5 {
  const req: RequestNode[] = Object.entries(nodes).map(([nodename, val], i) => ({ num: i + 1, parent: 1, nodename, val }));
  for (const [name, v] of Object.entries(values)) {
    // A field value travels as one text of eight parts joined by the character U+0001: the value
    // is at index 5 and the widget name, with its dot, at index 7. The empty parts keep these two
    // in place.
    req.push({ num: req.length + 1, parent: 1, nodename: 'xwidvalue', attlist: ['', '', '', '', '', v, '', `.${name}`].join('\u0001') } as unknown as RequestNode);
  }
  const scope: RequestScope = { req, callback: 'eventResponseHandler', sender, data: { zyh5: {} }, open: true };
  // The table is made anew for each call and its API reads this call's scope, so one run's answer
  // does not mix with another's.
  const table = zydevhtml5({ $, _: collections, x: createXApi(() => scope) });
  // The handler is not awaited: the answer is returned at once and holds what was written
  // synchronously. Anything the handler adds later still lands in the same object.
  void table[handler]();
  return scope.data.zyh5;
}

/**
 * Flattens the answer to triples of screen, widget and value in the order they were written.
 * Widget names stay as the handler wrote them, so some have a leading dot and some do not.
 */
const results = (a: Zyh5): Array<[string, string, string]> =>
  ((a.result ?? []) as ResultRecord[]).flatMap((r) => (r.widget ?? []).map((w) => [String(r.xpsen), String(w.xwidc), String(w.value)] as [string, string, string]));
const actions = (a: Zyh5): string[] => ((a.action ?? []) as Array<{ xpsen: string; value: string }>).map((r) => `${r.xpsen} ${r.value}`);
/**
 * Looks at the inline display style alone: an element hidden by a class still counts as shown. The
 * ids come in page order, which the expected lists follow.
 */
const shownIds = (sel: string): string[] => $(sel).toArray().filter((e) => (e as HTMLElement).style.display !== 'none').map((e) => e.id);
/**
 * A missing element reads as enabled, so an expected false does not prove that the button exists.
 */
const disabled = (id: string): boolean => document.getElementById(id)?.hasAttribute('disabled') ?? false;

describe('the studio handlers', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    delete zyH5.windows.W7;
    vi.restoreAllMocks();
  });

  it('a tab click shows its frame alone, marks its button, names it in the toolbar and sets the buttons', () => {
    // The grid record names the screen and the browse; together they give the element id
    // F5-querygrid, whose single empty row turns on the no-data flag.
    const st = studio({ frames: { 5: { extra: { data: { DataGrid: [{ xpsen: 'F5', browsename: 'querygrid' }] } } } } });
    // The program tab is marked beforehand, so the test sees the mark move and not just appear.
    document.getElementById('P-v-xprog')!.classList.add('selectedTab');
    const answer = run('mClickStudioPanel', st.panel, { targetWidget: '.v-xque' });
    expect(shownIds('[id^="H-"]')).toEqual(['H-v-xquemproperties']);
    expect($('.selectedTab').toArray().map((e) => e.id)).toEqual(['P-v-xque']);
    // the frame's remembered search comes back into the toolbar's field (none yet)
    expect(results(answer)).toEqual([['T', '.v-active-tab', 'v-xquemproperties'], ['T', 'v-search-properties', '']]);
    // the query grid shows only its empty row: copy, delete, update off; new on
    expect(['T-v-new', 'T-v-copy-prop', 'T-v-delete-prop', 'T-v-update-properties', 'T-v-save-active-prop'].map(disabled)).toEqual([false, true, true, true, true]);
    expect(shownIds('#T button')).not.toContain('T-v-generate');
  });

  it('a tab name outside the nine does nothing', () => {
    const st = studio();
    expect(run('mClickStudioPanel', st.panel, { targetWidget: '.v-other' })).toEqual({});
    // Nothing was hidden, so an unknown tab must be recognised before the handler begins to hide
    // frames.
    expect(shownIds('[id^="H-"]')).toHaveLength(9);
  });

  it('the generate button stays for the menu, widget and group tabs after an "RE" program, other tabs hide it', () => {
    // The markup gives the program frame the type RE, so its tab shows Generate. The widget tab's
    // rule does not mention the button, so it stays; the label tab hides it.
    const st = studio();
    run('mClickStudioPanel', st.panel, { targetWidget: '.v-xprog' });
    expect(shownIds('#T button')).toContain('T-v-generate');
    run('mClickStudioPanel', st.panel, { targetWidget: '.v-xwid' });
    expect(shownIds('#T button')).toContain('T-v-generate');
    run('mClickStudioPanel', st.panel, { targetWidget: '.v-xlab' });
    expect(shownIds('#T button')).not.toContain('T-v-generate');
  });

  describe('toolbar dispatch', () => {
    // New and Update on the program frame send no action, while the query frame sends its own for
    // New. Reset depends on frame and mode: the program frame in mode 3 calls its own sReset and
    // sends nothing, and in mode 0 it sends S-CANCEL, as the query frame does in mode 1. An
    // unknown button does nothing.
    it.each([
      // active frame, button, mode, actions, sReset called
      ['v-xpromproperties', '.v-new', 0, [], false],
      ['v-xquemproperties', '.v-new', 0, ['F5 S-NEW-IMMEDIATE'], false],
      ['v-xquemproperties', '.v-copy-prop', 0, ['F5 S-COPY-IMMEDIATE'], false],
      ['v-xquemproperties', '.v-delete-prop', 0, ['F5 S-DELETE'], false],
      ['v-xpromproperties', '.v-update-properties', 3, [], false],
      ['v-xquemproperties', '.v-save-active-prop', 1, ['F5 S-COMMIT'], false],
      ['v-xpromproperties', '.v-reset-properties', 3, [], true],
      ['v-xpromproperties', '.v-reset-properties', 0, ['F1 S-CANCEL'], false],
      ['v-xquemproperties', '.v-reset-properties', 1, ['F5 S-CANCEL'], false],
      ['v-xquemproperties', '.v-else', 1, [], false],
    ])('%s, %s in mode %i sends %j', (active, button, mode, want, reset) => {
      const st = studio();
      const frame = st.frames[PANELS.findIndex((p) => p.frame === active)];
      const sReset = vi.fn();
      const toDisplay = vi.fn();
      // The fake screens have no methods, so the two the dispatch may call are added as spies.
      Object.assign(frame, { sReset, resetToDisplay: toDisplay });
      frame.properties.mode = mode;
      expect(actions(run('mDynamicChooseToolbar', st.toolbar, { targetWidget: button }, { 'v-active-tab': active }))).toEqual(want);
      expect(sReset).toHaveBeenCalledTimes(reset ? 1 : 0);
      // New, Copy, Delete and Update first take the frame back to display, even when no action
      // follows. Save and Reset must not, as they act on the edit that is still open.
      expect(toDisplay).toHaveBeenCalledTimes(['.v-new', '.v-copy-prop', '.v-delete-prop', '.v-update-properties'].includes(button) ? 1 : 0);
    });

    it('New sets state 1; delete on a main frame sets state 3 and clicks the frame\'s own update button', () => {
      const st = studio();
      run('mDynamicChooseToolbar', st.toolbar, { targetWidget: '.v-new' }, { 'v-active-tab': 'v-xquemproperties' });
      expect(['T-v-new', 'T-v-save-active-prop'].map(disabled)).toEqual([true, false]);
      const update = vi.fn();
      // The frame's own toolbar is not part of the common markup, so the update link is added here
      // for the handler to find and click.
      $('#F1').append('<span class="toolbar"><a data-id="s_update"><i class="icon-s_update"></i></a></span>').find('a').on('click', update);
      // No active tab is given, neither in the request nor in the toolbar's change list, and the
      // delete goes to F1: the program frame is the fallback.
      const answer = run('mDynamicChooseToolbar', st.toolbar, { targetWidget: '.v-delete-prop' }, {});
      expect(actions(answer)).toEqual(['F1 S-DELETE']);
      expect(update).toHaveBeenCalledTimes(1);
      // This is the state 3 plan "eeedee": the frame is in update after the delete, so Update is
      // off and Save is on.
      expect(['T-v-new', 'T-v-copy-prop', 'T-v-update-properties', 'T-v-save-active-prop'].map(disabled)).toEqual([false, false, true, false]);
    });

    it('the event list sets the event-editor toolbar', () => {
      const st = studio();
      const list = screen('L', 'v-xevem-list');
      // The event list is not among the nine panels, so its screen is added to the open window by
      // hand.
      ((zyH5.windows.W7 as ZyObject).properties.screen as Record<string, ZyObject>).L = list;
      run('mDynamicChooseToolbar', st.toolbar, { targetWidget: '.v-copy-prop' }, { 'v-active-tab': 'v-xevem-list' });
      expect(disabled('E-v-copy-prop')).toBe(true);
      // Copy was pressed on the main toolbar, yet that one stays as it was: the active frame
      // decides which toolbar changes.
      expect(disabled('T-v-copy-prop')).toBe(false);
    });

    it('an active frame that is not in the studio answers nothing with one console line', () => {
      const st = studio();
      const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
      // The name is given but matches no screen, so the fallback for a missing name does not apply
      // and no other frame gets the action by mistake.
      expect(run('mDynamicChooseToolbar', st.toolbar, { targetWidget: '.v-new' }, { 'v-active-tab': 'v-nowhere' })).toEqual({});
      expect(info).toHaveBeenCalledTimes(1);
    });

    it('the tab auto-switch clicks the widget tab unless a widget tab is selected, then shows the widget tabs', () => {
      const st = studio();
      const clicks = vi.fn();
      $('#P-v-xwid').on('click', clicks);
      run('mDynamicChooseToolbar', st.toolbar, { targetWidget: '.v-clk-tab' });
      expect(clicks).toHaveBeenCalledTimes(1);
      // The label tab belongs to the widget's tabs, so it stays chosen and the second run adds no
      // click.
      document.getElementById('P-v-xlab')!.classList.add('selectedTab');
      document.getElementById('P-v-xwfi')!.style.display = 'none';
      run('mDynamicChooseToolbar', st.toolbar, { targetWidget: '.v-clk-tab' });
      expect(clicks).toHaveBeenCalledTimes(1);
      // The tab hidden by hand is not brought back by the switch to the widget tabs.
      expect(shownIds('#P button')).toEqual(['P-v-xwid', 'P-v-xlab', 'P-v-xque', 'P-v-xeve', 'P-v-xwgroup']);
    });
  });

  describe('studio display and stop', () => {
    // The active frame picks the group of tabs. With none active, the program's six tabs appear
    // and the program tab is clicked once, so a frame is on show from the start. The menu frame
    // stands alone with its own tab. The active frame is put back to display in the query, menu
    // and v-xwfi cases, but not for the widget frame.
    it.each([
      [undefined, ['P-v-xprog', 'P-v-xlab', 'P-v-xque', 'P-v-xffi', 'P-v-xeve', 'P-v-xwgroup'], 1, []],
      ['v-xwidmproperties', ['P-v-xwid', 'P-v-xlab', 'P-v-xque', 'P-v-xeve', 'P-v-xwgroup'], 0, []],
      ['v-xwfimproperties', ['P-v-xwfi', 'P-v-xlab', 'P-v-xque', 'P-v-xeve', 'P-v-xwgroup'], 0, ['F3']],
      ['v-xmenmproperties', ['P-v-xmenu'], 0, ['F0']],
      ['v-xquemproperties', ['P-v-xprog', 'P-v-xlab', 'P-v-xque', 'P-v-xffi', 'P-v-xeve', 'P-v-xwgroup'], 0, ['F5']],
    ])('active frame %s shows %j, clicks the program tab %i times, resets %j', (active, tabs, clicks, resets) => {
      const st = studio({ active });
      const reset: string[] = [];
      // Each frame notes its own id when reset, so a reset of the wrong frame shows up as well as
      // a missing one.
      for (const f of st.frames) Object.assign(f, { resetToDisplay: () => reset.push(String(f.properties.id)) });
      const clicked = vi.fn();
      $('#P-v-xprog').on('click', clicked);
      run('mAfterDisplayDevstudio', st.host);
      expect(shownIds('#P button')).toEqual(tabs);
      expect(clicked).toHaveBeenCalledTimes(clicks);
      expect(reset).toEqual(resets);
    });

    it('the menu tree shows the menu frame alone through the studio op: only its tab, marked, and named in the toolbar', () => {
      const st = studio();
      document.getElementById('P-v-xque')!.classList.add('selectedTab');
      // any handler of the module provides the op, tied to that request's answer
      const answer = run('mProgramStopDevstudio', st.host);
      expect(hasStudioOp('onlyShowPanel')).toBe(true);
      // Runs through the shared op registry, the way code outside the module reaches the panels.
      // It works on F0, the menu frame.
      runStudioOp('onlyShowPanel', st.frames[0], 0);
      expect(shownIds('[id^="H-"]')).toEqual(['H-v-xmenmproperties']);
      expect(shownIds('#P button')).toEqual(['P-v-xmenu']);
      expect($('.selectedTab').toArray().map((e) => e.id)).toEqual(['P-v-xmenu']);
      // The answer was returned before the op ran and still holds its result, because the op
      // writes into the same object that the providing request owns.
      expect(results(answer)).toEqual([['T', '.v-active-tab', 'v-xmenmproperties']]);
    });

    it('the studio entry of the menu is disabled while the studio is open', () => {
      const st = studio();
      run('mAfterDisplayDevstudio', st.host);
      expect($('a[data-name="o-devstudio"]').attr('disabled')).toBe('disabled');
      run('mProgramStopDevstudio', st.host);
      // The attribute has to be removed and not set to another value: a disabled attribute counts
      // by being there.
      expect($('a[data-name="o-devstudio"]').attr('disabled')).toBeUndefined();
    });
  });

  describe('frame displays', () => {
    it('the widget frame reads its class list into the column fields', () => {
      const st = studio({ frames: { 2: { entries: [['xwidget.xwtyc', 'button'], ['xwidget.xwidtproperties', 'col-xs|12|col-md|6|cssclass|1|x-virtual-widget|1']] } } });
      const answer = run('mAfterDisplayXwidmProp', st.frames[2]);
      // The frame is in mode 0, so it asks to go to update; in mode 3, tested at the end, it is
      // there already and sends no such action.
      expect(actions(answer)).toEqual(['F2 S-UPDATE-IMMEDIATE']);
      // The xs size is stored as col-xs, but its fields are called v-col-xm, so list names and
      // field names must not be mixed. Sizes missing from the list get no result at all.
      expect(results(answer)).toEqual([
        ['F2', 'v-col-xm', 'yes'], ['F2', 'v-col-xm-val', '12'], ['F2', 'v-col-md', 'yes'], ['F2', 'v-col-md-val', '6'],
        ['F2', 'v-css-class', 'cssclass,x-virtual-widget'],
      ]);
      // In the order xs, sm, md, lg: the value fields of xs and md appear because the list has
      // them, and the other two stay hidden.
      expect(SIZES.map((s) => document.getElementById(`F2-v-col-${s.field}-val`)!.classList.contains('hidden'))).toEqual([false, true, false, true]);
      expect(st.frames[2].properties.navigateInUpdate).toBe(true);
      st.frames[2].properties.mode = 3;
      expect(actions(run('mAfterDisplayXwidmProp', st.frames[2]))).toEqual([]);
    });

    it('the program frame goes to update mode, copies its type and sets generate and create-folder', () => {
      // The two fields act apart from each other: type RE shows Generate, and the right "0" hides
      // create-folder even on the program frame.
      const st = studio({ frames: { 1: { entries: [['xprog.xptyc', 'RE'], ['.v-create-folder-right', '0']] } } });
      const answer = run('mAfterDisplayXprogProp', st.frames[1]);
      expect(actions(answer)).toEqual(['F1 S-UPDATE-IMMEDIATE']);
      expect(results(answer)).toEqual([['F1', 'v-xptyc', 'RE']]);
      expect(shownIds('#T button')).toContain('T-v-generate');
      expect(shownIds('#T button')).not.toContain('T-v-createfolder');
    });

    it('a frame with an empty grid sets the toolbar with its no-data flag', () => {
      const st = studio({ frames: { 5: { extra: { data: { DataGrid: [{ xpsen: 'F5', browsename: 'querygrid' }] } } } } });
      run('mGeneralAfterDisplayFrames', st.frames[5]);
      expect(['T-v-new', 'T-v-copy-prop', 'T-v-save-active-prop'].map(disabled)).toEqual([false, true, true]);
      // With the class gone, the row counts as data and the same handler switches Copy back on.
      $('#F5 tr').removeClass('empty');
      run('mGeneralAfterDisplayFrames', st.frames[5]);
      expect(disabled('T-v-copy-prop')).toBe(false);
    });
  });

  describe('column classes', () => {
    // The widget frame is always given the name w1, which leads to the canvas element called
    // ".w1". Later entries carry what the case is about.
    const widget = (entries: Entries) => studio({ frames: { 2: { entries: [['xwidget.xwidc', 'w1'], ...entries] } } }).frames[2];
    // Returns the whole class text, so the expected values also fix the order: "keep" moves to the
    // front when the old class goes and the new one is added at the end.
    const cls = (sel: string) => document.querySelector(sel)!.className;

    it('small on with 4 after 6 swaps the canvas class of the widget only', () => {
      // The stored list says 6 and the field says 4. The old class col-sm-6 comes from the stored
      // list and is taken off, then col-sm-4 is added and the list becomes "col-sm|4".
      const f = widget([['xwidget.xwidtproperties', 'col-sm|6'], ['.v-col-sm', 'yes'], ['.v-col-sm-val', '4']]);
      const answer = run('mValueChangeSm', f);
      expect(results(answer)).toEqual([['F2', 'xwidget.xwidtproperties', 'col-sm|4']]);
      expect(cls('[name=".w1"]')).toBe('keep col-sm-4');
      // a widget bound to a table field and a longer name keep their classes
      expect(cls('[name="xtab.w1"]')).toBe('col-sm-6');
      expect(cls('[name=".w10"]')).toBe('col-sm-6');
    });

    it('switching a size off hides its field and drops its class; a stored list in another order loses both', () => {
      // The xs field still holds 3, but its input is hidden and its switch is not on, so xs is not
      // written. With sm switched off the new list is empty. Both old classes go all the same,
      // because they are read from the stored list, where sm stands before xs.
      const f = widget([['xwidget.xwidtproperties', 'col-sm|6|col-xs|3'], ['.v-col-sm', 'no'], ['.v-col-xm-val', '3']]);
      document.querySelector('[name=".w1"]')!.classList.add('col-xs-3');
      document.getElementById('F2-v-col-sm-val')!.classList.remove('hidden');
      expect(results(run('mValueChangeSm', f))).toEqual([['F2', 'xwidget.xwidtproperties', '']]);
      expect(document.getElementById('F2-v-col-sm-val')!.classList.contains('hidden')).toBe(true);
      expect(cls('[name=".w1"]')).toBe('keep');
    });

    it('the changed field\'s own value comes with its request, before its change-list entry has it', () => {
      // The change list still holds 6 while the request brings 5, and the request has to win, or
      // the page would lag one change behind. No switch entry is given: the visible value field
      // makes the size count.
      const f = widget([['xwidget.xwidtproperties', 'col-sm|6'], ['.v-col-sm-val', '6']]);
      document.getElementById('F2-v-col-sm-val')!.classList.remove('hidden');
      expect(results(run('mValueChangeVal', f, {}, { 'v-col-sm-val': '5' }))).toEqual([['F2', 'xwidget.xwidtproperties', 'col-sm|5']]);
      expect(cls('[name=".w1"]')).toBe('keep col-sm-5');
    });

    it('a value holding "|" is refused with the field marked, the rest still written', () => {
      const f = widget([['.v-col-sm-val', '4|x'], ['.v-col-md-val', '6'], ['.v-css-class', 'a']]);
      for (const s of ['sm', 'md']) document.getElementById(`F2-v-col-${s}-val`)!.classList.remove('hidden');
      // The refused sm value is left out without stopping the others: md and the free class "a"
      // are stored.
      expect(results(run('mValueChangeVal', f))).toEqual([['F2', 'xwidget.xwidtproperties', 'col-md|6|a|1']]);
      const field = document.getElementById('F2-v-col-sm-val')!;
      expect(field.classList.contains('error')).toBe(true);
      expect(field.title).not.toBe('');
      // The element keeps col-sm-6 because no stored list names it as an old class. The free class
      // "a" goes into the list but not onto the canvas element.
      expect(cls('[name=".w1"]')).toBe('col-sm-6 keep col-md-6');
    });
  });
});
