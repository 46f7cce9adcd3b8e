/**
 * The outline scan of a procedure-language file: its include references, internal procedures and
 * functions, each with its zero-based line. One pass, plain text tests per line; lines inside a
 * block comment give nothing, counted by the comment marks seen so far.
 */

export type OutlineKeyword = 'include' | 'procedure' | 'function';
export interface OutlineEntry { keyword: OutlineKeyword; value: string; lineNo: number }
export interface OutlineRecord { id: string; keyw: OutlineEntry[] }

function occurrences(line: string, mark: string): number {
  let n = 0;
  for (let at = line.indexOf(mark); at >= 0; at = line.indexOf(mark, at + mark.length)) n++;
  return n;
}

const pieces = (text: string): string[] => text.split(' ').filter((p) => p !== '');

/** The text between the line's first "{" and first "}", braces dropped, its first dotted piece. */
function includeOf(line: string): string | undefined {
  const open = line.indexOf('{');
  if (open < 0 || line.indexOf('}', open + 1) < 0) return undefined;
  const close = line.indexOf('}');
  let name = (close > open ? line.slice(open + 1, close) : '').replace(/[{}]/g, '');
  if (name.includes(' ')) name = pieces(name).find((p) => p.includes('.')) ?? name;
  return name.includes('.') ? name : undefined;
}

/** The keyword opens the line, or only a comment comes before it. */
function heads(line: string, word: string): boolean {
  if (line.startsWith(word) && /\s/.test(line.charAt(word.length))) return true;
  const at = line.indexOf(word);
  return at > 0 && /\*\/\s*$/.test(line.slice(0, at));
}

/** The line without its comment: from its first "/*" to its last "*\/". */
function uncommented(line: string): string {
  const open = line.indexOf('/*');
  const close = line.lastIndexOf('*/');
  return open >= 0 && close > open ? line.slice(0, open) + line.slice(close + 2) : line;
}

export function scanOutline(lines: readonly string[]): OutlineEntry[] {
  const found: OutlineEntry[] = [];
  let opened = 0;
  let closed = 0;
  lines.forEach((raw, lineNo) => {
    const line = String(raw).toLowerCase();
    opened += occurrences(line, '/*');
    closed += occurrences(line, '*/');
    if (opened !== closed) return;
    const include = line.includes('{') ? includeOf(line) : undefined;
    if (include !== undefined) found.push({ keyword: 'include', value: include, lineNo });
    if (line.includes('procedure') && heads(line, 'procedure')) {
      const name = (pieces(uncommented(line))[1] ?? '').replace(/:/g, '');
      if (name !== '') found.push({ keyword: 'procedure', value: name, lineNo });
    }
    if (line.includes('function') && heads(line, 'function')) {
      const name = pieces(uncommented(line).split('function').join(''))[0] ?? '';
      if (name !== '') found.push({ keyword: 'function', value: name, lineNo });
    }
  });
  return found;
}

/** The tab's record replaces its earlier one, or joins the list. */
export function storeRecord(records: OutlineRecord[], record: OutlineRecord): OutlineRecord[] {
  const at = records.findIndex((r) => r?.id === record.id);
  if (at >= 0) records[at] = record;
  else records.push(record);
  return records;
}

/** "name | line | keyword" split back into its parts. */
export function readOutlineChoice(text: string): { name: string; line: number; keyword: string } {
  const [name = '', line = '', keyword = ''] = text.split('|').map((s) => s.trim());
  return { name, line: Number(line), keyword };
}
