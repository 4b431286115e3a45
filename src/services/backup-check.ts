import type { DatabaseFileReport } from '../platform/sqlite';
import { DATABASE_VERSION, TABLE_COLUMNS, VERSION_2_FEEDING_COLUMNS } from './database-schema';

export const RESTORE_MESSAGES = {
  notABackup: 'This file is not a Tovira Care backup. Your care log was not changed.',
  damaged: 'This backup file is damaged or incomplete. Your care log was not changed.',
  otherApp: "This file is another app's database, not a Tovira Care backup. Your care log was not changed.",
  newer:
    'This backup was made by a newer version of Tovira Care. Update the app first. Your care log was not changed.',
} as const;

export type BackupRefusal = { ok: false; message: string };
export type BackupCheck = { ok: true; userVersion: number } | BackupRefusal;

const SQLITE_HEADER = 'SQLite format 3\0';
const HEADER_SIZE = 100;

/**
 * What the first 100 bytes say before SQLite reads the file: the magic text, and a size that matches the page
 * size times the page count (a cut-off copy is caught here, whatever pages it still holds).
 */
export function checkBackupHeader(bytes: Uint8Array): BackupRefusal | null {
  if (bytes.byteLength < HEADER_SIZE) return { ok: false, message: RESTORE_MESSAGES.notABackup };
  const magic = String.fromCharCode(...bytes.subarray(0, SQLITE_HEADER.length));
  if (magic !== SQLITE_HEADER) return { ok: false, message: RESTORE_MESSAGES.notABackup };
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const rawPageSize = view.getUint16(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  const validPageSize = pageSize >= 512 && (pageSize & (pageSize - 1)) === 0;
  if (!validPageSize || bytes.byteLength % pageSize !== 0)
    return { ok: false, message: RESTORE_MESSAGES.damaged };
  // The page count in the header is current only when its change counter matches "version valid for".
  const pageCount = view.getUint32(28);
  if (view.getUint32(24) === view.getUint32(92) && pageCount * pageSize !== bytes.byteLength) {
    return { ok: false, message: RESTORE_MESSAGES.damaged };
  }
  return null;
}

/** A table of the file under the names the app gives it and its columns; the file's own spelling beside each. */
export interface SourceTable {
  readonly name: string;
  /** Lower-case name to the file's spelling of it. */
  readonly columns: ReadonlyMap<string, string>;
}

/** The file's tables by lower-case name: SQLite matches names case aside, and so does a restore. */
export function sourceTables(report: DatabaseFileReport): ReadonlyMap<string, SourceTable> {
  return new Map(
    report.tables.map((table) => [
      table.name.toLowerCase(),
      { name: table.name, columns: new Map(table.columns.map((column) => [column.toLowerCase(), column])) },
    ]),
  );
}

/**
 * What SQLite found in the file: sound, of a version this app opens, with every table and column it reads (by
 * name, case aside; whatever else the file holds is never read).
 */
export function checkBackupReport(report: DatabaseFileReport): BackupCheck {
  if (report.integrity.length !== 1 || report.integrity[0] !== 'ok') {
    return { ok: false, message: RESTORE_MESSAGES.damaged };
  }
  if (report.userVersion > DATABASE_VERSION) return { ok: false, message: RESTORE_MESSAGES.newer };
  if (report.userVersion < 1) return { ok: false, message: RESTORE_MESSAGES.otherApp };
  const tables = sourceTables(report);
  for (const [name, columns] of TABLE_COLUMNS) {
    const found = tables.get(name.toLowerCase());
    // Version 1 had no ml and oz feeding columns; a restore makes them from "num".
    const needed =
      name === 'wyDataInfo' && report.userVersion < 2
        ? columns.filter((column) => !VERSION_2_FEEDING_COLUMNS.includes(column))
        : columns;
    if (!found || needed.some((column) => !found.columns.has(column.toLowerCase()))) {
      return { ok: false, message: RESTORE_MESSAGES.otherApp };
    }
  }
  return { ok: true, userVersion: report.userVersion };
}
