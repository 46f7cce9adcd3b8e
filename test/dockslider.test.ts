/*
 * Checks the dock slider from its arithmetic up to the installed plugin. The pure functions get
 * strip states with fixed pixel sizes, and the plugin tests use the same sizes through replaced
 * measuring methods, because jsdom has no layout. Fake timers stand for the delays before a slide
 * and after a resize, and the slider last installed is destroyed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import {
  Dockreel, entryOffset, explicitSlide, fitCountOf, outOfView, pageStep, RESIZE_WAIT_MS, TRANSITION_DELAY_MS,
  type StripState,
} from '../src/plugin/dockslider';
import { swipeOf } from '../src/platform/swipe';

/**
 * Five entries of 187 px make 935 px, so in a 560 px window the strip can move 375 px and its end
 * is at -375. Two entries fit whole.
 */
const strip = (over: Partial<StripState> = {}): StripState => ({ translation: 0, itemWidth: 187, itemsCount: 5, visible: 560, fitCount: 2, ...over });

describe('slide arithmetic (entries 187 px, window 560 px)', () => {
  // A page is fitCount entries, here 2 x 187 = 374 px. The second Next would reach -748 and is
  // held at -375. Going back from there gives -1, not 0, so Previous stays visible; from -100 the
  // sum would be positive and is held at 0.
  it.each([
    ['Next from the start', strip(), true, { target: -374, showPrev: true, showNext: true }],
    ['Next again stops at the end', strip({ translation: -374 }), true, { target: -375, showPrev: true, showNext: false }],
    ['Previous from the end', strip({ translation: -375 }), false, { target: -1, showPrev: true, showNext: true }],
    ['Previous near the start goes to 0', strip({ translation: -100 }), false, { target: 0, showPrev: false, showNext: true }],
    ['Next over twelve entries', strip({ itemsCount: 12 }), true, { target: -374, showPrev: true, showNext: true }],
  ])('%s', (_n, s, forward, plan) => {
    expect(pageStep(s, forward)).toEqual(plan);
  });

  // Entry -1 gives a target of +187, which is left alone while the strip is wider than the window.
  // The -0 is written out because toEqual tells it from 0.
  it.each([
    ['inside the strip', strip(), -187, { target: -187, showPrev: true, showNext: true }],
    ['past the end is kept at the end', strip(), -748, { target: -375, showPrev: true, showNext: false }],
    ['the start', strip(), 0, { target: 0, showPrev: false, showNext: true }],
    ['entry -1 over many entries', strip(), 187, { target: 187, showPrev: true, showNext: true }],
    ['entry -1 when all fit', strip({ itemsCount: 2 }), 187, { target: -0, showPrev: true, showNext: false }],
    ['an empty dock', strip({ itemsCount: 0, itemWidth: 0 }), 0, { target: 0, showPrev: false, showNext: false }],
  ])('explicit target: %s', (_n, s, target, plan) => {
    expect(explicitSlide(s, target)).toEqual(plan);
  });

  // Whole entries are counted, 1000 / 187 giving 5, and the minimum wins when fewer fit. Entries
  // of width 0 also yield the minimum instead of an infinite count.
  it.each([
    [560, 187, 1, 2],
    [560, 187, 3, 3],
    [1000, 187, 2, 5],
    [100, 187, 2, 2],
    [560, 0, 1, 1],
  ])('fitCount of a %i px window over %i px entries, at least %i, is %i', (visible, w, min, n) => {
    expect(fitCountOf(visible, w, min)).toBe(n);
  });

  it('an entry slide stays at 0 while every entry fits, and goes to the entry otherwise', () => {
    expect(entryOffset(strip({ itemsCount: 3, fitCount: 3 }), 2)).toBe(0);
    expect(entryOffset(strip(), 2)).toBe(-374);
    expect(entryOffset(strip({ itemsCount: 3, fitCount: 3 }), -1)).toBe(187);
  });

  it('tells entries out of view from those in view', () => {
    // Entry 2 covers 374 to 561 px, one pixel more than the window, and so counts as out of view.
    // Moved by -374 the window shows 374 to 934 px, which holds entries 2 and 3.
    expect([0, 1, 2, 4].map((i) => outOfView(strip(), i))).toEqual([false, false, true, true]);
    expect([0, 2, 3].map((i) => outOfView(strip({ translation: -374 }), i))).toEqual([true, false, false]);
  });
});

describe('swipes', () => {
  // The numbers are x, y and time at the start, then at the end. Exactly 30 px in exactly 500 ms
  // still counts; 29 px or 501 ms does not, nor does a vertical drift of 30 px.
  it.each([
    ['left', [100, 50, 0, 60, 55, 200], 'left'],
    ['right', [100, 50, 0, 130, 50, 500], 'right'],
    ['too short', [100, 50, 0, 71, 50, 100], undefined],
    ['too slow', [100, 50, 0, 20, 50, 501], undefined],
    ['too steep', [100, 50, 0, 20, 80, 100], undefined],
  ] as Array<[string, [number, number, number, number, number, number], string | undefined]>)('%s', (_n, p, dir) => {
    expect(swipeOf(...p)).toBe(dir);
  });
});

