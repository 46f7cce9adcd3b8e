/**
 * In-page stand-ins for the menu, toolbar and tab tests: a dashboard with its menu bar and a program
 * window with three tabs (Orders shown, Parts loaded, Cart not loaded yet), built from the client's own
 * modules on the screen base.
 */
import type { Page } from '@playwright/test';
import type { FailureMode } from './support';

/**
 * A snapshot taken by read in the page. It holds plain values because page.evaluate has to
 * serialise its result. current and previous are screen ids, with previous empty until the first
 * switch, and s1Tasks counts the keys in the Orders screen's task list.
 */
export interface DeskState {
  changeTabCalls: number;
  reloadTabCalls: number;
  current: string;
  previous: string;
  s1Tasks: number;
}

/**
 * Must run after the page has loaded. The callback is serialised and runs in the browser, so it
 * can't use this module's imports and fetches the client's modules by their served addresses
 * instead. The "as string" casts keep TypeScript from resolving those addresses; the types come
 * from the sources.
 */
export async function buildDesk(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { Super } = (await import('/js/core/Super.js' as string)) as typeof import('../src/core/Super');
    const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
    const { $ } = (await import('/js/platform/jquery.js' as string)) as typeof import('../src/platform/jquery');
    const { menu } = (await import('/js/core/menu.js' as string)) as typeof import('../src/core/menu');
    const { toolbar } = (await import('/js/core/toolbar.js' as string)) as typeof import('../src/core/toolbar');
    const { tab } = (await import('/js/core/tab.js' as string)) as typeof import('../src/core/tab');
    const { tabOps } = (await import('/js/core/tabOps.js' as string)) as typeof import('../src/core/tabOps');
    const bars = (await import('/js/core/draw/bars.js' as string)) as typeof import('../src/core/draw/bars');
    type Zyh5 = import('../src/core/wire/answer').Zyh5;
    type ZyObject = import('../src/core/zyH5').ZyObject;

    localStorage.setItem('zyAuth', 'true');
    localStorage.setItem('zycookie', 'sess-e2e');
    zyH5.properties.cookie = 'sess-e2e';
    // An entry without a code of its own, such as Parts, starts through this event, and its value
    // turns up in the status bar as 'menu-start started'.
    zyH5.properties.defEvt = [{ name: 'menustart', event: 'MENU-START', value: 'menu-start' }];
    $('#zyH5FormLogin').addClass('hidden');
    // The desk adds a bar with the same id below, and a lookup by id would find just one of the
    // two.
    $('#navBarDash').remove();

    const state = { changeTabCalls: 0, reloadTabCalls: 0 };
    class Scr extends Super {}
    // Later sources win in Object.assign, so this changeTab replaces the one copied from tabOps.
    // It counts the call and passes it on with the same this and arguments. Working on a subclass
    // leaves Super's own prototype as it is.
    Object.assign(Scr.prototype, tabOps, {
      changeTab(this: ZyObject, ...args: Parameters<typeof tabOps.changeTab>) {
        state.changeTabCalls += 1;
        tabOps.changeTab.apply(this, args);
      },
    });

    const desk = $('<div id="e2e-desk"></div>').prependTo('body');

    // ---- the dashboard and its menu bar
    const $bar = $('<ul id="navBarDash" class="navBarDash"></ul>').appendTo(desk);
    // The first field of Type is the code sent as nextevent; Parts leaves it empty. The dotted
    // Name yields the element id, so '.m_ord_22' is clicked as '#m_ord_22'.
    $bar.html(
      bars.menu([
        { Level: '1', Type: '0x1a2b|o-orders||||0', Name: '.m_ord_22', Label: 'Orders' },
        { Level: '2', Type: '|o-parts|||Ctrl+P|0', Name: '.m_parts_33', Label: 'Parts' },
      ]),
    );
    // Status bars on this page each have a #free1 field, so this one gets an id of its own by
    // which the specs can tell it apart.
    const dashStatus = $(bars.statusbar({ xpsen: 'd1' })).attr('id', 'dash-status').appendTo(desk);
    // Parts that the dashboard lacks are empty jQuery sets, on which method calls do nothing,
    // where null would throw.
    const dash = new Scr({
      id: 'd1', xpsen: 'd1', xpsenmaster: 'd1', type: 'dashboard', mode: 0, parent: { properties: {} },
      elem: { $menu: $bar, $toolbar: $(), $tabs: $(), $form: $(), $statusBar: dashStatus },
    });
    zyH5.windows.dashboard = dash;
    zyH5.xpsenmap.screen.d1 = { type: 'dashboard', xpsen: 'd1', xpsenmaster: 'd1' };
    menu.init($bar, dash);

    // ---- a program window with a tab strip
    const winEl = $('<div id="w1" class="window"></div>').appendTo(desk);
    const strip = $(
      bars.tab([
        { Tag: 'Orders[zy-lab]Orders|o-orders', Canvas: [] },
        { Tag: 'Parts[zy-lab]Parts|o-parts', Canvas: [] },
        { Tag: 'Cart[zy-lab]Cart|o-cart', Canvas: [] },
      ]),
    ).appendTo(winEl);
    // Shared by reference with the window's properties, so screens that makeScreen adds later are
    // visible through the window too.
    const screens: Record<string, ZyObject> = {};
    const win = {
      properties: { type: 'window', xpsenmaster: 'w1', $tabs: strip, screen: screens, current: 's1', previous: '' } as Record<string, unknown>,
      // Adds the screen for a tab's first load. An answer without a canvas changes nothing. The
      // old screen is hidden while current still names it, and previous is filled before current
      // is overwritten: from 's1', a canvas tagged 'tab-o-cart' gives previous 's1' and current
      // 'tab-o-cart'.
      appendTab(answer: Zyh5) {
        const canvas = answer.Window?.[0]?.Tabs?.[0]?.TabItem?.[0]?.Canvas?.[0];
        if (!canvas) return;
        $(document.getElementById(`screen-${String(win.properties.current)}`) ?? []).hide();
        makeScreen(canvas.Tag, String(canvas.PageElement?.[0]?.Label ?? ''), false, answer);
        // Relies on the clicked tab already being marked current; otherwise the id would be
        // written to the tab being left.
        strip.find('a.current').attr('rel', canvas.Tag);
        win.properties.previous = win.properties.current;
        win.properties.current = canvas.Tag;
      },
      // Only counts; the text 's2 reloaded' that the spec waits for is not set here.
      reloadTab() {
        state.reloadTabCalls += 1;
      },
      setStatusbar() {},
    };

    // The last field of Type differs on purpose of the update-mode test: in mode 3 the entry with
    // 0 is greyed out and the one with 9 still runs.
    const screenMenu = [
      { Level: '1', Type: '|s_new||||0', Name: '.s_new_1', Label: 'New part' },
      { Level: '2', Type: '0x99|p-export||||9', Name: '.s_exp_2', Label: 'Export' },
    ];
    const buttons = [
      { Name: 's_new', Tag: '|0|new', ToolTip: 'New' },
      { Name: 's_commit', Tag: '|6|commit', ToolTip: 'Save' },
      { Name: 'sep', Tag: '|10|' },
      { Name: 'p_print', Tag: '|0|print-cmd', ToolTip: 'Print' },
    ];

    // Builds a screen's elements, wraps them in a Scr and registers it under its id. As a function
    // declaration it is hoisted, so appendTab can refer to it above. Without bars, the menu and
    // toolbar are empty sets and their set-up is skipped.
    function makeScreen(id: string, title: string, withBars: boolean, data: Partial<Zyh5> = {}): ZyObject {
      const block = $('<div class="screen"></div>').attr('id', `screen-${id}`).appendTo(winEl);
      const $menu = withBars ? $(bars.menu(screenMenu)).appendTo(block) : $();
      const $toolbar = withBars ? $(bars.toolbar(buttons)).appendTo(block) : $();
      const $form = $('<form class="programform"><label class="screen-title"></label></form>').appendTo(block);
      $form.find('label').text(title);
      const $statusBar = $(bars.statusbar({ xpsen: id })).appendTo(block);
      const s = new Scr({
        id, xpsen: id, xpsenmaster: 'w1', type: 'screen', mode: 0, parent: win,
        data: { xpsenmaster: [{ value: 'w1' }], toolbarevent: [{ button: 'p_print', rowid: 'tb-print' }], ...data },
        elem: { $menu, $toolbar, $tabs: strip, $form, $statusBar },
      });
      zyH5.xpsenmap.screen[id] = { type: 'screen', xpsen: id, xpsenmaster: 'w1' };
      screens[id] = s;
      if (withBars) {
        menu.initScreenMenu(s);
        toolbar.init(s);
      }
      return s;
    }

    makeScreen('s1', 'Orders', true);
    makeScreen('s2', 'Parts', false);
    $('#screen-s2').hide();
    // A rel marks a tab as loaded and names its screen. Orders and Parts get one, so Parts is
    // reopened on a click, while Cart has none and is loaded first.
    strip.find('#Orders').addClass('current').attr('rel', 's1').parent().addClass('active');
    strip.find('#Parts').attr('rel', 's2');
    zyH5.windows.w1 = win;
    tab.init(strip, win);

    // Later evaluate calls can't reach this closure, so the state is handed out through a property
    // of window.
    (window as unknown as { __desk: unknown }).__desk = {
      state,
      read: () => ({
        changeTabCalls: state.changeTabCalls,
        reloadTabCalls: state.reloadTabCalls,
        current: String(win.properties.current),
        previous: String(win.properties.previous),
        s1Tasks: Object.keys((screens.s1.properties.nextTaskList as { task: object }).task).length,
      }),
      /** puts the Orders screen into update mode, as its record operations would */
      edit: (mode: number) => {
        // The mode is stored on the screen and also passed to both bars, whose greying takes it as
        // an argument.
        const s1 = screens.s1;
        s1.properties.mode = mode;
        const elem = s1.properties.elem as { $menu: JQuery; $toolbar: JQuery };
        menu.status(elem.$menu, mode);
        toolbar.status(elem.$toolbar, mode);
      },
    };
  });
}

/**
 * Needs buildDesk to have run on this page load, since a reload drops __desk. The result is a
 * copy, so call again for newer values.
 */
export async function desk(page: Page): Promise<DeskState> {
  return page.evaluate(() => (window as unknown as { __desk: { read(): DeskState } }).__desk.read());
}

/**
 * The mode travels as an argument of evaluate because the serialised callback can't see variables
 * of the test process.
 */
export async function editOrders(page: Page, mode: number): Promise<void> {
  await page.evaluate((m) => (window as unknown as { __desk: { edit(m: number): void } }).__desk.edit(m), mode);
}

/** Sets the lane's failure mode for the next requests of this page. */
export async function failNext(page: Page, mode: FailureMode, opts: { times?: number; delayMs?: number } = {}): Promise<void> {
  // Sent by the browser context's request client, not by the page, so it shares the context's
  // cookies without running page code. Options left out are missing from the body too.
  const res = await page.context().request.post('/__test/mode', { data: JSON.stringify({ mode, ...opts }), headers: { 'Content-Type': 'application/json' } });
  // Stops here, because a test that went on without its failure mode would fail later with a
  // misleading message.
  if (!res.ok()) throw new Error(`The failure mode could not be set: HTTP ${res.status()}`);
}
