import { useCallback, useEffect, useRef, type CSSProperties } from 'react';

// A swipe must travel this far sideways, and clearly more sideways than down: a scroll of the
// list is never taken for a change of tab.
export const SWIPE_PX = 56;
// How far a finger moves before the gesture is known to be sideways or up and down.
const SLOP_PX = 10;
// Past the first or last tab the body follows the finger only this much: nothing is there.
const EDGE_RESISTANCE = 1 / 3;
const SETTLE_MS = 200;

// The sideways gesture is the app's: the browser neither pans nor takes it as "back".
const AREA_STYLE: CSSProperties = {
  overscrollBehaviorX: 'contain',
  touchAction: 'pan-y pinch-zoom',
};

type Axis = 'x' | 'y' | null;

const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** After the next frame has been drawn, so that a transition starts from what it shows. */
const afterNextFrame = (run: () => void) => {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(run, 32);
  requestAnimationFrame(() => requestAnimationFrame(run));
};

/**
 * Moves to the neighbouring tab on a sideways swipe over the tab's area, whose body (its first
 * child) follows the finger meanwhile and then slides into place: the next tab's body comes in
 * from the side it was swiped from, when the body element stays from tab to tab. The area
 * itself stays put, so that a finger landing beside a body still sliding is the app's too. Up
 * and down stays the list's (and pull-to-refresh's). Spread the result on the area's element.
 */
export function useTabSwipe<T>(tabs: readonly T[], tab: T, choose: (next: T) => void) {
  // The latest tab and callback, for listeners attached once per element.
  const latest = useRef({ tabs, tab, choose });
  useEffect(() => {
    latest.current = { tabs, tab, choose };
  });
  const detach = useRef<(() => void) | null>(null);

  const ref = useCallback((el: HTMLElement | null) => {
    detach.current?.();
    detach.current = null;
    if (!el) return;
    const area = el;
    let start: { x: number; y: number } | null = null;
    let axis: Axis = null;

    const neighbour = (dx: number) => {
      const { tabs, tab } = latest.current;
      return tabs[tabs.indexOf(tab) + (dx < 0 ? 1 : -1)];
    };
    const body = () => area.firstElementChild as HTMLElement | null;
    const place = (x: number, animate: boolean) => {
      const moved = body();
      if (!moved) return;
      const moving = moved.style.transform !== '';
      if (x === 0 && !moving) return;
      const smooth = animate && moving && !reducedMotion();
      moved.style.transition = smooth ? `transform ${SETTLE_MS}ms ease-out` : 'none';
      moved.style.transform = x === 0 ? '' : `translateX(${x}px)`;
    };
    const settled = (e: TransitionEvent) => {
      if (e.target === body()) (e.target as HTMLElement).style.transition = '';
    };

    // The rest of a gesture goes to the element the finger came down on, also once a reload
    // has taken that element out of the page, from where nothing reaches the area any more.
    let target: HTMLElement | null = null;
    const release = () => {
      target?.removeEventListener('touchmove', onMove);
      target?.removeEventListener('touchend', onEnd);
      target?.removeEventListener('touchcancel', onCancel);
      target = null;
    };

    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length !== 1 || !t) {
        onCancel();
        return;
      }
      release();
      start = { x: t.clientX, y: t.clientY };
      axis = null;
      // An SVG icon too takes HTMLElement's touch listeners.
      target = e.target as HTMLElement;
      // Not passive: a sideways gesture is cancelled for the browser, which would go back in
      // history on it (overscroll-behavior alone does not keep Chromium from that).
      target?.addEventListener('touchmove', onMove, { passive: false });
      target?.addEventListener('touchend', onEnd);
      target?.addEventListener('touchcancel', onCancel);
    };
    function onMove(e: TouchEvent) {
      const t = e.touches[0];
      if (!start || !t || e.touches.length !== 1) return;
      const dx = t.clientX - start.x;
      const dy = t.clientY - start.y;
      if (axis === null && Math.max(Math.abs(dx), Math.abs(dy)) >= SLOP_PX) {
        axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      }
      if (axis !== 'x') return;
      if (e.cancelable) e.preventDefault();
      place(neighbour(dx) === undefined ? dx * EDGE_RESISTANCE : dx, false);
    }
    function onEnd(e: TouchEvent) {
      release();
      const t = e.changedTouches[0];
      const from = start;
      const locked = axis;
      start = null;
      axis = null;
      if (!from || !t) return;
      const dx = t.clientX - from.x;
      const dy = t.clientY - from.y;
      const next = neighbour(dx);
      const swiped = locked !== 'y' && Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > 2 * Math.abs(dy);
      if (!swiped || next === undefined) {
        place(0, true);
        return;
      }
      // The next body stands where it would have been beside this one, then slides in.
      const width = area.getBoundingClientRect().width;
      place(dx < 0 ? dx + width : dx - width, false);
      latest.current.choose(next);
      afterNextFrame(() => place(0, true));
    }
    function onCancel() {
      release();
      start = null;
      axis = null;
      place(0, true);
    }

    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('transitionend', settled);
    detach.current = () => {
      release();
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('transitionend', settled);
    };
  }, []);

  return { ref, style: AREA_STYLE };
}
