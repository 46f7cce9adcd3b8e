/**
 * Window frame (`zyH5Window`): the floating box of a popup program window ("screen") or of a lookup
 * ("lookup") on the desktop area. It drags by its title bar inside the band between page header and
 * footer, resizes from every edge, minimizes, maximizes and restores, closes, keeps one frame in
 * front, and shows and stacks the page overlay for modal frames.
 *
 *   const frame = new zyH5Window({ id, cWin, $main, width, height, left, top, modal, classes });
 *
 * Everything a frame binds outside its own element goes when the element leaves the page.
 */
import { $ } from '../platform/jquery';
import { zyH5, type ZyObject } from '../core/zyH5';
import { loading } from '../core/utilities';
import { message } from '../core/loginDefaults';
import { fill } from '../core/templates';
import { callOp } from '../core/ops';

export type FrameType = 'screen' | 'lookup';
/** true: modal with the page overlay; "2": modal child of another window, no overlay */
export type FrameModal = boolean | '2';

export interface FrameProperties {
  modal: FrameModal;
  type: FrameType;
  $title: JQuery | '';
  $statusbar: JQuery | '';
  $main: JQuery | '';
  width: number;
  height: number;
  left: number | string;
  top: number | string;
  zywin: JQuery | '';
  id?: string;
  /** the program window that owns a screen frame */
  cWin?: ZyObject;
  /** the screen or filter that opened a lookup */
  parent?: ZyObject;
  classes?: string;
  $titleMenuHandle?: JQuery;
  winType?: string;
  mode_personalize?: boolean;
  [key: string]: unknown;
}

export type FrameOptions = Partial<FrameProperties>;

function defaults(): FrameProperties {
  return { modal: false, type: 'screen', $title: '', $statusbar: '', $main: '', width: 900, height: 600, left: '0', top: '0', zywin: '' };
}

/** Link titles: message code and default text. */
export const linkTitles = {
  txtWinMin: ['zy-minWindow', 'Minimize Window'],
  txtWinMax: ['zy-maxWindow', 'Maximize Window'],
  txtWinClose: ['zy-clWindow', 'Close Window'],
  restore: ['zy-restoreWindow', 'Restore Window'],
  maximize: ['zy-maximizeWindow', 'Maximize Window'],
} as const satisfies Record<string, readonly [string, string]>;

function titleOf(key: keyof typeof linkTitles): string {
  const [code, text] = linkTitles[key];
  return message(code, text);
}

export const MIN_SIZE = { width: 320, height: 280 } as const;
export const ANIMATION = { ms: 300, easing: 'easeOutExpo' } as const;
const RESIZE_HANDLES = 'n, e, s, w, nw, ne, sw,se';
const SAVED = [['data-t', 'top'], ['data-l', 'left'], ['data-r', 'right'], ['data-b', 'bottom'], ['data-w', 'width'], ['data-h', 'height']] as const;

let serial = 0;

// ---------------------------------------------------------------- page geometry

/** A style length in pixels; anything that is not a number counts as 0. */
function px(value: unknown): number {
  const n = Number.parseFloat(String(value));
  return Number.isFinite(n) ? n : 0;
}

function header(): JQuery {
  return $('.dashHeader').first();
}

function footer(): JQuery {
  return $('#bar_bottom');
}

/** Height between page header and footer. */
export function freeHeight(): number {
  const $h = header();
  return ($(window).height() ?? 0) - ($h.outerHeight() ?? 0) - (footer().outerHeight() ?? 0) - px($h.css('top'));
}

/** The band a drag pointer must stay in, in viewport pixels. */
export function freeBand(): { left: number; right: number; top: number; bottom: number } {
  const $h = header();
  return {
    left: 0,
    right: $(window).width() ?? 0,
    top: ($h.outerHeight() ?? 0) + px($h.css('top')),
    bottom: ($(window).height() ?? 0) - (footer().outerHeight() ?? 0),
  };
}

function desktopArea(): JQuery {
  const dash = zyH5.containers.$dash;
  if (dash instanceof $ && (dash as JQuery).length) return dash as JQuery;
  const $d = $('#zydesktop');
  zyH5.containers.$dash = $d;
  return $d;
}

/** Swallows the click that a drag's release makes, wherever the pointer is then. */
function swallowReleaseClick(released: boolean): void {
  const swallow = (e: MouseEvent): void => {
    e.stopPropagation();
    e.preventDefault();
    done();
  };
  const done = (): void => window.removeEventListener('click', swallow, true);
  window.addEventListener('click', swallow, true);
  if (released) setTimeout(done, 0);
  else window.addEventListener('mouseup', () => setTimeout(done, 0), { once: true, capture: true });
}

// ---------------------------------------------------------------- builders, openers, utilities

type FrameEvent = JQuery.TriggeredEvent<unknown, zyH5Window>;

function el(frame: zyH5Window): JQuery {
  const w = frame.properties.zywin;
  return w instanceof $ ? (w as JQuery) : $();
}

