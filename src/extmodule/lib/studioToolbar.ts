/**
 * The studio's property toolbars: which record buttons a frame's state enables, and which
 * buttons a frame shows. The rules are plain tables; `applyStates` and `applyVisibility` put
 * them on a toolbar frame's buttons (element id: toolbar id, "-", button name without its dot).
 */
import { widgetId } from '../../core/screenDef';

export const FRAME = {
  menu: 'v-xmenmproperties',
  program: 'v-xpromproperties',
  widget: 'v-xwidmproperties',
  browse: 'v-xwfimproperties',
  label: 'v-xlabmproperties',
  query: 'v-xquemproperties',
  filter: 'v-xffimproperties',
  event: 'v-xevemproperties',
  group: 'v-xwgrmproperties',
} as const;

/** Menu, program and widget frames live in update mode and take the toolbar apart. */
export const MAIN_FRAMES: ReadonlySet<string> = new Set([FRAME.menu, FRAME.program, FRAME.widget]);
export const isMainFrame = (frame: string): boolean => MAIN_FRAMES.has(frame);

export const BTN = {
  new: '.v-new',
  copy: '.v-copy-prop',
  del: '.v-delete-prop',
  update: '.v-update-properties',
  save: '.v-save-active-prop',
  reset: '.v-reset-properties',
  generate: 'v-generate',
  folder: 'v-createfolder',
  tabs: '.v-clk-tab',
} as const;

export type OnOff = 'on' | 'off';
/** Buttons to touch and how; a button left out stays as it is. */
export type ButtonPlan = Partial<Record<string, OnOff>>;

/** The record buttons enabled ("on") or disabled ("off") for a frame in a form state. */
export function toolbarStates(frame: string, state: number, noData = false): ButtonPlan {
  const group = frame === FRAME.group;
  const all = (n: OnOff, cdu: OnOff, sr: OnOff): ButtonPlan =>
    ({ [BTN.new]: n, [BTN.copy]: cdu, [BTN.del]: cdu, [BTN.update]: cdu, [BTN.save]: sr, [BTN.reset]: sr });
  switch (state) {
    case 0: {
      const plan = all('on', noData ? 'off' : 'on', group ? 'on' : 'off');
      if (group) delete plan[BTN.new];
      return plan;
    }
    case 1:
    case 2:
      return all('off', 'off', 'on');
    case 3: {
      const n: OnOff = isMainFrame(frame) || group ? 'on' : 'off';
      return { ...all(n, n, 'on'), [BTN.update]: 'off' };
    }
    default:
      return {};
  }
}

/** What the visibility rule reads of the program frame. */
export interface ProgramFacts {
  programType: string;
  createFolderRight: string;
}

/** The buttons shown ("on") or hidden ("off") while a frame is active. */
export function toolbarVisibility(frame: string, program: ProgramFacts): ButtonPlan {
  const four = (v: OnOff): ButtonPlan => ({ [BTN.new]: v, [BTN.copy]: v, [BTN.del]: v, [BTN.update]: v });
  if (frame === FRAME.menu || frame === FRAME.widget) return { ...four('off'), [BTN.save]: 'on', [BTN.reset]: 'on', [BTN.folder]: 'off' };
  if (frame === FRAME.program) {
    return {
      ...four('off'), [BTN.save]: 'on', [BTN.reset]: 'on',
      [BTN.generate]: program.programType === 'RE' ? 'on' : 'off',
      [BTN.folder]: program.createFolderRight === '1' ? 'on' : 'off',
    };
  }
  if (frame === FRAME.group) return { ...four('off'), [BTN.save]: 'off', [BTN.reset]: 'off', [BTN.folder]: 'off' };
  return { ...four('on'), [BTN.save]: 'on', [BTN.reset]: 'on', [BTN.generate]: 'off', [BTN.folder]: 'off' };
}

export function buttonOf(toolbarId: string, name: string): HTMLElement | null {
  return document.getElementById(widgetId(toolbarId, name));
}

export function applyStates(toolbarId: string, plan: ButtonPlan): void {
  for (const [name, v] of Object.entries(plan)) {
    const b = buttonOf(toolbarId, name);
    if (!b) continue;
    if (v === 'off') b.setAttribute('disabled', 'disabled');
    else b.removeAttribute('disabled');
  }
}

export function setShown(el: HTMLElement | null, on: boolean): void {
  if (el) el.style.display = on ? '' : 'none';
}

export function applyVisibility(toolbarId: string, plan: ButtonPlan): void {
  for (const [name, v] of Object.entries(plan)) setShown(buttonOf(toolbarId, name), v === 'on');
}
