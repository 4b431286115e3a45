import { useEffect, useRef, useState } from 'react';
import { useRoute } from './navigator';

/**
 * Runs `task` once, right after the screen's first frame, so that its first build stays quick. `isShown`, given
 * to `task` and returned, tells whether the screen is still there: mounted, and its page not popped.
 */
export function useAfterFirstFrame(task: (isShown: () => boolean) => void): () => boolean {
  const route = useRoute();
  const mounted = useRef(false);
  const [isShown] = useState(() => () => mounted.current && route.isActive);
  const [firstTask] = useState(() => task);
  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => firstTask(isShown));
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [firstTask, isShown]);
  return isShown;
}
