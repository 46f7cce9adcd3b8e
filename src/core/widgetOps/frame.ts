/** The screen's window frame: size, marks, the pin button and the masks of program frames. */
import type { ZyObject } from '../zyH5';
import type { ActionRecord } from '../wire/answer';
import { $ } from '../../platform/jquery';
import { callOp } from '../ops';
import { dispatch } from '../toolbar';
import { frameElement, formOf, paramOf } from './common';

const EDIT_MODES: ReadonlySet<number> = new Set([1, 2, 3]);

export function resizeWindow(this: ZyObject, entry: ActionRecord): void {
  const [w, h] = paramOf(entry).split(',').map((t) => Number(t.trim()));
  const $f = frameElement(this);
  if ($f.length === 0) return;
  if (Number.isFinite(w) && w > 0) $f.css('width', `${w}px`);
  if (Number.isFinite(h) && h > 0) $f.animate({ height: h }, 200);
}

export function addPropertyWindow(this: ZyObject, entry: ActionRecord): void {
  frameElement(this).addClass(paramOf(entry));
}

function swapPin(obj: ZyObject, from: string, to: string): void {
  frameElement(obj).find('.p_pinprogram').removeClass(from).addClass(to);
}

export function pin(this: ZyObject): void {
  swapPin(this, 'icon-p_pinprogram-unpin', 'icon-p_pinprogram-pin');
}

export function unpin(this: ZyObject): void {
  swapPin(this, 'icon-p_pinprogram-pin', 'icon-p_pinprogram-unpin');
}

function programFrames(form: JQuery): JQuery {
  return form.closest('.wForm').find('.zyProgramFrame');
}

/** A record edited in one part of a framed window masks every other part. */
export function toggleFrames(this: ZyObject, mode: unknown): void {
  // the framed screens carry the flag themselves; an ordinary screen has none to mask
  if (this.properties.zyHasFrame !== true) return;
  const edit = EDIT_MODES.has(Number(mode));
  const kind = this.properties.zyType;
  if (kind === 'screen') {
    programFrames(formOf(this)).toggleClass('zyMask', edit);
    return;
  }
  if (kind !== 'innerframe') return;
  const host = this.properties.containerScreen as ZyObject | undefined;
  if (!host?.properties) return;
  const hostForm = formOf(host);
  const e = host.properties.elem as { $toolbar?: unknown; $menu?: unknown } | undefined;
  const parts = [hostForm, hostForm.closest('.wrapScreenCenter').find('.wTabs')];
  for (const x of [e?.$toolbar, e?.$menu]) if (x instanceof $ && (x as JQuery).length > 0) parts.push((x as JQuery).parent());
  for (const p of parts) p.toggleClass('zyMask', edit);
  const canvas = this.properties.zyCanvas as { FrameWidget?: unknown } | undefined;
  const own = `${String(host.properties.id)}-${String(canvas?.FrameWidget ?? '')}`;
  programFrames(hostForm).each((_i, el) => {
    el.classList.toggle('zyMask', edit && el.id !== own);
  });
}

function toolbarOf(obj: ZyObject): JQuery {
  const tb = (obj.properties.elem as { $toolbar?: unknown } | undefined)?.$toolbar;
  return tb instanceof $ ? (tb as JQuery) : $();
}

/** The toolbar's pin button moves into the window title, where it pins or unpins this screen. */
export function movePinButton(this: ZyObject): void {
  const el = toolbarOf(this).find('.icon-p_pinprogram').first();
  if (el.length === 0) return;
  el.on('click', () => dispatch(this, 'p_pinprogram'))
    .removeClass('icon-p_pinprogram')
    .addClass('p_pinprogram icon-p_pinprogram-unpin');
  el.closest('li').hide();
  callOp(this.properties.parent, 'movePinButton', el);
}

/** A copy of the personalize button, for the window title. */
export function movePersonalizeButton(this: ZyObject): void {
  const el = toolbarOf(this).find('.icon-pz').first();
  if (el.length === 0) return;
  this.properties.pz = el.clone();
  callOp(this.properties.parent, 'movePzToolbar', this);
}
