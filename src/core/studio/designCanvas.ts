/**
 * The IDE's design canvas: the designer frame's form in design mode. A fixed program's widgets are
 * moved and sized with the mouse and the keyboard; a responsive program's widgets are sorted
 * between their containers under the nesting rules. The frame around the canvas can be resized,
 * which writes the program's size into the program-properties frame.
 */
import { $ } from '../../platform/jquery';
import { zyH5, type ZyObject } from '../zyH5';
import { callOp } from '../ops';
import { findSibling, validateItems } from '../utilities';
import { changeListOf } from '../changeList';
import { widgetId } from '../screenDef';
import { widgetName } from '../pageNames';
import { mToolsShortCut } from '../../extmodule/designtools';
import { provideStudioOp } from './studioOps';
import { canvasSize, setWidthBand, TITLE_BAND, type CanvasSize } from './canvasSize';
import type { Zyh5 } from '../wire/answer';
import type { CanvasRecord, ComposerProgramRecord, PageElement } from '../wire/screenDef';
import type { TreeNode, xTree } from '../../lib/xTree';

export const PROGRAM_FRAME = 'v-xpromproperties';
export const FORM_TYPE = 'PROGRAM-FORM';

/** The fourteen design tools of the designer frame's toolbar, by "data-id". */
export const DESIGN_TOOLS = [
  'o_leftalign', 'o_rightalign', 'o_topalign', 'o_buttomalign', 'o_vspacing', 'o_vspacingadd', 'o_hspacing',
  'o_hspacingadd', 'o_heightmin', 'o_heightmax', 'o_widthmin', 'o_widthmax', 'o_undo', 'o_redo',
] as const;

/** The sorting containers of a responsive canvas: container, row, column, group box, label wrapper. */
export const SORT_CONTAINERS = '.x-container, .zy-gridview, .zy-gridcol, .zyFieldset, .zy-widlabwrap';
const VIRTUAL_WRAPPER = 'x-virtual-wrapper';
const OVER = 'x-elem-over';
const OVER_ERROR = 'x-elem-over-error';
const NS = '.zyDesigner';

export interface BoxOptions { 'disable-resize': boolean; 'disable-drag': boolean }

/** The refusal flag one set-up of sorting and dropping shares among its callbacks. */
export interface RefusalFlag { acceptError: boolean }

// ---------------------------------------------------------------- what the canvas reads

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A logical of the wire: true, or a text that says so. */
export function isTrue(v: unknown): boolean {
  return v === true || (typeof v === 'string' && /^(true|yes|1)$/i.test(v.trim()));
}

/** The reply's canvas whose Tag is the screen's id: the first tab item's, then any other. */
export function canvasOfReply(reply: Zyh5 | undefined, screenId: string): CanvasRecord | undefined {
  const items = (reply?.Window ?? []).flatMap((w) => (w?.Tabs ?? []).flatMap((t) => t?.TabItem ?? []));
  for (const item of items) {
    const hit = (Array.isArray(item?.Canvas) ? item.Canvas : []).find((c) => textOf(c?.Tag) === screenId);
    if (hit) return hit;
  }
  return undefined;
}

export function programOfReply(reply: Zyh5 | undefined): ComposerProgramRecord | undefined {
  const list = reply?.composerprogram;
  return Array.isArray(list) && typeof list[0] === 'object' && list[0] !== null ? list[0] : undefined;
}

/** The program the designer shows: its own definition's record, else the reply's. */
export function ownProgram(screen: ZyObject, reply?: Zyh5): ComposerProgramRecord | undefined {
  const data = screen.properties.data as Zyh5 | undefined;
  return programOfReply(typeof data === 'object' && data !== null ? data : undefined) ?? programOfReply(reply);
}

function formOf(screen: ZyObject): JQuery {
  const f = (screen.properties.elem as { $form?: unknown } | undefined)?.$form;
  return f && typeof f === 'object' && 'jquery' in f ? (f as JQuery) : $();
}

