/** The project folder menu's rules: entries by node kind, the name check, "Keep Both" names. */
import { describe, expect, it } from 'vitest';
import { FOLDER_ENTRIES, SEPARATOR, entryEnabled, nodeKind, numberedName, renamedData, validateFileFolderName, type FolderEntry, type NodeKind } from '../src/extmodule/lib/folderRules';

/**
 * Ten entries remain once the three separators are gone, and the type predicate lets the code
 * below treat them as FolderEntry without a cast.
 */
const entries = FOLDER_ENTRIES.filter((e): e is FolderEntry => e !== SEPARATOR);
/**
 * Gives the enabled entries in menu order, because filter keeps the order of FOLDER_ENTRIES.
 */
const on = (kind: NodeKind, anyMarked = false, targetMarked = false): string[] =>
  entries.filter((e) => entryEnabled(e, kind, anyMarked, targetMarked));

describe('folder menu entries', () => {
  it('keeps thirteen entries in order with three separators', () => {
    expect(FOLDER_ENTRIES).toHaveLength(13);
    expect(FOLDER_ENTRIES.filter((e) => e === SEPARATOR)).toHaveLength(3);
  });

  // Paste is the entry that follows the marks. It needs a mark somewhere, a folder that is marked
  // itself loses it, a marked file keeps it, and the root has none even with a mark.
  it.each<[NodeKind, boolean, boolean, string[]]>([
    ['none', true, false, ['Refresh']],
    ['root', true, false, ['Open', 'New file', 'New folder', 'Refresh']],
    ['folder', false, false, ['Open', 'New file', 'New folder', 'Cut', 'Copy', 'Refresh', 'Rename', 'Remove']],
    ['folder', true, false, ['Open', 'New file', 'New folder', 'Cut', 'Copy', 'Paste', 'Refresh', 'Rename', 'Remove']],
    ['folder', true, true, ['Open', 'New file', 'New folder', 'Cut', 'Copy', 'Refresh', 'Rename', 'Remove']],
    ['file', false, false, ['Open', 'Download', 'New file', 'New folder', 'Cut', 'Copy', 'Refresh', 'Rename', 'Remove']],
    ['file', true, true, ['Open', 'Download', 'New file', 'New folder', 'Cut', 'Copy', 'Paste', 'Refresh', 'Rename', 'Remove']],
  ])('%s (marked somewhere %s, itself %s)', (kind, anyMarked, targetMarked, want) => {
    expect(on(kind, anyMarked, targetMarked)).toEqual(want);
  });

  // Root and src carry the same class, so their data alone tells them apart. Empty data gives
  // 'none' even where the class says file.
  it('reads the kind from data and classes, the root by its data', () => {
    // Offers just the contains method of a classList. Splitting at blanks compares whole class
    // names, not parts of them.
    const cl = (c: string) => ({ contains: (x: string) => c.split(' ').includes(x) });
    expect(nodeKind('Root|d', cl('class-directory'))).toBe('root');
    expect(nodeKind('src|d', cl('class-directory'))).toBe('folder');
    expect(nodeKind('e|d-blank', cl('class-directory class-empty-folder'))).toBe('folder');
    expect(nodeKind('a.p|ff', cl('class-file'))).toBe('file');
    expect(nodeKind('', cl('class-file'))).toBe('none');
    expect(nodeKind(undefined, undefined)).toBe('none');
  });
});

describe('validateFileFolderName', () => {
  // The dot names are refused as whole names only: '..' fails while '...p' passes. Quotes, blanks,
  // '#' and brackets are allowed.
  it.each<[unknown, string | undefined]>([
    ['', 'isBlank'], [undefined, 'isBlank'], [null, 'isBlank'],
    ['a|b', 'badName'], ['a/b', 'badName'], ['a\\b', 'badName'], ['.', 'badName'], ['..', 'badName'], ['a\u0007b', 'badName'],
    ['part.p', undefined], ['my file.p', undefined], ['"x" #[1]', undefined], ['...p', undefined],
  ])('%j gives %s', (name, want) => expect(validateFileFolderName(name)).toBe(want));
});

describe('numbered names of Keep Both', () => {
  // The lowest free number wins, so with 1 and 3 taken the answer is 2. It goes before the last
  // dot, or in front of a name without one. The fresh flag is not the same as number 1:
  // 'part(x).p' and 'part(2)copy.p' clear it although the result is still 'part(1).p', whereas
  // 'part().p' and 'other(1).p' leave it set.
  it.each<[string, string[], string, boolean]>([
    ['part.p', ['part.p'], 'part(1).p', true],
    ['part.p', ['part.p', 'part(1).p', 'part(3).p'], 'part(2).p', false],
    ['part.p', ['part.p', 'part(1).p'], 'part(2).p', false],
    ['part.p', ['part.p', 'part(x).p'], 'part(1).p', false],
    ['part.p', ['part.p', 'part(2)copy.p'], 'part(1).p', false],
    ['part.p', ['part.p', 'part().p', 'other(1).p'], 'part(1).p', true],
    ['Makefile', ['Makefile'], '(1)Makefile', true],
    ['Makefile', ['Makefile', '(1)Makefile'], '(2)Makefile', false],
    ['a.b.p', ['a.b.p', 'a.b(1).p'], 'a.b(2).p', false],
  ])('%s among %j gives %s', (label, siblings, name, fresh) => {
    expect(numberedName(label, siblings)).toEqual({ name, fresh });
  });
});

describe('renamedData', () => {
  // Only the last path segment before the bar changes; the folders above it and the kind after the
  // bar survive.
  it.each([
    ['src/a.p|ff', 'b.p', 'src/b.p|ff'],
    ['top|d', 'new', 'new|d'],
    ['a/b/c|d-blank', 'x y', 'a/b/x y|d-blank'],
  ])('%s to %s', (data, name, want) => expect(renamedData(data, name)).toBe(want));
});
