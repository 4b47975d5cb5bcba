/*
 * Runs the communication, finance, profile and shell pages through `expectRobustRendering`, which
 * draws random dashboards and checks each page before and after its `explore` step.
 * `openFirstEntry` is that step for announcements, messages and family finance; the profile opens
 * its sheet and the shell walks its tabs. Without `explore`, a page is checked as first shown.
 */
import { fireEvent, type RenderResult } from '@testing-library/react';
import { describe, it } from 'vitest';
import { AnnouncementsPage } from '../../src/features/announcements/announcements-page';
import { FamilyFinancePage } from '../../src/features/family/family-finance-page';
import { FinancePage } from '../../src/features/finance/finance-page';
import { MessagesPage } from '../../src/features/messages/messages-page';
import { ProfilePage } from '../../src/features/profile/profile-page';
import { AppShell } from '../../src/features/shell/app-shell';
import { expectRobustRendering, renderingTimeout, settle } from './page-rendering';

/** Taps the first tappable entry of the page's lists, when there is one. */
async function openFirstEntry(view: RenderResult): Promise<void> {
  // Only a button inside an `li` counts as an entry, so buttons elsewhere on the page are skipped.
  const entry = view.queryAllByRole('button').find((button) => button.closest('li') !== null);
  if (entry === undefined) return;
  fireEvent.click(entry);
  await settle();
}

describe('communication, family finance, profile and shell pages over random dashboards', () => {
  // A guardian's session draws a parent's pages.
  it.each(['student', 'guardian'] as const)(
    'AnnouncementsPage for a %s, and the first notification it opens',
    async (audience) => {
      await expectRobustRendering({ audience, page: () => <AnnouncementsPage />, explore: openFirstEntry });
    },
    renderingTimeout,
  );

  it(
    'MessagesPage, and the first conversation it opens',
    async () => {
      await expectRobustRendering({ page: () => <MessagesPage />, explore: openFirstEntry });
    },
    renderingTimeout,
  );

  it(
    'FinancePage',
    async () => {
      await expectRobustRendering({ page: () => <FinancePage /> });
    },
    renderingTimeout,
  );

  it(
    'FamilyFinancePage, and the first child it opens',
    async () => {
      await expectRobustRendering({
        audience: 'guardian',
        page: () => <FamilyFinancePage />,
        explore: openFirstEntry,
      });
    },
    renderingTimeout,
  );

  it.each(['student', 'guardian'] as const)(
    'ProfilePage for a %s, and its personal information sheet',
    async (audience) => {
      await expectRobustRendering({
        audience,
        page: () => <ProfilePage />,
        explore: async (view) => {
          // `getByRole` throws when the button is missing, so the profile must offer it whatever
          // the dashboard holds.
          fireEvent.click(view.getByRole('button', { name: 'اطلاعات شخصی' }));
          await settle();
        },
      });
    },
    renderingTimeout,
  );

  // The shell's role and the session's audience name the same user differently: "parent" goes with
  // "guardian".
  it.each([
    ['student', 'student'],
    ['parent', 'guardian'],
  ] as const)(
    'AppShell for a %s, through every tab',
    async (role, audience) => {
      // Each run visits every tab, so it costs more than a single page; 20 runs replace the
      // default 30 unless QUALITY_RUNS is set.
      await expectRobustRendering({
        audience,
        numRuns: 20,
        page: ({ session }) => <AppShell role={role} session={session} />,
        explore: async (view) => {
          // The tabs are collected once, before the first tap, so the loop needs the tab bar to
          // stay mounted.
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