/** The canvas frame: the form's box of class "wForm". */
function frameOf(screen: ZyObject): JQuery {
  return formOf(screen).closest('.wForm');
}

function wrapperOf(screen: ZyObject): JQuery {
  return $(document.getElementById(`wDesignerForm-${textOf(screen.properties.id)}`) ?? []);
}

function containerOf(screen: ZyObject): ZyObject | undefined {
  const c = screen.properties.containerScreen;
  return typeof c === 'object' && c !== null ? (c as ZyObject) : undefined;
}

/** A status-bar cell of the container screen, found by id, never through a selector made of it. */
export function statusCell(screen: ZyObject, cell: string): JQuery {
  const bar = (containerOf(screen)?.properties.elem as { $statusBar?: unknown } | undefined)?.$statusBar;
  if (!bar || typeof bar !== 'object' || !('jquery' in bar)) return $();
  return (bar as JQuery).find('[id]').filter((_i, el) => el.id === cell || el.id.endsWith(`-${cell}`)).first();
}

/** An element of the form with exactly this id. */
export function byIdIn(root: JQuery, id: string): JQuery {
  const el = root[0]?.ownerDocument.getElementById(id);
  return el && root[0]?.contains(el) ? $(el) : root.find('[id]').filter((_i, e) => e.id === id).first();
}

/** The design box of an element: itself when it is one, else the box around it. */
export function boxOf(el: JQuery): JQuery {
  return el.hasClass('ui-draggable') ? el : el.closest('.ui-draggable');
}

// ---------------------------------------------------------------- entering design mode

function applySize(screen: ZyObject, size: CanvasSize, program: string): void {
  const $form = formOf(screen);
  const id = textOf(screen.properties.id);
  frameOf(screen).css({ height: `${size.height + TITLE_BAND}px`, width: `${size.width}px` });
  $form.addClass('x-designer-form').css({ height: `${size.height}px`, width: `${size.width}px` });
  let $wrap = wrapperOf(screen);
  if (!$wrap.length || !$wrap[0].contains($form[0] ?? null)) {
    $wrap = $('<div class="wDesignerForm"></div>').attr('id', `wDesignerForm-${id}`);
    $form.wrap($wrap);
    $wrap = $form.parent();
  }
  $wrap.css({ height: `${size.height + TITLE_BAND}px`, width: `${size.width}px`, overflow: 'auto' });
  statusCell(screen, 'free2').text(program);
}

/** Every key on the form goes to the designer's key handler; the browser's own use of it never runs. */
function installKeys(screen: ZyObject): void {
  const $form = formOf(screen);
  $form.off(`keydown${NS}`).on(`keydown${NS}`, (e) => {
    mToolsShortCut(e, screen as Parameters<typeof mToolsShortCut>[1]);
    e.preventDefault();
  });
}

function widgetBoxes(screen: ZyObject, widgets: readonly PageElement[], opts: BoxOptions): void {
  const $form = formOf(screen);
  const id = textOf(screen.properties.id);
  for (const w of widgets) {
    if (typeof w !== 'object' || w === null) continue;
    const $el = byIdIn($form, widgetId(id, w.Name));
    if ($el.length) callOp(screen, 'resizableDraggable', $el, opts);
  }
}

