/*
 * Checks the pure functions behind the search screen: the page list under the results, the text
 * sent as a query, the addresses built from it and the way hits are shown. Tables of cases fix the
 * exact output, while a loop over page counts and a property test cover what the tables leave out.
 * The property test joins client and server: what escapeQuery writes must be read back by the
 * server's parseQuery as the same literal text.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  escapeQuery, highlightPieces, listingAddress, pageItems, pageNumbers, searchAddress, searchTextOf, splitHitKey, valueText,
} from '../src/extmodule/lib/searchText';
import { parseQuery } from '../server/search/query';

/**
 * Writes a page list as one line: "<" and ">" are the arrows, "!" marks a disabled one, "*" the
 * selected page and "..." a gap.
 */
const shown = (total: number, p: number): string =>
  pageItems(total, p).map((i) => (i.kind === 'prev' ? `<${i.disabled ? '!' : ''}` : i.kind === 'next' ? `>${i.disabled ? '!' : ''}` : i.kind === 'gap' ? '...' : `${i.n}${i.selected ? '*' : ''}`)).join(' ');

describe('page lists', () => {
  // Ten hits make a page, so 57 hits give 6 pages. With 7 pages, page 4 belongs to the first four
  // as well as the last four; the head form wins and gives 1 2 3 4* ... 7. No hits give an empty
  // list without arrows.
  it.each([
    [57, 1, '<! 1* 2 3 ... 6 >'],
    [250, 12, '< 1 ... 11 12* 13 ... 25 >'],
    [250, 25, '< 1 ... 23 24 25* >!'],
    [250, 22, '< 1 ... 22* 23 24 25 >'],
    [250, 4, '< 1 2 3 4* ... 25 >'],
    [250, 5, '< 1 ... 4 5* 6 ... 25 >'],
    [5, 1, '<! 1* >!'],
    [40, 3, '< 1 2 3* 4 >'],
    // five to seven pages: the first case that holds, no gap hiding nothing
    [50, 3, '< 1 2 3* ... 5 >'],
    [50, 4, '< 1 2 3 4* 5 >'],
    [60, 3, '< 1 2 3* ... 6 >'],
    [60, 4, '< 1 2 3 4* ... 6 >'],
    [70, 4, '< 1 2 3 4* ... 7 >'],
    [70, 5, '< 1 ... 5* 6 7 >'],
    [0, 1, ''],
  ])('%i hits, page %i: %s', (total, p, want) => {
    expect(shown(total, p)).toBe(want);
  });

  it('every page of every list shows 1, N and the page itself, in order, a gap only where pages are left out', () => {
    for (let n = 1; n <= 30; n++) {
      for (let p = 1; p <= n; p++) {
        const list = pageNumbers(n, p);
        const nums = list.filter((x): x is number => x !== 'gap');
        expect(nums[0]).toBe(1);
        expect(nums[nums.length - 1]).toBe(n);
        expect(nums).toContain(p);
        for (let i = 1; i < list.length; i++) {
          const [a, b] = [list[i - 1], list[i]];
          // The number after a gap must skip at least one page: 4, gap, 6 passes and 4, gap, 5
          // fails. A gap at the very end fails too, since no number follows it.
          if (b === 'gap') expect(list[i + 1] as number).toBeGreaterThan((a as number) + 1);
          else if (a !== 'gap') expect(b).toBe(a + 1);
        }
      }
    }
  });
});

