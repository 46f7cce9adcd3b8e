/**
 * Choice lists sent by the server: the options of a select or list box, the entries of a context
 * menu, and their order. Codes are shown as text, never as markup.
 */
import type { ListItemPair } from '../changeList';
import { isRecord, text } from './widgets';

/** The items of a change record, each with a text code and value; undefined when it has none. */
export function listItems(change: Record<string, unknown>): ListItemPair[] | undefined {
  const list = change['list-items'];
  if (!Array.isArray(list)) return undefined;
  return list.filter(isRecord).map((item) => ({ code: text(item.code), value: text(item.value) }));
}

function option(item: ListItemPair, withTitle: boolean): HTMLOptionElement {
  const o = document.createElement('option');
  o.value = item.value;
  // several blanks in a row stay visible
  o.textContent = item.code.replace(/ /g, '\u00a0');
  if (withTitle) o.title = item.code;
  return o;
}

/** Replaces every option; the previous choice is not restored. */
export function replaceOptions(select: HTMLSelectElement, items: readonly ListItemPair[], withTitle = false): void {
  select.replaceChildren(...items.map((i) => option(i, withTitle)));
}

/** Replaces every option and chooses again what was chosen, where a new option has that value. */
export function refillOptions(select: HTMLSelectElement, items: readonly ListItemPair[]): void {
  const chosen = new Set(Array.from(select.selectedOptions, (o) => o.value));
  replaceOptions(select, items, true);
  const kept = Array.from(select.options).filter((o) => chosen.has(o.value));
  if (kept.length === 0) return;
  if (!select.multiple) {
    select.value = kept[0].value;
    return;
  }
  for (const o of Array.from(select.options)) o.selected = chosen.has(o.value);
}

/**
 * A context menu's list gets one entry per item showing its code. The entry's name (which a
 * click sends) is the item's value, or its code when it has none, so the server learns which
 * entry was chosen.
 */
export function fillContextMenu(menu: HTMLElement, items: readonly ListItemPair[]): void {
  let list = menu.querySelector('ul');
  if (!list) {
    list = document.createElement('ul');
    menu.append(list);
  }
  list.replaceChildren(
    ...items.map((item) => {
      const li = document.createElement('li');
      const a = document.createElement('a');
      a.textContent = item.code;
      a.setAttribute('name', item.value !== '' ? item.value : item.code);
      li.append(a);
      return li;
    }),
  );
}

/** Options in ascending order of their text without regard to case; the choice stays. */
export function sortOptions(select: HTMLSelectElement): void {
  const key = (o: HTMLOptionElement): string => (o.textContent ?? '').toLowerCase();
  const sorted = Array.from(select.options).sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
  const chosen = sorted.filter((o) => o.selected);
  select.append(...sorted);
  for (const o of chosen) o.selected = true;
}
