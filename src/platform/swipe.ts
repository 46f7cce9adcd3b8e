/**
 * Horizontal swipes from pointer events (the document library has none): a press and release at
 * least 30 px apart across, under 30 px apart down, within 500 ms.
 */
export const SWIPE = { minX: 30, maxY: 30, maxMs: 500 } as const;

export type SwipeDirection = 'left' | 'right';

/** The swipe a press at (x0, y0, t0) and a release at (x1, y1, t1) make, if any. */
export function swipeOf(x0: number, y0: number, t0: number, x1: number, y1: number, t1: number): SwipeDirection | undefined {
  const dx = x1 - x0;
  if (Math.abs(dx) < SWIPE.minX || Math.abs(y1 - y0) >= SWIPE.maxY || t1 - t0 > SWIPE.maxMs) return undefined;
  return dx < 0 ? 'left' : 'right';
}

/** Calls `onSwipe` for each horizontal swipe over the element; the returned function unbinds. */
export function bindSwipes(el: HTMLElement, onSwipe: (direction: SwipeDirection) => void): () => void {
  let start: { x: number; y: number; t: number; id: number } | undefined;
  const down = (e: PointerEvent): void => {
    if (!e.isPrimary) return;
    start = { x: e.clientX, y: e.clientY, t: e.timeStamp, id: e.pointerId };
  };
  const up = (e: PointerEvent): void => {
    const s = start;
    start = undefined;
    if (!s || s.id !== e.pointerId) return;
    const dir = swipeOf(s.x, s.y, s.t, e.clientX, e.clientY, e.timeStamp);
    if (dir) onSwipe(dir);
  };
  const cancel = (): void => {
    start = undefined;
  };
  el.addEventListener('pointerdown', down);
  // the release may land outside the element
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', cancel);
  return () => {
    el.removeEventListener('pointerdown', down);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', cancel);
  };
}
