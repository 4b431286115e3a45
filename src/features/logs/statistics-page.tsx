/*
 * Keeps one reducer state for the Mom and Baby tabs, so the period, date and metric are shared
 * between them. The tabs answer taps by dispatching actions or through the callbacks in tabProps,
 * which open pickers, sheets and entry screens. The segment bar and the swiped pages both set the
 * tab index, which decides which page is active and which is inert. Work that continues after a
 * picker or sheet first checks that the page, or the sheet, is still up. Picking another baby runs
 * initialize and then loadChartData on the logs.
 */
import { IonLabel, IonSegment, IonSegmentButton } from '../../shared/ionic/screen-components';
import { useEffect, useReducer, useRef, useState } from 'react';
import { debugPrint } from '../../core/utils/debug-log';
import type { BabyInfo } from '../../models/baby-info';
import { BabyProvider } from '../../providers/baby-provider';
import { LogsProvider } from '../../providers/logs-provider';
import { useAfterFirstFrame } from '../../shared/navigation/after-first-frame';
import { useNavigator, type PageBuilder } from '../../shared/navigation/navigator';
import { useScreens } from '../screens';
import { showModalBottomSheet } from '../../shared/overlays/modal-bottom-sheet';
import { useBuildContext } from '../../shared/state/build-context';
import { useRead } from '../../shared/state/provider-scope';
import { TapGuardContext, useTapGuard } from '../../shared/tap-guard/use-tap-guard';
import { useToday } from '../../shared/clock/use-today';
import { showCupertinoDateOnlyPicker } from '../../shared/widgets/cupertino-pickers';
import { MainPageFrame } from '../../shared/widgets/main-page-frame';
import { usePageController } from '../../shared/widgets/page-controller';
import { PageView } from '../../shared/widgets/page-view';
import { BabyTab, SelectBabySheet, type StatsTabProps } from './baby-tab';
import { datePickerBounds, isNextDisabled, pickedDate } from './chart-data';
import { MomTab } from './mom-tab';
import { initialStatsState, STATS_ACTIONS, statsReducer } from './stats-state';
import './statistics-page.css';

const TAB_ANIMATION = { durationMs: 250, curve: 'ease-in-out' };
/**
 * The order must match the pages given to PageView, since one index serves both. The names also
 * form the segment ids and, in lower case, the test ids.
 */
const TABS = ['Mom', 'Baby'] as const;

