/*
 * Runs the parts table through the whole server app: each test builds the app on a database file
 * in its own temporary directory and injects requests without opening a port. An answer carries
 * the shown field values, a cookie for the current record and a notice. The cookie of one answer
 * goes into the next event, so the order of the calls decides which part is acted on. Starting the
 * app again on the same file shows what was really stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, SERVICE_PATH } from '../server/app';
import { attlist } from '../src/core/attlist';
import { PARTS_PROGRAM, PARTS_SCREEN } from '../server/handlers/45-records';
import type { Zyh5 } from '../src/core/wire/answer';

let dir: string;
let app: FastifyInstance;

/**
 * Serves for restarts too: dir stays the same within a test, so the second app opens the same
 * parts.db.
 */
async function start(): Promise<void> {
  app = await buildApp({ root: process.cwd(), dist: join(dir, 'no-client'), testControl: true, dbPath: join(dir, 'parts.db'), logger: false });
}

type Values = Partial<Record<'partno' | 'descr' | 'qty' | 'location', string>>;

/** Posts an envelope of [name, value] nodes, with the fields as value nodes, in a lane. */
async function post(nodes: [string, string][], values: Values = {}, lane = 'a'): Promise<Zyh5> {
  // The envelope is a flat list in which parent points at another node's num. Numbers count from
  // 1, so the length plus one is the next free one. With five plain nodes the root is 1, they take
  // 2 to 6, the values group is 7 and the first field 8.
  const tt = [{ num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' }];
  for (const [n, v] of nodes) tt.push({ num: tt.length + 1, parent: 1, nodename: n, val: v, attlist: '' });
  const group = tt.length + 1;
  tt.push({ num: group, parent: 1, nodename: 'values', val: '', attlist: '' });
  for (const [k, v] of Object.entries(values)) tt.push({ num: tt.length + 1, parent: group, nodename: 'xwidvalue', val: '', attlist: attlist('yes', v, `prt.${k}`) });
  // The lane travels in the cookie header and has nothing to do with xpseccookie, the record
  // cookie inside the envelope.
  const res = await app.inject({ method: 'POST', url: SERVICE_PATH, headers: { 'content-type': 'application/json', cookie: `lane=${lane}` }, payload: JSON.stringify({ 'tt-xml': tt }) });
  return (JSON.parse(res.body) as { zyh5: Zyh5 }).zyh5;
}

/**
 * mode is the form mode as text: 1 is new, 2 copy, 3 update, and 0 is display, in which a commit
 * is refused.
 */
const event = (rowid: string, cookie: string, mode = '0', values: Values = {}, lane = 'a'): Promise<Zyh5> =>
  post([['xpsen', PARTS_SCREEN], ['xpseccookie', cookie], ['mode', mode], ['sub', 's_event'], ['nextevent', rowid]], values, lane);

/**
 * Takes off the "prt." that post puts on the names; an answer without a result gives an empty
 * object.
 */
const shown = (a: Zyh5): Record<string, string> =>
  Object.fromEntries((a.result?.[0]?.widget ?? []).map((w) => [w.xwidc.replace('prt.', ''), w.value]));
const cookie = (a: Zyh5): string => String(a.cookie?.[0]?.xpseccookie ?? '');
const notice = (a: Zyh5): unknown => a.statusbar?.[0]?.free2;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'nimbora-parts-'));
  await start();
});
afterEach(async () => {
  // The app is closed first, as its database file lies in the directory removed next.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the parts table of the stand-in server', () => {
  it('a new part, its change and a deletion stay in the database across a restart', async () => {
    const opened = await post([['sub', 'p-init'], ['v-xproc', PARTS_PROGRAM]]);
    expect(opened.Window?.[0]?.Tabs[0]?.TabItem[0]?.Canvas[0]?.Tag).toBe(PARTS_SCREEN);
    expect(shown(opened).partno).toBe('AB-1001');

    // The part number is sent in lower case and comes back as ZZ-9000.
    const added = await event('d-commit', cookie(opened), '1', { partno: 'zz-9000', descr: 'Starter generator', qty: '3', location: 'D-02' });
    expect(added.action).toEqual([{ xpsen: PARTS_SCREEN, value: 'INIT', param: '' }]);
    expect(shown(added)).toEqual({ partno: 'ZZ-9000', descr: 'Starter generator', qty: '3', location: 'D-02' });
    // No part number is sent here; the cookie of the added part tells which record to change.
    const changed = await event('d-commit', cookie(added), '3', { descr: 'Starter generator, overhauled', qty: '2', location: 'D-02' });
    expect(notice(changed)).toBe('Part ZZ-9000 saved');

    await app.close();
    await start();
    // After the restart no answer has given a cookie yet, so the test starts from prt-0.
    const lastPart = await event('d-last', 'prt-0');
    expect(shown(lastPart)).toMatchObject({ partno: 'ZZ-9000', descr: 'Starter generator, overhauled', qty: '2' });
    // Deleting the last part shows the one before it, PS-5120.
    const gone = await event('d-delete', cookie(lastPart));
    expect([notice(gone), shown(gone).partno]).toEqual(['Part ZZ-9000 deleted', 'PS-5120']);

    await app.close();
    await start();
    expect(shown(await event('d-last', 'prt-0')).partno).toBe('PS-5120');
  });

  it('navigation, reopen and search read the table in part-number order', async () => {
    const first = await event('d-first', 'prt-0');
    const steps: string[] = [];
    let at = first;
    // From AB-1001 the steps lead to CF-2040 and HX-3310, back to CF-2040, which a reopen keeps,
    // then to PS-5120. A further next stays there and gives the notice.
    for (const rowid of ['d-next', 'd-next', 'd-previous', 'd-qryreopen', 'd-last', 'd-next']) {
      at = await event(rowid, cookie(at));
      steps.push(shown(at).partno);
    }
    expect(steps).toEqual(['CF-2040', 'HX-3310', 'CF-2040', 'CF-2040', 'PS-5120', 'PS-5120']);
    expect(notice(at)).toBe('This is the last part.');
    // A lower-case h finds HX-3310, so case does not count in the search.
    const found = await post([['xpsen', PARTS_SCREEN], ['xpseccookie', cookie(first)], ['sub', 's_event'], ['nextevent', 'd-search'], ['searchvalue', 'h']]);
    expect(shown(found).partno).toBe('HX-3310');
  });

  // The first row sends ab-1001 and is refused as AB-1001, so a different case does not get round
  // the check for duplicates.
  it.each([
    ['a part number on file', '1', { partno: 'ab-1001', descr: 'Again' }, 'Part AB-1001 is on file already.'],
    ['no description', '1', { partno: 'NEW-1', descr: '' }, 'A part needs a description.'],
    ['no part number', '2', { descr: 'Nameless' }, 'A part needs a part number.'],
    ['display mode', '0', { descr: 'Edited' }, 'Choose New, Copy or Update before saving.'],
  ])('a commit with %s is refused with an error message and changes nothing', async (_n, mode, values, text) => {
    const opened = await event('d-first', 'prt-0');
    const refused = await event('d-commit', cookie(opened), mode, values);
    expect(refused.messages?.[0]?.xerror?.[0]).toMatchObject({ message: text, type: 'error' });
    expect(refused.result).toBeUndefined();
    // Reads the record again with the cookie from before the refusal, so a value such as "Edited"
    // would show if it had been stored.
    expect(shown(await event('d-qryreopen', cookie(opened)))).toMatchObject({ partno: 'AB-1001', descr: 'Brake assembly, main gear' });
  });

  it('each lane keeps its own parts', async () => {
    const opened = await event('d-first', 'prt-0', '0', {}, 'a');
    await event('d-delete', cookie(opened), '0', {}, 'a');
    expect(shown(await event('d-first', 'prt-0', '0', {}, 'a')).partno).toBe('CF-2040');
    // Both lanes use one app and one database file, yet the part deleted in lane a is still there
    // in lane b.
    expect(shown(await event('d-first', 'prt-0', '0', {}, 'b')).partno).toBe('AB-1001');
  });
});
