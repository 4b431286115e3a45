import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordingFileSharing } from '../testing/recording-file-sharing';
import { RESTORE_MESSAGES } from '../services/backup-check';
import { CareDataService } from '../services/care-data-service';
import { BabyProvider } from './baby-provider';
import { noneSkipped } from '../services/backup-reader';
import { CareDataProvider, restoredMessage } from './care-data-provider';
import { diaperAt } from '../testing/builders';
import { openTempCareData } from '../testing/temp-care-data';
import type { TempCareDatabase } from '../testing/temp-care-database';

const NOW = new Date(2026, 11, 20, 9, 15);

let temp: TempCareDatabase;
let sharing: RecordingFileSharing;
let service: CareDataService;
let babies: BabyProvider;
let reloads: number;
let provider: CareDataProvider;

beforeEach(() => {
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // a destructuring assignment.
  ({ temp, sharing, service } = openTempCareData(NOW));
  babies = new BabyProvider({ database: temp.service, now: () => NOW });
  reloads = 0;
  provider = new CareDataProvider({
    service,
    // Plays the app root's part: it counts the calls and reloads a real holder, so the tests can
    // tell that a reload ran and what it showed.
    reloadHolders: async () => {
      reloads++;
      await babies.loadBabies();
    },
  });
});
afterEach(() => temp.close());

async function backupWithOneBaby(): Promise<Uint8Array> {
  await babies.addBaby(new Date(2026, 10, 1), 'Ada', 0);
  await provider.backup();
  // The bytes come from the latest share, so the helper also works after earlier exports or
  // backups in the same test.
  return sharing.shared.at(-1)!.files[0]!.bytes;
}

