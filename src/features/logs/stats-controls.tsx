// Controls both tabs draw alike: the card, the period pills, the chart type toggle, the date button,
// Previous / Next and the chart area with its fixed axis and unit badge.
import { mdiCalendarMonthOutline, mdiChartBar, mdiChartLine, mdiChevronLeft, mdiChevronRight } from '@mdi/js';
import type { Dispatch, ReactNode } from 'react';
import { UserProvider } from '../../providers/user-provider';
import { useWatch } from '../../shared/state/provider-scope';
import { useScreenTapGuard } from '../../shared/tap-guard/use-tap-guard';
import { Icon } from '../../shared/widgets/icon';
import { ToggleButtons } from '../../shared/widgets/toggle-buttons';
import { dayKey } from '../../core/utils/local-moments';
import {
  categoryLabel,
  chartSummary,
  openingBucket,
  scaleFor,
  valueAxisLabels,
  type ChartType,
  type ScaleKind,
} from './chart-data';
import { ChartScroller, ChartTextAlternative, FixedValueAxis, StatChart } from './stat-chart';
import { STATS_ACTIONS, type StatsAction, type StatsState } from './stats-state';

/** A card of the Logs page, named by its heading. */
export function StatsCard(props: { headingId: string; heading: string; children: ReactNode }) {
  // The section takes its accessible name from the heading through this id, so each card on the
  // page needs its own.
  return (
    <section className="stats-card" aria-labelledby={props.headingId}>
      <h2 id={props.headingId} className="stats-card-heading">
        {props.heading}
      </h2>
      {props.children}
    </section>
  );
}

/**
 * The first label begins with a space, so it does not equal the period "Day" as it stands.
 */
const PERIOD_LABELS = [' Day', 'Week', 'Month'] as const;

/**
 * Trims each label only to compare it with the period, and hands the untrimmed one to the buttons,
 * so the selected value is exactly one of the options. A period that matches none leaves nothing
 * selected.
 */
export function PeriodSelector(props: { period: string; onSelect: (label: string) => void }) {
  return (
    <ToggleButtons
      className="stats-pill-bar"
      label="Period"
      options={PERIOD_LABELS}
      selected={PERIOD_LABELS.find((label) => label.trim() === props.period)}
      onSelect={props.onSelect}
      buttonClassName="stats-pill"
    />
  );
}

/**
 * Holds no state of its own: the pressed button follows chartType, and a tap only reports the
 * type. The buttons show just an icon, so the name is their only text for a screen reader.
 */
export function ChartTypeToggle(props: { chartType: ChartType; onSelect: (type: ChartType) => void }) {
  const button = (type: ChartType, icon: string, name: string) => {
    const selected = props.chartType === type;
    return (
      <button
        type="button"
        className={`screen-icon-button stats-round-button${selected ? ' selected' : ''}`}
        aria-pressed={selected}
        aria-label={name}
        onClick={() => props.onSelect(type)}
      >
        <Icon path={icon} size={18} />
      </button>
    );
  };
  return (
    <div className="stats-pill-bar stats-chart-toggle" role="group" aria-label="Chart type">
      {button('Bar', mdiChartBar, 'Bar chart')}
      {button('Line', mdiChartLine, 'Line chart')}
    </div>
  );
}

export function DateButton(props: { text: string; onTap: () => void }) {
  // Uses the same action key under which the page guards its date picker, so the button is marked
  // busy while that action runs.
  const guard = useScreenTapGuard();
  return (
    <button
      type="button"
      className="stats-date-button"
      aria-label={`Choose the day, now ${props.text}`}
      aria-busy={guard.isBusy(STATS_ACTIONS.pickDate)}
      onClick={props.onTap}
    >
      <Icon path={mdiCalendarMonthOutline} size={18} />
      <span>{props.text}</span>
    </button>
  );
}

/** The period pills with the chart type toggle beside them. */
export function PeriodAndChartTypeRow(props: { state: StatsState; dispatch: Dispatch<StatsAction> }) {
  const { state, dispatch } = props;
  return (
    <div className="stats-row">
      <PeriodSelector
        period={state._selectedPeriod}
        onSelect={(l) => dispatch({ type: 'period', label: l })}
      />
      <ChartTypeToggle
        chartType={state._chartType}
        onSelect={(t) => dispatch({ type: 'chartType', chartType: t })}
      />
    </div>
  );
}

