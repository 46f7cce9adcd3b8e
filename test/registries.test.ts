/**
 * Every name a table registers resolves: operations are called by name and a missing one is
 * skipped at run time, so a misspelt or missing name has to fail here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Super } from '../src/core/Super';
import { cLogin } from '../src/core/cLogin';
import { cDashboard } from '../src/core/cDashboard';
import { cScreen } from '../src/core/cScreen';
import { cScreenAlt } from '../src/core/cScreenAlt';
import { SUPER_OPERATIONS } from '../src/core/superOperations';
import { chainCodes, isChainCode, queueCode } from '../src/core/chain/codes';
import { WAITING_TASK_TYPES, tasksByKey } from '../src/core/chain/taskList';
import { handleAction, actionTable } from '../src/core/actions';
import { partOrder } from '../src/core/process';
import { defaultBindings, eventNames, push } from '../src/core/events';
import { isEventName } from '../src/core/events/binders';
import { hasEntry, toolbar, toolbarClick } from '../src/core/toolbar';
import { entryCodes, entryOperation, menu } from '../src/core/menu';
import { form } from '../src/core/form';
import { browse } from '../src/core/browse';
import { pass1, pass2 } from '../src/core/form/attributes';
import { defaultEventNames } from '../src/core/loginDefaults';
import { OTHER_CODES, RECORD_COMMANDS } from '../src/core/zyH5Hotkeys';
import { peer, providePeer, type PeerName } from '../src/core/superPeers';
import { gridKey } from '../src/core/screenDef';
import { storageKey } from '../src/core/config';
import { callOp } from '../src/core/ops';
import { page } from '../src/core/utilities';
import { zyH5 } from '../src/core/zyH5';
import { aliases, loader } from '../src/platform/loader';
import { collections } from '../src/lib/collections';
import { $ } from '../src/platform/jquery';
import type { ExtensionFactory, XApi } from '../src/core/wire/extension';
import nimb, { NIMB_HANDLERS } from '../src/extmodule/nimb';
import nimbMob, { NIMB_MOB_HANDLERS } from '../src/extmodule/nimb_mob';
import orderHistory, { ORDER_HISTORY_HANDLERS } from '../src/extmodule/orderHistory';
import orderHistoryMob, { ORDER_HISTORY_MOB_HANDLERS } from '../src/extmodule/orderHistory_mob';
import zydevhtml5, { DEV_HANDLERS, DEV_LATER } from '../src/extmodule/zydevhtml5';
import type { Zyh5 } from '../src/core/wire/answer';
import { anyOpRecorder, resetState, type Call } from './helpers/answerObjects';
import { TestScreen, screen, setDefaults } from './superFixtures';

/** Names whose object belongs to a part of the client not built yet; any other name must resolve. */
const ELSEWHERE = {
  // program windows, and what only the ordinary screen offers of the chain's task types
  windows: ['setStatusbar', 'sRunUpdateComposer', 'sRemoveMin', 'sRemoveMax'],
  // the login screen opens no lookups, filters or tabs and prints nothing; the menu exit is the screens'
  login: ['newFilter', 'newLookup', 'prevTab', 'nextTab', 'runEmailClient', 'openPrintOrder', 'startPrintWindow', 'closeWin'],
  // composer and IDE screens, and the composer and editor toolbar commands they install
  composer: [
    'sCancelComposer', 'setupWidgetPalette', 'slideOut', 'slideIn', 'moveWidgets', 'moveWidgetsInLi', 'sRunChangeWidgetProp',
    'tabSwitchComposerPrev', 'tabSwitchComposerCurrent',
    'p_commitcomposer', 'p_pinprogram', 'p_saveAceContent', 'p_checkSyntax',
  ],
  // no object keeps the application cache: the part has no effect
  none: ['saveAppCache'],
} as const;

/**
 * The groups are merged into one set, so a name listed under one of them is excused in every check
 * of this file. Keep the lists short for that reason.
 */
