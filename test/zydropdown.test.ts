/*
 * Drives the drop-down plugin with real click events on a page holding two separate menus. Before
 * each test both menus are drawn again and given the plugin. The tests then read its state from
 * the show-menu class, from the instance stored under DATA_KEY and from the number of click
 * handlers on the document.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { $ } from '../src/platform/jquery';
import { DATA_KEY, XDropdown } from '../src/plugin/zydropdown';
import { boundCount } from './helpers/boundEvents';

const menu = (id: string): string =>
  `<div id="${id}" class="toggle_menu"><span class="float_left"><a href="#" class="icon">m</a>` +
  '<ul class="nav"><li><a href="#" class="a-submenu sa">A</a><ul><li><a href="#" class="a-submenu deep">D</a><ul><li><a href="#">d1</a></li></ul></li></ul></li>' +
  '<li><a href="#" class="a-submenu sb">B</a><ul><li><a href="#" class="b1">b1</a></li></ul></li></ul></span></div>';

const docClicks = (): number => boundCount(document, 'click');

beforeEach(() => {
  document.body.innerHTML = menu('m1') + menu('m2');
  $('.icon').xdropdown({ color: 'red' });
});

describe('title-bar drop-down', () => {
  it('keeps one instance per toggle link under "rd.xdropdown"', () => {
    const inst = $('#m1 .icon').data(DATA_KEY) as XDropdown;
    expect(inst).toBeInstanceOf(XDropdown);
    expect([inst.$wrapper[0], inst.options.toggleClass, inst.options.color]).toEqual([$('#m1 .float_left')[0], 'on', 'red']);
    // A second call without options must keep the stored instance; toBe compares identity, so an
    // equal copy would fail.
    $('#m1 .icon').xdropdown();
    expect($('#m1 .icon').data(DATA_KEY)).toBe(inst);
  });

  it('opens one submenu per list, closes deeper ones, and a plain entry closes all', () => {
    $('#m1 .icon').trigger('click');
    // Results come in document order, so the wrapper precedes its items; children('a') leaves out
    // the text of nested links.
    const open = (): string[] => $('#m1 .show-menu').map((_i, e) => (e.tagName === 'LI' ? $(e).children('a').text() : 'wrapper')).get();
    $('#m1 .sa').trigger('click');
    $('#m1 .deep').trigger('click');
    expect(open()).toEqual(['wrapper', 'A', 'D']);
    $('#m1 .sb').trigger('click');
    expect(open()).toEqual(['wrapper', 'B']);
    // Clicking the link of an open submenu again leaves it open; it is no toggle.
    $('#m1 .sb').trigger('click');
    expect(open()).toEqual(['wrapper', 'B']);
    $('#m1 .b1').trigger('click');
    expect(open()).toEqual([]);
  });

  it('each drop-down removes only its own document handler, also when its link leaves the page', () => {
    // Replacing innerHTML skips jQuery's clean-up, so handlers from earlier tests may remain; only
    // differences from this count are meaningful.
    const base = docClicks();
    $('#m1 .icon').trigger('click');
    $('#m2 .icon').trigger('click');
    expect(docClicks()).toBe(base + 2);
    ($('#m1 .icon').data(DATA_KEY) as XDropdown).hideMenu();
    expect([docClicks(), $('#m2 .float_left').hasClass('show-menu')]).toEqual([base + 1, true]);
    $('#m2').remove();
    expect(docClicks()).toBe(base);
  });

  it('a click elsewhere closes an open menu', () => {
    $('#m1 .icon').trigger('click');
    $('#m1 .sa').trigger('click');
    $('body').trigger('click');
    expect($('#m1 .show-menu').length).toBe(0);
  });
});
