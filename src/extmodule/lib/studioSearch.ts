/**
 * The studio's searches: the tree search over a tree's node list, and the property searches over
 * the labels and grid cells of a property frame. The text is taken literally. A highlight splits the
 * text node that holds the occurrence, so other markup in a label or cell (a link, a cell editor)
 * stays as it is.
 */
import { $ } from '../../platform/jquery';

export const TREE_EMPTY_TEXT = 'Please enter at least 1 character to search.';
export const TREE_NONE_TEXT = 'No files or folder found';
export const BADGE_TEXT = 'No. of Results :  ';
export const BADGE_CLASS = 'num-result-found';
const HIT = 'found-here';
const SPAN = 'searchSpan';
const GROUP = 'zyFieldset';
const COLLAPSED = 'fields-hidden';

/** The search memory entry of each property frame; the widget-group frame has none. */
export const MEMORY_KEYS: Readonly<Record<string, string>> = {
  'v-xmenmproperties': 'menu',
  'v-xpromproperties': 'program',
  'v-xwidmproperties': 'widget',
  'v-xwfimproperties': 'browse',
  'v-xlabmproperties': 'multilanguage',
  'v-xquemproperties': 'query',
  'v-xffimproperties': 'filter',
  'v-xevemproperties': 'events',
};

export const memoryEntry = (text: string, count: number): string => `${text}|${count}`;

/** A memory entry's text and count; split at the last "|", since a count never holds one. */
export function splitMemory(entry: string | undefined): { text: string; count: number | undefined } {
  if (entry === undefined || entry === '') return { text: '', count: undefined };
  const bar = entry.lastIndexOf('|');
  if (bar < 0) return { text: entry, count: undefined };
  const n = Number(entry.slice(bar + 1));
  return { text: entry.slice(0, bar), count: Number.isInteger(n) ? n : undefined };
}

// ------------------------------------------------------------------ tree search

export interface TreeNode {
  Name?: unknown;
  Data?: unknown;
}

/**
 * Marks "searchResult" on every element of the form whose `data` is a hit's `Data`, opens the
 * collapsed items above each hit (not the hit's own) and returns the first marked element.
 */
export function searchTree(form: HTMLElement, nodes: readonly TreeNode[], text: string): HTMLElement | undefined {
  for (const el of Array.from(form.querySelectorAll('.searchResult'))) el.classList.remove('searchResult');
  const wanted = new Set<string>();
  for (const n of nodes) if (typeof n.Name === 'string' && n.Name.includes(text) && n.Data !== undefined) wanted.add(String(n.Data));
  if (wanted.size === 0) return undefined;
  const hits: HTMLElement[] = [];
  for (const el of Array.from(form.querySelectorAll<HTMLElement>('[data]'))) {
    if (wanted.has(el.getAttribute('data') ?? '')) hits.push(el);
  }
  // each item above a hit is looked at once: the walk up stops at an item already seen
  const seen = new Set<Element>();
  for (const el of hits) {
    el.classList.add('searchResult');
    const own = el.closest('li');
    for (let li = own?.parentElement?.closest('li'); li && !seen.has(li) && form.contains(li); li = li.parentElement?.closest('li')) {
      seen.add(li);
      if (!li.classList.contains('expandable')) continue;
      const t = Array.from(li.children).find((c) => c.classList.contains('hitarea'));
      if (t instanceof HTMLElement) t.click();
    }
  }
  return hits[0];
}

// ------------------------------------------------------------------ property searches

function textNodes(el: Element): Text[] {
  const out: Text[] = [];
  const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let n = walk.nextNode(); n; n = walk.nextNode()) out.push(n as Text);
  return out;
}

/** Takes the element's highlights back to plain text, leaving its other markup. */
export function clearHighlight(el: Element): void {
  const spans = Array.from(el.querySelectorAll(`span.${SPAN}`));
  for (const s of spans) {
    const parent = s.parentNode;
    s.replaceWith(document.createTextNode(s.textContent ?? ''));
    parent?.normalize();
  }
}

/**
 * Wraps the first occurrence (ignoring case) in a "searchSpan", inside the text node that holds it.
 * An occurrence across markup is a hit without a highlight.
 */