const EXCUSED: ReadonlySet<string> = new Set(Object.values(ELSEWHERE).flat());

/** Operations only the desktop answers: actions and chains reach them on the dashboard, never on a screen. */
const DESKTOP_ONLY: ReadonlySet<string> = new Set([
  'restoreSession', 'runzyprog', 'closeAll', 'reCreate', 'prepNotifcationBar', 'simulateProcess', 'saveDashboard', 'resetDashboard',
]);
/** What the tables below excused, so that an excuse nothing needs any more is found. */
const excusedSeen = new Set<string>();

/**
 * The lookup follows the prototype chain, so inherited operations count. On a prototype it finds
 * methods only; a function assigned to a field in a constructor would not be seen there.
 */
function isOp(on: object, name: string): boolean {
  return typeof (on as Record<string, unknown>)[name] === 'function';
}

/** Every name is an operation of `on`, or excused. */
function expectResolved(names: Iterable<string>, on: object): void {
  // A name passes when `on` has it, or when it belongs to the desktop and the dashboard class
  // really has it. What is left must be excused.
  const missing = [...new Set(names)].filter((n) => !isOp(on, n) && !(DESKTOP_ONLY.has(n) && isOp(cDashboard.prototype, n)));
  // Recorded before the expectation, which throws when it fails, so that an excuse counts as used
  // even if another name of the same call is missing.
  for (const n of missing) if (EXCUSED.has(n)) excusedSeen.add(n);
  // Comparing with an empty list makes a failure print the names themselves.
  expect(missing.filter((n) => !EXCUSED.has(n))).toEqual([]);
}

/**
 * Several recorders may write to one list; `on` picks out the calls made to one of them.
 */
function opsOf(calls: readonly Call[], on: string): string[] {
  return calls.filter((c) => c.on === on).map((c) => c.op);
}

beforeEach(() => {
  resetState();
  // Replaced for each test, so that an operation which reloads the page does nothing here.
  vi.spyOn(page, 'reload').mockImplementation(() => {});
});
afterEach(() => resetState());

describe('the operations of the screen base', () => {
  it.each(SUPER_OPERATIONS)('%s is an operation of every screen', (op) => {
    expect(isOp(new TestScreen(), op)).toBe(true);
  });
});

describe('task types', () => {
  /** A screen on which every branch of the codes queues: listeners, defaults, socket, data set. */
  function chainHost(mode: number, listeners: readonly string[]): TestScreen {
    const field = $('<input data-leave-event="1">').appendTo(document.body)[0];
    const tabInfo = Array<string>(22).fill('');
    tabInfo[7] = '1';
    // A branch whose condition is not met queues nothing, and a wrong task name in it would go
    // unnoticed. A new condition in a chain code therefore needs its property here.
    return screen('S1', [...listeners], {
      mode, useDs: true, websocketconnection: {}, bcUpdate: '1', bcNavigation: '1', tabInfo, lookupEvent: { target: field },
      data: { toolbarevent: [{ button: 'p_commit', rowid: 'r-commit' }] },
    });
  }

  function gridRowClick(): { currentTarget: HTMLElement } {
    const grid = $('<div class="dataGrid" id="S1-g"><table><tbody><tr id="S1-g-r1"><td></td></tr></tbody></table></div>').appendTo(document.body);
    // Set as jQuery data, so it is readable through data() but leaves no attribute in the markup.
    grid.find('table').data('enableUpdate', '1');
    return { currentTarget: grid.find('tr')[0] };
  }

  // These codes need more than a text as their parameter; the others get an empty one. The entries
  // are functions because each run needs its own elements in the page.
  const params: Partial<Record<string, () => unknown>> = {
    'BROWSE-SELECT': gridRowClick,
    FILEUPLOAD: () => ({ target: $('<input type="file" class="valueChange">').appendTo(document.body)[0] }),
    'S-CHANGE-WIDGET-PROP': () => ({ oAction: {}, data: {} }),
  };

  it.each(Object.keys(chainCodes))('chain code %s queues only operations of the screen and known listeners', (code) => {
    setDefaults([...defaultEventNames]);
    const types = new Set<string>();
    const listeners = new Set<string>();
    // without ON-RETURN the filter commit takes its default event instead
    const runs: [number, readonly string[]][] = [[1, eventNames], [3, eventNames.filter((e) => e !== 'ON-RETURN')]];
    // Both runs add to the same two sets, so a name reached in only one of the modes is checked as
    // well. Each run has its own screen, so no task carries over.
    for (const [mode, names] of runs) {
      const s = chainHost(mode, names);
      queueCode(s, code, params[code]?.() ?? '');
      for (const t of tasksByKey(s.properties.nextTaskList)) {
        types.add(t.type);
        // For this task type the parameter is itself a name, the listener to trigger, and has to
        // be checked like the type.
        if (t.type === 'triggerZyh5Listener') listeners.add(String(t.param));
      }
    }
    // CANCEL only removes tasks; every other code reaches something here
    expect(types.size > 0 || code === 'CANCEL').toBe(true);
    // Looked up on the base class and not on TestScreen, so nothing the test class might add can
    // hide a missing operation.
    expectResolved(types, Super.prototype);
    expect([...listeners].filter((l) => !isEventName(l))).toEqual([]);
  });

  it.each(WAITING_TASK_TYPES)('waiting task type %s is an operation of the screen', (type) => {
    expectResolved([type], Super.prototype);
  });
});

