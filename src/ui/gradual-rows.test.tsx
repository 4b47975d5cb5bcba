/*
 * Checks that a long list is drawn step by step and that a later change redraws no more rows than
 * it must. The row function in these tests notes each index it draws in `drawnRows`, so the array
 * shows both the order of drawing and any row drawn twice. `drawAll` moves the fake clock until
 * the list is whole, and the redraw test then empties the array to see only what its next change
 * causes.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GradualRows } from './gradual-rows';
import { FIRST_ROWS, ROWS_PER_STEP, SCREENS_DRAWN_AHEAD } from './long-list';

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

interface Item {
  label: string;
}

const items = (count: number): Item[] =>
  Array.from({ length: count }, (_, index) => ({ label: `ردیف ${index}` }));

/**
 * `rerender` passes the same `row` unless given another, since a new function would redraw every
 * row and hide what the items alone cause.
 */
function setUp(initial: Item[]) {
  const drawnRows: number[] = [];
  const row = (item: Item, index: number) => {
    drawnRows.push(index);
    return <span>{item.label}</span>;
  };
  const view = render(
    <ul>
      <GradualRows items={initial} rowHeight={60} row={row} />
    </ul>,
  );
  const rerender = (next: Item[], nextRow = row) =>
    view.rerender(
      <ul>
        <GradualRows items={next} rowHeight={60} row={nextRow} />
      </ul>,
    );
  return { drawnRows, rerender, row };
}

/**
 * Each turn draws at most one step: 20 ms covers a 16 ms fake frame and the timeout set in it, and
 * the next wait starts once `act` ends. Twenty turns add up to 400 rows, which bounds the lists
 * used here.
 */
async function drawAll(): Promise<void> {
  for (let step = 0; step < 20; step += 1) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
  }
}

const labels = () => screen.getAllByRole('listitem').map((item) => item.textContent);

describe('GradualRows', () => {
  it('draws every row in order, each in its item, a screenful first', async () => {
    // 51 rows, drawn as 8, 28, 48 and then 51.
    const list = items(FIRST_ROWS + 2 * ROWS_PER_STEP + 3);
    const { drawnRows } = setUp(list);
    expect(labels()).toEqual(list.slice(0, FIRST_ROWS).map((item) => item.label));
    await drawAll();
    expect(labels()).toEqual(list.map((item) => item.label));
    // Each step draws only the rows it adds.
    expect(drawnRows).toEqual(list.map((_, index) => index));
    // Rows further down than the browser draws ahead are skipped by it while off screen.
    const rows = screen.getAllByRole('listitem');
    // 8 rows times 2.5 screens is 20, so index 19 is the last plain row and index 20 the first
    // marked one.
    const plain = Math.ceil(FIRST_ROWS * SCREENS_DRAWN_AHEAD);
    expect(rows[plain - 1]).not.toHaveStyle({ contentVisibility: 'auto' });
    expect(rows[plain]).toHaveStyle({ contentVisibility: 'auto' });
    expect(rows.at(-1)).toHaveStyle({ contentVisibility: 'auto' });
  });

  it('draws first the rows the screen shows, where it is told where the list starts', async () => {
    // With rows 100 px apart, the first frame holds (700 - 200) / 100 = 5. The height is
    // remembered once read, so this mock works only while no earlier test here passes `startsAt`.
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(700);
    const list = items(40);
    const drawnRows: number[] = [];
    const row = (item: Item, index: number) => {
      drawnRows.push(index);
      return <span>{item.label}</span>;
    };
    render(
      <ul>
        <GradualRows items={list} rowHeight={90} gap={10} startsAt={200} row={row} />
      </ul>,
    );
    // The mock can go already: both counts were taken in the first render and stay in state.
    vi.restoreAllMocks();
    expect(labels()).toEqual(list.slice(0, 5).map((item) => item.label));
    await drawAll();
    expect(labels()).toEqual(list.map((item) => item.label));
    expect(drawnRows).toEqual(list.map((_, index) => index));
    const rows = screen.getAllByRole('listitem');
    // Two and a half screens of 700 px hold 16 rows below the list's start.
    expect(rows[15]).not.toHaveStyle({ contentVisibility: 'auto' });
    expect(rows[16]).toHaveStyle({ contentVisibility: 'auto' });
  });

  it('draws again only the row of an item that is no longer the same value', async () => {
    const list = items(FIRST_ROWS + 2 * ROWS_PER_STEP);
    const { drawnRows, rerender, row } = setUp(list);
    await drawAll();
    drawnRows.length = 0;

    // A new array with the same objects makes each block compare its items and pass them all over.
    rerender([...list]);
    expect(drawnRows).toEqual([]);

    // Index 30, inside the block from 28 to 48; the other rows of that block must be passed over
    // one by one.
    const changed = FIRST_ROWS + ROWS_PER_STEP + 2;
    const next = list.map((item, index) => (index === changed ? { label: 'تازه' } : item));
    rerender(next);
    expect(drawnRows).toEqual([changed]);
    expect(labels()[changed]).toBe('تازه');

    drawnRows.length = 0;
    rerender(next, (item, index) => row(item, index));
    expect(drawnRows).toHaveLength(next.length);
  });

  it('follows a list that shrinks and grows once it is drawn', async () => {
    const list = items(FIRST_ROWS + ROWS_PER_STEP + 5);
    const { rerender } = setUp(list);
    await drawAll();
    // The clock stands still from here on: a list once drawn whole has no limit but its length, so
    // 3 and then 33 rows show at once.
    rerender(list.slice(0, 3));
    expect(labels()).toEqual(list.slice(0, 3).map((item) => item.label));
    rerender(list);
    expect(labels()).toEqual(list.map((item) => item.label));
  });
});
