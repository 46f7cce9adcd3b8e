/**
 * The studio's palette and its drops: a frame's widgets become drag sources, an accepted drop
 * becomes a new widget on the design canvas (with its record, outline node and design step) and an
 * ON-DROP request; the server may re-create a widget or give it new data.
 */
import { $ } from '../../platform/jquery';
import type { ZyObject } from '../zyH5';
import { callOp } from '../ops';
import { asMarkup, emptyMarkup, fill, templates } from '../templates';
import { parse } from '../draw/dom';
import { widgetId } from '../screenDef';
import { shadowsPage, unshadow, widgetName } from '../pageNames';
import { buildAttrib, propertiesToClass } from '../utilities';
import { VALUE_SEP } from '../wire/envelope';
import { dropGridRecord, dropPrivateData, parseWidgetProp, replyGrid } from '../design/widgetKinds';
import type { ActionRecord, Zyh5 } from '../wire/answer';
import type { CanvasRecord, PageElement } from '../wire/screenDef';
import type { TreeNode, xTree } from '../../lib/xTree';
import { provideStudioOp } from './studioOps';
import { boxOf } from './designCanvas';
import { finalName, namesOf, type WProps } from './quickFields';
import {
  CONTAINER_KINDS, addedNode, deletedNodes, dropSize, groupNode, propertiesNode, studioKind, type StudioKind,
} from './paletteKinds';
import { currentButtonNode } from '../design/dropNodes';

/**
 * The value has two jobs: it is the class put on every palette widget found, and it is the `src`
 * that tells `addDesignerWidget` the call is a palette drop.
 */
export const PALETTE_CLASS = 'zyPaletteWidget';
export const KIND_ATTR = 'zyh5AltType';
export const HELPER_CLASS = 'zy-custom-helper';
/**
 * These are compared with the whole widget name, leading dot included, so an entry written without
 * the dot would match nothing.
 */
export const NOT_DRAGGABLE = ['.v-RELATED', '.v-SLIDER', '.v-EDITOR-LARGE', '.v-ACE-EDITOR'];
/**
 * Labels and values alternate: "OptionA" goes with "A", "OptionB" with "B". A dropped radio set
 * starts with these two choices.
 */
const RADIO_ITEMS = ['OptionA', 'A', 'OptionB', 'B'].join(VALUE_SEP);
const PANEL_FRAME = '.v-xpanelR';
const ALT_LOOK = 'ZyToZyh5Alt';

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * Anything that is not a jQuery object becomes an empty set, so callers can chain on the result
 * without testing it first.
 */
function jq(v: unknown): JQuery {
  return v && typeof v === 'object' && 'jquery' in v ? (v as JQuery) : $();
}

function formOf(screen: ZyObject): JQuery {
  return jq((screen.properties.elem as { $form?: unknown } | undefined)?.$form);
}

/**
 * Ids are compared as plain text instead of being put into a selector, so characters with a
 * meaning in CSS need no escaping. It also works on a fragment not yet in the page.
 */
function byId(root: ParentNode, id: string): HTMLElement | undefined {
  return Array.from(root.querySelectorAll<HTMLElement>('[id]')).find((e) => e.id === id);
}

/**
 * One widget can give several elements here, for example a resize wrapper and the field inside it.
 * Callers must choose the one they need.
 */
function named(root: ParentNode, name: string): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>('[name], [data-name]')).filter((e) => widgetName(e) === name);
}

/**
 * Undefined when the screen has no usable tree; the callers then skip the outline work and still
 * add the widget.
 */
function outline(screen: ZyObject): xTree | undefined {
  const t = screen.properties.wTree;
  return typeof t === 'object' && t !== null && 'utils' in t ? (t as xTree) : undefined;
}

/**
 * The studio is the parent of the container screen. A screen without a container (the property may
 * be an empty string) uses its own parent instead.
 */
function studioOf(screen: ZyObject): ZyObject | undefined {
  const c = screen.properties.containerScreen as ZyObject | '' | undefined;
  const p = (c && typeof c === 'object' ? c : screen).properties.parent;
  return typeof p === 'object' && p !== null ? (p as ZyObject) : undefined;
}

// ---------------------------------------------------------------- the palette

function freshHelper(): void {
  // Safe to call repeatedly: a drag image container is added only when the host has none among its
  // direct children.
  const body = $('.body-dashboad').first();
  const host = body.length ? body : $('body');
  if (!host.children(`.${HELPER_CLASS}`).length) host.append($('<div></div>').addClass(HELPER_CLASS));
}

