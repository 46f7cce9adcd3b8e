import type { ServiceHandler, Zyh5 } from '../types';
import type { PageElement } from '../../src/core/wire/screenDef';
import { pageElement, programDocument, type WidgetSpec } from '../programDoc';

/** An order-entry screen with a field of every display format and a form button of every kind. */
export const FORMS_PROGRAM = 'nimb/formats.p';

/** A form field; a button's `type` is its button type. */
type FieldSpec = WidgetSpec & { type?: string };

interface FormsDemo {
  program: string;
  screen: string;
  title: string;
  rights: { xproc: string; value: string }[];
  fields: FieldSpec[];
  buttons: FieldSpec[];
}

/** The screen definition of the demo, built from its compact fixture. */
export function formsAnswer(doc: FormsDemo): Zyh5 {
  const elements: PageElement[] = [];
  for (const f of doc.fields) {
    elements.push(pageElement({ Code: 'label', Name: `label${f.Name}`, Label: f.Label, Left: f.Left - 130, Top: f.Top, Width: 120 }));
    elements.push(pageElement(f));
  }
  doc.buttons.forEach((b, i) => {
    elements.push(pageElement({ Code: 'button', Name: b.Name, Label: b.Label, Left: 20 + i * 90, Top: 290, Width: 80, Height: 28, flags: b.flags }, b.type ?? ''));
  });
  return {
    ...programDocument({ screen: doc.screen, program: doc.program, title: doc.title, kind: 'VI', xfilc: 'ttt', secCookie: 'forms-sec', wattr: 'forms-window', elements }),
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
