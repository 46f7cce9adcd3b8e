/**
 * Pieces of the studio's wizards that need no engine: reading "|" values, the report type rule,
 * the responsive flag handed to the fields step, and pressing a button by its widget name.
 */
import { $ } from '../../platform/jquery';

export const REPORT_TYPE_TEXT = 'Report Type Program must contain .p as extension.';
export const LINK_WIZARD = 'o-xmenm-link-wizard';

/** The "|" texts of a value, or undefined when it has fewer than `need`. */
export function texts(value: string | null | undefined, need: number): string[] | undefined {
  if (value === null || value === undefined) return undefined;
  const parts = value.split('|');
  return parts.length >= need ? parts : undefined;
}

/** The report type needs ".p" somewhere in the code ("x.pdf" passes). */
export function reportTypeRefused(type: string, code: string): boolean {
  return type.trim().toUpperCase() === 'RE' && !code.includes('.p');
}

/** The flag the fields step receives: false for an empty text, nothing when the screen has no field. */
export function responsiveValue(flag: string | null): string | boolean | undefined {
  if (flag === null) return undefined;
  return flag === '' ? false : flag;
}

/** The element named `widget` (with or without its leading ".") in a form. */
export function namedIn(form: Element | undefined, widget: string): Element | undefined {
  if (!form) return undefined;
  const bare = widget.replace(/^\./, '');
  return Array.from(form.querySelectorAll('[name]')).find((el) => {
    const n = el.getAttribute('name') ?? '';
    return n === bare || n === `.${bare}`;
  });
}

/** A click on the button, carrying the value as the event's extra argument. */
export function pressNamed(form: Element | undefined, widget: string, value?: unknown): boolean {
  const el = namedIn(form, widget);
  if (!el) return false;
  if (value === undefined) $(el).trigger('click');
  else $(el).trigger('click', [typeof value === 'boolean' ? String(value) : value]);
  return true;
}