function currentHelper(): JQuery {
  freshHelper();
  return $(`.${HELPER_CLASS}`).first();
}

/** The studio window's designer forms, which show where a drop may land while a drag runs. */
function designerForms(screen: ZyObject): JQuery {
  // Without a window element for the studio, all designer forms in the page are taken, so the drop
  // hint still shows.
  const win = document.getElementById(`win-${textOf(studioOf(screen)?.properties.id)}`);
  return win ? $(win).find('.Zyh5Composer') : $('.Zyh5Composer');
}

export function setupWidgetPalette(screen: ZyObject, reply: Zyh5 | undefined): void {
  const $form = formOf(screen);
  const sid = textOf(screen.properties.id);
  $form.addClass('widgetPallate');
  $form.closest('.window.screen').addClass('widgetPallateScreen');
  // loose comparison: the id may come as a number
  const rec = (Array.isArray(reply?.attrib) ? reply.attrib : []).find((a) => textOf(a?.xpsen) === sid);
  // The two classes above are set even when the reply has no record for this screen; only the
  // widget marking is left out.
  if (!rec) return;
  freshHelper();
  const entries = Array.isArray(rec.widget) ? rec.widget : [];
  const root = $form[0] ?? document;
  for (const entry of entries) {
    const name = textOf(entry?.xwidc);
    // The screen's own form is searched first, and the whole document only when the widget is not
    // inside it.
    const el = byId(root, widgetId(sid, name)) ?? byId(document, widgetId(sid, name));
    if (!el) continue;
    const own = widgetName(el) ?? name;
    // The kind is what follows the first "v-" in the name: for ".v-EDITOR-LARGE" the mark is at 1,
    // so the slice from 3 gives "EDITOR-LARGE". A name without "v-" gets an empty kind.
    const at = own.indexOf('v-');
    const kind = at < 0 ? '' : own.slice(at + 2);
    el.setAttribute(KIND_ATTR, kind);
    el.removeAttribute('disabled');
    el.classList.add(PALETTE_CLASS);
    // Entries that are not draggable keep the kind attribute and palette class set above, but
    // never become a drag source.
    if (textOf(entry?.attri) !== 'draggable') continue;
    if (NOT_DRAGGABLE.includes(own)) {
      el.classList.add('nodraggable');
      el.style.display = 'none';
      continue;
    }
    const $el = $(el);
    $el.draggable({
      cursor: 'move',
      helper: () => currentHelper()[0],
      zIndex: 500,
      start: () => {
        // The container is filled only now, when the drag starts. The copy loses its id so that a
        // lookup by id cannot find it in place of the palette widget, and its own offsets are
        // reset so that it sits at the container's corner.
        currentHelper().empty().append($el.clone().removeAttr('id').css({ position: 'relative', top: 0, left: 0 }));
        designerForms(screen).addClass('accept-ready');
      },
      stop: () => {
        designerForms(screen).removeClass('accept-ready');
        // a used drag image is not reused: the next drag starts with an empty one
        $(`.${HELPER_CLASS}`).remove();
        freshHelper();
      },
    });
  }
}

// ---------------------------------------------------------------- adding a widget

export interface DropArgs {
  src?: unknown;
  ui?: { helper?: unknown; offset?: { left?: number; top?: number } };
  event?: { target?: unknown };
  /**
   * The outline name of the place dropped on. A name starting with "Form-" means the form itself,
   * and the new outline node is added under this name.
   */
  tName?: unknown;
  wProps?: WProps;
  /**
   * Read by position for a re-creation: 3 is the name, 4 the height, 5 the width, 6 the left and 7
   * the top place.
   */
  aWidProp?: readonly string[];
  /**
   * The element being replaced; its private data and its dropped mark carry over to the new one.
   */
  $w?: unknown;
  data?: unknown;
}

function elementOf(v: unknown): HTMLElement | undefined {
  if (v instanceof HTMLElement) return v;
  const j = jq(v)[0];
  return j instanceof HTMLElement ? j : undefined;
}

/** The drag image's page place as the kit reports it at the drop, else as the image stands. */
function dropPosition(ui: DropArgs['ui'], form: HTMLElement): { left: number; top: number } {
  let at: { left?: number; top?: number } | undefined = ui?.offset;
  if (typeof at?.left !== 'number' || typeof at.top !== 'number') {
    const img = jq(ui?.helper).length ? jq(ui?.helper) : ui?.helper instanceof HTMLElement ? $(ui.helper) : $();
    at = img.length ? img.offset() : undefined;
  }
  // With the image at 340, the form at 100 and a border of 1 pixel, the left place is 340 - 100 -
  // 1 = 239.
  const f = $(form).offset() ?? { left: 0, top: 0 };
  // the form's border is not part of the canvas: places count from its content box
  const bl = parseFloat($(form).css('border-left-width')) || 0;
  const bt = parseFloat($(form).css('border-top-width')) || 0;
  return { left: Math.round((at?.left ?? 0) - f.left - bl), top: Math.round((at?.top ?? 0) - f.top - bt) };
}

