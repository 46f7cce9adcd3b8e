/*
 * Checks which entries of a menu and of a toolbar are switched off, first by the screen mode
 * through status and then by rights records through rights. Both kinds of bar are drawn with the
 * same codes and types, so one set of tests can run on either and show where they differ. An entry
 * is off when its link has the class disabled, and the tests compare the codes of those links. The
 * order of calls matters: status works from the mode alone, so a later call overrides what rights
 * set before.
 */
import { describe, expect, it } from 'vitest';
import { $ } from '../src/platform/jquery';
import { menu as drawMenu, toolbar as drawToolbar } from '../src/core/draw/bars';
import { menu } from '../src/core/menu';
import { toolbar } from '../src/core/toolbar';

const TYPES = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10'];
/** Entries start with a mixed state, so "unchanged" is seen as well as both changes. */
const STARTS_OFF = new Set(['1', '3', '5', '7', '9']);

type Kind = 'menu' | 'toolbar';

/**
 * The type is the sixth part of Type in a menu record but the second part of Tag in a toolbar
 * record. The menu also gets one entry without a type.
 */
function drawBar(kind: Kind): JQuery {
  const html =
    kind === 'menu'
      ? drawMenu([
          ...TYPES.map((t, i) => ({ Level: String(i + 1), Type: `|code${t}||||${t}`, Name: `.m_x_${t}`, Label: `Entry ${t}` })),
          { Level: '12', Type: '|untyped', Name: '.m_x_u', Label: 'Untyped' },
        ])
      : drawToolbar(TYPES.map((t) => ({ Tag: `|${t}|cmd${t}`, Name: `code${t}`, ToolTip: `Button ${t}` })));
  // Some tests draw several bars in a loop, so the earlier bar is removed here.
  document.body.replaceChildren();
  const $bar = $(html).appendTo(document.body);
  $bar.find('a').each((_i, a) => {
    // The untyped entry falls back to an empty text, which is not in the set, and so starts
    // switched on.
    if (STARTS_OFF.has(a.getAttribute('data-type') ?? '')) a.classList.add('disabled');
  });
  return $bar;
}

const codeAttr = (kind: Kind): string => (kind === 'menu' ? 'data-name' : 'data-id');
const module = (kind: Kind): typeof menu | typeof toolbar => (kind === 'menu' ? menu : toolbar);

/** The codes of the entries that are off, in drawing order. */
function offCodes($bar: JQuery, kind: Kind): string[] {
  return $bar.find('a.disabled').toArray().map((a) => a.getAttribute(codeAttr(kind)) ?? '');
}

/**
 * Turns "5 6 7" into code5, code6, code7. The filter makes an empty text give an empty list
 * instead of one bare "code".
 */
const codes = (types: string): string[] => types.split(' ').filter(Boolean).map((t) => `code${t}`);

