/**
 * The events module: binds a screen object's event records to its drawn form (`add`, `push`) and
 * builds the event requests they raise (`buildEventReq`, `handleGeneral`, `commitViaBrowse`).
 */
import type { ZyObject } from './zyH5';
import type { EventRecord } from './wire/events';
import { push, isEventName, eventNames, type Binder, type BinderRow, type EventName } from './events/binders';
import { buildEventReq, buildValueChangedReq, commitViaBrowse, extend, handleGeneral, type BuiltRequest, type Extra } from './events/requests';
import { defOf, kindOf, objId, type ObjectKind } from './events/objects';

export type { ObjectKind, EventName, Binder, BinderRow, BuiltRequest, Extra };
export { push, eventNames, buildEventReq, buildValueChangedReq, commitViaBrowse, extend, handleGeneral };

/** One default binding of `pushEventsOnTag`: an event name and the default event it takes. */
export interface DefaultBinding {
  event: EventName;
  /** `name` of the default event record; null binds with the text "value-change" */
  name: string | null;
}

const screenDefaults: readonly DefaultBinding[] = [
  { event: 'START-LOOKUP', name: 'lookup' },
  { event: 'LEAVE', name: 'leave' },
  { event: 'SEARCH', name: 'search' },
  { event: 'VALUE-CHANGED', name: null },
  { event: 'START-MAINTENANCE-PROG', name: 'start-maintenance-prog' },
];

/**
 * Default bindings per object kind, in binding order. A lookup binds SEARCH right after `add`;
 * the dashboard and the login bind none.
 */
export const defaultBindings: Readonly<Partial<Record<ObjectKind, readonly DefaultBinding[]>>> = {
  screen: screenDefaults,
  lookup: [{ event: 'SEARCH', name: 'search' }],
  filter: [
    { event: 'START-LOOKUP', name: 'lookup' },
    { event: 'LEAVE', name: 'leave' },
    { event: 'VALUE-CHANGED', name: null },
  ],
};

function binderFor(event: unknown, kind: string): Binder | undefined {
  if (!isEventName(event)) return undefined;
  const row: BinderRow = push[event];
  return Object.prototype.hasOwnProperty.call(row, kind) ? row[kind as ObjectKind] : undefined;
}

function runBinder(binder: Binder, obj: ZyObject, rec: EventRecord): void {
  try {
    binder(obj, rec);
  } catch (e) {
    // One broken record must not keep the others unbound.
    console.error(`Binding ${String(rec.event)} of ${objId(obj)} failed`, e);
  }
}

/** Binds every record of the object's `events` that is for this object and has a binder for its kind. */
export function add(obj: ZyObject): void {
  const list = defOf(obj)?.events;
  if (!Array.isArray(list)) return;
  const id = objId(obj);
  const kind = kindOf(obj);
  for (const rec of list) {
    if (!rec || typeof rec !== 'object' || String(rec.xpsen ?? '') !== id) continue;
    const binder = binderFor(rec.event, kind);
    if (binder) runBinder(binder, obj, rec);
  }
}

/**
 * Binds one event through the table for the object's kind (default events, a lookup's SEARCH).
 * The VALUE-CHANGED default passes the text "value-change" in place of a record.
 */
export function bindEvent(obj: ZyObject, event: EventName, rec: EventRecord | 'value-change', kind: string = kindOf(obj)): void {
  const binder = binderFor(event, kind);
  if (binder) runBinder(binder, obj, typeof rec === 'string' ? { event, value: rec } : rec);
}

export const events = {
  push,
  add,
  bindEvent,
  handleGeneral,
  buildEventReq,
  buildValueChangedReq,
  commitViaBrowse,
  extend,
  defaultBindings,
};
export default events;
