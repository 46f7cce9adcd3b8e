/**
 * Mail and telephone links built from field texts. A field must never change what the link does:
 * the address cannot add headers, the number cannot end the link or start another part.
 */

/** Percent-encodes every UTF-8 byte of the text. */
function encodeAll(text: string): string {
  return Array.from(new TextEncoder().encode(text), (b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`).join('');
}

/**
 * The `to` of a mailto link: "@" stays, everything that could end the address ("?", "&", "#",
 * "%", line breaks, blanks) is percent-encoded.
 */
export function mailTo(address: string): string {
  return encodeURIComponent(address).replace(/%40/g, '@');
}

export function mailLink(address: string, subject: string): string {
  return `mailto:${mailTo(address)}?subject=${encodeURIComponent(subject)}`;
}

const DIAL = /[0-9+\-.()]/;

/** "tel:" and the number: digits, "+", "-", ".", "(" and ")" stay, the rest is percent-encoded. */
export function telLink(number: string): string {
  let out = 'tel:';
  for (const ch of number) out += DIAL.test(ch) ? ch : encodeAll(ch);
  return out;
}
