/** The ordinary screen: layout cells, closing, personalization, tab steps and the change-request mail. */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import { zyH5 } from '../src/core/zyH5';
import { cScreen, CLOSE_QUESTION_DEFAULT, NO_PERSONALIZE_DEFAULT } from '../src/core/cScreen';
import { tab } from '../src/core/tab';
import { changeRequestLink, mailPage, runEmailClient } from '../src/core/screens/mail';
import { adopt, loadTemplates, programAnswer, resetState, screenOptions, testWindow, type AnswerFields, type TestWindow } from './helpers/programWindow';

// The templates are loaded once for the whole file, while resetState runs before every test.
beforeAll(loadTemplates);
beforeEach(resetState);
afterEach(() => {
  // The instance check comes first because jQuery UI throws when destroy is called on an element
  // that has no dialog. void keeps the callback from returning false, which would end the each
  // loop early.
  $('.ui-dialog-content').each((_i, el) => void ($(el).dialog('instance') && $(el).dialog('destroy')));
  vi.restoreAllMocks();
});

/**
 * Window and screen are built from the same answer, as for the first screen of a window. With
 * popup left at true the window has its own frame; false gives an embedded one.
 */
function open(a: AnswerFields, popup = true): { win: TestWindow; s: cScreen } {
  const data = programAnswer(a);
  const win = testWindow(data, popup);
  const s = adopt(win, new cScreen(screenOptions(win, data)));
  return { win, s };
}

/** Which area stands in which column, in order. */
function columns(id: string): Record<string, string[]> {
  const el = $(`#screen-${id}`);
  // Reads the children in document order and names each by the first area class it has. A child
  // with none of them becomes a question mark, so an unexpected element fails the comparison
  // instead of being passed over.
  const names = (col: string): string[] =>
    el.find(`.${col}`).children().map((_i, c) => ['wFilter', 'wToolbar', 'wTabs', 'wForm'].find((k) => c.classList.contains(k)) ?? '?').get();
  return { centre: names('wrapScreenCenter'), left: names('wrapScreenLeft'), right: names('wrapScreenRight') };
}

