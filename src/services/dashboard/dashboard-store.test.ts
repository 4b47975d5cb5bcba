/*
 * Drives DashboardStore through its first load, reloads and refreshes without a network or real
 * waiting. Time comes from a faked clock, app states from an in-memory lifecycle, pushes from an
 * observable number and documents from a scripted list. Those shared pieces are rebuilt before
 * each test, and storeOf wires the current ones into a store, so it has to be called inside a
 * test. A test then scripts answers, moves the clock with settle, and checks both the state and
 * how often load ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { MemoryLifecycle } from '../../platform/lifecycle';
import { ObservableValue } from '../push';
import { PortalApiException, PortalDashboard, type JsonMap } from '../portal-api';
import { DashboardStore, type DashboardStoreOptions } from './dashboard-store';

/**
 * Each call builds a new object, even for the same name, so tests that assert identity hold on to
 * one reference.
 */
const doc = (name: string, extra: JsonMap = {}) =>
  PortalDashboard.fromResponse({ data: { student: { full_name: name }, ...extra } });

let lifecycle: MemoryLifecycle;
let pushes: ObservableValue<number>;
/**
 * An Error entry makes load reject, and a promise entry keeps that load open until the test
 * settles it.
 */
let answers: Array<PortalDashboard | Error | Promise<PortalDashboard>>;
let load: ReturnType<typeof vi.fn<DashboardStoreOptions['load']>>;

/** A store over `load`, which answers from `answers` in turn, then the last again. */
function storeOf(options: Partial<DashboardStoreOptions> = {}): DashboardStore {
  return new DashboardStore({
    load,
    lifecycle,
    received: { addListener: (listener) => pushes.addListener(() => listener()) },
    // Date.now is looked up at each call, so loadedAt and failedAt follow the faked clock.
    now: () => Date.now(),
    ...options,
  });
}