describe('the slider on the dock', () => {
  let reel: Dockreel | undefined;
  afterEach(() => {
    reel?.destroy();
    reel = undefined;
    vi.useRealTimers();
  });

  /** jsdom lays nothing out: the window is 560 px and entries 187 px. */
  function install(entries: number, active = -1): Dockreel {
    // Replaced on the prototype before the plugin is created, since the slider already measures
    // while it is being set up.
    vi.spyOn(Dockreel.prototype, 'visibleWidth').mockReturnValue(560);
    vi.spyOn(Dockreel.prototype, 'itemSize').mockImplementation(function (this: Dockreel) {
      // With no entry to measure, the sizes the slider already holds are returned.
      return this.$items.length ? { w: 187, h: 30 } : { w: this.itemWidth, h: this.itemHeight };
    });
    // The text between the entries gives the slider something to drop.
    const lis = Array.from({ length: entries }, (_v, i) => `<li${i === active ? ' class="active"' : ''}><a>w${i}</a></li>`).join(' text ');
    document.body.innerHTML = `<div id="bar_bottom"><ul id="dock">${lis}</ul></div>`;
    reel = $('#dock').dockreel({ minItems: 2 });
    if (!reel) throw new Error('no slider');
    return reel;
  }

  it('wraps the dock, adds the controls and keeps itself as "dockreel"', () => {
    const r = install(0);
    expect($('#bar_bottom > .wrapDock > .winDock > #dock').length).toBe(1);
    expect($('.wrapDock > nav > span').map((_i, e) => `${e.className}:${e.textContent}`).get()).toEqual(['dockreel-prev:Previous', 'dockreel-next:Next']);
    expect($('#dock').data('dockreel')).toBe(r);
    expect($('#dock').dockreel()).toBe(r);
    // empty dock: minItems 2 becomes 1, nothing current, both controls hidden
    expect([r.options.minItems, r.current, r.$prev.css('display'), r.$next.css('display')]).toEqual([1, -1, 'none', 'none']);
  });

  it('drops the text between entries and starts at the active entry', () => {
    const r = install(5, 3);
    expect($('#dock').contents().length).toBe(5);
    // Entry 3 would sit at -561, which is past the end, so the strip stops at -375.
    expect([r.current, r.translation]).toEqual([3, -375]);
  });

  it('add makes the new last entry current and brings it into view 25 ms later', () => {
    vi.useFakeTimers();
    const r = install(0);
    // Lets the timer started by the installation run out, so that the delay measured below belongs
    // to add alone.
    vi.advanceTimersByTime(TRANSITION_DELAY_MS);
    const done = vi.fn();
    for (let i = 0; i < 5; i++) $('#dock').append(`<li class="active"><a>w${i}</a></li>`);
    r.add(done);
    // The callback has already run at this point, before the strip moves; the slide waits for the
    // delay.
    expect([r.current, r.hasTransition, done.mock.calls.length, r.translation]).toEqual([4, false, 1, 0]);
    vi.advanceTimersByTime(TRANSITION_DELAY_MS - 1);
    expect(r.translation).toBe(0);
    vi.advanceTimersByTime(1);
    expect([r.hasTransition, r.translation]).toEqual([true, -375]);
  });

  it('refuses a slide asked for while one runs', () => {
    vi.useFakeTimers();
    const r = install(12, 0);
    vi.advanceTimersByTime(TRANSITION_DELAY_MS);
    r.slidePage(true);
    expect([r.isSliding, r.translation]).toEqual([true, -374]);
    r.slidePage(true);
    expect(r.translation).toBe(-374);
    // Ends the running jQuery animation at once, which releases the lock. Twelve entries leave
    // room down to -1684, so the next page reaches -748 in full.
    r.$list.finish();
    expect(r.isSliding).toBe(false);
    r.slidePage(true);
    expect(r.translation).toBe(-748);
  });

  it('setCurrentIndex leaves the strip at 0 while every entry fits, and pages to the entry otherwise', () => {
    const r = install(3, 0);
    // Three entries need 561 px, one more than the usual window, so it is widened for this
    // instance and measured again.
    vi.spyOn(r, 'visibleWidth').mockReturnValue(600);
    r.measure();
    expect(r.fitCount).toBe(3);
    r.setCurrentIndex(2);
    expect([r.current, r.translation]).toEqual([2, 0]);
    // The variable is about to be overwritten, and afterEach destroys only the last slider.
    r.destroy();
    const many = install(8, 0);
    many.setCurrentIndex(2);
    expect([many.current, many.translation, many.$prev.css('display'), many.$next.css('display')]).toEqual([2, -374, 'inline', 'inline']);
  });

  it('removedItem lowers current by one and slides to it; the first entry gone leaves -1', () => {
    const r = install(3, 0);
    // The entry has to leave the document first, as removedItem counts what is left. Current goes
    // from 0 to -1, but two entries need only 374 px, so the strip stays at -0.
    $('#dock > li').first().remove();
    r.removedItem();
    expect([r.itemsCount, r.current, r.translation]).toEqual([2, -1, -0]);
  });

  it('measures once per burst of page resizes, 150 ms after the last', () => {
    vi.useFakeTimers();
    const r = install(5);
    const measure = vi.spyOn(r, 'measure');
    $(window).trigger('resize');
    vi.advanceTimersByTime(100);
    $(window).trigger('resize');
    // The second resize restarts the wait. 249 ms after the first one nothing has been measured,
    // and one millisecond later it happens once.
    vi.advanceTimersByTime(RESIZE_WAIT_MS - 1);
    expect(measure).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(measure).toHaveBeenCalledTimes(1);
  });
});
