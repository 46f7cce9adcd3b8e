/** Golden node list of the request that leaves design mode. */
import { beforeEach, describe, expect, it } from 'vitest';
import { $ } from '../../src/platform/jquery';
import { zyH5 } from '../../src/core/zyH5';
import * as surface from '../../src/core/design/surface';
import { canvasScreen, enterReply } from '../helpers/designScreen';
import { expectTable } from './table';

beforeEach(() => {
  // The document is shared by the tests, so a menu left by an earlier one would break the absence
  // check below.
  document.body.innerHTML = '';
  zyH5.properties.cookie = 'sess-1';
});

describe('leaving design mode', () => {
  it('cancels the chain, goes to display mode and asks to reopen in mode 0', () => {
    const { s, sent, chains } = canvasScreen('730', 'screen');
    surface.runUpdate(s, enterReply('730'));
    surface.cancel(s);
    // Only the last two chain entries are compared, so whatever entering the mode recorded before
    // them is ignored.
    expect(chains.slice(-2)).toEqual(['CANCEL', 'display']);
    expect($('[id="context-menu-zyWidgets-730"]')).toHaveLength(0);
    // Reading the first request sent means one sent before the cancel would fail here too.
    expectTable(sent[0]?.['tt-xml'], [
      [1, 0, 'zyml', ''], [2, 1, 'v-cookie', 'sess-1'], [3, 1, 'xpsen', '730'], [4, 1, 'xpsenmaster', 'w730'],
      [5, 1, 'mode', 0], [6, 1, 'sub', 's_qryreopen'], [7, 1, 'tabchange', 'true'], [8, 1, 'xpseccookie', 'sec-730'],
    ]);
  });
});
