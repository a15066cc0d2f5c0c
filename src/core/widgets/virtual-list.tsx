import { Divider } from '@mui/material';
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';

/**
 * Marks the element a `VirtualList` inside it scrolls with (`PullToRefresh`'s scrolling area):
 * the list is part of the page, and whatever stands above it scrolls away with it.
 */
export const SCROLL_AREA = { 'data-scroll-area': '' } as const;

const scrollAreaOf = (el: Element | null) => el?.closest<HTMLElement>('[data-scroll-area]') ?? null;

/**
 * The area's size as the browser lays it out. One that has no height yet (not laid out, as in a
 * test's DOM) counts as a window high, so that the first rows are drawn rather than none.
 */
const observeArea = (
  instance: Virtualizer<HTMLElement, HTMLLIElement>,
  cb: (rect: { width: number; height: number }) => void,
) =>
  observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );

export interface VirtualListProps<T> {
  items: readonly T[];
  /** The item's own key (its id), so that a row keeps its measured height when others come. */
  itemKey: (item: T) => Key;
  /** The height of a row before it has been measured, in px: one for all, or the item's own. */
  estimateSize: number | ((item: T) => number);
  /** The list's accessible name. */
  label: string;
  /** Space between rows, in px. */
  gap?: number;
  /** Space around the rows, in px: vertically above the first and below the last, and at the sides. */
  padding?: { y?: number; x?: number };
  /** A thin line between rows. */
  divided?: boolean;
  /** Rows drawn beyond the screen each way. */
  overscan?: number;
  children: (item: T) => ReactNode;
}

/**
 * A list of which only the rows in view (and a few more) are in the DOM, however long it is.
 * It scrolls with its scrolling area (`SCROLL_AREA`), not in a box of its own, so pull-to-refresh
 * and a scroll position kept while the page is hidden work as for any content.
 */
export function VirtualList<T>({
  items,
  itemKey,
  estimateSize,
  label,
  gap = 0,
  padding = {},
  divided = false,
  overscan = 4,
  children,
}: VirtualListProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  // Where the list begins inside the scrolling area: a failure line shown above it moves it.
  const [offset, setOffset] = useState(0);
  const { y = 0, x = 0 } = padding;

  // The app is not built with the React compiler, so nothing here is memoised behind its back.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollAreaOf(list.current),
    observeElementRect: observeArea,
    estimateSize: (index) => {
      if (typeof estimateSize === 'number') return estimateSize;
      const item = items[index];
      return item === undefined ? 0 : estimateSize(item);
    },
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? `#${index}` : itemKey(item);
    },
    scrollMargin: offset,
    gap,
    paddingStart: y,
    paddingEnd: y,
    overscan,
    // The first frame already holds the rows a phone's screen shows; the area's own size
    // replaces this once it is laid out.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });

  useLayoutEffect(() => {
    const element = list.current;
    const area = scrollAreaOf(element);
    if (!element || !area) return;
    const measure = () => {
      const top = element.getBoundingClientRect().top - area.getBoundingClientRect().top;
      setOffset(Math.round(top + area.scrollTop));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // What stands above the list changes the size of the box that holds it.
    const observer = new ResizeObserver(measure);
    if (element.parentElement) observer.observe(element.parentElement);
    return () => observer.disconnect();
  }, []);

  return (
    <ul
      ref={list}
      aria-label={label}
      // Plain styles: a list is redrawn on every scroll step, and the toolkit's would cost each
      // one a pass of style work.
      style={{
        listStyle: 'none',
        margin: 0,
        padding: 0,
        position: 'relative',
        height: virtualizer.getTotalSize(),
      }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <li
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            // Only some rows are in the DOM; these say where a row stands in the whole.
            aria-setsize={items.length}
            aria-posinset={row.index + 1}
            style={{
              position: 'absolute',
              top: 0,
              left: x,
              right: x,
              transform: `translateY(${row.start - offset}px)`,
            }}
          >
            {divided && row.index > 0 && <Divider />}
            {children(item)}
          </li>
        );
      })}
    </ul>
  );
}
