/**
 * The delivery receipt screen in the browser: the receiver signs with the mouse, the signature
 * travels with the event request, and the server's results show a stored signature or clear it.
 */
import type { Page } from '@playwright/test';
import { test, expect, nodeVal, openWithStorage, type Lane } from './support';
import type { RequestEnvelope } from '../src/core/wire/envelope';
import { SIGPAD_PROGRAM, SIGPAD_SCREEN, SIGPAD_WIDGET } from '../server/handlers/80-sigpad';

/**
 * The same value goes into the page's properties, its local storage and the request that fetches
 * the screen, so all three name one session.
 */
const COOKIE = 'sess-sigpad';
/**
 * This finds the widget's frame. The drawing surface is the canvas inside it, which the helpers
 * reach by adding to this selector.
 */
const PAD = `[id="${SIGPAD_SCREEN}-ttrsign_1_"]`;

/**
 * Puts the receipt screen into the start page without a login or a menu: it fetches the screen's
 * answer, builds and registers the screen object, draws the form, and then binds the events. The
 * order matters, because the later steps work on elements that the drawing has to create first.
 */
async function openReceipt(page: Page, lane: Lane): Promise<void> {
  await openWithStorage(page, {});
  await lane.waitFor(1);
  await expect(page.locator('#dLoading')).toBeHidden();
  // The function runs in the browser and cannot see this module's constants, so they are handed
  // over as one plain object.
  await page.evaluate(async ({ screenId, cookie, program }) => {
    // With the path in a parameter, TypeScript does not try to resolve the browser address; the
    // casts below supply the types.
    const load = (p: string): Promise<unknown> => import(/* @vite-ignore */ p);
    const { Super } = (await load('/js/core/Super.js')) as typeof import('../src/core/Super');
    const { zyH5 } = (await load('/js/core/zyH5.js')) as typeof import('../src/core/zyH5');
    const { draw } = (await load('/js/core/draw.js')) as typeof import('../src/core/draw');
    const { events } = (await load('/js/core/events.js')) as typeof import('../src/core/events');
    const { $ } = (await load('/js/platform/jquery.js')) as typeof import('../src/platform/jquery');
    zyH5.properties.cookie = cookie;
    localStorage.setItem('zyAuth', 'true');
    localStorage.setItem('zycookie', cookie);
    const nodes = [['sub', 'p-init'], ['v-cookie', cookie], ['v-xproc', program]];
    // The request is a flat list that forms a tree by numbers: the root is 1 with parent 0, and
    // the nodes below it get i + 2, so sub is 2, v-cookie 3 and v-xproc 4.
    const tt = [{ num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' }, ...nodes.map(([n, v], i) => ({ num: i + 2, parent: 1, nodename: n, val: v, attlist: '' }))];
    const res = await fetch('nimbmobsvc', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ 'tt-xml': tt }) });
    const answer = ((await res.json()) as { zyh5: import('../src/core/wire/answer').Zyh5 }).zyh5;
    const item = answer.Window?.[0]?.Tabs[0]?.TabItem[0];
    const canvas = item?.Canvas[0];
    if (!item || !canvas) throw new Error('the stand-in server sent no screen');

    class ReceiptScreen extends Super {}
    const winId = `w-${screenId}`;
    const s = new ReceiptScreen({ id: screenId, xpsen: screenId, xpsenmaster: winId, type: 'screen', data: answer, mode: 0, tabInfo: item.Tag.split('|'),
      zyCanvas: canvas, sCookie: answer.cookie?.[0]?.xpseccookie ?? '' });
    // The screen is registered twice, as an object under its window and as a record in xpsenmap.
    // The ids in both places must match those given to the constructor.
    zyH5.windows[winId] = { properties: { type: 'window', screen: { [screenId]: s } } };
    zyH5.xpsenmap.screen[screenId] = { type: 'screen', xpsen: screenId, xpsenmaster: winId };
    // Fixed at the top left and far up in the stacking order, so that the mouse reaches the pad
    // and not the start page beneath it.
    $('<div class="screen" id="sigpadHost"><div class="wForm"></div></div>')
      .css({ position: 'fixed', top: 0, left: 0, width: 420, height: 240, background: '#fff', zIndex: 5000, padding: 10 })
      .appendTo('body')
      .find('.wForm')
      .html(draw.form(canvas, s));
    // The form can be looked up only now that the drawn markup is in the page.
    s.properties.elem.$form = $(`#form-${screenId}`);
    s.cacheScreenElements();
    s.checkCanvases();
    events.add(s);
    s.pushEventsOnTag();
    // Kept on window so that a later evaluate can reach the same screen object; the second test
    // calls checkCanvases through it.
    (window as unknown as { __receipt: unknown }).__receipt = s;
  }, { screenId: SIGPAD_SCREEN, cookie: COOKIE, program: SIGPAD_PROGRAM });
  // Drops what was recorded while opening, so the tests see only the envelopes that come after.
  await lane.clear();
}

