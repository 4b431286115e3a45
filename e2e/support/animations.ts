import type { Page } from '@playwright/test';

/**
 * Resolves once every transition and other finite animation of the page, in shadow trees too, has finished: the
 * ones that run now and the ones a change just made has started (reading the animations brings styles up to date).
 */
export async function animationsFinished(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const roots: (Document | ShadowRoot)[] = [];
    const collect = (root: Document | ShadowRoot) => {
      roots.push(root);
      for (const element of root.querySelectorAll('*')) if (element.shadowRoot) collect(element.shadowRoot);
    };
    collect(document);
    const running = roots
      .flatMap((root) => root.getAnimations())
      .filter(
        (animation) =>
          animation.playState !== 'paused' && animation.effect?.getComputedTiming().endTime !== Infinity,
      );
    // A cancelled animation rejects its promise; it has stopped all the same.
    await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
  });
}
