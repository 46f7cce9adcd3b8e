/** The personalization window's copy and its save, reset and close without a browser layout. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import { loader } from '../src/platform/loader';
import { prepareCopy } from '../src/core/personalize/prepare';
import { cPersonalize } from '../src/core/cPersonalize';
import { owner, resetState } from './helpers/barOwner';

/**
 * One id stands for the window, the screen and the master screen, so the pz- prefix is what tells
 * the copy apart: win-8800 is the program window, pz-win-8800 its design copy.
 */
const S = '8800';
/**
 * The markup carries the cases checked below: a field hidden by its inline style, a file input
 * with a visible .fileName span, a check box, a grid whose first row is selected and in edit
 * state, a second screen 8801 and helper nodes such as .focusguard. If a node that must disappear
 * is taken out here, its zero-length check still passes but proves nothing.
 */
const programWindow = (): string =>
  `<div id="win-${S}" class="abs window"><div class="window_top"><span class="wTitle">Stock card</span>` +
  '<span class="pz-tools"><a class="icon-pz">P</a></span><a class="window_min"></a><a class="window_resize"></a><a class="window_close"></a></div>' +
  '<div class="window_content"><div class="window_main">' +
  `<div id="screen-${S}" class="screen"><div class="wrapScreen"><div class="wrapScreenLeft column vertical"></div>` +
  `<div class="wrapScreenCenter column vertical"><div class="wFilter"></div><div class="wToolbar" id="wToolbar-${S}"><ul class="toolbar">` +
  '<li><a class="icon-p_xpdemsave" data-id="p_xpdemsave" data="|0|xpdemsave">Save layout</a></li>' +
  '<li><a class="icon-p_xpdemreset" data-id="p_xpdemreset" data="|0|xpdemreset">Reset layout</a></li>' +
  '<li><a class="p_pinprogram">Pin</a></li></ul></div>' +
  `<div class="wForm" id="wForm-${S}"><form id="form-${S}" class="programform">` +
  `<input id="${S}-descr" name=".descr" data-iseditable="1" disabled style="position:absolute;left:100px;top:42px;width:240px;height:24px">` +
  `<input id="${S}-cost" name=".cost" data-iseditable="1" data-style="display: none;" style="display:none">` +
  `<input type="checkbox" id="${S}-rush" name=".rush" data-iseditable="1" style="position:absolute;left:100px;top:76px">` +
  '<span class="fileName" style="position:absolute;left:10px;top:110px;width:120px;height:22px">cert.pdf</span>' +
  `<input type="file" id="${S}-cert" name=".cert" data-iseditable="1" data-zywidget="true">` +
  `<span class="hidden">gone</span><a class="focusguard"></a>` +
  `<div id="${S}-stock" class="dataGrid fixed-table-container" name=".stock" data-iseditable="1"><div class="editToolbar">edit</div>` +
  '<table><thead><tr><th name="stk.bin"><div class="th-inner"><span>Bin</span></div></th></tr></thead>' +
  '<tbody><tr class="selected onUpdate"><td><input value="A-01"></td></tr><tr><td><input value="B-07"></td></tr></tbody></table></div>' +
  '</form></div></div><div class="wrapScreenRight column vertical"></div></div></div>' +
  '<div id="screen-8801" class="screen" style="display: none"></div>' +
  '</div></div><div class="ui-resizable-handle ui-resizable-e"></div></div>';

beforeEach(() => {
  resetState();
  // Silences the expected error output and is also the spy on which the failed grid load is
  // awaited.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Undoes the console spy and the rejecting loader.load, so a failure set up in one test does not
  // reach the next.
  vi.restoreAllMocks();
  document.body.innerHTML = '';
  $('.ui-dialog').remove();
});

