/*
 * Covers the stale-data line at two levels. A table calls `staleText` with fixed times, which
 * checks the wording without rendering or a clock. The later cases draw a page and look for the
 * `status` role while the dashboard's reloads fail and then work, and once with no shell around
 * the page.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { dashboardWith } from '../../test/dashboards';
import { renderPage, renderScreen } from '../../test/render-page';
import { PortalApiException, type PortalDashboard } from '../services/portal-api';
import { staleText } from './stale-line';
import { ViskaPage } from './viska-page';

const noConnection = new PortalApiException('ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.', {
  unreachable: true,
});

describe('the line that says the figures are not the latest', () => {
  // Times without an offset are read as local time, so the expected clock times don't depend on
  // the machine's time zone.
  const at = (text: string) => new Date(text).getTime();

  it.each<[string, { loadedAt: number | null; failedAt: number | null; error: unknown }, string | null]>([
    [
      'none while the last reload worked',
      { loadedAt: at('2026-12-21T10:24'), failedAt: null, error: null },
      null,
    ],
    [
      'since when, and no connection, today',
      { loadedAt: at('2026-12-21T10:24'), failedAt: at('2026-12-21T10:30'), error: noConnection },
      'اتصال برقرار نیست؛ اطلاعات از ساعت ۱۰:۲۴ به‌روز نشده است.',
    ],
    [
      'the date of an earlier day',
      { loadedAt: at('2026-12-20T08:05'), failedAt: at('2026-12-21T10:30'), error: noConnection },
      'اتصال برقرار نیست؛ اطلاعات از ۱۴۰۵/۰۹/۲۹ ساعت ۰۸:۰۵ به‌روز نشده است.',
    ],
    [
      'no word of the connection for a portal that answered with a failure',
      {
        loadedAt: at('2026-12-21T10:24'),
        failedAt: at('2026-12-21T10:30'),
        error: new PortalApiException('خطای سرور', { statusCode: 500 }),
      },
      'اطلاعات از ساعت ۱۰:۲۴ به‌روز نشده است.',
    ],
  ])('%s', (_name, times, text) => {
    // The dashboard can stay null because `staleText` reads the two times and the error, not the
    // document.
    const state = { dashboard: null, status: 'shown' as const, ...times };
    expect(staleText(state, at('2026-12-21T11:00'))).toBe(text);
  });

  it('shows on a page while reloads fail, and goes once one works', async () => {
    const shown = dashboardWith({});
    const load = vi.fn<(previous: PortalDashboard | null) => Promise<PortalDashboard>>();
    const { shell } = renderPage(<ViskaPage title="کارنامه" subtitle="ارزیابی‌ها" />, {
      dashboard: shown,
      load,
    });
    expect(screen.queryByRole('status')).not.toBeInTheDocument();

    // Queue the outcome before reloading, since each one serves a single call; `act` then lets the
    // store's change reach the page.
    load.mockRejectedValueOnce(noConnection);
    await act(() => shell.dashboard.reloadSilently());
    // The load time isn't fixed here, so any two-digit Persian hour and minute will do, but the
    // anchored pattern leaves no room for a date.
    expect(screen.getByRole('status')).toHaveTextContent(
      /^اتصال برقرار نیست؛ اطلاعات از ساعت [۰-۹]{2}:[۰-۹]{2} به‌روز نشده است\.$/,
    );

    load.mockResolvedValueOnce(shown);
    await act(() => shell.dashboard.reloadSilently());
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('is not drawn outside a signed-in shell', () => {
    renderScreen(<ViskaPage title="ورود" subtitle="" />);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});
