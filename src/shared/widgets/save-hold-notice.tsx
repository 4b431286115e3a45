import type { ChangeNotifier } from '../state/change-notifier';
import type { HolderType } from '../state/provider-registry';
import { useWatch } from '../state/provider-scope';

/** A holder that knows whether saves wait now: while the care log's file is being replaced. */
export type SaveHoldSource = ChangeNotifier & { readonly holdsSaves: boolean };

let source: HolderType<SaveHoldSource> | null = null;

/** That holder lives above this layer, so the app root registers it once at start; until then nothing waits. */
export function registerSaveHoldSource(type: HolderType<SaveHoldSource>): void {
  source = type;
}

export const SAVE_HOLD_TEXT = 'A backup is being restored. Saving waits until it is done.';

function HeldSaves({ type }: { type: HolderType<SaveHoldSource> }) {
  const hold = useWatch(type);
  return (
    <p className="entry-hold-notice" role="status" data-testid="save-hold-notice">
      {hold.holdsSaves ? SAVE_HOLD_TEXT : ''}
    </p>
  );
}

/** The entry screens' line that says their save waits; a live region, so that screen readers hear it come. */
export function SaveHoldNotice() {
  return source ? <HeldSaves type={source} /> : null;
}
