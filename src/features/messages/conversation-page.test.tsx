/*
 * Checks the conversation page against a fake portal: how it draws a fetched thread, what it shows
 * without one, and how a reply goes out. The tests render the page for thread 12 with a handler
 * that answers its requests, then read the screen, the recorded requests and a mock dashboard
 * loader. A GET fetches the thread and a POST sends a reply, so handlers that need both branch on
 * the method. Answers held in a deferred promise let a test look at the page while a request is
 * still open.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { installFakePortal, type FakeAnswer, type FakeRequest } from '../../../test/fake-portal';
import { dashboardWith } from '../../../test/dashboards';
import { deferred } from '../../../test/deferred';
import { sendIconHeading } from '../../../test/reading-direction';
import { renderPage } from '../../../test/render-page';
import type { JsonValue } from '../../services/portal-api';
import { ConversationPage } from './conversation-page';

const THREAD = '/portal/messages/12';
const SEND = '/portal/messages';

function thread(messages: JsonValue, fields: Record<string, JsonValue> = {}): FakeAnswer {
  return {
    json: { data: { subject: 'برنامه امتحانات', participant_names: 'خانم احمدی', messages, ...fields } },
  };
}

/**
 * One message from each side, the account's own first; the side test takes the bubbles apart in
 * this order.
 */
const twoMessages = [
  { body: 'برنامه هفته بعد چیست؟', sent_at: '2024-05-06T08:00:00Z', is_mine: true },
  { body: 'پنج‌شنبه امتحان ریاضی است.', sent_at: '2024-05-07T09:00:00Z', is_mine: false },
];

type Handler = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer> | undefined;

/**
 * The loader is a spy, so its call count tells how often the page asked for a dashboard reload.
 * The field and the button are returned as functions, to be looked up afresh after a redraw.
 */
function renderConversation(handler: Handler) {
  const portal = installFakePortal(handler);
  const dashboard = dashboardWith();
  const load = vi.fn(async () => dashboard);
  renderPage(<ConversationPage conversationId={12} />, { dashboard, load });
  const user = userEvent.setup();
  const replyField = () => screen.getByRole('textbox', { name: 'پاسخ' });
  const sendButton = () => screen.getByRole('button', { name: 'ارسال پاسخ' });
  return { portal, load, user, replyField, sendButton };
}

function bubbles(): HTMLElement[] {
  return within(screen.getByRole('list', { name: 'پیام‌های گفت‌وگو' })).getAllByRole('listitem');
}

