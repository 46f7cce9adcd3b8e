/**
 * Trusted Types: every string that becomes markup or a script address passes one of the named
 * policies. The "default" policy, which the libraries' own text insertions reach, passes only what
 * the sanitizer keeps (with the vocabulary of the client's own templates) and only module
 * addresses; it refuses script text. It must exist before the interaction kit loads: its date
 * picker builds markup while loading.
 */
import type { TrustedHTML, TrustedScriptURL, TrustedTypePolicyFactory } from 'trusted-types/lib';
import DOMPurify from 'dompurify';
import { sanitizeHtml, styleEditCount } from './purify';
import { POLICY } from './policyNames';

type HtmlPolicy = { createHTML(input: string): TrustedHTML };
type UrlPolicy = { createScriptURL(input: string): TrustedScriptURL };

const factory: TrustedTypePolicyFactory | undefined =
  typeof window !== 'undefined' ? (window as { trustedTypes?: TrustedTypePolicyFactory }).trustedTypes : undefined;

/** A same-origin address of a script file, or null. */
export function moduleAddress(value: string): string | null {
  if (typeof location === 'undefined') return value;
  let url: URL;
  try {
    url = new URL(value, document.baseURI);
  } catch {
    return null;
  }
  if (url.origin !== location.origin || !/\.(js|ts|mjs)$/.test(url.pathname)) return null;
  return url.href;
}

function refuse(what: string): never {
  throw new TypeError(`Refused by the page's Trusted Types policy: ${what}`);
}

// ---------------------------------------------------------------- the default policy's markup

/**
 * Attribute names the client writes besides the sanitizer's own list: its templates' (`data`,
 * `hide`, `max_file_size` ...) and the plain names a widget's properties become. Never a handler,
 * nor an attribute that holds a document or a list of addresses; address values are still checked.
 */
const REFUSED_ATTRIBUTES = new Set(['srcdoc', 'srcset', 'imagesrcset', 'is']);
const plainAttribute = /^[a-z_][a-z0-9_.:-]*$/;
const ownAttribute = (name: string): boolean => plainAttribute.test(name) && !name.startsWith('on') && !REFUSED_ATTRIBUTES.has(name);

/** The client's own templates draw frames too. */
const OWN_VOCABULARY = { ADD_TAGS: ['iframe'], ADD_ATTR: ownAttribute };

/** Markup that only parses inside a table or a list box is sanitized inside one. */
const CONTEXTS: ReadonlyArray<readonly [RegExp, string, string]> = [
  [/^\s*<tr[\s>/]/i, '<table><tbody>', 'tbody'],
  [/^\s*<t[dh][\s>/]/i, '<table><tbody><tr>', 'tr'],
  [/^\s*<(tbody|thead|tfoot|caption|colgroup)[\s>/]/i, '<table>', 'table'],
  [/^\s*<col[\s>/]/i, '<table><colgroup>', 'colgroup'],
  [/^\s*<(option|optgroup)[\s>/]/i, '<select>', 'select'],
];

let inDefault = false;

/** What the sanitizer took out, by name only: never the text itself. */
function describeRemoved(): string {
  const names = DOMPurify.removed.map((r) => {
    if ('attribute' in r && r.attribute) return `attribute ${r.attribute.name} of ${r.from.nodeName.toLowerCase()}`;
    return 'element' in r ? `element ${r.element.nodeName.toLowerCase()}` : 'a part';
  });
  return [...new Set(names)].slice(0, 8).join(', ') || 'a style';
}

/**
 * What the default policy lets through as markup: the markup itself when the sanitizer, reading it
 * in its own context, finds nothing to take out; otherwise what the sanitizer keeps.
 */
export function defaultMarkup(html: string): string {
  // text without a tag makes no element
  if (!html.includes('<')) return html;
  if (inDefault) refuse('markup inside the sanitizer');
  inDefault = true;
  try {
    const edits = styleEditCount();
    const ctx = CONTEXTS.find(([test]) => test.test(html));
    const body = DOMPurify.sanitize((ctx?.[1] ?? '') + html, { ...OWN_VOCABULARY, RETURN_DOM: true });
    if (DOMPurify.removed.length === 0 && styleEditCount() === edits) return html;
    console.warn(`Markup inserted as text was cleaned: ${describeRemoved()}`);
    const holder = ctx ? body?.querySelector(ctx[2]) : body;
    return holder?.innerHTML ?? '';
  } finally {
    inDefault = false;
  }
}

// ---------------------------------------------------------------- the policies

/** A policy, or undefined when the page does not allow it: the client still starts, and says so. */
function policy<T>(make: () => T, name: string): T | undefined {
  try {
    return make();
  } catch (e) {
    console.error(`The Trusted Types policy "${name}" could not be created`, e);
    return undefined;
  }
}

function create(): { sanitized?: HtmlPolicy; markup?: HtmlPolicy; loader?: UrlPolicy } {
  const f = factory;
  if (!f) return {};
  const scriptUrl = (s: string): string => moduleAddress(s) ?? refuse(`script address "${s}"`);
  const made = {
    sanitized: policy(() => f.createPolicy(POLICY.sanitized, { createHTML: (s: string) => sanitizeHtml(s) }), POLICY.sanitized),
    markup: policy(() => f.createPolicy(POLICY.markup, { createHTML: (s: string) => s }), POLICY.markup),
    loader: policy(() => f.createPolicy(POLICY.loader, { createScriptURL: scriptUrl }), POLICY.loader),
  };
  if (!f.defaultPolicy) {
    policy(() => f.createPolicy('default', {
      createHTML: (s: string) => defaultMarkup(s),
      createScriptURL: scriptUrl,
      createScript: (s: string) => refuse(`script text of ${s.length} characters`),
    }), 'default');
  }
  return made;
}

const policies = create();

/** Server markup, sanitized, as the markup sinks take it. */
export function sanitizedMarkup(html: string): TrustedHTML | string {
  return policies.sanitized ? policies.sanitized.createHTML(html) : sanitizeHtml(html);
}

/**
 * Markup of the client's own builders (escaped or sanitized pieces), or a page of its own
 * origin, as the markup sinks take it. Never for text that did not pass the escaping filler.
 */
export function ownMarkup(html: string): TrustedHTML | string {
  return policies.markup ? policies.markup.createHTML(html) : html;
}

/** Sets an element's content from markup of the client's own builders (see `ownMarkup`). */
export function setOwnMarkup(el: Element, html: string): void {
  // the DOM typings know only text for the markup sinks
  el.innerHTML = ownMarkup(html) as string;
}

/** Sets an element's content from server markup, through the sanitizer's policy. */
export function setSanitizedMarkup(el: Element, html: string): void {
  el.innerHTML = sanitizedMarkup(html) as string;
}

/** A page of the client's own origin (the theme's template page), parsed without running anything. */
export function parseOwnPage(html: string): Document {
  // the sinks take trusted markup where the page enforces it; the DOM typings know only text
  return new DOMParser().parseFromString(ownMarkup(html) as string, 'text/html');
}

/** A module address as the script sinks take it; throws for any other address. */
export function moduleScriptUrl(url: string): TrustedScriptURL | string {
  if (policies.loader) return policies.loader.createScriptURL(url);
  return moduleAddress(url) ?? refuse(`script address "${url}"`);
}
