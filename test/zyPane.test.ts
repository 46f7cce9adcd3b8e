/*
 * Checks the split pane with its movable divider: first the pure functions that compute drag
 * bounds, styles and size corrections, then the jQuery plugin in a page. The pure tests for bounds
 * and sizes share the measures in `m` and vary single values. In the page tests `fakeLayout`
 * replaces the measuring functions, so sizes come from the test and the plugin's arithmetic shows
 * up as inline styles. It is called before `dualBay`, because the plugin measures through those
 * functions. Resize tests run on fake timers, since a pane does its first check after a delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import {
  dragPlan, dragValue, paneStyles, sizeCheck, metrics, HANDLER_KEY, PARENT_RESIZE, START_DELAY_MS,
  type PaneMode, type PaneMeasures,
} from '../src/plugin/zyPane';
import { boundCount } from './helpers/boundEvents';

// S pane, D divider, minF/minL minimums, F/L present sizes, offset the divider's start
const m: PaneMeasures = { S: 1000, D: 5, minF: 100, minL: 200, F: 300, L: 695, offset: 300 };

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('divider drag bounds per mode', () => {
  // the first-part modes follow the pointer; the last-part modes grow against it
  const cases: Array<[PaneMode, number, number, number, 'x' | 'y']> = [
    ['fixed-top', 100, 795, 300, 'y'],
    ['fixed-left', 100, 795, 300, 'x'],
    ['fixed-bottom', 200, 895, 695, 'y'],
    ['horizontal-percent', 200, 895, 695, 'y'],
    ['fixed-right', 200, 895, 695, 'x'],
    ['vertical-percent', 200, 895, 695, 'x'],
  ];
  // With the measures above, a first-part mode runs from 100 to 1000 - 200 - 5 = 795 and starts at
  // 300; a last-part mode runs from 200 to 1000 - 100 - 5 = 895 and starts at 695.
  it.each(cases)('%s: bounds %d..%d from %d, moved along %s', (mode, lower, upper, start, axis) => {
    const plan = dragPlan(mode, m);
    expect([plan.lower, plan.upper, plan.start]).toEqual([lower, upper, start]);
    // The other axis gets 999, so a plan that read the wrong coordinate would miss the expected
    // value.
    const move = (d: number): number => (axis === 'x' ? dragValue(plan, d, 999) : dragValue(plan, 999, d));
    const follows = mode === 'fixed-top' || mode === 'fixed-left' ? 1 : -1;
    // Either way the part shrinks by 50: at `fixed-left` the pointer moves -50 and 300 becomes
    // 250, at `fixed-right` it moves +50 and 695 becomes 645.
    expect(move(follows * -50)).toBe(start - 50);
    expect(move(-5000)).toBe(follows > 0 ? lower : upper);
    expect(move(5000)).toBe(follows > 0 ? upper : lower);
  });

  it('lets the upper bound win when the bounds cross', () => {
    // The upper bound is 250 - 200 - 5 = 45, under the lower one of 100, so the result is 45 and
    // the first part falls below its minimum.
    const plan = dragPlan('fixed-left', { ...m, S: 250 });
    expect(plan.upper).toBeLessThan(plan.lower);
    expect(dragValue(plan, -1000, 0)).toBe(plan.upper);
  });
});

describe('divider styles per mode', () => {
  const cases: Array<[PaneMode, PaneStylesRow]> = [
    ['fixed-top', [{ height: '40px' }, { top: '40px' }, { top: '40px' }]],
    ['fixed-bottom', [{ bottom: '40px' }, { bottom: '40px' }, { height: '40px' }]],
    ['horizontal-percent', [{ bottom: '20%' }, { bottom: '20%' }, { height: '20%' }]],
    ['fixed-left', [{ width: '40px' }, { left: '40px' }, { left: '40px' }]],
    ['fixed-right', [{ right: '40px' }, { right: '40px' }, { width: '40px' }]],
    ['vertical-percent', [{ right: '20%' }, { right: '20%' }, { width: '20%' }]],
  ];
  it.each(cases)('%s', (mode, [first, divider, last]) => {
    // Percent modes turn 40 of 200 into 20%; the fixed modes write the 40 as pixels.
    expect(paneStyles(mode, 40, 200)).toEqual({ first, divider, last });
  });

  it('writes no percentage for a pane that measures nothing', () => {
    expect(paneStyles('vertical-percent', 40, 0)).toBeUndefined();
    expect(paneStyles('horizontal-percent', 40, Number.NaN)).toBeUndefined();
  });
});

/**
 * The order is first part, divider, last part.
 */
