/*
 * Runs the handlers of two mobile modules, nimb_mob and the earlier nimb-mob, on small hand-built
 * pages and checks which windows and sections show, which marks are set, what the card expiry
 * lists hold and how mail and telephone open on each device. A test builds its page first, then
 * calls screen, which sets the shared scope, and then calls a handler, which reads that scope
 * through the XApi. Calling screen again with another id changes which screen the next handler
 * works for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import nimbMob from '../src/extmodule/nimb_mob';
import nimbMobEarly, { NIMB_MOB_EARLY_HANDLERS } from '../src/extmodule/nimb-mob';
import { yearOptions, monthOptions } from '../src/extmodule/lib/mobileShell';
import { createXApi } from '../src/core/xFunc';
import { collections } from '../src/lib/collections';
import { newChangeList } from '../src/core/changeList';
import { attlist } from '../src/core/attlist';
import { loader } from '../src/platform/loader';
import { resetPhoneBridge } from '../src/platform/phoneBridge';
import type { ZyObject } from '../src/core/zyH5';
import type { RequestNode } from '../src/core/wire/envelope';
import type { HandlerTable, RequestScope } from '../src/core/wire/extension';
import { $ } from '../src/platform/jquery';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148';
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) Mobile/15E148';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/120.0 Mobile Safari/537.36';
/**
 * This text also contains Android and iPhone, so a plain search for either name would match it.
 * The device table below expects "_blank" for its telephone call, not the "_system" of Android.
 */
const WINDOWS_PHONE = 'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Lumia 950) like iPhone OS 7_0_3';

let scope: RequestScope;

/** The screen of this form id (already in the page), and a request carrying these values. */
function screen(id: string, values: Record<string, string> = {}): ZyObject {
  // A page without such a form gives an empty set. The element cache is collected at this moment,
  // so elements added to the form afterwards are not in it.
  const $form = $(document.getElementById(`form-${id}`) ?? []);
  const s: ZyObject = { properties: { id, mode: 0, changeList: newChangeList(), elem: { $form, $eCache: $form.find('*') } } };
  // Each value becomes a node numbered from 100 under parent 1, with its name and value in the
  // attribute list and val left empty.
  const req: RequestNode[] = Object.entries(values).map(([name, v], i) => ({ num: 100 + i, parent: 1, nodename: 'xwidvalue', val: '', attlist: attlist('no', v, name) }));
  scope = { req, callback: 'eventResponseHandler', sender: s, data: { zyh5: {} }, open: true };
  return s;
}

/**
 * The scope is passed as a function, so the handlers see the one that is current when they ask for
 * it.
 */
const phone = (): HandlerTable => nimbMob({ $, _: collections, x: createXApi(() => scope) });
const early = (): HandlerTable => nimbMobEarly({ $, _: collections, x: createXApi(() => scope) });
/**
 * Looks at the display style alone. An id that is not in the page gives undefined, which counts as
 * shown, so a check for true does not prove that the element exists.
 */
const shown = (id: string): boolean => $(document.getElementById(id) ?? []).css('display') !== 'none';
const marked = (): boolean => document.querySelector('.inputv-btnMobPrtSearch')?.classList.contains('v-btnMobPrtSearch2') ?? false;

const SEARCH = `<div id="win-11700" class="wrapWindow"><form id="form-11700">
  <button id="11700-v-menuMobile"></button><button id="11700-v-hidden" class="hidden"></button>
  <button class="inputv-btnMobPrtSearch"></button>PARTFIELD</form></div>`;
/**
 * The window id is fixed at 12100 while the ids inside follow screenId, so a test can make the two
 * differ.
 */
const MENU = (screenId: string) => `<div id="win-12100" class="wrapWindow sideBarProg"><form id="form-${screenId}">
  <button id="${screenId}-v-menuMobile"></button>
  <button class="inputbtn-profilelink"></button><div id="${screenId}-row1020"></div>
  <button class="inputbtn-contactkelto"></button><div id="${screenId}-row8330"></div>
  <button id="${screenId}-v-term-con"></button><div id="${screenId}-row3864" class="hidden"></div></form></div>`;

function page({ menu = true, partField = true, menuScreen = '12100' } = {}): void {
  document.body.innerHTML = `<div id="zyProgramHolder">${SEARCH.replace('PARTFIELD', partField ? '<input class="inputv-prtno">' : '')}${menu ? MENU(menuScreen) : ''}</div>`;
}

