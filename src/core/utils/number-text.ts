/** Millilitres in one fluid ounce; ounces = millilitres / ML_PER_OZ everywhere. */
export const ML_PER_OZ = 29.5735;

/**
 * The one way the app writes a number with a fixed count of decimals: rounded from the exact binary value,
 * exact ties away from zero, no thousands separator, "NaN" for not-a-number, and the shortest exponent form
 * from a magnitude of 1e21 up.
 *
 * `Number.prototype.toFixed` already works this way: it rounds the exact value (picking the larger magnitude on
 * a tie, after taking the sign off) and falls back to the shortest round-trip text at 1e21, so it is used as is.
 */
export function toFixedDecimal(value: number, decimals: number): string {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 100) {
    throw new RangeError(`Decimals must be an integer from 0 to 100, got ${decimals}`);
  }
  return value.toFixed(decimals);
}

// A floating-point literal: sign, digits with an optional fraction (or a bare fraction), optional exponent.
const DECIMAL_LITERAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const NAMED_LITERAL = /^[+-]?(?:NaN|Infinity)$/;
const INTEGER_LITERAL = /^[+-]?\d+$/;

/**
 * The one way the app reads a number from text. Surrounding white space is allowed; "NaN" and "Infinity" are
 * accepted; the empty text, hexadecimal and anything else give null. `Number()` alone is too lenient
 * ("" is 0, "0x10" is 16), so the text is checked first.
 */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL_LITERAL.test(trimmed) || NAMED_LITERAL.test(trimmed) ? Number(trimmed) : null;
}

/** A decimal integer (optional sign and white space, digits only); null for anything else or beyond 2^53. */
export function parseDecimalInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!INTEGER_LITERAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}
