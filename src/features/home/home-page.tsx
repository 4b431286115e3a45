/*
 * Draws the home page: a greeting, the saved pumps and today's four totals. Each part watches its
 * own providers and holds its content back until their loaded flag is true, so the parts can fill
 * in at different times. Taps leave through the callbacks in the props, and the page itself
 * navigates nowhere. A component without output waits for the three loaded flags together and then
 * signals the start-up code.
 */
import { mdiDevices, mdiPlus, mdiWeatherNight } from '@mdi/js';
import { useEffect, type ReactNode } from 'react';
import { BabyProvider } from '../../providers/baby-provider';
import { DeviceProvider } from '../../providers/device-provider';
import { LogsProvider } from '../../providers/logs-provider';
import { UserProvider } from '../../providers/user-provider';
import { markFirstScreenSettled } from '../../shared/navigation/first-paint';
import { useWatch } from '../../shared/state/provider-scope';
import { asset } from '../../shared/widgets/asset';
import { Icon } from '../../shared/widgets/icon';
import type { MainTab } from '../../shared/widgets/bottom-nav-bar';
import type { CareKindName } from '../../models/care-record-kinds';
import { greeting, sleepHoursText, statusForDevice, timesText } from './home-rules';
import type { DeviceInfoModel } from '../../models/device-info';
import { MainPageFrame } from '../../shared/widgets/main-page-frame';
import { PumpCard } from './pump-card';
import { SummaryTile, type TileColours } from './summary-tile';
import '../../shared/widgets/accent-icon-button.css';
import './home-page.css';

/**
 * What the page asks of its owner. The pump callbacks pass the whole device, because the owner
 * needs its `online` value, side, name and id to decide what to open.
 */
export interface HomePageActions {
  onNavTap: (index: MainTab) => void;
  onQuickAdd: () => void;
  onAddDevice: () => void;
  onPumpTap: (device: DeviceInfoModel) => void;
  onPumpSettings: (device: DeviceInfoModel) => void;
  onCategory: (category: CareKindName) => void;
}

/**
 * Keyed by care kind, so a kind added to `CareKindName` does not compile until it has colours
 * here. The low alpha values let the card behind a tile show through.
 */
const tileColours: Record<CareKindName, TileColours> = {
  Pumping: {
    from: 'rgba(223, 205, 181, 0.10)',
    to: 'rgba(223, 205, 181, 0.05)',
    border: 'rgba(223, 205, 181, 0.20)',
  },
  Feeding: {
    from: 'rgba(232, 215, 241, 0.10)',
    to: 'rgba(168, 198, 159, 0.05)',
    border: 'rgba(168, 198, 159, 0.20)',
  },
  Sleep: {
    from: 'rgba(207, 226, 243, 0.10)',
    to: 'rgba(201, 212, 217, 0.05)',
    border: 'rgba(201, 212, 217, 0.20)',
  },
  Diaper: {
    from: 'rgba(244, 232, 193, 0.30)',
    to: 'rgba(244, 232, 193, 0.10)',
    border: 'rgba(244, 232, 193, 0.40)',
  },
};

/** The Home page of the first screen. */
export function HomePage(props: { currentIndex: MainTab } & HomePageActions) {
  return (
    <MainPageFrame
      testId="home-page"
      selected={props.currentIndex}
      onNavTap={props.onNavTap}
      header={
        <header className="main-page-header">
          <h1 className="main-page-title">Tovira</h1>
          <button
            type="button"
            className="home-add-button accent-icon-button"
            aria-label="Quick add"
            onClick={props.onQuickAdd}
          >
            <Icon path={mdiPlus} size={22} />
          </button>
        </header>
      }
    >
      <div className="home-body">
        <Greeting />
        <MyDevicesCard
          onAddDevice={props.onAddDevice}
          onPumpTap={props.onPumpTap}
          onPumpSettings={props.onPumpSettings}
        />
        <TodaySummaryCard onCategory={props.onCategory} />
      </div>
      <SettledSignal />
    </MainPageFrame>
  );
}

/** Tells the app once every card shows what the database holds: the deferred start-up work may begin. */
function SettledSignal() {
  // Watching in a component of its own keeps these provider changes from redrawing the whole page.
  const user = useWatch(UserProvider);
  const devices = useWatch(DeviceProvider);
  const logs = useWatch(LogsProvider);
  // The flags cover the three sources the cards wait for. Two of them being true is not enough:
  // the signal waits until the last one is.
  const settled = user.hasLoadedSettings && devices.hasLoadedSavedDevices && logs.hasLoadedToday;
  // An effect runs after the render is committed, so the cards have been given their loaded values
  // by then. With `settled` as the only dependency, later changes in the providers do not repeat
  // the call; a new mount would.
  useEffect(() => {
    if (settled) markFirstScreenSettled();
  }, [settled]);
  return null;
}

