// A page that opens the wheel pickers with arguments a browser test sets, and shows what they resolved with.
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import type { Navigator } from '../../src/shared/navigation/navigator';
import { useBuildContext } from '../../src/shared/state/build-context';
import {
  showCupertinoDateOnlyPicker,
  showCupertinoDateTimePicker,
  showCupertinoTimeOnlyPicker,
} from '../../src/shared/widgets/cupertino-pickers';

/** Moments travel as milliseconds since the epoch; a time of day as {hour, minute}. */
export interface PickerArgs {
  initial: number;
  maximum: number;
  minimum: number;
  /**
   * Read only by the time-only picker; the three moments above serve the other two.
   */
  time: { hour: number; minute: number };
}

/**
 * `__pickerArgs` gets no starting value here, so a test has to set it before pressing a picker
 * button.
 */
declare global {
  interface Window {
    __pickerArgs: PickerArgs;
    __pickerResults: unknown[];
    __openPickerPage: () => void;
  }
}

/**
 * Keeps the three outcomes apart on screen: undefined gives 'none', a Date at 1000 ms gives 'date
 * 1000', and {hour: 7, minute: 5} gives 'time {"hour":7,"minute":5}'. The Date check must come
 * before the last line, which would label a Date as a time.
 */
function show(value: unknown): string {
  if (value === undefined) return 'none';
  if (value instanceof Date) return `date ${value.getTime()}`;
  return `time ${JSON.stringify(value)}`;
}

function PickerTestPage() {
  const context = useBuildContext();
  const [last, setLast] = useState('');
  const record = (value: unknown) => {
    // Stores plain data: a Date becomes its milliseconds and undefined becomes null, while a time
    // of day is kept as the object it is.
    window.__pickerResults.push(value instanceof Date ? value.getTime() : (value ?? null));
    setLast(show(value));
  };
  // A function, so the arguments are read at the click and a test can change them between two
  // openings of the same page.
  const args = () => window.__pickerArgs;
  // The date pickers' initial, maximum and minimum moments, in that order.
  const moments = (): [Date, Date, Date] => {
    const { initial, maximum, minimum } = args();
    // The compiler cannot catch a mix-up here, since all three are Dates: swapping maximum and
    // minimum would still build.
    return [new Date(initial), new Date(maximum), new Date(minimum)];
  };
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Pickers</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonButton onClick={async () => record(await showCupertinoDateOnlyPicker(context, ...moments()))}>
          Date only
        </IonButton>
        <IonButton onClick={async () => record(await showCupertinoTimeOnlyPicker(context, args().time))}>
          Time only
        </IonButton>
        <IonButton onClick={async () => record(await showCupertinoDateTimePicker(context, ...moments()))}>
          Date and time
        </IonButton>
        <p data-testid="picker-result">{last}</p>
      </IonContent>
    </>
  );
}

/**
 * Starts with an empty result list and only registers the opener; no page is shown until a test
 * calls it. While there is no navigator the call does nothing.
 */
export function installPickerTestPage(navigator: () => Navigator | null): void {
  window.__pickerResults = [];
  window.__openPickerPage = () => void navigator()?.push(() => <PickerTestPage />);
}
