/**
 * Studio frame (`zyIDEWindow`): the floating window of the development studio on the desktop. It
 * builds its own markup, keeps a dock entry of its own, drags anywhere inside the desktop, resizes
 * from the right and bottom edges down to 200 by 200, maximizes and restores with an animation,
 * and slides out and in from the dock. Screens put their title, status bar and content into it.
 *
 *   const frame = new zyIDEWindow({ id, $main, title, modal });
 *   frame.setTitle('Studio'); frame.close.screen(frame);
 *
 * Everything the frame binds outside its own element and dock entry goes when the frame is removed.
 */
import { $ } from '../platform/jquery';
import { sanitizeHtml } from '../platform/purify';
import { zyH5, type WindowObject, type ZyObject } from '../core/zyH5';
import utls, { loading } from '../core/utilities';
import { message } from '../core/loginDefaults';
import { callOp } from '../core/ops';
import './zydropdown';

export interface IDEFrameProperties {
  id: string;
  modal: boolean;
  type: string;
  title: string;
  /** initial markup of the status bar */
  statusbar: string;
  $main: JQuery | '';
  width: number | string;
  height: number | string;
  left: number | string;
  top: number | string;
  /** owner screen: decides how the overlay is lowered on close */
  parent?: ZyObject;
  /** scroll pane on the content, reset after a resize */
  jspApi?: ScrollPaneApi;
  zywin: JQuery | '';
  $title: JQuery | '';
  $statusbar: JQuery | '';
  $titleMenuHandle: JQuery | '';
  dock: JQuery | '';
  wDesktop: JQuery | '';
  [key: string]: unknown;
}

export type IDEFrameOptions = Partial<IDEFrameProperties>;

export interface ScrollPaneApi {
  getIsScrollableH(): boolean;
  getIsScrollableV(): boolean;
  scrollToX(x: number): void;
  scrollToY(y: number): void;
}

function defaults(): IDEFrameProperties {
  return {
    id: '', modal: false, type: 'screen', title: '', statusbar: '', $main: '', width: 900, height: 600, left: '0', top: '0',
    zywin: '', $title: '', $statusbar: '', $titleMenuHandle: '', dock: '', wDesktop: '',
  };
}

/** Control titles: message code and English default. */
export const controlTitles = {
  min: ['zy-minWindow', 'Minimize Window'],
  max: ['zy-maxWindow', 'Maximize Window'],
  close: ['zy-clWindow', 'Close Window'],
  maximize: ['zy-maximizeWindow', 'Maximize Window'],
  restore: ['zy-restoreWindow', 'Restore Window'],
} as const satisfies Record<string, readonly [string, string]>;

function titleOf(key: keyof typeof controlTitles): string {
  const [code, text] = controlTitles[key];
  return message(code, text);
}

export const MIN_SIZE = { width: 200, height: 200 } as const;
export const MAXIMIZE = { ms: 300, easing: 'easeOutExpo' } as const;
export const SLIDE_MS = 500;
const SAVED = [['data-t', 'top'], ['data-l', 'left'], ['data-r', 'right'], ['data-b', 'bottom'], ['data-w', 'width'], ['data-h', 'height']] as const;

let serial = 0;

// ---------------------------------------------------------------- page geometry

function px(value: unknown): number {
  const n = Number.parseFloat(String(value));
  return Number.isFinite(n) ? n : 0;
}

function pageHeader(): JQuery {
  return $('#bar_top');
}

function pageFooter(): JQuery {
  return $('#bar_bottom');
}

/** The page's inner height less header, footer and the header's top offset. */
export function availableHeight(): number {
  const $h = pageHeader();
  return window.innerHeight - ($h.outerHeight() ?? 0) - (pageFooter().outerHeight() ?? 0) - px($h.css('top'));
}

function el(frame: zyIDEWindow): JQuery {
  const w = frame.properties.zywin;
  return w instanceof $ ? (w as JQuery) : $();
}

