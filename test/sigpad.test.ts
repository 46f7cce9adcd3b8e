/*
 * Tests the signature pad from its construction on a form up to the node a screen sends and the
 * results written back to it. The stroke control, the 2D context and image decoding are replaced
 * by fakes, while the form markup and widget ids come from the real template and id function.
 * Strokes are put in through the fake control's state, and drawing is judged by the calls recorded
 * on each canvas's context. Both registries are module-wide and are emptied before each test. One
 * test loads the real control instead, to check how it fails without a drawing surface.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import type { SignatureOptions } from '../src/platform/signaturePad';
import { SigPad } from '../src/core/SigPad';
import { Super } from '../src/core/Super';
import { signatureNode } from '../src/core/events/requests';
import { setResultsV2 } from '../src/core/form/results';
import { fill, templates } from '../src/core/templates';
import { widgetId } from '../src/core/screenDef';
import { decode } from '../src/core/base64';
import type { ChangeEntry } from '../src/core/changeList';

// jsdom draws nothing: the control, the 2D context and image decoding are small fakes.
const fake = vi.hoisted(() => ({ controls: new Map<HTMLElement, { field: HTMLInputElement | null; strokes: string[] }>() }));

// Vitest lifts this call above the imports, so the factory can rely only on values that exist that
// early; that is why the registry comes from vi.hoisted.
vi.mock('../src/platform/signaturePad', () => ({
  applySignaturePad: (host: HTMLElement, options: SignatureOptions = {}) => {
    const canvas = document.createElement('canvas');
    canvas.width = options.width ?? 300;
    canvas.height = options.height ?? 150;
    host.prepend(canvas);
    const state = { field: options.syncField ?? null, strokes: [] as string[] };
    // Registered under the host element, so that stroke() can later reach the state of the control
    // built on it.
    fake.controls.set(host, state);
    return {
      canvas,
      // Empties the strokes and the sync field together. isEmpty looks at the strokes alone, so a
      // drawn image does not count as content here.
      clear: () => { state.strokes = []; if (state.field) state.field.value = ''; },
      isEmpty: () => state.strokes.length === 0,
      destroy: () => canvas.remove(),
    };
  },
}));

interface FakeContext { clearRect: ReturnType<typeof vi.fn>; drawImage: ReturnType<typeof vi.fn> }
const contexts = new Map<HTMLCanvasElement, FakeContext>();
/**
 * Yields a context only once getContext has been called on that canvas; the casts hide the
 * undefined case from the compiler.
 */
const ctxOf = (c: HTMLCanvasElement | undefined): FakeContext => contexts.get(c as HTMLCanvasElement) as FakeContext;

/** A stroke as the control records it: into its state and its sync field. */
function stroke(host: HTMLElement, json: string): void {
  const st = fake.controls.get(host);
  // Fails at once when no pad was built on the element, rather than with an unclear error further
  // on.
  if (!st) throw new Error('no control on this element');
  st.strokes.push(json);
  if (st.field) st.field.value = json;
}

class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private _src = '';
  get src(): string { return this._src; }
  /**
   * The outcome is reported in a microtask, as a real image reports after the assignment. Handlers
   * set right after src are therefore still called, and a test can act while the image is pending.
   */
  set src(v: string) {
    this._src = v;
    // "BROKEN" in Base64 stands for data that is Base64 but no image
    queueMicrotask(() => (v.endsWith('QlJPS0VO') ? this.onerror?.() : this.onload?.()));
  }
}

const SCREEN = 'S1';
/**
 * Built from the real form template and id function, so a change in how ids are formed shows up in
 * these tests.
 */
const padMarkup = (name: string): string => fill(templates.form['SIGNATURE-PAD'], { id: widgetId(SCREEN, name), name });

/**
 * Empties the page first, so elements of an earlier test cannot be found by mistake, and returns
 * just the part of a screen that the pad is given here.
 */
function screenWith(html: string): { properties: { id: string; elem: { $form: JQuery } } } {
  document.body.innerHTML = '';
  const $form = $(`<form id="form-${SCREEN}"></form>`).html(html).appendTo(document.body);
  return { properties: { id: SCREEN, elem: { $form } } };
}

