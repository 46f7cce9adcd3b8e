/** The include file named around a pressed position of a line, as "{name ...}" references give it. */

/**
 * The line must hold a "{" before the position and no "}" before it. The name starts after the last
 * "{" before the position and ends at the first blank after the position when that comes before
 * the first "}" after it, else at that "}"; with no "}" after it, at the first blank or the line's end.
 */
export function includeNameAt(line: string, column: number): string | undefined {
  const before = line.slice(0, column);
  const open = before.lastIndexOf('{');
  if (open < 0 || before.includes('}')) return undefined;
  const close = line.indexOf('}', column);
  const blank = line.indexOf(' ', column);
  let end: number;
  if (close < 0) end = blank < 0 ? line.length : blank;
  else end = blank >= 0 && blank < close ? blank : close;
  const name = line.slice(open + 1, end).trim();
  return name === '' ? undefined : name;
}
