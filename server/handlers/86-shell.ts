/**
 * The shell's small programs: Pending actions (the user's list, kept on the badge over the
 * pending-action socket), Print settings, and Change password opened from the login form before
 * sign-in. Their screen logic runs on the device (extmodule/recordList, printsetting,
 * changePasswordBefore); the server keeps the tables and answers the buttons.
 */
import type { PageElement } from '../../src/core/wire/screenDef';
import type { EventRecord } from '../../src/core/wire/events';
import type { HandlerContext, ServiceAnswer, ServiceHandler, Zyh5 } from '../types';
import { pageElement, programDocument, type WidgetSpec } from '../programDoc';
import { pendingAddress, pendingHub, recordsText } from '../pending';
import { LOGIN_SCREEN, changePassword, valuesOf, type PasswordChangeRefusal } from './00-login';

export const PENDING_PROGRAM = 'nimb/pendingactions.p';
export const PENDING_SCREEN = '8701';
export const PRINT_PROGRAM = 'nimb/printsetting.p';
export const PRINT_SCREEN = '8711';
export const CHANGE_PASSWORD_PROGRAM = 'nimb/changepassword.p';
export const CHANGE_PASSWORD_SCREEN = '8721';
/** The event row of the dashboard's header button `v-button0`: it opens Pending actions. */
export const PENDING_BUTTON_ROWID = 'r-pendingactions';

/** The programs as dashboard menu entries would start them. */
export const SHELL_PROGRAMS = [
  { program: PENDING_PROGRAM, title: 'Pending actions' },
  { program: PRINT_PROGRAM, title: 'Print settings' },
] as const;

export const TEXTS = {
  noSession: 'Your session has ended. Please sign in again.',
  gone: 'This action has already been performed.',
  printSaved: 'Your print settings have been saved.',
  changed: 'Your password has been changed. Sign in with your new password.',
} as const;

/**
 * Typed over PasswordChangeRefusal, so a new refusal code does not compile until it has a text
 * here.
 */
export const REFUSALS: Readonly<Record<PasswordChangeRefusal, string>> = {
  missing: 'Please fill in the user name, the current password and the new password.',
  wrong: 'The user name or current password is not correct.',
  short: 'The new password must have at least 8 characters.',
  differ: 'The two new passwords are not the same.',
};

/**
 * The three flags open a field for new, for update and in display mode. These programs have no
 * edit toolbar to switch modes, so their fields must be usable as soon as they appear.
 */
const EDITABLE = { '0': '1', '1': '1', '2': '1' };
/** usable in display mode: no enable flags for new or update */
const ACTIVE = { '2': '1' };
const HIDDEN = { ...ACTIVE, '26': '1' };

const local = (xpsen: string, event: string, o: string, m: string): EventRecord => ({ xpsen, event, xappc: 'X-HTML5', o: `extmodule/${o}`, m });
const choose = (xpsen: string, widgets: string, rowid: string): EventRecord => ({ xpsen, event: 'CHOOSE', widgets, rowid, allvalues: '1' });
/**
 * The row is built from the screen id, such as "r-stop-8701". The shell-stop handler puts the same
 * text together on its side, so the two patterns have to change together.
 */
const stop = (xpsen: string): EventRecord => ({ xpsen, event: 'PROGRAM-STOP', rowid: `r-stop-${xpsen}` });

function widget(spec: WidgetSpec, extra: Partial<PageElement> = {}): PageElement {
  return { ...pageElement(spec, spec.Code === 'button' ? '0' : undefined), ...extra };
}

/**
 * Values are keyed by element name with the leading dot. An element that is not named keeps what
 * it had in this answer's document, since no entry is written for it.
 */
function results(xpsen: string, values: Record<string, string>): Zyh5['result'] {
  return [{ xpsen, fromlookup: 'false', widget: Object.entries(values).map(([xwidc, value]) => ({ xwidc, value })) }];
}

const message = (xpsen: string, text: string, type: 'info' | 'error', title: string): Zyh5 => ({ messages: [{ xpsen, xerror: [{ message: text, type, title }] }] });

// ---------------------------------------------------------------- pending actions