describe('entries follow the mode', () => {
  // After `status`: which types are off. Type 10 is a menu entry left alone but a toolbar
  // separator that is always off; mode 4 leaves everything as it was (1 3 5 7 9 off).
  it.each([
    ['menu', 0, '5 6 7'],
    ['menu', 1, '0 1 2 3 4 8'],
    ['menu', '3', '0 1 2 3 4 8'],
    ['menu', 4, '1 3 5 7 9'],
    ['toolbar', 0, '5 6 7 10'],
    ['toolbar', 1, '0 1 2 3 4 8 10'],
    ['toolbar', '3', '0 1 2 3 4 8 10'],
    ['toolbar', 4, '1 3 5 7 9'],
  ] as const)('%s in mode %j', (kind, mode, off) => {
    const $bar = drawBar(kind);
    module(kind).status($bar, mode);
    // In mode 0 the menu goes from 1 3 5 7 9 off to 5 6 7 off: 1, 3 and 9 are turned on, 6 is
    // turned off, 5 and 7 stay. Type 9 ends switched on in modes 0, 1 and 3 alike.
    expect(offCodes($bar, kind)).toEqual(codes(off));
    if (kind === 'menu') expect($bar.find('#m_x_u').hasClass('disabled')).toBe(false);
  });

  it('marks the toolbar separator transparent, and its list item in display mode only', () => {
    for (const [mode, parentMarked] of [[0, true], [3, false]] as const) {
      // A new bar for each mode, so the mark set on the list item in mode 0 cannot be carried over
      // to mode 3.
      const $bar = drawBar('toolbar');
      toolbar.status($bar, mode);
      const sep = $bar.find('a[data-type="10"]');
      expect(sep.hasClass('zyTransparent')).toBe(true);
      expect(sep.parent('li').hasClass('zyTransparentParent')).toBe(parentMarked);
    }
  });

  it('does nothing without a drawn bar', () => {
    for (const kind of ['menu', 'toolbar'] as const) {
      expect(() => module(kind).status($(), 0)).not.toThrow();
      expect(() => module(kind).rights(undefined, { button: [{ xproc: 'code1', value: 0 }] })).not.toThrow();
    }
  });
});

describe('rights records', () => {
  // Start: display mode (5 6 7 off). The menu applies all turn-offs first, then all turn-ons; the
  // toolbar goes in list order, so only "1" then "0" on one code tells them apart.
  it.each([
    ['number and text 0 turn off', [{ xproc: 'code2', value: 0 }, { xproc: 'code4', value: '0' }], '2 4 5 6 7', '2 4 5 6 7 10'],
    ['1 turns on a type the mode turned off', [{ xproc: 'code5', value: 1 }, { xproc: 'code6', value: '1' }], '7', '7 10'],
    ['same code "0" then "1"', [{ xproc: 'code2', value: '0' }, { xproc: 'code2', value: '1' }], '5 6 7', '5 6 7 10'],
    ['same code "1" then "0"', [{ xproc: 'code2', value: '1' }, { xproc: 'code2', value: '0' }], '5 6 7', '2 5 6 7 10'],
    ['other values change nothing', [{ xproc: 'code2', value: 2 }, { xproc: 'code3', value: '' }, { xproc: 'code4', value: null }], '5 6 7', '5 6 7 10'],
    ['a code no entry has changes nothing', [{ xproc: 'nothing', value: 0 }], '5 6 7', '5 6 7 10'],
  ])('%s', (_label, button, menuOff, toolbarOff) => {
    // For "1" then "0" on code2 the menu turns it off and then on, leaving 5 6 7 off, while the
    // toolbar ends with it off. An empty text and null change nothing, although Number() would
    // make 0 of both, so values must not be compared that way.
    for (const [kind, off] of [['menu', menuOff], ['toolbar', toolbarOff]] as const) {
      const $bar = drawBar(kind);
      // Brings the mixed starting state to a known one before the rights are applied.
      module(kind).status($bar, 0);
      module(kind).rights($bar, { xpsen: 's1', button });
      expect(offCodes($bar, kind), kind).toEqual(codes(off));
    }
  });

  it('a later record undoes an earlier one, and the mode can follow again', () => {
    const $bar = drawBar('menu');
    menu.status($bar, 0);
    menu.rights($bar, { button: [{ xproc: 'code1', value: '0' }] });
    expect(offCodes($bar, 'menu')).toContain('code1');
    // rights changes just the entries a record names, so code1 stays off until a record turns it
    // on again.
    menu.rights($bar, { button: [{ xproc: 'code1', value: 1 }] });
    expect(offCodes($bar, 'menu')).not.toContain('code1');
    menu.rights($bar, { button: [{ xproc: 'code6', value: 1 }] });
    // code6 was turned on against the mode, and status turns it off again. Rights that are to last
    // have to be applied anew after each status call.
    menu.status($bar, 0);
    expect(offCodes($bar, 'menu')).toEqual(codes('5 6 7'));
  });
});
