import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { useRoute } from '../../navigation';
import { PortalDashboard, PortalSession, type JsonMap, type JsonValue } from '../../services/portal-api';

export const studentSession = new PortalSession('token-student', {
  audience: 'student',
  student_name: 'سارا',
});

/** A dashboard with only the communications (and, when given, the school) sections. */
export function communicationsDashboard(sections: {
  announcements?: JsonValue;
  messages?: JsonValue;
  school?: JsonValue;
}): PortalDashboard {
  const communications: JsonMap = {};
  if (sections.announcements !== undefined) communications.announcements = sections.announcements;
  if (sections.messages !== undefined) communications.messages = sections.messages;
  const data: JsonMap = { communications };
  if (sections.school !== undefined) data.school = sections.school;
  // Goes through the response reader, so the sections are wrapped in "data" as in a portal answer.
  return PortalDashboard.fromResponse({ data });
}

export interface PromiseControl<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export function deferred<T = void>(): PromiseControl<T> {
  // The assertions hold because a promise runs its executor synchronously: both functions are set
  // before deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function StubPage({ heading }: { heading: string }): ReactElement {
  const route = useRoute();
  return (
    <div>
      <h1>{heading}</h1>
      <button type="button" onClick={() => route.close()}>
        بستن صفحه
      </button>
    </div>
  );
}

/** Stands in for another feature's page: a heading, and a button that closes the route. */
export function stubPage(heading: string) {
  // A mock function, so a test can also check which props the page was rendered with.
  return vi.fn((_props: unknown) => <StubPage heading={heading} />);
}
