/** File widgets post their files through the screen's chain; "openlink" downloads through a frame. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chain, screen, type TestScreen } from './superFixtures';
import { uploadAddress } from '../src/core/files/address';
import { FRAME_LIFETIME_MS, download } from '../src/core/files/download';
import { zyH5 } from '../src/core/zyH5';
import { $ } from '../src/platform/jquery';

/**
 * Stands in for the browser's request object and does nothing on its own: a test fetches the
 * request from the static list and then drives it with progress, reply or fail. Progress events go
 * to the upload target and the final ones to the request itself, as in a browser.
 */
class FakeXhr extends EventTarget {
  static sent: FakeXhr[] = [];
  upload = new EventTarget();
  url = '';
  body: FormData | undefined;
  responseText = '';
  open(_method: string, url: string): void { this.url = url; }
  /**
   * Recorded on send and not on construction, so the length of the list is the number of posts
   * really made.
   */
  send(body: FormData): void { this.body = body; FakeXhr.sent.push(this); }
  progress(loaded: number, total: number): void {
    // A plain Event has none of the progress fields, so they are assigned onto it before it is
    // dispatched.
    this.upload.dispatchEvent(Object.assign(new Event('progress'), { lengthComputable: true, loaded, total }));
  }
  /**
   * The text must be in place before the load event, because listeners run synchronously during
   * dispatch and may read it.
   */
  reply(text: string): void { this.responseText = text; this.dispatchEvent(new Event('load')); }
  fail(): void { this.dispatchEvent(new Event('error')); }
}

/**
 * Waits for one timer turn, by which time the promise callbacks already queued have run. It needs
 * real timers and would hang under fake ones.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * Gives a one-byte file a claimed size by putting an own property over the inherited getter, so a
 * 20 MB case needs no 20 MB of data.
 */
function fileOf(name: string, size: number): File {
  const f = new File(['x'], name);
  Object.defineProperty(f, 'size', { value: size });
  return f;
}

interface Setup { s: TestScreen; input: HTMLInputElement; cell: JQuery }

/** A screen with a file widget (address in PrivateData field 7), a named field and a status bar. */
function setup(address = 'files.example.com/nimbfile/upload?procedure=zyattach%20doc', classes = 'file valueChange'): Setup {
  // The screen listens for VALUE-CHANGED, but the tests that pass the class "file" without
  // "valueChange" get no such step in their chain.
  const s = screen('S1', ['VALUE-CHANGED'], { sCookie: 'sec-1' });
  // Seven blanks in front put the address at index 7, counted from zero.
  const pd = ['', '', '', '', '', '', '', address].join('|');
  s.properties.elem.$form.append(
    `<input type="file" multiple max_file_size="20000000" id="S1-doc" name="doc" class="${classes}" data="${pd}">`,
    '<input type="text" name="partno" value="MS20995">',
    '<span id="filename-S1-doc"></span>',
  );
  const bar = $('<div class="statusbar"><span id="free1"></span></div>').appendTo(document.body);
  s.properties.elem.$statusBar = bar;
  return { s, input: s.properties.elem.$form.find('#S1-doc').get(0) as HTMLInputElement, cell: bar.find('#free1') };
}

/**
 * A script can't fill a file input with an arbitrary array, so the property is redefined. It stays
 * configurable because one test chooses twice on the same input. The result holds just the two
 * event fields that the upload is given here.
 */
function choose(input: HTMLInputElement, files: File[]): { target: HTMLInputElement; currentTarget: HTMLInputElement } {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  return { target: input, currentTarget: input };
}

// The list of sent requests is static and the cookie sits on the shared zyH5 object, so both would
// otherwise carry over from one test to the next.
beforeEach(() => {
  FakeXhr.sent = [];
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  zyH5.properties.cookie = 'sess-1';
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
  zyH5.properties.cookie = '';
});

/**
 * Returns the decoded pairs as a list, so a comparison also pins their order and would notice a
 * doubled name.
 */
const query = (url: string | null): [string, string][] => [...new URL(String(url)).searchParams.entries()];
const keys = { xwidc: 'doc', filename: 'a b&c.pdf', xpsen: 'S1', vCookie: 'v', xpsecCookie: 's' };

