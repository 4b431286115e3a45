// Restores under sudden death: the built app in a Chromium with a profile on disk restores a backup (version 1 and
// version 2 in turn) while it keeps saving records through its own DatabaseService, and the browser is killed with
// SIGKILL at a random moment of the restore. After every kill the browser starts again on the same profile, and:
// the care log is either the one before the restore or the backup's, whole (never a mix); every save acknowledged
// is there exactly once, in the care log when it was made after the restore began or no swap happened, in the kept
// replaced log ("Undo restore") when it was made before a restore that swapped; "Undo restore" is offered exactly
// when a swap happened; and both files pass `PRAGMA integrity_check`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type {} from '../../src/app/debug-handle';
import { replacedDatabaseName, RESTORE_STAMPS } from '../../src/services/database-file';
import { backupBaby, backupFile, recordsOfOneDay } from '../../src/testing/backup-files';
import { seededRandom } from '../../src/testing/builders';
import { Chromium, delay, openApp, serveBuiltApp } from './kill-soak';

export interface RestoreSoakOptions {
  kills: number;
  /** Care records in each backup: enough that a restore lasts long enough to be killed in. */
  records: number;
  port: number;
  seed?: number;
  log?: (line: string) => void;
}

export interface RestoreSoakResult {
  kills: number;
  /** Kills after which the backup's care log was in place. */
  swapped: number;
  acknowledged: number;
  lost: number;
  duplicated: number;
  mixed: number;
  undoOfferWrong: number;
  integrityFailures: number;
  openFailures: number;
  stragglers: number;
  restoreMs: number;
  problems: string[];
}

interface Ack {
  marker: string;
  /** Issued before the restore began, so it went to the care log the restore replaced. */
  before: boolean;
}

const BABY = '7c2e9b14-3a5d-4f6e-8b7c-0d1e2f3a4b5c';

interface Found {
  /** Feedings of the cycle's backup in the care log. */
  backupRows: number;
  /** Feedings of any other backup in the care log (the one the restore would replace). */
  otherRows: number;
  live: string[];
  kept: string[];
  canUndo: boolean;
  integrity: string[];
}

/** What the app's files hold after a restart, read through the app's own factory. */
function findState(page: Page, cycle: number): Promise<Found> {
  const keptNames = Object.fromEntries(RESTORE_STAMPS.map((stamp) => [stamp, replacedDatabaseName(stamp)]));
  return page.evaluate(
    async ({ cycle, keptNames }) => {
      const { database, databaseFactory } = window.__tovira;
      const db = await database.database;
      const count = async (where: string, args: string[]) =>
        Number((await db.rawQuery(`SELECT count(*) AS n FROM wyDataInfo WHERE ${where}`, args))[0]!.n);
      const markers = async (rows: Promise<Record<string, unknown>[]>) =>
        (await rows).map((row) => String(row.remarks));
      const saved = "SELECT remarks FROM xnDataInfo WHERE remarks LIKE 'soak %'";
      const integrity = (await db.rawQuery('PRAGMA integrity_check')).map((row) =>
        String(Object.values(row)[0]),
      );
      const canUndo = await database.canUndoRestore();
      let kept: string[] = [];
      if (canUndo) {
        const stamp = Number((await db.rawQuery('PRAGMA application_id'))[0]?.application_id);
        const path = `/databases/${keptNames[stamp]}`;
        const keptDb = await databaseFactory!.openDatabase(path, { version: 2 });
        kept = await markers(keptDb.rawQuery(saved));
        integrity.push(
          ...(await keptDb.rawQuery('PRAGMA integrity_check')).map((row) => String(Object.values(row)[0])),
        );
        await databaseFactory!.closeDatabase(path);
      }
      return {
        backupRows: await count('remarks LIKE ?', [`backup ${cycle} %`]),
        otherRows: await count("remarks LIKE 'backup %' AND remarks NOT LIKE ?", [`backup ${cycle} %`]),
        live: await markers(db.rawQuery(saved)),
        kept,
        canUndo,
        integrity,
      };
    },
    { cycle, keptNames },
  );
}

/** Saves pumping sessions one after another; each acknowledged one is reported with whether a restore had begun. */
async function startSaving(page: Page, cycle: number): Promise<void> {
  await page.evaluate((cycle) => {
    const w = window as unknown as Window & { soakRestoring?: boolean; soakAck(ack: string): Promise<void> };
    const { database, models } = window.__tovira;
    void (async () => {
      for (let n = 0; ; n++) {
        const marker = `soak ${cycle}-${n}`;
        const before = !w.soakRestoring;
        const record = new models.PumpingRecord({
          devId: 'manual',
          devName: 'Manual',
          devDir: 'L',
          startTime: '1700000000',
          endTime: '1700000600',
          num: '50.0',
          userId: '01',
          remarks: marker,
          momStars: '-1',
          cDate: 'soak',
          createTime: String(1_750_000_000 + n),
        });
        await database.insertPumpingRecord(record);
        await w.soakAck(JSON.stringify({ marker, before }));
      }
    })();
  }, cycle);
}

/** The backup of a cycle: its records carry the cycle's marker, so the care log it makes is known at a glance. */
function backupOf(cycle: number, records: number): Promise<Buffer> {
  return backupFile({
    babies: [backupBaby(BABY)],
    records: recordsOfOneDay(BABY, records),
    version: cycle % 2 === 0 ? 2 : 1,
    change: (db) => db.prepare('UPDATE wyDataInfo SET remarks = ? || remarks').run(`backup ${cycle} `),
  });
}

