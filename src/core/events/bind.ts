/**
 * Binding helpers: every handler hangs on the object's form under one namespace, delegated so
 * widgets drawn later are covered. A form bound for an earlier listener map (a redraw into the
 * same element) drops those handlers before the new map's bindings are made.
 */
import type { JQ } from '../../platform/jquery';
import type { ZyObject } from '../zyH5';
import type { ListenerMap } from '../wire/task';
import { callOp } from '../ops';
import { formOf, listeners } from './objects';

export const NS = '.zyEvents';

const boundFor = new WeakMap<Element, ListenerMap>();
const onceFor = new WeakMap<ListenerMap, Set<string>>();

/** The object's form, ready for this listener map's bindings; undefined when it has none. */
export function bindingForm(obj: ZyObject): JQ | undefined {
  const f = formOf(obj);
  if (!f) return undefined;
  const map = listeners(obj);
  const el = f[0];
  const prev = boundFor.get(el);
  if (prev !== map) {
    if (prev) f.off(NS);
    boundFor.set(el, map);
  }
  return f;
}

/** True the first time a key is asked for under the object's current listener map. */
export function once(obj: ZyObject, key: string): boolean {
  const map = listeners(obj);
  let keys = onceFor.get(map);
  if (!keys) onceFor.set(map, (keys = new Set()));
  if (keys.has(key)) return false;
  keys.add(key);
  return true;
}

/** Ends the object's chain when a handler cannot go on, so no busy mark or waiting task is left. */
export function abort(obj: ZyObject, what: string, err?: unknown): void {
  if (err === undefined) console.warn(`${what}: nothing sent`);
  else console.error(`${what} failed`, err);
  callOp(obj, 'setChainError');
}

/** Runs a handler; a failure is reported and ends the chain instead of escaping. */
export function guarded(obj: ZyObject, what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    abort(obj, what, e);
  }
}

/**
 * Binds the form event of that name (raised on the form by the chain or other code). Events that
 * bubble up from a form nested inside this one are not this object's.
 */
export function onFormEvent(obj: ZyObject, name: string, handler: (args: unknown[]) => void): void {
  const f = bindingForm(obj);
  if (!f) return;
  const formEl = f[0];
  f.on(name + NS, (e: JQuery.TriggeredEvent, ...args: unknown[]) => {
    if (e.target !== formEl) return;
    guarded(obj, name, () => handler(args));
  });
}
