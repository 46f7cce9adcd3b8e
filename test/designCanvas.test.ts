/*
 * Exercises the design canvas, its sizing rules, the widget outline and palette drops on a small
 * studio built in the document. `studio` draws the canvas form, registers the neighbouring frames
 * in `zyH5.windows` and returns handles to them; the cases then call `sUpdateComposer` to enter
 * design mode, and where needed `initWidgetOutline` to build the tree. Drag, sort and drop are
 * played by reading the handlers out of the jQuery UI options and calling them directly, so the
 * order of those calls and any move in the document are up to the case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import { zyH5, type ZyObject } from '../src/core/zyH5';
import { draw } from '../src/core/draw';
import { mCLDesigner, mUndo } from '../src/core/cLDesignMode';
import { canvasSize, widthBand } from '../src/core/studio/canvasSize';
import {
  DESIGN_TOOLS, initResizableForm, initSortAndDrop, itemNames, markHover, resizableDraggable, sUpdateComposer,
} from '../src/core/studio/designCanvas';
import { initWidgetOutline, outlineRecords, typeLabel } from '../src/core/studio/widgetOutline';
import { DESIGN_PROGRAMS, DESIGN_WIDGETS, FIXED_PROGRAM, RESPONSIVE_PROGRAM, toPageElement } from '../server/designerPrograms';
import type { Zyh5 } from '../src/core/wire/answer';
import type { CanvasRecord } from '../src/core/wire/screenDef';
import type { xTree } from '../src/lib/xTree';

// the interaction kit's set-up of a whole canvas is slow in the document model when the machine is busy
vi.setConfig({ testTimeout: 120_000 });

// The keys are deleted one by one, so the shared `windows` object stays the same for modules that
// hold a reference to it.
afterEach(() => {
  vi.restoreAllMocks();
  for (const k of Object.keys(zyH5.windows)) delete zyH5.windows[k];
  document.body.innerHTML = '';
});

/**
 * Each id is also the prefix of the element ids in its frame, for example "7702-v-outline". The
 * main id doubles as the key of the window.
 */
const IDS = { main: '7700', designer: '7701', group: '7702', props: '7703', panel: '7704' };

type Fake = ZyObject & Record<string, unknown>;

/**
 * Appends to the body, so it must run after `studio` has set the body's markup; setting that
 * markup later would throw the form away.
 */
function frame(id: string, frameWidget: string, inner: string): Fake {
  $(document.body).append(`<form id="f${id}">${inner}</form>`);
  return { properties: { id, xpsenmaster: IDS.main, zyCanvas: { FrameWidget: frameWidget }, elem: { $form: $(`#f${id}`) } } };
}