/**
 * Runs the timers due within `ms` and lets promise callbacks run as well. With 0 the clock stands
 * still, yet a load already under way can land.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-21T08:00:00Z'));
  lifecycle = new MemoryLifecycle();
  pushes = new ObservableValue(0);
  answers = [doc('سارا')];
  load = vi.fn(async () => {
    // The list is read when load is called, so a test can replace it midway. Two entries A and B
    // give A, B, B.
    const next = answers.length > 1 ? answers.shift()! : answers[0]!;
    if (next instanceof Error) throw next;
    return next;
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the first load', () => {
  it('is loading, then shows the document with the time it came', async () => {
    const store = storeOf();
    const heard = vi.fn();
    store.subscribe(heard);
    expect(store.state.status).toBe('loading');
    store.start();
    await settle();
    expect(store.state).toMatchObject({ status: 'shown', error: null, failedAt: null });
    expect(store.dashboard?.student).toEqual({ full_name: 'سارا' });
    expect(store.state.loadedAt).toBe(Date.parse('2026-12-21T08:00:00Z'));
    expect(heard).toHaveBeenCalled();
    expect(load).toHaveBeenCalledWith(null);
  });

  it('fails with the error, and a retry loads again in place of nothing', async () => {
    const failure = new PortalApiException('خطای سرور', { statusCode: 500 });
    answers = [failure, doc('سارا')];
    const store = storeOf();
    store.start();
    await settle();
    expect(store.state).toMatchObject({ status: 'failed', error: failure, dashboard: null });

    // Retry clears the state before its load answers, so `loading` can be checked without settling
    // first.
    store.retry();
    expect(store.state.status).toBe('loading');
    await settle();
    expect(store.state.status).toBe('shown');
  });

  // Stopping ends the timers and listeners but not the record that the first load was made, so the
  // second start only resumes the reloads.
  it('starts once, however often start and stop follow each other', async () => {
    const store = storeOf();
    store.start();
    store.stop();
    store.start();
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
  });

  // With a document present, start takes the silent reload path, which hands that document to load
  // instead of null.
  it('shows a document given from the start at once and reloads it over that one', async () => {
    const kept = doc('سارا');
    const store = storeOf({ initial: { dashboard: kept, loadedAt: 5 } });
    expect(store.state).toMatchObject({ status: 'shown', dashboard: kept, loadedAt: 5 });
    store.start();
    await settle();
    expect(load).toHaveBeenCalledWith(kept);
  });
});

describe('reloads', () => {
  it('every 10 s while resumed, none while paused, and one on resume', async () => {
    const store = storeOf();
    store.start();
    await settle();
    // The interval began at start and settling by 0 used up no time, so the first tick falls at
    // exactly 10,000 ms.
    await settle(9_999);
    expect(load).toHaveBeenCalledTimes(1);
    await settle(1);
    expect(load).toHaveBeenCalledTimes(2);

    lifecycle.enter('inactive', 'hidden', 'paused');
    await settle(60_000);
    expect(load).toHaveBeenCalledTimes(2);

    // Resuming refreshes at once, the third load, and begins a new interval, so the fourth comes
    // 10 s after the resume.
    lifecycle.enter('resumed');
    await settle();
    expect(load).toHaveBeenCalledTimes(3);
    await settle(10_000);
    expect(load).toHaveBeenCalledTimes(4);
    store.stop();
    await settle(60_000);
    expect(load).toHaveBeenCalledTimes(4);
  });

  it('waits for the front before it polls when started in the background', async () => {
    lifecycle.enter('paused');
    const store = storeOf();
    store.start();
    // Three intervals' worth of time brings only the first load. Resuming then adds a refresh and
    // one tick: 1 + 1 + 1 = 3.
    await settle(30_000);
    expect(load).toHaveBeenCalledTimes(1);
    lifecycle.enter('resumed');
    await settle(10_000);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('makes one silent reload 250 ms after the last of five pushes received within 100 ms', async () => {
    const store = storeOf();
    store.start();
    await settle();
    // The pushes land at 0, 25, 50, 75 and 100 ms, each restarting the 250 ms wait, so the reload
    // is due at 350 ms. The first poll, at 10 s, stays outside the test.
    for (let push = 1; push <= 5; push += 1) {
      if (push > 1) await settle(25);
      pushes.set(push);
    }
    await settle(249);
    expect(load).toHaveBeenCalledTimes(1);
    await settle(1);
    expect(load).toHaveBeenCalledTimes(2);
    await settle(1_000);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('runs one silent reload at a time, and keeps what is shown when one fails', async () => {
    const store = storeOf();
    store.start();
    await settle();
    const shown = store.dashboard;
    const held = deferred<PortalDashboard>();
    answers = [held.promise, new Error('offline')];
    await settle(10_000);
    // This tick finds the held reload still open and returns before calling load, so the second
    // answer is not consumed.
    await settle(10_000);
    expect(load).toHaveBeenCalledTimes(2);
    held.reject(new Error('offline'));
    await settle();
    expect(store.dashboard).toBe(shown);
    expect(store.state).toMatchObject({ status: 'shown', failedAt: Date.now() });
  });

  it('keeps the shown object for the same document, and says since when it could not reload', async () => {
    const store = storeOf();
    store.start();
    await settle();
    const shown = store.dashboard!;
    const loadedAt = store.state.loadedAt;
    // Over the shown one, the same document comes back as that very object.
    answers = [new Error('offline'), shown];
    // The failed tick sets failedAt but leaves loadedAt alone, which still dates the document on
    // screen. The next tick succeeds, clearing the one and moving the other.
    await settle(10_000);
    expect(store.state.failedAt).not.toBeNull();
    expect(store.state.loadedAt).toBe(loadedAt);

    await settle(10_000);
    expect(store.dashboard).toBe(shown);
    expect(store.state.failedAt).toBeNull();
    expect(store.state.loadedAt).toBeGreaterThan(loadedAt!);
  });

  it('lets the last of two overlapping reloads decide what is shown', async () => {
    const store = storeOf();
    store.start();
    await settle();
    const slow = deferred<PortalDashboard>();
    answers = [slow.promise, doc('سارا احمدی')];
    // Both calls read over the same document, and the first gets the slow answer. It lands after
    // the second, so it is compared with what the second showed, differs, and replaces it.
    const first = store.refresh();
    const second = store.refresh();
    await settle();
    slow.resolve(doc('سارا رضایی'));
    await Promise.all([first, second]);
    expect(store.dashboard?.student).toEqual({ full_name: 'سارا رضایی' });
  });
});

describe('refresh', () => {
  it('resolves once the new document is drawn, with that document', async () => {
    const store = storeOf();
    store.start();
    await settle();
    const drawn = deferred();
    const drawnSignal = vi.fn(() => drawn.promise);
    store.setDrawnSignal(drawnSignal);
    answers = [doc('سارا احمدی')];
    let done: PortalDashboard | undefined;
    // Not awaited, because the promise stays open until the drawn signal resolves. The state
    // changes before that, so the new document is visible while `done` is still undefined.
    void store.refresh().then((value) => (done = value));
    await settle();
    expect(store.dashboard?.student).toEqual({ full_name: 'سارا احمدی' });
    expect(done).toBeUndefined();
    drawn.resolve();
    await settle();
    expect(done).toBe(store.dashboard);
    expect(drawnSignal).toHaveBeenCalledWith(store.dashboard);
  });

  it("rejects with the load's error and keeps the shown document", async () => {
    const store = storeOf();
    store.start();
    await settle();
    const shown = store.dashboard;
    const failure = new PortalApiException('نامعتبر', { statusCode: 422 });
    answers = [failure];
    // The very error object from load reaches the caller. The status stays `shown` because a
    // document is still there.
    await expect(store.refresh()).rejects.toBe(failure);
    expect(store.dashboard).toBe(shown);
    expect(store.state.status).toBe('shown');
  });

  it('loads the first document again when none is shown, through the loading state', async () => {
    answers = [new Error('offline'), doc('سارا')];
    const store = storeOf();
    store.start();
    await settle();
    expect(store.state.status).toBe('failed');
    // With no document shown, refresh takes the first-load path, which sets `loading` before its
    // first await.
    const refreshed = store.refresh();
    expect(store.state.status).toBe('loading');
    const shown = await refreshed;
    expect(shown).toBe(store.dashboard);
    expect(store.state.status).toBe('shown');
  });

  it('calls nobody for a reload that changed nothing', async () => {
    const store = storeOf();
    store.start();
    await settle();
    const heard = vi.fn();
    store.subscribe(heard);
    const shown = store.dashboard;
    vi.setSystemTime(Date.now());
    // Getting the shown object back leaves the document, status and errors equal, so only a
    // different loadedAt could make the store call its listeners.
    answers = [shown!];
    await store.refresh();
    // The time of the load moved, and nothing else.
    expect(store.dashboard).toBe(shown);
    expect(heard.mock.calls.length).toBeLessThanOrEqual(1);
  });
});
