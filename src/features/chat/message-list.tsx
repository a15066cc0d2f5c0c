import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { _Bubble } from './chat-bubble';
import type { ChatMessage } from './data/chat-message';
import { _FullTextDialog } from './long-text';

const END_THRESHOLD = 80;

/**
 * The messages, oldest at the top and the newest next to the input. Only the rows on screen
 * are drawn, so a conversation of thousands of messages scrolls as lightly as a short one.
 */
export function _MessageList({ messages }: { messages: readonly ChatMessage[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Kept here, not in the bubble: its row leaves the DOM once scrolled away, and a reload that
  // scrolls to a new message must not close what the user is reading.
  const [readingId, setReadingId] = useState<number>();
  const reading = messages.find((m) => m.id === readingId);
  const readAll = useCallback((message: ChatMessage) => setReadingId(message.id), []);
  // The app is not built with the React compiler, so nothing here is memoised behind its back.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 72,
    getItemKey: (index) => messages[index]?.id ?? `#${index}`,
    // Rows that grow (an image arriving) or come in below keep the newest message in view
    // while the reader is at the bottom; a reader scrolled up into the history stays put.
    anchorTo: 'end',
    followOnAppend: true,
    scrollEndThreshold: END_THRESHOLD,
    overscan: 6,
    paddingStart: 12,
    paddingEnd: 12,
  });

  useLayoutEffect(() => {
    virtualizer.scrollToEnd();
  }, [virtualizer]);

  // A viewport that shrinks (the input growing, the keyboard opening) keeps a reader who was
  // at the newest message there.
  useEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    let atEnd = true;
    let height = element.clientHeight;
    // From the list's own numbers: reading the element's scroll height here would make the browser
    // lay the page out again in every scroll event, right after new rows were drawn.
    const onScroll = () => {
      const maxOffset = Math.max(0, virtualizer.getTotalSize() - height);
      atEnd = maxOffset - (virtualizer.scrollOffset ?? 0) <= END_THRESHOLD;
    };
    const observer = new ResizeObserver(() => {
      if (element.clientHeight === height) return;
      height = element.clientHeight;
      if (atEnd) virtualizer.scrollToEnd();
    });
    element.addEventListener('scroll', onScroll, { passive: true });
    observer.observe(element);
    return () => {
      observer.disconnect();
      element.removeEventListener('scroll', onScroll);
    };
  }, [virtualizer]);

  // What the user sent themselves always comes into view, wherever they had scrolled to.
  const newest = messages[messages.length - 1];
  const newestSeen = useRef(newest?.id);
  useEffect(() => {
    if (newest && newest.id !== newestSeen.current && newest.is_mine) virtualizer.scrollToEnd();
    newestSeen.current = newest?.id;
  }, [newest, virtualizer]);

  return (
    <>
      <Box
        ref={scroller}
        // Focusable, so that the keyboard can scroll the conversation.
        role="region"
        aria-label="Pesan"
        tabIndex={0}
        sx={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          display: 'flex',
          flexDirection: 'column',
          '&:focus-visible': {
            outline: '2px solid',
            outlineColor: 'primary.main',
            outlineOffset: -2,
          },
        }}
      >
        {/* A short conversation sits at the bottom, next to the input. */}
        <Box sx={{ flexGrow: 1 }} />
        <Box
          role="list"
          sx={{ position: 'relative', flexShrink: 0, mx: '12px' }}
          style={{ height: virtualizer.getTotalSize() }}
        >
          {virtualizer.getVirtualItems().map((row) => {
            const message = messages[row.index];
            if (!message) return null;
            return (
              <div
                key={row.key}
                role="listitem"
                // Only some rows are in the DOM; these say where a row stands in the whole.
                aria-setsize={messages.length}
                aria-posinset={row.index + 1}
                data-index={row.index}
                ref={virtualizer.measureElement}
                style={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  width: '100%',
                  transform: `translateY(${row.start}px)`,
                }}
              >
                <_Bubble message={message} onReadAll={readAll} />
              </div>
            );
          })}
        </Box>
      </Box>
      {reading?.body !== undefined && (
        <_FullTextDialog text={reading.body} onClose={() => setReadingId(undefined)} />
      )}
    </>
  );
}
