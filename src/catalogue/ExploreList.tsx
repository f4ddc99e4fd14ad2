import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useRef } from 'react';
import { Catitems } from './Catitems';
import type { CatalogueEntry } from './catalogueStore';
import { cardValues } from './feed';

/** A first guess at a row's height; every row is measured once shown, so text can grow it. */
const ROW_ESTIMATE = 100;
const ROW_GAP = 10;

/**
 * A row's height as its resize observer reports it, after layout. When a row is attached
 * there is no report yet: it keeps the size it has, rather than forcing a layout in the
 * middle of a keystroke or a scroll frame. A row not laid out (a hidden tab) measures 0 and
 * keeps its size too.
 */
function measureRow(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  const height = entry?.borderBoxSize?.[0]?.blockSize ?? entry?.contentRect.height ?? 0;
  if (height > 0) return height;
  return instance.measurementsCache[instance.indexFromElement(element)]?.size ?? ROW_ESTIMATE;
}

const ExploreRow = memo(function ExploreRow({
  entry,
  onOpen,
}: {
  entry: CatalogueEntry;
  onOpen: (entry: CatalogueEntry) => void;
}) {
  const open = () => onOpen(entry);
  return <Catitems {...cardValues(entry.explore)} onTap={open} onAddTap={open} />;
});

/**
 * Explore's rows: only those in view are built, each measured, keyed by the product's node.
 * Scrolling re-renders this list and the rows coming into view, never the screen above it.
 */
export const ExploreList = memo(function ExploreList({
  entries,
  onOpen,
}: {
  entries: readonly CatalogueEntry[];
  onOpen: (entry: CatalogueEntry) => void;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const getItemKey = useCallback((index: number) => entries[index]?.key ?? index, [entries]);
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => listRef.current,
    estimateSize: () => ROW_ESTIMATE,
    measureElement: measureRow,
    getItemKey,
    gap: ROW_GAP,
    overscan: 3,
  });
  return (
    <div className="explore-list" ref={listRef} data-testid="explore-list">
      <div className="explore-rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const entry = entries[row.index];
          if (!entry) return null;
          return (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              className="explore-row"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <ExploreRow entry={entry} onOpen={onOpen} />
            </div>
          );
        })}
      </div>
    </div>
  );
});
