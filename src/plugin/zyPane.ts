/**
 * Split panes (`dualBay`): a pane of class "dual-bay" holds a first part, a divider and a last part
 * ("dual-bay-component", "dual-bay-divider", "dual-bay-component"). The divider drags within the
 * parts' CSS minimum sizes, a resize of the enclosing pane (or of the page for an outermost one)
 * keeps the parts within them, and the studio's collapse buttons and stretch link work on them.
 *
 *   $page.find('.dual-bay').dualBay();
 *
 * Resizes travel from the page downwards one pane level at a time: each pane listens on its nearest
 * enclosing pane only ("_dualbayparentresize"), and that pane's own listener stops them there.
 */
import { $ } from '../platform/jquery';

export const MODES = ['fixed-top', 'fixed-bottom', 'horizontal-percent', 'fixed-left', 'fixed-right', 'vertical-percent'] as const;
export type PaneMode = (typeof MODES)[number];

export const PARENT_RESIZE = '_dualbayparentresize';
export const HANDLER_KEY = '_dualbayparentresizeHandler';
export const START_DELAY_MS = 100;
const NS = '.dualBay';
const BOUND = 'zy.dualBayBound';

export function isVertical(mode: PaneMode): boolean {
  return mode === 'fixed-top' || mode === 'fixed-bottom' || mode === 'horizontal-percent';
}

/** The modes whose divider sets the first part's size; the others set the last part's. */
function setsFirst(mode: PaneMode): boolean {
  return mode === 'fixed-top' || mode === 'fixed-left';
}

function isPercent(mode: PaneMode): boolean {
  return mode === 'horizontal-percent' || mode === 'vertical-percent';
}

export function modeOf(pane: Element): PaneMode | undefined {
  return MODES.find((m) => pane.classList.contains(m));
}

// ---------------------------------------------------------------- the arithmetic

/** Sizes in the pane's direction, in pixels. */
export interface PaneMeasures {
  /** the pane */
  S: number;
  /** the divider */
  D: number;
  minF: number;
  minL: number;
  /** present size of the first and last part */
  F: number;
  L: number;
  /** the divider's offset from the pane's start (top or left) */
  offset: number;
}

export interface DragPlan {
  mode: PaneMode;
  lower: number;
  upper: number;
  /** value at the press */
  start: number;
  S: number;
}

/** Bounds and start value of a drag, fixed at the press. */
export function dragPlan(mode: PaneMode, m: PaneMeasures): DragPlan {
  if (setsFirst(mode)) return { mode, lower: m.minF, upper: m.S - m.minL - m.D, start: m.offset, S: m.S };
  return { mode, lower: m.minL, upper: m.S - m.minF - m.D, start: m.L, S: m.S };
}

/** The raised-then-lowered value for a pointer that moved by (dx, dy) since the press. */
export function dragValue(plan: DragPlan, dx: number, dy: number): number {
  const d = isVertical(plan.mode) ? dy : dx;
  const raw = setsFirst(plan.mode) ? plan.start + d : plan.start - d;
  // the upper bound wins when the two cross
  return Math.min(Math.max(raw, plan.lower), plan.upper);
}

export interface PaneStyles {
  first: Record<string, string>;
  divider: Record<string, string>;
  last: Record<string, string>;
}

/** The inline styles that put the divider at a value (pixels; the percent modes convert). */
export function paneStyles(mode: PaneMode, value: number, S: number): PaneStyles | undefined {
  let v: string;
  if (isPercent(mode)) {
    // a pane that measures nothing has no percentage
    if (!(S > 0)) return undefined;
    v = `${(value / S) * 100}%`;
  } else v = `${value}px`;
  switch (mode) {
    case 'fixed-top':
      return { first: { height: v }, divider: { top: v }, last: { top: v } };
    case 'fixed-bottom':
    case 'horizontal-percent':
      return { first: { bottom: v }, divider: { bottom: v }, last: { height: v } };
    case 'fixed-left':
      return { first: { width: v }, divider: { left: v }, last: { left: v } };
    case 'fixed-right':
    case 'vertical-percent':
      return { first: { right: v }, divider: { right: v }, last: { width: v } };
  }
}

/** What a size check writes: a value in pixels, or nothing (the pane only gets a resize event). */
export function sizeCheck(mode: PaneMode, m: PaneMeasures): number | undefined {
  if (!(m.S > 0)) return undefined;
  if (setsFirst(mode)) {
    const max = m.S - m.minL - m.D;
    return m.F > max ? max : undefined;
  }
  const max = m.S - m.minF - m.D;
  if (m.L > max) return max;
  if (isPercent(mode) && m.S - m.F - m.D < m.minL) return m.minL;
  return undefined;
}

// ---------------------------------------------------------------- measuring

interface PaneParts {
  $pane: JQuery;
  $first: JQuery;
  $divider: JQuery;
  $last: JQuery;
}

function partsOf(pane: HTMLElement): PaneParts {
  const $pane = $(pane);
  const $parts = $pane.children('.dual-bay-component');
  return { $pane, $first: $parts.first(), $divider: $pane.children('.dual-bay-divider').first(), $last: $parts.last() };
}

