import type { ServiceHandler, Zyh5 } from '../types';

/** A shipment screen whose radio set, condition list and quick buttons the server fills and changes. */
export const ATTRS_PROGRAM = 'nimb/attrs.p';

interface WidgetSpec {
  Code: string;
  Name: string;
  Label: string;
  Left: number;
  Top: number;
  Width: number;
  Height?: number;
  /** PrivateData fields by position */
  flags?: Record<string, string>;
  style?: string;
  properties?: string;
  grouped?: boolean;
}

interface AttrsDemo {
  program: string;
  screen: string;
  title: string;
  widgets: WidgetSpec[];
  groups: { Name: string; member: { Name: string }[] }[];
  /** answers by the row id of the event that asks for them */
  answers: Record<string, Zyh5>;
}

function privateData(flags: Record<string, string> = {}): string {
  return Array.from({ length: 28 }, (_, i) => flags[String(i)] ?? '').join('|');
}

/** The screen definition of the demo, built from its compact fixture. */
export function attrsAnswer(doc: AttrsDemo): Zyh5 {
  const elements = doc.widgets.map(({ flags, Height, ...w }) => ({ ToolTip: '', Height: Height ?? 24, ...w, PrivateData: privateData(flags) }));
  const tag = Array.from({ length: 30 }, () => '');
  tag[0] = doc.title;
  tag[1] = doc.program;
  return {
    xpsenmaster: [{ value: doc.screen, xpsentab: '' }],
    cookie: [{ xpsen: doc.screen, xpseccookie: 'attrs-sec', value: '' }],
    Window: [{
      type: 'popup',
      wattr: 'attrs-window',
      Tabs: [{ Tag: '0|1', TabItem: [{ Tag: tag.join('|'), xproc: doc.program, xfilc: 'ttt', xpsen: doc.screen, Height: 0, Width: 0,
        Canvas: [{ Tag: doc.screen, PageElement: elements, elemgp: doc.groups }] }] }],
    }] as Zyh5['Window'],
    events: [],
  };
}

const demo = (ctx: { fixture<T>(name: string): T }): AttrsDemo => ctx.fixture<AttrsDemo>('attrs-demo');

const attrsScreen: ServiceHandler = {
  name: 'attrs-demo-screen',
  order: 30,
  match: (_req, ctx) => ctx.node('sub') === 'p-init' && ctx.node('v-xproc') === ATTRS_PROGRAM,
  answer: (_req, ctx) => ({ zyh5: attrsAnswer(demo(ctx)) }),
};

const attrsEvents: ServiceHandler = {
  name: 'attrs-demo-event',
  order: 50,
  match: (_req, ctx) => ctx.node('xpsen') === demo(ctx).screen && ctx.node('sub') !== 'p-init',
  answer: (_req, ctx) => {
    const doc = demo(ctx);
    const row = ctx.node('nextevent') ?? '';
    const answer = Object.prototype.hasOwnProperty.call(doc.answers, row) ? doc.answers[row] : undefined;
    return answer ? { zyh5: answer } : { svcException: `The shipment screen has no event "${row}"` };
  },
};

export default [attrsScreen, attrsEvents];
