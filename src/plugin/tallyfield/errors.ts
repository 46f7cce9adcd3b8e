/** Failures of the numeric input; callers catch them per field. */
export class TallyFieldError extends Error {
  constructor(message: string) {
    super(message);
    // Without this, logs and printed errors would show the name 'Error' inherited from the base
    // class.
    this.name = 'TallyFieldError';
  }
}

/**
 * The `methods` table is checked against this union, so adding a name here without an
 * implementation fails to compile.
 */
export type TallyMethodName = 'init' | 'destroy' | 'update' | 'set' | 'get' | 'getString' | 'getArray' | 'getSettings';

/**
 * These only build the text; the place that finds the failure throws it.
 */
export const tallyErrors = {
  sameCharacter: (aDec: string, aSep: string): string =>
    `tallyField will not function properly when the decimal character aDec: '${aDec}' and thousand seperater aSep: '${aSep}' are the same character`,
  notSupported: (kind: string): string => `The <${kind}> is not supported by tallyField()`,
  notInitialized: (method: TallyMethodName): string =>
    `You must initialize tallyField('init', {options}) prior to calling the '${method}' method`,
  outOfRange: (value: number | string): string =>
    `The value (${value}) from the 'set' method falls outside of the vMin / vMax range`,
  unknownMethod: (name: string): string => `Method "${name}" is not supported by tallyField()`,
} as const;
