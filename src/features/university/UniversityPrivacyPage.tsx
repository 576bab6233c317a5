// The privacy screen: where the workspace's data lives and what may leave the device, the browser's
// storage estimate, the JSON export, and the deletion of the whole local database after the owner
// types the confirmation phrase.
import { useEffect, useRef, useState } from 'react';
import { Download, ShieldCheck, Trash2 } from 'lucide-react';
import { useToast } from '../../components/feedback/ToastProvider';
import { ActionButton } from '../../components/ui/ActionButton';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { useI18n } from '../../lib/i18n';
import { useAuth } from '../auth';
import { deleteWorkspace } from './db';
import { formatBytes } from './display';
import { CardHeading, messageOf } from './pageSupport';
import { UNIVERSITY_BASE_PATH } from './tabs';
import { UniversityPageLayout } from './UniversityPageLayout';
import { useUniversityWorkspace } from './useUniversityWorkspace';
import { downloadWorkspaceExport } from './workspaceWrites';

/**
 * Serves both as how long the success toast is asked to stay and as the delay before the page
 * reloads, so the owner can read the message until the navigation replaces it. Changing it moves
 * both together.
 */
const DELETED_TOAST_MS = 7000;
/**
 * Each name builds two translation keys, so 'account' reads privacy.cards.account.title and
 * privacy.cards.account.text. A new entry needs both texts, and the order here is the order on
 * screen.
 */
const CARDS = ['account', 'local', 'consent', 'server'] as const;
/**
 * The count says how many numbered texts a column has, starting at 1: 'stays' with 4 reads
 * privacy.flow.stays1 to privacy.flow.stays4, under the heading privacy.flow.staysTitle. Adding or
 * removing a text means changing the count too. The tones are written out as whole class names
 * because Tailwind finds classes by scanning the source text.
 */
const FLOW = [
  { key: 'stays', count: 4, tone: 'border-emerald-200 bg-emerald-50 text-emerald-900' },
  { key: 'consent', count: 3, tone: 'border-amber-200 bg-amber-50 text-amber-900' },
  { key: 'never', count: 4, tone: 'border-rose-200 bg-rose-50 text-rose-900' },
] as const;

/** The full navigation after a deletion, replaceable in tests. */
export const privacyNavigation = {
  // The delete dialog looks this property up when its timer fires, so a replacement assigned
  // before then takes effect. Copying the function into a variable beforehand would lose that.
  reload: (path: string) => window.location.assign(path),
};

export function UniversityPrivacyPage() {
  const { t } = useI18n('university');
  const { user } = useAuth();
  // The id is undefined while there is no user, and the hook is still called, since React needs
  // the same hooks in the same order on every render.
  const { queries } = useUniversityWorkspace(user?.id);
  const toast = useToast();
  const [dialogOpen, setDialogOpen] = useState(false);

  const storage = queries.storage.data;
  // Compares with null rather than testing for truth, so a usage of 0 bytes is still formatted.
  // The dash covers both an estimate that has not arrived and one without a usage figure.
  const usage = storage?.usageBytes != null ? formatBytes(storage.usageBytes) : '—';
  // This value is placed inside the translated usage sentence, so its fallback is a translated
  // text rather than a dash.
  const quota = storage?.quotaBytes != null ? formatBytes(storage.quotaBytes) : t('privacy.storage.unknown');

  // Catches its own failures, because the button starts it with void and nothing else would handle
  // a rejection. The success toast waits for the export's promise, so a failed export shows only
  // the error toast.
  const exportData = async () => {
    try {
      await downloadWorkspaceExport(t('privacy.exportFileName'));
      toast.success(t('privacy.toast.exported'));
    } catch (error) {
      toast.error(messageOf(error) ?? t('privacy.toast.exportFailed'));
    }
  };

  return (
    <UniversityPageLayout
      title={t('privacy.title')}
      description={t('privacy.description')}
      icon={ShieldCheck}
    >
      <div className="flex flex-col gap-5">
        <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-4">
          {CARDS.map((card) => (
            <SurfaceCard key={card}>
              <h2 className="text-base font-black text-slate-900">{t(`privacy.cards.${card}.title`)}</h2>
              <p className="mt-1 text-sm text-slate-600">{t(`privacy.cards.${card}.text`)}</p>
            </SurfaceCard>
          ))}
        </div>

        <SurfaceCard>
          <CardHeading title={t('privacy.flow.title')} />
          <div className="grid gap-3 md:grid-cols-3">
            {FLOW.map(({ key, count, tone }) => (
              <div key={key} className={`rounded-2xl border p-4 ${tone}`}>
                <h3 className="text-sm font-black">{t(`privacy.flow.${key}Title`)}</h3>
                <ul className="mt-2 list-disc pl-5 text-sm">
                  {Array.from({ length: count }, (_, i) => (
                    <li key={i}>{t(`privacy.flow.${key}${i + 1}`)}</li>
                  ))}
                </ul>
              </div>
            ))}
          </div>
        </SurfaceCard>

        <div className="grid gap-4 md:grid-cols-2">
          <SurfaceCard>
            <CardHeading title={t('privacy.storage.title')} description={t('privacy.storage.description')} />
            <p className="text-3xl font-black text-slate-900" data-testid="storage-usage">
              {usage}
            </p>
            <p className="text-sm text-slate-600">{t('privacy.storage.usage', { quota })}</p>
            {storage && !storage.supported && (
              <p className="mt-1 text-sm text-amber-800">{t('privacy.storage.unsupported')}</p>
            )}
          </SurfaceCard>

          <SurfaceCard>
            <CardHeading title={t('privacy.export.title')} description={t('privacy.export.description')} />
            <ActionButton type="button" variant="primary" onClick={() => void exportData()}>
              <Download size={16} aria-hidden="true" />
              {t('privacy.export.button')}
            </ActionButton>
          </SurfaceCard>
        </div>

        <section
          aria-label={t('privacy.delete.title')}
          className="rounded-3xl border-2 border-red-300 bg-red-50 p-5 text-red-900"
        >
          <h2 className="text-base font-black">{t('privacy.delete.title')}</h2>
          <p className="mt-1 text-sm">{t('privacy.delete.description')}</p>
          <ActionButton
            type="button"
            className="mt-3 border-red-300 text-red-700"
            onClick={() => setDialogOpen(true)}
          >
            <Trash2 size={16} aria-hidden="true" />
            {t('privacy.delete.open')}
          </ActionButton>
        </section>
      </div>
      {dialogOpen && <DeleteDialog onClose={() => setDialogOpen(false)} />}
    </UniversityPageLayout>
  );
}

