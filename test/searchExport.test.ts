/*
 * Checks how a search definition is exported to or deleted from a search server, from the settings
 * text to the dialog the user sees. The first group covers the pure steps: checking names, cutting
 * the settings and building addresses and the river body. The second runs whole presses against a
 * replaced fetch that records calls and serves queued replies, so a test fills replies first,
 * presses, then compares calls, dialog and logged errors. Those lists are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import type { ZyObject } from '../src/core/zyH5';
import { exportSettings, indexSettings, isOneName, riverDefinition, riverMetaAddress, typeAddress, RefusedInput } from '../src/extmodule/lib/searchExport';
import { deleteDefinition, exportDefinition, type DefinitionFields } from '../src/extmodule/lib/searchIndexOps';

/**
 * The order is user, password, JDBC address, server address, index.
 */
const FIVE = 'reader|pw-secret|jdbc:test|http://es.test:9200/|nimbora';

describe('names and settings texts', () => {
  // These names end up as a path step of a DELETE, where a wildcard, a comma list or _all would
  // reach more than one index or type. A space inside is allowed, at the start it is not.
  it.each([
    ['', false], [' ', false], ['*', false], ['a*', false], [',', false], ['a,b', false], ['_all', false], ['_river', false], [' a', false],
    ['custinv', true], ['stock-lots', true], ['a b', true],
  ])('%j is one name: %s', (name, ok) => {
    expect(isOneName(name)).toBe(ok);
  });

  // Export needs all five fields, while a delete also works with just address and index. A "|" in
  // the password makes six fields, and both refuse the text instead of reading shifted values.
  it.each([
    ['five fields', FIVE, true, true],
    ['two fields', 'http://es.test:9200/|nimbora', false, true],
    ['a "|" in the password', 'reader|pw|x|jdbc:test|http://es.test:9200/|nimbora', false, false],
    ['four fields', 'reader|pw|jdbc:test|http://es.test:9200/', false, false],
    ['no address', 'reader|pw|jdbc:test|javascript:alert(1)|nimbora', false, false],
    ['every index', 'reader|pw|jdbc:test|http://es.test:9200/|_all', false, false],
    ['empty', '', false, false],
  ])('%s: export %s, delete %s', (_n, text, forExport, forDelete) => {
    const ok = (f: () => unknown): boolean => {
      // A throw counts as a refusal if it is a RefusedInput whose text does not repeat the
      // password; any other error fails the test from within the catch.
      try { f(); return true; } catch (e) { expect(e).toBeInstanceOf(RefusedInput); expect(String(e)).not.toContain('pw'); return false; }
    };
    expect(ok(() => exportSettings(text))).toBe(forExport);
    expect(ok(() => indexSettings(text))).toBe(forDelete);
  });

  it('builds the river in member order and encodes the names into the path', () => {
    const s = exportSettings(FIVE);
    // Comparing the serialized text, not the object, pins the order of the members.
    expect(JSON.stringify(riverDefinition(s, 'ci', 'Select 1'))).toBe(
      '{"type":"jdbc","jdbc":{"strategy":"simple","url":"jdbc:test","user":"reader","password":"pw-secret","schedule":"0 0-59 0-23 ? * *","sql":"Select 1","index":"nimbora","type":"ci"}}');
    // The slash in a b/c becomes %2F, so a name cannot add a step to the path.
    expect(riverMetaAddress(s.base, 'a b/c')).toBe('http://es.test:9200/_river/a%20b%2Fc/_meta');
    // The base address is given here without its final slash, and the result still has exactly
    // one.
    expect(typeAddress(indexSettings('http://es.test:9200|my idx'), 'x?y')).toBe('http://es.test:9200/my%20idx/x%3Fy');
  });
});

