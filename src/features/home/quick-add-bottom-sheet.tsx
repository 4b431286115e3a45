import { mdiBedOutline, mdiChevronRight, mdiWaterOutline } from '@mdi/js';
import { showModalBottomSheet } from '../../shared/overlays/modal-bottom-sheet';
import type { BuildContext } from '../../shared/state/build-context';
import { useTapGuard } from '../../shared/tap-guard/use-tap-guard';
import { asset } from '../../shared/widgets/asset';
import { Icon } from '../../shared/widgets/icon';
import type { CareKindName } from '../../models/care-record-kinds';
import type { Screens } from '../screens';
import './quick-add-bottom-sheet.css';

export interface QuickActionTileProps {
  title: string;
  icon: string;
  onTap: () => void;
  useImage?: boolean;
  imagePath?: string;
  busy?: boolean;
}

/** One row of the quick-add sheet: picture, title, forward arrow; the whole card is the button. */
export function QuickActionTile(props: QuickActionTileProps) {
  return (
    <button type="button" className="quick-action-tile" aria-busy={props.busy} onClick={props.onTap}>
      <span className="quick-action-picture">
        {props.useImage && props.imagePath ? (
          <img src={asset(props.imagePath)} alt="" />
        ) : (
          <Icon path={props.icon} size={28} color="#DFCDB5" />
        )}
      </span>
      <span className="quick-action-title">{props.title}</span>
      <Icon path={mdiChevronRight} size={22} className="quick-action-arrow" />
    </button>
  );
}

const TILES: { entry: CareKindName; title: string; icon: string; imagePath?: string }[] = [
  { entry: 'Pumping', title: 'Add Pumping Session', icon: mdiWaterOutline },
  {
    entry: 'Feeding',
    title: 'Add Feeding',
    icon: mdiWaterOutline,
    imagePath: 'baby_feeding_icon_transparent.png',
  },
  { entry: 'Sleep', title: 'Add Sleeping', icon: mdiBedOutline },
  { entry: 'Diaper', title: 'Add Diaper Change', icon: mdiWaterOutline, imagePath: 'diaper-change.png' },
];

/** The four tiles; each closes the sheet with the screen it opens. A quick second tap chooses nothing more. */
export function QuickAddBottomSheet(props: { onChoose: (entry: CareKindName) => Promise<void> }) {
  const guard = useTapGuard();
  const choose = (entry: CareKindName) => guard.guarded(entry, () => props.onChoose(entry))();
  return (
    <div className="quick-add" data-testid="quick-add-sheet">
      <h2 className="quick-add-heading">Quick Add</h2>
      {TILES.map((tile) => (
        <QuickActionTile
          key={tile.entry}
          title={tile.title}
          icon={tile.icon}
          useImage={tile.imagePath !== undefined}
          imagePath={tile.imagePath}
          busy={guard.isBusy(tile.entry)}
          onTap={() => choose(tile.entry)}
        />
      ))}
    </div>
  );
}

/**
 * Opens the sheet over the home screen. A tile closes it first, then opens its entry screen for a new record;
 * that screen's save already reloads the lists the home tiles show, so nothing more follows.
 */
export async function showQuickAddBottomSheet(
  context: BuildContext,
  screens: Pick<Screens, 'entry'>,
): Promise<void> {
  const chosen = await showModalBottomSheet<CareKindName>(
    context,
    (close) => <QuickAddBottomSheet onChoose={(entry) => close(entry)} />,
    { label: 'Quick Add' },
  );
  if (!chosen || !context.route.isActive) return;
  await context.navigator.push(screens.entry(chosen));
}