/** A studio tab as far as the canvas reaches: main screen, designer, outline, program and panel frames. */
function studio(program: string, canvasOverride?: Partial<CanvasRecord>) {
  const prog = DESIGN_PROGRAMS.find((p) => p.xproc === program)!;
  // The groups are taken off the program record because they travel on the canvas as `elemgp`,
  // while the remaining fields become the composer program of the reply.
  const { groups, ...record } = prog;
  // The override is spread last, so it wins over each field set before it.
  const canvas: CanvasRecord = {
    Tag: IDS.designer, type: 'innerframe', FrameWidget: 'v-uidesigner',
    PageElement: DESIGN_WIDGETS.filter((w) => w.program === program).map(toPageElement), elemgp: groups, ...canvasOverride,
  } as CanvasRecord;
  // The same canvas object sits in the reply and in the designer's properties; a change to it is
  // seen through both.
  const reply = { composerprogram: [record], Window: [{ Tabs: [{ TabItem: [{ Canvas: [canvas] }] }] }] } as unknown as Zyh5;
  document.body.innerHTML =
    `<div id="bar"><span id="free1"></span><span id="free2"></span></div><div id="${IDS.main}-v-xpromproperties" style="display:none"></div>` +
    '<div class="wForm" id="canvasFrame"></div><div id="tb">' + DESIGN_TOOLS.map((t) => `<a data-id="${t}"></a>`).join('') + '</div>';
  const main: Fake = { properties: { id: IDS.main, xpsenmaster: IDS.main, elem: { $statusBar: $('#bar') } } };
  const chain = vi.fn();
  // The form set starts out empty because drawing the form needs the designer first. It is filled
  // in right after the form is in the document.
  const designer: Fake = {
    properties: {
      id: IDS.designer, xpsenmaster: IDS.main, data: reply, zyDesigner: true, tabInfo: [], containerScreen: main,
      zyCanvas: canvas, elem: { $form: $(), $toolbar: $('#tb') },
    },
    // These call the real functions with this designer filled in, so a drag goes through the
    // actual change list and undo. Only `buildDropArea` and `prepTaskChain` are spies.
    resizableDraggable: (el: unknown, o: never) => resizableDraggable(designer, el, o),
    mCLDesigner: (r: never) => mCLDesigner(r, designer as never),
    mUndo: () => mUndo(designer as never),
    initSelectable: () => designer.properties.elem && ($('#canvasFrame > form, #canvasFrame form').first().selectable({ filter: '.ui-draggable' })),
    buildDropArea: vi.fn(),
    prepTaskChain: chain,
  };
  $('#canvasFrame').html(draw.form(canvas, designer as never));
  // Has to follow the drawing above: before it there is no form to find, and the set would stay
  // empty.
  (designer.properties.elem as { $form: JQuery }).$form = $('#canvasFrame form').first();
  const group = frame(IDS.group, 'v-xwgrmproperties', `<div id="${IDS.group}-v-outline"></div>`);
  const props = frame(IDS.props, 'v-xpromproperties', `<input id="${IDS.props}-xprogxpronheight" name="xprog.xpronheight"><input id="${IDS.props}-xprogxpronwidth" name="xprog.xpronwidth">`);
  const panel = frame(IDS.panel, 'v-properties-panel',
    '<button id="x-other">Other</button>' + ['v-xprog', 'v-xwgroup', 'v-xlab', 'v-xque', 'v-xffi', 'v-xeve'].map((t) => `<button id="${IDS.panel}-${t}" style="display:none">${t}</button>`).join(''));
  // All five screens are registered under the main id, which is how code that starts from one of
  // them can reach the others.
  zyH5.windows[IDS.main] = { properties: { screen: { [IDS.main]: main, [IDS.designer]: designer, [IDS.group]: group, [IDS.props]: props, [IDS.panel]: panel } } } as never;
  const $form = (designer.properties.elem as { $form: JQuery }).$form;
  // `replace` with a string drops only the first ".", so ".ord.partno" becomes "7701-ord.partno".
  // The remaining dot would start a class in a selector, hence the lookup by exact id. An unknown
  // name gives an empty set, not null.
  const byId = (name: string): JQuery => $(document.getElementById(`${IDS.designer}-${name.replace('.', '')}`) ?? []);
  return { designer, reply, $form, chain, group, props, panel, byId, main };
}

describe('canvas size and width band', () => {
  // One container has numbers and the other text, since sizes may come in either form.
  const containers = [{ xconc: '7', height: 600, width: 1000 }, { xconc: 'wide', height: '700', width: '1300' }];
  // Height and width fall back separately: a program height of 500 with width 0 in container 7
  // gives 500 by 1000. Without a matching container the result is 715 by 1280 and the program's
  // own size is ignored. "640px" counts as 640.
  it.each([
    ['unknown container, whatever the program says', { xconc: 'none', height: 500, width: 900 }, 715, 1280],
    ['no container code', { height: 500 }, 715, 1280],
    ['known container, program height only', { xconc: '7', height: 500, width: 0 }, 500, 1000],
    ['code as a number matches a text code', { xconc: 7 as unknown as string, height: '', width: '' }, 600, 1000],
    ['sizes that are no whole number above 0 fall back', { xconc: 'wide', height: 'x', width: -3 }, 700, 1300],
    ['the program size wins when above 0', { xconc: 'wide', height: '320', width: '640px' }, 320, 640],
  ])('%s', (_what, program, height, width) => {
    expect(canvasSize(program, containers)).toEqual({ height, width });
  });

  // The limits belong to the lower band: 768 is still the default and 769 is the first width of
  // the next one. The same holds at 992 and 1200.
  it.each([
    [768, 'x-sim-media-def'], [769, 'x-sim-media-mw-768'], [992, 'x-sim-media-mw-768'], [993, 'x-sim-media-mw-992'],
    [1200, 'x-sim-media-mw-992'], [1201, 'x-sim-media-mw-1200'], [0, 'x-sim-media-def'],
  ])('width %i gives %s', (width, band) => {
    expect(widthBand(width)).toBe(band);
  });
});

