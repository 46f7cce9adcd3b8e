/** Framed screens, the windowless program, modal children and the order print. */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import { zyH5 } from '../src/core/zyH5';
import { cScreen } from '../src/core/cScreen';
import { cScreenAlt } from '../src/core/cScreenAlt';
import { cEmpty } from '../src/core/cEmpty';
import { process } from '../src/core/process';
import { tab } from '../src/core/tab';
import { printer, openPrintOrder } from '../src/core/screens/print';
import type { CanvasRecord, PageElement } from '../src/core/wire/screenDef';
import type { Zyh5 } from '../src/core/wire/answer';
import { adopt, loadTemplates, programAnswer, resetState, screenOptions, tagOf, testWindow, type TestWindow } from './helpers/programWindow';

beforeAll(loadTemplates);
beforeEach(resetState);
afterEach(() => {
  // jQuery's each stops as soon as its callback returns false, so void throws the result away. The
  // instance check comes first because jQuery UI raises an error when destroy is called on an
  // element that has no dialog.
  $('.ui-dialog-content').each((_i, el) => void ($(el).dialog('instance') && $(el).dialog('destroy')));
  vi.restoreAllMocks();
});

/**
 * Names are written with a leading dot, and the element id is built from the screen id and the
 * bare name: .fa on screen 900 is found below as 900-fa, and .qty on frame 901 as 901-qty.
 */
const box = (name: string, left: number): PageElement => ({ Code: 'PROGRAM-FRAME', Name: name, Label: '', Left: left, Top: 10, Width: 200, Height: 120, PrivateData: '' });
const field = (name: string): PageElement => ({ Code: 'textbox', Name: name, Label: '', Left: 5, Top: 5, Width: 80, Height: 24, PrivateData: '' });
/**
 * info maps Tag field numbers to values, and field 0 doubles as the title. widget is the bare name
 * of a box in the main frame, fa for the element named .fa, and that link decides where the frame
 * is drawn.
 */
const frame = (tag: string, widget: string, info: Record<number, string>, elements: PageElement[]): CanvasRecord => ({
  Tag: tag, type: 'innerframe', FrameWidget: widget, FrameInfo: tagOf('', info, info[0] ?? ''),
  DockPanel: [{ Tag: '0|0', ToolBar: [{ Button: [{ Name: 's_update', Tag: '|0|update', ToolTip: 'Update' }] }] }], PageElement: elements,
});

/** A framed tab: main frame 900 with two frame widgets, frame 901 (no title) and 902 (no toolbar). */
function framedTab(): { win: TestWindow; main: cScreenAlt; a: cScreenAlt; b: cScreenAlt; data: Zyh5 } {
  // Field 24 "1" on 901 takes its title away and field 25 "1" on 902 its toolbar, so the two
  // frames cover one option each. The title of 902 carries markup, which the title check below
  // relies on.
  const data = programAnswer({
    id: '900', position: '0|2', fields: { 0: 'Orders[zy-lab]Orders' },
    elements: [box('.fa', 10), box('.fb', 220)],
    frames: [
      frame('901', 'fa', { 0: 'Lines', 24: '1' }, [field('.qty')]),
      frame('902', 'fb', { 0: '<img src=x onerror="window.__xss=1">Notes[zy-lab]N', 25: '1' }, [field('.memo')]),
    ],
  });
  const win = testWindow(data);
  const canvases = data.Window?.[0]?.Tabs[0]?.TabItem[0]?.Canvas ?? [];
  // The screens are made in canvas order, main frame first. 901 and 902 are drawn into the boxes
  // 900-fa and 900-fb, which have to be on the page by then, and the destructuring relies on the
  // same order.
  const [main, a, b] = canvases.map((c) =>
    adopt(win, new cScreenAlt({ ...screenOptions(win, data), xpsen: c.Tag, zyType: String(c.type), zyCanvas: c })));
  return { win, main, a, b, data };
}

