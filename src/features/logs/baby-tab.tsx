/*
 * Draws the baby side of the statistics screen: a card with the baby, a card with the controls and
 * the chart of one metric, and the sheet content for picking a baby. The controls send actions
 * through `dispatch` or call callbacks from the props, and the new `StatsState` comes back down as
 * props. The chart takes its state through `useChartInputs` instead, together with the logs and
 * the user, and turns them into a series with `generateChartData`. Tap guards supply the busy
 * marks on the buttons.
 */
import {
  mdiPowerSleep,
  mdiBabyFaceOutline,
  mdiCheck,
  mdiChevronDown,
  mdiChevronUp,
  mdiClose,
  mdiPlus,
} from '@mdi/js';
import type { Dispatch } from 'react';
import { debugPrint } from '../../core/utils/debug-log';
import type { BabyInfo } from '../../models/baby-info';
import { BabyProvider } from '../../providers/baby-provider';
import { useWatch } from '../../shared/state/provider-scope';
import { useScreenTapGuard, useTapGuard } from '../../shared/tap-guard/use-tap-guard';
import { asset } from '../../shared/widgets/asset';
import { Icon } from '../../shared/widgets/icon';
import { ScreenIconButton } from '../../shared/widgets/screen-icon-button';
import { unitWord } from '../../models/volume-unit';
import { ToggleButtons } from '../../shared/widgets/toggle-buttons';
import { generateChartData, getDateRangeText, getSubcategoryOptions, type Metric } from './chart-data';
import { chartTrace } from './chart-trace';
import { useChartInputs } from './use-shown-state';
import { ChartArea, DateButton, PeriodAndChartTypeRow, PeriodNavigation, StatsCard } from './stats-controls';
import { STATS_ACTIONS, type StatsAction, type StatsState } from './stats-state';

/**
 * `LogsCard` spreads the whole object into `PeriodNavigation`, so a prop added or renamed here
 * reaches that component too.
 */
export interface StatsTabProps {
  state: StatsState;
  /** Whether this tab is the selected one. */
  active: boolean;
  dispatch: Dispatch<StatsAction>;
  nextDisabled: boolean;
  onNext: () => void;
  onPickDate: () => void;
  onAdd: () => void;
  onAddSession: () => void;
  onBabyButton: () => void;
}

const METRICS: readonly Metric[] = ['Feeding', 'Sleep', 'Diaper'];

/** "Girl · 4 months old": whole days since birth, 30 to a month. */
export function babyLine(baby: BabyInfo, now: Date): string {
  // `bornTime` is in seconds while `getTime` gives milliseconds, hence the factor 1000.
  const born = Number(baby.bornTime) * 1000;
  const days = Math.trunc((now.getTime() - born) / 86_400_000);
  // Both divisions cut toward zero: 130 days give 130 / 30 = 4.33, shown as 4, and the first 29
  // days show 0. A `sex` other than 1 reads as Girl.
  return `${baby.sex === 1 ? 'Boy' : 'Girl'} · ${Math.trunc(days / 30)} months old`;
}

/** The "Baby" tab: the baby shown, and one of its metrics charted. */
export function BabyTab(props: StatsTabProps) {
  return (
    <div className="stats-tab-body">
      <BabyCard onButton={props.onBabyButton} />
      <LogsCard {...props} />
    </div>
  );
}

function BabyCard(props: { onButton: () => void }) {
  const babies = useWatch(BabyProvider);
  const guard = useScreenTapGuard();
  // The card shows the head of the list. An empty list gives undefined here, which switches both
  // lines of text and the button's label to the case without a profile.
  const first = babies.babies[0];
  return (
    <section className="stats-baby-card" aria-label="Baby">
      <span className="stats-baby-avatar">
        <Icon path={mdiBabyFaceOutline} size={26} />
      </span>
      <span className="stats-baby-texts" data-testid="baby-card-text">
        {first ? (
          <>
            <span className="stats-baby-name">{first.name}</span>
            <span className="stats-baby-line">{babyLine(first, new Date())}</span>
          </>
        ) : (
          <>
            <span className="stats-baby-name">No baby profile</span>
            <span className="stats-baby-line">Add a baby profile to track</span>
          </>
        )}
      </span>
      <button
        type="button"
        className="stats-baby-button"
        aria-label={first ? 'Select Baby' : 'Add a baby profile'}
        aria-busy={guard.isBusy(STATS_ACTIONS.baby)}
        onClick={props.onButton}
      >
        <Icon path={mdiChevronDown} size={20} />
      </button>
    </section>
  );
}

