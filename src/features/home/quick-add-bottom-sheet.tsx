import { mdiBedOutline, mdiChevronRight, mdiWaterOutline } from '@mdi/js';
import type { PageBuilder } from '../../shared/navigation/navigator';
import { showModalBottomSheet } from '../../shared/overlays/modal-bottom-sheet';
import type { BuildContext } from '../../shared/state/build-context';
import { asset } from '../../shared/widgets/asset';
import { Icon } from '../../shared/widgets/icon';
import type { HomeDestinations } from './home-destinations';
import './quick-add-bottom-sheet.css';

export interface QuickActionTileProps {
  title: string;
  icon: string;
  onTap: () => void;
  useImage?: boolean;
  imagePath?: string;
}

/** One row of the quick-add sheet: picture, title, forward arrow; the whole card is the button. */
export function QuickActionTile(props: QuickActionTileProps) {
  return (
    <button type="button" className="quick-action-tile" onClick={props.onTap}>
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

type EntryKey = 'addPumping' | 'addFeeding' | 'addSleep' | 'addDiaper';

const TILES: { entry: EntryKey; title: string; icon: string; imagePath?: string }[] = [
  { entry: 'addPumping', title: 'Add Pumping Session', icon: mdiWaterOutline },
  {
    entry: 'addFeeding',
    title: 'Add Feeding',
    icon: mdiWaterOutline,
    imagePath: 'baby_feeding_icon_transparent.png',
  },
  { entry: 'addSleep', title: 'Add Sleeping', icon: mdiBedOutline },
  { entry: 'addDiaper', title: 'Add Diaper Change', icon: mdiWaterOutline, imagePath: 'diaper-change.png' },
];

/** The four tiles; each closes the sheet with the screen it opens. */
export function QuickAddBottomSheet(props: { onChoose: (entry: EntryKey) => void }) {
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
          onTap={() => props.onChoose(tile.entry)}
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
  destinations: HomeDestinations,
): Promise<void> {
  const chosen = await showModalBottomSheet<EntryKey>(
    context,
    (close) => <QuickAddBottomSheet onChoose={(entry) => close(entry)} />,
    { label: 'Quick Add' },
  );
  if (!chosen || !context.route.isActive) return;
  const page: PageBuilder | undefined = destinations[chosen];
  if (page) await context.navigator.push(page);
}
