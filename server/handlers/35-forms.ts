import type { ServiceHandler, Zyh5 } from '../types';

/** An order-entry screen with a field of every display format and a form button of every kind. */
export const FORMS_PROGRAM = 'nimb/formats.p';

interface FieldSpec {
  Code: string;
  Name: string;
  Label: string;
  Left: number;
  Top: number;
  Width: number;
  Height?: number;
  /** PrivateData fields by position */
  flags?: Record<string, string>;
  type?: string;
}

interface FormsDemo {
  program: string;
  screen: string;
  title: string;
  rights: { xproc: string; value: string }[];
  fields: FieldSpec[];
  buttons: FieldSpec[];
}

function privateData(flags: Record<string, string> = {}, buttonType?: string): string {
  const list = Array.from({ length: buttonType === undefined ? 28 : 29 }, (_, i) => flags[String(i)] ?? '');
  if (buttonType !== undefined) list[28] = buttonType;
  return list.join('|');
}

function widget(spec: FieldSpec, flags: Record<string, string> | undefined, buttonType?: string): Record<string, unknown> {
  return {
    Code: spec.Code, Name: spec.Name, Label: spec.Label, ToolTip: '',
    Left: spec.Left, Top: spec.Top, Width: spec.Width, Height: spec.Height ?? 24,
    PrivateData: privateData(flags, buttonType),
  };
}

/** The screen definition of the demo, built from its compact fixture. */
export function formsAnswer(doc: FormsDemo): Zyh5 {
  const elements: Record<string, unknown>[] = [];
  for (const f of doc.fields) {
    elements.push(widget({ Code: 'label', Name: `label${f.Name}`, Label: f.Label, Left: f.Left - 130, Top: f.Top, Width: 120 }, {}));
    elements.push(widget(f, f.flags));
  }
  doc.buttons.forEach((b, i) => {
    elements.push(widget({ Code: 'button', Name: b.Name, Label: b.Label, Left: 20 + i * 90, Top: 290, Width: 80, Height: 28 }, b.flags, b.type ?? ''));
  });
  const tag = Array.from({ length: 30 }, () => '');
  tag[0] = doc.title;
  tag[1] = doc.program;
  tag[9] = 'VI';
  return {
    xpsenmaster: [{ value: doc.screen, xpsentab: '' }],
    cookie: [{ xpsen: doc.screen, xpseccookie: 'forms-sec', value: '' }],
    Window: [{
      type: 'popup',
      wattr: 'forms-window',
      Tabs: [{ Tag: '0|1', TabItem: [{ Tag: tag.join('|'), xproc: doc.program, xfilc: 'ttt', xpsen: doc.screen, Height: 0, Width: 0, Canvas: [{ Tag: doc.screen, PageElement: elements }] }] }],
    }] as Zyh5['Window'],
    events: [],
    rights: [{ xpsen: doc.screen, button: doc.rights }],
  };
}

const formsDemo: ServiceHandler = {
  name: 'forms-demo',
  order: 30,
  match: (_req, ctx) => ctx.node('sub') === 'p-init' && ctx.node('v-xproc') === FORMS_PROGRAM,
  answer: (_req, ctx) => ({ zyh5: formsAnswer(ctx.fixture<FormsDemo>('forms-demo')) }),
};

export default formsDemo;
