/**
 * What a request is built from: the change list's record steps, the standard event request with
 * every value, the value-node attribute lists and Base64 of a client dataset.
 * Goal: a commit of a 300-field screen is built in a few milliseconds, so the click answers at
 * once; the attribute-list writer costs microseconds per field; Base64 of a dataset of a few
 * hundred kilobytes stays under ~20 ms.
 */
import { bench, describe } from 'vitest';
import { $ } from '../src/platform/jquery';
import { zyH5 } from '../src/core/zyH5';
import { changeList, changeListOf, newChangeList, useRelatedFieldCheck, type ChangeEntry } from '../src/core/changeList';
import { checkRelatedField } from '../src/core/utilities';
import { buildEventReq } from '../src/core/events';
import { attlist, entryNode, parseAttlist } from '../src/core/attlist';
import { encode, decode } from '../src/core/base64';
import type { EventRecord } from '../src/core/wire/events';
import { entry, makeScreen } from '../test/helpers/eventScreen';
import { fieldCode, fieldMarkup, light, partDataset, phrase, random } from './fixtures';

const FIELDS = 300;
// every group builds its form in the describe body, before any bench runs: ids must not clash

describe('change list record steps', () => {
  useRelatedFieldCheck(checkRelatedField);
  const id = 'CL';
  const { html, names } = fieldMarkup(id, FIELDS);
  const $form = $(`<form id="form-${id}"></form>`).html(html).appendTo(document.body);
  const screen = { properties: { id, changeList: newChangeList(), elem: { $form, $eCache: $form.find('*') } } as Record<string, unknown> };
  names.forEach((name, i) => {
    changeList.setFirstChangeList(name, `${id}-ordf${i}`, fieldCode(i), screen, true);
    Object.assign(changeListOf(screen).entries.get(`${id}-ordf${i}`) as ChangeEntry, { orgValue: `v${i}`, newValue: `v${i}`, changeState: 'no' });
  });

  bench(`new record over ${FIELDS} fields`, () => changeList.create(screen), light);
  bench(`copy over ${FIELDS} fields`, () => changeList.copy(screen), light);
  bench(`update over ${FIELDS} fields`, () => changeList.update(screen), light);
  bench(`registering ${FIELDS} fields of a fresh screen`, () => {
    const fresh = { properties: { id } as Record<string, unknown> };
    names.forEach((name, i) => changeList.setFirstChangeList(name, `${id}-ordf${i}`, 'textbox', fresh, true));
  }, light);
});

describe('standard event request', () => {
  zyH5.properties.cookie = 'sess-1';
  const { html, names } = fieldMarkup('100', FIELDS);
  const s = makeScreen({ html, props: { mode: 3 } });
  const rnd = random(11);
  names.forEach((name, i) => {
    entry(s, `100-ordf${i}`, name, { orgValue: phrase(rnd, 2), newValue: i % 4 === 0 ? phrase(rnd, 3) : '', changeState: i % 4 === 0 ? 'yes' : 'no' });
  });
  const commit: EventRecord = { name: 'commit', event: 'COMMIT', rowid: '0x0041' };
  const leave: EventRecord = { name: 'leave', event: 'LEAVE', rowid: '0x0042' };
  const withDataset = makeScreen({ id: '101', html: fieldMarkup('101', FIELDS).html, props: { mode: 3, useDs: true, dsData: partDataset(200) } });
  names.forEach((name, i) => entry(withDataset, `101-ordf${i}`, name, { orgValue: `v${i}`, changeState: 'no' }));

  bench(`commit of a ${FIELDS}-field form with every value`, () => void buildEventReq(s, commit), light);
  bench(`leave with every value and a 200-row dataset`, () => void buildEventReq(withDataset, leave), light);
});

describe('attribute-list writer', () => {
  const rnd = random(5);
  const entries = Array.from({ length: FIELDS }, (_x, i) => ({
    orgValue: phrase(rnd, 3),
    // typed text may carry the field separator; multiple selections carry U+0002
    newValue: i % 10 === 0 ? `${phrase(rnd, 2)}\u0001x` : i % 7 === 0 ? 'A\u0002C\u0002D' : phrase(rnd, 4),
    changeState: i % 3 === 0 ? 'yes' : i % 3 === 1 ? 'no' : true,
    xwidget: `.ord.f${i}`,
  }));
  const lists = entries.map((e) => attlist('yes', e.newValue, e.xwidget));

  bench(`${FIELDS} value nodes from change-list entries`, () => {
    entries.forEach((e, i) => entryNode(i + 12, 11, e));
  }, light);
  bench(`${FIELDS} attribute lists read back`, () => {
    for (const l of lists) parseAttlist(l);
  }, light);
});

describe('Base64 of a client dataset', () => {
  const utf8Text = JSON.stringify(partDataset(2000));
  // the same rows with only Latin-1 text take the one-byte path
  const latin1Text = utf8Text.replace(/[^\x20-\xff]/g, '?');
  const utf8B64 = encode(utf8Text);
  const latin1B64 = encode(latin1Text);
  const kb = (t: string): string => `${Math.round(t.length / 1024)} KB`;

  bench(`encode ${kb(utf8Text)} with text beyond Latin-1`, () => void encode(utf8Text), light);
  bench(`encode ${kb(latin1Text)} of Latin-1 text`, () => void encode(latin1Text), light);
  bench(`decode ${kb(utf8B64)} of UTF-8`, () => void decode(utf8B64), light);
  bench(`decode ${kb(latin1B64)} of Latin-1`, () => void decode(latin1B64), light);
});
