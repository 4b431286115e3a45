import type { BrowserContext } from '@playwright/test';

/**
 * Closes the network of a browser context: a request to any origin other than the served app is aborted.
 * Resolves with the list the aborted addresses are collected in.
 */
export async function closeNetwork(context: BrowserContext, baseURL: string): Promise<string[]> {
  const origin = new URL(baseURL).origin;
  const foreign: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(origin) || url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
    foreign.push(url);
    return route.abort('blockedbyclient');
  });
  return foreign;
}
