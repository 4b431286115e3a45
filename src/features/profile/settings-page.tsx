/*
 * Renders the settings screen, where one table of preferences drives both the rows and the sheets
 * they open. SettingsPage watches UserProvider and turns each stored code into its row's text. On
 * a tap, showSettingSheet binds the table entry to the user and hands it to a generic choice
 * sheet, which knows nothing of units or clocks. The tapped option's code travels back through
 * that binding to the provider's setter. The sheet works on a snapshot of the stored code, while
 * the rows read the provider on each render.
 */
import { IonContent } from '@ionic/react';
import { mdiCheckCircle, mdiChevronRight } from '@mdi/js';
import { Fragment } from 'react';
import { debugPrint } from '../../core/utils/debug-log';
import { UserProvider } from '../../providers/user-provider';
import { showModalBottomSheet } from '../../shared/overlays/modal-bottom-sheet';
import type { BuildContext } from '../../shared/state/build-context';
import { useBuildContext } from '../../shared/state/build-context';
import { useWatch } from '../../shared/state/provider-scope';
import { useTapGuard } from '../../shared/tap-guard/use-tap-guard';
import { BackTopBar } from '../../shared/widgets/back-top-bar';
import { Icon } from '../../shared/widgets/icon';
import { VERSION_TEXT } from './app-contact';
import { useScreens } from '../screens';
import { CLOCK_OPTIONS, clockLabel, UNIT_OPTIONS, unitLabel, type SettingOption } from './profile-rules';
import './profile.css';

/** One preference: its row shows the stored code's label; its sheet, titled "Select {label}", writes a code. */
interface Setting {
  /**
   * Also serves as the React key and the tap-guard key of the row, so two settings must not share
   * a label.
   */
  label: string;
  options: readonly SettingOption[];
  /**
   * A function rather than a value, so the row reads the code at render and the sheet reads it
   * afresh when it opens.
   */
  stored: (user: UserProvider) => string;
  /**
   * Gives the row's text, which is shorter than the option labels: "24" shows as "24-hour" here
   * and as "24-hour format" in the sheet.
   */
  shown: (code: string) => string;
  /**
   * Has to reject when the write fails, because the sheet takes a fulfilled promise as a stored
   * choice and closes.
   */
  choose: (user: UserProvider, code: string) => Promise<void>;
}

/** "oz" writes "02", "ml" writes "00"; "12-hour format" writes "12", "24-hour format" writes "24". */
const SETTINGS: readonly Setting[] = [
  {
    label: 'Capacity Unit',
    options: UNIT_OPTIONS,
    stored: (user) => user.unit,
    shown: unitLabel,
    choose: (user, code) => user.setUnit(code),
  },
  {
    label: 'Time Format',
    options: CLOCK_OPTIONS,
    stored: (user) => user.timeFormat,
    shown: clockLabel,
    choose: (user, code) => user.setTimeFormat(code),
  },
];

/** The volume unit and the clock format, and room below for the data section. */
export function SettingsPage() {
  const user = useWatch(UserProvider);
  const context = useBuildContext();
  const { SettingsDataSection } = useScreens();
  const guard = useTapGuard();
  return (
    <>
      <BackTopBar title="Settings" />
      <IonContent className="profile-screen">
        <div className="profile-screen-body settings-body">
          <section className="profile-card" aria-label="Preferences">
            {SETTINGS.map((setting, index) => (
              <Fragment key={setting.label}>
                {index > 0 && <div className="profile-divider" />}
                <SettingRow
                  label={setting.label}
                  value={setting.shown(setting.stored(user))}
                  busy={guard.isBusy(setting.label)}
                  onTap={guard.guarded(setting.label, () => showSettingSheet(context, setting))}
                />
              </Fragment>
            ))}
          </section>
          <SettingsDataSection />
          <p className="profile-version settings-version">{VERSION_TEXT}</p>
        </div>
      </IonContent>
    </>
  );
}

function SettingRow(props: { label: string; value: string; busy: boolean; onTap: () => void }) {
  return (
    <button type="button" className="settings-row" aria-busy={props.busy} onClick={props.onTap}>
      <span className="settings-row-label">{props.label}</span>
      <span className="settings-row-value">{props.value}</span>
      <Icon path={mdiChevronRight} size={22} className="profile-chevron" />
    </button>
  );
}

/**
 * Returns the sheet's promise, so the guard around the row's tap can follow the sheet until it is
 * done.
 */
function showSettingSheet(context: BuildContext, setting: Setting): Promise<void> {
  // Looked up at tap time; the same instance then serves both the snapshot and the later write.
  const user = context.read(UserProvider);
  return showChoiceSheet(context, {
    title: `Select ${setting.label}`,
    options: setting.options,
    stored: setting.stored(user),
    choose: (code) => setting.choose(user, code),
  });
}

interface ChoiceSheetProps {
  title: string;
  options: readonly SettingOption[];
  /** The stored code when the sheet opened: it marks the chosen option. */
  stored: string;
  choose: (code: string) => Promise<void>;
}

async function showChoiceSheet(context: BuildContext, props: ChoiceSheetProps): Promise<void> {
  // Resolves with no value: when a choice closes the sheet, its code has already been written
  // through props.choose.
  await showModalBottomSheet<void>(
    context,
    (close) => <ChoiceSheet {...props} close={() => void close()} isShown={() => context.route.isActive} />,
    { label: props.title },
  );
}

function ChoiceSheet(props: ChoiceSheetProps & { close: () => void; isShown: () => boolean }) {
  // One choice at a time: a quick second tap stores nothing more.
  const guard = useTapGuard();

  // A failed write is caught here, so the promise handed to the guard fulfils either way.
  const tap = async (option: SettingOption) => {
    try {
      await props.choose(option.code);
      // The write takes time, so the route is asked again afterwards; if it is no longer active,
      // close is not called.
      if (props.isShown()) props.close();
    } catch (error) {
      // Nothing was stored: the sheet stays with the old choice marked.
      debugPrint(`Error saving setting: ${String(error)}`);
    }
  };

  return (
    <div className="profile-sheet choice-sheet">
      <h2 className="profile-sheet-title">{props.title}</h2>
      <div className="choice-options">
        {props.options.map((option) => {
          // The tests of each option pair are complements, so exactly one option is marked
          // whatever is stored: for the unit, "02" marks oz, while "00" or an unknown code marks
          // ml.
          const selected = option.selectedFor(props.stored);
          return (
            <button
              key={option.code}
              type="button"
              className={`choice-option${selected ? ' selected' : ''}`}
              aria-pressed={selected}
              aria-busy={guard.isBusy(option.code)}
              onClick={guard.guarded(option.code, () => tap(option))}
            >
              <span>{option.label}</span>
              {selected && <Icon path={mdiCheckCircle} size={22} />}
            </button>
          );
        })}
      </div>
    </div>
  );
}