/** Presses a button and returns the envelope it sent, once its answer has been applied. */
async function press(page: Page, lane: Lane, label: string, row: string): Promise<RequestEnvelope> {
  const before = (await lane.envelopes()).length;
  // Deliberately not awaited here: the wait has to be in place before the click, or a quick answer
  // could pass unseen.
  const answered = page.waitForResponse((r) => r.url().includes('/nimbmobsvc'));
  await page.getByRole('button', { name: label, exact: true }).click();
  await answered;
  // One more than before the click means that this press has been recorded, and it is then the
  // last in the list.
  const list = await lane.waitFor(before + 1);
  const env = list[list.length - 1];
  // row is the name of the event the button should send, such as r-sig-send, not a table row.
  expect(nodeVal(env, 'nextevent')).toBe(row);
  await expect(page.locator('#dLoading')).toBeHidden();
  return env;
}

/** A pen stroke across the pad, in pad coordinates. */
async function sign(page: Page, points: Array<[number, number]>): Promise<void> {
  // boundingBox gives null for an element that is not visible. Otherwise it gives the pad's place
  // in the viewport, so the pad point 40, 60 is pressed at box.x + 40, box.y + 60.
  const box = await page.locator(`${PAD} canvas`).boundingBox();
  if (!box) throw new Error('the pad is not shown');
  const [first, ...rest] = points;
  await page.mouse.move(box.x + first[0], box.y + first[1]);
  await page.mouse.down();
  // Each stretch is split into four moves, so four points make twelve mouse moves between press
  // and release. A single jump per stretch would give the pad far fewer points to record.
  for (const [x, y] of rest) await page.mouse.move(box.x + x, box.y + y, { steps: 4 });
  await page.mouse.up();
}

/** Inked pixels of the pad inside a rectangle, and the colour at one point. */
async function pixels(page: Page, rect: [number, number, number, number], at: [number, number]): Promise<{ inked: number; at: number[] }> {
  return page.locator(`${PAD} canvas`).evaluate((c: HTMLCanvasElement, { rect, at }) => {
    const ctx = c.getContext('2d');
    if (!ctx) throw new Error('no 2D context');
    const d = ctx.getImageData(rect[0], rect[1], rect[2], rect[3]).data;
    let inked = 0;
    // Pixels come as four bytes: red, green, blue and alpha. Starting at 3 in steps of 4 reads
    // only the alpha, which is 0 wherever nothing has been drawn.
    for (let i = 3; i < d.length; i += 4) if (d[i] > 0) inked++;
    return { inked, at: Array.from(ctx.getImageData(at[0], at[1], 1, 1).data) };
  }, { rect, at });
}

interface SentSignature { json: string; png: Buffer }

/**
 * Unpacks two layers: the node's value is base64 of a JSON record, and that record's two entries,
 * the strokes and the image, are each base64 again.
 */
function sentSignature(env: RequestEnvelope): SentSignature {
  const node = env['tt-xml'].find((n) => n.nodename === 'bvalueField');
  // If no such node was sent, both values are undefined and the comparison fails here, before
  // anything is decoded.
  expect([node?.val, node?.attlist]).toEqual([SIGPAD_WIDGET, 'signature-pad']);
  const rec = JSON.parse(Buffer.from(String(node?.bvalueField), 'base64').toString('utf8')) as { memptr: Array<{ key: string; value: string }> };
  expect(rec.memptr.map((m) => m.key)).toEqual(['JSON', 'PNG']);
  return { json: Buffer.from(rec.memptr[0].value, 'base64').toString('utf8'), png: Buffer.from(rec.memptr[1].value, 'base64') };
}

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * A PNG opens with an 8-byte signature, then the length and type of its header chunk at 4 bytes
 * each, so the width is at byte 16 and the height at byte 20, both big-endian.
 */
