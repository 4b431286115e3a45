import { IonContent } from '@ionic/react';
import { mdiBabyFaceOutline } from '@mdi/js';
import { useId, useReducer, useState } from 'react';
import { BabyProvider } from '../../providers/baby-provider';
import { LogsProvider } from '../../providers/logs-provider';
import { useNavigator, useRoute } from '../../shared/navigation/navigator';
import { showSnackBar } from '../../shared/snack-bar/scaffold-messenger';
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
  validateBabyForm,
  type BabyEditArgs,
} from './baby-rules';
import { BabyNameField, BirthDateField, GenderField } from './baby-form-fields';
import './baby.css';

/** Adds a baby (opened without a name) or edits one: name, birth date and gender. */
export function BabyEditScreen(props: BabyEditArgs) {
  const addMode = isAddMode(props);
  const [form, dispatch] = useReducer(babyFormReducer, props, initialForm);
  const [saving, setSaving] = useState(false);
  const babies = useRead(BabyProvider);
  const logs = useRead(LogsProvider);
  const navigator = useNavigator();
  const route = useRoute();
  const nameId = useId();
  const dateId = useId();

  const _save = async () => {
    if (saving) return;
    const checked = validateBabyForm(form);
    if ('message' in checked) {
      showSnackBar({ message: checked.message, durationMs: 4000 });
      return;
    }
    setSaving(true);
    try {
      if (addMode) await addBabyAndFollow({ babies, logs }, checked.baby, () => route.isActive);
      else await updateBabyFromForm({ babies, logs }, props, checked.baby);
    } catch (error) {
      if (route.isActive) {
        setSaving(false);
        showSnackBar({ message: `Error: ${errorText(error)}`, tone: 'error', durationMs: 4000 });
      }
      return;
    }
    if (!route.isActive) return;
    showSnackBar({ message: addMode ? BABY_MESSAGES.added : BABY_MESSAGES.updated, tone: 'accent' });
    void navigator.pop();
  };

  return (
    <>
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
            aria-busy={saving}
            onClick={() => void _save()}
          >
            {addMode ? 'Add Baby' : 'Save Changes'}
          </button>
        </div>
      </IonContent>
    </>
  );
}
