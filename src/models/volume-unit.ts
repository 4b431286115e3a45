/** The stored code of the ounce setting; every other code means millilitres. */
export const UNIT_OZ = '02';

/** "oz" for the ounce code, "ml" for every other. */
export function unitWord(unit: string): 'oz' | 'ml' {
  return unit === UNIT_OZ ? 'oz' : 'ml';
}
