import {
  memo,
  type RefObject,
  type UIEvent,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { afterPaint } from '../shell/afterPaint';
import { Catitems } from './Catitems';
import type { CatalogueEntry } from './catalogueEntry';
import { DrawnList, type EntryList } from './entryLists';
import { cardValues } from './feed';

const ROW_GAP = 10;
/** Rows built beyond each edge of the view, so that a fling finds them ready. */
const OVERSCAN = 2;
/**
 * Items a result still drawn looks at per task once its first rows are painted: the plain test
 * took 60–90 ms per 100,000 products at 4× CPU, so a task is 3–5 ms of a phone's time, all a
 * key pressed meanwhile waits.
 */
const DRAWN_PER_TASK = 5_000;

/** A result still drawn from the catalogue, or null when it is drawn whole. */
function stillDrawn(entries: EntryList): DrawnList<CatalogueEntry> | null {
  return entries instanceof DrawnList && !entries.finished ? entries : null;
}

/**
 * Every row has the same height (its texts are one line each, in heights set by the text
 * size), so one measured row places them all. What the last list measured is kept for the
 * next: a tab built afresh lays out the right rows in its first frame, with nothing to
 * measure again, and the list follows when the text size or the view changes.
 */
const known = { pitch: 112, view: 0 };

function firstView(): number {
  return known.view > 0 ? known.view : window.innerHeight;
}

/** How many rows the list shows at once: a screenful. */
export function rowsInView(): number {
  return Math.ceil(firstView() / known.pitch);
}

const ExploreRow = memo(function ExploreRow({
  entry,
  top,
  onOpen,
  observe,
}: {
  entry: CatalogueEntry;
  top: number;
  onOpen: (entry: CatalogueEntry) => void;
  observe: (row: HTMLElement) => () => void;
}) {
  // Stable while the row only moves, so that its content is not built again.
  const open = useCallback(() => onOpen(entry), [onOpen, entry]);
  const values = useMemo(() => cardValues(entry.explore), [entry]);
  return (
    <Catitems
      {...values}
      onTap={open}
      onAddTap={open}
      className="explore-row"
      style={{ transform: `translateY(${top}px)` }}
      ref={observe}
    />
  );
});

/**
 * Follows the list's height and one row's height (row plus gap: the pitch) through one
 * observer. Sizes that changed are applied before the frame paints.
 */
function useMeasuredSizes(list: RefObject<HTMLDivElement | null>) {
  const [pitch, setPitch] = useState(known.pitch);
  const [view, setView] = useState(firstView);
  const shown = useRef({ pitch, view });
  shown.current = { pitch, view };
  const observer = useRef<ResizeObserver | null>(null);
  if (observer.current === null && typeof ResizeObserver !== 'undefined') {
    observer.current = new ResizeObserver((entries) => {
      let nextPitch = 0;
      let nextView = 0;
      for (const entry of entries) {
        const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        // A list not laid out (its tab out of view) measures 0: it keeps its sizes.
        if (height <= 0) continue;
        if (entry.target === list.current) nextView = height;
        else nextPitch = Math.max(nextPitch, height + ROW_GAP);
      }
      if (nextPitch > 0) known.pitch = nextPitch;
      if (nextView > 0) known.view = nextView;
      const changed =
        (nextPitch > 0 && nextPitch !== shown.current.pitch) ||
        (nextView > 0 && nextView !== shown.current.view);
      if (!changed) return;
      flushSync(() => {
        if (nextPitch > 0) setPitch(nextPitch);
        if (nextView > 0) setView(nextView);
      });
    });
  }
  useEffect(() => {
    const current = observer.current;
    const element = list.current;
    if (!current || !element) return;
    current.observe(element);
    return () => current.disconnect();
  }, [list]);
  const observeRow = useCallback((row: HTMLElement) => {
    const current = observer.current;
    current?.observe(row);
    return () => current?.unobserve(row);
  }, []);
  return { pitch, view, observeRow };
}

/**
 * Explore's rows: only those in view are built, keyed by the product's node. Scrolling
 * re-renders this list and the rows coming into view, never the screen above it; a new
 * result costs the rows in view, whatever the length of the list. A result drawn as far as
 * read is drawn to the rows in view for the first frame, and the rest of it after that frame
 * is painted, a task at a time; its length (the scroll height) follows once it is whole.
 */
export const ExploreList = memo(function ExploreList({
  entries,
  onOpen,
  onEndReached,
}: {
  entries: EntryList;
  onOpen: (entry: CatalogueEntry) => void;
  /** Told when a scroll brings the last row into view. */
  onEndReached?: () => void;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const { pitch, view, observeRow } = useMeasuredSizes(listRef);
  const [scrollTop, setScrollTop] = useState(0);
  // Rows beyond the view are built once the rows in view are painted: a keystroke's frame
  // builds only what it shows. A new result starts without them again.
  const [ahead, setAhead] = useState(false);
  const [shownList, setShownList] = useState(entries);
  if (shownList !== entries) {
    setShownList(entries);
    setAhead(false);
  }
  useEffect(() => {
    if (ahead) return;
    return afterPaint(() => setAhead(true));
  }, [ahead]);

  const drawing = stillDrawn(entries);
  const [, setDrawnWhole] = useState<EntryList | null>(null);
  useEffect(() => {
    if (!drawing) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const drawSome = () => {
      if (drawing.drawOn(DRAWN_PER_TASK)) setDrawnWhole(drawing);
      else timer = setTimeout(drawSome);
    };
    const calledOff = afterPaint(drawSome);
    return () => {
      calledOff();
      clearTimeout(timer);
    };
  }, [drawing]);

  let count: number;
  if (drawing) {
    // As far as the rows in view at the present scroll position, so that none is cut off.
    drawing.at(Math.ceil((scrollTop + view) / pitch) + OVERSCAN);
    count = drawing.finished ? drawing.length : drawing.drawnCount;
  } else count = entries.length;
  const total = Math.max(0, count * pitch - ROW_GAP);
  // A shorter result pulls the scroll position back before the browser reports it.
  const top = Math.min(scrollTop, Math.max(0, total - view));
  const extra = ahead ? OVERSCAN : 0;
  const first = Math.max(0, Math.floor(top / pitch) - extra);
  const last = Math.min(count, Math.ceil((top + view) / pitch) + extra);

  function onScroll(event: UIEvent<HTMLDivElement>) {
    setAhead(true);
    // Only a change of the rows in view renders anything.
    const next = event.currentTarget.scrollTop;
    const reach = Math.ceil((next + view) / pitch);
    // A result still drawn is drawn as far as the scroll reaches: its end is the end once the
    // result is whole.
    stillDrawn(entries)?.at(reach + OVERSCAN);
    // The customer's scroll only: a list that grew shorter under the view reached nothing.
    if (onEndReached && !stillDrawn(entries) && reach >= entries.length) onEndReached();
    const moved =
      Math.floor(next / pitch) !== Math.floor(scrollTop / pitch) ||
      Math.ceil((next + view) / pitch) !== Math.ceil((scrollTop + view) / pitch);
    if (moved) setScrollTop(next);
  }

  const rows = [];
  for (let index = first; index < last; index++) {
    const entry = entries.at(index);
    if (!entry) continue;
    rows.push(
      <ExploreRow
        key={entry.key}
        entry={entry}
        top={index * pitch}
        onOpen={onOpen}
        observe={observeRow}
      />,
    );
  }
  return (
    <div className="explore-list" ref={listRef} data-testid="explore-list" onScroll={onScroll}>
      <div className="explore-rows" style={{ height: total }}>
        {rows}
      </div>
    </div>
  );
});