describe('the design copy', () => {
  it('keeps the current screen only, prefixes ids, marks what is hidden and brings the layout links to the title', () => {
    const $w = $(programWindow());
    // The window is changed in place and is not attached to the document, so the checks search
    // inside $w.
    prepareCopy($w, S);
    expect($w.attr('id')).toBe(`pz-win-${S}`);
    expect($w.hasClass('pz-window')).toBe(true);
    expect($w.find('.wTitle').text()).toBe('Design Mode');
    expect($w.find('.pz-toggle a').toArray().map((a) => [a.className, a.textContent, a.getAttribute('title')])).toEqual([
      ['toggle-tools', 'Toggle Tools', 'Show tools palette'], ['toggle-fit', 'Toggle Fit', 'Toggle compact view'],
    ]);
    expect($w.find('.toggle-fit').attr('data-fit')).toBe('fit');
    expect($w.find('.pz-tools a').toArray().map((a) => [a.className, a.textContent])).toEqual([
      ['icon-p_xpdemsave', 'Save layout'], ['icon-p_xpdemreset', 'Reset layout'], ['icon-p_xpdemrevert', 'Revert Changes'],
    ]);
    // find looks at descendants only, which is why the window's own id has its separate check
    // above.
    expect($w.find('[id]').toArray().every((el) => el.id.startsWith('pz-'))).toBe(true);
    // A single selector list with length 0 means that none of these nodes may be left. It includes
    // .window_content, the wrapper around the screens, so the next check finds the screen directly
    // under the window.
    expect($w.find(`#pz-screen-8801, .hidden, .focusguard, .ui-resizable-handle, .p_pinprogram, .editToolbar, .window_content`).length).toBe(0);
    expect($w.find(`#pz-screen-${S}`).parent()[0]).toBe($w[0]);
    expect($w.find('form').hasClass('noshow')).toBe(true);
    expect($w.find('[name=".cost"]').hasClass('invisible')).toBe(true);
    expect($w.find('[name=".cost"]').attr('data-csstext')).toBe('display: none;');
    expect($w.find('[name=".descr"]').hasClass('invisible')).toBe(false);
    expect($w.find('.wToolbar, .wForm').toArray().every((el) => el.classList.contains('xdraggable'))).toBe(true);
    // the selected row shows its values as text and leaves edit state; other rows keep their inputs
    const rows = $w.find('tbody tr');
    // A-01 can only come from the input's value, since the source cell has no text of its own.
    expect([rows.eq(0).text(), rows.eq(0).find('input').length, rows.eq(0).hasClass('onUpdate'), rows.eq(1).find('input').length]).toEqual(['A-01', 0, false, 1]);
  });
});