describe('the upload address', () => {
  // Each row gives an address, the expected part before the question mark and the expected
  // procedure. The page runs on http, so an https address comes out as http too.
  it.each([
    ['names its procedure, URI-decoded', 'host.test/up?procedure=zy%20attach', 'http://host.test/up', 'zy attach'],
    ['without a procedure sends "null"', 'host.test/up', 'http://host.test/up', 'null'],
    ['given with the unencrypted scheme takes the page\'s', 'http://host.test/up?procedure=p', 'http://host.test/up', 'p'],
    ['given with the encrypted scheme is not doubled', 'https://host.test/up?procedure=p', 'http://host.test/up', 'p'],
    ['reads the procedure up to a second "="', 'host.test/up?procedure=a=b', 'http://host.test/up', 'a'],
  ])('%s', (_l, address, base, procedure) => {
    const url = uploadAddress(address, keys);
    expect(String(url).split('?')[0]).toBe(base);
    expect(query(url)).toEqual([
      ['procedure', procedure], ['xwidc', 'doc'], ['filename', 'a b&c.pdf'], ['xpsen', 'S1'], ['vCookie', 'v'], ['xpsecCookie', 's'],
    ]);
  });

  it.each([[''], ['?procedure=p'], ['javascript:alert(1)//']])('is refused for %j', (address) => {
    expect(uploadAddress(address, keys)).toBeNull();
  });
});