describe('layout', () => {
  // In dockTag and tabsTag the first number is the column (0 centre, 1 left, 2 right) and the
  // second the place in it: 1|0 puts the toolbar first on the left. The second number of position
  // is the form's place. In the first row the areas are switched off by fields 16, 24 and 25, so
  // dockTag 1|2 and menusTag 2|1 have no effect and the recorded numbers are all 0.
  it.each([
    ['no menu, toolbar or tab area', { fields: { 16: '1', 24: '1', 25: '1' }, dockTag: '1|2', menusTag: '2|1' },
      { centre: ['wFilter', 'wForm'], left: [], right: [] }, { menuloc: 0, menupos: 0, toolbarloc: 0, toolbarpos: 0, formloc: 0, formpos: 0 }],
    ['toolbar and form both at centre 0: the form wins', { fields: { 16: '1' }, dockTag: '0|0', position: '5|0' },
      { centre: ['wFilter', 'wForm'], left: [], right: [] }, { toolbarloc: 0, toolbarpos: 0, formpos: 0 }],
    ['toolbar above the form, tabs on the right', { dockTag: '0|0', position: '0|1', tabsTag: '2|0' },
      { centre: ['wFilter', 'wToolbar', 'wForm'], left: [], right: ['wTabs'] }, { tabloc: 2, tabpos: 0, formpos: 1 }],
    ['a toolbar in the left column', { fields: { 16: '1' }, dockTag: '1|0', position: '0|0' },
      { centre: ['wFilter', 'wForm'], left: ['wToolbar'], right: [] }, { toolbarloc: 1, toolbarpos: 0 }],
    ['a toolbar at pos 4 is not placed', { fields: { 16: '1' }, dockTag: '0|4', position: '0|1' },
      { centre: ['wFilter', 'wForm'], left: [], right: [] }, { toolbarpos: 4 }],
  ] as const)('%s', (_l, fields, cols, skeleton) => {
    const { win } = open({ id: '500', ...fields });
    expect(columns('500')).toEqual(cols);
    // Only the listed keys are compared. A recorded place does not mean that the area was drawn:
    // the toolbar at place 4 is recorded as 4 and yet stands in no column.
    expect(win.properties.skeletonLayout).toMatchObject(skeleton);
  });

  // The screen gets hasLeft or hasRight in both kinds of window; the win- form of the class goes
  // on the outer element of a popup only.
  it('a side column marks the screen and the popup frame; an embedded window has no frame to mark', () => {
    open({ id: '501', fields: { 16: '1' }, dockTag: '2|0' });
    expect($('#screen-501').hasClass('hasRight')).toBe(true);
    expect($('#win-501').attr('class')).toContain('win-hasRight');
    resetState();
    open({ id: '502', fields: { 16: '1' }, dockTag: '1|0' }, false);
    expect($('#screen-502').hasClass('hasLeft')).toBe(true);
    expect($('#win-502').attr('class')).not.toContain('win-has');
  });

  it('a later tab takes its flags from the window\'s tab of its program and the cells from the first screen', () => {
    // The window's first answer also describes the later program, with field 25 set, and that
    // description is what the later tab has to go by.
    const first = programAnswer({ id: '510', dockTag: '1|0', position: '0|0', fields: { 16: '1' }, extraTabs: [{ program: 'nimb/later.p', fields: { 25: '1', 16: '1' } }] });
    const win = testWindow(first);
    adopt(win, new cScreen(screenOptions(win, first)));
    // the tab's own answer claims a toolbar on the right; the window's answer says it has none
    const later = programAnswer({ id: '511', winId: '510', program: 'nimb/later.p', dockTag: '2|0', position: '0|3' });
    // Built on the window that already holds screen 510, so a recorded layout exists when this
    // constructor runs.
    const s = adopt(win, new cScreen(screenOptions(win, later)));
    expect(s.properties.tabInfo[25]).toBe('1');
    expect(columns('511')).toEqual({ centre: ['wFilter', 'wForm'], left: [], right: [] });
    // Still the first screen's values: toolbar column 1 and form place 0, although the later
    // answer asked for column 2 and place 3.
    expect(win.properties.skeletonLayout).toMatchObject({ toolbarloc: 1, formpos: 0 });
  });

  it('a later screen whose window recorded no layout lays itself out', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // The screen id 521 differs from the window id 520, which makes this a later screen, yet no
    // first screen was built to leave a layout behind.
    const data = programAnswer({ id: '521', winId: '520', dockTag: '1|0', fields: { 16: '1' } });
    const win = testWindow(data);
    adopt(win, new cScreen(screenOptions(win, data)));
    // With nothing to take over, the screen's own dockTag 1|0 decides and the toolbar goes to the
    // left.
    expect(columns('521').left).toEqual(['wToolbar']);
    expect(info).toHaveBeenCalledWith(expect.stringContaining('no recorded layout'));
  });

  it('builds menu, toolbar, status bar and form, registers itself and queues the opening chain', () => {
    const { win, s } = open({ id: '530', position: '0|1' });
    // A first screen is its own master, so both ids in the register entry are 530.
    expect(zyH5.xpsenmap.screen['530']).toEqual({ type: 'screen', xpsen: '530', xpsenmaster: '530' });
    expect(s.properties.sCookie).toBe('sec-530');
    expect(win.properties.$window).toBeDefined();
    expect($('#win-530 .menuwrap ul.nav').length).toBe(1);
    expect($('#wToolbar-530 a[data-id="s_new"]').length).toBe(1);
    expect($('#win-530 .wStatusbar #free1').text()).toBe('ready');
    expect(s.properties.elem.$form.attr('id')).toBe('form-530');
    expect($('#win-530 .tabs a.current').attr('rel')).toBe('530');
    // queued, not started: the reply that built the screen is applied first
    expect(Object.values(s.properties.nextTaskList.task).map((t) => t.type)).toContain('focusFirstWidget');
    expect(s.properties.elem.$eCache?.length).toBeGreaterThan(0);
  });

  // Guards against these records being created once and shared: a task queued or a change noted on
  // one screen would then turn up on the other. toBe compares identity, so two equal but separate
  // objects pass.
  it('each screen has its own chain, listener map, change list and element record', () => {
    const a = open({ id: '540' }).s;
    const b = open({ id: '541' }).s;
    for (const k of ['nextTaskList', 'zyh5Listener', 'changeList', 'elem'] as const) expect(a.properties[k]).not.toBe(b.properties[k]);
  });
});