function jq(v: unknown): JQuery {
  return v instanceof $ ? (v as JQuery) : $();
}

// ---------------------------------------------------------------- markup

function link(cls: string, title?: string): JQuery {
  const $a = $('<a href="#"></a>').addClass(cls);
  if (title !== undefined) $a.attr('title', title);
  return $a;
}

/** The frame element, built in code so that no text of the owner becomes markup. */
function frameMarkup(p: IDEFrameProperties): JQuery {
  // the theme's own menu icon, as on the popup frame
  const $handle = link('window-icon', 'Menu').append($('<img alt="Menu">').attr('src', 'themes/nimbora/images/menu.svg'));
  const $controls = $('<span class="wWinControls"></span>');
  if (!p.modal) $controls.append(link('window_min', titleOf('min')), link('window_resize', titleOf('max')));
  $controls.append(link('window_close', titleOf('close')));
  const $top = $('<div class="window_top"></div>').append(
    $('<div class="winTMenu"></div>').append(
      $('<div class="toggle_menu"></div>').append(
        $('<span class="float_left"></span>').append($handle),
        $('<span class="wTitle"></span>').text(p.title),
      ),
    ),
    $('<div class="float_right"></div>').append($('<span class="pz-tools"></span>'), $controls),
  );
  const $content = $('<div class="abs window_content"></div>').append('<div class="window_main"></div>', '<div class="windowOverlay"></div>');
  const $bottom = $('<div class="abs window_bottom wStatusbar"></div>').html(sanitizeHtml(p.statusbar));
  // "ide-frame" lets the theme lay out this frame's own markup
  return $('<div class="abs window ide-frame"></div>')
    .addClass(p.type)
    .attr('id', `win-${p.id}`)
    .css({ width: p.width, height: p.height, left: `${px(p.left)}px`, top: `${px(p.top)}px` })
    .append($('<div class="abs window_inner"></div>').append($top, $content, $bottom), '<span class="abs ui-resizable-handle ui-resizable-se"></span>');
}

function dockMarkup(title: string): JQuery {
  return $('<li></li>').append($('<a href="#"></a>').text(title), $('<a href="#" class="xWin" title="Close Window"></a>'));
}

// ---------------------------------------------------------------- overlay

/** True: the owner's window is modal (lower one step); false: hide it. */
function overlayStacked(frame: zyIDEWindow): boolean {
  const parent = frame.properties.parent;
  if (!parent || parent.properties.type === 'filter') return false;
  const m = (parent.properties.window as ZyObject | undefined)?.properties?.modal;
  // "2" is a modal child of another window, stacked like any modal one
  return m === true || m === '2';
}

// ---------------------------------------------------------------- operation groups

export const create = {
  screen(frame: zyIDEWindow): void {
    const p = frame.properties;
    const $w = frameMarkup(p);
    if (p.$main instanceof $) $w.find('.window_main').first().append(p.$main as JQuery);
    p.$titleMenuHandle = $w.find('.toggle_menu .float_left > a').first();
    p.$title = $w.find('.wTitle').first();
    p.$statusbar = $w.find('.wStatusbar').first();
    p.zywin = $w;
    const $desk = frame.desktopEl();
    $desk.append($w);
    // the desktop is hidden at sign-in until a window is placed on it
    if ($desk.css('display') === 'none') $desk.show();

    const $entry = dockMarkup(p.title);
    $entry.find('a.xWin').on(`click${frame.ns}`, (e) => {
      // the entry's own click would also slide the frame out
      e.preventDefault();
      e.stopPropagation();
      frame.windowClose();
    });
    $entry.children('a').first().on(`click${frame.ns}`, (e) => e.preventDefault());
    // the new frame is the front one, and so its entry the active one
    frame.dockList().children('li').removeClass('active');
    frame.dockList().append($entry.addClass('active'));
    p.dock = $entry;
    callOp(zyH5.properties.oDock, 'add');
  },
};

