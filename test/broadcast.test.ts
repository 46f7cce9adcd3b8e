/*
 * Drives a screen's broadcast socket without a network: a fake WebSocket class is put in the
 * global place, and the tests open, feed and drop it by hand. A socket starts with the
 * NEWWEBSOCKET action, becomes the screen's connection once open, carries what zyWsPostMsg builds
 * from the screen's properties and change list, and turns matching incoming texts into a
 * sendRequest call. The fake sockets are gathered in one static list that is emptied before each
 * test, so a test can find the socket its screen has just made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Super, baseProperties, type SuperOptions } from '../src/core/Super';
import { events } from '../src/core/events';
import { zyH5 } from '../src/core/zyH5';
import { FIELD_SEP, VALUE_SEP, type RequestEnvelope, type RequestNode } from '../src/core/wire/envelope';
import type { ChangeEntry } from '../src/core/changeList';
import type { Zyh5 } from '../src/core/wire/answer';
import { $ } from '../src/platform/jquery';

/** A socket that opens, receives and closes when the test says so. */
class FakeSocket {
  static CONNECTING = 0;
  static OPEN = 1;
  static CLOSING = 2;
  static CLOSED = 3;
  /**
   * Sockets in order of creation; connect() takes the newest from the end.
   */
  static all: FakeSocket[] = [];
  readyState = FakeSocket.CONNECTING;
  sent: string[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  send(t: string): void {
    this.sent.push(t);
  }
  /**
   * Changes the state without calling onclose, so a handler that is gone afterwards was taken off
   * by the code under test and not by a close event.
   */
  close(): void {
    this.readyState = FakeSocket.CLOSED;
  }
  open(): void {
    this.readyState = FakeSocket.OPEN;
    this.onopen?.();
  }
  receive(data: unknown): void {
    this.onmessage?.({ data });
  }
  /**
   * Unlike close(), this calls the handler, as when the other side ends the connection.
   */
  dropByServer(): void {
    this.readyState = FakeSocket.CLOSED;
    this.onclose?.();
  }
  /**
   * True while at least one of the four handlers is set; the tests use it to prove that a
   * discarded socket can no longer reach its screen.
   */
  get bound(): boolean {
    return [this.onopen, this.onmessage, this.onclose, this.onerror].some((h) => h !== null);
  }
}

class Screen extends Super {
  constructor(options: SuperOptions) {
    // The type comes after the spread so that it wins over a type in the base properties.
    super(options, { ...baseProperties(), type: 'screen' });
  }
}

const MSG_EVENT = { event: 'ON-MSGBROADCAST', xpsen: 'S1', rowid: 'r-bc' };

/**
 * Builds a screen whose program is nimb/parts.p and whose table is part, the two values incoming
 * messages are matched against. The extra options are spread last and so replace any default. The
 * form is attached by hand, with the given markup as its content, so that selected rows can be
 * found in it.
 */
function screen(extra: SuperOptions = {}, html = ''): Screen {
  const s = new Screen({
    id: 'S1', xpsen: 'S1', xpsenmaster: 'W1', xproc: 'nimb/parts.p', xfilc: 'part', bcNavigation: '1', bcUpdate: '1',
    data: { events: [MSG_EVENT], xpsenmaster: [{ value: 'W1' }] } as unknown as Zyh5, ...extra,
  });
  s.properties.elem.$form = $(`<form id="form-S1">${html}</form>`).appendTo(document.body);
  return s;
}

/**
 * Relies on runAction creating the socket synchronously. A refused address after an earlier
 * success would hand back the older socket, so use it with accepted addresses.
 */
function connect(s: Screen, param = 'ws://relay.test/broadcast'): FakeSocket {
  s.runAction({ xpsen: 'S1', value: 'NEWWEBSOCKET', param }, {} as Zyh5);
  const sock = FakeSocket.all.at(-1);
  if (!sock) throw new Error('no socket opened');
  return sock;
}

/**
 * Fills the change list directly. Each id has to go into both the ordered list and the map; the
 * fields not given take the defaults of an unchanged fill-in.
 */
function entries(s: Screen, list: Array<[id: string, entry: Partial<ChangeEntry>]>): void {
  for (const [id, e] of list) {
    s.properties.changeList.ids.push(id);
    s.properties.changeList.entries.set(id, { orgValue: '', newValue: '', changeState: 'no', xwidget: '', send: true, widgetType: 'fill-in', ...e });
  }
}

const posted = (sock: FakeSocket): RequestNode[][] => sock.sent.map((t) => (JSON.parse(t) as { 'tt-xml': RequestNode[] })['tt-xml']);
/**
 * Flattens nodes to rows for comparison. A node with no val key shows "(none)", which keeps it
 * apart from a node whose value is an empty string.
 */
const rowsOf = (nodes: RequestNode[]): unknown[][] => nodes.map((n) => [n.num, n.parent, n.nodename, 'val' in n ? n.val : '(none)', n.attlist]);
/**
 * Builds the attribute list as one text: the marker, the comma-separated names, then each name in
 * brackets followed by its value. So att('yes', 'L1', 'lot') gives eight fields, ending in
 * [value], L1, [xwidc], lot.
 */
const att = (changed: string, value: string, widget: string): string =>
  ['[attlist]', 'changed,value,xwidc', '[changed]', changed, '[value]', value, '[xwidc]', widget].join(FIELD_SEP);

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  FakeSocket.all = [];
  // Must be in place before a screen runs the action, since the screen looks up the global
  // WebSocket at that moment.
  vi.stubGlobal('WebSocket', FakeSocket);
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // A recognisable value, so that the tests can search for it in what is posted and in what is
  // requested.
  zyH5.properties.cookie = 'session-secret';
});
afterEach(() => {
  vi.unstubAllGlobals();
  warn.mockRestore();
  // The screens reuse the id S1, so a form left over would be found by the next test.
  document.body.innerHTML = '';
});