describe('server actions', () => {
  function windowAnswer(kind: string, container = ''): Zyh5 {
    // A window tag is one text of 22 parts joined by "|". Counted from 0, part 9 holds the kind
    // and part 21 the container, so windowAnswer('VT', 'dialog') gives nine bars, VT, twelve bars
    // and dialog.
    const tag = Array<string>(22).fill('');
    tag[9] = kind;
    tag[21] = container;
    return { Window: [{ Tabs: [{ TabItem: [{ Tag: tag.join('|') }] }] }], xpsenmaster: [{ value: 'W9' }] } as Zyh5;
  }
  // every branch of POPUP and EMBED: filter, lookup, program window, dialog screen, studio, windowless
  const answers: Zyh5[] = [
    windowAnswer('AF'), windowAnswer('BR'), windowAnswer('VI'), windowAnswer('VT', 'dialog'), windowAnswer('VI-DEV'), windowAnswer('XX'),
    { xpsenmaster: [{ value: 'W9' }] },
  ];
  // Each action is run for all three kinds of target, and the names it calls are checked against
  // the class of that kind. An operation that only one of them has therefore fails for the others
  // unless it is excused.
  const acting = { screen: cScreen.prototype, framed: cScreenAlt.prototype, login: cLogin.prototype } as const;

  it.each(Object.keys(actionTable))('action %s reaches only operations its targets have', (code) => {
    zyH5.settings.xsyslmultistart = false;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const calls: Call[] = [];
    // The path an action takes can depend on the kind of target, the stored Auth value and the
    // window in the answer. So each code runs in all combinations, 3 x 2 x 7 = 42 times.
    for (const [kind, proto] of Object.entries(acting)) {
      for (const auth of ['true', 'false']) {
        for (const answer of answers) {
          localStorage.setItem(storageKey('Auth'), auth);
          // A recorder accepts whatever operation is called on it and notes the name, so a call to
          // a missing operation is not lost. Whether the real class has it is decided afterwards.
          zyH5.windows.dashboard = anyOpRecorder('dashboard', calls);
          zyH5.zyLogin = anyOpRecorder('login', calls);
          const mine: Call[] = [];
          const obj = anyOpRecorder('acting', mine, { type: kind });
          // The answers are shared by all the runs, so each run gets a copy that it may change.
          handleAction(obj, { xpsen: 'acting', value: code, param: 'p0|0|p2|p3' }, structuredClone(answer));
          // Checked inside the loop because the class to compare with depends on the kind. Calls
          // to the dashboard and the login screen gather in `calls` and are checked once at the
          // end.
          expectResolved(opsOf(mine, 'acting'), proto);
          calls.push(...mine);
        }
      }
    }
    // With no call at all, the name checks would pass on empty lists.
    expect(calls.length).toBeGreaterThan(0);
    expectResolved(opsOf(calls, 'dashboard'), cDashboard.prototype);
    expectResolved(opsOf(calls, 'login'), cLogin.prototype);
    // The first argument of prepTaskChain is a chain code and that of pushTask a task type. Both
    // are names in a text, which the type of the operation does not check, so they are collected
    // too.
    const args = (op: string): string[] => calls.filter((c) => c.on === 'acting' && c.op === op).map((c) => String(c.args[0]));
    expect(args('prepTaskChain').filter((c) => !isChainCode(c))).toEqual([]);
    expectResolved(args('pushTask'), Super.prototype);
  });
});