/** Measurements of the page, replaceable in tests where the document has no layout. */
export const metrics = {
  /** the element's size in the direction, in pixels */
  size(el: HTMLElement | undefined, vertical: boolean): number {
    if (!el) return 0;
    const $e = $(el);
    return (vertical ? $e.outerHeight() : $e.outerWidth()) ?? 0;
  },
  /** the CSS minimum size in the direction, as whole pixels; 0 when unset */
  minSize(el: HTMLElement | undefined, vertical: boolean): number {
    if (!el) return 0;
    const n = Number.parseInt(getComputedStyle(el)[vertical ? 'minHeight' : 'minWidth'], 10);
    return Number.isFinite(n) ? n : 0;
  },
  /** whether the element is shown */
  visible(el: HTMLElement): boolean {
    return $(el).is(':visible');
  },
  /** the divider's offset from the pane's top or left */
  offset(el: HTMLElement | undefined, vertical: boolean): number {
    if (!el) return 0;
    const n = Number.parseFloat($(el).css(vertical ? 'top' : 'left'));
    return Number.isFinite(n) ? n : 0;
  },
};

function measure(parts: PaneParts, mode: PaneMode): PaneMeasures {
  const v = isVertical(mode);
  const [pane, first, divider, last] = [parts.$pane[0], parts.$first[0], parts.$divider[0], parts.$last[0]];
  return {
    S: metrics.size(pane, v),
    D: metrics.size(divider, v),
    minF: metrics.minSize(first, v),
    minL: metrics.minSize(last, v),
    F: metrics.size(first, v),
    L: metrics.size(last, v),
    offset: metrics.offset(divider, v),
  };
}

/** Writes the divider's place and tells the panes inside. */
function write(parts: PaneParts, mode: PaneMode, value: number, S: number): void {
  const st = paneStyles(mode, value, S);
  if (!st) return;
  parts.$first.css(st.first);
  parts.$divider.css(st.divider);
  parts.$last.css(st.last);
  parts.$pane.trigger('resize');
}

/** Runs the measurement with a hidden page shown invisibly, so that it measures its true size. */
function measured<T>(pane: HTMLElement, fn: () => T): T {
  const page = $(pane).closest('.screen')[0] as HTMLElement | undefined;
  if (!page || metrics.visible(page) || getComputedStyle(page).display !== 'none') return fn();
  const { display, visibility } = page.style;
  page.style.visibility = 'hidden';
  page.style.display = 'block';
  try {
    return fn();
  } finally {
    page.style.display = display;
    page.style.visibility = visibility;
  }
}

// ---------------------------------------------------------------- size check and forwarding

function onParentResize(e: JQuery.TriggeredEvent): void {
  const pane = e.currentTarget as HTMLElement;
  const mode = modeOf(pane);
  if (!mode) return;
  const $win = $(pane).closest('.window');
  if ($win.length && !metrics.visible($win[0] as HTMLElement)) return;
  const parts = partsOf(pane);
  const m = measured(pane, () => measure(parts, mode));
  const value = sizeCheck(mode, m);
  if (value === undefined) parts.$pane.trigger('resize');
  else write(parts, mode, value, m.S);
}

/** The element a pane takes its resizes from: its nearest enclosing pane, or the page. */
function sourceOf(pane: HTMLElement): HTMLElement | Window {
  const outer = $(pane).parent().closest('.dual-bay')[0] as HTMLElement | undefined;
  return outer ?? window;
}

type ForwardingHandler = ((e: JQuery.TriggeredEvent) => void) & { source: HTMLElement | Window };

$.event.special[PARENT_RESIZE] = {
  setup(this: HTMLElement) {
    const pane: HTMLElement = this as HTMLElement;
    const source = sourceOf(pane);
    const handler = ((e: JQuery.TriggeredEvent) => {
      const t = e.target as unknown;
      if (t === source || (source === window && t === document)) $(pane).triggerHandler(PARENT_RESIZE);
      // a resize from inside the source goes no further up
      else e.stopPropagation();
    }) as ForwardingHandler;
    handler.source = source;
    $(source as HTMLElement).on('resize', handler);
    $.data(pane, HANDLER_KEY, handler);
    return undefined;
  },
  teardown(this: HTMLElement) {
    const handler = $.data(this, HANDLER_KEY) as ForwardingHandler | undefined;
    if (handler) $(handler.source as HTMLElement).off('resize', handler);
    $.removeData(this, HANDLER_KEY);
    return undefined;
  },
};

// ---------------------------------------------------------------- divider drag

let stopActive: (() => void) | undefined;

