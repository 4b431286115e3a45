/*
 * Checks the closing line and exit code for whole runs, and the counts taken from the two report
 * formats. Small builders make the step outcomes, so no check is run and no report file is read.
 * The expected totals are the sums over the steps: 1684 unit tests and 144 browser tests give 1828
 * passed.
 */
import { describe, expect, it } from 'vitest';
import { playwrightCounts, summarizeRun, vitestCounts, type StepOutcome } from './test-summary.mjs';

/**
 * Leaves out counts, as for a step without tests; summarizeRun takes that as zero passed and zero
 * failed.
 */
const passedStep = (name: string): StepOutcome => ({ name, status: 'passed' });
/**
 * The status follows from the failed count, so a step that fails without a failed test has to be
 * written out in the case itself.
 */
const unit = (passed: number, failed: number): StepOutcome => ({
  name: 'unit',
  status: failed ? 'failed' : 'passed',
  counts: { passed, failed },
});
const e2e = (passed: number, failed: number): StepOutcome => ({
  name: 'e2e',
  status: failed ? 'failed' : 'passed',
  counts: { passed, failed },
});
/**
 * Shared by all the cases, which works because summarizeRun only reads the outcomes. A case where
 * one of them fails builds a new array instead of changing this one.
 */
const checks = ['typecheck', 'lint', 'format'].map(passedStep);

describe("the test runner's closing line", () => {
  // In the case with three failed steps, 1683 + 142 gives 1825 passed. The type check has no
  // counts and adds 1 failure, unit adds its 1 and e2e its 2, which makes 4.
  it.each([
    [
      'every step passes',
      [...checks, unit(1684, 0), passedStep('build'), e2e(144, 0)],
      '1828 passed, 0 failed',
      0,
    ],
    [
      'lint fails',
      [
        checks[0]!,
        { name: 'lint', status: 'failed' },
        checks[2]!,
        unit(1684, 0),
        passedStep('build'),
        e2e(144, 0),
      ],
      '1828 passed, 1 failed (failed: lint)',
      1,
    ],
    [
      'the browser tests cannot start (their port is taken) and write no report',
      [...checks, unit(1684, 0), passedStep('build'), { name: 'e2e', status: 'failed', counts: null }],
      '1684 passed, 1 failed (failed: e2e)',
      1,
    ],
    [
      'the browser tests cannot start and report no tests',
      [
        ...checks,
        unit(1684, 0),
        passedStep('build'),
        { name: 'e2e', status: 'failed', counts: { passed: 0, failed: 0 } },
      ],
      '1684 passed, 1 failed (failed: e2e)',
      1,
    ],
    [
      'unit tests fail: they are counted, the step is not counted again',
      [...checks, unit(1681, 3), passedStep('build'), e2e(144, 0)],
      '1825 passed, 3 failed (failed: unit)',
      1,
    ],
    [
      'unit and browser tests fail, and so does the type check',
      [
        { name: 'typecheck', status: 'failed' },
        ...checks.slice(1),
        unit(1683, 1),
        passedStep('build'),
        e2e(142, 2),
      ],
      '1825 passed, 4 failed (failed: typecheck, unit, e2e)',
      1,
    ],
    [
      'the build fails: the browser tests do not run',
      [...checks, unit(1684, 0), { name: 'build', status: 'failed' }, { name: 'e2e', status: 'not run' }],
      '1684 passed, 1 failed (failed: build; not run: e2e)',
      1,
    ],
  ] as [string, StepOutcome[], string, number][])('%s', (_case, steps, line, exitCode) => {
    expect(summarizeRun(steps)).toEqual({ line, exitCode });
  });
});

describe('the counts read from the reports', () => {
  it("takes vitest's passed and failed tests", () => {
    expect(vitestCounts({ numPassedTests: 1681, numFailedTests: 3 })).toEqual({ passed: 1681, failed: 3 });
  });

  // The 2 flaky results join the 140 expected ones to give 142 passed.
  it("counts a browser test that passed on a retry as passed, and Playwright's unexpected results as failed", () => {
    expect(playwrightCounts({ stats: { expected: 140, flaky: 2, unexpected: 2 } })).toEqual({
      passed: 142,
      failed: 2,
    });
  });
});
