import type { ServiceHandler, Zyh5 } from '../types';
import { privateData, programDocument, type WidgetSpec } from '../programDoc';

/** A shipment screen whose radio set, condition list and quick buttons the server fills and changes. */
export const ATTRS_PROGRAM = 'nimb/attrs.p';

/** A widget of the shipment screen, with the style, properties and grouping it starts with. */
type AttrsWidget = WidgetSpec & { style?: string; properties?: string; grouped?: boolean };

interface AttrsDemo {
  program: string;
  screen: string;
  title: string;
  widgets: AttrsWidget[];
  groups: { Name: string; member: { Name: string }[] }[];
  /** answers by the row id of the event that asks for them */
  answers: Record<string, Zyh5>;
}

/** The screen definition of the demo, built from its compact fixture. */
export function attrsAnswer(doc: AttrsDemo): Zyh5 {
  const elements = doc.widgets.map(({ flags, Height, ...w }) => ({ ToolTip: '', Height: Height ?? 24, ...w, PrivateData: privateData(flags) }));
  return programDocument({
    screen: doc.screen, program: doc.program, title: doc.title, xfilc: 'ttt', secCookie: 'attrs-sec', wattr: 'attrs-window', elements,
    canvas: { elemgp: doc.groups },
  });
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
