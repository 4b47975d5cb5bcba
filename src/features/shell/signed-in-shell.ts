import type { Navigator, ShellSession } from '../../navigation';
import { getPlatform } from '../../platform';
import { DashboardStore } from '../../services/dashboard';
import { PortalApiClient, type JsonMap, type PortalRole, type PortalSession } from '../../services/portal-api';
import { ObservableValue, type ViskaPushNotificationService } from '../../services/push';
import { PortalSessionStore } from '../../services/session-store';
import { intValue } from '../../format';

const NO_PARENT_SESSION = 'نشست والد روی این دستگاه پیدا نشد.';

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
  #started = false;

  constructor({ role, session, navigator, isShown, push, dashboard }: SignedInShellInputs) {
    this.role = role;
    this.session = session;
    this.#navigator = navigator;
    this.#isShown = isShown;
    this.#push = push;
    const api = new PortalApiClient();
    this.dashboard =
      dashboard ??
      new DashboardStore({
        load: (previous) => api.dashboard(session, { previous }),
        lifecycle: getPlatform().lifecycle,
        received: { addListener: (listener) => push.receivedPayload.addListener(() => listener()) },
      });
    this.canSwitchToParent = new ObservableValue(session.isChildProfile);
  }

  /** Starts the dashboard's loads and, once per shell, push and the stored preferences. */
  start(): void {
    this.dashboard.start();
    if (this.#started) return;
    this.#started = true;
    void this.#push.bindSession(this.session);
    void this.#readPreferences();
  }

  stop(): void {
    this.dashboard.stop();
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
      return;
    }
    if (this.#isShown()) this.#navigator.replaceAll('login');
  }

  async reauthenticate(): Promise<void> {
    try {
      await new PortalSessionStore().clearSession();
    } catch {
      return;
    }
    if (this.#isShown()) this.#navigator.replaceAll('login');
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
      this.#navigator.replaceAll('pinSetup', { session: parent, continueToShell: true, enableStudentPin: false });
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
