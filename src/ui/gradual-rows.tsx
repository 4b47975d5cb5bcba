import { memo, useState, type CSSProperties, type ReactElement } from 'react';
import {
  FIRST_ROWS,
  ROWS_PER_STEP,
  SCREENS_DRAWN_AHEAD,
  offscreenRowStyle,
  rowsOnFirstScreen,
  useGradualCount,
} from './long-list';

export interface GradualRowsProps<T> {
  items: readonly T[];
  /** What a row is counted as, in pixels, until it has been drawn once. */
  rowHeight: number;
  /** Draws one row; it should be the same function from render to render. */
  row: (item: T, index: number) => ReactElement;
  /**
   * About how far below the top of the screen the list starts, in pixels, and
   * the room between its rows: with them the first frame draws just the rows
   * the screen shows. Without them, `FIRST_ROWS`.
   */
  startsAt?: number;
  gap?: number;
}

/**
 * The rows of a long list, each in its `<li>`, drawn a screenful first and
 * then step by step (`useGradualCount`). A row is drawn again only when its
 * item is no longer the very same value. Rows are grouped into blocks of one
 * step each, passed over whole while all their items stayed, so that a list
 * that changed one item costs one block and one row, not a walk over every row.
 */
export function GradualRows<T>({
  items,
  rowHeight,
  row,
  startsAt,
  gap = 0,
}: GradualRowsProps<T>): ReactElement {
  // Counted once: the steps, and the blocks along them, start from the first screenful.
  const [{ first, plain }] = useState(() =>
    startsAt === undefined
      ? { first: FIRST_ROWS, plain: Math.ceil(FIRST_ROWS * SCREENS_DRAWN_AHEAD) }
      : {
          first: rowsOnFirstScreen(startsAt, rowHeight + gap),
          plain: rowsOnFirstScreen(startsAt, rowHeight + gap, SCREENS_DRAWN_AHEAD),
        },
  );
  const drawn = useGradualCount(items.length, first);
  const blocks: ReactElement[] = [];
  for (let start = 0; start < drawn; start = blockEnd(start, first)) {
    blocks.push(
      <RowBlock
        key={start}
        items={items as readonly unknown[]}
        start={start}
        end={Math.min(blockEnd(start, first), drawn)}
        plain={plain}
        rowHeight={rowHeight}
        row={row as (item: unknown, index: number) => ReactElement}
      />,
    );
  }
  return <>{blocks}</>;
}

// Blocks follow the steps of `useGradualCount`, so that each step adds a block and leaves the others be.
function blockEnd(start: number, first: number): number {
  return start < first ? first : start + ROWS_PER_STEP;
}

interface RowBlockProps {
  items: readonly unknown[];
  start: number;
  end: number;
  /** The rows the browser would draw ahead even were they marked to be skipped off screen. */
  plain: number;
  rowHeight: number;
  row: (item: unknown, index: number) => ReactElement;
}

const RowBlock = memo(
  function RowBlock({ items, start, end, plain, rowHeight, row }: RowBlockProps): ReactElement {
    const rows: ReactElement[] = [];
    for (let index = start; index < end; index += 1) {
      // Were the rows near the top skipped while off screen, the browser would find them close
      // enough to draw only after a first layout, and lay the page out again in a second frame.
      // Left plain, they are laid out with the page, and a hidden tab lays them out ahead.
      const style = index < plain ? undefined : offscreenRowStyle(rowHeight);
      rows.push(<Row key={index} item={items[index]} index={index} style={style} row={row} />);
    }
    return <>{rows}</>;
  },
  (before, after) => {
    if (
      before.start !== after.start ||
      before.end !== after.end ||
      before.plain !== after.plain ||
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
  style: CSSProperties | undefined;
  row: (item: unknown, index: number) => ReactElement;
}

// Within a block drawn again, the rows whose item stayed are passed over, their `<li>` included.
const Row = memo(function Row({ item, index, style, row }: RowProps): ReactElement {
  return <li style={style}>{row(item, index)}</li>;
});
