/**
 * The small screen operations through which the server's actions, the chain, the toolbar and the
 * shortcuts act on one screen's widgets and window; `Super` delegates to them by name.
 */
import type { ZyObject } from './zyH5';
import { newWidget, destroyWidget, destroyAllDynaWidget } from './widgetOps/dynamic';
import {
  setObjProperty, forceTriggerLeave, triggerEvent, disableUpdateXwfi, enableUpdateXwfi, forceFocus, setFocus,
  focusFirstWidget, updateInitValue, updateRelatedFieldInitValue, toggleEnlargeWidget,
} from './widgetOps/state';
import { resizeWindow, addPropertyWindow, pin, unpin, toggleFrames, movePinButton, movePersonalizeButton } from './widgetOps/frame';
import { updateSystemSetting } from './widgetOps/settings';
import { refreshTree } from './widgetOps/tree';
import { showWidgetName } from './widgetOps/nameBox';
import { base64Decode, highlightEditorBlock, removeHighlightEditorBlock } from './widgetOps/editor';

export const widgetOps = {
  newWidget, destroyWidget, destroyAllDynaWidget,
  setObjProperty, forceTriggerLeave, triggerEvent, disableUpdateXwfi, enableUpdateXwfi, forceFocus, setFocus,
  focusFirstWidget, updateInitValue, updateRelatedFieldInitValue, toggleEnlargeWidget,
  resizeWindow, addPropertyWindow, pin, unpin, toggleFrames, movePinButton, movePersonalizeButton,
  updateSystemSetting, refreshTree, showWidgetName,
  base64Decode, highlightEditorBlock, removeHighlightEditorBlock,
};
export default widgetOps;

export type WidgetOpName = keyof typeof widgetOps;

/** Runs one of these operations for a screen with the arguments it was called with. */
export function callWidgetOp(obj: ZyObject, name: WidgetOpName, args: unknown[]): undefined {
  const done = (widgetOps[name] as (this: ZyObject, ...a: unknown[]) => unknown).apply(obj, args);
  // an operation that loads a module on first use reports its own failures
  if (done instanceof Promise) done.catch((e: unknown) => console.error(`The operation ${name} failed`, e));
  return undefined;
}
