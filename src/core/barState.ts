/**
 * What menus and toolbars share: the entry types each form mode turns off and on, and the one
 * mark of an entry that is off (the class "disabled").
 */
import { $ } from '../platform/jquery';

export interface ModeRule {
  off: ReadonlySet<string>;
  on: ReadonlySet<string>;
}

const DISPLAY: ModeRule = { off: new Set(['5', '6', '7']), on: new Set(['0', '1', '2', '3', '4', '8', '9']) };
const EDIT: ModeRule = { off: new Set(['0', '1', '2', '3', '4', '8']), on: new Set(['5', '6', '7', '9']) };

/** Form modes come as numbers or texts; other modes (4 while a filter is open) change nothing. */
export function modeRule(mode: unknown): ModeRule | undefined {
  const m = typeof mode === 'number' ? String(mode) : typeof mode === 'string' ? mode : '';
  if (m === '0') return DISPLAY;
  if (m === '1' || m === '2' || m === '3') return EDIT;
  return undefined;
}

export const OFF = 'disabled';

/** The bar element given as a handle or an element; undefined when there is none drawn. */
export function barOf(bar: unknown): JQuery | undefined {
  if (bar instanceof Element) return $(bar as HTMLElement);
  if (typeof bar === 'object' && bar !== null && 'jquery' in bar) {
    const jq = bar as JQuery;
    return jq.length > 0 ? jq : undefined;
  }
  return undefined;
}

/** Turns entries of the given types off or on by the mode's rule; other types are left alone. */
export function applyModeRule(entries: JQuery, rule: ModeRule, typeOf: (el: HTMLElement) => string): void {
  entries.each((_i, el) => {
    const type = typeOf(el);
    if (rule.off.has(type)) el.classList.add(OFF);
    else if (rule.on.has(type)) el.classList.remove(OFF);
  });
}