/**
 * A missing record or element list is created and stored on the screen, so what is returned is the
 * screen's own data: a push into the list is kept for later calls.
 */
function canvasOf(screen: ZyObject): CanvasRecord & { PageElement: PageElement[] } {
  let c = screen.properties.zyCanvas as CanvasRecord | '' | undefined;
  if (!c || typeof c !== 'object') {
    c = { Tag: textOf(screen.properties.id), PageElement: [] } as unknown as CanvasRecord;
    screen.properties.zyCanvas = c;
  }
  if (!Array.isArray(c.PageElement)) c.PageElement = [];
  return c as CanvasRecord & { PageElement: PageElement[] };
}

/**
 * A radio set keeps its data on its first radio button, so that one is read in place of the
 * surrounding element.
 */
function oldData(old: HTMLElement | undefined): string {
  if (!old) return '';
  const radio = old.classList.contains('radioset') ? old.querySelector(':scope > * input[type="radio"], input[type="radio"]') : null;
  return (radio ?? old).getAttribute('data') ?? '';
}

/**
 * The mark may sit on the element or on its direct parent, such as a wrapper put around it.
 */
function hadDropMark(old: HTMLElement | undefined): boolean {
  return !!old && (old.classList.contains('zyDropped') || old.parentElement?.classList.contains('zyDropped') === true);
}

/**
 * An undefined size leaves the style out altogether, while 0 is written as "0px".
 */
const px = (n: number | undefined, key: string): string => (n === undefined ? '' : `${key}:${n}px;`);

