/*
 * Checks the support page as a user meets it: the texts, the closed questions, each question
 * opening to its answer, and a message sent to the school. Each test renders the page anew through
 * renderSupport, which also returns a spy on the dashboard load. The sending test puts a fake
 * portal in place first, then follows the message from the compose sheet to the request and the
 * reload that comes after it.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { installFakePortal } from '../../../test/fake-portal';
import { sendIconHeading } from '../../../test/reading-direction';
import { renderPage } from '../../../test/render-page';
import { dashboardWith } from '../../../test/dashboards';
import { SupportPage } from './support-page';

/**
 * The spy resolves to the same dashboard the page starts with, so a reload changes nothing on
 * screen and shows only in the call count.
 */
function renderSupport() {
  const dashboard = dashboardWith();
  const load = vi.fn(async () => dashboard);
  renderPage(<SupportPage />, { dashboard, load });
  return { load, user: userEvent.setup() };
}

/**
 * Written out here rather than read from quickAnswers, so a change of wording or order on the page
 * has to be made here as well.
 */
const questions: Array<[string, string]> = [
  [
    'چطور اعلان‌های جدید را ببینم؟',
    'از صفحه خانه روی زنگوله بزنید. اعلان‌های خوانده‌نشده با نشان آبی مشخص هستند.',
  ],
  [
    'چطور بین فرزندان جابه‌جا شوم؟',
    'در صفحه خانه یا پروفایل، گزینه فرزندان من را باز کنید و فرزند موردنظر را انتخاب کنید.',
  ],
  [
    'تسویهٔ شهریه چگونه انجام می‌شود؟',
    'وضعیت شهریه، اقساط و پرداخت‌های ثبت‌شده را از بخش مالی ببینید و برای تسویه با مدرسه هماهنگ کنید.',
  ],
  ['چرا ورود به کلاس آنلاین فعال نیست؟', 'ورود فقط در زمان برگزاری جلسه و برای دانش‌آموز فعال می‌شود.'],
];

describe('SupportPage', () => {
  it('shows the frame, the banner and the four questions in order, all closed', () => {
    renderSupport();
    expect(screen.getByRole('heading', { name: 'راهنما و پشتیبانی' })).toBeInTheDocument();
    expect(screen.getByText('پاسخ‌های سریع و ارتباط با مدرسه')).toBeInTheDocument();
    expect(
      screen.getByText('پاسخ سوالتان را پیدا نکردید؟ از همین‌جا برای مدرسه پیام بفرستید.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'پاسخ‌های سریع' })).toBeInTheDocument();
    // The filter matches only buttons that carry aria-expanded="false". The button for writing to
    // the school has no such state and stays out of the list.
    const toggles = screen.getAllByRole('button', { expanded: false });
    expect(toggles.map((toggle) => toggle.textContent)).toEqual(questions.map(([question]) => question));
  });

  it('draws every question as a card with the rounded corners of the other cards', () => {
    renderSupport();
    for (const [question] of questions) {
      const card = screen.getByRole('button', { name: question }).closest('.viska-support__answer');
      expect(card).toHaveStyle({
        borderTopLeftRadius: '22px',
        borderTopRightRadius: '22px',
        borderBottomLeftRadius: '22px',
        borderBottomRightRadius: '22px',
      });
    }
  });

  it.each(questions)('opens "%s" to its answer', async (question, answer) => {
    const { user } = renderSupport();
    const toggle = screen.getByRole('button', { name: question });
    // A closed answer is still in the document, merely hidden. The matcher needs a real element,
    // so this line would also fail if the answer were not rendered at all.
    expect(screen.queryByText(answer)).not.toBeVisible();

    await user.click(toggle);

    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText(answer)).toBeVisible();
  });

  it('writes to the school from its button and thanks once the message has gone out', async () => {
    // Answers every request alike with empty data, and has to be in place before the message is
    // sent.
    const portal = installFakePortal(() => ({ json: { data: {} } }));
    const { user, load } = renderSupport();

    await user.click(screen.getByRole('button', { name: 'ارسال پیام به مدرسه' }));
    const sheet = await screen.findByRole('dialog', { name: 'پیام جدید' });
    // The paper plane flies the way the text runs.
    expect(sendIconHeading(within(sheet).getByRole('button', { name: 'ارسال پیام' }))).toBe('left');
    await user.type(within(sheet).getByRole('textbox', { name: 'موضوع پیام' }), 'سوال');
    await user.type(within(sheet).getByRole('textbox', { name: 'متن پیام' }), 'متن سوال');
    await user.click(within(sheet).getByRole('button', { name: 'ارسال پیام' }));

    expect(await screen.findByText('پیام شما برای مدرسه ارسال شد.')).toBeInTheDocument();
    // The thanks may appear while the sheet is still on its way out, so its removal is waited for
    // separately.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(portal.calls('POST', '/portal/messages')).toHaveLength(1);
    // The shell's thread list follows the new message.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
