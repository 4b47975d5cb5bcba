import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import LockClockRounded from '@mui/icons-material/LockClockRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import { useState, type ReactElement } from 'react';
import { signInPrefillFor, useIsShown, useNavigator, type RouteProps } from '../../navigation';
import { PortalSessionStore } from '../../services/session-store';
import { argbToCss, ErrorBanner, palette, primaryButtonStyle, titleFontFamily } from '../../ui';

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
    <Box
      component="main"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '16px',
        padding: '24px',
        backgroundColor: argbToCss(palette.pageBackground),
      }}
    >
      <LockClockRounded aria-hidden sx={{ fontSize: '48px', color: argbToCss(palette.muted) }} />
      <Typography
        component="h1"
        sx={{ fontFamily: titleFontFamily, fontSize: '18px', fontWeight: 900, color: argbToCss(palette.ink) }}
      >
        {endedTitle}
      </Typography>
      <Typography
        role="alert"
        sx={{ textAlign: 'center', color: argbToCss(palette.ink), lineHeight: 1.8, fontSize: '13px' }}
      >
        {message}
      </Typography>
      {failed ? <ErrorBanner message={clearFailedText} /> : null}
      <Button
        variant="contained"
        startIcon={<LoginRounded />}
        disabled={busy}
        onClick={() => void signInAgain()}
        sx={primaryButtonStyle()}
      >
        ورود دوباره
      </Button>
    </Box>
  );
}
