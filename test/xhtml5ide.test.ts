/*
 * Calls the handlers of the IDE module directly, with a stub in place of the engine's API, and
 * checks what they return or add as actions. `handlers` builds a fresh table for one pressed
 * widget name and records the actions. The last test covers the menu entry, which is changed in
 * the page itself.
 */
import { describe, expect, it } from 'vitest';
import xhtml5ide, { EDITOR_PANELS, MAIN_PANELS, enableMenuEntry } from '../src/extmodule/xhtml5ide';
import type { XApi } from '../src/core/wire/extension';
import type { ZyObject } from '../src/core/zyH5';
import { $ } from '../src/platform/jquery';
import { collections } from '../src/lib/collections';

/**
 * Two screens with different ids show who is addressed: the slide-out goes to the containing
 * screen 3900, the button marks to the sending screen 3901.
 */
const main = { properties: { id: '3900' } } as unknown as ZyObject;
const bar = { properties: { id: '3901', containerScreen: main } } as unknown as ZyObject;

function handlers(target: string | undefined) {
  const actions: Array<[string, string, unknown]> = [];
  const x = {
    getNodeValue: (n: string) => (n === 'targetWidget' ? target : undefined),
    getCurrentScreen: () => bar,
    // An omitted `param` is recorded as an empty string, so the two cannot be told apart in
    // `actions`.
    addAction: (code: string, param = '', xpsen?: unknown) => void actions.push([code, param, xpsen]),
  } as unknown as XApi;
  return { table: xhtml5ide({ $, _: collections, x }), actions };
}

describe('panel buttons', () => {
  it('".v-xprog" answers one SLIDE-OUT with seq 1 and ten marks in table order', () => {
    const r = handlers('.v-xprog').table.mClickPanelItem() as { action: unknown[]; attrib: Array<{ xpsen: string; widget: Array<{ attri: string; xwidc: string; value: string }> }> };
    expect(r.action).toEqual([{ xpsen: '3900', seq: 1, value: 'SLIDE-OUT', param: '3900-v-xpromzyh5ide' }]);
    expect(r.attrib).toHaveLength(1);
    expect(r.attrib[0].xpsen).toBe('3901');
    expect(r.attrib[0].widget.map((w) => w.xwidc)).toEqual(MAIN_PANELS.map(([b]) => b));
    // Only the pressed button is toggled; the other buttons of the group carry the same value
    // under a different `attri`.
    expect(r.attrib[0].widget.filter((w) => w.attri === 'TOGGLE-ATTR').map((w) => w.xwidc)).toEqual(['.v-xprog']);
    expect(new Set(r.attrib[0].widget.map((w) => w.value))).toEqual(new Set(['currentButton']));
  });

  it('the editor group holds three entries; ".v-template" opens the template list frame', () => {
    const r = handlers('.v-template').table.mClickPanelItemEditor() as { action: Array<{ param: string; seq: number }>; attrib: Array<{ widget: unknown[] }> };
    expect(r.action[0]).toMatchObject({ seq: 1, param: '3900-v-editorLoadTemplatezyh5ide' });
    expect(r.attrib[0].widget).toHaveLength(EDITOR_PANELS.length);
  });

  // A name counts only with its leading dot and within the handler's own group: `.v-template`
  // belongs to the editor group, so the main handler ignores it.
  it.each([['.v-template', 'mClickPanelItem'], ['.v-xprog', 'mClickPanelItemEditor'], [undefined, 'mClickPanelItem'], ['v-xprog', 'mClickPanelItem']])(
    'a name outside the group (%s for %s) answers nothing', (name, handler) => {
      expect(handlers(name).table[handler]()).toBeUndefined();
    });

  it('cancel adds S-EXIT with an empty param for the sending screen, and nothing else', () => {
    const h = handlers(undefined);
    expect(h.table.mChooseCancel()).toBeUndefined();
    expect(h.actions).toEqual([['S-EXIT', '', '3901']]);
  });

  it('the stop enables the IDE entry, leaves others alone, and does nothing without one', () => {
    document.body.innerHTML = '<a data-name="x_xxxxmzyh5ide_p" disabled="disabled"></a><a data-name="other" disabled="disabled"></a>';
    enableMenuEntry();
    // The second call meets an entry that is already enabled and must not disable it again.
    enableMenuEntry();
    expect(document.querySelector('[data-name="x_xxxxmzyh5ide_p"]')?.hasAttribute('disabled')).toBe(false);
    expect(document.querySelector('[data-name="other"]')?.hasAttribute('disabled')).toBe(true);
    document.body.innerHTML = '';
    expect(() => enableMenuEntry()).not.toThrow();
  });
});
