/**
 * The signature control: a drawing surface that the control puts into a host element, which it
 * keeps in step with a sync field (the JSON text of the strokes).
 */
import SignaturePad from 'signature_pad';

export interface SignatureControl {
  /** the drawing surface inside the host */
  readonly canvas: HTMLCanvasElement;
  /** erases the drawing and empties the sync field */
  clear(): void;
  /** true while no stroke is drawn */
  isEmpty(): boolean;
  /** stops listening and takes the surface out of the host */
  destroy(): void;
}

export interface SignatureOptions {
  /** receives the JSON text of the strokes whenever they change */
  syncField?: HTMLInputElement | null;
  /** surface size when the host is not laid out (a hidden tab, say) */
  width?: number;
  height?: number;
}

const CANVAS_CLASS = 'x-signature-canvas';
const DEFAULT_SIZE = { width: 300, height: 150 };
const applied = new WeakMap<HTMLElement, SignatureControl>();

function sizeOf(host: HTMLElement, options: SignatureOptions): { width: number; height: number } {
  const pick = (laid: number, given: number | undefined, fallback: number): number =>
    laid > 0 ? laid : given !== undefined && Number.isFinite(given) && given > 0 ? Math.round(given) : fallback;
  return {
    width: pick(host.clientWidth, options.width, DEFAULT_SIZE.width),
    height: pick(host.clientHeight, options.height, DEFAULT_SIZE.height),
  };
}

/**
 * Applies the control to the host. Applying it again to the same host replaces the earlier surface,
 * so a screen set up twice does not stack two surfaces with listeners on both.
 */
export function applySignaturePad(host: HTMLElement, options: SignatureOptions = {}): SignatureControl {
  applied.get(host)?.destroy();
  const canvas = host.ownerDocument.createElement('canvas');
  canvas.className = CANVAS_CLASS;
  const { width, height } = sizeOf(host, options);
  // one canvas pixel per CSS pixel: the control maps pointer positions without scaling
  canvas.width = width;
  canvas.height = height;
  canvas.style.width = `${String(width)}px`;
  canvas.style.height = `${String(height)}px`;
  host.insertBefore(canvas, host.firstChild);
  if (!canvas.getContext('2d')) {
    canvas.remove();
    throw new Error('This browser offers no 2D drawing surface for a signature');
  }

  const pad = new SignaturePad(canvas);
  const field = options.syncField ?? null;
  const sync = (): void => {
    if (field) field.value = pad.isEmpty() ? '' : JSON.stringify(pad.toData());
  };
  pad.addEventListener('endStroke', sync);
  if (field) field.value = '';

  const control: SignatureControl = {
    canvas,
    clear: () => {
      pad.clear();
      sync();
    },
    isEmpty: () => pad.isEmpty(),
    destroy: () => {
      pad.off();
      pad.removeEventListener('endStroke', sync);
      canvas.remove();
      if (applied.get(host) === control) applied.delete(host);
    },
  };
  applied.set(host, control);
  return control;
}
