/*
 * Exercises the page frame: its heading, subtitle, action and body, the two decorative circles,
 * and the back arrow. Most cases render the page by itself; the last wraps it in a navigator with
 * stub routes, opens a second page and returns, checking at each stage whether the arrow is there.
 */
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { routeStubs } from '../../test/route-stubs';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorProvider, useNavigator } from '../navigation';
import { renderUi } from '../../test/render-ui';
import { RoundIconButton } from './round-icon-button';
import { ViskaPage } from './viska-page';

/**
 * Finds a circle by its data attribute and returns its computed style. It throws when the circle
 * is missing, and also asserts that the circle is hidden from screen readers, so each caller
 * checks that too.
 */
function decoration(container: HTMLElement, which: 'top' | 'bottom'): CSSStyleDeclaration {
  const element = container.querySelector(`[data-decoration="${which}"]`);
  if (element === null) throw new Error(`no ${which} decoration`);
  expect(element).toHaveAttribute('aria-hidden', 'true');
  return getComputedStyle(element);
}

describe('ViskaPage', () => {
  it('shows the title as the page heading, the subtitle, the action and the body', () => {
    renderUi(
      <ViskaPage
        title="برنامه هفتگی"
        subtitle="کلاس‌ها از شنبه تا پنج‌شنبه"
        action={<RoundIconButton icon={<NotificationsRounded />} onClick={vi.fn()} label="اعلان‌ها" />}
        body={<p>محتوای صفحه</p>}
      />,
    );
    expect(screen.getByRole('heading', { level: 1, name: 'برنامه هفتگی' })).toBeInTheDocument();
    expect(screen.getByText('کلاس‌ها از شنبه تا پنج‌شنبه')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'اعلان‌ها' })).toBeInTheDocument();
    expect(screen.getByText('محتوای صفحه')).toBeInTheDocument();
  });

  it('takes its body as children too', () => {
    renderUi(
      <ViskaPage title="پیام‌ها" subtitle="گفت‌وگو با مدرسه">
        <p>فهرست پیام‌ها</p>
      </ViskaPage>,
    );
    expect(screen.getByText('فهرست پیام‌ها')).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('keeps its decorative circles at the physical corners in right-to-left layout', () => {
    const { container } = renderUi(<ViskaPage title="خانه" subtitle="" />);
    const top = decoration(container, 'top');
    // The empty `left` matters as much as the set `right`: it shows the circle is pinned to one
    // physical side. At 220px wide and -110px from the top, half of its height lies above the
    // page.
    expect([top.width, top.top, top.right, top.left]).toEqual(['220px', '-110px', '-80px', '']);
    expect(top.pointerEvents).toBe('none');
    const bottom = decoration(container, 'bottom');
    // The mirror case: pinned by `left`, with `right` unset.
    expect([bottom.width, bottom.bottom, bottom.left, bottom.right]).toEqual(['190px', '-90px', '-70px', '']);
  });

  it('leads back from a pushed page with the arrow at the start of its app bar, and from nowhere else', async () => {
    // A component of its own, because `useNavigator` has to be called beneath the provider.
    function Root(): ReactElement {
      const navigator = useNavigator();
      const open = () => void navigator.open('grades');
      return <ViskaPage title="خانه" subtitle="" action={<button onClick={open}>کارنامه</button>} />;
    }
    const routes = routeStubs({ grades: () => <ViskaPage title="کارنامه" subtitle="ارزیابی‌ها" /> });
    renderUi(<NavigatorProvider routes={routes} home={<Root />} useHistory={false} />);
    const user = userEvent.setup();
    // The home page has nothing beneath it to go back to, so no arrow is expected.
    expect(screen.queryByRole('button', { name: 'برگشت' })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'کارنامه' }));
    // Waits for the heading, as the opened page need not be there as soon as the click resolves.
    expect(await screen.findByRole('heading', { level: 1, name: 'کارنامه' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'برگشت' }));

    // Role queries skip hidden elements, so this asks that the page can no longer be reached, not
    // how it was taken away.
    expect(screen.queryByRole('heading', { level: 1, name: 'کارنامه' })).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'خانه' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'برگشت' })).not.toBeInTheDocument();
  });
});
