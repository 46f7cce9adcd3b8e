/*
 * Drives the engine that answers requests inside the page: main takes a request, the target module
 * is loaded, its handler fills an answer, and process.dispatch applies it for the sender. Requests
 * are served one at a time, later ones waiting in props.requestLine, so the tests call main and
 * then wait with idle. Modules come from a per-test table behind a mocked loader.load, and a
 * mocked dispatch records what would be applied. The last part covers failures, where the sender's
 * chain is cleared, a dialog tells why, and the queue moves on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { main, props, resolveTarget, settings, failureText } from '../src/core/xSimEngine';
import { x as sharedX } from '../src/core/xFunc';
import { process } from '../src/core/process';
import { getFieldValue } from '../src/core/utilities';
import { loader, type LoadedModule } from '../src/platform/loader';
import { node, type RequestEnvelope, type RequestNode } from '../src/core/wire/envelope';
import type { ExtensionFactory, XApi } from '../src/core/wire/extension';
import type { Zyh5 } from '../src/core/wire/answer';
import type { ZyObject } from '../src/core/zyH5';
import { $ } from '../src/platform/jquery';
import { resetState } from './helpers/answerObjects';

type Sender = ZyObject & { setChainError: ReturnType<typeof vi.fn> };

function sender(id = 'S1', events: unknown[] = []): Sender {
  return { properties: { id, data: { events } }, setChainError: vi.fn() };
}

/**
 * The handler name travels in the sub node and the module name in the event node. extra follows
 * them, so the ids passed in it start at 4.
 */
function req(module: string, handler: string, extra: RequestNode[] = []): RequestEnvelope {
  return { 'tt-xml': [node(1, 0, 'zyml', ''), node(2, 1, 'sub', handler), node(3, 1, 'event', module), ...extra], xappc: 'X-HTML5' };
}

/** Module files by name; each is a factory handed its libraries. */
let modules: Record<string, ExtensionFactory | LoadedModule>;
let log: string[];
let answers: Array<{ name: string; answer: Zyh5; sender?: ZyObject }>;

function mod(factory: ExtensionFactory): LoadedModule {
  return { default: factory };
}

async function idle(): Promise<void> {
  await vi.waitFor(() => {
    if (props.busy || props.requestLine.length > 0) throw new Error('still serving');
  });
}

const dialogText = (): string => $('#dialog-confirm').text();

beforeEach(() => {
  resetState();
  log = [];
  answers = [];
  modules = {};
  // A factory is wrapped as a default export; a ready module object goes through as it is, which
  // lets a test supply one without a factory. An unknown name rejects, as a failed load does.
  vi.spyOn(loader, 'load').mockImplementation(async (name: string) => {
    const m = modules[name];
    if (!m) throw new Error(`no module ${name}`);
    return (typeof m === 'function' ? mod(m) : m) as never;
  });
  vi.spyOn(process, 'dispatch').mockImplementation((name, answer, s) => {
    log.push(`apply ${String(s?.properties.id)}`);
    // The answer is cloned because the handler holds the live object, and a late write would
    // change the record. The sender stays a reference: it carries mock functions, which
    // structuredClone refuses to copy.
    answers.push({ name, answer: structuredClone(answer), sender: s });
  });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  // Real timers come first, then the wait, then the dialog: a request still running could
  // otherwise put up its dialog after the removal and leak it into the next test.
  vi.useRealTimers();
  await idle();
  $('#dialog-confirm').remove();
});

