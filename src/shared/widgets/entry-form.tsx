import { IonButton, IonContent } from '@ionic/react';
import { IonButtons, IonHeader, IonInput, IonTextarea, IonToolbar } from '../ionic/screen-components';
import { mdiArrowLeft, mdiArrowRight, mdiClockOutline, mdiMinus, mdiPlus } from '@mdi/js';
import { useEffect, useRef, type ReactNode } from 'react';
import { useNavigator } from '../navigation/navigator';
import { useBuildContext } from '../state/build-context';
import { asset } from './asset';
import { showCupertinoDateTimePicker, showCupertinoTimeOnlyPicker } from './cupertino-pickers';
import { TapGuardContext, useScreenTapGuard, type ScreenTapGuard } from '../tap-guard/use-tap-guard';
import { useToday } from '../clock/use-today';
import { applyPicked, SAVE_ACTION } from './entry-save';
import { Icon } from './icon';
import { momentChipText, timeWithDayText } from './moment-chip-text';
import { cappedNotes, NOTES_MAX_LENGTH } from './notes-limit';
import { SaveHoldNotice } from './save-hold-notice';
import { timeOfDay, type TimeOfDay } from '../../core/utils/local-moments';
import './accent-icon-button.css';
import './entry-form.css';

/**
 * The frame of an entry screen: back arrow, title "Add {subject}" (and a second line), then the screen's cards,
 * the notes card and the "Save {subject}" button in a scrolling page.
 */
export function EntryPage(props: {
  subject: string;
  subtitle?: string;
  testId: string;
  children: ReactNode;
  /** The screen's form state: its notes, its tap guard and whether its save runs. */
  entry: {
    form: { notes: string };
    update: (patch: { notes: string }) => void;
    saving: boolean;
    guard: ScreenTapGuard;
  };
  onSave: () => Promise<void>;
}) {
  const { entry } = props;
  const navigator = useNavigator();
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = body.current;
    if (!element) return;
    // A tap outside the fields takes the keyboard away.
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as HTMLElement;
      if (target.closest('input, textarea, ion-input, ion-textarea')) return;
      const active = document.activeElement as HTMLElement | null;
      if (active && active.matches('input, textarea')) active.blur();
    };
    element.addEventListener('pointerdown', onPointerDown);
    return () => element.removeEventListener('pointerdown', onPointerDown);
  }, []);
  return (
    <TapGuardContext.Provider value={entry.guard}>
      <IonHeader className="entry-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => void navigator.pop()}>
              <Icon path={mdiArrowLeft} />
            </IonButton>
          </IonButtons>
          <div className="entry-title-block">
            <h1 className="entry-title">Add {props.subject}</h1>
            {props.subtitle && <p className="entry-subtitle">{props.subtitle}</p>}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="entry-content">
        <div ref={body} className="entry-body" data-testid={props.testId}>
          {props.children}
          <NotesCard value={entry.form.notes} onChange={(notes) => entry.update({ notes })} />
          <SaveHoldNotice />
          <SaveButton
            label={`Save ${props.subject}`}
            busy={entry.saving}
            onSave={entry.guard.guarded(SAVE_ACTION, props.onSave)}
          />
        </div>
      </IonContent>
    </TapGuardContext.Provider>
  );
}

export function EntryCard(props: { title?: string; children: ReactNode; className?: string }) {
  return (
    <section className={`entry-card${props.className ? ` ${props.className}` : ''}`}>
      {props.title && <h2 className="entry-card-title">{props.title}</h2>}
      {props.children}
    </section>
  );
}

/** One choice of a row of picture tiles: its value, label and one or two pictures (from the app's assets). */
export interface TileChoice<T extends string> {
  value: T;
  label: string;
  pictures: string[];
}

