import { useDeferredValue, useEffect, useMemo, useState } from 'react';
import { Box } from '@mui/material';
import { styled } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { DiaryMeta } from '../../../../../shared/diary/diary_meta';
import { getCrossAxisCount } from '../diary_list_filter';
import { cardsScrollingAttribute, DiaryCardStyles, DiaryMetaCard } from './diary_card';

const gap = 16;
const estimatedRowHeight = 290;

function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

/**
 * The cards in rows of one to three equal columns. Only the rows near the view are built, so a
 * list of ten years of diaries scrolls as lightly as one of ten.
 */
export function DiaryGrid({
  entries,
  scrollElement,
  onDelete,
}: {
  entries: readonly DiaryMeta[];
  /** The box the grid scrolls in; null until it is in the page, when the grid is drawn again. */
  scrollElement: HTMLElement | null;
  onDelete: (meta: DiaryMeta) => void;
}) {
  const columns = getCrossAxisCount(useWindowWidth());
  const rowCount = Math.ceil(entries.length / columns);
  // The grid's first frame has the rows in view only; the rows kept ready around them for a
  // scroll follow in a render after that frame.
  const [firstFrameDrawn, setFirstFrameDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setFirstFrameDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // The grid is not compiled with memoization; the virtualizer re-renders it when its rows change.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimatedRowHeight,
    gap,
    overscan: firstFrameDrawn ? 3 : 0,
    // Until the scroll box is in the page (the grid is often drawn in the same pass as the box),
    // the rows are chosen for the window's size, so that the first frame already has its cards.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    // The rows are not drawn inside the scroll event: see `shownRows` below.
    useFlushSync: false,
    // The rows' places and the grid's height are written to the page by the virtualizer itself:
    // a new row's measured height moves the rows below it and the grid's end in the same frame,
    // without a render of the grid (which would interrupt, and restart, a row being drawn).
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
  });
  const rows = virtualizer.getVirtualItems();
  // A scroll that brings a new row near the view draws its cards in a render that yields to the
  // next frame (the overscan rows are out of view, so they can come a frame or two later); every
  // other scroll step leaves the rows' elements as they are.
  const shownRows = useDeferredValue(rows);
  const measure = virtualizer.measureElement;
  const drawn = useMemo(
    () =>
      shownRows.map((row) => (
        // The column count as an inline style: a class for each would add a style rule, and each
        // new rule restyles the whole page.
        <GridRow key={row.key} data-index={row.index} ref={measure} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
          {entries.slice(row.index * columns, row.index * columns + columns).map((meta) => (
            <DiaryMetaCard key={meta.id} meta={meta} onDelete={onDelete} />
          ))}
        </GridRow>
      )),
    [shownRows, entries, columns, onDelete, measure],
  );
  return (
    <Box
      ref={virtualizer.containerRef}
      data-testid="diary-grid"
      data-columns={columns}
      {...{ [cardsScrollingAttribute]: virtualizer.isScrolling ? '' : undefined }}
      style={{ position: 'relative' }}
    >
      <DiaryCardStyles />
      {drawn}
    </Box>
  );
}

const GridRow = styled('div')({ position: 'absolute', top: 0, left: 0, width: '100%', display: 'grid', gap: `${gap}px`, alignItems: 'start' });
