/*
 * Lets the user change their name in a bottom sheet. The typed text lives in the component and
 * reaches the user holder only through Save, which checks it, awaits the update and then closes
 * the sheet. A refused or failed save leaves the sheet open with the text intact.
 */
import { mdiAccount } from '@mdi/js';
import { useEffect, useId, useRef, useState } from 'react';
import { useFormMessages } from '../../shared/snack-bar/use-form-messages';
import { useTapGuard } from '../../shared/tap-guard/use-tap-guard';
import { debugPrint } from '../../core/utils/debug-log';
import { UserProvider } from '../../providers/user-provider';
import { showModalBottomSheet } from '../../shared/overlays/modal-bottom-sheet';
import type { BuildContext } from '../../shared/state/build-context';
import { useRead } from '../../shared/state/provider-scope';
import { Icon } from '../../shared/widgets/icon';
import { readNameInput } from './profile-rules';

/** The sheet that edits the user's name; resolves once it has closed, saved or not. */
export async function showEditNameSheet(context: BuildContext): Promise<void> {
  // The result is void, so a caller cannot tell a save from a dismissal by awaiting this.
  await showModalBottomSheet<void>(context, (close) => <EditNameSheet close={close} />, {
    label: 'Edit Profile',
  });
}

function EditNameSheet(props: { close: () => void }) {
  const user = useRead(UserProvider);
  // Read once when the sheet opens; a later change elsewhere does not overwrite what is being typed.
  const [text, setText] = useState(() => user.userName);
  const guard = useTapGuard();
  const refusals = useFormMessages<'name'>();
  // A ref and not state, because save reads it after an await and needs the value of that moment,
  // not of the render it was created in.
  const open = useRef(true);
  const fieldId = useId();
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup once and then the effect
    // again with the same ref; left false, a successful save would not close the sheet.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const save = guard.guarded('save', async () => {
    const input = readNameInput(text);
    // A blank name ends here without a message or an update.
    if (input.kind === 'blank') return;
    if (input.kind === 'tooLong') {
      refusals.refuse({ message: input.message, durationMs: 4000 }, ['name']);
      return;
    }
    try {
      // A rejected update jumps to the catch, past the close.
      await user.updateUserName(input.name);
      if (open.current) props.close();
    } catch (error) {
      // The name stays as it was and the sheet open with what was typed.
      debugPrint(`Error updating user name: ${String(error)}`);
    }
  });

  return (
    <div className="profile-sheet edit-name-sheet">
      <h2 className="profile-sheet-title">Edit Profile</h2>
      <span className="profile-avatar profile-avatar-large">
        <Icon path={mdiAccount} size={48} />
      </span>
      <label className="profile-field-label" htmlFor={fieldId}>
        Name
      </label>
      <input
        id={fieldId}
        className="screen-text-field"
        type="text"
        value={text}
        placeholder="Enter your name"
        enterKeyHint="done"
        autoComplete="name"
        onChange={(event) => {
          setText(event.target.value);
          refusals.changed(['name']);
        }}
        onKeyDown={(event) => {
          // Enter only takes the focus off the field; saving needs the button.
          if (event.key === 'Enter') event.currentTarget.blur();
        }}
      />
      <button
        type="button"
        className="screen-primary-button profile-primary-button"
        aria-busy={guard.isBusy('save')}
        onClick={save}
      >
        Save
      </button>
    </div>
  );
}
