/** A screen with a hand-written form, its change list and a recording of the operations it is asked for. */
import { vi, onTestFinished } from 'vitest';
import { zyH5, type ZyObject } from '../src/core/zyH5';
import { changeList, newChangeList, type ChangeList } from '../src/core/changeList';
import type { SettingRecord } from '../src/core/wire/answer';
import { $ } from '../src/platform/jquery';

export interface FakeScreen extends ZyObject {
  properties: Record<string, unknown> & { id: string; mode: number | string; changeList: ChangeList; elem: { $form: JQuery } };
  prepTaskChain: ReturnType<typeof vi.fn>;
  handleReturnKey: ReturnType<typeof vi.fn>;
  prepareUpload: ReturnType<typeof vi.fn>;
  [op: string]: unknown;
}

export const SCREEN_ID = '100';

/**
 * Puts the markup into a form "form-100" and registers every element with an id in the change list
 * (as drawing does), the screen in the registry (so the form finds it by its id).
 */
export function screenWithForm(html: string, props: Record<string, unknown> = {}, ops: string[] = []): FakeScreen {
  document.body.innerHTML = `<form id="form-${SCREEN_ID}">${html}</form>`;
  const $form = $(`#form-${SCREEN_ID}`);
  const screen = {
    properties: { id: SCREEN_ID, xpsen: SCREEN_ID, xpsenmaster: 'W1', type: 'screen', mode: 0, tabInfo: '', changeList: newChangeList(), elem: { $form }, ...props },
    prepTaskChain: vi.fn(),
    handleReturnKey: vi.fn(),
    prepareUpload: vi.fn(),
  } as FakeScreen;
  for (const op of ops) screen[op] = vi.fn();
  $form.find('[id]').each((_, el) => {
    changeList.setFirstChangeList(el.getAttribute('name') ?? el.id, el.id, el.tagName.toLowerCase(), screen, true);
  });
  zyH5.xpsenmap.screen[SCREEN_ID] = { type: 'screen', xpsen: SCREEN_ID, xpsenmaster: 'W1' };
  zyH5.windows.W1 = { properties: { screen: { [SCREEN_ID]: screen } } };
  return screen;
}

export const settings = (dateformat = 'dd/mm/yyyy'): SettingRecord[] => [
  { code: 'dateformat', value: dateformat },
  { code: 'numdec', value: '.' },
  { code: 'numsep', value: ',' },
];

/** The options each field was given to the numeric input, by field id; `fail` makes a field's call throw. */
export function fakeNumericInput(fail: (id: string) => string | undefined = () => undefined): Map<string, unknown> {
  const calls = new Map<string, unknown>();
  const fn = function (this: JQuery, options: unknown): JQuery {
    const id = this.attr('id') ?? '';
    const err = fail(id);
    if (err) throw new Error(err);
    calls.set(id, options);
    return this;
  };
  const host = $.fn as unknown as Record<string, unknown>;
  const before = host.tallyField;
  host.tallyField = fn;
  onTestFinished(() => { host.tallyField = before; });
  return calls;
}

/** Types text the way a keyboard does: keydown, keypress, the character, keyup. */
export function typeInto(el: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    el.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, keyCode: code, which: code } as KeyboardEventInit));
    el.dispatchEvent(new KeyboardEvent('keypress', { bubbles: true, keyCode: code, charCode: code, which: code } as KeyboardEventInit));
    el.value += ch;
    el.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, keyCode: code, which: code } as KeyboardEventInit));
  }
}

export function key(el: Element, type: 'keydown' | 'keypress' | 'keyup', code: number, init: KeyboardEventInit = {}): KeyboardEvent {
  const ev = new KeyboardEvent(type, { bubbles: true, cancelable: true, keyCode: code, charCode: type === 'keypress' ? code : 0, which: code, ...init } as KeyboardEventInit);
  el.dispatchEvent(ev);
  return ev;
}
