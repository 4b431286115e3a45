// Controls both tabs draw alike: the period pills, the chart type toggle, the date button, Previous / Next and
// the chart area with its fixed axis and unit badge.
import { mdiCalendarMonthOutline, mdiChartBar, mdiChartLine, mdiChevronLeft, mdiChevronRight } from '@mdi/js';
import { Icon } from '../../shared/widgets/icon';
import type { ChartType, Scale } from './chart-data';
import {
  ChartScroller,
  ChartTextAlternative,
  FixedValueAxis,
  StatChart,
  type StatChartProps,
} from './stat-chart';

const PERIOD_LABELS = [' Day', 'Week', 'Month'] as const;

export function PeriodSelector(props: { period: string; onSelect: (label: string) => void }) {
  return (
    <div className="stats-pill-bar" role="group" aria-label="Period">
      {PERIOD_LABELS.map((label) => {
        const selected = label.trim() === props.period;
        return (
          <button
            key={label}
            type="button"
            className={`stats-pill${selected ? ' selected' : ''}`}
            aria-pressed={selected}
            onClick={() => props.onSelect(label)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

export function ChartTypeToggle(props: { chartType: string; onSelect: (type: ChartType) => void }) {
  const button = (type: ChartType, icon: string, name: string) => {
    const selected = props.chartType === type;
    return (
      <button
        type="button"
        className={`stats-round-button${selected ? ' selected' : ''}`}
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
  return (
    <button
      type="button"
      className="stats-date-button"
      aria-label={`Choose the day, now ${props.text}`}
      onClick={props.onTap}
    >
      <Icon path={mdiCalendarMonthOutline} size={18} />
      <span>{props.text}</span>
    </button>
  );
}

export function PeriodNavigation(props: {
  nextDisabled: boolean;
  onPrevious: () => void;
  onNext: () => void;
  look: 'baby' | 'mom';
}) {
  return (
    <div className="stats-nav-row">
      <button type="button" className="stats-nav-button" onClick={props.onPrevious}>
        <Icon path={mdiChevronLeft} size={20} />
        Previous
      </button>
      <button
        type="button"
        className={`stats-nav-button${props.nextDisabled ? ` disabled ${props.look}` : ''}`}
        aria-disabled={props.nextDisabled}
        onClick={() => {
          if (!props.nextDisabled) props.onNext();
        }}
      >
        Next
        <Icon path={mdiChevronRight} size={20} />
      </button>
    </div>
  );
}

/** The fixed value axis, the scrolling chart beside it, the unit badge, and the chart's text alternative. */
export function ChartArea(props: {
  chart: StatChartProps;
  scale: Scale;
  axisLabels: readonly string[];
  unitBadge: string;
  title: string;
  summary: string;
  rows: readonly { label: string; value: string }[];
}) {
  return (
    <div className="stats-chart-area" role="group" aria-label={props.title}>
      <FixedValueAxis scale={props.scale} labels={props.axisLabels} />
      <ChartScroller label={`${props.title}, scrolls sideways`}>
        <div aria-hidden="true">
          <StatChart {...props.chart} />
        </div>
      </ChartScroller>
      <span className="stats-unit-badge" data-testid="unit-badge">
        {props.unitBadge}
      </span>
      <ChartTextAlternative caption={props.title} summary={props.summary} rows={props.rows} />
    </div>
  );
}