/** Draws and registers one widget; returns its element. */
export function addDesignerWidget(screen: ZyObject, kindName: unknown, args: DropArgs = {}): HTMLElement | undefined {
  const $form = formOf(screen);
  const form = $form[0];
  if (!form) return undefined;
  const palette = args.src === PALETTE_CLASS;
  const change = args.src === 'sChangeWidgetProp';
  if (!palette && !change) {
    console.warn(`Widget source "${textOf(args.src)}" is neither a palette drop nor a re-creation: nothing added`);
    return undefined;
  }
  const kindText = textOf(kindName);
  const kind: StudioKind = studioKind(kindText);
  const sid = textOf(screen.properties.id);
  const responsive = screen.properties.responsiveForm === true;
  const canvas = canvasOf(screen);
  const fields = args.aWidProp ?? [];
  const old = elementOf(args.$w);
  const wProps = args.wProps ?? {};
  // Taken before the new record is pushed, so a dropped widget's name is checked against the other
  // widgets and not against itself.
  const inUse = namesOf(canvas.PageElement);

  let name: string;
  let data: string;
  let marks: string;
  let left: number;
  let top: number;
  let height: number | undefined;
  let width: number | undefined;
  if (palette) {
    name = finalName(wProps, kindText, Math.random, inUse);
    data = dropPrivateData();
    const props = wProps.xwidtproperties ?? '';
    marks = ` zyDropped${props ? propertiesToClass(props).replace(/\s+$/, '') : ''}`;
    ({ left, top } = dropPosition(args.ui, form));
    ({ width, height } = dropSize(kind, responsive));
  } else {
    // Server fields arrive as text: "12.6" becomes 13, and a missing or unreadable field becomes
    // 0.
    const n = (i: number): number => {
      const v = Number.parseFloat(textOf(fields[i]));
      return Number.isFinite(v) ? Math.round(v) : 0;
    };
    name = textOf(fields[3]);
    data = oldData(old);
    marks = hadDropMark(old) ? ' zyChanged zyDropped' : ' zyChanged';
    left = n(6);
    top = n(7);
    // A kind without a height or width of its own ignores the server's field and gets no size in
    // its style. In a responsive form the width is also dropped when `dropSize` gives none.
    height = kind.height === undefined ? undefined : n(4);
    width = kind.width === undefined || (responsive && dropSize(kind, true).width === undefined) ? undefined : n(5);
  }
  const id = widgetId(sid, name);

  // On a re-creation the record keeps the server's places and sizes as the texts received; the
  // rounded numbers serve only the drawing.
  const record: PageElement = {
    Code: kind.tpl, Name: name, Label: name, ToolTip: name, OrigCode: kind.type, PrivateData: data,
    Left: change ? textOf(fields[6]) : left, Top: change ? textOf(fields[7]) : top,
    customizable: '1', grouped: false, dspath: '', properties: '', src: '', style: '', xquec: '',
  } as unknown as PageElement;
  if (kind.height !== undefined) Object.assign(record, { Height: change ? textOf(fields[4]) : kind.height, Width: change ? textOf(fields[5]) : kind.width });
  canvas.PageElement.push(record);
  const tree = outline(screen);
  if (tree) tree.properties.pE = canvas.PageElement;

  const markup = fill(templates.form[kind.tpl], {
    name, id, data, classname: marks, Caption: name, GroupBox: name, value: '', tabindex: '', src: '', disabled: '', member: '',
    position: responsive ? 'position:relative;' : 'position:absolute;',
    left: responsive ? '' : `left:${left}px;`, top: responsive ? '' : `top:${top}px;`,
    height: px(height, 'height'), width: px(width, 'width'),
    title: responsive ? '' : name,
  }, { attr: palette ? asMarkup('data-style=""') : emptyMarkup });
  const frag = parse(markup);
  if (shadowsPage(name)) unshadow(frag, name);
  // The element must be found before the append below, which moves the nodes out and leaves the
  // fragment empty.
  const el = byId(frag, id);
  const receiver = elementOf(args.event?.target);
  // Only a responsive form puts the widget into the container it was dropped on. Otherwise it goes
  // straight into the form, because its left and top places are counted from there.
  const holder = responsive && receiver && form.contains(receiver) ? receiver : form;
  holder.append(frag);
  if (!el) return undefined;
  // The marks begin with a blank, so the split gives an empty first piece; `classList.add` throws
  // on an empty string, hence the test.
  for (const c of marks.split(/\s+/)) if (c) el.classList.add(c);

  if (kind.type === 'BROWSE') el.setAttribute('data-origcode', 'datalist');
  else if (kind.type === 'WEB-BROWSER') {
    el.setAttribute('data-origcode', 'web-browser1');
    el.setAttribute('alt', '');
  } else el.setAttribute('data-origcode', kind.type);
  if (kind.type === 'RECTANGLE') el.classList.add(ALT_LOOK, 'Zyh5Rectangle');
  if (kindText === 'TEXT' || kindText === 'LABEL') {
    el.classList.add(ALT_LOOK, 'Zyh5Text');
    el.setAttribute('readonly', 'readonly');
  }
  if (kind.type === 'BROWSE') callOp(screen, 'drawBrowse', palette ? dropGridRecord(sid, name) : replyGrid(args.data, name));
  if (palette && kind.type === 'RADIO-SET') {
    // The options are set by widget name, not by element, so the caches are renewed first, with
    // the new widget already in the page. The call after this block runs for every kind.
    callOp(screen, 'cacheScreenElements');
    callOp(screen, 'setAttributes', buildAttrib(name, 'list-item-pairs', RADIO_ITEMS, sid));
  }
  callOp(screen, 'cacheScreenElements');

  const tName = textOf(args.tName);
  const onForm = tName.startsWith('Form-');
  const target = named(form, name).find((e) => !e.classList.contains('ui-wrapper')) ?? el;
  if (responsive) {
    callOp(screen, 'resizableDraggable', target, { 'disable-resize': true, 'disable-drag': true });
    if (onForm || CONTAINER_KINDS.has(kindText)) {
      const box = boxOf($(target));
      callOp(screen, 'initSortAndDrop', { $aE: box.length ? box.toArray() : [target] });
      (box.length ? box : $(target)).children('.ui-resizable-handle').remove();
      // Refreshing a list that was never made sortable raises an error in jQuery UI, so its stored
      // instance is tested first.
      const list = receiver ? $(receiver) : $();
      if (!onForm && list.data('ui-sortable')) list.sortable('refresh');
    }
  } else callOp(screen, 'resizableDraggable', target, { 'disable-resize': false, 'disable-drag': false });

  // The old selection is cleared before the new box is marked, which leaves the new widget as the
  // form's only selected one.
  const box = named(form, name).find((e) => e.classList.contains('ui-draggable')) ?? el;
  for (const e of Array.from(form.querySelectorAll('.zySelected, .ui-selected'))) e.classList.remove('zySelected', 'ui-selected');
  box.classList.add('zySelected', 'ui-selected');

  // A re-creation ends here: it adds no design step and no outline node, and sends no ON-DROP
  // request.
  if (palette) {
    callOp(screen, 'mCLDesigner', { m: 'append', aE: [box] });
    let iNode: TreeNode | undefined;
    if (tree && tree.utils.findINode(tName, tree.properties.sortedData)) {
      tree.addNewNode({ target: tName, name });
      // This looks up the drop target again, not the new widget, so `groupNode` gets the target as
      // it stands after the addition.
      iNode = tree.utils.findINode(tName, tree.properties.sortedData);
    }
    const size = dropSize(kind, responsive);
    const nodes = [
      addedNode({ name, type: kind.type, left: responsive ? 0 : left, top: responsive ? 0 : top, width: size.width ?? 0, height: size.height ?? 0 }),
      currentButtonNode(currentButton(screen)),
      propertiesNode(wProps),
    ];
    const group = groupNode(iNode, (n) => canvas.PageElement.find((w) => textOf(w?.Name) === n)?.Code);
    if (group) nodes.push(group);
    if (responsive) {
      const cL = (screen.properties.oCLDesigner as { cL?: Record<string, { name?: unknown; class?: unknown }> } | undefined)?.cL;
      nodes.push(...deletedNodes(cL));
    }
    $form.trigger('ON-DROP', [{ 'tt-xml': nodes }]);
  }
  return el;
}

