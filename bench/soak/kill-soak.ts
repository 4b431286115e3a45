// Durability under sudden death: the built app in a Chromium with a profile on disk inserts records through its
// own DatabaseService while the browser is killed with SIGKILL at a random moment, either its main process alone
// or its whole process tree. After every kill the browser starts again on the same profile, and every insert the
// app acknowledged must be there exactly once with its values, the file must pass `PRAGMA integrity_check` and
// the app must open normally (the first-start phase is first-start-soak.ts).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumExecutable } from '../../e2e/support/chromium';
import { CARE_RECORD_KINDS, type CareKindName } from '../../src/models/care-record-kinds';
import type { DatabaseService } from '../../src/services/database-service';
import {
  diaperRecord,
  feedingRecord,
  pumpingRecord,
  seededRandom,
  sleepRecord,
} from '../../src/testing/builders';

export interface KillSoakOptions {
  kills: number;
  port: number;
  seed?: number;
  log?: (line: string) => void;
}

export interface KillSoakResult {
  kills: number;
  mainProcessKills: number;
  treeKills: number;
  launches: number;
  acknowledged: number;
  /** Rows found that were written but not yet acknowledged when the browser died. */
  unacknowledgedFound: number;
  lost: number;
  duplicated: number;
  wrong: number;
  integrityFailures: number;
  openFailures: number;
  /** Processes of a killed main process that had to be killed after it. */
  stragglers: number;
  problems: string[];
}

interface Ack {
  marker: string;
  table: string;
  recId: number;
  createTime: string;
}

const TABLES = ['xnDataInfo', 'wyDataInfo', 'diaperDataInfo', 'sleepDataInfo'];

export const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether any process of the group still runs; zombies (which nobody here may reap) do not count. */
function groupAlive(pgid: number): boolean {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue;
    }
    // "pid (comm) state ppid pgrp ...": the name may hold spaces, so read after its closing parenthesis.
    const [state, , group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(group) === pgid && state !== 'Z' && state !== 'X') return true;
  }
  return false;
}

/** A Chromium of our own, so that its processes can be killed: it leads its own process group. */
export class Chromium {
  private constructor(
    readonly child: ChildProcess,
    readonly browser: Browser,
  ) {}

  static async launch(profile: string): Promise<Chromium> {
    rmSync(join(profile, 'DevToolsActivePort'), { force: true });
    const child = spawn(
      chromiumExecutable(),
      [
        '--headless=new',
        '--no-sandbox',
        '--remote-debugging-port=0',
        `--user-data-dir=${profile}`,
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-breakpad',
        '--disable-crash-reporter',
        '--hide-crash-restore-bubble',
        'about:blank',
      ],
      { detached: true, stdio: 'ignore' },
    );
    let port = '';
    for (let waited = 0; !port; waited += 50) {
      if (waited > 20_000) throw new Error('Chromium did not open its debugging port');
      await delay(50);
      try {
        port = readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]!.trim();
      } catch {
        // not written yet
      }
    }
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    return new Chromium(child, browser);
  }

  /** The one page to drive; anything the browser restored on its own is closed first. */
  async page(): Promise<Page> {
    const context = this.browser.contexts()[0]!;
    // tsx names the functions handed to the page with a helper the page needs too.
    await context.addInitScript('globalThis.__name = (fn) => fn;');
    const [first, ...others] = context.pages();
    for (const other of others) await other.close();
    return first ?? (await context.newPage());
  }

  /** SIGKILL to the main process alone, or to the whole group; then waits until nothing of it is left. */
  async kill(tree: boolean): Promise<number> {
    const pid = this.child.pid!;
    process.kill(tree ? -pid : pid, 'SIGKILL');
    let stragglers = 0;
    for (let waited = 0; groupAlive(pid); waited += 50) {
      if (waited === 5000) {
        // What the main process left running did not end by itself.
        stragglers = 1;
        process.kill(-pid, 'SIGKILL');
      }
      if (waited > 20_000) throw new Error(`Chromium ${pid} does not die`);
      await delay(50);
    }
    return stragglers;
  }

  async close(): Promise<void> {
    await this.browser.close().catch(() => undefined);
    await this.kill(true);
  }
}

