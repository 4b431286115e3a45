// The care log on a long day of 500 records. Building: the items (details, sort, filter, feeding trace) against a
// bare loop that only turns each record's moment into its time text. Drawing, in the real app in Chromium: from a
// chip tap to the frame that shows all 500 cards, a redraw after a unit change, and frame times while scrolling.
import type { Page } from '@playwright/test';
import { momentDate, momentText } from '../src/core/utils/date-utils';
import { debugPrint, setDebugConsoleEcho } from '../src/core/utils/debug-log';
import { careLogItems, type DayLists, type UserFormat } from '../src/features/care-log/care-log-rules';
import { DiaperRecord } from '../src/models/diaper-record';
import { FeedingRecord } from '../src/models/feeding-record';
import { PumpingRecord } from '../src/models/pumping-record';
import { SleepRecord } from '../src/models/sleep-record';
import type { Row } from '../src/platform/sqlite/database-access';
import { PHONE, withBuiltApp } from './support/browser';

/**
 * Has to stay a multiple of four: busyDay splits it evenly over four kinds, and drawingBench waits
 * for exactly a quarter of it after the Sleep chip.
 */
const RECORDS = 500;
const RUNS = 200;

/**
 * Pumping records take these in turn by index, so the details code meets both sides, one side with
 * extra lines, a note, and no remark at all.
 */
const REMARKS = [
  'Left: 60.0ml, Right: 45.5ml',
  'Left only: 85.0 ml\nDuration: 18 min\nMode: Expression, Level: 5',
  'Right only: 30.0ml\nNotes: evening',
  null,
];

/** One day of `count` records, 125 of each kind, spread over the day; newest first as the database gives them. */
export function busyDay(day: Date, count = RECORDS): DayLists {
  // A fixed id that serves the building part as it is. Before the rows go into the app's database,
  // seed replaces it with the id of the baby it has just added.
  const babyId = '3f1c9a52-7d1e-4b8a-9f0e-5a2c6d7e8b90';
  // 500 records give 125 of each kind. A count that four does not divide would break the indexes
  // below: 10 gives 2.5, and the loop would run over 1.5 and 0.5.
  const per = count / 4;
  // Spreads the indexes over 86,000 of the day's 86,400 seconds, so the last record still falls on
  // the same day. With 125 per kind the step is 688 seconds: index 0 is 00:00:00 and index 124 is
  // 85,312 seconds in, 23:41:52. The Date constructor turns the large seconds value into hours and
  // minutes.
  const at = (i: number) =>
    momentText(
      new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 0, Math.floor((i * 86_000) / per)),
    );
  // The mapped type drops readonly and rebuilds each list as a plain array, so the loop can push
  // into it while the keys stay tied to DayLists.
  const lists: { -readonly [K in keyof DayLists]: DayLists[K][number][] } = {
    feedingRecords: [],
    sleepRecords: [],
    diaperRecords: [],
    pumpingRecords: [],
  };
  // Counting down puts the latest moment first in each list. All four kinds use the same moment
  // for the same index, so a sort across the lists meets groups of four equal times.
  for (let i = per - 1; i >= 0; i--) {
    // Amounts run from 60 to 149 ml and then repeat, with ounces worked out from the same number:
    // 60 ml gives 2.03. One record in three has type 1, and those carry a left and right remark.
    lists.feedingRecords.push(
      new FeedingRecord({
        babyId,
        babyName: 'Ada',
        numMl: `${60 + (i % 90)}.0`,
        numOz: ((60 + (i % 90)) / 29.5735).toFixed(2),
        userId: '01',
        type: String(i % 3),
        remarks: i % 3 === 1 ? 'L:60,R:30' : null,
        cDate: 'bench',
        createTime: at(i),
      }),
    );
    // The duration cycles from 20 to 119 on its own and is not derived from the start and end
    // times, which always lie 1800 apart.
    lists.sleepRecords.push(
      new SleepRecord({
        babyId,
        babyName: 'Baby',
        userId: '01',
        sleepStartTime: at(i),
        sleepEndTime: String(Number(at(i)) + 1800),
        duration: 20 + (i % 100),
        cDate: 'bench',
        createTime: at(i),
      }),
    );
    lists.diaperRecords.push(
      new DiaperRecord({
        babyId,
        babyName: 'Baby',
        userId: '01',
        changeType: ['Pee', 'Poop', 'Mixed', 'Dry'][i % 4]!,
        cDate: 'bench',
        createTime: at(i),
      }),
    );
    lists.pumpingRecords.push(
      new PumpingRecord({
        devId: 'manual',
        devName: 'Manual',
        devDir: 'L',
        startTime: at(i),
        endTime: String(Number(at(i)) + 900),
        num: '105.5',
        userId: '01',
        remarks: REMARKS[i % REMARKS.length],
        momStars: '-1',
        cDate: 'bench',
        createTime: at(i),
      }),
    );
  }
  return lists;
}

