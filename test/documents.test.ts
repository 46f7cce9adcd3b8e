/*
 * Covers fetching documents, from request bodies and headers through the desktop and phone
 * exchanges to the buttons that start them. A fake fetch notes each request in "sent" and answers
 * from the "replies" queue in order, so a test queues its replies before it acts. An empty queue
 * plays a network failure. Browser functions and the phone bridge are replaced too, and both lists
 * and the session start afresh for every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DOWNLOAD_FAILED, NO_ROOT, OPEN_OPTIONS, desktopBody, desktopDocument, phoneBody, phoneDocument, requestHeaders, tokenBody,
} from '../src/extmodule/lib/documents';
import { resultsHandlers } from '../src/extmodule/lib/resultsHandlers';
import { orderHistoryHandlers } from '../src/extmodule/lib/orderHistory';
import type { XApi } from '../src/core/wire/extension';
import { zyH5 } from '../src/core/zyH5';
import { resetPhoneBridge } from '../src/platform/phoneBridge';

interface Sent { url: string; headers: Record<string, string>; body: string }
let sent: Sent[];
/**
 * Holds functions instead of responses, so that a Response, whose body can be read only once, is
 * made when it is asked for.
 */
let replies: Array<() => Response>;
const pdfBytes = new TextEncoder().encode('%PDF-1.7\n%test\n');
const reply = (type: string, body: BodyInit = pdfBytes, status = 200) => () => new Response(body, { status, headers: { 'Content-Type': type } });

beforeEach(() => {
  sent = [];
  replies = [];
  // These two service addresses are the ones the header tests expect the session to be sent to;
  // "urlCheck" supplies the "url-check" header of phones.
  window.config = { ...(window.config ?? {}), services: { documents: '/svc/documents/', documentToken: '/svc/doctoken/' }, urlCheck: 'nimbora' } as typeof window.config;
  zyH5.properties.cookie = 'sess-1';
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, headers: init.headers as Record<string, string>, body: String(init.body) });
    const next = replies.shift();
    // fetch rejects with a TypeError when the network fails, so a test that queues nothing gets
    // that case.
    if (!next) throw new TypeError('network down');
    return next();
  }));
  vi.spyOn(window, 'alert').mockImplementation(() => undefined);
  // Returns an object because a null from window.open would mean a blocked window.
  vi.spyOn(window, 'open').mockImplementation(() => ({ closed: false, opener: window }) as unknown as Window);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Assigned directly because jsdom does not provide createObjectURL, so there is nothing to spy
  // on.
  URL.createObjectURL = vi.fn(() => 'blob:http://localhost/1');
  // Bridge and file root are cleared so that one phone test cannot pass on what another one set
  // up.
  resetPhoneBridge();
  delete window.rootFS;
  delete window.zyPhoneBridge;
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  zyH5.properties.cookie = '';
});

describe('request bodies, member order kept', () => {
  // The strings are compared as they are, so a changed member order fails even when the parsed
  // objects would be equal. The member that holds the number differs by kind, for example
  // "certi_no" for a certificate.
  it.each([
    ['pma', 'PMA-1', '{"doc_type":"pma","pma_doc":"PMA-1"}'],
    ['interchange', 'IC-1', '{"doc_type":"interchange","interchange_doc":"IC-1"}'],
    ['certificate', 'C-1', '{"doc_type":"certificate","certi_no":"C-1"}'],
    ['invoice', 'INV-1', '{"doc_type":"invoice","invoice_no":"INV-1"}'],
  ] as const)('desktop %s', (kind, no, body) => {
    expect(desktopBody(kind, no)).toBe(body);
  });

  it('phone token and document', () => {
    expect(tokenBody('pilot')).toBe('{"userid":"pilot"}');
    // On phones the number is called "doc_no" instead of "invoice_no", and token and user come
    // after it.
    expect(phoneBody('invoice', 'INV-1', 'tk', 'pilot')).toBe('{"doc_type":"invoice","doc_no":"INV-1","token":"tk","userid":"pilot"}');
  });
});

describe('headers', () => {
  // The refused rows resemble the configured address. The one with ".." begins with it but
  // resolves to "/svc/nimbmobsvc", the next has the same path on another host, and the last
  // continues the name where the slash should be. A plain comparison of beginnings or of paths
  // would let some of them have the session.
  it.each([
    ['/svc/documents/', true],
    ['/svc/doctoken/', true],
    ['/svc/documents/../nimbmobsvc', false],
    ['https://elsewhere.example/svc/documents/', false],
    ['/svc/documentsx/', false],
  ])('the session goes to %s: %s', (url, withSession) => {
    const h = requestHeaders(url, false);
    expect(h['Content-Type']).toBe('application/json;charset=UTF-8');
    expect(h.Authorization).toBe(withSession ? 'Bearer sess-1' : undefined);
    expect(JSON.stringify(h)).toContain(withSession ? 'sess-1' : 'Content-Type');
    expect(url).not.toContain('sess-1');
  });

  it('phones name the app in url-check; desktops do not', () => {
    expect(requestHeaders('/svc/documents/', true)['url-check']).toBe('nimbora');
    expect(requestHeaders('/svc/documents/', false)['url-check']).toBeUndefined();
  });
});

