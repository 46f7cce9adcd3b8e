/*
 * Checks how draw.form turns a canvas record into a form: which widgets are disabled, their tab
 * order, styles, layout, attributes, classes and grouping. Each case builds widget records, draws
 * them through drawForm and inspects the parsed result. Besides returning markup, draw.form writes
 * the change list and upload flag to screen.properties, so the screen is handed back as well. It
 * also reads and updates zyH5.properties.maxIndex, which makes one form's tab indexes depend on
 * the form drawn before it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { draw } from '../src/core/draw';
import { zyH5 } from '../src/core/zyH5';
import type { ChangeList } from '../src/core/changeList';
import type { CanvasRecord, PageElement } from '../src/core/wire/screenDef';

/**
 * Builds a bar-separated PrivateData text from field numbers counted from 0. The length matters:
 * 34 gives fields 0 to 33, while 28 stops at field 27, so that field 28 is absent and not merely
 * empty.
 */
function pd(set: Record<number, string>, length = 34): string {
  const f = Array(length).fill('');
  for (const [i, v] of Object.entries(set)) f[Number(i)] = v;
  return f.join('|');
}

/**
 * Field 2 is '1' by default, which keeps the widget enabled after login. Overriding PrivateData
 * replaces the whole text, that field included.
 */
const wid = (over: Partial<PageElement>): PageElement => ({ Code: 'textbox', Name: '.f', Left: 10, Top: 20, Width: 100, Height: 22, PrivateData: pd({ 2: '1' }), ...over });

interface Opts {
  tabInfo?: string[];
  loggedIn?: boolean;
  zyDesigner?: boolean;
  data?: unknown;
}

function drawForm(page: PageElement[] | undefined, opts: Opts = {}, extra: Partial<CanvasRecord> = {}) {
  if (opts.loggedIn) localStorage.setItem('zyAuth', 'true');
  const screen = { properties: { id: 'S', tabInfo: opts.tabInfo, zyDesigner: opts.zyDesigner, data: opts.data } as Record<string, unknown> };
  const html = draw.form({ Tag: 'S', PageElement: page, ...extra }, screen);
  const t = document.createElement('template');
  t.innerHTML = html;
  const form = t.content.firstElementChild as HTMLFormElement;
  // Ids may hold dots, as in S-labelcust.no_1_, and a '#' selector would read what follows as a
  // class. The attribute selector takes the id as plain text.
  const el = (id: string): HTMLElement => form.querySelector(`[id="${id}"]`) as HTMLElement;
  return { html, form, el, screen, changeIds: (screen.properties.changeList as ChangeList | undefined)?.ids ?? [] };
}

const info = (f26 = ''): string[] => Object.assign(Array(30).fill(''), { 26: f26 });

// Without this reset the base left by one test would shift the tab indexes of the next.
beforeEach(() => {
  zyH5.properties.maxIndex = 0;
  zyH5.properties.defMsg = '';
});

describe('disabled rule', () => {
  // An empty field 2 disables just as '0' does, but a text that stops before it does not: '1|1|'
  // is disabled, '1|1' is not. Neither a widget before login nor a grid is disabled by the '0'.
  it.each([
    ['field 2 "0" after login', '1|1|0', 'textbox', true, true],
    ['field 2 empty after login', '1|1|', 'textbox', true, true],
    ['field 2 absent after login', '1|1', 'textbox', true, false],
    ['search field after login', '1|1|1', 'textbox', true, false],
    ['field 2 "0" before login', '1|1|0', 'textbox', false, false],
    ['a grid after login', '1|1|0', 'datalist', true, false],
  ])('%s → disabled: %s', (_label, privateData, code, loggedIn, disabled) => {
    const { el } = drawForm([wid({ Code: code, PrivateData: privateData })], { loggedIn });
    expect(el('S-f').hasAttribute('disabled')).toBe(disabled);
  });
});

