/*
 * Checks the HTML strings that draw builds for the menu, status bar, toolbar and tab strip.
 * Records go into a draw method, the returned markup is parsed, and ids, attributes and text are
 * compared with exact values. The image and tab helpers are also called directly, since they
 * return a plain string or object. The toolbar cases depend on the shared zyH5 theme and shortcut
 * list, which are set again before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { draw } from '../src/core/draw';
import { tabEntry, toolbarBackground } from '../src/core/draw/bars';
import { zyH5 } from '../src/core/zyH5';
import type { MenuItemRecord } from '../src/core/wire/screenDef';

/**
 * A template element parses the markup without attaching it to the page. Only the first element
 * comes back, and for an empty string that would be null despite the cast.
 */
function parse(html: string): Element {
  const t = document.createElement('template');
  t.innerHTML = html;
  return t.content.firstElementChild as Element;
}

/** The menu as nested [label, children] pairs. */
function outline(list: Element): unknown[] {
  // The :scope selectors keep to direct children, so an entry cannot pick up a label or list from
  // a deeper level. An entry without a sub-list becomes a bare label, not a pair.
  return Array.from(list.children, (li) => {
    const label = li.querySelector(':scope > a > span')?.textContent;
    const sub = li.querySelector(':scope > ul');
    return sub ? [label, outline(sub)] : label;
  });
}

const items = (...levels: string[]): MenuItemRecord[] => levels.map((Level) => ({ Level, Name: `.m${Level}`, Label: Level }));

describe('menu', () => {
  it.each([
    ['two top entries with sub-lists', ['1', '1.1', '1.2', '2', '2.1'], [['1', ['1.1', '1.2']], ['2', ['2.1']]]],
    ['back up a level', ['1', '1.1', '1.1.1', '1.2'], [['1', [['1.1', ['1.1.1']], '1.2']]]],
    ['a level that skips its first child goes under its parent', ['1', '1.2', '1.3'], [['1', ['1.2', '1.3']]]],
    ['a level without its parent is shown at the top, last', ['1', '3.1', '2', '2.1'], ['1', ['2', ['2.1']], '3.1']],
    ['levels that are not numbers', ['x', '1', 'a.b'], ['x', '1', 'a.b']],
  ])('%s', (_label, levels, want) => {
    expect(outline(parse(draw.menu(items(...levels))))).toEqual(want);
  });

  // Type is split at the bars, counting from 0: field 1 becomes data-name, field 4 the shortcut
  // text and field 5 data-type, while data keeps the whole text. The child's '|s_new' ends after
  // field 1, so its shortcut and data-type are empty strings.
  it('marks parents and fills the entry from Name, Label and Type', () => {
    const nav = parse(draw.menu([
      { Level: '1', Name: '.rec_x_101', Label: 'Record', Type: '0x1a|s_new|||Ctrl+N|5' },
      { Level: '1.1', Name: '.new', Label: 'New', Type: '|s_new' },
    ]));
    const top = nav.firstElementChild as Element;
    const link = top.querySelector('a') as Element;
    expect([nav.className, top.className, link.className]).toEqual(['nav', 'submenu', 'a-Record a-submenu']);
    expect([link.id, link.getAttribute('data-name'), link.getAttribute('data-type'), link.getAttribute('data'), link.getAttribute('href')]).toEqual(['rec_x_101', 's_new', '5', '0x1a|s_new|||Ctrl+N|5', '#']);
    expect(link.querySelector('.shortKey')?.textContent).toBe('Ctrl+N');
    const child = nav.querySelector('#new') as Element;
    expect([child.getAttribute('data-type'), child.querySelector('.shortKey')?.textContent]).toEqual(['', '']);
  });

  it('gives nothing without a list', () => {
    expect(draw.menu(undefined)).toBe('');
  });
});

describe('status bar', () => {
  it('has the fixed cells, holds the record fields as cleaned markup', () => {
    const bar = parse(draw.statusbar({ xpsen: '7', xusec: '<b>jdoe</b><img src=x onerror=alert(1)>', free1: 'Ready' }));
    expect([bar.id, bar.className]).toEqual(['satusBar-7', 'statusBar']);
    expect(Array.from(bar.querySelectorAll('td'), (td) => [td.id, td.getAttribute('width')])).toEqual([
      ['xusec', '120'], ['xdepc', '60'], ['xsesdbook', '60'], ['free1', '50'], ['free2', '100'], ['free3', '80'], ['free4', '80'], ['free5', '80'], ['composerReserved', null],
    ]);
    // Cleaning drops the onerror handler but keeps the b and img elements, so a cell can show
    // markup. A field that the record lacks, such as xdepc, leaves its cell empty.
    expect(bar.querySelector('#xusec')?.innerHTML).toBe('<b>jdoe</b><img src="x">');
    expect([bar.querySelector('#free1')?.textContent, bar.querySelector('#xdepc')?.textContent]).toEqual(['Ready', '']);
  });
});

