import { isJsonMap, type JsonMap, type JsonValue } from './json';
import { PortalApiException } from './portal-api-exception';
import { PortalSession } from './portal-session';

/** The two sessions of a guardian's switch into a child's profile. */
export interface ChildSwitchSessions {
  /** The guardian's own session, kept for the way back. */
  parent: PortalSession;
  /** The session the child's shell runs under. */
  child: PortalSession;
}

function own(map: JsonMap, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/**
 * Both sessions from the portal's answer to a child selection made with the
 * guardian's session. Throws when the answer lacks what the sessions need.
 */
export function childSwitchSessions(answer: JsonMap, guardian: PortalSession): ChildSwitchSessions {
  const identity = own(answer, 'identity');
  if (!isJsonMap(identity)) throw new PortalApiException('پروفایل انتخاب‌شده معتبر نیست.');
  // The guardian's own identity never keeps a viewed audience.
  const parentIdentity: JsonMap = { ...identity };
  delete parentIdentity['view_audience'];

  const given = own(answer, 'child_identity');
  const childIdentity: JsonMap = isJsonMap(given)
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
