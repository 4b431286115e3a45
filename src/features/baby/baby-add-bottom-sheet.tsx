import { mdiClose } from '@mdi/js';
import { useEffect, useId, useReducer, useRef } from 'react';
import { debugPrint } from '../../core/utils/debug-log';
import { BabyProvider } from '../../providers/baby-provider';
import { LogsProvider } from '../../providers/logs-provider';
import { showModalBottomSheet } from '../../shared/overlays/modal-bottom-sheet';
import { useFormMessages } from '../../shared/snack-bar/use-form-messages';
import type { BuildContext } from '../../shared/state/build-context';
import { TapGuardContext, useTapGuard } from '../../shared/tap-guard/use-tap-guard';
import { Icon } from '../../shared/widgets/icon';
import { ScreenIconButton } from '../../shared/widgets/screen-icon-button';
import { addBabyAndFollow } from './baby-save';
import { BabyNameField, BirthDateField, GenderField } from './baby-form-fields';
import {
  babyFormReducer,
  EMPTY_FORM,
  refusedField,
  validateBabyForm,
  type BabyFormAction,
} from './baby-rules';
import './baby.css';

/**
 * Adds a baby from a sheet over the calling screen. Resolves to `returnTo` once a baby was added and the sheet
 * closed itself; to undefined when the user closed it without adding (the X, a swipe, the backdrop, back), and
 * always when `returnTo` is not given: a caller that needs to know then asks `BabyProvider`.
 */
export async function showBabyAddBottomSheet(
  context: BuildContext,
  returnTo?: string,
): Promise<string | undefined> {
  const added = await showModalBottomSheet<true>(
    context,
    (close) => <BabyAddSheet context={context} close={close} />,
    { label: 'Add Baby Profile', className: 'baby-add-sheet' },
  );
  return added ? returnTo : undefined;
}

function BabyAddSheet(props: { context: BuildContext; close: (added?: true) => Promise<void> }) {
  const { context } = props;
  const [form, dispatchForm] = useReducer(babyFormReducer, EMPTY_FORM);
  const guard = useTapGuard();
  const refusals = useFormMessages<BabyFormAction['type']>();
  // A change of a field takes back the refusal about it.
  const dispatch = (action: BabyFormAction) => {
    dispatchForm(action);
    refusals.changed([action.type]);
  };
  const open = useRef(true);
  const nameId = useId();
  const ids = { gender: `${nameId}-gender`, date: `${nameId}-date` };
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const _save = guard.guarded('save', async () => {
    const checked = validateBabyForm(form);
    if ('message' in checked) {
      const { message } = checked;
      refusals.refuse({ message, tone: 'attention', durationMs: 4000 }, [refusedField(message)]);
      return;
    }
    const holders = { babies: context.read(BabyProvider), logs: context.read(LogsProvider) };
    try {
      await addBabyAndFollow(holders, checked.baby, () => open.current);
    } catch (error) {
      // BabyProvider has logged it; the sheet stays with what was entered.
      debugPrint(`Baby add sheet: ${String(error)}`);
      return;
    }
    if (open.current) await props.close(true);
  });

  return (
    <TapGuardContext.Provider value={guard}>
      {/* A tap beside the controls takes the focus from the field, so the keyboard goes down. */}
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
      <div
        className="baby-sheet"
        onClick={(event) => {
          const target = event.target as HTMLElement;
          if (!target.closest('input, button')) (document.activeElement as HTMLElement | null)?.blur();
        }}
      >
        <div className="baby-sheet-title-row">
          <h2 className="baby-sheet-title">Add Baby Profile</h2>
          <ScreenIconButton className="baby-sheet-close" label="Close" onClick={() => void props.close()}>
            <Icon path={mdiClose} size={24} />
          </ScreenIconButton>
        </div>
        <BabyNameField id={nameId} name={form.name} filled dispatch={dispatch} />
        <GenderField id={ids.gender} gender={form.gender} look="filled" dispatch={dispatch} />
        <BirthDateField
          id={ids.date}
          birthDate={form.birthDate}
          filled
          isShown={() => open.current}
          dispatch={dispatch}
        />
        <button
          type="button"
          className="screen-primary-button baby-primary-button"
          aria-busy={guard.isBusy('save')}
          onClick={_save}
        >
          Add Baby
        </button>
      </div>
    </TapGuardContext.Provider>
  );
}
