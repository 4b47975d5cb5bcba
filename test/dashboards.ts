import { PortalDashboard, PortalSession, type JsonMap } from '../src/services/portal-api';

/** A dashboard of exactly these sections: the fields a test is about, and nothing else. */
export function dashboardWith(data: JsonMap = {}): PortalDashboard {
  return PortalDashboard.fromResponse({ data });
}

/** A student's session, named `name`. */
export function studentSession(name = 'سارا رضایی', token = 'student-token'): PortalSession {
  return new PortalSession(token, { audience: 'student', student_name: name });
}

/** A guardian's own session, named `name`. */
export function guardianSession(name = 'مریم رضایی', token = 'guardian-token'): PortalSession {
  return new PortalSession(token, { audience: 'guardian', guardian_name: name });
}

/** A guardian viewing a child's profile. */
export function childProfileSession(name = 'سارا رضایی'): PortalSession {
  return new PortalSession('child-token', {
    audience: 'guardian',
    view_audience: 'student',
    student_name: name,
    guardian_name: 'مریم رضایی',
  });
}
