/** Test switch of the stand-in search server: answers for one query text come late. */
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
