import Close from '@mui/icons-material/Close';
import { Box, Dialog, IconButton, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef } from 'react';

/**
 * Texts up to this long show whole in their bubble: as much as the app itself lets anyone send.
 * A longer one, which only reaches us from elsewhere, shows this much and a way to read it all.
 * The browser lays a text out in one piece, and a megabyte without a blank blocked the page for
 * half a second here and for seconds on a slow phone; a bounded head also keeps such a message
 * from becoming a row thousands of screens high that the reader has to scroll past.
 */
export const HEAD_LENGTH = 2000;

/** How much of a long text one block of the reader holds: cheap to lay out, a screen or so high. */
export const CHUNK_LENGTH = 2000;

/** How far back from a cut a blank is looked for: longer words are split anyway. */
const WORD_LENGTH = 100;

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

/** The nearest place at or before `end` that splits no character (nor emoji sequence). */
function boundaryBefore(text: string, end: number): number {
  const before = text.charCodeAt(end - 1);
  const after = text.charCodeAt(end);
  // Between two Latin characters there always is one, and finding it is most of the work.
  if (before < 0x300 && after < 0x300 && !(before === 0x0d && after === 0x0a)) return end;
  if (segmenter) {
    // Only a few code units around the cut matter; the whole text would cost too much.
    const from = Math.max(0, end - 32);
    let last = from;
    for (const { index } of segmenter.segment(text.slice(from, end + 32))) {
      if (from + index > end) break;
      last = from + index;
    }
    if (last > from || from === 0) return last;
  }
  return before >= 0xd800 && before <= 0xdbff ? end - 1 : end;
}

/**
 * Where a piece of `text` from `start`, at most `size` long, ends: after a blank or line break
 * near its end when there is one, so that words stay whole; never inside a character.
 */
function pieceEnd(text: string, start: number, size: number): number {
  const end = start + size;
  if (end >= text.length) return text.length;
  const seek = Math.min(WORD_LENGTH, Math.floor(size / 2));
  const blank = text.slice(end - seek, end).search(/\s\S*$/);
  const cut = boundaryBefore(text, blank >= 0 ? end - seek + blank + 1 : end);
  // A single character longer than the piece still has to go somewhere.
  return cut > start ? cut : end;
}

/** At most `length` of a text, cut between words where it can be. */
export function clip(text: string, length: number): string {
  return text.length <= length ? text : text.slice(0, pieceEnd(text, 0, length)).trimEnd();
}

/** The start of a text too long to show whole; undefined when it shows whole. */
export function headOf(text: string): string | undefined {
  return text.length <= HEAD_LENGTH ? undefined : clip(text, HEAD_LENGTH);
}

/** A text in blocks of at most `size` code units; joined back they are the text. */
export function textChunks(text: string, size = CHUNK_LENGTH): string[] {
  const chunks: string[] = [];
  for (let start = 0; start < text.length;) {
    const end = pieceEnd(text, start, size);
    chunks.push(text.slice(start, end));
    start = end;
  }
  return chunks;
}

/** The whole of a long text, full screen; only the blocks on screen are laid out. */
export function _FullTextDialog({ text, onClose }: { text: string; onClose: () => void }) {
  return (
    <Dialog open fullScreen onClose={onClose} aria-labelledby="full-text-title">
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          py: 0.5,
          pt: 'calc(4px + env(safe-area-inset-top))',
        }}
      >
        <IconButton aria-label="Tutup" onClick={onClose}>
          <Close />
        </IconButton>
        <Typography id="full-text-title" variant="h6" component="h2">
          Pesan lengkap
        </Typography>
      </Box>
      <_FullText text={text} />
    </Dialog>
  );
}

function _FullText({ text }: { text: string }) {
  const scroller = useRef<HTMLDivElement>(null);
  const chunks = useMemo(() => textChunks(text), [text]);
  // The app is not built with the React compiler, so nothing here is memoised behind its back.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: chunks.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 800,
    overscan: 1,
    paddingStart: 8,
    paddingEnd: 24,
  });
  return (
    <Box
      ref={scroller}
      role="region"
      tabIndex={0}
      aria-label="Isi pesan"
      sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain', px: 2 }}
    >
      <Box sx={{ position: 'relative' }} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <Typography
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            variant="body2"
            component="div"
            sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${row.start}px)`,
            }}
          >
            {chunks[row.index]}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}