export function sUpdateComposer(screen: ZyObject, reply: Zyh5): void {
  const p = screen.properties;
  const program = programOfReply(reply);
  const canvas = canvasOfReply(reply, textOf(p.id));
  const $form = formOf(screen);
  if (!program || !canvas || !$form.length) {
    console.error(`Design mode: screen ${textOf(p.id)} got no ${!program ? 'program record' : !canvas ? 'canvas of its own' : 'form'}; it stays as it is`);
    return;
  }
  const code = textOf(program.xproc);
  $form.attr('data-program', code);
  const size = canvasSize(program, zyH5.properties.defContainers);
  const widgets = Array.isArray(canvas.PageElement) ? canvas.PageElement : [];
  const $frame = frameOf(screen);
  const all = (): HTMLElement[] => $form.find('.ui-draggable').toArray();
  if (isTrue(program.xprolresponsive)) {
    p.responsiveForm = true;
    oNOffDesignTools(screen, { status: 0 });
    $frame.removeClass('x-non-responsive').addClass('x-responsive');
    applySize(screen, size, code);
    setWidthBand($form, size.width);
    widgetBoxes(screen, widgets, { 'disable-resize': true, 'disable-drag': true });
    $form.addClass('zySelectable');
    callOp(screen, 'mCLDesigner', { m: 'create', aE: all() });
    callOp(screen, 'initSelectable');
    initSortAndDrop(screen);
    if ($form.data('ui-selectable')) $form.selectable('disable');
    $form.find('.row, .zy-gridcol').children('.ui-resizable-handle').remove();
  } else {
    p.responsiveForm = false;
    oNOffDesignTools(screen, { status: 1 });
    $frame.removeClass('x-responsive').addClass('x-non-responsive');
    applySize(screen, size, code);
    widgetBoxes(screen, widgets, { 'disable-resize': false, 'disable-drag': false });
    callOp(screen, 'buildDropArea', reply);
    $form.addClass('zySelectable');
    callOp(screen, 'initSelectable');
    callOp(screen, 'mCLDesigner', { m: 'create', aE: all() });
  }
  installKeys(screen);
}

// ---------------------------------------------------------------- design boxes

function copyNaming(from: JQuery, to: JQuery): void {
  for (const attr of ['name', 'data-name', 'data-origcode', 'data-style']) {
    const v = from.attr(attr);
    if (v !== undefined) to.attr(attr, v);
  }
}

/** The keys that follow a drag or resize (undo, arrows) go to the canvas: the box takes the focus. */
function focusBox(box: JQuery): void {
  if (box.attr('tabindex') === undefined) box.attr('tabindex', '1');
  box[0]?.focus({ preventScroll: true });
}

/** Unselects the rest of the form when the box is not already part of the selection. */
function takeSelection($form: JQuery, box: JQuery): void {
  if (box.hasClass('zySelected')) return;
  $form.find('.zySelected').removeClass('zySelected ui-selected');
  box.addClass('zySelected');
}

export function resizableDraggable(screen: ZyObject, element: unknown, options?: Partial<BoxOptions>): void {
  const $form = formOf(screen);
  let $w = $(element as HTMLElement).first();
  if (!$w.length) return;
  const noResize = options?.['disable-resize'] === true;
  const noDrag = options?.['disable-drag'] === true;
  $w.removeAttr('disabled').attr('readonly', 'readonly');
  if ($w.is(':radio')) {
    const set = $w.closest('.radioset');
    if (set.length) $w = set;
  }
  if ($w.is('label') || $w.hasClass('zyRectangle')) $w.addClass('zyNoUIWrapper');
  $w.addClass('resizable_draggable');
  const widget = $w;
  const box = (): JQuery => (widget.parent().hasClass('ui-wrapper') ? widget.parent() : widget);
  const wrapper = (): JQuery => wrapperOf(screen);
  widget.resizable({
    autoHide: true,
    grid: [2, 2],
    handles: 'n, e, s, w, ne, se, sw, nw',
    start: () => {
      takeSelection($form, box());
      focusBox(box());
      $form.addClass('zyDesignerChanged');
      wrapper().css('overflow', 'hidden');
    },
    stop: () => {
      callOp(screen, 'mCLDesigner', { m: 'push', aE: $form.find('.zySelected').toArray() });
      wrapper().css('overflow', 'auto');
    },
  });
  const $box = box();
  if (noResize) widget.resizable('disable');
  const handles = $box.children('.ui-resizable-handle');
  if (widget.is(':checkbox') || widget.hasClass('radioset')) handles.addClass('zyCheckboxHandle');
  if (widget.hasClass('radioset')) $box.css('background-color', '#E87975');
  $box.css('z-index', widget.hasClass('Zyh5Rectangle') ? 900 : 910);
  const own = ($box.attr('style') ?? '').replace(/;\s*$/, '');
  $box.attr('style', `${own};${widget.attr('data-style') ?? ''}`);
  if (!$box.is(widget)) {
    copyNaming(widget, $box);
    $box.addClass('resizable_draggable');
  }
  if (widget.hasClass('zyAdded')) $box.addClass('zyAdded');
  makeDraggable(screen, $box, noDrag);
}

