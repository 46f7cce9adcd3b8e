/*
 * Drives the wizard handlers with fabricated screens and a fake XApi, then checks what they
 * answered and which buttons they clicked. A test builds its screens in the document first, adds
 * click recording and the commit mark next, and runs the handler last. Answers and actions come
 * back from the run as lists of text, while clicks land in one array shared by the tests, which is
 * emptied after each test together with the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import { collections } from '../src/lib/collections';
import { newChangeList, type ChangeEntry } from '../src/core/changeList';
import type { ZyObject } from '../src/core/zyH5';
import type { XApi } from '../src/core/wire/extension';
import devwizard, { WIZARD_HANDLERS } from '../src/extmodule/devwizard';
import { reportTypeRefused, responsiveValue, texts } from '../src/extmodule/lib/wizardSteps';

type Screens = Record<string, ZyObject>;

/** A screen with its change list and a form holding the named buttons; clicks are recorded. */
function screen(id: string, values: Record<string, string>, buttons: string[] = [], extra: Record<string, unknown> = {}): ZyObject {
  const cl = newChangeList();
  for (const [xwidget, newValue] of Object.entries(values)) {
    // The id joins screen and widget, so "F1" with "xprog.xptyc" gives "F1-xprog.xptyc". It goes
    // into both the id list and the entry map, which must stay in step.
    const elId = `${id}-${xwidget}`;
    cl.ids.push(elId);
    cl.entries.set(elId, { orgValue: '', newValue, changeState: 'no', xwidget, send: true, widgetType: 'textbox' } satisfies ChangeEntry);
  }
  const form = $(`<form id="form-${id}"></form>`).appendTo(document.body);
  // The explicit type matters: a button inside a form submits it by default, and these are only
  // there to be clicked.
  for (const b of buttons) $('<button type="button"></button>').attr('name', b).appendTo(form);
  return { properties: { id, changeList: cl, elem: { $form: form }, ...extra } } as unknown as ZyObject;
}

const pressed: string[] = [];
/**
 * Logs clicks as "screen:button", or "screen:button=value" when the click was triggered with an
 * extra argument, which jQuery passes as the second handler parameter. A passed false is logged as
 * "=false", while undefined leaves the suffix out, so the two can be told apart. Only buttons that
 * exist at the time of the call are covered.
 */
function record(s: ZyObject): void {
  const f = (s.properties.elem as { $form: JQuery }).$form;
  f.find('[name]').on('click', (e, v?: unknown) => pressed.push(`${String(s.properties.id)}:${e.currentTarget.getAttribute('name') ?? ''}${v === undefined ? '' : `=${String(v)}`}`));
}

function run(handler: string, current: ZyObject, all: Screens, siblings: Record<string, ZyObject> = {}) {
  const results: Array<[string, string, string]> = [];
  const actions: Array<[string, string]> = [];
  // Lookups answer from the given tables, and an id or name that is not in them yields undefined,
  // which is how a closed screen is played. Values are turned into text and a missing third
  // argument into '', so expectations can be plain string tuples.
  const x = {
    getCurrentScreen: () => current,
    findObj: (id: unknown) => all[String(id)],
    findSibling: (_s: unknown, name: string) => siblings[name],
    getNodeValue: () => undefined,
    addResult: (w: string, v: unknown, t?: unknown) => results.push([w, String(v), String(t ?? '')]),
    addAction: (c: string, _p?: string, t?: unknown) => actions.push([c, String(t ?? '')]),
  } as unknown as XApi;
  // The handler's return value is not awaited, so the lists are certain to hold only what it
  // answers synchronously.
  void devwizard({ $, _: collections, x })[handler]();
  return { results, actions };
}

/**
 * The class on the form is what separates a display after a commit from a first display, so it has
 * to be set before the handler runs.
 */
const commit = (s: ZyObject): void => {
  (s.properties.elem as { $form: JQuery }).$form.addClass('processCommit');
};

