import { Registration } from './registration';

/** Key-value store for small texts (the unit and clock codes). */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

/** For tests and tools: keeps the values in memory. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}

const registration = new Registration<PreferenceStore>('preference store');

export const setPreferenceStore = registration.set;
/** The registered store; throws when start-up could not register one. */
export const preferenceStore = registration.get;
