/**
 * Designer tools: align, space, size, style and delete the selected widgets of a design canvas (the
 * composer's `v-zyh5designer` frame or the studio's `v-uidesigner`), switch the canvas template and
 * serve the canvas keyboard. Every change to widgets is one step of the frame's design change list.
 * The module keeps no state between calls; the personalization palette uses the bare operations.
 */
import { $ } from '../platform/jquery';
import { zyH5, type ZyObject } from '../core/zyH5';
import { callOp } from '../core/ops';
import { mCLDesigner as recordChange, mRedo as listRedo, mUndo as listUndo, type DesignOwner } from '../core/cLDesignMode';
import type { Zyh5 } from '../core/wire/answer';
import type { ExtensionFactory, XApi } from '../core/wire/extension';

const FRAME = { composer: 'v-zyh5designer', studio: 'v-uidesigner' } as const;
const SELECTED = 'zySelected';
const DELETED = 'zyDeleted';
const CUSTOM = 'zyCustomCss';
const TEMPLATE_CLASSES = 'tpl-rounded tpl-flat default';
const STUDIO_PROGRAM = 'o-devstudio';
const COMPOSER_MENU_ENTRY = 'x_xxxxmzyh5ide_p';
const KEY = { del: 46, left: 37, down: 40, y: 89, z: 90 } as const;

type Els = ArrayLike<Element> | Iterable<Element> | JQuery;

const list = (els: Els | undefined): HTMLElement[] => Array.from((els ?? []) as ArrayLike<Element>).filter((e): e is HTMLElement => e instanceof HTMLElement);

// ---------------------------------------------------------------- geometry

type Side = 'left' | 'top' | 'width' | 'height';

