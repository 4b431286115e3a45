import { IonContent, IonItem, IonItemOption } from '@ionic/react';
import { IonItemOptions, IonItemSliding } from '../../shared/ionic/screen-components';
import { useVirtualizer } from '@tanstack/react-virtual';
import { mdiChevronLeft, mdiChevronRight, mdiInboxOutline, mdiWeatherNight } from '@mdi/js';
import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactElement,
} from 'react';
import { debugPrint } from '../../core/utils/debug-log';
import { LogsProvider } from '../../providers/logs-provider';
import { UserProvider } from '../../providers/user-provider';
import { useAfterFirstFrame } from '../../shared/navigation/after-first-frame';
import { useNavigator, useRoute } from '../../shared/navigation/navigator';
import { useBuildContext } from '../../shared/state/build-context';
import { useRead, useWatch } from '../../shared/state/provider-scope';
import { TapGuardContext, useScreenTapGuard, useTapGuard } from '../../shared/tap-guard/use-tap-guard';
import { asset } from '../../shared/widgets/asset';
import { BackTopBar } from '../../shared/widgets/back-top-bar';
import { Icon } from '../../shared/widgets/icon';
import { ScreenIconButton } from '../../shared/widgets/screen-icon-button';
import { ToggleButtons } from '../../shared/widgets/toggle-buttons';
import { useScreens } from '../screens';
import { confirmAndDelete } from './care-log-delete';
import { pickCareLogDate } from './care-log-picker';
import {
  CARE_LOG_CHIPS,
  careLogItems,
  formattedDate,
  logItemKey,
  logItemLabel,
  nextDay,
  previousDay,
  type CareLogChip,
  type LogCategory,
  type LogItem,
} from './care-log-rules';
import './care-log.css';

/** How long a press must be held to offer the delete. */
const LONG_PRESS_MS = 500;
/** How far a press may wander before it counts as a swipe or a scroll. */
const PRESS_SLOP_PX = 10;

/** One calendar day of care records as cards, latest first, narrowed by the category chips. */
export function CareLogScreen(props: { initialCategory: CareLogChip }) {
  const route = useRoute();
  const context = useBuildContext();
  const logs = useRead(LogsProvider);
  const [_selectedCategory, setSelectedCategory] = useState(props.initialCategory);
  const [_selectedDate, setSelectedDate] = useState(() => new Date());
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  // One guard for the screen: a card opens one entry screen, the date one picker, a delete one question.
  const guard = useTapGuard();

  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((element) => {
      if (live) setScrollElement(element);
    });
    return () => {
      live = false;
    };
  }, []);

  const changeDay = (date: Date) => {
    setSelectedDate(date);
    logs.setDate(date);
  };

  // Right after the first frame, as the day may take a moment to load; later day changes call setDate themselves.
  useAfterFirstFrame(() => logs.setDate(_selectedDate));

  const _previousDay = () => changeDay(previousDay(_selectedDate));
  const _nextDay = () => {
    const next = nextDay(_selectedDate, new Date());
    if (next) changeDay(next);
  };
  const _openPicker = guard.guarded('pickDate', async () => {
    const picked = await pickCareLogDate(context, _selectedDate);
    if (!picked || !route.isActive) return;
    changeDay(picked);
  });

  return (
    <TapGuardContext.Provider value={guard}>
      <BackTopBar title="Care Log" />
      <div className="care-log-panel">
        <div className="care-log-date-bar">
          <ScreenIconButton className="care-log-arrow" label="Previous day" onClick={_previousDay}>
            <Icon path={mdiChevronLeft} size={28} />
          </ScreenIconButton>
          <button
            type="button"
            className="care-log-date"
            aria-label={`${formattedDate(_selectedDate, new Date())}, choose a day`}
            data-testid="care-log-date"
            aria-busy={guard.isBusy('pickDate')}
            onClick={_openPicker}
          >
            {formattedDate(_selectedDate, new Date())}
          </button>
          <ScreenIconButton className="care-log-arrow" label="Next day" onClick={_nextDay}>
            <Icon path={mdiChevronRight} size={28} />
          </ScreenIconButton>
        </div>
        <ToggleButtons
          className="care-log-chips"
          label="Category"
          options={CARE_LOG_CHIPS}
          selected={_selectedCategory}
          onSelect={setSelectedCategory}
          buttonClassName="care-log-chip"
        />
      </div>
      <IonContent className="care-log-content" ref={content}>
        <CareLogList category={_selectedCategory} scrollElement={scrollElement} />
      </IonContent>
    </TapGuardContext.Provider>
  );
}