describe('ConversationPage states', () => {
  it('shows the default title and a progress indicator while the thread loads', async () => {
    const answer = deferred<FakeAnswer>();
    const { load, portal } = renderConversation(() => answer.promise);

    expect(screen.getByRole('heading', { name: 'گفت‌وگوی مدرسه' })).toBeInTheDocument();
    expect(screen.getByText('مدرسه')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'در حال دریافت گفت‌وگو' })).toBeInTheDocument();

    // Until here the page holds no conversation and shows its fallback texts. Resolving inside act
    // lets React apply the resulting state before the next check.
    await act(async () => answer.resolve(thread(twoMessages)));
    expect(await screen.findByRole('heading', { name: 'برنامه امتحانات' })).toBeInTheDocument();
    expect(screen.getByText('خانم احمدی')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(portal.calls('GET', THREAD)).toHaveLength(1);
    // The shell's thread list and unread count follow the fetch.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  });

  it("puts the account's own messages on the left in blue and the school's on the right in white", async () => {
    renderConversation(() => thread(twoMessages));
    await screen.findByText('برنامه هفته بعد چیست؟');

    // In a right-to-left column flex-end is the left edge, so it marks the account's own side. The
    // small 5px corner lies at the bottom on the side the bubble leans to, and the other bottom
    // corner keeps 18px.
    const [mine, school] = bubbles();
    expect(mine).toHaveStyle({
      alignSelf: 'flex-end',
      backgroundColor: '#2563EB',
      borderBottomLeftRadius: '5px',
      borderBottomRightRadius: '18px',
    });
    expect(within(mine!).getByText('برنامه هفته بعد چیست؟')).toHaveStyle({ color: '#FFFFFF' });
    // The sending time comes out as a Jalali date in Persian digits; the school's message, sent a
    // day later, ends in 18 instead of 17.
    expect(within(mine!).getByText('۱۴۰۳/۰۲/۱۷')).toBeInTheDocument();
    expect(school).toHaveStyle({
      alignSelf: 'flex-start',
      backgroundColor: '#FFFFFF',
      borderBottomRightRadius: '5px',
      borderBottomLeftRadius: '18px',
    });
    expect(within(school!).getByText('پنج‌شنبه امتحان ریاضی است.')).toHaveStyle({ color: '#10213F' });
    expect(within(school!).getByText('۱۴۰۳/۰۲/۱۸')).toHaveStyle({ color: '#71809A' });
  });

  // isMine compares strictly with true, so truthy values such as 1 or the text 'true' fall to the
  // school side, just like a missing key.
  it.each<[string, JsonValue | undefined]>([
    ['without is_mine', undefined],
    ['with is_mine the text true', 'true'],
    ['with is_mine 1', 1],
  ])('shows a message %s on the school side', async (_case, isMine) => {
    renderConversation(() =>
      thread([isMine === undefined ? { body: 'سلام' } : { body: 'سلام', is_mine: isMine }]),
    );
    await screen.findByText('سلام');
    expect(bubbles()[0]).toHaveStyle({ alignSelf: 'flex-start', backgroundColor: '#FFFFFF' });
  });

  // The answer is given as raw text because a JavaScript 1e400 is already Infinity, which
  // JSON.stringify would write as null.
  it('shows a sending time that holds no date as "---", never as the number the decoder made of it', async () => {
    // 1e400 is a valid JSON number beyond a double: it decodes to Infinity.
    renderConversation(() => ({
      text: '{"data": {"messages": [{"body": "سلام", "sent_at": 1e400}, {"body": "خداحافظ", "sent_at": true}]}}',
    }));
    await screen.findByText('سلام');
    // Each bubble holds two paragraphs, the body and then the date, so index 1 is the date.
    expect(bubbles().map((bubble) => bubble.querySelectorAll('p')[1]?.textContent)).toEqual(['---', '---']);
  });

  it('shows the bodies as plain text in the order received, dropping entries that are not maps', async () => {
    // Of the four entries only the two maps become bubbles. The tags in the first have to appear
    // as visible characters, since React escapes text children.
    renderConversation(() => thread([{ body: '<b>اول</b>' }, 'x', 7, { body: 'دوم' }]));
    await screen.findByText('<b>اول</b>');
    expect(bubbles().map((bubble) => bubble.querySelector('p')?.textContent)).toEqual(['<b>اول</b>', 'دوم']);
    expect(screen.getByRole('list', { name: 'پیام‌های گفت‌وگو' }).querySelector('b')).toBeNull();
  });

  it.each<[string, FakeAnswer]>([
    ['no messages key', { json: { data: { subject: 'موضوع' } } }],
    ['messages that are not a list', thread({ body: 'نه' })],
    ['an empty list', thread([])],
  ])('shows the empty state for %s', async (_case, answer) => {
    // All three answers are accepted as conversations but hold no usable message, so the page gets
    // past the spinner and the banner and ends at the empty state.
    renderConversation(() => answer);
    expect(await screen.findByText('هنوز پیامی در این گفت‌وگو ثبت نشده است.')).toBeInTheDocument();
  });

  it.each<[string, FakeAnswer, string]>([
    ['a refused fetch', { status: 404, json: { message: 'گفت‌وگو پیدا نشد.' } }, 'گفت‌وگو پیدا نشد.'],
    ['an answer without a data object', { json: { data: 'x' } }, 'گفت‌وگو از سرور معتبر نیست.'],
  ])('shows a centred error banner after %s', async (_case, answer, shown) => {
    const { load } = renderConversation(() => answer);
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'گفت‌وگوی مدرسه' })).toBeInTheDocument();
    // The dashboard is reloaded only after a conversation has been stored, a step that neither
    // answer reaches.
    expect(load).not.toHaveBeenCalled();
  });
});