describe('tab order', () => {
  // With base 10, field 13 of '5' gives 15, the empty field after it repeats 15, and '2' gives 12,
  // because numbers are added to the base and not to the previous index. The first widget has
  // nothing to repeat and stays empty. The guard takes the highest index plus one, 16, although
  // the last widget has 12.
  it('adds field 13 to the base; an empty field 13 repeats the one before; the guard and the next base follow the highest', () => {
    zyH5.properties.maxIndex = 10;
    const { el, form } = drawForm([
      wid({ Name: '.first', PrivateData: pd({}) }),
      wid({ Name: '.a', PrivateData: pd({ 13: '5' }) }),
      wid({ Name: '.b', PrivateData: pd({}) }),
      wid({ Name: '.c', PrivateData: pd({ 13: '2' }) }),
    ]);
    expect(['S-first', 'S-a', 'S-b', 'S-c'].map((id) => el(id).getAttribute('tabindex'))).toEqual(['', '15', '15', '12']);
    expect(form.querySelector(':scope > .focusguard')?.getAttribute('tabindex')).toBe('16');
    expect(zyH5.properties.maxIndex).toBe(16);
  });

  it('a form without tab indexes resets the base to 1', () => {
    zyH5.properties.maxIndex = 40;
    drawForm([wid({})]);
    expect(zyH5.properties.maxIndex).toBe(1);
  });
});

describe('style merge', () => {
  // The template sets top 20px and left 10px from the record's geometry, and the record's own
  // style is merged over them. A declaration that was left out reads back as an empty string. In
  // CSS, \75 is an escape for the letter u, so the check has to see through it to recognise url.
  it.each([
    ['the record sets the top', 'top:5px;', { top: '5px', left: '10px' }],
    ['an empty value removes the template declaration', 'left:;', { top: '20px', left: '' }],
    ['a new declaration is added', 'color: red;', { color: 'red', top: '20px' }],
    ['an image address that passes the check stays', 'background:url(https://cdn.example/p.png);', { 'background-image': 'url("https://cdn.example/p.png")' }],
    ['a script address is left out', 'background:url(javascript:alert(1));top:1px;', { 'background-image': '', top: '1px' }],
    ['an escaped function name is left out', 'background:\\75rl(javascript:alert(1));', { 'background-image': '' }],
    ['a quote cannot leave the attribute', 'color:red" onmouseover="alert(1);', { color: '' }],
  ])('%s', (_label, style, want) => {
    const { el } = drawForm([wid({ style })]);
    const got = Object.fromEntries(Object.keys(want).map((k) => [k, el('S-f').style.getPropertyValue(k)]));
    expect(got).toEqual(want);
    expect(el('S-f').getAttribute('onmouseover')).toBeNull();
  });
});

