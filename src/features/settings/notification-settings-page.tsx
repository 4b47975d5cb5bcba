import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import { useEffect, useState, type ReactElement } from 'react';
import { useIsShown } from '../../navigation';
import { PortalSessionStore } from '../../services/session-store';
import { ViskaPage } from '../../ui';
import { SettingsInfoCard, SettingsList, SettingsLoading, SettingsSwitchRow } from './setting-views';

export interface NotificationSettingsPageProps {
  /** The preference as the caller already knows it; without it the page reads the store. */
  notificationsEnabled?: boolean | null;
  /** Told the new value after each change that was stored. */
  onNotificationsChanged: (enabled: boolean) => void;
}

/** The switch for the in-app notification badge. */
export function NotificationSettingsPage({
  notificationsEnabled,
  onNotificationsChanged,
}: NotificationSettingsPageProps): ReactElement {
  const isShown = useIsShown();
  const [store] = useState(() => new PortalSessionStore());
  const known = typeof notificationsEnabled === 'boolean';
  const [enabled, setEnabled] = useState(known ? notificationsEnabled : true);
  const [loading, setLoading] = useState(!known);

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
    onNotificationsChanged(value);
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