const pngSize = (png: Buffer): [number, number] => [png.readUInt32BE(16), png.readUInt32BE(20)];

test.describe('signature pad', () => {
  test('a mouse signature is sent as strokes and image; clearing sends an empty pad', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openReceipt(page, lane);
    const pad = page.locator(PAD);
    await expect(pad.locator('canvas')).toHaveCount(1);
    // the surface fills the inside of the widget's frame, one canvas pixel per screen pixel
    const inner = await pad.evaluate((e) => [e.clientWidth, e.clientHeight]);
    // width and height are the size of the drawing buffer, clientWidth and clientHeight the size
    // on screen. With both equal, mouse offsets, stroke points and pixel reads share one scale.
    const size = await pad.locator('canvas').evaluate((c: HTMLCanvasElement) => [c.width, c.height, c.clientWidth, c.clientHeight]);
    expect(inner[0]).toBeGreaterThan(300);
    expect(size).toEqual([...inner, ...inner]);

    await sign(page, [[40, 60], [120, 30], [200, 90], [280, 50]]);
    expect((await pixels(page, [0, 0, 320, 120], [0, 0])).inked).toBeGreaterThan(50);

    const signed = sentSignature(await press(page, lane, 'Send', 'r-sig-send'));
    const strokes = JSON.parse(signed.json) as Array<{ points: Array<{ x: number; y: number }> }>;
    // One press and release of the mouse makes one stroke, however many points it passes.
    expect(strokes).toHaveLength(1);
    expect(strokes[0].points.length).toBeGreaterThan(3);
    // points are in pad coordinates: the pen began where the mouse went down
    expect(strokes[0].points[0]).toMatchObject({ x: expect.closeTo(40, -1), y: expect.closeTo(60, -1) });
    expect(signed.png.subarray(0, 8).equals(PNG_MAGIC)).toBe(true);
    expect(pngSize(signed.png)).toEqual(inner);

    await press(page, lane, 'Clear', 'r-sig-clear');
    expect((await pixels(page, [0, 0, 320, 120], [0, 0])).inked).toBe(0);
    const cleared = sentSignature(await press(page, lane, 'Send', 'r-sig-send'));
    // An empty pad sends empty text for the strokes, not an empty JSON list. An image is still
    // sent, but a blank one compresses to fewer bytes.
    expect(cleared.json).toBe('');
    expect(cleared.png.length).toBeLessThan(signed.png.length);
  });

  test('a stored signature is shown at the corner over the strokes; an empty result clears both', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openReceipt(page, lane);
    // set up a second time, the pad keeps one surface
    await page.evaluate(() => (window as unknown as { __receipt: { checkCanvases(): void } }).__receipt.checkCanvases());
    await expect(page.locator(`${PAD} canvas`)).toHaveCount(1);
    // The stroke stays between x 150 and 300 and below y 80, away from the 60 x 30 corner, so that
    // stroke and stored image can be checked apart.
    await sign(page, [[150, 80], [230, 100], [300, 85]]);
    await press(page, lane, 'Show stored', 'r-sig-show');
    // the stored 60 x 30 red block, drawn once decoded
    await expect.poll(async () => (await pixels(page, [0, 0, 1, 1], [5, 5])).at).toEqual([200, 30, 30, 255]);
    // Rectangles are x, y, width and height. This one begins at the block's right edge and runs to
    // x 320; no ink there means the image was not stretched across the pad. The next one surrounds
    // the pen stroke, which must still be there.
    expect((await pixels(page, [60, 0, 260, 30], [0, 0])).inked).toBe(0);
    expect((await pixels(page, [140, 70, 180, 40], [0, 0])).inked).toBeGreaterThan(20);

    await press(page, lane, 'Clear', 'r-sig-clear');
    expect((await pixels(page, [0, 0, 320, 120], [5, 5])).inked).toBe(0);
    // the pad takes a new signature after it was cleared
    await sign(page, [[30, 30], [90, 90]]);
    // The text "points" is enough to tell a new stroke from the empty text that a cleared pad
    // sends.
    expect(sentSignature(await press(page, lane, 'Send', 'r-sig-send')).json).toContain('"points"');
  });
});
