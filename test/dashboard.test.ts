/**
 * The desktop: its build from the login answer, the rebuilds, the restored programs, closing every
 * window, the desktop save and reset requests and the notification area.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { cDashboard } from '../src/core/cDashboard';
import { zyH5, type ZyObject } from '../src/core/zyH5';
import { page as pageOps } from '../src/core/utilities';
import { readTemplates } from '../themes/nimbora/js/init';
import { minimumWidth } from '../src/core/dashboard/menuBar';
import { notificationItems, searchText, openProgram } from '../src/core/dashboard/notificationBar';
import { wholePixels, windowPlace, withResetNodes, withSaveNodes } from '../src/core/dashboard/sessionSave';
import type { Zyh5 } from '../src/core/wire/answer';
import type { RequestEnvelope } from '../src/core/wire/envelope';
import { $ } from '../src/platform/jquery';
import { resetState } from './helpers/answerObjects';
import { expectTable, type GoldenRow } from './golden/table';
import { dressDesk } from '../server/handlers/23-desktop';

const sent = vi.hoisted(() => ({ list: [] as Array<{ req: RequestEnvelope; handler: string; sender: unknown }> }));
vi.mock('../src/core/request', async (orig) => ({
  ...(await orig<typeof import('../src/core/request')>()),
  send: async (req: RequestEnvelope, handler: string, sender: unknown) => void sent.list.push({ req, handler, sender }),
}));

const templates = readTemplates(readFileSync('themes/nimbora/html/_tpl.html', 'utf8'));
/** The desk as the stand-in server dresses it: its menus include Desktop and Tools. */
const defaults = (): Zyh5 => dressDesk(JSON.parse(readFileSync('server/fixtures/login-defaults.json', 'utf8')) as Zyh5, '500', { user: 'pilot', display: 'Pilot' });

function desk(): void {
  document.body.innerHTML = templates.tpl_dashboard ?? '';
}

function build(data: Zyh5 = defaults(), fromLogin = true): cDashboard {
  const id = String(data.Window?.[0]?.Tabs?.[0]?.TabItem?.[0]?.Canvas?.[0]?.Tag);
  return new cDashboard({ id, data, fromLogin });
}

/** A program window as the windows registry holds it, with its element and master screen. */
function programWindow(id: string, html: string, close = vi.fn()): ZyObject {
  const $el = $(html).appendTo('#zydesktop');
  const win: ZyObject = { properties: { type: 'window', id, xpsenmaster: id, $html_win: $el, screen: { [id]: { properties: { id }, close } } } };
  zyH5.windows[id] = win;
  return win;
}