/** A row of selectable picture tiles; each tile's state is read out as pressed. */
export function ChoiceTiles<T extends string>(props: {
  choices: readonly TileChoice<T>[];
  selected: T;
  onSelect: (value: T) => void;
  className?: string;
}) {
  return (
    <div className={`entry-tiles${props.className ? ` ${props.className}` : ''}`}>
      {props.choices.map((choice) => (
        <button
          key={choice.value}
          type="button"
          className={`entry-tile${props.selected === choice.value ? ' entry-tile-selected' : ''}`}
          aria-pressed={props.selected === choice.value}
          onClick={() => props.onSelect(choice.value)}
        >
          <span className="entry-tile-picture">
            <span className={`entry-tile-picture${choice.pictures.length > 1 ? ' pair' : ''}`}>
              {choice.pictures.map((name) => (
                <img key={name} src={asset(name)} alt="" />
              ))}
            </span>
          </span>
          <span className="entry-tile-label">{choice.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * A labelled row with a chip showing a time or moment; a tap on the chip opens its picker, once however quick the
 * taps (the screen's tap guard), and the chip shows busy until the picker closes.
 */
export function TimeRow(props: { label: string; text: string; onTap: () => Promise<void>; testId?: string }) {
  const guard = useScreenTapGuard();
  const key = `pick ${props.label}`;
  return (
    <div className="entry-row">
      <span className="entry-row-label">{props.label}</span>
      <button
        type="button"
        className="entry-chip"
        aria-label={`${props.label}: ${props.text}`}
        aria-busy={guard.isBusy(key)}
        data-testid={props.testId}
        onClick={guard.guarded(key, props.onTap)}
      >
        <Icon path={mdiClockOutline} size={18} />
        <span>{props.text}</span>
      </button>
    </div>
  );
}

/**
 * A time row whose chip shows the time of day of `moment` in the user's clock, with its day when that is not
 * today ("Yesterday, 11:50 PM"); its chip opens the time wheels. It redraws when the day turns.
 */
export function TimeOfDayRow(props: {
  label: string;
  moment: Date;
  formatTime: (date: Date) => string;
  onPicked: (time: TimeOfDay) => void;
  testId: string;
}) {
  const context = useBuildContext();
  useToday();
  const pick = () =>
    applyPicked(context, showCupertinoTimeOnlyPicker(context, timeOfDay(props.moment)), props.onPicked);
  return (
    <TimeRow
      label={props.label}
      text={timeWithDayText(props.moment, new Date(), props.formatTime)}
      onTap={pick}
      testId={props.testId}
    />
  );
}

/**
 * A time row whose chip shows a whole moment: "Dec 16, " and the time of day in the user's clock. Its chip opens
 * the date and time wheels, bounded by `bounds` at the moment of the tap.
 */
export function MomentRow(props: {
  label: string;
  moment: Date;
  formatTime: (date: Date) => string;
  bounds: (now: Date) => { maximum: Date; minimum: Date };
  onPicked: (moment: Date) => void;
  testId: string;
}) {
  const context = useBuildContext();
  const pick = () => {
    const { maximum, minimum } = props.bounds(new Date());
    const picking = showCupertinoDateTimePicker(context, props.moment, maximum, minimum);
    return applyPicked(context, picking, props.onPicked);
  };
  return (
    <TimeRow
      label={props.label}
      text={momentChipText(props.moment, props.formatTime)}
      onTap={pick}
      testId={props.testId}
    />
  );
}

/** "Session Details": the start time, and the duration stepper when the session has a `duration`. */
export function SessionDetailsCard(props: {
  start: Date;
  duration?: number;
  formatTime: (date: Date) => string;
  onTime: (time: TimeOfDay) => void;
  onDuration: (minutes: number) => void;
}) {
  const { duration } = props;
  return (
    <EntryCard title="Session Details">
      <TimeOfDayRow
        label="Start Time"
        moment={props.start}
        formatTime={props.formatTime}
        onPicked={props.onTime}
        testId="start-time"
      />
      {duration !== undefined && <DurationStepper minutes={duration} onChange={props.onDuration} />}
    </EntryCard>
  );
}

/** "Duration (minutes)" with minus and plus; minus stops at 1. */
export function DurationStepper(props: { minutes: number; onChange: (minutes: number) => void }) {
  return (
    <div className="entry-row">
      <span className="entry-row-label" id="duration-label">
        Duration (minutes)
      </span>
      <div className="entry-stepper" role="group" aria-labelledby="duration-label">
        <button
          type="button"
          className="entry-step accent-icon-button"
          aria-label="Decrease duration"
          onClick={() => props.minutes > 1 && props.onChange(props.minutes - 1)}
        >
          <Icon path={mdiMinus} size={20} />
        </button>
        <span className="entry-step-value" aria-live="polite" data-testid="duration-value">
          {props.minutes} min
        </span>
        <button
          type="button"
          className="entry-step accent-icon-button"
          aria-label="Increase duration"
          onClick={() => props.onChange(props.minutes + 1)}
        >
          <Icon path={mdiPlus} size={20} />
        </button>
      </div>
    </div>
  );
}

/** A number field that opens the decimal keypad. */
export function AmountField(props: {
  label: string;
  value: string;
  placeholder: string;
  icon?: string;
  onChange: (text: string) => void;
}) {
  return (
    <div className="entry-amount">
      {props.icon && (
        <span className="entry-amount-icon">
          <Icon path={props.icon} size={18} />
        </span>
      )}
      <IonInput
        className="entry-input"
        label={props.label}
        labelPlacement="stacked"
        fill="outline"
        type="text"
        inputmode="decimal"
        placeholder={props.placeholder}
        value={props.value}
        onIonInput={(event) => props.onChange(String(event.detail.value ?? ''))}
      />
    </div>
  );
}

const SIDES = [
  { side: 'left', label: 'Left', icon: mdiArrowLeft },
  { side: 'right', label: 'Right', icon: mdiArrowRight },
] as const;

/** The "Left" and "Right" amount fields of the two breast sides, with the unit as placeholder. */
export function SideAmountFields(props: {
  unit: string;
  left: string;
  right: string;
  onChange: (patch: { left: string } | { right: string }) => void;
}) {
  return (
    <div className="entry-amounts">
      {SIDES.map(({ side, label, icon }) => (
        <AmountField
          key={side}
          label={label}
          icon={icon}
          placeholder={`0 ${props.unit}`}
          value={props[side]}
          onChange={(text) => props.onChange(side === 'left' ? { left: text } : { right: text })}
        />
      ))}
    </div>
  );
}

/** "Notes (optional)": up to four lines, capped with a counter. */
export function NotesCard(props: { value: string; onChange: (text: string) => void }) {
  return (
    <EntryCard title="Notes (optional)">
      <IonTextarea
        className="entry-notes"
        aria-label="Notes (optional)"
        fill="outline"
        rows={4}
        autoGrow={false}
        placeholder="Add remarks (optional)"
        maxlength={NOTES_MAX_LENGTH}
        counter
        value={props.value}
        onIonInput={(event) => props.onChange(cappedNotes(String(event.detail.value ?? '')))}
      />
    </EntryCard>
  );
}

/**
 * The full-width save button. A native button rather than the toolkit's: the toolkit copies `aria-busy` to its
 * inner button only when it first draws, and this one must say that it is busy while its save runs.
 */
export function SaveButton(props: { label: string; busy: boolean; onSave: () => void }) {
  return (
    <button
      type="button"
      className="screen-primary-button entry-save"
      disabled={props.busy}
      aria-busy={props.busy}
      onClick={props.onSave}
    >
      {props.label}
    </button>
  );
}
