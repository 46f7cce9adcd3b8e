/**
 * Widgets a designer adds to a design canvas: from the right-click menu, from a palette drop, or
 * re-created on the server's order. Built from the form templates through the escaping filler;
 * found again by id or by name equality, never through a selector made of a name.
 */
import { $ } from '../../platform/jquery';
import { callOp } from '../ops';
import { asMarkup, emptyMarkup, fill, templates, type Markup } from '../templates';
import { parse } from '../draw/dom';
import { widgetId } from '../screenDef';
import { shadowsPage, unshadow, widgetName } from '../pageNames';
import { buildAttrib } from '../utilities';
import { mCLDesigner, type DesignChangeList, type DesignOwner } from '../cLDesignMode';
import { VALUE_SEP } from '../wire/envelope';
import type { PartRecord, Zyh5 } from '../wire/answer';
import type { SuperProperties } from '../superProperties';
import {
  RIGHT_CLICK_KINDS, designerKind, designerName, dropGridRecord, dropPrivateData, isRightClickArg, replyGrid, rightClickName,
  type NameTaken, type WidgetKind,
} from './widgetKinds';
import { currentButtonNode, widgetAddedNode } from './dropNodes';

/** What the widget builders need of a design screen. */
export interface DesignHost {
  properties: SuperProperties;
  cacheScreenElements(): void;
  setAttributes(entry: PartRecord, answer?: Zyh5): void;
  drawBrowse(definition?: unknown): void;
}

export const SOURCE = { palette: 'zyPaletteWidget', menu: 'r-click', change: 'sChangeWidgetProp' } as const;
export type WidgetSource = (typeof SOURCE)[keyof typeof SOURCE];

/** The drop record of the interaction kit, as far as it is read here. */
export interface DropInfo {
  helper?: unknown;
  offset?: { left?: number; top?: number };
}

export interface DesignerWidgetOptions {
  src?: unknown;
  ui?: DropInfo;
  /** the fields of the re-creation order */
  aWidProp?: readonly string[];
  /** the widget being replaced */
  $w?: unknown;
  /** the reply that ordered the re-creation */
  data?: unknown;
}

const MENU_PREFIX = 'context-menu-zyWidgets-';
const PANEL_FRAME = '.v-xpanelR';
const RADIO_ITEMS = ['OptionA', 'A', 'OptionB', 'B'].join(VALUE_SEP);
const ALT_LOOK = 'ZyToZyh5Alt';
export const MARK = { added: 'zyAdded', dropped: 'zyDropped', changed: 'zyChanged' } as const;

// ---------------------------------------------------------------- looking up

function formOf(host: DesignHost): HTMLElement | undefined {
  const f = host.properties.elem?.$form;
  const el = f && typeof f === 'object' && 'jquery' in f ? (f as JQuery)[0] : undefined;
  return el instanceof HTMLElement ? el : undefined;
}

function byId(root: ParentNode, id: string): HTMLElement | undefined {
  return Array.from(root.querySelectorAll<HTMLElement>('[id]')).find((e) => e.id === id);
}

function named(root: ParentNode, name: string): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>('[name], [data-name]')).filter((e) => widgetName(e) === name);
}

function designList(host: DesignHost): DesignChangeList | undefined {
  const list = host.properties.oCLDesigner as DesignChangeList | undefined;
  return list && typeof list.cL === 'object' && list.cL !== null ? list : undefined;
}

/** A name in use: borne by a widget of the form or held by the design list. */
export function nameTaken(host: DesignHost): NameTaken {
  const form = formOf(host);
  const inForm = new Set<string>();
  if (form) for (const e of Array.from(form.querySelectorAll('[name], [data-name]'))) inForm.add(widgetName(e) ?? '');
  const cL = designList(host)?.cL;
  return (name) => inForm.has(name) || (cL !== undefined && Object.prototype.hasOwnProperty.call(cL, name));
}

/** Where the right-click menu opened, relative to the form. */
function menuPosition(host: DesignHost, form: HTMLElement): { left: number; top: number } {
  const menu = document.getElementById(`${MENU_PREFIX}${String(host.properties.id)}`);
  if (!menu) {
    console.info(`No right-click menu of screen ${String(host.properties.id)}: the widget goes to the form's corner`);
    return { left: 0, top: 0 };
  }
  const m = $(menu).offset() ?? { left: 0, top: 0 };
  const f = $(form).offset() ?? { left: 0, top: 0 };
  return { left: Math.round(m.left - f.left), top: Math.round(m.top - f.top) };
}

