/**
 * The desktop save and reset requests: the menu's event request with one node per open program
 * window, its place and size ("currentsession") or only its id ("activewindow").
 */
import { $ } from '../../platform/jquery';
import { zyH5, type ZyObject } from '../zyH5';
import { FIELD_SEP, node, type RequestEnvelope, type RequestNode } from '../wire/envelope';

/** Popup and embedded program windows, in the order of the windows map. */
export function programWindows(): [id: string, win: ZyObject][] {
  return Object.entries(zyH5.windows as Record<string, ZyObject>).filter(([, w]) => w?.properties?.type === 'window');
}

/** The integer part of a CSS length; what is no number (an embedded window's "auto") counts as 0. */
export function wholePixels(css: unknown): number {
  const n = Number.parseInt(String(css ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Left, top, width and height of a window element. The first screen whose form host shows gives
 * the width and height of its program form; a window whose screens are all hidden keeps its own
 * width and height 0.
 */
export function windowPlace(el: JQuery): [left: number, top: number, width: number, height: number] {
  const left = wholePixels(el.css('left'));
  const top = wholePixels(el.css('top'));
  let width = wholePixels(el.css('width'));
  let height = wholePixels(el.css('height'));
  for (const screen of el.find('.screen').toArray()) {
    const $host = $(screen).find('.wForm').first();
    height = Math.trunc($host.height() ?? 0);
    if (height > 0) {
      const $pf = $host.find('.programform').first();
      width = Math.trunc($pf.width() ?? 0);
      height = Math.trunc($pf.height() ?? 0);
      break;
    }
  }
  return [left, top, width, height];
}

/** The window's element; a window that keeps only its whole element (`zywin`) is measured by that. */
function elementOf(win: ZyObject): JQuery {
  for (const el of [win.properties.$html_win, win.properties.zywin]) if (el instanceof $ && (el as JQuery).length) return el as JQuery;
  return $();
}

function appended(req: RequestEnvelope, make: (num: number, id: string, win: ZyObject) => RequestNode): RequestEnvelope {
  const nodes = [...req['tt-xml']];
  for (const [id, win] of programWindows()) nodes.push(make(nodes.length + 1, id, win));
  return { ...req, 'tt-xml': nodes };
}

/** The save request: one "currentsession" node per program window. */
export function withSaveNodes(req: RequestEnvelope): RequestEnvelope {
  return appended(req, (num, id, win) => node(num, 1, 'currentsession', id, windowPlace(elementOf(win)).join(FIELD_SEP)));
}

/** The reset request: one "activewindow" node per program window. */
export function withResetNodes(req: RequestEnvelope): RequestEnvelope {
  return appended(req, (num, id) => node(num, 1, 'activewindow', id, ''));
}