export const open = {
  /** Brings the frame to the front and shows it; a slid-out frame slides in. */
  screen(frame: zyIDEWindow): void {
    const $w = el(frame);
    frame.cancelSlide();
    util.window_flat();
    $w.removeClass('slideOutDown').addClass('window_stack');
    if (!frame.properties.modal && $w.hasClass('animated')) $w.addClass('slideInUp');
    $w.show();
    utls.fixHeaderWidth();
  },
};

export const close = {
  /** Removes the frame, its dock entry and its windows-registry entry. */
  screen(frame: zyIDEWindow): void {
    const p = frame.properties;
    jq(p.dock).remove();
    el(frame).remove();
    frame.dispose();
    if (p.id !== '' && Object.prototype.hasOwnProperty.call(zyH5.windows, p.id)) delete zyH5.windows[p.id];
    loading.hideOverlay(overlayStacked(frame));
    callOp(zyH5.properties.oDock, 'removedItem');
    utls.fixHeaderWidth();
  },
  lookup(frame: zyIDEWindow): void {
    frame.closeLookup();
  },
};

export const util = {
  clear_active(): void {
    $('a.active, tr.active').removeClass('active');
    $('ul.menu').hide();
  },

  /** Marks the frame's dock entry and slides it into view. */
  dock_update(frame: zyIDEWindow): void {
    const $entry = jq(frame.properties.dock);
    frame.dockList().children('li').removeClass('active');
    if (!$entry.length) return;
    $entry.addClass('active');
    callOp(zyH5.properties.oDock, 'setCurrentIndex', $entry.index());
  },

  window_flat(): void {
    $('div.window').removeClass('window_stack');
  },

  /** Maximizes the frame, or restores the geometry stored when it was maximized. */
  window_resize(frame: zyIDEWindow): void {
    const $w = el(frame);
    if (!$w.length) return;
    const $control = $w.find('.window_resize');
    $(window).off(`resize${frame.ns}max`);
    if ($w.hasClass('window_full')) {
      $control.attr('title', titleOf('maximize'));
      $w.find('.wrapScreen').css('height', 'auto');
      $w.removeClass('window_full');
      const saved: Record<string, string> = {};
      for (const [attr, prop] of SAVED) saved[prop] = $w.attr(attr) ?? '';
      // a side that was never set cannot be animated to; it is put back exactly at the end
      const to: Record<string, string> = {};
      for (const [prop, v] of Object.entries(saved)) if (v !== '') to[prop] = v;
      $w.stop(true).animate(to, MAXIMIZE.ms, MAXIMIZE.easing, () => {
        $w.css(saved);
        frame.resize();
      });
    } else {
      $control.attr('title', titleOf('restore'));
      const height = availableHeight();
      const st = ($w[0] as HTMLElement).style;
      $w.attr({ 'data-t': st.top, 'data-l': st.left, 'data-r': st.right, 'data-b': st.bottom, 'data-w': st.width, 'data-h': st.height });
      $w.addClass('window_full');
      $w.stop(true).animate({ top: 0, left: 0, right: 0, bottom: 0, width: '100%', height }, MAXIMIZE.ms, MAXIMIZE.easing, () => frame.resize());
      $(window).on(`resize${frame.ns}max`, frame, util.resizemax);
    }
    util.window_flat();
    $w.addClass('window_stack');
  },

  /** A page resize keeps a maximized frame at the available height. */
  resizemax(e: JQuery.TriggeredEvent<unknown, zyIDEWindow>): void {
    const frame = e.data;
    // resizes of elements bubble up to the page too; only the page's own count
    if (e.target !== window || !el(frame).hasClass('window_full')) return;
    el(frame).stop(true, true).css('height', availableHeight());
    frame.resize();
  },

  /** Turns the frame into a program of the dashboard: no dragging or resizing any more. */
  dashboardProgram(frame: zyIDEWindow): void {
    const $w = el(frame);
    if ($w.data('ui-resizable')) $w.resizable('destroy');
    if ($w.data('ui-draggable')) $w.draggable('destroy');
    $w.addClass('dash-program');
    $('html, body').addClass('hasDashProgram');
    $w.css({ minWidth: $w.width() ?? 0, width: 'auto' });
  },
};