/** The statistics page (Logs): the mom's pumping and the baby's feeding, sleep and diapers, charted. */
export function StatisticsPage() {
  const navigator = useNavigator();
  const context = useBuildContext();
  const screens = useScreens();
  const babies = useRead(BabyProvider);
  const logs = useRead(LogsProvider);
  // The initial state is built once, on the first render, from the moment the page opens.
  const [state, dispatch] = useReducer(statsReducer, undefined, () => initialStatsState(new Date()));
  const _tabController = usePageController();
  const [tab, setTab] = useState(0);
  // One guard for the page: a picker, a sheet or a pushed screen opens once however quick the taps.
  const guard = useTapGuard();
  // At midnight (or back in the foreground on a later day) today moves, and "Next" with it.
  const today = useToday();
  const shownToday = useRef(today);
  useEffect(() => {
    // On the first run both are the same day and nothing is sent. Later the ref still holds the
    // day shown before, which the reducer gets as "from"; it moves on only after the dispatch.
    if (shownToday.current === today) return;
    dispatch({ type: 'dayTurned', from: shownToday.current, now: new Date() });
    shownToday.current = today;
  }, [today]);
  // After the first frame: the selected baby's records.
  const open = useAfterFirstFrame((isShown) => {
    const baby = babies.selectedBaby;
    if (isShown() && baby) void logs.initialize(baby.babyId);
  });

  // The index is set before the animation ends, so the bar and the inert page change at once while
  // the pages slide for 250 ms. A swipe comes the other way, through onPageChanged.
  const selectTab = (index: number) => {
    setTab(index);
    _tabController.animateToPage(index, TAB_ANIMATION);
  };

  // The chart data is asked for only once initialize has finished for this baby; with no baby
  // nothing is loaded. A failure passes on to the caller.
  const reloadFor = async (baby: BabyInfo | null) => {
    if (!baby) return;
    await logs.initialize(baby.babyId);
    await logs.loadChartData();
  };

  const _showCustomDatePicker = async () => {
    const now = new Date();
    const bounds = datePickerBounds(state._selectedDate, now);
    const picked = await showCupertinoDateOnlyPicker(
      context,
      bounds.initialDate,
      bounds.maximumDate,
      bounds.minimumDate,
    );
    // The picker may have been up for a long time, so the page is checked again before its state
    // changes.
    if (!open()) return;
    const next = pickedDate(state._selectedDate, picked);
    if (next) dispatch({ type: 'date', date: next });
  };

  const push = (page: PageBuilder) => navigator.push(page);

  const _onAdd = async () => {
    // Read before the sheet opens, so the entry pushed after it is for the metric that was
    // selected at the tap.
    const metric = state._selectedMetric;
    if (babies.hasBabies) {
      await push(screens.entry(metric));
      return;
    }
    // The sheet hands back the entry it was asked to open next once a baby was added.
    const next = await screens.showBabyAdd(context, metric.toLowerCase());
    // Undefined means no entry should follow. Any other value only lets the flow go on: the screen
    // itself is chosen by metric.
    if (!open() || next === undefined) return;
    await push(screens.entry(metric));
  };

  const _onBabyButton = async () => {
    // With no babies there is nothing to pick from, so the add sheet opens instead. The selected
    // baby is read after it closes, to load one just added; if there is still none, reloadFor
    // returns at once.
    if (babies.babies.length === 0) {
      await screens.showBabyAdd(context);
      if (open()) await reloadFor(babies.selectedBaby);
      return;
    }
    // Shared by every draw of the sheet's content: whether the sheet is still up.
    const sheet = { shown: true };
    // Waits until the sheet is gone, whether by a pick, the close button or a dismissal.
    await showModalBottomSheet<void>(
      context,
      (close) => (
        <SelectBabySheet
          babies={babies.babies}
          onClose={() => void close()}
          onPick={(baby) =>
            (async () => {
              // A baby without this id cannot be made the default, so the tap does nothing and the
              // sheet stays open.
              if (baby.babyId_recId === null) return;
              await babies.setDefaultBaby(baby.babyId_recId);
              // Saving the default takes time. If the sheet was closed meanwhile, or another pick
              // got here first, this one stops without closing or reloading.
              if (!sheet.shown) return;
              sheet.shown = false;
              void close();
              await reloadFor(baby);
            })().catch((error: unknown) => debugPrint(`Select baby error: ${String(error)}`))
          }
        />
      ),
      { label: 'Select Baby', className: 'select-baby-modal' },
    );
    // Tells a pick that is still saving that the sheet has gone.
    sheet.shown = false;
  };

  // Worked out again at each render, from the current moment. The same value greys the button in
  // the tabs and goes along in the "next" action, so both act on one answer.
  const nextDisabled = isNextDisabled(state._selectedPeriod, state._selectedDate, new Date());
  // Both tabs get these same props; "active" is left out because it alone differs, and is added
  // where the pages are listed.
  const tabProps: Omit<StatsTabProps, 'active'> = {
    state,
    dispatch,
    nextDisabled,
    onNext: () => dispatch({ type: 'next', now: new Date(), disabled: nextDisabled }),
    onPickDate: guard.guarded(STATS_ACTIONS.pickDate, _showCustomDatePicker),
    onAdd: guard.guarded(STATS_ACTIONS.add, _onAdd),
    onAddSession: guard.guarded(STATS_ACTIONS.addSession, () => push(screens.entry('Pumping'))),
    onBabyButton: guard.guarded(STATS_ACTIONS.baby, _onBabyButton),
  };

  return (
    <TapGuardContext.Provider value={guard}>
      <MainPageFrame
        testId="logs-page"
        selected={1}
        pages={screens}
        header={
          <header className="main-page-header stats-header">
            <h1 className="main-page-title">Tovira</h1>
          </header>
        }
      >
        <div className="stats-page">
          <IonSegment
            className="stats-tab-bar"
            value={TABS[tab]}
            onIonChange={(event) => {
              // A value outside TABS gives -1 and is ignored. One equal to the current tab is
              // ignored too, so a change that a swipe already made starts no second animation.
              const index = TABS.indexOf(event.detail.value as (typeof TABS)[number]);
              if (index >= 0 && index !== tab) selectTab(index);
            }}
          >
            {TABS.map((name) => (
              <IonSegmentButton key={name} value={name} id={`stats-tab-${name}`}>
                <IonLabel>{name}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
          <PageView
            className="stats-tab-view"
            controller={_tabController}
            yieldAtEdges
            onPageChanged={(page) => setTab(page)}
            pageProps={(index) => ({
              role: 'tabpanel',
              'aria-label': TABS[index],
              inert: index !== tab,
              'data-testid': `stats-tab-${TABS[index]!.toLowerCase()}`,
            })}
            pages={[
              <MomTab key="mom" {...tabProps} active={tab === 0} />,
              <BabyTab key="baby" {...tabProps} active={tab === 1} />,
            ]}
          />
        </div>
      </MainPageFrame>
    </TapGuardContext.Provider>
  );
}
