// The tables of an SQLite file whose text is UTF-16, read straight from its bytes: the browser's SQLite is built
// without UTF-16 and cannot open such a file at all. Only what a restore reads is read: each ordinary table's
// columns and rows. Pure: no engine here.
import type { SqlValue } from './database-access';

export interface FileTable {
  readonly name: string;
  /** The columns whose values the file stores, in their order. */
  readonly columns: readonly string[];
  readonly rows: readonly SqlValue[][];
}

/** The text encoding the header names at byte 56: 1 UTF-8, 2 UTF-16le, 3 UTF-16be. */
export function textEncodingOf(bytes: Uint8Array): number {
  return bytes.byteLength >= 100 ? new DataView(bytes.buffer, bytes.byteOffset).getUint32(56) : 1;
}

/** The user version the header holds at byte 60. */
export function userVersionOf(bytes: Uint8Array): number {
  return bytes.byteLength >= 100 ? new DataView(bytes.buffer, bytes.byteOffset).getInt32(60) : 0;
}

function corrupt(what: string): never {
  throw new Error(`database disk image is malformed: ${what}`);
}

/** One pass over a file's pages, with the bounds checked on every read. */
class Pages {
  readonly pageSize: number;
  readonly usable: number;
  private readonly view: DataView;
  private readonly decoder: TextDecoder;

  constructor(readonly bytes: Uint8Array) {
    if (bytes.byteLength < 512 || String.fromCharCode(...bytes.subarray(0, 16)) !== 'SQLite format 3\0') {
      throw new Error('file is not a database');
    }
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const raw = this.view.getUint16(16);
    this.pageSize = raw === 1 ? 65536 : raw;
    this.usable = this.pageSize - bytes[20]!;
    if (this.pageSize < 512 || this.usable < 480) corrupt('page size');
    this.decoder = new TextDecoder(textEncodingOf(bytes) === 3 ? 'utf-16be' : 'utf-16le');
  }

  get pageCount(): number {
    return Math.floor(this.bytes.byteLength / this.pageSize);
  }

  offsetOf(page: number): number {
    if (!Number.isInteger(page) || page < 1 || page > this.pageCount) corrupt(`page ${page}`);
    return (page - 1) * this.pageSize;
  }

  byte(at: number): number {
    if (at >= this.bytes.byteLength) corrupt('read past the end');
    return this.bytes[at]!;
  }

  u16(at: number): number {
    if (at + 2 > this.bytes.byteLength) corrupt('read past the end');
    return this.view.getUint16(at);
  }

  u32(at: number): number {
    if (at + 4 > this.bytes.byteLength) corrupt('read past the end');
    return this.view.getUint32(at);
  }

  text(bytes: Uint8Array): string {
    return this.decoder.decode(bytes);
  }
}

/** A varint at `at` of `bytes`: its value (as a number; care log values are far below 2^53) and its length. */
function varint(bytes: Uint8Array, at: number): [value: number, length: number] {
  let value = 0n;
  for (let i = 0; i < 9; i++) {
    if (at + i >= bytes.byteLength) corrupt('varint past the end');
    const byte = bytes[at + i]!;
    if (i === 8) return [Number(BigInt.asIntN(64, (value << 8n) | BigInt(byte))), 9];
    value = (value << 7n) | BigInt(byte & 0x7f);
    if (byte < 0x80) return [Number(BigInt.asIntN(64, value)), i + 1];
  }
  return corrupt('varint');
}

