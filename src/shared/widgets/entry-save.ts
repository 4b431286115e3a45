import { useState } from 'react';
import { useRoute } from '../navigation/navigator';
import { showSnackBar } from '../snack-bar/scaffold-messenger';
import type { BuildContext } from '../state/build-context';

/** What one entry screen's save does once its form passed the rules. */
export interface EntrySaveSteps {
  /** Builds the record and adds or updates it. */
  store: () => Promise<void>;
  /** Leaves the screen once the record is stored. */
  close: () => Promise<unknown>;
  /** The snack bar shown after the screen closed. */
  saved: string;
  /** The start of the error snack bar, followed by ": " and the error. */
  failed: string;
}

/** Says why the form cannot be saved; without a message from the rules, the baby is missing. */
export function showEntryRefusal(message: string | null): void {
  showSnackBar({ message: message ?? 'Please add a baby first', durationMs: 4000 });
}

/**
 * The save of every entry screen: the button is busy while it runs, and once the screen has gone (back during
 * a slow write) nothing more is shown or changed.
 */
export function useEntrySave(): { saving: boolean; save: (steps: EntrySaveSteps) => Promise<void> } {
  const route = useRoute();
  const [saving, setSaving] = useState(false);
  const save = async (steps: EntrySaveSteps) => {
    setSaving(true);
    try {
      await steps.store();
      if (!route.isActive) return;
      await steps.close();
      showSnackBar({ message: steps.saved, tone: 'secondary', durationMs: 2000 });
    } catch (error) {
      if (route.isActive) showSnackBar({ message: `${steps.failed}: ${String(error)}`, tone: 'error' });
    } finally {
      if (route.isActive) setSaving(false);
    }
  };
  return { saving, save };
}

/** One form object; `update` merges a few fields into the current one. */
export function useEntryForm<F extends object>(initial: () => F) {
  const [form, setForm] = useState<F>(initial);
  const update = (patch: Partial<F>) => setForm((current) => ({ ...current, ...patch }));
  return { form, setForm, update };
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
