/*
 * Collects a subject and a text, sends them to the portal as a new message and closes its route
 * with true on success. Both texts are held as drafts and dropped only after the portal has
 * accepted them, so a failure leaves them in the fields. While a request runs, a state flag
 * disables the fields and the button, and a ref turns away a repeated call. Closing the route and
 * showing an error both depend on the sheet still being shown.
 */
import { useRef, useState, type ReactElement } from 'react';
import { persianDigits } from '../../format';
import { useDraft, useIsShown, useRoute, useSheetBusy } from '../../navigation';
import { PortalApiClient, PortalApiException, type PortalSession } from '../../services/portal-api';
import { SendIcon, primaryButtonClass } from '../../ui';
import { limitText } from './message-entry';
import { PlainButton } from '../../ui/buttons';
import { ProgressCircle } from '../../ui/progress-circle';
import { TextField } from '../../ui/mui/text-field';
import './compose-message-sheet.css';

/**
 * Both limits count UTF-16 units, as limitText and the fields' maxLength do, so the counters read
 * 150/150 and 3000/3000 at the cut.
 */
export const SUBJECT_LIMIT = 150;
export const BODY_LIMIT = 3000;

export interface ComposeMessageSheetProps {
  session: PortalSession;
}

/** A new thread to the school: a subject and a text. Closes with true once the portal has taken it. */
export function ComposeMessageSheet({ session }: ComposeMessageSheetProps): ReactElement {
  // The initialiser function runs for the first render only, so the sheet keeps one client across
  // redraws.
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
    // Set before the first await: a second call made before the next render finds it true, while
    // the sending state it closes over is still false.
    sendingNow.current = true;
    setSending(true);
    setError(null);
    try {
      await api.sendMessage({ body: trimmedBody, session, subject: trimmedSubject });
      // Reached only when sendMessage did not throw. The drafts go even if the sheet is no longer
      // shown; only the closing depends on that.
      dropSubject();
      dropBody();
      if (isShown()) route.close(true);
    } catch (failure) {
      if (failure instanceof PortalApiException && isShown()) setError(failure.displayedErrorText);
    } finally {
      // Released on either outcome, or a refused message could not be sent again.
      sendingNow.current = false;
      if (isShown()) setSending(false);
    }
  };

  return (
    <div className="viska-compose">
      <h2 className="viska-compose__title">پیام جدید</h2>
      <TextField
        label="موضوع پیام"
        fullWidth
        disabled={sending}
        value={subject}
        onChange={(event) => setSubject(limitText(event.target.value, SUBJECT_LIMIT))}
        slotProps={{ htmlInput: { maxLength: SUBJECT_LIMIT } }}
        helperText={persianDigits(`${subject.length}/${SUBJECT_LIMIT}`)}
        className="viska-compose__field"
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
        className="viska-compose__field"
      />
      {error === null ? null : (
        <p role="alert" className="viska-compose__error">
          {error}
        </p>
      )}
      <PlainButton
        variant="contained"
        disabled={sending}
        onClick={() => void send()}
        startIcon={
          sending ? (
            <ProgressCircle aria-hidden size={16} thickness={5} className="viska-compose__sending" />
          ) : (
            <SendIcon />
          )
        }
        className={primaryButtonClass}
      >
        {sending ? 'در حال ارسال...' : 'ارسال پیام'}
      </PlainButton>
    </div>
  );
}
