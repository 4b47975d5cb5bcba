import PasswordRounded from '@mui/icons-material/PasswordRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { useIsShown, useNavigator, useShellSession } from '../../navigation';
import { getPlatform, type BiometricOutcome } from '../../platform';
import { PortalSessionStore } from '../../services/session-store';
import { ViskaPage } from '../../ui';
import { SettingsInfoCard, SettingsList, SettingsLoading, SettingsSwitchRow } from './setting-views';
import { PlainButton } from '../../ui/buttons';
import './security-settings-page.css';

const biometricTitle = 'ورود با اثر انگشت یا چهره';

// What the user is told when turning the biometric switch on did not work out.
const biometricRefusals: Partial<Record<BiometricOutcome, string>> = {
  failed: 'اثر انگشت یا چهره تأیید نشد؛ ورود با آن روشن نشد.',
  'locked-out': 'حسگر به‌خاطر تلاش‌های زیاد قفل شده است. کمی بعد دوباره تلاش کنید.',
};
const biometricSaveFailedText = 'ذخیره این تنظیم انجام نشد. دوباره تلاش کنید.';

/**
 * The device PIN: the student's optional lock, the fingerprint or face that
 * may open the PIN screen where the phone has a strong one enrolled, and
 * changing the PIN of this device.
 */
export function SecuritySettingsPage(): ReactElement {
  const { role, session } = useShellSession();
  const isShown = useIsShown();
  const navigator = useNavigator();
  const [store] = useState(() => new PortalSessionStore());
  const [biometrics] = useState(() => getPlatform().biometrics);
  const [studentPinEnabled, setStudentPinEnabled] = useState(false);
  const [biometricOffered, setBiometricOffered] = useState(false);
  const [biometricEnabled, setBiometricEnabled] = useState(false);
  const [loading, setLoading] = useState(true);
  const confirming = useRef(false);
  const audience = session.audience;

  const load = useCallback(async () => {
    // A guardian's PIN is always on; only a student's lock is a choice.
    const enabled = role === 'student' ? await store.isStudentPinEnabled() : true;
    // A biometric opens the PIN screen, so it is offered only where a PIN is asked for.
    let offered = false;
    let biometric = false;
    if (enabled) {
      biometric = await store.isBiometricUnlockEnabled(audience);
      const availability = await biometrics.availability();
      offered = availability === 'available';
      if (biometric && availability === 'not-enrolled') {
        // The fingerprints or faces it was switched on with are gone from the phone.
        await store.setBiometricUnlockEnabled(audience, false).catch(() => undefined);
        biometric = false;
      }
    }
    if (!isShown()) return;
    setStudentPinEnabled(enabled);
    setBiometricOffered(offered);
    setBiometricEnabled(biometric);
    setLoading(false);
  }, [role, store, isShown, audience, biometrics]);

  useEffect(() => {
    void load();
  }, [load]);

  const toggleStudentPin = async (value: boolean) => {
    if (value) {
      // The switch moves only once the store says a PIN was saved.
      await navigator.open('pinSetup', { session, continueToShell: false, enableStudentPin: true });
      await load();
      return;
    }
    try {
      await store.setStudentPinEnabled(false);
    } catch {
      // Not reported; the switch keeps showing the lock as on.
      return;
    }
    if (!isShown()) return;
    setStudentPinEnabled(false);
    // The store removed the biometric switch with the student PIN it opened.
    setBiometricOffered(false);
    setBiometricEnabled(false);
  };

  const toggleBiometric = async (value: boolean) => {
    if (confirming.current) return;
    confirming.current = true;
    try {
      if (!value) {
        await store.setBiometricUnlockEnabled(audience, false);
        if (isShown()) setBiometricEnabled(false);
        return;
      }
      // Only a biometric the phone recognises now may open the PIN screen later.
      const outcome = await biometrics.confirm({
        title: biometricTitle,
        subtitle: 'برای روشن‌کردن، اثر انگشت یا چهره خود را تأیید کنید.',
        cancel: 'انصراف',
      });
      if (!isShown()) return;
      if (outcome === 'confirmed') {
        try {
          await store.setBiometricUnlockEnabled(audience, true);
        } catch {
          if (isShown()) navigator.showSnackBar(biometricSaveFailedText);
          return;
        }
        if (isShown()) setBiometricEnabled(true);
        return;
      }
      const refusal = biometricRefusals[outcome];
      if (refusal !== undefined) navigator.showSnackBar(refusal);
      else if (outcome === 'changed' || outcome === 'unavailable') await load();
    } catch {
      // Switching off could not be stored: the switch keeps showing it on.
    } finally {
      confirming.current = false;
    }
  };

  const changePin = () => {
    void navigator.open('pinSetup', { session, continueToShell: false, enableStudentPin: false });
  };

  return (
    <ViskaPage title="امنیت حساب" subtitle="مدیریت ورود به این دستگاه">
      {loading ? (
        <SettingsLoading />
      ) : (
        <SettingsList>
          <SettingsInfoCard
            icon={<ShieldRounded />}
            message={
              role === 'parent'
                ? 'برای ورود والد، PIN این دستگاه همیشه فعال است.'
                : 'می‌توانید برای ورود سریع یا امنیت بیشتر، قفل PIN را فعال کنید.'
            }
          />
          {role === 'student' ? (
            <SettingsSwitchRow
              title="قفل PIN دانش‌آموز"
              subtitle="اختیاری است و بعد از فعال‌سازی هنگام بازشدن برنامه نمایش داده می‌شود."
              checked={studentPinEnabled}
              onChange={(value) => void toggleStudentPin(value)}
            />
          ) : null}
          {biometricOffered ? (
            <SettingsSwitchRow
              title={biometricTitle}
              subtitle="به‌جای PIN، با اثر انگشت یا چهره‌ای که روی این گوشی ثبت شده وارد شوید. PIN همچنان کار می‌کند."
              checked={biometricEnabled}
              onChange={(value) => void toggleBiometric(value)}
            />
          ) : null}
          <PlainButton
            variant="outlined"
            fullWidth
            startIcon={<PasswordRounded />}
            onClick={changePin}
            className="viska-security__change-pin"
          >
            تغییر PIN این دستگاه
          </PlainButton>
        </SettingsList>
      )}
    </ViskaPage>
  );
}