function MetricSelector(props: { metric: Metric; onSelect: (metric: Metric) => void }) {
  // The sleep picture is a vector path, so its colour has to follow the selection; the other two
  // are image files and look the same selected or not.
  const picture = (metric: Metric, selected: boolean) => {
    if (metric === 'Sleep')
      return <Icon path={mdiPowerSleep} size={19} color={selected ? 'var(--tovira-on-accent)' : '#7D6B65'} />;
    const name = metric === 'Feeding' ? 'baby_feeding_icon_transparent.png' : 'diaper-change.png';
    return <img src={asset(name)} alt="" width={19} height={19} />;
  };
  return (
    <ToggleButtons
      className="stats-metric-bar"
      label="Metric"
      options={METRICS}
      selected={props.metric}
      onSelect={props.onSelect}
      buttonClassName="stats-pill stats-metric-pill"
    >
      {(metric, selected) => (
        <>
          {picture(metric, selected)}
          {metric}
        </>
      )}
    </ToggleButtons>
  );
}

function FeedingFilter(props: { state: StatsState; dispatch: Dispatch<StatsAction> }) {
  const { state, dispatch } = props;
  // Open or closed lives in the shared state. Picking an option sends only `subcategory`, so
  // whether the list closes after a pick is up to the handler of that action, not this component.
  const open = state._showSubcategoryOptions;
  return (
    <div className="stats-filter">
      <button
        type="button"
        className="stats-filter-header"
        aria-expanded={open}
        aria-controls="feeding-filter-options"
        aria-label={`Feeding type: ${state._selectedSubcategory}`}
        onClick={() => dispatch({ type: 'toggleSubcategories' })}
      >
        <span>{state._selectedSubcategory}</span>
        <Icon path={open ? mdiChevronUp : mdiChevronDown} size={20} />
      </button>
      {open && (
        <ul id="feeding-filter-options" className="stats-filter-options" aria-label="Feeding type">
          {getSubcategoryOptions().map((option) => {
            const selected = option === state._selectedSubcategory;
            return (
              <li key={option} className={option === 'Total' ? 'total' : undefined}>
                <button
                  type="button"
                  aria-pressed={selected}
                  onClick={() => dispatch({ type: 'subcategory', subcategory: option })}
                >
                  <span>{option}</span>
                  {selected && <Icon path={mdiCheck} size={18} />}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

/**
 * null means the unit depends on the user, and `BabyChartArea` falls back to the volume word. Both
 * tables are keyed by `Metric`, so a metric added without an entry fails to compile.
 */
const UNIT_BADGE: Record<Metric, string | null> = { Feeding: null, Sleep: 'hrs', Diaper: 'pcs' };
const TITLES: Record<Metric, string> = {
  Feeding: 'Feeding volume',
  Sleep: 'Sleep',
  Diaper: 'Diaper changes',
};

function LogsCard(props: StatsTabProps) {
  // The feeding filter is drawn for Feeding only. Hiding it dispatches nothing, and
  // `generateChartData` reads the subcategory in its Feeding case alone, so a leftover choice
  // cannot thin out the other metrics.
  const { state, dispatch } = props;
  const guard = useScreenTapGuard();
  return (
    <StatsCard headingId="baby-logs-heading" heading="Logs">
      <MetricSelector
        metric={state._selectedMetric}
        onSelect={(m) => dispatch({ type: 'metric', metric: m })}
      />
      <PeriodAndChartTypeRow state={state} dispatch={dispatch} />
      <div className="stats-row">
        <DateButton
          text={getDateRangeText(state._selectedPeriod, state._selectedDate)}
          onTap={props.onPickDate}
        />
        <button
          type="button"
          className="stats-add-button"
          aria-busy={guard.isBusy(STATS_ACTIONS.add)}
          onClick={props.onAdd}
        >
          <Icon path={mdiPlus} size={18} />
          Add
        </button>
      </div>
      {state._selectedMetric === 'Feeding' && <FeedingFilter state={state} dispatch={dispatch} />}
      <BabyChartArea state={state} active={props.active} />
      <PeriodNavigation look="baby" {...props} />
    </StatsCard>
  );
}

/** Redrawn after the controls (see `useChartInputs`). */
function BabyChartArea(props: { state: StatsState; active: boolean }) {
  // Everything below must read this `state`, not `props.state`: it can trail the controls, and
  // mixing the two could put one metric's title or unit on another metric's numbers.
  const { state, logs, user } = useChartInputs(props);
  const metric = state._selectedMetric;
  // Feeding amounts come out in the user's unit already, each record cut to a whole number:
  // records of 2.7 and 3.5 oz in one bucket add 2 + 3 = 5. The chart therefore needs no volume
  // conversion here.
  const series = generateChartData(
    {
      metric,
      period: state._selectedPeriod,
      date: state._selectedDate,
      subcategory: state._selectedSubcategory,
      unitCode: user.unit,
      lists: logs,
    },
    debugPrint,
    chartTrace(),
  );
  const volumeUnit = unitWord(user.unit);
  const unit = UNIT_BADGE[metric] ?? volumeUnit;
  // Sleep buckets hold tenths of an hour: a 45-minute sleep adds 8, which `toUnit` and `show`
  // divide by 10 to give 0.8 hrs. The series itself must stay undivided, because the fixed sleep
  // scale in `scaleFor` is in tenths too, with 240 for 24 hours. The other metrics pass through
  // unchanged.
  const sleep = metric === 'Sleep';
  return (
    <ChartArea
      state={state}
      kind={metric}
      title={TITLES[metric]}
      unitBadge={unit}
      series={series}
      values={series}
      toUnit={(v) => (sleep ? v / 10 : v)}
      digits={sleep ? 1 : 0}
      show={(v) => (sleep ? `${(v / 10).toFixed(1)} hrs` : `${v} ${unit}`)}
      barWidth={32}
      testId="baby-chart"
    />
  );
}

/** The "Select Baby" sheet's content; `onPick` runs the selection and reports whether the sheet still shows. */
export function SelectBabySheet(props: {
  babies: readonly BabyInfo[];
  onClose: () => void;
  /**
   * Runs through the guard under the baby's id, the same key `isBusy` reads, so the busy mark
   * belongs to a row and not to the whole list.
   */
  onPick: (baby: BabyInfo) => Promise<void>;
}) {
  // One moment for the whole list, so the ages in all rows are counted to the same instant.
  const now = new Date();
  // A quick second tap on a row sets the default baby once.
  const guard = useTapGuard();
  return (
    <div className="select-baby-sheet">
      <div className="select-baby-header">
        <h2>Select Baby</h2>
        <ScreenIconButton className="select-baby-close" label="Close" onClick={props.onClose}>
          <Icon path={mdiClose} size={22} />
        </ScreenIconButton>
      </div>
      <ul className="select-baby-list">
        {props.babies.map((baby) => {
          // The mark comes from the record's own flag and not from state in this sheet, so a tap
          // alone does not move it; it moves when `babies` arrives with changed records.
          const chosen = baby.commonAddr === 1;
          return (
            <li key={baby.babyId}>
              <button
                type="button"
                className={`select-baby-row${chosen ? ' chosen' : ''}`}
                aria-pressed={chosen}
                aria-busy={guard.isBusy(baby.babyId)}
                onClick={guard.guarded(baby.babyId, () => props.onPick(baby))}
              >
                <span className="stats-baby-avatar small">
                  <Icon path={mdiBabyFaceOutline} size={22} />
                </span>
                <span className="stats-baby-texts">
                  <span className="stats-baby-name">{baby.name}</span>
                  <span className="stats-baby-line">{babyLine(baby, now)}</span>
                </span>
                <span className={`select-baby-mark${chosen ? ' chosen' : ''}`}>
                  {chosen && <Icon path={mdiCheck} size={16} />}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
