// Statistics charts. Node: the month series of all four charts from three years of care records (about 30,000)
// against a bare loop over the same records doing one comparison and one addition each (goal: at most 2x).
// Chromium: the time from a period tap on the Logs page to the redrawn chart, with 30 days and with three years
// of records in the app's own database.
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type PreviewServer } from 'vite';
import { chromiumExecutable } from '../e2e/support/chromium';
import { localMidnight, momentText } from '../src/core/utils/date-utils';
import { setDebugConsoleEcho } from '../src/core/utils/debug-log';
import {
  generateChartData,
  generateMomPumpingChartData,
  type BabyChartInput,
  type ChartLists,
} from '../src/features/logs/chart-data';
import type { Row } from '../src/platform/sqlite/database-access';
import { servePreview } from './support/browser';
import { generateCareData, rowCount, type CareData } from './support/care-data';

/**
 * An odd number, so the median is a value that was really measured: index 20 of 41. Both the Node
 * part and the taps in the browser use it.
 */
const ROUNDS = 41;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Passed where the chart functions take a logger, so that writing messages is not part of the
 * timing.
 */
const quiet = () => {};
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Puts the records in the chart lists and leaves the three day lists empty, so the series has to
 * come from the chart lists.
 */
function chartLists(data: CareData): ChartLists {
  return {
    chartFeedingRecords: data.feeding,
    chartSleepRecords: data.sleep,
    chartDiaperRecords: data.diaper,
    chartPumpingRecords: data.pumping,
    feedingRecords: [],
    sleepRecords: [],
    diaperRecords: [],
    currentBabyId: data.baby.babyId,
  };
}

/** The four month series the Logs page draws for one day. */
function monthSeries(data: CareData, lists: ChartLists, date: Date): number {
  // The baby's three charts read their records from the lists, while the pumping chart is given
  // its records directly. The summed lengths give the function a result that depends on all four
  // series.
  let total = 0;
  for (const metric of ['Feeding', 'Sleep', 'Diaper'] as const) {
    const input: BabyChartInput = {
      metric,
      period: 'Month',
      date,
      subcategory: 'Total',
      unitCode: '01',
      lists,
    };
    total += generateChartData(input, quiet).length;
  }
  return total + generateMomPumpingChartData('Month', date, data.pumping, quiet).length;
}

/** Every record once: its moment read as a number, one comparison and one addition. */
function bareLoop(data: CareData, end: number): number {
  // The limit is noon of the last day, so the sum counts the records before it. Sleep and pumping
  // go by their start.
  let sum = 0;
  for (const r of data.feeding) if (Number(r.createTime) < end) sum += 1;
  for (const r of data.sleep) if (Number(r.sleepStartTime) < end) sum += 1;
  for (const r of data.diaper) if (Number(r.createTime) < end) sum += 1;
  for (const r of data.pumping) if (Number(r.startTime) < end) sum += 1;
  return sum;
}

function nodeBench(): void {
  setDebugConsoleEcho(false);
  const data = generateCareData();
  const lists = chartLists(data);
  // Steps by calendar days and lets Date carry the overflow into later months, so a change of
  // clocks cannot shift the result. With one day of data it is the first day itself. Noon keeps it
  // well away from either midnight.
  const lastDay = new Date(
    data.firstDay.getFullYear(),
    data.firstDay.getMonth(),
    data.firstDay.getDate() + data.days - 1,
    12,
  );
  // Written in the same form as the records' own moments, so that both sides of the comparison are
  // numbers of one kind.
  const end = Number(momentText(lastDay));
  const series: number[] = [];
  const bare: number[] = [];
  // The five negative rounds run both sides without keeping a sample, so 41 measured ones remain.
  for (let i = -5; i < ROUNDS; i++) {
    let start = performance.now();
    monthSeries(data, lists, lastDay);
    if (i >= 0) series.push(performance.now() - start);
    start = performance.now();
    bareLoop(data, end);
    if (i >= 0) bare.push(performance.now() - start);
  }
  const s = median(series);
  const b = median(bare);
  console.log(
    `${rowCount(data)} records over ${data.days} days; month series of the four charts, median of ${ROUNDS}:`,
  );
  console.log(
    `series ${s.toFixed(3)} ms, bare loop ${b.toFixed(3)} ms, ratio ${(s / b).toFixed(2)} (goal <= 2)`,
  );
}