/**
 * userAgent is a read-only getter, so it is the getter that is replaced.
 */
function userAgent(ua: string): void {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
}

beforeEach(() => {
  // Without animation, jQuery sets the final display at once, and the tests can read it right
  // after the handler.
  $.fx.off = true;
});

afterEach(() => {
  $.fx.off = false;
  resetPhoneBridge();
  document.body.innerHTML = '';
});

describe('the menu button', () => {
  it('without a side menu only clicks the hidden loader: nothing toggles, the mark stays as it was', () => {
    page({ menu: false });
    const clicks: string[] = [];
    $('#11700-v-hidden').on('click', () => void clicks.push('hidden'));
    // Both states are tried because a handler that always set or always cleared the mark would
    // pass with one of them.
    for (const before of [true, false]) {
      $('.inputv-btnMobPrtSearch').toggleClass('v-btnMobPrtSearch2', before);
      screen('11700');
      phone().pchoosemenuMobile();
      expect(marked()).toBe(before);
    }
    expect(clicks).toEqual(['hidden', 'hidden']);
    expect(shown('win-11700')).toBe(true);
  });

  it.each([
    ['a part-search field open', true, true],
    ['nothing of a part search open', false, false],
  ])('hiding the side menu with %s: the program comes back, the mark %s', (_n, partField, mark) => {
    page({ partField });
    // Sets the starting point of an open side menu, with the program hidden behind it.
    $('#win-11700').hide();
    screen('12100');
    phone().pchoosemenuMobile();
    expect([shown('win-12100'), shown('win-11700')]).toEqual([false, true]);
    // The mark depends on whether an input of class inputv-prtno is in the page.
    expect(marked()).toBe(mark);
    // and back: the menu shows, the mark goes
    screen('11700');
    phone().pchoosemenuMobile();
    expect([shown('win-12100'), shown('win-11700')]).toEqual([true, false]);
    expect(marked()).toBe(false);
  });

  it('leaves both sections shut whichever way it swaps', () => {
    page();
    $('#win-11700, #12100-row1020, #12100-row8330').hide();
    screen('12100');
    phone().pchooseprofile();
    phone().pchoosecontact();
    // Confirms that both sections are open; without this, the check for shut sections at the end
    // could pass with nothing having been closed.
    expect([shown('12100-row1020'), shown('12100-row8330')]).toEqual([true, true]);
    phone().pchoosemenuMobile();
    screen('11700');
    phone().pchoosemenuMobile();
    expect([shown('12100-row1020'), shown('12100-row8330')]).toEqual([false, false]);
    expect($('.slide-down')).toHaveLength(0);
  });

  it('finds the sections by the window id: a side menu whose screen id differs keeps them open', () => {
    page({ menuScreen: '12199' });
    $('#12199-row1020').hide();
    screen('12199');
    phone().pchooseprofile();
    phone().pchoosemenuMobile();
    // The window id leads to 12100-row1020, which this page does not have, so 12199-row1020 stays
    // open. The mark on the button still goes, as the next check shows.
    expect(shown('12199-row1020')).toBe(true);
    expect($('.inputbtn-profilelink').hasClass('slide-down')).toBe(false);
  });
});

describe('sections and terms', () => {
  it('profile and contact toggle apart; terms show and hide', () => {
    page();
    screen('12100');
    $('#12100-row1020, #12100-row8330').hide();
    phone().pchooseprofile();
    expect([shown('12100-row1020'), shown('12100-row8330')]).toEqual([true, false]);
    expect($('.inputbtn-profilelink').hasClass('slide-down')).toBe(true);
    phone().pchoosecontact();
    phone().pchooseprofile();
    // Profile was toggled twice and contact once, so just contact is left open.
    expect([shown('12100-row1020'), shown('12100-row8330')]).toEqual([false, true]);
    phone().pchooseTerms();
    // Terms go by the class hidden, not by the display style, so the class is what is checked.
    expect($('#12100-row3864').hasClass('hidden')).toBe(false);
    phone().pchooseTerms();
    expect($('#12100-row3864').hasClass('hidden')).toBe(true);
  });

  it('the earlier module: terms only show, the side menu toggles alone, every contact button is marked', () => {
    page();
    document.body.insertAdjacentHTML('beforeend', '<button class="inputbtn-contactkelto" id="elsewhere"></button>');
    $('#win-11700').hide();
    screen('12100');
    expect(Object.keys(early())).toEqual([...NIMB_MOB_EARLY_HANDLERS]);
    early().pchooseTerms();
    early().pchooseTerms();
    expect($('#12100-row3864').hasClass('hidden')).toBe(false);
    early().pchoosemenuMobile();
    // The program was hidden beforehand and stays so: this module toggles the side menu without
    // bringing the program back.
    expect([shown('win-12100'), shown('win-11700')]).toEqual([false, false]);
    early().pchoosecontact();
    // One button is in the side menu and one outside it; both get the mark.
    expect($('.inputbtn-contactkelto.slide-down')).toHaveLength(2);
    expect(loader.has('extmodule/nimb-mob')).toBe(true);
  });
});

