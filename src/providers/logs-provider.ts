import { format } from 'date-fns';
import { localMidnight, momentText } from '../core/utils/date-utils';
import { debugPrint } from '../core/utils/debug-log';
import type { DiaperRecord } from '../models/diaper-record';
import type { FeedingRecord } from '../models/feeding-record';
import { LOCAL_USER_ID } from '../models/local-user';
import type { PumpingRecord } from '../models/pumping-record';
import type { SleepRecord } from '../models/sleep-record';
import type { DatabaseService, DateRange } from '../services/database-service';
import { ChangeNotifier } from '../shared/state/change-notifier';
import { appServices, OnFirstUse } from './holder-services';

/** The care log's category filter; `all` shows every category. */
export const LogType = {
  all: 'all',
  feeding: 'Feeding',
  sleep: 'Sleep',
  diaper: 'Diaper',
  pumping: 'Pumping',
} as const;
export type LogType = (typeof LogType)[keyof typeof LogType];

const DAY_MS = 86_400_000;

/**
 * Local midnight of the date to that moment plus 86400 s, both inclusive, as moment texts. A fixed length, so
 * on a daylight-saving day it ends an hour off the next midnight.
 */
export function dayWindow(date: Date): DateRange {
  const start = localMidnight(date);
  return { startDate: momentText(start), endDate: momentText(new Date(start.getTime() + DAY_MS)) };
}

