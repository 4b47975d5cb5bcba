import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import { useEffect, useState, type ReactElement } from 'react';
import { useIsShown, useShellSession } from '../../navigation';
import { PortalSessionStore } from '../../services/session-store';
import { ViskaPage } from '../../ui';
import { SettingsInfoCard, SettingsList, SettingsLoading, SettingsSwitchRow } from './setting-views';

/**
 * The switch for the in-app notification badge. It starts from the shell's
 * preference where the shell has read it already, else from the store; each
 * change that was stored is the shell's preference from then on.
 */
export function NotificationSettingsPage(): ReactElement {
  const isShown = useIsShown();
  const preference = useShellSession().notificationsEnabled;
  const [store] = useState(() => new PortalSessionStore());
  const [known] = useState(() => preference.value);
  const [enabled, setEnabled] = useState(known ?? true);
  const [loading, setLoading] = useState(known === null);

  useEffect(() => {
    if (!loading) return;
    void (async () => {
      const stored = await store.areNotificationsEnabled();
      if (!isShown()) return;
      setEnabled(stored);
      setLoading(false);
    })();
  }, [loading, store, isShown]);

  const toggle = async (value: boolean) => {
    setEnabled(value);
    try {
      await store.setNotificationsEnabled(value);
    } catch {
      // Not reported: the switch keeps the new value and the caller is not told.
      return;
    }
    preference.set(value);
  };

  return (
    <ViskaPage title="تنظیمات اعلان‌ها" subtitle="کنترل نمایش اعلان‌های ویسکا روی این دستگاه">
      {loading ? (
        <SettingsLoading />
      ) : (
        <SettingsList>
          <SettingsInfoCard
            icon={<NotificationsActiveRounded />}
            message="اعلان‌های جدید مدرسه در زنگوله و صفحه اعلان‌ها نمایش داده می‌شوند."
          />
          <SettingsSwitchRow
            title="نمایش اعلان‌های داخل برنامه"
            subtitle="با خاموش‌کردن این گزینه، اعلان‌ها حذف نمی‌شوند و فقط نشان زنگوله پنهان می‌شود."
            checked={enabled}
            onChange={(value) => void toggle(value)}
          />
        </SettingsList>
      )}
    </ViskaPage>
  );
}
