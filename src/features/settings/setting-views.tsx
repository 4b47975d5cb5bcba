import { useId, type ReactElement, type ReactNode } from 'react';
import { PlainSwitch } from '../../ui/plain-switch';
import { ProgressCircle } from '../../ui/progress-circle';
import './setting-views.css';

/** The centred progress indicator a settings page shows while it reads the store. */
export function SettingsLoading(): ReactElement {
  return (
    <div className="viska-settings-loading">
      <ProgressCircle aria-label="در حال بارگذاری" className="viska-settings-loading__spinner" />
    </div>
  );
}

/** The scrolling list of a settings page. */
export function SettingsList({ children }: { children: ReactNode }): ReactElement {
  return <div className="viska-settings-list">{children}</div>;
}

/** A tinted card with an icon and an explanation. */
export function SettingsInfoCard({ icon, message }: { icon: ReactNode; message: string }): ReactElement {
  return (
    <div className="viska-settings-info">
      <div aria-hidden className="viska-settings-info__icon">
        {icon}
      </div>
      <p className="viska-settings-info__text">{message}</p>
    </div>
  );
}

interface SettingsSwitchRowProps {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}

/** A card with a title, an explanation and a switch named by the title. */
export function SettingsSwitchRow({
  title,
  subtitle,
  checked,
  onChange,
}: SettingsSwitchRowProps): ReactElement {
  const id = useId();
  return (
    <div className="viska-settings-switch-row viska-card">
      <div className="viska-settings-switch-row__texts">
        <p id={`${id}-title`} className="viska-settings-switch-row__title">
          {title}
        </p>
        <p id={`${id}-subtitle`} className="viska-settings-switch-row__subtitle">
          {subtitle}
        </p>
      </div>
      <PlainSwitch
        checked={checked}
        onChange={onChange}
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-subtitle`}
        className="viska-settings-switch-row__switch"
      />
    </div>
  );
}