afterEach(() => {
  document.body.innerHTML = '';
  // Emptied in place because the click listeners push to this same array.
  pressed.length = 0;
  vi.restoreAllMocks();
});

describe('wizard values', () => {
  // "x.pdf" passes because ".p" need only occur somewhere in the code, not at its end.
  it.each([
    ['RE', 'inv', true], ['re', 'inv.p', false], ['RE', 'x.pdf', false], ['VI', 'inv', false],
  ])('report type %s with code %s refused: %s', (type, code, want) => expect(reportTypeRefused(type, code)).toBe(want));
  it('texts and the responsive flag', () => {
    // Three parts where four are wanted give undefined rather than a short list; an empty part in
    // the middle still counts as a part.
    expect(texts('a|b|c', 4)).toBeUndefined();
    expect(texts('a|TR||name', 4)).toEqual(['a', 'TR', '', 'name']);
    // An empty field (false) and an absent one (undefined) stay different, and the program wizard
    // depends on that difference.
    expect([responsiveValue(''), responsiveValue(null), responsiveValue('yes')]).toEqual([false, undefined, 'yes']);
  });
  it('the module has its fourteen handlers', () => {
    const table = devwizard({ $, _: collections, x: {} as XApi });
    expect(Object.keys(table).sort()).toEqual([...WIZARD_HANDLERS].sort());
    expect(WIZARD_HANDLERS).toHaveLength(14);
  });
});

describe('menu-entry wizard', () => {
  // The wizard's data names the screen it was started from; the handler reaches L1 through this id
  // and the lookup table.
  const def = { xpsenmaster: [{ xpsentab: 'L1' }] };
  function setup(menuName: string, xproc = 'o-xmenm-wizard') {
    const launch = screen('L1', { '.v-menu-name': menuName }, [], { containerScreen: { properties: { id: 'ST' } } });
    const tree = screen('T1', {}, ['v-refresh-tree']);
    record(tree);
    const wiz = screen('W1', {}, [], { data: def, xproc });
    $('<button id="W1-v-label-TR"></button><button id="W1-v-label-FU"></button>').appendTo(document.body);
    return { launch, tree, wiz, all: { L1: launch } as Screens };
  }

  it('first display: toolbar title, new mode prefilled from the studio', () => {
    const { wiz, all, tree } = setup('NEWCODE|TR|x|Tools');
    const a = run('mAfterDisplayMenuWizard', wiz, all, { 'v-menutree': tree });
    expect(a.actions).toEqual([['S-NEW-IMMEDIATE', '']]);
    // Of the four texts in "NEWCODE|TR|x|Tools" the first, second and fourth become results; the
    // third is not answered.
    expect(a.results.map((r) => [r[0], r[1]])).toEqual([['xmenu.xmenc', 'NEWCODE'], ['xmenu.xmenctype', 'TR'], ['xmenu.xmenn', 'Tools']]);
    expect(document.getElementById('W1-v-label-TR')?.classList.contains('selected')).toBe(true);
    expect(document.getElementById('W1-v-label-FU')?.classList.contains('selected')).toBe(false);
  });

  it('after commit: the tree refreshed, the wizard closes, the studio is read again; not the link wizard\'s tree', () => {
    for (const [xproc, refreshes] of [['o-xmenm-wizard', 1], ['o-xmenm-link-wizard', 0]] as const) {
      // Both rounds run inside one test, so afterEach does not separate them; without this reset
      // the second round would count the first one's click and find duplicate ids.
      pressed.length = 0;
      document.body.innerHTML = '';
      const { wiz, all, tree } = setup('C|M|x|Name', xproc);
      commit(wiz);
      const a = run('mAfterDisplayMenuWizard', wiz, all, { 'v-menutree': tree });
      expect(a.actions).toEqual([['S-EXIT', ''], ['S-REFRESH', 'L1']]);
      expect(pressed).toHaveLength(refreshes);
      expect(document.querySelector('.selected')).toBeNull();
    }
  });

  it('a studio closed meanwhile: the wizard still closes, one console line', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const wiz = screen('W1', {}, [], { data: def });
    commit(wiz);
    // The empty table makes the lookup of L1 fail, so S-EXIT is still answered but no S-REFRESH
    // follows.
    const a = run('mAfterDisplayMenuWizard', wiz, {});
    expect(a.actions).toEqual([['S-EXIT', '']]);
    expect(info).toHaveBeenCalled();
  });

  it('a value with too few texts: nothing answered before commit', () => {
    const { wiz, all } = setup('C|M');
    // "C|M" has two texts instead of four, and then even the S-NEW-IMMEDIATE of a normal first
    // display is left out.
    expect(run('mAfterDisplayMenuWizard', wiz, all)).toEqual({ results: [], actions: [] });
  });
});