describe('card expiry lists', () => {
  it('a second run appends a second set', () => {
    document.body.innerHTML = '<select class="inputv-cardexpdt"></select><select class="inputv-cardexpdt1"></select><button class="inputv-btnMobPrtSearch v-btnMobPrtSearch2"></button>';
    screen('12130');
    phone().mafterdisplayshipping();
    expect(marked()).toBe(false);
    // 13 is a heading and twelve months; the other list has 12, a heading and eleven years.
    // Options are added without emptying the list, so a second run gives 26 and 24.
    expect($('.inputv-cardexpdt option')).toHaveLength(13);
    expect($('.inputv-cardexpdt1 option')).toHaveLength(12);
    phone().mafterdisplayshipping();
    expect($('.inputv-cardexpdt option')).toHaveLength(26);
    expect($('.inputv-cardexpdt1 option')).toHaveLength(24);
  });

  it.each([
    [2009, ['YY', '09', '10', '11'], 'MM'],
    [2095, ['YY', '95', '96', '97'], 'MM'],
  ])('from %i the years keep their two last digits', (year, firstValues) => {
    // The year comes from the date passed in, so the result does not depend on the day of the
    // test. 2009 gives the value 09, with its zero kept, and the text 2009.
    const years = yearOptions(new Date(year, 5, 1));
    expect(years.slice(0, 4).map((o) => o.value)).toEqual(firstValues);
    expect(years[1].textContent).toBe(String(year));
    expect(years).toHaveLength(12);
    // An option without a value attribute reports its text as value, which is why YY is still read
    // from it above.
    expect(years[0].hasAttribute('value')).toBe(false);
    expect(monthOptions()[0].value).toBe('MM');
  });
});

describe('mail, telephone and the login fix by device', () => {
  // The fields are present but empty, so the address and the number after mailto: and tel: are
  // missing in the expected calls.
  const OFFICES = { 'v-euromail': '', 'v-eurotel': '' };

  // Columns are the device, the arguments for opening mail, the target for the telephone call and
  // whether the login spacing is applied. Null for mail means a composer within the page instead
  // of a window. iPad opens mail and telephone as iPhone does but gets no spacing.
  it.each([
    [IPHONE, ['mailto:?subject=email', 'emailWindow'], undefined, true],
    [IPAD, ['mailto:?subject=email', 'emailWindow'], undefined, false],
    [ANDROID, null, '_system', false],
    [WINDOWS_PHONE, ['mailto:?subject=email', 'emailWindow'], '_blank', true],
  ])('%s: an empty field still opens mail and the dialler', (ua, mailWindow, telTarget, fix) => {
    userAgent(ua);
    document.body.innerHTML = '<div class="dashHeader"></div><input class="rememberme">';
    // The mock opens nothing and returns null, so the handlers have to cope without a window
    // object.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    screen('12100', OFFICES);
    phone().pchooseeuromail();
    if (mailWindow) expect(open).toHaveBeenLastCalledWith(...mailWindow);
    else expect(($('.zyMailComposer .zyMailTo').val())).toBe('');
    phone().pcalleuro();
    // Mail may have used the same mock before, so the last call is the one compared. A call with
    // one argument and a call with a target are told apart.
    if (telTarget === undefined) expect(open).toHaveBeenLastCalledWith('tel:');
    else expect(open).toHaveBeenLastCalledWith('tel:', telTarget);
    phone().mafterdisplaylogin();
    expect($('.dashHeader')[0].style.paddingBottom).toBe(fix ? '5px' : '');
    expect(($('input.rememberme')[0]).style.marginTop).toBe(fix ? '5px' : '');
  });
});
