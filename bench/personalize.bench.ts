/**
 * Personalization steps on a large form: 400 widgets, 200 of them selected.
 * Goal: one arrow step (move and record), its undo and its redo each cost no more than twice
 * writing the 200 final places into the styles with a forced layout; an undo after 100 steps
 * costs no more than 1.5 times one after a single step (the lookups do not grow with the history).
 * Compare the rows of one run: jsdom measures the script work, the browser adds its layout.
 */
import { bench, describe } from 'vitest';
import { $ } from '../src/platform/jquery';
import { mCLDesigner, mRedo, mUndo, type DesignOwner } from '../src/core/cLDesignMode';
import { light } from './fixtures';

function form(): { owner: DesignOwner; selected: HTMLElement[] } {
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

function arrowStep(owner: DesignOwner, selected: HTMLElement[]): void {
  for (const el of selected) el.style.left = `${parseFloat(el.style.left) + 1}px`;
  mCLDesigner({ m: 'push', aE: selected }, owner);
}

describe('personalization steps, 200 of 400 widgets selected', () => {
  const a = form();
  bench('reference: the 200 final places written, layout forced', () => {
    for (const el of a.selected) el.style.left = `${parseFloat(el.style.left) + 1}px`;
    void document.body.offsetHeight;
  }, light);
  bench('one arrow step: move and record', () => {
    arrowStep(a.owner, a.selected);
    void document.body.offsetHeight;
  }, light);

  const b = form();
  arrowStep(b.owner, b.selected);
  bench('undo and redo of that step', () => {
    mUndo(b.owner);
    mRedo(b.owner);
    void document.body.offsetHeight;
  }, light);

  const c = form();
  for (let i = 0; i < 100; i++) arrowStep(c.owner, c.selected);
  bench('undo and redo after 100 steps', () => {
    mUndo(c.owner);
    mRedo(c.owner);
    void document.body.offsetHeight;
  }, light);
});
