import type { ChangeNotifier } from './change-notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderType<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

/** How the root makes one holder: create it (and start its work) when a screen first reads it. */
export interface ProviderDefinition<T extends ChangeNotifier> {
  /** Kept apart from the class name, which a production build shortens. */
  readonly name: string;
  readonly type: HolderType<T>;
  /** Gets the registry, for a holder that works with the others (reloads them, for one). */
  readonly create: (registry: ProviderRegistry) => T;
}

export function defineProvider<T extends ChangeNotifier>(
  name: string,
  type: HolderType<T>,
  create: (registry: ProviderRegistry) => T,
): ProviderDefinition<T> {
  return { name, type, create };
}

/** Creates each holder lazily, exactly once, and disposes them all together. */
export class ProviderRegistry {
  private readonly definitions = new Map<HolderType<ChangeNotifier>, ProviderDefinition<ChangeNotifier>>();
  private readonly instances = new Map<HolderType<ChangeNotifier>, ChangeNotifier>();
  /** How many times each holder was created, by name; read by the browser tests. */
  readonly creationCounts: Record<string, number> = {};
  private disposed = false;

  constructor(definitions: readonly ProviderDefinition<ChangeNotifier>[]) {
    for (const definition of definitions) this.definitions.set(definition.type, definition);
  }

  read<T extends ChangeNotifier>(type: HolderType<T>): T {
    if (this.disposed) throw new Error(`${type.name} read after its scope was disposed`);
    const existing = this.instances.get(type);
    if (existing) return existing as T;
    const definition = this.definitions.get(type);
    if (!definition) throw new Error(`No provider of ${type.name} in scope`);
    const created = definition.create(this);
    this.instances.set(type, created);
    this.creationCounts[definition.name] = (this.creationCounts[definition.name] ?? 0) + 1;
    return created as T;
  }

  isCreated(type: HolderType<ChangeNotifier>): boolean {
    return this.instances.has(type);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const instance of this.instances.values()) instance.dispose();
    this.instances.clear();
  }
}
