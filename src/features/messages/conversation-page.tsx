/*
 * Shows one message thread and sends replies to it. An effect fetches the thread on arrival, and a
 * sent reply runs the same load again, so the new message appears through the portal's answer and
 * not by a local insertion. Conversation, error and loading state together choose between spinner,
 * banner, bubbles and empty state, while an error that arrives once a thread is held goes below
 * it. State set after an await is guarded by a check that the page is still shown.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import ForumRounded from '@mui/icons-material/ForumRounded';
import { useDraft, useIsShown, useRefresh, useShellSession, type RouteProps } from '../../navigation';
import { PortalApiClient, PortalApiException, type JsonMap } from '../../services/portal-api';
import { ErrorBanner, PortalEmptyState, SendIcon, ViskaPage } from '../../ui';
import { CardList } from '../../ui/page-list';
import {
  conversationMessages,
  conversationParticipants,
  conversationSubject,
  isMine,
  messageBody,
  messageDate,
} from './message-entry';
import { PlainIconButton } from '../../ui/buttons';
import { TextArea } from '../../ui/text-area';
import { ProgressCircle } from '../../ui/progress-circle';
import './conversation-page.css';

/**
 * One thread with the school (`conversationId`, 1 or more), fetched from the
 * portal, and a reply row under it. Each load reloads the dashboard too, so
 * that the thread list and the unread count follow.
 */
export function ConversationPage({ conversationId }: RouteProps<'conversation'>): ReactElement {
  const { session } = useShellSession();
  const onRefresh = useRefresh();
  const [api] = useState(() => new PortalApiClient());
  const isShown = useIsShown();
  // A draft of the thread, so that a new sign-in of the same account finds it again.
  const [reply, setReply, dropReply] = useDraft(`reply:${conversationId}`, '');
  const [conversation, setConversation] = useState<JsonMap | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Starts true because the first render comes before the effect; with false the page would
  // briefly claim that the thread is empty.
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  // Holds a second press off before the disabled button is drawn.
  const sendingNow = useRef(false);
  const started = useRef(false);

  const load = useCallback(async () => {
    if (isShown()) setLoading(true);
    try {
      const answer = await api.conversation(conversationId, session);
      // Leaves early for a page that is gone, which also skips the dashboard reload; the finally
      // block still runs.
      if (!isShown()) return;
      setConversation(answer);
      setError(null);
      // Awaited inside the try, so loading lasts until the dashboard is back, and a
      // PortalApiException from the reload is shown as an error too.
      await onRefresh();
    } catch (failure) {
      if (failure instanceof PortalApiException && isShown()) setError(failure.message);
    } finally {
      if (isShown()) setLoading(false);
    }
  }, [api, conversationId, session, onRefresh, isShown]);

  // load gets a new identity when one of its dependencies changes, such as the session, and that
  // runs the effect again. The ref keeps it to one fetch per mounted page.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  const send = async () => {
    const body = reply.trim();
    if (body === '' || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    setError(null);
    try {
      // A reply has no subject of its own; conversationId ties it to the thread.
      await api.sendMessage({ body, session, subject: '', conversationId });
      if (isShown()) setReply('');
      // Sent: no draft is left to bring back.
      dropReply();
      // Runs while sending is still true, so the button stays disabled until the thread is back.
      // load catches its own failures, so the catch below deals with the sending.
      if (isShown()) await load();
    } catch (failure) {
      // The text stays in the field for another try.
      if (failure instanceof PortalApiException && isShown()) setError(failure.message);
    } finally {
      sendingNow.current = false;
      if (isShown()) setSending(false);
    }
  };

  const messages = conversationMessages(conversation);
  let thread: ReactElement;
  // Only a page without a conversation shows the spinner; the reload after a reply keeps the
  // present thread on screen.
  if (conversation === null && loading) {
    thread = (
      <div className="viska-conversation__centred">
        <ProgressCircle aria-label="در حال دریافت گفت‌وگو" className="viska-conversation__spinner" />
      </div>
    );
  } else if (conversation === null && error !== null) {
    // With no thread to keep, the banner takes its place. The error line in the markup below needs
    // a conversation, so the same error is not shown twice.
    thread = (
      <div className="viska-conversation__centred">
        <div className="viska-conversation__banner">
          <ErrorBanner message={error} />
        </div>
      </div>
    );
  } else if (messages.length > 0) {
    thread = (
      <CardList label="پیام‌های گفت‌وگو" gap={10}>
        {messages.map((message, index) => (
          <MessageBubble key={index} message={message} />
        ))}
      </CardList>
    );
  } else {
    thread = <PortalEmptyState icon={<ForumRounded />} message="هنوز پیامی در این گفت‌وگو ثبت نشده است." />;
  }

  return (
    <ViskaPage title={conversationSubject(conversation)} subtitle={conversationParticipants(conversation)}>
      <div className="viska-conversation__thread">{thread}</div>
      {conversation !== null && error !== null ? (
        <p role="alert" className="viska-conversation__error">
          {error}
        </p>
      ) : null}
      <div className="viska-conversation__reply">
        <TextArea
          placeholder="پاسخ خود را بنویسید..."
          maxRows={4}
          value={reply}
          onChange={(event) => setReply(event.target.value)}
          textAreaProps={{ 'aria-label': 'پاسخ', enterKeyHint: 'enter' }}
        />
        <PlainIconButton
          aria-label="ارسال پاسخ"
          disabled={sending}
          onClick={() => void send()}
          className="viska-conversation__send"
        >
          {sending ? (
            <ProgressCircle aria-hidden size={18} thickness={5} className="viska-conversation__sending" />
          ) : (
            <SendIcon />
          )}
        </PlainIconButton>
      </div>
    </ViskaPage>
  );
}

/** The account's own messages sit against the left edge in blue, the school's against the right in white. */
function MessageBubble({ message }: { message: JsonMap }): ReactElement {
  const mine = isMine(message);
  return (
    <li
      data-side={mine ? 'mine' : 'school'}
      className={mine ? 'viska-bubble viska-bubble--mine' : 'viska-bubble viska-bubble--school'}
    >
      <p className="viska-bubble__body">{messageBody(message)}</p>
      <p className="viska-bubble__date">{messageDate(message)}</p>
    </li>
  );
}