/** How long a start may take before it counts as one that did not open. */
const START_TIMEOUT_MS = 20_000;

/**
 * Opens the app and checks that it starts normally: the database worker is ready and the care log answers a
 * read (Home alone proves nothing: it shows with its tiles loading while every database call fails).
 */
export async function openApp(page: Page, url: string): Promise<string | null> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(url);
  try {
    await page.waitForFunction(() => window.__tovira?.databaseFactory?.currentStatus() === 'ready', null, {
      timeout: START_TIMEOUT_MS,
    });
    const answer = await page.evaluate(
      (timeout) =>
        Promise.race([
          window.__tovira.database.getUserInfo().then(
            (row) => (row?.userId === '01' ? null : `the user row reads ${JSON.stringify(row)}`),
            (error: unknown) => `the database read failed: ${String(error)}`,
          ),
          new Promise<string>((resolve) =>
            setTimeout(() => resolve('the database read did not answer'), timeout),
          ),
        ]),
      START_TIMEOUT_MS,
    );
    if (answer) return [answer, ...errors].join('; ');
  } catch (error) {
    return `did not open: ${String(error)} ${errors.join('; ')}`;
  }
  return errors.length > 0 ? `page errors: ${errors.join('; ')}` : null;
}

interface StoredRow {
  table: string;
  recId: number;
  remarks: string;
  createTime: string;
}

export async function storedState(page: Page): Promise<{ rows: StoredRow[]; integrity: string }> {
  return page.evaluate(async (tables) => {
    const db = await window.__tovira.database.database;
    const rows: { table: string; recId: number; remarks: string; createTime: string }[] = [];
    for (const table of tables) {
      const found = await db.rawQuery(
        `SELECT recId, remarks, createTime FROM ${table} WHERE remarks LIKE 'soak %'`,
      );
      for (const row of found) {
        rows.push({
          table,
          recId: Number(row.recId),
          remarks: String(row.remarks),
          createTime: String(row.createTime),
        });
      }
    }
    const check = await db.rawQuery('PRAGMA integrity_check');
    return { rows, integrity: check.map((row) => String(Object.values(row)[0])).join(', ') };
  }, TABLES);
}

const SAMPLES = {
  Pumping: () => pumpingRecord({ devId: 'manual', devName: 'Manual' }),
  Feeding: () => feedingRecord({ babyId: 'soak-baby' }),
  Diaper: () => diaperRecord({ babyId: 'soak-baby' }),
  Sleep: () => sleepRecord({ babyId: 'soak-baby' }),
};

/** The app's insert of each kind, called by name inside the page. */
const INSERTS = {
  Pumping: 'insertPumpingRecord',
  Feeding: 'insertFeedingRecord',
  Diaper: 'insertDiaperRecord',
  Sleep: 'insertSleepRecord',
} as const satisfies Record<CareKindName, keyof DatabaseService>;

/** One row of each care kind, as the app would write it; each insert gives it its own marker and moment. */
const TEMPLATES = CARE_RECORD_KINDS.map((kind) => ({
  table: kind.table,
  insert: INSERTS[kind.name],
  model: `${kind.name}Record` as const,
  row: SAMPLES[kind.name]().toMap(),
}));

/** Starts inserting one record after another through the app; each acknowledged insert is reported. */
async function startInserting(page: Page, cycle: number): Promise<void> {
  await page.evaluate(
    ({ cycle, templates }) => {
      const { database, models } = window.__tovira;
      const report = (window as unknown as { __soakAck(ack: string): Promise<void> }).__soakAck;
      void (async () => {
        for (let n = 0; ; n++) {
          const { table, insert, model, row } = templates[n % templates.length]!;
          const marker = `soak ${cycle}-${n}`;
          const createTime = String(1_700_000_000 + cycle * 100_000 + n);
          const record = models[model].fromMap({ ...row, remarks: marker, createTime });
          const recId = await (database[insert] as (record: unknown) => Promise<number>).call(
            database,
            record,
          );
          await report(JSON.stringify({ marker, table, recId, createTime }));
        }
      })();
    },
    { cycle, templates: TEMPLATES },
  );
}

