/**
 * Steps that wait for a window to close (a program opened again once its old window has gone),
 * run once by the window's clean-up or dropped when the window stays after all.
 */
import type { ZyObject } from '../zyH5';

/** Runs the step once the window has closed and left the registry. */
export function afterClose(win: ZyObject, step: () => void): void {
  const p = win.properties as { afterClose?: (() => void)[] };
  (p.afterClose ??= []).push(step);
}

/** The window stays after all (its close was refused): what waited for its close waits no more. */
export function forgetAfterClose(win: ZyObject): void {
  delete (win.properties as { afterClose?: unknown }).afterClose;
}

/** The last part of a window's clean-up: the steps that waited for it, each once. */
export function runAfterClose(p: Record<string, unknown>): void {
  const steps = p.afterClose as (() => void)[] | undefined;
  delete p.afterClose;
  for (const step of steps ?? []) {
    try {
      step();
    } catch (e) {
      console.error('A step waiting for a window to close failed', e);
    }
  }
}