describe('answer parts', () => {
  const real: Record<'form' | 'toolbar' | 'menu' | 'browse', object> = { form, toolbar, menu, browse };
  const names = Object.keys(real) as (keyof typeof real & PeerName)[];
  // Read while the block is being set up, before a test has put its recorders in place of the real
  // modules. Every test restores them afterwards, since peers are shared by the whole file.
  const saved = names.map((n) => [n, peer(n)] as const);
  afterEach(() => {
    for (const [n, p] of saved) providePeer(n, p as never);
  });

  it.each(partOrder.map((s) => [s.part, s.op]))('part %s goes to %s, which hands on only to operations its module has', (_part, op) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const calls: Call[] = [];
    // The screen is real and its modules are recorders, so what the screen hands on can be read
    // from the calls.
    for (const n of names) providePeer(n, anyOpRecorder(n, calls) as never);
    const s = screen('S1', [], { mode: 1, parent: anyOpRecorder('window', calls) });
    Object.assign(s.properties.elem, {
      $toolbar: $('<ul></ul>'), $menu: $('<ul></ul>'), $statusBar: $('<div><span id="free1"></span></div>'),
      $browse: { [gridKey('S1', 'g')]: $('<table></table>') },
    });
    // Replaced so that a part which asks for more data sends nothing.
    vi.spyOn(s, 'sendRequest').mockImplementation(() => {});
    // Has to come before callOp, which passes over a missing operation without a word.
    expectResolved([op], s);
    callOp(s, op, { xpsen: 'S1', browsename: 'g', value: 'r1' }, {});
    for (const n of names) expectResolved(opsOf(calls, n), real[n]);
    // Nothing resolves on an empty object, so an operation called on the window passes only if it
    // is excused, like setStatusbar, or belongs to the desktop.
    expectResolved(opsOf(calls, 'window'), {});
  });
});

describe('event binders', () => {
  it.each(eventNames)('every binder of event %s is a function', (name) => {
    for (const binder of Object.values(push[name])) expect(typeof binder).toBe('function');
  });

  // Makes one row of kind, event and default event name for each binding. It runs while the tests
  // are being collected, because it.each needs its rows by then.
  const defaults = Object.entries(defaultBindings).flatMap(([kind, list]) => (list ?? []).map((b) => [kind, b.event, b.name] as const));
  it.each(defaults)('a %s binds %s by default with the default event %s', (kind, event, name) => {
    expect(typeof (push[event] as Record<string, unknown>)[kind]).toBe('function');
    // A null name means that the binding has no default event to look for.
    if (name !== null) expect(defaultEventNames).toContain(name);
  });
});

describe('toolbar buttons', () => {
  const buttons = Object.keys(toolbarClick).filter(hasEntry);

  it.each(buttons)('button %s runs only operations of the screen', (id) => {
    const calls: Call[] = [];
    // The data lists the pressed button itself with row r1, so a button that looks up its event
    // there finds one.
    const scr = anyOpRecorder('S1', calls, { data: { toolbarevent: [{ button: id, rowid: 'r1' }] } });
    toolbarClick[id](scr, {});
    const ops = opsOf(calls, 'S1');
    // a button that reaches nothing on the screen must be one another module provides
    expectResolved(ops.length > 0 ? ops : [id], Super.prototype);
  });
});

