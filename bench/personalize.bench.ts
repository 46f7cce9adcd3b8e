/**
 * Personalization steps on a large form: 400 widgets, 200 of them selected.
 * Goal: one arrow step (move and record), its undo and its redo each cost no more than twice
 * writing the 200 final places into the styles with a forced layout; an undo after 100 steps
 * costs no more than 1.5 times one after a single step (the lookups do not grow with the history).
 * The composer canvas's arrow key (move by the inline places and record the step, 200 of 400
 * selected) is held against the same reference: no more than twice.
 * Compare the rows of one run: jsdom measures the script work, the browser adds its layout.
 */
import { bench, describe } from 'vitest';
import { arrowStep, pzForm, redo, reference, undo } from './pzSteps';
import { light } from './fixtures';
import { composerArrow, composerForm } from './composerSteps';

describe('personalization steps, 200 of 400 widgets selected', () => {
  const a = pzForm();
  bench('reference: the 200 final places written, layout forced', () => reference(a), light);
  bench('one arrow step: move and record', () => arrowStep(a), light);

  const b = pzForm();
  arrowStep(b);
  bench('undo and redo of that step', () => {
    undo(b);
    redo(b);
  }, light);

  const c = pzForm();
  for (let i = 0; i < 100; i++) arrowStep(c);
  bench('undo and redo after 100 steps', () => {
    undo(c);
    redo(c);
  }, light);
});

describe('composer canvas, 200 of 400 widgets selected', () => {
  const a = pzForm();
  bench('reference: the 200 final places written, layout forced', () => reference(a), light);
  const c = composerForm();
  bench('one arrow key on the canvas: move and record', () => composerArrow(c), light);
});
