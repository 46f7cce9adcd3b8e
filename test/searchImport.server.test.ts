/*
 * Drives a stored search through the whole import path: the query store turns it into SQL text,
 * runImport translates and runs that text on the import tables, and the search server does the
 * same for a registered river and serves the result as documents. The first block works on the
 * tables directly, the second sends HTTP requests to one server instance shared by its tests. The
 * last block checks how the account and the search address are packed into one text with "|"
 * between the fields.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { joinReplyText, storedQuery, type StoredSearch } from '../server/queryStore';
import { ImportError, openImportTables, runImport, translateDialect } from '../server/search/river';
import { buildSearchServer, clientOrigins } from '../server/search/server';
import { clearDeleteFailures, failDeletes } from '../server/search/control';
import { importAccountFrom, searchTarget, settingsText } from '../server/searchSettings';

/**
 * Takes the join fields from the server's own reply, third part between the "|" signs, so the test
 * follows joinReplyText instead of repeating its rules.
 */
const join = (a: string, b: string): { xjoitfiles: string; xjoitfields: string } => ({ xjoitfiles: `${a},${b}`, xjoitfields: joinReplyText(`${a}|${b}`).split('|')[2] });
/**
 * A file with an empty field list still takes part in the query: its name and row number appear in
 * the document id even though it selects no columns.
 */
const search = (files: [string, string[]][], joins: [string, string][] = []): StoredSearch => ({
  xseac: 's', vqfile: files.map(([xsfic, f]) => ({ xsfic, vqwid: f.map((xswic) => ({ xswic })) })), vqjoin: joins.map(([a, b]) => join(a, b)),
});

describe('the import of a river statement', () => {
  const db = openImportTables();

  // An id lists file name and row number in the order of the files. The chain gives three rows;
  // the cycle's last join, back from makers to customer, has to hold as well and leaves just the
  // one where all four row numbers are 1.
  it.each([
    ['one table', search([['customer', ['custnum', 'name']]]), ['customer,1', 'customer,2']],
    ['a chain of three', search([['customer', ['name']], ['invoice', []], ['parts', ['descr']]], [['customer', 'invoice'], ['invoice', 'parts']]),
      ['customer,1,invoice,1,parts,1', 'customer,1,invoice,3,parts,2', 'customer,2,invoice,2,parts,2']],
    ['a cycle', search([['customer', []], ['invoice', []], ['parts', []], ['makers', []]], [['customer', 'invoice'], ['invoice', 'parts'], ['parts', 'makers'], ['makers', 'customer']]),
      ['customer,1,invoice,1,parts,1,makers,1']],
    ['a code with "-"', search([['stock-lots', ['lot', 'qty']], ['parts', []]], [['stock-lots', 'parts']]), ['stock-lots,1,parts,1', 'stock-lots,2,parts,2']],
  ])('%s: the stored text runs, "+" joining texts, the _id column the document id', (_n, s, ids) => {
    const docs = runImport(db, storedQuery(s, ''));
    // Sorted first, because the expectation is about which rows come back and not about their
    // order.
    expect(docs.map((d) => d.id).sort()).toEqual(ids);
    // The _id column is taken out of the document once it has become the id.
    expect(Object.keys(docs[0].source)).not.toContain('_id');
  });

  // "+" becomes "||" where text is joined and stays where numbers are added. Signs inside quotes
  // are left alone: in the third case the "+" within 'it''s + fine' and "a+b" survive, and the one
  // between them changes. The doubled quote does not end the literal.
  it.each([
    [`Select 'a,' + cast(x.rowid as varchar(255)) +',b,' + cast(y.rowid as char(10)) as '_id'`, `Select 'a,' || cast(x.rowid as varchar(255)) ||',b,' || cast(y.rowid as char(10)) as '_id'`],
    ['select qty + 1, cast(qty as integer) + 2 from t', 'select qty + 1, cast(qty as integer) + 2 from t'],
    [`select 'it''s + fine' + "a+b" from t`, `select 'it''s + fine' || "a+b" from t`],
  ])('translates %s', (from, to) => {
    expect(translateDialect(from)).toBe(to);
  });

  // One plain select is accepted and nothing else, so even a closing ";" with no second statement
  // after it is refused.
  it.each([
    ['a second statement', 'select 1; delete from PUB."customer"'],
    ['a ";" at the end', 'select 1;'],
    ['a write', 'delete from PUB."customer"'],
    ['a write behind a select word', 'insert into PUB."customer" select * from PUB."customer"'],
    ['a pragma', 'pragma query_only = off'],
    ['an open quote', "select 'a"],
  ])('refuses %s', (_n, sql) => {
    expect(() => runImport(db, sql)).toThrow(ImportError);
    // The table still counts two customers after each refusal, so no refused statement has changed
    // the database that these cases share.
    expect(runImport(db, 'select count(*) as n from PUB."customer"')[0].source).toEqual({ n: 2 });
  });

  it('takes only so many rows', () => {
    // The chain case above shows invoice rows 1, 2 and 3, so two results mean the limit cut the
    // list.
    expect(runImport(db, 'select * from PUB."invoice"', 2)).toHaveLength(2);
  });
});

