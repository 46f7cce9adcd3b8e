/*
 * Covers the start-up helpers of the theme: splitting the template page, reading a stored sign-in
 * answer and copying login defaults into the shared zyH5 state. The last test changes that state
 * and does not put it back.
 */
import { describe, expect, it } from 'vitest';
import { readStoredLogin, readTemplates, copyLoginDefaults } from '../themes/nimbora/js/init';
import { zyH5 } from '../src/core/zyH5';
import { readFileSync } from 'node:fs';

describe('start-up', () => {
  it('reads the ten templates from the theme page', () => {
    const t = readTemplates(readFileSync('themes/nimbora/html/_tpl.html', 'utf8'));
    // Sorting makes the order in the page irrelevant, yet the comparison still fails on a missing
    // or an additional template.
    expect(Object.keys(t).sort()).toEqual(['composer', 'filter', 'frame', 'lookup', 'mainFrame', 'screen', 'sqlqb', 'tpl_dashboard', 'window_Embedded', 'window_Popup']);
    expect(t.sqlqb).toContain('qb-component-designer');
    expect(t.window_Popup).toContain('win-{{winid}}');
    expect(t.tpl_dashboard).toContain('id="zyH5FormLogin"');
  });

  it.each([
    ['no text', null],
    ['not JSON', '{"Window": ['],
    ['JSON null', 'null'],
    ['an array', '[1,2]'],
    ['no Window', '{"cookie": []}'],
    ['no canvas', '{"Window": [{"Tabs": [{"TabItem": [{"Canvas": []}]}]}]}'],
  ])('falls back to the login for a stored answer with %s', (_n, text) => {
    // Unusable text has to give undefined, not an exception, even where JSON.parse would throw.
    expect(readStoredLogin(text)).toBeUndefined();
  });

  it('takes the first canvas id of a sound stored answer', () => {
    const text = JSON.stringify({ Window: [{ Tabs: [{ TabItem: [{ Tag: '', Canvas: [{ Tag: '777' }] }] }] }] });
    expect(readStoredLogin(text)?.id).toBe('777');
  });

  it('copies the login defaults into the state, keeping separators the list lacks', () => {
    // Set beforehand because the list below has only `numdec`: the decimal symbol changes, the
    // thousands separator must stay.
    zyH5.settings.thousand_sep = ',';
    copyLoginDefaults({
      cookie: [{ xpsen: 1, value: 'sess-1' }],
      settings: [{ code: 'numdec', value: ',' }],
      containers: [{ xcon: [{ xconc: 'normal', width: 1, height: 2 }] }],
    });
    expect(zyH5.properties.cookie).toBe('sess-1');
    expect(zyH5.settings.symb_decimal).toBe(',');
    expect(zyH5.settings.thousand_sep).toBe(',');
    // What is stored is the inner `xcon` list, without its wrapper.
    expect(zyH5.properties.defContainers).toEqual([{ xconc: 'normal', width: 1, height: 2 }]);
  });
});