export async function runRestoreSoak(options: RestoreSoakOptions): Promise<RestoreSoakResult> {
  const say = options.log ?? (() => {});
  const random = seededRandom(options.seed ?? 0x7e57);
  const profile = mkdtempSync(join(tmpdir(), 'tovira-restore-soak-profile-'));
  const result: RestoreSoakResult = {
    kills: 0,
    swapped: 0,
    acknowledged: 0,
    lost: 0,
    duplicated: 0,
    mixed: 0,
    undoOfferWrong: 0,
    integrityFailures: 0,
    openFailures: 0,
    stragglers: 0,
    restoreMs: 0,
    problems: [],
  };
  let served: Awaited<ReturnType<typeof serveBuiltApp>> | null = null;
  try {
    served = await serveBuiltApp(options.port, say);
    const { url } = served;

    let acks: Ack[] = [];
    let undoBefore = false;
    // Cycle 0 restores without a kill, to learn how long a restore takes; the others are killed within that.
    for (let cycle = 0; cycle <= options.kills + 1; cycle++) {
      const browser = await Chromium.launch(profile);
      const page = await browser.page();
      const problem = await openApp(page, url);
      if (problem) {
        result.openFailures++;
        result.problems.push(`launch ${cycle}: ${problem}`);
      } else if (cycle > 0) {
        check(
          await findState(page, cycle - 1),
          { acks, undoBefore, records: options.records },
          cycle - 1,
          result,
        );
      }
      if (cycle === options.kills + 1 || problem) {
        await browser.close();
        if (problem) break;
        continue;
      }
      undoBefore = problem ? false : await page.evaluate(() => window.__tovira.database.canUndoRestore());
      const backup = (await backupOf(cycle, options.records)).toString('base64');
      acks = [];
      await page.exposeFunction('soakAck', (json: string) => void acks.push(JSON.parse(json) as Ack));
      await startSaving(page, cycle);
      await delay(100 + random() * 400);
      // The backup travels as text: a fetch of the page would go through the app's service worker.
      await page.evaluate((backup) => {
        (window as Window & { soakBackup?: Uint8Array }).soakBackup = Uint8Array.from(atob(backup), (c) =>
          c.charCodeAt(0),
        );
      }, backup);
      const started = Date.now();
      const restoring = page.evaluate(async () => {
        const w = window as Window & { soakRestoring?: boolean; soakBackup?: Uint8Array };
        w.soakRestoring = true;
        const outcome = await window.__tovira.holders.careData.restore(w.soakBackup!);
        return outcome?.message ?? 'busy';
      });
      if (cycle === 0) {
        const outcome = await restoring;
        result.restoreMs = Date.now() - started;
        say(`a restore of ${options.records} records takes ${result.restoreMs} ms here (${outcome})`);
        await delay(300);
        result.stragglers += await browser.kill(true);
        continue;
      }
      restoring.catch(() => undefined);
      await delay(random() * result.restoreMs * 1.1);
      const tree = cycle % 2 === 1;
      result.stragglers += await browser.kill(tree);
      result.kills++;
      result.acknowledged += acks.length;
      if (cycle % 10 === 0)
        say(`${cycle} kills, ${result.swapped} swapped, ${result.problems.length} problems`);
    }
  } finally {
    await served?.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return result;
}

/** Checks the files against what the last cycle acknowledged; adds what is wrong to the result. */
function check(
  found: Found,
  { acks, undoBefore, records }: { acks: Ack[]; undoBefore: boolean; records: number },
  cycle: number,
  result: RestoreSoakResult,
): void {
  const backupFeedings = Math.ceil(records / 4);
  const problem = (text: string) => result.problems.push(`cycle ${cycle}: ${text}`);
  if (found.integrity.some((line) => line !== 'ok')) {
    result.integrityFailures++;
    problem(`integrity_check ${found.integrity.join(', ')}`);
  }
  const swapped = found.backupRows === backupFeedings;
  // Cycle 0 is the restore that is let finish.
  if (swapped && cycle > 0) result.swapped++;
  const whole = (rows: number) => rows === 0 || rows === backupFeedings;
  if (!whole(found.backupRows) || !whole(found.otherRows) || (swapped && found.otherRows > 0)) {
    result.mixed++;
    problem(
      `a mixed care log: ${found.backupRows} of the backup's feedings, ${found.otherRows} of another's`,
    );
  }
  // Without a swap the offer stays as it was: an earlier restore can still be undone.
  if (found.canUndo !== (swapped || undoBefore)) {
    result.undoOfferWrong++;
    problem(
      `Undo restore ${found.canUndo ? 'offered' : 'not offered'} after ${swapped ? 'a swap' : 'no swap'}`,
    );
  }
  const live = new Map<string, number>();
  for (const marker of found.live) live.set(marker, (live.get(marker) ?? 0) + 1);
  const kept = new Map<string, number>();
  for (const marker of found.kept) kept.set(marker, (kept.get(marker) ?? 0) + 1);
  for (const ack of acks) {
    const where = swapped && ack.before ? kept : live;
    const times = where.get(ack.marker) ?? 0;
    if (times === 0) {
      result.lost++;
      problem(`acknowledged "${ack.marker}" (${ack.before ? 'before' : 'during'} the restore) is missing`);
    } else if (times > 1 || (swapped && live.has(ack.marker) && kept.has(ack.marker))) {
      result.duplicated++;
      problem(`"${ack.marker}" stored more than once`);
    }
  }
}
