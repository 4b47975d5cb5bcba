import type { Lifecycle, LifecycleState } from '../../platform/lifecycle';
import type { PortalDashboard } from '../portal-api';

/** How the shown document stands. */
export interface DashboardState {
  /** The document on screen; null until the first one arrives, and after a retry clears it. */
  readonly dashboard: PortalDashboard | null;
  /** `loading` until a first document is shown; `failed` when that first load failed. */
  readonly status: 'loading' | 'shown' | 'failed';
  /** Why the first load, or the last reload, failed; null once a load succeeds. */
  readonly error: unknown;
  /** When the shown document was loaded (ms since the epoch); null before the first. */
  readonly loadedAt: number | null;
  /** When a reload last failed after the shown document was loaded; null when none has. */
  readonly failedAt: number | null;
}

/** Something whose listeners hear of every push received while the app is in front. */
export interface ReceivedPushes {
  addListener(listener: () => void): () => void;
}

export interface DashboardStoreOptions {
  /** Reads the document; over `previous`, an unchanged answer gives `previous` itself. */
  load(previous: PortalDashboard | null): Promise<PortalDashboard>;
  /** The app's lifecycle: reloads are periodic only while it is resumed, and one follows each resume. */
  lifecycle?: Lifecycle;
  /** Pushes received in the foreground: one reload follows the last of a burst. */
  received?: ReceivedPushes;
  /** A document to show from the start, before the first load answers. */
  initial?: { dashboard: PortalDashboard; loadedAt: number } | null;
  now?: () => number;
  pollIntervalMs?: number;
  receivedDebounceMs?: number;
}

const POLL_INTERVAL_MS = 10_000;
const RECEIVED_DEBOUNCE_MS = 250;

type Listener = () => void;

/**
 * The dashboard of one signed-in shell: the document shown, its first load,
 * the silent reloads (every 10 s while the app is in front, on resume, after
 * pushes) and the refreshes pages ask for. A reload whose document equals the
 * shown one changes nothing; a changed one shares its unchanged sections with
 * the shown one, so that views can tell by identity what changed.
 */
export class DashboardStore {
  readonly #options: DashboardStoreOptions;
  readonly #now: () => number;
  readonly #listeners = new Set<Listener>();
  #state: DashboardState;
  #started = false;
  #running = false;
  #generation = 0;
  #reloadingSilently = false;
  #pollTimer: ReturnType<typeof setInterval> | null = null;
  #receivedTimer: ReturnType<typeof setTimeout> | null = null;
  #removers: Array<() => void> = [];
  #drawn: ((dashboard: PortalDashboard) => Promise<void>) | null = null;

