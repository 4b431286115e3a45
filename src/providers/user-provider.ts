import { debugPrint } from '../core/utils/debug-log';
import { ML_PER_OZ, toFixedDecimal } from '../core/utils/number-text';
import { LOCAL_USER_ID } from '../models/local-user';
import { UNIT_OZ } from '../models/volume-unit';
import type { PreferenceStore } from '../platform/preferences';
import type { SqlValue } from '../platform/sqlite';
import type { DatabaseService } from '../services/database-service';
import { ChangeNotifier } from '../shared/state/change-notifier';
import { appServices, OnFirstUse } from './holder-services';

/** Clock code for the 12-hour clock; every other code means 24 hours. */
export const TIME_FORMAT_12 = '12';

export const UNIT_KEY = 'unit';
export const TIME_FORMAT_KEY = 'timeFormat';

/** The settings operations of `DatabaseService` this holder uses. */
export type UserStore = Pick<DatabaseService, 'getUserInfo' | 'updateUserInfo'>;

export interface UserProviderOptions {
  database?: UserStore;
  /** The store to mirror the codes into; null runs without one. By default the registered store. */
  preferences?: PreferenceStore | null;
}

function codeOr(value: SqlValue | undefined, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  return typeof value === 'string' ? value : String(value);
}

interface UserSettings {
  readonly userName: string;
  readonly unit: string;
  readonly timeFormat: string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The single user's name, volume unit and clock format, and the formatting every screen uses. */
export class UserProvider extends ChangeNotifier {
  private readonly _database: OnFirstUse<UserStore>;
  private _preferences: PreferenceStore | null = null;
  readonly userId = LOCAL_USER_ID;
  /** Replaced as a whole on every change. */
  private _settings: UserSettings = { userName: '', unit: UNIT_OZ, timeFormat: TIME_FORMAT_12 };

  private readonly _preferenceStore: OnFirstUse<PreferenceStore | null>;
  private _hasLoadedSettings = false;

  constructor(options: UserProviderOptions = {}) {
    super();
    this._database = new OnFirstUse(options.database, appServices.database);
    this._preferenceStore = new OnFirstUse(options.preferences, appServices.preferences);
  }

  get database(): UserStore {
    return this._database.get();
  }

  get userName(): string {
    return this._settings.userName;
  }
  get unit(): string {
    return this._settings.unit;
  }
  get timeFormat(): string {
    return this._settings.timeFormat;
  }

  /** False until `initialize` has ended: the greeting shows no name (nor "Mother") before. */
  get hasLoadedSettings(): boolean {
    return this._hasLoadedSettings;
  }

  get isOz(): boolean {
    return this._settings.unit === UNIT_OZ;
  }

  get is12Hour(): boolean {
    return this._settings.timeFormat === TIME_FORMAT_12;
  }

  /**
   * Loads the settings. The database row wins; the store's codes are only the fallback when the row is missing,
   * and are overwritten from the row otherwise.
   */
  async initialize(): Promise<void> {
    const preferences = this._preferenceStore.get();
    this._preferences = preferences;
    try {
      const row = await this.database.getUserInfo();
      if (row === null) {
        const unit = (await preferences?.getString(UNIT_KEY)) ?? null;
        const timeFormat = (await preferences?.getString(TIME_FORMAT_KEY)) ?? null;
        this._change({ unit: unit ?? UNIT_OZ, timeFormat: timeFormat ?? TIME_FORMAT_12 });
        return;
      }
      this._settings = {
        userName: codeOr(row.userName, ''),
        unit: codeOr(row.unit, UNIT_OZ),
        timeFormat: codeOr(row.timeFormat, TIME_FORMAT_12),
      };
      await preferences?.setString(UNIT_KEY, this._settings.unit);
      await preferences?.setString(TIME_FORMAT_KEY, this._settings.timeFormat);
    } finally {
      // Whatever the fields hold now is what the screens show, even if the mirror failed; after a failed read
      // that is the defaults, and the screens stop waiting for settings that will not come.
      this._hasLoadedSettings = true;
      this.notifyListeners();
    }
  }

  /** Millilitres in, the user's unit out. */
  convertVolume(ml: number): number {
    return this.isOz ? ml / ML_PER_OZ : ml;
  }

  /** "4.1 oz" or "120 ml". */
  formatVolume(ml: number): string {
    return this.isOz ? `${toFixedDecimal(this.convertVolume(ml), 1)} oz` : `${toFixedDecimal(ml, 0)} ml`;
  }

  /** The local time of day: "01:07 PM" on the 12-hour clock, "13:07" on the 24-hour one. */
  formatTime(dateTime: Date): string {
    const h = dateTime.getHours();
    const m = dateTime.getMinutes();
    if (!this.is12Hour) return `${pad2(h)}:${pad2(m)}`;
    const shown = h > 12 ? h - 12 : h === 0 ? 12 : h;
    return `${pad2(shown)}:${pad2(m)} ${h < 12 ? 'AM' : 'PM'}`;
  }

  // A failed database write leaves the field alone and reaches the screen; the store is only a mirror.

  async setUnit(code: string): Promise<void> {
    await this.database.updateUserInfo({ unit: code });
    await this._mirrorThen(UNIT_KEY, code, () => this._change({ unit: code }));
  }

  async setTimeFormat(code: string): Promise<void> {
    await this.database.updateUserInfo({ timeFormat: code });
    await this._mirrorThen(TIME_FORMAT_KEY, code, () => this._change({ timeFormat: code }));
  }

  async updateUserName(name: string): Promise<void> {
    await this.database.updateUserInfo({ userName: name });
    this._change({ userName: name });
    this.notifyListeners();
  }

  private _change(changes: Partial<UserSettings>): void {
    this._settings = { ...this._settings, ...changes };
  }

  /** Once the database holds the code the change is saved: a failing store is logged, not reported. */
  private async _mirrorThen(key: string, code: string, apply: () => void): Promise<void> {
    try {
      await this._preferences?.setString(key, code);
    } catch (error) {
      debugPrint(`Error saving preference: ${String(error)}`);
    }
    apply();
    this.notifyListeners();
  }
}
