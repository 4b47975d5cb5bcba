/*
 * Checks the message list and the new-message sheet opened from it, from the texts on the cards to
 * sending, refusal and closing. The tests render the page with a made-up dashboard and a mock
 * loader; the sheet tests first open the sheet through its button, then type and press as a user
 * would. Where portal answers matter, a fake portal is installed before the page is rendered.
 * Deferred promises hold back an answer or a reload, so that the order of closing, reloading and
 * thanking can be seen.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { installFakePortal, type FakeAnswer } from '../../../test/fake-portal';
import { deferred } from '../../../test/deferred';
import { renderPage } from '../../../test/render-page';
import type { JsonMap, JsonValue, PortalDashboard } from '../../services/portal-api';
import { communicationsDashboard } from '../announcements/announcements-fixtures';
import { MessagesPage } from './messages-page';

const SEND = '/portal/messages';

/** Shows `messages`; each reload waits for `reload` and then reads what it gives, by default the same list. */
function renderMessages(
  messages: JsonValue = [],
  options: { reload?: () => Promise<PortalDashboard | void> } = {},
) {
  // messages may be any JSON value, so a test can also hand over something that is not a list.
  const dashboard = communicationsDashboard({ messages });
  // A result of undefined, whether the reload option is missing or its promise carries no value,
  // falls back to the first dashboard.
  const load = vi.fn(async () => (await options.reload?.()) ?? dashboard);
  renderPage(<MessagesPage />, { dashboard, load });
  return { load, user: userEvent.setup() };
}

/**
 * hidden lets the role queries match elements outside the accessibility tree too, as a page behind
 * an open dialog can be.
 */
function items(): HTMLElement[] {
  return within(screen.getByRole('list', { name: 'فهرست پیام‌ها', hidden: true })).getAllByRole('listitem', {
    hidden: true,
  });
}

