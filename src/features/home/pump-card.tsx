/*
 * Draws one saved pump as two buttons side by side, one for the pump and one for its settings. The
 * figures are derived from `device` and `status` on each render, so the card keeps no state, and
 * what a tap does is left to the parent.
 */
import { mdiBattery, mdiBatteryAlert, mdiCog, mdiPlayCircle } from '@mdi/js';
import type { DeviceInfoModel } from '../../models/device-info';
import type { DeviceStatus } from '../../models/device-status';
import { sideLabel } from '../../models/side';
import { Icon } from '../../shared/widgets/icon';
import { asset } from '../../shared/widgets/asset';
import { cardBatteryPercent, isBatteryLow, runningBadgeText } from './home-rules';

/**
 * One saved pump: picture, name and side, and its connection, battery and running time. Its settings button is
 * there whether it is connected or not, so a pump that is off or lost can still be edited or deleted.
 */
export function PumpCard(props: {
  device: DeviceInfoModel;
  /**
   * Null while there is no status for the pump's side.
   */
  status: DeviceStatus | null;
  onTap: () => void;
  onSettings: () => void;
}) {
  const { device, status } = props;
  const connected = device.online === 1;
  // The figure is a step and not the raw value: a raw 80 reads 50%. Without a status it is 0, so a
  // connected pump then shows "0%" with the low battery icon.
  const percent = cardBatteryPercent(status);
  const low = isBatteryLow(percent);
  // Does not depend on `connected`: a running status draws its badge even beside "Not connected".
  const running = runningBadgeText(status);
  // The two buttons are siblings because a button may not contain another, and so a tap on
  // settings does not also call `onTap`. The main button stays enabled for a pump that is not
  // connected, which leaves the parent to answer the tap.
  return (
    <div className="pump-card" data-testid={`pump-card-${device.devId}`}>
      <button type="button" className="pump-card-main" onClick={props.onTap}>
        <img className="pump-card-picture" src={asset('device_icon.png')} alt="" />
        <span className="pump-card-name-column">
          <span className="pump-card-name">{device.devName}</span>
          <span className="pump-card-side">{sideLabel(device.side)}</span>
        </span>
        <span className="pump-card-status">
          {connected ? (
            <span className={`pump-card-battery${low ? ' low' : ''}`} data-testid="pump-battery">
              <Icon
                path={low ? mdiBatteryAlert : mdiBattery}
                size={18}
                label={low ? 'Battery low' : 'Battery'}
              />
              {percent}%
            </span>
          ) : (
            <span className="pump-card-offline">
              <span className="pump-card-dot" />
              Not connected
            </span>
          )}
          {running !== null && (
            <span className="pump-card-running" data-testid="pump-running">
              <Icon path={mdiPlayCircle} size={14} />
              {running}
            </span>
          )}
        </span>
      </button>
      <button
        type="button"
        className="pump-card-settings"
        aria-label={`Settings for ${device.devName}`}
        onClick={props.onSettings}
      >
        <Icon path={mdiCog} size={22} />
      </button>
    </div>
  );
}
