/*
 * Sends files through the file widget of a hand-built documents screen and fetches one back
 * through a download frame. documentsScreen must run first in each test: it signs in, lays out the
 * form, attaches zyForm and leaves the screen on window.docs. A chosen file travels from the input
 * to the upload address in the widget's data attribute. The outcome is judged by the bar in the
 * status area, the files the server reports at /__test/files and the number of tasks left in the
 * screen's chain.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Lane } from './support';
import { signInForReal } from './session';

interface Uploaded { name: string; size: number; procedure: string; xwidc: string; xpsen: string; fields: Record<string, string>; text: string }

declare global {
  interface Window {
    docs: import('../src/core/Super').Super;
  }
}

/**
 * A documents screen on the screen base: a file widget, a part number and a status bar. The file
 * service answers only a live session, so the pilot signs in first; returns the session cookie.
 */
async function documentsScreen(page: Page, lane: Lane, procedure = 'zyattachdoc'): Promise<string> {
  const session = await signInForReal(page, lane);
  await page.evaluate(async ({ proc, session }) => {
    const { Super, baseProperties } = (await import('/js/core/Super.js' as string)) as typeof import('../src/core/Super');
    const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
    const { zyForm } = (await import('/js/plugin/zyform.js' as string)) as typeof import('../src/plugin/zyform');
    const { $ } = (await import('/js/platform/jquery.js' as string)) as typeof import('../src/platform/jquery');
    class DocsScreen extends Super {
      constructor(options: Record<string, unknown>) {
        super(options, { ...baseProperties(), type: 'screen' });
      }
    }
    // Joining seven empty strings and the address puts the address in the eighth bar-separated
    // field. Adding or dropping an entry moves it to another position.
    const pd = ['', '', '', '', '', '', '', `http://${location.host}/nimbfile/upload?procedure=${proc}`].join('|');
    // The ids are tied to the screen id D1 and the widget name doc. free1 is 200 pixels wide,
    // which is the full bar width the tests expect.
    $('body').append(`<div id="docs-demo" style="position:absolute;top:0;left:0;width:400px;background:#fff;z-index:5000">
      <form id="form-D1" class="upload" enctype="multipart/form-data">
        <input type="text" name="partno" value="MS20995C32">
        <input type="file" multiple max_file_size="20000000" id="D1-doc" name="doc" class="input-text file" data="${pd}">
        <span id="filename-D1-doc"></span>
      </form>
      <div id="satusBar-D1" style="width:300px"><span id="free1" style="display:block;width:200px"></span></div>
    </div>`);
    // sec-D1 comes back as xpsecCookie in the download address, and the session set below as
    // v_cookie.
    const s = new DocsScreen({ id: 'D1', xpsen: 'D1', xpsenmaster: 'W1', sCookie: 'sec-D1' });
    s.properties.elem.$form = $('#form-D1');
    s.properties.elem.$statusBar = $('#satusBar-D1');
    zyH5.properties.cookie = session;
    // The instance is not kept; it is built for its effect on the form, which must already be in
    // the page with its file input.
    new zyForm({ obj: s, $form: s.properties.elem.$form, zySettings: [] });
    window.docs = s;
  }, { proc: procedure, session });
  return session;
}

/**
 * Asks the server directly, past the client's scripts, so an empty list shows that no file was
 * kept whatever the bar says.
 */
const uploaded = async (page: Page): Promise<Uploaded[]> => (await page.request.get('/__test/files')).json() as Promise<Uploaded[]>;
const chainSize = (page: Page): Promise<number> => page.evaluate(() => Object.keys(window.docs.properties.nextTaskList.task).length);
const GREEN = 'rgb(0, 128, 0)';
const RED = 'rgb(255, 0, 0)';

