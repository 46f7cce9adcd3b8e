/**
 * Dock slider (`Dockreel`): a horizontal carousel over the entries of the bottom-bar dock. It pages
 * with Previous and Next or a swipe, and slides an entry into view when its window comes forward,
 * opens or closes.
 *
 *   const reel = $('#dock').dockreel({ minItems: 2 });   // once, by start-up
 *   reel.add(); reel.setCurrentIndex(3); reel.removedItem();
 */
import { $ } from '../platform/jquery';
import { bindSwipes } from '../platform/swipe';

export interface DockreelOptions {
  /** duration of an animated slide in ms */
  speed?: number;
  /** the fewest entries a page holds when the strip is narrower than that many */
  minItems?: number;
}

export const dockreelDefaults: Required<DockreelOptions> = { speed: 500, minItems: 3 };

/** Waits this long after the last page resize of a burst before measuring again. */
export const RESIZE_WAIT_MS = 150;
/** Animation starts this long after installation and after `add`. */
export const TRANSITION_DELAY_MS = 25;

// ---------------------------------------------------------------- the arithmetic

export interface StripState {
  /** present left offset of the strip, 0 or negative */
  translation: number;
  itemWidth: number;
  itemsCount: number;
  /** width of the visible window onto the strip */
  visible: number;
  fitCount: number;
}

export interface SlidePlan {
  target: number;
  showPrev: boolean;
  showNext: boolean;
}

export function fitCountOf(visible: number, itemWidth: number, minItems: number): number {
  if (!(itemWidth > 0) || visible < minItems * itemWidth) return minItems;
  return Math.floor(visible / itemWidth);
}

/** One page back or forward. */
export function pageStep(s: StripState, forward: boolean): SlidePlan {
  const t = Math.abs(s.translation);
  const total = s.itemsCount * s.itemWidth;
  let amount = s.fitCount * s.itemWidth;
  let showPrev: boolean;
  let showNext: boolean;
  if (forward && total - (t + amount) < s.visible) {
    amount = total - (t + s.visible);
    showNext = false;
    showPrev = true;
  } else if (!forward && t - amount < 0) {
    amount = t;
    showNext = true;
    showPrev = false;
  } else {
    const future = forward ? t + amount : t - amount;
    showPrev = future > 0;
    showNext = future < total - s.visible;
  }
  return { target: forward ? s.translation - amount : s.translation + amount, showPrev, showNext };
}

/** An explicit offset, kept so that the strip's end never leaves the right edge. */
export function explicitSlide(s: StripState, target: number): SlidePlan {
  const a = Math.abs(target);
  const m = Math.max(s.itemsCount * s.itemWidth, s.visible);
  const showPrev = a > 0;
  const showNext = m - s.visible > a;
  return { target: m - a < s.visible ? -(m - s.visible) : target, showPrev, showNext };
}

/** The offset that makes entry i current; 0 while every entry fits. */
export function entryOffset(s: StripState, i: number): number {
  const offset = i * s.itemWidth;
  return s.fitCount < s.itemsCount || i < 0 ? -offset : 0;
}

/** True when entry i lies partly or wholly outside the visible window. */
export function outOfView(s: StripState, i: number): boolean {
  const t = Math.abs(s.translation);
  const x = i * s.itemWidth;
  return x + s.itemWidth > t + s.visible || x < t;
}

// ---------------------------------------------------------------- the slider

let serial = 0;

export class Dockreel {
  readonly options: Required<DockreelOptions>;
  readonly $list: JQuery;
  $items: JQuery = $();
  itemsCount = 0;
  current = -1;
  translation = 0;
  itemWidth = 0;
  itemHeight = 0;
  fitCount = 0;
  isSliding = false;
  hasTransition = false;
  readonly $outer: JQuery;
  readonly $inner: JQuery;
  readonly $prev: JQuery;
  readonly $next: JQuery;
  private readonly ns = `.dockreel${++serial}`;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private resizeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly unbindSwipes: () => void;

  constructor(list: HTMLElement, options: DockreelOptions = {}) {
    this.options = { ...dockreelDefaults, ...options };
    if (!(this.options.speed >= 0)) this.options.speed = dockreelDefaults.speed;
    this.$list = $(list);
    this.readItems();
    this.current = this.$items.index(this.$items.filter('.active'));
    const min = this.options.minItems;
    if (!(min >= 1) || min > this.itemsCount) this.options.minItems = 1;

    // putting the entries back drops any text between them
    const $entries = this.$items.detach();
    this.$list.empty().append($entries);

    this.$list.wrap('<div class="wrapDock"></div>');
    this.$list.show();
    this.$list.wrap('<div class="winDock"></div>');
    this.$inner = this.$list.parent();
    this.$outer = this.$inner.parent();
    this.$prev = $('<span class="dockreel-prev"></span>').text('Previous');
    this.$next = $('<span class="dockreel-next"></span>').text('Next');
    this.$outer.append($('<nav></nav>').append(this.$prev, this.$next));
    this.$prev.on(`mousedown${this.ns}`, () => {
      this.slidePage(false);
      return false;
    });
    this.$next.on(`mousedown${this.ns}`, () => {
      this.slidePage(true);
      return false;
    });

    this.measure();
    $(window).on(`resize${this.ns}`, () => this.onResize());
    this.unbindSwipes = bindSwipes(list, (dir) => {
      this.swallowClick();
      this.slidePage(dir === 'left');
    });
    this.slideToEntry(this.current);
    this.later(() => {
      this.hasTransition = true;
    }, TRANSITION_DELAY_MS);
  }

