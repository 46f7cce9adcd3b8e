/**
 * Generated input of the size a busy screen has: an order-entry canvas with a few hundred
 * widgets, the answer that fills it, grid rows and a client dataset. Deterministic, so runs
 * compare.
 */
import type { CanvasRecord, GroupRecord, PageElement } from '../src/core/wire/screenDef';
import type { AttribChange, ResultValue, RowsetRow } from '../src/core/wire/answer';

/** Run lengths: light steps sample for a short while; steps of many milliseconds take a few rounds. */
export const light = { time: 300, warmupTime: 50 };
export const heavy = { time: 0, iterations: 4, warmupTime: 0, warmupIterations: 1 };

/** PrivateData with the given fields set. */
export function pd(set: Record<number, string | undefined>, length = 34): string {
  const f = Array(length).fill('');
  for (const [i, v] of Object.entries(set)) if (v !== undefined) f[Number(i)] = v;
  return f.join('|');
}

/** A small fast generator (mulberry32): the same input on every run. */
export function random(seed = 7): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const words = ['bolt', 'hex', 'washer', 'rivet', 'bearing', 'seal', 'flap', 'hinge', 'bracket', 'valve', 'Boeing', 'A320', 'PMA', 'lot', 'tier'];

export function phrase(rnd: () => number, n: number): string {
  return Array.from({ length: n }, () => words[Math.floor(rnd() * words.length)]).join(' ');
}

/** The kind of the field in row i: mostly text boxes, some lists, boxes, notes and buttons. */
export function fieldCode(i: number): string {
  const r = i % 20;
  if (r < 11) return 'textbox';
  if (r < 13) return 'select';
  if (r < 15) return 'checkbox';
  if (r === 15) return 'textarea';
  if (r === 16) return 'radio';
  if (r === 17) return 'password';
  return 'button';
}

export interface GeneratedCanvas {
  canvas: CanvasRecord;
  /** names of the value-carrying fields, in order */
  fields: string[];
}

/**
 * A canvas of `widgets` widgets: fields with their labels, in group boxes of ten fields each
 * (or loose on the form), with tab order, formats, lookup and leave flags, own styles and
 * properties on some.
 */
export function orderCanvas(screenId: string, widgets = 300, grouped = true): GeneratedCanvas {
  const rnd = random(widgets);
  const page: PageElement[] = [];
  const groups: GroupRecord[] = [];
  const fields: string[] = [];
  let group: GroupRecord | undefined;
  for (let i = 0; page.length < widgets; i++) {
    if (grouped && i % 10 === 0) {
      group = { Name: `.grp${i / 10}`, member: [] };
      groups.push(group);
      page.push({ Code: 'GROUP-BOX', Name: group.Name, Label: `Section ${i / 10 + 1}`, Left: 8, Top: 30 * i, Width: 760, Height: 300, PrivateData: pd({}) });
    }
    const code = fieldCode(i);
    const name = `.ord${i % 7}.f${i}${i % 9 === 0 ? `[${i % 4}]` : ''}`;
    const top = 30 * i + 24;
    if (code !== 'button') {
      const label = `.labelord${i % 7}.f${i}`;
      page.push({ Code: 'label', Name: label, Label: `${phrase(rnd, 2)}:`, Left: 16, Top: top, Width: 140, Height: 20, PrivateData: pd({}), grouped });
      group?.member?.push({ Name: label });
    }
    const numeric = code === 'textbox' && i % 3 === 0;
    page.push({
      Code: code,
      Name: name,
      Label: code === 'button' ? 'Add to cart' : phrase(rnd, 1),
      ToolTip: `${phrase(rnd, 3)} <${i}>`,
      Left: 170,
      Top: top,
      Width: code === 'textarea' ? 420 : 180,
      Height: code === 'textarea' ? 60 : 22,
      PrivateData: pd({
        0: '1', 1: i % 4 === 0 ? '0' : '1', 2: i % 5 === 0 ? '1' : '0', 4: i % 6 === 0 ? '1' : '0', 6: `W${i}`,
        7: code === 'checkbox' ? 'no' : numeric ? '0' : '', 8: i % 8 === 0 ? '1' : '', 9: i % 12 === 0 ? '1' : '',
        13: String(i + 1), 15: i % 10 === 1 ? 'yes' : '', 22: numeric ? '>>>,>>9.99' : code === 'checkbox' ? 'yes/no' : 'x(40)',
        ...(code === 'button' ? { 28: '0' } : {}),
      }),
      customizable: '1',
      OrigCode: code.toUpperCase(),
      style: i % 4 === 0 ? 'color:#1d3557;font-weight:bold;' : undefined,
      properties: i % 5 === 0 ? 'col-md|6|data-role|field' : undefined,
      grouped,
    });
    group?.member?.push({ Name: name });
    if (code !== 'button') fields.push(name);
  }
  return { canvas: { Tag: screenId, PageElement: page.slice(0, widgets), elemgp: groups }, fields };
}

