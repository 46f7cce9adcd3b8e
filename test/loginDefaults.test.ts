/*
 * Checks how the client reads the tables delivered at login: texts, default events and container
 * sizes are looked up by code, and a whole login record is examined for gaps. The look-ups read
 * their tables from the shared zyH5.properties, so a small set is put there before a test and
 * cleared afterwards. The record check takes its record as an argument instead, mostly built from
 * the JSON fixtures, whose paths are relative to the working directory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container, defaultEvent, defaultEventNames, message, messageDefaults, missingLoginDefaults, type LoginDefaultsRecord } from '../src/core/loginDefaults';
import { zyH5 } from '../src/core/zyH5';
import { readFileSync } from 'node:fs';

const login = JSON.parse(readFileSync('server/fixtures/login.json', 'utf8')) as LoginDefaultsRecord;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // An empty text counts as a value here: zy-empty must come back as '' and not fall through to a
  // default.
  zyH5.properties.defMsg = [{ xerr: [
    { xerrc: 'zy-confirm', value: 'Bestätigen' },
    { xerrc: 'deleteask', value: 'Delete this record?' },
    { xerrc: 'zy-empty', value: '' },
  ] }];
  // menustart carries no event, which lets the tests tell a hit without an event from no hit.
  zyH5.properties.defEvt = [{ name: 'commit', event: 'COMMIT', rowid: 'd-commit' }, { name: 'menustart', value: 'd-menu' }];
  zyH5.properties.defContainers = [{ xconc: 'normal', width: '800', height: 600 }, { xconc: '1024', width: '1024px', height: '700.6' }, { xconc: 'bad', width: 'wide', height: 1 }];
});
afterEach(() => {
  zyH5.properties.defMsg = '';
  zyH5.properties.defEvt = '';
  delete zyH5.properties.defContainers;
});

describe('message look-up', () => {
  // A text from the login table wins over the call-site default, even when it is empty. A code
  // known nowhere gives the call-site default, or undefined without one. toString must miss
  // although plain objects inherit a member of that name.
  it.each([
    ['zy-confirm', undefined, 'Bestätigen'],
    ['zy-confirm', 'Confirm', 'Bestätigen'],
    ['zy-empty', 'fallback', ''],
    ['zy-defyes', undefined, 'Yes'],
    ['zy-appreload', undefined, 'The browser will reload, do you want to continue ?'],
    ['zy-Lookup', 'Search', 'Search'],
    ['deleteask', undefined, 'Delete this record?'],
    ['AskClose', undefined, undefined],
    ['AskClose', 'Close?', 'Close?'],
    ['toString', undefined, undefined],
  ])('%s (call-site default %s)', (code, fallback, expected) => {
    expect(message(code, fallback)).toBe(expected);
  });

  it('uses the client defaults before login, and names a missing required code once', () => {
    zyH5.properties.defMsg = '';
    expect(Object.keys(messageDefaults).map((c) => message(c) === messageDefaults[c as keyof typeof messageDefaults])).not.toContain(false);
    message('mandatory');
    message('mandatory');
    // The count also covers the loop over messageDefaults above, so a warning for one of those
    // codes would fail here too.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toBe('"mandatory" is not in the login defaults table defMsg');
  });
});

describe('default events and containers', () => {
  // The word missing marks that no entry is found, while undefined means an entry was found that
  // has no event.
  it.each([
    ['commit', 'COMMIT'], ['menustart', undefined], ['lookup', 'missing'], ['constructor', 'missing'],
  ])('default event %s', (name, event) => {
    const hit = defaultEvent(name);
    if (event === 'missing') expect(hit).toBeUndefined();
    else expect(hit?.event).toBe(event);
  });

  // Sizes may be numbers or text: 1024px reads as 1024, and 700.6 is cut to 700, not rounded to
  // 701. One unreadable side discards the pair, so bad gives undefined despite its height of 1.
  it.each([
    ['normal', { width: 800, height: 600 }],
    ['1024', { width: 1024, height: 700 }],
    ['bad', undefined],
    ['z-lookup', undefined],
  ])('container %s', (code, size) => {
    expect(container(code)).toEqual(size);
  });

  it('reads the login screen\'s own list before login', () => {
    delete zyH5.properties.defContainers;
    expect(container('normal')).toBeUndefined();
    expect(container('z-lookup', login.containers?.[0]?.xcon)).toEqual({ width: 640, height: 420 });
  });
});

describe('record check', () => {
  // settings comes after the spread and so replaces the fixture's list with a longer copy; the
  // fixture object itself stays unchanged.
  const complete: LoginDefaultsRecord = {
    ...login,
    settings: [...(login.settings ?? []), { code: 'xsesdbook', value: 'b' }, { code: 'xsysdate', value: '01/01/2025' }],
  };

  // An empty or absent part is reported by its name alone, a list lacking single codes as part
  // plus code.
  it.each([
    ['complete', complete, []],
    ['no cookie', { ...complete, cookie: [] }, ['cookie']],
    ['a required message missing', { ...complete, defmessages: [{ xerr: complete.defmessages![0].xerr.filter((m) => m.xerrc !== 'AskClose') }] }, ['defmessages AskClose']],
    ['settings lacking two codes', { ...complete, settings: [{ code: 'numdec', value: '.' }, { code: 'numsep', value: ',' }, { code: 'xsyslallowunknown', value: 'no' }] }, ['settings xsesdbook', 'settings xsysdate']],
    ['nothing at all', {}, ['cookie', 'defmessages', 'settings', 'containers', 'shortkeys']],
  ])('%s', (_n, record, missing) => {
    expect(missingLoginDefaults(record as LoginDefaultsRecord)).toEqual(missing);
  });
});

describe('the stand-in server\'s login defaults', () => {
  const record = JSON.parse(readFileSync('server/fixtures/login-defaults.json', 'utf8')) as LoginDefaultsRecord;
  it('carries everything the client relies on, every default event name among it', () => {
    expect(missingLoginDefaults(record)).toEqual([]);
    // toEqual compares arrays in order, so the fixture must list the names in the same sequence as
    // defaultEventNames.
    expect(record.defaultevent?.map((e) => e.name)).toEqual([...defaultEventNames]);
  });
});