describe('entering design mode', () => {
  it('a fixed program: sized canvas with its title band, boxes that carry the names, tools on, one design list', () => {
    // The code has to match the container of the program; otherwise the width would be the general
    // fallback instead of 1024.
    zyH5.properties.defContainers = [{ xconc: '1024', width: 1024, height: 700 }];
    const { designer, reply, $form, byId } = studio(FIXED_PROGRAM);
    sUpdateComposer(designer, reply);
    expect($form.attr('data-program')).toBe(FIXED_PROGRAM);
    expect($('#canvasFrame').css('height')).toBe('430px');
    expect($('#canvasFrame').hasClass('x-non-responsive')).toBe(true);
    const $wrap = $form.parent();
    expect($wrap.attr('id')).toBe(`wDesignerForm-${IDS.designer}`);
    // The wrapper is 30 pixels higher than the form, 430 against 400, which leaves room for the
    // title band. The width is the same for both.
    expect([$wrap.css('height'), $wrap.css('width'), $wrap.css('overflow')]).toEqual(['430px', '1024px', 'auto']);
    expect([$form.css('height'), $form.css('width')]).toEqual(['400px', '1024px']);
    expect($('#free2').text()).toBe(FIXED_PROGRAM);
    // the id keeps the "." after the first one: the box is found by exact id
    const box = byId('.ord.partno').parent();
    // jQuery UI puts a wrapper around inputs it makes resizable, so the box that is dragged and
    // selected is the parent of the widget, and it has to carry the widget's name.
    expect(box.hasClass('ui-wrapper') && box.hasClass('ui-draggable') && box.hasClass('resizable_draggable')).toBe(true);
    expect(box.attr('name')).toBe('.ord.partno');
    expect(box.css('z-index')).toBe('910');
    expect($('#tb .disabled')).toHaveLength(0);
    expect(designer.buildDropArea).toHaveBeenCalledWith(reply);
    const list = designer.properties.oCLDesigner as { cL: Record<string, unknown> };
    // Sorting the keys leaves their order out of the check; only the set of names counts.
    expect(Object.keys(list.cL).sort()).toEqual(['.ord.partlabel', '.ord.partno', '.ord.qty', '.ord.shipdate']);
    expect(Object.values(zyH5.properties).length).toBeGreaterThan(0);
  });

  it('every key on the form goes to the design keys with its default prevented; an arrow moves the selection by one pixel', () => {
    zyH5.properties.defContainers = [{ xconc: '1024', width: 1024, height: 700 }];
    const { designer, reply, $form, byId } = studio(FIXED_PROGRAM);
    // Only key 39 moves the selection. Other keys give a distance of 0 but still arrive here,
    // which lets the second half check the prevented default alone.
    designer.dragElements = (e: { which?: number }) => {
      const d = e.which === 39 ? 1 : 0;
      $form.find('.zySelected').each((_i, el) => void $(el).css('left', `${(parseFloat($(el).css('left')) || 0) + d}px`));
    };
    sUpdateComposer(designer, reply);
    const box = byId('.ord.qty').parent().addClass('zySelected');
    const before = parseFloat(box.css('left'));
    const right = $.Event('keydown', { which: 39, keyCode: 39 });
    // The key is pressed in the input, not on the form, so the event has to bubble up to be
    // handled.
    byId('.ord.qty').trigger(right);
    expect(parseFloat(box.css('left'))).toBe(before + 1);
    expect(right.isDefaultPrevented()).toBe(true);
    const letter = $.Event('keydown', { which: 65, keyCode: 65 });
    byId('.ord.qty').trigger(letter);
    expect(letter.isDefaultPrevented()).toBe(true);
  });

  it('a responsive program: tools off, width band, boxes neither moved nor sized, sorting lists set up', () => {
    // A width of 800 lies above 768 and not above 992, which is why the form gets the 768 band
    // below.
    zyH5.properties.defContainers = [{ xconc: 'normal', width: 800, height: 600 }];
    const { designer, reply, $form, byId } = studio(RESPONSIVE_PROGRAM);
    sUpdateComposer(designer, reply);
    expect(designer.properties.responsiveForm).toBe(true);
    expect($('#tb .disabled')).toHaveLength(DESIGN_TOOLS.length);
    expect($('#canvasFrame').hasClass('x-responsive')).toBe(true);
    expect($form.hasClass('x-sim-media-mw-768')).toBe(true);
    expect(byId('.pc.row1').hasClass('ui-sortable')).toBe(true);
    // The draggable exists but is switched off. Asking for the option would throw if it had never
    // been set up.
    expect(byId('.pc.col1').draggable('option', 'disabled')).toBe(true);
    // Only handles placed directly in rows and columns are counted, as a handle deeper down
    // belongs to another element.
    expect($form.find('.row > .ui-resizable-handle, .zy-gridcol > .ui-resizable-handle')).toHaveLength(0);
    expect($form.selectable('option', 'disabled')).toBe(true);
  });

  it('a reply without the screen\'s canvas changes nothing and says why', () => {
    const { designer, reply, $form } = studio(FIXED_PROGRAM);
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The only canvas in this reply has tag "1", while the designer's id is "7701", so no match
    // can be found.
    const other = { ...reply, Window: [{ Tabs: [{ TabItem: [{ Canvas: [{ Tag: '1' }] }] }] }] } as unknown as Zyh5;
    sUpdateComposer(designer, other);
    expect($form.attr('data-program')).toBeUndefined();
    expect(err).toHaveBeenCalledTimes(1);
  });
});

