/*
 * Drives send against a stubbed fetch that hands out queued replies in order and records what was
 * posted. A test puts answers into replies, awaits send, and then reads posted, the dialog in the
 * page, log and the reload spy. These shared variables are refilled before each test, together
 * with a stored login that matches the default envelope, so a test only changes what it is about.
 * The groups follow a request's path: posting and handing on the answer, failures that end in a
 * dialog, the dialog itself, and the guard that can stop a request before it leaves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { send, requestLimit, networkErrorText, NULL_REPLY_TEXT, APPLY_FAILED_TEXT, NO_LOCAL_ENGINE_TEXT } from '../src/core/request';
import { process } from '../src/core/process';
import { page } from '../src/core/utilities';
import { config } from '../src/core/config';
import { zyH5, type ZyObject } from '../src/core/zyH5';
import { loader } from '../src/platform/loader';
import type { RequestEnvelope } from '../src/core/wire/envelope';
import { $ } from '../src/platform/jquery';
import { recorder, registerDashboard, registerLogin, registerScreen, resetState, task, tasksOf, type Call } from './helpers/answerObjects';

/**
 * An Error in the queue makes the stubbed fetch reject, which is how a dropped connection is
 * played; a Response is returned as it is.
 */
type Reply = Response | Error;
let replies: Reply[];
let posted: { url: string; init: RequestInit }[];

function reply(body: string, status = 200, type: string | null = 'application/json'): Response {
  // a body given as bytes carries no content type of its own
  const headers = type === null ? undefined : { 'Content-Type': type };
  // An empty body with status 200 becomes a zero-length byte body, while an empty one with another
  // status becomes null. The failure table uses both cases.
  return new Response(status === 200 || body !== '' ? new TextEncoder().encode(body) : null, { status, headers });
}

/**
 * The default cookie equals the zycookie stored in beforeEach, so an unchanged request passes the
 * session guard. extra is spread last and can add xappc.
 */
function request(cookie = 'sess-1', extra: Partial<RequestEnvelope> = {}): RequestEnvelope {
  return {
    'tt-xml': [
      { num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' },
      { num: 2, parent: 1, nodename: 'v-cookie', val: cookie, attlist: '' },
      { num: 3, parent: 1, nodename: 'sub', val: 's_event', attlist: '' },
    ],
    ...extra,
  };
}

function body(i = 0): RequestEnvelope {
  // Parses the text handed to fetch, so checks see what survives JSON, not the object in memory.
  // It throws if nothing was posted at that index.
  return JSON.parse(String(posted[i].init.body)) as RequestEnvelope;
}

/**
 * A function rather than a stored result, because the dialog is created and removed while a test
 * runs and must be looked up afresh.
 */
const dialog = () => $('#dialog-confirm');

let log: Call[];
let reload: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  resetState();
  log = [];
  replies = [];
  posted = [];
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    posted.push({ url, init });
    // With an empty queue the answer is an empty zyh5 root, so tests that look only at the posted
    // envelope need not queue anything.
    const r = replies.shift() ?? reply('{"zyh5":{}}');
    // Thrown inside an async function, the error reaches send as a rejected promise, as with the
    // real fetch.
    if (r instanceof Error) throw r;
    return r;
  }));
  reload = vi.fn<() => void>();
  // Logging out reloads the page; the replacement lets tests count that instead of navigating.
  vi.spyOn(page, 'reload').mockImplementation(reload);
  config().nodeProxy = false;
  delete config().mediaType;
  // These two entries form the login the guard accepts: the flag is 'true' and the cookie equals
  // the one in the default request.
  localStorage.setItem('zyAuth', 'true');
  localStorage.setItem('zycookie', 'sess-1');
});

afterEach(() => {
  // Goes through the widget's own destroy, so a dialog left open by a test loses its wrapper and
  // its modal overlay too.
  $('.ui-dialog-content').each((_i, el) => { $(el).dialog('destroy'); });
  vi.unstubAllGlobals();
});

