/*
 * Drives the screen object of a development studio: moving tool frames, hiding and showing panels
 * on a tab switch, redrawing the form, updating the composer and feeding the outline type-ahead.
 * Each test gets a fresh studio built from a made-up server answer, and `main` fetches its screen
 * S1. Windows and screens are held in global maps on `zyH5`, which the teardown clears so that the
 * next studio can use the same ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { $ } from '../src/platform/jquery';
import { zyH5 } from '../src/core/zyH5';
import { readTemplates } from '../themes/nimbora/js/init';
import { zyDevStudio } from '../src/core/zyDevStudio';
import type { Screen } from '../src/core/zyIDE';
import { provideStudioOp } from '../src/core/studio/studioOps';
import type { Zyh5 } from '../src/core/wire/answer';
import type { CanvasRecord, PageElement } from '../src/core/wire/screenDef';

const templates = readTemplates(readFileSync('themes/nimbora/html/_tpl.html', 'utf8'));
/**
 * The blanks hold their places: `VI-DEV` has to end up as the tenth part between the bars.
 */
const TAG = ['Designer', 'o-devstudio', '', '', '', '', '', '', '', 'VI-DEV'].join('|');

/**
 * The label is the name without its first character, so `.part` gives `part`; `extra` overrides
 * any of these defaults.
 */
const el = (Code: string, Name: string, extra: Partial<PageElement> = {}): PageElement =>
  ({ Code, Name, Label: Name.slice(1), ToolTip: '', Left: 1, Top: 1, Width: 80, Height: 20, PrivateData: '', ...extra });

function answer(elements: PageElement[]): Zyh5 {
  const canvas: CanvasRecord = { Tag: 'S1', type: 'screen', PageElement: elements } as CanvasRecord;
  return {
    xpsenmaster: [{ value: 'S1' }],
    Window: [{ Tabs: [{ TabItem: [{ Tag: TAG, xproc: 'o-devstudio', xpsen: 'S1', Canvas: [canvas] }] }] }],
  } as unknown as Zyh5;
}

let studio: zyDevStudio;
const main = (): Screen => studio.properties.screen.S1 as unknown as Screen;

beforeEach(() => {
  zyH5.htmlTemplates = templates;
  document.body.innerHTML = '<div id="bar_top"></div><div id="zydesktop"></div><div id="zyWrapPanel"></div><div id="bar_bottom"><ul id="dock"></ul></div>';
  // Looked up after the markup is replaced, since an earlier handle would point at a removed list.
  zyH5.containers.$dock = $('#dock');
  vi.spyOn(console, 'info').mockImplementation(() => {});
  studio = new zyDevStudio({ data: answer([el('textbox', '.part')]) });
});

afterEach(() => {
  // The dashboard entry stays; the others belong to the studio of the test just ended.
  for (const key of Object.keys(zyH5.windows)) if (key !== 'dashboard') delete zyH5.windows[key];
  for (const key of Object.keys(zyH5.xpsenmap.screen)) delete zyH5.xpsenmap.screen[key];
  vi.restoreAllMocks();
});

describe('moveProgramFrame', () => {
  it('frames leave the form for its area, tool panels (named so after the first character) wrapped; the form hides', () => {
    const $form = main().properties.elem.$form;
    // Three ids for one rule: `zyh5ide` inside the id marks a tool panel, at its very start it
    // does not, and the designer frame lacks it.
    $form.append('<div class="zyProgramFrame" id="S1-v-toolzyh5ide">t</div><div class="zyProgramFrame" id="S1-v-uidesigner">d</div><div class="zyProgramFrame" id="zyh5ide-x">x</div>');
    main().moveProgramFrame();
    const $area = $form.parent();
    expect($form.find('.zyProgramFrame')).toHaveLength(0);
    expect($form.css('display')).toBe('none');
    expect($area.children('.wrapPanel.panelSortable').children('[id="S1-v-toolzyh5ide"]')).toHaveLength(1);
    expect($area.children('[id="S1-v-uidesigner"], [id="zyh5ide-x"]')).toHaveLength(2);
    // A repeated call must neither lose nor duplicate a frame.
    main().moveProgramFrame();
    expect($area.find('.zyProgramFrame')).toHaveLength(3);
  });
});

