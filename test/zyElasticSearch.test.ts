import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import { collections } from '../src/lib/collections';
import zyElasticSearch, { NO_ANSWER_TEXT } from '../src/extmodule/zyElasticSearch';
import type { XApi } from '../src/core/wire/extension';
import type { ZyObject } from '../src/core/zyH5';

/**
 * "fail" makes fetch itself reject. A status with a body resolves even for 400, so the two kinds
 * of failure reach the module by different routes.
 */
type Reply = { status: number; body: unknown } | 'fail';

/**
 * The key is the decoded q parameter with its asterisks, such as "*pump*". Requests that differ
 * only in size or from therefore share one answer.
 */
let replies: Map<string, { reply: Reply; gate?: Promise<void> }>;
let asked: string[];
let nodes: Record<string, string>;
let screen: ZyObject;
let handlers: ReturnType<typeof zyElasticSearch>;
let clicks: Array<[string, unknown]>;

const hit = (id: string, type: string, source: Record<string, unknown>) => ({ _id: id, _type: type, _source: source });
/**
 * The total may be a plain number or an object with a value, and the tests use both forms.
 */
const reply = (total: number | { value: number }, hits: unknown[]): Reply => ({ status: 200, body: { hits: { total, hits } } });

function answer(q: string, r: Reply, gate?: Promise<void>): void {
  replies.set(q, { reply: r, gate });
}