/**
 * Previous is dispatched directly, while Next goes through onNext, because its action also needs
 * the current moment and the disabled flag. "look" matters only while Next is disabled, when it
 * picks the class for the greyed button.
 */
export function PeriodNavigation(props: {
  nextDisabled: boolean;
  dispatch: Dispatch<StatsAction>;
  onNext: () => void;
  look: 'baby' | 'mom';
}) {
  return (
    <div className="stats-nav-row">
      <button type="button" className="stats-nav-button" onClick={() => props.dispatch({ type: 'previous' })}>
        <Icon path={mdiChevronLeft} size={20} />
        Previous
      </button>
      <button
        type="button"
        className={`stats-nav-button${props.nextDisabled ? ` disabled ${props.look}` : ''}`}
        aria-disabled={props.nextDisabled}
        onClick={() => {
          // aria-disabled only announces the state: the button keeps its focus and still receives
          // clicks, so the handler has to refuse them itself.
          if (!props.nextDisabled) props.onNext();
        }}
      >
        Next
        <Icon path={mdiChevronRight} size={20} />
      </button>
    </div>
  );
}

/**
 * The fixed value axis, the scrolling chart beside it, the unit badge, and the chart's text alternative.
 * `series` holds the stored values; `values` what the chart draws, `toUnit` what the summary says.
 */
export function ChartArea(props: {
  state: StatsState;
  kind: ScaleKind;
  title: string;
  unitBadge: string;
  /**
   * One entry per bucket. The length of this list sets the number of labels, table rows and
   * buckets to scroll over, so "values" must have the same length and order.
   */
  series: readonly number[];
  values: readonly number[];
  /**
   * Must convert to the unit named in unitBadge, because the summary uses the two together.
   */
  toUnit: (value: number) => number;
  digits: number;
  /**
   * Gets the stored value, not the drawn one, and writes the text of a table cell.
   */
  show: (value: number) => string;
  barWidth: number;
  testId: string;
}) {
  const user = useWatch(UserProvider);
  const { state, series, title } = props;
  const period = state._selectedPeriod;
  const date = state._selectedDate;
  // One scale goes to both the fixed axis and the chart. With two different ones the axis labels
  // would no longer sit on the grid lines.
  const scale = scaleFor(props.kind, period, user.unit);
  const label = (i: number) => categoryLabel(period, i, date, user.timeFormat);
  // Used under the chart and in the table. StatChart joins the labels with commas and splits them
  // again, so a label must not contain one.
  const labels = series.map((_, i) => label(i));
  const now = new Date();
  // The key holds the period, the shown day and today, so a change of any of them scrolls the
  // chart to its opening bucket again. The chart type and the hour are not part of it: switching
  // from bars to a line keeps the scroll position.
  const opening = {
    key: `${period} ${dayKey(date)} ${dayKey(now)}`,
    bucket: openingBucket(period, date, now),
    buckets: series.length,
  };
  const summary = chartSummary({
    title,
    period,
    date,
    series,
    clockCode: user.timeFormat,
    unit: props.unitBadge,
    toUnit: props.toUnit,
    digits: props.digits,
  });
  // The drawn chart and its axis are hidden from screen readers, which get the summary and the
  // table instead. The scroller around the chart stays reachable, so that the arrow keys can move
  // it.
  return (
    <div className="stats-chart-area" role="group" aria-label={title}>
      <FixedValueAxis scale={scale} labels={valueAxisLabels(props.kind, scale)} />
      <ChartScroller label={`${title}, scrolls sideways`} opening={opening}>
        <div aria-hidden="true">
          <StatChart
            values={props.values}
            labels={labels}
            scale={scale}
            chartType={state._chartType}
            barWidth={props.barWidth}
            testId={props.testId}
          />
        </div>
      </ChartScroller>
      <span className="stats-unit-badge" data-testid="unit-badge">
        {props.unitBadge}
      </span>
      <ChartTextAlternative
        caption={title}
        summary={summary}
        rows={series.map((v, i) => ({ label: labels[i]!, value: props.show(v) }))}
      />
    </div>
  );
}