test.describe('file upload', () => {
  test('a chosen file goes up with a progress bar and the success reply is shown', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await documentsScreen(page, lane);
    // Set before the file is chosen: a delay of 1500 ms leaves time to see the percentage before
    // the success text replaces it.
    await lane.mode('delay', { times: 1, delayMs: 1500 });
    await page.locator('#D1-doc').setInputFiles({ name: 'cert & form 8130.txt', mimeType: 'text/plain', buffer: Buffer.from('airworthiness') });
    const bar = page.locator('#free1 .progBar');
    await expect(bar).toHaveText(/^\d+%$/);
    await expect(bar).toHaveCSS('background-color', GREEN);
    await expect(bar).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(bar).toHaveCSS('height', '18px');
    await expect(page.locator('#filename-D1-doc')).toHaveText('cert & form 8130.txt');
    await expect(bar).toHaveText('File Attached Successfully!');
    await expect(bar).toHaveCSS('width', '200px');
    await expect(bar).toHaveCSS('background-color', GREEN);
    expect(await page.locator('#D1-doc').inputValue()).toBe('');
    expect(await chainSize(page)).toBe(0);
    // With no file kept, file is undefined and the match fails. The spaces and ampersand in the
    // name show that it arrives unaltered.
    const [file] = await uploaded(page);
    expect(file).toMatchObject({ name: 'cert & form 8130.txt', text: 'airworthiness', procedure: 'zyattachdoc', xwidc: 'doc', xpsen: 'D1', fields: { partno: 'MS20995C32' } });
  });

  test('a file of 20000000 bytes is refused before it is sent', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await documentsScreen(page, lane);
    // Exactly the widget's max_file_size: the limit is exclusive, and a file that reaches it is
    // refused.
    await page.locator('#D1-doc').setInputFiles({ name: 'scan.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(20000000) });
    await expect(page.locator('#free1')).toHaveText('Invalid Size! Only < 20MB !');
    expect(await chainSize(page)).toBe(0);
    expect(await uploaded(page)).toEqual([]);
  });

  // The third entry says whether connections are dropped. Where it is false the server does
  // answer, but for a procedure name whose reply is not the success text, so both ways of failing
  // must end in the same bar.
  for (const [label, procedure, failure] of [
    ['a post that gets no reply', 'zyattachdoc', true],
    ['a reply other than the success text', 'zynosuchproc', false],
  ] as const) {
    test(`${label} shows a red failed bar`, async ({ page, lane, pageErrors }) => {
      void pageErrors;
      await documentsScreen(page, lane, procedure);
      // the browser retries a post whose connection was dropped before any answer
      if (failure) await lane.mode('drop', { times: 50 });
      await page.locator('#D1-doc').setInputFiles({ name: 'a.txt', mimeType: 'text/plain', buffer: Buffer.from('a') });
      const bar = page.locator('#free1 .progBar');
      await expect(bar).toHaveText('File Attachment Failed!');
      await expect(bar).toHaveCSS('background-color', RED);
      await expect(bar).toHaveCSS('width', '200px');
      expect(await chainSize(page)).toBe(0);
      expect(await uploaded(page)).toEqual([]);
    });
  }

  test('an upload whose session cookie names no live session fails and keeps no file', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await documentsScreen(page, lane);
    // Importing the same address gives the module instance the screen already uses, so this
    // replaces the real session that documentsScreen stored.
    await page.evaluate(async () => {
      const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
      zyH5.properties.cookie = 'sess-made-up';
    });
    await page.locator('#D1-doc').setInputFiles({ name: 'a.txt', mimeType: 'text/plain', buffer: Buffer.from('a') });
    const bar = page.locator('#free1 .progBar');
    await expect(bar).toHaveText('File Attachment Failed!');
    await expect(bar).toHaveCSS('background-color', RED);
    expect(await chainSize(page)).toBe(0);
    expect(await uploaded(page)).toEqual([]);
  });
});

test.describe('file download', () => {
  test('openlink downloads the document through a hidden, borderless frame', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const session = await documentsScreen(page, lane);
    // Listening starts before the action, since a download that began earlier would be missed.
    const downloading = page.waitForEvent('download');
    const frame = await page.evaluate(() => {
      window.docs.runAction({ value: 'openlink', param: `${location.host}/nimbfile/download?procedure=zyprintcert` } as never, {});
      // Looked up in the same turn as runAction, so the frame has to be inserted synchronously.
      const f = document.querySelector<HTMLIFrameElement>('iframe.downloadIframe[name="download_iframe"]');
      const css = f ? getComputedStyle(f) : undefined;
      return { visibility: css?.visibility, border: css?.borderTopWidth, width: f?.getBoundingClientRect().width, page: document.body.getBoundingClientRect().width };
    });
    expect(frame.visibility).toBe('hidden');
    expect(frame.border).toBe('0px');
    expect(frame.width).toBe(frame.page);
    const d = await downloading;
    expect(d.suggestedFilename()).toBe('certificate-of-conformance.pdf');
    const url = new URL(d.url());
    // Compared as an ordered list: procedure from the link first, then the three values the screen
    // adds. A missing, extra or reordered parameter fails.
    expect([...url.searchParams.entries()]).toEqual([['procedure', 'zyprintcert'], ['xpsen', 'D1'], ['xpsecCookie', 'sec-D1'], ['v_cookie', session]]);
    // failure() waits for the download to end and gives null when it succeeded.
    expect(await d.failure()).toBeNull();
  });

  test('a download answered with a page in place of a file leaves no frame behind', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await documentsScreen(page, lane);
    await page.evaluate(() => window.docs.downloadFile(`${location.host}/nimbfile/download?procedure=zynosuchdoc`));
    await expect(page.locator('iframe.downloadIframe')).toHaveCount(0);
  });
});
