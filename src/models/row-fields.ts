import type { SqlValue } from '../platform/sqlite/database-access';

/** An INTEGER column stores a whole number of at most 64 bits as it is; anything else turns NULL or REAL. */
const INTEGER_LIMIT = 2 ** 63;

const isStorableInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && Math.abs(value) < INTEGER_LIMIT;

/** A row map as queries return it; absent keys read as null. */
export type RowMap = Readonly<Record<string, SqlValue | undefined>>;

function describe(value: SqlValue | undefined): string {
  return value === undefined
    ? 'absent'
    : value === null
      ? 'null'
      : `${typeof value} ${JSON.stringify(value)}`;
}

/** A required text column: anything but a string throws. */
export function requiredText(row: RowMap, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new TypeError(`Column "${key}" must be text, got ${describe(value)}`);
  return value;
}

/** A required integer column: anything but a whole number throws. */
export function requiredInteger(row: RowMap, key: string): number {
  const value = row[key];
  if (!isStorableInteger(value)) {
    throw new TypeError(`Column "${key}" must be an integer, got ${describe(value)}`);
  }
  return value;
}

// Nullable columns never fail: a value of another kind reads as null like a missing one.

export function optionalText(row: RowMap, key: string): string | null {
  const value = row[key];
  return typeof value === 'string' ? value : null;
}

export function optionalInteger(row: RowMap, key: string): number | null {
  const value = row[key];
  return isStorableInteger(value) ? value : null;
}

export function optionalReal(row: RowMap, key: string): number | null {
  const value = row[key];
  return typeof value === 'number' ? value : null;
}

// Checks at construction, so that a value is never built that its column would store as something else.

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
