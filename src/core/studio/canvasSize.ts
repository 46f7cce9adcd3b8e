/**
 * The design canvas's size and its simulated screen-width band: plain rules, kept apart from the
 * page so that they read (and test) as tables.
 */
import type { ContainerRecord } from '../wire/answer';
import type { ComposerProgramRecord } from '../wire/screenDef';

export interface CanvasSize { height: number; width: number }

/** The canvas of a program whose container is unknown. */
export const UNKNOWN_CONTAINER_SIZE: Readonly<CanvasSize> = Object.freeze({ height: 715, width: 1280 });

/** The title band above the form that shows the program code. */
export const TITLE_BAND = 30;

/** A whole number above 0, or undefined. */
function positive(v: unknown): number | undefined {
  if (typeof v !== 'number' && typeof v !== 'string') return undefined;
  const n = Number.parseInt(String(v), 10);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/**
 * The program's own height and width where they read as whole numbers above 0, else its
 * container's; a container code that names no container gives the fixed size whatever the program says.
 */
export function canvasSize(program: Partial<ComposerProgramRecord> | undefined, containers: readonly ContainerRecord[] | undefined): CanvasSize {
  const code = program?.xconc;
  // codes come as text or number: compared as text
  const hit = code === undefined || code === null || !Array.isArray(containers) ? undefined
    : containers.find((c) => c !== null && typeof c === 'object' && String(c.xconc) === String(code));
  if (!hit) return { ...UNKNOWN_CONTAINER_SIZE };
  return {
    height: positive(program?.height) ?? positive(hit.height) ?? 0,
    width: positive(program?.width) ?? positive(hit.width) ?? 0,
  };
}

export const WIDTH_BANDS = ['x-sim-media-mw-1200', 'x-sim-media-mw-992', 'x-sim-media-mw-768', 'x-sim-media-def'] as const;
export type WidthBand = (typeof WIDTH_BANDS)[number];

/** The band class of a canvas width: each band starts just above its number. */
export function widthBand(width: number): WidthBand {
  if (width > 1200) return 'x-sim-media-mw-1200';
  if (width > 992) return 'x-sim-media-mw-992';
  if (width > 768) return 'x-sim-media-mw-768';
  return 'x-sim-media-def';
}

/** One band class at a time on the form. */
export function setWidthBand($form: JQuery, width: number): void {
  $form.removeClass(WIDTH_BANDS.join(' ')).addClass(widthBand(width));
}
