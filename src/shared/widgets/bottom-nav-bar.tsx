/*
 * Draws a bottom row of three tab buttons from a fixed table and reports a tap as that tab's
 * index, even for the tab already selected. It holds no selection of its own, so the highlight
 * moves only when the caller passes another `selected`.
 */
import { mdiAccountOutline, mdiBabyFaceOutline, mdiHome } from '@mdi/js';
import { Icon } from './icon';
import './bottom-nav-bar.css';

export type MainTab = 0 | 1 | 2;

const items: readonly { index: MainTab; label: string; icon: string }[] = [
  { index: 0, label: 'Home', icon: mdiHome },
  { index: 1, label: 'Logs', icon: mdiBabyFaceOutline },
  { index: 2, label: 'Profile', icon: mdiAccountOutline },
];

/** The bar that the Home, Logs and Profile pages draw; what a tap does is the page's business. */
export function BottomNavBar(props: { selected: MainTab; onTap: (index: MainTab) => void }) {
  return (
    <nav className="bottom-nav-bar" aria-label="Main">
      {items.map((item) => _buildNavItem(item, props.selected === item.index, () => props.onTap(item.index)))}
    </nav>
  );
}

/**
 * Called as a plain function, not rendered as a component, so the `key` on its button lands
 * directly in the mapped list.
 */
function _buildNavItem(item: (typeof items)[number], selected: boolean, onTap: () => void) {
  return (
    <button
      key={item.index}
      type="button"
      className={`bottom-nav-item${selected ? ' selected' : ''}`}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
    >
      <span className="bottom-nav-pill">
        <Icon path={item.icon} size={24} />
        <span className="bottom-nav-label">{item.label}</span>
      </span>
    </button>
  );
}
