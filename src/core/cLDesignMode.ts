/**
 * Design change list: the widget moves, sizes, styles, additions and deletions of a form being laid
 * out by hand, step by step with undo and redo, and each widget's current state for the save.
 */
import { $ } from '../platform/jquery';
import { widgetName } from './pageNames';

/** A widget element's state as the designer sees it. */
export interface DesignSnapshot {
  name: string;
  /** its style attribute: position and size */
  style: string;
  /** its class attribute, with the marks "zyAdded" and "zyDeleted" */
  class: string;
  /** its data-style attribute: the style text of its definition */
  cssText: string;
}

export interface DesignHistory {
  name: string;
  changes: DesignSnapshot[];
  cIdx: number;
  /** true once an undo or redo has moved it */
  reverted: boolean;
}

/** What a save or commit sends for one widget. */
export interface DesignState extends DesignSnapshot {
  /** its data-origcode attribute */
  xwtyc: string;
  changed: boolean;
}

/** The widgets one step touched, by name. */
export type DesignStep = Record<string, { name: string }>;

export interface DesignChangeList {
  aClStack: DesignStep[];
  cIdx: number;
  xWidget: Record<string, DesignHistory>;
  cL: Record<string, DesignState>;
}

/** The object whose form is designed: it keeps the list and its design form. */
export interface DesignOwner {
  properties: Record<string, unknown> & {
    oCLDesigner?: DesignChangeList;
    elem?: { $form?: unknown } | null;
  };
}

export type DesignChange = 'create' | 'push' | 'append';
export interface DesignRequest {
  m: DesignChange | string;
  aE: ArrayLike<Element> | Iterable<Element>;
}

// Widget names are keys: maps without a prototype keep "__proto__" or "constructor" harmless.
function map<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

export function emptyDesignList(): DesignChangeList {
  return { aClStack: [], cIdx: 0, xWidget: map(), cL: map() };
}

function snapshot(el: Element, name: string): DesignSnapshot {
  return {
    name,
    style: el.getAttribute('style') ?? '',
    class: el.getAttribute('class') ?? '',
    cssText: el.getAttribute('data-style') ?? '',
  };
}

function named(aE: DesignRequest['aE']): Array<{ el: Element; name: string }> {
  const out: Array<{ el: Element; name: string }> = [];
  for (const el of Array.from(aE ?? [])) {
    const name = el instanceof Element ? widgetName(el) : null;
    // an element without a name cannot be found again by undo or by the save
    if (name) out.push({ el, name });
  }
  return out;
}

function register(list: DesignChangeList, step: DesignStep, el: Element, name: string): void {
  const snap = snapshot(el, name);
  step[name] = { name };
  list.xWidget[name] = { name, changes: [snap], cIdx: 0, reverted: false };
  list.cL[name] = { ...snap, xwtyc: el.getAttribute('data-origcode') ?? '', changed: false };
}

function listOf(owner: DesignOwner): DesignChangeList | undefined {
  const list = owner?.properties?.oCLDesigner;
  return list && Array.isArray(list.aClStack) ? list : undefined;
}

function create(owner: DesignOwner, aE: DesignRequest['aE']): void {
  const list = emptyDesignList();
  const step = map<{ name: string }>();
  for (const { el, name } of named(aE)) register(list, step, el, name);
  list.aClStack.push(step);
  owner.properties.oCLDesigner = list;
}

function append(owner: DesignOwner, aE: DesignRequest['aE']): void {
  const list = listOf(owner) ?? (owner.properties.oCLDesigner = emptyDesignList());
  const step = map<{ name: string }>();
  for (const { el, name } of named(aE)) register(list, step, el, name);
  list.cIdx = list.aClStack.length;
  list.aClStack.push(step);
}

function push(owner: DesignOwner, aE: DesignRequest['aE']): void {
  const list = listOf(owner) ?? (owner.properties.oCLDesigner = emptyDesignList());
  const step = map<{ name: string }>();
  for (const { el, name } of named(aE)) {
    step[name] = { name };
    const snap = snapshot(el, name);
    const xwtyc = el.getAttribute('data-origcode') ?? '';
    const hist = list.xWidget[name];
    if (!hist) {
      // a widget nobody registered starts its history here, already changed
      list.xWidget[name] = { name, changes: [snap], cIdx: 0, reverted: false };
    } else {
      if (hist.reverted) {
        hist.changes = hist.changes.slice(0, hist.cIdx + 1);
        hist.reverted = false;
      }
      hist.cIdx = hist.changes.length;
      hist.changes.push(snap);
    }
    list.cL[name] = { ...snap, xwtyc, changed: true };
  }
  // undone steps stay in the list: undo and redo pass through them again
  list.cIdx = list.aClStack.length;
  list.aClStack.push(step);
}

