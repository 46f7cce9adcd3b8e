/**
 * One signature widget of a screen: the signature control on the drawn element, its stored image
 * drawn from results, and its value for event requests (the strokes as JSON text, the surface as PNG).
 */
import type { ZyObject } from './zyH5';
import type { PageElement } from './wire/screenDef';
import { widgetId } from './screenDef';
import { applySignaturePad, type SignatureControl } from '../platform/signaturePad';
import { $ } from '../platform/jquery';

export interface SigPadOptions {
  elem: PageElement;
  obj: ZyObject;
}

export interface SigPadProperties {
  elem?: PageElement;
  obj?: ZyObject;
  /** the widget element */
  $e: JQuery;
  /** the control's drawing surface */
  canvas?: HTMLCanvasElement;
  ctxCanvas?: CanvasRenderingContext2D | null;
  [key: string]: unknown;
}

/** Kinds of value a pad hands out; any other kind is taken as "PNG". */
export type SigPadValueKind = 'JSON' | 'PNG';

const PNG_PREFIX = 'data:image/png;base64,';
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function defaults(): SigPadProperties {
  return { $e: $() };
}

function formOf(obj: ZyObject | undefined): HTMLElement[] {
  const elem = obj?.properties.elem as { $form?: unknown } | undefined;
  const $form = elem?.$form as JQuery | undefined;
  return $form && typeof $form.get === 'function' ? $form.get() : [];
}

/** The element of that id inside the form, by exact id (names may hold characters CSS would read). */
function findIn(roots: HTMLElement[], id: string): HTMLElement | undefined {
  for (const root of roots) {
    for (const el of root.querySelectorAll<HTMLElement>('[id]')) if (el.id === id) return el;
  }
  return undefined;
}

function sizeOf(v: unknown): number | undefined {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

export class SigPad {
  properties: SigPadProperties;
  private _control?: SignatureControl;
  private _field: HTMLInputElement | null = null;
  /** raised by every clear, so that an image still decoding is not drawn over a cleared pad */
  private _generation = 0;

  constructor(options: SigPadOptions) {
    this.properties = { ...defaults(), ...options };
    this.init();
  }

  private get _name(): string {
    return String(this.properties.elem?.Name ?? '');
  }

  init(): void {
    const p = this.properties;
    const id = widgetId(p.obj?.properties.id, p.elem?.Name);
    const el = findIn(formOf(p.obj), id);
    if (!el) {
      console.warn(`The signature pad ${this._name} has no element "${id}" in its form`);
      return;
    }
    p.$e = $(el);
    this._field = el.querySelector<HTMLInputElement>('input.x-signature-field') ?? el.querySelector('input');
    try {
      this._control = applySignaturePad(el, { syncField: this._field, width: sizeOf(p.elem?.Width), height: sizeOf(p.elem?.Height) });
    } catch (e) {
      console.warn(`The signature pad ${this._name} cannot be drawn on: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    p.canvas = this._control.canvas;
    p.ctxCanvas = p.canvas.getContext('2d');
    this.clear();
  }

  /** Erases the surface and the control's strokes. */
  clear(): void {
    this._generation++;
    const { canvas, ctxCanvas } = this.properties;
    if (canvas && ctxCanvas) ctxCanvas.clearRect(0, 0, canvas.width, canvas.height);
    this._control?.clear();
  }

  /**
   * Draws a stored PNG (Base64 without prefix) at the top-left corner over what is shown, once it
   * is decoded; resolves with whether it was drawn.
   */
  drawImage(rec: { data?: unknown }): Promise<boolean> {
    const { ctxCanvas } = this.properties;
    const data = typeof rec?.data === 'string' ? rec.data.replace(/\s+/g, '') : '';
    if (!ctxCanvas) return Promise.resolve(false);
    if (!BASE64.test(data)) {
      console.warn(`The signature pad ${this._name} was sent an image that is not Base64 text`);
      return Promise.resolve(false);
    }
    const generation = this._generation;
    return new Promise((resolve) => {
      const img = new Image();
      img.onload = () => {
        const current = generation === this._generation;
        if (current) ctxCanvas.drawImage(img, 0, 0);
        resolve(current);
      };
      img.onerror = () => {
        console.warn(`The signature pad ${this._name} was sent an image that cannot be read`);
        resolve(false);
      };
      img.src = PNG_PREFIX + data;
    });
  }

  /** True while no stroke is drawn (a stored image drawn in is no stroke). */
  isEmpty(): boolean {
    return this._control?.isEmpty() ?? true;
  }

  /** "JSON": the strokes as the control wrote them; any other kind: the surface as Base64 PNG. */
  getValue(kind: SigPadValueKind | string): string {
    const p = this.properties;
    if (kind === 'JSON') return this._field?.value ?? '';
    if (!p.canvas) return '';
    const url = p.canvas.toDataURL('image/png');
    const at = url.indexOf('base64,');
    return at < 0 ? '' : url.slice(at + 'base64,'.length);
  }
}

export default SigPad;