  // ---------------------------------------------------------------- operations the client calls

  /** After a window appended its entry: that entry becomes current and slides into view. */
  add(callback?: () => void): void {
    this.readItems();
    this.current = this.itemsCount - 1;
    this.measure();
    this.hasTransition = false;
    this.later(() => {
      this.hasTransition = true;
      this.slideEnd();
    }, TRANSITION_DELAY_MS);
    callback?.();
  }

  setCurrentIndex(i: number): void {
    this.current = i;
    this.slideToEntry(i);
  }

  /** After a window removed its entry. The current index goes down by one, whichever entry went. */
  removedItem(): void {
    this.readItems();
    this.measure();
    this.current -= 1;
    this.slideToEntry(this.current);
  }

  slideEnd(): void {
    this.bringIntoView(this.itemsCount - 1);
  }

  /** Unbinds everything; the client keeps its one slider for the page's life, tests do not. */
  destroy(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (this.resizeTimer !== undefined) clearTimeout(this.resizeTimer);
    $(window).off(this.ns);
    this.$prev.off(this.ns);
    this.$next.off(this.ns);
    this.unbindSwipes();
    this.$list.stop(true);
  }

  // ---------------------------------------------------------------- measuring

  /** Width of the visible window onto the strip. */
  visibleWidth(): number {
    return this.$inner.width() ?? 0;
  }

  /** Size of one entry, margins included, from the first entry present. */
  itemSize(): { w: number; h: number } {
    const $first = this.$items.first();
    return $first.length ? { w: $first.outerWidth(true) ?? 0, h: $first.outerHeight(true) ?? 0 } : { w: this.itemWidth, h: this.itemHeight };
  }

  /** Entries per page. The entry size is taken again too: the dock is empty when the slider starts. */
  measure(): void {
    const { w, h } = this.itemSize();
    this.itemWidth = w;
    this.itemHeight = h;
    this.fitCount = fitCountOf(this.visibleWidth(), this.itemWidth, this.options.minItems);
  }

  state(): StripState {
    return {
      translation: this.translation,
      itemWidth: this.itemWidth,
      itemsCount: this.itemsCount,
      visible: this.visibleWidth(),
      fitCount: this.fitCount,
    };
  }

  // ---------------------------------------------------------------- sliding

  slidePage(forward: boolean): void {
    if (this.isSliding) return;
    this.run(pageStep(this.state(), forward));
  }

  slideTo(target: number): void {
    if (this.isSliding) return;
    this.run(explicitSlide(this.state(), target));
  }

  slideToEntry(i: number): void {
    this.slideTo(entryOffset(this.state(), i));
  }

  bringIntoView(i: number): void {
    if (outOfView(this.state(), i)) this.slideToEntry(i);
  }

  private run(plan: SlidePlan): void {
    this.isSliding = true;
    this.$prev.toggle(plan.showPrev);
    this.$next.toggle(plan.showNext);
    const before = this.translation;
    this.translation = plan.target;
    if (plan.target === before) {
      this.isSliding = false;
      return;
    }
    this.$list.stop(true);
    if (this.hasTransition) {
      this.$list.animate({ left: plan.target }, this.options.speed, () => {
        this.isSliding = false;
      });
    } else {
      this.$list.css('left', plan.target);
      this.isSliding = false;
    }
  }

  // ---------------------------------------------------------------- internals

  private readItems(): void {
    this.$items = this.$list.children('li');
    this.itemsCount = this.$items.length;
  }

  private onResize(): void {
    if (this.resizeTimer !== undefined) clearTimeout(this.resizeTimer);
    this.resizeTimer = setTimeout(() => {
      this.resizeTimer = undefined;
      this.measure();
      this.slideToEntry(this.current);
    }, RESIZE_WAIT_MS);
  }

  /** A swipe released over an entry must not also open its window. */
  private swallowClick(): void {
    const el = this.$list[0];
    const stop = (e: Event): void => {
      e.stopPropagation();
      e.preventDefault();
    };
    el.addEventListener('click', stop, true);
    setTimeout(() => el.removeEventListener('click', stop, true), 0);
  }

  private later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }
}

export type DockreelPlugin = (this: JQuery, options?: DockreelOptions) => Dockreel | undefined;

declare global {
  // The type parameter must match jQuery's own declaration to merge with it.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface JQuery<TElement = HTMLElement> {
    dockreel: DockreelPlugin;
  }
}

/** Makes the slider for the first element (or returns the one it has) and keeps it as "dockreel". */
const plugin: DockreelPlugin = function (this: JQuery, options?: DockreelOptions) {
  const el = this[0];
  if (!(el instanceof HTMLElement)) return undefined;
  const had: unknown = $.data(el, 'dockreel');
  if (had instanceof Dockreel) return had;
  const reel = new Dockreel(el, options);
  $.data(el, 'dockreel', reel);
  return reel;
};

$.fn.dockreel = plugin;

export default Dockreel;
