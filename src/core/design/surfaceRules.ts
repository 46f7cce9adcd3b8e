/**
 * The design surface's rules that need no page: the canvas size on entry, where a bulk move puts
 * each widget, and how many columns a widget palette shows.
 */
import type { ContainerRecord } from '../wire/answer';
import type { ComposerProgramRecord } from '../wire/screenDef';

export type SurfaceKind = 'screen' | 'composer';

export const DEFAULT_CANVAS = { height: 715, width: 1280 } as const;
/** The ordinary screen's canvas leaves room for its toolbar and status bar. */
export const SCREEN_HEIGHT_CUT = 54;

export interface CanvasSize { height: number; width: number }

/** The canvas size for the reply's first composer program; undefined leaves the size as it is. */
export function canvasSize(
  programs: readonly ComposerProgramRecord[] | undefined,
  containers: readonly ContainerRecord[] | undefined,
  kind: SurfaceKind,
): CanvasSize | undefined {
  const program = Array.isArray(programs) ? programs[0] : undefined;
  if (!program || typeof program !== 'object') return undefined;
  const hit = Array.isArray(containers) ? containers.find((c) => c?.xconc === program.xconc) : undefined;
  const h = Number.parseInt(String(hit?.height ?? ''), 10);
  const w = Number.parseInt(String(hit?.width ?? ''), 10);
  const size = hit && Number.isFinite(h) && Number.isFinite(w) ? { height: h, width: w } : { ...DEFAULT_CANVAS };
  if (kind === 'screen') size.height -= SCREEN_HEIGHT_CUT;
  return size;
}

// ---------------------------------------------------------------- bulk move

export type BulkMode = 'All' | 'left' | 'top';
export interface Place { left: number; top: number }

/** The places of a selection moved to the menu position (x, y); the same order as given. */
export function bulkPlaces(places: readonly Place[], mode: BulkMode, x: number, y: number): Place[] {
  if (places.length === 0) return [];
  const minLeft = Math.min(...places.map((p) => p.left));
  const minTop = Math.min(...places.map((p) => p.top));
  return places.map((p) => ({
    left: mode === 'left' ? x : p.left + (x - minLeft),
    top: mode === 'top' ? y : p.top + (y - minTop),
  }));
}

// ---------------------------------------------------------------- palette columns

/** Column count by palette form width, in 200 px bands from 200 to 1800; outside them, no count. */
export function bandColumns(width: number): number | undefined {
  if (!(width >= 200 && width < 1800)) return undefined;
  return Math.floor(width / 200);
}

const WIDTHS = ['100%', '50%', '33.33%', '25%', '20%', '16.66%', '14.28%', '12.5%'] as const;

/** The palette item width for a column count (8 and more: 12.5%). */
export function itemWidth(columns: number): string {
  const at = Math.min(Math.max(Math.trunc(columns), 1), WIDTHS.length) - 1;
  return WIDTHS[at];
}

export const COLUMN_WIDTH = 200;

export interface PaletteMeasure {
  /** palette items */
  n: number;
  /** outer height of one item */
  itemHeight: number;
  /** title bar and bottom bar */
  bars: number;
  /** the window's outer size now and as stored */
  width: number;
  height: number;
  storedWidth: number;
  storedHeight: number;
  /** the palette form's width */
  formWidth: number;
}

export interface PaletteFit {
  columns: number | undefined;
  itemWidth?: string;
  windowWidth?: number;
  windowHeight?: number;
}

const rowsHeight = (n: number, c: number, h: number, bars: number): number => Math.ceil(n / c) * h + bars;

/**
 * One adaptation of a palette window to its new size. A change mostly in width keeps the columns
 * of the band table and sets the height; otherwise the rows that fit the height decide the columns.
 * A window lower than one item counts one row, so nothing divides by zero.
 */
export function fitPalette(m: PaletteMeasure, previous: number | undefined): PaletteFit {
  const banded = bandColumns(m.formWidth) ?? previous;
  const fit: PaletteFit = { columns: banded };
  if (banded !== undefined) fit.itemWidth = itemWidth(banded);
  if (Math.abs(m.width - m.storedWidth) > Math.abs(m.height - m.storedHeight)) {
    if (banded !== undefined && banded > 0) fit.windowHeight = rowsHeight(m.n, banded, m.itemHeight, m.bars);
    return fit;
  }
  const rows = m.itemHeight > 0 ? Math.max(1, Math.floor((m.height - m.bars) / m.itemHeight)) : 1;
  const c = m.n > rows ? Math.floor(m.n / rows) : 1;
  return { columns: c, itemWidth: itemWidth(c), windowWidth: c * COLUMN_WIDTH, windowHeight: rowsHeight(m.n, c, m.itemHeight, m.bars) };
}