describe('framed screens', () => {
  it('the main frame carries the bars and the tab strip; each frame stands in its frame widget', () => {
    const { win, main, a, b } = framedTab();
    expect(win.setTitle).toHaveBeenCalledWith('Orders');
    expect($('#wTabs-900').children('ul.tabs').length).toBe(1);
    expect($('#win-900 .wStatusbar #free1').text()).toBe('ready');
    expect(main.properties.elem.$toolbar.is('ul')).toBe(true);
    expect($('#900-fa #screen-901').length).toBe(1);
    expect($('#900-fb #screen-902').length).toBe(1);
    // a frame's form stands inside the main frame's form, drawn whole
    expect([$('#form-900 #form-901 [id="901-qty"]').length, a.properties.elem.$form.attr('id')]).toEqual([1, 'form-901']);
    expect(a.properties.containerScreen).toBe(main);
    expect([a.properties.id, a.properties.xpsenmaster, b.properties.id]).toEqual(['901', '900', '902']);
    // A frame is registered under its own id but with the main frame's id as xpsenmaster, so 902
    // leads back to 900.
    expect(zyH5.xpsenmap.screen['902']).toEqual({ type: 'screen', xpsen: '902', xpsenmaster: '900' });
    expect(b.properties.elem.$wFilter?.[0]).toBe(main.properties.elem.$wFilter?.[0]);
  });

  it('a frame\'s title is text; a frame can go without its title or its toolbar', () => {
    framedTab();
    expect($('#screen-901 .zyFrameTitle').length).toBe(0);
    expect($('#screen-901 .wToolbar a[data-id="s_update"]').length).toBe(1);
    // The text shows the markup as typed, cut at [zy-lab]. The img count on the next line is what
    // proves that no element was parsed from it.
    expect($('#screen-902 .zyFrameTitle').text()).toBe('<img src=x onerror="window.__xss=1">Notes');
    expect($('#screen-902 img').length).toBe(0);
    expect($('#screen-902 .wToolbar').length).toBe(0);
  });

  it('a side column marks only the screen element', () => {
    const data = programAnswer({ id: '910', dockTag: '1|0', fields: { 16: '1' } });
    const win = testWindow(data);
    const c = data.Window?.[0]?.Tabs[0]?.TabItem[0]?.Canvas[0] as CanvasRecord;
    new cScreenAlt({ ...screenOptions(win, data), xpsen: '910', zyType: 'screen', zyCanvas: c });
    expect($('#screen-910').hasClass('hasLeft')).toBe(true);
    expect($('#win-910').attr('class')).not.toContain('win-has');
  });

  it('a frame in update mode masks the main frame\'s parts and the other frame; display mode unmasks', () => {
    const { main, a } = framedTab();
    a.setMode(3);
    // Lists masked elements by id, or by first class where there is no id. jQuery returns them in
    // document order, which the exact comparison at the end depends on.
    const masked = (): string[] => $('.zyMask').map((_i, el) => el.id || el.className.split(' ')[0]).get();
    expect(masked()).toEqual(expect.arrayContaining(['form-900', '900-fb', 'wToolbar-900', 'wTabs-900']));
    expect(masked()).not.toContain('900-fa');
    a.setMode(0);
    expect(masked()).toEqual([]);
    main.setMode(1);
    expect(masked()).toEqual(['900-fa', '900-fb']);
  });

  it('closes the window at once, even while editing', () => {
    const { win, main, a } = framedTab();
    // Modes are written straight into properties, so the screens count as editing without setMode
    // drawing its masks.
    main.properties.mode = 3;
    a.properties.mode = 1;
    main.close();
    a.close();
    // Two calls, because the frame's close goes to the same window as the main frame's: closing a
    // frame closes the whole window, without the question that #dialog-confirm would hold.
    expect(win.closeWindow).toHaveBeenCalledTimes(2);
    expect($('#dialog-confirm').length).toBe(0);
  });

  it('what a framed screen does not offer is skipped with a note', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { win, main, a } = framedTab();
    const go = vi.spyOn(printer, 'print');
    for (const code of ['REBUILDTAB', 'PRINTORDER', 'RUNEMAILCLIENT', 'START-PRINT-WINDOW']) main.runAction({ xpsen: '900', value: code, param: 'x' }, {});
    main.closeWin();
    // Four action codes plus closeWin make five notes.
    expect(info).toHaveBeenCalledTimes(5);
    // releasing a modal child is not among them: the marked window is freed
    a.closeModalChild();
    expect(win.closeModalChild).toHaveBeenCalledTimes(1);
    expect([go.mock.calls.length, win.quit.mock.calls.length, $('.ui-dialog').length]).toEqual([0, 0, 0]);
  });

  it('the next tab is looked up in the current screen\'s element', () => {
    const data = programAnswer({ id: '920', extraTabs: [{ program: 'nimb/b.p' }] });
    const win = testWindow(data);
    const c = data.Window?.[0]?.Tabs[0]?.TabItem[0]?.Canvas[0] as CanvasRecord;
    const s = adopt(win, new cScreenAlt({ ...screenOptions(win, data), xpsen: '920', zyType: 'screen', zyCanvas: c }));
    const spy = vi.spyOn(tab, 'changeTabSelection').mockImplementation(() => undefined);
    s.nextTab();
    expect(spy.mock.calls.map(([l]) => $(l as HTMLElement).text())).toEqual(['nimb/b.p']);
  });
});

