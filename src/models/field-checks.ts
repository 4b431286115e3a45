// Checks at construction, so that a value is never built that its column would store as something else.

/** An INTEGER column stores a whole number of at most 64 bits as it is; anything else turns NULL or REAL. */
const INTEGER_LIMIT = 2 ** 63;

export const isStorableInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && Math.abs(value) < INTEGER_LIMIT;

function shown(value: unknown): string {
  return typeof value === 'string' ? JSON.stringify(value) : String(value);
}

/** Lone UTF-16 surrogates, which no UTF-8 text can hold. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const LONE_SURROGATES = new RegExp(LONE_SURROGATE.source, 'g');

interface WellFormedMethods {
  isWellFormed?: () => boolean;
  toWellFormed?: () => string;
}

/**
 * The text with every lone surrogate replaced by U+FFFD: `String.prototype.toWellFormed`, or the same by hand
 * on a WebView that predates it.
 */
export function wellFormed(text: string): string {
  const methods = text as WellFormedMethods;
  if (methods.isWellFormed && methods.toWellFormed) {
    return methods.isWellFormed.call(text) ? text : methods.toWellFormed.call(text);
  }
  return text.replace(LONE_SURROGATES, '\uFFFD');
}

function isWellFormed(text: string): boolean {
  const methods = text as WellFormedMethods;
  return methods.isWellFormed ? methods.isWellFormed.call(text) : !LONE_SURROGATE.test(text);
}

/** The checks of one record type's fields; errors name the type and the field. */
export function fieldChecks(type: string) {
  return {
    /** A whole number an INTEGER column holds exactly; anything else is refused. */
    integer(field: string, value: number): number {
      if (!isStorableInteger(value)) {
        throw new RangeError(
          `${type}.${field} must be a whole number of at most 64 bits, got ${shown(value)}`,
        );
      }
      return value;
    },
    optionalInteger(field: string, value: number | null): number | null {
      return value === null ? null : this.integer(field, value);
    },
    /** A REAL column turns NaN into NULL; refuse it rather than lose it. */
    optionalReal(field: string, value: number | null): number | null {
      if (value !== null && (typeof value !== 'number' || Number.isNaN(value))) {
        throw new RangeError(`${type}.${field} must be a number, got ${shown(value)}`);
      }
      return value;
    },
    /**
     * A key is matched byte for byte by the database; one that is not well-formed Unicode would be stored
     * differently on each platform and could merge with another, so it is refused.
     */
    key(field: string, value: string): string {
      if (typeof value !== 'string' || !isWellFormed(value)) {
        throw new RangeError(`${type}.${field} must be well-formed text, got ${shown(value)}`);
      }
      return value;
    },
  };
}

/** Free texts are kept well-formed, so what is read back is what was written, on every platform. */
export function text(value: string): string {
  return typeof value === 'string' ? wellFormed(value) : value;
}

export function nullableText(value: string | null): string | null {
  return value === null ? null : text(value);
}
