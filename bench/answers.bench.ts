/**
 * Applying a large answer through the response processing to a screen built on the screen base,
 * with its form drawn from a 300-widget canvas: every field's value, a hundred attribute changes,
 * button rights, a page of grid rows and the row selection.
 * Goal: a display answer for a busy screen is on the page in well under 100 ms in jsdom (a few
 * frames in a browser), and its cost grows with the answer, not with answer × form size.
 */
import { bench, describe } from 'vitest';
import { $ } from '../src/platform/jquery';
import { draw } from '../src/core/draw';
import { process } from '../src/core/process';
import { gridKey } from '../src/core/screenDef';
import { zyH5 } from '../src/core/zyH5';
import type { Zyh5 } from '../src/core/wire/answer';
import type { BrowseFieldRecord } from '../src/core/wire/screenDef';
import { registerScreen, resetState } from '../test/helpers/answerObjects';
import { screen } from '../test/superFixtures';
import { attribChanges, gridRows, heavy, light, orderCanvas, resultValues } from './fixtures';

/** A screen on the page with its drawn form and one grid; registered as a program window would. */
function drawnScreen(id: string, widgets: number) {
  const s = screen(id);
  registerScreen(s);
  const { canvas, fields } = orderCanvas(id, widgets);
  zyH5.properties.maxIndex = 0;
  const $form = s.properties.elem.$form;
  $form.html(draw.form(canvas, s));
  const cols: BrowseFieldRecord[] = Array.from({ length: 12 }, (_x, c) => ({
    id: `pt.c${c}`, name: `Column ${c}`, tag: '', width: 90, widthperc: 0, hidden: 0, sort: '', align: c % 3 === 0 ? 'right' : 'left',
  }));
  const $grid = $(draw.browse({ browsename: '.parts', browsefield: cols }, s)).appendTo($form);
  s.properties.elem.$browse = { [gridKey(id, '.parts')]: $grid.is('table') ? $grid : $grid.find('table').first() };
  s.cacheScreenElements();
  return { s, fields };
}

function bigAnswer(id: string, fields: readonly string[]): Zyh5 {
  const rows = gridRows(50, 12);
  return {
    cookie: [{ xpsen: id, xpseccookie: 'sec-2' }],
    attrib: [{ xpsen: id, widget: attribChanges(fields) }],
    result: [{ xpsen: id, fromlookup: 'false', widget: resultValues(fields) }],
    rights: [{ xpsen: id, button: fields.slice(0, 20).map((xproc, i) => ({ xproc, value: i % 2 })) }],
    datarows: [{ xpsen: id, browsename: '.parts', isnew: 'true', rowset: rows }],
    rowid: [{ xpsen: id, browsename: '.parts', value: String(rows[3].rowid) }],
  };
}

describe('a large answer', () => {
  resetState();
  const small = drawnScreen('A1', 100);
  const big = drawnScreen('A2', 300);
  const smallAnswer = bigAnswer('A1', small.fields);
  const bigOne = bigAnswer('A2', big.fields);
  const valuesOnly: Zyh5 = { result: bigOne.result };
  const attribOnly: Zyh5 = { attrib: bigOne.attrib };
  const rowsOnly: Zyh5 = { datarows: bigOne.datarows };

  bench(`${small.fields.length} values and their changes on a 100-widget form`, () => process.eventResponseHandler(smallAnswer, small.s), heavy);
  bench(`${big.fields.length} values and their changes on a 300-widget form`, () => process.eventResponseHandler(bigOne, big.s), heavy);
  // the parts on their own, to tell where the time goes
  bench(`only the ${big.fields.length} values`, () => process.eventResponseHandler(valuesOnly, big.s), light);
  bench(`only the ${bigOne.attrib?.[0].widget?.length ?? 0} attribute changes`, () => process.eventResponseHandler(attribOnly, big.s), light);
  bench('only the 50 grid rows', () => process.eventResponseHandler(rowsOnly, big.s), heavy);
});