describe('choosing the module and handler', () => {
  // Resolving v-zip passes over the first record for its event name and the second for its widget,
  // then stops at the third, so mZip wins over mLater.
  const records = [
    { event: 'VALUE-CHANGED', widgets: 'v-zip', o: 'extmodule/server', m: 'no' },
    { event: 'VALUE-CHANGED-X-HTML5', widgets: 'v-other', o: 'extmodule/other', m: 'mOther' },
    { event: 'VALUE-CHANGED-X-HTML5', widgets: 'v-zip', o: 'extmodule/zip', m: 'mZip' },
    { event: 'VALUE-CHANGED-X-HTML5', widgets: 'v-zip', o: 'extmodule/later', m: 'mLater' },
  ];
  it.each([
    ['CHOOSE', [node(2, 1, 'sub', 'mAdd'), node(3, 1, 'event', 'extmodule/nimb')], { module: 'extmodule/nimb', handler: 'mAdd' }],
    ['the last nodes', [node(2, 1, 'sub', 'a'), node(3, 1, 'event', 'm1'), node(4, 1, 'sub', 'b'), node(5, 1, 'event', 'm2')], { module: 'm2', handler: 'b' }],
    ['LEAVE', [node(2, 1, 'sub', 'mLeave'), node(3, 1, 'event', 'extmodule/nimb'), node(4, 1, 'zymlnextevent', 'LV'), node(5, 1, 'event', 'zymlnextevent')], { module: 'extmodule/nimb', handler: 'mLeave' }],
    ['value-changed', [node(2, 1, 'sub', 's_event'), node(3, 1, 'event', 'value-changed'), node(4, 1, 'targetWidget', 'v-zip')], { module: 'extmodule/zip', handler: 'mZip' }],
  ])('%s', (_label, nodes, expected) => {
    // The last sub and event nodes win, giving m2 and b, but an event node whose value is
    // zymlnextevent is passed over, so LEAVE keeps extmodule/nimb. For value-changed the sub
    // s_event is not used and the sender's records decide.
    expect(resolveTarget({ req: [node(1, 0, 'zyml', ''), ...nodes], sender: sender('S1', records) })).toEqual(expected);
  });
});