// Holds the greeting's two lines while the settings load, so neither a wrong name nor a jump is shown.
const PENDING_LINE = '\u00a0';

function Greeting() {
  const user = useWatch(UserProvider);
  useWatch(BabyProvider);
  const loaded = user.hasLoadedSettings;
  // The greeting is worked out only from loaded settings: "Anna" gives "Hello, Anna", while the
  // placeholder "Mom" gives "Hello, Mother" and the hint to set up the profile. The pending lines
  // use a non-breaking space because HTML would collapse a plain one and the line would lose its
  // height.
  const { title, subtitle } = loaded
    ? greeting(user.userName)
    : { title: PENDING_LINE, subtitle: PENDING_LINE };
  return (
    <section className="home-greeting" aria-busy={!loaded}>
      {/* The held lines keep their height without reading out as an empty heading. */}
      <h2 aria-hidden={loaded ? undefined : true}>{title}</h2>
      <p aria-hidden={loaded ? undefined : true}>{subtitle}</p>
    </section>
  );
}

/**
 * Shows one of three states: loading, no pumps, or the list. The add button is separate from them
 * and stays while fewer than two pumps are saved, so with one pump both its card and the button
 * are drawn, and with two the button goes. Statuses are held per side and not per device:
 * `statusForDevice` picks the left or right one, so two pumps of the same side would show the same
 * figures.
 */
function MyDevicesCard(props: Pick<HomePageActions, 'onAddDevice' | 'onPumpTap' | 'onPumpSettings'>) {
  const devices = useWatch(DeviceProvider);
  const saved = devices.savedDevices;
  const loaded = devices.hasLoadedSavedDevices;
  return (
    <section className="home-card" aria-labelledby="my-devices-heading" aria-busy={!loaded}>
      <h3 id="my-devices-heading" className="home-card-heading">
        My Devices
      </h3>
      {!loaded ? (
        // Until the saved pumps are read, neither "No devices yet" nor "Add Device": both may be wrong.
        <div className="home-devices-loading" data-testid="devices-loading">
          <span className="visually-hidden">Loading</span>
        </div>
      ) : saved.length === 0 ? (
        <div className="screen-empty home-devices-empty">
          <Icon path={mdiDevices} size={56} color="rgba(125, 107, 101, 0.3)" />
          <p className="screen-empty-title home-devices-empty-title">No devices yet</p>
          <p className="screen-empty-hint">Add your first pump to get started</p>
        </div>
      ) : (
        <div className="home-pump-list">
          {saved.map((device) => (
            <PumpCard
              key={device.devId}
              device={device}
              status={statusForDevice(device, devices.leftStatus, devices.rightStatus)}
              onTap={() => props.onPumpTap(device)}
              onSettings={() => props.onPumpSettings(device)}
            />
          ))}
        </div>
      )}
      {loaded && saved.length < 2 && (
        <button type="button" className="home-add-device" onClick={props.onAddDevice}>
          <Icon path={mdiPlus} size={20} />
          Add Device
        </button>
      )}
    </section>
  );
}

/**
 * The tiles are drawn from the start, so the grid keeps its shape while the records load; only
 * their values are held back.
 */
function TodaySummaryCard(props: { onCategory: (category: CareKindName) => void }) {
  const logs = useWatch(LogsProvider);
  const user = useWatch(UserProvider);
  const image = (name: string) => <img src={asset(name)} alt="" />;
  const loaded = logs.hasLoadedToday;
  // Takes a function and not a finished text, so no total is read or formatted before today's
  // records are loaded. Until then each tile gets null as its value.
  const shown = (text: () => string) => (loaded ? text() : null);
  const moon = <Icon path={mdiWeatherNight} size={40} color="#C9D4D9" />;
  // Each row is kind, value and picture, in the order of the grid. The kind serves as React key,
  // label, colour key and the argument of `onCategory`. As examples of the values, 75 minutes of
  // sleep read "1.3 hrs" and a count of one reads "1 times".
  const tiles: [CareKindName, () => string, ReactNode][] = [
    ['Pumping', () => user.formatVolume(logs.todayPumpingTotal), image('device_icon.png')],
    ['Feeding', () => timesText(logs.todayFeedingCount), image('baby_feeding_icon_transparent.png')],
    ['Sleep', () => sleepHoursText(logs.todaySleepMinutes), moon],
    ['Diaper', () => timesText(logs.todayDiaperCount), image('diaper-change.png')],
  ];
  return (
    <section className="home-card" aria-labelledby="today-heading" aria-busy={!loaded}>
      <h3 id="today-heading" className="home-card-heading">
        Today&apos;s Summary
      </h3>
      <div className="summary-grid">
        {tiles.map(([category, value, picture]) => (
          <SummaryTile
            key={category}
            label={category}
            value={shown(value)}
            picture={picture}
            colours={tileColours[category]}
            onTap={() => props.onCategory(category)}
          />
        ))}
      </div>
    </section>
  );
}