describe('opening and closing the socket', () => {
  // Both socket schemes pass, also with a port, a query or spaces around the address. Other
  // schemes, a bare path and an empty text open nothing and give one warning each.
  it.each([
    ['ws://relay.test/broadcast', true],
    ['wss://relay.test:8443/bc?ch=1', true],
    ['  wss://relay.test/bc  ', true],
    ['http://relay.test/broadcast', false],
    ['javascript:alert(1)', false],
    ['/broadcast', false],
    ['', false],
  ])('the address %j opens a socket: %s', (param, opens) => {
    const s = screen();
    s.runAction({ xpsen: 'S1', value: 'NEWWEBSOCKET', param }, {} as Zyh5);
    expect(FakeSocket.all.length).toBe(opens ? 1 : 0);
    expect(warn).toHaveBeenCalledTimes(opens ? 0 : 1);
  });

  it('becomes the screen socket only once open; a newer one replaces it and closing the screen leaves nothing bound', () => {
    const s = screen();
    const first = connect(s);
    // A connecting socket is not yet the connection, so nothing can be posted on it.
    expect(s.properties.websocketconnection).toBeUndefined();
    first.open();
    expect(s.properties.websocketconnection).toBe(first);

    const second = connect(s, 'wss://other.test/bc');
    // The old socket stays in use until the new one has opened; the switch, with closing and
    // unbinding the old one, happens in that step.
    expect(s.properties.websocketconnection).toBe(first);
    second.open();
    expect(s.properties.websocketconnection).toBe(second);
    expect([first.readyState, first.bound]).toEqual([FakeSocket.CLOSED, false]);

    // Left connecting on purpose: closing the screen has to end this pending socket as well as the
    // open one.
    const third = connect(s);
    s.close();
    expect(s.properties.websocketconnection).toBeUndefined();
    for (const sock of [second, third]) expect([sock.readyState, sock.bound]).toEqual([FakeSocket.CLOSED, false]);
  });

  it('a socket the server closes no longer counts as open and posts nothing', () => {
    const s = screen();
    const sock = connect(s);
    sock.open();
    sock.dropByServer();
    expect(s.properties.websocketconnection).toBeUndefined();
    expect(sock.bound).toBe(false);
    s.zyWsPostMsg('NAVIGATION');
    expect(sock.sent).toEqual([]);
    // Still one socket, so neither the drop nor the attempt to post opened a new connection.
    expect(FakeSocket.all.length).toBe(1);
  });
});

