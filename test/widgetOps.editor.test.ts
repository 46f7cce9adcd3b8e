/*
 * Checks how a screen turns action parameters into marks in its code editor and takes them away
 * again. The editor is a session of mock functions, so the tests look at the calls made on it, not
 * at drawn marks. Adding and removing both read a JSON text with a highlightPosition list.
 */
import { describe, expect, it, vi } from 'vitest';
import { Super } from '../src/core/Super';
import type { ActionRecord } from '../src/core/wire/answer';

class FakeRange {
  constructor(readonly top: number, readonly left: number, readonly bottom: number, readonly right: number) {}
}

function screenWithEditor(): { s: Super; session: { addMarker: ReturnType<typeof vi.fn>; removeMarker: ReturnType<typeof vi.fn>; getMarkers: () => Record<string, unknown> } } {
  // Object keys are strings, while the removal test expects the numbers 3 and 7, so the ids have
  // to be converted on the way.
  const session = { addMarker: vi.fn(), removeMarker: vi.fn(), getMarkers: () => ({ 3: {}, 7: {} }) };
  const s = new Super({ id: 's', xpsen: 's', xpsenmaster: 's' });
  s.properties.aceEditor = { session };
  s.properties.ace = { Range: FakeRange };
  return { s, session };
}
const entry = (param: string): ActionRecord => ({ value: 'X', param, xpsen: 's' });
const marks = (list: unknown[]): string => JSON.stringify({ highlightPosition: list });

describe('editor marks', () => {
  it('marks each block as whole lines with a class from its colour; a colour that is no class name is skipped', () => {
    const { s, session } = screenWithEditor();
    s.highlightEditorBlock(entry(marks([
      { top: 1, left: 2, bottom: 3, right: 4, color: 'yellow' },
      { top: 0, left: 0, bottom: 0, right: 1, color: 'x" onmouseover="y' },
    ])));
    // The second colour contains a quote and blanks and would not form one class name, so a single
    // call is left.
    expect(session.addMarker.mock.calls).toEqual([[new FakeRange(1, 2, 3, 4), 'mod-yellow', 'fullLine', false]]);
  });

  it.each([
    ['All', [[3], [7]]],
    ['all', []],
    ['', []],
  ])('removal with id %j removes %j', (id, removed) => {
    const { s, session } = screenWithEditor();
    s.removeHighlightEditorBlock(entry(marks([{ id }])));
    // Case counts: "All" clears every marker the session lists, while "all" and an empty id remove
    // nothing.
    expect(session.removeMarker.mock.calls).toEqual(removed);
  });

  it('text that is not JSON marks nothing and says so', () => {
    const { s, session } = screenWithEditor();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    s.highlightEditorBlock(entry('{oops'));
    expect(session.addMarker).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