function placeOn($el: JQuery, p: FrameProperties): void {
  $el.css({ width: p.width, height: p.height, left: `${px(p.left)}px`, top: `${px(p.top)}px` });
}

export const create: Record<FrameType, (frame: zyH5Window) => void> = {
  screen(frame) {
    const p = frame.properties;
    const html = fill(zyH5.htmlTemplates.window_Popup ?? '', {
      winid: p.id ?? '',
      winType: p.type,
      modClass: p.modal === true || p.modal === '2' ? 'modalWindow' : '',
      txtWinMin: titleOf('txtWinMin'),
      txtWinMax: titleOf('txtWinMax'),
      txtWinClose: titleOf('txtWinClose'),
    });
    const $w = $(html.trim() as string).filter('div').first() as JQuery;
    placeOn($w, p);
    if (p.$main instanceof $) $w.find('.window_main').first().append(p.$main as JQuery);
    p.$titleMenuHandle = $w.find('.toggle_menu a');
    p.zywin = $w;
  },
  lookup(frame) {
    const p = frame.properties;
    const $m = p.$main instanceof $ ? (p.$main as JQuery) : $();
    placeOn($m, p);
    p.zywin = $m;
  },
};

export const open: Record<FrameType, (frame: zyH5Window) => void> = {
  screen(frame) {
    util.window_flat();
    el(frame).addClass('window_stack').show();
  },
  lookup(frame) {
    el(frame).show();
  },
};

export const util = {
  window_flat(): void {
    $('div.window').removeClass('window_stack');
  },

  /** Maximizes the frame, or restores the geometry it had before. */
  window_resize(frame: zyH5Window): void {
    const $w = el(frame);
    if (!$w.length) return;
    const $link = $w.find('.window_resize');
    if ($w.hasClass('window_full')) {
      $link.attr('title', titleOf('maximize'));
      $w.removeClass('window_full');
      const saved: Record<string, string> = {};
      for (const [attr, prop] of SAVED) saved[prop] = $w.attr(attr) ?? '';
      // an unset side cannot be animated to; it is put back exactly at the end
      const to: Record<string, string> = {};
      for (const [prop, v] of Object.entries(saved)) if (v !== '') to[prop] = v;
      $w.stop(true).animate(to, ANIMATION.ms, ANIMATION.easing, () => $w.css(saved));
      frame.setMoving(true);
      $(window).off(`resize${frame.ns}`);
    } else {
      $link.attr('title', titleOf('restore'));
      const height = freeHeight();
      const st = ($w[0] as HTMLElement).style;
      $w.attr({ 'data-t': st.top, 'data-l': st.left, 'data-r': st.right, 'data-b': st.bottom, 'data-w': st.width, 'data-h': st.height });
      $w.addClass('window_full');
      const at = frame.maximizedPlace();
      frame.setMoving(false);
      $(window).off(`resize${frame.ns}`).on(`resize${frame.ns}`, frame, util.resizemax);
      $w.stop(true).animate({ top: at.top, left: at.left, right: 0, bottom: 0, width: '100%', height }, ANIMATION.ms, ANIMATION.easing);
    }
    util.window_flat();
    $w.addClass('window_stack');
  },

  resizemax(e: FrameEvent): void {
    el(e.data).css('height', freeHeight());
  },

  /** Brings a non-modal frame to the front. */
  setActiveWindow(e: FrameEvent): void {
    const frame = e.data;
    const $w = el(frame);
    if ($w.hasClass('window_stack')) return;
    util.window_flat();
    $w.addClass('window_stack');
    util.dock_update(frame);
  },

  /** The frame becomes the page's one program: fixed in place, as wide as it is now at least. */
  dashboardProgram(frame: zyH5Window): void {
    const $w = el(frame);
    if (!$w.length) return;
    if ($w.data('ui-draggable')) $w.draggable('destroy');
    if ($w.data('ui-resizable')) $w.resizable('destroy');
    $w.addClass('dash-program');
    $('html, body').addClass('hasDashProgram');
    $w.css({ minWidth: $w.width() ?? 0, width: 'auto' });
  },

  /** Marks the owning program window's dock entry and slides it into view. */
  dock_update(frame: zyH5Window): void {
    const link = frame.properties.cWin?.properties.docklink;
    if (!(link instanceof $ || link instanceof HTMLElement)) return;
    const $entry = $(link as HTMLElement);
    if (!$entry.length) return;
    $('#dock > li').removeClass('active');
    $entry.addClass('active');
    callOp(zyH5.properties.oDock, 'setCurrentIndex', $entry.index());
  },
};

// ---------------------------------------------------------------- the frame

export class zyH5Window {
  properties: FrameProperties;
  readonly create = create;
  readonly open = open;
  readonly util = util;
  /** namespace of the handlers this frame binds outside its element */
  readonly ns = `.zyH5Window${++serial}`;