describe('serving', () => {
  it('gives the handler the live answer and hands it, with the sender, to the named response handler', async () => {
    const s = sender();
    let seen: { screen?: ZyObject; node?: unknown; state?: unknown } = {};
    modules['extmodule/a'] = ({ x }) => ({
      mGo() {
        seen = { screen: x.getCurrentScreen(), node: x.getNodeValue('eventData'), state: x.getAppProperties().busy };
        x.addResult('v-city', 'Wichita');
        // Writes to the answer directly through the app properties, proving that the handler sees
        // the same object that addResult fills and dispatch receives.
        x.getAppProperties().data.zyh5.statusbar = [{ xpsen: 'S1', free1: 'direct' }];
      },
    });
    main(req('extmodule/a', 'mGo', [node(4, 1, 'eventData', 'PN-1')]), 'leaveResponseHandler', s);
    await idle();
    expect(seen).toEqual({ screen: s, node: 'PN-1', state: true });
    expect(answers).toEqual([{
      name: 'leaveResponseHandler',
      sender: s,
      answer: { result: [{ xpsen: 'S1', fromlookup: 'false', widget: [{ xwidc: 'v-city', value: 'Wichita' }] }], statusbar: [{ xpsen: 'S1', free1: 'direct' }] },
    }]);
    expect($('#dLoading').hasClass('hidden')).toBe(true);
  });

  it('serves a request made while one runs after the first answer is applied, in order', async () => {
    const order = (id: string): ExtensionFactory => ({ x }) => ({
      mGo() {
        log.push(`handle ${id}`);
        x.addAction('NOOP');
      },
    });
    modules['extmodule/a'] = order('A');
    modules['extmodule/b'] = order('B');
    modules['extmodule/c'] = order('C');
    // the first answer makes a further local request, as a next event would
    vi.mocked(process.dispatch).mockImplementationOnce((_n, _a, s) => {
      log.push(`apply ${String(s?.properties.id)}`);
      // Made while A's answer is being applied, this request joins the queue behind B. The log
      // line after it shows that main returned before C was handled.
      main(req('extmodule/c', 'mGo'), 'eventResponseHandler', sender('C'));
      log.push('apply A done');
    });
    main(req('extmodule/a', 'mGo'), 'eventResponseHandler', sender('A'));
    main(req('extmodule/b', 'mGo'), 'eventResponseHandler', sender('B'));
    expect(props.requestLine.map((r) => r.args?.properties.id)).toEqual(['B']);
    await idle();
    expect(log).toEqual(['handle A', 'apply A', 'apply A done', 'handle B', 'apply B', 'handle C', 'apply C']);
    // A's answer went to the one-time implementation and was not recorded, which leaves B and C;
    // both start at seq 1, so numbering restarts with a request.
    expect(answers.map((a) => a.answer.action?.map((r) => r.seq))).toEqual([[1], [1]]);
  });

  const mine = {
    action: [{ xpsen: 'S1', value: 'CLOSE', param: '', seq: 1 }],
    attrib: [{ xpsen: 'S1', widget: [{ attri: 'label', xwidc: 'v-a', value: 'A' }] }],
    result: [{ xpsen: 'S1', fromlookup: 'false', widget: [{ xwidc: 'v-a', value: '1' }] }],
  };
  // The seq of 7 and the empty attrib list make replacement visible: a returned list is taken as
  // it is, without renumbering or merging, and an empty one still clears what the handler added.
  const theirs = { action: [{ xpsen: 'S1', value: 'OPENLINK', param: 'p', seq: 7 }], attrib: [] };
  it.each([
    ['only attrib', { attrib: theirs.attrib }, { ...mine, attrib: theirs.attrib }],
    ['only action', { action: theirs.action }, { ...mine, action: theirs.action }],
    ['both', theirs, { ...mine, ...theirs }],
    ['a promise of only action', Promise.resolve({ action: theirs.action }), { ...mine, action: theirs.action }],
    ['null', null, mine],
    ['true', true, mine],
    ['false', false, mine],
    ['nothing', undefined, mine],
  ])('a handler result of %s replaces only the lists it carries', async (_label, returned, expected) => {
    modules['extmodule/a'] = ({ x }) => ({
      mGo() {
        x.addAction('CLOSE');
        x.addAttrib('v-a', 'label', 'A');
        x.addResult('v-a', '1');
        return returned as never;
      },
    });
    main(req('extmodule/a', 'mGo'), 'eventResponseHandler', sender());
    await idle();
    expect(answers[0].answer).toEqual(expected);
  });

  it('the shared API and the utilities reach the request being served', async () => {
    const s = sender('S1');
    // getFieldValue looks for ord.qty in the sender's change list, so the value 3 comes back if
    // the utility finds the request being served.
    (s.properties as Record<string, unknown>).changeList = {
      ids: ['S1-ordqty'],
      entries: new Map([['S1-ordqty', { xwidget: 'ord.qty', newValue: '3', orgValue: '', changeState: 'yes', send: true, widgetType: 'textbox' }]]),
    };
    let field: string | null = null;
    modules['extmodule/a'] = () => ({
      mGo() {
        sharedX.addResult('v-shared', 'yes');
        field = getFieldValue('ord', 'qty');
      },
    });
    main(req('extmodule/a', 'mGo'), 'eventResponseHandler', s);
    await idle();
    expect(answers[0].answer.result?.[0].widget?.[0]).toEqual({ xwidc: 'v-shared', value: 'yes' });
    expect(field).toBe('3');
  });
});

