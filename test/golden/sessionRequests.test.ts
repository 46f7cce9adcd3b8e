/**
 * Golden node lists of the requests outside the event builders: the first request, run program,
 * the stop requests with and without the media node, tab load and reload, grid paging and sort,
 * the dialog screen's button and stop requests, the desktop save and reset, and the broadcast socket message.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../../src/platform/jquery';
import { zyH5, type ZyObject } from '../../src/core/zyH5';
import { send } from '../../src/core/request';
import { config } from '../../src/core/config';
import { page } from '../../src/core/utilities';
import { buildRunProgramRequest, handleAction } from '../../src/core/actions';
import { tab as drawTabs } from '../../src/core/draw/bars';
import { buildLoadRequest, buildReloadRequest, type TabWindow } from '../../src/core/tab';
import { scrollPageRequest, sortRequest } from '../../src/core/browse/requests';
import { dialog } from '../../src/core/dialog';
import { broadcastNodes } from '../../src/core/broadcast';
import { mClick } from '../../src/core/menu';
import { withResetNodes, withSaveNodes } from '../../src/core/dashboard/sessionSave';
import type { RequestEnvelope, RequestNode } from '../../src/core/wire/envelope';
import type { Zyh5 } from '../../src/core/wire/answer';
import { entry, makeScreen } from '../helpers/eventScreen';
import { recorder, registerDashboard, registerScreen, resetState } from '../helpers/answerObjects';
import { NONE, av, b64, expectTable, type GoldenRow } from './table';

/**
 * Bodies passed to fetch, in order. Each test gets a new array, and the stub reads the variable at
 * call time, so it writes to the current one.
 */
let posted: RequestEnvelope[];
beforeEach(() => {
  resetState();
  zyH5.properties.cookie = 'sess-1';
  posted = [];
  // Parses the body as it would go over the wire and answers with an empty zyh5 object, so the
  // response handlers have nothing to act on. A new Response is made for each call because a body
  // can be read only once.
  vi.stubGlobal('fetch', vi.fn(async (_url: string, init: RequestInit) => {
    posted.push(JSON.parse(String(init.body)) as RequestEnvelope);
    return new Response('{"zyh5":{}}', { headers: { 'Content-Type': 'application/json' } });
  }));
  // A reload asked for by the code under test does nothing here.
  vi.spyOn(page, 'reload').mockImplementation(() => {});
  config().nodeProxy = false;
  // without a media map every device sends "Z"
  delete config().mediaType;
  // These entries make the page count as logged in, with the same cookie as zyH5 holds. The
  // session guard test changes zyAuth to 'false' and gets a stop request in place of its own.
  localStorage.setItem('zyAuth', 'true');
  localStorage.setItem('zycookie', 'sess-1');
});
afterEach(() => {
  // Stubbed globals need their own call, since restoring mocks does not put the real fetch back.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The dialogs are destroyed while their elements still exist; clearing the body first would
  // leave nothing to select and the widgets would never be torn down.
  $('.ui-dialog-content').each((_i, el) => void $(el).dialog('destroy'));
  document.body.innerHTML = '';
});

describe('first request', () => {
  it('the shipped configuration starts the login program', () => {
    // The configuration is a plain script that sets window.config. Running it in a context of its
    // own gives it this window object and leaves the test page's config() untouched.
    const sandbox: { window: { config?: { req: RequestEnvelope } } } = { window: {} };
    // The path is relative to the working directory, so the tests have to run from the project
    // root.
    runInNewContext(readFileSync('public/config.js', 'utf8'), sandbox);
    expectTable(sandbox.window.config?.req['tt-xml'], [[1, 0, 'zyml', ''], [2, 1, 'sub', 'p-init'], [3, 1, 'v-cookie', 'zylogin']]);
  });
});

describe('run-program request', () => {
  it('the program under the acting object; send appends the media node', async () => {
    const s = recorder('s1', [], [], { type: 'screen' });
    registerScreen(s);
    const req = buildRunProgramRequest(s, 'o-parts');
    const table: GoldenRow[] = [[1, 0, 'zyml', ''], [2, 1, 'v-cookie', 'sess-1'], [3, 1, 'xpsenparent', 's1'], [4, 1, 'sub', 'p-init'], [5, 1, 'v-xproc', 'o-parts']];
    // Checked before sending as well, to show that the builder stops at node 5 and that node 6 is
    // added on the way out.
    expectTable(req['tt-xml'], table);
    await send(req, 'runzyprogHandler', s);
    expectTable(posted[0]?.['tt-xml'], [...table, [6, 1, 'mediaType', 'Z']]);
  });
});