/** Card height with its gap, before it is measured. */
const CARD_ESTIMATE_PX = 80;

/**
 * The cards; redrawn whenever the day lists, the unit or the clock change. Only the cards near the visible part
 * are in the page, so a day of hundreds of records opens and scrolls as fast as a short one.
 */
function CareLogList(props: { category: string; scrollElement: HTMLElement | null }) {
  const logs = useWatch(LogsProvider);
  const user = useWatch(UserProvider);
  const screens = useScreens();
  const navigator = useNavigator();
  const guard = useScreenTapGuard();
  const items = careLogItems(logs, user, props.category, debugPrint);

  const open = useCallback(
    (item: LogItem) =>
      // The guard holds until the entry screen closes; a saved edit reloads the day lists, and the cards follow.
      guard.guarded('open', () => navigator.push(screens.entry(item.category, item.record)))(),
    [guard, screens, navigator],
  );
  const remove = useCallback(
    (item: LogItem, sliding: HTMLIonItemSlidingElement | null) =>
      // A long press that also fires a context menu asks once.
      guard.guarded('delete', () => confirmAndDelete(logs, item, sliding))(),
    [guard, logs],
  );

  if (items.length === 0) {
    return (
      <div className="care-log-empty" data-testid="care-log-empty">
        <Icon path={mdiInboxOutline} size={64} color="rgba(125, 107, 101, 0.35)" />
        <p>No logs for this day</p>
      </div>
    );
  }
  return <VirtualCards items={items} scrollElement={props.scrollElement} onOpen={open} onDelete={remove} />;
}

/** The rows near the view; scrolling redraws only this, never the items. */
const VirtualCards = memo(function VirtualCards(props: {
  items: LogItem[];
  scrollElement: HTMLElement | null;
  onOpen: (item: LogItem) => void;
  onDelete?: (item: LogItem, sliding: HTMLIonItemSlidingElement | null) => void;
}) {
  const { items, scrollElement } = props;
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => CARD_ESTIMATE_PX,
    getItemKey: (index) => logItemKey(items[index]!, index),
    overscan: 8,
    paddingStart: 12,
    paddingEnd: 24,
    initialRect: { width: 390, height: 800 },
  });
  return (
    <div
      className="care-log-list"
      role="list"
      aria-label="Records of the day"
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          className="care-log-row"
          role="listitem"
          aria-setsize={items.length}
          aria-posinset={row.index + 1}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{ transform: `translateY(${row.start}px)` }}
        >
          <LogCard item={items[row.index]!} onOpen={props.onOpen} onDelete={props.onDelete} />
        </div>
      ))}
    </div>
  );
});

const pictures: Record<LogCategory, { color: string; picture: () => ReactElement }> = {
  Feeding: {
    color: '#E89A7F',
    picture: () => <img src={asset('baby_feeding_icon_transparent.png')} alt="" className="care-log-fit" />,
  },
  Sleep: { color: '#C9D4D9', picture: () => <Icon path={mdiWeatherNight} size={26} color="#C9D4D9" /> },
  Diaper: {
    color: '#F4E8C1',
    picture: () => <img src={asset('diaper-change.png')} alt="" className="care-log-fit" />,
  },
  Pumping: {
    color: '#DFCDB5',
    picture: () => <img src={asset('device_icon.png')} alt="" className="care-log-fill" />,
  },
};