const user: UserFormat = {
  unit: '01',
  // Pads both parts to two digits, so five past nine becomes 09:05. Both the item builder and the
  // bare loop use this formatter, so its cost is on both sides of the ratio.
  formatTime: (date) =>
    `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`,
};

/** Each record once, to its time text and nothing more. */
function bareLoop(lists: DayLists): { time: string }[] {
  // Collects objects instead of only formatting, so the loop also pays for one small result per
  // record. Sleep and pumping records are read by their start time, the other two by their
  // creation time.
  const out: { time: string }[] = [];
  for (const record of lists.feedingRecords)
    out.push({ time: user.formatTime(momentDate(record.createTime)) });
  for (const record of lists.sleepRecords)
    out.push({ time: user.formatTime(momentDate(record.sleepStartTime)) });
  for (const record of lists.diaperRecords)
    out.push({ time: user.formatTime(momentDate(record.createTime)) });
  for (const record of lists.pumpingRecords)
    out.push({ time: user.formatTime(momentDate(record.startTime)) });
  return out;
}

function median(values: number[]): number {
  // For an even number of values this takes the upper of the two middle ones: index 100 of 200
  // runs, index 3 of six drawing rounds. The copy keeps the caller's samples in their order.
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}

function buildingBench(): void {
  setDebugConsoleEcho(false);
  // Fresh record values for every cold run: a day just loaded, no details worked out yet.
  const fresh = Array.from({ length: RUNS + 20 }, () => busyDay(new Date(2026, 4, 12)));
  // And as many for the bare loop, so that both read records no loop has touched yet.
  const freshBare = Array.from({ length: RUNS + 20 }, () => busyDay(new Date(2026, 4, 12)));
  // One set of lists is shared by all runs. By the time samples are kept, the 20 warm-up runs have
  // already built its items, so the redraw figure is about records that have been read before.
  const lists = busyDay(new Date(2026, 4, 12));
  const samples: [number[], number[], number[], number[]] = [[], [], [], []];
  // Adding up the lengths keeps the results in use, so the engine has no ground to drop the calls
  // being timed.
  let sink = 0;
  // Starts at -20 for warm-up runs. The index i + 20 then runs from 0 to 219, which uses up the
  // RUNS + 20 prepared days exactly, one per run.
  for (let i = -20; i < RUNS; i++) {
    let started = performance.now();
    // The cold case takes a day that no earlier run has touched. Reusing one here would turn it
    // into the redraw case.
    sink += careLogItems(fresh[i + 20]!, user, 'All', debugPrint).length;
    const cold = performance.now() - started;
    started = performance.now();
    sink += careLogItems(lists, user, 'All', debugPrint).length;
    const redraw = performance.now() - started;
    started = performance.now();
    sink += bareLoop(lists).length;
    const bare = performance.now() - started;
    started = performance.now();
    // Has its own untouched day, because fresh[i + 20] has just been read by careLogItems.
    sink += bareLoop(freshBare[i + 20]!).length;
    const bareFresh = performance.now() - started;
    if (i >= 0) {
      samples[0].push(cold);
      samples[1].push(redraw);
      samples[2].push(bare);
      samples[3].push(bareFresh);
    }
  }
  if (sink === 0) throw new Error('nothing built');
  // The order must match the pushes above: cold, redraw, bare, fresh bare. The cast is needed
  // because map on a tuple yields a plain number array.
  const [cold, redraw, bare, bareFresh] = samples.map(median) as [number, number, number, number];
  console.log(`building ${RECORDS} records, median of ${RUNS}:`);
  console.log(`  items of a day just loaded (details, order, filter, trace): ${cold.toFixed(3)} ms`);
  console.log(`  items on a redraw of the same lists:                        ${redraw.toFixed(3)} ms`);
  console.log(`  bare loop (time text only), records just loaded:            ${bareFresh.toFixed(3)} ms`);
  console.log(`  bare loop (time text only), same records again:             ${bare.toFixed(3)} ms`);
  // Compares like with like: the cold build against the loop over untouched records, the redraw
  // against the loop over records already read.
  console.log(
    `  ratio: ${(cold / bareFresh).toFixed(2)}x just loaded, ${(redraw / bare).toFixed(2)}x on a redraw ` +
      '(goal at most 2x)',
  );
}

