export interface PageAnimation {
  page: number;
  durationMs: number;
  curve: string;
}

/** Drives a `PageView`: which page shows, and animated moves to another page. */
export class PageController {
  private _page: number;
  private animator: ((animation: PageAnimation) => void) | null = null;
  private disposed = false;

  constructor(initialPage = 0) {
    this._page = initialPage;
  }

  get page(): number {
    return this._page;
  }

  animateToPage(page: number, options: { durationMs: number; curve: string }): void {
    if (this.disposed) return;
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

  dispose(): void {
    this.disposed = true;
    this.animator = null;
  }
}
