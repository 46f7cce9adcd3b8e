/*
 * Runs the page-level helpers against small hand-written documents and checks the classes, styles,
 * stored values and events they leave behind. The helpers find their elements by fixed ids and
 * classes, so a test first writes the markup and then calls the helper. State also lives outside
 * that markup: in local storage, on zyH5.properties, in the shared config and as data on the body
 * element. Replacing the body's content does not reset any of it, which is why several groups set
 * or remove such state themselves. Reloading, the dock plugin and module loading are replaced by
 * spies where a test needs to steer them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backspaceEdits, centerLoginForm, initDock, loading, page, preventBackspaceBack, startTroubleShoot, themeSwitch } from '../src/core/utilities';
import { zyH5 } from '../src/core/zyH5';
import { config } from '../src/core/config';
import { loader, type LoadedModule } from '../src/platform/loader';
import { $ } from '../src/platform/jquery';

// Both elements start hidden, so a show call has something to change. Tests that need other markup
// overwrite this.
beforeEach(() => {
  document.body.innerHTML = '<div id="ovrlay" class="hidden"></div><div id="dLoading" class="dvLoading hidden">Loading</div>';
});

describe('busy mark and overlay', () => {
  it('shows and hides the busy mark with the page cursor', () => {
    loading.show();
    expect([$('#dLoading').hasClass('hidden'), document.body.style.cursor]).toEqual([false, 'wait']);
    loading.hide();
    expect([$('#dLoading').hasClass('hidden'), document.body.style.cursor]).toEqual([true, 'default']);
  });

  it('shows the overlay dark, stacks nested levels one at a time and hides it light', () => {
    const o = document.getElementById('ovrlay') as HTMLElement;
    // Starts from a known level: one plain show and two nested ones give 902, so the plain one
    // adds nothing. A nested hide steps back to 901 and leaves the overlay visible; the plain hide
    // puts it away.
    o.style.zIndex = '900';
    loading.showOverlay(false);
    expect([o.classList.contains('hidden'), o.style.opacity, o.style.backgroundColor]).toEqual([false, '0.8', 'rgb(0, 0, 0)']);
    loading.showOverlay(true);
    loading.showOverlay(true);
    expect(o.style.zIndex).toBe('902');
    loading.hideOverlay(true);
    expect([o.style.zIndex, o.classList.contains('hidden')]).toEqual(['901', false]);
    loading.hideOverlay(false);
    expect([o.classList.contains('hidden'), o.style.opacity, o.style.backgroundColor]).toEqual([true, '0.1', 'rgb(255, 255, 255)']);
  });
});

describe('Backspace guard', () => {
  // The flag tells whether Backspace edits text in the element. The input type is compared without
  // regard to case ("Radio"), and contenteditable counts on a div but not on a span.
  it.each([
    ['<input>', true],
    ['<input type="password">', true],
    ['<input readonly>', false],
    ['<input disabled>', false],
    ['<input type="checkbox">', false],
    ['<input type="Radio">', false],
    ['<input type="submit">', false],
    ['<input type="button">', false],
    ['<textarea></textarea>', true],
    ['<textarea readonly></textarea>', false],
    ['<div contenteditable="true"></div>', true],
    ['<div contenteditable="false"></div>', false],
    ['<div contenteditable="true" disabled></div>', false],
    ['<div></div>', false],
    ['<span contenteditable="true"></span>', false],
  ])('%s edits: %s', (html, edits) => {
    document.body.innerHTML = html;
    const el = document.body.firstElementChild as HTMLElement;
    expect(backspaceEdits(el)).toBe(edits);
    preventBackspaceBack();
    // The event must be cancelable, or defaultPrevented would stay false whatever the guard does,
    // and it must bubble to reach a handler above the element.
    const back = new KeyboardEvent('keydown', { key: 'Backspace', keyCode: 8, bubbles: true, cancelable: true });
    const other = new KeyboardEvent('keydown', { key: 'a', keyCode: 65, bubbles: true, cancelable: true });
    el.dispatchEvent(back);
    el.dispatchEvent(other);
    // Backspace is stopped exactly where it would not edit; the "a" key is left alone in both
    // cases.
    expect([back.defaultPrevented, other.defaultPrevented]).toEqual([!edits, false]);
    // The mark sits on the body element itself, so it survives the new body content of each row
    // and keeps the guard from being installed again.
    expect($('body').data('backspaceback')).toBe(1);
  });

  it('installs once however often it is called', () => {
    preventBackspaceBack();
    preventBackspaceBack();
    const seen: boolean[] = [];
    // Added after the guard, so the event has already been cancelled when it gets here; one key
    // press must be seen once.
    document.addEventListener('keydown', (e) => seen.push(e.defaultPrevented));
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace', keyCode: 8, bubbles: true, cancelable: true }));
    expect(seen).toEqual([true]);
  });
});

describe('login form', () => {
  const html = `<div id="bar_top"></div><div id="wLoginForm"><div id="zyH5FormLogin" style="display:none">
    <label class="inputlabelusername">User name</label><input class="inputusername">
    <label class="inputlabelpassword">Password</label><input class="inputpassword" type="password"></div></div>`;

  // Just the stored text "true" counts as signed in; a missing flag and "false" both lead to a
  // prepared form.
  it.each([[null, true], ['false', true], ['true', false]])('with the login flag %s it is prepared: %s', (flag, prepared) => {
    document.body.innerHTML = html;
    // Storing null would write the text "null", so the missing flag is tested by not writing at
    // all.
    if (flag !== null) localStorage.setItem('zyAuth', flag);
    centerLoginForm();
    expect($('.inputusername').attr('placeholder')).toBe(prepared ? 'User name' : undefined);
    expect($('.inputpassword').attr('placeholder')).toBe(prepared ? 'Password' : undefined);
    expect($('#zyH5FormLogin').css('display')).toBe(prepared ? 'block' : 'none');
  });
});

describe('theme chooser', () => {
  beforeEach(() => {
    // The stale entry shows that the list is rebuilt and not appended to.
    document.body.innerHTML = '<div class="theme-switcher"><a href="#" class="theme-switch-anchor">Theme</a><ul><li>stale</li></ul></div>';
    // Changes the shared config object. The first label contains markup to test escaping, and the
    // second theme is disabled and must not be listed.
    config().zythemes = [
      { enable: true, id: 'dovrel', label: 'Dovrel <b>Theme</b>', img: 'dovrel_icon.png' },
      { enable: false, id: 'off', label: 'Off', img: 'off.png' },
      { enable: true, id: 'farreach', label: 'Far Reach', img: 'farreach.png' },
    ];
    zyH5.properties.defMsg = '';
  });
  // Removes a dialog left open by a failed check, so the next test doesn't find it.
  afterEach(() => $('#dialog-confirm').remove());
  // Compares the whole text of a button, so a label that merely contains the word doesn't match.
  const button = (text: string) => $('.ui-dialog-buttonpane button').filter((_i, b) => b.textContent === text);

  it('lists the enabled themes as text, never as markup', () => {
    themeSwitch();
    const items = $('.theme-switcher li').toArray();
    expect(items.map((li) => li.id)).toEqual(['lit-dovrel', 'lit-farreach']);
    expect($('#lit-dovrel a').attr('data-theme')).toBe('dovrel');
    expect($('#lit-dovrel img').attr('src')).toBe('images/dovrel_icon.png');
    expect($('#lit-dovrel').text()).toBe('Dovrel <b>Theme</b>');
    expect($('.theme-switcher b')).toHaveLength(0);
  });

  it('asks before reloading: Cancel keeps the theme, Ok stores it and reloads', () => {
    // Replaces the reload, so Ok can be counted without leaving the page.
    const reload = vi.spyOn(page, 'reload').mockImplementation(() => {});
    // The dialog takes its title from the message with the code zy-confirm, while the question
    // itself is a fixed text.
    zyH5.properties.defMsg = [{ xerr: [{ xerrc: 'zy-confirm', value: 'Bitte bestätigen' }] }];
    themeSwitch();
    $('#lit-farreach a').trigger('click');
    const box = $('#dialog-confirm');
    expect(box.text()).toBe('The browser will reload, do you want to continue ?');
    expect(box.dialog('option', 'title')).toBe('Bitte bestätigen');
    expect([box.dialog('option', 'width'), box.dialog('option', 'height'), box.dialog('option', 'modal')]).toEqual([400, 160, true]);
    button('Cancel').trigger('click');
    expect($('#dialog-confirm')).toHaveLength(0);
    expect(localStorage.getItem('zyTheme')).toBeNull();
    // Cancel removed the dialog, so this click has to build a new one.
    $('#lit-farreach a').trigger('click');
    button('Ok').trigger('click');
    expect(localStorage.getItem('zyTheme')).toBe('farreach');
    expect(reload).toHaveBeenCalledTimes(1);
    expect($('#dialog-confirm')).toHaveLength(0);
  });
});

describe('dock', () => {
  afterEach(() => {
    // The plugin sits on the jQuery prototype that the whole test file shares, so it has to be
    // taken off again.
    delete ($.fn as unknown as Record<string, unknown>).dockreel;
    delete zyH5.properties.oDock;
  });

  it('starts the dock slider with two items when it is loaded, and works without it', () => {
    document.body.innerHTML = '<div id="bar_bottom"><a href="#" id="show_desktop"></a><ul id="dock"></ul></div>';
    initDock();
    expect(zyH5.properties.oDock).toBeUndefined();
    const instance = { slider: true };
    // A plain function and not an arrow, because a plugin receives the jQuery set as this. It
    // returns the instance for the dock element alone, so the check on oDock also proves that the
    // right element was used.
    const reel = vi.fn(function (this: JQuery) { return this.attr('id') === 'dock' ? instance : undefined; });
    ($.fn as unknown as Record<string, unknown>).dockreel = reel;
    initDock();
    expect(reel).toHaveBeenCalledWith({ minItems: 2 });
    expect(zyH5.properties.oDock).toBe(instance);
  });
});

describe('troubleshooting', () => {
  // Replaces just the core/process module and lets other names load for real. The text "handler"
  // yields a module with a working handler; another value is used as the process object itself.
  // The returned spy records what was handed over.
  function withProcess(proc: unknown): ReturnType<typeof vi.fn> {
    // Taken before the spy is installed; calling loader.load from inside the replacement would
    // call the replacement again without end.
    const real = loader.load.bind(loader);
    const handler = vi.fn();
    vi.spyOn(loader, 'load').mockImplementation(((name: string) =>
      name === 'core/process' ? Promise.resolve({ process: proc === 'handler' ? { eventResponseHandler: handler } : proc } as LoadedModule) : real(name)) as typeof loader.load);
    return handler;
  }

  it('hands the answer the module builds to the event handler, without a sender', async () => {
    const handler = withProcess('handler');
    localStorage.setItem('zyAuth', 'true');
    await startTroubleShoot({ 'tt-xml': [
      { num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' },
      { num: 2, parent: 1, nodename: 'v-cookie', val: 'secret-session', attlist: '' },
      { num: 3, parent: 1, nodename: 'sub', val: 's_event<x>', attlist: '' },
    ] });
    expect(handler).toHaveBeenCalledTimes(1);
    // The handler receives the answer first and the sender second; the sender is left undefined.
    const [answer, sender] = handler.mock.calls[0] as [{ messages: { xpsen: unknown; xerror: { message: string; type: string }[] }[] }, unknown];
    expect(sender).toBeUndefined();
    expect(answer.messages[0].xpsen).toBe(0);
    const text = answer.messages[0].xerror[0].message;
    // The session value is reported as merely "present", so the text can be shown without giving
    // it away, and the angle brackets in the event name come out escaped.
    expect(text).toContain('<td>present</td>');
    expect(text).toContain('s_event&lt;x&gt;');
    expect(text).not.toContain('secret-session');
  });

  // A process object without the handler and a missing one are both passed over quietly: the
  // promise resolves and nothing is logged.
  it.each([[{}], [undefined]])('skips the hand-over when the response processing lacks the handler (%j)', async (proc) => {
    withProcess(proc);
    const error = vi.spyOn(console, 'error');
    await expect(startTroubleShoot({ 'tt-xml': [] })).resolves.toBeUndefined();
    expect(error).not.toHaveBeenCalled();
  });

  it('reports a module that cannot be loaded instead of throwing', async () => {
    // Makes loading fail for whichever module is asked for first.
    vi.spyOn(loader, 'load').mockRejectedValue(new Error('offline'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The failure ends in the log and the promise still resolves, so a caller that doesn't wait
    // for it gets no unhandled rejection.
    await expect(startTroubleShoot({})).resolves.toBeUndefined();
    expect(String(error.mock.calls[0][0])).toBe('Troubleshooting could not run');
  });
});
