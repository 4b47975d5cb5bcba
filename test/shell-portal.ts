import { screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import type { JsonMap, PortalRole } from '../src/services/portal-api';
import { installFakePortal, type FakeHandler, type FakePortal } from './fake-portal';

/**
 * A fake portal that answers the signed-in shell's own calls (its dashboard,
 * with `dashboard`, and the device token) and passes every other call to
 * `handler`: a test can follow a screen into the shell it opens.
 */
export function installShellPortal(dashboard: JsonMap = {}, handler?: FakeHandler): FakePortal {
  return installFakePortal((request) => {
    if (request.method === 'GET' && request.path === '/portal/me') return { json: { data: dashboard } };
    if (request.path.startsWith('/portal/devices')) return { json: { data: {} } };
    return handler?.(request);
  });
}

const homeSubtitles: Record<PortalRole, string> = {
  student: 'امروز برای یادگیری آماده‌ای؟',
  parent: 'گزارش امروز مدرسه را ببینید',
};

/**
 * Waits until the signed-in shell is on screen in `role`'s layout, its home
 * tab drawn from a dashboard read with `token`.
 */
export async function expectShellOpened(
  portal: FakePortal,
  { role, token }: { role: PortalRole; token: string },
): Promise<void> {
  expect(await screen.findByText(homeSubtitles[role])).toBeInTheDocument();
  expect(screen.getByRole('tab', { name: 'خانه' })).toHaveAttribute('aria-selected', 'true');
  await waitFor(() => expect(portal.calls('GET', '/portal/me').length).toBeGreaterThan(0));
  for (const request of portal.calls('GET', '/portal/me')) {
    expect(request.headers).toContainEqual(['authorization', `Bearer ${token}`]);
  }
}