describe('the panels of a tab switch', () => {
  it('the leaving screen hides its own panels; the current one shows them and the dock when it holds a visible frame of it', () => {
    $('#screen-S1').append('<div class="zyh5ide" id="S1-in-page"></div>');
    // `S9-other` belongs to another screen: it must not be hidden, and though visible it must not
    // keep the dock open later.
    $('#zyWrapPanel').append('<div class="zyh5ide zyProgramFrame" id="S1-docked"></div><div class="zyh5ide" id="S9-other"></div>');
    main().tabSwitchComposerPrev();
    expect($('.temporaryhide').toArray().map((e) => e.id)).toEqual(['S1-in-page', 'S1-docked']);
    main().tabSwitchComposerCurrent();
    expect($('.temporaryhide')).toHaveLength(0);
    expect($('#zyWrapPanel').css('display')).not.toBe('none');
    $('#S1-docked').hide();
    main().tabSwitchComposerCurrent();
    expect($('#zyWrapPanel').css('display')).toBe('none');
  });
});

describe('REBUILDTAB', () => {
  it('draws the form anew as a design canvas in the page, with fresh chain and listeners', () => {
    const s = main();
    // A listener is planted so that the empty object afterwards proves a reset.
    s.properties.zyh5Listener = { CHOOSE: [] } as never;
    // Kept because the redraw puts a new form into `elem`.
    const old = s.properties.elem.$form;
    s.reDraw(answer([el('label', '.lbl', { OrigCode: 'label' } as Partial<PageElement>), el('textbox', '.more')]));
    const $form = s.properties.elem.$form;
    expect(old.closest('body')).toHaveLength(0);
    expect($form.closest('#screen-S1 .wForm')).toHaveLength(1);
    expect($form.hasClass('Zyh5Composer')).toBe(true);
    expect(s.properties.zyDesigner).toBe(true);
    expect(s.properties.zyh5Listener).toEqual({});
    expect($form.find('[name=".more"]')).toHaveLength(1);
  });
});

describe('S_UPDATE_COMPOSER', () => {
  it('copy mode, this screen\'s rights, then the outline and the canvas from their modules', () => {
    // One array shared by all four fakes records their order.
    const calls: string[] = [];
    provideStudioOp('initWidgetOutline', (_s, a) => void calls.push(`outline:${String((a as Zyh5).xpsenmaster?.[0]?.value)}`));
    provideStudioOp('sUpdateComposer', () => void calls.push('canvas'));
    try {
      const s = main();
      const rights = vi.spyOn(s, 'setTbRights').mockImplementation(() => void calls.push('rights'));
      vi.spyOn(s, 'sCopy').mockImplementation(() => void calls.push('copy'));
      // The record for S9 comes first, so simply taking the first rights entry would fail.
      s.sRunUpdateComposer({ xpsenmaster: [{ value: 'S1' }], rights: [{ xpsen: 'S9' }, { xpsen: 'S1', mark: 'own' }] } as unknown as Zyh5);
      expect(calls).toEqual(['copy', 'rights', 'outline:S1', 'canvas']);
      expect(rights.mock.calls[0][0]).toEqual({ xpsen: 'S1', mark: 'own' });
    } finally {
      // Provided operations are module state that restoring mocks does not undo, so they are
      // withdrawn even when an assertion throws.
      provideStudioOp('initWidgetOutline', undefined);
      provideStudioOp('sUpdateComposer', undefined);
    }
  });
});

describe('the outline type-ahead', () => {
  it('lists name, line and keyword of the editor tab\'s outline entries, from an empty cache', async () => {
    const { bindAutoSuggestOutline } = await import('../src/core/zyIDE');
    const { autoSuggestOf } = await import('../src/plugin/zyAutoSuggest');
    const s = main();
    const $box = $('<div><div class="outline"><input type="text"></div></div>').appendTo('body');
    bindAutoSuggestOutline({ container: $box }, s);
    const input = $box.find('input')[0];
    const suggest = autoSuggestOf(input);
    expect(suggest?.options.minCharToSearch).toBe(0);
    // A stale entry, so that an empty cache at the end shows it was cleared.
    suggest?.cache.set('x', ['old']);
    s.properties.outlineRecords = [
      { id: 'other', keyw: [{ keyword: 'function', value: 'nope', lineNo: 1 }] },
      { id: 'ed1', keyw: [{ keyword: 'include', value: 'x/a.i', lineNo: 0 }, { keyword: 'procedure', value: 'myproc', lineNo: 12 }] },
    ];
    s.generateOutline(undefined, s, 'ed1');
    expect(suggest?.options.source).toEqual(['x/a.i | 0 | include', 'myproc | 12 | procedure']);
    expect(suggest?.cache.size).toBe(0);
    // Escape in the empty field gives the current editor the focus
    const focus = vi.fn();
    s.properties.currentEditor = { focus };
    s.escKeyPress({ screen: s });
    expect(focus).toHaveBeenCalled();
  });
});
