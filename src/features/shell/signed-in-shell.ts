import { signInPrefillFor, type Navigator, type ShellSession } from '../../navigation';
import { getPlatform, type Lifecycle, type LifecycleState } from '../../platform';
import { sessionDashboard, type DashboardStore } from '../../services/dashboard';
import {
  PortalApiClient,
  onSessionRefused,
  type JsonMap,
  type PortalDashboard,
  type PortalRole,
  type PortalSession,
  type SessionRefusal,
} from '../../services/portal-api';
import { ObservableValue, type ViskaPushNotificationService } from '../../services/push';
import { drafts, PortalSessionStore } from '../../services/session-store';
import { whenIdle } from '../../ui/when-idle';
import { intValue } from '../../format';

const NO_PARENT_SESSION = 'نشست والد روی این دستگاه پیدا نشد.';
const CHILD_PROFILE_ENDED = 'نشست پروفایل فرزند به پایان رسید.';

export interface SignedInShellInputs {
  role: PortalRole;
  session: PortalSession;
  /** The shell screen's navigator: every action here leaves exactly one screen. */
  navigator: Navigator;
  /** Whether the shell is still shown; nothing navigates once it is not. */
  isShown: () => boolean;
  push: ViskaPushNotificationService;
  /** The dashboard store; by default one that reads the portal with `session`. */
  dashboard?: DashboardStore;
  /** The app's lifecycle, by default the platform's: a newer dashboard is kept as the app leaves the front. */
  lifecycle?: Lifecycle;
}

/**
 * One signed-in shell's session: its dashboard store, the preferences its
 * pages show, and the actions that leave it (logout, re-authentication, a
 * child's profile, the way back to the guardian).
 */
export class SignedInShell implements ShellSession {
  readonly role: PortalRole;
  readonly session: PortalSession;
  readonly dashboard: DashboardStore;
  readonly notificationsEnabled = new ObservableValue<boolean | null>(null);
  readonly canSwitchToParent: ObservableValue<boolean>;
  readonly #navigator: Navigator;
  readonly #isShown: () => boolean;
  readonly #push: ViskaPushNotificationService;
  readonly #lifecycle: Lifecycle;
  #started = false;
  #ending = false;
  #removers: Array<() => void> = [];
  #kept: PortalDashboard | null;
  #cancelKeep: () => void = () => undefined;

  constructor({ role, session, navigator, isShown, push, dashboard, lifecycle }: SignedInShellInputs) {
    this.role = role;
    this.session = session;
    this.#navigator = navigator;
    this.#isShown = isShown;
    this.#push = push;
    this.#lifecycle = lifecycle ?? getPlatform().lifecycle;
    this.dashboard = dashboard ?? sessionDashboard(session);
    this.#kept = this.dashboard.dashboard;
    this.canSwitchToParent = new ObservableValue(session.isChildProfile);
  }

