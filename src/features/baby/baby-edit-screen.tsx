/*
 * Shows one form for both adding and editing a baby, the mode being settled by the arguments the
 * screen was opened with. The fields send actions to a reducer, and a save validates the reducer's
 * state before anything is written. Success shows a message and leaves the screen; a refusal or a
 * failed write keeps it open with the entered values. Since saving is asynchronous, the route is
 * asked again after the write whether it is still active.
 */
import { IonContent } from '@ionic/react';
import { mdiBabyFaceOutline } from '@mdi/js';
import { useId, useReducer } from 'react';
import { BabyProvider } from '../../providers/baby-provider';
import { LogsProvider } from '../../providers/logs-provider';
import { useNavigator, useRoute } from '../../shared/navigation/navigator';
import { showSnackBar } from '../../shared/snack-bar/scaffold-messenger';
import { useFormMessages } from '../../shared/snack-bar/use-form-messages';
import { TapGuardContext, useTapGuard } from '../../shared/tap-guard/use-tap-guard';
import { useRead } from '../../shared/state/provider-scope';
import { BackTopBar } from '../../shared/widgets/back-top-bar';
import { Icon } from '../../shared/widgets/icon';
import { addBabyAndFollow, updateBabyFromForm } from './baby-save';
import {
  BABY_MESSAGES,
  babyFormReducer,
  errorText,
  initialForm,
  isAddMode,
  refusedField,
  validateBabyForm,
  type BabyEditArgs,
  type BabyFormAction,
} from './baby-rules';
import { BabyNameField, BirthDateField, GenderField } from './baby-form-fields';
import './baby.css';

/** Adds a baby (opened without a name) or edits one: name, birth date and gender. */
export function BabyEditScreen(props: BabyEditArgs) {
  // Read from the opening arguments, not from the form: clearing the name while editing must not
  // turn the save into an add.
  const addMode = isAddMode(props);
  // `initialForm` runs only for the first render, so later props do not overwrite what the user
  // typed. A birth date text that cannot be parsed starts as null and has to be chosen before
  // saving.
  const [form, dispatchForm] = useReducer(babyFormReducer, props, initialForm);
  const guard = useTapGuard();
  const refusals = useFormMessages<BabyFormAction['type']>();
  // A change of a field takes back the refusal about it.
  const dispatch = (action: BabyFormAction) => {
    dispatchForm(action);
    refusals.changed([action.type]);
  };
  const babies = useRead(BabyProvider);
  const logs = useRead(LogsProvider);
  const navigator = useNavigator();
  const route = useRoute();
  const nameId = useId();
  const dateId = useId();

  const _save = guard.guarded('save', async () => {
    const checked = validateBabyForm(form);
    // The result holds either `message` or `baby`; this test also lets TypeScript accept
    // `checked.baby` further down.
    if ('message' in checked) {
      const { message } = checked;
      // Ties the message to its field: after "Please enter baby name" a change of the name takes
      // it back, while a change of the gender does not.
      refusals.refuse({ message, durationMs: 4000 }, [refusedField(message)]);
      return;
    }
    try {
      // The route is passed as a function so that it can be asked at the moment of need, not when
      // the save began.
      if (addMode) await addBabyAndFollow({ babies, logs }, checked.baby, () => route.isActive);
      else await updateBabyFromForm({ babies, logs }, props, checked.baby);
    } catch (error) {
      if (route.isActive) {
        showSnackBar({ message: `Error: ${errorText(error)}`, tone: 'error', durationMs: 4000 });
      }
      return;
    }
    // The user may have left during the write. The baby is saved by then, but a message or a pop
    // would land on another screen.
    if (!route.isActive) return;
    showSnackBar({ message: addMode ? BABY_MESSAGES.added : BABY_MESSAGES.updated, tone: 'accent' });
    // Awaited, so the guarded callback does not finish before the pop does.
    await navigator.pop();
  });

  return (
    <TapGuardContext.Provider value={guard}>
      <BackTopBar title={addMode ? 'Add Baby' : 'Edit Baby Info'} />
      <IonContent className="baby-screen">
        <div className="baby-edit-body">
          <span className="baby-badge baby-badge-large">
            <Icon path={mdiBabyFaceOutline} size={56} />
          </span>
          <BabyNameField id={nameId} name={form.name} filled={false} dispatch={dispatch} />
          <BirthDateField
            id={dateId}
            birthDate={form.birthDate}
            filled={false}
            isShown={() => route.isActive}
            dispatch={dispatch}
          />
          <GenderField id={`${dateId}-gender`} gender={form.gender} look="outlined" dispatch={dispatch} />
          <button
            type="button"
            className="screen-primary-button baby-primary-button"
            aria-busy={guard.isBusy('save')}
            onClick={_save}
          >
            {addMode ? 'Add Baby' : 'Save Changes'}
          </button>
        </div>
      </IonContent>
    </TapGuardContext.Provider>
  );
}
