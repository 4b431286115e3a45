/*
 * Follows the database's status and puts a modal notice over the app for two of its values:
 * waiting for another tab, and failed. Any other status renders nothing, so the notice goes away
 * by itself once the status moves on. Both texts are shown through Notice, which makes its sibling
 * elements inert, so this component has to be rendered beside the app's content under the same
 * parent.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Listenable } from '../platform/ble';
import type { OpfsDatabaseStatus } from '../platform/sqlite/opfs';
import './database-status-notice.css';

/**
 * Covers the app while another tab holds the care log's file (only one tab may have it open at a time), and
 * tells the user when the file cannot be opened at all.
 */
export function DatabaseStatusNotice(props: {
  status: Listenable<OpfsDatabaseStatus>;
  failureMessage: () => string | null;
}) {
  const [status, setStatus] = useState<OpfsDatabaseStatus>('opening');
  // Listens again when a different status object is passed in, and cancels the old subscription
  // first. Callers should keep the object the same between renders.
  useEffect(() => {
    const subscription = props.status.listen(setStatus);
    return () => subscription.cancel();
  }, [props.status]);

  if (status === 'waiting-for-other-tab') {
    return (
      <Notice>
        <div className="database-status-card">
          <h2 id="database-status-title">Tovira Care is open in another tab</h2>
          <p>
            Your care log can be open in one tab at a time. Close the other tab and this one carries on by
            itself.
          </p>
        </div>
      </Notice>
    );
  }
  // The failure message is read during this render and is not state, so it has to be set before
  // the status turns to 'failed' for the details to show it.
  if (status === 'failed') {
    return (
      <Notice>
        <div className="database-status-card">
          <h2 id="database-status-title">Error opening your care log</h2>
          <p>
            The app cannot reach its storage on this device, so nothing can be shown or saved right now.
            Records saved before are not deleted.
          </p>
          <ol className="database-status-steps" aria-label="What to do">
            <li>Close any other tab or window with Tovira Care.</li>
            <li>Make sure the device has free storage space.</li>
            <li>Reload the page.</li>
          </ol>
          <button type="button" className="database-status-reload" onClick={() => location.reload()}>
            Reload
          </button>
          <p className="database-status-details">
            Details: {props.failureMessage() ?? 'The database file could not be opened.'}
          </p>
        </div>
      </Notice>
    );
  }
  return null;
}

/** A modal notice: the app behind it takes no taps, focus or screen reader while it is up. */
function Notice(props: { children: ReactNode }) {
  const self = useRef<HTMLDivElement>(null);
  // Runs once when the notice appears, so the elements made inert are those present at that
  // moment, and the same list is released at the end. Going from one notice to the other keeps
  // this component mounted, so the app stays inert throughout.
  useEffect(() => {
    const notice = self.current;
    if (!notice) return;
    const behind = [...(notice.parentElement?.children ?? [])].filter((element) => element !== notice);
    for (const element of behind) element.setAttribute('inert', '');
    // A div can take focus only because of its tabIndex of -1. Focus moves here since the element
    // that had it may now be inert.
    notice.focus();
    return () => {
      for (const element of behind) element.removeAttribute('inert');
    };
  }, []);
  return (
    <div
      ref={self}
      className="database-status-notice"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="database-status-title"
      tabIndex={-1}
    >
      {props.children}
    </div>
  );
}