describe('the windowless program', () => {
  const answer = (): Zyh5 => ({ xpsenmaster: [{ value: '950' }], cookie: [{ xpsen: '950', xpseccookie: 'sec-950', value: '' }] });

  it('is in both registries; the parts that change screens change nothing', () => {
    const e = new cEmpty({ data: answer() });
    expect(zyH5.xpsenmap.screen['950']).toEqual({ type: 'dummy', xpsen: '950', xpsenmaster: '950' });
    expect(zyH5.windows['950']).toBe(e);
    expect([e.properties.id, e.properties.xpsenmaster, e.properties.sCookie, e.properties.type]).toEqual(['950', '950', 'sec-950', 'dummy']);
    // The form and field have the ids a real screen 950 would use, so a handler that treated the
    // windowless program as a screen would find them, write 9 and hide the field.
    document.body.innerHTML = '<form id="form-950"><input id="950-qty" value="1"></form>';
    process.postEventResponseHandler({
      attrib: [{ xpsen: '950', widget: [{ attri: 'hidden', xwidc: '.qty', value: 'yes' }] }],
      result: [{ xpsen: '950', widget: [{ xwidc: '.qty', value: '9' }] }],
      statusbar: [{ xpsen: '950', free1: 'x' }],
      rights: [{ xpsen: '950', button: [{ xproc: 's_new', value: '0' }] }],
      datarows: [{ xpsen: '950', browsename: 'x' }],
      rowid: [{ xpsen: '950', browsename: 'x', value: '1' }],
    } as Zyh5);
    // jQuery's :visible depends on layout boxes, which a test DOM may not have, so a display other
    // than none is accepted as well.
    expect([$('#950-qty').val(), $('#950-qty').is(':visible') || $('#950-qty').css('display') !== 'none']).toEqual(['1', true]);
  });

  it('"openlink" downloads with its cookies, then leaves no entry in either registry', () => {
    zyH5.properties.cookie = 'sess-1';
    const e = new cEmpty({ data: answer() });
    // The param has no scheme, yet new URL without a base takes absolute addresses only, so the
    // parse below also shows that one was put in front.
    process.postEventResponseHandler({ action: [{ xpsen: '950', value: 'openlink', param: 'files.example/dl?procedure=zyprintcert' }] } as Zyh5);
    const src = new URL(String($('iframe.downloadIframe').attr('src')));
    // Order counts here: the link's own query comes first, then the screen id, its cookie and the
    // session cookie.
    expect([...src.searchParams.entries()]).toEqual([['procedure', 'zyprintcert'], ['xpsen', '950'], ['xpsecCookie', 'sec-950'], ['v_cookie', 'sess-1']]);
    expect(['950' in zyH5.xpsenmap.screen, '950' in zyH5.windows]).toEqual([false, false]);
    // a window opened since under the same id is not removed by a late close
    zyH5.windows['950'] = { properties: {} };
    e.close();
    expect('950' in zyH5.windows).toBe(true);
  });
});

