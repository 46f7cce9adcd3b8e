/**
 * The development studio window: a floating studio frame whose title bar carries the tab strip,
 * one IDE screen per canvas of each loaded tab, the current screen's menu and status bar, and one
 * quick-properties popup for all its screens. Registered in `windows` under its window id.
 *
 *   new zyDevStudio({ data: answer, isModal });
 */
import { $ } from '../platform/jquery';
import { zyH5, type ZyObject } from './zyH5';
import { callOp } from './ops';
import { draw } from './draw';
import { tab, type TabWindow } from './tab';
import { utls } from './utilities';
import { availableHeight, zyIDEWindow, open as openFrame, util as frameUtil } from '../plugin/winIDE';
import '../plugin/zyPane';
import { disposeDockable, makeDockable, type DockMode } from './windows/dockable';
import { activateMenu, jq, laterLeftovers, raiseModalOpeners, removeScreens, runAfterClose, tabTitleOf } from './windows/common';
import { firstWindow, tabItems, windowIdOf } from './screens/tabInfo';
import { Screen as IDEScreen } from './zyIDE';
import { makeQuickProperties, type QuickProperties } from './studio/studioOps';
import { enableStudio } from './dashboard/menuBar';
import type { Zyh5 } from './wire/answer';
import type { CanvasRecord } from './wire/screenDef';

export interface StudioOptions {
  data: Zyh5;
  isModal?: boolean;
}

export const BODY_MARK = 'devStudio';
const STUDIO_SIZE = { width: 1000, minHeight: 400, margin: 40 } as const;
export const FRAME_MARK = 'zyDevStudio';
/** The frame widgets whose frames' toolbars the centre pane's tool strip shows. */
export const STRIP_FRAMES: ReadonlySet<string> = new Set(['v-uidesigner', 'v-fileeditor']);

export interface StudioProps extends Record<string, unknown> {
  id: string;
  xpsenmaster: string;
  type: 'window';
  data: Zyh5 | '';
  isModal: boolean;
  window: zyIDEWindow | '';
  $tabs: JQuery | '';
  screen: Record<string, ZyObject>;
  current: string;
  previous: string;
  mode: number;
  $statusbar: JQuery | '';
  pooperties: QuickProperties | '';
  $gridToggleButton?: JQuery;
  $html_win?: JQuery;
  closed?: boolean;
}

function studioDefaults(): StudioProps {
  return {
    id: '', xpsenmaster: '', type: 'window', data: '', isModal: false, window: '', $tabs: '', screen: {}, current: '', previous: '',
    mode: 0, $statusbar: '', pooperties: '',
  };
}

const byId = (id: string): JQuery => $(document.getElementById(id) ?? []);

export class zyDevStudio implements TabWindow {
  properties: StudioProps;

  constructor(options: StudioOptions) {
    this.properties = { ...studioDefaults(), ...options, isModal: options.isModal === true, screen: {} } as StudioProps;
    try {
      this.init();
    } catch (e) {
      // a studio half built is taken down again, so nothing of it stays registered or shown
      this._takeDown();
      throw e;
    }
  }

  // ------------------------------------------------------------------ building

  init(): void {
    const p = this.properties;
    const data = p.data as Zyh5;
    const id = windowIdOf(data);
    if (id === '') throw new Error('The studio answer names no window');
    p.id = id;
    p.xpsenmaster = id;
    zyH5.windows[id] = this;

    const $tabs = $(draw.tab(tabItems(data)) as string).filter('ul').first();
    $tabs.find('a').first().addClass('current').parent('li').addClass('active');
    p.$tabs = $tabs;
    tab.init($tabs, this);

    const $main = $('<div class="wContent"></div>').attr('id', `content-${id}`);
    // the studio takes most of the desktop
    const height = Math.max(STUDIO_SIZE.minHeight, availableHeight() - STUDIO_SIZE.margin);
    const frame = new zyIDEWindow({ id, $main, modal: p.isModal, title: tabTitleOf($tabs), width: STUDIO_SIZE.width, height, left: 0, top: 0 });
    p.window = frame;
    jq(frame.properties.zywin).addClass(FRAME_MARK);
    // the desktop's save measures a window by its element
    p.$html_win = jq(frame.properties.zywin);
    p.$statusbar = jq(frame.properties.$statusbar);
    p.pooperties = makeQuickProperties(this);
    $('body').addClass(BODY_MARK);
    this.createTab(data);
    this._bindPanes(p.current);
    activateMenu(this._menuParent(), this._screen(p.current));
    // the studio opens once its module has loaded, after the answer's own queue pass: its
    // screens start their opening chains themselves
    for (const s of Object.values(p.screen)) callOp(s, 'taskManager');
  }

  /** Each canvas's screen, the main screen first: its frames find it through the registry. */
  createTab(answer: Zyh5): void {
    const main = this._buildScreens(answer);
    if (main) this.properties.current = main;
  }

  appendTab(answer: Zyh5): void {
    const p = this.properties;
    byId(`screen-${p.current}`).hide();
    const main = this._buildScreens(answer);
    if (!main) return;
    p.previous = p.current;
    p.current = main;
    this._bindPanes(main);
    this._title();
    activateMenu(this._menuParent(), this._screen(main));
  }

