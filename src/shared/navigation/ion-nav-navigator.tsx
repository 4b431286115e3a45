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
  component(page: PageBuilder, record: RouteRecord): () => ReactElement {
    return () => (
      <NavigatorContext.Provider value={this}>
        <RouteContext.Provider value={record}>{page()}</RouteContext.Provider>
      </NavigatorContext.Provider>
    );
  }

  /** The first page; ion-nav shows it as its root. */
  root(page: PageBuilder): () => ReactElement {
    const record = new RouteRecord(this.nextId++, () => {});
    this.stack.push(record);
    return this.component(page, record);
  }

  push<T>(page: PageBuilder): Promise<T | undefined> {
    const { record, closed } = this.newRecord<T>();
    this.enqueue(async () => {
      this.stack.push(record);
      await this.requireNav().push(this.component(page, record));
    });
    return closed;
  }

  pop(value?: unknown): Promise<void> {
    return this.enqueue(async () => {
      if (this.stack.length <= 1) return;
      const top = this.stack.pop()!;
      top.close(value);
      await this.requireNav().pop();
    });
  }

  replace<T>(page: PageBuilder): Promise<T | undefined> {
    const { record, closed } = this.newRecord<T>();
    this.enqueue(async () => {
      const nav = this.requireNav();
      const old = this.stack.pop();
      this.stack.push(record);
      old?.close(undefined);
      await nav.push(this.component(page, record));
      if (old) await nav.removeIndex(this.stack.length - 1, 1, { animated: false });
    });
    return closed;
  }

  popToFirst(): Promise<void> {
    return this.enqueue(async () => {
      if (this.stack.length <= 1) return;
      for (const record of this.stack.splice(1).reverse()) record.close(undefined);
      await this.requireNav().popToRoot();
    });
  }

  pushRemovingAllButFirst<T>(page: PageBuilder): Promise<T | undefined> {
    const { record, closed } = this.newRecord<T>();
    this.enqueue(async () => {
      const nav = this.requireNav();
      const removed = this.stack.splice(1);
      this.stack.push(record);
      for (const old of removed.reverse()) old.close(undefined);
      await nav.push(this.component(page, record));
      if (removed.length) await nav.removeIndex(1, removed.length, { animated: false });
    });
    return closed;
  }

  private newRecord<T>(): { record: RouteRecord; closed: Promise<T | undefined> } {
    let resolve!: (value: unknown) => void;
    const closed = new Promise<T | undefined>((r) => (resolve = r as (value: unknown) => void));
    return { record: new RouteRecord(this.nextId++, resolve), closed };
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