// ---------------------------------------------------------------- the frame

export class zyIDEWindow {
  properties: IDEFrameProperties;
  readonly create = create;
  readonly open = open;
  readonly close = close;
  readonly util = util;
  /** namespace of what this frame binds outside its element */
  readonly ns = `.zyIDEWindow${++serial}`;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private slideTimer: ReturnType<typeof setTimeout> | undefined;
  private $desk: JQuery = $();
  private $dockList: JQuery = $();

  constructor(options: IDEFrameOptions = {}) {
    this.properties = { ...defaults(), ...options };
    this.init();
  }

  get zywin(): JQuery | '' {
    return this.properties.zywin;
  }

  init(): void {
    this.$desk = $('#zydesktop');
    this.properties.wDesktop = $('#wrapDesktop');
    this.$dockList = $('#dock');
    create.screen(this);
    // a frame taken off the page some other way still lets go of the page
    el(this).on(`remove${this.ns}`, () => this.dispose());
    this.desktop();
    open.screen(this);
    $(window).on(`resize${this.ns}`, () => utls.fixHeaderWidth());
  }

  desktopEl(): JQuery {
    return this.$desk;
  }

  dockList(): JQuery {
    return this.$dockList;
  }

  /** Dragging, resizing and the controls. */
  desktop(): void {
    const p = this.properties;
    const $w = el(this);
    $w.draggable({
      handle: 'div.window_top',
      containment: 'parent',
      cancel: 'a,input,textarea,button,select,option',
      stop: (_e, ui) => {
        p.left = ui.position.left;
        p.top = ui.position.top;
      },
    });
    $w.resizable({
      handles: 'e, s, se',
      containment: 'parent',
      minWidth: MIN_SIZE.width,
      minHeight: MIN_SIZE.height,
      stop: (_e, ui) => {
        p.width = ui.size.width;
        p.height = ui.size.height;
        this.resize();
        this.resetScrollPane();
      },
    });
    // the controls are buttons, never addresses
    $w.on(`click${this.ns}`, '.window_top .float_right a', (e) => e.preventDefault());
    $w.on(`click${this.ns}`, '.window_close', () => this.windowClose());
    if (p.modal) return;

    jq(p.dock).on(`click${this.ns}`, () => this.dockClick());
    $w.on(`mousedown${this.ns}`, () => {
      if ($w.hasClass('window_stack')) return;
      util.window_flat();
      $w.addClass('window_stack');
      util.dock_update(this);
    });
    $w.find('div.window_top').on(`dblclick${this.ns}`, () => util.window_resize(this));
    $w.on(`click${this.ns}`, '.window_min', () => this.slideOut());
    $w.on(`click${this.ns}`, '.window_resize', () => util.window_resize(this));
    jq(p.$titleMenuHandle).xdropdown();
  }

  /** The dock entry: the front frame slides out, any other comes to the front. */
  private dockClick(): void {
    const $w = el(this);
    const $entry = jq(this.properties.dock);
    callOp(zyH5.properties.oDock, 'setCurrentIndex', $entry.index());
    if ($w.is(':visible') && $w.hasClass('window_stack') && !$w.hasClass('slideOutDown')) {
      this.slideOut();
      return;
    }
    this.dockList().children('li').removeClass('docked active');
    $entry.addClass('active');
    open.screen(this);
    if ($w.hasClass('composerWindow')) $('#zyWrapPanel').removeClass('hideComposer');
    this.later(SLIDE_MS, () => $(window).trigger('resize'));
  }

