export interface TestCounts {
  passed: number;
  failed: number;
}

export interface StepOutcome {
  name: string;
  status: 'passed' | 'failed' | 'not run';
  /** What the step's test report counted; none for a step without tests or whose report was not written. */
  counts?: TestCounts | null;
}

export function vitestCounts(report: { numPassedTests: number; numFailedTests: number }): TestCounts;
export function playwrightCounts(report: {
  stats: { expected: number; flaky: number; unexpected: number };
}): TestCounts;
export function summarizeRun(steps: readonly StepOutcome[]): { line: string; exitCode: 0 | 1 };