describe('desktop save and reset requests', () => {
  // A dashboard object whose save and reset run the real node functions on the request that mClick
  // built, and keep the result. Nothing is posted, so no media node appears in these tables.
  function desk(): { obj: ZyObject; got: RequestEnvelope[] } {
    const got: RequestEnvelope[] = [];
    const obj = {
      properties: { id: '500', xpsen: '500', xpsenmaster: '500', type: 'dashboard' },
      saveDashboard: (r: RequestEnvelope) => void got.push(withSaveNodes(r)),
      resetDashboard: (r: RequestEnvelope) => void got.push(withResetNodes(r)),
    };
    return { obj, got };
  }
  // Inside this block the name hides the imported entry helper. The first field of the data
  // attribute is the event that becomes nextevent; the code in data-name decides between save and
  // reset.
  const entry = (code: string, event: string): HTMLElement =>
    $(`<a href="#" id="m_desk_x" data-name="${code}" data="${event}|${code}||||0"></a>`).appendTo(document.body)[0];
  // Registers a window of type 'window', the type that gets a node; the html supplies the position
  // and sizes to be read.
  const programWindow = (id: string, html: string): void => {
    zyH5.windows[id] = { properties: { type: 'window', id, xpsenmaster: id, $html_win: $(html).appendTo(document.body) } };
  };
  // The order differs from the other requests: the cookie is node 4, the master comes before
  // xpsen, and the event is 'nextevent'.
  const head = (event: string): GoldenRow[] => [
    [1, 0, 'zyml', ''], [2, 1, 'sub', 's_event'], [3, 1, 'event', 'nextevent'], [4, 1, 'v-cookie', 'sess-1'],
    [5, 1, 'xpsenmaster', '500'], [6, 1, 'xpsen', '500'], [7, 1, 'nextevent', event],
  ];

  it('save: the entry\'s event request and one node per program window, its place and shown form', () => {
    // The program form's size counts, not the window's 700 by 400 nor the 320 around the form.
    // Fractions are cut: 40.7 becomes 40 and 600.2 becomes 600.
    programWindow('5500', '<div style="left:40.7px;top:12px;width:700px;height:400px"><div class="screen"><div class="wForm" style="height:320px"><form class="programform" style="width:600.2px;height:300px"></form></div></div></div>');
    // An entry of another type is passed over and uses no number, so the two program windows get
    // nodes 8 and 9.
    zyH5.windows.d1 = { properties: { type: 'dummy' } };
    // Without a program form the width is the window's 900, but the height is the 0 of the form
    // area and not the window's 500. A position of 'auto' is sent as 0.
    programWindow('7400', '<div style="left:auto;top:auto;width:900px;height:500px"><div class="screen"><div class="wForm" style="height:0px"></div></div></div>');
    const { obj, got } = desk();
    mClick(entry('p_savezyh5session', '0xdesk-save'), obj);
    expectTable(got[0]?.['tt-xml'], [
      ...head('0xdesk-save'),
      [8, 1, 'currentsession', '5500', ['40', '12', '600', '300'].join('\u0001')],
      [9, 1, 'currentsession', '7400', ['0', '0', '900', '0'].join('\u0001')],
    ]);
  });

  it('reset: one node per program window with its id; no window, no node', () => {
    const { obj, got } = desk();
    // This code is spelled with a hyphen and the one further down with an underscore; both have to
    // lead to the reset.
    mClick(entry('p-resetzyh5session', '0xdesk-reset'), obj);
    expectTable(got[0]?.['tt-xml'], head('0xdesk-reset'));
    // An empty element is enough, because the reset node uses only the window's id.
    programWindow('5500', '<div></div>');
    mClick(entry('p_resetzyh5session', '0xdesk-reset'), obj);
    expectTable(got[1]?.['tt-xml'], [...head('0xdesk-reset'), [8, 1, 'activewindow', '5500']]);
  });
});

