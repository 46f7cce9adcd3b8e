/*
 * Checks that texts survive encoding to Base64 and decoding back, whichever byte form is used.
 */
import { describe, expect, it } from 'vitest';
import { decode, encode } from '../src/core/base64';

describe('Base64 of texts', () => {
  it.each([
    ['ASCII', 'abc', 'YWJj'],
    ['Latin-1 one byte per character', 'é', '6Q=='],
    ['beyond U+00FF as UTF-8', '€', '4oKs'],
    ['mixed: the whole text as UTF-8', 'é€', 'w6nigqw='],
    ['empty', '', ''],
  ])('%s', (_label, text, b64) => {
    // `é` alone is the single byte E9, but beside `€` the whole text is written as UTF-8 and it
    // becomes C3 A9.
    expect(encode(text)).toBe(b64);
    expect(decode(b64)).toBe(text);
  });

  it('round-trips a JSON text with every kind of character', () => {
    const text = JSON.stringify({ a: 'Zürich ✈ 東京 \u0000\u00ff', n: [1, 2] });
    expect(decode(encode(text))).toBe(text);
  });

  it('a Latin-1 text whose bytes happen to be UTF-8 of Latin-1 letters stays Latin-1', () => {
    // "Ã©" is C3 A9, valid UTF-8 for "é": still read one byte per character.
    expect(decode(encode('Ã©'))).toBe('Ã©');
  });

  it('says undefined for a value that is not Base64', () => {
    expect(decode('%%%')).toBeUndefined();
  });
});
