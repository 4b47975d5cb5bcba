import type { PortalSession } from '../portal-api';

interface Draft {
  value: unknown;
  /** Lets go of what the value holds (a picked file), once the draft is dropped. */
  dispose: (() => void) | undefined;
}

/**
 * What the user was writing or had picked and not yet sent, in memory only:
 * it outlives the screens of a session, so that it is back in its fields
 * after the same account signs in again in this run of the app, and goes on
 * logout or when another account signs in. Never written to storage.
 */
export class Drafts {
  #account: string | null = null;
  readonly #drafts = new Map<string, Draft>();

  get<T>(session: PortalSession, name: string): T | undefined {
    if (this.#account !== draftAccount(session)) return undefined;
    return this.#drafts.get(name)?.value as T | undefined;
  }

  /**
   * Keeps `value` as the draft `name`, in place of the one before. `dispose`
   * is called once the draft is dropped (sent, logout, another account);
   * what a replaced value held and the new one does not, its owner lets go.
   */
  set(session: PortalSession, name: string, value: unknown, dispose?: () => void): void {
    this.keepOnlyFor(session);
    this.#drafts.set(name, { value, dispose });
  }

  delete(session: PortalSession, name: string): void {
    if (this.#account !== draftAccount(session)) return;
    this.#drafts.get(name)?.dispose?.();
    this.#drafts.delete(name);
  }

  /** Drops every draft of another account than `session`'s. */
  keepOnlyFor(session: PortalSession): void {
    const account = draftAccount(session);
    if (this.#account === account) return;
    this.clear();
    this.#account = account;
  }

  clear(): void {
    for (const draft of this.#drafts.values()) draft.dispose?.();
    this.#drafts.clear();
    this.#account = null;
  }
}

/** The app's drafts, shared by every screen of this run. */
export const drafts = new Drafts();

// The account and the profile a session stands for, whatever its token:
// a new sign-in of the same account gives it a new token and the same key.
function draftAccount(session: PortalSession): string {
  const identity = session.identity;
  const part = (key: string): unknown =>
    Object.prototype.hasOwnProperty.call(identity, key) ? identity[key] : null;
  return JSON.stringify([
    session.accountAudience,
    session.audience,
    part('id'),
    part('mobile'),
    part('national_code'),
    part('student_id'),
    part('selected_student_id'),
  ]);
}
