import { useEffect, useState } from 'react';
import { Box } from '@mui/material';
import { styled } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { DiaryMeta } from '../../../../../shared/diary/diary_meta';
import { getCrossAxisCount } from '../diary_list_filter';
import { DiaryMetaCard } from './diary_card';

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
  // The grid is not compiled with memoization; the virtualizer re-renders it on every scroll step.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimatedRowHeight,
    gap,
    overscan: 3,
  });
  return (
    <Box data-testid="diary-grid" data-columns={columns} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        // The place and the column count as inline styles: a class for each row position would
        // add a style rule on every scroll step, and each new rule restyles the whole page.
        <GridRow
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{ transform: `translateY(${row.start}px)`, gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
        >
          {entries.slice(row.index * columns, row.index * columns + columns).map((meta) => (
            <DiaryMetaCard key={meta.id} meta={meta} onDelete={onDelete} />
          ))}
        </GridRow>
      ))}
    </Box>
  );
}

const GridRow = styled('div')({ position: 'absolute', top: 0, left: 0, width: '100%', display: 'grid', gap: `${gap}px`, alignItems: 'start' });
