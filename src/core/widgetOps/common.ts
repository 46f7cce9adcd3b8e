/** What the widget operations share: the action's `param`, the form, and widgets found by exact id. */
import { $ } from '../../platform/jquery';
import type { ZyObject } from '../zyH5';
import type { ActionRecord } from '../wire/answer';
import { widgetId } from '../screenDef';

/** Separates widgets in a `param` list. */
export const WIDGET_SEP = 'zynextdynaxwid';

export function paramOf(entry: Partial<ActionRecord> | null | undefined): string {
  const p = entry?.param;
  return typeof p === 'string' ? p : p === undefined || p === null ? '' : String(p);
}

/** The text before and after the first "|": a kind or a name, and a value that may hold "|". */
export function splitPair(text: string): [string, string] {
  const bar = text.indexOf('|');
  return bar < 0 ? [text, ''] : [text.slice(0, bar), text.slice(bar + 1)];
}

export function formOf(obj: ZyObject): JQuery {
  const f = (obj.properties.elem as { $form?: unknown } | undefined)?.$form;
  return f instanceof $ ? (f as JQuery) : $();
}

function cacheOf(obj: ZyObject): JQuery {
  const c = (obj.properties.elem as { $eCache?: unknown } | undefined)?.$eCache;
  return c instanceof $ ? (c as JQuery) : $();
}

/** The widget element of a name, from the form itself. */
export function widgetElement(obj: ZyObject, name: string): HTMLElement | undefined {
  const id = widgetId(obj.properties.id, name);
  const found = formOf(obj).find('[id]').filter((_i, el) => el.id === id)[0];
  return found instanceof HTMLElement ? found : undefined;
}

/** The widget element of a name from the element cache, leaving out grid header cells. */
export function cachedWidget(obj: ZyObject, name: string): HTMLElement | undefined {
  const id = widgetId(obj.properties.id, name);
  const found = cacheOf(obj).filter((_i, el) => el.id === id && el.tagName !== 'TH')[0];
  return found instanceof HTMLElement ? found : undefined;
}

/** The screen's window frame element: the frame object's `zywin` (plugin/zyH5Window keeps it there). */
export function frameElement(obj: ZyObject): JQuery {
  const win = obj.properties.window as { zywin?: unknown } | undefined;
  const el = win?.zywin;
  return el instanceof $ ? (el as JQuery) : el instanceof HTMLElement ? $(el) : $();
}
