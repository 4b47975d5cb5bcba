import { getPlatform, type DocumentStore, type SecureStorageChannel } from '../../platform';
import { PortalSession, type JsonMap, type PortalDashboard } from '../portal-api';
import { KeptDashboards, keptDashboardKey, type KeptDashboard } from './kept-dashboard';

export const sessionStoreKeys = {
  token: 'viska.portal.token',
  identity: 'viska.portal.identity',
  parentToken: 'viska.portal.parent.token',
  parentIdentity: 'viska.portal.parent.identity',
  parentPin: 'viska.portal.parent_pin',
  studentPin: 'viska.portal.student_pin',
  studentPinEnabled: 'viska.portal.student_pin_enabled',
  notificationsEnabled: 'viska.portal.notifications_enabled',
  parentBiometricEnabled: 'viska.portal.parent_biometric_enabled',
  studentBiometricEnabled: 'viska.portal.student_biometric_enabled',
  parentPinAttempts: 'viska.portal.parent_pin_attempts',
  studentPinAttempts: 'viska.portal.student_pin_attempts',
  keptDashboardKey,
} as const;

/** The wrong PINs typed in a row for one audience, and until when the next try waits. */
export interface PinAttempts {
  readonly wrong: number;
  /** Milliseconds since the epoch; null when no wait is set. */
  readonly waitUntil: number | null;
}

export const noPinAttempts: PinAttempts = { wrong: 0, waitUntil: null };

/** The order in which `clearSession` deletes; a failure leaves the keys after it in place. */
const CLEARED_IN_ORDER = [
  sessionStoreKeys.token,
  sessionStoreKeys.identity,
  sessionStoreKeys.parentToken,
  sessionStoreKeys.parentIdentity,
  sessionStoreKeys.parentPin,
  sessionStoreKeys.studentPin,
  sessionStoreKeys.studentPinEnabled,
  sessionStoreKeys.notificationsEnabled,
  sessionStoreKeys.parentBiometricEnabled,
  sessionStoreKeys.studentBiometricEnabled,
  sessionStoreKeys.parentPinAttempts,
  sessionStoreKeys.studentPinAttempts,
  sessionStoreKeys.keptDashboardKey,
] as const;

/**
 * Sessions, PINs, their biometric switches and wrong tries, and the two
 * preference flags, kept in the device's secure storage; and the last
 * dashboard of the current session, sealed in the document store under a
 * key the secure storage holds. It holds nothing in memory: every operation is one or more channel
 * calls, awaited one after another, so instances on the same channel are
 * interchangeable. Reads never fail outward; writes and deletes pass the
 * channel's error on.
 */
export class PortalSessionStore {
  readonly #channel: SecureStorageChannel;
  readonly #kept: KeptDashboards;

