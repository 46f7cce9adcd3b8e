/*
 * Builds a visual query step by step with the real model functions and checks the SQL text and the
 * entries that result. A test starts from an empty search, which the table, field and join actions
 * change in place, and then reads the text or the entries. Tables go in before their fields and
 * joins, since the later actions name them by code. The last block checks the line drawn between
 * two boxes and needs no search.
 */
import { describe, expect, it } from 'vitest';
import { fieldAction, joinAction, joinGeom, newSearch, queryText, renameSearch, tableAction, type VqSearch } from '../src/extmodule/lib/queryModel';

const customerOnly = (): VqSearch => {
  const s = newSearch();
  tableAction(s, 'customer', 'add');
  fieldAction(s, 'customer', 'custnum', 'add');
  fieldAction(s, 'customer', 'name', 'add');
  return s;
};
const JOIN_CI = ',PUB."customer" inner join PUB."invoice" on PUB."customer"."custnum" = PUB."invoice"."custnum"';

describe('query text', () => {
  it('writes the select, join and where parts', () => {
    const s = customerOnly();
    expect(queryText(s, '')).toBe("Select 'customer,' + cast(customer.rowid as varchar(255))  as '_id',customer.custnum,customer.name ");
    tableAction(s, 'invoice', 'add');
    // The join text has three parts split by "|": the answer yes, the two table codes, and the
    // fields in pairs, left before right.
    joinAction(s, 'yes|customer,invoice|customer.custnum,invoice.custnum', 'add');
    expect(queryText(s, '?')).toBe(
      "Select 'customer,' + cast(customer.rowid as varchar(255)) +',invoice,' + cast(invoice.rowid as varchar(255))  as '_id',customer.custnum,customer.name,invoice.*" + JOIN_CI + ' ');
    expect(queryText(newSearch(), '')).toBe("Select  as '_id' ");
    expect(queryText(newSearch(), 'where x = 1')).toBe("Select  as '_id'where x = 1");
  });

  it('puts "*" first when ticked first, and joins two field pairs by " and "', () => {
    const s = newSearch();
    tableAction(s, 'a', 'add');
    fieldAction(s, 'a', '*', 'add');
    fieldAction(s, 'a', 'f', 'add');
    tableAction(s, 'b', 'add');
    // Four fields make two pairs, a.x with b.x and a.y with b.y, which become two conditions of
    // one inner join.
    joinAction(s, 'yes|a,b|a.x,b.x,a.y,b.y', 'add');
    expect(queryText(s, '')).toContain(",a.*,a.f,b.*,PUB.\"a\" inner join PUB.\"b\" on PUB.\"a\".\"x\" = PUB.\"b\".\"x\" and PUB.\"a\".\"y\" = PUB.\"b\".\"y\" ");
  });

  it('starts the walk at the first table and ends on a cycle', () => {
    const s = newSearch();
    ['a', 'b', 'c'].forEach((t) => tableAction(s, t, 'add'));
    // The joins go in against the direction of the walk, b to c first, yet the text has to begin
    // at a, the first table added.
    joinAction(s, 'yes|b,c|b.k,c.k', 'add');
    joinAction(s, 'yes|a,b|a.k,b.k', 'add');
    const t = queryText(s, '');
    expect(t.indexOf('PUB."a" inner join PUB."b"')).toBeLessThan(t.indexOf('PUB."b" inner join PUB."c"'));
    // This join closes the ring. Three joins in the text show that each is written once and the
    // walk then stops.
    joinAction(s, 'yes|c,a|c.k,a.k', 'add');
    const cyc = queryText(s, '');
    expect(cyc.match(/inner join/g)?.length).toBe(3);
  });
});

describe('model actions', () => {
  it('numbers entries by tens, removes by code and renames everywhere', () => {
    const s = newSearch();
    ['a', 'b', 'c'].forEach((t) => tableAction(s, t, 'add'));
    expect(s.vqfile.map((f) => f.xsfin)).toEqual([10, 20, 30]);
    fieldAction(s, 'a', 'x', 'add');
    fieldAction(s, 'a', 'y', 'add');
    expect(s.vqfile[0].vqwid.map((w) => w.xswin)).toEqual([10, 20]);
    tableAction(s, 'a', 'delete');
    // With 10 gone, 20 and 30 remain and d gets 40. Numbering by count would give 30 a second
    // time.
    tableAction(s, 'd', 'add');
    expect(s.vqfile.map((f) => f.xsfin)).toEqual([20, 30, 40]);
    joinAction(s, 'yes|b,c|b.k,c.k', 'add');
    joinAction(s, 'b,c', 'delete');
    // Deleting a join that is already gone must change nothing.
    joinAction(s, 'b,c', 'delete');
    joinAction(s, 'yes|b,c|b.k,c.k', 'add');
    expect(s.vqjoin).toHaveLength(1);
    fieldAction(s, 'b', 'k', 'add');
    renameSearch(s, 'S1');
    expect([s.xseac, s.vqfile[0].xseac, s.vqfile[0].vqwid[0].xseac, s.vqjoin[0].xseac]).toEqual(['S1', 'S1', 'S1', 'S1']);
  });
});

describe('join geometry', () => {
  // In the first row box a ends at 20 + 200 = 220 and b starts at 300, so the line leaves a's
  // right edge and enters b's left, with stubs of 10 (230 and 290) and y at top + 10. In the
  // second a lies right of b, so the sides swap. In the third the boxes overlap and the line still
  // runs from a's right edge, 300, to b's left, 50.
  it.each([
    [{ left: 20, top: 30, width: 200 }, { left: 300, top: 100, width: 200 }, { x1: 220, y1: 40, s1: 230, s2: 290, x2: 300, y2: 110 }],
    [{ left: 400, top: 30, width: 200 }, { left: 50, top: 100, width: 200 }, { x1: 400, y1: 40, s1: 390, s2: 260, x2: 250, y2: 110 }],
    [{ left: 100, top: 0, width: 200 }, { left: 50, top: 0, width: 250 }, { x1: 300, y1: 10, s1: 310, s2: 40, x2: 50, y2: 10 }],
  ])('%o to %o', (a, b, g) => expect(joinGeom(a, b)).toEqual(g));
});