  /**
   * Starts the dashboard's loads and its keeping for the next start, the
   * watch for the portal refusing the session, and, once per shell, push and
   * the stored preferences.
   */
  start(): void {
    this.dashboard.start();
    this.#removers.push(
      this.#push.receivedPayload.addListener(() => this.dashboard.reloadSoon()),
      this.dashboard.subscribe(() => this.#keepSoon()),
      this.#lifecycle.addListener((state) => this.#onLifecycle(state)),
      onSessionRefused((refusal) => this.#onRefused(refusal)),
    );
    this.#keepSoon();
    if (this.#started) return;
    this.#started = true;
    void this.#push.bindSession(this.session);
    void this.#readPreferences();
  }

  stop(): void {
    this.dashboard.stop();
    for (const remove of this.#removers) remove();
    this.#removers = [];
    this.#cancelKeep();
  }

  // The shown document, once it is new, is kept for the next start. The first
  // one of a shell with nothing kept is kept while the page is idle; a newer
  // one waits while the app is in front, so that a reload on screen costs no
  // sealing and writing, and is kept as the app leaves the front (or at once,
  // while idle, when it arrives with the app in the background).
  #keepSoon(): void {
    if (!this.#hasNewDocument()) return;
    if (this.#kept !== null && this.#lifecycle.current === 'resumed') return;
    this.#cancelKeep();
    this.#cancelKeep = whenIdle(() => this.#keep(), { within: 5_000, fallbackMs: 1_000 });
  }

  #onLifecycle(state: LifecycleState): void {
    if (state === 'resumed' || !this.#hasNewDocument()) return;
    this.#cancelKeep();
    this.#keep();
  }

  #hasNewDocument(): boolean {
    const { dashboard, loadedAt } = this.dashboard.state;
    return dashboard !== null && loadedAt !== null && dashboard !== this.#kept;
  }

  #keep(): void {
    this.#cancelKeep = () => undefined;
    const { dashboard, loadedAt } = this.dashboard.state;
    if (this.#ending || dashboard === null || loadedAt === null || dashboard === this.#kept) return;
    this.#kept = dashboard;
    // Not kept is no loss: the next start loads from the portal.
    new PortalSessionStore().keepDashboard(this.session, dashboard, loadedAt).catch(() => undefined);
  }

  // A 401 to any call made with this session ends it: a child's profile goes
  // back to the guardian, whose own session the PIN screen then tries; any
  // other session leaves the shell for the screen that signs in again.
  #onRefused({ token, error }: SessionRefusal): void {
    if (token !== this.session.token || this.#ending || !this.#isShown()) return;
    this.#ending = true;
    this.#cancelKeep();
    if (this.session.isChildProfile) {
      this.#navigator.showSnackBar(CHILD_PROFILE_ENDED, 4000);
      void this.#leaveChildProfile(error.message);
      return;
    }
    this.#navigator.replaceAll('sessionEnded', { session: this.session, message: error.message });
  }

  async #leaveChildProfile(message: string): Promise<void> {
    const parent = await new PortalSessionStore().readParentSession();
    if (!this.#isShown()) return;
    if (parent === null) this.#navigator.replaceAll('sessionEnded', { session: this.session, message });
    else await this.switchToParent();
  }

  async #readPreferences(): Promise<void> {
    const store = new PortalSessionStore();
    try {
      const enabled = await store.areNotificationsEnabled();
      if (this.#isShown()) this.notificationsEnabled.set(enabled);
    } catch {
      // The preference stays on.
    }
    if (this.role !== 'student') return;
    try {
      const parent = await store.readParentSession();
      if (this.#isShown() && parent !== null) this.canSwitchToParent.set(true);
    } catch {
      // Without a readable parent session there is no way back to offer.
    }
  }

  async logout(): Promise<void> {
    // The portal may refuse the logout of a session it ended already; that ends nothing more.
    this.#ending = true;
    this.#cancelKeep();
    await this.#push.unbindSession(this.session);
    try {
      await new PortalApiClient().logout(this.session);
    } catch {
      // The device signs out whatever the portal answers.
    }
    try {
      await new PortalSessionStore().clearSession();
    } catch {
      // The stored session could not be removed: the user stays signed in here.
      this.#ending = false;
      return;
    }
    drafts.clear();
    if (this.#isShown()) this.#navigator.replaceAll('login');
  }

  /** Forgets the session and opens sign-in filled in for the same account. */
  async reauthenticate(): Promise<void> {
    const store = new PortalSessionStore();
    const parent = this.session.isChildProfile ? await store.readParentSession() : null;
    try {
      await store.clearSession();
    } catch {
      return;
    }
    if (this.#isShown()) this.#navigator.replaceAll('login', signInPrefillFor(this.session, parent));
  }

  async switchToParent(): Promise<void> {
    const store = new PortalSessionStore();
    const parent = await store.readParentSession();
    if (!this.#isShown()) return;
    if (parent === null) {
      this.#navigator.showSnackBar(NO_PARENT_SESSION, 4000);
      return;
    }
    try {
      await store.saveSession(parent);
    } catch {
      // Without the guardian's session stored as the current one, the child's profile stays open.
      return;
    }
    const parentPin = await store.readPin('guardian');
    if (!this.#isShown()) return;
    if (parentPin === null) {
      this.#navigator.replaceAll('pinSetup', {
        session: parent,
        continueToShell: true,
        enableStudentPin: false,
      });
    } else {
      this.#navigator.replaceAll('pinUnlock', { session: parent });
    }
  }

  async openChildProfile(child: JsonMap): Promise<void> {
    const id = Object.prototype.hasOwnProperty.call(child, 'id') ? intValue(child.id) : 0;
    const sessions = await new PortalApiClient().selectChild(this.session, id);
    const store = new PortalSessionStore();
    await store.saveParentSession(sessions.parent);
    await store.saveSession(sessions.child);
    if (this.#isShown()) this.#navigator.replaceAll('shell', { role: 'student', session: sessions.child });
  }
}