type Tables = [table: string, rows: Row[]][];

/** Writes the rows through the app's own connection in one transaction, then reloads the holders. */
async function seed(page: Page, tables: Tables, baby: Row | null): Promise<void> {
  for (const [table, rows] of tables) {
    // Sends at most 5000 rows per call to bound the argument that has to be copied into the page.
    // Of 12,000 rows, the slices hold 5000, 5000 and 2000.
    for (let from = 0; from < rows.length; from += 5000) {
      await page.evaluate(
        async ({ table, rows }) => {
          const db = await window.__tovira.database.database;
          // Each slice is a transaction of its own, so a table of several slices is committed in
          // several steps. Within a slice the inserts share one commit instead of paying for one
          // each.
          await db.execute('BEGIN');
          for (const row of rows) await db.insert(table, row);
          await db.execute('COMMIT');
        },
        { table, rows: rows.slice(from, from + 5000) },
      );
    }
  }
  await page.evaluate(async (baby) => {
    // The baby must be stored and loaded before logs.initialize, which needs the selected baby's
    // id. The second seeding passes null because the baby is already there. The rows need no new
    // id, since the generated baby itself is inserted.
    const { babies, logs } = window.__tovira.holders;
    if (baby) {
      await (await window.__tovira.database.database).insert('babyInfo', baby);
      await babies.loadBabies();
    }
    await logs.initialize(babies.selectedBaby!.babyId);
  }, baby);
}

/**
 * Medians in milliseconds. The first three are all counted from the same tap, so they include one
 * another; the interval is the gap between two frames and tells how coarse the frame figure is.
 */
interface Timing {
  answer: number;
  commit: number;
  frame: number;
  interval: number;
}

/** Taps "Week" and "Month" in turn on the mom tab and times each until the new chart is in the DOM and drawn. */
async function measureTaps(page: Page): Promise<Timing> {
  return page.evaluate(async (rounds) => {
    const panel = document.querySelector('[data-testid="stats-tab-mom"]')!;
    const chart = () => panel.querySelector('[data-testid="mom-chart"]') as HTMLElement;
    // Looked up again on each use, so a button that a render has replaced is not read in its old
    // state.
    const pill = (name: string) =>
      [...panel.querySelectorAll('button')].find((b) => b.textContent?.trim() === name) as HTMLButtonElement;
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
    const answers: number[] = [];
    const commits: number[] = [];
    const frames: number[] = [];
    const intervals: number[] = [];
    for (let i = 0; i < rounds; i++) {
      // Taking turns makes each tap ask for the other period. The second value is the bucket count
      // the chart must report before it counts as redrawn: 30 for Month, 7 for Week. With 41
      // rounds there are 21 Month taps and 20 Week taps.
      const [name, buckets] = i % 2 === 0 ? ['Month', '30'] : ['Week', '7'];
      // Starts each sample just after a frame callback, so taps begin at a similar point in the
      // frame.
      await frame();
      const started = performance.now();
      pill(name).click();
      // Polls with timers instead of frames: that gives the page room to render between checks
      // without rounding the figure up to a whole frame.
      while (pill(name).getAttribute('aria-pressed') !== 'true') await new Promise((r) => setTimeout(r, 0));
      answers.push(performance.now() - started);
      // The chart follows in a deferred render.
      while (chart().dataset.buckets !== buckets) await new Promise((r) => setTimeout(r, 0));
      commits.push(performance.now() - started);
      // The first callback after the new chart is in the DOM belongs to the frame that draws it.
      // The one after that only serves to measure the interval.
      const first = await frame();
      frames.push(performance.now() - started);
      intervals.push((await frame()) - first);
      // Let the 150-ms bar animation end before the next tap.
      await new Promise((r) => setTimeout(r, 200));
    }
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
    return {
      answer: median(answers),
      commit: median(commits),
      frame: median(frames),
      interval: median(intervals),
    };
  }, ROUNDS);
}

