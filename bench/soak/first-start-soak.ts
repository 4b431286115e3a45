// The very first start under sudden death: on a fresh profile the app is opened and its browser is killed with
// SIGKILL at a random moment of that first start (the database worker is then creating its storage pool and
// the file). The browser starts again on the same profile, and the start counts as good only when the care log
// answers a read; a start that does not is unusable, whether or not the app said so.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { seededRandom } from '../../src/testing/builders';
import { Chromium, delay, openApp, serveBuiltApp, storedState } from './kill-soak';

export interface FirstStartSoakOptions {
  kills: number;
  port: number;
  seed?: number;
  log?: (line: string) => void;
}

export interface FirstStartSoakResult {
  kills: number;
  mainProcessKills: number;
  treeKills: number;
  /** From the navigation to the first answered read of an undisturbed first start. */
  firstStartMs: number;
  /** The latest kill moment, after the navigation; kills fall evenly before it. */
  latestKillMs: number;
  goodStarts: number;
  unusableStarts: number;
  /** Unusable starts that covered the app with the notice saying what to do. */
  unusableWithNotice: number;
  /** Good starts on which the worker first mended its storage (its "💾 Storage repaired" line). */
  repairedStarts: number;
  integrityFailures: number;
  stragglers: number;
  problems: string[];
}

const REPAIR_LINE = '💾 Storage repaired';

async function noticeShown(page: Page): Promise<boolean> {
  return page
    .getByRole('alertdialog')
    .isVisible()
    .catch(() => false);
}

/** One undisturbed first start on a fresh profile, timed up to its first answered read. */
async function timeFirstStart(url: string): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), 'tovira-soak-first-'));
  try {
    const browser = await Chromium.launch(profile);
    try {
      const started = performance.now();
      const problem = await openApp(await browser.page(), url);
      if (problem) throw new Error(`an undisturbed first start failed: ${problem}`);
      return performance.now() - started;
    } finally {
      await browser.close();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

export async function runFirstStartSoak(options: FirstStartSoakOptions): Promise<FirstStartSoakResult> {
  const say = options.log ?? (() => {});
  const random = seededRandom(options.seed ?? 0x1f57);
  const result: FirstStartSoakResult = {
    kills: 0,
    mainProcessKills: 0,
    treeKills: 0,
    firstStartMs: 0,
    latestKillMs: 0,
    goodStarts: 0,
    unusableStarts: 0,
    unusableWithNotice: 0,
    repairedStarts: 0,
    integrityFailures: 0,
    stragglers: 0,
    problems: [],
  };
  const server = await serveBuiltApp(options.port, say);
  try {
    const { url } = server;
    result.firstStartMs = await timeFirstStart(url);
    // The whole first start and a little beyond, so that kills land in every stage of it.
    result.latestKillMs = Math.round(result.firstStartMs * 1.3);
    say(`an undisturbed first start answers a read after ${Math.round(result.firstStartMs)} ms`);

    for (let i = 0; i < options.kills; i++) {
      const profile = mkdtempSync(join(tmpdir(), 'tovira-soak-first-'));
      try {
        const first = await Chromium.launch(profile);
        const page = await first.page();
        void page.goto(url).catch(() => undefined);
        await delay(random() * result.latestKillMs);
        const tree = random() < 0.5;
        result.stragglers += await first.kill(tree);
        result.kills++;
        if (tree) result.treeKills++;
        else result.mainProcessKills++;

        const second = await Chromium.launch(profile);
        try {
          const again = await second.page();
          const lines: string[] = [];
          again.on('console', (message) => lines.push(message.text()));
          const problem = await openApp(again, url);
          if (problem) {
            result.unusableStarts++;
            const noticed = await noticeShown(again);
            if (noticed) result.unusableWithNotice++;
            result.problems.push(`first start ${i}: ${noticed ? 'notice shown; ' : ''}${problem}`);
          } else {
            result.goodStarts++;
            if (lines.some((line) => line.startsWith(REPAIR_LINE))) result.repairedStarts++;
            const { integrity } = await storedState(again);
            if (integrity !== 'ok') {
              result.integrityFailures++;
              result.problems.push(`first start ${i}: integrity_check ${integrity}`);
            }
          }
        } finally {
          await second.close();
        }
      } finally {
        rmSync(profile, { recursive: true, force: true });
      }
      if (i % 10 === 9) say(`${i + 1} kills, ${result.unusableStarts} unusable starts`);
    }
  } finally {
    await server.close();
  }
  return result;
}
