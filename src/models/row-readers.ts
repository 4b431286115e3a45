// Reading the columns of a row map as queries return it.
import type { SqlValue } from '../platform/sqlite/database-access';
import { isStorableInteger } from './field-checks';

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