describe('CareDataProvider', () => {
  it('restores, reloads the holders so they show the backup, and one undo brings the replaced log back', async () => {
    const backup = await backupWithOneBaby();
    // Bea is added after the backup, so she must vanish with the restore and return with the undo.
    await babies.addBaby(new Date(2026, 11, 1), 'Bea', 1);
    expect(babies.babies.map((b) => b.name)).toEqual(['Ada', 'Bea']);

    expect(await provider.restore(backup)).toEqual({
      tone: 'success',
      message: 'Care log restored from the backup',
    });
    expect(reloads).toBe(1);
    expect(babies.babies.map((b) => b.name)).toEqual(['Ada']);
    expect(provider.canUndoRestore).toBe(true);

    expect(await provider.undoRestore()).toEqual({
      tone: 'success',
      message: 'Your previous care log is back',
    });
    expect(reloads).toBe(2);
    expect(babies.babies.map((b) => b.name)).toEqual(['Ada', 'Bea']);
    expect(provider.canUndoRestore).toBe(false);
  });

  it('answers a refusal in orange, reloads nothing and offers no undo', async () => {
    await temp.service.insertDiaperRecord(diaperAt('b', NOW));
    // 55 characters four times make 220 bytes, more than the 100-byte header of an SQLite file.
    const junk = new TextEncoder().encode(
      'not a database at all, but long enough to have a header'.repeat(4),
    );
    expect(await provider.checkBackup(junk)).toEqual({ ok: false, message: RESTORE_MESSAGES.notABackup });
    // A refusal is an answer and not an exception, and `restore` returns it before it sets the
    // undo flag or reloads.
    expect(await provider.restore(junk)).toEqual({ tone: 'warning', message: RESTORE_MESSAGES.notABackup });
    expect(reloads).toBe(0);
    expect(provider.canUndoRestore).toBe(false);
    expect(await temp.service.getDiaperRecords(null)).toHaveLength(1);
  });

  it('runs one operation at a time and says what it is doing', async () => {
    const seen: string[] = [];
    provider.addListener(() => seen.push(provider.activity));
    // Not awaited on purpose. The call runs synchronously until its first wait, so the provider is
    // already busy on the next line.
    const first = provider.exportCsv();
    expect(provider.isBusy).toBe(true);
    expect(await provider.backup()).toBeNull();
    expect(await first).toEqual({ tone: 'success', message: 'Exported 0 records' });
    // The refused backup returned null without notifying, so listeners saw just the export start
    // and end.
    expect(seen).toEqual(['exporting', 'idle']);
    expect(sharing.shared).toHaveLength(1);
  });

  it.each([
    {
      case: 'export',
      run: (p: CareDataProvider) => p.exportCsv(),
      message: 'Error exporting data: disk full',
    },
    { case: 'backup', run: (p: CareDataProvider) => p.backup(), message: 'Error backing up: disk full' },
  ])('reports a failed $case in red and is ready for the next', async ({ run, message }) => {
    // The error's message reappears behind the prefix of whichever operation failed.
    sharing.nextOutcome = new Error('disk full');
    expect(await run(provider)).toEqual({ tone: 'error', message });
    expect(provider.isBusy).toBe(false);
  });

  it('says so when the user closes the share sheet', async () => {
    sharing.nextOutcome = 'cancelled';
    expect(await provider.backup()).toEqual({ tone: 'default', message: 'Backup cancelled' });
  });

  it('shows how far a restore has come, holds saves meanwhile, and offers its undo to the next session', async () => {
    const backup = await backupWithOneBaby();
    const seen: [number | null, boolean][] = [];
    provider.addListener(() => seen.push([provider.restoreProgress, provider.holdsSaves]));
    await provider.restore(backup);
    // The progress is set to 0 before the hold is announced, so the first notification with saves
    // held already has a number to show.
    expect(seen).toContainEqual([0, true]);
    expect(seen.filter(([progress]) => progress !== null).map(([progress]) => progress)).toContain(1);
    expect(seen.at(-1)).toEqual([null, false]);
    // Progress and hold end together, before the holders reload; a number without a hold would let
    // a screen offer saving in the middle of a restore.
    expect(seen.every(([progress, held]) => progress === null || held)).toBe(true);

    // A second provider on the same service stands for the next session. It knows nothing of the
    // kept log until `initialize` asks the service.
    const later = new CareDataProvider({ service, reloadHolders: async () => {} });
    expect(later.canUndoRestore).toBe(false);
    await later.initialize();
    expect(later.canUndoRestore).toBe(true);
  });

  it('keeps the restore even when a holder fails to reload', async () => {
    const backup = await backupWithOneBaby();
    const failing = new CareDataProvider({
      service: new CareDataService({ database: temp.service, sharing: () => sharing, now: () => NOW }),
      reloadHolders: vi.fn(async () => {
        // The rejection is caught and printed inside the provider: the file is already replaced by
        // then, so the restore still counts and can be undone.
        throw new Error('reload broke');
      }),
    });
    expect((await failing.restore(backup))?.tone).toBe('success');
    expect(failing.canUndoRestore).toBe(true);
  });
});

describe('the message after a restore', () => {
  // The verb depends on the total, not on the number of kinds: one feeding "was" left out, but two
  // pumping sessions "were", though both are a single kind.
  it.each([
    { case: 'nothing skipped', skipped: {}, tone: 'success', message: 'Care log restored from the backup' },
    {
      case: 'one row',
      skipped: { Feeding: 1 },
      tone: 'warning',
      message: 'Care log restored from the backup. 1 feeding could not be read and was left out.',
    },
    {
      case: 'rows of several kinds, in the order of the tables',
      skipped: { Sleep: 3, Baby: 1, Diaper: 2, User: 1 },
      tone: 'warning',
      message:
        'Care log restored from the backup. 1 settings row, 1 baby, 2 diaper changes and 3 sleeps could not be ' +
        'read and were left out.',
    },
    {
      case: 'two of one kind',
      skipped: { Pumping: 2 },
      tone: 'warning',
      message: 'Care log restored from the backup. 2 pumping sessions could not be read and were left out.',
    },
  ])('$case', ({ skipped, tone, message }) => {
    // `noneSkipped()` fills in the kinds a case leaves out. The spread puts its keys first, and
    // the message follows the order of `STORED_KINDS` rather than that of the case.
    expect(restoredMessage({ ...noneSkipped(), ...skipped })).toEqual({ tone, message });
  });
});
