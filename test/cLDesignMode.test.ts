/*
 * Exercises the undo list of the design surface, which is kept on an owner object and filled
 * through mCLDesigner. The pattern is to change an element first and then push it, as a push takes
 * its snapshot from the element's attributes; mUndo and mRedo write snapshots back. The list has
 * its own step index with a stack of the widgets touched per step, while each widget has a
 * separate history and index. Many cases below turn on these two indexes moving apart. A form with
 * two registered widgets is built anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mCLDesigner, mRedo, mUndo, type DesignOwner } from '../src/core/cLDesignMode';
import { utls } from '../src/core/utilities';
import { $ } from '../src/platform/jquery';

let owner: DesignOwner;
const el = (name: string): HTMLElement => document.querySelector(`[name="${name}"]`) as HTMLElement;
/** A user change: what the design surface does to the element before it records a push. */
const move = (name: string, top: number, extra: Record<string, string> = {}): HTMLElement => {
  // The style is replaced as a whole, so the tests can compare the complete attribute. Nothing is
  // recorded until the returned element is passed to a push.
  const e = el(name);
  e.setAttribute('style', `top: ${top}px;`);
  for (const [k, v] of Object.entries(extra)) e.setAttribute(k, v);
  return e;
};
/**
 * Read from the owner at each use, because a new "create" puts another object there and a kept
 * reference would go stale.
 */
const list = () => owner.properties.oCLDesigner!;
const tops = () => ['a', 'b'].map((n) => el(n).getAttribute('style'));

beforeEach(() => {
  // The input named "plain" lacks the ui-draggable class and so is not registered. Widget "b" has
  // no data-style, which makes its recorded cssText an empty string.
  document.body.innerHTML = `<form id="f">
    <input name="a" class="ui-draggable w" style="top: 0px;" data-style="color:red;" data-origcode="FILL-IN">
    <span name="b" class="ui-draggable w" style="top: 100px;" data-origcode="TEXT"></span>
    <input name="plain" style="top: 5px;">
  </form>`;
  owner = { properties: { elem: { $form: $('#f') } } };
  mCLDesigner({ m: 'create', aE: $('#f .ui-draggable') }, owner);
});

