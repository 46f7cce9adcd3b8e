import DOMPurify from 'dompurify';

/** Markup from the server that is shown as markup: scripts, handlers and unsafe addresses are removed. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html);
}
