/**
 * What the events module reads of a screen-like object (screen, lookup, filter, dashboard, login)
 * and of its drawn form. Objects are reached structurally so every kind qualifies.
 */
import { $, type JQ } from '../../platform/jquery';
import type { ZyObject } from '../zyH5';
import type { Zyh5 } from '../wire/answer';
import type { ListenerMap } from '../wire/task';
import type { RequestEnvelope, ResponseHandlerName } from '../wire/envelope';
import type { EventRecord } from '../wire/events';
import { VALUE_SEP } from '../wire/envelope';
import { callOp } from '../ops';
import { isChangeList, type ChangeEntry } from '../changeList';
import { privateData } from '../screenDef';

export type ObjectKind = 'screen' | 'lookup' | 'filter' | 'dashboard' | 'login';

export type { ChangeEntry };

export function props(obj: ZyObject): Record<string, unknown> {
  return obj.properties;
}

export function objId(obj: ZyObject): string {
  const id = obj.properties.id;
  return id === undefined || id === null ? '' : String(id);
}

export function kindOf(obj: ZyObject): string {
  return String(obj.properties.type ?? '');
}

export function defOf(obj: ZyObject): Zyh5 | undefined {
  const d = obj.properties.data;
  return typeof d === 'object' && d !== null ? (d as Zyh5) : undefined;
}

export function modeOf(obj: ZyObject | undefined): unknown {
  return obj?.properties.mode;
}

/** Form modes arrive as numbers or texts; every reader compares by value. */
export function modeNum(obj: ZyObject): number {
  return Number(obj.properties.mode ?? 0);
}

/** The object's drawn form, when it has one. */
export function formOf(obj: ZyObject): JQ | undefined {
  const elem = obj.properties.elem as { $form?: unknown } | undefined;
  const f = elem?.$form;
  if (f && typeof f === 'object' && 'jquery' in f && (f as JQ).length > 0) return f as JQ;
  return undefined;
}

/** The listener map; an object without one gets a fresh map. */
export function listeners(obj: ZyObject): ListenerMap {
  let m = obj.properties.zyh5Listener as ListenerMap | undefined;
  if (typeof m !== 'object' || m === null) {
    m = {};
    obj.properties.zyh5Listener = m;
  }
  return m;
}

export function hasFlag(obj: ZyObject, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(listeners(obj), name);
}

export function setFlag(obj: ZyObject, name: string): void {
  listeners(obj)[name] = { status: 'new' };
}

/** The change list's entries in registration order (ids without an entry are passed over). */
export function changeItems(obj: ZyObject): Array<{ id: string; entry: ChangeEntry }> {
  const cl = obj.properties.changeList;
  if (!isChangeList(cl)) return [];
  const out: Array<{ id: string; entry: ChangeEntry }> = [];
  for (const id of cl.ids) {
    const entry = cl.entries.get(id);
    if (entry && typeof entry === 'object') out.push({ id, entry });
  }
  return out;
}

export function changeEntry(obj: ZyObject, id: string): ChangeEntry | undefined {
  const cl = obj.properties.changeList;
  return isChangeList(cl) ? cl.entries.get(id) : undefined;
}

/** PrivateData field i of a drawn widget (its `data` attribute split at "|"); undefined when absent. */
export function privateField(el: Element | undefined, i: number): string | undefined {
  return privateData(el?.getAttribute('data') ?? undefined).get(i);
}

export { widgetId as widgetElementId } from '../screenDef';
export { rowKeyOf } from '../rowKey';

/** True when the row's element id carries a key after its first hyphen. */
export function hasRowKey(elementId: string): boolean {
  const at = elementId.indexOf('-');
  return at >= 0 && at < elementId.length - 1;
}

export function byId(id: string): HTMLElement | undefined {
  return document.getElementById(id) ?? undefined;
}

export function isReadOnly(el: Element): boolean {
  return el.hasAttribute('readonly') || (el as HTMLInputElement).readOnly === true;
}

export function isDisabled(el: Element): boolean {
  return el.hasAttribute('disabled') || (el as HTMLInputElement).disabled === true;
}

/** Shown on the page: no ancestor within the form hidden by class or style. */
export function isShown(el: Element, form: Element): boolean {
  for (let e: Element | null = el; e && e !== form.parentElement; e = e.parentElement) {
    if (e.classList.contains('hidden')) return false;
    const cs = getComputedStyle(e);
    if (cs.display === 'none' || cs.visibility === 'hidden') return false;
  }
  return true;
}

/** The value a field shows: a multiple selection joins its values with U+0002. */
export function fieldValue(el: Element | undefined): string {
  if (!el) return '';
  if (el instanceof HTMLSelectElement && el.multiple) {
    return Array.from(el.selectedOptions, (o) => o.value).join(VALUE_SEP);
  }
  const v = $(el).val();
  return Array.isArray(v) ? v.join(VALUE_SEP) : v === undefined || v === null ? '' : String(v);
}

/** The current value of a field: its change-list entry's `newValue`, else what the element shows. */
export function currentValue(obj: ZyObject, el: Element): unknown {
  const e = el.id ? changeEntry(obj, el.id) : undefined;
  return e ? e.newValue : fieldValue(el);
}

export function sendRequest(obj: ZyObject, req: RequestEnvelope, handler: ResponseHandlerName): void {
  callOp(obj, 'sendRequest', req, handler);
}

export function startChain(obj: ZyObject, code: string, param: unknown): void {
  callOp(obj, 'prepTaskChain', code, param);
}

/** Records the binder hands through the chain on the browser event. */
export interface CarriedEvent {
  zyRecord?: EventRecord;
  /** the extra text of a click raised by code */
  zyEventData?: string;
  /** the element the binding matched (delegated bindings) */
  zyTarget?: Element;
  target?: unknown;
  pageX?: number;
  pageY?: number;
}

/** The element an event handed back by the chain is about. */
export function eventElement(ev: unknown): Element | undefined {
  if (typeof ev !== 'object' || ev === null) return undefined;
  const c = ev as CarriedEvent;
  if (c.zyTarget instanceof Element) return c.zyTarget;
  const t = c.target;
  if (t instanceof Element) return t;
  if (t && typeof t === 'object' && 'jquery' in t) return (t as JQ)[0];
  return undefined;
}

/** The extra text of a click raised by code; anything but a text or number counts as not given. */
export function extraText(extra: unknown): string | undefined {
  return typeof extra === 'string' ? extra : typeof extra === 'number' ? String(extra) : undefined;
}