describe('group moves and the canvas frame', () => {
  it('dragging one of three selected boxes moves all three alike; one undo puts all three back', () => {
    zyH5.properties.defContainers = [{ xconc: '1024', width: 1024, height: 700 }];
    const { designer, reply, byId } = studio(FIXED_PROGRAM);
    sUpdateComposer(designer, reply);
    const boxes = ['.ord.partno', '.ord.qty', '.ord.shipdate'].map((n) => byId(n).parent().addClass('zySelected'));
    const lefts = boxes.map((b) => parseFloat(b.css('left')));
    // Reading the options gives access to the real start, drag and stop handlers without
    // simulating mouse moves.
    const opts = boxes[0].draggable('option') as unknown as JQueryUI.DraggableOptions;
    // Builds the argument for a drag that has gone `dx` pixels to the right of the start. The
    // original position stays fixed, so the distance can be worked out as the difference.
    const ui = (dx: number) => ({ position: { left: lefts[0] + dx, top: 20 }, originalPosition: { left: lefts[0], top: 20 }, helper: boxes[0], offset: { left: 0, top: 0 } });
    opts.start!(new $.Event('dragstart') as never, ui(0) as never);
    // Calling the handlers directly leaves out jQuery UI's own positioning, so the dragged box is
    // moved by hand. The other two boxes have to be moved by the drag handler.
    boxes[0].css('left', `${lefts[0] + 30}px`);
    opts.drag!(new $.Event('drag') as never, ui(30) as never);
    opts.stop!(new $.Event('dragstop') as never, ui(30) as never);
    // `toEqual` treats NaN as equal to NaN, so without this check missing left values would let
    // the next comparison pass.
    expect(lefts.every(Number.isFinite)).toBe(true);
    expect(boxes.map((b) => parseFloat(b.css('left')))).toEqual(lefts.map((l) => l + 30));
    const list = designer.properties.oCLDesigner as { aClStack: unknown[] };
    expect(list.aClStack).toHaveLength(2);
    // A single undo has to bring back all three boxes, so the group move must be recorded as one
    // step and not as one per box.
    mUndo(designer as never);
    expect(boxes.map((b) => parseFloat(b.css('left')))).toEqual(lefts);
  });

  it('resizing the canvas frame bands the form and writes the size as new and old value, changed, sending nothing', () => {
    zyH5.properties.defContainers = [{ xconc: '1024', width: 1024, height: 700 }];
    const { designer, reply, $form, props } = studio(FIXED_PROGRAM);
    sUpdateComposer(designer, reply);
    initResizableForm(designer);
    expect($('#canvasFrame').hasClass('uiDesignerWForm')).toBe(true);
    const o = $('#canvasFrame').resizable('option') as unknown as JQueryUI.ResizableOptions;
    // A width of 1000 is above 992 and not above 1200, so the resize has to show the 992 band
    // while the frame is still being dragged.
    const ui = { size: { width: 1000, height: 500 } } as JQueryUI.ResizableUIParams;
    o.resize!(new $.Event('resize') as never, ui);
    expect($form.hasClass('x-sim-media-mw-992')).toBe(true);
    o.stop!(new $.Event('resizestop') as never, ui);
    const cl = props.properties.changeList as { entries: Map<string, { newValue: string; orgValue: string; changeState: string }> };
    // Old and new value are both 1000, yet the entry is marked as changed. The state therefore
    // cannot be derived from comparing the two values.
    expect(cl.entries.get(`${IDS.props}-xprogxpronwidth`)).toMatchObject({ newValue: '1000', orgValue: '1000', changeState: 'yes' });
    expect(cl.entries.get(`${IDS.props}-xprogxpronheight`)?.changeState).toBe('yes');
    expect($(`#${IDS.props}-xprogxpronwidth`).val()).toBe('1000');
  });
});