/** Checks the file against every acknowledged insert so far; adds what is wrong to the result. */
function verify(rows: StoredRow[], acks: Map<string, Ack>, result: KillSoakResult, launch: number): void {
  const byMarker = new Map<string, StoredRow[]>();
  for (const row of rows) byMarker.set(row.remarks, [...(byMarker.get(row.remarks) ?? []), row]);
  for (const [marker, found] of byMarker) {
    if (found.length > 1) {
      result.duplicated++;
      result.problems.push(`launch ${launch}: "${marker}" stored ${found.length} times`);
    }
  }
  for (const ack of acks.values()) {
    const found = byMarker.get(ack.marker);
    if (!found) {
      result.lost++;
      result.problems.push(
        `launch ${launch}: acknowledged "${ack.marker}" (${ack.table} ${ack.recId}) is missing`,
      );
    } else if (
      !found.some((r) => r.table === ack.table && r.recId === ack.recId && r.createTime === ack.createTime)
    ) {
      result.wrong++;
      result.problems.push(`launch ${launch}: "${ack.marker}" stored with other values`);
    }
  }
}

/** The app built for production and served on the port, until `close`. */
export async function serveBuiltApp(
  port: number,
  say: (line: string) => void,
): Promise<{ url: string; close(): Promise<void> }> {
  const site = mkdtempSync(join(tmpdir(), 'tovira-soak-site-'));
  const config = { configFile: join(process.cwd(), 'vite.config.ts'), logLevel: 'warn' as const };
  try {
    say('building the app...');
    await build({ ...config, build: { outDir: join(site, 'dist'), emptyOutDir: true } });
    const server = await preview({
      ...config,
      build: { outDir: join(site, 'dist') },
      preview: { port, strictPort: true, host: '127.0.0.1' },
    });
    return {
      url: `http://127.0.0.1:${port}/`,
      close: async () => {
        await server.close();
        rmSync(site, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(site, { recursive: true, force: true });
    throw error;
  }
}

export async function runKillSoak(options: KillSoakOptions): Promise<KillSoakResult> {
  const say = options.log ?? (() => {});
  const random = seededRandom(options.seed ?? 0x4b11);
  const profile = mkdtempSync(join(tmpdir(), 'tovira-soak-profile-'));
  const result: KillSoakResult = {
    kills: 0,
    mainProcessKills: 0,
    treeKills: 0,
    launches: 0,
    acknowledged: 0,
    unacknowledgedFound: 0,
    lost: 0,
    duplicated: 0,
    wrong: 0,
    integrityFailures: 0,
    openFailures: 0,
    stragglers: 0,
    problems: [],
  };
  let server: Awaited<ReturnType<typeof serveBuiltApp>> | null = null;
  try {
    server = await serveBuiltApp(options.port, say);
    const { url } = server;

    const acks = new Map<string, Ack>();
    for (let cycle = 0; cycle <= options.kills; cycle++) {
      const browser = await Chromium.launch(profile);
      result.launches++;
      const page = await browser.page();
      const problem = await openApp(page, url);
      if (problem) {
        result.openFailures++;
        result.problems.push(`launch ${cycle}: ${problem}`);
      } else {
        const { rows, integrity } = await storedState(page);
        if (integrity !== 'ok') {
          result.integrityFailures++;
          result.problems.push(`launch ${cycle}: integrity_check ${integrity}`);
        }
        verify(rows, acks, result, cycle);
        result.unacknowledgedFound = rows.filter((row) => !acks.has(row.remarks)).length;
      }
      if (cycle === options.kills) {
        await browser.close();
        break;
      }
      await page.exposeFunction('__soakAck', (json: string) => {
        const ack = JSON.parse(json) as Ack;
        acks.set(ack.marker, ack);
      });
      await startInserting(page, cycle);
      await delay(200 + random() * 2800);
      const tree = cycle % 2 === 1;
      result.stragglers += await browser.kill(tree);
      result.kills++;
      if (tree) result.treeKills++;
      else result.mainProcessKills++;
      result.acknowledged = acks.size;
      if (cycle % 10 === 9)
        say(`${cycle + 1} kills, ${acks.size} acknowledged inserts, ${result.problems.length} problems`);
    }
  } finally {
    await server?.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return result;
}
