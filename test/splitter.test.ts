/*
 * Checks that a marked panel and its next sibling become the left and right side of a splitter,
 * that destroy takes the bar away, and that a container without a mark is left alone.
 */
import { describe, expect, it } from 'vitest';
import { $ } from '../src/platform/jquery';
import { SPLIT_MARK, splitVertical } from '../src/platform/splitter';

describe('the two-panel splitter', () => {
  it('splits only the marked panel and the next one, and is undone by destroy', () => {
    document.body.innerHTML = `<div id="f"><span class="lead"></span><div class="${SPLIT_MARK}" style="width:220px">L</div><div>R</div><div class="rest"></div></div>`;
    const s = splitVertical($('#f'));
    expect(s).toBeDefined();
    expect($('#f').hasClass('splitter_panel')).toBe(true);
    expect($('#f > .left_panel').text()).toBe('L');
    expect($('#f > .right_panel').text()).toBe('R');
    expect($('#f > .vsplitter')).toHaveLength(1);
    // The siblings before and after the pair must carry no panel class.
    expect($('.lead, .rest').filter('.left_panel, .right_panel, .vertical_panel')).toHaveLength(0);
    s?.destroy();
    expect($('#f > .vsplitter')).toHaveLength(0);
  });

  it('nothing marked: nothing split', () => {
    document.body.innerHTML = '<div id="f"><div>A</div><div>B</div></div>';
    // The result is undefined here, so callers have to allow for it before calling destroy.
    expect(splitVertical($('#f'))).toBeUndefined();
    expect($('#f').hasClass('splitter_panel')).toBe(false);
  });
});