type PaneStylesRow = [Record<string, string>, Record<string, string>, Record<string, string>];

describe('size check per mode', () => {
  // S 1000, D 5: first-part modes cap F at S - minL - D = 795, last-part modes cap L at S - minF - D = 895
  const cases: Array<[string, PaneMode, Partial<PaneMeasures>, number | undefined]> = [
    ['fixed-top: a first part past its room shrinks', 'fixed-top', { F: 900 }, 795],
    ['fixed-top: a fitting first part stays', 'fixed-top', { F: 795 }, undefined],
    ['fixed-left: a first part past its room shrinks', 'fixed-left', { F: 800 }, 795],
    ['fixed-left: a fitting first part stays', 'fixed-left', { F: 300 }, undefined],
    ['fixed-bottom: a last part past its room shrinks', 'fixed-bottom', { L: 950 }, 895],
    ['fixed-right: a last part past its room shrinks', 'fixed-right', { L: 896 }, 895],
    ['fixed-right: a fitting last part stays, however small the first', 'fixed-right', { L: 895, F: 990 }, undefined],
    ['horizontal-percent: a last part past its room shrinks', 'horizontal-percent', { L: 950 }, 895],
    ['horizontal-percent: a last part squeezed below its minimum grows back', 'horizontal-percent', { L: 150, F: 900 }, 200],
    ['vertical-percent: a last part squeezed below its minimum grows back', 'vertical-percent', { L: 100, F: 850 }, 200],
    ['vertical-percent: room on both sides changes nothing', 'vertical-percent', { L: 400, F: 595 }, undefined],
    ['a pane measuring 0 is left alone', 'fixed-right', { S: 0, L: 300 }, undefined],
  ];
  it.each(cases)('%s', (_name, mode, over, expected) => {
    // Undefined means leave the sizes; a number is the new size of the part the mode controls. One
    // past the cap is enough: 896 becomes 895.
    expect(sizeCheck(mode, { ...m, ...over })).toBe(expected);
  });
});

/** A pane in the page; jsdom lays nothing out, so the measurements are given. */
function pane(mode: PaneMode, inner = ''): string {
  // The first part has to be the first child: `fakeLayout` tells the parts apart by that position.
  return `<div class="dual-bay ${mode}"><div class="dual-bay-component">${inner}</div><div class="dual-bay-divider"></div><div class="dual-bay-component"></div></div>`;
}

/**
 * The objects are read at each call, so a test can change a minimum after the pane is set up.
 */
function fakeLayout(sizes: { S: number; D: number; F: number; L: number }, mins: { F: number; L: number }): void {
  vi.spyOn(metrics, 'size').mockImplementation((el) => {
    const $e = $(el as HTMLElement);
    // The class is tested before the position because a nested pane is itself the first child of
    // its component.
    if ($e.hasClass('dual-bay')) return sizes.S;
    if ($e.hasClass('dual-bay-divider')) return sizes.D;
    return $e.is(':first-child') ? sizes.F : sizes.L;
  });
  vi.spyOn(metrics, 'minSize').mockImplementation((el) => ($(el as HTMLElement).is(':first-child') ? mins.F : mins.L));
  vi.spyOn(metrics, 'offset').mockImplementation(() => sizes.F);
  // shown unless hidden by its own style or an ancestor's
  vi.spyOn(metrics, 'visible').mockImplementation((el) => !$(el).add($(el).parents()).toArray().some((e) => (e as HTMLElement).style.display === 'none'));
}

