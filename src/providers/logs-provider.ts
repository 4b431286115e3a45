import { format } from 'date-fns';
import { localMidnight, momentText } from '../core/utils/date-utils';
import { debugPrint } from '../core/utils/debug-log';
import {
  BABY_CARE_KINDS,
  CARE_RECORD_KINDS,
  PUMPING,
  type AnyCareRecordKind,
  type CareKindName,
  type CareRecord,
  type CareRecordModels,
} from '../models/care-record-kinds';
import type { DiaperRecord } from '../models/diaper-record';
import type { FeedingRecord } from '../models/feeding-record';
import { LOCAL_USER_ID } from '../models/local-user';
import type { PumpingRecord } from '../models/pumping-record';
import type { SleepRecord } from '../models/sleep-record';
import type { DatabaseService, DateRange } from '../services/database-service';
import { ChangeNotifier } from '../shared/state/change-notifier';
import { appServices, OnFirstUse } from './holder-services';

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
  | 'deletePumpingRecord'
  | 'deleteFeedingRecord'
  | 'deleteDiaperRecord'
  | 'deleteSleepRecord'
>;

/** What tells the holder that the local date has changed (midnight, or a return on a later day). */
export interface DayTurns {
  subscribe(listener: () => void): () => void;
}

export interface LogsProviderOptions {
  database?: LogStore;
  /** The clock; tests pass a fixed one. */
  now?: () => Date;
  /** When given, the today lists move to the new day each time it turns. */
  today?: DayTurns;
}

type ListFamily = 'day' | 'today' | 'chart';
type KindLists = { -readonly [K in CareKindName]: readonly CareRecordModels[K][] };

const emptyLists = (): KindLists => ({ Pumping: [], Feeding: [], Diaper: [], Sleep: [] });

/** What a save reports when its record was deleted after it was read. */
export const RECORD_GONE_MESSAGE = 'This record no longer exists';

/** What one load reads: the baby, the window (none for every record) and whether a newer load took over. */
interface ListRead {
  readonly babyId: string | null;
  readonly range: DateRange | undefined;
  readonly outdated: () => boolean;
}

/** A kind's read, with the baby and the window where the kind takes them. */
function readKind(
  store: LogStore,
  kind: AnyCareRecordKind,
  { babyId, range }: ListRead,
): Promise<readonly CareRecord[]> {
  switch (kind.name) {
    case 'Pumping':
      return store.getPumpingRecords(range);
    case 'Feeding':
      return store.getFeedingRecords(babyId, range);
    case 'Diaper':
      return store.getDiaperRecords(babyId, range);
    case 'Sleep':
      return store.getSleepRecords(babyId, range);
  }
}

const noun = (kind: AnyCareRecordKind) => kind.name.toLowerCase();

/** Care records in memory: the chosen day's lists, today's lists and the all-time chart lists. */
export class LogsProvider extends ChangeNotifier {
  private readonly _database: OnFirstUse<LogStore>;
  readonly userId = LOCAL_USER_ID;
  private _selectedDate: Date;
  private _currentBabyId: string | null = null;
  private readonly _lists: Record<ListFamily, KindLists> = {
    day: emptyLists(),
    today: emptyLists(),
    chart: emptyLists(),
  };
  private _hasLoadedToday = false;

  private readonly _now: () => Date;
  // Each load takes a ticket; a load whose ticket is no longer the latest drops what it read, so quick day or
  // baby changes end with the lists of the last request whatever order the reads finish in.
  private _logsTicket = 0;
  private _chartTicket = 0;
  private readonly _stopDayTurns: () => void;

  constructor(options: LogsProviderOptions = {}) {
    super();
    this._database = new OnFirstUse(options.database, appServices.database);
    this._now = options.now ?? (() => new Date());
    this._selectedDate = this._now();
    this._stopDayTurns = options.today?.subscribe(() => this._onDayTurned()) ?? (() => {});
  }

  override dispose(): void {
    this._stopDayTurns();
    super.dispose();
  }

  /**
   * A new day: the today lists (Home's tiles, the mom tab's sessions) would still hold yesterday's records, so
   * they are read again. Before the first load there is nothing to move.
   */
  private _onDayTurned(): void {
    if (this._hasLoadedToday && !this.isDisposed) void this.loadChartData();
  }

