/*
 * Hands the class, schedule and assignments pages to `expectRobustRendering`, which draws them
 * over random dashboards. Where a page can be used further, an `explore` callback clicks through
 * the drawn view and waits with `settle` after each click, so the next query sees the updated
 * page.
 */
import { fireEvent, within } from '@testing-library/react';
import { describe, it } from 'vitest';
import { AssignmentsPage } from '../../src/features/assignments/assignments-page';
import { ClassesPage } from '../../src/features/classes/classes-page';
import { SchedulePage } from '../../src/features/classes/schedule-page';
import { expectRobustRendering, renderingTimeout, settle } from './page-rendering';

// A guardian's session draws a parent's pages.
const audienceOf = (role: 'student' | 'parent') => (role === 'student' ? 'student' : 'guardian');

describe('class pages over random dashboards', () => {
  it.each(['student', 'parent'] as const)(
    'ClassesPage for a %s, and the first class it opens',
    async (role) => {
      await expectRobustRendering({
        audience: audienceOf(role),
        page: () => <ClassesPage />,
        explore: async (view) => {
          // A random dashboard may hold no classes, so a missing list or a list without buttons
          // ends the exploration instead of failing it.
          const list = view.queryByRole('list', { name: 'درس‌ها' });
          const first = list === null ? undefined : within(list).queryAllByRole('button')[0];
          if (first === undefined) return;
          fireEvent.click(first);
          await settle();
        },
      });
    },
    renderingTimeout,
  );

  it(
    'SchedulePage',
    async () => {
      await expectRobustRendering({ page: () => <SchedulePage /> });
    },
    renderingTimeout,
  );

  it.each(['student', 'parent'] as const)(
    'AssignmentsPage for a %s, through its filters and first sheet',
    async (role) => {
      await expectRobustRendering({
        audience: audienceOf(role),
        page: () => <AssignmentsPage />,
        explore: async (view) => {
          // `getByRole` throws when a filter is absent, so the three filters must show for an
          // empty dashboard too.
          for (const filter of ['در انتظار', 'ارسال‌شده', 'همه']) {
            fireEvent.click(view.getByRole('button', { name: filter }));
            await settle();
          }
          // Only a button inside a list item counts as a card, which passes over buttons elsewhere
          // on the page.
          const card = view.queryAllByRole('button').find((button) => button.closest('li') !== null);
          if (card === undefined) return;
          fireEvent.click(card);
          await settle();
        },
      });
    },
    renderingTimeout,
  );
});
