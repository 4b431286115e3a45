import { useEffect, useRef, useState } from 'react';
import { useNavigator, useRoute, type Navigator } from '../navigation/navigator';
import { showSnackBar } from '../snack-bar/scaffold-messenger';
import { useFormMessages } from '../snack-bar/use-form-messages';
import type { BuildContext } from '../state/build-context';
import { useTapGuard, type ScreenTapGuard } from '../tap-guard/use-tap-guard';

export const NO_BABY_MESSAGE = 'Please add a baby first';

/** The tap-guard key of an entry screen's save. */
export const SAVE_ACTION = 'save';

/** How an entry screen's form starts, and how its save reports and leaves. */
export interface EntrySetup<F, E> {
  /** What is edited (the stored record, or what the screen made of it); absent for a new record. */
  edited: E | undefined;
  /** The form the edited record fills; read once, when the screen opens. */
  fromRecord: (edited: E) => F;
  /** The form of a new record, at the present moment. */
  fresh: (now: Date) => F;
  /** The snack bar after an add, and after an edit; the error snack bar reads "{failed}: {error}". */
  messages: { saved: string; updated: string; failed: string };
  /** Leaves the screen after a save; it closes with true unless this says otherwise. */
  close?: (navigator: Navigator) => Promise<unknown>;
  /** The fields the screen's refusals are about: a change of one takes the refusal away. */
  refusalFields?: readonly (keyof F & string)[];
}

/** The state of an entry screen: one form object, and whether its save runs. */
export interface EntryState<F> {
  form: F;
  /** The form as the edited record filled it, to tell what the user changed; null for a new record. */
  filled: F | null;
  setForm: (next: (current: F) => F) => void;
  /** Merges a few fields into the current form. */
  update: (patch: Partial<F>) => void;
  saving: boolean;
  /** The screen's one tap guard: its save and its pickers run one at a time. */
  guard: ScreenTapGuard;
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

const sameValue = (a: unknown, b: unknown) =>
  a instanceof Date && b instanceof Date ? a.getTime() === b.getTime() : Object.is(a, b);

/**
 * Form and save of every entry screen: the form starts from the edited record or, for a new one, from the
 * present moment. The save runs under the screen's tap guard, so a double tap stores one record, and its button
 * shows busy meanwhile; once the screen has gone (back during a slow write) nothing more is shown or changed. A
 * refusal is taken back once the user changes a field it is about, or leaves the screen.
 */
export function useEntryForm<F extends object, E>(setup: EntrySetup<F, E>): EntryState<F> {
  const navigator = useNavigator();
  const route = useRoute();
  const guard = useTapGuard();
  const refusals = useFormMessages<keyof F & string>();
  const [filled] = useState<F | null>(() =>
    setup.edited === undefined ? null : setup.fromRecord(setup.edited),
  );
  const [form, setForm] = useState<F>(() => filled ?? setup.fresh(new Date()));
  const shownForm = useRef(form);
  useEffect(() => {
    const before = shownForm.current;
    shownForm.current = form;
    const changed = (Object.keys(form) as (keyof F & string)[]).filter(
      (key) => !sameValue(before[key], form[key]),
    );
    if (changed.length) refusals.changed(changed);
  }, [form, refusals]);
  const update = (patch: Partial<F>) => setForm((current) => ({ ...current, ...patch }));

  const refuse = (message: string | null) =>
    refusals.refuse(
      { message: message ?? NO_BABY_MESSAGE, durationMs: 4000 },
      message === null || message === NO_BABY_MESSAGE ? [] : setup.refusalFields,
    );
  const save = async (store: () => Promise<void>) => {
    const { messages, close = (shown: Navigator) => shown.pop(true) } = setup;
    try {
      await store();
      if (!route.isActive) return;
      await close(navigator);
      showSnackBar({
        message: setup.edited === undefined ? messages.saved : messages.updated,
        tone: 'secondary',
        durationMs: 2000,
      });
    } catch (error) {
      if (route.isActive) showSnackBar({ message: `${messages.failed}: ${String(error)}`, tone: 'error' });
    }
  };
  const saveIfValid = async (message: string | null, store: () => Promise<void>) => {
    if (message) return refuse(message);
    await save(store);
  };
  const saveForBaby = async <B>(
    baby: B | null,
    message: string | null,
    store: (baby: B) => Promise<void>,
  ) => {
    if (message || baby === null) return refuse(message);
    await save(() => store(baby));
  };
  return {
    form,
    filled,
    setForm,
    update,
    saving: guard.isBusy(SAVE_ACTION),
    guard,
    save,
    saveIfValid,
    saveForBaby,
  };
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
