/**
 * The personalization steps the benches measure, on a form of 400 widgets with 200 selected:
 * runs in jsdom and, bundled, in Chromium.
 */
import { $ } from '../src/platform/jquery';
import { mCLDesigner, mRedo, mUndo, type DesignOwner } from '../src/core/cLDesignMode';

export interface PzForm {
  owner: DesignOwner;
  selected: HTMLElement[];
}

export function pzForm(): PzForm {
  const $form = $('<form class="programform"></form>').appendTo(document.body);
  const all: HTMLElement[] = [];
  for (let i = 0; i < 400; i++) {
    const el = $('<div class="resizable_draggable ui-draggable"></div>')
      .attr({ name: `.f${i}`, style: `position:absolute;left:${(i % 20) * 40}px;top:${Math.floor(i / 20) * 26}px;width:36px;height:22px;` })
      .appendTo($form)[0] as HTMLElement;
    all.push(el);
  }
  const selected = all.filter((_e, i) => i % 2 === 0);
  for (const el of selected) el.classList.add('ui-selected');
  const owner: DesignOwner = { properties: { elem: { $form } } };
  mCLDesigner({ m: 'create', aE: $form.find('.ui-draggable').toArray() }, owner);
  return { owner, selected };
}

const layout = (): number => document.body.offsetHeight;

/** What every step is held against: the 200 final places written, then a layout. */
export function reference(f: PzForm): void {
  for (const el of f.selected) el.style.left = `${parseFloat(el.style.left) + 1}px`;
  layout();
}

/** One arrow press and release: the move, then its recorded step. */
export function arrowStep(f: PzForm): void {
  for (const el of f.selected) el.style.left = `${parseFloat(el.style.left) + 1}px`;
  mCLDesigner({ m: 'push', aE: f.selected }, f.owner);
  layout();
}

export function undo(f: PzForm): void {
  mUndo(f.owner);
  layout();
}

export function redo(f: PzForm): void {
  mRedo(f.owner);
  layout();
}
