/*
 * Renders the gallery and looks for its samples by role and accessible name, then opens its snack
 * bar and bottom sheet as a user would. The expected names are the Persian texts written in the
 * gallery itself, so rewording a sample there means changing it here.
 */
import { screen, waitForElementToBeRemoved, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderPage } from '../../../test/render-page';
import { GalleryPage } from './gallery-page';

function renderGallery() {
  return renderPage(<GalleryPage />);
}

describe('GalleryPage', () => {
  it('shows the shared views in their states', () => {
    renderGallery();
    for (const title of ['عنوان بخش', 'دکمه‌ها', 'فیلدها', 'ردیف سفید', 'آواتار', 'قاب صفحه', 'تصاویر']) {
      expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    }
    expect(screen.getByRole('heading', { level: 1, name: 'برنامه هفتگی' })).toBeInTheDocument();
    // The gallery shows two ErrorBanner samples, one short and one long. Adding another changes
    // this count.
    expect(screen.getAllByRole('alert')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'حذف زمان مطالعه' })).toBeInTheDocument();
  });

  it('opens a bottom sheet and a snack bar', async () => {
    renderGallery();
    await userEvent.click(screen.getByRole('button', { name: 'نمایش پیام کوتاه' }));
    expect(await screen.findByText('تغییرات ذخیره شد.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'نمایش برگه پایینی' }));
    // The sheet appears after the click, hence the wait. Later queries are confined to it with
    // `within`, so the gallery behind cannot match.
    const sheet = await screen.findByRole('presentation');
    expect(within(sheet).getByRole('heading', { name: 'ثبت زمان مطالعه' })).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: 'ثبت' }));
    // This helper throws if the element is already gone when it is called, so it relies on the
    // sheet outlasting the click for a moment.
    await waitForElementToBeRemoved(sheet);
  });
});
