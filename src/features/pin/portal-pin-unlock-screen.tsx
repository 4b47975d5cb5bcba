import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import { asciiDigits, persianDigits } from '../../format';
import { signInPrefillFor, useIsShown, useNavigator, type CloseRoute } from '../../navigation';
import { getPlatform } from '../../platform';
import type { DashboardStore } from '../../services/dashboard';
import type { PortalSession } from '../../services/portal-api';
import { PortalSessionStore, type PinAttempts } from '../../services/session-store';
import { primaryButtonClass } from '../../ui';
import { PinField, PinMessages, PinScreenFrame, PinScreenHeader, pinLength } from './pin-views';
import { afterWrongPin, formatWait, freeWrongPins, remainingWait } from './pin-wait';
import { useDashboardAhead } from './use-dashboard-ahead';
import { PlainButton } from '../../ui/buttons';
import { DialogActions, DialogContent, DialogContentText, DialogTitle } from '../../ui/mui/dialog';
import './portal-pin-unlock-screen.css';

export interface PortalPinUnlockScreenProps {
  /** The session this device PIN guards; its audience chooses the PIN. */
  session: PortalSession;
  /** The session's dashboard store, made ahead at start; without it the screen makes one. */
  dashboard?: DashboardStore;
}

const wrongPinText = 'PIN وارد‌شده صحیح نیست.';
const unlockFailedText = 'ورود انجام نشد. دوباره تلاش کنید.';
const waitingText = 'PIN چند بار پشت سر هم اشتباه وارد شد.';
const biometricFailedText = 'اثر انگشت یا چهره شناسایی نشد. دوباره تلاش کنید یا PIN را وارد کنید.';
const biometricLockedText = 'حسگر به‌خاطر تلاش‌های زیاد قفل شده است. با PIN وارد شوید.';
const biometricChangedText =
  'اثر انگشت یا چهره‌های این گوشی تغییر کرده است؛ ورود با آن‌ها خاموش شد. با PIN وارد شوید.';
const forgetFailedText = 'پاک‌کردن اطلاعات ورود انجام نشد. دوباره تلاش کنید.';
const forgotTitle = 'PIN را فراموش کرده‌اید؟';

function warningAfter(wrong: number): string | null {
  const left = freeWrongPins - wrong;
  if (left > 2 || left < 1) return null;
  return left === 1
    ? 'با یک PIN نادرست دیگر، باید کمی صبر کنید.'
    : `با ${persianDigits(left)} PIN نادرست دیگر، باید کمی صبر کنید.`;
}

/** The time left until `until`, drawn again each time the shown second changes. */
function useTimeLeft(until: number | null): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (until === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const current = Date.now();
      setNow(current);
      const left = until - current;
      if (left > 0) timer = setTimeout(tick, left % 1000 || 1000);
    };
    tick();
    return () => clearTimeout(timer);
  }, [until]);
  return until === null ? 0 : Math.max(0, until - now);
}

type BiometricState = 'off' | 'ready' | 'prompting';

/**
 * Asks for this device's PIN before the shell opens, or for the fingerprint
 * or face where the user switched that on. After five wrong PINs in a row
 * each further try waits, longer every time; the count survives a restart.
 * A forgotten PIN leads to a new sign-in by SMS.
 */