/** The selection moves as one group; one design step per drag. */
function makeDraggable(screen: ZyObject, $box: JQuery, disabled: boolean): void {
  const $form = formOf(screen);
  let group: Array<{ el: HTMLElement; left: number; top: number }> = [];
  $box.draggable({
    snap: '.resizable_draggable',
    snapTolerance: 2,
    grid: [1, 1],
    // a drag may start anywhere on the box, on its input too
    cancel: '',
    disabled,
    start: () => {
      takeSelection($form, $box);
      focusBox($box);
      $form.addClass('zyDesignerChanged');
      wrapperOf(screen).css('overflow', 'hidden');
      group = $form.find('.zySelected').toArray().map((el) => {
        const pos = $(el).position();
        return { el, left: parseFloat($(el).css('left')) || pos.left, top: parseFloat($(el).css('top')) || pos.top };
      });
    },
    drag: (_e, ui) => {
      const dx = ui.position.left - ui.originalPosition.left;
      const dy = ui.position.top - ui.originalPosition.top;
      for (const g of group) if (g.el !== $box[0]) $(g.el).css({ left: `${g.left + dx}px`, top: `${g.top + dy}px` });
    },
    stop: () => {
      callOp(screen, 'mCLDesigner', { m: 'push', aE: group.map((g) => g.el) });
      group = [];
      wrapperOf(screen).css('overflow', 'auto');
    },
  });
}

// ---------------------------------------------------------------- the canvas frame

/** Writes a value as new and old value, changed, into a frame's field, and shows it. */
function writeField(frame: ZyObject, elementId: string, value: string): void {
  const cache = (frame.properties.elem as { $eCache?: unknown } | undefined)?.$eCache;
  const root = cache && typeof cache === 'object' && 'jquery' in cache ? (cache as JQuery) : $();
  const hit = root.filter((_i, el) => el.id === elementId);
  const el = hit.length ? hit : $(document.getElementById(elementId) ?? []);
  const cl = changeListOf(frame);
  const entry = cl.entries.get(elementId);
  if (entry) Object.assign(entry, { newValue: value, orgValue: value, changeState: 'yes' });
  else {
    cl.ids.push(elementId);
    const xwidget = el.length ? widgetName(el[0]) ?? '' : '';
    cl.entries.set(elementId, { orgValue: value, newValue: value, changeState: 'yes', xwidget, send: true, widgetType: 'textbox' });
  }
  el.val(value);
}

export function initResizableForm(screen: ZyObject): void {
  const $frame = frameOf(screen);
  if (!$frame.length) return;
  $frame.addClass('uiDesignerWForm');
  $frame.resizable({
    resize: (_e, ui) => setWidthBand(formOf(screen), ui.size.width),
    stop: (_e, ui) => {
      const props = findSibling(containerOf(screen), PROGRAM_FRAME);
      if (!props) return;
      const form = document.getElementById(`form-${textOf(screen.properties.id)}`);
      const height = String(Math.round(form ? $(form).height() ?? 0 : 0));
      const width = String(Math.round(ui.size.width));
      const pid = textOf(props.properties.id);
      // nothing is sent now: the frame's next request carries the new size
      writeField(props, `${pid}-xprogxpronheight`, height);
      writeField(props, `${pid}-xprogxpronwidth`, width);
    },
  });
}

// ---------------------------------------------------------------- design tools

export function oNOffDesignTools(screen: ZyObject, rec?: { status?: unknown }): void {
  const bar = (screen.properties.elem as { $toolbar?: unknown } | undefined)?.$toolbar;
  if (!bar || typeof bar !== 'object' || !('jquery' in bar)) return;
  const off = Number(rec?.status) === 0;
  const $buttons = (bar as JQuery).find('[data-id]').filter((_i, el) => (DESIGN_TOOLS as readonly string[]).includes(el.getAttribute('data-id') ?? ''));
  $buttons.toggleClass('disabled', off);
}

