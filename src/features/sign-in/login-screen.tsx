import {
  useEffect,
  useId,
  useRef,
  useState,
  type ChangeEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import { TextInput } from '../../ui/text-input';
import Typography from '@mui/material/Typography';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import FamilyRestroomRounded from '@mui/icons-material/FamilyRestroomRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import SmsRounded from '@mui/icons-material/SmsRounded';
import { useIsShown, useNavigator } from '../../navigation';
import { getPlatform } from '../../platform';
import { MissingPluginError, PlatformError, type NativeBridge } from '../../platform/native-bridge';
import { PortalApiClient, displayedErrorText, type PortalRole } from '../../services/portal-api';
import { drafts, PortalSessionStore } from '../../services/session-store';
import {
  ErrorBanner,
  FieldLabel,
  StudentVisual,
  argbToCss,
  palette,
  primaryButtonStyle,
  titleFontFamily,
  viskaCardDecoration,
} from '../../ui';
import { asciiDigits } from '../../format';
import type { RouteProps } from '../../navigation';
import { useRetryHold, waitLabel } from './retry-hold';

const requestFailedText = 'ارسال کد انجام نشد. اتصال اینترنت را بررسی کنید.';
const verifyFailedText = 'ورود انجام نشد. لطفاً اطلاعات را بررسی کنید.';
const codeLength = 6;
const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

const roleTexts: Record<PortalRole, { title: string; subtitle: string; background: string }> = {
  parent: {
    title: 'گزارش‌های مدرسه کنار شماست',
    subtitle: 'برای ورود امن، کد تأیید به شماره شما ارسال می‌شود.',
    background: '#F7F2FF',
  },
  student: {
    title: 'فضای یادگیری من',
    subtitle: 'با چند لمس ساده وارد کلاس‌ها و تکالیف‌ت شو.',
    background: '#F1F7FF',
  },
};

/** Only a code of exactly six ASCII digits, once the rest is dropped, is taken from an SMS. */
function codeFromSms(argument: unknown): string | null {
  const digits = (argument === null || argument === undefined ? '' : String(argument)).replace(/[^0-9]/g, '');
  return digits.length === codeLength ? digits : null;
}

function isBridgeFailure(error: unknown): boolean {
  return error instanceof MissingPluginError || error instanceof PlatformError;
}

/** Stops listening for the sign-in SMS; not awaited, and a failure changes nothing. */
function stopSmsRetriever(bridge: NativeBridge): void {
  Promise.resolve()
    .then(() => bridge.stopSmsRetriever())
    .catch(() => undefined);
}

function blurFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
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
  const [api] = useState(() => new PortalApiClient());
  const [store] = useState(() => new PortalSessionStore());
  const [bridge] = useState(() => getPlatform().nativeBridge);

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
  const secondsLeft = useRef(0);
  const smsAppHash = useRef<string | null>(null);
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

  const showSeconds = (seconds: number) => {
    secondsLeft.current = seconds;
    setResendSeconds(seconds);
  };

  const markCodeRequested = (requested: boolean) => {
    codeRequestedNow.current = requested;
    setCodeRequested(requested);
  };

  useEffect(() => {
    bridge.setSmsCodeHandler((argument) => {
      if (!isShown() || !codeRequestedNow.current) return;
      const smsCode = codeFromSms(argument);
      if (smsCode !== null) setCode(smsCode);
    });
    bridge
      .getSmsAppHash()
      .then((hash) => {
        if (isShown()) smsAppHash.current = hash;
      })
      .catch(() => undefined);
    return () => {
      bridge.setSmsCodeHandler(null);
      stopSmsRetriever(bridge);
      if (resendTimer.current !== null) {
        clearInterval(resendTimer.current);
        resendTimer.current = null;
      }
    };
  }, [bridge, isShown]);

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
      cancelResendTimer();
      retryHold.release();
      markCodeRequested(true);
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
      if (!codeRequestedNow.current) throw new Error('otp_request_required');
      const session =
        role === 'student'
          ? await api.verifyStudentOtp({ code, mobile, nationalCode })
          : await api.verifyGuardianOtp({ code, mobile });
      await store.saveSession(session);
      if (session.isGuardian) await store.saveParentSession(session);
      // What this account was writing before it signed in again is its own; another account's goes.
      drafts.keepOnlyFor(session);
      if (!isShown()) return;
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
    roleGeneration.current += 1;
    cancelResendTimer();
    stopSmsRetriever(bridge);
    setRole(next);
    markCodeRequested(false);
    showSeconds(0);
    setCode('');
    setError(null);
  };

  const digitsInto =
    (set: (value: string) => void, maxLength?: number) => (event: ChangeEvent<HTMLInputElement>) => {
      const value = asciiDigits(event.target.value);
      set(maxLength === undefined ? value : value.slice(0, maxLength));
    };

  const texts = roleTexts[role];
  // Seconds the portal asked this account to wait after refusing it for too many requests.
  const heldSeconds = retryHold.secondsFor(requester);
  const canVerify = codeRequested && resendSeconds > 0 && heldSeconds === 0;

  let mainButton: { label: string; icon: ReactNode; onClick?: () => void };
  if (loading) {
    mainButton = {
      label: 'در حال بررسی...',
      icon: <CircularProgress size={18} thickness={4.9} sx={{ color: '#FFFFFF' }} aria-hidden />,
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

  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', backgroundColor: texts.background }}>
      <Box
        component="main"
        sx={{
          maxWidth: '560px',
          marginInline: 'auto',
          padding: '18px',
          paddingTop: 'calc(18px + env(safe-area-inset-top))',
          paddingBottom: 'calc(24px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
        }}
      >
        <AuthHero title={texts.title} subtitle={texts.subtitle} />
        <Box
          component="form"
          noValidate
          onSubmit={(event) => event.preventDefault()}
          sx={{
            ...viskaCardDecoration(palette.primary, 24),
            padding: '16px',
            display: 'flex',
            flexDirection: 'column',
            gap: '14px',
          }}
        >
          <RoleSwitch role={role} onChanged={changeRole} />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <FieldLabel
              text={role === 'parent' ? 'شماره همراه والد' : 'شماره همراه دانش‌آموز'}
              htmlFor={mobileId}
            />
            <TextInput
              id={mobileId}
              fullWidth
              value={mobile}
              onChange={digitsInto(setMobile)}
              placeholder="شماره ثبت‌شده در مدرسه"
              type="tel"
              slotProps={{
                htmlInput: { dir: 'ltr', inputMode: 'tel', autoComplete: 'tel' },
                input: {
                  startAdornment: <FieldIcon icon={<PhoneIphoneRounded />} color={palette.primary} />,
                },
              }}
            />
          </Box>
          {role === 'student' && (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
              <FieldLabel text="کد ملی دانش‌آموز" htmlFor={nationalCodeId} />
              <TextInput
                id={nationalCodeId}
                fullWidth
                value={nationalCode}
                onChange={digitsInto(setNationalCode)}
                placeholder="مثلاً ۱۲۳۴۵۶۷۸۹۰"
                slotProps={{
                  htmlInput: { dir: 'ltr', inputMode: 'numeric', autoComplete: 'off' },
                  input: { startAdornment: <FieldIcon icon={<BadgeRounded />} color={palette.primary} /> },
                }}
              />
            </Box>
          )}
          {codeRequested && (
            <TextInput
              fullWidth
              label="کد ورود پیامکی"
              value={code}
              onChange={digitsInto(setCode, codeLength)}
              placeholder="کد ۶ رقمی پیامک‌شده"
              slotProps={{
                htmlInput: {
                  dir: 'ltr',
                  inputMode: 'numeric',
                  autoComplete: 'one-time-code',
                  maxLength: codeLength,
                },
                input: { startAdornment: <FieldIcon icon={<ShieldRounded />} color={palette.green} /> },
              }}
            />
          )}
          {error !== null && <ErrorBanner message={error} />}
          <Button
            variant="contained"
            disableElevation
            disabled={mainButton.onClick === undefined}
            onClick={mainButton.onClick}
            startIcon={mainButton.icon}
            sx={{
              ...primaryButtonStyle(),
              '& .MuiButton-startIcon': { marginInlineStart: 0, marginInlineEnd: '8px' },
            }}
          >
            {mainButton.label}
          </Button>
          {codeRequested && (
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <Button
                variant="text"
                disabled={resendSeconds > 0 || heldSeconds > 0 || loading}
                onClick={() => void requestOtp()}
                sx={{ minHeight: '48px', fontWeight: 800, textTransform: 'none' }}
              >
                {heldSeconds > resendSeconds
                  ? `ارسال دوباره تا ${waitLabel(heldSeconds)}`
                  : resendSeconds > 0
                    ? `ارسال دوباره تا ${resendSeconds} ثانیه`
                    : 'ارسال دوباره کد'}
              </Button>
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}

function FieldIcon({ icon, color }: { icon: ReactNode; color: number }): ReactElement {
  return (
    <InputAdornment position="start" sx={{ color: argbToCss(color) }}>
      {icon}
    </InputAdornment>
  );
}

function AuthHero({ title, subtitle }: { title: string; subtitle: string }): ReactElement {
  const twoLines = {
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  } as const;
  return (
    <Box
      // Physical corners: the gradient runs from the top right to the bottom left in every layout.
      style={{ background: 'linear-gradient(to bottom left, #071A3A, #2563EB)' }}
      sx={{
        position: 'relative',
        height: '190px',
        borderRadius: '28px',
        overflow: 'hidden',
        padding: '20px',
        paddingInlineEnd: '128px',
        boxSizing: 'border-box',
        color: '#FFFFFF',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box
          aria-hidden
          sx={{ width: '8px', height: '8px', borderRadius: '50%', backgroundColor: '#6EE7B7' }}
        />
        <Typography sx={{ fontSize: '11px', fontWeight: 700, color: 'rgba(255, 255, 255, 0.86)' }}>
          ورود به حساب کاربری
        </Typography>
      </Box>
      <Typography
        component="h1"
        sx={{
          ...twoLines,
          marginTop: '14px',
          fontFamily: titleFontFamily,
          fontSize: '21px',
          fontWeight: 900,
          lineHeight: 1.5,
          color: '#FFFFFF',
        }}
      >
        {title}
      </Typography>
      <Typography
        sx={{
          ...twoLines,
          marginTop: '8px',
          fontSize: '12px',
          lineHeight: 1.8,
          color: 'rgba(255, 255, 255, 0.82)',
        }}
      >
        {subtitle}
      </Typography>
      <Box
        // Physical: the illustration sits at the bottom left in every layout.
        style={{ position: 'absolute', left: '6px', bottom: 0, width: '120px', height: '150px' }}
      >
        <StudentVisual />
      </Box>
    </Box>
  );
}

const iconScaleIn = keyframes`
  from { transform: scale(0.55); }
  to { transform: scale(1); }
`;

const switchHalves: ReadonlyArray<{ role: PortalRole; label: string; icon: ReactElement }> = [
  { role: 'parent', label: 'ورود والدین', icon: <FamilyRestroomRounded fontSize="small" /> },
  { role: 'student', label: 'ورود دانش‌آموز', icon: <SchoolRounded fontSize="small" /> },
];

function RoleSwitch({
  role,
  onChanged,
}: {
  role: PortalRole;
  onChanged: (role: PortalRole) => void;
}): ReactElement {
  const highlight =
    role === 'student'
      ? 'linear-gradient(135deg, #2563EB, #3B82F6)'
      : 'linear-gradient(135deg, #7254E8, #8C6AF0)';
  return (
    <Box
      sx={{
        position: 'relative',
        // At least 62 high: it grows with the text when the phone's font is set larger.
        minHeight: '62px',
        borderRadius: '20px',
        backgroundColor: '#FFFFFF',
        border: `1px solid ${argbToCss(palette.line)}`,
        display: 'flex',
        padding: '4px',
        boxSizing: 'border-box',
      }}
    >
      <Box
        aria-hidden
        style={{ backgroundImage: highlight }}
        sx={{
          position: 'absolute',
          top: '4px',
          bottom: '4px',
          width: 'calc(50% - 4px)',
          insetInlineStart: role === 'parent' ? '4px' : '50%',
          borderRadius: '16px',
          transition: `inset-inline-start 280ms ${easeOutCubic}`,
        }}
      />
      {switchHalves.map((half) => {
        const active = half.role === role;
        const color = active ? '#FFFFFF' : argbToCss(palette.muted);
        return (
          <ButtonBase
            key={half.role}
            aria-pressed={active}
            onClick={() => onChanged(half.role)}
            sx={{
              position: 'relative',
              flex: 1,
              minHeight: '48px',
              borderRadius: '16px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '7px',
              color,
              fontFamily: 'inherit',
              fontSize: '12px',
              fontWeight: 800,
              transition: 'color 180ms ease',
            }}
          >
            <Box
              key={active ? 'active' : 'idle'}
              component="span"
              aria-hidden
              sx={{ display: 'inline-flex', animation: `${iconScaleIn} 180ms ${easeOutCubic}` }}
            >
              {half.icon}
            </Box>
            {half.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