/** Where the drag image was released, relative to the form. */
function dropPosition(ui: DropInfo | undefined, form: HTMLElement): { left: number; top: number } {
  const helper = ui?.helper;
  const img = helper instanceof Element ? $(helper as HTMLElement) : helper && typeof helper === 'object' && 'jquery' in helper ? (helper as JQuery) : $();
  const at = img.length ? img.offset() : undefined;
  const left = at?.left ?? ui?.offset?.left ?? 0;
  const top = at?.top ?? ui?.offset?.top ?? 0;
  const f = $(form).offset() ?? { left: 0, top: 0 };
  return { left: Math.round(left - f.left), top: Math.round(top - f.top) };
}

/** The name of the container screen's current panel button, if any. */
function currentButton(host: DesignHost): string | null {
  const c = host.properties.containerScreen as { properties?: SuperProperties } | '' | undefined;
  const owner = c && typeof c === 'object' && c.properties ? c.properties : host.properties;
  const f = owner.elem?.$form;
  const area = f && typeof f === 'object' && 'jquery' in f ? (f as JQuery).closest('.wForm')[0] : undefined;
  if (!area) return null;
  const panel = Array.from(area.children).find((e) => widgetName(e) === PANEL_FRAME);
  const btn = panel?.querySelector('.currentButton');
  return btn ? widgetName(btn) : null;
}

// ---------------------------------------------------------------- building

interface Placement {
  name: string;
  id: string;
  left: number;
  top: number;
  height: number;
  width: number;
  data: string;
  /** mark classes, each with its leading blank */
  classname: string;
  attr: Markup;
}

/** The filled template: every value escaped, only our own attribute text as markup. */
export function widgetMarkup(kind: WidgetKind, at: Placement): Markup {
  return fill(templates.form[kind.tpl], {
    name: at.name, id: at.id,
    left: `left:${at.left}px;`, top: `top:${at.top}px;`, height: `height:${at.height}px;`, width: `width:${at.width}px;`,
    position: 'position:absolute;', data: at.data, classname: at.classname,
    value: '', title: '', Caption: '', tabindex: '', src: '', disabled: '',
  }, { attr: at.attr });
}

/** Appends the widget to the form; returns the element bearing its id. */
function insert(form: HTMLElement, markup: Markup, at: Placement): HTMLElement | undefined {
  const frag = parse(markup);
  if (shadowsPage(at.name)) unshadow(frag, at.name);
  const el = byId(frag, at.id);
  form.append(frag);
  if (!el) return undefined;
  // the marks belong to the widget itself, also where the template puts them on a holder
  for (const c of at.classname.split(/\s+/)) if (c) el.classList.add(c);
  return el;
}

function withCodeExtras(el: HTMLElement, code: string): void {
  if (code === 'RECTANGLE') el.classList.add(ALT_LOOK, 'Zyh5Rectangle');
  else if (code === 'TEXT') {
    el.classList.add(ALT_LOOK, 'Zyh5Text');
    el.setAttribute('readonly', 'readonly');
  }
}

/** Screens already told that they cannot make widgets movable: once is enough. */
const noted = new WeakSet<object>();

function makeMovable(host: DesignHost, el: HTMLElement): void {
  if (callOp(host, 'resizableDraggable', el).called || noted.has(host)) return;
  noted.add(host);
  console.info(`Screen ${String(host.properties.id)} cannot make widgets movable (no resizableDraggable): new widgets such as ${el.id} stay where they are put`);
}

/** The movable element bearing the name: the kit's wrapper or the widget itself. */
function movableOf(form: HTMLElement, name: string, el: HTMLElement): HTMLElement {
  return named(form, name).find((e) => e.classList.contains('ui-draggable')) ?? el;
}

function selectOnly(form: HTMLElement, target: HTMLElement): void {
  for (const e of Array.from(form.querySelectorAll('.zySelected, .ui-selected'))) e.classList.remove('zySelected', 'ui-selected');
  target.classList.add('zySelected', 'ui-selected');
}

function appendStep(host: DesignHost, el: HTMLElement): void {
  const rec = { m: 'append', aE: [el] };
  if (!callOp(host, 'mCLDesigner', rec).called) mCLDesigner(rec, host as unknown as DesignOwner);
}

// ---------------------------------------------------------------- right-click widget of the ordinary screen

export function addComposerWidget(host: DesignHost, arg: unknown): void {
  const form = formOf(host);
  if (!form) return;
  if (!isRightClickArg(arg)) {
    console.warn(`No right-click widget "${String(arg)}" (known: ${Object.keys(RIGHT_CLICK_KINDS).join(', ')})`);
    return;
  }
  const kind = RIGHT_CLICK_KINDS[arg];
  const id0 = String(host.properties.id);
  const name = rightClickName(kind.code, arg, Date.now(), nameTaken(host));
  const at: Placement = {
    name, id: widgetId(id0, name), ...menuPosition(host, form), height: kind.height, width: kind.width,
    data: '', classname: ` ${MARK.added}`, attr: emptyMarkup,
  };
  const el = insert(form, widgetMarkup(kind, at), at);
  if (!el) return;
  el.setAttribute('xwtyc', kind.code);
  withCodeExtras(el, kind.code);
  host.cacheScreenElements();
  makeMovable(host, el);
}

