/**
 * The composer canvas's arrow key on a form of 400 widgets with 200 selected: the surface moves
 * the selection by its inline places and records the step in the design change list.
 */
import { $ } from '../src/platform/jquery';
import { mCLDesigner } from '../src/core/cLDesignMode';
import { dragElements } from '../src/core/design/surface';
import type { Super } from '../src/core/Super';

export interface ComposerForm {
  screen: Super;
  selected: HTMLElement[];
}

export function composerForm(): ComposerForm {
  const $form = $('<form class="programform Zyh5Composer"></form>').appendTo(document.body);
  const all: HTMLElement[] = [];
  for (let i = 0; i < 400; i++) {
    all.push($('<div class="resizable_draggable ui-draggable"></div>')
      .attr({ name: `.c${i}`, style: `position:absolute;left:${(i % 20) * 40}px;top:${Math.floor(i / 20) * 26}px;width:36px;height:22px;` })
      .appendTo($form)[0] as HTMLElement);
  }
  const selected = all.filter((_e, i) => i % 2 === 0);
  for (const el of selected) el.classList.add('zySelected');
  const screen = { properties: { id: 'bench', elem: { $form } } } as unknown as Super;
  mCLDesigner({ m: 'create', aE: all }, screen as never);
  return { screen, selected };
}

const RIGHT = { which: 39 };

/** One right arrow on the canvas: the move and its step, then a layout. */
export function composerArrow(f: ComposerForm): void {
  dragElements(f.screen, 'composer', RIGHT);
  void document.body.offsetHeight;
}