describe('design change list', () => {
  it('create records step 0 with each widget\'s first snapshot, unchanged', () => {
    // Four parts are checked: the step index, the stack with the names touched in each step, the
    // history per widget, and cL, the current record per widget. Only cL carries the origin code
    // and the changed mark.
    expect(list().cIdx).toBe(0);
    expect(list().aClStack).toEqual([{ a: { name: 'a' }, b: { name: 'b' } }]);
    expect(list().xWidget.a).toEqual({
      name: 'a', cIdx: 0, reverted: false, changes: [{ name: 'a', style: 'top: 0px;', class: 'ui-draggable w', cssText: 'color:red;' }],
    });
    expect(Object.keys(list().cL)).toEqual(['a', 'b']);
    expect(list().cL.b).toEqual({ name: 'b', style: 'top: 100px;', class: 'ui-draggable w', cssText: '', xwtyc: 'TEXT', changed: false });
    expect(utls.cLDesignMode.mCLDesigner).toBe(mCLDesigner);
  });

  it('undo right after create and redo without a later step change nothing', () => {
    // A deep copy is needed, since undo and redo work on the list in place and a second reference
    // would compare equal to itself.
    const before = structuredClone(list());
    mUndo(owner);
    mRedo(owner);
    expect(list()).toEqual(before);
    expect(tops()).toEqual(['top: 0px;', 'top: 100px;']);
  });

  it('undo and redo walk the steps, restoring the record and the element', () => {
    mCLDesigner({ m: 'push', aE: [move('a', 10)] }, owner);
    // Two widgets in one push make a single step, so one undo has to bring both back: "a" from 20
    // to 10 and "b" from 120 to 100.
    mCLDesigner({ m: 'push', aE: [move('a', 20), move('b', 120)] }, owner);
    expect([list().cIdx, list().aClStack.length, list().cL.a.changed]).toEqual([2, 3, true]);

    // After each action come the expected step index and the styles of "a" and "b". At either end
    // a further call must leave all of it alone, without running past step 0 or step 2.
    const seq: Array<[string, () => void, number, string[]]> = [
      ['undo', () => mUndo(owner), 1, ['top: 10px;', 'top: 100px;']],
      ['undo', () => mUndo(owner), 0, ['top: 0px;', 'top: 100px;']],
      ['undo at step 0', () => mUndo(owner), 0, ['top: 0px;', 'top: 100px;']],
      ['redo', () => mRedo(owner), 1, ['top: 10px;', 'top: 100px;']],
      ['redo', () => mRedo(owner), 2, ['top: 20px;', 'top: 120px;']],
      ['redo at the end', () => mRedo(owner), 2, ['top: 20px;', 'top: 120px;']],
    ];
    for (const [label, act, cIdx, styles] of seq) {
      act();
      expect([label, list().cIdx, tops()]).toEqual([label, cIdx, styles]);
      // The record has to follow the element, or a later reader of cL would see the position from
      // before the undo.
      expect([label, list().cL.a.style, list().cL.b.style]).toEqual([label, ...styles]);
    }
    // Redo brings the widget's index back to 2 but does not clear its reverted mark; a new push
    // does, as a later test shows.
    expect(list().xWidget.a).toMatchObject({ cIdx: 2, reverted: true });
  });

  it('undo restores class and style list too, and marks the widget changed with its name and origin kept', () => {
    mCLDesigner({ m: 'push', aE: [move('a', 30, { class: 'ui-draggable w zyDeleted', 'data-style': 'color:blue;' })] }, owner);
    mUndo(owner);
    expect([el('a').getAttribute('class'), el('a').getAttribute('data-style')]).toEqual(['ui-draggable w', 'color:red;']);
    // Being back at the first snapshot does not make the widget unchanged: the changed mark stays
    // true, and the origin code, which is not part of a snapshot, is kept.
    expect(list().cL.a).toEqual({ name: 'a', style: 'top: 0px;', class: 'ui-draggable w', cssText: 'color:red;', xwtyc: 'FILL-IN', changed: true });
    // the next push reads the element: the undone style list must not come back
    mCLDesigner({ m: 'push', aE: [move('a', 40)] }, owner);
    expect(list().cL.a.cssText).toBe('color:red;');
  });

  it('moving, undoing and moving again leaves the first and the new snapshot', () => {
    mCLDesigner({ m: 'push', aE: [move('a', 10)] }, owner);
    mUndo(owner);
    mCLDesigner({ m: 'push', aE: [move('a', 50)] }, owner);
    // The undone snapshot at 10 is dropped from the widget's history and 50 takes its place, so
    // the widget's index is 1 and not 2.
    expect(list().xWidget.a.changes.map((c) => c.style)).toEqual(['top: 0px;', 'top: 50px;']);
    expect(list().xWidget.a).toMatchObject({ cIdx: 1, reverted: false });
  });

  it('a push after two undos keeps the undone steps: redo does nothing, further undos pass through them', () => {
    mCLDesigner({ m: 'push', aE: [move('a', 10)] }, owner);
    mCLDesigner({ m: 'push', aE: [move('a', 20)] }, owner);
    mUndo(owner);
    mUndo(owner);
    mCLDesigner({ m: 'push', aE: [move('a', 70)] }, owner);
    // The stack, unlike the widget's history, keeps its undone steps. With steps 0 to 2 present
    // and the index back at 0, the new push is appended as step 3, giving four entries.
    expect([list().cIdx, list().aClStack.length]).toEqual([3, 4]);
    mRedo(owner);
    expect([list().cIdx, tops()[0]]).toEqual([3, 'top: 70px;']);
    mUndo(owner);
    expect([list().cIdx, tops()[0]]).toEqual([2, 'top: 0px;']);
    mUndo(owner);
    // The widget's history holds just 0 and 70, so the first undo already returned it to the
    // start. Passing through the older steps lowers the list's index while the widget stays at its
    // first snapshot.
    expect([list().cIdx, tops()[0], list().xWidget.a.cIdx]).toEqual([1, 'top: 0px;', 0]);
  });

  it('an appended widget is undone only through later pushes, never removed', () => {
    $('#f').append('<div name="c" class="ui-draggable zyAdded" style="top: 7px;" data-origcode="BUTTON"></div>');
    // Appending takes up a step of its own but leaves the widget marked unchanged; its first
    // snapshot is the style it was added with.
    mCLDesigner({ m: 'append', aE: [el('c')] }, owner);
    expect([list().cIdx, list().cL.c.changed, list().cL.c.xwtyc]).toEqual([1, false, 'BUTTON']);
    mCLDesigner({ m: 'push', aE: [move('c', 9)] }, owner);
    mUndo(owner);
    expect(el('c').getAttribute('style')).toBe('top: 7px;');
    mUndo(owner);
    // Undoing the append step moves the index back to 0, yet the element stays in the form and its
    // record stays in cL.
    expect([list().cIdx, el('c').getAttribute('style'), Object.keys(list().cL)]).toEqual([0, 'top: 7px;', ['a', 'b', 'c']]);
  });

  it('a push for a widget nobody registered starts its history there', () => {
    $('#f').append('<div name="d" class="ui-draggable" style="top: 1px;"></div>');
    // The snapshot of this push becomes the widget's first one, so there is no earlier state and
    // the undo below leaves the style as it is.
    mCLDesigner({ m: 'push', aE: [el('d')] }, owner);
    expect(list().xWidget.d).toMatchObject({ cIdx: 0, changes: [{ style: 'top: 1px;' }] });
    expect(list().cL.d.changed).toBe(true);
    mUndo(owner);
    expect(el('d').getAttribute('style')).toBe('top: 1px;');
  });

  it('a new create replaces the record; odd requests are refused by name', () => {
    mCLDesigner({ m: 'push', aE: [move('a', 10)] }, owner);
    mCLDesigner({ m: 'create', aE: [el('b')] }, owner);
    expect([list().aClStack.length, Object.keys(list().cL)]).toEqual([1, ['b']]);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // "undo" is not among the requests of mCLDesigner; undoing has its own function. The refusal
    // is logged and not thrown, and undo or redo on an owner without a list is quietly ignored.
    mCLDesigner({ m: 'undo', aE: [] }, owner);
    expect(String(error.mock.calls[0][0])).toBe('Unknown design change "undo" (known: create, push, append)');
    expect(() => { mUndo({ properties: {} }); mRedo({ properties: {} }); }).not.toThrow();
  });

  it('a widget named like an object member is an ordinary widget', () => {
    // On an ordinary object, assigning to "__proto__" sets the prototype and creates no key, and
    // "constructor" seems to exist before it is stored. The records keyed by widget name must hold
    // both as plain own entries.
    $('#f').append('<div name="__proto__" class="ui-draggable" style="top: 2px;"></div><div name="constructor" class="ui-draggable"></div>');
    mCLDesigner({ m: 'create', aE: $('#f [name="__proto__"], #f [name="constructor"]') }, owner);
    expect(Object.keys(list().cL)).toEqual(['__proto__', 'constructor']);
    expect(list().xWidget.__proto__.changes[0].style).toBe('top: 2px;');
  });
});