describe('posting', () => {
  // Two rows are selected and an unselected one comes first, so the expected key CD-2 shows that
  // the first selected row in document order is taken, with the "row-" prefix removed.
  const grid = '<table class="dataGrid"><tbody><tr id="row-AB-100_7"></tr><tr id="row-CD-2" class="selected"></tr><tr id="row-EF_1" class="selected"></tr></tbody></table>';

  it('in display mode sends the nine head nodes; the session cookie stays with the sender', () => {
    const s = screen({}, grid);
    const sock = connect(s);
    sock.open();
    // With an entry present, the missing values in the message come from the display mode and not
    // from an empty change list.
    entries(s, [['S1-partno', { xwidget: 'part.partno', orgValue: 'AB-100' }]]);
    s.zyWsPostMsg('NAVIGATION');
    expect(rowsOf(posted(sock)[0])).toEqual([
      [9801, 1, 'BC-xpsen', 'S1', ''],
      [9802, 1, 'BC-v-cookie', '', ''],
      [9803, 1, 'BC-xpsenmaster', 'W1', ''],
      [9804, 1, 'BC-mode', 0, ''],
      [9806, 1, 'BC-event', 'NAVIGATION', ''],
      [9807, 1, 'BC-rowid', 'CD-2', ''],
      [9808, 1, 'BC-xproc', 'nimb/parts.p', ''],
      [9809, 1, 'BC-xfilc', 'part', ''],
    ]);
    expect(sock.sent[0]).not.toContain('session-secret');
  });

  // The mode may be a number or a text; '3' is posted as the number 3.
  it.each([1, 2, '3'])('in mode %j also sends the values, without grid cell editors', (mode) => {
    const s = screen({ mode }, '<table><tr id="row-AB-100_7" class="selected"></tr></table>');
    const sock = connect(s);
    sock.open();
    // Covers the kinds of change state. 'no' sends the original value, so AB-100 and not AB-101.
    // 'yes', true and also false send the new value marked 'yes'. The entry with colinp in its id
    // is a grid cell editor and is left out. The separator inside the description is removed,
    // because it would otherwise split the attribute list: the value arrives as "Valve, 28 V".
    entries(s, [
      ['S1-partno', { xwidget: 'part.partno', orgValue: 'AB-100', newValue: 'AB-101', changeState: 'no' }],
      ['S1-colinp-qty', { xwidget: 'qty', newValue: '4', changeState: 'yes' }],
      ['S1-descr', { xwidget: 'part.descr', orgValue: 'Valve', newValue: `Valve${FIELD_SEP}, 28 V`, changeState: true }],
      ['S1-lot', { xwidget: 'lot', newValue: 'L1', changeState: false }],
    ]);
    s.zyWsPostMsg('UPDATE');
    const nodes = posted(sock)[0];
    // The underscore in the row id divides the parts of a key, so AB-100_7 becomes AB-100 and 7
    // with the value separator between them. The hyphen belongs to the first part.
    expect(nodes.find((n) => n.nodename === 'BC-rowid')?.val).toBe(`AB-100${VALUE_SEP}7`);
    expect(nodes.find((n) => n.nodename === 'BC-mode')?.val).toBe(Number(mode));
    // The eight head nodes come first. The values hang under node 9810, and the skipped cell
    // editor uses up no number, so the children run 9811 to 9813.
    expect(rowsOf(nodes.slice(8))).toEqual([
      [9810, 1, 'BC-values', '', ''],
      [9811, 9810, 'BC-xwidvalue', '', att('no', 'AB-100', 'part.partno')],
      [9812, 9810, 'BC-xwidvalue', '', att('yes', 'Valve, 28 V', 'part.descr')],
      [9813, 9810, 'BC-xwidvalue', '', att('yes', 'L1', 'lot')],
    ]);
  });

  it('without a selected row the row node goes without a value', () => {
    const s = screen();
    const sock = connect(s);
    sock.open();
    s.zyWsPostMsg('COMMIT');
    expect(rowsOf(posted(sock)[0])[5]).toEqual([9807, 1, 'BC-rowid', '(none)', '']);
  });

  it('the chain of a shown screen posts with an open socket, and goes on without one', () => {
    const focus = vi.fn();
    const withSocket = screen();
    withSocket.focusFirstWidget = focus;
    const sock = connect(withSocket);
    sock.open();
    withSocket.prepTaskChain('-10', '');
    // Index 4 is the BC-event node of the message.
    expect(posted(sock).map((n) => n[4].val)).toEqual(['NAVIGATION']);

    const without = screen();
    without.focusFirstWidget = focus;
    without.prepTaskChain('-10', '');
    // One call for each of the two screens: a missing socket must not stop the steps that follow
    // the post.
    expect(focus).toHaveBeenCalledTimes(2);
    expect(Object.keys(without.properties.nextTaskList.task)).toEqual([]);
  });

  it('a socket still connecting posts nothing', () => {
    const s = screen();
    const sock = connect(s);
    s.zyWsPostMsg('NAVIGATION');
    expect(sock.sent).toEqual([]);
  });
});