/** A logged-in screen with a waiting task. */
function screen(): ZyObject {
  // The listed names are the calls that show up in log, which is how tests see that the chain was
  // cleared.
  const s = recorder('s1', ['setChainError', 'taskManager', 'drawLogin'], log, { type: 'screen' });
  tasksOf(s)[1] = task(1, 'waiting');
  registerScreen(s);
  return s;
}

describe('send', () => {
  it('posts the envelope as JSON with the media node appended after the last node', async () => {
    config().mediaType = { desktop: 'Z', tablet: 'Z', mobile: 'M' };
    config().env = { ...(config().env ?? {}), media: 'M' } as never;
    const req = request();
    // The last number is raised to 7 so that the expected 8 proves the new node counts on from the
    // last node; counting the three nodes would give 4.
    req['tt-xml'][2].num = 7;
    await send(req, 'eventResponseHandler', screen());
    expect(posted).toHaveLength(1);
    expect(posted[0].url).toBe(config().pUrl);
    expect(posted[0].init).toMatchObject({ method: 'POST', cache: 'no-store', headers: { 'Content-Type': config().typeJSON } });
    expect(body()['tt-xml'].at(-1)).toEqual({ num: 8, parent: 1, nodename: 'mediaType', val: 'M', attlist: '' });
    // The caller's own envelope grows from three nodes to four: send appends in place and does not
    // work on a copy.
    expect(req['tt-xml']).toHaveLength(4);
  });

  it('sends "Z" as media when the configuration has no media map', async () => {
    await send(request(), 'eventResponseHandler', screen());
    expect(body()['tt-xml'].at(-1)).toMatchObject({ nodename: 'mediaType', val: 'Z' });
  });

  // xappc goes out only while nodeProxy is on. The last row has no xappc at all, and the check is
  // on the key itself, so an empty leftover would fail.
  it.each([
    [false, 'X-NODEJS', false],
    [true, 'X-NODEJS', true],
    [false, undefined, false],
  ])('with nodeProxy %s an xappc of %s reaches the server: %s', async (proxy, xappc, kept) => {
    config().nodeProxy = proxy;
    await send(request('sess-1', xappc ? { xappc } : {}), 'eventResponseHandler', screen());
    expect('xappc' in body()).toBe(kept);
  });

  it('hands a good answer to the named handler with the sender', async () => {
    const s = screen();
    const spy = vi.spyOn(process, 'dispatch');
    // The charset parameter must not stop the reply from counting as JSON. The handler then
    // receives what lies under zyh5, not the whole body.
    replies.push(reply('{"zyh5":{"result":[]}}', 200, 'application/json; charset=utf-8'));
    await send(request(), 'eventResponseHandler', s);
    expect(spy).toHaveBeenCalledWith('eventResponseHandler', { result: [] }, s);
    expect(dialog()).toHaveLength(0);
    expect($('#dLoading').hasClass('hidden')).toBe(true);
  });

  it('hands an "X-HTML5" request to the local engine after the media node and the guard', async () => {
    const main = vi.fn();
    vi.spyOn(loader, 'load').mockResolvedValue({ main });
    const s = screen();
    const req = request('sess-1', { xappc: 'X-HTML5' });
    await send(req, 'leaveResponseHandler', s);
    expect(posted).toHaveLength(0);
    expect(main).toHaveBeenCalledWith(req, 'leaveResponseHandler', s);
    // Checked on req itself, as the engine gets the envelope after send has changed it: the media
    // node is added and xappc taken away.
    expect(req['tt-xml'].at(-1)?.nodename).toBe('mediaType');
    expect(req).not.toHaveProperty('xappc');
  });

  it('says so when the local engine cannot be loaded, and clears the chain', async () => {
    vi.spyOn(loader, 'load').mockRejectedValue(new Error('missing'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // send must resolve here although the loader rejected; the failure surfaces only as dialog
    // text and a setChainError call on the sender.
    await send(request('sess-1', { xappc: 'X-HTML5' }), 'eventResponseHandler', screen());
    expect(dialog().text()).toContain(NO_LOCAL_ENGINE_TEXT);
    expect(log.map((c) => c.op)).toEqual(['setChainError']);
  });
});

describe('failures', () => {
  const broken = '{"zyh5": {"result": [';
  // Each row gives a maker for the reply, the expected dialog text, and whether that text is also
  // logged as an error. Makers are used because a Response body can be read only once. An
  // svcException is the one row that stays out of the console, being a message the server chose to
  // send. A dropped connection has no status, so its text is built with 0.
  it.each<[string, () => Reply, string, boolean]>([
    ['an svcException', () => reply('{"svcException":"Service down <b>now</b>"}'), 'Service down <b>now</b>', false],
    ['a reply that is not JSON', () => reply('<html><body>Gateway</body></html>', 200, 'text/html'), '<html><body>Gateway</body></html>', true],
    ['a reply without content type', () => reply('plain reply, no type.', 200, null), 'plain reply, no type.', true],
    ['an empty reply without content type', () => reply('', 200, null), networkErrorText(200), true],
    ['a JSON body that does not parse', () => reply(broken), broken, true],
    ['a JSON null', () => reply('null'), NULL_REPLY_TEXT, true],
    ['a JSON reply naming neither root', () => reply('{"other":1}'), '{"other":1}', true],
    ['an error status with a body', () => reply('Internal Server Error', 500, 'text/plain'), 'Internal Server Error', true],
    ['an error status with a JSON body', () => reply('{"zyh5":{}}', 503), '{"zyh5":{}}', true],
    ['an error status without a body', () => reply('', 500, null), networkErrorText(500), true],
    ['a dropped connection', () => new TypeError('Failed to fetch'), networkErrorText(0), true],
  ])('%s: dialog, chain cleared, busy marks gone, no handler', async (_label, make, text, logged) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const dispatch = vi.spyOn(process, 'dispatch');
    // Two marked items, so that clearing just the first one would fail the test.
    $('body').append('<ul><li class="busy">a</li><li class="busy">b</li></ul>');
    replies.push(make());
    await expect(send(request(), 'eventResponseHandler', screen())).resolves.toBeUndefined();
    // text() has to equal the raw reply, tags included. If the reply were parsed as markup, the
    // tags of the HTML rows would be missing here.
    expect(dialog().find('.svc-error-text').text()).toBe(text);
    expect(log.map((c) => c.op)).toEqual(['setChainError']);
    expect($('.busy')).toHaveLength(0);
    expect($('#dLoading').hasClass('hidden')).toBe(true);
    expect(dispatch).not.toHaveBeenCalled();
    // For a JSON null the dialog shows a fixed text while the console gets the raw body 'null'; in
    // the other logged rows both are the same.
    expect(err.mock.calls.some((c) => c[0] === (text === NULL_REPLY_TEXT ? 'null' : text))).toBe(logged);
  });

  it('a server that never answers is given up on after the time limit', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // This fetch settles only when its signal aborts, so the test would hang if send passed no
    // signal or never aborted it.
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => new Promise<Response>((_ok, fail) => {
      init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')));
    })));
    const saved = requestLimit.seconds;
    // The limit is shared by all tests, so it is cut to 20 milliseconds here and put back in
    // finally, even when the call fails.
    requestLimit.seconds = 0.02;
    try {
      await send(request(), 'eventResponseHandler', screen());
    } finally {
      requestLimit.seconds = saved;
    }
    // Running out of time reads the same as a dropped connection, with status 0.
    expect(dialog().find('.svc-error-text').text()).toBe(networkErrorText(0));
    expect(log.map((c) => c.op)).toEqual(['setChainError']);
    expect($('#dLoading').hasClass('hidden')).toBe(true);
  });

  it('a failure without a sender still shows its dialog', async () => {
    replies.push(reply('{"svcException":"x"}'));
    // Without a third argument there is no object whose chain could be cleared, and that must not
    // keep the dialog from appearing.
    await send(request(), 'eventResponseHandler');
    expect(dialog().text()).toContain('x');
  });

  it('a handler that throws is reported, not thrown', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = screen();
    // The loginPage handler ends up in drawLogin, so replacing it makes the handler itself throw.
    // The replacement does not write to log, which leaves setChainError as the only entry.
    (s as unknown as { drawLogin: () => void }).drawLogin = () => { throw new Error('bug'); };
    await send(request(), 'loginPage', s);
    expect(dialog().text()).toContain(APPLY_FAILED_TEXT);
    expect(log.map((c) => c.op)).toEqual(['setChainError']);
  });
});

