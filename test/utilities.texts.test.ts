/*
 * Checks the text and record helpers of the core utilities through tables of input and expected
 * output. Styles go from text to a map and back, a properties text of name|value pairs becomes
 * either class names or attribute text, and the reply helpers wrap values in the records a screen
 * receives. The rows do not depend on one another, though the getMedia rows share the object that
 * config() returns.
 */
import { describe, expect, it } from 'vitest';
import {
  buildAttrib, buildResult, buildRows, getMedia, json2Style, propertiesToClass, propertiesToDataAttribute, style2Json, validateItems,
} from '../src/core/utilities';
import { config } from '../src/core/config';

describe('style texts', () => {
  it.each([
    [undefined, {}],
    ['', {}],
    [';', {}],
    ['color: red;', { color: ' red' }],
    ['top:10px;left:5px;', { top: '10px', left: '5px' }],
    ['top:10px;left:5px', { top: '10px', left: '5px' }],
    [' font - size :12px;', { 'font-size': '12px' }],
    ['background:url(http://cdn.example/a.png) no-repeat;', { background: 'url(http://cdn.example/a.png) no-repeat' }],
    ['color:red;;width:1px;', { color: 'red', width: '1px' }],
    ['junk;width:1px;', { width: '1px' }],
  ])('style2Json(%j)', (text, expected) => {
    // Names lose all their blanks while values keep theirs, so " font - size " gives font-size but
    // "color: red" keeps the blank before red. Only the first colon parts name from value,
    // otherwise the url would be cut after http. Empty pieces and pieces without a colon add no
    // key.
    expect(style2Json(text)).toEqual(expected);
  });

  // An empty map still gives a lone ";". Entries whose value is "" or null are left out, so of the
  // four in the last map just top and height are written.
  it.each([
    [{}, ';'],
    [{ color: 'red' }, 'color:red;'],
    [{ top: '1px', left: '', width: null, height: '2px' }, 'top:1px;height:2px;'],
  ])('json2Style(%j)', (map, expected) => {
    expect(json2Style(map)).toBe(expected);
  });

  it('merges a widget\'s own style over its template\'s, keeping blanks after colons', () => {
    // In a spread the later value wins, but a key keeps the place where it first appeared: color
    // is overwritten with " red" and still stands between top and width, which the exact string
    // below relies on.
    const merged = { ...style2Json('top:1px;color: blue;'), ...style2Json('color: red;width:3px;') };
    expect(json2Style(merged)).toBe('top:1px;color: red;width:3px;');
  });
});

describe('properties texts', () => {
  it.each([
    ['col-md|6', ' col-md-6 '],
    ['col-xs-offset|2|col-lg|12', ' col-xs-offset-2 col-lg-12 '],
    ['data-role|main|highlight|1', ' highlight '],
    ['', ' '],
    ['col-md|', ' '],
    ['col-md|6" onclick="x|bad"class|1', ' '],
  ])('propertiesToClass(%j)', (text, expected) => {
    // A col- name is joined to its value with a dash, while highlight becomes a class by itself
    // and its 1 is dropped. A pair with an empty value or with quotes in it gives no class, and
    // with nothing kept the result is a single blank.
    expect(propertiesToClass(text)).toBe(expected);
  });

  // A refused pair is dropped whole and reading goes on behind it, so data-ok survives after two
  // event handler names, whatever their case. An empty value is no reason to refuse: data-n stays
  // with "".
  it.each([
    ['data-role|main', ' data-role="main" '],
    ['data-x|a"b<c>&d', ' data-x="a&quot;b&lt;c&gt;&amp;d" '],
    ['title|two words|data-n|', ' title="two words" data-n="" '],
    ['onclick|alert(1)|OnMouseOver|x|data-ok|1', ' data-ok="1" '],
    ['a b|1|x"y|2|=z|3', ' '],
    ['href|javascript:alert(1)|src|data:text/html,<script>|srcdoc|<b>', ' '],
    ['href|https://nimbora.example/p?a=1&b=2', ' href="https://nimbora.example/p?a=1&amp;b=2" '],
    ['href|mailto:parts@nimbora.example', ' href="mailto:parts@nimbora.example" '],
  ])('propertiesToDataAttribute(%j)', (text, expected) => {
    expect(propertiesToDataAttribute(text)).toBe(expected);
  });

  it('gives attribute text that parses back to exactly the pairs it kept', () => {
    const div = document.createElement('div');
    // Parsing the text in an element tests the escaping both ways: a quote that ended its value
    // early would show up as a third attribute name, and a value escaped twice would differ from
    // the original.
    div.innerHTML = `<span${propertiesToDataAttribute('data-a|x" onclick="alert(1)|data-b|<img src=x onerror=1>')}></span>`;
    const span = div.firstElementChild as HTMLElement;
    expect(span.getAttributeNames()).toEqual(['data-a', 'data-b']);
    expect({ ...span.dataset }).toEqual({ a: 'x" onclick="alert(1)', b: '<img src=x onerror=1>' });
  });
});

