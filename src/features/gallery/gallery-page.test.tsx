import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitForElementToBeRemoved, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createRtlCache } from '../../app/rtl-cache';
import { viskaTheme } from '../../app/theme';
import { GalleryPage } from './gallery-page';

function renderGallery() {
  return render(
    <CacheProvider value={createRtlCache()}>
      <ThemeProvider theme={viskaTheme}>
        <GalleryPage />
      </ThemeProvider>
    </CacheProvider>,
  );
}

describe('GalleryPage', () => {
  it('shows the shared views in their states', () => {
    renderGallery();
    for (const title of ['عنوان بخش', 'دکمه‌ها', 'فیلدها', 'ردیف سفید', 'آواتار', 'قاب صفحه', 'تصاویر']) {
      expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    }
    expect(screen.getByRole('heading', { level: 1, name: 'برنامه هفتگی' })).toBeInTheDocument();
    expect(screen.getAllByRole('alert')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'حذف زمان مطالعه' })).toBeInTheDocument();
  });

  it('opens a bottom sheet and a snack bar', async () => {
    renderGallery();
    await userEvent.click(screen.getByRole('button', { name: 'نمایش پیام کوتاه' }));
    expect(await screen.findByText('تغییرات ذخیره شد.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'نمایش برگه پایینی' }));
    const sheet = await screen.findByRole('presentation');
    expect(within(sheet).getByRole('heading', { name: 'ثبت زمان مطالعه' })).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: 'ثبت' }));
    await waitForElementToBeRemoved(sheet);
  });
});