// ---------------------------------------------------------------- composer widget

function oldWidgetOf(v: unknown): HTMLElement | undefined {
  if (v instanceof HTMLElement) return v;
  if (v && typeof v === 'object' && 'jquery' in v) {
    const el = (v as JQuery)[0];
    return el instanceof HTMLElement ? el : undefined;
  }
  return undefined;
}

/** The private data the replaced widget held: a radio set's from its first radio. */
function oldData(old: HTMLElement | undefined): string {
  if (!old) return '';
  const radio = old.matches('input[type="radio"]') ? old : old.querySelector('input[type="radio"]');
  return (radio ?? old).getAttribute('data') ?? '';
}

function hadMark(old: HTMLElement | undefined, mark: string): boolean {
  if (!old) return false;
  return old.classList.contains(mark) || (old.parentElement?.classList.contains('ui-wrapper') === true && old.parentElement.classList.contains(mark));
}


function sourceOf(v: unknown): WidgetSource | undefined {
  return v === SOURCE.palette || v === SOURCE.menu || v === SOURCE.change ? v : undefined;
}

/** The composer's new widget, by kind and source. */
export function addDesignerWidget(host: DesignHost, kindName: unknown, options: DesignerWidgetOptions = {}): void {
  const form = formOf(host);
  const src = sourceOf(options?.src);
  if (!form) return;
  if (!src) {
    console.warn(`Widget source "${String(options?.src)}" is not one of ${Object.values(SOURCE).join(', ')}: nothing added`);
    return;
  }
  const kindText = String(kindName ?? '');
  const kind = designerKind(kindText);
  const sid = String(host.properties.id);
  const fields = options.aWidProp ?? [];
  const name = src === SOURCE.change ? String(fields[3] ?? '') : designerName(kindText, Math.random, nameTaken(host));
  if (!name) {
    console.warn(`Screen ${sid}: no free name for another ${kindText} widget`);
    return;
  }
  const id = widgetId(sid, name);
  const old = oldWidgetOf(options.$w);
  let grid: unknown;
  let at: Placement;
  if (src === SOURCE.palette) {
    at = { name, id, ...dropPosition(options.ui, form), height: kind.height, width: kind.width, data: dropPrivateData(), classname: ` ${MARK.dropped}`, attr: asMarkup('data-style=""') };
    if (kind.code === 'BROWSE') grid = dropGridRecord(sid, name);
  } else if (src === SOURCE.menu) {
    at = { name, id, ...menuPosition(host, form), height: kind.height, width: kind.width, data: '', classname: ` ${MARK.added}`, attr: emptyMarkup };
  } else {
    const n = (i: number): number => {
      const v = Number.parseFloat(String(fields[i] ?? ''));
      return Number.isFinite(v) ? Math.round(v) : 0;
    };
    const marks = hadMark(old, MARK.dropped) ? ` ${MARK.changed} ${MARK.dropped}` : ` ${MARK.changed}`;
    at = { name, id, left: n(6), top: n(7), height: n(4), width: n(5), data: oldData(old), classname: marks, attr: emptyMarkup };
    if (kind.code === 'BROWSE') grid = replyGrid(options.data, name);
  }
  const el = insert(form, widgetMarkup(kind, at), at);
  if (!el) return;
  el.setAttribute('xwtyc', kind.code);
  if (!el.hasAttribute('data-origcode')) el.setAttribute('data-origcode', kind.code);
  withCodeExtras(el, kind.code);
  if (kind.code === 'BROWSE') {
    el.setAttribute('data-origcode', 'datalist');
    if (grid) host.drawBrowse(grid);
  } else if (kind.code === 'WEB-BROWSER') {
    el.setAttribute('data-origcode', 'web-browser1');
    el.setAttribute('alt', '');
  }
  host.cacheScreenElements();
  if (src === SOURCE.palette && kind.code === 'RADIO-SET') {
    host.setAttributes(buildAttrib(name, 'list-item-pairs', RADIO_ITEMS, sid));
    host.cacheScreenElements();
  }
  makeMovable(host, el);
  const movable = movableOf(form, name, el);
  selectOnly(form, movable);
  if (src === SOURCE.change) return;
  // the designer's own addition takes the focus, so that the keys act on it at once
  movable.setAttribute('tabindex', '1');
  movable.focus({ preventScroll: true });
  appendStep(host, movable);
  if (src === SOURCE.palette) {
    const added = widgetAddedNode({ name, code: kind.code, left: at.left, top: at.top, width: kind.width, height: kind.height });
    $(form).trigger('ON-DROP', [{ 'tt-xml': [added, currentButtonNode(currentButton(host))] }]);
  }
}
