import { IonModal } from '@ionic/react';
import { useCallback, useRef, type ReactNode } from 'react';
import { NavigatorContext, RouteContext } from '../navigation/navigator';
import type { BuildContext } from '../state/build-context';
import { overlayHostKey } from './overlay-host-key';
import './modal-bottom-sheet.css';

export interface BottomSheetOptions {
  /** The sheet's accessible name (read out when it opens). */
  label: string;
  /** Extra class on the sheet, for screens that style their own. */
  className?: string;
  /** A drag handle at the top (swiping down closes the sheet either way). */
  showHandle?: boolean;
}

/** What the sheet's content gets: `close(value)` closes it with that value, resolving once it has gone. */
export type SheetBuilder<T> = (close: (value?: T) => Promise<void>) => ReactNode;

let presentedMarker: ((event: Event) => void) | null = null;

/**
 * Marks a sheet `data-presented="true"` once its rise has finished, so tests (and taps) can wait for a settled
 * sheet. Listened for on the document, installed before the first sheet opens, so no sheet's event can be missed.
 */
function markSheetsWhenPresented(): void {
  if (presentedMarker) return;
  presentedMarker = (event) => {
    const target = event.target;
    if (target instanceof HTMLElement && target.classList.contains('modal-bottom-sheet'))
      target.setAttribute('data-presented', 'true');
  };
  document.addEventListener('ionModalDidPresent', presentedMarker, true);
}

function BottomSheet<T>(props: {
  context: BuildContext;
  options: BottomSheetOptions;
  builder: SheetBuilder<T>;
  onClosed: (value: T | undefined) => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  const result = useRef<{ value: T | undefined }>({ value: undefined });
  const closing = useRef(false);
  const close = useCallback(async (value?: T) => {
    if (closing.current) return;
    closing.current = true;
    result.current = { value };
    await modal.current?.dismiss();
  }, []);
  const { context, options } = props;
  return (
    <IonModal
      ref={modal}
      isOpen
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={options.showHandle ?? true}
      className={`modal-bottom-sheet${options.className ? ` ${options.className}` : ''}`}
      aria-label={options.label}
      onDidDismiss={() => props.onClosed(result.current.value)}
    >
      <NavigatorContext.Provider value={context.navigator}>
        <RouteContext.Provider value={context.route}>
          <div className="modal-bottom-sheet-body">{props.builder(close)}</div>
        </RouteContext.Provider>
      </NavigatorContext.Provider>
    </IonModal>
  );
}

/**
 * Opens a modal sheet rising from the bottom over the caller's page and resolves with the value its content
 * closes it with. A tap on the backdrop, a downward swipe, the Android back button and the browser's back close
 * it with no value (undefined). The content lives in the caller's page: it can push pages and read holders.
 */
export function showModalBottomSheet<T>(
  context: BuildContext,
  builder: SheetBuilder<T>,
  options: BottomSheetOptions,
): Promise<T | undefined> {
  const host = overlayHostKey.currentState;
  if (!host) return Promise.resolve(undefined);
  markSheetsWhenPresented();
  const id = overlayHostKey.newId();
  return new Promise((resolve) => {
    host.add({
      id,
      element: (
        <BottomSheet<T>
          key={id}
          context={context}
          options={options}
          builder={builder}
          onClosed={(value) => {
            host.remove(id);
            resolve(value);
          }}
        />
      ),
    });
  });
}
