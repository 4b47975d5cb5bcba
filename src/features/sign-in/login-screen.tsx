/*
 * Signs a user in by SMS code in two steps: requestOtp asks the portal for a code, then submit
 * trades it for a session, stores that and replaces the navigation stack. The native bridge can
 * fill the code in from the message, and a one-second countdown decides whether verifying or
 * resending is open. Values read by timers, bridge callbacks and running requests live in refs
 * beside the state, because those callbacks keep the variables of an older render. A role change
 * raises a generation counter, which requests compare after waiting.
 */
import {
  useEffect,
  useId,
  useRef,
  useState,
  type ChangeEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { TextInput } from '../../ui/text-input';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import FamilyRestroomRounded from '@mui/icons-material/FamilyRestroomRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import SmsRounded from '@mui/icons-material/SmsRounded';
import { preloadOverlays, useIsShown, useNavigator } from '../../navigation';
import { getPlatform } from '../../platform';
import { MissingPluginError, PlatformError, type NativeBridge } from '../../platform/native-bridge';
import { PortalApiClient, displayedErrorText, type PortalRole } from '../../services/portal-api';
import { drafts, PortalSessionStore } from '../../services/session-store';
import { ErrorBanner, FieldLabel, StudentVisual, palette, primaryButtonClass } from '../../ui';
import { whenIdle } from '../../ui/when-idle';
import { asciiDigits } from '../../format';
import type { RouteProps } from '../../navigation';
import { useRetryHold, waitLabel } from './retry-hold';
import { PlainButton, Pressable } from '../../ui/buttons';
import '../../ui/viska-card.css';
import { ProgressCircle } from '../../ui/progress-circle';
import './login-screen.css';

const requestFailedText = 'ارسال کد انجام نشد. اتصال اینترنت را بررسی کنید.';
const verifyFailedText = 'ورود انجام نشد. لطفاً اطلاعات را بررسی کنید.';
/**
 * Shared by the SMS parser and the code field, so a code read from a message and one typed by hand
 * obey the same length.
 */
const codeLength = 6;

/**
 * Keyed by the whole PortalRole type, so a role added there fails to compile until it has its
 * texts here.
 */
const roleTexts: Record<PortalRole, { title: string; subtitle: string }> = {
  parent: {
    title: 'گزارش‌های مدرسه کنار شماست',
    subtitle: 'برای ورود امن، کد تأیید به شماره شما ارسال می‌شود.',
  },
  student: {
    title: 'فضای یادگیری من',
    subtitle: 'با چند لمس ساده وارد کلاس‌ها و تکالیف‌ت شو.',
  },
};

/** Only a code of exactly six ASCII digits, once the rest is dropped, is taken from an SMS. */
function codeFromSms(argument: unknown): string | null {
  // All digits of the message are joined before the length check. "Code: 123456" gives 123456,
  // while "123456, valid 2 minutes" gives seven digits and therefore null. Persian digits are
  // dropped as well, since only 0 to 9 are kept.
  const digits = (argument === null || argument === undefined ? '' : String(argument)).replace(/[^0-9]/g, '');
  return digits.length === codeLength ? digits : null;
}

/**
 * Tells failures of the native side from other errors; prepareSmsRetriever carries on without SMS
 * reading for these and rethrows the rest.
 */
function isBridgeFailure(error: unknown): boolean {
  return error instanceof MissingPluginError || error instanceof PlatformError;
}

/** Stops listening for the sign-in SMS; not awaited, and a failure changes nothing. */
function stopSmsRetriever(bridge: NativeBridge): void {
  // The call sits inside then, so that an exception thrown at once by the bridge becomes a
  // rejection and ends in the same catch.
  Promise.resolve()
    .then(() => bridge.stopSmsRetriever())
    .catch(() => undefined);
}

/**
 * On a phone this also closes the on-screen keyboard. activeElement can be null or a non-HTML
 * element, hence the check before blur.
 */
function blurFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * Kept at module level, so that leaving the screen and coming back does not start the preload a
 * second time.
 */
let overlaysPreloaded = false;

// The dialogs, sheets and snack bars of the screens after sign-in are fetched
// once the user types, so that nothing but this screen comes before its first
// key; they are here long before a code can be asked for.
function preloadOverlaysOnce(): void {
  if (overlaysPreloaded) return;
  overlaysPreloaded = true;
  whenIdle(preloadOverlays, { within: 2000, fallbackMs: 500 });
}

/**
 * Signs a guardian or a student in with the one-time code the portal sends by
 * SMS. The form starts with what it is given, as when the same account signs
 * in again; empty otherwise.
 */
export function LoginScreen({
  role: initialRole = 'parent',
  mobile: initialMobile = '',
  nationalCode: initialNationalCode = '',
}: RouteProps<'login'>): ReactElement {
  const navigator = useNavigator();
  const isShown = useIsShown();
  // The lazy initialisers build these objects once per mount. The bridge must keep its identity,
  // because the effect below depends on it and would otherwise take its handler down and set it up
  // again.
  const [api] = useState(() => new PortalApiClient());
  const [store] = useState(() => new PortalSessionStore());
  const [bridge] = useState(() => getPlatform().nativeBridge);

  // The route's values only seed the state on the first render; later changes to the props do not
  // overwrite what the user has entered.
  const [role, setRole] = useState<PortalRole>(initialRole);
  const [mobile, setMobile] = useState(() => asciiDigits(initialMobile));
  const [nationalCode, setNationalCode] = useState(() => asciiDigits(initialNationalCode));
  const [code, setCode] = useState('');
  const [codeRequested, setCodeRequested] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [resendSeconds, setResendSeconds] = useState(0);
  const retryHold = useRetryHold();

  const resendTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Mirrors resendSeconds for the interval callback, which would otherwise go on seeing the number
  // from the render that started it.
  const secondsLeft = useRef(0);
  const smsAppHash = useRef<string | null>(null);
  // Mirrors codeRequested for the SMS handler, which is registered once, and for submit.
  const codeRequestedNow = useRef(false);
  // Raised by every role change, so that an answer for the previous role is dropped.
  const roleGeneration = useRef(0);

  const mobileId = useId();
  const nationalCodeId = useId();

  const cancelResendTimer = () => {
    if (resendTimer.current !== null) {
      clearInterval(resendTimer.current);
      resendTimer.current = null;
    }
  };

  // Ref and state must change together: the ref drives the countdown, the state drives the
  // buttons. Write the seconds through here only.
  const showSeconds = (seconds: number) => {
    secondsLeft.current = seconds;
    setResendSeconds(seconds);
  };

  const markCodeRequested = (requested: boolean) => {
    codeRequestedNow.current = requested;
    setCodeRequested(requested);
  };

  // Connects the screen to the bridge while it is mounted. The app hash is fetched early to save a
  // wait later; a failure is ignored because prepareSmsRetriever asks again when the ref is still
  // null.
  useEffect(() => {
    bridge.setSmsCodeHandler((argument) => {
      // A message that comes before a code was asked for, or after a role change has cleared the
      // request, must not fill the field.
      if (!isShown() || !codeRequestedNow.current) return;
      const smsCode = codeFromSms(argument);
      // Only fills the field; the user still has to press the button to verify.
      if (smsCode !== null) setCode(smsCode);
    });
    bridge
      .getSmsAppHash()
      .then((hash) => {
        if (isShown()) smsAppHash.current = hash;
      })
      .catch(() => undefined);
    // The timer is cleared inline because cancelResendTimer is a new function on each render, and
    // listing it as a dependency would rerun the whole effect every time.
    return () => {
      bridge.setSmsCodeHandler(null);
      stopSmsRetriever(bridge);
      if (resendTimer.current !== null) {
        clearInterval(resendTimer.current);
        resendTimer.current = null;
      }
    };
  }, [bridge, isShown]);

  // Gets the device listening before the portal is asked to send anything. A bridge failure yields
  // null, so the request still goes out and the user types the code; any other error reaches the
  // catch in requestOtp.
  const prepareSmsRetriever = async (): Promise<string | null> => {
    try {
      const hash = smsAppHash.current ?? (await bridge.getSmsAppHash());
      await bridge.startSmsRetriever();
      smsAppHash.current = hash;
      return hash;
    } catch (failure) {
      if (isBridgeFailure(failure)) return null;
      throw failure;
    }
  };

  const startResendTimer = () => {
    resendTimer.current = setInterval(() => {
      // Stops at 1 rather than 0, so the tick that would reach zero also ends the timer. Starting
      // from 3, the ticks show 2, 1 and 0, and none follows.
      if (!isShown() || secondsLeft.current <= 1) {
        cancelResendTimer();
        if (isShown()) showSeconds(0);
        return;
      }
      showSeconds(secondsLeft.current - 1);
    }, 1000);
  };

  // Whom a code request or a verification is for, so that a portal's "wait" holds back only that account.
  const requester = `${role}|${mobile.trim()}|${role === 'student' ? nationalCode.trim() : ''}`;

  const requestOtp = async () => {
    blurFocus();
    const generation = roleGeneration.current;
    // The fields can be edited while the request runs, so a wait imposed by the portal is booked
    // on the account that was actually sent.
    const sentFor = requester;
    setLoading(true);
    setError(null);
    try {
      const appHash = await prepareSmsRetriever();
      const challenge =
        role === 'student'
          ? await api.requestStudentOtp({ appHash, mobile, nationalCode })
          : await api.requestGuardianOtp({ appHash, mobile });
      if (!isShown()) return;
      if (generation !== roleGeneration.current) {
        // The role changed while the code was on its way: that code belongs to nobody on screen.
        stopSmsRetriever(bridge);
        return;
      }
      // The old interval has to go before startResendTimer overwrites its id; otherwise a resend
      // would leave two timers counting down the same seconds.
      cancelResendTimer();
      retryHold.release();
      markCodeRequested(true);
      // expiresIn serves twice: as the time in which the code can be verified and as the wait
      // before another can be requested.
      showSeconds(challenge.expiresIn);
      startResendTimer();
      // What comes after sign-in loads while the SMS is on its way.
      void navigator.preload('shell');
      if (role === 'parent') void navigator.preload('pinSetup');
    } catch (failure) {
      if (isShown() && generation === roleGeneration.current) {
        setError(displayedErrorText(failure, requestFailedText));
        retryHold.holdAfter(sentFor, failure);
      }
    } finally {
      // Runs for a dropped answer too. changeRole leaves loading alone, so the main button stays
      // blocked until the old request ends, and requests for two roles do not overlap.
      if (isShown()) setLoading(false);
    }
  };

  const submit = async () => {
    blurFocus();
    const generation = roleGeneration.current;
    const sentFor = requester;
    setLoading(true);
    setError(null);
    try {
      // Thrown inside the try, so it is shown through the same catch as a refusal by the portal.
      if (!codeRequestedNow.current) throw new Error('otp_request_required');
      const session =
        role === 'student'
          ? await api.verifyStudentOtp({ code, mobile, nationalCode })
          : await api.verifyGuardianOtp({ code, mobile });
      // Saving is awaited before navigating: if it fails, the catch shows an error and the user
      // stays here. It also comes before the isShown check, so a verified session is kept even
      // when the screen has gone.
      await store.saveSession(session);
      if (session.isGuardian) await store.saveParentSession(session);
      // What this account was writing before it signed in again is its own; another account's goes.
      drafts.keepOnlyFor(session);
      if (!isShown()) return;
      // The returned session, not the role switch, picks the next screen. replaceAll leaves no way
      // back to the sign-in form.
      if (session.isGuardian) {
        navigator.replaceAll('pinSetup', { session, continueToShell: true, enableStudentPin: false });
      } else {
        navigator.replaceAll('shell', { role: 'student', session });
      }
    } catch (failure) {
      if (isShown() && generation === roleGeneration.current) {
        setError(displayedErrorText(failure, verifyFailedText));
        retryHold.holdAfter(sentFor, failure);
      }
    } finally {
      if (isShown()) setLoading(false);
    }
  };

  const changeRole = (next: PortalRole) => {
    // Raised first, so that a request still running fails its generation check. The mobile and
    // national code stay filled in, while everything tied to the requested code is reset.
    roleGeneration.current += 1;
    cancelResendTimer();
    stopSmsRetriever(bridge);
    setRole(next);
    markCodeRequested(false);
    showSeconds(0);
    setCode('');
    setError(null);
  };

  // Builds a change handler for one field. The cut comes after the conversion, so it counts the
  // characters that are kept: with a limit of 6, 12345678 becomes 123456.
  const digitsInto =
    (set: (value: string) => void, maxLength?: number) => (event: ChangeEvent<HTMLInputElement>) => {
      const value = asciiDigits(event.target.value);
      set(maxLength === undefined ? value : value.slice(0, maxLength));
    };

  const texts = roleTexts[role];
  // Seconds the portal asked this account to wait after refusing it for too many requests.
  const heldSeconds = retryHold.secondsFor(requester);
  // Verifying and resending take turns. With 40 seconds left the main button works and resend
  // waits; at 0 they swap. A hold by the portal blocks both, and the resend label then shows the
  // longer wait, so 90 held against 40 left reads as 90.
  const canVerify = codeRequested && resendSeconds > 0 && heldSeconds === 0;

  // Leaving onClick out is what disables the button, so label and availability are decided
  // together in the branches below. Loading is tested first and overrides the rest.
  let mainButton: { label: string; icon: ReactNode; onClick?: () => void };
  if (loading) {
    mainButton = {
      label: 'در حال بررسی...',
      icon: <ProgressCircle size={18} thickness={4.9} className="viska-login__progress" aria-hidden />,
    };
  } else if (!codeRequested) {
    mainButton =
      heldSeconds > 0
        ? { label: `دریافت کد ورود تا ${waitLabel(heldSeconds)}`, icon: <SmsRounded /> }
        : { label: 'دریافت کد ورود', icon: <SmsRounded />, onClick: () => void requestOtp() };
  } else {
    mainButton = {
      label: 'تأیید کد و ورود',
      icon: <LoginRounded />,
      onClick: canVerify ? () => void submit() : undefined,
    };
  }

  // Submitting the form is suppressed so that Enter does not reload the page; the buttons' click
  // handlers do the work. Input events bubble, so one onInput on the form covers all its fields.
  return (
    <div className={`viska-login viska-login--${role}`}>
      <main className="viska-login__column">
        <AuthHero title={texts.title} subtitle={texts.subtitle} />
        <form
          noValidate
          onSubmit={(event) => event.preventDefault()}
          onInput={preloadOverlaysOnce}
          className="viska-login__form viska-card"
        >
          <RoleSwitch role={role} onChanged={changeRole} />
          <div className="viska-login__field">
            <FieldLabel
              text={role === 'parent' ? 'شماره همراه والد' : 'شماره همراه دانش‌آموز'}
              htmlFor={mobileId}
            />
            <TextInput
              id={mobileId}
              value={mobile}
              onChange={digitsInto(setMobile)}
              placeholder="شماره ثبت‌شده در مدرسه"
              type="tel"
              icon={<PhoneIphoneRounded />}
              iconColor={palette.primary}
              inputProps={{ dir: 'ltr', inputMode: 'tel', autoComplete: 'tel' }}
            />
          </div>
          {role === 'student' && (
            <div className="viska-login__field">
              <FieldLabel text="کد ملی دانش‌آموز" htmlFor={nationalCodeId} />
              <TextInput
                id={nationalCodeId}
                value={nationalCode}
                onChange={digitsInto(setNationalCode)}
                placeholder="مثلاً ۱۲۳۴۵۶۷۸۹۰"
                icon={<BadgeRounded />}
                iconColor={palette.primary}
                inputProps={{ dir: 'ltr', inputMode: 'numeric', autoComplete: 'off' }}
              />
            </div>
          )}
          {codeRequested && (
            <TextInput
              label="کد ورود پیامکی"
              value={code}
              onChange={digitsInto(setCode, codeLength)}
              placeholder="کد ۶ رقمی پیامک‌شده"
              icon={<ShieldRounded />}
              iconColor={palette.green}
              inputProps={{
                dir: 'ltr',
                inputMode: 'numeric',
                autoComplete: 'one-time-code',
                maxLength: codeLength,
              }}
            />
          )}
          {error !== null && <ErrorBanner message={error} />}
          <PlainButton
            variant="contained"
            disabled={mainButton.onClick === undefined}
            onClick={mainButton.onClick}
            startIcon={mainButton.icon}
            className={`${primaryButtonClass} viska-login__submit`}
          >
            {mainButton.label}
          </PlainButton>
          {codeRequested && (
            <div className="viska-login__resend">
              <PlainButton
                disabled={resendSeconds > 0 || heldSeconds > 0 || loading}
                onClick={() => void requestOtp()}
                className="viska-login__resend-button"
              >
                {heldSeconds > resendSeconds
                  ? `ارسال دوباره تا ${waitLabel(heldSeconds)}`
                  : resendSeconds > 0
                    ? `ارسال دوباره تا ${resendSeconds} ثانیه`
                    : 'ارسال دوباره کد'}
              </PlainButton>
            </div>
          )}
        </form>
      </main>
    </div>
  );
}

function AuthHero({ title, subtitle }: { title: string; subtitle: string }): ReactElement {
  return (
    <div className="viska-login__hero">
      <div className="viska-login__eyebrow">
        <div aria-hidden className="viska-login__dot" />
        <p className="viska-login__eyebrow-text">ورود به حساب کاربری</p>
      </div>
      <h1 className="viska-login__title">{title}</h1>
      <p className="viska-login__subtitle">{subtitle}</p>
      <div className="viska-login__visual">
        <StudentVisual />
      </div>
    </div>
  );
}

/**
 * The array order is the display order. Each role value also ends up in a class name, so the
 * stylesheet has to know it.
 */
const switchHalves: ReadonlyArray<{ role: PortalRole; label: string; icon: ReactElement }> = [
  { role: 'parent', label: 'ورود والدین', icon: <FamilyRestroomRounded fontSize="small" /> },
  { role: 'student', label: 'ورود دانش‌آموز', icon: <SchoolRounded fontSize="small" /> },
];

/**
 * Holds no state of its own: the chosen half follows the role prop, and a press only reports to
 * the parent through onChanged.
 */
function RoleSwitch({
  role,
  onChanged,
}: {
  role: PortalRole;
  onChanged: (role: PortalRole) => void;
}): ReactElement {
  return (
    <div className="viska-login__roles">
      <div aria-hidden className={`viska-login__role-highlight viska-login__role-highlight--${role}`} />
      {switchHalves.map((half) => {
        // Drives three things at once: the pressed state for screen readers, the active class and
        // the icon's key. The highlight element is hidden from assistive technology because
        // aria-pressed already tells them the choice.
        const active = half.role === role;
        return (
          <Pressable
            key={half.role}
            aria-pressed={active}
            onClick={() => onChanged(half.role)}
            className={active ? 'viska-login__role viska-login__role--active' : 'viska-login__role'}
          >
            {/* Keyed by the state, so that the icon scales in again when its half is chosen. */}
            <span key={active ? 'active' : 'idle'} aria-hidden className="viska-login__role-icon">
              {half.icon}
            </span>
            {half.label}
          </Pressable>
        );
      })}
    </div>
  );
}
