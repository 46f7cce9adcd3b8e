/** Test switches of the stand-in search server: late answers for one query text, failing delete steps. */
const delays = new Map<string, number>();

export function setDelay(q: string, ms: number): void {
  if (ms > 0) delays.set(q, Math.min(ms, 10_000));
  else delays.delete(q);
}

export function delayFor(q: string): number {
  return delays.get(q) ?? 0;
}

export function clearDelays(): void {
  delays.clear();
}

export type DeleteStep = 'type' | 'river';
/** failing delete steps by index name: how many more of each fail */
const failures = new Map<string, Partial<Record<DeleteStep, number>>>();

export function failDeletes(index: string, step: DeleteStep, times: number): void {
  const f = failures.get(index) ?? {};
  if (times > 0) f[step] = Math.min(times, 10);
  else delete f[step];
  failures.set(index, f);
}

/** True when this step of a delete in this index is to fail now; counts the failure. */
export function takeDeleteFailure(index: string, step: DeleteStep): boolean {
  const f = failures.get(index);
  const n = f?.[step] ?? 0;
  if (!f || n <= 0) return false;
  f[step] = n - 1;
  return true;
}

export function clearDeleteFailures(index?: string): void {
  if (index === undefined) failures.clear();
  else failures.delete(index);
}

/** lanes whose search definitions screen gets the two-field settings text (engine address and index) */
const twoFieldLanes = new Set<string>();

export function setTwoFieldSettings(lane: string, on: boolean): void {
  if (on) twoFieldLanes.add(lane);
  else twoFieldLanes.delete(lane);
}

export const twoFieldSettings = (lane: string): boolean => twoFieldLanes.has(lane);
