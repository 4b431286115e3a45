// A restore of 100,000 care records of one day in the real app in Chromium, through "Your data" as a user makes
// it, at the machine's own speed and with the CPU slowed 4 times, as on a phone. For each of its parts (the check
// until the question; the copy from "Replace" to the swap; the holders reading the new care log until the restored
// message) the time it takes and the longest main-thread task (goal: under 200 ms, so the page answers
// throughout). The reads print a debug line per row, which with a console listener attached (as here, through the
// test driver) costs more than the rest, so every run is made with the console echoing and muted.
import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { backupBaby, backupFile, recordsOfOneDay } from '../src/testing/backup-files';
import { withBuiltApp } from './support/browser';

const RECORDS = 100_000;
const BABY = '6a1d2c3e-4f50-4a6b-8c7d-9e0f1a2b3c4d';
const PARTS = ['check', 'copy', 'reload'] as const;

type Part = (typeof PARTS)[number];
type Timings = Record<Part, { ms: number; longestTaskMs: number }>;

type WatchedWindow = Window & {
  benchTasks?: { start: number; duration: number }[];
  benchMarks?: Partial<Record<'asked' | 'replacing' | 'swapped' | 'done', number>>;
  benchMuted?: boolean;
};

/**
 * Long tasks (50 ms and more, as the browser reports them) and the moments the section's status changes, watched
 * from once for the page's whole life; `benchMuted` silences the console.
 */
async function watch(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as WatchedWindow;
    const log = console.log;
    console.log = (...args: unknown[]) => {
      if (!w.benchMuted) log(...args);
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        w.benchTasks?.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask' });
    new MutationObserver(() => {
      const marks = w.benchMarks;
      if (!marks) return;
      const now = performance.now();
      const status = document.querySelector('[data-testid="your-data-status"]')?.textContent ?? '';
      if (document.querySelector('ion-alert')) marks.asked ??= now;
      if (marks.asked && status.startsWith('Restoring the care log… ')) marks.replacing ??= now;
      // The percentage goes when the swap is made; the holders then read the new care log.
      if (marks.replacing && status === 'Restoring the care log…') marks.swapped ??= now;
      if (marks.swapped && status.startsWith('Care log restored')) marks.done ??= now;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

async function openYourData(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => window.__tovira?.databaseFactory?.currentStatus() === 'ready');
  const home = page.getByTestId('home-frame');
  await home.waitFor();
  await home.locator('nav[aria-label="Main"]').first().getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('navigation', { name: 'Profile' }).getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('your-data').waitFor();
}

async function restoreOnce(page: Page, file: string, muted: boolean): Promise<Timings> {
  const chosen = await page.evaluate((muted) => {
    const w = window as WatchedWindow;
    w.benchMuted = muted;
    w.benchTasks = [];
    w.benchMarks = {};
    return performance.now();
  }, muted);
  const section = page.getByTestId('your-data');
  const chooser = page.waitForEvent('filechooser');
  await section.getByRole('button', { name: /^Restore from backup/ }).click();
  // From a file on disk: a buffer would be decoded by a script in the page, a cost no phone has.
  await (await chooser).setFiles(file);
  await page.locator('ion-alert').getByRole('button', { name: 'Replace' }).click();
  await page.waitForFunction(() => (window as WatchedWindow).benchMarks?.done !== undefined, null, {
    timeout: 600_000,
    polling: 200,
  });
  const { tasks, marks } = await page.evaluate(() => {
    const w = window as WatchedWindow;
    return { tasks: w.benchTasks!, marks: w.benchMarks! };
  });
  const bounds: Record<Part, [number, number]> = {
    check: [chosen, marks.asked!],
    copy: [marks.replacing!, marks.swapped!],
    reload: [marks.swapped!, marks.done!],
  };
  const timings = {} as Timings;
  for (const part of PARTS) {
    const [from, to] = bounds[part];
    const within = tasks.filter((task) => task.start >= from && task.start < to).map((task) => task.duration);
    timings[part] = { ms: to - from, longestTaskMs: Math.max(0, ...within) };
  }
  return timings;
}

const shown = (ms: number) => (ms === 0 ? '< 50' : ms.toFixed(0));

export default async function bench(): Promise<void> {
  const bytes = await backupFile({ babies: [backupBaby(BABY)], records: recordsOfOneDay(BABY, RECORDS) });
  const directory = mkdtempSync(join(tmpdir(), 'tovira-restore-bench-'));
  const file = join(directory, 'tovira-care-bench.db');
  writeFileSync(file, bytes);
  try {
    await withBuiltApp({ viewport: { width: 390, height: 844 } }, async (page, url) => {
      const cdp = await page.context().newCDPSession(page);
      console.log(
        `${RECORDS.toLocaleString('en')} records of one day, a backup of ${(bytes.byteLength / 1e6).toFixed(1)} MB`,
      );
      console.log('time ms / longest main-thread task ms (< 50: none reported) of each part');
      console.log(
        'CPU  console   check (until the question)   copy (until the swap)   reload (until the message)',
      );
      // One page for all runs: opening the app on 100,000 records reads them all, which at 4x takes minutes.
      await openYourData(page, url);
      await watch(page);
      for (const rate of [1, 4]) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        for (const muted of [false, true]) {
          const t = await restoreOnce(page, file, muted);
          const cell = (part: Part, width: number) =>
            `${t[part].ms.toFixed(0)} / ${shown(t[part].longestTaskMs)}`.padStart(width);
          console.log(
            `${`${rate}x`.padEnd(4)} ${(muted ? 'muted' : 'echoing').padEnd(7)} ${cell('check', 28)} ` +
              `${cell('copy', 23)} ${cell('reload', 28)}`,
          );
        }
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    });
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}
