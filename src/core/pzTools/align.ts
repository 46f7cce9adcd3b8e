/**
 * The palette's alignment and distribution: by outer sizes (border included), so bottom edges and
 * centres line up as a person sees them. Every position is read before any is written.
 */
import { $ } from '../../platform/jquery';

export interface Measure {
  /** the computed left or top, as the style gives it */
  pos(el: HTMLElement, side: 'left' | 'top'): string;
  outer(el: HTMLElement, side: 'width' | 'height'): number;
}

export const domMeasure: Measure = {
  pos: (el, side) => getComputedStyle(el)[side],
  outer: (el, side) => (side === 'width' ? $(el).outerWidth() : $(el).outerHeight()) ?? 0,
};

interface Box { el: HTMLElement; left: string; top: string; l: number; t: number; w: number; h: number }

const whole = (v: string): number => {
  const n = parseFloat(v);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};

function boxes(els: HTMLElement[], m: Measure): Box[] {
  return els.map((el) => {
    const left = m.pos(el, 'left');
    const top = m.pos(el, 'top');
    return { el, left, top, l: whole(left), t: whole(top), w: m.outer(el, 'width'), h: m.outer(el, 'height') };
  });
}

/** The first box with the least (or, with `most`, the greatest) key in page order. */
function pick(bs: Box[], key: (b: Box) => number, most: boolean): Box | undefined {
  let ref: Box | undefined;
  for (const b of bs) if (!ref || (most ? key(b) > key(ref) : key(b) < key(ref))) ref = b;
  return ref;
}

const px = (v: number): string => `${v}px`;

export type AlignCode = 'l' | 't' | 'r' | 'b' | 'v' | 'h';

export function align(els: HTMLElement[], v: string, m: Measure = domMeasure): void {
  const bs = boxes(els, m);
  const right = (b: Box): number => b.l + b.w;
  const bottom = (b: Box): number => b.t + b.h;
  switch (v) {
    case 'l': {
      const ref = pick(bs, (b) => b.l, false);
      if (ref) for (const b of bs) b.el.style.left = ref.left;
      return;
    }
    case 't': {
      const ref = pick(bs, (b) => b.t, false);
      if (ref) for (const b of bs) b.el.style.top = ref.top;
      return;
    }
    case 'r': {
      const ref = pick(bs, right, true);
      if (ref) for (const b of bs) b.el.style.left = px(right(ref) - b.w);
      return;
    }
    case 'b': {
      const ref = pick(bs, bottom, true);
      if (ref) for (const b of bs) b.el.style.top = px(bottom(ref) - b.h);
      return;
    }
    case 'v': {
      const ref = pick(bs, bottom, true);
      if (!ref) return;
      const c = ref.t + ref.h - ref.h / 2;
      for (const b of bs) b.el.style.top = px(c - Math.trunc(b.h) / 2);
      return;
    }
    case 'h': {
      const ref = pick(bs, right, true);
      if (!ref) return;
      const c = ref.l + ref.w / 2;
      for (const b of bs) b.el.style.left = px(c - Math.trunc(b.w) / 2);
      return;
    }
    default:
  }
}

/** Stacks the widgets with no gap, in order of top ("v") or of left ("h"). */
export function distribute(els: HTMLElement[], v: string, m: Measure = domMeasure): void {
  if (v !== 'v' && v !== 'h') return;
  const key = (b: Box): number => (v === 'v' ? b.t : b.l);
  const sorted = boxes(els, m).map((b, i) => ({ b, i })).sort((p, q) => key(p.b) - key(q.b) || p.i - q.i).map((p) => p.b);
  let at = sorted[0] ? key(sorted[0]) : 0;
  for (let k = 1; k < sorted.length; k++) {
    const prev = sorted[k - 1];
    at = Math.trunc(at) + (v === 'v' ? prev.h : prev.w);
    sorted[k].el.style[v === 'v' ? 'top' : 'left'] = px(at);
  }
}