function pendingProgram(ctx: HandlerContext): Zyh5 {
  const s = PENDING_SCREEN;
  // An empty user stands for "not signed in" through the rest of this function. The program still
  // opens in that case, but the hub is not asked for a list.
  const user = ctx.session?.user ?? '';
  const doc = programDocument({
    screen: s, program: PENDING_PROGRAM, title: 'Pending actions', kind: 'VI', container: 'normal', xfilc: 'xact', wattr: 'pending-window',
    elements: [
      widget({ Code: 'label', Name: '.labeltitle', Label: 'Your pending actions', Left: 12, Top: 8, Width: 300 }),
      widget({ Code: 'CONTAINER', Name: '.g-row1c2', Label: '', Left: 12, Top: 40, Width: 360, Height: 180 }, { properties: 'eContextMenu|1' }),
      widget({ Code: 'textbox', Name: '.userid', Label: '', Left: 0, Top: 0, Width: 10, flags: HIDDEN }),
      widget({ Code: 'textbox', Name: '.v-websocket', Label: '', Left: 0, Top: 0, Width: 10, flags: HIDDEN }),
      widget({ Code: 'textbox', Name: '.v-records', Label: '', Left: 0, Top: 0, Width: 10, flags: HIDDEN }),
      widget({ Code: 'button', Name: '.v-performAction', Label: 'Perform', Left: 0, Top: 0, Width: 10, flags: HIDDEN }),
    ],
    events: [
      local(s, 'TAB-COMPLETE', 'recordList', 'mAfterDisplayNumbers'),
      local(s, 'AFTER-DISPLAY', 'recordList', 'mAfterDisplayRecordList'),
      choose(s, '.v-performAction', 'r-pending-perform'),
      stop(s),
    ],
  });
  // without a session the screen has no user, so it opens no socket and lists nothing
  const list = user === '' ? [] : pendingHub(ctx.db).list(ctx.lane, user);
  // The three hidden fields hand the device module its start data: the user, the socket address
  // and the records as one text. The names must match the hidden elements declared above.
  doc.result = results(s, { '.userid': user, '.v-websocket': pendingAddress(), '.v-records': recordsText(list) });
  return doc;
}

/** `eventData` "action|row id|key|screen id": the entry of that row id is performed. */
function performEntry(ctx: HandlerContext): Zyh5 {
  const s = PENDING_SCREEN;
  // The user is taken from the session and not from `eventData`, so a request can perform entries
  // just for the user who is signed in.
  const user = ctx.session?.user;
  if (!user) return message(s, TEXTS.noSession, 'error', 'Pending actions');
  // Just the second piece is used: "perform|17|k|8701" gives "17". Missing data or a text without
  // "|" ends as an empty row id.
  const rowid = (ctx.node('eventData') ?? '').split('|')[1] ?? '';
  const hub = pendingHub(ctx.db);
  // An empty row id is refused before the hub is asked. The result is false as well when the hub
  // did not perform the entry, for instance because it had been done already.
  const done = rowid !== '' && hub.perform(ctx.lane, user, rowid);
  // The list is read after perform, so it reflects the change. It is sent on failure too, which
  // brings an outdated list on the device up to date. `nextevent` then runs the same module method
  // as on opening, so that the new records are drawn. This local name hides the module's `answer`
  // helper inside the function.
  const answer: Zyh5 = {
    result: results(s, { '.v-records': recordsText(hub.list(ctx.lane, user)) }),
    nextevent: [local(s, 'AFTER-DISPLAY', 'recordList', 'mAfterDisplayRecordList')],
  };
  return done ? answer : { ...answer, ...message(s, TEXTS.gone, 'info', 'Pending actions') };
}

// ---------------------------------------------------------------- print settings