/**
 * Gives null when the form area, the panel or a current button is missing. The panel is sought
 * only among the area's direct children.
 */
function currentButton(screen: ZyObject): string | null {
  const c = screen.properties.containerScreen as ZyObject | '' | undefined;
  const owner = c && typeof c === 'object' ? c : screen;
  const area = formOf(owner).closest('.wForm')[0];
  if (!area) return null;
  const panel = Array.from(area.children).find((e) => widgetName(e) === PANEL_FRAME);
  const btn = panel?.querySelector('.currentButton');
  return btn ? widgetName(btn) : null;
}


// ---------------------------------------------------------------- the server's changes

export function sChangeWidgetProp(screen: ZyObject, action: ActionRecord | undefined, reply: unknown): void {
  const sid = textOf(screen.properties.id);
  const order = parseWidgetProp(action?.param);
  // A text result is the reason the parameter was refused; an object is the order to carry out.
  if (typeof order === 'string') {
    console.warn(`S-CHANGE-WIDGET-PROP on screen ${sid}: ${order}; nothing changed`);
    return;
  }
  const form = formOf(screen)[0];
  if (!form) return;
  const all = named(form, order.name);
  if (all.length === 0) {
    console.info(`S-CHANGE-WIDGET-PROP on screen ${sid}: no widget "${order.name}"; nothing changed`);
    return;
  }
  // Matches lying inside another match are left out: for a wrapper and its input only the wrapper
  // stays, and removing it takes the input along.
  const outer = all.filter((e) => !all.some((o) => o !== e && o.contains(e)));
  if (order.op === 'reINIT') {
    const old = all.find((e) => !e.classList.contains('ui-wrapper')) ?? all[0];
    // The holder is found before the removal, since a removed element has no parent to climb from.
    // Wrappers are passed over so that the new widget lands in the real container, or in the form.
    let anc = outer[0].parentElement;
    while (anc && anc !== form && (anc.classList.contains('ui-wrapper') || anc.classList.contains('x-virtual-wrapper'))) anc = anc.parentElement;
    for (const e of outer) e.remove();
    addDesignerWidget(screen, order.kind, { src: 'sChangeWidgetProp', aWidProp: order.fields, $w: old, data: reply, event: { target: anc ?? form } });
    return;
  }
  // Every other order only replaces the private data, on wrapper and field alike, and leaves the
  // widget in place.
  for (const e of all) e.setAttribute('data', order.data);
  const responsive = screen.properties.responsiveForm === true;
  for (const e of all) {
    if (!e.classList.contains('radioset')) continue;
    const inner = byId(e, widgetId(sid, order.name));
    if (inner) callOp(screen, 'resizableDraggable', inner, { 'disable-resize': responsive, 'disable-drag': responsive });
  }
}

// ---------------------------------------------------------------- provided to the IDE screen

provideStudioOp('setupWidgetPalette', (s, reply) => setupWidgetPalette(s, reply as Zyh5 | undefined));
provideStudioOp('addDesignerWidget', (s, kind, args) => addDesignerWidget(s, kind, args as DropArgs));
provideStudioOp('sChangeWidgetProp', (s, action, reply) => sChangeWidgetProp(s, action as ActionRecord | undefined, reply));