beforeEach(() => {
  contexts.clear();
  fake.controls.clear();
  // Hands out the same fake context for a canvas on repeated calls, as a browser does; otherwise
  // the recorded calls would be spread over several objects. It has to be a function, not an
  // arrow, because the canvas arrives as this.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    if (!contexts.has(this)) contexts.set(this, { clearRect: vi.fn(), drawImage: vi.fn() });
    return contexts.get(this) as unknown as CanvasRenderingContext2D;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext);
  // A fixed picture, so the PNG value is known: the part after the comma, iVBORw0KGgoPNG.
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,iVBORw0KGgoPNG');
  vi.stubGlobal('Image', FakeImage);
});
// The spies sit on the shared canvas prototype and Image is a global, so both must be undone or
// they would leak into later tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('a signature pad on its drawn widget', () => {
  it.each(['.sign', 'tt.sig[2]', '.a.b[1][2]'])('"%s" finds the element the form drawing named, and starts empty and cleared', (name) => {
    // a decoy with the raw name and another screen's element of the same id stay untouched
    const obj = screenWith(`<div id="${SCREEN}-${name}"></div>${padMarkup(name)}`);
    // Placed outside the form, so a lookup by id over the whole document could meet two matches;
    // the pad must take the one inside its form.
    $(`<div id="${widgetId(SCREEN, name)}" class="other-screen"></div>`).appendTo(document.body);
    const pad = new SigPad({ elem: { Code: 'SIGNATURE-PAD', Name: name, Width: 240, Height: 90 }, obj });
    const el = document.querySelector(`#form-${SCREEN} .x-signature-pad`);
    expect(pad.properties.$e.get()).toEqual([el]);
    expect(pad.properties.canvas?.parentElement).toBe(el);
    // Construction clears the surface exactly once, over the full width and height given by the
    // element definition.
    expect(ctxOf(pad.properties.canvas).clearRect.mock.calls).toEqual([[0, 0, 240, 90]]);
    expect([pad.isEmpty(), pad.getValue('JSON')]).toEqual([true, '']);
    expect(document.querySelectorAll('canvas')).toHaveLength(1);
  });

  // Only the kind JSON returns the stroke text. Other kinds, the empty one included, return the
  // surface as PNG data without its data URL prefix.
  it.each([
    ['JSON', '[{"points":[{"x":1,"y":2}]}]'],
    ['PNG', 'iVBORw0KGgoPNG'],
    ['SVG', 'iVBORw0KGgoPNG'],
    ['', 'iVBORw0KGgoPNG'],
  ])('hands out kind "%s" as %s', (kind, value) => {
    const obj = screenWith(padMarkup('.sign'));
    const pad = new SigPad({ elem: { Code: 'SIGNATURE-PAD', Name: '.sign' }, obj });
    stroke(pad.properties.$e[0], '[{"points":[{"x":1,"y":2}]}]');
    expect(pad.isEmpty()).toBe(false);
    expect(pad.getValue(kind)).toBe(value);
  });

  it('draws a stored PNG over the strokes at the corner; clear erases both, and an image still decoding is dropped', async () => {
    const obj = screenWith(padMarkup('.sign'));
    const pad = new SigPad({ elem: { Code: 'SIGNATURE-PAD', Name: '.sign', Width: 200, Height: 80 }, obj });
    const ctx = ctxOf(pad.properties.canvas);
    stroke(pad.properties.$e[0], '[1]');
    // Forgets the clearing done at construction, so the checks below count only what drawImage and
    // clear do.
    ctx.clearRect.mockClear();

    // The line break inside the Base64 text is dropped: iVBO and Rw0K reach the image as iVBORw0K.
    expect(await pad.drawImage({ data: 'iVBO\nRw0K' })).toBe(true);
    expect(ctx.drawImage.mock.calls.map(([img, x, y]) => [(img as FakeImage).src, x, y])).toEqual([['data:image/png;base64,iVBORw0K', 0, 0]]);
    expect(ctx.clearRect).not.toHaveBeenCalled();
    expect([pad.isEmpty(), pad.getValue('JSON')]).toEqual([false, '[1]']);

    // Deliberately not awaited: the image is still pending when clear() runs. The call must then
    // resolve to false, and the draw count stays at the one from before.
    const late = pad.drawImage({ data: 'iVBORw0K' });
    pad.clear();
    expect(await late).toBe(false);
    expect(ctx.drawImage).toHaveBeenCalledTimes(1);
    expect(ctx.clearRect.mock.calls).toEqual([[0, 0, 200, 80]]);
    expect([pad.isEmpty(), pad.getValue('JSON')]).toEqual([true, '']);
  });

  // The first three values fail the text check. The last passes it and fails only when the image
  // reports an error, hence its different message.
  it.each([
    ['markup', '"><img src=x onerror=alert(1)>', 'not Base64 text'],
    ['an address', 'javascript:alert(1)', 'not Base64 text'],
    ['a number', 42, 'not Base64 text'],
    ['Base64 that is no image', 'QlJPS0VO', 'cannot be read'],
  ])('an image given as %s is not drawn and is reported', async (_label, data, message) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const obj = screenWith(padMarkup('.sign'));
    const pad = new SigPad({ elem: { Code: 'SIGNATURE-PAD', Name: '.sign' }, obj });
    expect(await pad.drawImage({ data })).toBe(false);
    expect(ctxOf(pad.properties.canvas).drawImage).not.toHaveBeenCalled();
    expect(warn.mock.calls.map(([m]) => String(m))).toEqual([expect.stringContaining(message)]);
  });

  it('a widget missing from the form leaves an inert pad that reports it and sends empty values', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const obj = screenWith(padMarkup('.other'));
    const pad = new SigPad({ elem: { Code: 'SIGNATURE-PAD', Name: '.sign' }, obj });
    pad.clear();
    expect([pad.isEmpty(), pad.getValue('JSON'), pad.getValue('PNG'), await pad.drawImage({ data: 'iVBORw0K' })]).toEqual([true, '', '', false]);
    // One warning in total, although five more calls follow the construction. It quotes the id
    // looked for, in which the name's leading dot is gone.
    expect(warn.mock.calls.map(([m]) => String(m))).toEqual([expect.stringContaining(`"${SCREEN}-sign"`)]);
    expect(fake.controls.size).toBe(0);
  });
});

