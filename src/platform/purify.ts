import DOMPurify from 'dompurify';

// No global settings (setConfig): the Trusted Types default policy sanitizes with settings of its own,
// which a global configuration would silently override.

/** Markup from the server that is shown as markup: scripts, handlers and unsafe addresses are removed. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html);
}

// ---------------------------------------------------------------- style attributes

/** Keeps the declarations of a style text that may stand; '' when none may. */
export type StyleRule = (style: string) => string;

// Until the drawing's own rule is installed, sanitized markup keeps no style at all: a style
// whose declarations nobody checked could load any outside address.
let styleRule: StyleRule = () => '';

/** Sanitized markup keeps of a style attribute what this rule keeps: the same rule as drawn widgets. */
export function useStyleRule(rule: StyleRule): void {
  styleRule = rule;
}

let styleEdits = 0;

/** How many style attributes the sanitizer has changed so far. */
export function styleEditCount(): number {
  return styleEdits;
}

DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName !== 'style') return;
  const kept = styleRule(data.attrValue);
  if (kept === data.attrValue) return;
  styleEdits += 1;
  if (kept === '') data.keepAttr = false;
  else data.attrValue = kept;
});

/**
 * A block of markup pieces (the cells of a page of rows) cleaned in one pass. Each piece is still
 * parsed on its own, so markup left open in one cell never reaches the next.
 */
export function sanitizeHtmlBlock(pieces: readonly string[]): string[] {
  return pieces.map((p) => DOMPurify.sanitize(p));
}
