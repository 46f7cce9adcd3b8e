/**
 * Where the client puts markup into an element itself: its own builders' markup passes the page's
 * policies as it is, server markup through the sanitizer's policy. Neither is cleaned twice.
 */
import { setOwnMarkup, setSanitizedMarkup } from '../platform/trustedTypes';
import type { Markup } from './templates';

/** Markup of the client's own builders, made from escaped or sanitized pieces. */
export function putMarkup(el: Element, markup: Markup): void {
  setOwnMarkup(el, markup);
}

/** Server text that is shown as markup. */
export function putSanitized(el: Element, html: string): void {
  setSanitizedMarkup(el, html);
}