// ---------------------------------------------------------------- sorting and palette drops

function typeOf(el: Element | JQuery | undefined): string {
  return $(el as HTMLElement).attr('data-xwtyc') ?? '';
}

/** The outline of the designer, when it has one. */
function outline(screen: ZyObject): xTree | undefined {
  const t = screen.properties.wTree;
  return typeof t === 'object' && t !== null && 'utils' in t ? (t as xTree) : undefined;
}

function clearMarks($form: JQuery): void {
  $form.find(`.${OVER}, .${OVER_ERROR}`).addBack().removeClass(`${OVER} ${OVER_ERROR}`);
}

/** Marks a hover: accepted or refused by the nesting rules; the flag follows. */
export function markHover($form: JQuery, target: JQuery, childType: string, flag: RefusalFlag, parentType = typeOf(target)): boolean {
  clearMarks($form);
  const ok = validateItems(parentType, childType);
  target.addClass(ok ? OVER : OVER_ERROR);
  flag.acceptError = !ok;
  return ok;
}

/** The names of a list's items in order; a group box's fields sit in its first "fields-wrap". */
export function itemNames(list: JQuery): string[] {
  let holder = list;
  if (typeOf(list) === 'GROUP-BOX') {
    const wrap = list.find('.fields-wrap').first();
    if (wrap.length && wrap.children('.ui-draggable').length) holder = wrap;
  }
  return holder.children('.ui-draggable').toArray().map((el) => widgetName(el) ?? '').filter((n) => n !== '');
}

function deepCopy<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

function sortList(screen: ZyObject, $list: JQuery, $connect: JQuery, flag: RefusalFlag): void {
  const $form = formOf(screen);
  const virtual = $list.hasClass(VIRTUAL_WRAPPER);
  const holder = typeOf($list) === 'GROUP-BOX' && $list.children('.fields-wrap').length ? $list.children('.fields-wrap').first() : $list;
  const host = holder.is($list) ? $list : holder;
  if (host.data('ui-sortable')) host.sortable('destroy');
  host.sortable({
    // the widgets inside a virtual wrapper stay where they are
    items: virtual ? '> .x-no-items' : '> .ui-draggable',
    connectWith: $connect.not(host) as unknown as string,
    helper: 'clone',
    placeholder: 'x-placeholder',
    forcePlaceholderSize: true,
    tolerance: 'pointer',
    delay: 90,
    dropOnEmpty: true,
    scroll: true,
    start: (_e, ui) => {
      $form.addClass('accept-ready');
      clearMarks($form);
      $list.addClass(OVER);
      ui.placeholder.css({ width: ui.item.outerWidth() ?? 0, height: ui.item.outerHeight() ?? 0 });
    },
    over: (_e, ui) => void markHover($form, $list, typeOf(ui.item), flag),
    out: () => void $list.removeClass(`${OVER} ${OVER_ERROR}`),
    // a move between lists: the sender's update, its remove, the receiver's receive, then its update
    update: () => {
      if (!flag.acceptError) onOrderChanged(screen, $list);
    },
    remove: (_e, ui) => {
      if (flag.acceptError) return;
      const tree = outline(screen);
      if (!tree) return;
      const name = widgetName(ui.item[0]) ?? '';
      const node = tree.utils.findINode(name, tree.properties.formattedData) ?? tree.utils.findINode(name, tree.properties.sortedData);
      if (node) tree.properties.removedNode = deepCopy(node);
    },
    receive: (_e, ui) => {
      if ($list.hasClass(OVER_ERROR)) {
        $list.removeClass(OVER_ERROR);
        if (ui.sender) $(ui.sender).sortable('cancel');
        return;
      }
      flag.acceptError = false;
      outline(screen)?.update({ action: 'update-margin', targetName: widgetName($list[0]) ?? '', itemName: widgetName(ui.item[0]) ?? '' });
    },
    stop: () => {
      flag.acceptError = false;
      $form.removeClass('accept-ready');
      clearMarks($form);
    },
  });
}

