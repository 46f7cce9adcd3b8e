/**
 * What the shell's extension modules read of a screen: its form and the elements of its widgets,
 * found by id inside that form only, so an element of the same id on another screen is never used.
 */
import type { ZyObject } from '../../core/zyH5';
import { widgetId } from '../../core/screenDef';

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function screenId(screen: ZyObject | undefined): string {
  return text(screen?.properties.id);
}

/** The screen's drawn form, or an empty set when it has none. */
export function formOf($: JQueryStatic, screen: ZyObject | undefined): JQuery {
  const form: unknown = (screen?.properties.elem as { $form?: unknown } | undefined)?.$form;
  return form instanceof $ ? (form as JQuery) : $();
}

/** The element of a widget of the screen (its element id rule). */
export function widgetOf($: JQueryStatic, screen: ZyObject | undefined, name: string): JQuery {
  const $form = formOf($, screen);
  const el = $form.length > 0 ? document.getElementById(widgetId(screenId(screen), name)) : null;
  return el && $form[0].contains(el) ? $(el) : $();
}
