/**
 * Finding the widgets an attribute or result record names, among the elements the caller hands
 * over. Ids and names are compared as plain text: server names such as "a.b_1_" or "x[2]" must
 * never become selectors.
 */
import { $ } from '../../platform/jquery';
import { cleanName, widgetId } from '../screenDef';
import type { ZyObject } from '../zyH5';
import { widgetName } from '../pageNames';

/** What both part appliers are given: the screen, its form and the elements to search. */
export interface ApplyOptions {
  obj: ZyObject;
  $form: JQuery;
  $context: JQuery;
}

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Text of a wire value; anything that is no text or number is the empty text. */
export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The elements of a context that may be jQuery, an element list or nothing. */
export function contextOf(ctx: unknown): JQuery {
  if (ctx instanceof $) return ctx as JQuery;
  if (Array.isArray(ctx) || ctx instanceof HTMLElement) return $(ctx as HTMLElement[]);
  return $();
}

/**
 * Ids and names of the elements handed over, read once when first asked, so that a part's
 * records each find their widget without a walk over the whole form. Built for one applied part:
 * its appliers add or remove elements only through a new list, never rename the ones listed.
 */
export class WidgetIndex {
  private ids: Map<string, HTMLElement> | undefined;
  private names: Map<string, HTMLElement[]> | undefined;

  constructor(readonly ctx: JQuery) {}

  /** The first element whose id is exactly this. */
  byId(id: string): HTMLElement | undefined {
    if (!this.ids) {
      const ids = new Map<string, HTMLElement>();
      for (let i = 0; i < this.ctx.length; i++) {
        const el = this.ctx[i];
        if (!ids.has(el.id)) ids.set(el.id, el);
      }
      this.ids = ids;
    }
    return this.ids.get(id);
  }

  /** Every element whose name attribute is exactly this, in list order. */
  named(name: string): HTMLElement[] {
    if (!this.names) {
      const names = new Map<string, HTMLElement[]>();
      for (let i = 0; i < this.ctx.length; i++) {
        const el = this.ctx[i];
        const n = widgetName(el);
        if (n === null) continue;
        const same = names.get(n);
        if (same) same.push(el);
        else names.set(n, [el]);
      }
      this.names = names;
    }
    return [...(this.names.get(name) ?? [])];
  }

  /** The widget of a name: the screen id, "-" and the cleaned name, by exact id. */
  widget(xpsen: unknown, xwidc: unknown): HTMLElement | undefined {
    return this.byId(widgetId(xpsen, xwidc));
  }

  /** The label widget drawn for a field: "label" + the field's name. */
  fieldLabel(xpsen: unknown, xwidc: unknown): HTMLElement | undefined {
    return this.byId(`${text(xpsen)}-label${cleanName(xwidc)}`);
  }
}

/** One search without an index: the first element whose id is exactly this. */
export function byId(ctx: JQuery, id: string): HTMLElement | undefined {
  for (let i = 0; i < ctx.length; i++) {
    const el = ctx[i];
    if (el.id === id) return el;
  }
  return undefined;
}

/** The widget of a name: the screen id, "-" and the cleaned name, by exact id. */
export function findWidget(ctx: JQuery, xpsen: unknown, xwidc: unknown): HTMLElement | undefined {
  return byId(ctx, widgetId(xpsen, xwidc));
}

/** The label widget drawn for a field: "label" + the field's name. */
export function findFieldLabel(ctx: JQuery, xpsen: unknown, xwidc: unknown): HTMLElement | undefined {
  return byId(ctx, `${text(xpsen)}-label${cleanName(xwidc)}`);
}

/** Every element of the context whose name attribute equals the name exactly. */
export function named(ctx: JQuery, name: string): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (let i = 0; i < ctx.length; i++) if (widgetName(ctx[i]) === name) out.push(ctx[i]);
  return out;
}

/** A widget's kind: its type attribute, else its tag name in lower case. */
export function kindOf(el: Element): string {
  return el.getAttribute('type') ?? el.tagName.toLowerCase();
}

export function isRadio(el: Element): el is HTMLInputElement {
  return el instanceof HTMLInputElement && el.type === 'radio';
}

/** The part of a check box's format before the first "/": the text that ticks it. */
export function tickWord(el: Element): string {
  return (el.getAttribute('data-format') ?? '').split('/')[0];
}

/** Equal without regard to case; a box whose format names no ticked text is never ticked. */
export function ticks(el: Element, value: string): boolean {
  const word = tickWord(el);
  return word !== '' && value.toLowerCase() === word.toLowerCase();
}

/** A length as the server sends it: a bare number counts in pixels. */
export function cssLength(value: string): string {
  const v = value.trim();
  return /^-?\d+(\.\d+)?$/.test(v) ? `${v}px` : v;
}

/** Class names of a value, split at blanks. */
export function classNames(value: string): string[] {
  return value.split(/\s+/).filter((c) => c !== '');
}
