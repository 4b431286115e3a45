import { useEffect, useState } from 'react';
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
  useEffect(() => {
    const subscription = props.status.listen(setStatus);
    return () => subscription.cancel();
  }, [props.status]);

  if (status === 'waiting-for-other-tab') {
    return (
      <div className="database-status-notice" role="alertdialog" aria-labelledby="database-status-title">
        <div className="database-status-card">
          <h2 id="database-status-title">Tovira Care is open in another tab</h2>
          <p>
            Your care log can be open in one tab at a time. Close the other tab and this one carries on by
            itself.
          </p>
        </div>
      </div>
    );
  }
  if (status === 'failed') {
    return (
      <div className="database-status-notice" role="alertdialog" aria-labelledby="database-status-title">
        <div className="database-status-card">
          <h2 id="database-status-title">Error opening your care log</h2>
          <p>{props.failureMessage() ?? 'The database file could not be opened.'}</p>
          <p>Reload the page to try again.</p>
        </div>
      </div>
    );
  }
  return null;
}
