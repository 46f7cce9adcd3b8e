/*
 * Drives the events demo screen in a browser and checks which request envelopes a click, a left
 * field or a click raised by code puts on the wire. Each test starts with openDemo, whose last
 * step clears the lane's record, so the envelopes read later come from the test's own actions.
 * Sends that must happen are awaited by count; where a send may have to be absent, settled waits a
 * fixed time first, because there is no event to await for a request that never starts. The Base64
 * test judges the server's decoded answer instead of the envelope.
 */
import { test, expect, nodeVal, type Lane } from './support';
import type { Page } from '@playwright/test';
import type { RequestEnvelope } from '../src/core/wire/envelope';
import { openDemo, PROGRAM_RE, SCREEN, wid } from './eventsPage';

/** Lets the 100 ms leave check and any request it starts finish, then reads what reached the server. */
async function settled(page: Page, lane: Lane): Promise<RequestEnvelope[]> {
  // The wait has to outlast the 100 ms check with room to spare: read earlier, the list would
  // still be empty and a "does not send" case would pass without proving anything.
  await page.waitForTimeout(400);
  return lane.envelopes();
}

/**
 * The spread copies the node list first, since reverse works in place and would turn round the
 * envelope under test. With a repeated name the last node wins; with none the result is undefined.
 */
const last = (env: RequestEnvelope, name: string) => [...env['tt-xml']].reverse().find((n) => n.nodename === name);