  private get database(): LogStore {
    return this._database.get();
  }

  get selectedDate(): Date {
    return this._selectedDate;
  }
  get currentBabyId(): string | null {
    return this._currentBabyId;
  }

  /** The baby a diaper change or a sleep is saved under: an edit keeps its own, a new one joins the log shown. */
  babyIdForEntry(selectedBabyId: string, edited?: { babyId: string }): string {
    return edited?.babyId ?? this._currentBabyId ?? selectedBabyId;
  }

  /**
   * False until the today lists have been read once, by a chart load or by a day load of today: the home summary
   * shows no figures before.
   */
  get hasLoadedToday(): boolean {
    return this._hasLoadedToday;
  }

  // The lists: day lists of `selectedDate`, today lists of the day of the last chart load (reloaded when the day
  // turns), chart lists of every record

  get pumpingRecords(): readonly PumpingRecord[] {
    return this._lists.day.Pumping;
  }

  get feedingRecords(): readonly FeedingRecord[] {
    return this._lists.day.Feeding;
  }

  get diaperRecords(): readonly DiaperRecord[] {
    return this._lists.day.Diaper;
  }

  get sleepRecords(): readonly SleepRecord[] {
    return this._lists.day.Sleep;
  }

  get todayPumpingRecords(): readonly PumpingRecord[] {
    return this._lists.today.Pumping;
  }

  get todayFeedingRecords(): readonly FeedingRecord[] {
    return this._lists.today.Feeding;
  }

  get todayDiaperRecords(): readonly DiaperRecord[] {
    return this._lists.today.Diaper;
  }

  get todaySleepRecords(): readonly SleepRecord[] {
    return this._lists.today.Sleep;
  }

  get chartPumpingRecords(): readonly PumpingRecord[] {
    return this._lists.chart.Pumping;
  }

  get chartFeedingRecords(): readonly FeedingRecord[] {
    return this._lists.chart.Feeding;
  }

  get chartDiaperRecords(): readonly DiaperRecord[] {
    return this._lists.chart.Diaper;
  }

  get chartSleepRecords(): readonly SleepRecord[] {
    return this._lists.chart.Sleep;
  }

  // Home summary, from the today lists

  get todayFeedingCount(): number {
    return this._lists.today.Feeding.length;
  }

  get todayDiaperCount(): number {
    return this._lists.today.Diaper.length;
  }

  /** Minutes. */
  get todaySleepMinutes(): number {
    return this._lists.today.Sleep.reduce((sum, record) => sum + record.duration, 0);
  }

  /** Millilitres; a session whose volume text does not parse counts 0. */
  get todayPumpingTotal(): number {
    return this._lists.today.Pumping.reduce((sum, record) => sum + record.volumeValue, 0);
  }

  // Writes: each reloads the day lists and then the chart and today lists; a database error passes on and
  // nothing reloads.

  addPumpingRecord(record: PumpingRecord): Promise<void> {
    return this._add((store) => store.insertPumpingRecord(record));
  }

  addFeedingRecord(record: FeedingRecord): Promise<void> {
    return this._add((store) => store.insertFeedingRecord(record));
  }

  addDiaperRecord(record: DiaperRecord): Promise<void> {
    return this._add((store) => store.insertDiaperRecord(record));
  }

  addSleepRecord(record: SleepRecord): Promise<void> {
    return this._add((store) => store.insertSleepRecord(record));
  }

  /** Rewrites the stored record; a record deleted meanwhile is not re-created but refused. */
  updatePumpingRecord(record: PumpingRecord): Promise<void> {
    return this._update((store) => store.updatePumpingRecord(record));
  }

  updateFeedingRecord(record: FeedingRecord): Promise<void> {
    return this._update((store) => store.updateFeedingRecord(record));
  }

  updateDiaperRecord(record: DiaperRecord): Promise<void> {
    return this._update((store) => store.updateDiaperRecord(record));
  }

  updateSleepRecord(record: SleepRecord): Promise<void> {
    return this._update((store) => store.updateSleepRecord(record));
  }

