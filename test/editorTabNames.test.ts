/*
 * Checks the naming rules for editor tabs and the conversion of file bytes to text and back. A
 * path yields a base id, which `tabIdFor` makes unique against the tabs already known; labels and
 * short names are derived from the path separately.
 */
import { describe, expect, it } from 'vitest';
import { baseTabId, isScriptFile, pathOfChoice, shortFileName, tabIdFor, tabLabel } from '../src/core/studio/editorTabNames';
import { base64OfText, textOfBase64 } from '../src/core/studio/fileBytes';

describe('editor tab ids', () => {
  it.each([
    ['ide', 'C:\\src\\my-prog.p', 'S-v-aceeditor_C__src_my_prog_p'],
    ['ide', '/src/my-prog.p', 'S-v-aceeditor__src_my_prog_p'],
    ['ide', ' /a (b)/c.p\t', 'S-v-aceeditor___a__b__c_p'],
    ['composer', 'C:\\src\\my-prog.p', 'S-v-aceeditor_my_prog_p'],
    ['composer', 'C:\\a\\x.p', 'S-v-aceeditor_x_p'],
    ['composer', '/b/x.p', 'S-v-aceeditor_x_p'],
  ] as const)('%s %s gives %s', (kind, path, id) => {
    expect(baseTabId(kind, 'S', path)).toBe(id);
  });

  it('keeps a path its id and gives a colliding path the next suffix', () => {
    const known = [{ id: 'S-v-aceeditor__src_a_b_p', file: '/src/a-b.p' }];
    expect(tabIdFor('ide', 'S', '/src/a-b.p', known)).toBe('S-v-aceeditor__src_a_b_p');
    // `a-b.p` and `a_b.p` both reduce to `_src_a_b_p`, so the stored path decides who owns an id:
    // the known path keeps it, and the other gets `-2`, or `-3` once that is taken.
    expect(tabIdFor('ide', 'S', '/src/a_b.p', known)).toBe('S-v-aceeditor__src_a_b_p-2');
    const more = [...known, { id: 'S-v-aceeditor__src_a_b_p-2', file: '/src/a_b.p' }];
    expect(tabIdFor('ide', 'S', '/src/a_b-p', more)).toBe('S-v-aceeditor__src_a_b_p-3');
    expect(tabIdFor('composer', 'S', '/b/x.p', [{ id: 'S-v-aceeditor_x_p', file: '/a/x.p' }])).toBe('S-v-aceeditor_x_p-2');
  });
});

describe('editor tab labels and fields', () => {
  it.each([
    ['C:\\src\\my-prog.p', 'my_prog.p', 'c/my-prog.p'],
    ['C:\\a-b\\c-d-e.p', 'c_d_e.p', 'b/c-d-e.p'],
    ['/a-b/c-d-e.p', 'c_d-e.p', '/a-b/c-d-e.p'],
    ['\\x.p', 'x.p', '/x.p'],
    ['prog.p', 'prog.p', 'prog.p'],
  ])('%s: label %s, file name %s', (path, label, short) => {
    // The label turns hyphens to underscores, both of them in the backslash path but just the
    // first in `/a-b/c-d-e.p`. The short name keeps one character before the last backslash, so
    // `src\my-prog.p` becomes `c/my-prog.p`; a slash path is kept whole.
    expect(tabLabel(path)).toBe(label);
    expect(shortFileName(path)).toBe(short);
  });

  it.each([['a/b.js', true], ['a/b.JS', false], ['a/b.json', false], ['js', false], ['a.js/b.p', false]])('%s is a script: %s', (p, yes) => {
    expect(isScriptFile(p)).toBe(yes);
  });

  it.each([['prog.p ( /src/prog.p )', '/src/prog.p'], ['x', ''], ['a ( b', 'b']])('choice %s names %s', (c, p) => {
    expect(pathOfChoice(c)).toBe(p);
  });
});

describe('file bytes', () => {
  it('brings all 256 bytes back unchanged', () => {
    const bytes = Array.from({ length: 256 }, (_v, i) => String.fromCharCode(i)).join('');
    const b64 = btoa(bytes);
    const text = textOfBase64(b64);
    expect(text).toHaveLength(256);
    expect(base64OfText(text ?? '')).toEqual({ ok: true, base64: b64 });
  });

  it('shows UTF-8 as its bytes and refuses a character beyond one byte with its place', () => {
    expect(textOfBase64(btoa('caf\xc3\xa9'))).toBe('caf\xc3\xa9');
    // Line and column count from 1: after the line break, `a` and `b` take columns 1 and 2, so the
    // euro sign is at 3. `\xe9` fits into one byte and passes.
    expect(base64OfText('caf\xe9\nab\u20acc')).toEqual({ ok: false, line: 2, column: 3, char: '\u20ac' });
    expect(base64OfText('\u{1F600}')).toMatchObject({ ok: false, line: 1, column: 1, char: '\u{1F600}' });
    expect(textOfBase64('not base64!')).toBeUndefined();
  });
});