describe('the design window', () => {
  // The records become the screen's toolbarevent data, and their button names decide whether save
  // or reset finds an entry to work with.
  function open(records: Array<{ button: string; rowid: string }>, grid: 'loads' | 'fails') {
    $(programWindow()).appendTo(document.body);
    // While this spy stands, loads are rejected whatever module name is asked for.
    if (grid === 'fails') vi.spyOn(loader, 'load').mockRejectedValue(new Error('offline'));
    // The same object goes to the screen and back to the test, so a change of mode_personalize
    // made on closing can be read afterwards.
    const frame = { zywin: $(`#win-${S}`), mode_personalize: true };
    const screen = owner(['personalize_close'], {
      id: S, xpsen: S, xpsenmaster: S, mode: 0, window: frame,
      data: { xpsenmaster: [{ value: S }], toolbarevent: records },
      elem: { $toolbar: $(`#wToolbar-${S}`) },
    });
    // Clears the flag itself, so a false mode_personalize in a test shows that the design window
    // was closed through its owner.
    screen.personalize_close = () => {
      screen.calls.push({ op: 'personalize_close', args: [] });
      frame.mode_personalize = false;
    };
    // clone(false) copies the markup without jQuery handlers or data, so the copy does not start
    // with the program window's behaviour.
    const pz = new cPersonalize({ parent: screen, $html: $(`#win-${S}`).clone(false) });
    return { pz, screen, frame };
  }
  // Matches the exact button text in whatever dialogs are open, so only the question to be
  // answered should be on the page.
  const ok = (): void => {
    const button = $('.ui-dialog button').filter((_i, b) => b.textContent === 'Ok');
    button.trigger('click');
  };

  it('opens beside the hidden program window with a focus keeper and a design list of its movable widgets', async () => {
    const { pz } = open([], 'fails');
    expect($(`#win-${S}`).css('display')).toBe('none');
    expect(pz.properties.$focusE.is('input.skip')).toBe(true);
    // The keys are the name attributes with their leading dot, and .cost is listed although it is
    // hidden. Sorting keeps the order of collection out of the check.
    expect(Object.keys(pz.properties.oCLDesigner?.cL ?? {}).sort()).toEqual(['.cert', '.cost', '.descr', '.rush', '.stock']);
    // a file input's visible field is placed and sized in its stead; check boxes are not resized
    const $field = pz.properties.$form.find('.fileName');
    // The span has no name in the program window; .cert is taken over from the file input, which
    // is itself hidden.
    expect([$field.hasClass('resizable_draggable'), $field.hasClass('ui-resizable'), $field.attr('name')]).toEqual([true, true, '.cert']);
    expect(pz.properties.$form.find('input[type="file"]').css('display')).toBe('none');
    expect(pz.properties.$form.find('[name=".rush"]').hasClass('ui-resizable')).toBe(false);
    // the grid plug-in did not load: the grid stays as copied, the rest works
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled());
    // Looked at only after the error was logged: the rejected load is handled after the
    // constructor returns, and an earlier check would not show what the failure did.
    expect(pz.properties.$form.find('.dataGrid table').length).toBe(1);
    expect(pz.properties.$form.find('.pzGrid').length).toBe(0);
    // The prefixed id shows that this markup was taken after the copy's ids were changed.
    expect(pz.properties.html_clone).toContain(`pz-form-${S}`);
  });

  // Only a reset record is present, so save has no entry of its own: Ok sends no request and
  // leaves both the dialog and the design copy standing.
  it('save without its event record does nothing and keeps the question open', () => {
    const { pz, screen } = open([{ button: 'p_xpdemreset', rowid: 'r' }], 'fails');
    pz.saveLayout(screen);
    expect($('#dialog-confirm').text()).toBe('This action will restart current program.Would you like to continue?');
    ok();
    expect(screen.sent).toEqual([]);
    expect($('#dialog-confirm').length).toBe(1);
    expect($(`#pz-win-${S}`).length).toBe(1);
  });

  it('reset without its event record sends nothing, yet the window closes; the program window stays hidden', () => {
    const { pz, screen, frame } = open([{ button: 'p_xpdemsave', rowid: 's' }], 'fails');
    pz.resetLayout(screen);
    ok();
    expect(screen.sent).toEqual([]);
    // In the same situation as save above, reset does go on to close: the copy and the question
    // are gone and the flag is cleared.
    expect([$(`#pz-win-${S}`).length, $('#dialog-confirm').length, frame.mode_personalize]).toEqual([0, 0, false]);
    expect($(`#win-${S}`).css('display')).toBe('none');
  });

  it('save sends the layout request to the answer handler and closes; the close link ends without a request', () => {
    const { pz, screen } = open([{ button: 'p_xpdemsave', rowid: 's' }], 'fails');
    pz.saveLayout(screen);
    ok();
    expect(screen.calls.filter((c) => c.op === 'sendRequest').map((c) => c.args[1])).toEqual(['eventResponseHandler']);
    expect($(`#pz-win-${S}`).length).toBe(0);

    // The page is not emptied between the two rounds of this test. The new program window is
    // appended to what the first round left, and an id lookup takes the first match in the
    // document.
    const again = open([{ button: 'p_xpdemsave', rowid: 's' }], 'fails');
    $(`#pz-win-${S} .window_close`).trigger('click');
    expect(again.screen.sent).toEqual([]);
    // The close link brings the program window back as block, where reset without its record
    // leaves it at none.
    expect([$(`#pz-win-${S}`).length, again.frame.mode_personalize, $(`#win-${S}`).css('display')]).toEqual([0, false, 'block']);
  });
});
