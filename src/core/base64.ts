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

/** Chunks small enough for any engine's argument limit, large enough to keep the joins few. */
const CHUNK = 0x2000;

function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    // apply takes any array-like, so the typed array needs no copy
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]));
  }
  return btoa(parts.join(''));
}

function binaryToBytes(bin: string): Uint8Array {
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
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
  const bytes = binaryToBytes(bin);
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
