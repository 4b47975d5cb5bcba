/*
 * Renders WhiteRow from one shared set of props and checks what the user meets: the texts, the
 * accent colour, and a delete button with its tooltip that exists only when onDelete is passed.
 */
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderUi } from '../../test/render-ui';
import { WhiteRow } from './white-row';

const row = {
  icon: <MenuBookRounded />,
  color: 0xff7254e8,
  title: 'ریاضی',
  subtitle: 'فصل سوم، تمرین‌ها',
  trailing: '۴۵ دقیقه',
};

describe('WhiteRow', () => {
  it('shows its texts, the trailing one in the row colour', () => {
    renderUi(<WhiteRow {...row} />);
    expect(screen.getByText('ریاضی')).toBeInTheDocument();
    expect(screen.getByText('فصل سوم، تمرین‌ها')).toBeInTheDocument();
    // The row's colour is ARGB: in 0xff7254e8 the leading ff is full opacity, which leaves 7254E8
    // as the CSS colour.
    expect(getComputedStyle(screen.getByText('۴۵ دقیقه')).color).toBe('#7254E8');
  });

  it('without a delete action has no button and no tooltip', async () => {
    renderUi(<WhiteRow {...row} />);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    await userEvent.hover(screen.getByText('ریاضی'));
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
    expect(screen.queryByText('حذف زمان مطالعه')).not.toBeInTheDocument();
  });

  it('with a delete action shows the tooltip and calls the action', async () => {
    const onDelete = vi.fn();
    renderUi(<WhiteRow {...row} onDelete={onDelete} />);
    const button = screen.getByRole('button', { name: 'حذف زمان مطالعه' });
    await userEvent.hover(button);
    // The tooltip need not be there as soon as the hover ends, so findByRole waits for it where
    // getByRole would fail at once.
    expect(await screen.findByRole('tooltip')).toHaveTextContent('حذف زمان مطالعه');
    await userEvent.click(button);
    expect(onDelete).toHaveBeenCalledTimes(1);
  });
});