/** Writes the day's rows through the app's own connection, then reloads so the app starts on them. */
async function seed(page: Page, rows: [table: string, rows: Row[]][]): Promise<void> {
  // The callback runs inside the page, so it cannot see this module's variables. The rows travel
  // as its argument, which is why they are plain maps and not record objects.
  await page.evaluate(async (tables) => {
    const { database, holders } = window.__tovira;
    await holders.user.setUnit('01');
    await holders.user.setTimeFormat('24');
    // The baby has to exist before the inserts, since its new id is read from the selected baby
    // and written into the rows.
    await holders.babies.addBaby(new Date(Date.now() - 40 * 86400_000), 'Ada', 0);
    const babyId = holders.babies.selectedBaby!.babyId;
    const db = await database.database;
    for (const [table, list] of tables) {
      // Rows with a babyId column are moved to the new baby; rows without one are stored as they
      // are.
      for (const row of list) await db.insert(table, 'babyId' in row ? { ...row, babyId } : row);
    }
  }, rows);
  await page.reload();
}

interface DrawTimings {
  chipToFrameMs: number[];
  unitChangeMs: number[];
  scrollFrames: number[];
}

async function drawingBench(page: Page): Promise<DrawTimings> {
  // Opens the care log from the home page. Both waits matter, because the page function below
  // looks up the chips without checking that they exist.
  await page.getByTestId('tile-Sleep').click();
  await page.getByRole('button', { name: 'All', exact: true }).waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="care-log-card"]').length > 0);
  return page.evaluate(async (records) => {
    // The time is taken in the animation frame callback, which the browser runs just before it
    // paints that frame.
    const frame = () =>
      new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));
    // After a change, the first callback comes before the paint and the second after it, so a
    // timer started here does not include the tail of the earlier redraw.
    const twoFrames = async () => {
      await frame();
      return frame();
    };
    // The list keeps only the cards near the view in the page; each row says how many there are in all.
    const cards = () => Number(document.querySelector('.care-log-row')?.getAttribute('aria-setsize') ?? 0);
    const chip = (name: string) =>
      [...document.querySelectorAll<HTMLButtonElement>('.care-log-chip')].find(
        (b) => b.textContent === name,
      )!;
    // Checks once per frame, so a result is rounded up to a frame. It has no limit of its own: a
    // condition that does not come true keeps it looping.
    const until = async (test: () => boolean) => {
      while (!test()) await frame();
    };
    const chipToFrameMs: number[] = [];
    // Each round first narrows the list to Sleep, 125 of the 500 records, and waits for that to be
    // drawn. Without this step the timed tap on All would have nothing to change.
    for (let round = 0; round < 6; round++) {
      chip('Sleep').click();
      await until(() => cards() === records / 4);
      await twoFrames();
      const started = performance.now();
      chip('All').click();
      await until(() => cards() === records);
      chipToFrameMs.push((await frame()) - started);
    }
    const { user } = window.__tovira.holders;
    const unitChangeMs: number[] = [];
    for (let round = 0; round < 6; round++) {
      await twoFrames();
      const started = performance.now();
      // Switches to whichever unit is not set, so every round forces a real change.
      const unit = user.unit === '02' ? '01' : '02';
      await user.setUnit(unit);
      const wanted = unit === '02' ? ' oz' : ' ml';
      // One details line with the new unit is enough to end the wait; the frame that follows it
      // closes the sample.
      await until(() =>
        [...document.querySelectorAll('.care-log-details')].some((d) => d.textContent?.includes(wanted)),
      );
      unitChangeMs.push((await frame()) - started);
    }
    // Ionic's content component scrolls an inner element, so the steps below have to move that one
    // and not the host.
    const scroller = await document
      .querySelector<HTMLIonContentElement>('ion-content.care-log-content')!
      .getScrollElement();
    const scrollFrames: number[] = [];
    let last = await frame();
    // Moves 120 pixels per frame, 28,800 in all if the list is that long. Each sample is the gap
    // between two successive frames, so a slow redraw shows up as a long gap.
    for (let i = 0; i < 240; i++) {
      scroller.scrollTop += 120;
      const now = await frame();
      scrollFrames.push(now - last);
      last = now;
    }
    return { chipToFrameMs, unitChangeMs, scrollFrames };
  }, RECORDS);
}

