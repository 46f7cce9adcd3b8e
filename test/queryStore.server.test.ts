/*
 * Checks stored queries by executing them: the text built from a stored search runs on the fixture
 * tables, and a piece of the text and the number of rows are compared. The searches are put
 * together from short lists of tables, fields and joined pairs. The other tests cover unknown
 * codes and the text replies for field lists and joins.
 */
import { describe, expect, it } from 'vitest';
import { fieldsListText, joinReplyText, openQueryTables, storedQuery, unknownCodes, type StoredSearch } from '../server/queryStore';

/**
 * The reply reads "yes|tables|fields", and its third part becomes the join fields; for customer
 * and makers that is customer.name,makers.name,customer.city,makers.city.
 */
const join = (a: string, b: string): { xjoitfiles: string; xjoitfields: string } => ({ xjoitfiles: `${a},${b}`, xjoitfields: joinReplyText(`${a}|${b}`).split('|')[2] });
const search = (files: [string, string[]][], joins: [string, string][] = []): StoredSearch => ({
  xseac: 's', vqfile: files.map(([xsfic, f]) => ({ xsfic, vqwid: f.map((xswic) => ({ xswic })) })), vqjoin: joins.map(([a, b]) => join(a, b)),
});

describe('stored query texts', () => {
  // Opened once for the whole block, as the tests only read from it.
  const db = openQueryTables();
  const rows = (s: StoredSearch, where = ''): unknown[] => db.prepare(storedQuery(s, where)).all();

  // In the cycle the last join leads back to customer, which is already in the text, so its field
  // pairs follow as "and" conditions instead of another inner join. The code stock-lots has to be
  // quoted, since SQL would read it bare as a subtraction.
  it.each([
    ['one table', search([['customer', ['custnum', 'name']]]), 2, ' from PUB."customer" '],
    ['a chain of three', search([['customer', ['name']], ['invoice', []], ['parts', ['descr']]], [['customer', 'invoice'], ['invoice', 'parts']]),
      3, ' from PUB."customer" inner join PUB."invoice" on PUB."customer"."custnum" = PUB."invoice"."custnum" inner join PUB."parts" on PUB."invoice"."partno" = PUB."parts"."partno" '],
    ['a cycle', search([['customer', []], ['invoice', []], ['parts', []], ['makers', []]], [['customer', 'invoice'], ['invoice', 'parts'], ['parts', 'makers'], ['makers', 'customer']]),
      1, ' and PUB."makers"."name" = PUB."customer"."name" and PUB."makers"."city" = PUB."customer"."city" '],
    ['a code with "-"', search([['stock-lots', ['lot', 'qty']], ['parts', []]], [['stock-lots', 'parts']]), 2, `'stock-lots,' + cast("stock-lots".rowid as varchar(255)) `],
  ])('%s runs on the fixture tables', (_name, s, count, piece) => {
    expect(storedQuery(s, '')).toContain(piece);
    expect(rows(s)).toHaveLength(count);
  });

  it('adds unjoined tables and the where text, and refuses unknown codes', () => {
    const s = search([['customer', []], ['makers', ['name']]]);
    expect(storedQuery(s, 'where customer.custnum = 1')).toMatch(/ from PUB\."customer", PUB\."makers" where customer\.custnum = 1$/);
    // Without a join the two tables are multiplied with each other; the where text narrows the
    // customer side only.
    expect(rows(s, 'where customer.custnum = 1')).toHaveLength(2);
    expect(unknownCodes(s)).toEqual([]);
    // An unknown table is reported by its code alone, an unknown field of a known table as
    // table.field.
    expect(unknownCodes(search([['customer"; drop', []], ['parts', ['nope']]]))).toEqual(['customer"; drop', 'parts.nope']);
  });

  it('answers field lists and joins from the fixture', () => {
    expect(fieldsListText('makers')).toBe('Makers : makers|Maker no. : makernum,Name : name,City : city');
    expect(fieldsListText('x')).toBeUndefined();
    expect(joinReplyText('customer|makers')).toBe('yes|customer,makers|customer.name,makers.name,customer.city,makers.city');
    // Tables without a join answer "no" and keep the second bar, so a split still gives three
    // parts.
    expect(joinReplyText('customer|parts')).toBe('no|customer,parts|');
  });
});
