/*
 * Checks the initial state and then the reducer's transitions as plain function calls, with no
 * rendering. The cases build on one start state made from a fixed moment, which works because the
 * reducer returns a new object instead of changing the one it is given. Where toEqual compares
 * values, toBe asks for the very same object, which is how a refused or needless action is
 * recognised.
 */
import { describe, expect, it } from 'vitest';
import { initialStatsState, periodOfLabel, statsReducer, type StatsState } from './stats-state';

/**
 * Months count from zero, so this is 5 March 2025, 14:30 local time.
 */
const NOW = new Date(2025, 2, 5, 14, 30);
const start = initialStatsState(NOW);

describe('statistics screen state', () => {
  it('starts on Feeding, Day, Total, a line chart and the moment it was made', () => {
    expect(start).toEqual({
      _selectedMetric: 'Feeding',
      _selectedPeriod: 'Day',
      _selectedSubcategory: 'Total',
      _showSubcategoryOptions: false,
      _chartType: 'Line',
      _selectedDate: NOW,
    });
  });

  it('resets and closes the feeding filter when the metric changes, and keeps the day', () => {
    const filtered = statsReducer(statsReducer(start, { type: 'toggleSubcategories' }), {
      type: 'subcategory',
      subcategory: 'Breastfeeding',
    });
    expect(filtered._selectedSubcategory).toBe('Breastfeeding');
    expect(filtered._showSubcategoryOptions).toBe(false);
    // Opened again so that the metric change has both an open list and a chosen entry to reset;
    // from a closed list the flag would prove nothing.
    const reopened = statsReducer(filtered, { type: 'toggleSubcategories' });
    const sleep = statsReducer(reopened, { type: 'metric', metric: 'Sleep' });
    const back = statsReducer(sleep, { type: 'metric', metric: 'Feeding' });
    expect(back).toEqual({ ...start, _selectedSubcategory: 'Total', _showSubcategoryOptions: false });
    expect(back._selectedDate).toBe(NOW);
  });

  it.each([
    [' Day', 'Day'],
    ['Week', 'Week'],
    ['Month', 'Month'],
    [' Week ', 'Week'],
  ])('the pill %j selects %s, keeps the day and changes nothing else', (label, period) => {
    // Only "Day" and "Week" are compared by name after trimming; "Month" is the fallback for other
    // labels.
    const next = statsReducer(start, { type: 'period', label });
    expect(next).toEqual({ ...start, _selectedPeriod: period });
    expect(next._selectedDate).toBe(NOW);
    expect(periodOfLabel(label)).toBe(period);
  });

  it('steps back a period, refuses a disabled "Next", and steps forward when allowed', () => {
    const week: StatsState = { ...start, _selectedPeriod: 'Week' };
    const back = statsReducer(week, { type: 'previous' });
    // Seven days in milliseconds: 7 × 24 × 3600 × 1000, so 5 March goes back to 26 February.
    expect(back._selectedDate).toEqual(new Date(NOW.getTime() - 604_800_000));
    expect(statsReducer(week, { type: 'next', now: NOW, disabled: true })).toBe(week);
    expect(statsReducer(back, { type: 'next', now: NOW, disabled: false })._selectedDate).toEqual(NOW);
  });

  it('follows the day when it turns if it showed today, and stays on a day the user chose', () => {
    const evening = new Date(2026, 2, 14, 21, 0);
    // Five milliseconds into 15 March, while the key in the action names the 14th, the day the
    // evening state shows.
    const midnight = new Date(2026, 2, 15, 0, 0, 0, 5);
    const showing = { ...start, _selectedDate: evening };
    const turned = statsReducer(showing, { type: 'dayTurned', from: '2026-03-14', now: midnight });
    expect(turned._selectedDate).toBe(midnight);
    const chosen = { ...start, _selectedDate: new Date(2026, 2, 10, 9, 0) };
    expect(statsReducer(chosen, { type: 'dayTurned', from: '2026-03-14', now: midnight })).toBe(chosen);
  });
});