describe('the signature control', () => {
  it('refuses a host whose browser gives no 2D surface, and leaves no surface behind', async () => {
    // Bypasses the mock above to get the real module; the mock's canvas would appear whatever
    // getContext returns.
    const real = await vi.importActual<typeof import('../src/platform/signaturePad')>('../src/platform/signaturePad');
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null);
    const host = $('<div><input class="x-signature-field"></div>').appendTo(document.body)[0];
    expect(() => real.applySignaturePad(host)).toThrow('no 2D drawing surface');
    expect(host.querySelectorAll('canvas')).toHaveLength(0);
  });
});

describe('signature pads of a screen', () => {
  it('are built by the screen, send their strokes and surface, and follow results', async () => {
    const name = '.sig[2]';
    const s = new Super({ id: SCREEN, xpsen: SCREEN, zyCanvas: { Tag: SCREEN, PageElement: [{ Code: 'SIGNATURE-PAD', Name: name, Width: 120, Height: 40 }] } });
    // The form has to be in place before checkCanvases, since the pads it builds look for their
    // elements there.
    s.properties.elem.$form = screenWith(padMarkup(name)).properties.elem.$form;
    s.checkCanvases();
    const pad = s.properties.signaturePad?.[name];
    expect(pad).toBeInstanceOf(SigPad);
    const sig = pad as SigPad;
    stroke(sig.properties.$e[0], '[{"penColor":"black"}]');

    // The entry holds no value and is marked as unchanged, so what is sent below can come only
    // from the pad itself.
    const entry: ChangeEntry = { orgValue: '', newValue: '', changeState: 'no', xwidget: name, send: true, widgetType: 'SIGNATURE-PAD' };
    const node = signatureNode(20, 12, s, entry);
    expect([node.nodename, node.val, node.attlist]).toEqual(['bvalueField', name, 'signature-pad']);
    // The node's value is Base64 around a JSON text. Inside it, the stroke text is Base64 once
    // more and needs a second decode, while the PNG is Base64 by nature and is compared as it
    // stands.
    const memptr = (JSON.parse(decode(String(node.bvalueField)) ?? '') as { memptr: Array<{ key: string; value: string }> }).memptr;
    expect(memptr.map((m) => [m.key, m.key === 'JSON' ? decode(m.value) : m.value])).toEqual([['JSON', '[{"penColor":"black"}]'], ['PNG', 'iVBORw0KGgoPNG']]);

    const ctx = ctxOf(sig.properties.canvas);
    const result = (value: string): void => setResultsV2({ xpsen: SCREEN, fromlookup: 'false', widget: [{ xwidc: name, value }] },
      { obj: s, $form: s.properties.elem.$form, $context: s.properties.elem.$form.find('*') });
    ctx.clearRect.mockClear();
    result('iVBORw0K');
    // setResultsV2 is not awaited and the image decodes later, so the draw has to be waited for.
    // An empty result clears at once and needs no wait.
    await vi.waitFor(() => expect(ctx.drawImage).toHaveBeenCalledTimes(1));
    expect(ctx.clearRect).not.toHaveBeenCalled();
    result('');
    expect(ctx.clearRect.mock.calls).toEqual([[0, 0, 120, 40]]);
    expect(sig.isEmpty()).toBe(true);
  });
});
