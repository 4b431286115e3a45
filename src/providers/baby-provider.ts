import { momentText } from '../core/utils/date-utils';
import { debugPrint, loggingFailures } from '../core/utils/debug-log';
import { BabyInfo } from '../models/baby-info';
import { LOCAL_USER_ID } from '../models/local-user';
import { uuidV4 } from '../platform/uuid';
import type { DatabaseService } from '../services/database-service';
import { ChangeNotifier } from '../shared/state/change-notifier';
import { appServices, OnFirstUse } from './holder-services';

/** The baby operations of `DatabaseService` this holder uses. */
export type BabyStore = Pick<
  DatabaseService,
  'getBabies' | 'getDefaultBaby' | 'insertBaby' | 'updateBaby' | 'setDefaultBaby'
>;

export interface BabyProviderOptions {
  database?: BabyStore;
  /** The clock; tests pass a fixed one. */
  now?: () => Date;
}

/** The baby profiles and the selected (default) baby whose records the app shows. */
export class BabyProvider extends ChangeNotifier {
  private readonly _database: OnFirstUse<BabyStore>;
  readonly userId = LOCAL_USER_ID;
  private _babies: readonly BabyInfo[] = [];
  private _selectedBaby: BabyInfo | null = null;

  private readonly _now: () => Date;
  // Loads may nest (the automatic default) or overlap; loading lasts until the last of them ends.
  private _runningLoads = 0;
  private _choosingDefault = false;

  constructor(options: BabyProviderOptions = {}) {
    super();
    this._database = new OnFirstUse(options.database, appServices.database);
    this._now = options.now ?? (() => new Date());
  }

  get database(): BabyStore {
    return this._database.get();
  }

  /** The default baby first, then the most recently saved. */
  get babies(): readonly BabyInfo[] {
    return this._babies;
  }
  get selectedBaby(): BabyInfo | null {
    return this._selectedBaby;
  }
  get isLoading(): boolean {
    return this._runningLoads > 0;
  }
  get hasBabies(): boolean {
    return this._babies.length > 0;
  }

  async initialize(): Promise<void> {
    await this.loadBabies();
  }

  /** Never fails; when babies exist but none is the default, the first of them is made the default. */
  async loadBabies(): Promise<void> {
    this._runningLoads++;
    this.notifyListeners();
    try {
      const babies = await this.database.getBabies();
      this._babies = babies;
      const chosen = await this.database.getDefaultBaby();
      // Prefer the entry of the list itself, so screens can match the selection by identity.
      this._selectedBaby = chosen && (babies.find((b) => b.babyId_recId === chosen.babyId_recId) ?? chosen);
      const first = babies[0];
      if (this._selectedBaby === null && first && !this._choosingDefault) {
        if (first.babyId_recId === null) throw new Error('The first baby has no row key');
        // Marks it and loads again, which then finds it; that nested load must not try a second time.
        this._choosingDefault = true;
        try {
          await this.setDefaultBaby(first.babyId_recId);
        } finally {
          this._choosingDefault = false;
        }
      }
    } catch (error) {
      debugPrint(`Error loading babies: ${String(error)}`);
    } finally {
      this._runningLoads--;
      this.notifyListeners();
    }
  }

  /** `sex`: 1 boy, 0 girl. The very first baby becomes the default at once. */
  addBaby(birthDate: Date, name: string, sex: number): Promise<void> {
    return loggingFailures('Error adding baby', async () => {
      const baby = new BabyInfo({
        babyId_recId: null,
        babyId: uuidV4(),
        name,
        height: null,
        weight: null,
        sex,
        pic: null,
        bornTime: momentText(birthDate),
        userId: LOCAL_USER_ID,
        // Left null so the stored age text is computed on insert.
        age: null,
        commonAddr: this._babies.length === 0 ? 1 : 0,
        createTime: momentText(this._now()),
      });
      await this.database.insertBaby(baby);
      await this.loadBabies();
    });
  }

  updateBaby(baby: BabyInfo): Promise<void> {
    return loggingFailures('Error updating baby', async () => {
      await this.database.updateBaby(baby);
      await this.loadBabies();
    });
  }

  setDefaultBaby(babyIdRecId: number): Promise<void> {
    return loggingFailures('Error setting default baby', async () => {
      await this.database.setDefaultBaby(babyIdRecId);
      await this.loadBabies();
    });
  }
}