describe('menu entries', () => {
  // Each code is tried as written and with "-" for "_". A code without "_" gives the same text
  // twice, and the set keeps one.
  const codes = [...new Set(Object.keys(entryCodes).flatMap((c) => [c, c.replace(/_/g, '-')]))];

  it.each(codes)('entry %s runs an operation of its owner', (code) => {
    const op = entryOperation(code);
    // Checked on its own first, since String(undefined) below would turn a missing operation into
    // the name "undefined".
    expect(op).toBeDefined();
    expectResolved([String(op)], Super.prototype);
  });
});

describe('shortcut codes', () => {
  it.each([...RECORD_COMMANDS])('record command %s runs an operation of the screen', (_code, cmd) => {
    expectResolved([cmd.op], Super.prototype);
  });

  it('the other codes reach operations of the screen, its window and the desktop', () => {
    expect(OTHER_CODES.size).toBeGreaterThan(0);
    // These names are written out by hand, and OTHER_CODES is only checked for not being empty.
    // The operation of a new code there has to be added here.
    expectResolved(['toggleEnlargeWidget', 'prepTaskChain'], Super.prototype);
    expectResolved(['nextTab', 'prevTab'], Super.prototype);
    expectResolved(['sendRequest'], cDashboard.prototype);
  });
});

describe('attribute keywords', () => {
  const keywords = [...Object.keys(pass1).map((k) => [1, k] as const), ...Object.keys(pass2).map((k) => [2, k] as const)];

  it.each(keywords)('pass %i keyword %s is reachable after lower-casing, in one pass only', (pass, keyword) => {
    const [own, other]: Record<string, unknown>[] = pass === 1 ? [pass1, pass2] : [pass2, pass1];
    expect(typeof own[keyword]).toBe('function');
    // A key with a capital letter could not be found by a lower-cased keyword, and a key in both
    // tables would be handled in both passes.
    expect(keyword).toBe(keyword.toLowerCase());
    expect(Object.hasOwn(other, keyword)).toBe(false);
  });
});

describe('extension handlers named by the fixtures', () => {
  const dir = 'server/fixtures';
  type Named = [file: string, module: string, handler: string];

  // Goes through any JSON value and collects each object whose o is a text that is not empty, with
  // o as the module and m as the handler. It goes on into the values of such an object too, so
  // nested ones are found. A missing m becomes an empty name, which the handler test then reports
  // as not being a function.
  function handlersIn(v: unknown, file: string, out: Named[]): Named[] {
    if (Array.isArray(v)) for (const x of v) handlersIn(x, file, out);
    else if (typeof v === 'object' && v !== null) {
      const r = v as Record<string, unknown>;
      if (typeof r.o === 'string' && r.o !== '') out.push([file, r.o, String(r.m ?? '')]);
      for (const x of Object.values(r)) handlersIn(x, file, out);
    }
    return out;
  }

  // Sorted, so the order of the tests does not depend on how the file system lists the directory.
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.json')).sort();
  const named = files.flatMap((f) => handlersIn(JSON.parse(readFileSync(`${dir}/${f}`, 'utf8')), f, []));

  it('the fixtures name handlers', () => {
    // With an empty list the it.each below would make no tests at all, and nobody would notice.
    expect(named.length).toBeGreaterThan(0);
  });

  it.each(named)('%s: module %s has handler %s, which runs only operations of the screen', async (_file, module, handler) => {
    expect(loader.has(module)).toBe(true);
    const factory = (await loader.load(module)).default as ExtensionFactory;
    const calls: Call[] = [];
    const current = anyOpRecorder('S1', calls);
    // Every property is a function except then. If then were one as well, awaiting this object
    // would take it for a promise and wait for ever.
    const none = new Proxy({}, { get: (_t, k) => (k === 'then' ? undefined : () => undefined) });
    const api = { getCurrentScreen: () => current, getAppProperties: () => ({ data: { zyh5: {} } }), dataset: none };
    // Only the members given in api have real answers; any other call on x does nothing and gives
    // undefined, so a handler does not fail for want of an api member.
    const x = new Proxy(api, { get: (t, k) => (k in t ? t[k as keyof typeof api] : () => undefined) }) as unknown as XApi;
    const table = factory({ $, _: collections, x });
    // hasOwn keeps an inherited name such as toString from passing as a handler.
    const fn = Object.hasOwn(table, handler) ? table[handler] : undefined;
    expect(typeof fn).toBe('function');
    // The table is passed as this, so that a handler can reach the others through it. The await is
    // needed to record the calls a handler makes after its own first await.
    await fn?.call(table);
    expectResolved(opsOf(calls, 'S1'), Super.prototype);
  });
});

