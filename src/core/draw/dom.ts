/** Markup ↔ elements for the drawing steps that work on the drawn element. */
import { asMarkup, type Markup } from '../templates';
import { setOwnMarkup } from '../../platform/trustedTypes';

/** The elements of a piece of our own markup, parsed without running anything. */
export function parse(html: string): DocumentFragment {
  const t = document.createElement('template');
  // the drawing's own markup, templates with their slot marks included: the page's default
  // policy would rewrite the marks it does not know
  setOwnMarkup(t, html);
  return t.content;
}

/** The first element of a piece of markup, or undefined. */
export function firstElement(html: string): Element | undefined {
  return parse(html).firstElementChild ?? undefined;
}

/** Markup of an element as the page would hold it. */
export function outer(el: Element): Markup {
  return asMarkup(el.outerHTML);
}

/** Markup of every node of a fragment. */
export function serialize(frag: DocumentFragment): Markup {
  const t = document.createElement('template');
  t.content.appendChild(frag);
  return asMarkup(t.innerHTML);
}

/** An element given as itself, as a jQuery-like list, or absent. */
export type ElementLike = Element | ArrayLike<Element> | null | undefined;

export function toElement(el: ElementLike): Element | undefined {
  if (!el) return undefined;
  if (el instanceof Element) return el;
  const first = el[0];
  return first instanceof Element ? first : undefined;
}