describe('stop request', () => {
  // The cookie differs from the page's 'sess-1', so the tables prove that the stop request takes
  // it from the dashboard's data. The CHOOSE record comes first to show that the event is found by
  // name and not by position.
  const dashData: Zyh5 = {
    cookie: [{ xpsen: '500', value: 'sess-dash' }],
    xpsenmaster: [{ value: '500' }],
    events: [{ event: 'CHOOSE', rowid: 'r-choose' }, { event: 'PROGRAM-STOP', rowid: 'r-stop' }],
  };
  // Nodes common to both ways of stopping. There is no xpseccookie node, so xpsen is node 3 here.
  const STOP: GoldenRow[] = [
    [1, 0, 'zyml', ''], [2, 1, 'v-cookie', 'sess-dash'], [3, 1, 'xpsen', '500'], [4, 1, 'xpsenmaster', '500'],
    [5, 1, 'mode', 0], [6, 1, 'sub', 's_event'], [7, 1, 'event', 'zymlnextevent'], [8, 1, 'nextevent', 'r-stop'],
    [9, 1, 'carryOnWithThisEvent', 'true'],
  ];

  it('the session guard sends it in place of a request from a page logged out elsewhere: nine nodes, no media', async () => {
    // The dashboard has to be registered, as the stop request is made from its ids, cookie and
    // PROGRAM-STOP record and not from the screen that was sending.
    registerDashboard(recorder('500', [], [], { type: 'dashboard', data: dashData }));
    localStorage.setItem('zyAuth', 'false');
    const s = recorder('s1', ['setChainError'], [], { type: 'screen' });
    registerScreen(s);
    // The content does not matter: the first body posted is the stop request and not this single
    // node.
    await send({ 'tt-xml': [{ num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' }] }, 'eventResponseHandler', s);
    expectTable(posted[0]?.['tt-xml'], STOP);
  });

  it('the action LOGOUT sends it through send: ten nodes, media last', async () => {
    // Brings the stored cookie in line with the v-cookie that this request carries.
    localStorage.setItem('zycookie', 'sess-dash');
    registerDashboard(recorder('500', [], [], { type: 'dashboard', data: dashData }));
    handleAction(recorder('s1', [], []), { xpsen: 's1', value: 'LOGOUT' }, {});
    // handleAction is not awaited, so the test waits until the post has arrived.
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    expectTable(posted[0]?.['tt-xml'], [...STOP, [10, 1, 'mediaType', 'Z']]);
  });
});

describe('tab requests', () => {
  // A window with three drawn tabs, of which only Parts is loaded, as screen s2. The entries
  // registered on that screen each cover one rule for what a reload sends.
  function tabWindow(): { win: TabWindow; strip: JQuery; s2: ZyObject } {
    const strip = $(drawTabs([
      { Tag: 'Orders[zy-lab]Orders|o-orders', Canvas: [] },
      { Tag: 'Parts[zy-lab]Parts|o-parts', Canvas: [] },
      { Tag: 'Cart[zy-lab]Cart|o-cart', Canvas: [] },
    ])).appendTo(document.body);
    // The rel attribute ties the tab to its loaded screen. Cart has none, which makes it the one
    // to load.
    strip.find('#Parts').attr('rel', 's2').addClass('current');
    // The pad answers '[]' for the JSON key and 'png' for any other. useDs together with dsData is
    // what adds the dataSetJson node.
    const s2 = makeScreen({ id: 's2', props: { tabInfo: ['Parts', 'o-parts', '', '', '', '', '', '1'], useDs: true, dsData: { a: 1 }, signaturePad: { 'v-sig': { getValue: (k: string) => (k === 'JSON' ? '[]' : 'png') } } } });
    // Marked as unchanged, so the original P-1 is sent and the new value P-2 is not. Of the next
    // three, the grid column on a th and the entry with send false are left out although both
    // changed, and the signature goes as a bvalueField node.
    entry(s2, 's2-partpn', 'part.pn', { orgValue: 'P-1', newValue: 'P-2', changeState: 'no' });
    entry(s2, 's2-colinp-lineqty', 'line.qty', { newValue: '4', changeState: 'yes' }, 'th');
    entry(s2, 's2-off', 'part.off', { newValue: 'x', changeState: 'yes', send: false });
    entry(s2, 's2-sig', 'v-sig', { changeState: 'yes' }, 'SIGNATURE-PAD');
    const win: TabWindow = { properties: { type: 'window', xpsenmaster: 'w1', $tabs: strip, screen: { s2 } as never, current: 's2', previous: '' } };
    return { win, strip, s2 };
  }

  it('tab load: the tab\'s program in the window', () => {
    const { win, strip } = tabWindow();
    // The third part of the request is the program after the bar in the tab's Tag, 'o-cart'. The
    // window's id w1 serves as both parent and master, since the tab has no screen yet.
    expectTable(buildLoadRequest(strip.find('#Cart'), win)['tt-xml'], [
      [1, 0, 'zyml', ''], [2, 1, 'sub', 'p-init'], [3, 1, 'v-xproc', 'o-cart'], [4, 1, 'v-cookie', 'sess-1'],
      [5, 1, 'xpsenparent', 'w1'], [6, 1, 'tabchange', 'true'], [7, 1, 'xpsenmaster', 'w1'],
    ]);
  });

  it('tab reload with the values its tab info asks for, the pad as bvalueField and the dataset last', () => {
    const { win } = tabWindow();
    // Encoded twice for the JSON part: '[]' is encoded on its own, then the whole memptr object
    // again. The PNG value goes in as the pad returned it.
    const pad = b64(JSON.stringify({ memptr: [{ key: 'JSON', value: b64('[]') }, { key: 'PNG', value: 'png' }] }));
    expectTable(buildReloadRequest('s2', win)['tt-xml'], [
      [1, 0, 'zyml', ''], [2, 1, 'v-cookie', 'sess-1'], [3, 1, 'xpsen', 's2'], [4, 1, 'xpsenmaster', 'w1'],
      [5, 1, 'mode', 0], [6, 1, 'sub', 's_qryreopen'], [7, 1, 'tabchange', 'true'],
      [8, 1, 'values', ''],
      [9, 8, 'xwidvalue', '', av('no', 'P-1', 'part.pn')],
      [10, 8, 'bvalueField', 'v-sig', 'signature-pad', { bvalueField: pad }],
      [11, 1, 'dataSetJson', '', '', { bvalue: b64('{"a":1}') }],
    ]);
  });
});

describe('grid requests', () => {
  const screen = { properties: { id: 'S', mode: 3, data: { xpsenmaster: [{ value: 'W' }] } } };
  it('scroll paging: the grid\'s widget id and the direction', () => {
    // The widget id is the seventh field of the data attribute, after six bars.
    const grid = $('<div data="||||||WG"></div>')[0];
    expectTable(scrollPageRequest(screen, grid, 'next')['tt-xml'], [
      [1, 0, 'zyml', ''], [2, 1, 'v-cookie', 'sess-1'], [3, 1, 'xpsen', 'S'], [4, 1, 'xpsenmaster', 'W'], [5, 1, 'mode', 3],
      [6, 1, 'sub', 's_browse'], [7, 1, 'event', 'next'], [8, 1, 'xwidid', 'WG'],
    ]);
  });

  it('header sort: there is no node 6', () => {
    // The numbers go from 5 to 7, so a node's number cannot be taken from its place in the list.
    // Closing the gap would change the request.
    expectTable(sortRequest(screen, 'S-br_parts', 'pn desc')['tt-xml'], [
      [1, 0, 'zyml', ''], [2, 1, 'v-cookie', 'sess-1'], [3, 1, 'xpsen', 'S'], [4, 1, 'xpsenmaster', 'W'], [5, 1, 'mode', 3],
      [7, 1, 'sub', 's_qryreopen'], [8, 1, 'v-sort', 'pn desc'], [9, 1, 'v-browse', 'S-br_parts'], [10, 1, 'values', ''],
    ]);
  });
});

describe('dialog screen requests', () => {
  // The dialog's own answer gives its ids: xpsen D1 from the canvas Tag and master W9, not the
  // parent's W1. The argument sets xappc on the stop event and so chooses between a server and a
  // local event.
  function dialogScreen(xappc?: string): dialog {
    const parent = recorder('S1', ['setChainError', 'taskManager'], [], { type: 'screen', xpsenmaster: 'W1' });
    const data: Zyh5 = {
      xpsenmaster: [{ value: 'W9' }],
      Window: [{ Tabs: [{ TabItem: [{ Tag: 'Confirm [zy-lab]x|conf', Canvas: [{ Tag: 'D1', PageElement: [{ Code: 'button', Name: '.ok', Label: 'Ok', PrivateData: '||||||w-ok' }] }] }] }] }],
      events: [{ xpsen: 'D1', event: 'PROGRAM-STOP', rowid: 'r-stop', xappc, o: 'extmodule/dlg', m: 'mStop' }],
    };
    return new dialog({ data, err: false, parent });
  }
  // Node 3 is present but has no value, which keeps the numbers after it the same as in a
  // program's request.
  const head = (sub: string, event: string): GoldenRow[] => [
    [1, 0, 'zyml', ''], [2, 1, 'v-cookie', 'sess-1'], [3, 1, 'xpseccookie', NONE], [4, 1, 'xpsen', 'D1'], [5, 1, 'xpsenmaster', 'W9'],
    [6, 1, 'mode', 0], [7, 1, 'sub', sub], [8, 1, 'event', event], [9, 1, 'nextevent', 'r-stop'],
  ];

  it('a button\'s "choose" request', () => {
    const d = dialogScreen();
    // Unlike the stop request, this one has no xpseccookie node, so xpsen is node 3. The widget id
    // is the seventh field of PrivateData.
    expectTable(d.chooseRequest({ Code: 'button', Name: '.ok', PrivateData: '||||||w-ok' })['tt-xml'], [
      [1, 0, 'zyml', ''], [2, 1, 'v-cookie', 'sess-1'], [3, 1, 'xpsen', 'D1'], [4, 1, 'xpsenmaster', 'W9'], [5, 1, 'mode', 0],
      [6, 1, 'sub', 's_event'], [7, 1, 'values', ''], [8, 1, 'event', 'choose'], [9, 1, 'xwidid', 'w-ok'],
    ]);
  });

  // For a local event the record's m becomes sub and its o becomes event: 'mStop' and
  // 'extmodule/dlg'. nextevent is the rowid 'r-stop' in both cases.
  it.each<[string, string | undefined, GoldenRow[]]>([
    ['a server event', undefined, head('s_event', 'zymlnextevent')],
    ['a local event', 'X-HTML5', head('mStop', 'extmodule/dlg')],
  ])('the stop request of %s: xpseccookie without a value, since a dialog holds no program cookie', (_label, xappc, table) => {
    expectTable(dialogScreen(xappc).stopRequest()?.['tt-xml'], table);
  });
});

describe('broadcast socket message', () => {
  // Builds the message for a screen with one grid row, selected or not, and two changed entries.
  // The grid column on a th is never among the values; the text field is sent only in the update.
  function posting(mode: number, selected: boolean): RequestNode[] {
    const s = makeScreen({
      id: 'S1',
      html: `<table class="dataGrid"><tbody><tr id="row-AB-100_7"${selected ? ' class="selected"' : ''}></tr></tbody></table>`,
      props: { mode, xpsenmaster: 'W1', xproc: 'o-parts', xfilc: 'part' },
    });
    entry(s, 'S1-partno', 'part.partno', { orgValue: 'AB-100', newValue: 'AB-200', changeState: 'yes' });
    entry(s, 'S1-colinp-qty', 'line.qty', { newValue: '4', changeState: 'yes' }, 'th');
    return broadcastNodes(s, mode === 0 ? 'NAVIGATION' : 'UPDATE');
  }
  // There is no 9805 between mode and event. The cookie node is kept but empty.
  const head = (mode: number, word: string, rowid: string | typeof NONE): GoldenRow[] => [
    [9801, 1, 'BC-xpsen', 'S1'],
    [9802, 1, 'BC-v-cookie', ''],
    [9803, 1, 'BC-xpsenmaster', 'W1'],
    [9804, 1, 'BC-mode', mode],
    [9806, 1, 'BC-event', word],
    [9807, 1, 'BC-rowid', rowid],
    [9808, 1, 'BC-xproc', 'o-parts'],
    [9809, 1, 'BC-xfilc', 'part'],
  ];

  // The selected row's id row-AB-100_7 gives 'AB-100', U+0002, '7': the prefix goes and the
  // underscore is replaced, while the hyphen inside the key stays.
  it.each<[string, number, boolean, GoldenRow[]]>([
    ['navigation in display mode; the session cookie stays with the sender', 0, true, head(0, 'NAVIGATION', 'AB-100\u00027')],
    ['an update without a selected row: the row node goes without a value, the values follow', 3, false, [
      ...head(3, 'UPDATE', NONE),
      [9810, 1, 'BC-values', ''],
      [9811, 9810, 'BC-xwidvalue', '', av('yes', 'AB-200', 'part.partno')],
    ]],
  ])('%s', (_label, mode, selected, table) => expectTable(posting(mode, selected), table));
});