describe('uploading the files of a change', () => {
  it('posts the form with the file, shows progress, and goes on to VALUE-CHANGED after the success reply', async () => {
    const { s, input, cell } = setup();
    s.prepareUpload(choose(input, [fileOf('cert 1&2.pdf', 10)]));
    expect(FakeXhr.sent).toHaveLength(1);
    const xhr = FakeXhr.sent[0];
    expect(xhr.url.startsWith('http://files.example.com/nimbfile/upload?')).toBe(true);
    expect(query(xhr.url)).toEqual([
      ['procedure', 'zyattach doc'], ['xwidc', 'doc'], ['filename', 'cert 1&2.pdf'], ['xpsen', 'S1'], ['vCookie', 'sess-1'], ['xpsecCookie', 'sec-1'],
    ]);
    expect(xhr.body?.get('partno')).toBe('MS20995');
    expect((xhr.body?.getAll('doc') as File[]).map((f) => f.name)).toEqual(['cert 1&2.pdf']);
    expect($('#filename-S1-doc').text()).toBe('cert 1&2.pdf');
    // Looks the bar up afresh on each call, so the checks hold even if the bar was replaced in
    // between.
    const bar = (): JQuery => cell.find('.progBar');
    expect([bar().text(), bar().get(0)?.style.width]).toEqual(['0%', '0%']);
    // The upload holds the chain in "waiting" while the listener step queues behind it as "new";
    // it starts once the reply has come.
    expect(chain(s)).toEqual(['waiting uploadFile', 'new listener VALUE-CHANGED']);

    xhr.progress(5, 10);
    expect([bar().text(), bar().get(0)?.style.width]).toEqual(['50%', '50%']);
    // With all 10 of 10 bytes sent the bar stops at 99%, since 100% is kept for the moment the
    // server has answered.
    xhr.progress(10, 10);
    expect(bar().text()).toBe('99%');
    xhr.reply('<h1>Success</h1>');
    await settle();
    expect([bar().text(), bar().get(0)?.style.width, bar().hasClass('progBarFailed')]).toEqual(['File Attached Successfully!', '100%', false]);
    expect(chain(s)).toEqual(['waiting listener VALUE-CHANGED']);
  });

  // Success is matched to the letter, so a lower-case "success" counts as a failure. An answered
  // post still lets the chain go on to VALUE-CHANGED, while one that got no answer clears the
  // chain.
  it.each([
    ['another reply', (x: FakeXhr) => x.reply('<h1>success</h1>'), ['waiting listener VALUE-CHANGED']],
    ['a post without reply', (x: FakeXhr) => x.fail(), []],
  ])('after %s shows a red failed bar', async (_l, end, after) => {
    const { s, input, cell } = setup();
    // Puts a busy mark on the form by hand, so the last check can tell a cleared chain from one
    // that goes on.
    s.properties.elem.$form.addClass('processCommit');
    s.prepareUpload(choose(input, [fileOf('a.pdf', 3)]));
    end(FakeXhr.sent[0]);
    await settle();
    const bar = cell.find('.progBar');
    expect([bar.text(), bar.get(0)?.style.width, bar.hasClass('progBarFailed')]).toEqual(['File Attachment Failed!', '100%', true]);
    expect(chain(s)).toEqual(after);
    // a cleared chain takes its busy marks with it
    expect(s.properties.elem.$form.hasClass('processCommit')).toBe(after.length > 0);
  });

  // The limit comes from the widget's max_file_size and is exclusive: 20000000 bytes are refused
  // without a post, 19999999 go out and the bar starts at 0%.
  it.each([
    [20000000, 0, 'Invalid Size! Only < 20MB !'],
    [19999999, 1, '0%'],
  ])('a file of %i bytes gives %i posts', (size, posts, shown) => {
    const { s, input, cell } = setup();
    s.prepareUpload(choose(input, [fileOf('big.bin', size)]));
    expect(FakeXhr.sent).toHaveLength(posts);
    expect(cell.text()).toBe(shown);
    // A refused file leaves no steps behind, so VALUE-CHANGED does not run for it.
    expect(chain(s)).toEqual(posts ? ['waiting uploadFile', 'new listener VALUE-CHANGED'] : []);
  });

  it('sends each of several files in a post of its own, and the chain hears once, after the last', async () => {
    const { s, input, cell } = setup(undefined, 'file');
    s.prepareUpload(choose(input, [fileOf('one.pdf', 100), fileOf('two.pdf', 300)]));
    const [a, b] = FakeXhr.sent;
    expect([a, b].map((x) => (x.body?.getAll('doc') as File[]).map((f) => f.name))).toEqual([['one.pdf'], ['two.pdf']]);
    expect([a, b].map((x) => new URL(x.url).searchParams.get('filename'))).toEqual(['one.pdf', 'two.pdf']);
    // Progress counts over the whole selection: 100 of 100 + 300 bytes is 25%, although the first
    // file is complete.
    a.progress(100, 100);
    expect(cell.text()).toBe('25%');
    a.reply('<h1>Success</h1>');
    await settle();
    // The second post is still open, so the first reply must not release the step.
    expect(chain(s)).toEqual(['waiting uploadFile']);
    b.reply('<h1>Success</h1>');
    await settle();
    expect(cell.text()).toBe('File Attached Successfully!');
    expect(chain(s)).toEqual([]);
  });

  it('refuses the oversized file of a selection, sends the others, and clears the chain at the end', async () => {
    const { s, input, cell } = setup();
    s.prepareUpload(choose(input, [fileOf('big.bin', 20000000), fileOf('ok.pdf', 5)]));
    expect(FakeXhr.sent.map((x) => new URL(x.url).searchParams.get('filename'))).toEqual(['ok.pdf']);
    FakeXhr.sent[0].reply('<h1>Success</h1>');
    await settle();
    // The size message outlasts the success of the other file, and the chain is cleared although
    // this widget has a listener step to run.
    expect(cell.text()).toBe('Invalid Size! Only < 20MB !');
    expect(chain(s)).toEqual([]);
  });

  it('works from the selection the change carried when the chain was busy and the input was emptied since', async () => {
    const { s, input } = setup(undefined, 'file');
    // A waiting step keeps the chain busy, so the upload below is queued and nothing is posted
    // yet.
    s.pushTask('waitForServerResponse', '', 'waiting');
    s.prepareUpload(choose(input, [fileOf('late.pdf', 4)]));
    choose(input, []);
    expect(FakeXhr.sent).toHaveLength(0);
    // Marks the blocking step as pending and runs the task manager, which lets the chain reach the
    // upload. The file name then has to come from the stored selection, as the input is empty by
    // now.
    const first = Object.values(s.properties.nextTaskList.task)[0];
    first.status = 'pending';
    s.taskManager();
    expect(FakeXhr.sent.map((x) => new URL(x.url).searchParams.get('filename'))).toEqual(['late.pdf']);
  });

  it('a reply after the chain was cleared leaves the next chain alone', async () => {
    const { s, input } = setup(undefined, 'file');
    s.prepareUpload(choose(input, [fileOf('a.pdf', 4)]));
    // Clears the chain while the post is still open. The failure that arrives later belongs to the
    // old upload and must not touch the step pushed next.
    s.setChainError();
    s.pushTask('waitForServerResponse', '', 'waiting');
    FakeXhr.sent[0].fail();
    await settle();
    expect(chain(s)).toEqual(['waiting waitForServerResponse']);
  });

  it('a screen without a status bar uploads without showing anything', async () => {
    const { s, input } = setup(undefined, 'file');
    s.properties.elem.$statusBar = undefined;
    s.prepareUpload(choose(input, [fileOf('a.pdf', 4)]));
    FakeXhr.sent[0].reply('<h1>Success</h1>');
    await settle();
    expect(chain(s)).toEqual([]);
  });

  it('where the platform gives no file list, posts the form once, named by the last piece of the value', () => {
    const { s, input } = setup(undefined, 'file');
    // Browsers report a file input's value with a made-up folder in front; the name sent is what
    // follows the last backslash.
    Object.defineProperty(input, 'value', { value: 'C:\\fakepath\\big scan.pdf', configurable: true });
    s.prepareUpload(choose(input, null as unknown as File[]));
    expect(FakeXhr.sent.map((x) => new URL(x.url).searchParams.get('filename'))).toEqual(['big scan.pdf']);
    expect($('#filename-S1-doc').text()).toBe('big scan.pdf');
  });

  it('an unusable widget address fails the upload without posting', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // uploadAddress gives null for this address, so the upload ends in the failed state before any
    // request is made and the chain is cleared.
    const { s, input, cell } = setup('', 'file');
    s.prepareUpload(choose(input, [fileOf('a.pdf', 4)]));
    expect(FakeXhr.sent).toHaveLength(0);
    expect(cell.text()).toBe('File Attachment Failed!');
    expect(chain(s)).toEqual([]);
    expect(warn).toHaveBeenCalled();
  });
});

