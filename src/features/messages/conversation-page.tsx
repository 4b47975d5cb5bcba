import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ForumRounded from '@mui/icons-material/ForumRounded';
import { useDraft, useIsShown, useRefresh, useShellSession, type RouteProps } from '../../navigation';
import { PortalApiClient, PortalApiException, type JsonMap } from '../../services/portal-api';
import { ErrorBanner, PortalEmptyState, SendIcon, ViskaPage, argbToCss, noFlip, palette } from '../../ui';
import { CardList } from '../../ui/page-list';
import {
  conversationMessages,
  conversationParticipants,
  conversationSubject,
  isMine,
  messageBody,
  messageDate,
} from './message-entry';

const bubbleBorder = 0xffe5ebf5;
const lineError = 0xffe25565;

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
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  // Holds a second press off before the disabled button is drawn.
  const sendingNow = useRef(false);
  const started = useRef(false);

  const load = useCallback(async () => {
    if (isShown()) setLoading(true);
    try {
      const answer = await api.conversation(conversationId, session);
      if (!isShown()) return;
      setConversation(answer);
      setError(null);
      await onRefresh();
    } catch (failure) {
      if (failure instanceof PortalApiException && isShown()) setError(failure.message);
    } finally {
      if (isShown()) setLoading(false);
    }
  }, [api, conversationId, session, onRefresh, isShown]);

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
      await api.sendMessage({ body, session, subject: '', conversationId });
      if (isShown()) setReply('');
      // Sent: no draft is left to bring back.
      dropReply();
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
  if (conversation === null && loading) {
    thread = (
      <Box sx={centred}>
        <CircularProgress aria-label="در حال دریافت گفت‌وگو" sx={{ color: argbToCss(palette.primary) }} />
      </Box>
    );
  } else if (conversation === null && error !== null) {
    thread = (
      <Box sx={centred}>
        <Box sx={{ width: '100%' }}>
          <ErrorBanner message={error} />
        </Box>
      </Box>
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
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: '16px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {thread}
      </Box>
      {conversation !== null && error !== null ? (
        <Typography
          role="alert"
          sx={{
            paddingInline: '16px',
            paddingBottom: '6px',
            fontSize: '11px',
            lineHeight: 1.6,
            color: argbToCss(lineError),
            overflowWrap: 'anywhere',
          }}
        >
          {error}
        </Typography>
      ) : null}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-end',
          gap: '10px',
          paddingInline: '16px',
          paddingTop: '8px',
          paddingBottom: 'calc(14px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <TextField
          placeholder="پاسخ خود را بنویسید..."
          fullWidth
          multiline
          minRows={1}
          maxRows={4}
          value={reply}
          onChange={(event) => setReply(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'پاسخ', enterKeyHint: 'enter' } }}
          sx={{
            '& .MuiOutlinedInput-root': { backgroundColor: '#FFFFFF', borderRadius: '16px' },
            '& .MuiOutlinedInput-notchedOutline': { borderColor: argbToCss(palette.line) },
          }}
        />
        <IconButton
          aria-label="ارسال پاسخ"
          disabled={sending}
          onClick={() => void send()}
          sx={{
            flexShrink: 0,
            width: 48,
            height: 48,
            marginBottom: '4px',
            backgroundColor: argbToCss(palette.primary),
            color: '#FFFFFF',
            '&:hover': { backgroundColor: '#1D4FD0' },
            '&.Mui-disabled': { backgroundColor: argbToCss(palette.primary), color: '#FFFFFF' },
          }}
        >
          {sending ? (
            <CircularProgress aria-hidden size={18} thickness={5} sx={{ color: '#FFFFFF' }} />
          ) : (
            <SendIcon />
          )}
        </IconButton>
      </Box>
    </ViskaPage>
  );
}

const centred = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The account's own messages sit against the left edge in blue, the school's against the right in white. */
function MessageBubble({ message }: { message: JsonMap }): ReactElement {
  const mine = isMine(message);
  return (
    <Box
      component="li"
      data-side={mine ? 'mine' : 'school'}
      sx={{
        // In the right-to-left column, flex-end is the left edge.
        alignSelf: mine ? 'flex-end' : 'flex-start',
        maxWidth: '78vw',
        paddingInline: '14px',
        paddingBlock: '10px',
        borderRadius: '18px',
        [noFlip(mine ? 'borderBottomLeftRadius' : 'borderBottomRightRadius')]: '5px',
        backgroundColor: mine ? argbToCss(palette.primary) : '#FFFFFF',
        border: mine ? 'none' : `1px solid ${argbToCss(bubbleBorder)}`,
        boxShadow: `0 6px 16px ${argbToCss(palette.primary, 18)}`,
      }}
    >
      <Typography
        sx={{
          fontSize: '13px',
          lineHeight: 1.8,
          color: mine ? '#FFFFFF' : argbToCss(palette.ink),
          overflowWrap: 'anywhere',
          whiteSpace: 'pre-line',
        }}
      >
        {messageBody(message)}
      </Typography>
      <Typography
        sx={{
          marginTop: '4px',
          fontSize: '10px',
          color: mine ? 'rgba(255, 255, 255, 0.7)' : argbToCss(palette.muted),
        }}
      >
        {messageDate(message)}
      </Typography>
    </Box>
  );
}
