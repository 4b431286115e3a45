/*
 * Checks the rules for room in the storage pool and for telling whether a slot holds data. An
 * in-memory pool stands in for OPFS and records growth and wipes, so each case can compare the
 * returned message with the state left behind. The slot checks build a header by hand and pair it
 * with a file size.
 */
import { describe, expect, it } from 'vitest';
import {
  DatabaseStorageError,
  ensurePoolRoom,
  slotHoldsData,
  SLOT_HEADER_BYTES,
  STORAGE_ERROR_NAME,
  type PoolSlots,
} from './pool-storage';

/** A pool's slot counts, as OPFS would hold them (OPFS itself runs in the browser tests only). */
class Slots implements PoolSlots {
  /**
   * Wiping is only counted and changes neither slots nor files, so a test can tell a rebuild from
   * plain growth.
   */
  wipes = 0;
  constructor(
    public slots: number,
    public files: string[],
    private readonly refuseGrowth = false,
  ) {}
  capacity = () => this.slots;
  /**
   * Returns a copy, so the code under test cannot change the pool's own list.
   */
  fileNames = () => [...this.files];
  addSlots = async (count: number) => {
    // Thrown before the count changes, so a refused growth leaves the pool as it was; in an async
    // function it surfaces as a rejection.
    if (this.refuseGrowth) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.slots += count;
  };
  wipe = async () => {
    this.wipes++;
  };
}

const careLog = '/databases/tovira_care.db';
const kept = '/databases/tovira_care-replaced.db';

// The cases expect at least 6 slots and at least 3 free ones. Four files in 6 slots leave 2 free,
// so the pool grows to 4 + 3 = 7; two files leave 4 free and nothing changes. Only the short pool
// without files is wiped.
describe('room in the storage pool', () => {
  it.each([
    {
      case: 'a first start cut short after its first slot',
      slots: 1,
      files: [],
      after: 6,
      wipes: 1,
      mended: 'rebuilt an empty pool of 1 slot with 6',
    },
    {
      case: 'a pool that kept the care log in its only slot',
      slots: 1,
      files: [careLog],
      after: 6,
      wipes: 0,
      mended: 'grew the pool from 1 slot to 6 for its 1 file',
    },
    {
      case: 'a pool whose files leave fewer than three slots free',
      slots: 6,
      files: [careLog, kept, '/databases/a.db', '/databases/b.db'],
      after: 7,
      wipes: 0,
      mended: 'grew the pool from 6 slots to 7 for its 4 files',
    },
    { case: 'a new pool', slots: 6, files: [], after: 6, wipes: 0, mended: null },
    { case: 'a pool in use', slots: 6, files: [careLog, kept], after: 6, wipes: 0, mended: null },
  ])('$case', async ({ slots, files, after, wipes, mended }) => {
    const pool = new Slots(slots, files);
    expect(await ensurePoolRoom(pool)).toBe(mended);
    expect([pool.slots, pool.wipes, pool.files]).toEqual([after, wipes, files]);
  });

  it('fails with a storage error that names the reason when the pool cannot grow, and keeps its files', async () => {
    const pool = new Slots(1, [careLog], true);
    // Started once and awaited by both assertions, so they look at the same failure.
    const failure = ensurePoolRoom(pool);
    await expect(failure).rejects.toBeInstanceOf(DatabaseStorageError);
    await expect(failure).rejects.toMatchObject({
      name: STORAGE_ERROR_NAME,
      message:
        'The storage pool has 1 slot for 1 file and could not grow to 6: QuotaExceededError: The quota has been exceeded.',
    });
    expect([pool.slots, pool.wipes, pool.files]).toEqual([1, 0, [careLog]]);
  });
});

function header(name: string): Uint8Array {
  const bytes = new Uint8Array(SLOT_HEADER_BYTES);
  // Writes the name at the very start of the header and leaves the remaining bytes zero.
  new TextEncoder().encodeInto(name, bytes);
  return bytes;
}

// A slot needs both a name and bytes beyond the header: the named file counts at 8192 bytes but
// not at SLOT_HEADER_BYTES, and a free slot does not count even at 12288.
describe('what a slot holds', () => {
  it.each([
    { case: 'a named file with bytes after the header', name: careLog, size: 8192, holds: true },
    { case: 'a named file of no bytes yet', name: careLog, size: SLOT_HEADER_BYTES, holds: false },
    { case: 'a free slot', name: '', size: SLOT_HEADER_BYTES, holds: false },
    { case: 'a free slot with old bytes after the header', name: '', size: 12288, holds: false },
    { case: 'a slot created but never written', name: '', size: 0, holds: false },
  ])('$case: $holds', ({ name, size, holds }) => {
    expect(slotHoldsData(header(name), size)).toBe(holds);
  });
});