describe('desktop replies', () => {
  // The content type decides and the status does not: a PDF with status 500 is opened, while an
  // added charset is enough for the alert. Alert and new window exclude each other.
  it.each([
    ['application/pdf', 200, false],
    ['application/pdf', 500, false],
    ['application/pdf; charset=utf-8', 200, true],
    ['application/json', 403, true],
  ])('%s (status %s): alert %s', async (type, status, alerted) => {
    replies.push(reply(type, pdfBytes, status));
    await desktopDocument('/svc/documents/', 'invoice', 'INV-1');
    expect(window.alert).toHaveBeenCalledTimes(alerted ? 1 : 0);
    if (alerted) expect(window.alert).toHaveBeenCalledWith(DOWNLOAD_FAILED);
    expect(window.open).toHaveBeenCalledTimes(alerted ? 0 : 1);
    if (!alerted) expect(window.open).toHaveBeenCalledWith('blob:http://localhost/1', '_blank');
  });

  it('a network failure only reaches the console', async () => {
    // Nothing is queued, so fetch rejects. The awaited call must still resolve, or the test would
    // fail here.
    await desktopDocument('/svc/documents/', 'pma', 'PMA-1');
    expect(window.alert).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalled();
  });
});

describe('phone exchange', () => {
  const req = { url: '/svc/documents/', tokenUrl: '/svc/doctoken/', user: 'pilot', kind: 'invoice', number: 'INV-1' } as const;

  it('a token reply that is no JSON object: the alert, no document request', async () => {
    // Only the first body is invalid JSON. The other three parse without error but are a string,
    // an array and null, so a successful parse alone must not be taken as a token.
    for (const body of ['<html>', '"text"', '[1]', 'null']) {
      sent = [];
      replies.push(reply('application/json', body));
      await phoneDocument(req);
      // One request means that the exchange stopped after the token.
      expect(sent).toHaveLength(1);
    }
    // The spy is not reset in the loop, so the four rounds add up to four alerts.
    expect(window.alert).toHaveBeenCalledTimes(4);
  });

  it('token first, then the document with the reply\'s token and user; "application/pdf" is refused', async () => {
    // The reply names "pilot-id" although "pilot" was asked for, which shows whose user goes into
    // the second request. The document's type is the one desktops accept; phones expect
    // "application/bufferdata".
    replies.push(reply('application/json', '{"token":"tk","user":"pilot-id"}'), reply('application/pdf'));
    await phoneDocument(req);
    expect(sent.map((s) => [s.url, s.body])).toEqual([
      ['/svc/doctoken/', '{"userid":"pilot"}'],
      ['/svc/documents/', '{"doc_type":"invoice","doc_no":"INV-1","token":"tk","userid":"pilot-id"}'],
    ]);
    expect(sent.every((s) => s.headers['url-check'] === 'nimbora' && s.headers.Authorization === 'Bearer sess-1')).toBe(true);
    expect(window.alert).toHaveBeenCalledWith(DOWNLOAD_FAILED);
  });

  it('without a file system root nothing is transferred', async () => {
    const transferFile = vi.fn();
    window.zyPhoneBridge = { transferFile };
    // Both replies are good, so the missing rootFS, deleted before each test, is the only reason
    // to stop. It is reported on the console and not by an alert.
    replies.push(reply('application/json', '{"token":"tk","user":"pilot"}'), reply('application/bufferdata'));
    await phoneDocument(req);
    expect(transferFile).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith(NO_ROOT);
    expect(window.alert).not.toHaveBeenCalled();
  });

  it.each([
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', '_blank'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', '_system'],
  ])('saved under rootFS and opened in the in-app browser (%s: %s)', async (ua, target) => {
    // userAgent is a read-only getter, so the getter itself is spied on. The iPad row expects
    // "_blank" and the Android row "_system".
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    window.rootFS = 'cdvfile://localhost/persistent/';
    // Reports success at once with the target path; the in-app browser is opened with that path.
    const transferFile = vi.fn((_s: string, t: string, done: (t: string) => void) => done(t));
    const openInAppBrowser = vi.fn();
    window.zyPhoneBridge = { transferFile, openInAppBrowser, fileRoot: 'cdvfile://localhost/persistent/' };
    replies.push(reply('application/json', '{"token":"tk","user":"pilot"}'), reply('application/bufferdata'));
    await phoneDocument(req);
    expect(transferFile).toHaveBeenCalledTimes(1);
    const [source, path] = transferFile.mock.calls[0];
    expect(source.startsWith('data:application/pdf;base64,')).toBe(true);
    // Decoding the part after the comma shows that the document's bytes survived the conversion to
    // base64. The data address says PDF although the reply was "application/bufferdata".
    expect(atob(source.split(',')[1]).startsWith('%PDF-')).toBe(true);
    // The file is named after the kind of document, not its number.
    expect(path).toBe('cdvfile://localhost/persistent/invoice.pdf');
    expect(openInAppBrowser).toHaveBeenCalledWith('cdvfile://localhost/persistent/invoice.pdf', target, OPEN_OPTIONS);
  });
});

