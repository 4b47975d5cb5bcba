import { screen } from '@testing-library/react';
import { expect } from 'vitest';
import { installFakePortal, type FakeHandler, type FakePortal } from '../../../test/fake-portal';
import type { JsonMap, JsonValue } from '../../services/portal-api';

export const guardianIdentity: JsonMap = { audience: 'guardian', guardian_name: 'مریم کاظمی', id: 11 };

/** The data of a dashboard whose "children" list holds exactly these items. */
export function familyOf(...children: JsonValue[]): JsonMap {
  return { children };
}

/** A child item with an id, a name and a class; `extra` adds or replaces keys. */
export function child(id: JsonValue, name: string, extra: JsonMap = {}): JsonMap {
  return { id, full_name: name, class_label: 'هفتم الف', ...extra };
}

/** A child item whose "status_summary" is `summary`. */
export function childWithStatus(summary: JsonValue, extra: JsonMap = {}): JsonMap {
  return child(7, 'سارا رضایی', { status_summary: summary, ...extra });
}

/** The answer of a child selection, as the portal sends it. */
export function selectionAnswer(data: JsonMap): { json: JsonMap } {
  return { json: { data, message: 'پروفایل فرزند باز شد.' } };
}

/** A full selection answer for the child with `id`, who is called سارا رضایی. */
export function childSelected(id = 7): JsonMap {
  return {
    identity: { ...guardianIdentity, selected_student_id: id },
    child_identity: { audience: 'guardian', view_audience: 'student', student_name: 'سارا رضایی' },
    child_token: `child-token-${id}`,
  };
}

/**
 * A portal whose dashboard holds `children`, for the guardian and for a
 * child's shell alike, and which answers child selections with `select`.
 */
export function familyPortal(
  children: JsonValue = [],
  select: FakeHandler = () => selectionAnswer(childSelected()),
): FakePortal {
  return installFakePortal((request) => {
    if (request.method === 'GET' && request.path === '/portal/me') return { json: { data: { children } } };
    if (request.method === 'POST' && request.path === '/portal/students/select') return select(request);
    return undefined;
  });
}

/**
 * Waits for the child's shell of `childSelected` to show its home in place of
 * the guardian's screen, and checks that it reads the child's dashboard with `token`.
 */
export async function expectChildShell(portal: FakePortal, token: string): Promise<void> {
  expect(await screen.findByRole('heading', { level: 1, name: 'سلام سارا رضایی 👋' })).toBeInTheDocument();
  expect(screen.getByRole('tab', { name: 'خانه' })).toBeInTheDocument();
  const reads = portal.calls('GET', '/portal/me');
  expect(reads.at(-1)?.headers).toContainEqual(['authorization', `Bearer ${token}`]);
}