function printProgram(): Zyh5 {
  const s = PRINT_SCREEN;
  // Marks an element as placed by a group. Such elements are given position 0,0, as their place
  // follows from the `elemgp` lists and not from Left and Top.
  const grouped = { grouped: true };
  // Dropping the dot before adding the prefix turns ".v-copies" into ".labelv-copies". The member
  // lists in `elemgp` spell these label names out, so a change to the pattern has to be repeated
  // there.
  const field = (name: string, label: string): PageElement[] => [
    widget({ Code: 'label', Name: `.label${name.slice(1)}`, Label: label, Left: 0, Top: 0, Width: 140 }, grouped),
    widget({ Code: 'textbox', Name: name, Label: '', Left: 0, Top: 0, Width: 200, flags: EDITABLE }, grouped),
  ];
  // The elements form a flat list and `elemgp` gives the nesting: the outer container holds the
  // output row, two group boxes and the save button, and these hold the fields with their labels.
  // An element marked as grouped has to appear in one member list.
  const doc = programDocument({
    screen: s, program: PRINT_PROGRAM, title: 'Print settings', kind: 'VI', container: 'normal', responsive: true, xfilc: 'xprt', wattr: 'print-window',
    elements: [
      widget({ Code: 'CONTAINER', Name: '.container31095', Label: '', Left: 0, Top: 0, Width: 420 }),
      widget({ Code: 'CONTAINER', Name: '.row4653', Label: '', Left: 0, Top: 0, Width: 420 }, grouped),
      ...field('.v-output', 'Print to'),
      widget({ Code: 'GROUP-BOX', Name: '.v-file-advance', Label: 'Advance settings file (Show)', Left: 0, Top: 0, Width: 420 }, grouped),
      ...field('.v-file-format', 'File format'),
      ...field('.v-file-name', 'File name'),
      widget({ Code: 'GROUP-BOX', Name: '.v-print-advance', Label: 'Advance settings file (Show)', Left: 0, Top: 0, Width: 420 }, grouped),
      ...field('.v-copies', 'Copies'),
      ...field('.v-orientation', 'Orientation'),
      widget({ Code: 'button', Name: '.v-save', Label: 'Save settings', Left: 0, Top: 0, Width: 140, flags: ACTIVE }, grouped),
    ],
    canvas: {
      elemgp: [
        { Name: '.container31095', member: ['.row4653', '.v-file-advance', '.v-print-advance', '.v-save'].map((Name) => ({ Name })) },
        { Name: '.row4653', member: [{ Name: '.labelv-output' }, { Name: '.v-output' }] },
        { Name: '.v-file-advance', member: ['.labelv-file-format', '.v-file-format', '.labelv-file-name', '.v-file-name'].map((Name) => ({ Name })) },
        { Name: '.v-print-advance', member: ['.labelv-copies', '.v-copies', '.labelv-orientation', '.v-orientation'].map((Name) => ({ Name })) },
      ],
    },
    events: [local(s, 'AFTER-DISPLAY', 'printsetting', 'mAfterDisplay'), choose(s, '.v-save', 'r-print-save'), stop(s)],
  });
  doc.result = results(s, {
    '.v-output': 'Hangar printer 2', '.v-file-format': 'PDF', '.v-file-name': 'order-confirmation.pdf', '.v-copies': '1', '.v-orientation': 'Portrait',
  });
  doc.action = [{ xpsen: s, value: 'START-PRINT-WINDOW', param: '', seq: 1 }];
  return doc;
}

// ---------------------------------------------------------------- change password

function changePasswordProgram(): Zyh5 {
  const s = CHANGE_PASSWORD_SCREEN;
  // Puts a label at Left 16 and its input at Left 200 on the same Top. The calls below step by 36
  // (16, 52, 88, 124), and `code` selects a plain or a password box.
  const row = (label: string, code: string, name: string, top: number): PageElement[] => [
    widget({ Code: 'label', Name: `.label${name.slice(1)}`, Label: label, Left: 16, Top: top, Width: 180 }),
    widget({ Code: code, Name: name, Label: '', Left: 200, Top: top, Width: 220, flags: EDITABLE }),
  ];
  // commitPassword reads the four inputs back under exactly these names. A renamed field would
  // arrive there as an empty string and be handled as not filled in.
  const doc = programDocument({
    screen: s, program: CHANGE_PASSWORD_PROGRAM, title: 'Change password', kind: 'VI', container: 'normal', xfilc: 'xusr', wattr: 'changepw-window',
    elements: [
      ...row('User name', 'textbox', '.v-xusec', 16),
      ...row('Current password', 'password', '.v-oldpw', 52),
      ...row('New password', 'password', '.v-newpw', 88),
      ...row('Repeat the new password', 'password', '.v-newpw2', 124),
      widget({ Code: 'button', Name: '.v-change', Label: 'Change password', Left: 200, Top: 168, Width: 220, Height: 30, flags: ACTIVE }),
    ],
    events: [local(s, 'AFTER-DISPLAY', 'changePasswordBefore', 'changePasswordBeforeLogin'), choose(s, '.v-change', 'r-changepw-commit'), stop(s)],
  });
  // opened by the login form: its requests belong to the login until someone signs in
  doc.xpsenmaster = [{ value: s, xpsentab: LOGIN_SCREEN }];
  return doc;
}

