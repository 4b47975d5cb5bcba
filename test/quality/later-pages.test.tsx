import { fireEvent, type RenderResult } from '@testing-library/react';
import { describe, it } from 'vitest';
import { AnnouncementsPage } from '../../src/features/announcements/announcements-page';
import { FamilyFinancePage } from '../../src/features/finance/family-finance-page';
import { FinancePage } from '../../src/features/finance/finance-page';
import { MessagesPage } from '../../src/features/messages/messages-page';
import { ProfilePage } from '../../src/features/profile/profile-page';
import { AppShell } from '../../src/features/shell/app-shell';
import { expectRobustRendering, renderingTimeout, settle } from './page-rendering';

/** Taps the first tappable entry of the page's lists, when there is one. */
async function openFirstEntry(view: RenderResult): Promise<void> {
  const entry = view.queryAllByRole('button').find((button) => button.closest('li') !== null);
  if (entry === undefined) return;
  fireEvent.click(entry);
  await settle();
}

describe('communication, family finance, profile and shell pages over random dashboards', () => {
  it.each([
    ['student', 'student'],
    ['parent', 'guardian'],
  ] as const)(
    'AnnouncementsPage for a %s, and the first notification it opens',
    async (role, audience) => {
      await expectRobustRendering({
        audience,
        page: ({ dashboard, session, onRefresh }) => (
          <AnnouncementsPage role={role} session={session} dashboard={dashboard} onRefresh={onRefresh} />
        ),
        explore: openFirstEntry,
      });
    },
    renderingTimeout,
  );

  it(
    'MessagesPage, and the first conversation it opens',
    async () => {
      await expectRobustRendering({
        page: ({ dashboard, session, onRefresh }) => (
          <MessagesPage session={session} dashboard={dashboard} onRefresh={onRefresh} />
        ),
        explore: openFirstEntry,
      });
    },
    renderingTimeout,
  );

  it(
    'FinancePage',
    async () => {
      await expectRobustRendering({ page: ({ dashboard }) => <FinancePage dashboard={dashboard} /> });
    },
    renderingTimeout,
  );

  it(
    'FamilyFinancePage, and the first child it opens',
    async () => {
      await expectRobustRendering({
        audience: 'guardian',
        page: ({ dashboard, session }) => <FamilyFinancePage session={session} dashboard={dashboard} />,
        explore: openFirstEntry,
      });
    },
    renderingTimeout,
  );

  it.each([
    ['student', 'student'],
    ['parent', 'guardian'],
  ] as const)(
    'ProfilePage for a %s',
    async (role, audience) => {
      await expectRobustRendering({
        audience,
        page: ({ dashboard, session, onRefresh }) => (
          <ProfilePage
            role={role}
            session={session}
            dashboard={dashboard}
            onLogout={async () => undefined}
            onRefresh={onRefresh}
            onNotificationsChanged={() => undefined}
            onSwitchToParent={role === 'student' ? () => undefined : null}
          />
        ),
      });
    },
    renderingTimeout,
  );

  it.each([
    ['student', 'student'],
    ['parent', 'guardian'],
  ] as const)(
    'AppShell for a %s, through every tab',
    async (role, audience) => {
      await expectRobustRendering({
        audience,
        numRuns: 20,
        page: ({ session }) => <AppShell role={role} session={session} />,
        explore: async (view) => {
          for (const tab of view.queryAllByRole('tab')) {
            fireEvent.click(tab);
            await settle();
          }
        },
      });
    },
    renderingTimeout,
  );
});