describe('webshop handler tables', () => {
  // the results, cart, quotes, payment, order and document handlers come with those screens
  const NOT_YET: ReadonlySet<string> = new Set([]);
  it.each([
    ['extmodule/nimb', nimb, NIMB_HANDLERS], ['extmodule/nimb_mob', nimbMob, NIMB_MOB_HANDLERS],
    ['extmodule/orderHistory', orderHistory, ORDER_HISTORY_HANDLERS], ['extmodule/orderHistory_mob', orderHistoryMob, ORDER_HISTORY_MOB_HANDLERS],
  ] as const)(
    '%s offers every name of its table, or the name is still to come',
    (module, factory, names) => {
      expect(loader.has(module)).toBe(true);
      // x is empty here, so a factory that called the api while building its table would throw;
      // only the handlers may use it.
      const table = factory({ $, _: collections, x: {} as XApi });
      expect(names.filter((n) => typeof table[n] !== 'function' && !NOT_YET.has(n))).toEqual([]);
      // The check in the other direction: a handler added to the table but not to its list of
      // names fails here.
      expect(Object.keys(table).filter((n) => !(names as readonly string[]).includes(n))).toEqual([]);
    },
  );
});

describe('the studio\'s handler table', () => {
  it('offers every name of its table, each its own handler', () => {
    expect(loader.has('extmodule/zydevhtml5')).toBe(true);
    const table = zydevhtml5({ $, _: collections, x: {} as XApi });
    // Comparing arrays also compares the order, so DEV_HANDLERS has to list the names in the order
    // the table defines them.
    expect(Object.keys(table)).toEqual([...DEV_HANDLERS]);
    // shrinks to nothing as the property panels, trees, searches and column classes arrive
    expect([...DEV_LATER]).toEqual([]);
  });
});

describe('the module loader', () => {
  it.each(Object.entries(aliases))('alias %s is the mapped module %s', (alias, name) => {
    expect(loader.resolve(alias)).toBe(name);
  });
});

// Last: the tables above have recorded what they excused.
describe('the desktop\'s own operations', () => {
  // The checks above look at a desktop name only when some table reaches it; here the whole list
  // is checked.
  it.each([...DESKTOP_ONLY])('%s is an operation of the dashboard', (op) => {
    expect(isOp(cDashboard.prototype, op)).toBe(true);
  });
});

describe('the excused names', () => {
  it('are all still needed, and none is an operation of the object it is excused for', () => {
    // Works only after all the tests above have run in the same process. Run alone or through a
    // name filter, this test finds excusedSeen empty or incomplete and fails.
    expect([...EXCUSED].filter((n) => !excusedSeen.has(n))).toEqual([]);
    const target = (group: string): object => (group === 'dashboard' ? cDashboard.prototype : Super.prototype);
    // Once Super gains an operation named in ELSEWHERE, this fails until the name is taken off the
    // list, so an excuse cannot outlive its reason.
    const resolved = Object.entries(ELSEWHERE).flatMap(([group, list]) => list.filter((n) => isOp(target(group), n)));
    expect(resolved).toEqual([]);
  });
});