/** The integer part of the computed pixel value. */
function px(el: HTMLElement, side: Side): number {
  const n = parseFloat(getComputedStyle(el)[side]);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

interface Box { el: HTMLElement; left: number; top: number; width: number; height: number }

/** Every position is read before anything is written. */
function boxes(els: Els): Box[] {
  return list(els).map((el) => ({ el, left: px(el, 'left'), top: px(el, 'top'), width: px(el, 'width'), height: px(el, 'height') }));
}

/** Stable sort: equal keys keep page order. */
const by = (bs: Box[], key: (b: Box) => number): Box[] => bs.map((b, i) => ({ b, i })).sort((p, q) => key(p.b) - key(q.b) || p.i - q.i).map((p) => p.b);

const put = (el: HTMLElement, side: Side, v: number): void => void (el.style[side] = `${v}px`);

export function mLeftAlign(els: Els): void {
  const [first, ...rest] = by(boxes(els), (b) => b.left);
  if (!first) return;
  for (const b of rest) put(b.el, 'left', first.left);
}

export function mRightAlign(els: Els): void {
  const sorted = by(boxes(els), (b) => b.left + b.width);
  const ref = sorted[sorted.length - 1];
  if (!ref) return;
  const r = ref.left + ref.width;
  for (const b of sorted) if (b !== ref) put(b.el, 'left', r - b.width);
}

function alignTopOn(els: Els, pick: (a: Box, b: Box) => boolean): void {
  const bs = boxes(els);
  const ref = bs.reduce<Box | undefined>((r, b) => (!r || pick(b, r) ? b : r), undefined);
  if (!ref) return;
  for (const b of bs) if (b !== ref) put(b.el, 'top', ref.top);
}

export function mTopAlign(els: Els): void {
  alignTopOn(els, (b, r) => b.top < r.top);
}

/** Tops line up on the lowest top; heights play no part. */
export function mBottomAlign(els: Els): void {
  alignTopOn(els, (b, r) => b.top > r.top);
}

export function mVSpacing(els: Els): void {
  const [first, ...rest] = by(boxes(els), (b) => b.top);
  if (!first) return;
  let prev = first;
  for (const b of rest) {
    const top = prev.top + prev.height;
    put(b.el, 'top', top);
    prev = { ...b, top };
  }
}

/** Each following element starts where the previous one ends, as vertical spacing does with heights. */
export function mHSpacing(els: Els): void {
  const [first, ...rest] = by(boxes(els), (b) => b.left);
  if (!first) return;
  let prev = first;
  for (const b of rest) {
    const left = prev.left + prev.width;
    put(b.el, 'left', left);
    prev = { ...b, left };
  }
}

export function mVSpacingAdd(els: Els): void {
  by(boxes(els), (b) => b.top).forEach((b, k) => { if (k > 0) put(b.el, 'top', b.top + k); });
}

export function mHSpacingAdd(els: Els): void {
  by(boxes(els), (b) => b.left).forEach((b, k) => { if (k > 0) put(b.el, 'left', b.left + k); });
}

function equal(els: Els, side: 'width' | 'height', pick: (...v: number[]) => number): void {
  const bs = boxes(els);
  if (bs.length === 0) return;
  const v = pick(...bs.map((b) => b[side]));
  for (const b of bs) put(b.el, side, v);
}

export const mEqWidthMin = (els: Els): void => equal(els, 'width', Math.min);
export const mEqWidthMax = (els: Els): void => equal(els, 'width', Math.max);
export const mEqHeightMin = (els: Els): void => equal(els, 'height', Math.min);
export const mEqHeightMax = (els: Els): void => equal(els, 'height', Math.max);

// ---------------------------------------------------------------- style lists

interface Entry { raw: string; name: string }

/** Steps 1 and 2: the entries of a style list; a value may hold ":" itself (url(http://…)). */
function entries(style: string): Entry[] {
  let s = style.replace(/;;/g, ';');
  if (s.endsWith(';')) s = s.slice(0, -1);
  return s.split(';').map((raw) => {
    const at = raw.indexOf(':');
    return { raw, name: at < 0 ? raw : raw.slice(0, at) };
  });
}

/** Steps 4 and 5. */
function written(es: Entry[]): string {
  const out = es[0]?.raw === '' ? es.slice(1) : es;
  return out.map((e) => `${e.raw};`).join('');
}

/** Sets the property in each element's `data-style` list, in place or at the end. */
export function mUpdateCss(els: Els, prop: string, value: string): void {
  const want = prop.trim();
  for (const el of list(els)) {
    const es = entries(el.getAttribute('data-style') ?? '');
    const hit = es.find((e) => e.name.trim() === want);
    if (hit) hit.raw = `${hit.name}:${value}`;
    else es.push({ raw: `${prop}:${value}`, name: prop });
    el.setAttribute('data-style', written(es));
  }
}

/** Takes the property out of each element's `data-style` list. */
export function mRemoveCssProp(els: Els, prop: string): void {
  const want = prop.trim();
  for (const el of list(els)) {
    const es = entries(el.getAttribute('data-style') ?? '');
    const at = es.findIndex((e) => e.name.trim() === want);
    if (at >= 0) es.splice(at, 1);
    el.setAttribute('data-style', written(es));
  }
}

function setStyle(els: Els, prop: string, value: string, suffix = ''): void {
  const all = list(els);
  if (value === 'default') {
    mRemoveCssProp(all, prop);
    for (const el of all) el.style.removeProperty(prop);
  } else {
    mUpdateCss(all, prop, value + suffix);
    for (const el of all) el.style.setProperty(prop, value + suffix);
  }
  for (const el of all) el.classList.add(CUSTOM);
}

const mSetFontFamily = (els: Els, v: string): void => setStyle(els, 'font-family', v);
const mSetFontSize = (els: Els, v: string): void => setStyle(els, 'font-size', v, 'px');
const mSetFgcolor = (els: Els, v: string): void => setStyle(els, 'color', v);
const mSetBgcolor = (els: Els, v: string): void => setStyle(els, 'background-color', v);

// ---------------------------------------------------------------- the design frame

type Frame = ZyObject;

function formOf(frame: Frame | undefined): JQuery {
  const elem = frame?.properties.elem as { $form?: JQuery } | undefined;
  return elem?.$form ? $(elem.$form) : $();
}

const selection = (frame: Frame): HTMLElement[] => list(formOf(frame).find(`.${SELECTED}`));

function record(frame: Frame, els: Els): void {
  const rec = { m: 'push', aE: list(els) };
  if (!callOp(frame, 'mCLDesigner', rec).called) recordChange(rec, frame as DesignOwner);
}

function undo(frame: Frame): void {
  if (!callOp(frame, 'mUndo').called) listUndo(frame as DesignOwner);
}

function redo(frame: Frame): void {
  if (!callOp(frame, 'mRedo').called) listRedo(frame as DesignOwner);
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** From a tool panel inside the design window, its container's canvas; else the screen that opened the tool window. */
function designFrame(x: XApi, canvas: string): Frame | undefined {
  const screen = x.getCurrentScreen();
  if (!screen) return undefined;
  if (screen.properties.zyType === 'innerframe') return x.findSibling(screen.properties.containerScreen as ZyObject | undefined, canvas);
  const def = screen.properties.data as Zyh5 | undefined;
  const opener = text(def?.xpsenmaster?.[0]?.xpsentab);
  return opener === '' ? undefined : x.findObj(opener);
}

// ---------------------------------------------------------------- delete

/** Widens the selection by each widget's caption and the draggables inside it. */
function widen($form: JQuery): HTMLElement[] {
  for (const el of list($form.find(`.${SELECTED}`))) {
    const name = el.getAttribute('name');
    if (name !== null) $form.find('.ui-draggable').filter((_i, d) => d.getAttribute('name') === `label${name}`).addClass(SELECTED);
    $(el).find('.ui-draggable').addClass(SELECTED);
  }
  return list($form.find(`.${SELECTED}`));
}

interface StudioTree { removeNode(rec: { name: string } | string): void }

/** Marks the widgets deleted; in the studio, takes them out of the outline tree as well. */
export function mDelXwid(els: Els): void {
  const all = list(els);
  if (all.length === 0) return;
  for (const el of all) el.classList.add(DELETED);
  const carrier = $(all).find('[data-zywidget="true"]').get(0) ?? (all[0].getAttribute('data-zywidget') === 'true' ? all[0] : undefined);
  if (!carrier) {
    console.warn('Deleted widgets name no screen (no data-zywidget element): the outline is left as it is');
    return;
  }
  const screen = zyH5.findObject(carrier.id.split('-')[0]);
  const container = screen?.properties.containerScreen as ZyObject | undefined;
  if (!screen || container?.properties.xproc !== STUDIO_PROGRAM) return;
  const tree = screen.properties.wTree as StudioTree | undefined;
  const untree = (el: Element): void => {
    const name = el.getAttribute('name');
    if (name !== null && tree && typeof tree.removeNode === 'function') tree.removeNode(name);
  };
  if (screen.properties.responsiveForm === true) {
    for (const el of all) {
      for (const inner of [el, ...Array.from(el.querySelectorAll('*'))]) untree(inner);
      el.remove();
    }
  } else {
    for (const el of all) untree(el);
  }
}

// ---------------------------------------------------------------- recorded tools

type GeometryTool = (els: Els) => void;

function recorded(op: GeometryTool) {
  return (sel: HTMLElement[], frame: Frame): void => {
    if (sel.length === 0) return;
    op(sel);
    record(frame, sel);
  };
}

export const mApply = {
  leftalign: recorded(mLeftAlign),
  rightalign: recorded(mRightAlign),
  topalign: recorded(mTopAlign),
  bottomalign: recorded(mBottomAlign),
  vspacing: recorded(mVSpacing),
  vspacingadd: recorded(mVSpacingAdd),
  hspacing: recorded(mHSpacing),
  hspacingadd: recorded(mHSpacingAdd),
  heightmin: recorded(mEqHeightMin),
  heightmax: recorded(mEqHeightMax),
  widthmin: recorded(mEqWidthMin),
  widthmax: recorded(mEqWidthMax),
  del: recorded(mDelXwid),
  undo,
  redo,
};

type Geometry = Exclude<keyof typeof mApply, 'del' | 'undo' | 'redo'>;
type Tool = { geometry: Geometry } | { run: 'del' | 'undo' | 'redo' } | { color: 'fg' | 'bg' };

const GEOMETRY: readonly Geometry[] = ['leftalign', 'rightalign', 'topalign', 'vspacing', 'vspacingadd', 'hspacing', 'hspacingadd', 'heightmin', 'heightmax', 'widthmin', 'widthmax'];

/** The composer's tool codes (".v-…") and the studio's ("o-…", its bottom align spelt "buttomalign"). */
export const COMPOSER_TOOLS: Readonly<Record<string, Tool>> = {
  ...Object.fromEntries(GEOMETRY.map((g) => [`.v-${g}`, { geometry: g }])),
  '.v-bottomalign': { geometry: 'bottomalign' },
  '.v-delxwid': { run: 'del' },
  '.v-undo': { run: 'undo' },
  '.v-redo': { run: 'redo' },
  '.v-removefgcolor': { color: 'fg' },
  '.v-removebgcolor': { color: 'bg' },
};

export const STUDIO_TOOLS: Readonly<Record<string, Tool>> = {
  ...Object.fromEntries(GEOMETRY.map((g) => [`o-${g}`, { geometry: g }])),
  'o-buttomalign': { geometry: 'bottomalign' },
  'o-delxwid': { run: 'del' },
  'o-undo': { run: 'undo' },
  'o-redo': { run: 'redo' },
};

const own = (t: object, k: string): boolean => Object.prototype.hasOwnProperty.call(t, k);

function runTool(table: Readonly<Record<string, Tool>>, code: string, frame: Frame | undefined): void {
  if (!own(table, code)) return;
  if (!frame) {
    console.warn(`Design tool "${code}": no design frame found`);
    return;
  }
  const tool = table[code];
  if ('geometry' in tool) mApply[tool.geometry](selection(frame), frame);
  else if ('color' in tool) {
    const sel = selection(frame);
    (tool.color === 'fg' ? mSetFgcolor : mSetBgcolor)(sel, 'default');
    record(frame, sel);
  } else if (tool.run === 'del') mApply.del(widen(formOf(frame)), frame);
  else mApply[tool.run](frame);
}

const VALUE_FIELDS: Readonly<Record<string, (els: Els, v: string) => void>> = {
  '.v-fonttype': mSetFontFamily,
  '.v-fontsize': mSetFontSize,
  '.v-fgcolor': mSetFgcolor,
  '.v-background': mSetBgcolor,
};

function applyTemplate(frame: Frame | undefined, value: string): void {
  if (!frame) {
    console.warn('Design template: no design frame found');
    return;
  }
  const form = formOf(frame).get(0);
  const $wForm = form ? $(form).closest('.wForm') : $();
  $wForm.removeClass(TEMPLATE_CLASSES).addClass(value);
}

// ---------------------------------------------------------------- keyboard

interface KeyLike { which?: number; keyCode?: number; shiftKey?: boolean; ctrlKey?: boolean }

/** The keyboard of a design canvas; the screen is the design frame. */
export function mToolsShortCut(e: KeyLike, screen: Frame): void {
  const code = e.which ?? e.keyCode ?? 0;
  if (code === KEY.del) {
    mApply.del(widen(formOf(screen)), screen);
    return;
  }
  const arrow = code >= KEY.left && code <= KEY.down;
  if (arrow) {
    callOp(screen, e.shiftKey ? 'resizeElements' : 'dragElements', e);
    return;
  }
  if (!e.ctrlKey || e.shiftKey) return;
  if (code === KEY.z) undo(screen);
  else if (code === KEY.y) redo(screen);
}

// ---------------------------------------------------------------- the handlers

const designtools: ExtensionFactory = ({ x }) => {
  const node = (name: string): string => text(x.getNodeValue(name));
  return {
    /**
     * Field:       any tool button of the composer's tool panel
     * Event:       DYNAMIC-CHOOSE
     * Description: runs the tool named by targetWidget on the canvas's selection.
     */
    mTools(): void {
      runTool(COMPOSER_TOOLS, node('targetWidget'), designFrame(x, FRAME.composer));
    },
    /**
     * Field:       .v-fonttype, .v-fontsize, .v-fgcolor, .v-background
     * Event:       VALUE-CHANGED
     * Description: sets the style on the selection; one step, empty when nothing is selected.
     */
    mToolsValueChanged(): void {
      const field = node('targetWidget');
      if (!own(VALUE_FIELDS, field)) return;
      const frame = designFrame(x, FRAME.composer);
      if (!frame) return void console.warn(`Design style "${field}": no design frame found`);
      const sel = selection(frame);
      VALUE_FIELDS[field](sel, node('p-value'));
      record(frame, sel);
    },
    mApplyTemplates(): void {
      applyTemplate(designFrame(x, FRAME.composer), node('p-value'));
    },
    mToolsDevDesigner(): void {
      runTool(STUDIO_TOOLS, node('zyToolButtonName'), designFrame(x, FRAME.studio));
    },
    mValueChangeTemplates(): void {
      const screen = x.getCurrentScreen();
      applyTemplate(x.findSibling(screen?.properties.containerScreen as ZyObject | undefined, FRAME.studio), node('p-value'));
    },
    /**
     * Event:       AFTER-DISPLAY of the tool screen
     * Description: every button raises DYNAMIC-CHOOSE; the composer's menu entry is disabled until the IDE stops.
     */
    mAfterDisplay(): void {
      formOf(x.getCurrentScreen()).find('button').addClass('dynamicChoose');
      $('[data-name]').filter((_i, el) => el.getAttribute('data-name') === COMPOSER_MENU_ENTRY).attr('disabled', 'disabled');
    },
  };
};

export default designtools;