describe('downloads', () => {
  const frames = (): HTMLIFrameElement[] => [...document.querySelectorAll<HTMLIFrameElement>('iframe.downloadIframe')];

  // An address without a procedure sends a blank one here, unlike uploads, which send "null".
  it.each([
    ['host.test/nimbfile/download?procedure=zyprintcert', 'zyprintcert'],
    ['http://host.test/nimbfile/download', ''],
  ])('openlink %s opens the address with the screen\'s ids and cookies in a frame', (param, procedure) => {
    const s = screen('S1', [], { sCookie: 'sec 1' });
    s.downloadFile(param);
    const [frame] = frames();
    expect([frame.name, frame.getAttribute('frameborder')]).toEqual(['download_iframe', '0']);
    expect(frame.src.split('?')[0]).toBe('http://host.test/nimbfile/download');
    // The blank in the cookie "sec 1" is written as a plus sign, the form encoding of query
    // strings.
    expect(frame.src.split('?')[1]).toBe(`procedure=${procedure}&xpsen=S1&xpsecCookie=sec+1&v_cookie=sess-1`);
  });

  it('each download adds a frame, and each frame leaves the page once its time is up', () => {
    // Must come before the downloads, so that their removal timers are faked and can be run
    // forward.
    vi.useFakeTimers();
    try {
      download('http://host.test/d', 'a=1');
      download('http://host.test/d', { a: 'x y', b: undefined });
      // The query may be a ready string or an object; an undefined value is sent as a blank one,
      // not as the word "undefined".
      expect(frames().map((f) => f.src)).toEqual(['http://host.test/d?a=1', 'http://host.test/d?a=x+y&b=']);
      vi.advanceTimersByTime(FRAME_LIFETIME_MS);
      expect(frames()).toEqual([]);
    } finally {
      // In a finally block because settle waits on a real timer and would hang in later tests if a
      // failed check left the fake ones in place.
      vi.useRealTimers();
    }
  });

  it('refuses an address that is not a web address, without writing its cookies anywhere', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(download('javascript:alert(1)', { v_cookie: 'secret' })).toBeNull();
    expect(frames()).toEqual([]);
    // The warning may name the problem, but the cookie passed in must not appear in its arguments.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret');
  });
});
