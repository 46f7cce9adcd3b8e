/** Golden node list of a palette drop on the composer canvas: the canvas's ON-DROP event request, then 9801 and 9802. */
import { afterEach, beforeAll, beforeEach, describe, it, vi } from 'vitest';
import { zyH5 } from '../../src/core/zyH5';
import type { RequestNode } from '../../src/core/wire/envelope';
import { loadTemplates, resetState } from '../helpers/programWindow';
import { composer } from '../helpers/composerCanvas';
import { NONE, expectTable } from './table';

beforeAll(loadTemplates);
beforeEach(() => {
  resetState();
  // Set after the reset, so node 2 finds this cookie whatever the reset does to the properties.
  zyH5.properties.cookie = 'sess-1';
});
// Puts the real Math.random back, which the test replaces.
afterEach(() => vi.restoreAllMocks());

describe('drop request', () => {
  it('a TEXT-BOX let go at (38, 12) of the form, no current panel button', () => {
    const { design, sent } = composer();
    // Fixes the generated part of the new widget's name: 0.0042 gives the 42 at the end of
    // .v-TEXT-BOX42. With a real random number the name would differ on each run and no golden row
    // could match it.
    vi.spyOn(Math, 'random').mockReturnValue(0.0042);
    design.addDesignerWidget('TEXT-BOX', { src: 'zyPaletteWidget', ui: { offset: { left: 38, top: 12 } } });
    expectTable(sent[0]?.nodes as unknown as RequestNode[], [
      [1, 0, 'zyml', ''],
      [2, 1, 'v-cookie', 'sess-1'],
      [3, 1, 'xpseccookie', 'sec-700'],
      [4, 1, 'xpsen', '702'],
      [5, 1, 'xpsenmaster', '700'],
      [6, 1, 'mode', 0],
      [7, 1, 'sub', 's_event'],
      [8, 1, 'event', 'zymlnextevent'],
      [9, 1, 'nextevent', 'r-drop'],
      [10, 1, '', ''],
      [9801, 1, 'WidgetAdded', ['.v-TEXT-BOX42', 'FILL-IN', '38', '12', '160', '21'].join('\u0001'), NONE],
      [9802, 1, 'CurrentButton', 'NONE', NONE],
    ]);
  });
});