describe('nesting rules on hover', () => {
  // Each case gives the parent type, the child type and whether the parent takes it. The
  // lower-case "programform" is not treated as PROGRAM-FORM: it takes a text field that the
  // upper-case form refuses.
  it.each([
    ['PROGRAM-FORM', 'CONTAINER', true], ['PROGRAM-FORM', 'FILL-IN', false], ['CONTAINER', 'GRID-VIEW', true],
    ['CONTAINER', 'GRID-COL', false], ['GRID-VIEW', 'GRID-COL', true], ['GRID-VIEW', 'FILL-IN', false],
    ['GRID-COL', 'GRID-COL', false], ['GRID-COL', 'FILL-IN', true], ['WIDLAB-WRAPPER', 'GROUP-BOX', false],
    ['WIDLAB-WRAPPER', 'TEXT', true], ['GROUP-BOX', 'CONTAINER', false], ['programform', 'FILL-IN', true],
  ])('%s takes %s: %s', (parent, child, ok) => {
    // The target starts with the error mark and another element with the accepted mark, so the
    // call has to clean up old marks as well as set the new one.
    document.body.innerHTML = '<form id="f"><div id="t" class="x-elem-over-error"></div><div id="o" class="x-elem-over"></div></form>';
    // The flag starts with the opposite of the expected result, so a call that forgot to set it
    // would fail the last check.
    const flag = { acceptError: !ok };
    expect(markHover($('#f'), $('#t'), child, flag, parent)).toBe(ok);
    expect($('#t').hasClass(ok ? 'x-elem-over' : 'x-elem-over-error')).toBe(true);
    expect($('#o').hasClass('x-elem-over')).toBe(false);
    expect(flag.acceptError).toBe(!ok);
  });

  it('a group box lists the widgets of its field wrap', () => {
    // The legend link lies outside the field wrap and must not turn up among the names.
    document.body.innerHTML = '<div id="g" data-xwtyc="GROUP-BOX"><a class="legend"></a><div class="fields-wrap"><div class="ui-draggable" name=".a"></div><div class="ui-draggable" name=".b"></div></div></div>';
    expect(itemNames($('#g'))).toEqual(['.a', '.b']);
  });
});

