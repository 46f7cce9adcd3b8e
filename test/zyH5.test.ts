/*
 * Checks the defaults of the application state, the way findObject turns a registered id into the
 * live object, and the height corrections by size code. The findObject cases share one state and
 * its registry, and the last case changes that registry, so it has to run after the table.
 */
import { describe, expect, it } from 'vitest';
import { AppState, getZyComponentAdjustments, type ZyObject } from '../src/core/zyH5';

const obj = (name: string): ZyObject => ({ properties: { name } });

describe('application state', () => {
  it('starts with the documented defaults', () => {
    const s = new AppState();
    expect(s.settings).toMatchObject({
      theme: 'default', url: '', contentType: '', intSymbol: false, thousand_sep: ',', symb_decimal: '.',
      loginExpireMessage: 'Your session has expired due to inactivity. ', xsesdbook: '', xsysdate: '', xsyslmultistart: true,
    });
    expect(s.settings.auth).toBeUndefined();
    expect(s.properties).toMatchObject({ id: 'zyH5App', cookie: '', maxIndex: 0, html: { dashboard: '', screen: '' } });
    // The dashboard slot is filled from the start, yet hasDashboard has to say false until a real
    // one exists.
    expect(s.windows.dashboard).toMatchObject({ properties: { height: 0 } });
    expect(s.hasDashboard()).toBe(false);
    expect(s.ui.gutters).toEqual({ w: 0, h: 0 });
    expect(s.checkScreen).toEqual([]);
  });

  describe('findObject', () => {
    // Built while the tests are being defined, not in a hook, because the table below needs these
    // objects as its expected values.
    const s = new AppState();
    const scr = obj('screen');
    const lookup = obj('lookup');
    const filterLookup = obj('filterLookup');
    // The filter has a lookup of its own, so l1 and l2 name the same screen but must give
    // different objects, chosen by parentType.
    const filter: ZyObject = { properties: { lookup: filterLookup } };
    const dialog = obj('dialog');
    const host: ZyObject = { properties: { lookup, filter, dialog } };
    const dash: ZyObject = { properties: { dialog: obj('dashDialog') } };
    const login: ZyObject = { properties: { dialog: obj('loginDialog') } };
    s.windows['w1'] = { properties: { screen: { s1: scr, s2: host } } };
    s.windows.dashboard = dash;
    s.zyLogin = login;
    const reg = s.xpsenmap.screen;
    reg['s1'] = { type: 'screen', xpsen: 's1', xpsenmaster: 'w1' };
    reg['l1'] = { type: 'lookup', xpsen: 'l1', xpsenmaster: 'w1', windowId: 'w1', screenId: 's2', parentType: 'screen' };
    reg['l2'] = { type: 'lookup', xpsen: 'l2', xpsenmaster: 'w1', windowId: 'w1', screenId: 's2', parentType: 'filter' };
    // A lookup with a login parent is not found, although screen s2 does have a lookup.
    reg['l3'] = { type: 'lookup', xpsen: 'l3', xpsenmaster: 'w1', windowId: 'w1', screenId: 's2', parentType: 'login' };
    reg['f1'] = { type: 'filter', xpsen: 'f1', xpsenmaster: 'w1', windowId: 'w1', screenId: 's2' };
    reg['d1'] = { type: 'dialog', xpsen: 'd1', xpsenmaster: 'w1', windowId: 'w1', screenId: 's2', parentType: 'screen' };
    reg['d2'] = { type: 'dialog', xpsen: 'd2', xpsenmaster: 'w1', parentType: 'dashboard' };
    reg['d3'] = { type: 'dialog', xpsen: 'd3', xpsenmaster: 'w1', parentType: 'login' };
    reg['db'] = { type: 'dashboard', xpsen: 'db', xpsenmaster: 'db' };
    reg['lg'] = { type: 'login', xpsen: 'lg', xpsenmaster: { value: '9' } };
    reg['dm'] = { type: 'dummy', xpsen: 'dm', xpsenmaster: 'dm' };
    // Registered, but window w1 holds no screen under this id, so the search ends in undefined.
    reg['gone'] = { type: 'screen', xpsen: 'gone', xpsenmaster: 'w1' };

    // "toString" exists on every plain object by inheritance and must not pass for a registered
    // id.
    it.each([
      ['s1', scr], ['l1', lookup], ['l2', filterLookup], ['l3', undefined], ['f1', filter], ['d1', dialog],
      ['d2', dash.properties.dialog], ['d3', login.properties.dialog], ['db', dash], ['lg', login],
      ['dm', undefined], ['gone', undefined], ['nothere', undefined], ['toString', undefined], [undefined, undefined],
    ])('%s', (id, expected) => {
      expect(s.findObject(id)).toBe(expected);
    });

    it('follows a recreated dashboard to its new id', () => {
      delete reg['db'];
      reg['db2'] = { type: 'dashboard', xpsen: 'db2', xpsenmaster: 'db2' };
      // The dashboard object is unchanged; only its registry entry moved, so the old id must find
      // nothing.
      expect(s.findObject('db')).toBeUndefined();
      expect(s.findObject('db2')).toBe(dash);
    });
  });

  // Codes without an entry get -25. "constructor" checks that an inherited member is not read as
  // an entry.
  it.each([
    ['1024', -25], ['1100', -40], ['1280', -43], ['1400', -43], ['200*520', -10], ['480*510', 0], ['650*220', 0],
    ['lookup', 0], ['normal', -20], ['zyhelp', 0], ['z-lookup', -15], ['unknown', -25], ['constructor', -25],
  ])('size adjustment of %s', (code, h) => {
    expect(getZyComponentAdjustments(code)).toEqual({ tabFolder: { h, w: 0 } });
  });
});
