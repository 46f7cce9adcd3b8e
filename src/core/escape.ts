const SPECIAL = /[&<>"']/;
const SPECIALS = /[&<>"']/g;
const ENTITY: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes text for use inside markup, as element text or a quoted attribute value. */
export function escapeHtml(value: unknown): string {
  const s = String(value ?? '');
  // most texts have nothing to escape; they are returned without a pass over them
  return SPECIAL.test(s) ? s.replace(SPECIALS, (c) => ENTITY[c]) : s;
}