describe('modal child', () => {
  it('a tab with field 22 "2" marks the opener\'s window until it closes', () => {
    const opener = programAnswer({ id: '960' });
    const w1 = testWindow(opener);
    // The opener has to be registered first: the child finds it by xpsentab, which holds the
    // opener's screen id 960.
    const parent = adopt(w1, new cScreen(screenOptions(w1, opener)));
    const child = programAnswer({ id: '961', fields: { 22: '2' }, xpsentab: '960' });
    const w2 = testWindow(child);
    const s = adopt(w2, new cScreen(screenOptions(w2, child)));
    expect(w1.addModalChild).toHaveBeenCalledWith(s);
    expect(s.properties.modalParent).toBe(parent);
    expect($('#win-961').hasClass('modalChild')).toBe(true);
    parent.closeModalChild();
    expect(w1.closeModalChild).toHaveBeenCalledTimes(1);
  });

  it('an opener that is not open leaves the child an ordinary window, with a note', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // No screen is registered as gone, so the lookup fails and the child is built unmarked even
    // though field 22 is "2".
    const child = programAnswer({ id: '962', fields: { 22: '2' }, xpsentab: 'gone' });
    const w = testWindow(child);
    const s = new cScreen(screenOptions(w, child));
    expect([s.properties.modalParent, $('#win-962').hasClass('modalChild')]).toEqual([undefined, false]);
    expect(info).toHaveBeenCalledWith(expect.stringContaining('is not open'));
  });
});

describe('order print', () => {
  const page = '<html><body><div id="wrap-print-page"><div id="print-page"><h1 class="logo"></h1><div id="printContainer"></div></div></div></body></html>';

  it('shows the order sanitized on the print page; Print prints the copy and closes', async () => {
    // A new Response is made for each call, since a response body can be read only once.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(page)));
    const printed: string[] = [];
    // The text is taken at the moment of printing because the copy is removed again straight
    // after; reading it later would find nothing. The child selector shows that the copy hangs
    // directly under body, outside the dialog.
    vi.spyOn(printer, 'print').mockImplementation(() => void printed.push($('body > #printPage').text()));
    const $p = await openPrintOrder('<h2>Order SO-1</h2><script>window.__xss=1</script><img src="x" onerror="window.__xss=1"><table><tr><td class="table-wrap">A</td></tr></table>');
    expect($p?.closest('.ui-dialog').hasClass('print-dialog')).toBe(true);
    const c = $('#printContainer');
    expect([c.find('h2').text(), c.find('script').length, c.find('img').attr('onerror'), c.find('td.table-wrap').length]).toEqual(['Order SO-1', 0, undefined, 1]);
    expect(vi.mocked(fetch).mock.calls[0][1]).toMatchObject({ cache: 'no-store' });
    $('.print-dialog button').filter((_i, b) => b.textContent === 'Print').trigger('click');
    // text() joins the heading and the cell with nothing between: Order SO-1 and A give Order
    // SO-1A.
    expect(printed).toEqual(['Order SO-1A']);
    expect([$('#wrap-print-page').length, $('#printPage').length, $('.ui-dialog').length]).toEqual([0, 0, 0]);
    // restoreAllMocks in afterEach does not undo stubbed globals, so fetch is put back here.
    vi.unstubAllGlobals();
  });

  it('a print page that does not load is told, not thrown', async () => {
    // fetch resolves on a 404 as well, so the status has to be looked at; waiting for a rejection
    // would take the body "gone" for the print page.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('gone', { status: 404 })));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await openPrintOrder('<p>x</p>')).toBeUndefined();
    expect($('#dialog-confirm p').text()).toContain('could not be loaded');
    vi.unstubAllGlobals();
  });
});

describe('the design program in a framed window', () => {
  it('gives a design-canvas main frame, made after its grids', () => {
    const order: string[] = [];
    // Both methods are called from the constructor, so the overrides write to the outer order
    // array; a field of the subclass would not be initialised yet. configAltControls leaves out
    // super, which keeps the design canvas from being built, while drawBrowse still draws.
    class Designed extends cScreenAlt {
      override configAltControls(): void { order.push('design'); }
      override drawBrowse(d?: unknown): void { order.push('grids'); super.drawBrowse(d); }
    }
    const data = programAnswer({ id: '995', program: 'x/xxxxeview2.p' });
    const win = testWindow(data);
    const c = data.Window?.[0]?.Tabs[0]?.TabItem[0]?.Canvas[0] as CanvasRecord;
    new Designed({ ...screenOptions(win, data), xpsen: '995', zyType: 'screen', zyCanvas: c });
    expect(order).toEqual(['grids', 'design']);
  });
});