describe('receiving', () => {
  // Makes a message as another screen would send it. Passing undefined leaves the node out
  // altogether, while an empty text keeps it with an empty value; the matching tests need both
  // forms. The row node has no val on purpose.
  const message = (xproc: unknown, xfilc: unknown, extra: unknown[] = []): string => JSON.stringify({
    'tt-xml': [
      { num: 9801, parent: 1, nodename: 'BC-xpsen', val: 'S9', attlist: '' },
      { num: 9806, parent: 1, nodename: 'BC-event', val: 'COMMIT', attlist: '' },
      { num: 9807, parent: 1, nodename: 'BC-rowid', attlist: '' },
      ...(xproc === undefined ? [] : [{ num: 9808, parent: 1, nodename: 'BC-xproc', val: xproc, attlist: '' }]),
      ...(xfilc === undefined ? [] : [{ num: 9809, parent: 1, nodename: 'BC-xfilc', val: xfilc, attlist: '' }]),
      ...extra,
    ],
  });

  // Gives a screen with an open socket and collects its requests in an array instead of sending
  // them.
  function listening(extra: SuperOptions = {}): { s: Screen; sock: FakeSocket; sent: RequestEnvelope[] } {
    const s = screen(extra);
    const sent: RequestEnvelope[] = [];
    vi.spyOn(s, 'sendRequest').mockImplementation((req) => void sent.push(req));
    events.add(s);
    const sock = connect(s);
    sock.open();
    return { s, sock, sent };
  }

  // A match on either the program or the table is enough for one request. The greetings and the
  // malformed inputs must be dropped silently, since an error thrown here would come out of the
  // socket's message handler.
  it.each<[string, unknown, number]>([
    ['the same program', message('nimb/parts.p', 'stock'), 1],
    ['another program on the same table', message('nimb/other.p', 'part'), 1],
    ['only the same table, no program node', message(undefined, 'part'), 1],
    ['another program and table', message('nimb/other.p', 'stock'), 0],
    ['no program or table nodes', message(undefined, undefined), 0],
    ['a greeting', 'Hello!', 0],
    ['the other greeting', 'Open!', 0],
    ['text that is not JSON', '{"tt-xml": [', 0],
    ['a list', '[1,2]', 0],
    ['no node list', '{"tt-xml": "x"}', 0],
    ['JSON null', 'null', 0],
    ['binary data', new ArrayBuffer(4), 0],
  ])('%s: requests sent as expected', (_what, data, n) => {
    const { sock, sent } = listening();
    expect(() => sock.receive(data)).not.toThrow();
    expect(sent.length).toBe(n);
  });

  it('an empty program or table code of the screen matches nothing', () => {
    // Both sides are empty here, so a plain comparison would call them equal; an empty code must
    // count as no code.
    const { sock, sent } = listening({ xfilc: '', xproc: '' });
    sock.receive(message('', ''));
    expect(sent).toEqual([]);
  });

  it('sends the screen event with the message nodes appended; nodes that are no message nodes stay out', () => {
    const { sock, sent } = listening();
    // Mixed input for the filter. The v-cookie node lacks the BC- prefix and the BC-mode node has
    // a number that is not numeric, so both are dropped. The last node is kept, but loses its
    // object value and gets an empty attribute list.
    sock.receive(message('nimb/parts.p', 'part', [
      { num: 9810, parent: 1, nodename: 'BC-values', val: '', attlist: '' },
      { num: 9811, parent: 9810, nodename: 'BC-xwidvalue', val: '', attlist: att('yes', 'AB-101', 'part.partno'), extra: 'x' },
      { num: 9900, parent: 1, nodename: 'v-cookie', val: 'forged', attlist: '' },
      { num: 'x', parent: 1, nodename: 'BC-mode', val: 3, attlist: '' },
      { num: 9812, parent: 1, nodename: 'BC-event', val: { not: 'text' } },
    ]));
    expect(sent.length).toBe(1);
    const nodes = sent[0]['tt-xml'];
    // The request names the screen's own event record by its rowid, not the event named in the
    // message.
    expect(nodes.find((n) => n.nodename === 'nextevent')?.val).toBe('r-bc');
    expect(nodes.filter((n) => n.nodename === 'v-cookie').map((n) => n.val)).toEqual(['session-secret']);
    // Numbers from 9801 up pick out the message nodes; the v-cookie node with 9900 would show up
    // here too if it had been let through.
    const appended = nodes.filter((n) => n.num >= 9801);
    expect(rowsOf(appended)).toEqual([
      [9801, 1, 'BC-xpsen', 'S9', ''],
      [9806, 1, 'BC-event', 'COMMIT', ''],
      [9807, 1, 'BC-rowid', '(none)', ''],
      [9808, 1, 'BC-xproc', 'nimb/parts.p', ''],
      [9809, 1, 'BC-xfilc', 'part', ''],
      [9810, 1, 'BC-values', '', ''],
      [9811, 9810, 'BC-xwidvalue', '', att('yes', 'AB-101', 'part.partno')],
      [9812, 1, 'BC-event', '(none)', ''],
    ]);
  });

  it('its own message relayed back sends the request; a screen without the event record sends nothing', () => {
    const { s, sock, sent } = listening();
    s.zyWsPostMsg('NAVIGATION');
    // The relayed text carries the screen's own program, so it matches like any other; the sender
    // is not singled out.
    sock.receive(sock.sent[0]);
    expect(sent.length).toBe(1);

    // The same text matches this screen as well, so the empty events list is what holds the
    // request back.
    const bare = listening({ data: { events: [] } as unknown as Zyh5 });
    bare.sock.receive(sock.sent[0]);
    expect(bare.sent).toEqual([]);
  });

  it('a closed screen hears nothing more', () => {
    const { s, sock, sent } = listening();
    s.close();
    // Closing took the handlers off, so the fake has nothing to call.
    sock.receive(message('nimb/parts.p', 'part'));
    expect(sent).toEqual([]);
  });
});