  /** Slides the frame out and hides it when the slide is over. */
  slideOut(): void {
    const $w = el(this);
    $w.removeClass('slideInUp').addClass('animated slideOutDown');
    this.cancelSlide();
    this.slideTimer = this.later(SLIDE_MS, () => {
      this.slideTimer = undefined;
      $w.hide();
      if ($w.hasClass('composerWindow')) $('#zyWrapPanel').addClass('hideComposer');
    });
  }

  /** A frame brought back before its slide-out ended stays shown. */
  cancelSlide(): void {
    if (this.slideTimer === undefined) return;
    clearTimeout(this.slideTimer);
    this.timers.delete(this.slideTimer);
    this.slideTimer = undefined;
  }

  hide(): void {
    jq(this.properties.dock).removeClass('active');
    el(this).removeClass('window_stack').hide();
  }

  /** Lowers or hides the overlay as on close, then removes the frame element only. */
  closeLookup(): void {
    loading.hideOverlay(overlayStacked(this));
    el(this).remove();
    this.dispose();
  }

  closeFilter(): void {}

  content_append($el: JQuery | HTMLElement): void {
    const $main = this.properties.$main instanceof $ ? (this.properties.$main as JQuery) : el(this).find('.window_main').first();
    $main.append($el);
  }

  /** Title bar and dock entry; the text is shown as text. */
  setTitle(text: string): void {
    jq(this.properties.$title).text(text);
    jq(this.properties.dock).children('a').first().text(text);
  }

  setStatusbar($el: JQuery | HTMLElement | ''): void {
    const $bar = jq(this.properties.$statusbar).empty();
    if ($el !== '') $bar.append($el);
  }

  /**
   * Starts the program stop of the screen registered under the frame's id; the frame goes when
   * that screen closes. Any other entry, or none, does nothing.
   */
  windowClose(): void {
    const id = this.properties.id;
    const reg = zyH5.xpsenmap.screen;
    if (!Object.prototype.hasOwnProperty.call(reg, id)) return;
    const rec = reg[id];
    if (rec.type === 'screen') {
      const win = zyH5.windows[String(rec.xpsenmaster)] as WindowObject | undefined;
      const screens = win?.properties?.screen ?? {};
      const screen = Object.prototype.hasOwnProperty.call(screens, rec.xpsen) ? screens[rec.xpsen] : undefined;
      if (!screen) return;
      const $tabs = jq(screen.properties.$tabs);
      if ($tabs.length) {
        const rel = $tabs.find('a.current').first().attr('rel');
        const target = rel !== undefined && Object.prototype.hasOwnProperty.call(screens, rel) ? screens[rel] : screen;
        callOp(target, 'programStop');
      } else callOp(screen, 'programStop');
      return;
    }
    if (rec.type === 'lookup') callOp(zyH5.findObject(id), 'programStop');
  }

  /** Hook run after a resize and after maximizing or restoring. */
  resize(): void {}

  fitSize(): void {}

  /** Fits the frame, the desktop and the screen's columns to the screen. */
  fixHeight(screen: ZyObject): void {
    fitFrameTo(this, screen);
  }

  /** Everything bound outside the frame element goes. */
  dispose(): void {
    $(window).off(this.ns).off(`resize${this.ns}max`);
    jq(this.properties.dock).off(this.ns);
    el(this).stop(true);
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.slideTimer = undefined;
  }

  private later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
    return t;
  }

  /** A content pane that can no longer scroll a way goes back to its start that way. */
  private resetScrollPane(): void {
    const api = this.properties.jspApi;
    if (!api) return;
    if (!api.getIsScrollableH()) api.scrollToX(0);
    if (!api.getIsScrollableV()) api.scrollToY(0);
  }
}

// ---------------------------------------------------------------- fitting to a screen

function outerH($e: JQuery, margins = false): number {
  return $e.length ? ($e.outerHeight(margins) ?? 0) : 0;
}