describe('geometry and layout', () => {
  const kinds = [wid({ Name: '.t' }), wid({ Code: 'datalist', Name: '.g', Height: 120 }), wid({ Code: 'img', Name: '.i', Height: 40 })];
  const geo = (el: HTMLElement): string[] => ['position', 'top', 'left', 'width', 'height'].map((k) => el.style.getPropertyValue(k));

  // Relative layout sets top and left to auto. The text box also loses its width and height, while
  // the grid loses only its width and keeps 120px of height.
  it.each([
    ['absolute', undefined, [['absolute', '20px', '10px', '100px', '22px'], ['absolute', '20px', '10px', '100px', '120px']]],
    ['relative (Tag field 26)', info('1'), [['relative', 'auto', 'auto', '', ''], ['relative', 'auto', 'auto', '', '120px']]],
  ])('%s layout: text box and grid', (_label, tabInfo, want) => {
    const { el } = drawForm(kinds, { tabInfo });
    expect([geo(el('S-t')), geo(el('S-g'))]).toEqual(want);
  });

  it('an image keeps its size in relative layout; its box carries the geometry', () => {
    const { el } = drawForm(kinds, { tabInfo: info('1') });
    expect(geo(el('S-i').parentElement as HTMLElement)).toEqual(['relative', 'auto', 'auto', '100px', '40px']);
  });

  // The responsive flag of the design program makes the widgets relative even with field 26 empty.
  // Unlike field 26, it leaves the form its height, set here by the grid: 20 + 120 = 140.
  it('a responsive design program lays out relatively; the form height stays', () => {
    const { el, form } = drawForm(kinds, { tabInfo: info(), zyDesigner: true, data: { composerprogram: [{ xprolresponsive: 'yes' }] } });
    expect(geo(el('S-t'))[0]).toBe('relative');
    expect(form.style.height).toBe('140px');
  });

  // The first widget ends at 100 + 30 = 130. The one at 500 is hidden by field 26 of its
  // PrivateData and does not count. The texts '40' and '12' must be added as numbers, giving 52;
  // joined as text they would exceed 130.
  it('the form is as high as its lowest visible widget; responsive forms have no height', () => {
    const page = [wid({ Top: 100, Height: 30 }), wid({ Name: '.h', Top: 500, Height: 30, PrivateData: pd({ 26: '1' }) }), wid({ Name: '.n', Top: '40', Height: '12' })];
    expect(drawForm(page).form.getAttribute('style')).toBe('height:130px;width:auto;');
    expect(drawForm(page, { tabInfo: info('1') }).form.getAttribute('style')).toBe('height:;width:auto;');
  });

  it('a select box gets a line height five pixels under its height', () => {
    const { el } = drawForm([wid({ Code: 'select', Height: 24 })]);
    expect(el('S-f').style.lineHeight).toBe('19px');
  });
});

describe('attributes and classes', () => {
  it('writes the data attributes in order, field 28 only when present', () => {
    const rec = wid({ Name: '.b', Code: 'button', Label: 'Go', customizable: '1', OrigCode: 'BUTTON', style: 'color:red;', PrivateData: pd({ 0: '1', 1: '0', 2: '1', 4: '1', 15: 'yes', 22: '>>9', 28: '7' }) });
    const { html } = drawForm([rec]);
    // The raw text is compared because parsing would hide the attribute order and the escaping of
    // '>>9'.
    expect(html).toContain(
      'data-enable-new="1" data-enable-update="0" data-search-field="1" data-required="yes" data-format="&gt;&gt;9" data-leave-event="1" ' +
        'data-iseditable="1" data-label="Go" data-origcode="BUTTON" data-style="color:red;" data-name=".b" data-button-type="7"',
    );
    expect(drawForm([wid({ PrivateData: pd({}, 28) })]).el('S-f').hasAttribute('data-button-type')).toBe(false);
  });

  // The properties text is read as name and value pairs: col-md with 6 becomes the class col-md-6,
  // data-role becomes an attribute, and wide with 1 becomes a bare class. Field 25 turns a text
  // box into a file input.
  it('adds the classes in order, those of the properties and the name class', () => {
    const { el } = drawForm([
      wid({ PrivateData: pd({ 2: '1', 8: '1', 9: '1', 20: '1', 26: '1' }), properties: 'col-md|6|data-role|x|wide|1' }),
      wid({ Code: 'datalist', Name: '.g', PrivateData: pd({ 3: 'multiple_true' }) }),
      wid({ Name: '.u', PrivateData: pd({ 25: '1' }) }),
    ]);
    expect(el('S-f').className).toBe('input-text mousetrap hidden eLookup valueChange startMaintProg col-md-6 wide inputf');
    expect(el('S-f').getAttribute('data-role')).toBe('x');
    expect(el('S-g').className).toBe('dataGrid wrap-dataGrid x-multi-select inputg');
    expect([el('S-u').getAttribute('type'), el('S-u').className]).toEqual(['file', 'input-text inputu file']);
  });

  it('points a label at the widget named after it', () => {
    const { el } = drawForm([wid({ Code: 'label', Name: '.labelcust.no[1]', Label: 'Customer' })]);
    expect(el('S-labelcust.no_1_').getAttribute('for')).toBe('S-cust.no_1_');
  });
});

