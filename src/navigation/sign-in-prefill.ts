import type { PortalRole, PortalSession } from '../services/portal-api';
import { asciiDigits } from '../format';

/** What sign-in is opened with to sign the same account in again. */
export interface SignInPrefill {
  role: PortalRole;
  mobile?: string;
  /** A student's national code; a guardian signs in with the mobile number alone. */
  nationalCode?: string;
}

function textAt(session: PortalSession | null, key: string): string | undefined {
  const value = session?.identity[key];
  if (typeof value !== 'string') return undefined;
  const digits = asciiDigits(value).trim();
  return digits === '' ? undefined : digits;
}

/**
 * The sign-in of the account behind `session`. A child's profile belongs to
 * the guardian, whose own stored session (`parentSession`) holds the
 * guardian's number: a child's identity may carry the child's.
 */
export function signInPrefillFor(session: PortalSession, parentSession: PortalSession | null): SignInPrefill {
  if (session.accountAudience === 'student') {
    const mobile = textAt(session, 'mobile');
    const nationalCode = textAt(session, 'national_code');
    return {
      role: 'student',
      ...(mobile === undefined ? {} : { mobile }),
      ...(nationalCode === undefined ? {} : { nationalCode }),
    };
  }
  const mobile = textAt(session.isChildProfile ? parentSession : session, 'mobile');
  return { role: 'parent', ...(mobile === undefined ? {} : { mobile }) };
}
