/**
 * In-page stand-ins for the keyboard-shortcut and auto-suggest tests, after a real sign-in (whose
 * answer carries the shortcut table the desktop binds):
 * - program window frames "win-<id>" of class `window`, brought to the front by a mouse press and
 *   closed or docked by their title-bar links, each holding one screen on the screen base whose
 *   record operations write what they did into the frame's log;
 * - the desktop's window opening (`createWindow`) and its action handling, so that a program
 *   started by a shortcut or a menu entry opens as such a frame;
 * - a menu bar and the program search of the notification area with the type-ahead attached.
 */
import type { Page } from '@playwright/test';
import { expect, type Lane, desktop } from './support';
import { PILOT, openLogin, signIn } from './loginPage';

/** Signs in on the test's own lane (a lane of its own keeps sign-ins of parallel tests apart). */
export async function openDesk(page: Page, lane: Lane): Promise<void> {
  void lane;
  await openLogin(page);
  await signIn(page, PILOT);
  // the password check is slow on purpose
  await expect(desktop(page)).toBeVisible({ timeout: 15_000 });
  // the dashboard's first focus lands once its start-up is over: keys pressed before it lose theirs
  await expect(page.locator('[id="500-v-button0"]')).toBeFocused();
  await page.evaluate(async () => {
    const load = (p: string): Promise<unknown> => import(/* @vite-ignore */ p);
    const { Super } = (await load('/js/core/Super.js')) as typeof import('../src/core/Super');
    const { zyH5 } = (await load('/js/core/zyH5.js')) as typeof import('../src/core/zyH5');
    const { draw } = (await load('/js/core/draw.js')) as typeof import('../src/core/draw');
    const { toolbar } = (await load('/js/core/toolbar.js')) as typeof import('../src/core/toolbar');
    const { menu } = (await load('/js/core/menu.js')) as typeof import('../src/core/menu');
    const { handleAction } = (await load('/js/core/actions.js')) as typeof import('../src/core/actions');
    const { $ } = (await load('/js/platform/jquery.js')) as typeof import('../src/platform/jquery');
    await load('/js/plugin/zyAutoSuggest.js');
    type Zyh5 = import('../src/core/wire/answer').Zyh5;
    type ZyObject = import('../src/core/zyH5').ZyObject;
    type ButtonRecord = import('../src/core/wire/screenDef').ButtonRecord;

    const desk = $('<div id="e2e-desk"></div>').css({ position: 'relative', padding: '8px' }).appendTo('body');
    const flat = (): void => void $('div.window').removeClass('window_stack');
    const toFront = (frame: JQuery): void => {
      flat();
      frame.addClass('window_stack');
    };

    class StandIn extends Super {
      private note(what: string): void {
        const el = $(`#win-${String(this.properties.xpsenmaster)} .e2e-log`).first();
        el.text(el.text() === '' ? what : `${el.text()} ${what}`);
      }
      private toMode(mode: number): void {
        this.properties.mode = mode as 0;
        toolbar.status(this.properties.elem.$toolbar, mode);
      }
      override sNew(): void { this.note('new'); this.toMode(1); }
      override sUpdate(): void { this.note('update'); this.toMode(3); }
      override sCancel(): void { this.note('cancel'); this.toMode(0); }
      override sNext(): void { this.note('next'); }
      override sPrevious(): void { this.note('previous'); }
    }

    const RECORD_BUTTONS: ButtonRecord[] = [
      { Name: 's_new', Tag: '|1|', ToolTip: 'New' },
      { Name: 's_update', Tag: '|3|', ToolTip: 'Update' },
      { Name: 's_cancel', Tag: '|5|', ToolTip: 'Cancel' },
      { Name: 's_previous', Tag: '|8|', ToolTip: 'Previous' },
      { Name: 's_next', Tag: '|8|', ToolTip: 'Next' },
    ];

    /** A frame with a title bar (close and minimize links), a toolbar, a form and a log. */
    function frame(id: string, title: string, classes: string, buttons: ButtonRecord[], formMarkup?: string): { el: JQuery; screen: StandIn } {
      const el = $('<div class="window"></div>').attr('id', `win-${id}`).addClass(classes)
        .css({ position: 'relative', border: '1px solid #789', margin: '6px', padding: '6px', background: '#fff', width: '520px' })
        .appendTo(desk);
      const top = $('<div class="window_top"></div>').appendTo(el);
      $('<span class="wTitle"></span>').text(title).appendTo(top);
      $('<a href="#" class="window_min">_</a>').appendTo(top);
      $('<a href="#" class="window_close">x</a>').appendTo(top);
      const $toolbar = buttons.length ? $(draw.toolbar(buttons)).appendTo(el) : $();
      const $form = $('<form class="programform" style="position:relative;min-height:60px"></form>').appendTo(el);
      if (formMarkup !== undefined) $form.html(formMarkup);
      else {
        $('<input type="text" class="e2e-text">').attr('id', `${id}-note`).appendTo($form);
        $('<textarea class="e2e-area" rows="2"></textarea>').attr('id', `${id}-memo`).appendTo($form);
        $('<input type="text" class="eLookup e2e-lookup">').attr('id', `${id}-partno`).appendTo($form);
      }
      $('<div class="e2e-log"></div>').appendTo(el);
      const win: ZyObject = { properties: { type: 'window', screen: {}, current: id } };
      const screen = new StandIn({ id, xpsen: id, xpsenmaster: id, type: 'screen', mode: 0, parent: win, elem: { $menu: $(), $toolbar, $tabs: $(), $form } });
      (win.properties.screen as Record<string, ZyObject>)[id] = screen;
      zyH5.windows[id] = win;
      zyH5.xpsenmap.screen[id] = { type: 'screen', xpsen: id, xpsenmaster: id };
      if (buttons.length) toolbar.status($toolbar, 0);
      el.on('mousedown', () => toFront(el));
      el.find('.window_min').on('click', (e) => { e.preventDefault(); el.hide().removeClass('window_stack'); });
      el.find('.window_close').on('click', (e) => {
        e.preventDefault();
        el.remove();
        delete zyH5.windows[id];
        delete zyH5.xpsenmap.screen[id];
      });
      return { el, screen };
    }

    // ---- the desktop opens program windows and applies actions addressed to it
    const dashboard = zyH5.dashboard() as ZyObject & Record<string, unknown>;
    dashboard.createWindow = ({ data }: { data: Zyh5 }) => {
      const w = data.Window?.[0];
      const item = w?.Tabs[0]?.TabItem[0];
      const canvas = item?.Canvas[0];
      if (!w || !item || !canvas) return;
      const buttons = canvas.DockPanel?.[0]?.ToolBar?.[0]?.Button ?? [];
      const opened = frame(canvas.Tag, item.Tag.split('|')[0], String(w.wattr ?? ''), buttons, '');
      opened.screen.properties.data = data;
      const $form = $(draw.form(canvas, opened.screen));
      opened.el.find('form').replaceWith($form);
      opened.screen.properties.elem.$form = $form;
      opened.screen.cacheScreenElements();
      toFront(opened.el);
      opened.el.find('input:visible').first().trigger('focus');
    };
    dashboard.runAction = (entry: unknown, answer: Zyh5) => handleAction(dashboard, entry as never, answer);

    // ---- a menu bar and the program search of the notification area, in place of the desktop's own
    $('#navBarDash, .taskbar-notification').remove();
    const $bar = $('<ul id="navBarDash" class="navBarDash"></ul>').prependTo(desk);
    $bar.html(draw.menu([
      { Level: '1', Type: '0x7a01|nimb/partmaint.p||||0', Name: '.m_parts_1', Label: 'Parts maintenance' },
      { Level: '1', Type: '0x7a02|nimb/orders.p||||0', Name: '.m_orders_2', Label: 'Order history' },
      { Level: '1', Type: '0x7a03|nimb/finder.p||||0', Name: '.m_finder_3', Label: 'Part finder' },
    ]));
    menu.init($bar, dashboard);
    const area = $('<div class="taskbar-notification"></div>').appendTo(desk);
    const $link = $('<a class="dash-search">Search</a>').appendTo(area);
    const popup = $('<div class="searchPopup taskbar-popup asParent"><label>Find a program</label><input type="text" class="progSearch" id="progSearch"></div>')
      .hide().appendTo(area);
    $link.on('click', () => {
      popup.toggle();
      popup.find('.progSearch').trigger('focus');
    });
    const texts: string[] = [];
    const ids: Record<string, string> = {};
    $bar.find('a').not('.a-submenu').each((_i, a) => {
      const t = $(a).text();
      texts.push(t);
      ids[t] = a.id;
    });
    popup.find('.progSearch').zyAutoSuggest({
      source: texts,
      eventIdMap: ids,
      onSelect(this: { eventIdMap?: Record<string, string>; selected: string }) {
        const id = this.eventIdMap?.[this.selected];
        if (id !== undefined) $(document.getElementById(id) ?? []).trigger('click');
      },
    });

    (window as unknown as { __desk: unknown }).__desk = {
      frame: (id: string, title: string) => void frame(id, title, '', RECORD_BUTTONS),
      /** gives the screen of a window an open lookup in its own frame */
      lookup: (winId: string, lookupId: string) => {
        const opened = frame(lookupId, 'Lookup', 'lookup', RECORD_BUTTONS);
        delete zyH5.windows[lookupId];
        zyH5.xpsenmap.screen[lookupId] = { type: 'lookup', xpsen: lookupId, xpsenmaster: lookupId, windowId: winId, screenId: winId, parentType: 'screen' };
        const screensOf = (id: string): Record<string, ZyObject> => (zyH5.windows[id]?.properties as { screen: Record<string, ZyObject> }).screen;
        const opener = screensOf(winId)[winId];
        opener.properties.lookup = opened.screen;
        opened.screen.properties.parent = opener;
      },
    };
  });
}

export const win = (page: Page, id: string) => page.locator(`[id="win-${id}"]`);
export const logOf = (page: Page, id: string) => win(page, id).locator('.e2e-log');

export async function addFrame(page: Page, id: string, title: string): Promise<void> {
  await page.evaluate(([i, t]) => (window as unknown as { __desk: { frame(i: string, t: string): void } }).__desk.frame(i, t), [id, title]);
}

export async function addLookup(page: Page, winId: string, lookupId: string): Promise<void> {
  await page.evaluate(([w, l]) => (window as unknown as { __desk: { lookup(w: string, l: string): void } }).__desk.lookup(w, l), [winId, lookupId]);
}