/**
 * Mounted only while the page's dialogOpen is true, so each opening starts with an empty field and
 * no deletion running. The typed text and the deleting flag together decide whether the confirm
 * button is enabled.
 */
function DeleteDialog({ onClose }: { onClose: () => void }) {
  const { t } = useI18n('university');
  const toast = useToast();
  const [typed, setTyped] = useState('');
  const [deleting, setDeleting] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  // Comes from the translations, so the text to type follows the interface language. The same
  // value is displayed and compared, which keeps the two in step.
  const phrase = t('privacy.delete.phrase');

  // Runs once after mounting, when the ref already points at the input. Without the empty
  // dependency list it would run again after every render, including each keystroke.
  useEffect(() => field.current?.focus(), []);

  // Repeats the button's disabled condition, so the deletion cannot start through this function on
  // a mismatch even if the button's own check changes.
  const confirm = async () => {
    // Exactly the phrase: nothing trimmed, same case.
    if (typed !== phrase || deleting) return;
    // Set before the wait so that the button is disabled during the deletion. After a success it
    // is never reset, which keeps a second deletion from starting in the seconds before the
    // reload.
    setDeleting(true);
    try {
      await deleteWorkspace();
    } catch (error) {
      toast.error(messageOf(error) ?? t('privacy.toast.deleteFailed'));
      // Enables the button again after a failure. The typed phrase is kept, so the owner can retry
      // at once.
      setDeleting(false);
      return;
    }
    // Reached only when the deletion succeeded, because the catch branch returns. A failure
    // therefore neither announces a deletion nor schedules the reload.
    toast.showToast(t('privacy.toast.deleted'), 'success', DELETED_TOAST_MS);
    // A full load, so no screen keeps copies of the deleted records.
    window.setTimeout(() => privacyNavigation.reload(UNIVERSITY_BASE_PATH), DELETED_TOAST_MS);
  };

  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-slate-900/50 p-4">
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="university-delete-title"
        className="w-full max-w-md rounded-3xl bg-white p-6 shadow-xl"
      >
        <h2 id="university-delete-title" className="text-lg font-black text-slate-900">
          {t('privacy.delete.confirmTitle')}
        </h2>
        <p className="mt-2 text-sm text-slate-700">{t('privacy.delete.confirmBody')}</p>
        <code className="mt-2 block rounded-xl bg-slate-100 px-3 py-2 font-mono text-sm font-bold text-slate-900">
          {phrase}
        </code>
        <input
          ref={field}
          type="text"
          aria-label={t('privacy.delete.confirmBody')}
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          className="mt-3 w-full rounded-xl border border-slate-300 px-3 py-2 text-sm"
          autoComplete="off"
        />
        <div className="mt-4 flex justify-end gap-2">
          <ActionButton
            type="button"
            variant="ghost"
            onClick={() => {
              setTyped('');
              onClose();
            }}
          >
            {t('shared.cancel')}
          </ActionButton>
          <ActionButton
            type="button"
            variant="primary"
            className="border-red-800 bg-red-600"
            disabled={typed !== phrase || deleting}
            onClick={() => void confirm()}
          >
            {deleting ? t('privacy.delete.deleting') : t('privacy.delete.confirm')}
          </ActionButton>
        </div>
      </div>
    </div>
  );
}
