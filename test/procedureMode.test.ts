/** The procedure language's editor mode: nested comments, strings, include references, keywords; its block comment. */
import { describe, expect, it } from 'vitest';
import { createEditor, editorModeId, loadEditorKit, PROCEDURE_MODE_ID } from '../src/platform/ace';

describe('procedure mode', () => {
  it('tokenizes the language and comments a selection with its block marks', async () => {
    const kit = await loadEditorKit();
    const el = document.createElement('div');
    document.body.append(el);
    const editor = createEditor(kit, el, 'procedure');
    expect(editorModeId(editor)).toBe(PROCEDURE_MODE_ID);
    // The -1 puts the cursor at the start of the text, so the new content is not left selected.
    editor.setValue(['/* a /* b */ still */ PROCEDURE p:', '  RUN x.p ("s", \'t\').', '{src/inc.i &arg=1} 42.'].join('\n'), -1);
    // Lists a row's tokens as type and trimmed text, dropping those made of blanks, so the checks
    // do not depend on spacing.
    const types = (row: number) => editor.session.getTokens(row).filter((t) => t.value.trim() !== '').map((t) => [t.type, t.value.trim()]);
    const first = types(0);
    // the nested comment ends at its second "*/" only
    expect(first.filter(([t]) => !String(t).startsWith('comment')).map(([, v]) => v)).toEqual(['PROCEDURE', 'p', ':']);
    expect(first.find(([, v]) => v === 'PROCEDURE')?.[0]).toBe('keyword');
    const second = types(1);
    expect(second.filter(([t]) => t === 'string').map(([, v]) => v)).toEqual(['"s"', "'t'"]);
    expect(second.find(([, v]) => v === 'RUN')?.[0]).toBe('keyword');
    const third = types(2);
    // The whole include reference, its argument included, is a single token; the 42 after the
    // closing brace is read as a number again.
    expect(third[0]).toEqual(['support.function', '{src/inc.i &arg=1}']);
    expect(third.find(([, v]) => v === '42')?.[0]).toBe('constant.numeric');

    // Columns 2 to 5 of the second row cover exactly RUN, because the end column is exclusive. The
    // block marks must hug the word and leave the indent outside.
    editor.selection.setRange({ start: { row: 1, column: 2 }, end: { row: 1, column: 5 } } as never);
    editor.toggleBlockComment();
    expect(editor.session.getLine(1)).toBe('  /*RUN*/ x.p ("s", \'t\').');
    editor.destroy();
  });
});
