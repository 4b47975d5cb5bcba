import { getPlatform, type SecureStorageChannel } from '../../platform';
import { PortalSession, type JsonMap } from '../portal-api';

export const sessionStoreKeys = {
  token: 'viska.portal.token',
  identity: 'viska.portal.identity',
  parentToken: 'viska.portal.parent.token',
  parentIdentity: 'viska.portal.parent.identity',
  parentPin: 'viska.portal.parent_pin',
  studentPin: 'viska.portal.student_pin',
  studentPinEnabled: 'viska.portal.student_pin_enabled',
  notificationsEnabled: 'viska.portal.notifications_enabled',
} as const;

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
] as const;

/**
 * Sessions, PINs and the two preference flags, kept in the device's secure
 * storage. It holds nothing in memory: every operation is one or more channel
 * calls, awaited one after another, so instances on the same channel are
 * interchangeable. Reads never fail outward; writes and deletes pass the
 * channel's error on.
 */
export class PortalSessionStore {
  readonly #channel: SecureStorageChannel;

  constructor(channel: SecureStorageChannel = getPlatform().secureStorage) {
    this.#channel = channel;
  }

  /** Two separate writes, token first: a failed second write leaves the new token beside the old identity. */
  async saveSession(session: PortalSession): Promise<void> {
    await this.#write(sessionStoreKeys.token, session.token);
    await this.#write(sessionStoreKeys.identity, JSON.stringify(session.identity));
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
  }

  async isStudentPinEnabled(): Promise<boolean> {
    try {
      return (await this.#readText(sessionStoreKeys.studentPinEnabled)) === '1';
    } catch {
      return false;
    }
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
    for (const key of CLEARED_IN_ORDER) await this.#delete(key);
  }

  async #readStoredSession(tokenKey: string, identityKey: string): Promise<PortalSession | null> {
    try {
      const token = await this.#readText(tokenKey);
      if (token === null || token === '') return null;
      const identityText = await this.#readText(identityKey);
      if (identityText === null) return null;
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
