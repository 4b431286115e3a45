/*
 * Checks that `ProviderRegistry` creates holders lazily, reuses them, and refuses reads after
 * disposal or without a definition.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change-notifier';
import { defineProvider, ProviderRegistry } from './provider-registry';

/**
 * Holders are looked up by class, so two empty subclasses are enough to tell them apart.
 */
class First extends ChangeNotifier {}
class Second extends ChangeNotifier {}

describe('ProviderRegistry', () => {
  it('creates a holder on its first read only, once, and disposes every created holder', () => {
    const made: string[] = [];
    const registry = new ProviderRegistry([
      defineProvider('First', First, () => (made.push('First'), new First())),
      defineProvider('Second', Second, () => (made.push('Second'), new Second())),
    ]);
    expect(made).toEqual([]);
    const first = registry.read(First);
    expect(registry.read(First)).toBe(first);
    expect(made).toEqual(['First']);
    expect(registry.isCreated(Second)).toBe(false);

    registry.dispose();
    expect(first.isDisposed).toBe(true);
    // Disposal clears the instances but keeps the counts; `Second` has no entry because it was
    // never read.
    expect(registry.creationCounts).toEqual({ First: 1 });
    // The disposed check precedes the lookup, so a late read throws instead of creating a holder.
    expect(() => registry.read(Second)).toThrow(/disposed/);
  });

  it('refuses a holder it has no definition for', () => {
    expect(() => new ProviderRegistry([]).read(First)).toThrow('No provider of First in scope');
  });
});
