/*
 * Small rendering checks for the shared display pieces: empty state, error banner, info line,
 * field label, online badges and subject icons. Each case draws one piece through `renderUi` and
 * checks what a reader would meet, such as text, role, alignment or colour. Icons are recognised
 * by the test id that MUI's icon components put on their SVG.
 */
import InboxRounded from '@mui/icons-material/InboxRounded';
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LiveBadge, OnlineStatusBadge } from './badges';
import { argbToCss } from './color';
import { ErrorBanner } from './error-banner';
import { FieldLabel } from './field-label';
import { InfoLine } from './info-line';
import { PortalEmptyState } from './portal-empty-state';
import { renderUi } from '../../test/render-ui';
import { SubjectIcon } from './subject-icon';

describe('PortalEmptyState', () => {
  it('shows the icon and the centred message', () => {
    renderUi(<PortalEmptyState icon={<InboxRounded />} message="هنوز تکلیفی ثبت نشده است." />);
    const message = screen.getByText('هنوز تکلیفی ثبت نشده است.');
    expect(getComputedStyle(message).textAlign).toBe('center');
    expect(screen.getByTestId('InboxRoundedIcon')).toBeInTheDocument();
  });
});

describe('ErrorBanner', () => {
  it('announces its message as an alert', () => {
    renderUi(<ErrorBanner message="اتصال به سرور برقرار نشد." />);
    expect(screen.getByRole('alert')).toHaveTextContent('اتصال به سرور برقرار نشد.');
    expect(screen.getByTestId('ErrorOutlineRoundedIcon')).toBeInTheDocument();
  });
});

describe('InfoLine', () => {
  it('shows the label and the value, the value held to the left edge', () => {
    renderUi(<InfoLine label="کد ملی" value="۰۰۱۲۳۴۵۶۷۸" />);
    expect(screen.getByText('کد ملی')).toBeInTheDocument();
    // Physical left, not the start edge, which would be the right in a right-to-left layout.
    expect(getComputedStyle(screen.getByText('۰۰۱۲۳۴۵۶۷۸')).textAlign).toBe('left');
  });
});

describe('FieldLabel', () => {
  it('names the field it is given', () => {
    renderUi(
      <>
        <FieldLabel text="شماره موبایل" htmlFor="mobile" />
        <input id="mobile" />
      </>,
    );
    // The lookup succeeds only if the label is tied to the input, here by matching `htmlFor` and
    // `id`.
    expect(screen.getByLabelText('شماره موبایل')).toHaveAttribute('id', 'mobile');
  });

  it('without a field is plain text', () => {
    const { container } = renderUi(<FieldLabel text="موضوع" />);
    expect(screen.getByText('موضوع')).toBeInTheDocument();
    // With nothing to point at, the text must not be a `label` element.
    expect(container.querySelector('label')).toBeNull();
  });
});

describe('online badges', () => {
  it.each([
    // The green, darkened to read on its own tint.
    ['LiveBadge', <LiveBadge key="live" />, argbToCss(0xff10b981)],
    ['OnlineStatusBadge', <OnlineStatusBadge key="status" />, '#FFFFFF'],
  ])('%s shows "آنلاین"', (_name, badge, color) => {
    renderUi(badge);
    // Both sides are lower-cased, because the expected colours may differ from the computed ones
    // in the case of their hex digits.
    expect(getComputedStyle(screen.getByText('آنلاین')).color.toLowerCase()).toBe(color.toLowerCase());
  });
});

describe('SubjectIcon', () => {
  // The last two rows cover the fallback: "unknown" is in no table, while "toString" exists on
  // every plain object by inheritance and must still give the book.
  it.each([
    ['calculate', 'CalculateRoundedIcon'],
    ['science', 'ScienceRoundedIcon'],
    ['biotech', 'BiotechRoundedIcon'],
    ['translate', 'TranslateRoundedIcon'],
    ['sports_soccer', 'SportsSoccerRoundedIcon'],
    ['menu_book', 'MenuBookRoundedIcon'],
    ['unknown', 'MenuBookRoundedIcon'],
    ['toString', 'MenuBookRoundedIcon'],
  ])('%s shows %s', (name, testId) => {
    renderUi(<SubjectIcon name={name} />);
    expect(screen.getByTestId(testId)).toBeInTheDocument();
  });
});