describe('toolbar', () => {
  beforeEach(() => {
    zyH5.settings.theme = 'nimbora';
    // The last field of a button's Tag is matched against xshoc: 's-new' finds Ctrl+Alt+N, which
    // is added to the tooltip in brackets.
    zyH5.properties.shortKeys = [{ xsho: [{ xshoc: 's-new', xshotvalue: 'Ctrl+Alt+N' }] }];
  });

  // Only the last path part of Source reaches the address: 'img/toolbar/new.png' gives new.png in
  // the theme's folder, and 'images/' leaves no name, so no image. The entry named sep gets
  // neither title nor image, although its record has a ToolTip, a Source and a known shortcut
  // code.
  it.each([
    ['a command with a shortcut', { Tag: 'IP|1|s-new', Name: 's_new', ToolTip: 'New', Source: 'img/toolbar/new.png' }, ['New ( Ctrl+Alt+N ) ', '1', "background: url('./themes/nimbora/images/toolbar/new.png') no-repeat left top;", 'New']],
    ['a command without one', { Tag: 'IP|7|s-commit', Name: 's_commit', ToolTip: 'Save', Source: 'save.png' }, ['Save', '7', "background: url('./themes/nimbora/images/toolbar/save.png') no-repeat left top;", 'Save']],
    ['a source ending in "/"', { Tag: 'IP|80|', Name: 'r', ToolTip: 'Refresh', Source: 'images/' }, ['Refresh', '80', 'background: ;', 'Refresh']],
    ['a separator', { Tag: 'IP|10|s-new', Name: 'sep', ToolTip: 'x', Source: 'a.png' }, ['', '10', 'background: ;', 'sep']],
  ])('%s', (_label, button, [title, type, style, text]) => {
    const a = parse(draw.toolbar([button])).querySelector('a') as Element;
    expect([a.getAttribute('title'), a.getAttribute('data-type'), a.getAttribute('style'), a.textContent]).toEqual([title, type, style, text]);
    expect([a.className, a.getAttribute('data-id'), a.getAttribute('data')]).toEqual([`icon-${button.Name}`, button.Name, button.Tag]);
  });

  // The name ends up inside a quoted url(), so quotes, brackets or '..' after the last slash must
  // give an empty background.
  it.each([
    ['javascript:alert(1)'],
    ["x/a.png') ;background:url(javascript:alert(1)"],
    ['x/..'],
    ['x/new.png"'],
  ])('an image name %s that is not a plain file name gives no image', (source) => {
    expect(toolbarBackground(source, 'nimbora')).toBe('');
  });

  it('a theme id that is not a plain name gives no image', () => {
    expect(toolbarBackground('new.png', 'x)/..')).toBe('');
  });
});

describe('tab strip', () => {
  // The text is what stands before the first '['. The id drops spaces, dots and slashes from it,
  // so 'My Tab./\x' becomes MyTabx. The title adds the path in brackets only when it has '.p';
  // otherwise the space after the label stays.
  it.each([
    ['text, program path and label', 'Part Search[nimb/ps.p][zy-lab]Search parts|nimb/ps.p', { text: 'Part Search', id: 'PartSearch', title: 'Search parts [nimb/ps.p]' }],
    ['a path without ".p"', 'Orders[p-orders][zy-lab]Orders list|p-orders', { text: 'Orders', id: 'Orders', title: 'Orders list ' }],
    ['no "[zy-lab]": titled by its text', 'My Tab./\\x|p', { text: 'My Tab./\\x', id: 'MyTabx', title: 'My Tab./\\x ' }],
  ])('%s', (_label, tag, want) => {
    expect(tabEntry(tag)).toEqual(want);
  });

  it('draws one entry per tab with its Tag and an empty rel', () => {
    const ul = parse(draw.tab([{ Tag: 'A b[x.p][zy-lab]L|x.p', Canvas: [] }, { Tag: 'C|y', Canvas: [] }]));
    expect(ul.className).toBe('tabs');
    expect(Array.from(ul.querySelectorAll('a'), (a) => [a.id, a.getAttribute('rel'), a.getAttribute('data'), a.textContent])).toEqual([
      ['Ab', '', 'A b[x.p][zy-lab]L|x.p', 'A b'],
      ['C', '', 'C|y', 'C'],
    ]);
  });
});
