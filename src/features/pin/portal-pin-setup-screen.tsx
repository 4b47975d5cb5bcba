/*
 * Takes a new PIN twice, stores it for the session's audience and then either opens the shell or
 * closes with a result. Typed text becomes at most six ASCII digits in state, and submitting
 * compares the two states before storage is touched. `saving` blocks a second submit and both
 * buttons while the writes run. The writes can outlast the screen, so `isShown` is asked before
 * their outcome changes state or navigates.
 */
import { useState, type ChangeEvent, type ReactElement } from 'react';
import LockRounded from '@mui/icons-material/LockRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { useIsShown, useNavigator, useRoute } from '../../navigation';
import type { PortalSession } from '../../services/portal-api';
import { PortalSessionStore } from '../../services/session-store';
import { palette, primaryButtonClass } from '../../ui';
import { asciiDigits } from '../../format';
import { PinField, PinMessages, PinScreenFrame, PinScreenHeader, pinLength } from './pin-views';
import { PlainButton } from '../../ui/buttons';
import './portal-pin-setup-screen.css';

export interface PortalPinSetupScreenProps {
  /** Whose audience chooses the PIN: the parent PIN for "guardian", the student PIN otherwise. */
  session: PortalSession;
  /** After saving: replace every route with the shell (true), or close with `true` (false). */
  continueToShell: boolean;
  /** After saving, also switch the student lock on. */
  enableStudentPin: boolean;
}

const mismatchText = 'هر دو رمز باید یکسان و شش‌رقمی باشند.';
const saveFailedText = 'ذخیره PIN انجام نشد. دوباره تلاش کنید.';

/** Creates or replaces this device's PIN for the session's audience. */
export function PortalPinSetupScreen({
  session,
  continueToShell,
  enableStudentPin,
}: PortalPinSetupScreenProps): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();
  const isShown = useIsShown();
  // The initializer form builds one store per mount rather than one per render.
  const [store] = useState(() => new PortalSessionStore());
  const [pin, setPin] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const audience = session.audience;
  const forStudent = audience === 'student';

  const save = async () => {
    // Checking the length of `pin` is enough for both, since the confirmation must equal it.
    if (pin.length !== pinLength || confirmation !== pin) {
      setError(mismatchText);
      return;
    }
    setSaving(true);
    setError(null);
    try {
      // The PIN goes first: if this write fails, the lock is not switched on. If the second write
      // fails, the PIN stays stored and a retry overwrites it.
      await store.savePin(audience, pin);
      if (enableStudentPin) await store.setStudentPinEnabled(true);
    } catch {
      if (isShown()) {
        setError(saveFailedText);
        setSaving(false);
      }
      return;
    }
    // `saving` is left true after success, so the buttons stay off until the screen is gone.
    if (!isShown()) return;
    if (continueToShell) {
      // Replacing the routes leaves no way back from the shell to this screen.
      navigator.replaceAll('shell', { role: forStudent ? 'student' : 'parent', session });
    } else {
      route.close(true);
    }
  };

  // Returns a change handler for the setter given, so both fields share one conversion: "۱۲۳" is
  // kept as "123".
  const onPinChange = (set: (value: string) => void) => (event: ChangeEvent<HTMLInputElement>) => {
    set(asciiDigits(event.target.value).slice(0, pinLength));
  };

  return (
    <PinScreenFrame>
      <PinScreenHeader title={forStudent ? 'فعال‌سازی قفل اختیاری' : 'حساب شما آماده است'} />
      <p className="viska-pin-setup__lead">
        {forStudent
          ? 'برای امنیت بیشتر می‌توانید ورود با PIN را فعال کنید.'
          : 'برای ورودهای بعدی یک PIN شش‌رقمی برای این دستگاه بسازید.'}
      </p>
      <form
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          // `save` catches storage failures itself, so its promise can be left alone.
          if (!saving) void save();
        }}
        className="viska-pin__form"
      >
        <PinField label="PIN شش‌رقمی" value={pin} onChange={onPinChange(setPin)} icon={<LockRounded />} />
        <PinField
          label="تکرار PIN"
          value={confirmation}
          onChange={onPinChange(setConfirmation)}
          icon={<ShieldRounded />}
          iconColor={palette.green}
        />
        <PinMessages alert={error} />
        <PlainButton type="submit" variant="contained" disabled={saving} className={primaryButtonClass}>
          {forStudent ? 'فعال‌سازی قفل' : 'ثبت PIN و ورود'}
        </PlainButton>
        {forStudent && !continueToShell && (
          <PlainButton
            variant="text"
            disabled={saving}
            onClick={() => route.close(false)}
            className="viska-pin__text-button"
          >
            بعداً فعال می‌کنم
          </PlainButton>
        )}
      </form>
    </PinScreenFrame>
  );
}
