/** Golden node list of the IDE screen's leaving of design mode. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { zyH5 } from '../../src/core/zyH5';
import { Screen } from '../../src/core/zyIDE';
import { buildCancelComposerRequest } from '../../src/core/studio/ideInfo';
import type { RequestEnvelope } from '../../src/core/wire/envelope';
import type { Zyh5 } from '../../src/core/wire/answer';
import { expectTable, type GoldenRow } from './table';

/**
 * Rows 5 and 8 tie the screen's mode and cookie to the request. The mode goes through String
 * because the comparison is strict: mode 0 must arrive as the text "0", not as a number.
 */
const rows = (mode: number | string): GoldenRow[] => [
  [1, 0, 'zyml', ''],
  [2, 1, 'v-cookie', 'sess-1'],
  [3, 1, 'xpsen', '7701'],
  [4, 1, 'xpsenmaster', '7700'],
  [5, 1, 'mode', String(mode)],
  [6, 1, 'sub', 's_qryreopen'],
  [7, 1, 'tabchange', 'true'],
  [8, 1, 'xpseccookie', 'sec-7701'],
];

afterEach(() => {
  // Keys are deleted one by one so the map object itself stays the same for whoever already holds
  // it.
  for (const k of Object.keys(zyH5.xpsenmap.screen)) delete zyH5.xpsenmap.screen[k];
  vi.restoreAllMocks();
});

describe('S_CANCEL_COMPOSER', () => {
  it('the request names the screen and its window, always in mode 0', () => {
    zyH5.properties.cookie = 'sess-1';
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const data = { xpsenmaster: [{ value: '7700' }], cookie: [{ xpsen: '7701', xpseccookie: 'sec-7701' }], Window: [{ Tabs: [{ TabItem: [{ Tag: '', Canvas: [] }] }] }] } as unknown as Zyh5;
    const s = new Screen({ data, window: undefined, $tabs: undefined as never, parent: undefined as never, xpsen: '7701', zyType: 'innerframe', zyCanvas: { Tag: '7701' } as never });
    // Starts at 3 so that the 0 expected below, on the screen and in row 5, can only come from the
    // cancel call.
    s.properties.mode = 3;
    const sent: RequestEnvelope[] = [];
    vi.spyOn(s, 'sendRequest').mockImplementation((req) => void sent.push(req));
    s.sCancelComposer();
    expect(s.properties.mode).toBe(0);
    // If nothing was sent, the optional access gives undefined and expectTable fails with its own
    // message instead of a TypeError.
    expectTable(sent[0]?.['tt-xml'], rows(0));
  });

  // Same table without a screen, which separates a wrong builder from wrong values handed to it.
  it('the builder writes the values it is given', () => {
    expectTable(buildCancelComposerRequest({ cookie: 'sess-1', id: '7701', windowId: '7700', mode: 0, sCookie: 'sec-7701' })['tt-xml'], rows(0));
  });
});
