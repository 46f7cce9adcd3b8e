import type { ServiceAnswer, ServiceHandler } from '../types';

/** A screen whose requests are answered with malformed or misaddressed answers, one kind per event. */
export const AUDIT_SCREEN = 'audit-screen';
/** The program started by the answer "run-bad-window": its answer's window is not a window definition. */
export const BAD_WINDOW_PROGRAM = 'nimb/audit-badwindow.p';

const answers: Record<string, () => ServiceAnswer> = {
  'empty-exception': () => ({ svcException: '' }),
  'null-exception': () => ({ svcException: null as unknown as string }),
  'run-bad-window': () => ({ zyh5: { action: [{ xpsen: AUDIT_SCREEN, value: 'RUNZYPROG', param: BAD_WINDOW_PROGRAM }] } }),
};

const auditEvent: ServiceHandler = {
  name: 'audit-event',
  order: 15,
  match: (_req, ctx) => ctx.node('xpsen') === AUDIT_SCREEN && ctx.node('sub') === 's_event',
  answer: (_req, ctx) => {
    const kind = ctx.node('nextevent') ?? '';
    return Object.prototype.hasOwnProperty.call(answers, kind) ? answers[kind]() : { zyh5: {} };
  },
};

const badWindow: ServiceHandler = {
  name: 'audit-bad-window',
  order: 15,
  match: (_req, ctx) => ctx.node('sub') === 'p-init' && ctx.node('v-xproc') === BAD_WINDOW_PROGRAM,
  answer: () => ({ zyh5: { Window: 'not a window' as never } }),
};

export default [auditEvent, badWindow];