describe('dualBay in the page', () => {
  it('sets the pane minimum and adds the shim', async () => {
    await import('../src/plugin/zyPane');
    document.body.innerHTML = pane('fixed-left');
    fakeLayout({ S: 1000, D: 5, F: 300, L: 695 }, { F: 100, L: 200 });
    $('.dual-bay').dualBay();
    // 100 + 200 + 5: both minimums plus the divider.
    expect($('.dual-bay').css('min-width')).toBe('305px');
    expect($('.dual-bay > .dual-bay-resize-shim')).toHaveLength(1);
    // a second call adds neither a shim nor a second press handler
    $('.dual-bay').dualBay();
    expect($('.dual-bay > .dual-bay-resize-shim')).toHaveLength(1);
    expect(boundCount($('.dual-bay-divider')[0], 'mousedown')).toBe(1);
  });

  it('keeps the bounds of the press when a minimum changes during the drag', () => {
    document.body.innerHTML = pane('fixed-left');
    const mins = { F: 100, L: 200 };
    fakeLayout({ S: 1000, D: 5, F: 300, L: 695 }, mins);
    $('.dual-bay').dualBay();
    const $d = $('.dual-bay-divider');
    $d.trigger($.Event('mousedown', { pageX: 300, pageY: 10 }));
    expect($('.dual-bay-resize-shim').css('display')).not.toBe('none');
    // Raised after the press: at 150 the drag is below the new minimum of 250 but above the 100
    // taken at the press, so it must be allowed.
    mins.F = 250;
    $(document).trigger($.Event('mousemove', { pageX: 150, pageY: 10 }));
    expect($d[0].style.left).toBe('150px');
    $(document).trigger($.Event('mousemove', { pageX: 5000, pageY: 10 }));
    expect($d[0].style.left).toBe('795px');
    $(document).trigger('mouseup');
    expect($('.dual-bay-resize-shim').css('display')).toBe('none');
    // after the release the pointer moves nothing
    $(document).trigger($.Event('mousemove', { pageX: 400, pageY: 10 }));
    expect($d[0].style.left).toBe('795px');
    expect(boundCount(document, 'mousemove')).toBe(0);
  });

  it('does not drag a disabled divider', () => {
    document.body.innerHTML = pane('fixed-right');
    fakeLayout({ S: 1000, D: 5, F: 300, L: 695 }, { F: 100, L: 200 });
    $('.dual-bay').dualBay();
    const $d = $('.dual-bay-divider').addClass('disabled');
    $d.trigger($.Event('mousedown', { pageX: 300, pageY: 10 }));
    $(document).trigger($.Event('mousemove', { pageX: 100, pageY: 10 }));
    // `fixed-right` places its divider with `right`, so an untouched value means no move took
    // place.
    expect($d[0].style.right).toBe('');
  });
});

describe('resize forwarding', () => {
  it('goes from the page down one pane level at a time, and a pane\'s own resize stops at its parent', () => {
    // Switched on before `dualBay`, so that the start-up check waits for `advanceTimersByTime`.
    vi.useFakeTimers();
    document.body.innerHTML = `<div id="host">${pane('fixed-left', pane('fixed-top'))}</div>`;
    fakeLayout({ S: 1000, D: 5, F: 300, L: 695 }, { F: 100, L: 200 });
    const $outer = $('#host > .dual-bay');
    const $inner = $outer.find('.dual-bay');
    $('.dual-bay').dualBay();
    const seen: string[] = [];
    $outer.on(PARENT_RESIZE, () => seen.push('outer'));
    $inner.on(PARENT_RESIZE, () => seen.push('inner'));
    let atWindow = 0;
    const count = (): void => void (atWindow += 1);
    $(window).on('resize', count);
    vi.advanceTimersByTime(START_DELAY_MS);
    // the start-up resize of the page reached the outer pane, whose check told the inner one
    expect(seen).toEqual(['outer', 'inner']);
    // Emptied in place, since both listeners hold this same array.
    seen.length = 0;
    atWindow = 0;
    $inner.trigger('resize');
    expect(seen).toEqual([]);
    expect(atWindow).toBe(0);
    // jQuery bubbles the event from the document to the window, from where it runs down: outer
    // first, inner next.
    $(document).trigger('resize');
    expect(seen).toEqual(['outer', 'inner']);
    $(window).off('resize', count);

    // the handlers go with the page
    expect($.data($inner[0], HANDLER_KEY)).toBeTypeOf('function');
    const before = boundCount(window, 'resize');
    $outer.remove();
    // One handler fewer although two panes are gone: the nested pane has none of its own on the
    // window.
    expect(boundCount(window, 'resize')).toBe(before - 1);
  });

  it('ignores resizes while its window is hidden', () => {
    vi.useFakeTimers();
    document.body.innerHTML = `<div class="window" style="display:none">${pane('fixed-right')}</div>`;
    // The cap is 400 - 200 - 2 = 198. The last part measures 320 and is cut to that, even though
    // its own minimum is 290.
    fakeLayout({ S: 400, D: 2, F: 100, L: 320 }, { F: 200, L: 290 });
    $('.dual-bay').dualBay();
    vi.advanceTimersByTime(START_DELAY_MS);
    expect($('.dual-bay-component').last()[0].style.width).toBe('');
    $('.window').show();
    $(window).trigger('resize');
    expect($('.dual-bay-component').last()[0].style.width).toBe('198px');
  });
});
