import { IonButton } from '@ionic/react';
import { IonDatetime } from '../ionic/screen-components';
import { useRef } from 'react';
import { showModalBottomSheet } from '../overlays/modal-bottom-sheet';
import type { BuildContext } from '../state/build-context';
import { CLOCK_24, readClockFormat } from './clock-format';
import { fromWheelValue, todayAt, toWheelValue, type TimeOfDay } from './picker-values';
import './cupertino-pickers.css';

export type { TimeOfDay } from './picker-values';

type WheelMode = 'date' | 'time' | 'date-time';

interface WheelSheetProps {
  mode: WheelMode;
  initial: Date;
  minimum?: Date;
  maximum?: Date;
  hour24: boolean;
  close: (value?: Date) => void;
}

const LABELS: Record<WheelMode, string> = {
  date: 'Choose a date',
  time: 'Choose a time',
  'date-time': 'Choose date and time',
};

/** The one sheet of all three pickers: a Cancel / Confirm bar over the toolkit's wheels. */
function WheelPickerSheet(props: WheelSheetProps) {
  const { mode, initial } = props;
  // The working value: the initial value until the wheels settle on another.
  const current = useRef(initial);
  const sheet = useRef<HTMLDivElement>(null);
  // No React state here: a redraw would hand the wheels their initial value again and turn them back.
  return (
    <div ref={sheet} className="wheel-picker" data-mode={mode} data-value={toWheelValue(initial)}>
      <div className="wheel-picker-bar">
        <IonButton fill="clear" className="wheel-picker-cancel" onClick={() => props.close(undefined)}>
          Cancel
        </IonButton>
        <IonButton fill="clear" className="wheel-picker-confirm" onClick={() => props.close(current.current)}>
          Confirm
        </IonButton>
      </div>
      <IonDatetime
        className="wheel-picker-wheels"
        color="wheel"
        presentation={mode}
        preferWheel
        locale="en-US"
        hourCycle={props.hour24 ? 'h23' : 'h12'}
        value={toWheelValue(initial)}
        min={props.minimum ? toWheelValue(props.minimum) : undefined}
        max={props.maximum ? toWheelValue(props.maximum) : undefined}
        onIonChange={(event) => {
          const value = event.detail.value;
          if (typeof value !== 'string') return;
          const next = fromWheelValue(value, current.current, mode);
          if (!next) return;
          current.current = next;
          // Shown on the sheet so browser tests can tell when a turned wheel has settled.
          sheet.current?.setAttribute('data-value', toWheelValue(next));
        }}
      />
    </div>
  );
}

function showWheelSheet(
  context: BuildContext,
  props: Omit<WheelSheetProps, 'close'>,
): Promise<Date | undefined> {
  return showModalBottomSheet<Date>(context, (close) => <WheelPickerSheet {...props} close={close} />, {
    label: LABELS[props.mode],
    className: 'wheel-picker-sheet',
    showHandle: false,
  });
}

/** Day, month and year wheels; resolves with the chosen date (keeping the initial time of day) or undefined. */
export function showCupertinoDateOnlyPicker(
  context: BuildContext,
  initialDate: Date,
  maximumDate: Date,
  minimumDate: Date,
): Promise<Date | undefined> {
  return showWheelSheet(context, {
    mode: 'date',
    initial: initialDate,
    minimum: minimumDate,
    maximum: maximumDate,
    hour24: false,
  });
}

/** Hour and minute wheels (and AM/PM on the 12-hour clock); resolves with the chosen time of day or undefined. */
export async function showCupertinoTimeOnlyPicker(
  context: BuildContext,
  initialTime: TimeOfDay,
): Promise<TimeOfDay | undefined> {
  const hour24 = readClockFormat(context) === CLOCK_24;
  const chosen = await showWheelSheet(context, { mode: 'time', initial: todayAt(initialTime), hour24 });
  return chosen ? { hour: chosen.getHours(), minute: chosen.getMinutes() } : undefined;
}

/** Date and time wheels in one row, in the user's clock format; resolves with the chosen moment or undefined. */
export function showCupertinoDateTimePicker(
  context: BuildContext,
  initialDateTime: Date,
  maximumDate: Date,
  minimumDate: Date,
): Promise<Date | undefined> {
  const hour24 = readClockFormat(context) === CLOCK_24;
  return showWheelSheet(context, {
    mode: 'date-time',
    initial: initialDateTime,
    minimum: minimumDate,
    maximum: maximumDate,
    hour24,
  });
}
