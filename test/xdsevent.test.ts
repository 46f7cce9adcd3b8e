/*
 * Sends data-set handlers through the local engine to a screen built from a fixture, then checks
 * both the answer and the state the screen reaches. `screen` builds the opened screen, the
 * change-list helpers bring it to the state of a form being edited, and `serve` runs one handler
 * and returns its answer. That answer is also applied to the screen, so a test can compare what
 * was sent with the rows, position and shown fields that result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { zyH5 } from '../src/core/zyH5';
import { engine } from '../src/core/xSimEngine';
import { process } from '../src/core/process';
import { buildEventReq, extend, type Extra } from '../src/core/events';
import { changeListOf } from '../src/core/changeList';
import type { Zyh5 } from '../src/core/wire/answer';
import type { EventRecord } from '../src/core/wire/events';
import { SID, createEntry, dsScreen, restorePeers, type Built } from './helpers/datasetScreen';

// the display mode's first focus scrolls, which the test page cannot
beforeEach(() => void vi.spyOn(window, 'scrollTo').mockImplementation(() => {}));

// `zyH5` is one object shared by the whole module, so a window or screen left in it would still be
// there for the next test.
afterEach(() => {
  restorePeers();
  zyH5.windows = { dashboard: { properties: { height: 0 }, placeholder: true } };
  zyH5.xpsenmap.screen = {};
});

const initial = { xpsen: SID, widget: [{ attri: 'enable', xwidc: 'part.partno', value: 'no' }] };
/**
 * The answers return `rowid` as the `value` of the next event; `allvalues` goes along only where
 * the record has it, so the delete's next event lacks it.
 */
const afterCommit: EventRecord = { xpsen: SID, event: 'DS-AFTER-COMMIT', rowid: '0xDS20', allvalues: '1' };
const afterDelete: EventRecord = { xpsen: SID, event: 'DS-AFTER-DELETE', rowid: '0xDS21' };

function screen(events: EventRecord[] = [afterCommit, afterDelete]): Built {
  const b = dsScreen({ data: { events, attrib: [initial] } });
  b.apply(createEntry());
  return b;
}

/** The change list holds what the form shows, as after a display. */
function showInChangeList(b: Built): void {
  // Equal old and new values mean that nothing is edited yet; a field with no shown value becomes
  // an empty string.
  for (const e of changeListOf(b.s).entries.values()) e.newValue = e.orgValue = b.seen.shown[e.xwidget] ?? '';
}

/**
 * Leaves `orgValue` alone, so the entry differs from what was shown. A field without an entry is
 * skipped silently, so an edit after `offForm` on the same field has no effect.
 */
function edit(b: Built, field: string, value: string): void {
  const e = changeListOf(b.s).entries.get(`${SID}-part${field}`);
  if (e) Object.assign(e, { newValue: value, changeState: 'yes' });
}

function offForm(b: Built, field: string): void {
  const cl = changeListOf(b.s);
  // The map and the id list name the same entries, so both must lose the field.
  cl.entries.delete(`${SID}-part${field}`);
  cl.ids = cl.ids.filter((id) => id !== `${SID}-part${field}`);
}

/** Runs a handler through the local engine; its answer is applied, its next event only recorded. */
async function serve(b: Built, handler: string, extras: Extra[] = []): Promise<Zyh5> {
  const answers: Zyh5[] = [];
  vi.spyOn(process, 'dispatch').mockImplementation((_name, answer, sender) => {
    // Copied before it is applied, so that the tests see the answer as it was sent even if
    // applying it changes the object.
    answers.push(structuredClone(answer));
    // Without `nextevent` the follow-up event does not run; the recorded copy still shows it.
    process.postEventResponseHandler({ ...answer, nextevent: undefined }, sender);
  });
  const rec: EventRecord = { name: 'x', xappc: 'X-HTML5', o: 'extmodule/xdsevent', m: handler };
  engine.main(extend(buildEventReq(b.s, rec), extras).oReq, 'eventResponseHandler', b.s);
  await vi.waitFor(() => expect(answers).toHaveLength(1));
  return answers[0];
}

const partnos = (b: Built) => b.mainRows().map((r) => r.partno);

