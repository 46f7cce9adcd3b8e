/*
 * Checks the pure text rules behind the code editor: settings strings, keys and rows of the
 * go-to-line box, include names under a press, and the entries of an outline. The rules take plain
 * values and return plain results, so tables of inputs and results cover them without a page.
 */
import { describe, expect, it } from 'vitest';
import { readEditorSettings } from '../src/core/studio/editorSettings';
import { goToLineKey, goToLineRow } from '../src/core/studio/goToLine';
import { includeNameAt } from '../src/core/studio/includeName';
import { readOutlineChoice, scanOutline } from '../src/core/studio/outlineScan';

describe('settings texts', () => {
  it.each([
    ['eclipse,12,,2,Theme,no,yes', { theme: 'eclipse', fontSize: 12, tabSize: 2, invisibles: false, activeLine: true }],
    [',0,,0,Theme,yes,no', { invisibles: true, activeLine: false }],
    ['eclipse,14,Italic Bold,4,white,no,no', { theme: 'eclipse', fontSize: 14, font: { weight: 'bold', style: 'italic' }, tabSize: 4, background: 'white', invisibles: false, activeLine: false }],
    ['chrome,12px,Bold', { theme: 'chrome', font: { weight: 'bold' }, invisibles: false, activeLine: false }],
    ['x,1.5,bold,-2', { theme: 'x', invisibles: false, activeLine: false }],
    ['', { invisibles: false, activeLine: false }],
    [',,Italic,,#202830,yes,yes', { font: { weight: 'normal', style: 'italic' }, background: '#202830', invisibles: true, activeLine: true }],
  ])('%s', (text, look) => {
    // An empty text splits to one empty field, not to none, and still gives both flags as false.
    // Sizes that are not positive whole numbers, such as `0`, `12px`, `1.5` and `-2`, yield no
    // size in the result.
    expect(readEditorSettings(text.split(','))).toEqual(look);
  });
});

describe('go-to-line keys', () => {
  it.each([
    [{ keyCode: 53 }, 'pass'], [{ keyCode: 53, shiftKey: true }, 'refuse'], [{ keyCode: 101 }, 'pass'],
    [{ keyCode: 65 }, 'refuse'], [{ keyCode: 65, ctrlKey: true }, 'pass'], [{ keyCode: 190 }, 'pass'], [{ keyCode: 110 }, 'pass'],
    [{ keyCode: 8 }, 'pass'], [{ keyCode: 46 }, 'pass'], [{ keyCode: 9 }, 'pass'], [{ keyCode: 36 }, 'pass'], [{ keyCode: 35 }, 'pass'],
    [{ keyCode: 37 }, 'pass'], [{ keyCode: 38 }, 'pass'], [{ keyCode: 39 }, 'pass'], [{ keyCode: 40 }, 'refuse'],
    [{ keyCode: 27 }, 'escape'], [{ keyCode: 13 }, 'enter'], [{ keyCode: 189 }, 'refuse'],
  ] as const)('%o', (key, what) => {
    expect(goToLineKey(key)).toBe(what);
  });

  it.each([
    ['5', 40, 4], ['99999', 40, 39], ['0', 40, 0], ['1', 40, 0], ['12.7', 40, 11], ['', 40, undefined], ['.5', 40, undefined], ['3', 0, 0],
  ] as const)('"%s" in %i lines goes to row %s', (value, lines, row) => {
    // The typed line counts from 1 and the row from 0, so `12.7` is cut to 12 and gives row 11.
    // Values past either end are clamped: `99999` in 40 lines gives 39, and `3` in an empty text
    // gives 0.
    expect(goToLineRow(value, lines)).toBe(row);
  });
});

describe('include presses', () => {
  it.each([
    ['{src/inc.i &arg=1}', 7, 'src/inc.i'],
    ['run x.p. {a.i} {b.i}', 17, undefined],
    ['   {lib.i}', 6, 'lib.i'],
    ['{Src/General.i}', 3, 'Src/General.i'],
    ['{src/open.i &a=1', 6, 'src/open.i'],
    ['{src/open.i', 6, 'src/open.i'],
    ['run x.p.', 4, undefined],
    ['{a.i} run', 8, undefined],
  ] as const)('%s at %i', (line, column, name) => {
    // Column 17 of the second sample lies within `{b.i}`, yet the expected answer is undefined,
    // whereas a brace left open still yields its name.
    expect(includeNameAt(line, column)).toBe(name);
  });
});

describe('outline scan', () => {
  const at = (lines: string[]) => scanOutline(lines).map((e) => [e.keyword, e.value, e.lineNo]);
  const pad = (n: number, line: string) => [...Array<string>(n).fill(''), line];

  it('headers, includes and functions', () => {
    expect(at(pad(12, 'PROCEDURE MyProc:'))).toEqual([['procedure', 'myproc', 12]]);
    // Just the first line counts: an indented header, a tab after the keyword, a keyword without a
    // name and an `end procedure.` give no entry.
    expect(at(['/* start */ procedure p1:', '   procedure p2:', 'procedure\tp3:', 'procedure', 'end procedure.'])).toEqual([['procedure', 'p1', 0]]);
    expect(at(['function getName returns character (input p as character):'])).toEqual([['function', 'getname', 0]]);
    expect(at(['{src/general.i}', '{&name}', '{ src/x.i &a=1 }', '{Src/General.i}', 'x = "{"} y.'])).toEqual([
      ['include', 'src/general.i', 0], ['include', 'src/x.i', 2], ['include', 'src/general.i', 3],
    ]);
  });

  it('comments hide the lines they span; the line that closes one is read', () => {
    expect(at(['procedure a:', '', '', '/* header', 'procedure b:', 'end */ ', '{c.i}', 'function f returns logical:'])).toEqual([
      ['procedure', 'a', 0], ['include', 'c.i', 6], ['function', 'f', 7],
    ]);
    // Comments nest, so the first line opens two and closes one; the second line ends the outer
    // one, and reading resumes at index 2.
    expect(at(['/* outer /* inner */ procedure x:', 'still inside */', 'procedure y:'])).toEqual([['procedure', 'y', 2]]);
    // an unclosed comment hides every later line
    expect(at(['/* open', 'procedure z:', '{z.i}'])).toEqual([]);
    // A comment opener within quotes counts as one too, so the header after it stays hidden.
    expect(at(['message "/*".', 'procedure hidden:'])).toEqual([]);
  });

  it('reads a choice of the list back', () => {
    expect(readOutlineChoice('myproc | 12 | procedure')).toEqual({ name: 'myproc', line: 12, keyword: 'procedure' });
    expect(readOutlineChoice('myinc.i | 4 | include')).toEqual({ name: 'myinc.i', line: 4, keyword: 'include' });
  });
});
