/**
 * A file's bytes as editor text: one character per byte, both ways, with no character set in
 * between, so a file comes back byte for byte. A character beyond U+00FF has no such byte: the
 * text is not sent, and the place of the first one is told instead.
 */

/** The text of a Base64 value, one character per byte; undefined when it is not Base64. */
export function textOfBase64(b64: string): string | undefined {
  try {
    return atob(b64);
  } catch {
    return undefined;
  }
}

export type Encoded = { ok: true; base64: string } | { ok: false; line: number; column: number; char: string };

/** Base64 of the text's bytes, or the line and column (both from 1) of its first character beyond U+00FF. */
export function base64OfText(text: string): Encoded {
  let line = 1;
  let lineStart = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 10) {
      line++;
      lineStart = i + 1;
    } else if (c > 0xff) {
      return { ok: false, line, column: i - lineStart + 1, char: String.fromCodePoint(text.codePointAt(i) ?? c) };
    }
  }
  return { ok: true, base64: btoa(text) };
}

export function unsendableText(e: { line: number; column: number; char: string }): string {
  return `The character "${e.char}" at line ${e.line}, column ${e.column} cannot be saved in this file: it holds one byte per character. Nothing was sent; the text stays in the editor.`;
}
