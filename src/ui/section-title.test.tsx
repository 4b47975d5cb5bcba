/*
 * Checks how two optional props decide the button of a section title: no label means no button, a
 * label with an action gives a working one, and a label without an action gives a disabled one.
 * Elements are found by role and name, so class names can change freely.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderUi } from '../../test/render-ui';
import { SectionTitle } from './section-title';

describe('SectionTitle', () => {
  it('without an action label shows the title alone', () => {
    // The action is passed on purpose: the label alone decides whether a button is drawn.
    renderUi(<SectionTitle title="کلاس‌های امروز" onAction={vi.fn()} />);
    expect(screen.getByRole('heading', { name: 'کلاس‌های امروز' })).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('with an action label and an action runs the action', async () => {
    const onAction = vi.fn();
    renderUi(<SectionTitle title="تکالیف" actionLabel="مشاهده همه" onAction={onAction} />);
    await userEvent.click(screen.getByRole('button', { name: 'مشاهده همه' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no action', undefined],
    ['a null action', null],
  ])('with an action label and %s shows a disabled button', (_case, onAction) => {
    renderUi(<SectionTitle title="تکالیف" actionLabel="مشاهده همه" onAction={onAction} />);
    expect(screen.getByRole('button', { name: 'مشاهده همه' })).toBeDisabled();
  });
});
