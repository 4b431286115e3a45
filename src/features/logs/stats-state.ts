// The statistics screen's own state, shared by both tabs, and its transitions. No React here.
import { dayKey } from '../../core/utils/local-moments';
import { nextDate, previousDate, type ChartType, type Metric, type Period } from './chart-data';

/** The tap-guard keys of the statistics page's actions that open a sheet, a picker or a screen. */
export const STATS_ACTIONS = {
  pickDate: 'pickDate',
  add: 'add',
  addSession: 'addSession',
  baby: 'baby',
} as const;

export interface StatsState {
  readonly _selectedMetric: Metric;
  readonly _selectedPeriod: Period;
  readonly _selectedSubcategory: string;
  readonly _showSubcategoryOptions: boolean;
  readonly _chartType: ChartType;
  readonly _selectedDate: Date;
}

export function initialStatsState(now: Date): StatsState {
  return {
    _selectedMetric: 'Feeding',
    _selectedPeriod: 'Day',
    _selectedSubcategory: 'Total',
    _showSubcategoryOptions: false,
    _chartType: 'Line',
    _selectedDate: now,
  };
}

export type StatsAction =
  | { type: 'metric'; metric: Metric }
  | { type: 'period'; label: string }
  | { type: 'chartType'; chartType: ChartType }
  | { type: 'toggleSubcategories' }
  | { type: 'subcategory'; subcategory: string }
  | { type: 'previous' }
  | { type: 'next'; now: Date; disabled: boolean }
  | { type: 'date'; date: Date }
  /** The day turned from the day of key `from`; it is `now`. */
  | { type: 'dayTurned'; from: string; now: Date };

/** The period a pill selects: its label without the surrounding spaces (" Day" is "Day"). */
export function periodOfLabel(label: string): Period {
  const trimmed = label.trim();
  return trimmed === 'Day' || trimmed === 'Week' ? trimmed : 'Month';
}

export function statsReducer(state: StatsState, action: StatsAction): StatsState {
  switch (action.type) {
    case 'metric':
      // A metric change resets and closes the feeding filter.
      return {
        ...state,
        _selectedMetric: action.metric,
        _showSubcategoryOptions: false,
        _selectedSubcategory: 'Total',
      };
    case 'period':
      return { ...state, _selectedPeriod: periodOfLabel(action.label) };
    case 'chartType':
      return { ...state, _chartType: action.chartType };
    case 'toggleSubcategories':
      return { ...state, _showSubcategoryOptions: !state._showSubcategoryOptions };
    case 'subcategory':
      return { ...state, _selectedSubcategory: action.subcategory, _showSubcategoryOptions: false };
    case 'previous':
      return { ...state, _selectedDate: previousDate(state._selectedPeriod, state._selectedDate) };
    case 'next':
      return action.disabled
        ? state
        : { ...state, _selectedDate: nextDate(state._selectedPeriod, state._selectedDate) };
    case 'date':
      return { ...state, _selectedDate: action.date };
    case 'dayTurned':
      // A page that showed today follows it to the new day; one the user took to another day stays there.
      return dayKey(state._selectedDate) === action.from ? { ...state, _selectedDate: action.now } : state;
  }
}