describe('program wizard', () => {
  function setup(type: string, responsive?: string) {
    const main = screen('M1', { '.v-menuname': 'inv|VI' }, ['v-next1']);
    const values: Record<string, string> = { 'xprog.xproc': 'inv.p', 'xprog.xptyc': type };
    // Leaving the argument out keeps the field off the change list altogether, which is a
    // different case from an empty value.
    if (responsive !== undefined) values['xprog.xprolresponsive'] = responsive;
    const one = screen('F1', values, [], { containerScreen: main });
    const two = screen('F2', {}, ['v-skip-import', 'v-xproc']);
    [main, two].forEach(record);
    $('<span class="inputv-tab1"></span><span class="inputv-tab2"></span>').appendTo((main.properties.elem as { $form: JQuery }).$form);
    return { main, one, two };
  }

  it('type "M" skips the fields step after the commit', () => {
    const { main, one, two } = setup('M');
    commit(one);
    run('mAfterDisplayProgramWizard', one, {}, { 'v-frametwo': two, 'v-frameone': one });
    // Neither "v-xproc" nor the main screen's "v-next1" may be clicked here, hence the comparison
    // with the whole list.
    expect(pressed).toEqual(['F2:v-skip-import']);
    expect(main.properties.id).toBe('M1');
  });

  it('another type moves to step two with the flag (empty text as false)', () => {
    const { one, two } = setup('VI', '');
    commit(one);
    run('mAfterDisplayProgramWizard', one, {}, { 'v-frametwo': two });
    // The order counts: the fields step receives the flag before the main screen moves on with the
    // program code.
    expect(pressed).toEqual(['F2:v-xproc=false', 'M1:v-next1=inv.p']);
    expect(document.querySelector('.inputv-tab2')?.classList.contains('selected')).toBe(true);
    expect(document.querySelector('.inputv-tab1')?.classList.contains('selected')).toBe(false);
  });

  it('no flag field: the fields step gets no value; first display asks for new mode', () => {
    const { one, two } = setup('BA');
    expect(run('mAfterDisplayProgramWizard', one, {}).actions).toEqual([['S-NEW-IMMEDIATE', '']]);
    commit(one);
    run('mAfterDisplayProgramWizard', one, {}, { 'v-frametwo': two });
    // No "=" suffix means the click carried undefined, unlike the "=false" of an empty field.
    expect(pressed[0]).toBe('F2:v-xproc');
  });

  it('"v-done1" outside a commit does nothing', () => {
    const { one } = setup('VI');
    expect(run('mCommitMenuProgram', one, {})).toEqual({ results: [], actions: [] });
    expect(pressed).toEqual([]);
  });

  it('report type with a code without ".p": the dialog and the type back to "VI"', () => {
    const { one, main } = setup('RE');
    // The input's id is the screen id plus the widget name without its dot. F1's change list holds
    // "inv.p", which would not be refused, while M1's menu value begins with the bare "inv".
    $('<input id="F1-xprogxptyc" value="RE">').appendTo(document.body);
    const a = run('mValueChangexptyc', one, {});
    expect(a.results.map((r) => [r[0], r[1]])).toEqual([['xprog.xptyc', 'VI']]);
    expect(document.body.textContent).toContain('Report Type Program must contain .p as extension.');
    expect(main.properties.id).toBe('M1');
  });
});
