/*
 * Sends the requests that the client's own toolbar commands build to the test server and checks
 * the message that comes back. `sent` sets up a screen with a design and an editor, dispatches one
 * button and returns the first request it recorded; `post` passes that on, and `message` reduces
 * the answer to its text and type. Client and server are thus tested against the same request
 * format, with no request written by hand.
 */
import { describe, expect, it } from 'vitest';
import { $ } from '../src/platform/jquery';
import { useStandInServer } from './helpers/standInServer';
import { COMPOSER_EVENTS } from '../server/handlers/84-composer';
import { toolbar } from '../src/core/toolbar';
import '../src/core/composerCommands';
import { newChangeList } from '../src/core/changeList';
import { mCLDesigner, type DesignOwner } from '../src/core/cLDesignMode';
import type { RequestEnvelope } from '../src/core/wire/envelope';
import type { Zyh5 } from '../src/core/wire/answer';
import { owner, resetState } from './helpers/barOwner';

const server = useStandInServer('composer');

const post = (req: RequestEnvelope): Promise<Zyh5> => server.post(req);

/** What the client's command sends for a design screen and an editor holding `source`. */
function sent(button: string, source = ''): RequestEnvelope {
  resetState();
  // One widget of each kind: a is merely placed, b is added, c is deleted and also dropped. That
  // yields the 1, 1, 1 of the commit answer and the single dropped widget of the cancel answer.
  const $form = $('<form><div name="a" data-origcode="fill-in" style="left:1px;top:2px;width:3px;height:4px"></div>' +
    '<div name="b" class="zyAdded" data-origcode="button"></div><div name="c" class="zyDeleted zyDropped"></div></form>').appendTo(document.body);
  const changeList = newChangeList();
  for (const w of ['v-fileloc', 'v-filename']) {
    changeList.ids.push(`s1-${w}`);
    changeList.entries.set(`s1-${w}`, { orgValue: '', newValue: w, changeState: 'yes', xwidget: w, send: true, widgetType: 'fill-in' });
  }
  const scr = owner([], {
    elem: { $form },
    changeList,
    aceEditor: { getValue: () => source },
    data: { xpsenmaster: [{ value: 'w1' }], toolbarevent: [
      { button: 'p_commitcomposer', rowid: COMPOSER_EVENTS.commit }, { button: 'p_cancelcomposer', rowid: COMPOSER_EVENTS.cancel },
      { button: 'p_saveAceContent', rowid: COMPOSER_EVENTS.save }, { button: 'p_checkSyntax', rowid: COMPOSER_EVENTS.check },
    ] },
  });
  // The commit command works from this design list, so it has to be created from the form's
  // children before the button is dispatched.
  mCLDesigner({ m: 'create', aE: $form.children().toArray() }, scr as unknown as DesignOwner);
  toolbar.dispatch(scr, button);
  return scr.sent[0];
}

const message = (a: Zyh5): [string, string] => {
  // If the answer carries no message, this gives the text 'undefined' instead of throwing, so the
  // comparison shows what was missing.
  const e = a.messages?.[0]?.xerror?.[0];
  return [String(e?.message), String(e?.type)];
};

describe('stand-in answers of the composer and editor commands', () => {
  it.each([
    ['p_commitcomposer', '', ['Design stored: 1 placed, 1 added, 1 removed.', 'information']],
    ['p_cancelcomposer', '', ['Design cancelled: 1 dropped widgets removed.', 'information']],
    ['p_saveAceContent', 'DISPLAY "Ölstand".', ['Saved 18 characters.', 'information']],
    ['p_checkSyntax', 'IF (a THEN\n  DO: [x]. END.', ['Unbalanced bracket on line 1.', 'error']],
    ['p_checkSyntax', 'f(a[1]) { }', ['No syntax errors.', 'information']],
  ])('%s', async (button, source, answer) => {
    expect(message(await post(sent(button, source)))).toEqual(answer);
  });
});
