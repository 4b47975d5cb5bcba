import LockClockRounded from '@mui/icons-material/LockClockRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import { useState, type ReactElement } from 'react';
import { signInPrefillFor, useIsShown, useNavigator, type RouteProps } from '../../navigation';
import { PortalSessionStore } from '../../services/session-store';
import { ErrorBanner, primaryButtonClass } from '../../ui';
import { PlainButton } from '../../ui/buttons';
import './session-ended-screen.css';

const endedTitle = 'نشست شما به پایان رسیده است';
const clearFailedText = 'پاک‌کردن اطلاعات ورود انجام نشد. دوباره تلاش کنید.';

/**
 * What the app shows once the portal refused the session: the portal's
 * message and "ورود دوباره", which forgets the session and opens sign-in
 * filled in for the same account. What was being typed waits in memory for
 * that account's sign-in.
 */
export function SessionEndedScreen({ session, message }: RouteProps<'sessionEnded'>): ReactElement {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  const signInAgain = async () => {
    setBusy(true);
    setFailed(false);
    const store = new PortalSessionStore();
    const parent = session.isChildProfile ? await store.readParentSession() : null;
    try {
      await store.clearSession();
    } catch {
      if (isShown()) {
        setFailed(true);
        setBusy(false);
      }
      return;
    }
    if (isShown()) navigator.replaceAll('login', signInPrefillFor(session, parent));
  };

  return (
    <main className="viska-session-ended">
      <LockClockRounded aria-hidden className="viska-session-ended__icon" />
      <h1 className="viska-session-ended__title">{endedTitle}</h1>
      <p role="alert" className="viska-session-ended__message">
        {message}
      </p>
      {failed ? <ErrorBanner message={clearFailedText} /> : null}
      <PlainButton
        variant="contained"
        startIcon={<LoginRounded />}
        disabled={busy}
        onClick={() => void signInAgain()}
        className={primaryButtonClass}
      >
        ورود دوباره
      </PlainButton>
    </main>
  );
}
