/*
 * Starts a save on a screen and hands it a server answer with cancel actions, then checks which
 * busy marks, requests and queued tasks remain. Requests end in the shared array `sent` instead of
 * the network, so a test reads their order from the record names. Page, state and array are
 * emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { process } from '../src/core/process';
import { zyH5 } from '../src/core/zyH5';
import { registerScreen, resetState } from './helpers/answerObjects';
import { chain, screen, setDefaults } from './superFixtures';
import { $ } from '../src/platform/jquery';

/**
 * Made with vi.hoisted because vitest lifts vi.mock above the imports, and its factory needs this
 * array by then.
 */
const sent = vi.hoisted(() => [] as unknown[]);
vi.mock('../src/core/events', () => ({ events: { handleGeneral: (_s: unknown, rec: unknown) => sent.push(rec), bindEvent: () => {}, defaultBindings: {} } }));

beforeEach(() => {
  resetState();
  document.body.innerHTML = '';
  sent.length = 0;
  setDefaults(['commit', 'qryreopen']);
});

/** A screen in a window with a tab strip, a click-guarded button and a started lookup, committing. */
function committingScreen() {
  const s = screen('7950');
  registerScreen(s, 'W1');
  const $tabs = $('<ul class="tabSelectInProgress"></ul>').appendTo(document.body);
  (zyH5.windows.W1 as { properties: Record<string, unknown> }).properties.$tabs = $tabs;
  s.properties.elem.$form.append('<button class="disableMultiClick eventInProgress"></button>');
  s.properties.lookupActive = true;
  s.sCommit();
  return { s, $tabs };
}

describe('an answer that cancels a save', () => {
  it('leaves no busy mark behind, and the next save sends again', () => {
    const { s, $tabs } = committingScreen();
    expect(sent).toHaveLength(1);
    process.eventResponseHandler(
      { action: [{ xpsen: '7950', value: 'S-CANCEL', param: '' }, { xpsen: '7950', value: 'S-DELETE', param: '' }] },
      s,
    );
    const $form = s.properties.elem.$form;
    expect($form.hasClass('processCommit')).toBe(false);
    expect($form.find('.eventInProgress')).toHaveLength(0);
    expect($tabs.hasClass('tabSelectInProgress')).toBe(false);
    expect(s.properties.lookupActive).toBe(false);

    process.eventResponseHandler({}, s);
    s.sCommit();
    // The order counts: the cancelled save, the qryreopen between the two, then the second save.
    expect(sent.map((r) => (r as { name: string }).name)).toEqual(['commit', 'qryreopen', 'commit']);
  });

  it('a cancel with no commit under way leaves the marks of other work alone', () => {
    const s = screen('7951');
    registerScreen(s, 'W1');
    s.properties.lookupActive = true;
    // This record carries no name, so the qryreopen expected in the final chain is a different
    // task that has taken its place.
    s.pushTask('runDefaultEvents', {}, 'waiting');
    s.sCancel();
    expect(s.properties.lookupActive).toBe(true);
    expect(chain(s)).toEqual(['waiting runDefaultEvents qryreopen']);
  });
});
