import { ML_PER_OZ } from '../core/utils/number-text';

/**
 * The most one amount field takes, in millilitres (about 67.6 oz): more than any one feeding or pumping session
 * holds, so only a slip of the keyboard reaches it, and small enough that totals and charts stay ordinary numbers.
 */
export const MAX_AMOUNT_ML = 2000;

/**
 * Whether a value typed into one amount field, in the user's unit, is more than any session can be: above
 * 2,000 ml once in millilitres, or no finite number at all.
 */
export function isBeyondAmountBound(value: number, isOz: boolean): boolean {
  const ml = isOz ? value * ML_PER_OZ : value;
  return !Number.isFinite(ml) || ml > MAX_AMOUNT_ML;
}
