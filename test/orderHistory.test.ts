/*
 * Covers the browser side of the order history: building mail links, judging addresses, the button
 * handlers and the toggle that shows order lines. The handlers run against a fake API that serves
 * values from plain maps, and what they open is caught as an event on the document, so no mail
 * client or window is involved. The toggle tests build one table row by hand and check its
 * classes, text and display after each press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CHANGE_SUBJECT, mailLinkOf, orderHistoryHandlers, plainMailAddress, toggleOrderLines, webPage,
} from '../src/extmodule/lib/orderHistory';
import type { XApi } from '../src/core/wire/extension';
import { resetPhoneBridge } from '../src/platform/phoneBridge';

/** The mail link's parts as a mail client reads them. */
function readMail(link: string): { to: string; subject?: string; body?: string } {
  // Splitting comes before decoding, so a '&' or '=' left unencoded in the body would cut it short
  // here and fail the comparison.
  const [to, query = ''] = link.slice('mailto:'.length).split('?');
  const out: { to: string; subject?: string; body?: string } = { to: decodeURIComponent(to) };
  for (const pair of query.split('&').filter(Boolean)) {
    const [k, v] = pair.split('=');
    if (k === 'subject' || k === 'body') out[k] = decodeURIComponent(v);
  }
  return out;
}

describe('mail links', () => {
  it('a body with "&", "=", "#" and line breaks arrives whole; breaks as %0D%0A', () => {
    const body = 'Order SO-1, line 1: part A & quantity 2\nPlease change: qty=3 #urgent\r\nthanks';
    const link = mailLinkOf('orders@nimbora.example', `${CHANGE_SUBJECT}SO-1`, body);
    expect(link).toContain('%0D%0A');
    expect(link).not.toMatch(/[\r\n ]/);
    // The sample mixes both kinds of line break: the lone \n must become \r\n, and the existing
    // \r\n must not be doubled.
    expect(readMail(String(link))).toEqual({
      to: 'orders@nimbora.example', subject: 'Nimbora Change Request for Order : SO-1', body: body.replace(/\r?\n/g, '\r\n'),
    });
  });

  it('the program start\'s mail has no subject and no body', () => {
    expect(mailLinkOf('orders@nimbora.example')).toBe('mailto:orders@nimbora.example');
  });

  // The refused rows include extra mail fields added through '?', '&' or a line break, a second
  // '@', and a script address that ends like a mail address.
  it.each([
    ['orders@nimbora.example', true],
    ["o'brien+orders@mail.nimbora.example", true],
    ['orders@nimbora.example?cc=evil@x.example', false],
    ['orders@nimbora.example&bcc=evil@x.example', false],
    ['orders@nimbora.example\r\nBcc: evil@x.example', false],
    ['a@b@c.example', false],
    ['javascript:alert(1)//@x.example', false],
    ['', false],
    ['orders nimbora.example', false],
  ])('%j is a plain address: %s', (address, ok) => {
    expect(plainMailAddress(address) !== undefined).toBe(ok);
    // A refused address yields no link at all, even with a valid subject and body.
    expect(mailLinkOf(address, 's', 'b') !== undefined).toBe(ok);
  });
});

