/**
 * A divider drag over nested studio panes: the press measures once, each pointer move clamps,
 * writes three styles, and the panes inside check themselves once each, one level at a time.
 * Goal: the clamp and styles of a move take well under a microsecond; a move's cost grows linearly
 * with the panes inside the dragged one, never with the page (jsdom's style reads are slow; the
 * ratio between the depths is what to watch).
 */
import { bench, describe } from 'vitest';
import { $ } from '../src/platform/jquery';
import { dragPlan, dragValue, paneStyles } from '../src/plugin/zyPane';

const measures = { S: 1400, D: 5, minF: 270, minL: 320, F: 270, L: 1125, offset: 270 };

function pane(depth: number): string {
  const inner = depth > 0 ? pane(depth - 1) : '';
  return `<div class="dual-bay fixed-left"><div class="dual-bay-component">${inner}</div><div class="dual-bay-divider"></div><div class="dual-bay-component"></div></div>`;
}

let x = 0;

describe('divider drag', () => {
  const plan = dragPlan('fixed-left', measures);
  bench('clamp and styles of one move', () => {
    x = (x + 7) % 2000;
    paneStyles('fixed-left', dragValue(plan, x - 1000, 0), plan.S);
  });

  for (const depth of [0, 2, 4]) {
    bench(`one move over ${depth + 1} nested panes`, () => {
      x = (x + 7) % 2000;
      $(document).trigger($.Event('mousemove', { pageX: x, pageY: 10 }));
    }, {
      setup: async () => {
        $(document).trigger('mouseup');
        document.body.innerHTML = pane(depth);
        const $outer = $('body > .dual-bay');
        $outer.find('.dual-bay').addBack().dualBay();
        // the size checks start listening shortly after binding
        await new Promise((r) => setTimeout(r, 150));
        $outer.children('.dual-bay-divider').trigger($.Event('mousedown', { pageX: 270, pageY: 10 }));
      },
      time: 300,
    });
  }
});