describe('closing', () => {
  const dialog = (): JQuery => $('.ui-dialog').has('#dialog-confirm');
  // Searches the button pane only, so the close button in the title bar is not matched, and
  // compares the exact text.
  const button = (text: string): JQuery => dialog().find('.ui-dialog-buttonpane button').filter((_i, b) => b.textContent === text);

  // Only 0 and the text 0 close without asking. An empty mode does ask, which a loose comparison
  // with 0 would get wrong, because an empty string equals 0 there. Field 20 set to 1 suppresses
  // the question in the edit modes 1 and 3.
  it.each([
    [0, '', false], ['0', '', false], ['', '', true], [1, '', true], [2, '', true], [3, '', true], ['3', '', true], [4, '', true],
    [3, '1', false], [1, '1', false],
  ] as const)('mode %j with field 20 %j asks: %s', (mode, noAsk, asks) => {
    const { win, s } = open({ id: '600', fields: { 20: noAsk } });
    s.properties.mode = mode;
    // close returns true even when it has only put the question, so the result does not tell
    // whether the window was closed.
    expect(s.close()).toBe(true);
    expect(dialog().length).toBe(asks ? 1 : 0);
    expect(win.closeWindow).toHaveBeenCalledTimes(asks ? 0 : 1);
  });

  it('Ok closes the window; Cancel keeps it and its mode; each box removes only its own element', () => {
    // The text contains tags on purpose: the check below reads it back through text() with the
    // tags still visible, so the message must be inserted as text and not as markup.
    zyH5.properties.defMsg = [{ xerr: [{ xerrc: 'AskClose', value: 'Close and <b>lose</b> your changes?' }] }] as never;
    const { win, s } = open({ id: '610' });
    s.properties.mode = 3;
    s.close();
    expect(dialog().find('p').text()).toBe('Close and <b>lose</b> your changes?');
    expect(dialog().find('.ui-dialog-title').text() || $('.ui-dialog-title').text()).toBe('Confirm');
    button('Cancel').trigger('click');
    expect($('#dialog-confirm').length).toBe(0);
    expect(win.closeWindow).not.toHaveBeenCalled();
    // Cancel must leave the mode alone, or the next close would no longer ask.
    expect(s.properties.mode).toBe(3);
    s.close();
    // A second call while the question is open adds another box with the same id.
    s.close();
    // The attribute selector counts every box, whereas a lookup by #dialog-confirm would return
    // just the first of two equal ids.
    expect($('[id="dialog-confirm"]').length).toBe(2);
    button('Ok').first().trigger('click');
    // Ok removes the box it belongs to and closes the window once; the other box stays until it is
    // answered itself.
    expect($('[id="dialog-confirm"]').length).toBe(1);
    expect(win.closeWindow).toHaveBeenCalledTimes(1);
  });

  it('without "AskClose" in the message table the question has its own text', () => {
    const { s } = open({ id: '620' });
    s.properties.mode = 1;
    s.close();
    expect($('#dialog-confirm p').text()).toBe(CLOSE_QUESTION_DEFAULT);
  });

  // Both calls are passed on to the window, one method each, and neither closes it directly.
  it('the menu exit asks the window to quit; a modal child releases its opener\'s window', () => {
    const { win, s } = open({ id: '630' });
    s.closeWin();
    s.closeModalChild();
    expect([win.quit.mock.calls.length, win.closeModalChild.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('personalization', () => {
  // The text 3 is refused like the number, so the mode may arrive as either type.
  it.each([[1], [2], [3], [4], ['3']])('is refused in mode %j', (mode) => {
    const { win, s } = open({ id: '700' });
    s.properties.mode = mode;
    s.personalize();
    expect($('#dialog-confirm p').text()).toBe(NO_PERSONALIZE_DEFAULT);
    // The flag stays unset after a refusal, so the rest of the program does not take the window
    // for one being personalized.
    expect(win.frame.mode_personalize).toBeUndefined();
  });

  it('in display mode asks no question; closing it clears the flag and the copy', () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { win, s } = open({ id: '701' });
    s.personalize();
    expect($('#dialog-confirm').length).toBe(0);
    // The open state is put together by hand (copy, flag and wPersonalize), so closing can be
    // tested without waiting for a real design window.
    const copy = $('<div id="pz-copy"></div>').appendTo('body');
    win.frame.mode_personalize = true;
    s.properties.wPersonalize = { properties: { $html: copy } };
    s.personalize_close();
    // The in check asks for the property to be deleted; setting it to undefined would not pass.
    expect([win.frame.mode_personalize, $('#pz-copy').length, 'wPersonalize' in s.properties]).toEqual([false, 0, false]);
  });
});

describe('tab steps', () => {
  function threeTabs(): { win: TestWindow; s: cScreen; picked: () => (string | undefined)[] } {
    const data = programAnswer({ id: '800', extraTabs: [{ program: 'nimb/b.p' }, { program: 'nimb/c.p' }] });
    const win = testWindow(data);
    const s = adopt(win, new cScreen(screenOptions(win, data)));
    const links = (win.properties.$tabs as JQuery).find('a');
    // The two later tabs have not been opened, so their links are given ids here to let a pick be
    // recognised by its rel.
    links.eq(1).attr('rel', '801');
    links.eq(2).attr('rel', '802');
    // Replaced by an empty function, so a step only records the link it chose and does not switch
    // or load a tab.
    const spy = vi.spyOn(tab, 'changeTabSelection').mockImplementation(() => undefined);
    return { win, s, picked: () => spy.mock.calls.map(([l]) => $(l as HTMLElement).attr('rel')) };
  }
  // Moves the class only; a test that depends on the window's own record of the current tab has to
  // set that as well.
  const makeCurrent = (win: TestWindow, i: number): void => {
    const links = (win.properties.$tabs as JQuery).find('a');
    links.removeClass('current').eq(i).addClass('current');
  };

  // The previous tab is used only when it stands before the current one: from 802 with 800 shown
  // before, the step goes to 800 and passes over 801. In the two other rows the chosen link is the
  // current one itself, 801 and 800.
  it.each([
    ['no tab shown before', 1, '', ['801']],
    ['the previous tab stands before the current', 2, '800', ['800']],
    ['the previous tab stands after the current', 0, '802', ['800']],
  ] as const)('PREVTAB with %s picks %j', (_l, cur, previous, picked) => {
    const t = threeTabs();
    makeCurrent(t.win, cur);
    // Kept in step with the class set above, so both ways of telling the current tab agree.
    t.win.properties.current = ['800', '801', '802'][cur];
    t.win.properties.previous = previous;
    t.s.prevTab();
    expect(t.picked()).toEqual(picked);
  });

  // Goes one link to the right of the current class. On the last tab nothing is chosen, so the
  // step does not wrap round to the first.
  it.each([[0, ['801']], [1, ['802']], [2, []]] as const)('NEXTTAB from tab %i picks %j', (cur, picked) => {
    const t = threeTabs();
    makeCurrent(t.win, cur);
    t.s.nextTab();
    expect(t.picked()).toEqual(picked);
  });
});

describe('change-request mail', () => {
  const sep = 'paramseparator';
  // The parameter holds body, address and order number in that order, while the link takes the
  // address first. Subject and body are percent-encoded, so an ampersand in the text becomes %26
  // and a line break %0D%0A. An address containing a question mark, an ampersand, a hash or a
  // blank gives null: a question mark, for instance, would start the link's header fields and let
  // the address add a cc.
  it.each([
    ['plain', `Please change the quantity${sep}buyer@airline.example${sep}SO-1001`,
      'mailto:buyer@airline.example?subject=Nimbora%20Change%20Request%20for%20Order%20%3A%20SO-1001&body=Please%20change%20the%20quantity'],
    ['"&", "?", "#" and line breaks in the body', `Qty 2 & ship? #3\r\nthanks${sep}buyer@airline.example${sep}SO&2`,
      'mailto:buyer@airline.example?subject=Nimbora%20Change%20Request%20for%20Order%20%3A%20SO%262&body=Qty%202%20%26%20ship%3F%20%233%0D%0Athanks'],
    ['an address with a query', `x${sep}a@b.example?cc=boss@b.example${sep}1`, null],
    ['an address with "&"', `x${sep}a&b@c.example${sep}1`, null],
    ['an address with "#"', `x${sep}a@c.example#x${sep}1`, null],
    ['two addresses', `x${sep}a@c.example b@c.example${sep}1`, null],
    ['a blank address', `x${sep} ${sep}1`, null],
    ['no separator at all', 'just text', null],
  ])('%s', (_l, param, link) => {
    expect(changeRequestLink(param)).toBe(link);
  });

  it('opens the link, or nothing with a note', () => {
    const go = vi.spyOn(mailPage, 'go').mockImplementation(() => undefined);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    runEmailClient(`b${sep}a@c.example${sep}7`);
    runEmailClient(`b${sep}?${sep}7`);
    // Only the first call leads to a link; the second has a bare question mark as its address and
    // produces the single note instead.
    expect(go.mock.calls).toEqual([['mailto:a@c.example?subject=Nimbora%20Change%20Request%20for%20Order%20%3A%207&body=b']]);
    expect(info).toHaveBeenCalledTimes(1);
  });
});

describe('rebuild, validation and the window frame', () => {
  it('REBUILDTAB draws the answer\'s form as a design canvas and keeps the element cache', () => {
    const { s } = open({ id: '900', position: '0|1' });
    // Kept from before the rebuild, to show afterwards that the very same cache object is still in
    // use.
    const cache = s.properties.elem.$eCache;
    const design = vi.fn();
    // Set on the instance, which works here because the screen is already built and the method is
    // called by the later action.
    Object.assign(s, { configAltControls: design });
    $('#satusBar-900 #composerReserved').text('busy');
    // The new answer contains .serial and no .partno, so the counts below show that the old form
    // was replaced and not added to.
    const next = programAnswer({ id: '900', elements: [{ Code: 'textbox', Name: '.serial', Label: '', Left: 5, Top: 5, Width: 90, Height: 24, PrivateData: '' }] });
    s.runAction({ xpsen: '900', value: 'REBUILDTAB' }, next);
    expect($('#wForm-900 form').length).toBe(1);
    // Written as attribute selectors because an id that starts with a digit cannot follow a hash
    // in a selector unless it is escaped.
    expect([$('[id="900-serial"]').length, $('[id="900-partno"]').length]).toEqual([1, 0]);
    // The stored form has to point at the new element; a reference to the old one would lead to
    // nodes no longer in the page.
    expect(s.properties.elem.$form[0]).toBe($('#wForm-900 form')[0]);
    expect([design.mock.calls.length, s.properties.elem.$eCache, $('#satusBar-900 #composerReserved').text()]).toEqual([1, cache, '']);
    expect(s.properties.data).toBe(next);
  });

  it('a failed validation drops the leave mark of the form', () => {
    const { s } = open({ id: '910', position: '0|1', elements: [{ Code: 'textbox', Name: '.must', Label: '', Left: 5, Top: 5, Width: 90, Height: 24, PrivateData: '' }] });
    s.properties.elem.$form.addClass('fireLeave');
    // The spy sits on the prototype above cScreen, so the inherited check returns a chosen result
    // while cScreen's own validateForm still runs around it.
    const ok = vi.spyOn(Object.getPrototypeOf(cScreen.prototype) as { validateForm: () => unknown }, 'validateForm');
    ok.mockReturnValueOnce(false);
    expect(s.validateForm()).toBe(false);
    expect(s.properties.elem.$form.hasClass('fireLeave')).toBe(false);
    // Put back because the failed run removed it; otherwise the passing run could not show that
    // the mark is kept.
    s.properties.elem.$form.addClass('fireLeave');
    ok.mockReturnValueOnce(true);
    expect(s.validateForm()).toBe(true);
    expect(s.properties.elem.$form.hasClass('fireLeave')).toBe(true);
  });

  it('S-REMOVE-MIN and S-REMOVE-MAX take the frame\'s links away', () => {
    const { win, s } = open({ id: '920' });
    // The two links are added by hand so that each action has exactly one to remove.
    win.frame.zywin.append('<a class="window_min"></a><a class="window_resize"></a>');
    s.runAction({ xpsen: '920', value: 'S-REMOVE-MIN' }, {});
    // The result is looked at only after taskManager has run, which carries out what runAction
    // left in the chain. Removing the minimize link must not touch the resize link.
    s.taskManager();
    expect([win.frame.zywin.find('.window_min').length, win.frame.zywin.find('.window_resize').length]).toEqual([0, 1]);
    s.runAction({ xpsen: '920', value: 'S-REMOVE-MAX' }, {});
    s.taskManager();
    expect(win.frame.zywin.find('.window_resize').length).toBe(0);
  });

  it('the print-settings window closes its advanced sections and fits its frame', () => {
    const el = (name: string, top: number): object => ({ Code: 'GROUP-BOX', Name: name, Label: '', Left: 0, Top: top, Width: 200, Height: 50, PrivateData: '' });
    const { win, s } = open({ id: '930', position: '0|1', elements: [el('.v-file-advance', 0), el('.v-print-advance', 60), el('.row4653', 120)] as never });
    s.startPrintWindow();
    expect(win.frame.zywin.hasClass('x-printer-window')).toBe(true);
    // The leading dot of the element name is dropped in the id: .v-file-advance becomes
    // 930-v-file-advance.
    for (const w of ['v-file-advance', 'v-print-advance']) expect($(`[id="930-${w}"] .fields-wrap`).first().hasClass('hidden')).toBe(true);
    // Without a browser layout the height itself says little, so only a value in px is asked for.
    expect(win.frame.zywin[0].style.height).toMatch(/px$/);
  });
});

describe('the design program', () => {
  it('its form becomes a design canvas before the grids are drawn, and the live form set-up does not run', async () => {
    const { form } = await import('../src/core/form');
    const live = vi.spyOn(form, 'init');
    const order: string[] = [];
    // A subclass is needed because both methods are called while the constructor runs, before a
    // test could replace anything on the instance. configAltControls only notes its turn;
    // drawBrowse notes it and then does its normal work.
    class Designed extends cScreen {
      override configAltControls(): void { order.push('design'); }
      override drawBrowse(d?: unknown): void { order.push('grids'); super.drawBrowse(d); }
    }
    // The program name is what marks this answer as the design program; the rest is an ordinary
    // screen.
    const data = programAnswer({ id: '990', program: 'x/xxxxeview2.p' });
    const win = testWindow(data);
    new Designed(screenOptions(win, data));
    // The canvas has to be set up before the grids are drawn, and a count of 0 shows that
    // form.init was left out.
    expect([order, live.mock.calls.length]).toEqual([['design', 'grids'], 0]);
  });
});