function commitPassword(ctx: HandlerContext): Zyh5 {
  const v = valuesOf(ctx);
  // Fields the request does not carry are passed as empty strings. The call returns a refusal code
  // when the password was not changed and a falsy value when it was.
  const refused = changePassword(ctx, v.get('.v-xusec') ?? '', v.get('.v-oldpw') ?? '', v.get('.v-newpw') ?? '', v.get('.v-newpw2') ?? '');
  // A refusal is shown on the change screen, which stays open for another try. After success that
  // screen gets S-EXIT, so the message goes to the login screen, which remains.
  if (refused) return message(CHANGE_PASSWORD_SCREEN, REFUSALS[refused], 'error', 'Change password');
  return {
    ...message(LOGIN_SCREEN, TEXTS.changed, 'info', 'Change password'),
    action: [{ xpsen: CHANGE_PASSWORD_SCREEN, value: 'S-EXIT', param: '', seq: 1 }],
  };
}

// ---------------------------------------------------------------- answerers

const answer = (zyh5: Zyh5): ServiceAnswer => ({ zyh5 });
/**
 * True for the start of the given program. Events inside a running screen are recognized by
 * eventOf, which asks for both the screen and the event row.
 */
const runs = (ctx: HandlerContext, program: string): boolean => ctx.node('sub') === 'p-init' && ctx.node('v-xproc') === program;
const eventOf = (ctx: HandlerContext, screen: string, rowid: string): boolean => ctx.node('xpsen') === screen && ctx.node('nextevent') === rowid;

/**
 * The handlers that open the password screen from the login form and commit it have order 10, the
 * others 30. The program handlers depend on their 30 to come before the general run-program
 * answer.
 */
const handlers: ServiceHandler[] = [
  { name: 'pending-program', order: 30, match: (_r, ctx) => runs(ctx, PENDING_PROGRAM), answer: (_r, ctx) => answer(pendingProgram(ctx)) },
  { name: 'pending-perform', order: 30, match: (_r, ctx) => eventOf(ctx, PENDING_SCREEN, 'r-pending-perform'), answer: (_r, ctx) => answer(performEntry(ctx)) },
  {
    name: 'pending-button',
    order: 30,
    // The screen is deliberately not tested, unlike in the other event handlers here: the row
    // alone decides, and the reply goes back to whichever screen sent it.
    match: (_r, ctx) => ctx.node('nextevent') === PENDING_BUTTON_ROWID,
    // Just tells the client to run the program. The screen itself is built by the pending-program
    // handler when the start request arrives.
    answer: (_r, ctx) => answer({ action: [{ xpsen: ctx.node('xpsen') ?? '', value: 'RUNZYPROG', param: PENDING_PROGRAM, seq: 1 }] }),
  },
  { name: 'print-program', order: 30, match: (_r, ctx) => runs(ctx, PRINT_PROGRAM), answer: () => answer(printProgram()) },
  {
    name: 'print-save',
    order: 30,
    match: (_r, ctx) => eventOf(ctx, PRINT_SCREEN, 'r-print-save'),
    answer: () => answer(message(PRINT_SCREEN, TEXTS.printSaved, 'info', 'Print settings')),
  },
  {
    name: 'changepw-open',
    order: 10,
    match: (_r, ctx) => eventOf(ctx, LOGIN_SCREEN, 'r-changepw'),
    // Sends the whole program at once, without a separate start request. `action` stands after the
    // spread so that this POPUP, addressed to the login screen, is the one that is sent.
    answer: () => answer({ ...changePasswordProgram(), action: [{ xpsen: LOGIN_SCREEN, value: 'POPUP', param: CHANGE_PASSWORD_PROGRAM, seq: 1 }] }),
  },
  { name: 'changepw-program', order: 30, match: (_r, ctx) => runs(ctx, CHANGE_PASSWORD_PROGRAM), answer: () => answer(changePasswordProgram()) },
  { name: 'changepw-commit', order: 10, match: (_r, ctx) => eventOf(ctx, CHANGE_PASSWORD_SCREEN, 'r-changepw-commit'), answer: (_r, ctx) => answer(commitPassword(ctx)) },
  // the closing of a shell program needs no answer of its own
  {
    name: 'shell-stop',
    order: 30,
    // Screen and row must belong together: "r-stop-8701" counts when it comes from 8701 and not
    // from another shell screen.
    match: (_r, ctx) => [PENDING_SCREEN, PRINT_SCREEN, CHANGE_PASSWORD_SCREEN].some((s) => eventOf(ctx, s, `r-stop-${s}`)),
    answer: () => answer({}),
  },
];

export default handlers;