function startDrag(e: JQuery.TriggeredEvent, divider: HTMLElement): void {
  if (divider.classList.contains('disabled')) return;
  const pane = divider.parentElement;
  const mode = pane ? modeOf(pane) : undefined;
  if (!pane || !mode) return;
  e.preventDefault();
  stopActive?.();
  const parts = partsOf(pane);
  const $shim = parts.$pane.children('.dual-bay-resize-shim').show();
  const plan = dragPlan(mode, measure(parts, mode));
  const x0 = e.pageX ?? 0;
  const y0 = e.pageY ?? 0;
  const $doc = $(document);
  const stop = (): void => {
    $doc.off(`mousemove${NS} mouseup${NS}`);
    $shim.hide();
    stopActive = undefined;
  };
  stopActive = stop;
  $doc.on(`mousemove${NS}`, (ev) => {
    ev.preventDefault();
    write(parts, mode, dragValue(plan, (ev.pageX ?? 0) - x0, (ev.pageY ?? 0) - y0), plan.S);
  });
  $doc.on(`mouseup${NS}`, stop);
}

// ---------------------------------------------------------------- collapse and stretch

function px(v: string | undefined): number {
  const n = Math.round(Number.parseFloat(String(v)));
  return Number.isFinite(n) ? n : 0;
}

function setThree(parts: PaneParts, first: string, divider: string, last: string, value: string): void {
  parts.$first.css(first, value);
  parts.$divider.css(divider, value);
  parts.$last.css(last, value);
  parts.$pane.trigger('resize');
}

function collapseToggle(button: HTMLElement): void {
  const $b = $(button);
  const $page = $b.closest('.screen');
  const side = $b.attr('data-hide');
  if (side !== 'left' && side !== 'right') return;
  const pane = $page.find(side === 'left' ? '.split-main' : '.split-main-inner').first()[0] as HTMLElement | undefined;
  if (!pane) return;
  const parts = partsOf(pane);
  if (side === 'left') {
    if ($page.hasClass('hidden-left')) {
      $b.removeClass('collapsed');
      $page.removeClass('hidden-left');
      parts.$divider.removeClass('disabled');
      setThree(parts, 'width', 'left', 'left', `${Number(parts.$pane.data('lLeft')) || 0}px`);
    } else {
      $b.addClass('collapsed');
      parts.$pane.data('lLeft', px(parts.$last.css('left')));
      $page.addClass('hidden-left');
      parts.$divider.addClass('disabled');
      setThree(parts, 'width', 'left', 'left', '0px');
    }
    return;
  }
  if ($page.hasClass('hidden-right')) {
    $b.removeClass('collapsed');
    $page.removeClass('hidden-right');
    parts.$divider.removeClass('disabled');
    setThree(parts, 'right', 'right', 'width', `${Number(parts.$pane.data('rRight')) || 0}px`);
  } else {
    $b.addClass('collapsed');
    parts.$pane.data('rRight', Math.round(parts.$last.outerWidth() ?? 0));
    $page.addClass('hidden-right');
    parts.$divider.addClass('disabled');
    setThree(parts, 'right', 'right', 'width', '0px');
  }
}

function stretchToggle(link: HTMLElement): void {
  const on = !link.classList.contains('active-btn');
  $(link).toggleClass('active-btn', on);
  $(link).closest('.wrap-center-main').toggleClass('stretch-widgets', on);
}

// ---------------------------------------------------------------- the plug-in

/** Binds each element once, across calls too. */
function once($els: JQuery, what: string): JQuery {
  return $els.filter((_i, e) => {
    const key = `${BOUND}.${what}`;
    if ($.data(e, key) === true) return false;
    $.data(e, key, true);
    return true;
  });
}

export function dualBay($panes: JQuery): JQuery {
  const $coll = $panes.filter('.dual-bay');
  $coll.each((_i, pane) => {
    const mode = modeOf(pane);
    if (!mode) return;
    const parts = partsOf(pane);
    const v = isVertical(mode);
    const min = metrics.minSize(parts.$first[0], v) + metrics.minSize(parts.$last[0], v) + metrics.size(parts.$divider[0], v);
    parts.$pane.css(v ? 'min-height' : 'min-width', `${min}px`);
    if (!parts.$pane.children('.dual-bay-resize-shim').length) parts.$pane.append('<div class="dual-bay-resize-shim"></div>');
  });
  once($coll.children('.dual-bay-divider'), 'divider').on(`mousedown${NS}`, (e) => startDrag(e, e.currentTarget as HTMLElement));
  const $buttons = $coll.find('.collapse').filter((_i, e) => $(e).closest('.screen').length > 0);
  once($buttons, 'collapse').on(`click${NS}`, (e) => {
    e.preventDefault();
    collapseToggle(e.currentTarget as HTMLElement);
  });
  once($coll.find('.wrap-center-main .a-stretchWidPane'), 'stretch').on(`click${NS}`, (e) => {
    e.preventDefault();
    stretchToggle(e.currentTarget as HTMLElement);
  });
  setTimeout(() => {
    once($coll.filter((_i, e) => document.contains(e)), 'resize').on(PARENT_RESIZE, onParentResize);
    $(window).trigger('resize');
  }, START_DELAY_MS);
  return $panes;
}

export type DualBayPlugin = (this: JQuery) => JQuery;

declare global {
  // The type parameter must match jQuery's own declaration to merge with it.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface JQuery<TElement = HTMLElement> {
    dualBay: DualBayPlugin;
  }
}

$.fn.dualBay = function (this: JQuery) {
  return dualBay(this);
};

export default dualBay;
