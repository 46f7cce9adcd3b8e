/** Names that must never be used as keys of plain records built from outside text. */
const unsafe = new Set(['__proto__', 'constructor', 'prototype']);

export function isSafeKey(key: unknown): boolean {
  return !unsafe.has(String(key));
}