/** Every cell of a table b-tree, in rowid order: its rowid and its whole payload (overflow pages joined). */
function* tableCells(pages: Pages, root: number, seen = new Set<number>()): Generator<[number, Uint8Array]> {
  if (seen.has(root)) corrupt(`page ${root} twice in a tree`);
  seen.add(root);
  const start = pages.offsetOf(root);
  const header = start + (root === 1 ? 100 : 0);
  const type = pages.byte(header);
  const cells = pages.u16(header + 3);
  if (type === 0x05) {
    for (let i = 0; i < cells; i++) {
      const cell = start + pages.u16(header + 12 + 2 * i);
      yield* tableCells(pages, pages.u32(cell), seen);
    }
    yield* tableCells(pages, pages.u32(header + 8), seen);
    return;
  }
  if (type !== 0x0d) corrupt(`page ${root} is no table page`);
  for (let i = 0; i < cells; i++) {
    const cell = start + pages.u16(header + 8 + 2 * i);
    const [size, sizeLength] = varint(pages.bytes, cell);
    const [rowid, rowidLength] = varint(pages.bytes, cell + sizeLength);
    yield [rowid, payload(pages, cell + sizeLength + rowidLength, size)];
  }
}

/** A cell's payload: what fits on its page, then the chain of overflow pages. */
function payload(pages: Pages, at: number, size: number): Uint8Array {
  const { usable } = pages;
  const maxLocal = usable - 35;
  const minLocal = Math.floor(((usable - 12) * 32) / 255) - 23;
  let local = size;
  if (size > maxLocal) {
    const k = minLocal + ((size - minLocal) % (usable - 4));
    local = k <= maxLocal ? k : minLocal;
  }
  if (at + local > pages.bytes.byteLength || size < 0) corrupt('cell past the end');
  if (local === size) return pages.bytes.subarray(at, at + size);
  const whole = new Uint8Array(size);
  whole.set(pages.bytes.subarray(at, at + local));
  let filled = local;
  let next = pages.u32(at + local);
  const seen = new Set<number>();
  while (filled < size) {
    if (seen.has(next)) corrupt('overflow chain loops');
    seen.add(next);
    const page = pages.offsetOf(next);
    const part = Math.min(usable - 4, size - filled);
    whole.set(pages.bytes.subarray(page + 4, page + 4 + part), filled);
    filled += part;
    next = pages.u32(page);
  }
  return whole;
}

/** The values of a record, in column order. */
function record(pages: Pages, bytes: Uint8Array): SqlValue[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const [headerSize, first] = varint(bytes, 0);
  if (headerSize > bytes.byteLength) corrupt('record header');
  const types: number[] = [];
  for (let at = first; at < headerSize;) {
    const [type, length] = varint(bytes, at);
    types.push(type);
    at += length;
  }
  const values: SqlValue[] = [];
  let at = headerSize;
  for (const type of types) {
    const size =
      type >= 12
        ? (type - (type % 2 === 0 ? 12 : 13)) / 2
        : ([0, 1, 2, 3, 4, 6, 8, 8, 0, 0][type] ?? corrupt('type'));
    if (at + size > bytes.byteLength) corrupt('record past the end');
    if (type === 0) values.push(null);
    else if (type <= 6) {
      let value = 0n;
      for (let i = 0; i < size; i++) value = (value << 8n) | BigInt(bytes[at + i]!);
      values.push(Number(BigInt.asIntN(size * 8, value)));
    } else if (type === 7) values.push(view.getFloat64(at));
    else if (type === 8 || type === 9) values.push(type - 8);
    else if (type % 2 === 0) values.push(bytes.slice(at, at + size) as unknown as SqlValue);
    else values.push(pages.text(bytes.subarray(at, at + size)));
    at += size;
  }
  return values;
}

/** The top-level parts of a CREATE TABLE's parenthesised list, and what follows the list. */
function definitionParts(sql: string): { parts: string[]; after: string } {
  const open = sql.indexOf('(');
  if (open < 0) corrupt('table definition');
  const parts: string[] = [];
  let depth = 0;
  let from = open + 1;
  for (let i = open + 1; i < sql.length; i++) {
    const c = sql[i]!;
    const close = { "'": "'", '"': '"', '`': '`', '[': ']' }[c];
    if (close) {
      const end = sql.indexOf(close, i + 1);
      if (end < 0) corrupt('quote');
      i = end;
    } else if (c === '(') depth++;
    else if (c === ')' && depth > 0) depth--;
    else if ((c === ',' || c === ')') && depth === 0) {
      parts.push(sql.slice(from, i).trim());
      from = i + 1;
      if (c === ')') return { parts, after: sql.slice(i + 1) };
    }
  }
  return corrupt('table definition');
}