  /** Deletes the stored record; one already gone (or never stored) is no error. */
  deletePumpingRecord(record: PumpingRecord): Promise<void> {
    return this._delete(record, (store, recId) => store.deletePumpingRecord(recId));
  }

  deleteFeedingRecord(record: FeedingRecord): Promise<void> {
    return this._delete(record, (store, recId) => store.deleteFeedingRecord(recId));
  }

  deleteDiaperRecord(record: DiaperRecord): Promise<void> {
    return this._delete(record, (store, recId) => store.deleteDiaperRecord(recId));
  }

  deleteSleepRecord(record: SleepRecord): Promise<void> {
    return this._delete(record, (store, recId) => store.deleteSleepRecord(recId));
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
      const read: ListRead = { babyId: this._currentBabyId, range, outdated };
      for (const kind of CARE_RECORD_KINDS) {
        if (!(await this._fill('day', kind, read))) return;
      }
      this._takeDayListsAsTodayOnFirstLoad(range);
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
      // The baby's records first, then the mother's sessions.
      const order = [...BABY_CARE_KINDS, PUMPING];
      for (const kind of order) {
        const line = `📊 Loading CHART ${noun(kind)} records...`;
        if (!(await this._fill('chart', kind, { babyId, range: undefined, outdated }, line))) return;
      }

      const now = this._now();
      const today: ListRead = { babyId, range: dayWindow(now), outdated };
      for (const [index, kind] of order.entries()) {
        const line = kind.perBaby
          ? `📅 Loading TODAY SUMMARY ${noun(kind)} records` +
            `${index === 0 ? ` (always current day: ${debugMoment(now)})` : ''}...`
          : null;
        if (!(await this._fill('today', kind, today, line))) return;
      }
      this._hasLoadedToday = true;

      debugPrint(
        `✅ loadChartData COMPLETED - Feeding: ${this._lists.day.Feeding.length}, ` +
          `Sleep: ${this._lists.day.Sleep.length}, Diaper: ${this._lists.day.Diaper.length}`,
      );
      this.notifyListeners();
    } catch (error) {
      debugPrint(`Error loading chart data: ${String(error)}`);
    }
  }

  /**
   * Until the first chart load has read today's lists, the day lists of today are those lists: the home summary
   * shows them at once instead of waiting for the reads of every record. The chart load reads them again.
   */
  private _takeDayListsAsTodayOnFirstLoad(range: DateRange): void {
    if (this._hasLoadedToday) return;
    const today = dayWindow(this._now());
    if (range.startDate !== today.startDate || range.endDate !== today.endDate) return;
    this._lists.today = { ...this._lists.day };
    this._hasLoadedToday = true;
  }

  /**
   * Replaces one list by a fresh read, printing `line` before it. Without a baby a baby's list becomes empty
   * unread. False when a newer load took over while it read: the caller then stops.
   */
  private async _fill(
    family: ListFamily,
    kind: AnyCareRecordKind,
    read: ListRead,
    line: string | null = null,
  ): Promise<boolean> {
    const lists = this._lists[family];
    if (kind.perBaby && read.babyId === null) {
      lists[kind.name] = [];
      return true;
    }
    if (line !== null) debugPrint(line);
    const records = await readKind(this.database, kind, read);
    if (read.outdated()) return false;
    (lists as Record<CareKindName, readonly CareRecord[]>)[kind.name] = records;
    return true;
  }

  private async _add(insert: (store: LogStore) => Promise<number>): Promise<void> {
    await insert(this.database);
    await this._reloadAll();
  }

  private async _update(update: (store: LogStore) => Promise<number>): Promise<void> {
    if ((await update(this.database)) === 0) throw new Error(RECORD_GONE_MESSAGE);
    await this._reloadAll();
  }

  private async _delete(
    record: CareRecord,
    deleteRow: (store: LogStore, recId: number) => Promise<number>,
  ): Promise<void> {
    if (record.recId !== null) await deleteRow(this.database, record.recId);
    await this._reloadAll();
  }

  private async _reloadAll(): Promise<void> {
    await this.loadLogs();
    await this.loadChartData();
  }
}
