/*
 * Runs two screen handlers, one for a settings window and one for a template list, and checks how
 * they fill a list from template XML. `form` writes the fields into the page, `run` calls the
 * named handler with a small recording API, and the tests read the recorded results, attributes
 * and messages as well as the buttons in the page. The fields must be in the page before `run` is
 * called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import eventeditor from '../src/extmodule/eventeditor';
import templateSelection from '../src/extmodule/templateSelection';
import { UNREADABLE } from '../src/extmodule/lib/snippetTemplates';
import type { XApi } from '../src/core/wire/extension';
import type { ZyObject } from '../src/core/zyH5';
import { $ } from '../src/platform/jquery';
import { collections } from '../src/lib/collections';

const XML = '<template><template-title title="a">say "1"</template-title><template-title title="b">two</template-title></template>';

interface Said { results: Array<[string, string]>; attribs: Array<[string, string, string]>; messages: string[] }

function run(factory: typeof eventeditor, handler: string, fieldValue: string | null = null) {
  const screen = { properties: { id: '7796', elem: { $form: $('#f') }, data: {} } } as unknown as ZyObject;
  const said: Said = { results: [], attribs: [], messages: [] };
  const x = {
    getCurrentScreen: () => screen,
    addResult: (w: string, v: unknown) => void said.results.push([w, String(v)]),
    addAttrib: (w: string, a: string, v: unknown) => void said.attribs.push([w, a, String(v)]),
    message: (m: string) => void said.messages.push(m),
    getFieldValue: () => fieldValue,
    findObj: () => undefined,
  } as unknown as XApi;
  // `Promise.resolve` takes handlers that return a promise as well as those that do not, so `said`
  // is handed back after the handler has finished.
  return Promise.resolve(factory({ $, _: collections, x })[handler]()).then(() => said);
}

function form(fields: Record<string, string>): void {
  // The XML holds double quotes, which would end the `value` attribute early if they were not
  // escaped.
  const inputs = Object.entries(fields).map(([id, v]) => `<input id="7796-${id}" value="${v.replace(/"/g, '&quot;')}">`).join('');
  document.body.innerHTML = `<form id="f">${inputs}<select id="7796-v-list-template"><option>old</option></select>` +
    '<button id="7796-v-update-template"></button><button id="7796-v-deleteTemplate"></button><button id="7796-v-loadTemplate"></button></form>';
}
const disabled = (): boolean[] => ['v-update-template', 'v-deleteTemplate', 'v-loadTemplate'].map((n) => (document.getElementById(`7796-${n}`) as HTMLButtonElement).disabled);
const pairs = (s: Said) => s.attribs.filter(([, a]) => a === 'list-item-pairs').map(([, , v]) => v);

describe('filling the settings window list', () => {
  beforeEach(() => form({}));

  it.each([
    ['the given text first', { 'v-content-template': XML, xuidesettingxuidttemlate: '<template/>' }, 1],
    ['the record field when the given text is empty', { 'v-content-template': '', xuidesettingxuidttemlate: XML }, 1],
    ['"?" given: no list, no fallback', { 'v-content-template': '?', xuidesettingxuidttemlate: XML }, 0],
    ['an empty root: no list', { 'v-content-template': '<template/>' }, 0],
  ])('%s', async (_n, fields, lists) => {
    form(fields);
    const said = await run(eventeditor, 'mbeforeDisplay');
    // `?` counts as a given text here, so the record field is not used and no list is sent; an
    // empty text does fall back to it.
    expect(pairs(said)).toHaveLength(lists);
    // The three buttons are disabled exactly when no list was built.
    expect(disabled()).toEqual(Array(3).fill(lists === 0));
    expect(said.attribs.filter(([, a, v]) => a === 'Visibility' && v === 'hidden').map(([w]) => w)).toEqual(['.v-save-template', '.v-cancel-template']);
  });

  it('the template on show stays chosen; text that is no longer a template gives the first', async () => {
    form({ 'v-content-template': XML, 'v-template-title': 'b', 'v-template-content': 'two' });
    // The chosen list value is the template's content, not its title, so `two` appears both as
    // content and as choice.
    expect((await run(eventeditor, 'mbeforeDisplay')).results).toEqual([['.v-template-title', 'b'], ['.v-template-content', 'two'], ['.v-list-template', 'two']]);
    form({ 'v-content-template': XML, 'v-template-title': 'gone', 'v-template-content': 'deleted text' });
    // Neither the title nor the text on show belongs to a template any more, so title, content and
    // choice all move to the first one.
    expect((await run(eventeditor, 'mbeforeDisplay')).results).toEqual([['.v-template-title', 'a'], ['.v-template-content', 'say "1"'], ['.v-list-template', 'say "1"']]);
  });

  it('text that is not well-formed: no list, the buttons disabled, and a message', async () => {
    form({ 'v-content-template': '<template><template-title>' });
    const said = await run(eventeditor, 'mbeforeDisplay');
    expect(pairs(said)).toEqual([]);
    expect(disabled()).toEqual([true, true, true]);
    expect(said.messages).toEqual([UNREADABLE]);
  });
});

describe('the template list frame', () => {
  // Here `?` is treated like an empty text, unlike in the settings window. The fallback reaches
  // the handler through `getFieldValue`, which `run` answers with the XML.
  it.each([['', 1], ['?', 1], [XML, 1]])('its text "%s" falls back to the record field when empty or "?"', async (given, lists) => {
    document.body.innerHTML = `<form id="f"><input id="7796-v-template" value="${given.replace(/"/g, '&quot;')}"><label id="7796-labelv-template-list">T</label><select id="7796-v-template-list"></select></form>`;
    const said = await run(templateSelection as typeof eventeditor, 'mafterDisplay', XML);
    expect(pairs(said)).toHaveLength(lists);
    // Titles and contents alternate in one string, joined by U+0002: `a`, its text, `b`, its text.
    expect(pairs(said)[0]).toBe('a\u0002say "1"\u0002b\u0002two');
    expect(document.getElementById('7796-labelv-template-list')?.style.display).toBe('none');
  });
});