beforeEach(() => {
  replies = new Map();
  asked = [];
  clicks = [];
  nodes = {};
  document.body.innerHTML = `<ul id="dock"><li id="d1" class="active">front</li><li id="d2">search</li></ul>
    <div class="window elastic-search" id="win-8800"><form id="form-8800">
      <label id="8800-labelv-filterfields" class="inputlabelv-filterfields">Types</label>
      <input id="8800-v-searchfield" class="inputv-searchfield"><input id="8800-v-filterfields"><input id="8800-v-url" value="http://s/ix/">
      <button id="8800-v-getvalues"></button><button id="8800-v-view"></button>
      <div id="8800-contextMenu" class="zy-contextMenu"><ul></ul></div>
    </form></div>`;
  for (const b of ['v-getvalues', 'v-view']) $(`#8800-${b}`).on('click', (_e, extra: unknown) => void clicks.push([b, extra]));
  // The window's own dock entry is d2 while d1 carries the active class, so removing the active
  // entry by mistake would show.
  screen = { properties: { id: '8800', elem: { $form: $('#form-8800') }, window: { properties: {} }, parent: { properties: { docklink: $('#d2') } } } } as unknown as ZyObject;
  const x = { getCurrentScreen: () => screen, getFieldValue: () => null, getNodeValue: (n: string) => nodes[n] } as unknown as XApi;
  handlers = zyElasticSearch({ $, _: collections, x });
  // The address is pushed before the first await, so a test can check it right after the action
  // without waiting.
  vi.stubGlobal('fetch', async (url: string, init: { signal: AbortSignal }) => {
    asked.push(url);
    const q = decodeURIComponent(new URL(url).searchParams.get('q') ?? '');
    const r = replies.get(q);
    await r?.gate;
    // The abort check comes after the gate, so a request replaced while it was held back rejects
    // with AbortError, as real fetch does.
    if (init.signal.aborted) throw new DOMException('aborted', 'AbortError');
    if (!r || r.reply === 'fail') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(r.reply.body), { status: r.reply.status });
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const field = () => $('#8800-v-searchfield');
function type(text: string): void {
  field().val(text).trigger($.Event('keyup', { which: 65, key: 'a' }));
}
/**
 * A zero timeout runs after the promise callbacks already queued. Tests that wait for something
 * not to happen use it, since waitFor has nothing to wait for there.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the search window module', () => {
  it('binds once per window and removes its own dock entry, not the active one', () => {
    handlers.mAfterDisplayElasticSearch();
    handlers.mAfterDisplayElasticSearch();
    expect($('#dock li').map((_i, li) => li.id).get()).toEqual(['d1']);
    expect($('#form-8800 .hideSearch')).toHaveLength(1);
    expect($('#8800-labelv-filterfields').hasClass('disabled')).toBe(true);
    answer('*pump*', reply(0, []));
    type('pump');
    // The window was set up twice, so a doubled key handler would show here as a second request.
    expect(asked).toHaveLength(1);
  });

  it('draws values as text, hides "_id", shows null empty and objects as JSON, and asks for the actions once per text', async () => {
    handlers.mAfterDisplayElasticSearch();
    // The typed "<b>" is searched as "*b*", without its angle brackets, while the highlight still
    // shows the text as typed.
    answer('*b*', reply({ value: 1 }, [hit('SO-1', 'orders', { _id: 'SO-1', note: '<b>x</b>', shipped: null, lines: [{ q: 1 }] })]));
    type('<b>');
    await vi.waitFor(() => expect($('.result-row')).toHaveLength(1));
    expect(asked[0]).toBe('http://s/ix/_search?q=*b*&size=10&from=0');
    const cols = $('.result-row .result-col');
    expect(cols.find('.skey').map((_i, e) => e.textContent).get()).toEqual(['note', 'shipped', 'lines']);
    expect(cols.find('.svalue').map((_i, e) => e.textContent).get()).toEqual(['<b>x</b>', '', '[{"q":1}]']);
    expect($('.result-row b')).toHaveLength(0);
    expect($('.highlight').text()).toBe('<b>');
    // Each drawn element carries the hit's id and type joined by a bar, here "SO-1|orders", not
    // just the row.
    expect($('.result-row, .result-col, .skey, .svalue, .highlight').toArray().every((e) => e.getAttribute('data') === 'SO-1|orders')).toBe(true);
    expect(clicks).toEqual([['v-getvalues', 'orders']]);

    // the listing of the new text draws the type list
    await vi.waitFor(() => expect($('.tableList li').map((_i, e) => e.textContent).get()).toEqual(['All', 'orders']));
    expect(asked[1]).toBe('http://s/ix/_search?q=*b*&size=1&_source=false');
    // a type filter change searches again without asking for the actions
    handlers.mValueChange();
    await vi.waitFor(() => expect(asked).toHaveLength(3));
    // Gives a wrong second click time to arrive before the count is checked.
    await settle();
    expect(clicks).toHaveLength(1);
  });

  it('a failed search keeps the results and says so until the next drawing', async () => {
    handlers.mAfterDisplayElasticSearch();
    answer('*pump*', reply(1, [hit('P1', 'parts', { d: 'pump' })]));
    type('pump');
    await vi.waitFor(() => expect($('.result-row')).toHaveLength(1));
    answer('*pumpx*', 'fail');
    type('pumpx');
    await vi.waitFor(() => expect($('.search-failed').text()).toBe(NO_ANSWER_TEXT));
    expect($('.result-row')).toHaveLength(1);
    // The error body has no hits. The fetch succeeds, so the module has to cope with the answer
    // itself and still draw the next good one.
    answer('*pumpy*', { status: 400, body: { error: { type: 'query_shard_exception' }, status: 400 } });
    type('pumpy');
    await settle();
    answer('*pu*', reply(0, []));
    type('pu');
    await vi.waitFor(() => expect($('.search-results').text()).toBe('No results found.'));
    expect($('.search-failed')).toHaveLength(0);
  });

  it('the newest text wins over a slower answer, also when typing goes back to the text on show', async () => {
    handlers.mAfterDisplayElasticSearch();
    let release!: () => void;
    // The promise runs its function at once, so release is set before it is used below.
    const gate = new Promise<void>((r) => (release = r));
    answer('*pu*', reply(2, [hit('A', 'parts', { d: 'pu' }), hit('B', 'parts', { d: 'pu' })]), gate);
    answer('*pum*', reply(1, [hit('C', 'parts', { d: 'pum' })]));
    type('pu');
    type('pum');
    await vi.waitFor(() => expect($('.search-results').attr('search')).toBe('pum'));
    // The answer for "pu" arrives only now, after "pum" is drawn, and must not replace it.
    release();
    await settle();
    await settle();
    expect($('.search-results').attr('search')).toBe('pum');
    expect($('.result-row').attr('data')).toBe('C|parts');

    let release2!: () => void;
    answer('*pump*', reply(1, [hit('D', 'parts', { d: 'pump' })]), new Promise<void>((r) => (release2 = r)));
    type('pump');
    // "pum" is already on show, yet typing it again must still make the pending "pump" answer
    // outdated.
    type('pum');
    release2();
    await settle();
    await settle();
    expect($('.result-row').attr('data')).toBe('C|parts');
  });

  it('Enter searches again from page 1 only in v-rows, pages send the trimmed text, an empty text removes the results', async () => {
    handlers.mAfterDisplayElasticSearch();
    answer('*pump*', reply(30, [hit('P1', 'parts', { d: 'pump' })]));
    field().val(' pump ');
    nodes.targetWidget = '.v-searchfield';
    handlers.mOnReturnRows();
    expect(asked).toHaveLength(0);
    nodes.targetWidget = '.v-rows';
    handlers.mOnReturnRows();
    await vi.waitFor(() => expect($('.result-row')).toHaveLength(1));
    expect(asked[0]).toBe('http://s/ix/_search?q=*pump*&size=10&from=0');
    // a page click sends the trimmed text too: " pump" would be "* pump*", which finds everything
    $('.pageList .page2').trigger('click');
    // Page 2 at ten hits a page starts at hit 10. The last address is read because a listing
    // request may lie between the two searches.
    expect(asked[asked.length - 1]).toBe('http://s/ix/_search?q=*pump*&size=10&from=10');
    await settle();
    // A lone "#" leaves no text to search for, so it counts as empty.
    field().val('#');
    handlers.mOnReturnRows();
    expect($('.search-results, .pageList')).toHaveLength(0);
    expect($('#8800-labelv-filterfields').hasClass('disabled')).toBe(true);
  });

  it('a right-click lists the actions of the hit\'s type; a menu entry clicks v-view with the record fields', () => {
    handlers.mAfterDisplayElasticSearch();
    screen.properties.dsData = { response: { dssearch: { XSearch: [
      { xseac: 'orders', XSaction: [{ xsacm: 'Show order', xeacc: 's-runzyprog', xproc: 'o.p', xsaccxsfic: 'ord', xsacldefault: true }, { xsacm: 'Copy order', xeacc: 's-copy', xproc: 'o.p', xsaccxsfic: 'ord' }] },
    ] } } };
    // The id "SO|1" contains a bar itself, so the type has to be taken from after the last bar.
    Object.assign(nodes, { targetData: 'SO|1|orders', targetX: '300', targetY: '400' });
    handlers.mMouseMenuClickActions();
    const links = $('#8800-contextMenu a');
    expect(links.map((_i, a) => [[a.textContent, a.getAttribute('name')]]).get()).toEqual([
      ['Show order', 's-runzyprog|o.p|ord|SO|1|orders'], ['Copy order', 's-copy|o.p|ord|SO|1|orders'],
    ]);
    nodes.targetWidget = 's-copy|o.p|ord|SO|1|orders';
    handlers.mContextMenuClick();
    // The leading action code moves to the end: "s-copy|o.p|ord|SO|1|orders" is sent as
    // "o.p|ord|SO|1|orders|s-copy".
    expect(clicks).toEqual([['v-view', 'o.p|ord|SO|1|orders|s-copy']]);
    nodes.targetWidget = 's-delete|o.p|ord|SO|1|orders';
    handlers.mContextMenuClick();
    expect(clicks).toHaveLength(1);
  });
});
