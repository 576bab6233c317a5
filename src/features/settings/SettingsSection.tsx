// The card every settings tab sits in, the page notice the tabs may set, and the placeholder of a
// part that loads when it is first shown.
import type { Dispatch, ReactNode, SetStateAction } from 'react';
import { useI18n } from '../../lib/i18n';

export interface PageNotice {
  type: 'success' | 'error';
  text: string;
}

/** The state the profile save and the password change share: one saving flag and the page notice. */
export interface SavingProps {
  saving: boolean;
  setSaving: (saving: boolean) => void;
  setNotice: Dispatch<SetStateAction<PageNotice | null>>;
}

export function SettingsSection({
  title,
  description,
  children,
}: {
  title: string;
  description?: string;
  children: ReactNode;
}) {
  return (
    <section aria-label={title} className="rounded-2xl border border-slate-200 bg-white p-5">
      <h2 className="text-lg font-bold text-slate-900">{title}</h2>
      {description && <p className="mb-4 text-sm text-slate-600">{description}</p>}
      {children}
    </section>
  );
}

/** Holds a part's place while its code loads. */
export function PartLoading() {
  const { t } = useI18n('common', { whole: true });
  return (
    <div
      role="status"
      aria-label={t('skeleton.generic')}
      className="h-24 animate-pulse rounded-xl bg-slate-100"
    />
  );
}
