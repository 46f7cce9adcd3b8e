/**
 * The query text the stand-in search server reads: blank-separated terms, "*" and "?" as wildcards,
 * a backslash taking the next character literally. Any other query syntax is refused, as an engine
 * would refuse a query it cannot parse.
 */

/** Characters that are query syntax unless a backslash escapes them. */
const SYNTAX = new Set(['+', '-', '=', '&', '|', '!', '(', ')', '{', '}', '[', ']', '^', '"', '~', ':', '/', '<', '>']);

export type Piece = { kind: 'text'; text: string } | { kind: 'any' } | { kind: 'one' };
export type Term = Piece[];

export class QueryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QueryError';
  }
}

/** The terms of a query; throws a QueryError for text it cannot read. */
export function parseQuery(q: string): Term[] {
  const terms: Term[] = [];
  let term: Term = [];
  const lit = (c: string): void => {
    const last = term[term.length - 1];
    if (last?.kind === 'text') last.text += c;
    else term.push({ kind: 'text', text: c });
  };
  for (let i = 0; i < q.length; i++) {
    const c = q[i];
    if (c === '\\') {
      if (i + 1 >= q.length) throw new QueryError(`Cannot parse '${q}': a backslash ends the query`);
      lit(q[++i]);
    } else if (/\s/.test(c)) {
      if (term.length) terms.push(term);
      term = [];
    } else if (c === '*') {
      if (term[term.length - 1]?.kind !== 'any') term.push({ kind: 'any' });
    } else if (c === '?') term.push({ kind: 'one' });
    else if (SYNTAX.has(c)) throw new QueryError(`Cannot parse '${q}': unexpected '${c}' at position ${i}`);
    else lit(c);
  }
  if (term.length) terms.push(term);
  return terms;
}

/** A term as a GLOB pattern over lower-cased text; "*" and "?" stay wildcards, all else literal. */
export function globOf(term: Term): string {
  return term.map((p) => (p.kind === 'any' ? '*' : p.kind === 'one' ? '?' : p.text.toLowerCase().replace(/[*?[]/g, (c) => `[${c}]`))).join('');
}

/**
 * A term matches inside words: a leading wildcard lets it start anywhere in a word, else it starts
 * a word; the same for its end. Words are blank-separated in the indexed text, which begins and
 * ends with a blank.
 */
export function wordGlob(term: Term): string {
  const g = globOf(term);
  const start = term[0]?.kind === 'any' ? '' : '* ';
  const end = term[term.length - 1]?.kind === 'any' ? '' : ' *';
  return `${start}${g}${end}`;
}

/** The literal text a term needs at least, for the index: its longest text piece. */
export function longestText(term: Term): string {
  let best = '';
  for (const p of term) if (p.kind === 'text' && p.text.length > best.length) best = p.text;
  return best;
}
