/** The personalization steps for the browser bench: each call runs a step `n` times in the page. */
import { arrowStep, pzForm, redo, reference, undo, type PzForm } from './pzSteps';

const forms: Record<string, PzForm> = {};

function form(key: string, steps: number): PzForm {
  if (!forms[key]) {
    forms[key] = pzForm();
    for (let i = 0; i < steps; i++) arrowStep(forms[key]);
  }
  return forms[key];
}

const w = window as unknown as { __pz: Record<string, (n: number) => void> };
w.__pz = {
  reference: (n) => { const f = form('ref', 0); for (let i = 0; i < n; i++) reference(f); },
  arrow: (n) => { const f = form('arrow', 0); for (let i = 0; i < n; i++) arrowStep(f); },
  undoRedo1: (n) => { const f = form('one', 1); for (let i = 0; i < n; i++) { undo(f); redo(f); } },
  undoRedo100: (n) => { const f = form('hundred', 100); for (let i = 0; i < n; i++) { undo(f); redo(f); } },
};
