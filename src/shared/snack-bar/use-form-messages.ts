import { useEffect, useId, useMemo } from 'react';
import { showSnackBar, withdrawSnackBars, type SnackBar } from './scaffold-messenger';

/** How a form says why it cannot be saved, and takes the message back once it is no longer true. */
export interface FormMessages<F extends string> {
  /** Shows a refusal about `fields` (none: about the form as a whole). */
  refuse(snackBar: SnackBar, fields?: readonly F[]): void;
  /** The user changed these fields: a refusal about one of them goes. */
  changed(fields: readonly F[]): void;
}

/**
 * The refusals of one form (a screen or a sheet). A refusal goes when the user changes a field it is about, or
 * when the form goes away; messages about a save's outcome are not the form's and stay.
 */
export function useFormMessages<F extends string>(): FormMessages<F> {
  const form = useId();
  useEffect(() => () => withdrawSnackBars(form), [form]);
  return useMemo(
    () => ({
      refuse: (snackBar, fields = []) =>
        void showSnackBar({ ...snackBar, about: [form, ...fields.map((field) => `${form}/${field}`)] }),
      changed: (fields) => {
        for (const field of fields) withdrawSnackBars(`${form}/${field}`);
      },
    }),
    [form],
  );
}