function fakeX(fields: Record<string, string>, values: Record<string, string>, target: string, calls: string[][] = []): XApi {
  // Field values are looked up by table and full field name, and a missing one gives null. Screen
  // values are read from the passed object at each call, so a test can change them later. Field
  // reads are noted in "calls" when a test passes that list.
  return {
    getCurrentScreen: () => undefined,
    getNodeValue: (n: string) => (n === 'targetWidget' ? target : undefined),
    getScreenValue: (n: string) => values[n],
    getFieldValue: (t: string, f: string) => {
      calls.push([t, f]);
      return fields[`${t}.${f}`] ?? null;
    },
  } as unknown as XApi;
}

describe('document buttons', () => {
  it('the first row\'s interchange number comes from interchangeDoc-ttRequested-0-ttParts-0', async () => {
    const calls: string[][] = [];
    replies.push(reply('application/pdf'));
    // The part of the widget name from "-ttRequested" on identifies the row, and the same ending
    // is added to "interchangeDoc" to find the number.
    const x = fakeX({ 'ttParts.interchangeDoc-ttRequested-0-ttParts-0': 'IC-100' }, { 'v-url': '/svc/documents/' }, '.v-interchangeBtn-ttRequested-0-ttParts-0', calls);
    resultsHandlers(x, 'desktop').mDynamicChoose2();
    // The test does not await the handler, so it polls until the window has been opened.
    await vi.waitFor(() => expect(window.open).toHaveBeenCalled());
    // A single read shows that the fields of the other document kinds are left alone.
    expect(calls).toEqual([['ttParts', 'interchangeDoc-ttRequested-0-ttParts-0']]);
    expect(sent[0].body).toBe('{"doc_type":"interchange","interchange_doc":"IC-100"}');
  });

  it('a PMA press in the second requested part\'s row', async () => {
    replies.push(reply('application/pdf'));
    // Different row numbers, 1 and 2, would show if the two levels were swapped or row 0 were
    // taken.
    const x = fakeX({ 'ttParts.pmadocument-ttRequested-1-ttParts-2': 'PMA-9' }, { 'v-url': '/svc/documents/' }, '.v-pmaDocBtn-ttRequested-1-ttParts-2');
    resultsHandlers(x, 'desktop').mDynamicChoose2();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].body).toBe('{"doc_type":"pma","pma_doc":"PMA-9"}');
  });

  it('the phone invoice reads its values when pressed, before the token request', async () => {
    const values: Record<string, string> = { 'v-url': '/svc/documents/', 'v-tokenurl': '/svc/doctoken/', 'v-user': 'pilot' };
    replies.push(reply('application/json', '{"token":"tk","user":"pilot"}'), reply('application/pdf'));
    const x = fakeX({ 'ttAWB.faktnr-ttsod-0-ttAWB-1': 'INV-7' }, values, '.v-btninvoice-ttsod-0-ttAWB-1');
    orderHistoryHandlers(x, 'phone').pbtnChangeReqEmail();
    // values changed after the press do not reach the requests
    values['v-url'] = '/elsewhere/';
    // The handler has returned but the token reply is not yet processed. Since the fake reads this
    // object live, a read after the reply would pick up the new values and change the second
    // request's address.
    values['v-user'] = 'someone';
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[0]).toMatchObject({ url: '/svc/doctoken/', body: '{"userid":"pilot"}' });
    expect(sent[1]).toMatchObject({ url: '/svc/documents/', body: '{"doc_type":"invoice","doc_no":"INV-7","token":"tk","userid":"pilot"}' });
  });

  it('a certificate press on a phone does nothing; on a desktop it asks for the certificate', async () => {
    const x = fakeX({ 'ttcert.reludr-ttsod-0-ttcert-0': 'FAA-1' }, { 'v-url': '/svc/documents/' }, '.v-btncertificate-ttsod-0-ttcert-0');
    orderHistoryHandlers(x, 'phone').pbtnChangeReqEmail();
    // Gives promise callbacks a turn, so that a request started slightly later would still be
    // noticed.
    await Promise.resolve();
    expect(sent).toHaveLength(0);
    replies.push(reply('application/pdf'));
    orderHistoryHandlers(x, 'desktop').pbtnChangeReqEmail();
    // The number comes from the field "reludr" of "ttcert" in the pressed row and is sent as
    // "certi_no".
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].body).toBe('{"doc_type":"certificate","certi_no":"FAA-1"}');
  });
});