describe('committing the edited record into the data set', () => {
  // Columns after the name: mode, a function returning the preparation, expected data-set event,
  // row sent, position afterwards, and the `partno` values left in the buffer. An undefined event
  // means that no data-set entry is expected.
  it.each<[string, number, () => (b: Built) => void, string | undefined, Record<string, unknown> | undefined, number, string[]]>([
    ['new: a field not on the form is empty, the row is appended and shown', 1, () => (b) => {
      offForm(b, 'descr');
      edit(b, 'partno', 'PN-900');
      edit(b, 'price', '5');
    }, 'append', { partno: 'PN-900', descr: '', price: '5' }, 3, ['PN-100', 'PN-200', 'PN-300', 'PN-900']],
    ['copy: a field not on the form takes the current row\'s value', 2, () => (b) => {
      offForm(b, 'descr');
      edit(b, 'partno', 'PN-101');
    }, 'append', { partno: 'PN-101', descr: 'Pitot tube', price: '120.5' }, 3, ['PN-100', 'PN-200', 'PN-300', 'PN-101']],
    ['update: the current row is replaced in place and keeps its stock lines', 3, () => (b) => edit(b, 'descr', 'Pitot tube, heated'),
      'update', { partno: 'PN-100', descr: 'Pitot tube, heated', price: '120.5', stock: [{ lot: 'L1', qty: 4 }, { lot: 'L2', qty: 1 }] }, 0, ['PN-100', 'PN-200', 'PN-300']],
    ['display mode: no data-set entry', 0, () => (b) => edit(b, 'descr', 'ignored'), undefined, undefined, 0, ['PN-100', 'PN-200', 'PN-300']],
  ])('%s', async (_n, mode, prepare, kind, row, at, after) => {
    const b = screen();
    // Must come before `prepare`, because it overwrites the `newValue` of every entry and would
    // undo the edits.
    showInChangeList(b);
    prepare()(b);
    b.s.properties.mode = mode;
    // Drops the row notices recorded while the screen opened, so that only those of the commit are
    // compared below.
    b.seen.rows = [];
    const answer = await serve(b, 'dsCommit');

    expect(answer.action?.map((a) => [a.value, a.param, a.xpsen])).toEqual([['INIT', '', SID]]);
    expect(answer.dset?.map((d) => d.event)).toEqual(kind ? [kind] : undefined);
    if (row) expect(JSON.parse(String(answer.dset?.[0].data))).toEqual({ ds: { part: [row] } });
    expect(answer.attrib).toEqual([initial]);
    expect(answer.nextevent).toEqual([{ value: '0xDS20', allvalues: '1', xpsen: SID }]);

    expect(partnos(b)).toEqual(after);
    if (row) expect(b.mainRows()[at]).toEqual(row);
    // An append to rows 0 to 2 lands at 3 and becomes the current row; an update stays at 0.
    expect([b.st().qpos.part, b.seen.shown['part.partno']]).toEqual([at, after[at]]);
    expect(b.seen.rows.map((r) => [r.isnew, r.rowset?.map((x) => x.rowid)])).toEqual(kind ? [[kind === 'append' ? 'add' : 'update', [at]]] : []);
    // the attributes the screen was opened with are applied again
    expect(b.seen.attribs).toContainEqual(initial);
  });

  it('reads the wrapper through the data set\'s path, and sends no next event without a record', async () => {
    const b = dsScreen({ data: { events: [] } });
    b.apply(createEntry(undefined, { dspath: 'reply.body', data: JSON.stringify({ reply: { body: { ds: { part: [{ partno: 'A' }] } } } }) }));
    b.s.properties.mode = 3;
    const answer = await serve(b, 'dsCommit');
    // The change list was never filled from the form here, so the row goes out with empty fields
    // instead of `A`, wrapped in the same `reply.body` path it came in.
    expect(JSON.parse(String(answer.dset?.[0].data))).toEqual({ reply: { body: { ds: { part: [{ partno: '', descr: '', price: '' }] } } } });
    expect([answer.nextevent, answer.attrib]).toEqual([undefined, undefined]);
  });
});

describe('deleting the current row', () => {
  it('of the last of three rows leaves two and shows the first', async () => {
    const b = screen();
    b.s.dsGetLast();
    const answer = await serve(b, 'dsDelete');
    expect(answer.dset).toEqual([{ xpsen: SID, event: 'remove', evtprivdata: 'part|2|2' }]);
    expect(answer.nextevent).toEqual([{ value: '0xDS21', xpsen: SID }]);
    // With row 2 gone the position returns to 0, not to the neighbouring row 1.
    expect([partnos(b), b.st().qpos.part, b.seen.shown['part.partno']]).toEqual([['PN-100', 'PN-200'], 0, 'PN-100']);
  });

  it('of an empty buffer changes nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const b = dsScreen({ data: { events: [] } });
    b.apply(createEntry([]));
    await serve(b, 'dsDelete');
    expect([partnos(b), b.st().qpos.part]).toEqual([[], 0]);
  });
});

describe('the other handlers', () => {
  it('a row picked in the parts grid is shown', async () => {
    const b = screen();
    // The row id travels as the text `2` but must end up as the number 2 in the position.
    await serve(b, 'mDispFromBrowse', [['rowid', '2'], ['targetWidget', '.partsgrid']]);
    expect([b.st().qpos.part, b.seen.shown['part.partno']]).toEqual([2, 'PN-300']);
  });

  // Each case starts at row 0 of three, so the previous row wraps round to 2.
  it.each([
    ['dsGetNext', 1], ['dsGetPrevious', 2], ['dsGetLast', 2], ['dsGetFirst', 0],
  ])('%s moves to row %i', async (handler, at) => {
    const b = screen();
    await serve(b, handler);
    expect(b.st().qpos.part).toBe(at);
  });

  it.each(['mQryReopen', 'dsCreate', 'dsCopy', 'dsUpdate'])('%s does nothing', async (handler) => {
    const b = screen();
    // Kept as text, because a handler that changed the rows in place would also change a kept
    // reference.
    const before = JSON.stringify([b.mainRows(), b.st().qpos]);
    expect(await serve(b, handler)).toEqual({});
    expect(JSON.stringify([b.mainRows(), b.st().qpos])).toBe(before);
  });
});
