// Runs every check in order and closes with one "N passed, N failed" line over unit and browser tests and the
// steps that failed without test results (see test-summary.mjs).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { playwrightCounts, summarizeRun, vitestCounts } from './test-summary.mjs';

// Playwright empties its own output folder (test-results/) when it starts, so the reports live apart.
const results = 'test-reports';
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

function read(file) {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

/** The step's test counts from its report, once the step has run. */
const reports = {
  unit: () => {
    const report = read(`${results}/unit.json`);
    return report && vitestCounts(report);
  },
  e2e: () => {
    const report = read(`${results}/e2e.json`);
    return report && playwrightCounts(report);
  },
};

const steps = [
  ['typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '.']],
  [
    'unit',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${results}/unit.json`],
  ],
  ['build', 'npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']],
  ['e2e', 'npx', ['playwright', 'test']],
];

const outcomes = [];
let buildFailed = false;
for (const [name, command, args] of steps) {
  // Without a build there is nothing for the browser tests to open.
  if (buildFailed) {
    outcomes.push({ name, status: 'not run' });
    continue;
  }
  console.log(`\n=== ${name} ===`);
  const run = spawnSync(command, args, { stdio: 'inherit' });
  const status = run.status === 0 ? 'passed' : 'failed';
  outcomes.push({ name, status, counts: reports[name]?.() ?? null });
  if (name === 'build' && status === 'failed') buildFailed = true;
}

const { line, exitCode } = summarizeRun(outcomes);
console.log(`\n${line}`);
process.exit(exitCode);