describe('reply records', () => {
  it.each([
    ['visible', 'no', { attri: 'visible', xwidc: 'v-a', value: 'no' }],
    ['list-item-pairs', 'OptionA\u0002A\u0002OptionB\u0002B', {
      attri: 'list-item-pairs', xwidc: 'v-a', value: 'OptionA\u0002A\u0002OptionB\u0002B',
      'list-items': [{ code: 'OptionA', value: 'A' }, { code: 'OptionB', value: 'B' }],
    }],
    ['list-item-pairs', 'A\u0002a\u0002Odd', {
      attri: 'list-item-pairs', xwidc: 'v-a', value: 'A\u0002a\u0002Odd', 'list-items': [{ code: 'A', value: 'a' }, { code: 'Odd' }],
    }],
  ])('buildAttrib %s', (keyword, value, change) => {
    // Codes and values alternate, so four parts make two items. An odd count leaves a last item
    // with a code alone, and the unsplit text stays in value beside the items.
    expect(buildAttrib('v-a', keyword, value, 's1')).toEqual({ xpsen: 's1', widget: [change] });
  });

  it('buildResult and buildRows', () => {
    expect(buildResult('v-a', '1')).toEqual({ xwidc: 'v-a', value: '1' });
    const grid = { browsename: 'br.ttprt', browsefield: [{ id: 'ttprt.prtno', colnum: 1 }, { id: 'ttprt.qty', colnum: 2 }, { id: 'ttprt.x.y', colnum: 3 }] };
    // The id is cut at its first dot only, so ttprt.x.y reads the row's key "x.y". Numbers become
    // text (4 gives "4"), a field the row lacks gives "", and both row numbers count from 0.
    expect(buildRows(grid, [{ prtno: 'A-1', qty: 4, 'x.y': 'dot' }, { prtno: 'B-2' }])).toEqual([
      { rownum: 0, rowid: 0, browsercol: [{ colnum: 1, value: 'A-1' }, { colnum: 2, value: '4' }, { colnum: 3, value: 'dot' }] },
      { rownum: 1, rowid: 1, browsercol: [{ colnum: 1, value: 'B-2' }, { colnum: 2, value: '' }, { colnum: 3, value: '' }] },
    ]);
    expect(buildRows(undefined, undefined)).toEqual([]);
  });
});

describe('getMedia', () => {
  it.each([
    [undefined, 'Z', 'Z'],
    [{ desktop: 'Z', tablet: 'T1', mobile: 'M' }, 'Z', 'Z'],
    [{ desktop: 'Z', tablet: 'T1', mobile: 'M' }, 'T', 'T1'],
    [{ desktop: 'Z', tablet: 'T1', mobile: 'M' }, 'M', 'M'],
    [{ desktop: 'Z', tablet: 'T1', mobile: 'M' }, undefined, undefined],
  ] as const)('map %j, device %s', (map, media, expected) => {
    const cfg = config();
    // Each row sets both the map and the device before the call, so nothing is left over from the
    // row before. Without a map the device letter itself is the answer.
    cfg.mediaType = map ? { ...map } : undefined;
    cfg.env = media ? { media, name: 'x', devicetype: '', specs: {}, device: {}, os: {} } : undefined;
    expect(getMedia()).toBe(expected);
  });
});

describe('validateItems', () => {
  it.each([
    ['PROGRAM-FORM', 'CONTAINER', true], ['PROGRAM-FORM', 'GRID-VIEW', false],
    ['CONTAINER', 'GRID-VIEW', true], ['CONTAINER', 'FILL-IN', false],
    ['GRID-VIEW', 'GRID-COL', true], ['GRID-VIEW', 'CONTAINER', false],
    ['GRID-COL', 'GRID-VIEW', true], ['GRID-COL', 'GRID-COL', false], ['GRID-COL', 'CONTAINER', false],
    ['WIDLAB-WRAPPER', 'FILL-IN', true], ['WIDLAB-WRAPPER', 'GENERIC-WRAP', false], ['WIDLAB-WRAPPER', 'GROUP-BOX', false],
    ['GROUP-BOX', 'GRID-VIEW', true], ['GENERIC-WRAP', 'CONTAINER', false],
    ['FILL-IN', 'CONTAINER', true], ['constructor', 'CONTAINER', true],
  ])('%s holds %s: %s', (parent, child, expected) => {
    // The order of the arguments matters: CONTAINER holds GRID-VIEW, but not the reverse. The name
    // constructor is one that plain objects inherit, so a rule table read without care for the
    // prototype would find a function there.
    expect(validateItems(parent, child)).toBe(expected);
  });
});