describe('widget outline', () => {
  it('records: the root holds the first group and the ungrouped widgets in list order, then the groups', () => {
    // Without groups the root takes the widgets in list order, and ".b" is left out because it is
    // marked as grouped.
    const fixed = outlineRecords('p', { Tag: '1', PageElement: [{ Code: 'x', Name: '.a' }, { Code: 'x', Name: '.b', grouped: true }, { Code: 'x', Name: '.c' }] } as CanvasRecord);
    expect(fixed).toEqual([{ Name: 'Form-p', member: [{ Name: '.a' }, { Name: '.c' }] }]);
    // Here ".g2" is a member of ".g1", so the root lists only ".g1". Both groups still get their
    // own record after the root.
    const grouped = outlineRecords('p', { Tag: '1', PageElement: [], elemgp: [{ Name: '.g1', member: [{ Name: '.g2' }] }, { Name: '.g2', member: [] }] } as CanvasRecord);
    expect(grouped.map((r) => r.Name)).toEqual(['Form-p', '.g1', '.g2']);
    expect(grouped[0].member).toEqual([{ Name: '.g1' }]);
  });

  // Rows, columns and label wrappers have labels of their own. Other codes are shown in lower
  // case, and a missing code gives an empty text.
  it.each([['GRID-VIEW', 'row'], ['GRID-COL', 'column'], ['WIDLAB-WRAPPER', 'label-wrapper'], ['FILL-IN', 'fill-in'], ['CONTAINER', 'container'], [undefined, '']])(
    'type label of %s is "%s"', (code, label) => expect(typeLabel(code)).toBe(label),
  );

  it('a fixed program: root and three widgets in order, no drag-sorting; hover and click reach the canvas box', () => {
    zyH5.properties.defContainers = [{ xconc: '1024', width: 1024, height: 700 }];
    const { designer, reply, chain, byId } = studio(FIXED_PROGRAM);
    // The outline is built before design mode is entered, and the checks below read both results.
    initWidgetOutline(designer, reply);
    sUpdateComposer(designer, reply);
    const $o = $(`#${IDS.group}-v-outline`);
    const root = $o.children('.x-root');
    expect(root.attr('id')).toBe(`${IDS.group}-Form-o-partorderp`);
    expect(root.attr('data-xwtyc')).toBe('programform');
    // The names are read from direct children only, so this checks the order and also that the
    // four widgets sit right below the root.
    const names = root.children('.x-sub-node').children('.x-node').toArray().map((e) => e.getAttribute('name'));
    expect(names).toEqual(['.ord.partlabel', '.ord.partno', '.ord.qty', '.ord.shipdate']);
    expect($o.find('.ui-sortable')).toHaveLength(0);
    // The outline uses the same id rule as the canvas, with the prefix of its own frame: the first
    // dot goes and the second stays.
    const node = $(document.getElementById(`${IDS.group}-ord.partno`)!);
    expect(node.find('.x-e-type').first().text()).toBe('fill-in');
    expect(node.find('.x-wrap-ti').first().css('margin-left')).toBe('10px');
    const head = node.children('.x-node-head');
    head.trigger('mouseenter');
    expect(byId('.ord.partno').parent().hasClass('x-elem-hover')).toBe(true);
    head.trigger('mouseleave');
    expect(byId('.ord.partno').parent().hasClass('x-elem-hover')).toBe(false);
    head.find('.x-e-text').trigger('click');
    // The target must be the wrapper box on the canvas, not the clicked outline node, so that
    // later steps work on the canvas element.
    expect(chain).toHaveBeenCalledWith('ON-SELECT-COMPOSER', expect.objectContaining({ ctrlKey: false, target: byId('.ord.partno').parent()[0] }));
    expect(head.hasClass('x-node-selected')).toBe(true);
    expect((designer.properties.wTree as xTree).properties.sorting).toBe(false);
  });

  it('a click on the root with the program panel hidden shows the six program tabs and opens the first', () => {
    const { designer, reply, panel } = studio(FIXED_PROGRAM);
    initWidgetOutline(designer, reply);
    const clicked = vi.fn();
    $(`#${IDS.panel}-v-xprog`).on('click', clicked);
    $(`#${IDS.group}-v-outline .x-root-head .x-e-text`).first().trigger('click');
    expect(clicked).toHaveBeenCalledTimes(1);
    expect($('#x-other').css('display')).toBe('none');
    // The selector matches all seven buttons of the panel; the filter on the inline style is what
    // decides. Six remain because "Other" has been hidden.
    expect((panel.properties.elem as { $form: JQuery }).$form.find('button:visible, button').filter((_i, b) => b.style.display !== 'none')).toHaveLength(6);
  });

  it('a responsive program: branches with labels, virtual templates, nodes sorted; a column moved to the other row follows on the canvas', () => {
    zyH5.properties.defContainers = [{ xconc: 'normal', width: 800, height: 600 }];
    const { designer, reply, byId } = studio(RESPONSIVE_PROGRAM);
    const tree = initWidgetOutline(designer, reply)!;
    sUpdateComposer(designer, reply);
    // An unknown name gives an empty set, so a wrong name fails in the assertion instead of
    // throwing here.
    const node = (n: string) => $(document.getElementById(`${IDS.group}-${n.replace('.', '')}`) ?? []);
    expect(node('.pc.row1').find('.x-e-type').first().text()).toBe('row');
    expect(node('.pc.col1').find('.x-e-type').first().text()).toBe('column');
    expect(node('.pc.wrap').find('.x-e-type').first().text()).toBe('label-wrapper');
    expect(node('.pc.vwrap').hasClass('x-virtual-wrapper')).toBe(true);
    expect(node('.pc.vlabel').hasClass('x-virtual-widget')).toBe(true);
    // Each level of nesting indents by another 10 pixels: container 10, row 20, column 30.
    expect(['.pc.cont', '.pc.row1', '.pc.col1'].map((n) => node(n).find('.x-wrap-ti').first().css('margin-left'))).toEqual(['10px', '20px', '30px']);
    expect(tree.properties.sorting).toBe(true);
    // The child lists are not sortable until the mouse goes down on a node's head; the check after
    // the event shows that the set-up happens at that moment.
    expect(node('.pc.row1').children('.x-sub-node').hasClass('ui-sortable')).toBe(false);
    // A native bubbling event reaches listeners whether they were added through jQuery or with
    // `addEventListener`.
    node('.pc.row1').children('.x-node-head')[0].dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(node('.pc.row1').children('.x-sub-node').hasClass('ui-sortable')).toBe(true);
    // the tree moved the column's node and rebuilt row2's children: the canvas follows
    const list = node('.pc.row2').children('.x-sub-node');
    // Does by hand what dragging in the tree would have done, because the update handler is called
    // directly and expects the node in its new place.
    list.append(node('.pc.col2'));
    const s = tree.properties.sortable;
    // The event names the receiving parent and lists its children in their new order. The canvas
    // has to take over both, so col2 must land after col3 and not just somewhere in the row.
    s.update!.call(tree, Object.assign($.Event('sortupdate'), { target: list[0], xTree: { iName: '.pc.row2', toArray: ['.pc.col3', '.pc.col2'] } }) as never, {} as never);
    expect(byId('.pc.col2').parent()[0]).toBe(byId('.pc.row2')[0]);
    expect(byId('.pc.row2').children('.ui-draggable').toArray().map((e) => e.getAttribute('name'))).toEqual(['.pc.col3', '.pc.col2']);
    // a text box over a row is refused, on the tree and on the canvas
    s.over!.call(tree, Object.assign($.Event('sortover'), { target: node('.pc.row1').children('.x-sub-node')[0] }) as never, { item: node('.pc.partno') } as never);
    expect(s.acceptError).toBe(true);
    expect(byId('.pc.row1').hasClass('x-elem-over-error')).toBe(true);
    // Stopping has to clear the flag and the canvas mark together; otherwise the next drag would
    // start out as refused.
    s.stop!.call(tree, $.Event('sortstop') as never, {} as never);
    expect(s.acceptError).toBe(false);
    expect(byId('.pc.row1').hasClass('x-elem-over-error')).toBe(false);
  });

  it('a canvas sort of a column into the other row moves its node in the outline', () => {
    zyH5.properties.defContainers = [{ xconc: 'normal', width: 800, height: 600 }];
    const { designer, reply, byId } = studio(RESPONSIVE_PROGRAM);
    const tree = initWidgetOutline(designer, reply)!;
    sUpdateComposer(designer, reply);
    const row1 = byId('.pc.row1');
    const row2 = byId('.pc.row2');
    const col2 = byId('.pc.col2');
    // The handlers share one argument: the column as moved item and the first row as its source.
    const item = { item: col2, sender: row1, placeholder: $('<div>') };
    const o1 = row1.sortable('option') as unknown as JQueryUI.SortableOptions;
    const o2 = row2.sortable('option') as unknown as JQueryUI.SortableOptions;
    // Follows the order jQuery UI uses for connected lists: start and over, then update and remove
    // on the source, receive and update on the target, and stop last on the source.
    o1.start!($.Event('sortstart') as never, item as never);
    o2.over!($.Event('sortover') as never, item as never);
    // jQuery UI would have placed the element by the time it reports the update, so the column is
    // moved after "over" and before the first "update".
    row2.append(col2);
    o1.update!($.Event('sortupdate') as never, item as never);
    o1.remove!($.Event('sortremove') as never, item as never);
    o2.receive!($.Event('sortreceive') as never, item as never);
    o2.update!($.Event('sortupdate') as never, item as never);
    o1.stop!($.Event('sortstop') as never, item as never);
    // Reads the tree's data, not its elements. The elements are compared separately below, since
    // the two could drift apart.
    const kids = (n: string) => tree.utils.findINode(n, tree.properties.sortedData)?.subNode?.map((k) => k.name);
    expect(kids('.pc.row1')).toEqual(['.pc.col1']);
    expect(kids('.pc.row2')).toEqual(['.pc.col3', '.pc.col2']);
    // The moved column keeps its own child, so the whole branch moves with it.
    expect(kids('.pc.col2')).toEqual(['.pc.stock']);
    const treeRow2 = $(document.getElementById(`${IDS.group}-pc.row2`)!).children('.x-sub-node').children('.x-node');
    expect(treeRow2.toArray().map((e) => e.getAttribute('name'))).toEqual(['.pc.col3', '.pc.col2']);
    expect(designer.properties.responsiveForm).toBe(true);
  });

  it('a text box sorted onto a row is refused and returns; the outline stays', () => {
    zyH5.properties.defContainers = [{ xconc: 'normal', width: 800, height: 600 }];
    const { designer, reply, byId } = studio(RESPONSIVE_PROGRAM);
    const tree = initWidgetOutline(designer, reply)!;
    sUpdateComposer(designer, reply);
    // Despite its name the variable holds the label wrapper ".pc.wrap", which serves as the list
    // the text box comes from.
    const col1 = byId('.pc.wrap');
    const row1 = byId('.pc.row1');
    const partno = byId('.pc.partno').parent();
    const cancel = vi.fn();
    const sender = { sortable: cancel };
    // Must be read before the spy below is in place, as the options are fetched through the same
    // `sortable` method.
    const o = row1.sortable('option') as unknown as JQueryUI.SortableOptions;
    const item = { item: partno, sender: col1, placeholder: $('<div>') };
    o.over!($.Event('sortover') as never, item as never);
    expect(row1.hasClass('x-elem-over-error')).toBe(true);
    // Counts the "cancel" call and returns the set for chaining without doing anything else, so
    // the sortable itself does not act on it. It covers the receive step only and is removed right
    // after.
    const spy = vi.spyOn($.fn, 'sortable').mockImplementation(function (this: JQuery, ...a: unknown[]) { if (a[0] === 'cancel') cancel(); return this; } as never);
    o.receive!($.Event('sortreceive') as never, item as never);
    spy.mockRestore();
    expect(cancel).toHaveBeenCalled();
    expect(row1.hasClass('x-elem-over-error')).toBe(false);
    // A refused move must leave the tree data alone, so the row still lists its two columns and no
    // text box.
    expect(tree.utils.findINode('.pc.row1', tree.properties.sortedData)?.subNode?.map((k) => k.name)).toEqual(['.pc.col1', '.pc.col2']);
    void sender;
  });
});

