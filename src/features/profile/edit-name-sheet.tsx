import { mdiAccount } from '@mdi/js';
import { useEffect, useId, useRef, useState } from 'react';
import { debugPrint } from '../../core/utils/debug-log';
import { UserProvider } from '../../providers/user-provider';
import { showModalBottomSheet } from '../../shared/overlays/modal-bottom-sheet';
import { showSnackBar } from '../../shared/snack-bar/scaffold-messenger';
import type { BuildContext } from '../../shared/state/build-context';
import { useRead } from '../../shared/state/provider-scope';
import { Icon } from '../../shared/widgets/icon';
import { readNameInput } from './profile-rules';

/** The sheet that edits the user's name; resolves once it has closed, saved or not. */
export async function showEditNameSheet(context: BuildContext): Promise<void> {
  await showModalBottomSheet<void>(context, (close) => <EditNameSheet close={close} />, {
    label: 'Edit Profile',
  });
}

function EditNameSheet(props: { close: () => void }) {
  const user = useRead(UserProvider);
  // Read once when the sheet opens; a later change elsewhere does not overwrite what is being typed.
  const [text, setText] = useState(() => user.userName);
  const [saving, setSaving] = useState(false);
  const open = useRef(true);
  const fieldId = useId();
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const save = async () => {
    const input = readNameInput(text);
    if (input.kind === 'blank' || saving) return;
    if (input.kind === 'tooLong') {
      showSnackBar({ message: input.message, durationMs: 4000 });
      return;
    }
    setSaving(true);
    try {
      await user.updateUserName(input.name);
      if (open.current) props.close();
    } catch (error) {
      // The name stays as it was and the sheet open with what was typed.
      debugPrint(`Error updating user name: ${String(error)}`);
      if (open.current) setSaving(false);
    }
  };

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
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') event.currentTarget.blur();
        }}
      />
      <button
        type="button"
        className="screen-primary-button profile-primary-button"
        aria-busy={saving}
        onClick={() => void save()}
      >
        Save
      </button>
    </div>
  );
}
