import { test as base, expect, type Page } from '@playwright/test';
import { HomePageHelper } from '../pages/home-page';
import { LogsPageHelper } from '../pages/logs-page';
import { ProfilePageHelper } from '../pages/profile-page';
import { YourDataSection } from '../pages/your-data-section';
import { closeNetwork } from './network';

/** The app's pages a test can start on, each opened on the app as it stands when the test asks for it. */
interface OpenedPages {
  home: HomePageHelper;
  logs: LogsPageHelper;
  profile: ProfilePageHelper;
  yourData: YourDataSection;
}

/** A fixture that gives the page helper once its page is open. */
function opened<T extends { open(): Promise<unknown> }>(Helper: new (page: Page) => T) {
  return async ({ page }: { page: Page }, use: (helper: T) => Promise<void>) => {
    const helper = new Helper(page);
    await helper.open();
    await use(helper);
  };
}

/** Every browser test runs with the network closed: a request to another origin fails the test. */
export const test = base.extend<{ foreignRequests: string[] } & OpenedPages>({
  foreignRequests: [
    async ({ context, baseURL }, use) => {
      const foreign = await closeNetwork(context, baseURL!);
      await use(foreign);
      expect(foreign, 'requests to other origins').toEqual([]);
    },
    { auto: true },
  ],
  home: opened(HomePageHelper),
  logs: opened(LogsPageHelper),
  profile: opened(ProfilePageHelper),
  yourData: opened(YourDataSection),
});

export { expect };
