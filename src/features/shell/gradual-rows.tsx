import { memo, type ReactElement } from 'react';
import { FIRST_ROWS, ROWS_PER_STEP, offscreenRowStyle, useGradualCount } from './long-list';

export interface GradualRowsProps<T> {
  items: readonly T[];
  /** What a row is counted as, in pixels, until it has been drawn once. */
  rowHeight: number;
  /** Draws one row; it should be the same function from render to render. */
  row: (item: T, index: number) => ReactElement;
}

/**
 * The rows of a long list, each in its `<li>`, drawn a screenful first and
 * then step by step (`useGradualCount`). A row is drawn again only when its
 * item is no longer the very same value. Rows are grouped into blocks of one
 * step each, passed over whole while all their items stayed, so that a list
 * that changed one item costs one block and one row, not a walk over every row.
 */
export function GradualRows<T>({ items, rowHeight, row }: GradualRowsProps<T>): ReactElement {
  const drawn = useGradualCount(items.length);
  const blocks: ReactElement[] = [];
  for (let start = 0; start < drawn; start = blockEnd(start)) {
    blocks.push(
      <RowBlock
        key={start}
        items={items as readonly unknown[]}
        start={start}
        end={Math.min(blockEnd(start), drawn)}
        rowHeight={rowHeight}
        row={row as (item: unknown, index: number) => ReactElement}
      />,
    );
  }
  return <>{blocks}</>;
}

// Blocks follow the steps of `useGradualCount`, so that each step adds a block and leaves the others be.
function blockEnd(start: number): number {
  return start < FIRST_ROWS ? FIRST_ROWS : start + ROWS_PER_STEP;
}

interface RowBlockProps {
  items: readonly unknown[];
  start: number;
  end: number;
  rowHeight: number;
  row: (item: unknown, index: number) => ReactElement;
}

const RowBlock = memo(
  function RowBlock({ items, start, end, rowHeight, row }: RowBlockProps): ReactElement {
    const rows: ReactElement[] = [];
    for (let index = start; index < end; index += 1) {
      rows.push(<Row key={index} item={items[index]} index={index} rowHeight={rowHeight} row={row} />);
    }
    return <>{rows}</>;
  },
  (before, after) => {
    if (
      before.start !== after.start ||
      before.end !== after.end ||
      before.rowHeight !== after.rowHeight ||
      before.row !== after.row
    ) {
      return false;
    }
    if (before.items === after.items) return true;
    for (let index = after.start; index < after.end; index += 1) {
      if (before.items[index] !== after.items[index]) return false;
    }
    return true;
  },
);

interface RowProps {
  item: unknown;
  index: number;
  rowHeight: number;
  row: (item: unknown, index: number) => ReactElement;
}

// Within a block drawn again, the rows whose item stayed are passed over, their `<li>` included.
// The first screenful is on screen when drawn: were its rows skipped while off screen, the browser
// would lay the page out without them first and again with them before the list could be seen.
const Row = memo(function Row({ item, index, rowHeight, row }: RowProps): ReactElement {
  return <li style={index < FIRST_ROWS ? undefined : offscreenRowStyle(rowHeight)}>{row(item, index)}</li>;
});
