import { useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import LockRounded from '@mui/icons-material/LockRounded';
import { useIsShown, useNavigator } from '../../navigation';
import type { PortalSession } from '../../services/portal-api';
import { PortalSessionStore } from '../../services/session-store';
import { argbToCss, palette, primaryButtonStyle } from '../../ui';
import { asciiDigits } from '../../format';
import { PinField, PinScreenFrame, PinScreenHeader, pinErrorSx, pinLength } from './pin-views';

export interface PortalPinUnlockScreenProps {
  /** The session this device PIN guards; its audience chooses the PIN. */
  session: PortalSession;
}

const wrongPinText = 'PIN وارد‌شده صحیح نیست.';
const unlockFailedText = 'ورود انجام نشد. دوباره تلاش کنید.';

/** Asks for this device's PIN before the shell opens. */
export function PortalPinUnlockScreen({ session }: PortalPinUnlockScreenProps): ReactElement {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [store] = useState(() => new PortalSessionStore());
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The button stays enabled; a second tap while a check runs is simply not a second check.
  const checking = useRef(false);

  const unlock = async () => {
    if (checking.current) return;
    checking.current = true;
    try {
      const entered = pin;
      const stored = await store.readPin(session.audience);
      if (!isShown()) return;
      if (stored === null || entered !== stored) {
        setError(wrongPinText);
        setPin('');
        return;
      }
      if (session.isGuardian) {
        try {
          await store.saveSession(session);
        } catch {
          // Without the guardian's session stored, the next start would reopen whatever was current.
          if (isShown()) setError(unlockFailedText);
          return;
        }
        if (!isShown()) return;
      }
      navigator.replaceAll('shell', { role: session.isStudent ? 'student' : 'parent', session });
    } finally {
      checking.current = false;
    }
  };

  return (
    <PinScreenFrame>
      <PinScreenHeader title="خوش آمدید" />
      <Typography
        sx={{
          marginTop: '6px',
          textAlign: 'center',
          color: argbToCss(palette.muted),
          fontSize: '13px',
          fontWeight: 700,
        }}
      >
        {session.displayName}
      </Typography>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void unlock();
        }}
        sx={{ marginTop: '24px', display: 'flex', flexDirection: 'column', gap: '14px' }}
      >
        <PinField
          label="PIN ورود"
          value={pin}
          onChange={(event) => setPin(asciiDigits(event.target.value).slice(0, pinLength))}
          icon={<LockRounded />}
        />
        {error !== null && (
          <Typography role="alert" sx={pinErrorSx}>
            {error}
          </Typography>
        )}
        <Button type="submit" variant="contained" disableElevation sx={primaryButtonStyle()}>
          ورود به ویسکا
        </Button>
      </Box>
    </PinScreenFrame>
  );
}