describe('export and delete presses', () => {
  const screen = {} as ZyObject;
  // Presses receive a function returning this variable, so a test can change or replace the fields
  // between two presses.
  let fields: DefinitionFields;
  let calls: { url: string; method: string; body?: string; type?: string }[];
  let replies: Array<{ status: number; body: unknown } | 'down'>;
  let errors: string[];

  beforeEach(() => {
    document.body.innerHTML = '';
    fields = { code: 'ci', query: 'Select 1', settings: FIVE };
    calls = [];
    replies = [];
    errors = [];
    vi.spyOn(console, 'error').mockImplementation((m: unknown) => void errors.push(String(m)));
    // Takes the next queued reply, or a plain 200 when the queue is empty. The reply "down" throws
    // a TypeError, as fetch does when the network fails, whereas an HTTP error status still
    // resolves.
    vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, method: String(init.method), body: init.body as string | undefined, type: (init.headers as Record<string, string>)['Content-Type'] });
      const r = replies.shift() ?? { status: 200, body: { acknowledged: true } };
      if (r === 'down') throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify(r.body), { status: r.status });
    }));
  });
  afterEach(() => {
    // Dialogs must be destroyed before removal, since the widget wraps them in elements of its own
    // that the next test would otherwise find.
    $('.search-export-dialog').dialog('destroy').remove();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  const dialog = (): { title: string; text: string; buttons: string[] } => ({
    title: $('.ui-dialog-title').last().text(),
    text: $('.search-export-dialog').last().text(),
    buttons: $('.ui-dialog-buttonset button').map((_i, b) => b.textContent).get(),
  });

  // Status alone does not decide: a 200 with created false means the definition was already there
  // and asks for confirmation. A 400 and a lost connection end in the same message.
  it.each([
    [{ status: 201, body: { created: true } }, 'Success Message', 'Data will be exported to elastic search in less than a minute.', ['Ok']],
    [{ status: 200, body: { created: false } }, 'Confirm', 'Index Already exists. Please remove the index first', ['Ok', 'Cancel']],
    [{ status: 400, body: { error: 'x' } }, 'Information', 'Failed to create.', ['OK']],
    ['down' as const, 'Information', 'Failed to create.', ['OK']],
  ])('an export answered %j shows %s', async (reply, title, text, buttons) => {
    replies = [reply];
    await exportDefinition($, screen, () => fields);
    expect(calls).toEqual([{ url: 'http://es.test:9200/_river/ci/_meta', method: 'PUT', type: 'application/json; charset=utf-8', body: expect.stringContaining('"sql":"Select 1"') as string }]);
    expect(dialog()).toEqual({ title, text, buttons });
  });

  it('sends nothing for a second press while one runs, nor for an empty code, and never logs the settings', async () => {
    replies = [{ status: 201, body: { created: true } }];
    // Not awaited on purpose, so the second press arrives while the first is still running and is
    // dropped without a dialog.
    const first = exportDefinition($, screen, () => fields);
    await exportDefinition($, screen, () => fields);
    await first;
    expect(calls).toHaveLength(1);
    calls = [];
    // An empty code is refused before any request, which keeps a delete from addressing the whole
    // index.
    fields.code = '';
    await deleteDefinition($, screen, () => fields);
    // The extra "|" makes six fields, so the settings are refused; the log names the field and not
    // its content.
    fields = { code: 'ci', query: '', settings: 'reader|pw|secret|jdbc:test|http://es.test:9200/|nimbora' };
    await exportDefinition($, screen, () => fields);
    expect(calls).toEqual([]);
    expect(errors).toHaveLength(2);
    expect(errors[0]).toContain('xseac');
    expect(errors[1]).toContain('v-jdbc-setting');
    expect(errors.join(' ')).not.toContain('secret');
    // Four presses leave three dialogs: one for the export that ran and one for each refused
    // input.
    expect($('.ui-dialog-title').map((_i, e) => e.textContent).get()).toEqual(['Success Message', 'Information', 'Information']);
  });

  // A 404 counts as done, so a delete can be repeated after it stopped halfway. The river goes
  // first, and if that step fails the type is left untouched.
  it.each([
    ['both steps done', [200, 200], ['river', 'type'], 'Sucessfully Deleted.'],
    ['both already gone', [404, 404], ['river', 'type'], 'Sucessfully Deleted.'],
    ['the river step failing', [500], ['river'], 'Delete failed.'],
    ['the type step failing', [200, 500], ['river', 'type'], 'Delete failed.'],
  ])('a delete with %s', async (_n, statuses, steps, text) => {
    replies = statuses.map((status) => ({ status, body: {} }));
    await deleteDefinition($, screen, () => fields);
    const address = { river: 'http://es.test:9200/_river/ci', type: 'http://es.test:9200/nimbora/ci' };
    // Comparing the full list also proves that no request follows a failed river step.
    expect(calls.map((c) => [c.method, c.url])).toEqual(steps.map((s) => ['DELETE', address[s as keyof typeof address]]));
    expect(dialog()).toEqual({ title: 'Information', text, buttons: ['OK'] });
  });
});
