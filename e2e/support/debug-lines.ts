import { expect, type Page } from '@playwright/test';

/**
 * The app's debug lines, which it prints to the console, from the moment this is made. A behaviour that prints a
 * line once it has run is waited for by that line, not by a sleep.
 */
export class DebugLines {
  readonly lines: string[] = [];
  /** Where the next wait starts looking: past the line the last wait found. */
  private next = 0;

  constructor(page: Page) {
    page.on('console', (message) => this.lines.push(message.text()));
  }

  /** Waits for the next line, after the one the last wait found, that is `line` or matches it. */
  async expectPrinted(line: string | RegExp): Promise<void> {
    const matches = (text: string) => (typeof line === 'string' ? text === line : line.test(text));
    let found = -1;
    await expect
      .poll(
        () => {
          found = this.lines.findIndex((text, index) => index >= this.next && matches(text));
          return found >= 0;
        },
        { message: `the debug line ${String(line)}`, intervals: [50] },
      )
      .toBe(true);
    this.next = found + 1;
  }
}
