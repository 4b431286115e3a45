import { useState } from 'react';
import { useNavigator, useRoute, type Navigator } from '../navigation/navigator';
import { showSnackBar } from '../snack-bar/scaffold-messenger';
import type { BuildContext } from '../state/build-context';

/** How an entry screen's save reports and leaves. */
export interface EntrySaveOptions {
  /** The snack bar after an add, and after an edit. */
  saved: string;
  updated: string;
  /** The error snack bar reads "{failed}: {error}". */
  failed: string;
  editing: boolean;
  /** Leaves the screen after a save; it closes with true unless this says otherwise. */
  close?: (navigator: Navigator) => Promise<unknown>;
}

/** The state of an entry screen: one form object, and whether its save runs. */
export interface EntryState<F> {
  form: F;
  setForm: (next: (current: F) => F) => void;
  /** Merges a few fields into the current form. */
  update: (patch: Partial<F>) => void;
  saving: boolean;
  /** Runs `store` (build the record, add or update it), then closes the screen and says so. */
  save: (store: () => Promise<void>) => Promise<void>;
  /** Shows the rules' refusal `message`, or else saves. */
  saveIfValid: (message: string | null, store: () => Promise<void>) => Promise<void>;
  /** The same for a record of `baby`, the selected one: without a baby it asks for one to be added first. */
  saveForBaby: <B>(
    baby: B | null,
    message: string | null,
    store: (baby: B) => Promise<void>,
  ) => Promise<void>;
}

/** Says why the form cannot be saved; without a message from the rules, the baby is missing. */
export function showEntryRefusal(message: string | null): void {
  showSnackBar({ message: message ?? 'Please add a baby first', durationMs: 4000 });
}

/**
 * Form and save of every entry screen. The save button is busy while a save runs; once the screen has gone
 * (back during a slow write) nothing more is shown or changed.
 */
export function useEntryForm<F extends object>(initial: () => F, options: EntrySaveOptions): EntryState<F> {
  const navigator = useNavigator();
  const route = useRoute();
  const [form, setForm] = useState<F>(initial);
  const [saving, setSaving] = useState(false);
  const update = (patch: Partial<F>) => setForm((current) => ({ ...current, ...patch }));
  const save = async (store: () => Promise<void>) => {
    const { saved, updated, failed, editing, close = (shown: Navigator) => shown.pop(true) } = options;
    setSaving(true);
    try {
      await store();
      if (!route.isActive) return;
      await close(navigator);
      showSnackBar({
        message: editing ? updated : saved,
        tone: 'secondary',
        durationMs: 2000,
      });
    } catch (error) {
      if (route.isActive) showSnackBar({ message: `${failed}: ${String(error)}`, tone: 'error' });
    } finally {
      if (route.isActive) setSaving(false);
    }
  };
  const saveIfValid = async (message: string | null, store: () => Promise<void>) => {
    if (message) return showEntryRefusal(message);
    await save(store);
  };
  const saveForBaby = async <B>(
    baby: B | null,
    message: string | null,
    store: (baby: B) => Promise<void>,
  ) => {
    if (message || baby === null) return showEntryRefusal(message);
    await save(() => store(baby));
  };
  return { form, setForm, update, saving, save, saveIfValid, saveForBaby };
}

/**
 * `useEntryForm` for a screen whose form starts from the edited `record` or, for a new one, from the present
 * moment.
 */
export function useRecordEntryForm<F extends object, R>(
  record: R | undefined,
  fromRecord: (record: R) => F,
  fresh: (now: Date) => F,
  messages: Pick<EntrySaveOptions, 'saved' | 'updated' | 'failed'>,
): EntryState<F> {
  return useEntryForm(() => (record ? fromRecord(record) : fresh(new Date())), {
    ...messages,
    editing: record !== undefined,
  });
}

/** Hands a confirmed picker value on while the screen is still shown; a cancelled picker changes nothing. */
export async function applyPicked<T>(
  context: BuildContext,
  picking: Promise<T | undefined>,
  apply: (value: T) => void,
): Promise<void> {
  const picked = await picking;
  if (picked && context.route.isActive) apply(picked);
}