describe('failures: shown, chain cleared, loading mark hidden, next request served', () => {
  // The requests are built by functions because the modules table is emptied before each test; the
  // second case adds its own module at that moment.
  const cases: Array<[string, () => RequestEnvelope, string]> = [
    ['a module that does not load', () => req('extmodule/missing', 'mGo'), failureText.notLoaded('extmodule/missing')],
    ['a module without handlers', () => { modules['extmodule/bare'] = { other: 1 }; return req('extmodule/bare', 'mGo'); }, failureText.notAModule('extmodule/bare')],
    ['a module lacking the handler', () => req('extmodule/a', 'mNone'), failureText.noHandler('extmodule/a', 'mNone')],
    ['an inherited name as handler', () => req('extmodule/a', 'constructor'), failureText.noHandler('extmodule/a', 'constructor')],
    ['a handler that throws', () => req('extmodule/a', 'mThrow'), failureText.failed('extmodule/a', 'mThrow')],
    ['a handler whose promise rejects', () => req('extmodule/a', 'mReject'), failureText.failed('extmodule/a', 'mReject')],
    ['a value change without its record', () => req('value-changed', 's_event', [node(4, 1, 'targetWidget', 'v-zip')]), failureText.noValueChangedRecord('v-zip')],
    ['a request that names no module', () => req('', 'mGo'), failureText.noModule()],
  ];
  it.each(cases)('%s', async (_label, make, text) => {
    modules['extmodule/a'] = ({ x }) => ({
      // A result is added before the throw; the recorded answers below hold OK alone with one
      // result, so nothing half-built is applied or carried over.
      mThrow() { x.addResult('v-a', 'half'); throw new Error('boom'); },
      mReject: () => Promise.reject(new Error('later boom')),
    });
    modules['extmodule/ok'] = ({ x }) => ({ mGo: () => x.addResult('v-ok', '1') });
    const bad = sender('BAD');
    main(make(), 'eventResponseHandler', bad);
    // Queued right behind the bad request, so its answer proves that the failure released the
    // queue.
    main(req('extmodule/ok', 'mGo'), 'eventResponseHandler', sender('OK'));
    await idle();
    expect(dialogText()).toContain(text);
    expect(bad.setChainError).toHaveBeenCalledTimes(1);
    expect($('#dLoading').hasClass('hidden')).toBe(true);
    expect(answers.map((a) => a.sender?.properties.id)).toEqual(['OK']);
    expect(answers[0].answer.result).toHaveLength(1);
  });

  it('a handler that never settles frees the queue after the limit; what it adds later is dropped', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let release!: () => void;
    const late = new Promise<void>((r) => (release = r));
    let slowX: XApi | undefined;
    // mHang never settles; mLate stops at the late promise and then writes through its own x after
    // its limit has passed.
    modules['extmodule/slow'] = ({ x }) => ({
      mHang: () => new Promise(() => {}),
      async mLate() {
        slowX = x;
        await late;
        x.addResult('v-late', 'too late');
      },
    });
    let releaseNext!: () => void;
    // This gate keeps NEXT in service while the late write arrives, the moment at which a write to
    // a shared scope would land in the wrong answer.
    const nextGate = new Promise<void>((r) => (releaseNext = r));
    modules['extmodule/next'] = ({ x }) => ({
      async mGo() {
        x.addResult('v-next', '1');
        await nextGate;
      },
    });
    const hung = sender('HUNG');
    main(req('extmodule/slow', 'mHang'), 'eventResponseHandler', hung);
    main(req('extmodule/slow', 'mLate'), 'eventResponseHandler', sender('LATE'));
    main(req('extmodule/next', 'mGo'), 'eventResponseHandler', sender('NEXT'));
    // At the first limit HUNG times out and LATE starts. The second advance below ends LATE and
    // starts NEXT, which waits at its gate with none of its own limit used.
    await vi.advanceTimersByTimeAsync(settings.handlerLimitMs);
    expect(dialogText()).toContain(failureText.tooLong('extmodule/slow', 'mHang', settings.handlerLimitMs));
    expect(hung.setChainError).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(settings.handlerLimitMs);
    expect(slowX).toBeDefined();
    // the late handler finishes while the next request is still being served
    release();
    // Advancing by 0 ms runs the pending promise steps: here the late write, which finds its
    // request closed, and after releaseNext the end of NEXT.
    await vi.advanceTimersByTimeAsync(0);
    releaseNext();
    await vi.advanceTimersByTimeAsync(0);
    vi.useRealTimers();
    await idle();
    expect(answers.map((a) => a.sender?.properties.id)).toEqual(['NEXT']);
    expect(answers[0].answer.result?.map((r) => r.widget?.[0].xwidc)).toEqual(['v-next']);
  });

  it('a response handler that throws is shown and does not block the queue', async () => {
    modules['extmodule/ok'] = ({ x }) => ({ mGo: () => x.addResult('v-ok', '1') });
    // Fails the applying of the first answer after its handler has succeeded; the default mock
    // takes over again for SECOND.
    vi.mocked(process.dispatch).mockImplementationOnce(() => {
      throw new Error('apply failed');
    });
    const first = sender('FIRST');
    main(req('extmodule/ok', 'mGo'), 'eventResponseHandler', first);
    main(req('extmodule/ok', 'mGo'), 'eventResponseHandler', sender('SECOND'));
    await idle();
    expect(first.setChainError).toHaveBeenCalledTimes(1);
    expect(dialogText()).toContain('could not be applied');
    expect(answers.map((a) => a.sender?.properties.id)).toEqual(['SECOND']);
  });
});
