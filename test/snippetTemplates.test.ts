/*
 * Covers two parts of the editor settings: code templates kept as XML, and the look applied to an
 * editor. Template XML goes through the same steps as in the client, from parsing over JSON to a
 * list of titles and snippets, and the server's writer is checked against both its own reader and
 * that path. The look is applied to a fake editor whose setters are recorded, while its container
 * is a real element, so style values pass through the DOM's own handling.
 */
import { describe, expect, it, vi } from 'vitest';
import { pairList, templatesOf } from '../src/extmodule/lib/snippetTemplates';
import { parseXml, xml2json } from '../src/extmodule/xml2json';
import { applySettings, type SettingFields } from '../src/extmodule/lib/settingsLook';
import { parseTemplatesXml, templatesXml } from '../server/editorSettingsStore';
import type { AceEditor } from '../src/platform/ace';

/**
 * Runs the whole chain from XML text to template list, so a fault in any of its steps shows up
 * here.
 */
const read = (xml: string) => templatesOf(JSON.parse(xml2json(parseXml(xml), '')) as unknown);

describe('templates of a document', () => {
  // A lone template must come out as a list just as two do, and a document without templates or
  // with another root gives an empty list, not an error.
  it.each([
    ['one template alone', '<template><template-title title="a">say "hi"</template-title></template>', [{ title: 'a', snippet: 'say "hi"' }]],
    ['two in document order', '<template><template-title title="b">2</template-title><template-title title="a">1</template-title></template>',
      [{ title: 'b', snippet: '2' }, { title: 'a', snippet: '1' }]],
    ['an empty root', '<template/>', []],
    ['a template without text', '<template><template-title title="t"/></template>', [{ title: 't', snippet: '' }]],
    ['another root', '<other><template-title title="t">x</template-title></other>', []],
  ])('%s', (_n, xml, want) => {
    expect(read(xml)).toEqual(want);
  });

  it('the pair list carries each snippet unchanged, with no separator at the end', () => {
    // Titles and snippets alternate, split by the control character U+0002: two templates make
    // four fields and three separators. Quotes and angle brackets need no escaping.
    expect(pairList([{ title: 'a', snippet: 'x = "1"' }, { title: 'b', snippet: '<&>' }])).toBe('a\u0002x = "1"\u0002b\u0002<&>');
  });

  it('the stand-in writes every value escaped and reads it back whole', () => {
    // Holds quotes, angle brackets, an ampersand, a line break and even a closing tag, each of
    // which would damage the XML or be lost if written unescaped.
    const list = [{ title: 'q "t" <&>', snippet: 'line 1\nsay "hi" & \'bye\' </template-title>' }];
    const xml = templatesXml(list);
    expect(xml).not.toContain('"t"');
    expect(parseTemplatesXml(xml)).toEqual(list);
    expect(read(xml)).toEqual(list);
  });
});

function fakeEditor() {
  const container = document.createElement('div');
  const ed = {
    container,
    session: { setTabSize: vi.fn() },
    setFontSize: vi.fn(),
    setShowInvisibles: vi.fn(),
    setHighlightActiveLine: vi.fn(),
    setTheme: vi.fn(),
  };
  return ed;
}

/**
 * A neutral set of fields; each test overrides only what it is about.
 */
const base: SettingFields = { theme: '', fontSize: '', fontStyle: '', tabs: '', background: undefined, invisibles: false, activeLine: true };

describe('settings applied to an editor', () => {
  it('"Theme" removes an earlier background; "Bold" resets italic; font size "0" and "" leave the size; tab size "0" is applied', () => {
    const ed = fakeEditor();
    const editor = ed as unknown as AceEditor;
    applySettings(editor, { ...base, background: 'red', fontStyle: 'Italic', fontSize: '15', tabs: '3' });
    expect([ed.container.style.backgroundColor, ed.container.style.fontStyle, ed.container.style.fontWeight]).toEqual(['red', 'italic', 'normal']);
    // The same editor is used again on purpose: only a second call can show that the background
    // and the italic of the first are taken back.
    applySettings(editor, { ...base, background: 'Theme', fontStyle: 'Bold', fontSize: '0', tabs: '0' });
    expect([ed.container.style.backgroundColor, ed.container.style.fontStyle, ed.container.style.fontWeight]).toEqual(['', 'normal', 'bold']);
    // Size 15 is the only call, so "0" was skipped as a font size; as a tab size it went through,
    // giving 3 and then 0.
    expect(ed.setFontSize.mock.calls).toEqual([[15]]);
    expect(ed.session.setTabSize.mock.calls).toEqual([[3], [0]]);
    expect(ed.setShowInvisibles).toHaveBeenLastCalledWith(false);
    expect(ed.setHighlightActiveLine).toHaveBeenLastCalledWith(true);
  });

  it.each([
    ['an absent background field clears it', { background: undefined }, ''],
    ['the empty text clears it', { background: '' }, ''],
    ['a colour is set', { background: 'rgb(1, 2, 3)' }, 'rgb(1, 2, 3)'],
    ['a value with declarations of its own is refused', { background: 'red; color: blue' }, 'green'],
  ])('%s', (_n, f, want) => {
    const ed = fakeEditor();
    // Starting from green separates the outcomes: cleared gives the empty text, refused leaves
    // green. The empty text colour below shows that the second declaration did not slip in either.
    ed.container.style.backgroundColor = 'green';
    applySettings(ed as unknown as AceEditor, { ...base, ...f });
    expect(ed.container.style.backgroundColor).toBe(want);
    expect(ed.container.style.color).toBe('');
  });

  it('an unknown theme, a font style outside the list and sizes that are not numbers change nothing', () => {
    const ed = fakeEditor();
    // Set beforehand, so that an unknown font style which reset the weight would be noticed.
    ed.container.style.fontWeight = 'bold';
    applySettings(ed as unknown as AceEditor, { ...base, theme: '../../evil', fontStyle: 'Heavy', fontSize: 'big', tabs: 'x' });
    expect(ed.setTheme).not.toHaveBeenCalled();
    expect(ed.container.style.fontWeight).toBe('bold');
    expect(ed.setFontSize).not.toHaveBeenCalled();
    expect(ed.session.setTabSize).not.toHaveBeenCalled();
  });
});
