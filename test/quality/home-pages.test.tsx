/*
 * Renders the student and guardian home pages over random dashboards through
 * `expectRobustRendering`, then follows one button on each to check what it opens as well.
 */
import { fireEvent } from '@testing-library/react';
import { describe, it } from 'vitest';
import { FamilyHomePage } from '../../src/features/family/family-home-page';
import { HomePage } from '../../src/features/home/home-page';
import { expectRobustRendering, renderingTimeout, settle } from './page-rendering';

describe('the home pages over random dashboards', () => {
  it(
    'HomePage for a student, and the class its next-class card opens',
    async () => {
      await expectRobustRendering({
        page: () => <HomePage />,
        explore: async (view) => {
          const card = view.queryByRole('region', { name: 'کلاس بعدی من' })?.querySelector('button');
          // A random dashboard may give no next class to open; the run then stays on the home
          // page.
          if (card === null || card === undefined) return;
          fireEvent.click(card);
          await settle();
        },
      });
    },
    renderingTimeout,
  );

  it(
    "FamilyHomePage for a guardian, and the family's tuition it opens",
    async () => {
      await expectRobustRendering({
        audience: 'guardian',
        page: () => <FamilyHomePage />,
        explore: async (view) => {
          // `getByRole` throws when nothing matches, so this button must be there for every
          // dashboard.
          fireEvent.click(view.getByRole('button', { name: 'شهریه و مالی' }));
          await settle();
        },
      });
    },
    renderingTimeout,
  );
});