beforeEach(() => {
  resetState();
  sent.list = [];
  desk();
  vi.spyOn(pageOps, 'reload').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('the desktop from the login answer', () => {
  it('builds its menu bar, registers itself and moves its form into the header', () => {
    const dash = build();
    expect(zyH5.windows.dashboard).toBe(dash);
    expect(zyH5.xpsenmap.screen['500']).toEqual({ type: 'dashboard', xpsen: '500', xpsenmaster: '500' });
    expect($('#navBarDash > ul.nav > li').length).toBeGreaterThan(0);
    expect($('#headerGroup > .wForm').attr('id')).toBe('wForm-500');
    expect($('#headerGroup form.programform').length).toBe(1);
    expect($('body').hasClass('zyuser')).toBe(true);
    expect($('#zyH5FormLogin').length).toBe(0);
    expect((zyH5.containers.$dock as JQuery).attr('id')).toBe('dock');
  });

  it('a switched desk is framed', () => {
    localStorage.setItem('switchUser', '1');
    build();
    expect($('body').hasClass('switchUserActive')).toBe(true);
    expect($('body > div.switchUser').length).toBe(1);
  });

  it('after a reload replays what the stored answer addressed to registered objects only', () => {
    const data = defaults();
    data.action = [
      { xpsen: '9001', value: 'REBUILDTAB' },
      { xpsen: '500', value: 'S-NOTIFICATION-AREA-CONTENT', param: 'USER-INFO,Pilot,pilot,Nimbora Air,Hangar 7' },
    ];
    build(data, false);
    expect($('.userinfoPopup li').map((_i, li) => $(li).text()).get()).toEqual(['Pilot [ pilot ]', 'Nimbora Air', 'Hangar 7']);
    expect(zyH5.zyLogin).toBeUndefined();
  });

  it('the menu bar is as wide as its top-level entries together, in whole pixels, and one more', () => {
    expect(minimumWidth([120.6, 80, 95])).toBe(296);
    expect(minimumWidth([])).toBe(1);
  });
});

describe('rebuilding', () => {
  it.each([[true], [false]])('Refresh keeps the studio entry as it was (disabled: %s) and stores the new table unbound', (disabled) => {
    const dash = build();
    const studio = (): JQuery => $('#navBarDash a').filter((_i, a) => a.getAttribute('data-name') === 'o-devstudio');
    expect(studio().length).toBe(1);
    if (disabled) studio().attr('disabled', 'disabled');
    const next = defaults();
    next.shortkeys = [{ xsho: [{ xshotvalue: 'ctrl+shift+y', xshoc: 'nimb-orders' }] }];
    dash.reDraw(next);
    expect(studio().is('[disabled]')).toBe(disabled);
    expect(zyH5.properties.shortKeys).toEqual(next.shortkeys);
    expect(localStorage.getItem('zyData')).toBe(JSON.stringify(next));
  });

  it('Switch desk re-registers under the new id, stores the record and reloads framed', () => {
    const dash = build();
    const next = defaults();
    next.Window![0].Tabs![0].TabItem![0].Canvas![0].Tag = '510';
    dash.reCreate(next);
    expect(zyH5.xpsenmap.screen['500']).toBeUndefined();
    expect(zyH5.xpsenmap.screen['510']).toMatchObject({ type: 'dashboard' });
    expect(dash.properties).toMatchObject({ id: '510', xpsen: '510', xpsenmaster: '510' });
    expect(localStorage.getItem('switchUser')).toBe('1');
    expect(pageOps.reload).toHaveBeenCalledTimes(1);
  });
});

describe('restored programs', () => {
  const codes = (): unknown[] => sent.list.map((s) => s.req['tt-xml'].find((n) => n.nodename === 'v-xproc')?.val);

  it('three programs go out one at a time, each after the answer before; empty codes are skipped', () => {
    const dash = build();
    // the opening chain is not what this is about
    dash.clearChainWithError();
    zyH5.properties.cookie = 'sess-1';
    dash.restoreSession({ xpsen: '500', value: 'RESTORESESSION', param: 'o-a,,o-b, o-c' });
    expect(codes()).toEqual(['o-a']);
    expectTable(sent.list[0].req['tt-xml'], [
      [1, 0, 'zyml', ''], [2, 1, 'v-cookie', 'sess-1'], [3, 1, 'xpsenparent', '500'], [4, 1, 'sub', 'p-init'], [5, 1, 'v-xproc', 'o-a'],
    ]);
    expect(sent.list[0].handler).toBe('runzyprogHandler');
    const answered = (): void => {
      const t = Object.values(dash.properties.nextTaskList.task).find((x) => x.status === 'waiting');
      if (t) t.status = 'pending';
      dash.taskManager();
    };
    answered();
    expect(codes()).toEqual(['o-a', 'o-b']);
    answered();
    answered();
    expect(codes()).toEqual(['o-a', 'o-b', 'o-c']);
  });

  it('Close all closes each program window\'s master screen, skipping windows without one and the rest', () => {
    build();
    const a = vi.fn();
    const b = vi.fn();
    programWindow('w1', '<div class="window"></div>', a);
    programWindow('w2', '<div class="window"></div>', b);
    zyH5.windows.w3 = { properties: { type: 'window', xpsenmaster: 'w3', screen: {} } };
    zyH5.windows.d1 = { properties: { type: 'dummy', screen: { d1: { close: vi.fn() } } } };
    build().closeAll();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('desktop save and reset', () => {
  const menuRequest = (): RequestEnvelope => ({
    'tt-xml': [
      { num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' }, { num: 2, parent: 1, nodename: 'sub', val: 's_event', attlist: '' },
      { num: 3, parent: 1, nodename: 'event', val: 'nextevent', attlist: '' }, { num: 4, parent: 1, nodename: 'v-cookie', val: 'sess-1', attlist: '' },
      { num: 5, parent: 1, nodename: 'xpsenmaster', val: '500', attlist: '' }, { num: 6, parent: 1, nodename: 'xpsen', val: '500', attlist: '' },
      { num: 7, parent: 1, nodename: 'nextevent', val: '0xdesk-save', attlist: '' },
    ],
  });
  const head: GoldenRow[] = [
    [1, 0, 'zyml', ''], [2, 1, 'sub', 's_event'], [3, 1, 'event', 'nextevent'], [4, 1, 'v-cookie', 'sess-1'],
    [5, 1, 'xpsenmaster', '500'], [6, 1, 'xpsen', '500'], [7, 1, 'nextevent', '0xdesk-save'],
  ];
  const at = (...n: number[]): string => n.join('\u0001');
  const popup = (style: string, screens: string): string => `<div class="window" style="${style}">${screens}</div>`;
  const screen = (formStyle: string, programStyle = ''): string =>
    `<div class="screen"><div class="wForm" style="${formStyle}"><form class="programform" style="${programStyle}"></form></div></div>`;

  it.each<[string, string, number[]]>([
    ['a popup at 40.7, 12 whose shown form is 600.2 by 300', popup('left:40.7px;top:12px;width:700px;height:420px', screen('height:320px', 'width:600.2px;height:300px')), [40, 12, 600, 300]],
    ['a docked window: its own width, height 0', popup('left:10px;top:20px;width:640px;height:400px', screen('height:0px') + screen('height:0px')), [10, 20, 640, 0]],
    ['a hidden first screen leaves the second to measure', popup('left:0px;top:0px;width:500px;height:300px', screen('height:0px') + screen('height:200px', 'width:480px;height:180px')), [0, 0, 480, 180]],
    ['an embedded window placed "auto": left and top 0, never NaN', popup('left:auto;top:auto;width:900px;height:500px', screen('height:0px')), [0, 0, 900, 0]],
  ])('%s', (_label, html, place) => {
    expect(windowPlace($(html).appendTo(document.body))).toEqual(place);
  });

  it('wholePixels: the integer part, and 0 for what is no number', () => {
    expect([wholePixels('40.7px'), wholePixels('auto'), wholePixels(undefined), wholePixels('-3.9px')]).toEqual([40, 0, 0, -3]);
  });

  it('one node per program window after the menu\'s nodes; no window, no node', () => {
    expectTable(withSaveNodes(menuRequest())['tt-xml'], head);
    programWindow('w1', popup('left:40.7px;top:12px;width:700px;height:420px', screen('height:320px', 'width:600.2px;height:300px')));
    zyH5.windows.d9 = { properties: { type: 'dummy' } };
    programWindow('w2', popup('left:10px;top:20px;width:640px;height:400px', screen('height:0px')));
    expectTable(withSaveNodes(menuRequest())['tt-xml'], [
      ...head, [8, 1, 'currentsession', 'w1', at(40, 12, 600, 300)], [9, 1, 'currentsession', 'w2', at(10, 20, 640, 0)],
    ]);
    expectTable(withResetNodes(menuRequest())['tt-xml'], [...head, [8, 1, 'activewindow', 'w1'], [9, 1, 'activewindow', 'w2']]);
  });

  it('the menu entries send through the dashboard as event requests', () => {
    const dash = build();
    dash.saveDashboard(menuRequest());
    dash.resetDashboard(menuRequest());
    expect(sent.list.map((s) => [s.handler, s.sender === dash])).toEqual([['eventResponseHandler', true], ['eventResponseHandler', true]]);
  });
});

describe('the notification area', () => {
  function filled(param: string, settings: Array<{ code: string; value: string }> = []): cDashboard {
    const dash = build();
    zyH5.properties.defSettings = settings;
    dash.prepNotifcationBar({ xpsen: '500', value: 'S-NOTIFICATION-AREA-CONTENT', param });
    return dash;
  }
  const area = (): JQuery => $('.taskbar-notification');

  it('items in order, unknown kinds skipped, texts as text, popups before the list', () => {
    filled('DASH-SEARCH,Find a program<b>zynextlinkBOGUS,xzynextlinkUSER-INFO,<i>Pilot</i>,pilot,Nimbora Air,Hangar 7zynextlinkACTION-RECORD');
    expect(area().children().map((_i, el) => el.className).get()).toEqual(['searchPopup taskbar-popup asParent', 'userinfoPopup taskbar-popup', 'notificationList']);
    expect(area().find('ul.notificationList > li > a:first-child').map((_i, a) => `${a.className}:${a.textContent}`).get())
      .toEqual(['dash-search:Search', 'user-info:userinfo', 'action-record:actionrecord']);
    expect(area().find('li.actionRecord').hasClass('hidden')).toBe(true);
    expect(area().find('li.actionRecord a.noOFRecords').text()).toBe('');
    expect(area().find('.searchPopup label').text()).toBe('Find a program<b>');
    expect(area().find('.userinfoPopup li').first().text()).toBe('<i>Pilot</i> [ pilot ]');
    expect(area().find('b, i').length).toBe(0);
  });

  it('a user item with fewer fields shows empty texts; two search items make two attached fields', () => {
    filled('USER-INFO,PilotzynextlinkDASH-SEARCH,AzynextlinkDASH-SEARCH,B');
    expect(area().find('.userinfoPopup li').map((_i, li) => $(li).text()).get()).toEqual(['Pilot [  ]', '', '']);
    expect(area().find('.searchPopup').length).toBe(2);
    expect(area().find('input.progSearch').toArray().every((el) => $(el).data('zy.autoSuggest') !== undefined)).toBe(true);
    expect(notificationItems('')).toEqual([]);
  });

  it('the pending-action item clicks the header button and hides both popups', () => {
    const dash = filled('DASH-SEARCHzynextlinkUSER-INFO,a,b,c,dzynextlinkACTION-RECORD');
    const clicked = vi.fn();
    dash.properties.elem.$form.append('<button class="inputv-button0"></button>').find('.inputv-button0').on('click', clicked);
    // the style sheet hides the popups at first
    area().find('.taskbar-popup').hide();
    area().find('a.user-info').trigger('click');
    expect(area().find('.userinfoPopup').css('display')).not.toBe('none');
    area().find('li.actionRecord').trigger('click');
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(area().find('.userinfoPopup').css('display')).toBe('none');
  });

  it('search texts: the label, or with "xsysltitle" yes the program name written as a path', () => {
    const a = $('<a data-name="x_xxxxmzyh5ide_p"><span>Studio</span> <span class="shortKey">F9</span></a>')[0];
    expect(searchText(a, false)).toBe('Studio F9');
    expect(searchText(a, true)).toBe('Studio F9 : x/xxxxmzyh5ide.p');
  });

  it('a chosen text clicks its anchor; a text no entry holds clicks nothing', () => {
    const clicked = vi.fn();
    $('<a id="m-one" href="#"></a>').appendTo(document.body).on('click', clicked);
    openProgram.call({ eventIdMap: { One: 'm-one' }, selected: 'Other' });
    openProgram.call({ eventIdMap: { One: 'm-one' }, selected: 'toString' });
    expect(clicked).not.toHaveBeenCalled();
    openProgram.call({ eventIdMap: { One: 'm-one' }, selected: 'One' });
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it('the next form empties the area', () => {
    const dash = filled('USER-INFO,a,b,c,d');
    dash.paintForm(defaults());
    expect(area().children().length).toBe(0);
  });
});
