import { useRef, type TouchEvent } from 'react';

// A swipe must travel this far sideways, and clearly more sideways than down: a scroll of the
// list is never taken for a change of tab.
export const SWIPE_PX = 56;

/** Touch handlers that move to the neighbouring tab on a sideways swipe over a tab's body. */
export function useTabSwipe<T>(tabs: readonly T[], tab: T, choose: (next: T) => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (e: TouchEvent) => {
      const t = e.touches[0];
      start.current = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : null;
    },
    onTouchEnd: (e: TouchEvent) => {
      const t = e.changedTouches[0];
      const from = start.current;
      start.current = null;
      if (!from || !t) return;
      const dx = t.clientX - from.x;
      const dy = t.clientY - from.y;
      if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) <= 2 * Math.abs(dy)) return;
      const next = tabs[tabs.indexOf(tab) + (dx < 0 ? 1 : -1)];
      if (next !== undefined) choose(next);
    },
    onTouchCancel: () => {
      start.current = null;
    },
  };
}
