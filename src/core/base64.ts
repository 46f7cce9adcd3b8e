/**
 * Base64 (RFC 4648) of a text. A text whose characters all lie up to U+00FF is encoded one byte
 * per character, as the server has always read it. A text with any character beyond U+00FF has no
 * such bytes, so it is encoded as UTF-8; `decode` tells the two apart: bytes that are valid UTF-8
 * and hold a character beyond U+00FF are read as UTF-8, all others one byte per character.
 */

function latin1Only(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0xff) return false;
  return true;
}

function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) bin += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(bin);
}

export function encode(text: string): string {
  if (latin1Only(text)) return btoa(text);
  return bytesToBase64(new TextEncoder().encode(text));
}

/** The text of a Base64 value; undefined when it is not Base64. */
export function decode(b64: string): string | undefined {
  let bin: string;
  try {
    bin = atob(b64);
  } catch {
    return undefined;
  }
  const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
  try {
    const utf8 = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    if (!latin1Only(utf8)) return utf8;
  } catch {
    // not UTF-8: one byte per character
  }
  return bin;
}

export const base64 = { encode, decode };
export default base64;