const ORIGIN = 'http://127.0.0.1:8080';
/**
 * A river has to repeat this account; the refusal cases below change one value at a time.
 */
const account = { user: 'reader', password: 'pw-secret', jdbc: 'jdbc:test' };
/**
 * Serves as the river's name and as the document type in the index, which is why the same code
 * appears in both kinds of address.
 */
const CODE = 'custname';
/**
 * The overrides are spread last into the jdbc part, so a test replaces one setting and the rest
 * stays acceptable.
 */
const river = (over: Record<string, unknown> = {}) => ({
  type: 'jdbc',
  jdbc: { strategy: 'simple', url: account.jdbc, user: account.user, password: account.password, schedule: '0 0-59 0-23 ? * *',
    sql: storedQuery(search([['customer', ['name']]]), ''), index: 'nimbora-lane1', type: CODE, ...over },
});

describe('the stand-in search server\'s rivers', () => {
  let es: FastifyInstance;
  beforeAll(async () => {
    es = await buildSearchServer({ origins: clientOrigins('127.0.0.1', 8080), importAccount: account, minuteMs: 60_000 });
  });
  afterAll(async () => {
    // failDeletes is called without a server, so what it sets lives outside this instance and
    // closing the server alone would not clear it.
    clearDeleteFailures();
    await es.close();
  });
  // Pass null to leave the origin header out; undefined would bring back the default origin.
  const call = (method: 'PUT' | 'DELETE' | 'GET', url: string, payload?: unknown, origin: string | null = ORIGIN) =>
    es.inject({ method, url, headers: { ...(origin ? { origin } : {}), ...(payload ? { 'content-type': 'application/json; charset=utf-8' } : {}) }, payload: payload as object | undefined });
  const hits = async (q: string): Promise<number> => ((await call('GET', `/nimbora-lane1/${CODE}/_search?q=${q}`)).json() as { hits: { total: number } }).hits.total;

  it('refuses writes from elsewhere and names that are not one thing', async () => {
    expect((await call('PUT', `/_river/${CODE}/_meta`, river(), null)).statusCode).toBe(403);
    expect((await call('DELETE', `/nimbora-lane1/${CODE}`, undefined, 'http://evil.test')).statusCode).toBe(403);
    // Percent-encoded names count in their decoded form: %2A is "*", %2C is "," and %20 is a
    // blank. Each would stand for several things, for none or for a reserved name, so the delete
    // is refused before it can reach too much.
    for (const bad of ['_all', '%2A', '%2C', 'a%2Cb', '_river', '%20']) {
      expect((await call('DELETE', `/nimbora-lane1/${bad}`)).statusCode, bad).toBe(400);
      expect((await call('DELETE', `/_river/${bad}`)).statusCode, bad).toBe(400);
    }
    expect((await call('DELETE', `/_all/${CODE}`)).statusCode).toBe(400);
  });

  it.each([
    ['another account', { password: 'guess' }],
    ['another database', { url: 'jdbc:other' }],
    ['another schedule', { schedule: '0 0 0 ? * *' }],
    ['a write', { sql: 'delete from PUB."customer"' }],
    ['every type', { type: '*' }],
  ])('refuses a river with %s', async (_n, over) => {
    const res = await call('PUT', '/_river/refused/_meta', river(over));
    expect(res.statusCode).toBe(400);
    // The refusal must not reveal the configured password, including when the request sent a
    // different one.
    expect(res.body).not.toContain(account.password);
    expect((await call('GET', '/_river/refused/_meta')).statusCode).toBe(404);
  });

  it('imports at once, answers a second registration as not created, masks the password, and deletes river then type', async () => {
    const first = await call('PUT', `/_river/${CODE}/_meta`, river());
    expect(first.json()).toMatchObject({ _id: '_meta', _version: 1, created: true });
    // Leaves the import that the registration started a moment to store its documents before they
    // are counted.
    await new Promise((r) => setTimeout(r, 20));
    expect(await hits('*Skyward*')).toBe(1);
    // Registering the same river again replaces it and raises the version from 1 to 2.
    expect((await call('PUT', `/_river/${CODE}/_meta`, river())).json()).toMatchObject({ _version: 2, created: false });
    const meta = await call('GET', `/_river/${CODE}/_meta`);
    expect(meta.body).not.toContain(account.password);
    expect(meta.json()).toMatchObject({ found: true, _source: { jdbc: { password: '********', user: account.user } } });

    // Makes one delete of the type fail. The river's own delete is not affected, so the test
    // reaches the half-done state: river gone, documents still found.
    failDeletes('nimbora-lane1', 'type', 1);
    expect((await call('DELETE', `/_river/${CODE}`)).json()).toEqual({ acknowledged: true });
    expect((await call('DELETE', `/nimbora-lane1/${CODE}`)).statusCode).toBe(500);
    expect(await hits('*Skyward*')).toBe(1);
    // the second delete: the river is already gone, the type goes now
    expect((await call('DELETE', `/_river/${CODE}`)).statusCode).toBe(404);
    expect((await call('DELETE', `/nimbora-lane1/${CODE}`)).json()).toEqual({ acknowledged: true });
    // Searching a deleted type finds nothing, whereas deleting it again is answered with 404.
    expect(await hits('*Skyward*')).toBe(0);
    expect((await call('DELETE', `/nimbora-lane1/${CODE}`)).statusCode).toBe(404);
  });
});

describe('the settings of the export', () => {
  it('makes the five-field text of a lane\'s own index, and refuses a "|" inside a setting', () => {
    const a = importAccountFrom({ NIMBORA_IMPORT_USER: 'u', NIMBORA_IMPORT_PASSWORD: 'p', NIMBORA_IMPORT_JDBC: 'j' });
    // The last path part of the address becomes the index name, and the lane is added in lower
    // case: "nimbora" and "T1" give nimbora-t1.
    expect(settingsText(a, searchTarget('http://es.test:9200/nimbora/', 'T1'))).toBe('u|p|j|http://es.test:9200/|nimbora-t1');
    // The default lane adds no suffix, and the third argument leaves the three account fields out
    // of the text.
    expect(settingsText(a, searchTarget('http://es.test:9200/nimbora/', 'default'), true)).toBe('http://es.test:9200/|nimbora');
    // A "|" inside a value would shift the fields after it when the text is split, so the setting
    // is refused by name.
    expect(() => importAccountFrom({ NIMBORA_IMPORT_PASSWORD: 'a|b' })).toThrow(/password/);
    // none set: one is made, never the same twice
    expect(importAccountFrom({}).password).not.toBe(importAccountFrom({}).password);
  });
});