export function PortalPinUnlockScreen({ session, dashboard }: PortalPinUnlockScreenProps): ReactElement {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const dashboardAhead = useDashboardAhead(session, dashboard);
  const [store] = useState(() => new PortalSessionStore());
  const [biometrics] = useState(() => getPlatform().biometrics);
  const [pin, setPin] = useState('');
  const [alert, setAlert] = useState<string | null>(null);
  const [note, setNote] = useState<string | null>(null);
  const [waitUntil, setWaitUntil] = useState<number | null>(null);
  const [biometric, setBiometric] = useState<BiometricState>('off');
  // The button stays enabled; a second tap while a check runs is simply not a second check.
  const checking = useRef(false);
  const prompting = useRef(false);
  const started = useRef(false);
  const audience = session.audience;

  const waitLeft = useTimeLeft(waitUntil);
  const waiting = waitLeft > 0;

  /** Unlocks as a correct PIN does; false when the screen stays. */
  const openShell = useCallback(
    async (attempts: PinAttempts): Promise<boolean> => {
      if (attempts.wrong > 0 || attempts.waitUntil !== null) {
        // Not worth keeping the user out for: the next wrong PIN starts the count where it was.
        await store.resetPinAttempts(audience).catch(() => undefined);
      }
      if (session.isGuardian) {
        try {
          await store.saveSession(session);
        } catch {
          // Without the guardian's session stored, the next start would reopen whatever was current.
          if (isShown()) setAlert(unlockFailedText);
          return false;
        }
      }
      if (!isShown()) return false;
      navigator.replaceAll('shell', {
        role: session.isStudent ? 'student' : 'parent',
        session,
        dashboard: dashboardAhead(),
      });
      return true;
    },
    [store, audience, session, isShown, navigator, dashboardAhead],
  );

  const confirmWithBiometric = useCallback(async () => {
    if (prompting.current) return;
    prompting.current = true;
    setBiometric('prompting');
    try {
      const outcome = await biometrics.confirm({
        title: 'ورود به ویسکا',
        subtitle: session.displayName,
        cancel: 'ورود با PIN',
      });
      if (!isShown()) return;
      if (outcome === 'confirmed') {
        if (!(await openShell(await store.readPinAttempts(audience))) && isShown()) setBiometric('ready');
        return;
      }
      if (outcome === 'changed') {
        // Only the PIN opens the app until the user switches biometrics on again, confirming them anew.
        await store.setBiometricUnlockEnabled(audience, false).catch(() => undefined);
        if (!isShown()) return;
        setBiometric('off');
        setAlert(biometricChangedText);
        return;
      }
      if (outcome === 'unavailable') {
        setBiometric('off');
        return;
      }
      setBiometric('ready');
      if (outcome === 'failed') setAlert(biometricFailedText);
      else if (outcome === 'locked-out') setAlert(biometricLockedText);
    } finally {
      prompting.current = false;
    }
  }, [biometrics, session, isShown, openShell, store, audience]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void store.readPinAttempts(audience).then((attempts) => {
      const left = remainingWait(attempts, Date.now());
      if (isShown() && left > 0) setWaitUntil(Date.now() + left);
    });
    void (async () => {
      if (!(await store.isBiometricUnlockEnabled(audience)) || !isShown()) return;
      const availability = await biometrics.availability();
      if (!isShown()) return;
      if (availability === 'available') {
        await confirmWithBiometric();
      } else if (availability === 'not-enrolled') {
        // Every fingerprint or face the switch was turned on with is gone from the phone.
        await store.setBiometricUnlockEnabled(audience, false).catch(() => undefined);
        if (isShown()) setAlert(biometricChangedText);
      }
    })();
  }, [store, audience, biometrics, isShown, confirmWithBiometric]);

  const unlock = async () => {
    if (checking.current || waiting) return;
    checking.current = true;
    try {
      const entered = pin;
      const attempts = await store.readPinAttempts(audience);
      if (!isShown()) return;
      const left = remainingWait(attempts, Date.now());
      if (left > 0) {
        setPin('');
        setWaitUntil(Date.now() + left);
        return;
      }
      const stored = await store.readPin(audience);
      if (!isShown()) return;
      if (stored !== null && entered === stored) {
        await openShell(attempts);
        return;
      }
      setPin('');
      // Only a whole PIN counts as a try: a tap on the button with a short entry guesses nothing.
      if (entered.length !== pinLength) {
        setAlert(wrongPinText);
        setNote(null);
        return;
      }
      const next = afterWrongPin(attempts, Date.now());
      // Kept in this screen's state too: a wait holds for this run even where it could not be stored.
      await store.savePinAttempts(audience, next).catch(() => undefined);
      if (!isShown()) return;
      setWaitUntil(next.waitUntil);
      setAlert(next.waitUntil === null ? wrongPinText : null);
      setNote(next.waitUntil === null ? warningAfter(next.wrong) : null);
    } finally {
      checking.current = false;
    }
  };

  const forgetPin = async () => {
    const confirmed = await navigator.showDialog<boolean>((close) => <ForgotPinDialog close={close} />, {
      label: forgotTitle,
    });
    if (confirmed !== true || !isShown()) return;
    const parentSession = session.isChildProfile ? await store.readParentSession() : null;
    try {
      await store.clearSession();
    } catch {
      if (isShown()) setAlert(forgetFailedText);
      return;
    }
    if (!isShown()) return;
    // The code sent by SMS is the proof, exactly as at the first sign-in.
    navigator.replaceAll('login', signInPrefillFor(session, parentSession));
  };

  return (
    <PinScreenFrame>
      <PinScreenHeader title="خوش آمدید" />
      <p className="viska-pin-unlock__name">{session.displayName}</p>
      <form
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void unlock();
        }}
        className="viska-pin__form"
      >
        <PinField
          label="PIN ورود"
          value={pin}
          onChange={(event) => setPin(asciiDigits(event.target.value).slice(0, pinLength))}
          icon={<LockRounded />}
          disabled={waiting}
        />
        {waiting ? (
          <PinMessages
            alert={waitingText}
            note={`تلاش دوباره تا ${formatWait(waitLeft)} دیگر`}
            noteRole="timer"
          />
        ) : (
          <PinMessages alert={alert} note={note} />
        )}
        <PlainButton type="submit" variant="contained" disabled={waiting} className={primaryButtonClass}>
          ورود به ویسکا
        </PlainButton>
        {biometric === 'off' ? null : (
          <PlainButton
            variant="outlined"
            startIcon={<FingerprintRounded />}
            disabled={biometric === 'prompting'}
            onClick={() => void confirmWithBiometric()}
            className="viska-pin-unlock__biometric"
          >
            ورود با اثر انگشت یا چهره
          </PlainButton>
        )}
        <PlainButton
          variant="text"
          onClick={() => void forgetPin()}
          className="viska-pin__text-button viska-pin-unlock__forgot"
        >
          PIN را فراموش کرده‌ام
        </PlainButton>
      </form>
    </PinScreenFrame>
  );
}

function ForgotPinDialog({ close }: { close: CloseRoute<boolean> }): ReactElement {
  return (
    <>
      <DialogTitle className="viska-pin-unlock__dialog-title">{forgotTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText className="viska-pin-unlock__dialog-text">
          ورود این دستگاه و PIN آن پاک می‌شود و باید دوباره با کد پیامکی وارد شوید.
        </DialogContentText>
      </DialogContent>
      <DialogActions className="viska-pin-unlock__dialog-actions">
        <PlainButton onClick={() => close(false)} className="viska-pin-unlock__dialog-button">
          انصراف
        </PlainButton>
        <PlainButton
          variant="contained"
          onClick={() => close(true)}
          className="viska-pin-unlock__dialog-button"
        >
          ورود دوباره
        </PlainButton>
      </DialogActions>
    </>
  );
}