test.describe('event bindings in the browser', () => {
  test('a double click on a "disableMultiClick" button sends one request while its answer is delayed', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openDemo(page, lane);
    await lane.mode('delay', { delayMs: 800 });
    // The wait is set up before the click, so an answer cannot slip by between the two steps.
    const answered = page.waitForResponse((r) => r.url().includes('/nimbmobsvc'));
    await page.locator(wid('.rfq')).click();
    // dispatchEvent skips the checks and waiting that click does, so both extra clicks land within
    // the 800 ms delay.
    await page.locator(wid('.rfq')).dispatchEvent('click');
    await page.locator(wid('.rfq')).dispatchEvent('click');
    await answered;
    const list = await settled(page, lane);
    expect(list.map((e) => nodeVal(e, 'nextevent'))).toEqual(['0xEV03']);
    await expect(page.locator(wid('.rfq'))).toHaveClass(/eventInProgress/);

    // the same clicks on a button without the mark each start their own chain
    await lane.clear();
    await page.locator(wid('.quote')).click();
    await page.locator(wid('.quote')).dispatchEvent('click');
    await expect.poll(async () => (await lane.envelopes()).length).toBe(2);
    await lane.mode(null);
  });

  test('two CHOOSE records each send their own row; eventData carries the text of a click raised by code', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openDemo(page, lane);
    await page.locator(wid('.addcart')).click();
    // Waiting for each envelope before the next click fixes the order that the comparison below
    // relies on.
    await lane.waitFor(1);
    await page.locator(wid('.quote')).click();
    await lane.waitFor(2);
    await page.evaluate(async (sel) => {
      const { $ } = (await import('/js/platform/jquery.js' as string)) as typeof import('../src/platform/jquery');
      // jQuery hands the array's entries to the handlers as extra arguments after the event; a
      // real click brings none.
      $(sel).trigger('click', ['PN-4711 ✈']);
    }, wid('.addcart'));
    const list = await lane.waitFor(3);
    expect(list.map((e) => nodeVal(e, 'nextevent'))).toEqual(['0xEV01', '0xEV02', '0xEV01']);
    const data = list.map((e) => last(e, 'eventData'));
    // A real click must still send the eventData node, only without a val key: a missing node
    // would give undefined here, not false.
    expect(data.map((n) => n && 'val' in n)).toEqual([false, false, true]);
    expect(data[2]?.val).toBe('PN-4711 ✈');
    expect(list.every((e) => nodeVal(e, 'xpsen') === SCREEN && nodeVal(e, 'v-cookie') === 'sess-ev')).toBe(true);
  });

  // The first two cases make the same move in mode 0 and differ only in the program, so the
  // program decides the send. A case without a program gets openDemo's default.
  const leaveCases: Array<{ label: string; program?: string; mode: number; leave: (page: Page) => Promise<void>; sends: boolean }> = [
    { label: 'by clicking another field in display mode', mode: 0, leave: (p) => p.locator(wid('.evcust.qty')).click(), sends: false },
    { label: 'by clicking another field in a program of kind "RE"', program: PROGRAM_RE, mode: 0, leave: (p) => p.locator(wid('.evcust.qty')).click(), sends: true },
    { label: 'by clicking another field in update mode', mode: 3, leave: (p) => p.locator(wid('.evcust.qty')).click(), sends: true },
    { label: 'by clicking a toolbar link outside the form', mode: 3, leave: (p) => p.locator('#ev-toolbar-commit').click(), sends: false },
    { label: 'by pressing a "skipLeave" button', mode: 3, leave: (p) => p.locator(wid('.skip')).click(), sends: false },
  ];
  for (const c of leaveCases) {
    test(`a leave-event field left ${c.label} ${c.sends ? 'sends' : 'does not send'} LEAVE`, async ({ page, lane, pageErrors }) => {
      void pageErrors;
      await openDemo(page, lane, { program: c.program, mode: c.mode });
      await page.locator(wid('.evcust.partno')).click();
      await page.keyboard.type('AB-100');
      await c.leave(page);
      const list = await settled(page, lane);
      expect(list.length).toBe(c.sends ? 1 : 0);
      if (!c.sends) return;
      const env = list[0];
      expect(nodeVal(env, 'nextevent')).toBe('0xEV10');
      expect([last(env, 'zymlnextevent')?.val, last(env, 'event')?.val, last(env, 'xwidid')?.val, last(env, 'targetWidget')?.val])
        .toEqual(['LV-PART', 'zymlnextevent', 'W-PARTNO', '.evcust.partno']);
      await expect(page.locator(wid('.evcust.partno'))).toHaveClass(/leavetrigger/);
    });
  }

  test('the server reads the Base64 dataset and signature nodes the way the client wrote them', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openDemo(page, lane);
    const answer = page.waitForResponse((r) => r.url().includes('/nimbmobsvc'));
    const sent = await page.evaluate(async () => {
      const { events } = (await import('/js/core/events.js' as string)) as typeof import('../src/core/events');
      const { changeList } = (await import('/js/core/changeList.js' as string)) as typeof import('../src/core/changeList');
      const screen = (window as unknown as { __demo: import('../src/core/zyH5').ZyObject }).__demo;
      // "ü" and "é" fit in Latin-1 but "✈" does not, so the text survives Base64 only if both ends
      // agree on a wider encoding.
      const dsData = { main: [{ city: 'Zürich ✈', note: 'déjà vu' }] };
      const pad = { getValue: (k: string) => (k === 'JSON' ? '[{"penColor":"black","points":[1]}]' : 'iVBORw0KGgo') };
      Object.assign(screen.properties, { useDs: true, dsData, signaturePad: { '.evsig': pad } });
      changeList.setFirstChangeList('.evsig', `${String(screen.properties.id)}-evsig`, 'SIGNATURE-PAD', screen, true);
      events.handleGeneral(screen, { rowid: '0xEV30', allvalues: '1' });
      return JSON.stringify(dsData);
    });
    const body = (await (await answer).json()) as { zyh5: { decoded?: Array<{ nodename: string; text?: string; memptr?: Record<string, string> }> } };
    expect(body.zyh5.decoded).toEqual([
      { nodename: 'bvalueField', text: expect.any(String), memptr: { JSON: '[{"penColor":"black","points":[1]}]', PNG: 'iVBORw0KGgo' } },
      { nodename: 'dataSetJson', text: sent },
    ]);
    await lane.waitFor(1);
  });
});