/** The outline node of a list takes the list's order; a list without a node reorders on the canvas only. */
function onOrderChanged(screen: ZyObject, $list: JQuery): void {
  const tree = outline(screen);
  if (!tree) return;
  const names = itemNames($list);
  const node: TreeNode | undefined = tree.utils.findINode(widgetName($list[0]) ?? '', tree.properties.sortedData);
  if (!node) return;
  tree.utils.reSort(node, names);
  tree.update({ action: 'update', iNode: node, aItem: names });
}

interface DropUi { draggable: JQuery; helper: JQuery; position: { top: number; left: number }; offset: { top: number; left: number } }

function paletteDrop(screen: ZyObject, $el: JQuery, flag: RefusalFlag, parentType: () => string, tName: () => string): void {
  const $form = formOf(screen);
  if ($el.data('ui-droppable')) $el.droppable('destroy');
  $el.droppable({
    accept: '.zyPaletteWidget',
    // only the innermost set-up element under the pointer takes the drop
    greedy: true,
    tolerance: 'pointer',
    over: (_e, ui: DropUi) => {
      const kind = ui.draggable.attr('zyh5AltType') ?? '';
      if (markHover($form, $el, kind, flag, parentType())) $el.removeClass('zySelected ui-selected');
    },
    out: () => void $el.removeClass(`${OVER} ${OVER_ERROR}`),
    drop: (event, ui: DropUi) => {
      clearMarks($form);
      const kind = ui.draggable.attr('zyh5AltType') ?? '';
      if (validateItems(parentType(), kind)) {
        const popup = (screen.properties.parent as ZyObject | undefined)?.properties?.pooperties
          ?? (containerOf(screen)?.properties.parent as ZyObject | undefined)?.properties?.pooperties;
        callOp(popup, 'show', kind, { src: 'zyPaletteWidget', ui, event, tName: tName() }, screen);
      }
      flag.acceptError = false;
    },
  });
}

export function initSortAndDrop(screen: ZyObject, opts?: { $aE?: unknown }): void {
  const $form = formOf(screen);
  if (!$form.length) return;
  const flag: RefusalFlag = { acceptError: false };
  const given = opts?.$aE ? $(opts.$aE as HTMLElement[]) : $();
  const $els = given.length ? given : $form.find(SORT_CONTAINERS);
  const $all = $form.find(SORT_CONTAINERS);
  const hostOf = (el: HTMLElement): HTMLElement => {
    const $l = $(el);
    const fw = typeOf($l) === 'GROUP-BOX' ? $l.children('.fields-wrap').first() : $();
    return fw.length ? fw[0] : el;
  };
  const $connect = $($all.toArray().filter((el) => !(el.classList.contains('zy-widlabwrap') && el.classList.contains(VIRTUAL_WRAPPER))).map(hostOf));
  $els.each((_i, el) => {
    const $l = $(el);
    sortList(screen, $l, $connect, flag);
    paletteDrop(screen, $l, flag, () => typeOf($l), () => widgetName(el) ?? '');
  });
  const code = textOf(ownProgram(screen)?.xproc);
  paletteDrop(screen, $form, flag, () => FORM_TYPE, () => `Form-${code}`);
}

// ---------------------------------------------------------------- provided to the IDE screen

provideStudioOp('sUpdateComposer', (s, reply) => sUpdateComposer(s, reply as Zyh5));
provideStudioOp('resizableDraggable', (s, el, opts) => resizableDraggable(s, el, opts as Partial<BoxOptions>));
provideStudioOp('initResizableForm', (s) => initResizableForm(s));
provideStudioOp('oNOffDesignTools', (s, rec) => oNOffDesignTools(s, rec as { status?: unknown }));
provideStudioOp('initSortAndDrop', (s, opts) => initSortAndDrop(s, opts as { $aE?: unknown }));