/**
 * Pairs each list with its table; the names must be those of the app's database, since seed
 * inserts into them directly.
 */
function rowsOf(lists: DayLists): [string, Row[]][] {
  return [
    ['wyDataInfo', lists.feedingRecords.map((r) => r.toMap())],
    ['sleepDataInfo', lists.sleepRecords.map((r) => r.toMap())],
    ['diaperDataInfo', lists.diaperRecords.map((r) => r.toMap())],
    ['xnDataInfo', lists.pumpingRecords.map((r) => r.toMap())],
  ];
}

export default async function bench(): Promise<void> {
  // The timing in Node is finished before the browser starts, so the two do not compete for the
  // processor.
  buildingBench();

  await withBuiltApp(PHONE, async (page, url) => {
    // The app writes its debug lines to the console; a phone's console has no reader either.
    await page.goto(url);
    await page.getByTestId('home-page').waitFor();
    // These rows are dated today, unlike the fixed day in buildingBench, because the log is opened
    // from the home page without choosing a date.
    await seed(page, rowsOf(busyDay(new Date())));
    // A second wait is needed because seed ends with a reload.
    await page.getByTestId('home-page').waitFor();
    const timings = await drawingBench(page);
    const sorted = [...timings.scrollFrames].sort((a, b) => a - b);
    // Picks from the sorted gaps by position: with 240 frames, 0.5 gives index 120. The clamp
    // keeps a quantile of 1 on the last element.
    const p = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]!;
    console.log(`drawing ${RECORDS} cards in Chromium (390x844, no GPU), median of 6:`);
    const inPage = await page.locator('[data-testid="care-log-card"]').count();
    console.log(`  cards in the page at a time: ${inPage}`);
    console.log(`  chip tap to the frame with every card: ${median(timings.chipToFrameMs).toFixed(1)} ms`);
    console.log(`  unit change to the redrawn frame:      ${median(timings.unitChangeMs).toFixed(1)} ms`);
    console.log(
      `  scrolling 240 frames: median ${p(0.5).toFixed(1)} ms, p95 ${p(0.95).toFixed(1)} ms, ` +
        `max ${sorted.at(-1)!.toFixed(1)} ms, frames over 20 ms: ${sorted.filter((f) => f > 20).length}`,
    );
  });
}
