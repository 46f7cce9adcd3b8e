import DOMPurify from 'dompurify';

// The settings are worked out once: a call with its own settings would parse them again each time.
DOMPurify.setConfig({});

/** Markup from the server that is shown as markup: scripts, handlers and unsafe addresses are removed. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html);
}

/**
 * A block of markup pieces (the cells of a page of rows) cleaned in one pass. Each piece is still
 * parsed on its own, so markup left open in one cell never reaches the next.
 */
export function sanitizeHtmlBlock(pieces: readonly string[]): string[] {
  return pieces.map((p) => DOMPurify.sanitize(p));
}