/** Drawn-form markup of plain fields (no drawing step), for the steps that work on a form. */
export function fieldMarkup(screenId: string, count: number): { html: string; names: string[] } {
  const parts: string[] = [];
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    const name = `.ord.f${i}`;
    const id = `${screenId}-ordf${i}`;
    // every tenth field names its label as related field, whose text the new-record step resets
    const related = i % 10 === 0 ? { 29: `labelordf${i}`, 31: `text ${i}`, 32: '1' } : {};
    const data = pd({ 0: '1', 1: '1', 2: '1', 5: i === 0 ? '1' : '0', 6: `W${i}`, 7: i % 3 === 0 ? 'init' : '', 12: i % 2 === 0 ? '1' : '', ...related });
    names.push(name);
    const code = fieldCode(i);
    if (code === 'select') {
      const opts = ['A', 'B', 'C', 'D'].map((v) => `<option value="${v}">${v}</option>`).join('');
      parts.push(`<label id="${screenId}-labelordf${i}" data-xwtyc="TEXT">f${i}</label><select id="${id}" name="${name}" data="${data}">${opts}</select>`);
    } else if (code === 'checkbox') {
      parts.push(`<input type="checkbox" id="${id}" name="${name}" data="${data}" data-format="yes/no">`);
    } else if (code === 'textarea') {
      parts.push(`<textarea id="${id}" name="${name}" data="${data}">note ${i}</textarea>`);
    } else if (code === 'button') {
      parts.push(`<button type="button" id="${id}" name="${name}" data="${data}">Go</button>`);
    } else {
      parts.push(`<label id="${screenId}-labelordf${i}" data-xwtyc="TEXT">f${i}</label><input type="text" id="${id}" name="${name}" data="${data}" value="v${i}"${i % 11 === 0 ? ' disabled' : ''}>`);
    }
  }
  return { html: parts.join(''), names };
}

/** One value per field, as a display answer sends them (list values in another case than their option's). */
export function resultValues(names: readonly string[]): ResultValue[] {
  const rnd = random(names.length);
  return names.map((xwidc, i) => {
    const code = fieldCode(i);
    const value = code === 'select' ? 'bravo' : code === 'checkbox' ? (i % 2 ? 'yes' : 'no') : code === 'textarea' ? `${phrase(rnd, 6)}&#xA;${phrase(rnd, 4)}` : phrase(rnd, 2);
    return { xwidc, value };
  });
}

/** Attribute changes of a busy answer: enable, show, restyle, relabel and refill some fields. */
export function attribChanges(names: readonly string[]): AttribChange[] {
  const out: AttribChange[] = [];
  names.forEach((xwidc, i) => {
    if (i % 3 === 0) out.push({ attri: 'isenabled', xwidc, value: i % 2 ? 'True' : 'False' });
    if (i % 7 === 0) out.push({ attri: 'bgcolor', xwidc, value: '#FFF3C4' });
    if (i % 10 === 0) out.push({ attri: 'visibility', xwidc, value: 'true' });
    if (fieldCode(i) === 'select') {
      const value = ['A', 'Alpha', 'B', 'Bravo', 'C', 'Charlie', 'D', 'Delta'].join('\u0002');
      out.push({ attri: 'list-item-pairs', xwidc, value, 'list-items': [{ code: 'A', value: 'Alpha' }, { code: 'B', value: 'Bravo' }, { code: 'C', value: 'Charlie' }, { code: 'D', value: 'Delta' }] });
    }
  });
  return out;
}

/** A page of grid rows: `rows` rows of `cols` cells; every fifth row marks its part in bold. */
export function gridRows(rows: number, cols: number): RowsetRow[] {
  const rnd = random(rows * cols);
  return Array.from({ length: rows }, (_r, r) => ({
    rownum: r,
    rowid: `0x00${(r + 4096).toString(16)}_${r}`,
    browsercol: Array.from({ length: cols }, (_c, c) => ({ colnum: c + 1, value: c === 2 && r % 5 === 0 ? `<b>${phrase(rnd, 1)}</b>` : c % 3 === 0 ? String(Math.floor(rnd() * 1e6) / 100) : phrase(rnd, 2) })),
  }));
}

/** A client dataset of part search hits: `rows` records, with some text beyond Latin-1. */
export function partDataset(rows: number): Record<string, unknown> {
  const rnd = random(rows);
  return {
    parts: Array.from({ length: rows }, (_x, i) => ({
      partNo: `NAS${1000 + i}-${i % 16}`,
      description: `${phrase(rnd, 5)}${i % 50 === 0 ? ' – Zürich ✈' : ''}`,
      condition: ['NE', 'OH', 'SV', 'AR'][i % 4],
      qty: Math.floor(rnd() * 500),
      price: Math.floor(rnd() * 1e6) / 100,
      tiers: [{ from: 1, price: 12.5 }, { from: 10, price: 11.25 }, { from: 100, price: 9.8 }],
      lots: [{ lot: `L${i}A`, cert: '8130-3' }, { lot: `L${i}B`, cert: 'EASA Form 1' }],
    })),
  };
}
