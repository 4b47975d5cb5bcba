import { fireEvent } from '@testing-library/react';
import { describe, it } from 'vitest';
import { HomePage } from '../../src/features/home/home-page';
import { expectRobustRendering, renderingTimeout, settle } from './page-rendering';

describe('the home page over random dashboards', () => {
  it.each([
    ['student', 'student'],
    ['parent', 'guardian'],
  ] as const)(
    'HomePage for a %s, and the class its next-class card opens',
    async (role, audience) => {
      await expectRobustRendering({
        audience,
        page: ({ dashboard, session, onOpenPage, onRefresh }) => (
          <HomePage
            role={role}
            session={session}
            dashboard={dashboard}
            notificationsEnabled
            onNotificationsChanged={() => undefined}
            onOpenPage={onOpenPage}
            onRefresh={onRefresh}
          />
        ),
        explore: async (view) => {
          const card = view.queryByRole('region', { name: 'کلاس بعدی من' })?.querySelector('button');
          if (card === null || card === undefined) return;
          fireEvent.click(card);
          await settle();
        },
      });
    },
    renderingTimeout,
  );
});
