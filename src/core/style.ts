/**
 * Style option lists of the personalization window: each entry a label and the class that carries
 * the look (the window's style sheet draws each class as a swatch, a font or a size).
 */
export interface StyleOption {
  text: string;
  /**
   * Holds a class name, not a CSS value: the size labelled 12 carries f12, so what the user sees
   * depends on the style sheet having a rule for that class.
   */
  val: string;
}

export interface StyleControl {
  /** the control's class */
  name: string;
  /**
   * The type does not bind the other fields to each other: a toggle without toggleClass would
   * still compile.
   */
  type: 'dropdown' | 'text' | 'toggle';
  /** its prompt */
  text: string;
  opt: StyleOption[];
  /**
   * Optional because dropdown and text controls carry their classes in opt; visibility, the one
   * toggle, leaves opt empty and names its class here.
   */
  toggleClass?: string;
}

const o = (text: string, val: string): StyleOption => ({ text, val });

/**
 * The short lists at the top and the controls under options are written out separately, so a new
 * colour or size must be added to each place that should offer it: bgColor has four entries above
 * and eight below. The satisfies clause checks each control's shape yet keeps its key known to the
 * compiler.
 */
export const style = {
  fontColor: [o('red', 'fRed'), o('blue', 'fBlue'), o('yellow', 'fYellow')],
  bgColor: [o('red', 'bgRed'), o('blue', 'bgBlue'), o('yellow', 'bgYellow'), o('green', 'bgGreen')],
  fFam: [o('arial', 'fontArial'), o('Times New Roman', 'fontTimes'), o('Georgia', 'fontGeorgia')],
  fSize: [o('small', 'fSmall'), o('Medium', 'fMedium'), o('Large', 'fLarge'), o('Extra Large', 'fxLarge')],
  visibility: [o('Visible', 'vTrue'), o('Hide', 'vFalse')],
  options: {
    fontColor: {
      name: 'fcolor', type: 'dropdown', text: 'select font color',
      opt: [o('Default', ''), o('red', 'fRed'), o('blue', 'fBlue'), o('yellow', 'fYellow'), o('green', 'fGreen'), o('Orange', 'fOrange'), o('Indigo', 'fIndigo'), o('violet', 'fViolet')],
    },
    bgColor: {
      name: 'bcolor', type: 'dropdown', text: 'select background color',
      opt: [o('Default', ''), o('red', 'bgRed'), o('blue', 'bgBlue'), o('yellow', 'bgYellow'), o('green', 'bgGreen'), o('Orange', 'bgOrange'), o('Indigo', 'bgIndigo'), o('violet', 'bgViolet')],
    },
    fFam: {
      name: 'fname', type: 'text', text: 'select font',
      opt: [o('Default', ''), o('Times New Roman', 'fontTimes'), o('Georgia', 'fontGeorgia'), o('Tahoma', 'fontTahoma'), o('Calibri', 'fontCalibri'), o('Verdana', 'fontVerdana')],
    },
    fSize: {
      name: 'fsize', type: 'text', text: '11',
      opt: [o('11', ''), o('10', 'f10'), o('12', 'f12'), o('14', 'f14'), o('16', 'f16'), o('18', 'f18'), o('20', 'f20'), o('24', 'f24')],
    },
    visibility: { name: 'fvisb', type: 'toggle', text: 'toggle visibility', opt: [], toggleClass: 'invisible' },
  } satisfies Record<string, StyleControl>,
} as const;

export default style;
