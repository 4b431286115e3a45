import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { afterFirstScreenSettled } from '../navigation/first-paint';
import type { PageController } from './page-controller';
import './page-view.css';

const SWIPE_DISTANCE = 0.25; // of the page width
const SWIPE_VELOCITY = 0.35; // px per ms
const DRAG_SLOP = 8; // px before a move counts as a swipe
const SETTLE_MS = 250;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  lastTime: number;
  velocity: number;
  horizontal: boolean | null;
}

/** Pages other than the first shown mount when idle once the first screen shows its data, or when reached. */
function useMountedPages(initial: number) {
  const [mounted, setMounted] = useState<ReadonlySet<number>>(() => new Set([initial]));
  const mount = (...pages: number[]) =>
    setMounted((current) => (pages.every((p) => current.has(p)) ? current : new Set([...current, ...pages])));
  return { mounted, mount };
}

// Pointer moves that a nested page view or a horizontal scroller has taken as its swipe; an outer page view
// lets such a gesture go. Handlers nearer the target run first, so the innermost taker wins.
const claimedMoves = new WeakSet<Event>();

/** Takes a horizontal drag for the caller: the page views around it will not move with it. */
export function claimHorizontalDrag(event: React.PointerEvent): void {
  claimedMoves.add(event.nativeEvent);
}

/**
 * Full-width pages side by side, moved by a horizontal swipe or by its controller. Only the page shown at first
 * is rendered at once; the others follow when idle after the first screen has shown its data, or as soon as a
 * swipe or a move reaches them. With `yieldAtEdges` (a page view inside another) a swipe past its first or last page is left to the page
 * view around it.
 */
export function PageView(props: {
  controller: PageController;
  pages: readonly ReactNode[];
  onPageChanged: (page: number) => void;
  yieldAtEdges?: boolean;
  className?: string;
  /** Props for each page's wrapper, such as its role and label. */
  pageProps?: (index: number) => React.HTMLAttributes<HTMLDivElement> & { [data: `data-${string}`]: string };
}) {
  const { controller, pages, onPageChanged, yieldAtEdges, pageProps } = props;
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const [width, setWidth] = useState(0);
  const page = useRef(controller.page);
  const { mounted, mount } = useMountedPages(controller.page);
  const mountRef = useRef(mount);
  mountRef.current = mount;
  const onPageChangedRef = useRef(onPageChanged);
  onPageChangedRef.current = onPageChanged;

  const place = (offsetPx: number, transition: string) => {
    const element = track.current;
    if (!element) return;
    element.style.transition = transition;
    element.style.transform = `translate3d(${offsetPx}px, 0, 0)`;
  };

  useLayoutEffect(() => {
    const element = viewport.current;
    if (!element) return;
    const observer = new ResizeObserver(() => {
      setWidth(element.clientWidth);
      place(-page.current * element.clientWidth, 'none');
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    let idle = 0;
    const all = () => mountRef.current(...pages.map((_, index) => index));
    const cancelWait = afterFirstScreenSettled(() => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(all, { timeout: 1500 });
      else idle = window.setTimeout(all, 50);
    });
    return () => {
      cancelWait();
      if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
      else clearTimeout(idle);
    };
  }, [pages.length]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    controller.attach(({ page: target, durationMs, curve }) => {
      mountRef.current(target);
      page.current = target;
      const w = viewport.current?.clientWidth ?? 0;
      place(-target * w, `transform ${durationMs}ms ${curve}`);
    });
    return () => controller.attach(null);
  }, [controller]);

  const settleOn = (target: number) => {
    const w = viewport.current?.clientWidth ?? 0;
    place(-target * w, `transform ${SETTLE_MS}ms ease-out`);
    if (target !== page.current) {
      page.current = target;
      controller.settle(target);
      onPageChangedRef.current(target);
    }
  };

  const onPointerDown = (event: React.PointerEvent) => {
    if (event.button !== 0 || drag.current) return;
    suppressClick.current = false;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
      horizontal: null,
    };
  };

  const onPointerMove = (event: React.PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (current.horizontal === null) {
      if (Math.abs(dx) < DRAG_SLOP && Math.abs(dy) < DRAG_SLOP) return;
      current.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!current.horizontal) return;
      const pastEdge = (page.current === 0 && dx > 0) || (page.current === pages.length - 1 && dx < 0);
      if (claimedMoves.has(event.nativeEvent) || (yieldAtEdges && pastEdge)) {
        drag.current = null;
        return;
      }
      claimedMoves.add(event.nativeEvent);
      mount(...[page.current - 1, page.current + 1].filter((p) => p >= 0 && p < pages.length));
      viewport.current?.setPointerCapture(event.pointerId);
    }
    if (!current.horizontal) return;
    const elapsed = Math.max(1, event.timeStamp - current.lastTime);
    current.velocity = (event.clientX - current.lastX) / elapsed;
    current.lastX = event.clientX;
    current.lastTime = event.timeStamp;
    const w = viewport.current?.clientWidth ?? 0;
    const atEdge = (page.current === 0 && dx > 0) || (page.current === pages.length - 1 && dx < 0);
    place(-page.current * w + (atEdge ? dx / 3 : dx), 'none');
  };

  const onPointerEnd = (event: React.PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.horizontal) return;
    suppressClick.current = true;
    const w = viewport.current?.clientWidth ?? 1;
    const dx = event.clientX - current.startX;
    let target = page.current;
    if (dx < -w * SWIPE_DISTANCE || current.velocity < -SWIPE_VELOCITY) target++;
    else if (dx > w * SWIPE_DISTANCE || current.velocity > SWIPE_VELOCITY) target--;
    settleOn(Math.min(pages.length - 1, Math.max(0, target)));
  };

  return (
    <div
      ref={viewport}
      className={props.className ? `page-view ${props.className}` : 'page-view'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        // A swipe that ends on a button is not a tap on it.
        if (suppressClick.current) {
          suppressClick.current = false;
          event.stopPropagation();
          event.preventDefault();
        }
      }}
    >
      <div ref={track} className="page-view-track" style={{ width: `${pages.length * 100}%` }}>
        {pages.map((content, index) => (
          <div
            key={index}
            className="page-view-page"
            style={{ width: width ? `${width}px` : `${100 / pages.length}%` }}
            {...pageProps?.(index)}
          >
            {mounted.has(index) ? content : null}
          </div>
        ))}
      </div>
    </div>
  );
}