/** The design form's draggable widgets by name, looked up once per step rather than once per widget. */
function formElements(owner: DesignOwner): Map<string, Element[]> {
  const byName = new Map<string, Element[]>();
  const form = owner.properties.elem?.$form;
  if (!form || typeof form !== 'object') return byName;
  for (const el of $(form as Element | JQuery).find('.ui-draggable').toArray()) {
    const name = widgetName(el);
    if (name === null) continue;
    const list = byName.get(name);
    if (list) list.push(el);
    else byName.set(name, [el]);
  }
  return byName;
}

/** Declarations of a plain style text; undefined when it holds anything a simple split could misread. */
function declarations(text: string): Map<string, string> | undefined {
  if (/[()!"'\\]/.test(text)) return undefined;
  const out = new Map<string, string>();
  for (const part of text.split(';')) {
    if (part.trim() === '') continue;
    const at = part.indexOf(':');
    if (at < 0) return undefined;
    out.set(part.slice(0, at).trim().toLowerCase(), part.slice(at + 1).trim());
  }
  return out;
}

/**
 * Puts a recorded style back. A step changes a few values (place, size) of the same properties:
 * those are set one by one, which spares parsing the whole text again for every widget.
 */
function applyStyle(el: Element, text: string): void {
  const current = el.getAttribute('style') ?? '';
  if (current === text) return;
  const want = declarations(text);
  const have = declarations(current);
  const style = (el as HTMLElement).style as CSSStyleDeclaration | undefined;
  if (!want || !have || !style || want.size !== have.size || [...want.keys()].some((k) => !have.has(k))) {
    el.setAttribute('style', text);
    return;
  }
  for (const [prop, value] of want) if (have.get(prop) !== value) style.setProperty(prop, value);
}

function restore(els: Map<string, Element[]>, list: DesignChangeList, hist: DesignHistory): void {
  const snap = hist.changes[hist.cIdx];
  if (!snap) return;
  // data-style goes back too: the next push reads it, and the save must not resend an undone style
  for (const el of els.get(hist.name) ?? []) {
    // an unchanged attribute is left alone: rewriting a style or class costs a parse and a restyle
    applyStyle(el, snap.style);
    if (el.getAttribute('class') !== snap.class) el.setAttribute('class', snap.class);
    if (el.getAttribute('data-style') !== snap.cssText) el.setAttribute('data-style', snap.cssText);
  }
  hist.reverted = true;
  const prev = list.cL[hist.name];
  list.cL[hist.name] = {
    name: prev?.name ?? hist.name,
    style: snap.style,
    class: snap.class,
    cssText: snap.cssText,
    xwtyc: prev?.xwtyc ?? '',
    changed: true,
  };
}

/** One step back; the first step, the state when design began, cannot be undone. */
export function mUndo(owner: DesignOwner): void {
  const list = listOf(owner);
  if (!list || list.cIdx <= 0) return;
  const step = list.aClStack[list.cIdx];
  list.cIdx -= 1;
  const els = formElements(owner);
  for (const name of Object.keys(step ?? {})) {
    const hist = list.xWidget[name];
    if (!hist) continue;
    hist.cIdx = Math.max(0, hist.cIdx - 1);
    restore(els, list, hist);
  }
}

/** One step forward, up to the last step. */
export function mRedo(owner: DesignOwner): void {
  const list = listOf(owner);
  if (!list || list.cIdx + 1 >= list.aClStack.length) return;
  list.cIdx += 1;
  const step = list.aClStack[list.cIdx];
  const els = formElements(owner);
  for (const name of Object.keys(step ?? {})) {
    const hist = list.xWidget[name];
    if (!hist || hist.cIdx + 1 >= hist.changes.length) continue;
    hist.cIdx += 1;
    restore(els, list, hist);
  }
}

const changes = { create, push, append } satisfies Record<DesignChange, (owner: DesignOwner, aE: DesignRequest['aE']) => void>;

/** Records a design change on the owner: "create" when design begins, "push" after a change, "append" for an added widget. */
export function mCLDesigner(request: DesignRequest, owner: DesignOwner): void {
  const m = request?.m;
  if (typeof m !== 'string' || !Object.prototype.hasOwnProperty.call(changes, m)) {
    console.error(`Unknown design change "${String(m)}" (known: ${Object.keys(changes).join(', ')})`);
    return;
  }
  if (!owner?.properties) return;
  changes[m as DesignChange](owner, request.aE ?? []);
}

export const cLDesignMode = { mCLDesigner, mUndo, mRedo };
export default cLDesignMode;
