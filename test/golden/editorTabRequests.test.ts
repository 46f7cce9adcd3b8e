/** Golden node lists of a code editor tab's save and syntax check: its own bytes and its own path. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../../src/platform/jquery';
import { toolbar } from '../../src/core/toolbar';
import '../../src/core/composerCommands';
import { editorTabs, loadedTexts } from '../../src/core/studio/editorTabs';
import type { RequestEnvelope } from '../../src/core/wire/envelope';
import type { Zyh5 } from '../../src/core/wire/answer';
import { owner, resetState, type RecordingOwner } from '../helpers/barOwner';
import { av, expectTable, type GoldenRow } from './table';

const answers: Array<Zyh5 | undefined> = [];
const posted: RequestEnvelope[] = [];
vi.mock('../../src/core/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/core/request')>()),
  sendForAnswer: vi.fn(async (req: RequestEnvelope) => { posted.push(req); return answers.shift(); }),
}));

const records = [{ button: 'p_saveAceContent', rowid: 'r-save' }, { button: 'p_checkSyntax', rowid: 'r-check' }];

/** A composer frame with one open tab of a Latin-1 file, the path fields never drawn. */
async function tabScreen(): Promise<RecordingOwner> {
  resetState();
  const $form = $('<form><div id="s1-eventEditor" class="eventEditor"><ul id="s1-editorTabs" class="editorTabs"></ul><div type="aceEditor" id="s1-v-aceeditor"></div></div></form>').appendTo(document.body);
  const s = owner(['monitorNewTask'], { elem: { $form }, mode: '3', sCookie: 'sec-9', data: { xpsenmaster: [{ value: 'w1' }], toolbarevent: records } });
  await editorTabs.base64Decode(s, 'composer', { xpsen: 's1', value: 'BASE64-DECODE', param: 'C:\\src\\caf\u00e9.p', binary: [{ value: btoa('caf\xe9') }] });
  return s;
}

const head = (next: string): GoldenRow[] => [
  [1, 0, 'zyml', ''], [2, 1, 'v-cookie', 'sess-1'], [3, 1, 'xpseccookie', 'sec-9'], [4, 1, 'xpsen', 's1'],
  [5, 1, 'xpsenmaster', 'w1'], [6, 1, 'mode', '3'], [7, 1, 'sub', 's_event'], [8, 1, 'event', 'zymlnextevent'], [9, 1, 'nextevent', next],
].map(([n, p, name, v]) => [n, p, name, v, '', { bvalue: '' }] as GoldenRow);

const tail: GoldenRow[] = [
  [10, 1, 'BinaryValue', 'bvalue', '', { bvalue: btoa('caf\xe9') }],
  [11, 1, 'xwidvalue', '', av('yes', 'C:\\src\\caf\u00e9.p', 'v-fileloc')],
  [12, 1, 'xwidvalue', '', av('yes', 'c/caf\u00e9.p', 'v-filename')],
];

beforeEach(() => {
  answers.length = 0;
  posted.length = 0;
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('code editor tab requests', () => {
  it('the check sends the tab\'s bytes, one per character, with the tab\'s path', async () => {
    const s = await tabScreen();
    toolbar.dispatch(s, 'p_checkSyntax');
    expectTable(s.sent[0]?.['tt-xml'], [...head('r-check'), ...tail]);
  });

  it('the save sends the same with its argument; a save taken makes the text the received one, a refused one does not', async () => {
    const s = await tabScreen();
    const tab = editorTabs.currentTab(s);
    tab?.editor.setValue('caf\xe9!', -1);
    answers.push({ messages: [{ xpsen: 's1', xerror: [{ message: 'refused', type: 'error' }] }] });
    toolbar.dispatch(s, 'p_saveAceContent', undefined, 'tabClose');
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    expectTable(posted[0]?.['tt-xml'], [...head('r-save'), [10, 1, 'BinaryValue', 'bvalue', '', { bvalue: btoa('caf\xe9!') }], tail[1], tail[2], [13, 1, 'eventData', 'tabClose']]);
    await Promise.resolve();
    expect(loadedTexts(s)[0]?.loadedText).toBe('caf\xe9');
    answers.push({});
    toolbar.dispatch(s, 'p_saveAceContent');
    await vi.waitFor(() => expect(loadedTexts(s)[0]?.loadedText).toBe('caf\xe9!'));
    expect(s.sent).toHaveLength(0);
  });

  it('a character beyond one byte sends nothing and tells its line and column', async () => {
    const s = await tabScreen();
    editorTabs.currentTab(s)?.editor.setValue('a\nb\u20ac', -1);
    toolbar.dispatch(s, 'p_saveAceContent');
    toolbar.dispatch(s, 'p_checkSyntax');
    expect(posted).toHaveLength(0);
    expect(s.sent).toHaveLength(0);
    expect(document.body.textContent).toContain('line 2, column 2');
  });
});