function unquote(name: string): string {
  const first = name[0];
  if (first === '"' || first === '`' || first === "'")
    return name.slice(1, -1).replaceAll(first + first, first);
  if (first === '[') return name.slice(1, -1);
  return name;
}

const QUOTED_OR_BARE = String.raw`"(?:[^"]|"")*"|\`(?:[^\`]|\`\`)*\`|\[[^\]]*\]|'(?:[^']|'')*'`;
const NAME = new RegExp(String.raw`^(${QUOTED_OR_BARE}|[^\s(]+)\s*([\s\S]*)$`);
/** A table constraint that makes one column the key, which is the rowid when that column is an INTEGER. */
const TABLE_KEY = new RegExp(
  String.raw`^(?:CONSTRAINT\s+\S+\s+)?PRIMARY\s+KEY\s*\(\s*(${QUOTED_OR_BARE}|[^\s,()]+)\s*(?:ASC\s*)?\)`,
  'i',
);
const TABLE_CONSTRAINT = /^(CONSTRAINT|PRIMARY|UNIQUE|CHECK|FOREIGN)\b/i;

/** The stored columns of a table, and which of them (if any) is the rowid under another name. */
function columnsOf(sql: string): { columns: string[]; rowidColumn: number } {
  const { parts, after } = definitionParts(sql);
  const columns: string[] = [];
  let rowidColumn = -1;
  let keyOfTable: string | null = null;
  const types: string[] = [];
  for (const part of parts) {
    if (TABLE_CONSTRAINT.test(part)) {
      const key = TABLE_KEY.exec(part);
      if (key) keyOfTable = unquote(key[1]!).toLowerCase();
      continue;
    }
    const match = NAME.exec(part);
    if (!match) corrupt('column definition');
    const rest = match[2]!;
    // A virtual generated column is computed on reading, not stored.
    if (/\bAS\s*\(/i.test(rest) && !/\bSTORED\b/i.test(rest)) continue;
    const type = /^([A-Za-z]+)/.exec(rest)?.[1]?.toUpperCase() ?? '';
    if (type === 'INTEGER' && /\bPRIMARY\s+KEY\b(?!\s+DESC)/i.test(rest)) rowidColumn = columns.length;
    columns.push(unquote(match[1]!));
    types.push(type);
  }
  if (rowidColumn < 0 && keyOfTable !== null) {
    const index = columns.findIndex((column) => column.toLowerCase() === keyOfTable);
    if (index >= 0 && types[index] === 'INTEGER') rowidColumn = index;
  }
  if (/\bWITHOUT\s+ROWID\b/i.test(after)) corrupt('a table without rowid');
  return { columns, rowidColumn };
}

/**
 * The ordinary tables of a UTF-16 file with their rows. A table whose rows this cannot read (one without rowid)
 * is left out, as are SQLite's own tables; a file whose pages do not hold together throws.
 */
export function readUtf16Tables(bytes: Uint8Array): FileTable[] {
  const pages = new Pages(bytes);
  const tables: FileTable[] = [];
  for (const [, entry] of tableCells(pages, 1)) {
    const [type, name, , rootpage, sql] = record(pages, entry);
    if (type !== 'table' || typeof name !== 'string' || typeof sql !== 'string') continue;
    if (name.toLowerCase().startsWith('sqlite_') || typeof rootpage !== 'number' || rootpage < 1) continue;
    let definition;
    try {
      definition = columnsOf(sql);
    } catch {
      continue;
    }
    const { columns, rowidColumn } = definition;
    const rows: SqlValue[][] = [];
    for (const [rowid, cell] of tableCells(pages, rootpage)) {
      const values = record(pages, cell);
      const row = columns.map((_, i) => values[i] ?? null);
      if (rowidColumn >= 0) row[rowidColumn] = rowid;
      rows.push(row);
    }
    tables.push({ name, columns, rows });
  }
  return tables;
}