describe('replying', () => {
  // The second text holds Shift while pressing Enter, which adds a line break; trimming leaves an
  // empty string in both cases.
  it.each<[string, string]>([
    ['an empty field', ''],
    ['spaces and line breaks only', '   {Shift>}{Enter}{/Shift}  '],
  ])('sends nothing for %s', async (_case, typed) => {
    const { portal, user, replyField, sendButton } = renderConversation(() => thread(twoMessages));
    await screen.findByText('برنامه هفته بعد چیست؟');
    if (typed !== '') await user.type(replyField(), typed);

    expect(sendButton()).toBeEnabled();
    // The paper plane flies the way the text runs.
    expect(sendIconHeading(sendButton())).toBe('left');
    await user.click(sendButton());

    expect(portal.requests.filter((request) => request.method === 'POST')).toEqual([]);
    expect(portal.calls('GET', THREAD)).toHaveLength(1);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('sends the trimmed reply in the thread, clears the field and fetches the thread again', async () => {
    // Turns true when the POST arrives, so a later GET returns the thread with the new message.
    // The page inserts no bubble itself; the reply has to come from the second fetch.
    let sent = false;
    const { portal, load, user, replyField, sendButton } = renderConversation((request) => {
      if (request.method === 'POST') {
        sent = true;
        return { json: { data: {} } };
      }
      return thread(sent ? [...twoMessages, { body: 'ممنونم', is_mine: true }] : twoMessages);
    });
    await screen.findByText('برنامه هفته بعد چیست؟');

    await user.type(replyField(), '  ممنونم  ');
    await user.click(sendButton());

    expect(await screen.findByText('ممنونم')).toBeInTheDocument();
    // The page passes an empty subject with a reply, and the request body is expected to leave it
    // out.
    expect(portal.calls('POST', SEND).map((request) => request.json)).toEqual([
      { conversation_id: 12, body: 'ممنونم' },
    ]);
    expect(replyField()).toHaveValue('');
    expect(portal.calls('GET', THREAD)).toHaveLength(2);
    // One reload belongs to the first fetch and one to the fetch after the reply.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
  });

  it('keeps the text and the thread and shows the failure in red above the reply row', async () => {
    // The answer carries a field error as well, but this page shows failure.message, which is
    // expected to be the general text.
    const { user, replyField, sendButton } = renderConversation((request) =>
      request.method === 'POST'
        ? { status: 422, json: { message: 'ارسال پیام انجام نشد.', errors: { body: ['متن طولانی است.'] } } }
        : thread(twoMessages),
    );
    await screen.findByText('برنامه هفته بعد چیست؟');

    await user.type(replyField(), 'پاسخ من');
    await user.click(sendButton());

    const error = await screen.findByRole('alert');
    expect(error).toHaveTextContent('ارسال پیام انجام نشد.');
    expect(error).toHaveStyle({ color: '#E25565' });
    // The field is cleared only after sendMessage resolves, so a refused reply is still there to
    // be sent again.
    expect(replyField()).toHaveValue('پاسخ من');
    expect(bubbles()).toHaveLength(2);
    expect(sendButton()).toBeEnabled();
  });

  it('shows a failed fetch after a reply as the red line, with the last thread kept', async () => {
    // Counts the GET requests: the first delivers the thread, and the one that follows the
    // accepted reply is refused.
    let fetches = 0;
    const { user, replyField, sendButton } = renderConversation((request) => {
      if (request.method === 'POST') return { json: { data: {} } };
      fetches += 1;
      return fetches === 1 ? thread(twoMessages) : { status: 403, json: { message: 'دسترسی مجاز نیست.' } };
    });
    await screen.findByText('برنامه هفته بعد چیست؟');

    await user.type(replyField(), 'پاسخ');
    await user.click(sendButton());

    expect(await screen.findByRole('alert')).toHaveTextContent('دسترسی مجاز نیست.');
    // A failed fetch leaves the stored conversation in place, so the title and both bubbles stay
    // and the error goes below them.
    expect(screen.getByRole('heading', { name: 'برنامه امتحانات' })).toBeInTheDocument();
    expect(bubbles()).toHaveLength(2);
  });

  it('ignores a second press while the first reply is being sent', async () => {
    // Only the POST is held open. GET requests are answered at once, so the page stays in its
    // sending state until this promise is resolved.
    const answer = deferred<FakeAnswer>();
    const { portal, user, replyField, sendButton } = renderConversation((request) =>
      request.method === 'POST' ? answer.promise : thread(twoMessages),
    );
    await screen.findByText('برنامه هفته بعد چیست؟');
    await user.type(replyField(), 'سلام');

    await user.dblClick(sendButton());

    expect(sendButton()).toBeDisabled();
    // The spinner is aria-hidden, so the role query finds it only with hidden set.
    expect(within(sendButton()).getByRole('progressbar', { hidden: true })).toBeInTheDocument();
    // Still the blue round button, now with the white spinner in it.
    expect(sendButton()).toHaveStyle({ backgroundColor: '#2563EB', color: '#FFFFFF' });
    await act(async () => answer.resolve({ json: { data: {} } }));
    // The button comes back after the reply has gone out and the thread has been fetched again, so
    // a second POST would be in the count below.
    await waitFor(() => expect(sendButton()).toBeEnabled());
    expect(portal.calls('POST', SEND)).toHaveLength(1);
  });
});
