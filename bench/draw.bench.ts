/**
 * Drawing: a canvas into its form, the template filler, a page of grid rows.
 * Goal: a 300-widget canvas draws within a frame budget in a browser and under 100 ms here
 * (jsdom parses markup and styles several times slower); filling a widget's template stays in
 * microseconds, so it is never what a draw waits for; a 50-row grid page draws in a few ms.
 */
import { bench, describe } from 'vitest';
import { draw } from '../src/core/draw';
import { zyH5 } from '../src/core/zyH5';
import { templates, fill, fillSome, asMarkup } from '../src/core/templates';
import type { BrowseFieldRecord, CanvasRecord } from '../src/core/wire/screenDef';
import { gridRows, heavy, light, orderCanvas, pd, phrase, random } from './fixtures';

const relativeInfo = (): string[] => Object.assign(Array(30).fill(''), { 26: '1' });

describe('form drawing', () => {
  const grouped = orderCanvas('S1', 300).canvas;
  const flat = orderCanvas('S1', 300, false).canvas;
  const drawOnce = (canvas: CanvasRecord, tabInfo?: string[]): void => {
    zyH5.properties.maxIndex = 0;
    // a fresh screen each time, as every opened screen registers its own change list
    const screen = { properties: { id: 'S1', tabInfo } as Record<string, unknown> };
    draw.form(canvas, screen);
  };

  bench('300 widgets in group boxes, absolute layout', () => drawOnce(grouped), heavy);
  bench('300 widgets in group boxes, relative layout', () => drawOnce(grouped, relativeInfo()), heavy);
  // the same fields without group boxes: shows what drawing members inside their group costs
  bench('300 widgets loose on the form, absolute layout', () => drawOnce(flat), heavy);
});

describe('template filler', () => {
  const rnd = random(3);
  const values = Array.from({ length: 300 }, (_x, i) => ({
    name: `.ord.f${i}`,
    id: `S1-ordf${i}`,
    data: pd({ 0: '1', 1: '1', 2: '1', 13: String(i), 22: '>>>,>>9.99' }),
    title: `${phrase(rnd, 3)} <${i}> & "quoted"`,
    tabindex: i + 1,
    position: 'position:absolute;', top: `top:${i * 24}px;`, left: 'left:170px;', height: 'height:22px;', width: 'width:180px;',
  }));
  const built = {
    attr: asMarkup('data-enable-new="1" data-enable-update="1" data-search-field="1" data-format="&gt;&gt;9"'),
    disabled: asMarkup(''),
    classname: asMarkup(' inputordf'),
  };

  bench('fill: 300 text boxes with escaped values', () => {
    for (const v of values) fill(templates.form.textbox, v, built);
  }, light);

  bench('fillSome then fill: 300 group boxes in two steps', () => {
    for (const v of values) fill(fillSome(templates.form['GROUP-BOX'], v, built), { GroupBox: v.title }, { member: asMarkup('') });
  }, light);
});

describe('grid rows', () => {
  const cols: BrowseFieldRecord[] = Array.from({ length: 12 }, (_x, c) => ({
    id: `pt.c${c}`, name: `Column ${c}`, tag: '', width: 90, widthperc: 0, hidden: c === 11 ? 1 : 0, sort: '', align: c % 3 === 0 ? 'right' : 'left',
  }));
  const t = document.createElement('template');
  t.innerHTML = draw.browse({ browsename: '.parts', browsefield: cols }, { properties: { id: 'G1' } });
  const table = t.content.firstElementChild as HTMLTableElement;
  const page = gridRows(50, 12);

  bench('a page of 50 rows × 12 columns', () => {
    draw.table.rows(page, table);
  }, light);
});
