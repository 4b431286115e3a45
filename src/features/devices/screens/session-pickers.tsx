/*
 * Each exported picker opens a modal bottom sheet around a native date or time input and returns
 * the sheet's promise. The sheet hands its content a `close` callback, and that call is the one
 * way a result leaves the field. The typed text lives in local state and is parsed only on
 * Confirm. Cancel, or text that can't be read, calls `close` without a value.
 */
import { useState } from 'react';
import { showModalBottomSheet } from '../../../shared/overlays/modal-bottom-sheet';
import type { BuildContext } from '../../../shared/state/build-context';
import { formatDate } from '../../../core/utils/date-utils';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/**
 * Months count from zero, so this is 1 January 2020, local time.
 */
const EARLIEST = new Date(2020, 0, 1);

function PickerBar(props: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <div className="session-picker-bar">
      <button type="button" className="device-text-button" onClick={props.onCancel}>
        Cancel
      </button>
      <button type="button" className="device-text-button" onClick={props.onConfirm}>
        Confirm
      </button>
    </div>
  );
}

function DateField(props: { initial: Date; close: (value?: Date) => void }) {
  const [text, setText] = useState(formatDate(props.initial));
  const confirm = () => {
    // '2025-03-09' gives 2025, 3 and 9. A cleared input is '', which gives y = 0 with m and d
    // undefined, so the sheet closes without a date.
    const [y, m, d] = text.split('-').map(Number);
    if (!y || !m || !d) return props.close();
    // The copy keeps the time of day of `initial` and leaves the caller's Date unchanged, since
    // `setFullYear` works in place. Year, month and day go in together: moving 31 January to
    // February by month alone would roll over into March.
    const value = new Date(props.initial);
    value.setFullYear(y, m - 1, d);
    props.close(value);
  };
  return (
    <div className="session-picker">
      <PickerBar onCancel={() => props.close()} onConfirm={confirm} />
      <label className="control-field-label" htmlFor="session-date-input">
        Session date
      </label>
      <input
        id="session-date-input"
        className="device-text-input"
        type="date"
        min={formatDate(EARLIEST)}
        max={formatDate(new Date())}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
    </div>
  );
}

function TimeField(props: { initial: TimeOfDay; close: (value?: TimeOfDay) => void }) {
  // A time input accepts only two-digit parts, so 7 and 5 must become '07:05'.
  const pad = (n: number) => String(n).padStart(2, '0');
  const [text, setText] = useState(`${pad(props.initial.hour)}:${pad(props.initial.minute)}`);
  const confirm = () => {
    const [hour, minute] = text.split(':').map(Number);
    // Zero is a valid hour and minute, so a plain falsy test would refuse '00:05'. A cleared input
    // gives hour 0 and an undefined minute, which this check catches.
    if (hour === undefined || minute === undefined || Number.isNaN(hour) || Number.isNaN(minute)) {
      return props.close();
    }
    props.close({ hour, minute });
  };
  return (
    <div className="session-picker">
      <PickerBar onCancel={() => props.close()} onConfirm={confirm} />
      <label className="control-field-label" htmlFor="session-time-input">
        Session time
      </label>
      <input
        id="session-time-input"
        className="device-text-input"
        type="time"
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
    </div>
  );
}

/** The session's day, from 1 January 2020 to today; undefined when the user backs out. */
export function pickSessionDate(
  context: BuildContext,
  initial: Date,
  _bounds: { minimumDate: Date; maximumDate: Date },
): Promise<Date | undefined> {
  return showModalBottomSheet<Date>(context, (close) => <DateField initial={initial} close={close} />, {
    label: 'Session date',
  });
}

/** The session's time of day; undefined when the user backs out. */
export function pickSessionTime(context: BuildContext, initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  return showModalBottomSheet<TimeOfDay>(context, (close) => <TimeField initial={initial} close={close} />, {
    label: 'Session time',
  });
}
