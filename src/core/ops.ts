/** Operations are addressed by name: a task type, a part receiver, an action target. */
export type Operation = (...args: never[]) => unknown;

export function hasOp(obj: unknown, name: string): boolean {
  return typeof obj === 'object' && obj !== null && typeof (obj as Record<string, unknown>)[name] === 'function';
}

/** Calls `obj[name](...args)` when it is a function; returns `{ called: false }` otherwise. */
export function callOp(obj: unknown, name: string, ...args: unknown[]): { called: boolean; result?: unknown } {
  if (!hasOp(obj, name)) return { called: false };
  const fn = (obj as Record<string, (...a: unknown[]) => unknown>)[name];
  return { called: true, result: fn.apply(obj, args) };
}