describe('palette drops', () => {
  // Each case gives the target, the dropped type, whether the popup opens and the name handed to
  // it. The form itself is represented by the root name "Form-" plus the program, any other target
  // by its own name.
  it.each([
    ['a text box on the form is refused', 'form', 'TEXT-BOX', false, ''],
    ['a container on the form opens the popup with the form root', 'form', 'CONTAINER', true, `Form-${RESPONSIVE_PROGRAM}`],
    ['a column into a container is refused', '.pc.cont', 'GRID-COL', false, ''],
    ['a row into a container is accepted', '.pc.cont', 'GRID-VIEW', true, '.pc.cont'],
  ])('%s', (_what, target, kind, opens, tName) => {
    zyH5.properties.defContainers = [{ xconc: 'normal', width: 800, height: 600 }];
    const { designer, reply, $form, byId } = studio(RESPONSIVE_PROGRAM);
    const show = vi.fn();
    // The popup is reached through the designer's parent, so a spy there shows whether a drop got
    // through.
    designer.properties.parent = { properties: { pooperties: { show } } };
    sUpdateComposer(designer, reply);
    // Comes after entering design mode, and sets up the drop zones whose options are read next.
    initSortAndDrop(designer);
    const $t = target === 'form' ? $form : byId(target);
    const o = $t.droppable('option') as unknown as JQueryUI.DroppableOptions;
    const ui = { draggable: $('<div class="zyPaletteWidget">').attr('zyh5AltType', kind), position: { left: 0, top: 0 }, offset: { left: 0, top: 0 }, helper: $() };
    o.over!($.Event('dropover') as never, ui as never);
    expect($t.hasClass(opens ? 'x-elem-over' : 'x-elem-over-error')).toBe(true);
    // The event's target tells the handler which zone was hit. The verdict from the "over" step
    // carries on to here, so "over" has to be called first, as it would be in a real drag.
    o.drop!(Object.assign($.Event('drop'), { target: $t[0] }) as never, ui as never);
    expect(show).toHaveBeenCalledTimes(opens ? 1 : 0);
    // The second argument of the popup call describes the drop, including where the new widget is
    // to go.
    if (opens) expect(show.mock.calls[0][1]).toMatchObject({ src: 'zyPaletteWidget', tName });
    expect($t.hasClass('x-elem-over') || $t.hasClass('x-elem-over-error')).toBe(false);
    // Greedy zones stop a drop from also reaching the zones around them. Without it, a drop on the
    // container would count for the form as well.
    expect(o.greedy).toBe(true);
  });
});