  constructor(channel: SecureStorageChannel = getPlatform().secureStorage, documents?: DocumentStore) {
    this.#channel = channel;
    this.#kept = new KeptDashboards(
      () => this.#channel,
      () => documents ?? getPlatform().documents,
    );
  }

  /**
   * Two separate writes, token first: a failed second write leaves the new
   * token beside the old identity. The kept dashboard goes: it belonged to
   * the session stored before.
   */
  async saveSession(session: PortalSession): Promise<void> {
    await this.#write(sessionStoreKeys.token, session.token);
    await this.#write(sessionStoreKeys.identity, JSON.stringify(session.identity));
    await this.#kept.remove();
  }

  /** The dashboard last kept for `session`; null when there is none, or none that opens whole. */
  readKeptDashboard(session: PortalSession): Promise<KeptDashboard | null> {
    return this.#kept.read(session).catch(() => null);
  }

  /** Keeps `dashboard` as the one the next start with `session` shows first. */
  keepDashboard(session: PortalSession, dashboard: PortalDashboard, loadedAt: number): Promise<void> {
    return this.#kept.keep(session, dashboard, loadedAt);
  }

  async saveParentSession(session: PortalSession): Promise<void> {
    await this.#write(sessionStoreKeys.parentToken, session.token);
    await this.#write(sessionStoreKeys.parentIdentity, JSON.stringify(session.identity));
  }

  readSession(): Promise<PortalSession | null> {
    return this.#readStoredSession(sessionStoreKeys.token, sessionStoreKeys.identity);
  }

  readParentSession(): Promise<PortalSession | null> {
    return this.#readStoredSession(sessionStoreKeys.parentToken, sessionStoreKeys.parentIdentity);
  }

  savePin(audience: string, pin: string): Promise<void> {
    return this.#write(pinKey(audience), pin);
  }

  async readPin(audience: string): Promise<string | null> {
    try {
      return await this.#readText(pinKey(audience));
    } catch {
      return null;
    }
  }

  async setStudentPinEnabled(enabled: boolean): Promise<void> {
    if (enabled) {
      await this.#write(sessionStoreKeys.studentPinEnabled, '1');
      return;
    }
    await this.#delete(sessionStoreKeys.studentPinEnabled);
    await this.#delete(sessionStoreKeys.studentPin);
    // What belongs to the student PIN goes with it.
    await this.#delete(sessionStoreKeys.studentBiometricEnabled);
    await this.#delete(sessionStoreKeys.studentPinAttempts);
  }

  async isStudentPinEnabled(): Promise<boolean> {
    try {
      return (await this.#readText(sessionStoreKeys.studentPinEnabled)) === '1';
    } catch {
      return false;
    }
  }

  /** Whether the audience's PIN screen may be opened with a biometric instead of its PIN. */
  async setBiometricUnlockEnabled(audience: string, enabled: boolean): Promise<void> {
    const key = biometricKey(audience);
    if (enabled) await this.#write(key, '1');
    else await this.#delete(key);
  }

  async isBiometricUnlockEnabled(audience: string): Promise<boolean> {
    try {
      return (await this.#readText(biometricKey(audience))) === '1';
    } catch {
      return false;
    }
  }

  /** An unreadable record reads as no wrong tries. */
  async readPinAttempts(audience: string): Promise<PinAttempts> {
    try {
      const text = await this.#readText(attemptsKey(audience));
      if (text === null) return noPinAttempts;
      const record: unknown = JSON.parse(text);
      if (typeof record !== 'object' || record === null) return noPinAttempts;
      const { wrong, wait_until: waitUntil } = record as { wrong?: unknown; wait_until?: unknown };
      if (typeof wrong !== 'number' || !Number.isSafeInteger(wrong) || wrong < 0) return noPinAttempts;
      return {
        wrong,
        waitUntil: typeof waitUntil === 'number' && Number.isFinite(waitUntil) ? waitUntil : null,
      };
    } catch {
      return noPinAttempts;
    }
  }

  savePinAttempts(audience: string, attempts: PinAttempts): Promise<void> {
    return this.#write(
      attemptsKey(audience),
      JSON.stringify({ wrong: attempts.wrong, wait_until: attempts.waitUntil }),
    );
  }

  async resetPinAttempts(audience: string): Promise<void> {
    await this.#delete(attemptsKey(audience));
  }

  setNotificationsEnabled(enabled: boolean): Promise<void> {
    return this.#write(sessionStoreKeys.notificationsEnabled, enabled ? '1' : '0');
  }

  /** Only an explicit "0" turns notifications off; nothing stored means on. */
  async areNotificationsEnabled(): Promise<boolean> {
    try {
      return (await this.#readText(sessionStoreKeys.notificationsEnabled)) !== '0';
    } catch {
      return true;
    }
  }

  async clearSession(): Promise<void> {
    await this.#kept.remove();
    for (const key of CLEARED_IN_ORDER) await this.#delete(key);
  }

  async #readStoredSession(tokenKey: string, identityKey: string): Promise<PortalSession | null> {
    try {
      // Side by side: a start waits for both.
      const [token, identityText] = await Promise.all([
        this.#readText(tokenKey),
        this.#readText(identityKey),
      ]);
      if (token === null || token === '' || identityText === null) return null;
      const identity: unknown = JSON.parse(identityText);
      if (typeof identity !== 'object' || identity === null || Array.isArray(identity)) return null;
      return new PortalSession(token, { ...(identity as JsonMap) });
    } catch {
      return null;
    }
  }

  /** A read whose answer must be a string or nothing; anything else is an error. */
  async #readText(key: string): Promise<string | null> {
    const value = await this.#read(key);
    if (value === null || value === undefined) return null;
    if (typeof value !== 'string') throw new TypeError('secure storage answered a value that is not text');
    return value;
  }

  async #write(key: string, value: string): Promise<void> {
    await this.#channel.invokeMethod('write', { key, value });
  }

  async #read(key: string): Promise<unknown> {
    return this.#channel.invokeMethod('read', { key });
  }

  async #delete(key: string): Promise<void> {
    await this.#channel.invokeMethod('delete', { key });
  }
}

function pinKey(audience: string): string {
  return audience === 'guardian' ? sessionStoreKeys.parentPin : sessionStoreKeys.studentPin;
}

function biometricKey(audience: string): string {
  return audience === 'guardian'
    ? sessionStoreKeys.parentBiometricEnabled
    : sessionStoreKeys.studentBiometricEnabled;
}

function attemptsKey(audience: string): string {
  return audience === 'guardian' ? sessionStoreKeys.parentPinAttempts : sessionStoreKeys.studentPinAttempts;
}