function firstTab(screen: ZyObject): { Width: number; Height: number; Top: number; Left: number } {
  const data = screen.properties.data as { Window?: Array<{ Tabs?: Array<Record<string, unknown>> }> } | undefined;
  const tab = data?.Window?.[0]?.Tabs?.[0] ?? {};
  const n = (k: string): number => px(tab[k]);
  return { Width: n('Width'), Height: n('Height'), Top: n('Top'), Left: n('Left') };
}

function fitFrameTo(frame: zyIDEWindow, screen: ZyObject): void {
  const p = frame.properties;
  const $w = el(frame);
  if (!$w.length) return;
  const sp = screen.properties;
  const $page = $(`#screen-${String(sp.id)}`);
  const $bars = $page.find('.wToolbar, .wTabs');
  const $centres = $w.find('.wrapScreenCenter');
  const $content = $w.find('.window_content').first();
  const full = $w.hasClass('window_full');

  // 1-3
  $content.css('overflow', 'hidden');
  const W = $w.width() ?? 0;
  const win = sp.window as WindowObject | undefined;
  const screens = win?.properties?.screen ?? {};
  if (Object.keys(screens).length === 0) {
    $bars.css('min-width', W);
    $centres.css({ width: W, minWidth: W });
  } else {
    const cw = $centres.first().width() ?? 0;
    $bars.css('min-width', cw);
    const mainMin = $(`#screen-${String(sp.xpsenmaster ?? '')}`).find('.wrapScreenCenter').first().css('min-width');
    $centres.css({ width: cw, minWidth: mainMin ?? '' });
  }
  pageHeader().css('min-width', W);

  // 4-5
  const L = $page.find('.wrapScreenLeft').first().width() ?? 0;
  const R = $page.find('.wrapScreenRight').first().width() ?? 0;
  let C: number;
  if (full) {
    C = ($(window).width() ?? 0) - L - R;
    $centres.css('width', C);
    $bars.css('min-width', C);
  } else C = px($page.find('.wrapScreenCenter').first().css('width'));
  const total = L + C + R;
  $page.find('.wrapScreen').css('width', total);
  $w.css('width', total);
  p.width = total;

  // 6-7
  const scrollH = $content.length ? ($content[0] as HTMLElement).scrollHeight : 0;
  let newHeight: number | string = scrollH > 0 ? outerH($w) + scrollH - outerH($content) : outerH($w);
  const $desk = frame.desktopEl();
  $desk.css('min-width', W);
  jq(p.wDesktop).css('min-width', $w.outerWidth() ?? 0);

  // 8-10 need the generic dashboard's "wrapper"; the shop's dashboard has none
  const $wrapper = $('#wrapper');
  if ($wrapper.length) {
    const $h = pageHeader();
    const G = outerH($h, true) + px($h.css('top')) + outerH(pageFooter(), true);
    const tab = firstTab(screen);
    let D = ($wrapper[0] as HTMLElement).scrollHeight - G;
    if (D <= Number(newHeight) && !full) D = Number(newHeight) + 25;
    D = Math.max(D, tab.Height + tab.Top);
    let B = Math.max($wrapper.width() ?? 0, $(window).width() ?? 0, $w.width() ?? 0);
    if (tab.Width !== 0) B = Math.max(B, tab.Width + tab.Left);
    if (D + G > ($(window).height() ?? 0) && B > ($w.width() ?? 0)) B -= 24;
    $desk.add(jq(p.wDesktop)).add($wrapper).css('min-width', B);
    $desk.css({ minHeight: D, top: outerH($h) + px($h.css('top')) });
    jq(p.wDesktop).css('min-height', D + G);
  }

  // 11-12
  let P = scrollH;
  const restoreH = $w.attr('data-h');
  if (restoreH !== undefined && restoreH !== '') P = px(restoreH) - outerH($w.find('.window_top')) - outerH($w.find('.wStatusbar'));
  $page.find('.wrapScreenLeft, .wrapScreenCenter, .wrapScreenRight').css({ height: P, minHeight: P });
  if (full) newHeight = '100%';
  $w.css('width', total);
  p.height = newHeight;
}

export default zyIDEWindow;