describe('error dialog', () => {
  it('is a modal of 400 with the message table title, plain text and one Ok button that removes it', async () => {
    // The title is taken from the message whose xerrc is 'zy-confirm'; the next test covers the
    // fallback when there is no table.
    zyH5.properties.defMsg = [{ xerr: [{ xerrc: 'zy-confirm', value: 'Bitte bestätigen' }] }];
    replies.push(reply('<img src=x onerror="window.__hit=1">', 200, 'text/html'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await send(request(), 'eventResponseHandler', screen());
    expect(dialog().find('img')).toHaveLength(0);
    expect(dialog().find('.ui-icon-alert')).toHaveLength(1);
    expect(dialog().dialog('option', 'modal')).toBe(true);
    expect(dialog().dialog('option', 'width')).toBe(400);
    expect(dialog().dialog('option', 'resizable')).toBe(false);
    expect($('.ui-dialog-title').text()).toBe('Bitte bestätigen');
    const buttons = $('.ui-dialog-buttonpane button');
    expect(buttons.map((_i, b) => $(b).text()).get()).toEqual(['Ok']);
    buttons.trigger('click');
    expect(dialog()).toHaveLength(0);
    // Both the content and its wrapper must be gone. A dialog that was merely closed would remain
    // in the page, hidden.
    expect($('.ui-dialog')).toHaveLength(0);
  });

  it('is titled "Confirm" without a message table, and a second failure joins the open dialog', async () => {
    replies.push(reply('{"svcException":"first"}'), reply('{"svcException":"second"}'));
    await send(request(), 'eventResponseHandler', screen());
    await send(request(), 'eventResponseHandler', screen());
    expect($('.ui-dialog-title').text()).toBe('Confirm');
    expect(dialog()).toHaveLength(1);
    // Texts are added in order of arrival to the one open dialog, so the first message is not
    // lost.
    expect(dialog().find('.svc-error-text').map((_i, p) => $(p).text()).get()).toEqual(['first', 'second']);
  });
});

describe('session guard', () => {
  // PROGRAM-STOP is deliberately second in events: the row id must be found by event name, giving
  // 'r-stop' and not 'r-choose'.
  const dashData = {
    cookie: [{ xpsen: '500', value: 'sess-dash' }],
    xpsenmaster: [{ value: '500' }],
    events: [{ event: 'CHOOSE', rowid: 'r-choose' }, { event: 'PROGRAM-STOP', rowid: 'r-stop' }],
  };
  // Rows are number, parent, name and value. The cookie is the dashboard's 'sess-dash', not the
  // 'sess-1' of the blocked request, and mode is the number 0, not text.
  const stopNodes = [
    [1, 0, 'zyml', ''], [2, 1, 'v-cookie', 'sess-dash'], [3, 1, 'xpsen', '500'], [4, 1, 'xpsenmaster', '500'],
    [5, 1, 'mode', 0], [6, 1, 'sub', 's_event'], [7, 1, 'event', 'zymlnextevent'], [8, 1, 'nextevent', 'r-stop'],
    [9, 1, 'carryOnWithThisEvent', 'true'],
  ];
  const nodesOf = (env: RequestEnvelope) => env['tt-xml'].map((n) => [n.num, n.parent, n.nodename, n.val]);

  it.each([
    ['zycookie replaced by another login', () => localStorage.setItem('zycookie', 'sess-other')],
    ['logged out in another page', () => localStorage.setItem('zyAuth', 'false')],
    ['never logged in', () => localStorage.removeItem('zyAuth')],
  ])('%s: with a dashboard the stop request goes instead, and its answer logs out', async (_label, change) => {
    registerDashboard(recorder('500', [], log, { type: 'dashboard', data: dashData }));
    change();
    const s = screen();
    await send(request(), 'eventResponseHandler', s);
    // One post in total means the stop request replaced the caller's envelope and was not sent in
    // addition to it.
    expect(posted).toHaveLength(1);
    expect(nodesOf(body())).toEqual(stopNodes);
    expect(body()['tt-xml'].every((n) => n.attlist === '')).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
    // An empty log shows that a refused request is not handled as a failure: setChainError is not
    // called.
    expect(log).toEqual([]);
  });

  it('without a dashboard it logs out at once and sends nothing', async () => {
    localStorage.setItem('zycookie', 'sess-other');
    localStorage.setItem('zyData', '{"kept":1}');
    localStorage.setItem('zysCookie', 'sec');
    localStorage.setItem('switchUser', '1');
    await send(request(), 'eventResponseHandler', screen());
    expect(posted).toHaveLength(0);
    expect(reload).toHaveBeenCalledTimes(1);
    // Comparing the whole storage proves both sides: zyAuth and inEdit become 'false' and
    // switchUser disappears, while the cookie and the data entries stay untouched.
    expect({ ...localStorage }).toEqual({ zyAuth: 'false', inEdit: 'false', zycookie: 'sess-other', zyData: '{"kept":1}', zysCookie: 'sec' });
  });

  // The senders are built by functions because log is assigned in beforeEach, after this table has
  // been evaluated.
  it.each<[string, () => ZyObject]>([
    ['the login itself', () => { const l = recorder('9001', [], log); registerLogin(l); return l; }],
    ['an object whose parent is the login', () => {
      const l = recorder('9001', [], log); registerLogin(l);
      return recorder('d1', [], log, { parent: l });
    }],
    ['a screen of a window the login opened, two steps up', () => {
      const l = recorder('9001', [], log); registerLogin(l);
      // xpsentab names the object that opened the window. The walk goes from s3 to s2 and from
      // there to 9001, the login, which exempts the request.
      const opener = recorder('s2', [], log, { data: { xpsenmaster: [{ value: 'w2', xpsentab: '9001' }] } });
      registerScreen(opener, 'w2');
      return recorder('s3', [], log, { data: { xpsenmaster: [{ value: 'w3', xpsentab: 's2' }] } });
    }],
  ])('a request from %s passes without a login flag', async (_label, make) => {
    // Neither zyAuth nor zycookie exists from here on, so a stored login cannot be what lets the
    // request through.
    localStorage.clear();
    await send(request('zylogin'), 'eventResponseHandler', make());
    expect(nodesOf(body()).map((n) => n[2])).toEqual(['zyml', 'v-cookie', 'sub', 'mediaType']);
  });

  it('an upward walk that comes back to itself stops and the guard logs out', async () => {
    localStorage.clear();
    // a names b as its opener and b names a, so the walk runs a, b, a. It has to notice the
    // repeat, and having met no login it grants no exemption.
    const a = recorder('a', [], log, { data: { xpsenmaster: [{ value: 'wa', xpsentab: 'b' }] } });
    const b = recorder('b', [], log, { data: { xpsenmaster: [{ value: 'wb', xpsentab: 'a' }] } });
    registerScreen(a, 'wa');
    registerScreen(b, 'wb');
    await send(request(), 'eventResponseHandler', a);
    expect(posted).toHaveLength(0);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('an "X-HTML5" request that fails the guard goes nowhere', async () => {
    const load = vi.spyOn(loader, 'load');
    localStorage.setItem('zycookie', 'other');
    await send(request('sess-1', { xappc: 'X-HTML5' }), 'eventResponseHandler', screen());
    // The guard runs before the engine is even loaded, so a refused local request has no side
    // effect besides the logout.
    expect(load).not.toHaveBeenCalled();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