type LogCardProps = Parameters<typeof LogCardView>[0];

// Items are built afresh on every redraw; a card redraws only when what it shows changed.
function sameCard(before: LogCardProps, after: LogCardProps): boolean {
  return (
    before.item.record === after.item.record &&
    before.item.time === after.item.time &&
    before.item.details === after.item.details &&
    before.onOpen === after.onOpen &&
    before.onDelete === after.onDelete
  );
}

/**
 * One card: a single button that opens the record. A swipe to the left shows "Delete"; a long press, a right
 * click, the context-menu key or the Delete key asks for the same.
 */
function LogCardView(props: {
  item: LogItem;
  onOpen: (item: LogItem) => void;
  onDelete?: (item: LogItem, sliding: HTMLIonItemSlidingElement | null) => void;
}) {
  const { item } = props;
  const onDelete =
    props.onDelete && ((target: HTMLIonItemSlidingElement | null) => props.onDelete!(item, target));
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const press = useRef<{ timer: number; fired: boolean; x: number; y: number } | null>(null);
  const look = pictures[item.category];

  const cancelPress = () => {
    if (press.current) window.clearTimeout(press.current.timer);
  };
  const onPointerDown = (event: PointerEvent) => {
    if (!onDelete || (event.pointerType === 'mouse' && event.button !== 0)) return;
    cancelPress();
    const state = { fired: false, timer: 0, x: event.clientX, y: event.clientY };
    state.timer = window.setTimeout(() => {
      state.fired = true;
      onDelete(sliding.current);
    }, LONG_PRESS_MS);
    press.current = state;
  };
  const onClick = () => {
    // The click that ends a long press is not a tap.
    if (press.current?.fired) {
      press.current = null;
      return;
    }
    cancelPress();
    props.onOpen(item);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (onDelete && (event.key === 'Delete' || event.key === 'Backspace')) {
      event.preventDefault();
      onDelete(sliding.current);
    }
  };

  const label = logItemLabel(item);
  return (
    <IonItemSliding ref={sliding} className="care-log-sliding" disabled={!onDelete}>
      <IonItem className="care-log-item">
        <button
          type="button"
          className="care-log-card"
          data-testid="care-log-card"
          data-category={item.category}
          aria-label={label}
          aria-keyshortcuts={onDelete ? 'Delete' : undefined}
          onClick={onClick}
          onKeyDown={onKeyDown}
          onPointerDown={onPointerDown}
          onPointerUp={cancelPress}
          onPointerMove={(event) => {
            // A finger that moves is swiping or scrolling, not pressing.
            const start = press.current;
            if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > PRESS_SLOP_PX) {
              cancelPress();
            }
          }}
          onPointerLeave={cancelPress}
          onPointerCancel={cancelPress}
          onContextMenu={(event) => {
            if (!onDelete) return;
            event.preventDefault();
            // A touch long press fires both; the timer has already asked.
            if (press.current?.fired) return;
            cancelPress();
            if (press.current) press.current.fired = true;
            onDelete(sliding.current);
          }}
        >
          <span className="care-log-picture" style={{ backgroundColor: `${look.color}33` }}>
            {look.picture()}
          </span>
          <span className="care-log-text">
            <span className="care-log-line">
              <span className="care-log-category">{item.category}</span>
              <span className="care-log-time">{item.time}</span>
            </span>
            <span className="care-log-details">{item.details}</span>
          </span>
        </button>
      </IonItem>
      {onDelete && (
        <IonItemOptions side="end" onIonSwipe={() => onDelete(sliding.current)}>
          <IonItemOption color="danger" expandable onClick={() => onDelete(sliding.current)}>
            Delete
          </IonItemOption>
        </IonItemOptions>
      )}
    </IonItemSliding>
  );
}

const LogCard = memo(LogCardView, sameCard);
