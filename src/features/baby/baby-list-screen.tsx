/*
 * Lists the babies as cards and opens the edit screen from them, or the same screen with empty
 * arguments from the "Add Baby" button. The list is watched through the provider, so this screen
 * keeps no copy of its own. Card taps and the add button go through one guard, with the baby id or
 * "add" as the key that also drives the busy mark.
 */
import { IonContent } from '@ionic/react';
import { mdiBabyFaceOutline, mdiChevronRight, mdiPlus } from '@mdi/js';
import { BabyProvider } from '../../providers/baby-provider';
import { useNavigator } from '../../shared/navigation/navigator';
import { useWatch } from '../../shared/state/provider-scope';
import { useTapGuard } from '../../shared/tap-guard/use-tap-guard';
import { BackTopBar } from '../../shared/widgets/back-top-bar';
import { Icon } from '../../shared/widgets/icon';
import { BabyEditScreen } from './baby-edit-screen';
import { ADD_BABY_ARGS, bornLine, editArgsFor } from './baby-rules';
import './baby.css';

/** Every baby, the default one first and marked; the way to adding and editing them. */
export function BabyListScreen() {
  // The cards follow the order of this array; nothing below sorts it, so a default baby comes
  // first only if the provider puts it there.
  const { babies } = useWatch(BabyProvider);
  const navigator = useNavigator();
  // One guard for the screen: a card or "Add Baby" opens its screen once.
  const guard = useTapGuard();
  // Builds a click handler and does not navigate by itself, so it can be called while rendering.
  // The arguments are taken at that render, and the edit screen starts from those values. The push
  // is returned to the guard, which can then follow its promise.
  const open = (key: string, args: Parameters<typeof BabyEditScreen>[0]) =>
    guard.guarded(key, () => navigator.push(() => <BabyEditScreen {...args} />));
  return (
    <>
      <BackTopBar title="My Baby" />
      <IonContent className="baby-screen">
        <div className="baby-list-body">
          {babies.length === 0 ? (
            <div className="screen-empty baby-list-empty">
              <Icon path={mdiBabyFaceOutline} size={88} color="rgba(125, 107, 101, 0.3)" />
              <p className="screen-empty-title baby-list-empty-title">No baby profiles yet</p>
              <p className="screen-empty-hint">Tap &quot;Add Baby&quot; below to create one</p>
            </div>
          ) : (
            <ul className="baby-cards" aria-label="Babies">
              {babies.map((baby) => {
                // The same mark that `editedBaby` writes: 1 for the default baby, 0 otherwise. It
                // drives the style, `aria-current` and the text for screen readers.
                const isDefault = baby.commonAddr === 1;
                // The record id is the React key, with `babyId` standing in when it is null or
                // undefined. A record id of 0 would still be used, because `??` does not skip it.
                // The guard key is `babyId` in both cases, and it must be the same in `isBusy` and
                // `open`, or the card would not show its own busy state.
                return (
                  <li key={baby.babyId_recId ?? baby.babyId}>
                    <button
                      type="button"
                      className={`baby-card${isDefault ? ' default' : ''}`}
                      aria-current={isDefault ? 'true' : undefined}
                      aria-busy={guard.isBusy(baby.babyId)}
                      onClick={open(baby.babyId, editArgsFor(baby))}
                    >
                      <span className="baby-badge">
                        <Icon path={mdiBabyFaceOutline} size={26} />
                      </span>
                      <span className="baby-card-text">
                        <span className="baby-card-name">{baby.name}</span>
                        <span className="baby-card-born">{bornLine(baby)}</span>
                        {isDefault && <span className="baby-sr-only">Default baby</span>}
                      </span>
                      <Icon path={mdiChevronRight} size={22} className="baby-chevron" />
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
          <button
            type="button"
            className="baby-add-entry"
            aria-busy={guard.isBusy('add')}
            onClick={open('add', ADD_BABY_ARGS)}
          >
            <span className="baby-plus-badge">
              <Icon path={mdiPlus} size={20} />
            </span>
            Add Baby
          </button>
        </div>
      </IonContent>
    </>
  );
}
