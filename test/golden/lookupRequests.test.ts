/**
 * Golden node lists of the requests of lookups and filter panels built from their answers: a row
 * chosen by double-click and by the select button with the opener's mode, a search, the panel's
 * lookup request and its commit through ON-RETURN.
 */
import { afterEach, beforeAll, beforeEach, describe, it, vi } from 'vitest';
import { $ } from '../../src/platform/jquery';
import { zyH5 } from '../../src/core/zyH5';
import { cScreen } from '../../src/core/cScreen';
import { cLookup } from '../../src/core/cLookup';
import { cFilter } from '../../src/core/cFilter';
import { toolbarClick } from '../../src/core/toolbar';
import type { Zyh5 } from '../../src/core/wire/answer';
import type { RequestNode } from '../../src/core/wire/envelope';
import type { Super } from '../../src/core/Super';
import { adopt, loadTemplates, programAnswer, resetState, screenOptions, tagOf, testWindow } from '../helpers/programWindow';
import { av, expectTable, type GoldenRow } from './table';

beforeAll(loadTemplates);
beforeEach(() => {
  resetState();
  // Added after resetState, so that the desktop and overlay elements are in the page when the
  // windows are built.
  $('<div id="zydesktop"></div><div id="ovrlay"></div>').appendTo(document.body);
  zyH5.containers.$dash = undefined;
  zyH5.properties.cookie = 'sess-1';
  // The name matches the 'z-lookup' that the lookup's tab tag carries below.
  zyH5.properties.defContainers = [{ xconc: 'z-lookup', width: 600, height: 400 }];
  // Default events, used where an answer brings no record of its own: the lookup answer has no
  // SEARCH event and the panel no LOOKUP event, so their requests carry 'd-search' and 'd-lookup'
  // as nextevent.
  zyH5.properties.defEvt = [
    { name: 'lookup', event: 'LOOKUP', rowid: 'd-lookup' },
    { name: 'search', event: 'SEARCH', rowid: 'd-search' },
  ];
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // A fixed page size keeps the target coordinates stable. The 200 and 150 expected in the panel's
  // lookup request equal a 600 by 400 container centred in 1000 by 700: (1000 - 600) / 2 and (700
  // - 400) / 2.
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1000);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(700);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The mode here is the sending object's own, 0 by default; the opener's mode travels apart in
 * parentmode. Row 10 is a node with neither name nor value, which toolbar requests lack, so their
 * test cuts it off.
 */
function head(id: string, next: string, mode: number | string = 0): GoldenRow[] {
  return [
    [1, 0, 'zyml', ''],
    [2, 1, 'v-cookie', 'sess-1'],
    [3, 1, 'xpseccookie', `sec-${id}`],
    [4, 1, 'xpsen', id],
    [5, 1, 'xpsenmaster', id],
    [6, 1, 'mode', mode],
    [7, 1, 'sub', 's_event'],
    [8, 1, 'event', 'zymlnextevent'],
    [9, 1, 'nextevent', next],
    [10, 1, '', ''],
  ];
}

/** Records what the object sends instead of posting it. */
function capture(o: Super): RequestNode[][] {
  // Call it once the object exists and before the action under test: the spy replaces sendRequest
  // on this one instance. The array returned is filled as requests come in, so it can be read
  // after the action.
  const sent: RequestNode[][] = [];
  vi.spyOn(o, 'sendRequest').mockImplementation((req) => void sent.push(req['tt-xml']));
  return sent;
}

/**
 * The mode is set after construction, since the answer brings none that the tests could vary. Two
 * different modes, 3 and 1, are used below to show that parentmode follows the opener.
 */
function opener(mode: number): cScreen {
  const data = programAnswer({ id: '700' });
  const win = testWindow(data);
  const s = adopt(win, new cScreen(screenOptions(win, data)));
  s.properties.mode = mode;
  return s;
}

/**
 * Builds a lookup with one search field, one grid and one row. The double-click event and the
 * select button's record share the rowid 'bin-pick', so both ways of choosing lead to the same
 * nextevent. The button's record also has allvalues, which brings the unchanged fields into its
 * request.
 */
function lookup(parent: Super): cLookup {
  const data: Zyh5 = {
    xpsenmaster: [{ value: '780', xpsentab: '' }],
    cookie: [{ xpsen: '780', xpseccookie: 'sec-780', value: '' }],
    Window: [{ type: 'popup', Tabs: [{ Tag: '0|1', TabItem: [{
      Tag: tagOf('nimb/bins.p', { 9: 'BR', 21: 'z-lookup' }),
      Canvas: [{
        Tag: '780',
        PageElement: [
          { Code: 'textbox', Name: 'v-binq', Label: '', Left: 0, Top: 0, Width: 80, Height: 24, PrivateData: '||1||||binq' },
          { Code: 'datalist', Name: '.bins', Label: '', Left: 0, Top: 30, Width: 300, Height: 200, PrivateData: '' },
        ],
        DockPanel: [{ Tag: '0|0', ToolBar: [{ Button: [{ Name: 'br_zyml_select', Tag: '|9|select', ToolTip: 'Select' }] }] }],
      }],
    }] }] }],
    DataGrid: [{ xpsen: '780', browsename: '.bins', browsefield: [{ id: 'b.code', name: 'Bin', width: 80, colnum: 1 }] }],
    datarows: [{ xpsen: '780', browsename: '.bins', isnew: 'true', rowset: [{ rownum: 1, rowid: 'bin_7', browsercol: [{ colnum: 1, value: 'A-07' }] }] }],
    events: [
      { xpsen: '780', event: 'BROWSE-SELECT', widgets: '.bins', rowid: '' },
      { xpsen: '780', event: 'MOUSE-SELECT-DBLCLICK', widgets: '.bins', rowid: 'bin-pick' },
    ],
    toolbarevent: [{ xpsen: '780', button: 'br_zyml_select', event: 'CHOOSE-ROW', rowid: 'bin-pick', allvalues: true }],
  };
  const lk = new cLookup({ data, isModal: true, parent });
  // Links the lookup to its opener by hand, as the constructor is called directly here.
  parent.properties.lookup = lk;
  return lk;
}

describe('lookup requests', () => {
  it('a double-click: the row as an unchanged value of the grid, then the opener\'s mode', () => {
    const lk = lookup(opener(3));
    const sent = capture(lk);
    // The row's id holds an underscore where the request needs U+0002: bin_7 is sent as 'bin',
    // U+0002, '7'. In the escape below only four digits belong to the character, and the 7 is
    // text.
    $('#row-bin_7').trigger('dblclick');
    expectTable(sent[0], [...head('780', 'bin-pick'), [11, 1, 'xwidvalue', '', av('no', 'bin\u00027', '.bins')], [12, 1, 'parentmode', 3]]);
  });

  it('the select button after a click on the row: the grid\'s selection, then the opener\'s mode', () => {
    const lk = lookup(opener(1));
    const sent = capture(lk);
    // The click has to come first, because the button sends the grid's recorded selection. This is
    // why the grid's value is marked 'yes' here and 'no' after a double-click.
    $('#row-bin_7 td').first().trigger('click');
    toolbarClick.br_zyml_select(lk);
    // a toolbar request carries its values under the nextevent node, each as the change list holds it
    expectTable(sent[0], [
      ...head('780', 'bin-pick').slice(0, 9),
      [10, 9, 'xwidvalue', '', av('no', '', 'v-binq')],
      [11, 9, 'xwidvalue', '', av('yes', 'bin\u00027', '.bins')],
      [12, 9, 'xwidvalue', '', av('no', '', 'b.code')],
      [13, 1, 'enabledFields', 'v-binq'],
      [14, 1, 'parentmode', 1],
    ]);
  });

  it('Return in its search field: the search nodes', () => {
    const lk = lookup(opener(0));
    const sent = capture(lk);
    // The element id is the lookup's xpsen, a hyphen and the field name, while searchwidget
    // carries 'binq', the last field of its PrivateData.
    const field = document.getElementById('780-v-binq') as HTMLInputElement;
    field.value = 'B';
    // Called directly with just a target, so the test does not depend on how key events are bound.
    lk.handleReturnKey({ target: field });
    expectTable(sent[0], [...head('780', 'd-search'), [11, 1, 'search', ''], [12, 1, 'searchwidget', 'binq'], [13, 1, 'searchvalue', 'B']]);
  });
});

describe('filter panel requests', () => {
  // Opens a filter panel, 558, inside the filter area of program screen 550. The events are a
  // parameter because an ON-RETURN record changes what a commit sends; the p_commit record is
  // there in both cases.
  function panel(events: Zyh5['events'] = []): cFilter {
    const data = programAnswer({ id: '550' });
    const win = testWindow(data);
    const s = adopt(win, new cScreen(screenOptions(win, data)));
    const answer: Zyh5 = {
      xpsenmaster: [{ value: '558', xpsentab: '' }],
      cookie: [{ xpsen: '558', xpseccookie: 'sec-558', value: '' }],
      Window: [{ type: 'popup', Tabs: [{ Tag: '0|1', TabItem: [{
        Tag: tagOf('nimb/flt.p', { 9: 'AF' }),
        Canvas: [{ Tag: '558', PageElement: [{ Code: 'textbox', Name: 'flt.mfr', Label: '', Left: 0, Top: 0, Width: 80, Height: 24, PrivateData: '1|1|1||||mfr||1' }] }],
      }] }] }],
      toolbarevent: [{ xpsen: '558', button: 'p_commit', event: 'COMMIT', rowid: 'flt-apply' }],
      events,
    };
    const f = new cFilter({ data: answer, isModal: false, parent: s, $wFilter: s.properties.elem.$wFilter, window: s.properties.window });
    s.properties.filter = f;
    return f;
  }

  it('a right-click on its lookup field: the filter variant of the lookup request', () => {
    const f = panel();
    const sent = capture(f);
    // The dot of flt.mfr is dropped in the element id. The attributes come off before the
    // right-click, so the field is an enabled one, and enabledFields lists it.
    $('#558-fltmfr').removeAttr('disabled readonly').trigger('contextmenu');
    expectTable(sent[0], [
      ...head('558', 'd-lookup'),
      [11, 1, 'values', ''],
      [12, 11, 'xwidvalue', '', av('no', '', 'flt.mfr')],
      [13, 1, 'enabledFields', 'flt.mfr'],
      [14, 1, 'xwidid', 'mfr'],
      [15, 1, 'targetX', 200],
      [16, 1, 'targetY', 150],
    ]);
  });

  it('a commit with an ON-RETURN record sends that record instead of p_commit', () => {
    // Both records are present, 'flt-return' here and 'flt-apply' for p_commit, so the nextevent
    // shows which one won. The request ends with the empty node 10 and carries no field values.
    const f = panel([{ xpsen: '558', event: 'ON-RETURN', rowid: 'flt-return' }]);
    const sent = capture(f);
    f.sCommit();
    expectTable(sent[0], head('558', 'flt-return'));
  });
});
