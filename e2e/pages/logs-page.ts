import { expect, type Locator, type Page } from '@playwright/test';
import type {} from '../../src/app/debug-handle';
import { HomeFrameScreen } from './home-frame-screen';

export type StatsTab = 'mom' | 'baby';

/** The statistics page (Logs), on its own or as the first screen's second page. */
export class LogsPageHelper {
  readonly frame: HomeFrameScreen;

  constructor(readonly page: Page) {
    this.frame = new HomeFrameScreen(page);
  }

  get root(): Locator {
    return this.frame.topView().getByTestId('logs-page');
  }

  /** Opens the app and slides to the Logs page. */
  async open(): Promise<void> {
    await this.page.goto('/');
    await this.frame.expectCurrentIndex(0);
    await this.frame.tapNav('Logs');
    await this.frame.expectCurrentIndex(1);
    await expect.poll(() => this.frame.trackOffsetInPages()).toBeCloseTo(1, 2);
  }

  tabButton(name: 'Mom' | 'Baby'): Locator {
    return this.root.getByRole('tab', { name });
  }

  panel(tab: StatsTab): Locator {
    return this.root.getByTestId(`stats-tab-${tab}`);
  }

  /** Selects the tab and answers its panel once it is live. */
  async selectTab(name: 'Mom' | 'Baby'): Promise<Locator> {
    // The segment button's host takes the tap; its inner button carries the tab role.
    await this.root.locator(`ion-segment-button#stats-tab-${name}`).click();
    await expect(this.tabButton(name)).toHaveAttribute('aria-selected', 'true');
    const panel = this.panel(name === 'Mom' ? 'mom' : 'baby');
    await expect(panel).not.toHaveAttribute('inert', /.*/);
    return panel;
  }

  chart(tab: StatsTab): Locator {
    return this.panel(tab).getByTestId(tab === 'mom' ? 'mom-chart' : 'baby-chart');
  }

  pill(tab: StatsTab, name: string): Locator {
    return this.panel(tab).getByRole('button', { name, exact: true });
  }

  async choosePeriod(tab: StatsTab, period: 'Day' | 'Week' | 'Month'): Promise<void> {
    await this.pill(tab, period).click();
    await expect(this.pill(tab, period)).toHaveAttribute('aria-pressed', 'true');
  }

  chartTypeButton(tab: StatsTab, type: 'Bar' | 'Line'): Locator {
    return this.panel(tab).getByRole('button', { name: `${type} chart` });
  }

  dateButton(tab: StatsTab): Locator {
    return this.panel(tab).getByRole('button', { name: /^Choose the day/ });
  }

  previous(tab: StatsTab): Locator {
    return this.panel(tab).getByRole('button', { name: 'Previous' });
  }

  next(tab: StatsTab): Locator {
    return this.panel(tab).getByRole('button', { name: 'Next' });
  }

  scroller(tab: StatsTab): Locator {
    return this.panel(tab).getByTestId('chart-scroller');
  }

  unitBadge(tab: StatsTab): Locator {
    return this.panel(tab).getByTestId('unit-badge');
  }

  /** Heights of the drawn bars in px, once the 150-ms change animation has settled. */
  async barHeights(tab: StatsTab): Promise<number[]> {
    const bars = this.chart(tab).locator('.recharts-bar-rectangle path');
    let last: number[] = [];
    await expect
      .poll(
        async () => {
          const heights = await bars.evaluateAll((paths) =>
            paths.map((p) => Math.round((p as SVGGraphicsElement).getBBox().height * 10) / 10),
          );
          const settled = heights.length > 0 && JSON.stringify(heights) === JSON.stringify(last);
          last = heights;
          return settled;
        },
        { intervals: [100, 100, 200] },
      )
      .toBe(true);
    return last;
  }

  /** The chart's bottom labels, left to right (the value axis is drawn apart, so these are all). */
  async categoryLabels(tab: StatsTab): Promise<string[]> {
    return this.chart(tab).locator('.recharts-cartesian-axis-tick-value').allTextContents();
  }
}