/** The local date-time as the debug lines show it: date, time and milliseconds. */
function debugMoment(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** The care-record operations of `DatabaseService` this holder uses. */
export type LogStore = Pick<
  DatabaseService,
  | 'getPumpingRecords'
  | 'getFeedingRecords'
  | 'getDiaperRecords'
  | 'getSleepRecords'
  | 'insertPumpingRecord'
  | 'insertFeedingRecord'
  | 'insertDiaperRecord'
  | 'insertSleepRecord'
  | 'updatePumpingRecord'
  | 'updateFeedingRecord'
  | 'updateDiaperRecord'
  | 'updateSleepRecord'
>;

export interface LogsProviderOptions {
  database?: LogStore;
  /** The clock; tests pass a fixed one. */
  now?: () => Date;
}

/** Care records in memory: the chosen day's lists, today's lists and the all-time chart lists. */
export class LogsProvider extends ChangeNotifier {
  private readonly _database: OnFirstUse<LogStore>;
  readonly userId = LOCAL_USER_ID;
  private _selectedDate: Date;
  /** Kept for the care log's filter; no load reads it. */
  logType: LogType = LogType.all;
  private _currentBabyId: string | null = null;
  private _pumpingRecords: readonly PumpingRecord[] = [];
  private _feedingRecords: readonly FeedingRecord[] = [];
  private _diaperRecords: readonly DiaperRecord[] = [];
  private _sleepRecords: readonly SleepRecord[] = [];
  private _todayPumpingRecords: readonly PumpingRecord[] = [];
  private _todayFeedingRecords: readonly FeedingRecord[] = [];
  private _todayDiaperRecords: readonly DiaperRecord[] = [];
  private _todaySleepRecords: readonly SleepRecord[] = [];
  private _chartFeedingRecords: readonly FeedingRecord[] = [];
  private _chartDiaperRecords: readonly DiaperRecord[] = [];
  private _chartSleepRecords: readonly SleepRecord[] = [];
  private _chartPumpingRecords: readonly PumpingRecord[] = [];

  private readonly _now: () => Date;
  // Each load takes a ticket; a load whose ticket is no longer the latest drops what it read, so quick day or
  // baby changes end with the lists of the last request whatever order the reads finish in.
  private _logsTicket = 0;
  private _chartTicket = 0;

  constructor(options: LogsProviderOptions = {}) {
    super();
    this._database = new OnFirstUse(options.database, appServices.database);
    this._now = options.now ?? (() => new Date());
    this._selectedDate = this._now();
  }

  get database(): LogStore {
    return this._database.get();
  }

  get selectedDate(): Date {
    return this._selectedDate;
  }
  get currentBabyId(): string | null {
    return this._currentBabyId;
  }

  // Day lists
  get pumpingRecords(): readonly PumpingRecord[] {
    return this._pumpingRecords;
  }
  get feedingRecords(): readonly FeedingRecord[] {
    return this._feedingRecords;
  }
  get diaperRecords(): readonly DiaperRecord[] {
    return this._diaperRecords;
  }
  get sleepRecords(): readonly SleepRecord[] {
    return this._sleepRecords;
  }

  // Today lists
  get todayPumpingRecords(): readonly PumpingRecord[] {
    return this._todayPumpingRecords;
  }
  get todayFeedingRecords(): readonly FeedingRecord[] {
    return this._todayFeedingRecords;
  }
  get todayDiaperRecords(): readonly DiaperRecord[] {
    return this._todayDiaperRecords;
  }
  get todaySleepRecords(): readonly SleepRecord[] {
    return this._todaySleepRecords;
  }

  // Chart lists
  get chartFeedingRecords(): readonly FeedingRecord[] {
    return this._chartFeedingRecords;
  }
  get chartDiaperRecords(): readonly DiaperRecord[] {
    return this._chartDiaperRecords;
  }
  get chartSleepRecords(): readonly SleepRecord[] {
    return this._chartSleepRecords;
  }
  get chartPumpingRecords(): readonly PumpingRecord[] {
    return this._chartPumpingRecords;
  }

  // Home summary, from the today lists

  get todayFeedingCount(): number {
    return this._todayFeedingRecords.length;
  }

  get todayDiaperCount(): number {
    return this._todayDiaperRecords.length;
  }

  /** Minutes. */
  get todaySleepMinutes(): number {
    return this._todaySleepRecords.reduce((sum, record) => sum + record.duration, 0);
  }

  /** Millilitres; a session whose volume text does not parse counts 0. */
  get todayPumpingTotal(): number {
    return this._todayPumpingRecords.reduce((sum, record) => sum + record.volumeValue, 0);
  }

  /** Switches to the baby (or to none) and reloads everything. */
  async initialize(babyId: string | null): Promise<void> {
    this._currentBabyId = babyId;
    await this.loadLogs();
    await this.loadChartData();
  }

  /** Starts loading the date's day lists and returns at once. */
  setDate(date: Date): void {
    this._selectedDate = new Date(date.getTime());
    void this.loadLogs();
  }

  /** Fills the day lists; never fails, and notifies when it starts and when it ends. */
  async loadLogs(): Promise<void> {
    const ticket = ++this._logsTicket;
    const outdated = () => ticket !== this._logsTicket;
    this.notifyListeners();
    try {
      const range = dayWindow(this._selectedDate);
      const babyId = this._currentBabyId;
      const pumping = await this.database.getPumpingRecords(range);
      if (outdated()) return;
      this._pumpingRecords = pumping;
      if (babyId === null) {
        this._feedingRecords = [];
        this._diaperRecords = [];
        this._sleepRecords = [];
        return;
      }
      const feeding = await this.database.getFeedingRecords(babyId, range);
      if (outdated()) return;
      this._feedingRecords = feeding;
      const diapers = await this.database.getDiaperRecords(babyId, range);
      if (outdated()) return;
      this._diaperRecords = diapers;
      const sleeps = await this.database.getSleepRecords(babyId, range);
      if (outdated()) return;
      this._sleepRecords = sleeps;
    } catch (error) {
      debugPrint(`Error loading logs: ${String(error)}`);
    } finally {
      this.notifyListeners();
    }
  }

  /** Fills the chart and today lists; never fails, and notifies only when it completed. */
  async loadChartData(): Promise<void> {
    const ticket = ++this._chartTicket;
    const outdated = () => ticket !== this._chartTicket;
    const babyId = this._currentBabyId;
    debugPrint(`🔄 loadChartData STARTED (babyId: ${babyId})`);
    try {
      if (babyId === null) {
        this._chartFeedingRecords = [];
        this._chartDiaperRecords = [];
        this._chartSleepRecords = [];
      } else {
        debugPrint('📊 Loading CHART feeding records...');
        const feeding = await this.database.getFeedingRecords(babyId);
        if (outdated()) return;
        this._chartFeedingRecords = feeding;
        debugPrint('📊 Loading CHART diaper records...');
        const diapers = await this.database.getDiaperRecords(babyId);
        if (outdated()) return;
        this._chartDiaperRecords = diapers;
        debugPrint('📊 Loading CHART sleep records...');
        const sleeps = await this.database.getSleepRecords(babyId);
        if (outdated()) return;
        this._chartSleepRecords = sleeps;
      }

      debugPrint('📊 Loading CHART pumping records...');
      const pumping = await this.database.getPumpingRecords();
      if (outdated()) return;
      this._chartPumpingRecords = pumping;

      const now = this._now();
      const today = dayWindow(now);
      if (babyId === null) {
        this._todayFeedingRecords = [];
        this._todayDiaperRecords = [];
        this._todaySleepRecords = [];
      } else {
        debugPrint(`📅 Loading TODAY SUMMARY feeding records (always current day: ${debugMoment(now)})...`);
        const feeding = await this.database.getFeedingRecords(babyId, today);
        if (outdated()) return;
        this._todayFeedingRecords = feeding;
        debugPrint('📅 Loading TODAY SUMMARY diaper records...');
        const diapers = await this.database.getDiaperRecords(babyId, today);
        if (outdated()) return;
        this._todayDiaperRecords = diapers;
        debugPrint('📅 Loading TODAY SUMMARY sleep records...');
        const sleeps = await this.database.getSleepRecords(babyId, today);
        if (outdated()) return;
        this._todaySleepRecords = sleeps;
      }
      const todayPumping = await this.database.getPumpingRecords(today);
      if (outdated()) return;
      this._todayPumpingRecords = todayPumping;

      debugPrint(
        `✅ loadChartData COMPLETED - Feeding: ${this._feedingRecords.length}, ` +
          `Sleep: ${this._sleepRecords.length}, Diaper: ${this._diaperRecords.length}`,
      );
      this.notifyListeners();
    } catch (error) {
      debugPrint(`Error loading chart data: ${String(error)}`);
    }
  }

  // Writes let database errors through to the screen; the reloads then do not run.

  async addPumpingRecord(record: PumpingRecord): Promise<void> {
    await this.database.insertPumpingRecord(record);
    await this._reloadAll();
  }

  async updatePumpingRecord(record: PumpingRecord): Promise<void> {
    await this.database.updatePumpingRecord(record);
    await this._reloadAll();
  }

  async addFeedingRecord(record: FeedingRecord): Promise<void> {
    await this.database.insertFeedingRecord(record);
    await this._reloadAll();
  }

  async updateFeedingRecord(record: FeedingRecord): Promise<void> {
    await this.database.updateFeedingRecord(record);
    await this._reloadAll();
  }

  async addDiaperRecord(record: DiaperRecord): Promise<void> {
    await this.database.insertDiaperRecord(record);
    await this._reloadAll();
  }

  async updateDiaperRecord(record: DiaperRecord): Promise<void> {
    await this.database.updateDiaperRecord(record);
    await this._reloadAll();
  }

  async addSleepRecord(record: SleepRecord): Promise<void> {
    await this.database.insertSleepRecord(record);
    await this._reloadAll();
  }

  async updateSleepRecord(record: SleepRecord): Promise<void> {
    await this.database.updateSleepRecord(record);
    await this._reloadAll();
  }

  private async _reloadAll(): Promise<void> {
    await this.loadLogs();
    await this.loadChartData();
  }
}
