import { useDeferredValue } from 'react';
import { LogsProvider } from '../../providers/logs-provider';
import { UserProvider } from '../../providers/user-provider';
import { debugPrint } from '../../core/utils/debug-log';
import { useWatch } from '../../shared/state/provider-scope';
import { asset } from '../../shared/widgets/asset';
import {
  categoryLabel,
  chartSummary,
  drawnValue,
  generateMomPumpingChartData,
  getDateRangeText,
  scaleFor,
  UNIT_CODE_OZ,
  valueAxisLabels,
} from './chart-data';
import { recentSessions, sessionRowTexts } from './pumping-session-rows';
import { ChartArea, ChartTypeToggle, DateButton, PeriodNavigation, PeriodSelector } from './stats-controls';
import type { StatsTabProps } from './baby-tab';
import type { StatsState } from './stats-state';
import { chartTrace } from './chart-trace';
import { useShownState } from './use-shown-state';

/** The "Mom" tab: pumped volume per bucket and the day's latest sessions. */
export function MomTab(props: StatsTabProps) {
  return (
    <div className="stats-tab-body">
      <PumpingStatisticsCard {...props} />
      <RecentSessionsCard onAddSession={props.onAddSession} />
    </div>
  );
}

function PumpingStatisticsCard(props: StatsTabProps) {
  const { state, dispatch } = props;
  const period = state._selectedPeriod;
  return (
    <section className="stats-card" aria-labelledby="pumping-stats-heading">
      <h2 id="pumping-stats-heading" className="stats-card-heading">
        Pumping Statistics
      </h2>
      <div className="stats-row">
        <PeriodSelector period={period} onSelect={(l) => dispatch({ type: 'period', label: l })} />
        <ChartTypeToggle
          chartType={state._chartType}
          onSelect={(t) => dispatch({ type: 'chartType', chartType: t })}
        />
      </div>
      <DateButton text={getDateRangeText(period, state._selectedDate)} onTap={props.onPickDate} />
      <MomChartArea state={state} active={props.active} />
      <PeriodNavigation
        look="mom"
        nextDisabled={props.nextDisabled}
        onPrevious={() => dispatch({ type: 'previous' })}
        onNext={props.onNext}
      />
    </section>
  );
}

/** Redrawn after the controls: a tap answers at once and the chart follows without holding up input. */
function MomChartArea(props: { state: StatsState; active: boolean }) {
  const state = useDeferredValue(useShownState(props.state, props.active));
  const logs = useWatch(LogsProvider);
  const user = useWatch(UserProvider);
  const period = state._selectedPeriod;
  const date = state._selectedDate;
  const oz = user.unit === UNIT_CODE_OZ;
  const series = generateMomPumpingChartData(
    period,
    date,
    logs.chartPumpingRecords,
    debugPrint,
    chartTrace(),
  );
  const scale = scaleFor('Pumping', period, user.unit);
  const label = (i: number) => categoryLabel(period, i, date, user.timeFormat);
  return (
    <ChartArea
      title="Pumped volume"
      scale={scale}
      axisLabels={valueAxisLabels('Pumping', scale)}
      unitBadge={oz ? 'oz' : 'ml'}
      chart={{
        values: series.map((v) => drawnValue(v, user.unit, true)),
        labels: series.map((_, i) => label(i)),
        scale,
        chartType: state._chartType,
        barWidth: 20,
        testId: 'mom-chart',
      }}
      summary={chartSummary({
        title: 'Pumped volume',
        period,
        date,
        series,
        clockCode: user.timeFormat,
        unit: oz ? 'oz' : 'ml',
        toUnit: (v) => drawnValue(v, user.unit, true),
        digits: oz ? 1 : 0,
      })}
      rows={series.map((v, i) => ({ label: label(i), value: user.formatVolume(v) }))}
    />
  );
}

function RecentSessionsCard(props: { onAddSession: () => void }) {
  const logs = useWatch(LogsProvider);
  const user = useWatch(UserProvider);
  const records = logs.pumpingRecords;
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
              const texts = sessionRowTexts(record, (ml) => user.formatVolume(ml));
              return (
                <li key={record.recId ?? i} className="stats-session-row">
                  <span className="stats-session-icon">
                    <img src={asset('device_icon.png')} alt="" width={20} height={20} />
                  </span>
                  <span className="stats-session-texts">
                    <span className="stats-session-title">{texts.title}</span>
                    <span className="stats-session-subtitle">{texts.subtitle}</span>
                  </span>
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
      <button type="button" className="stats-wide-button" onClick={props.onAddSession}>
        Add Session
      </button>
    </section>
  );
}
