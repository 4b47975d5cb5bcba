import Button from '@mui/material/Button';
import PasswordRounded from '@mui/icons-material/PasswordRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { useIsShown, useNavigator, useShellSession } from '../../navigation';
import { PortalSessionStore } from '../../services/session-store';
import { ViskaPage, argbToCss, palette } from '../../ui';
import { SettingsInfoCard, SettingsList, SettingsLoading, SettingsSwitchRow } from './setting-views';

/** The device PIN: the student's optional lock and changing the PIN of this device. */
export function SecuritySettingsPage(): ReactElement {
  const { role, session } = useShellSession();
  const isShown = useIsShown();
  const navigator = useNavigator();
  const [store] = useState(() => new PortalSessionStore());
  const [studentPinEnabled, setStudentPinEnabled] = useState(false);
  const [loading, setLoading] = useState(true);

  const load = useCallback(async () => {
    // A guardian's PIN is always on; only a student's lock is a choice.
    const enabled = role === 'student' ? await store.isStudentPinEnabled() : true;
    if (!isShown()) return;
    setStudentPinEnabled(enabled);
    setLoading(false);
  }, [role, store, isShown]);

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
    if (isShown()) setStudentPinEnabled(false);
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
          <Button
            variant="outlined"
            fullWidth
            startIcon={<PasswordRounded />}
            onClick={changePin}
            sx={{
              minHeight: '52px',
              borderRadius: '16px',
              borderColor: argbToCss(palette.line),
              color: argbToCss(palette.primary),
              fontSize: '12px',
              fontWeight: 800,
            }}
          >
            تغییر PIN این دستگاه
          </Button>
        </SettingsList>
      )}
    </ViskaPage>
  );
}
