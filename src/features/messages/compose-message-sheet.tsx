import { useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { persianDigits } from '../../format';
import { useDraft, useIsShown, useRoute, useSheetBusy } from '../../navigation';
import { PortalApiClient, PortalApiException, type PortalSession } from '../../services/portal-api';
import { SendIcon, argbToCss, palette, primaryButtonStyle, titleFontFamily } from '../../ui';
import { limitText } from './message-entry';

export const SUBJECT_LIMIT = 150;
export const BODY_LIMIT = 3000;

const errorColor = 0xffbe123c;

export interface ComposeMessageSheetProps {
  session: PortalSession;
}

const counterSx = { '& .MuiFormHelperText-root': { textAlign: 'end', marginInline: 0 } } as const;

/** A new thread to the school: a subject and a text. Closes with true once the portal has taken it. */
export function ComposeMessageSheet({ session }: ComposeMessageSheetProps): ReactElement {
  const [api] = useState(() => new PortalApiClient());
  const route = useRoute();
  const isShown = useIsShown();
  // Kept as drafts, so that a new sign-in of the same account finds them again.
  const [subject, setSubject, dropSubject] = useDraft('new-message:subject', '');
  const [body, setBody, dropBody] = useDraft('new-message:body', '');
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // Holds a second press off before the disabled button is drawn.
  const sendingNow = useRef(false);
  // A message on its way keeps the sheet open, so that its outcome is shown.
  useSheetBusy(sending);

  const send = async () => {
    if (sendingNow.current) return;
    const trimmedSubject = subject.trim();
    const trimmedBody = body.trim();
    if (trimmedSubject === '' || trimmedBody === '') {
      setError('موضوع و متن پیام را وارد کنید.');
      return;
    }
    sendingNow.current = true;
    setSending(true);
    setError(null);
    try {
      await api.sendMessage({ body: trimmedBody, session, subject: trimmedSubject });
      dropSubject();
      dropBody();
      if (isShown()) route.close(true);
    } catch (failure) {
      if (failure instanceof PortalApiException && isShown()) setError(failure.displayedErrorText);
    } finally {
      sendingNow.current = false;
      if (isShown()) setSending(false);
    }
  };

  return (
    <Box
      sx={{
        // The sheet itself (white, rounded, with its drag handle) comes from the theme.
        paddingInline: '20px',
        // Rises above the on-screen keyboard where the browser reports it.
        paddingBottom: 'calc(24px + env(keyboard-inset-height, 0px))',
        maxHeight: '90dvh',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
      }}
    >
      <Typography
        component="h2"
        sx={{ fontFamily: titleFontFamily, fontSize: '17px', fontWeight: 800, color: argbToCss(palette.ink) }}
      >
        پیام جدید
      </Typography>
      <TextField
        label="موضوع پیام"
        fullWidth
        disabled={sending}
        value={subject}
        onChange={(event) => setSubject(limitText(event.target.value, SUBJECT_LIMIT))}
        slotProps={{ htmlInput: { maxLength: SUBJECT_LIMIT } }}
        helperText={persianDigits(`${subject.length}/${SUBJECT_LIMIT}`)}
        sx={counterSx}
      />
      <TextField
        label="متن پیام"
        fullWidth
        multiline
        minRows={1}
        maxRows={5}
        disabled={sending}
        value={body}
        onChange={(event) => setBody(limitText(event.target.value, BODY_LIMIT))}
        slotProps={{ htmlInput: { maxLength: BODY_LIMIT } }}
        helperText={persianDigits(`${body.length}/${BODY_LIMIT}`)}
        sx={counterSx}
      />
      {error === null ? null : (
        <Typography
          role="alert"
          sx={{ fontSize: '11px', lineHeight: 1.6, color: argbToCss(errorColor), overflowWrap: 'anywhere' }}
        >
          {error}
        </Typography>
      )}
      <Button
        variant="contained"
        disabled={sending}
        onClick={() => void send()}
        startIcon={
          sending ? (
            <CircularProgress aria-hidden size={16} thickness={5} sx={{ color: '#FFFFFF' }} />
          ) : (
            <SendIcon />
          )
        }
        sx={primaryButtonStyle()}
      >
        {sending ? 'در حال ارسال...' : 'ارسال پیام'}
      </Button>
    </Box>
  );
}