describe('groups, change list and special kinds', () => {
  const group = (code: string, name: string): PageElement => wid({ Code: code, Name: name, Label: name });

  // The outer group lists itself as a member, and .m1 is listed in both groups. Neither may lead
  // to a second copy or endless nesting, so .m1 appears once, in the outer group.
  it('draws groups with their members, nested groups inside, each once', () => {
    const { form } = drawForm(
      [group('GROUP-BOX', '.outer'), wid({ Name: '.m1' }), { ...group('GENERIC-WRAP', '.inner'), grouped: true }, wid({ Name: '.m2', grouped: true }), wid({ Name: '.free' })],
      {},
      { elemgp: [{ Name: '.outer', member: [{ Name: '.m1' }, { Name: '.inner' }, { Name: '.outer' }] }, { Name: '.inner', member: [{ Name: '.m2' }, { Name: '.m1' }] }] },
    );
    const ids = Array.from(form.querySelectorAll('[id]'), (e) => e.id);
    expect(ids).toEqual(['S-outer', 'S-m1', 'S-inner', 'S-m2', 'S-free']);
    // A GROUP-BOX holds its members in a .fields-wrap element, a GENERIC-WRAP directly. The check
    // after this one makes sure that no template placeholder is left unfilled.
    expect(form.querySelector('[id="S-outer"] > .fields-wrap > [id="S-inner"] > [id="S-m2"]')).not.toBeNull();
    expect(form.outerHTML).not.toContain('{{');
  });

  it('a group without its widget keeps its members; an unknown kind draws nothing', () => {
    const { form } = drawForm([wid({ Name: '.m1', grouped: true }), wid({ Code: 'fill-in', Name: '.odd' })], {}, { elemgp: [{ Name: '.none', member: [{ Name: '.m1' }] }] });
    expect(Array.from(form.querySelectorAll('[id]'), (e) => e.id)).toEqual(['S-m1']);
  });

  // The first six codes, w0 to w5, get no entry. The last widget is a text box with field 25 set:
  // it is registered as upload, not as textbox, and it sets hasUploadFile.
  it('registers every data widget, upload and signature pad by kind; no label, group box or frame', () => {
    const codes = ['label', 'GROUP-BOX', 'PROGRAM-FRAME', 'WIDLAB-WRAPPER', 'GRID-COL', 'GRID-VIEW', 'button', 'SIGNATURE-PAD', 'img', 'datalist', 'zy-treeview1'];
    const { screen } = drawForm([...codes.map((c, i) => wid({ Code: c, Name: `.w${i}` })), wid({ Name: '.up', PrivateData: pd({ 25: '1' }) })]);
    const cl = screen.properties.changeList as ChangeList;
    expect(cl.ids.map((id) => [id, cl.entries.get(id)?.widgetType])).toEqual([
      ['S-w6', 'button'], ['S-w7', 'SIGNATURE-PAD'], ['S-w8', 'img'], ['S-w9', 'datalist'], ['S-w10', 'zy-treeview1'], ['S-up', 'upload'],
    ]);
    expect(screen.properties.hasUploadFile).toBe(true);
  });

  it('a canvas without widgets is a form with only the focus guard', () => {
    const { form } = drawForm(undefined);
    expect([form.id, form.getAttribute('data'), form.children.length, form.firstElementChild?.className]).toEqual(['form-S', 'S', 1, 'focusguard']);
  });

  // The message is found by its code zy-projdir and is escaped, so '<project>' shows as text and
  // does not become an element. The notice keeps the widget's top of 20px.
  it('a tree widget without tree data becomes the project-folder notice in its place', () => {
    zyH5.properties.defMsg = [{ xerr: [{ xerrc: 'zy-projdir', value: 'No <project> folder' }] }];
    const { form } = drawForm([wid({ Code: 'zy-treeview1', Name: '.tree' })]);
    const notice = form.querySelector('span.projDirUnset') as HTMLElement;
    expect([notice.textContent, notice.style.top]).toEqual(['No <project> folder', '20px']);
  });
});