describe('the query text', () => {
  // Blanks, "*" and "?" pass unchanged so that they keep their meaning in a query. "<" and ">" are
  // dropped instead of escaped, which turns <b>bold</b> into bbold\/b.
  it.each([
    ['pump', 'pump'],
    ['fuel pump', 'fuel pump'],
    ['p*m?', 'p*m?'],
    ['(', '\\('],
    ['[HP]', '\\[HP\\]'],
    ['a+b-c=d', 'a\\+b\\-c\\=d'],
    ['x&&y||!z', 'x\\&\\&y\\|\\|\\!z'],
    ['{a}^"b"~', '\\{a\\}\\^\\"b\\"\\~'],
    ['key:value/2', 'key\\:value\\/2'],
    ['c:\\dir', 'c\\:\\\\dir'],
    ['<b>bold</b>', 'bbold\\/b'],
  ])('%s is sent as %s', (text, sent) => {
    expect(escapeQuery(text)).toBe(sent);
  });

  it('the search server reads any escaped text, without blanks or wildcards, as one literal term', () => {
    fc.assert(fc.property(fc.string({ unit: 'binary', maxLength: 30 }), (s) => {
      // Takes out the characters that escapeQuery passes through or drops, since those cannot come
      // back as literal text.
      const text = s.replace(/[\s*?<>]/g, '');
      // Wrapped in "*" the way searchAddress wraps it; the wildcards are then filtered out and the
      // text pieces joined for the comparison.
      const terms = parseQuery(`*${escapeQuery(text)}*`);
      const literal = terms.flat().filter((x) => x.kind === 'text').map((x) => (x as { text: string }).text).join('');
      expect(literal).toBe(text);
    }));
  });

  // A lone ".", "#" or "&" counts as no search, but two of them are searched for as typed.
  it.each([['.', ''], ['#', ''], ['&', ''], ['  pump ', 'pump'], ['..', '..'], ['&&', '&&']])('%j searches for %j', (raw, wanted) => {
    expect(searchTextOf(raw)).toBe(wanted);
  });

  it('a type goes into the path percent-encoded; the listing asks for all hits up to the result window, ids and types only', () => {
    // The slash in the type is encoded as %2F so that the type stays one path segment. The last
    // argument is the offset of the first hit, not a page number.
    expect(searchAddress('http://s/ix/', 'spare parts/new', 'a b', 20)).toBe('http://s/ix/spare%20parts%2Fnew/_search?q=*a%20b*&size=10&from=20');
    // An empty type leaves its path segment out. The text is escaped first and encoded afterwards,
    // so ":" arrives as %5C%3A.
    expect(searchAddress('http://s/ix/', '', 'x:(', 0)).toBe('http://s/ix/_search?q=*x%5C%3A%5C(*&size=10&from=0');
    expect(listingAddress('http://s/ix/', 'pump', 57)).toBe('http://s/ix/_search?q=*pump*&size=57&_source=false');
    // 123,456 hits are cut to the window of 10,000.
    expect(listingAddress('http://s/ix/', 'a', 123_456)).toContain('&size=10000&');
  });
});

describe('hits', () => {
  it('highlights every occurrence regardless of case, literally, keeping the letters', () => {
    expect(highlightPieces('Pump and PUMP', 'pump')).toEqual([
      { text: 'Pump', hit: true }, { text: ' and ', hit: false }, { text: 'PUMP', hit: true },
    ]);
    // The search text is matched as plain characters: "(" is found as itself, and ".*" below
    // matches nothing in "a.b".
    expect(highlightPieces('Filter (fuel) [HP]', '(')).toEqual([{ text: 'Filter ', hit: false }, { text: '(', hit: true }, { text: 'fuel) [HP]', hit: false }]);
    expect(highlightPieces('a.b', '.*')).toEqual([{ text: 'a.b', hit: false }]);
  });

  it('a hit key splits at its last "|"; values show null empty and objects as JSON', () => {
    // Splitting at the last "|" lets an id contain the sign: "ord|7|orders" has the id "ord|7".
    // Without a sign there is no key and the result is undefined.
    expect(splitHitKey('ord|7|orders')).toEqual({ id: 'ord|7', type: 'orders' });
    expect(splitHitKey('no-bar')).toBeUndefined();
    expect([null, undefined, 3, { a: [1] }].map(valueText)).toEqual(['', '', '3', '{"a":[1]}']);
  });
});
