import { mdiChevronRight } from '@mdi/js';
import { asset } from '../../shared/widgets/asset';
import { Icon } from '../../shared/widgets/icon';
import { APP_NAME, VERSION_TEXT } from './app-contact';

/** The logo, the app's name and its version, centred at the top of About and Support. */
export function AppIdentity(props: { logoSize: number; logoClassName: string }) {
  return (
    <>
      <img
        className={props.logoClassName}
        src={asset('app_logo.jpg')}
        alt="Tovira logo"
        width={props.logoSize}
        height={props.logoSize}
      />
      <h2 className="profile-app-name">{APP_NAME}</h2>
      <p className="profile-version">{VERSION_TEXT}</p>
    </>
  );
}

/** The icon at the start of a profile row, on its soft square. */
export function MenuIcon(props: { path: string }) {
  return (
    <span className="profile-menu-icon">
      <Icon path={props.path} size={22} />
    </span>
  );
}

/** A row that opens a screen: its icon, its label and a chevron. */
export function MenuRowButton(props: {
  className: string;
  icon: string;
  label: string;
  onClick: () => void;
  busy?: boolean;
}) {
  return (
    <button type="button" className={props.className} aria-busy={props.busy} onClick={props.onClick}>
      <MenuIcon path={props.icon} />
      <span className="profile-menu-label">{props.label}</span>
      <Icon path={mdiChevronRight} size={22} className="profile-chevron" />
    </button>
  );
}
