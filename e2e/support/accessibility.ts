import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { animationsFinished } from './animations';

export interface AccessibilityOptions {
  /** CSS selectors to leave out (for example a third-party widget checked elsewhere). */
  exclude?: readonly string[];
}

const blocking = new Set(['serious', 'critical']);

async function blockingViolations(
  page: Page,
  rules: 'all-but-contrast' | 'all',
  options: AccessibilityOptions,
) {
  let builder = new AxeBuilder({ page });
  if (rules === 'all-but-contrast') builder = builder.disableRules(['color-contrast']);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const results = await builder.analyze();
  return results.violations
    .filter((violation) => blocking.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes
        .slice(0, 5)
        .map((node) => `${node.target.join(' ')} :: ${node.failureSummary}`),
    }));
}

/**
 * Fails on any serious or critical axe violation of what the page shows now, in both looks: the default look with
 * every rule but colour contrast (its light accent is the brand's and reads at about 1.5:1), and the
 * increased-contrast look (`prefers-contrast: more`) with every rule. Leaves the page in the default look.
 */
export async function expectAccessible(page: Page, options: AccessibilityOptions = {}): Promise<void> {
  await page.emulateMedia({ contrast: 'no-preference' });
  expect(await blockingViolations(page, 'all-but-contrast', options), 'axe, default look').toEqual([]);
  await page.emulateMedia({ contrast: 'more' });
  try {
    // Colours change with a short transition; contrast is measured once it has finished.
    await animationsFinished(page);
    expect(await blockingViolations(page, 'all', options), 'axe, increased contrast').toEqual([]);
  } finally {
    await page.emulateMedia({ contrast: 'no-preference' });
  }
}