  protected _buildScreens(answer: Zyh5): string | undefined {
    const p = this.properties;
    const canvases: CanvasRecord[] = firstWindow(answer)?.Tabs?.[0]?.TabItem?.[0]?.Canvas ?? [];
    const ordered = [...canvases.filter((c) => c?.type === 'screen'), ...canvases.filter((c) => c?.type === 'innerframe')];
    let main: string | undefined;
    for (const c of ordered) {
      const s = new IDEScreen({ data: answer, window: p.window, $tabs: jq(p.$tabs), parent: this, xpsen: String(c.Tag ?? ''), zyType: String(c.type), zyCanvas: c });
      const sid = String(s.properties.id);
      p.screen[sid] = s;
      if (c.type === 'screen' && main === undefined) main = sid;
    }
    if (main) this._stripToolbars(main);
    return main;
  }

  /** The designer's and the editor's toolbars go into the centre pane's tool strip. */
  protected _stripToolbars(mainId: string): void {
    const $strip = byId(`screen-${mainId}`).find('.comp-tb').first();
    if (!$strip.length) return;
    for (const s of Object.values(this.properties.screen)) {
      const sp = s.properties;
      const frameWidget = String((sp.zyCanvas as CanvasRecord | undefined)?.FrameWidget ?? '');
      const container = sp.containerScreen as ZyObject | '' | undefined;
      if (!STRIP_FRAMES.has(frameWidget) || !container || String(container.properties.id) !== mainId) continue;
      const bar = jq((sp.elem as { $toolbar?: unknown } | undefined)?.$toolbar);
      if (bar.length) $strip.append(bar);
    }
  }

  /** The split panes of a page; their collapse buttons and stretch link work once bound. */
  protected _bindPanes(screenId: string): void {
    byId(`screen-${screenId}`).find('.dual-bay').dualBay();
  }

  protected _screen(id: string): ZyObject | undefined {
    const s = this.properties.screen;
    return Object.prototype.hasOwnProperty.call(s, id) ? s[id] : undefined;
  }

  protected _menuParent(): JQuery {
    const frame = this.properties.window;
    return frame ? jq(frame.properties.$titleMenuHandle).parent() : $();
  }

  protected _title(): void {
    const frame = this.properties.window;
    if (frame) frame.setTitle(tabTitleOf(this.properties.$tabs));
  }

  // ------------------------------------------------------------------ what the rest of the system calls

  reloadTab(_reply?: unknown, _win?: unknown): void {
    this._title();
    activateMenu(this._menuParent(), this._screen(this.properties.current));
    const bar = jq((this._screen(this.properties.current)?.properties.elem as { $statusBar?: unknown } | undefined)?.$statusBar);
    if (bar.length) this.setStatusbar(bar);
    else jq(this.properties.$statusbar).empty();
    $(window).trigger('resize');
  }

  cleanUp(): void {
    const p = this.properties;
    if (p.isModal) raiseModalOpeners();
    disposeDockable(p as never);
    removeScreens(p as never, false);
    // the popup lives in the page body: it goes with its window
    if (p.pooperties) p.pooperties.destroy?.();
    p.pooperties = '';
    laterLeftovers(p.id);
    $('body').removeClass(BODY_MARK);
    // a studio closed without its stop event (the desktop's Close all) gives its menu entry back too
    const nav = zyH5.dashboard()?.properties.nav;
    enableStudio(nav instanceof $ ? (nav as JQuery) : $('#navBarDash'));
    p.closed = true;
    utls.workspaceDimension();
    runAfterClose(p);
  }

  nextTab(): void {
    this._step(1);
  }

  prevTab(): void {
    this._step(-1);
  }

  protected _step(by: 1 | -1): void {
    const item = jq(this.properties.$tabs).find('a.current').first().closest('li');
    const to = (by === 1 ? item.next('li') : item.prev('li')).children('a').first();
    if (!to.length) return;
    tab.tabSelect(this.properties.$tabs, to, this);
  }

  makeDockable(data: Zyh5, how: DockMode): void {
    makeDockable(this.properties as never, data, how);
  }

  setStatusbar(el: JQuery | HTMLElement | ''): void {
    const $bar = jq(this.properties.$statusbar).empty();
    if (el !== '') $bar.append(el);
  }

  /** The menu exit: the current screen's program stop. */
  quit(): void {
    callOp(this._screen(this.properties.current), 'programStop');
  }

  /** An open studio asked for again comes to the front with its dock entry marked. */
  bringToFront(): void {
    const frame = this.properties.window;
    if (!frame) return;
    openFrame.screen(frame);
    frameUtil.dock_update(frame);
  }

  /** What a half-built studio leaves: its frame, its screens and its marks. */
  protected _takeDown(): void {
    const frame = this.properties.window;
    try {
      if (frame) frame.close.screen(frame);
      this.cleanUp();
    } catch (e) {
      console.error('The half-built studio could not be taken down', e);
    }
    if (zyH5.windows[this.properties.id] === this) delete zyH5.windows[this.properties.id];
  }
}

export default zyDevStudio;