describe('MessagesPage list', () => {
  it('shows each entry in the dashboard order with its subject, people, date and text', () => {
    renderMessages([
      {
        conversation_id: 3,
        subject: 'برنامه امتحانات',
        body: 'برنامه هفته بعد پیوست شد.',
        participant_names: 'خانم احمدی',
        created_at: '2024-05-06T10:00:00Z',
      },
      'not a map',
      { conversation_id: 4, subject: 'غیبت', direction: 'to_school', participant_names: 'آقای نادری' },
    ]);

    expect(screen.getByRole('heading', { name: 'پیام‌ها' })).toBeInTheDocument();
    expect(screen.getByText('ارتباط با مدرسه و معلم‌ها')).toBeInTheDocument();
    // Three entries go in and two cards come out: the plain text is skipped and the maps keep
    // their order.
    const [first, second] = items();
    expect(items()).toHaveLength(2);
    expect(first).toHaveTextContent('برنامه امتحانات');
    expect(first).toHaveTextContent('خانم احمدی');
    expect(first).toHaveTextContent('۱۴۰۳/۰۲/۱۷');
    expect(first).toHaveTextContent('برنامه هفته بعد پیوست شد.');
    // For a message sent to the school the card names the direction and leaves the participants
    // out, even though the entry has some.
    expect(within(second!).getByText('ارسال‌شده به مدرسه')).toHaveStyle({ color: '#F15B6C' });
    expect(second).not.toHaveTextContent('آقای نادری');
    // Message cards carry no unread mark.
    expect(screen.queryByRole('img', { name: 'خوانده‌نشده' })).not.toBeInTheDocument();
  });

  // Only the direction to_school replaces the names. Blank names count as missing, so the first
  // two cases end in the same fallback.
  it.each<[string, JsonMap, string]>([
    ['no participants', {}, 'مدرسه'],
    ['blank participants', { participant_names: '  ' }, 'مدرسه'],
    ['another direction', { direction: 'from_school', participant_names: 'دفتر مدرسه' }, 'دفتر مدرسه'],
  ])('names the school side with %s', (_case, fields, shown) => {
    renderMessages([fields]);
    expect(within(items()[0]!).getByText(shown)).toBeInTheDocument();
  });

  // An empty map is still an entry and gets a card, with each missing value read as its fallback.
  it('falls back for a missing subject and date', () => {
    renderMessages([{}]);
    expect(items()[0]).toHaveTextContent('پیام مدرسه');
    expect(items()[0]).toHaveTextContent('---');
  });

  it('shows the empty state without entries', () => {
    // A map where the list should be reads as no entries.
    renderMessages({ not: 'a list' });
    expect(screen.getByText('هنوز پیامی برای نمایش وجود ندارد.')).toBeInTheDocument();
  });

  it.each<[string, JsonValue | undefined]>([
    ['a missing conversation id', undefined],
    ['conversation id 0', 0],
    ['a conversation id that is not a number', 'abc'],
    ['a negative conversation id', -3],
  ])('cannot open a card with %s', (_case, conversationId) => {
    // The undefined case leaves the key out, since JSON has no undefined.
    renderMessages([
      conversationId === undefined
        ? { subject: 'موضوع' }
        : { subject: 'موضوع', conversation_id: conversationId },
    ]);
    // An id has to read as 1 or more to lead to a thread; otherwise the card is drawn without a
    // button.
    expect(within(items()[0]!).queryByRole('button')).not.toBeInTheDocument();
  });

  it.each<[string, JsonValue]>([
    ['a number', 3],
    ['a numeric text', '3'],
  ])('opens the thread of a card whose conversation id is %s', async (_case, conversationId) => {
    // The number 3 and the text '3' both have to end in a request for this one path.
    const portal = installFakePortal((request) =>
      request.path === '/portal/messages/3'
        ? { json: { data: { subject: 'برنامه امتحانات', participant_names: 'خانم احمدی', messages: [] } } }
        : undefined,
    );
    const { user, load } = renderMessages([{ subject: 'برنامه امتحانات', conversation_id: conversationId }]);

    await user.click(within(items()[0]!).getByRole('button', { name: 'برنامه امتحانات' }));

    expect(await screen.findByText('هنوز پیامی در این گفت‌وگو ثبت نشده است.')).toBeInTheDocument();
    expect(portal.calls('GET', '/portal/messages/3')).toHaveLength(1);
    // The opened thread reloads the shell's dashboard, so that the list follows it.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  });
});

/**
 * Opens the sheet from an empty list. subject and body are the elements themselves, while send is
 * looked up on every call by either of its labels, since the label changes during sending. Tests
 * that need portal answers install the fake portal before calling this.
 */
async function openCompose(options: { reload?: () => Promise<PortalDashboard | void> } = {}) {
  const view = renderMessages([], options);
  await view.user.click(screen.getByRole('button', { name: 'پیام جدید' }));
  const sheet = await screen.findByRole('dialog', { name: 'پیام جدید' });
  const subject = within(sheet).getByRole('textbox', { name: 'موضوع پیام' }) as HTMLInputElement;
  const body = within(sheet).getByRole('textbox', { name: 'متن پیام' }) as HTMLTextAreaElement;
  const send = () => within(sheet).getByRole('button', { name: /ارسال پیام|در حال ارسال/ });
  return { ...view, sheet, subject, body, send };
}

describe('the new-message sheet', () => {
  it('starts empty with its counters', async () => {
    const { sheet, subject, body } = await openCompose();
    expect(within(sheet).getByRole('heading', { name: 'پیام جدید' })).toBeInTheDocument();
    expect(subject).toHaveValue('');
    expect(body).toHaveValue('');
    expect(within(sheet).getByText('۰/۱۵۰')).toBeInTheDocument();
    expect(within(sheet).getByText('۰/۳۰۰۰')).toBeInTheDocument();
  });

  it.each<[string, string, string]>([
    ['an empty subject', '', 'سلام'],
    ['a subject of spaces', '   ', 'سلام'],
    ['a body of spaces', 'غیبت', '  \n '],
    ['both empty', '', ''],
  ])('refuses %s without asking the portal', async (_case, subjectText, bodyText) => {
    // This portal would accept a message, so an empty request list shows that the sheet itself
    // refused the texts.
    const portal = installFakePortal(() => ({ json: { data: {} } }));
    const { sheet, subject, body, send, user, load } = await openCompose();
    if (subjectText !== '') await user.type(subject, subjectText);
    if (bodyText !== '') await user.type(body, bodyText);

    await user.click(send());

    expect(within(sheet).getByRole('alert')).toHaveTextContent('موضوع و متن پیام را وارد کنید.');
    expect(portal.requests).toEqual([]);
    expect(screen.getByRole('dialog', { name: 'پیام جدید' })).toBeInTheDocument();
    expect(load).not.toHaveBeenCalled();
  });

  it('sends the trimmed texts, closes, reloads, then thanks', async () => {
    const portal = installFakePortal(() => ({ json: { data: {} } }));
    // Holding the reload open separates two steps: the sheet closes without waiting for it, while
    // the thanks come only when it has ended.
    const reload = deferred();
    const { subject, body, send, user, load } = await openCompose({ reload: () => reload.promise });
    await user.type(subject, '  غیبت فردا ');
    await user.type(body, ' سارا فردا به مدرسه نمی‌آید. ');

    await user.click(send());

    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The outer spaces are gone, and there is no conversation_id because this starts a new thread.
    expect(portal.calls('POST', SEND).map((request) => request.json)).toEqual([
      { subject: 'غیبت فردا', body: 'سارا فردا به مدرسه نمی‌آید.' },
    ]);
    expect(load).toHaveBeenCalledTimes(1);
    // The one reload has begun but not ended, so the thanks are still held back.
    expect(screen.queryByText('پیام شما برای مدرسه ارسال شد.')).not.toBeInTheDocument();
    await act(async () => reload.resolve());
    expect(await screen.findByText('پیام شما برای مدرسه ارسال شد.')).toBeInTheDocument();
  });

  it('lists the sent thread that the reload after sending brings', async () => {
    installFakePortal(() => ({ json: { data: {} } }));
    // The list starts empty and only this second dashboard has the entry, so a card on screen
    // proves that the page reads the reloaded data.
    const reloaded = communicationsDashboard({
      messages: [{ conversation_id: 9, subject: 'غیبت فردا', direction: 'to_school' }],
    });
    const { subject, body, send, user } = await openCompose({ reload: async () => reloaded });
    expect(screen.getByText('هنوز پیامی برای نمایش وجود ندارد.')).toBeInTheDocument();
    await user.type(subject, 'غیبت فردا');
    await user.type(body, 'متن');

    await user.click(send());

    // The thanks follow the awaited reload, so the list can be checked once they are shown.
    expect(await screen.findByText('پیام شما برای مدرسه ارسال شد.')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(items()).toHaveLength(1);
    expect(within(items()[0]!).getByRole('button', { name: 'غیبت فردا' })).toBeInTheDocument();
    expect(screen.queryByText('هنوز پیامی برای نمایش وجود ندارد.')).not.toBeInTheDocument();
  });

  it('still thanks when the reload after sending fails: the message has gone out', async () => {
    installFakePortal(() => ({ json: { data: {} } }));
    // The loader rejects after the portal has accepted the message; the thanks depend on the
    // sending alone.
    const { subject, body, send, user } = await openCompose({
      reload: () => Promise.reject(new Error('offline')),
    });
    await user.type(subject, 'غیبت');
    await user.type(body, 'متن');
    await user.click(send());
    expect(await screen.findByText('پیام شما برای مدرسه ارسال شد.')).toBeInTheDocument();
  });

  // Field errors win over the general message, and the first one in the answer's order is shown:
  // here the body's, ahead of the subject's.
  it.each<[string, FakeAnswer, string]>([
    [
      'the first field error',
      {
        status: 422,
        json: {
          message: 'اطلاعات نامعتبر است.',
          errors: { body: ['متن پیام کوتاه است.'], subject: ['موضوع نامعتبر است.'] },
        },
      },
      'متن پیام کوتاه است.',
    ],
    [
      'the message without field errors',
      { status: 403, json: { message: 'ارسال پیام مجاز نیست.' } },
      'ارسال پیام مجاز نیست.',
    ],
  ])('stays open with %s and keeps the texts', async (_case, answer, shown) => {
    installFakePortal(() => answer);
    const { sheet, subject, body, send, user, load } = await openCompose();
    await user.type(subject, 'غیبت');
    await user.type(body, 'متن');

    await user.click(send());

    expect(await within(sheet).findByRole('alert')).toHaveTextContent(shown);
    // The drafts are dropped only on success, so both fields keep their texts for another try.
    expect(subject).toHaveValue('غیبت');
    expect(body).toHaveValue('متن');
    expect(send()).toBeEnabled();
    expect(subject).toBeEnabled();
    expect(load).not.toHaveBeenCalled();
  });

  it('sends once when pressed twice, and is busy meanwhile', async () => {
    const answer = deferred<FakeAnswer>();
    const portal = installFakePortal(() => answer.promise);
    const { subject, body, send, user } = await openCompose();
    await user.type(subject, 'غیبت');
    await user.type(body, 'متن');

    // The second press comes while the first request is held open, so it must not start another
    // one.
    await user.dblClick(send());

    expect(send()).toBeDisabled();
    expect(send()).toHaveTextContent('در حال ارسال...');
    expect(subject).toBeDisabled();
    expect(body).toBeDisabled();
    await act(async () => answer.resolve({ json: { data: {} } }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Counted after the sheet has closed, so a second request would be included.
    expect(portal.calls('POST', SEND)).toHaveLength(1);
  });

  it('does nothing when closed without sending', async () => {
    const portal = installFakePortal(() => ({ json: { data: {} } }));
    const { subject, user, load } = await openCompose();
    await user.type(subject, 'نیمه‌کاره');

    // Escape closes the sheet without the value true, so the opener returns before the reload and
    // the thanks.
    await user.keyboard('{Escape}');

    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(portal.requests).toEqual([]);
    expect(load).not.toHaveBeenCalled();
    expect(screen.queryByText('پیام شما برای مدرسه ارسال شد.')).not.toBeInTheDocument();
  });

  // The second column is a key of the object openCompose returns and picks the field to type in.
  it.each<[string, 'subject' | 'body', number, string]>([
    ['subject', 'subject', 150, '۱۵۰/۱۵۰'],
    ['body', 'body', 3000, '۳۰۰۰/۳۰۰۰'],
  ])('cuts the %s at its limit, typed or pasted', async (_case, field, limit, counter) => {
    const view = await openCompose();
    const input = view[field];
    await view.user.click(input);
    // Leaves room for one character, so only the first of the three typed next is kept. For the
    // subject, 149 pasted and 3 typed end at 150.
    await view.user.paste('پ'.repeat(limit - 1));
    await view.user.type(input, 'ابج');
    expect(input.value).toBe('پ'.repeat(limit - 1) + 'ا');
    await view.user.clear(input);
    // A paste of 190 characters into the subject, or 3040 into the body, is cut back to the limit.
    await view.user.paste('ب'.repeat(limit + 40));
    expect(input.value).toHaveLength(limit);
    expect(within(view.sheet).getByText(counter)).toBeInTheDocument();
  });
});
