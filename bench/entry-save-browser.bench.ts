// A hand-entered feeding in the real app in Chromium, on three years of care data (about 30,000 rows): time from
// the tap on "Save Feeding" until Home's Feeding tile shows the new count, against the floor of the same work done
// bare in the same page: one insert plus the reload's twelve SELECTs through the app's own connection.
import type { Page } from '@playwright/test';
import type { Row } from '../src/platform/sqlite/database-access';
import { withBuiltApp } from './support/browser';
import { generateCareData, rowCount } from './support/care-data';

const ROUNDS = 9;
const CHUNK = 5_000;

type StagingWindow = Window & { benchRows?: [table: string, rows: Row[]][] };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Writes the data into the app's own database file in one transaction. */
async function fill(page: Page, tables: [string, Row[]][]): Promise<number> {
  for (const [table, rows] of tables) {
    for (let from = 0; from < rows.length; from += CHUNK) {
      const chunk = rows.slice(from, from + CHUNK);
      await page.evaluate(
        ({ table, chunk }) => void ((window as StagingWindow).benchRows ??= []).push([table, chunk]),
        { table, chunk },
      );
    }
  }
  return page.evaluate(async () => {
    const staging = window as StagingWindow;
    const db = await window.__tovira.database.database;
    let count = 0;
    await db.execute('BEGIN');
    for (const [table, chunk] of staging.benchRows ?? []) {
      for (const row of chunk) await db.insert(table, row);
      count += chunk.length;
    }
    await db.execute('COMMIT');
    delete staging.benchRows;
    return count;
  });
}

/** One save through the screen: the tap, until the tile's text changes. */
async function saveThroughScreen(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Quick add' }).click();
  const sheet = page.locator('ion-modal.modal-bottom-sheet[data-presented="true"]');
  await sheet.getByRole('button', { name: 'Add Feeding' }).click();
  const screen = page.getByTestId('feeding-screen');
  await screen.getByLabel('Left', { exact: true }).fill('60');
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const tile = document.querySelector('[data-testid="tile-Feeding"] .summary-tile-value')!;
        const before = tile.textContent;
        const save = [...document.querySelectorAll('[data-testid="feeding-screen"] ion-button')].find(
          (button) => button.textContent === 'Save Feeding',
        ) as HTMLElement;
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (tile.textContent === before) return;
          observer.disconnect();
          resolve(performance.now() - started);
        });
        observer.observe(tile, { childList: true, characterData: true, subtree: true });
        save.click();
      }),
  );
  await screen.waitFor({ state: 'detached' });
  await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((toast) => void toast.dismiss()));
  return ms;
}

/** The floor: the insert and the reload's SELECTs (day lists, chart lists, today lists), nothing else. */
function bareInsertAndReload(page: Page, babyId: string): Promise<number> {
  return page.evaluate(async (babyId) => {
    const db = await window.__tovira.database.database;
    const now = new Date();
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const day = [String(start.getTime() / 1000), String(start.getTime() / 1000 + 86_400)];
    const seconds = String(Math.floor(now.getTime() / 1000));
    const read = (table: string, baby: boolean, range: boolean) =>
      db.query(table, {
        where: `userId = ?${baby ? ' AND babyId = ?' : ''}${range ? ' AND createTime >= ? AND createTime <= ?' : ''}`,
        whereArgs: ['01', ...(baby ? [babyId] : []), ...(range ? day : [])],
        orderBy: 'createTime DESC',
      });
    const started = performance.now();
    await db.insert('wyDataInfo', {
      babyId,
      babyName: 'Ada',
      num: '60.0',
      numMl: '60.0',
      numOz: '2.03',
      userId: '01',
      type: '1',
      remarks: 'L:60,R:0',
      babyStars: null,
      cDate: 'bench',
      createTime: seconds,
    });
    await read('xnDataInfo', false, true);
    for (const table of ['wyDataInfo', 'diaperDataInfo', 'sleepDataInfo']) await read(table, true, true);
    for (const table of ['wyDataInfo', 'diaperDataInfo', 'sleepDataInfo']) await read(table, true, false);
    await read('xnDataInfo', false, false);
    for (const table of ['wyDataInfo', 'diaperDataInfo', 'sleepDataInfo']) await read(table, true, true);
    await read('xnDataInfo', false, true);
    return performance.now() - started;
  }, babyId);
}

export default async function bench(): Promise<void> {
  await withBuiltApp({ viewport: { width: 390, height: 844 } }, async (page, url) => {
    // The history runs up to today, so the today lists hold a day's records as they would in use.
    const today = new Date();
    const data = generateCareData({
      until: new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1),
    });
    await page.goto(url);
    await page.waitForFunction(() => window.__tovira?.databaseFactory?.currentStatus() === 'ready');
    await page.getByTestId('home-page').waitFor();
    const baby = data.baby.toMap();
    const inserted = await fill(page, [
      ['babyInfo', [baby]],
      ['xnDataInfo', data.pumping.map((r) => r.toMap())],
      ['wyDataInfo', data.feeding.map((r) => r.toMap())],
      ['diaperDataInfo', data.diaper.map((r) => r.toMap())],
      ['sleepDataInfo', data.sleep.map((r) => r.toMap())],
    ]);
    await page.reload();
    await page.waitForFunction(() => window.__tovira?.holders?.logs.chartFeedingRecords.length > 0);

    await saveThroughScreen(page); // warm-up of both paths
    await bareInsertAndReload(page, data.baby.babyId);
    console.log(`${inserted - 1} care rows over ${data.days} days (${rowCount(data)} generated), one baby`);
    console.log(`medians of ${ROUNDS}, the two paths alternating:`);
    console.log('debug console        save until tile ms   insert + 12 SELECTs ms   ratio');
    // The reads print a debug line per row; with a console listener attached (as here, through the test
    // driver) those lines dominate, so the run is repeated with the console muted.
    for (const muted of [false, true]) {
      await page.evaluate((muted) => {
        const w = window as Window & { benchLog?: typeof console.log };
        w.benchLog ??= console.log;
        console.log = muted ? () => {} : w.benchLog;
      }, muted);
      const screen: number[] = [];
      const floor: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        screen.push(await saveThroughScreen(page));
        floor.push(await bareInsertAndReload(page, data.baby.babyId));
      }
      const s = median(screen);
      const f = median(floor);
      console.log(
        `${(muted ? 'muted' : 'echoing').padEnd(20)} ${s.toFixed(1).padStart(18)} ${f.toFixed(1).padStart(24)} ` +
          `${(s / f).toFixed(2).padStart(7)}`,
      );
    }
  });
}
