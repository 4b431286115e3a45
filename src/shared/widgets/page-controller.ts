import { useEffect, useState } from 'react';

export interface PageAnimation {
  page: number;
  durationMs: number;
  curve: string;
}

/** Drives a `PageView`: which page shows, and animated moves to another page. */
export class PageController {
  private _page: number;
  private animator: ((animation: PageAnimation) => void) | null = null;

  constructor(initialPage = 0) {
    this._page = initialPage;
  }

  get page(): number {
    return this._page;
  }

  animateToPage(page: number, options: { durationMs: number; curve: string }): void {
    this._page = page;
    this.animator?.({ page, ...options });
  }

  /** Used by the view it drives. */
  attach(animator: ((animation: PageAnimation) => void) | null): void {
    this.animator = animator;
  }

  settle(page: number): void {
    this._page = page;
  }

  /** Lets go of the view; a view mounted again attaches itself anew. */
  dispose(): void {
    this.animator = null;
  }
}

/** A controller made once for the component that drives a view with it, and let go with that component. */
export function usePageController(initialPage = 0): PageController {
  const [controller] = useState(() => new PageController(initialPage));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