  constructor(options: FrameOptions = {}) {
    this.properties = { ...defaults(), ...options };
    this.init();
  }

  /** The frame element; widget operations read it here. */
  get zywin(): JQuery | '' {
    return this.properties.zywin;
  }

  init(): void {
    const p = this.properties;
    create[p.type](this);
    const $w = el(this);
    p.$title = $w.find('.wTitle');
    p.$statusbar = $w.find('.wStatusbar');
    const $dash = desktopArea();
    $dash.append($w);
    // the desktop is hidden at sign-in and nothing else shows it again
    if ($dash.css('display') === 'none') $dash.show();
    if (p.modal === true) this.raiseOverlay();
    $w.on(`remove${this.ns}`, () => this.dispose());
    this.desktop();
    open[p.type](this);
    if (p.classes) $w.addClass(p.classes);
  }

  /** Drag, resize and the title-bar controls. */
  desktop(): void {
    const $w = el(this);
    $w.draggable({
      handle: 'div.window_top',
      cursor: 'move',
      cancel: 'input,textarea,button,select,option,.winTools a,.winTMenu',
      drag: (e) => {
        const b = freeBand();
        const { clientX: x, clientY: y } = e as unknown as MouseEvent;
        return !(x < b.left || x > b.right || y < b.top || y > b.bottom);
      },
      stop: (e) => {
        const oe = (e as unknown as JQuery.TriggeredEvent).originalEvent;
        if (oe && /^(mouse|pointer|touch)/.test(oe.type)) {
          swallowReleaseClick(/up$|end$/.test(oe.type));
          $w.removeClass('ui-draggable-dragging');
        } else $(e.target as HTMLElement).removeClass('ui-draggable-dragging');
      },
    });
    $w.resizable({ handles: RESIZE_HANDLES, minWidth: MIN_SIZE.width, minHeight: MIN_SIZE.height });
    // the title-bar links are controls, never addresses
    $w.on('click.zyH5Window', '.window_top .float_right a', (e) => e.preventDefault());
    $w.on('click.zyH5Window', '.window_close', (e) => {
      $(e.currentTarget as HTMLElement).trigger('focus');
      this.windowClose(e);
    });
    const modal = this.properties.modal;
    if (modal === true || modal === '2') return;
    $w.on('mousedown.zyH5Window', this, util.setActiveWindow);
    $w.find('div.window_top').on('dblclick.zyH5Window', () => util.window_resize(this));
    $w.on('click.zyH5Window', '.window_resize', () => util.window_resize(this));
    $w.on('click.zyH5Window', '.window_min', () => $w.hide());
  }

  /**
   * The close link. The mouse-down handler stays: the program window may ask first, and a window
   * whose close was cancelled must still come forward on click. It goes with the frame.
   */
  windowClose(e: JQuery.TriggeredEvent): void {
    $((e.currentTarget ?? e.target) as HTMLElement).addClass('x-user-cancel');
    const p = this.properties;
    if (p.type === 'screen') {
      callOp(p.cWin, 'quit');
      return;
    }
    callOp(zyH5.findObject(p.id), 'programStop');
  }

  /** A closing lookup lowers or hides the overlay, then leaves the page. */
  closeLookup(): void {
    const stacked = this.parentStacked();
    loading.hideOverlay(stacked ?? false);
    el(this).remove();
  }

  /** Turns dragging and resizing on or off. */
  setMoving(on: boolean): void {
    const $w = el(this);
    const how = on ? 'enable' : 'disable';
    if ($w.data('ui-draggable')) $w.draggable(how);
    if ($w.data('ui-resizable')) $w.resizable(how);
  }

  /** Where a maximized frame stands: the desktop area's page position, in the frame's own coordinates. */
  maximizedPlace(): { top: number; left: number } {
    const at = zyH5.offset ?? desktopArea().offset() ?? { top: 0, left: 0 };
    const base = el(this).offsetParent().offset() ?? { top: 0, left: 0 };
    return { top: at.top - base.top, left: at.left - base.left };
  }

  // ---------------------------------------------------------------- internals

  /**
   * True or false: the parent is a screen and its window is modal or not. Undefined: no parent,
   * or a filter, which always shows the overlay plainly.
   */
  private parentStacked(): boolean | undefined {
    const parent = this.properties.parent;
    if (!parent || parent.properties.type === 'filter') return undefined;
    const win = parent.properties.window as { properties?: { modal?: unknown } } | undefined;
    const m = win?.properties?.modal;
    return m === true || m === '2';
  }

  private raiseOverlay(): void {
    const stacked = this.parentStacked();
    loading.showOverlay(stacked ?? false);
    if (stacked === undefined) return;
    const z = Number.parseInt(String($('#ovrlay').css('z-index')), 10);
    el(this).css('z-index', (Number.isFinite(z) ? z : 0) + 1);
  }

  private dispose(): void {
    $(window).off(this.ns);
    const $w = el(this);
    $w.stop(true);
  }
}

export default zyH5Window;