  constructor(options: DashboardStoreOptions) {
    this.#options = options;
    this.#now = options.now ?? Date.now;
    const initial = options.initial ?? null;
    this.#state = {
      dashboard: initial?.dashboard ?? null,
      status: initial === null ? 'loading' : 'shown',
      error: null,
      loadedAt: initial?.loadedAt ?? null,
      failedAt: null,
    };
  }

  get state(): DashboardState {
    return this.#state;
  }

  get dashboard(): PortalDashboard | null {
    return this.#state.dashboard;
  }

  /** Calls `listener` after every change of `state`; answers the function that removes it. */
  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /**
   * Lets the view that draws the store say when a document is on screen, so
   * that `refresh` resolves only then. Answers the function that removes it.
   */
  setDrawnSignal(drawn: (dashboard: PortalDashboard) => Promise<void>): () => void {
    this.#drawn = drawn;
    return () => {
      if (this.#drawn === drawn) this.#drawn = null;
    };
  }

  /**
   * Loads the first document (once per store) and starts the reloads: every
   * 10 s while the app is in front, one on each resume, one after a burst of
   * received pushes. `stop` ends them until the next `start`.
   */
  start(): void {
    if (this.#running) return;
    this.#running = true;
    const { lifecycle, received } = this.#options;
    if (lifecycle !== undefined)
      this.#removers.push(lifecycle.addListener((state) => this.#onLifecycle(state)));
    if (received !== undefined) this.#removers.push(received.addListener(() => this.reloadSoon()));
    this.loadAhead();
    // A shell that starts in the background polls once it comes to the front.
    const state = lifecycle?.current ?? 'resumed';
    if (state !== 'paused' && state !== 'inactive' && state !== 'detached') this.#startPolling();
  }

  /**
   * The store's first load, ahead of `start`: over a document given from
   * the start, a silent reload. Later calls, and `start` after it, load nothing more.
   */
  loadAhead(): void {
    if (this.#started) return;
    this.#started = true;
    if (this.#state.dashboard === null) this.#loadFirst().catch(ignore);
    else this.reloadSilently().catch(ignore);
  }

  /** Stops the timers and listeners of `start`; loads under way still land. */
  stop(): void {
    this.#running = false;
    this.#stopPolling();
    if (this.#receivedTimer !== null) clearTimeout(this.#receivedTimer);
    this.#receivedTimer = null;
    for (const remove of this.#removers) remove();
    this.#removers = [];
  }

  /**
   * Reloads the document, as a page asks after it changed something. Resolves
   * with the document on screen once it is drawn; rejects with the load's
   * error, leaving the shown document as it was. Without a shown document it
   * starts the first load again.
   */
  async refresh(): Promise<PortalDashboard> {
    const previous = this.#state.dashboard;
    if (previous === null) return this.#loadFirst();
    const next = await this.#reload(previous);
    await this.#whenDrawn();
    return this.#state.dashboard ?? next;
  }

  /** Drops what is shown and loads the first document again, as the error view's retry does. */
  retry(): void {
    this.#set({ dashboard: null, status: 'loading', error: null, loadedAt: null, failedAt: null });
    this.#loadFirst().catch(ignore);
  }

  /** A reload nobody waits for: one at a time, and a failure keeps what is shown. */
  async reloadSilently(): Promise<void> {
    const previous = this.#state.dashboard;
    if (this.#reloadingSilently) return;
    if (previous === null) {
      // The first load is still under way, or failed; the error view offers the retry.
      return;
    }
    this.#reloadingSilently = true;
    try {
      await this.#reload(previous);
    } catch {
      // Recorded in the state; a silent reload reports nothing itself.
    } finally {
      this.#reloadingSilently = false;
    }
  }

  async #loadFirst(): Promise<PortalDashboard> {
    const generation = ++this.#generation;
    if (this.#state.status !== 'loading') this.#set({ ...this.#state, status: 'loading', error: null });
    try {
      const dashboard = await this.#options.load(null);
      this.#show(dashboard, null);
      await this.#whenDrawn();
      return this.#state.dashboard ?? dashboard;
    } catch (error) {
      if (generation === this.#generation && this.#state.dashboard === null) {
        this.#set({ ...this.#state, status: 'failed', error });
      }
      throw error;
    }
  }

  async #reload(previous: PortalDashboard): Promise<PortalDashboard> {
    let next: PortalDashboard;
    try {
      next = await this.#options.load(previous);
    } catch (error) {
      if (this.#state.dashboard !== null) this.#set({ ...this.#state, error, failedAt: this.#now() });
      throw error;
    }
    this.#show(next, previous);
    return next;
  }

  // A document equal to the shown one keeps the shown object, so nothing redraws.
  // One read over the shown dashboard gives that very object when nothing
  // changed; only one read over another (reloads overlapping) needs comparing.
  #show(next: PortalDashboard, readOver: PortalDashboard | null): void {
    const shown = this.#state.dashboard;
    const loadedAt = this.#now();
    const same = shown === next || (shown !== null && shown !== readOver && shown.isSameDocument(next));
    this.#set({
      dashboard: same ? shown : next,
      status: 'shown',
      error: null,
      loadedAt,
      failedAt: null,
    });
  }

  #whenDrawn(): Promise<void> {
    const dashboard = this.#state.dashboard;
    if (this.#drawn === null || dashboard === null) return Promise.resolve();
    return this.#drawn(dashboard);
  }

  #set(next: DashboardState): void {
    const state = this.#state;
    if (
      state.dashboard === next.dashboard &&
      state.status === next.status &&
      state.error === next.error &&
      state.loadedAt === next.loadedAt &&
      state.failedAt === next.failedAt
    ) {
      return;
    }
    this.#state = next;
    for (const listener of [...this.#listeners]) listener();
  }

  #onLifecycle(state: LifecycleState): void {
    switch (state) {
      case 'resumed':
        this.#startPolling();
        this.refresh().catch(ignore);
        return;
      case 'paused':
      case 'inactive':
      case 'detached':
        this.#stopPolling();
        return;
      case 'hidden':
        return;
    }
  }

  /** One silent reload 250 ms from now, as after a burst of pushes: each call starts the wait anew. */
  reloadSoon(): void {
    if (this.#receivedTimer !== null) clearTimeout(this.#receivedTimer);
    this.#receivedTimer = setTimeout(() => {
      this.#receivedTimer = null;
      void this.reloadSilently();
    }, this.#options.receivedDebounceMs ?? RECEIVED_DEBOUNCE_MS);
  }

  #startPolling(): void {
    if (this.#pollTimer !== null || !this.#running) return;
    this.#pollTimer = setInterval(
      () => void this.reloadSilently(),
      this.#options.pollIntervalMs ?? POLL_INTERVAL_MS,
    );
  }

  #stopPolling(): void {
    if (this.#pollTimer === null) return;
    clearInterval(this.#pollTimer);
    this.#pollTimer = null;
  }
}

const ignore = (): void => undefined;
