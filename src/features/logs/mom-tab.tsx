/*
 * Draws the pumping side of the statistics screen: a chart card driven by the period controls, and
 * below it a list of today's sessions. The selected period and date come in through props, and
 * changes go back through `dispatch` and the callbacks, so the tab holds no state of its own.
 * Records and the volume unit come from the logs and user providers. The two cards read different
 * lists, so moving the chart to another period leaves the session list on today.
 */
import { LogsProvider } from '../../providers/logs-provider';
import { UserProvider } from '../../providers/user-provider';
import { debugPrint } from '../../core/utils/debug-log';
import { useWatch } from '../../shared/state/provider-scope';
import { useScreenTapGuard } from '../../shared/tap-guard/use-tap-guard';
import { asset } from '../../shared/widgets/asset';
import { unitWord } from '../../models/volume-unit';
import { drawnValue, generateMomPumpingChartData, getDateRangeText } from './chart-data';
import { recentSessions, sessionRowTexts } from './pumping-session-rows';
import { ChartArea, DateButton, PeriodAndChartTypeRow, PeriodNavigation, StatsCard } from './stats-controls';
import type { StatsTabProps } from './baby-tab';
import { STATS_ACTIONS, type StatsState } from './stats-state';
import { chartTrace } from './chart-trace';
import { useChartInputs } from './use-shown-state';

/** The "Mom" tab: pumped volume per bucket and the day's latest sessions. */
export function MomTab(props: StatsTabProps) {
  return (
    <div className="stats-tab-body">
      <PumpingStatisticsCard {...props} />
      <RecentSessionsCard onAddSession={props.onAddSession} />
    </div>
  );
}

/**
 * The period row, the date text and the chart all read the same `state`, so they describe the same
 * window. The date button only reports the tap; the new date arrives through the props.
 */
function PumpingStatisticsCard(props: StatsTabProps) {
  const { state } = props;
  return (
    <StatsCard headingId="pumping-stats-heading" heading="Pumping Statistics">
      <PeriodAndChartTypeRow state={state} dispatch={props.dispatch} />
      <DateButton
        text={getDateRangeText(state._selectedPeriod, state._selectedDate)}
        onTap={props.onPickDate}
      />
      <MomChartArea state={state} active={props.active} />
      <PeriodNavigation look="mom" {...props} />
    </StatsCard>
  );
}

/** Redrawn after the controls (see `useChartInputs`). */
function MomChartArea(props: { state: StatsState; active: boolean }) {
  const { state, logs, user } = useChartInputs(props);
  // The series is in whole millilitres whatever the user's unit. `debugPrint` always receives the
  // general lines, while the last argument is null unless the per-record trace has been turned on.
  const series = generateMomPumpingChartData(
    state._selectedPeriod,
    state._selectedDate,
    logs.chartPumpingRecords,
    debugPrint,
    chartTrace(),
  );
  // Conversion happens here and not in the series, so nothing is rounded before the buckets are
  // summed. The `true` marks the values as millilitres that may need turning into ounces: 100
  // becomes about 3.38.
  const toUnit = (v: number) => drawnValue(v, user.unit, true);
  // The chart area gets both forms: `series` in millilitres together with `toUnit`, and `values`
  // already converted. Passing converted numbers as `series` would convert them twice. Ounces get
  // one decimal, millilitres none.
  return (
    <ChartArea
      state={state}
      kind="Pumping"
      title="Pumped volume"
      unitBadge={unitWord(user.unit)}
      series={series}
      values={series.map(toUnit)}
      toUnit={toUnit}
      digits={user.isOz ? 1 : 0}
      show={(v) => user.formatVolume(v)}
      barWidth={20}
      testId="mom-chart"
    />
  );
}

/**
 * The guard is used only to report the button as busy; the tap itself goes to `onAddSession` from
 * the props.
 */
function RecentSessionsCard(props: { onAddSession: () => void }) {
  const guard = useScreenTapGuard();
  const logs = useWatch(LogsProvider);
  const user = useWatch(UserProvider);
  // Today's sessions, as the heading and "Total today" say, whichever day the care log showed last.
  const records = logs.todayPumpingRecords;
  // Read once per render, so that all rows are worded against the same moment.
  const now = new Date();
  return (
    <section className="stats-card" aria-labelledby="recent-sessions-heading">
      <div className="stats-card-header-row">
        <img src={asset('device_icon.png')} alt="" width={24} height={24} />
        <h2 id="recent-sessions-heading" className="stats-card-heading">
          Recent Pumping Sessions
        </h2>
      </div>
      {records.length === 0 ? (
        <p className="stats-empty">No pumping sessions yet</p>
      ) : (
        <>
          <ul className="stats-session-list" data-testid="session-list">
            {recentSessions(records).map((record, i) => {
              // The formatter is passed in, so volumes in the rows follow the same user unit as
              // the total below. A record without a `recId` falls back to its position as the list
              // key.
              const texts = sessionRowTexts(record, (ml) => user.formatVolume(ml), now);
              return (
                <li key={record.recId ?? i} className="stats-session-row">
                  <span className="stats-session-icon">
                    <img src={asset('device_icon.png')} alt="" width={20} height={20} />
                  </span>
                  <span className="stats-session-title">{texts.title}</span>
                  <span className="stats-session-subtitle">{texts.subtitle}</span>
                  <span className="stats-session-duration">{texts.duration}</span>
                </li>
              );
            })}
          </ul>
          <div className="stats-total-row" data-testid="total-today">
            <span>Total today:</span>
            <span>{user.formatVolume(logs.todayPumpingTotal)}</span>
          </div>
        </>
      )}
      <button
        type="button"
        className="stats-wide-button"
        aria-busy={guard.isBusy(STATS_ACTIONS.addSession)}
        onClick={props.onAddSession}
      >
        Add Session
      </button>
    </section>
  );
}
