import type { ReactElement } from 'react';
import { NavigatorContext, RouteContext, type Navigator, type PageBuilder, type Route } from './navigator';

class RouteRecord implements Route {
  active = true;
  constructor(
    readonly id: number,
    private readonly resolve: (value: unknown) => void,
  ) {}

  get isActive(): boolean {
    return this.active;
  }

  close(value: unknown): void {
    if (!this.active) return;
    this.active = false;
    this.resolve(value);
  }
}

/**
 * The app's navigator over `ion-nav`: the page stack with the platform's page transitions. Operations are
 * chained, so a pop asked for while a push is still animating applies to the pushed page.
 */
export class IonNavNavigator implements Navigator {
  private readonly stack: RouteRecord[] = [];
  private nextId = 1;
  private queue: Promise<unknown> = Promise.resolve();
  private nav: HTMLIonNavElement | null = null;
  private readonly onChangeListeners = new Set<() => void>();
  /** The first page, for ion-nav's `root`. */
  readonly rootComponent: () => ReactElement;

  constructor(home: PageBuilder) {
    const record = new RouteRecord(this.nextId++, () => {});
    this.stack.push(record);
    this.rootComponent = this.component(home, record);
  }

  attach(nav: HTMLIonNavElement | null): void {
    this.nav = nav;
  }

  onChange(listener: () => void): () => void {
    this.onChangeListeners.add(listener);
    return () => this.onChangeListeners.delete(listener);
  }

  get depth(): number {
    return this.stack.length;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** The component ion-nav renders for a page: the page inside its route and navigator context. */
  private component(page: PageBuilder, record: RouteRecord): () => ReactElement {
    const pageNavigator = this.forPage(record);
    return () => (
      <NavigatorContext.Provider value={pageNavigator}>
        <RouteContext.Provider value={record}>{page()}</RouteContext.Provider>
      </NavigatorContext.Provider>
    );
  }

  /**
   * The navigator as one page sees it: its `pop` closes that page only, and only while it is the top page, so a
   * second tap on a back arrow (or a late close after a slow save) never closes the screen below.
   */
  private forPage(record: RouteRecord): Navigator {
    const depth = () => this.depth;
    return {
      push: (page) => this.push(page),
      pop: (value) => this.popPage(record, value),
      replace: (page) => this.replace(page),
      popToFirst: () => this.popToFirst(),
      pushRemovingAllButFirst: (page) => this.pushRemovingAllButFirst(page),
      canPop: () => this.canPop(),
      get depth() {
        return depth();
      },
    };
  }

  push<T>(page: PageBuilder): Promise<T | undefined> {
    return this.open<T>(page, async (nav, record, component) => {
      this.stack.push(record);
      await nav.push(component);
    });
  }

  pop(value?: unknown): Promise<void> {
    return this.popPage(null, value);
  }

  /** Closes the top page; with `page`, only when that page is still the top one. */
  private popPage(page: RouteRecord | null, value?: unknown): Promise<void> {
    return this.enqueue(async () => {
      if (this.stack.length <= 1) return;
      if (page && this.stack[this.stack.length - 1] !== page) return;
      const top = this.stack.pop()!;
      top.close(value);
      await this.requireNav().pop();
    });
  }

  replace<T>(page: PageBuilder): Promise<T | undefined> {
    return this.open<T>(page, async (nav, record, component) => {
      const old = this.stack.pop();
      this.stack.push(record);
      old?.close(undefined);
      await nav.push(component);
      if (old) await nav.removeIndex(this.stack.length - 1, 1, { animated: false });
    });
  }

  popToFirst(): Promise<void> {
    return this.enqueue(async () => {
      if (this.stack.length <= 1) return;
      for (const record of this.stack.splice(1).reverse()) record.close(undefined);
      await this.requireNav().popToRoot();
    });
  }

  pushRemovingAllButFirst<T>(page: PageBuilder): Promise<T | undefined> {
    return this.open<T>(page, async (nav, record, component) => {
      const removed = this.stack.splice(1);
      this.stack.push(record);
      for (const old of removed.reverse()) old.close(undefined);
      await nav.push(component);
      if (removed.length) await nav.removeIndex(1, removed.length, { animated: false });
    });
  }

  /**
   * Runs one step that shows a new page. If it fails (ion-nav gone, a transition error), the new page leaves the
   * stack again and its push resolves with no value, so callers never wait for ever.
   */
  private open<T>(
    page: PageBuilder,
    step: (nav: HTMLIonNavElement, record: RouteRecord, component: () => ReactElement) => Promise<void>,
  ): Promise<T | undefined> {
    let resolve!: (value: unknown) => void;
    const closed = new Promise<T | undefined>((r) => (resolve = r as (value: unknown) => void));
    const record = new RouteRecord(this.nextId++, resolve);
    void this.enqueue(async () => {
      try {
        await step(this.requireNav(), record, this.component(page, record));
      } catch (error) {
        const index = this.stack.indexOf(record);
        if (index >= 0) this.stack.splice(index, 1);
        record.close(undefined);
        throw error;
      }
    }).catch(() => {});
    return closed;
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step).finally(() => {
      for (const listener of this.onChangeListeners) listener();
    });
    this.queue = run.catch(() => {});
    return run;
  }

  private requireNav(): HTMLIonNavElement {
    if (!this.nav) throw new Error('Navigator used before ion-nav mounted');
    return this.nav;
  }
}