describe('tracking addresses', () => {
  // A web address and a path on the same server pass; script, data and file addresses and the
  // empty text give undefined.
  it.each([
    ['https://track.example/awb/1', true],
    ['/svc/track/fedex/176-1', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('%s opens: %s', (address, ok) => {
    expect(webPage(address) !== undefined).toBe(ok);
  });
});

/**
 * Field keys are table, dot, field. An empty table name therefore gives a key with a leading dot,
 * as in '.v-emailBody-ttsod-1-ttsol-2'. A missing field reads as null, a missing screen value as
 * undefined.
 */
function fakeX(fields: Record<string, string>, values: Record<string, string>, target = ''): XApi {
  return {
    getCurrentScreen: () => undefined,
    getNodeValue: (n: string) => (n === 'targetWidget' ? target : undefined),
    getScreenValue: (n: string) => values[n],
    getFieldValue: (t: string, f: string) => fields[`${t}.${f}`] ?? null,
  } as unknown as XApi;
}

describe('handlers', () => {
  let opened: Array<{ address: string; target: string | null }>;
  const listen = (e: Event) => opened.push((e as CustomEvent<{ address: string; target: string | null }>).detail);
  // The bridge is reset and the list emptied so that one test's openings do not count in the next.
  // The stubbed window.open returns an object that looks like an open window.
  beforeEach(() => {
    opened = [];
    resetPhoneBridge();
    document.addEventListener('zyphone:open', listen);
    vi.spyOn(window, 'open').mockImplementation(() => ({ closed: false, opener: window }) as unknown as Window);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Removal needs the same function that was added; a listener left behind would record later
    // openings twice.
    document.removeEventListener('zyphone:open', listen);
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  const fields = {
    'ttsod.sodno-ttsod-1': 'SO-10101', 'ttsod.sodEmail-ttsod-1': 'orders@nimbora.example',
    '.v-emailBody-ttsod-1-ttsol-2': 'line 3 & more\nchange it',
  };

  it('a change request reads the order by the line\'s order suffix and the body by the line\'s', () => {
    // The pressed name holds both rows. Its -ttsod-1 part finds the order number and address, and
    // the full -ttsod-1-ttsol-2 finds the mail text.
    orderHistoryHandlers(fakeX(fields, { 'v-targetWidget': '.v-btnChangeReq-ttsod-1-ttsol-2' }), 'desktop').changeReqEmail();
    expect(opened).toHaveLength(1);
    expect(opened[0].target).toBe('_top');
    expect(readMail(opened[0].address)).toEqual({ to: 'orders@nimbora.example', subject: `${CHANGE_SUBJECT}SO-10101`, body: 'line 3 & more\r\nchange it' });
  });

  // The cases are an empty name, the name of another button with a valid row suffix, and a button
  // name cut short.
  it.each(['', '.v-btnAWB-ttsod-1-ttAWB-0', 'v-btnChangeRe'])('v-targetWidget %j opens no mail', (t) => {
    orderHistoryHandlers(fakeX(fields, { 'v-targetWidget': t }), 'desktop').changeReqEmail();
    expect(opened).toHaveLength(0);
  });

  it('a tracking press opens the trcURL of its own row; an unsafe address opens nothing', () => {
    // Two rows of the same order, so opening the wrong row's address would show up: row 1 holds a
    // web address, row 0 a script address.
    const f = { 'ttAWB.trcURL-ttsod-0-ttAWB-1': 'https://track.example/2', 'ttAWB.trcURL-ttsod-0-ttAWB-0': 'javascript:alert(1)' };
    orderHistoryHandlers(fakeX(f, {}, '.v-btnAWB-ttsod-0-ttAWB-1'), 'desktop').pbtnChangeReqEmail();
    orderHistoryHandlers(fakeX(f, {}, '.v-btnAWB-ttsod-0-ttAWB-0'), 'desktop').pbtnChangeReqEmail();
    expect(opened.map((o) => [o.address, o.target])).toEqual([['https://track.example/2', '_blank']]);
  });

  it('the fixed tracking buttons open their own addresses', () => {
    // These addresses come from screen values, not from a table row, and no target widget is set.
    const h = orderHistoryHandlers(fakeX({}, { 'v-AWBUrl1': 'https://a.example/', 'v-AWBUrl3': 'https://c.example/' }), 'desktop');
    h.pchooseAWB1();
    h.pchooseAWB3();
    expect(opened.map((o) => o.address)).toEqual(['https://a.example/', 'https://c.example/']);
  });
});

describe('order-line toggle', () => {
  afterEach(() => document.body.replaceChildren());

  /** One order row: the toggle and its twin in a grid view of the cell, the lines inside it. */
  function row(classes: string): { button: HTMLButtonElement; twin: HTMLButtonElement; block: HTMLElement } {
    // Toggle, twin and lines sit in one grid view inside the cell, and the lines start hidden.
    const table = document.createElement('table');
    const tr = table.insertRow();
    const cell = tr.insertCell();
    const view = document.createElement('div');
    view.className = 'zy-gridview';
    const button = document.createElement('button');
    button.id = '11900-v-btnOrderLineToggle-ttsod-0';
    button.className = classes;
    button.textContent = 'Show Details';
    const twin = document.createElement('button');
    twin.id = '11900-v-btnOrderLineToggleback-ttsod-0';
    twin.className = 'inputv-btnOrderLineToggleback';
    const block = document.createElement('div');
    block.className = 'inputv-wrapper-orderline-shipping';
    block.style.display = 'none';
    view.append(button, twin, block);
    cell.append(view);
    document.body.append(table);
    return { button, twin, block };
  }

  // The twin's click is what asks the server for the lines, so until they are there the toggle
  // must not claim to show anything.
  it('without haslines only the twin is clicked; text and classes stay', () => {
    const { button, twin, block } = row('');
    const clicked = vi.fn();
    twin.addEventListener('click', clicked);
    toggleOrderLines('.v-btnOrderLineToggle-ttsod-0', 'desktop');
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(button.className).toBe('');
    expect(button.textContent).toBe('Show Details');
    expect(block.style.display).toBe('none');
  });

  it('with haslines: shown, "Hide Details", lines visible; again: all back', () => {
    const { button, block } = row('haslines');
    toggleOrderLines('.v-btnOrderLineToggle-ttsod-0', 'desktop');
    expect(button.classList.contains('shown')).toBe(true);
    expect(button.textContent).toBe('Hide Details');
    // Compared with 'none' rather than a fixed value, since the test asks only that the lines are
    // no longer hidden.
    expect(block.style.display).not.toBe('none');
    toggleOrderLines('.v-btnOrderLineToggle-ttsod-0', 'desktop');
    expect(button.classList.contains('shown')).toBe(false);
    expect(button.textContent).toBe('Show Details');
    expect(block.style.display).toBe('none');
  });

  it('a name with selector characters finds nothing and throws nothing', () => {
    row('haslines');
    // The quote and bracket would end an attribute selector early, and the '*' would then match
    // the whole page.
    expect(() => toggleOrderLines('.v-btnOrderLineToggle"], *, [x="', 'desktop')).not.toThrow();
  });
});
