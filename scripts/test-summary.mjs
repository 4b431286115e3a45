// The counting behind the test runner's closing line, apart from the runner so that it can be tested.

/** Passed and failed tests in vitest's JSON report. */
export function vitestCounts(report) {
  return { passed: report.numPassedTests, failed: report.numFailedTests };
}

/** Passed and failed tests in Playwright's JSON report; a test that passed on a retry has passed. */
export function playwrightCounts(report) {
  return { passed: report.stats.expected + report.stats.flaky, failed: report.stats.unexpected };
}

/**
 * The closing line over every step of a run, and the run's exit code. Tests are counted from the steps' reports;
 * a failed step whose report counts no failed test (lint, a browser run that could not start) is one failure
 * more, so the line never says "0 failed" for a run that failed. The line names the failed steps and those that
 * did not run.
 */
export function summarizeRun(steps) {
  let passed = 0;
  let failed = 0;
  const failedSteps = [];
  const notRun = [];
  for (const step of steps) {
    const counts = step.counts ?? { passed: 0, failed: 0 };
    passed += counts.passed;
    failed += counts.failed;
    if (step.status === 'failed') {
      failedSteps.push(step.name);
      if (counts.failed === 0) failed += 1;
    } else if (step.status === 'not run') {
      notRun.push(step.name);
    }
  }
  const notes = [];
  if (failedSteps.length) notes.push(`failed: ${failedSteps.join(', ')}`);
  if (notRun.length) notes.push(`not run: ${notRun.join(', ')}`);
  return {
    line: `${passed} passed, ${failed} failed${notes.length ? ` (${notes.join('; ')})` : ''}`,
    exitCode: failed > 0 ? 1 : 0,
  };
}
