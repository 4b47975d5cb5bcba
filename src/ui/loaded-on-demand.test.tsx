/*
 * Checks the life of a screen loaded on demand: spinner, screen, preload, failure and retry. The
 * tests hand `loadedOnDemand` a loader they control, mostly a `deferred` promise settled by hand,
 * so that each state can be looked at before the next begins. `Greeting` stands in for the loaded
 * screen.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { loadedOnDemand, loadFailedMessage } from './loaded-on-demand';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * The promise runs its callback at once, so both functions are assigned before they are returned.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Shared by the tests, so one that counts mounts must clear it first.
 */
const mounts = vi.fn();

function Greeting({ name }: { name: string }): ReactElement {
  useEffect(() => mounts(name), [name]);
  return <h1>سلام {name}</h1>;
}

const spinner = () => screen.queryByRole('progressbar', { name: 'در حال بارگذاری' });

describe('loadedOnDemand', () => {
  it('shows a spinner until the code is here, then the screen once, with its props', async () => {
    const load = deferred<typeof Greeting>();
    const { Screen } = loadedOnDemand(() => load.promise);
    mounts.mockClear();
    const view = render(<Screen name="علی" />);
    expect(spinner()).toBeInTheDocument();

    await act(async () => load.resolve(Greeting));
    expect(screen.getByRole('heading', { name: 'سلام علی' })).toBeInTheDocument();
    expect(spinner()).not.toBeInTheDocument();
    // A second render must keep the same component; a new one in its place would mount again and
    // make the count 2.
    view.rerender(<Screen name="علی" />);
    expect(mounts).toHaveBeenCalledTimes(1);
  });

  it('draws a preloaded screen at once and loads its code only once', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const { Screen, preload } = loadedOnDemand(load);
    preload();
    preload();
    // Lets the load's callbacks run, so the component is already stored when `Screen` takes its
    // first state.
    await act(async () => undefined);

    render(<Screen name="سارا" />);
    expect(screen.getByRole('heading', { name: 'سلام سارا' })).toBeInTheDocument();
    expect(spinner()).not.toBeInTheDocument();
    render(<Screen name="رضا" />);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says when the code cannot be fetched, and tries again on the button', async () => {
    const user = userEvent.setup();
    const attempts = [deferred<typeof Greeting>(), deferred<typeof Greeting>()];
    let attempt = 0;
    // Each call takes the next promise, so the counter tells how often loading was really started.
    const { Screen, preload } = loadedOnDemand(() => attempts[attempt++]!.promise);
    preload();
    // The rejection's callbacks have not run when `render` follows, so the screen joins this same
    // attempt and fails with it. Only then is the pending promise cleared, and the button starts
    // the second.
    attempts[0]!.reject(new TypeError('Failed to fetch dynamically imported module'));
    render(<Screen name="علی" />);

    expect(await screen.findByRole('alert')).toHaveTextContent(loadFailedMessage);
    await user.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(spinner()).toBeInTheDocument();
    await act(async () => attempts[1]!.resolve(Greeting));
    expect(screen.getByRole('heading', { name: 'سلام علی' })).toBeInTheDocument();
    expect(attempt).toBe(2);
  });
});
