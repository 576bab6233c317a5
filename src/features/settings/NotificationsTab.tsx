// Notifications tab: preferences kept on this device only, under one key for every account.
import { useState } from 'react';
import { useToast } from '../../components/feedback/ToastProvider';
import { useI18n } from '../../lib/i18n';
import { SettingsSection } from './SettingsSection';
import {
  DEFAULT_NOTIFICATION_SETTINGS,
  EMAIL_NOTIFICATION_FIELDS,
  readNotificationSettings,
  writeNotificationSettings,
  type NotificationSettings,
} from './settingsRules';
import { Switch } from './Switch';

/**
 * Reading window.localStorage can itself throw when the browser blocks site storage, so the
 * property access sits inside the try. Callers then pass undefined on to the read and write
 * helpers instead of failing during render.
 */
function deviceStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

export function NotificationsTab() {
  const { t } = useI18n('settings');
  const { showToast } = useToast();
  // The initializer runs on mount only, so storage is not read again on later renders. When
  // nothing is read, the state starts from a copy of the defaults, which keeps the shared constant
  // from becoming the state object.
  const [settings, setSettings] = useState<NotificationSettings>(
    () => readNotificationSettings(deviceStorage()) ?? { ...DEFAULT_NOTIFICATION_SETTINGS },
  );

  // The same complete object goes to state and to storage, so the two hold the same fields.
  // Turning push_enabled off changes that field alone: push_timer and push_goals keep their values
  // while their rows are hidden and show them again later.
  const toggle = (field: keyof NotificationSettings, value: boolean) => {
    const next = { ...settings, [field]: value };
    setSettings(next);
    writeNotificationSettings(deviceStorage(), next);
    showToast(t('notifications.updated'), 'success');
  };

  // Called as a plain function, not rendered as a component, so the key sits on the outer div for
  // the mapped email rows. The comparison with true shows a missing field as off.
  const row = (field: keyof NotificationSettings, label: string, description?: string, small?: boolean) => (
    <div key={field} className={`flex items-center justify-between gap-4 py-3 ${small ? 'pl-6' : ''}`}>
      <div>
        <p className={`font-semibold text-slate-900 ${small ? 'text-xs' : 'text-sm'}`}>{label}</p>
        {description && <p className="text-xs text-slate-600">{description}</p>}
      </div>
      <Switch
        checked={settings[field] === true}
        onChange={(next) => toggle(field, next)}
        label={label}
        small={small}
      />
    </div>
  );

  return (
    <SettingsSection title={t('notifications.title')} description={t('notifications.description')}>
      <h3 className="mt-2 text-sm font-bold uppercase tracking-wide text-slate-500">
        {t('notifications.emailHeading')}
      </h3>
      <div className="divide-y divide-slate-100">
        {EMAIL_NOTIFICATION_FIELDS.map((field) =>
          row(field, t(`notifications.items.${field}.label`), t(`notifications.items.${field}.desc`)),
        )}
      </div>
      <h3 className="mt-4 text-sm font-bold uppercase tracking-wide text-slate-500">
        {t('notifications.pushHeading')}
      </h3>
      <div className="divide-y divide-slate-100">
        {row('push_enabled', t('notifications.pushEnable'), t('notifications.pushEnableDesc'))}
        {settings.push_enabled === true && (
          <>
            {row('push_timer', t('notifications.pushTimer'), undefined, true)}
            {row('push_goals', t('notifications.pushGoals'), undefined, true)}
          </>
        )}
      </div>
    </SettingsSection>
  );
}