export function highlightFirst(el: Element, lowerText: string): void {
  for (const t of textNodes(el)) {
    const at = (t.data).toLowerCase().indexOf(lowerText);
    if (at < 0) continue;
    const hit = t.splitText(at);
    hit.splitText(lowerText.length);
    const span = document.createElement('span');
    span.className = SPAN;
    hit.replaceWith(span);
    span.append(hit);
    return;
  }
}

const ownHidden = (el: Element | null | undefined): boolean => !!el && $(el).css('display') === 'none';
const nearest = (el: Element, selector: string): Element | null => el.parentElement?.closest(selector) ?? null;

function hitIn(el: Element, lowerText: string, checkShown: boolean): boolean {
  clearHighlight(el);
  if (!(el.textContent ?? '').toLowerCase().includes(lowerText)) return false;
  if (checkShown && (ownHidden(nearest(el, `.${GROUP}`)) || ownHidden(nearest(el, 'div')))) return false;
  highlightFirst(el, lowerText);
  nearest(el, `.${GROUP}`)?.classList.remove(COLLAPSED);
  return true;
}

const cells = (form: Element): HTMLElement[] => Array.from(form.querySelectorAll<HTMLElement>('table.table tr > td, table.table tr > th'));

/** The live search over a frame's form: marks, highlights, opens groups; returns the hit count. */
export function livePropertySearch(form: HTMLElement, text: string): number {
  for (const el of Array.from(form.querySelectorAll(`.${HIT}`))) el.classList.remove(HIT);
  const lower = text.toLowerCase();
  let count = 0;
  for (const label of Array.from(form.querySelectorAll('label'))) {
    if (!hitIn(label, lower, true)) continue;
    if (label.parentElement?.tagName === 'DIV') label.parentElement.classList.add(HIT);
    count += 1;
  }
  for (const cell of cells(form)) if (hitIn(cell, lower, true)) count += 1;
  return count;
}

/** An emptied search: every highlight and "found-here" goes. */
export function clearPropertySearch(form: HTMLElement): void {
  for (const el of Array.from(form.querySelectorAll(`.${HIT}`))) el.classList.remove(HIT);
  clearHighlight(form);
}

/** Collapses every field group holding no highlight. */
export function collapseGroups(form: HTMLElement): void {
  for (const g of Array.from(form.querySelectorAll(`.${GROUP}`))) {
    if (!g.querySelector(`span.${SPAN}`)) g.classList.add(COLLAPSED);
  }
}

/** The one-shot search: only "found-here" on the hits' blocks, and their groups opened. */
export function oneShotPropertySearch(form: HTMLElement, text: string): void {
  if (text === '') return;
  for (const el of Array.from(form.querySelectorAll(`.${HIT}`))) el.classList.remove(HIT);
  const lower = text.toLowerCase();
  for (const label of Array.from(form.querySelectorAll('label'))) {
    if (!(label.textContent ?? '').toLowerCase().includes(lower)) continue;
    if (label.parentElement?.tagName === 'DIV') label.parentElement.classList.add(HIT);
    nearest(label, `.${GROUP}`)?.classList.remove(COLLAPSED);
  }
}

/** The badge right after the field: shown with a count, removed without one or with 0. */
export function setBadge(field: HTMLElement, count: number | undefined): void {
  let badge = field.nextElementSibling;
  if (!badge?.classList.contains(BADGE_CLASS)) badge = null;
  if (count === undefined || count === 0) {
    badge?.remove();
    return;
  }
  if (!badge) {
    badge = document.createElement('span');
    badge.className = BADGE_CLASS;
    field.after(badge);
  }
  // a field placed on the form's grid takes its badge beside it, not at the form's corner
  if (badge instanceof HTMLElement && getComputedStyle(field).position === 'absolute') {
    badge.style.position = 'absolute';
    badge.style.left = `${field.offsetLeft + field.offsetWidth + 8}px`;
    badge.style.top = `${field.offsetTop}px`;
  }
  badge.textContent = `${BADGE_TEXT}${count}`;
}
