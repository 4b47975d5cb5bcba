/*
 * Checks which links from the portal's join answer reach the device browser. `joinWith` puts a
 * memory platform and a fake portal in place, taps the join button and returns the URLs the
 * platform recorded. The tests compare that list, then look for the Persian error text on the
 * page, which is still rendered after `joinWith` returns.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VirtualClassPage } from '../../src/features/virtual-classes/virtual-class-page';
import { createMemoryPlatform, setPlatform } from '../../src/platform';
import { dashboardWith, studentSession } from '../dashboards';
import { installFakePortal } from '../fake-portal';
import { renderPage } from '../render-page';

/**
 * Id 5 has to match the path that `joinWith` answers.
 */
const liveClass = dashboardWith({
  virtual_classes: { live: [{ id: 5, can_join: true, subject: { name: 'ریاضی' } }] },
});

afterEach(() => setPlatform(null));

/** Taps "join" on the live class while the portal hands out `link`; gives the links the device opened. */
async function joinWith(link: string): Promise<string[]> {
  const platform = createMemoryPlatform();
  setPlatform(platform);
  const portal = installFakePortal((request) =>
    request.path === '/portal/virtual-classes/5/join' ? { json: { data: { join_url: link } } } : undefined,
  );
  renderPage(<VirtualClassPage />, { session: studentSession(), dashboard: liveClass });
  fireEvent.click(screen.getByRole('button', { name: 'ورود به کلاس آنلاین' }));
  await waitFor(() => expect(portal.calls('GET', '/portal/virtual-classes/5/join')).toHaveLength(1));
  // The recorded call proves only that the request went out, so the list is not read until the
  // button is enabled too.
  await waitFor(() => expect(screen.getByRole('button', { name: 'ورود به کلاس آنلاین' })).toBeEnabled());
  return platform.nativeBridge.openedUrls;
}

// Matching on raw text would not tell these links apart: the `intent:` link carries "https" inside
// it, and URL parsers strip the leading blanks and lower the case of " \tJaVaScRiPt:".
describe('a join link from the portal', () => {
  it.each([
    'javascript:alert(document.cookie)',
    ' \tJaVaScRiPt:alert(1)',
    'intent://meet#Intent;scheme=https;package=com.evil;end',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/data/ir.viska/shared_prefs/secure.xml',
    '//evil.example/room',
  ])('%j opens nothing and says so in Persian', async (link) => {
    await expect(joinWith(link)).resolves.toEqual([]);
    expect(await screen.findByText('باز کردن کلاس در مرورگر دستگاه ممکن نشد.')).toBeVisible();
  });

  it('opens a meeting link in the device browser', async () => {
    await expect(joinWith('https://meet.example.ir/room?id=1')).resolves.toEqual([
      'https://meet.example.ir/room?id=1',
    ]);
    expect(screen.queryByText('باز کردن کلاس در مرورگر دستگاه ممکن نشد.')).toBeNull();
  });
});