async function browserBench(): Promise<void> {
  // The build goes to a temporary directory, so the project's own output stays untouched.
  const site = mkdtempSync(join(tmpdir(), 'tovira-chart-bench-'));
  // Stays null until the preview is up, so the cleanup also works when the build or the server
  // start fails.
  let server: PreviewServer | null = null;
  try {
    // One object for both calls, so that the preview serves the directory the build has just
    // written.
    const config = { root, logLevel: 'warn' as const, build: { outDir: site, emptyOutDir: true } };
    await build(config);
    const served = await servePreview(config);
    server = served.server;
    const browser = await chromium.launch({
      executablePath: chromiumExecutable(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
      // Functions sent to the page can carry calls to a helper that the TypeScript runner adds to
      // keep their names. The page needs its own definition, in place before any such function
      // runs.
      await page.addInitScript('globalThis.__name = (fn) => fn;');
      await page.goto(served.url);
      await page.waitForFunction(() => window.__tovira?.providers !== null);
      const until = localMidnight(new Date(Date.now() + 86_400_000));
      const data = generateCareData({ until });
      // The border between the two seedings, 30 times 24 hours before the end of the data, as a
      // number that can be compared with the records' moments.
      const recentFrom = Number(momentText(new Date(until.getTime() - 30 * 86_400_000)));
      // A record exactly on the border counts as recent. Each one lands in one of the two lists,
      // so seeding both gives the whole set without duplicates.
      const split = <R extends { toMap(): Row }>(records: readonly R[], moment: (r: R) => string) => {
        const recent: Row[] = [];
        const older: Row[] = [];
        for (const r of records) (Number(moment(r)) >= recentFrom ? recent : older).push(r.toMap());
        return { recent, older };
      };
      const parts = {
        xnDataInfo: split(data.pumping, (r) => r.startTime),
        wyDataInfo: split(data.feeding, (r) => r.createTime),
        diaperDataInfo: split(data.diaper, (r) => r.createTime),
        sleepDataInfo: split(data.sleep, (r) => r.sleepStartTime),
      };
      const tables = (which: 'recent' | 'older'): Tables =>
        Object.entries(parts).map(([table, rows]) => [table, rows[which]]);
      await page
        .getByRole('navigation', { name: 'Main' })
        .first()
        .getByRole('button', { name: 'Logs' })
        .click();
      // The bar chart has to be showing before the measurement, which looks for the mom chart and
      // its bucket count.
      await page.getByTestId('stats-tab-mom').getByRole('button', { name: 'Bar chart' }).click();

      // The order matters: the recent rows are measured alone, then the older ones are added on
      // top of them for the second measurement. The baby goes in with the first batch.
      await seed(page, tables('recent'), data.baby.toMap());
      const recent = await measureTaps(page);
      await seed(page, tables('older'), null);
      const all = await measureTaps(page);
      const line = (label: string, t: Timing) =>
        console.log(
          `${label.padEnd(30)} tap to pressed pill ${t.answer.toFixed(1).padStart(5)} ms, ` +
            `to new chart in the DOM ${t.commit.toFixed(1).padStart(5)} ms, ` +
            `to the next frame ${t.frame.toFixed(1).padStart(5)} ms (frame interval ${t.interval.toFixed(1)} ms)`,
        );
      console.log(
        `Chromium, Logs page, period taps Week/Month on the mom tab (the shown tab's chart redraws), median of ${ROUNDS}:`,
      );
      // The first run's record count is the total less the older rows: with 30,000 records of
      // which 29,200 are older, it would show 800.
      line(
        `30 days (${rowCount(data) - Object.values(parts).reduce((n, p) => n + p.older.length, 0)} records)`,
        recent,
      );
      line(`three years (${rowCount(data)} records)`, all);
    } finally {
      await browser.close();
    }
  } finally {
    // The server is stopped before the directory it serves is removed, also after a failure.
    await server?.close();
    rmSync(site, { recursive: true, force: true });
  }
}

export default async function bench(): Promise<void> {
  nodeBench();
  await browserBench();
}
