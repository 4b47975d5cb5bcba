import type { Navigator } from '../../navigation';
import {
  PortalApiClient,
  PortalApiException,
  PortalSession,
  type JsonMap,
  type JsonValue,
} from '../../services/portal-api';
import { PortalSessionStore } from '../../services/session-store';
import { AppShell } from '../shell/shell-loader';
import { childIdValue } from './child-item';

/** Where the caller stands in the screen: its navigator, and whether it is still shown. */
export interface ScreenPlace {
  navigator: Navigator;
  isShown: () => boolean;
}

/** The two sessions of a guardian's switch into a child's profile. */
export interface ChildSwitchSessions {
  /** The guardian's own session, kept for the way back. */
  parent: PortalSession;
  /** The session the child's shell runs under. */
  child: PortalSession;
}

function isMap(value: JsonValue | undefined): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function own(map: JsonMap, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/**
 * Both sessions from the portal's answer to a child selection. Throws before
 * anything is stored when the answer lacks what the sessions need.
 */
function childSwitchSessions(answer: JsonMap, guardian: PortalSession): ChildSwitchSessions {
  const identity = own(answer, 'identity');
  if (!isMap(identity)) throw new PortalApiException('پروفایل انتخاب‌شده معتبر نیست.');
  // The guardian's own identity never keeps a viewed audience.
  const parentIdentity: JsonMap = { ...identity };
  delete parentIdentity['view_audience'];

  const given = own(answer, 'child_identity');
  const childIdentity: JsonMap = isMap(given)
    ? { ...given }
    : { ...parentIdentity, view_audience: 'student' };

  const childToken = own(answer, 'child_token');
  if (childToken !== undefined && childToken !== null && typeof childToken !== 'string') {
    throw new TypeError('the child token of the selection answer is not text');
  }
  return {
    parent: new PortalSession(guardian.token, parentIdentity),
    child: new PortalSession(childToken ?? guardian.token, childIdentity),
  };
}

/**
 * Opens a child's profile: asks the portal to select the child, stores the
 * guardian's session as the parent session and then the child's as the
 * current one, and starts the child's shell in place of every route.
 * Rejects with a `PortalApiException` or another error; nothing is stored then.
 */
export async function openChildProfile(
  place: ScreenPlace,
  child: JsonMap,
  session: PortalSession,
): Promise<void> {
  const id = childIdValue(child);
  if (id < 1) throw new PortalApiException('پروفایل فرزند معتبر نیست.');
  const answer = await new PortalApiClient().selectStudent(session, id);
  const sessions = childSwitchSessions(answer, session);
  const store = new PortalSessionStore();
  await store.saveParentSession(sessions.parent);
  await store.saveSession(sessions.child);
  if (place.isShown()) place.navigator.replaceAll(<AppShell role="student" session={sessions.child} />);
}
