/** The go-to-line box's rules: which keys it takes, and the row a typed number goes to. */

export type LineKey = 'pass' | 'refuse' | 'escape' | 'enter';

interface KeyLike { keyCode?: number; which?: number; shiftKey?: boolean; ctrlKey?: boolean }

// Delete, Backspace, Tab, the two full stops, End, Home, Left, Up, Right
const PASSING = new Set([46, 8, 9, 190, 110, 35, 36, 37, 38, 39]);

export function goToLineKey(e: KeyLike): LineKey {
  const code = e.keyCode ?? e.which ?? 0;
  if (code === 27) return 'escape';
  if (code === 13) return 'enter';
  if (PASSING.has(code) || (code === 65 && e.ctrlKey === true)) return 'pass';
  if (code >= 48 && code <= 57 && e.shiftKey !== true) return 'pass';
  if (code >= 96 && code <= 105) return 'pass';
  return 'refuse';
}

/**
 * The zero-based row of a typed line number, between the first and the last line; a value with a
 * point goes by its digits before the point. Nothing to go by gives undefined.
 */
export function goToLineRow(value: string, lineCount: number): number | undefined {
  const digits = /^\s*(\d+)/.exec(value)?.[1];
  if (digits === undefined) return undefined;
  const last = Math.max(1, lineCount);
  const line = Math.min(Math.max(Number(digits), 1), last);
  return line - 1;
}
