import { createContext, useContext, type ComponentType } from 'react';
import type { CareKindName, CareRecordModels } from '../models/care-record-kinds';
import type { Side } from '../models/side';
import type { PageBuilder } from '../shared/navigation/navigator';
import type { BuildContext } from '../shared/state/build-context';
import type { MainPages } from '../shared/widgets/main-pages';

// The one place where a feature learns what the others offer: a feature opens another's screen through this
// table, never by importing it. The app root fills it (src/app/screens.tsx), each screen in a chunk of its own.

/** What the device control screen is opened with. */
export interface DeviceControlArgs {
  readonly deviceNickname: string;
  /** Not shown on the screen. */
  readonly deviceModel: string;
  readonly side: Side;
  readonly devId?: string;
}

/** The saved pump whose "Device Settings" sheet is opened. */
export interface PumpSettingsArgs {
  readonly devId?: string;
  readonly side: Side;
  readonly nickname: string;
}

/** Every screen of the app that one feature opens of another. */
export interface Screens extends MainPages {
  /** The entry screen of a kind: empty for a new record, or filled from `record` to edit it. */
  entry<K extends CareKindName>(kind: K, record?: CareRecordModels[K]): PageBuilder;
  /** The care log with the chip of `initialCategory` chosen. */
  careLog(initialCategory: CareKindName): PageBuilder;
  /** The device search; closes with the paired pump's map, or with nothing. */
  searchDevices: PageBuilder;
  deviceControl(args: DeviceControlArgs): PageBuilder;
  /**
   * A saved pump's "Device Settings" sheet (edit, delete) over the calling screen, connected or not; resolves
   * when the chosen action is done.
   */
  showDeviceSettings(context: BuildContext, pump: PumpSettingsArgs): Promise<void>;
  /** "My Baby": the baby list. */
  babyList: PageBuilder;
  /** The quick-add sheet over the calling screen; a tile opens its entry screen. */
  showQuickAdd(context: BuildContext): Promise<void>;
  /**
   * The add-baby sheet over the calling screen; resolves with `returnTo` when it names an entry to open next
   * ("feeding", "sleep" or "diaper") and a baby was added, else with nothing.
   */
  showBabyAdd(context: BuildContext, returnTo?: string): Promise<string | undefined>;
  /** The "Your data" section of the settings screen (export, backup and restore), below the two settings. */
  SettingsDataSection: ComponentType;
}

export const ScreensContext = createContext<Screens | null>(null);

export function useScreens(): Screens {
  const screens = useContext(ScreensContext);
  if (!screens) throw new Error('No screens above this component');
  return screens;
}
