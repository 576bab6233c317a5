// The SEO screen: per public page, a title, description, keywords, share image and noindex mark that
// override the page's defaults on the Turkish live site; an empty field keeps the default.
import { useCallback, useEffect, useState } from 'react';
import { Check, Loader2, Save } from 'lucide-react';
import { SurfaceCard } from '../../../components/ui/SurfaceCard';
import { useToast } from '../../../components/feedback/ToastProvider';
import { useI18n } from '../../../lib/i18n';
// Through the frame, whose head tags read the same list: reached from here alone, the list would
// leave the site's head-tag chunk for one of its own.
import { resetSeoOverrides } from '../adminConsole';
import { SITE_ORIGIN } from '../../../lib/seo/routes';
import { AdminPageHeader } from './AdminPageHeader';
import {
  SEO_DESCRIPTION_GUIDE,
  SEO_MANAGED_PAGES,
  SEO_TITLE_GUIDE,
  emptySeoEntry,
  fetchSeoRows,
  isManagedSeoPage,
  mergeSeoPages,
  saveSeoRow,
  seoCounterTone,
  seoPageDefaults,
  type CounterTone,
  type SeoPageEntry,
} from '../seoPages';
import { getUserErrorMessage } from '../../../lib/errors/appError';

/**
 * Every tone must have a class here, or the record fails type checking.
 */
const TONE_CLASS: Record<CounterTone, string> = {
  red: 'text-red-600',
  amber: 'text-amber-600',
  green: 'text-emerald-600',
};
/**
 * Shared by the title, description, keywords and share image fields, so they keep one look.
 */
const INPUT =
  'w-full rounded-xl border border-slate-200 px-3 py-2 text-sm text-slate-900 focus:border-blue-500 focus:outline-none';
/**
 * Host shown in the search preview, without the scheme. Worked out once when the module loads;
 * `URL` throws on a value that is not an absolute address, and uncaught that would stop the whole
 * screen from loading.
 */
const SITE_HOST = (() => {
  try {
    return new URL(SITE_ORIGIN).host;
  } catch {
    // The raw value is still good enough to show in the preview.
    return SITE_ORIGIN;
  }
})();

/**
 * Shows the length against a guide, which is advice and not a limit: the fields set no maximum,
 * and a title of 61 characters turns red yet still saves. The tone is also written to `data-tone`,
 * which lets tests read it without depending on class names.
 */
function Counter({ length, guide }: { length: number; guide: number }) {
  const tone = seoCounterTone(length, guide);
  return (
    <span data-testid="seo-counter" data-tone={tone} className={`text-xs font-semibold ${TONE_CLASS[tone]}`}>
      {length}/{guide}
    </span>
  );
}

/**
 * Keeps two separate things: `pages`, the list with its stored values, and `editing`, a draft copy
 * of the chosen page. Fields write to the draft alone, and only a successful save copies the draft
 * back into the list.
 */
export function SEOManager() {
  const { t, locale } = useI18n('adminContent');
  const { showToast } = useToast();
  // Begins with an empty entry for every managed page, so the list can be drawn and used before
  // the stored rows arrive, and also when loading them fails.
  const [pages, setPages] = useState<SeoPageEntry[]>(() => SEO_MANAGED_PAGES.map(emptySeoEntry));
  // Null until a page is chosen, which shows the hint instead of the editor.
  const [editing, setEditing] = useState<SeoPageEntry | null>(null);
  const [saving, setSaving] = useState(false);
  // Turns the save button into its "saved" form; choosing a page or editing a field takes it back.
  const [saved, setSaved] = useState(false);

  // Reads the stored rows and merges them into the managed pages. Only the list is replaced; an
  // open draft is not touched.
  useEffect(() => {
    let live = true;
    fetchSeoRows().then(
      (rows) => live && setPages(mergeSeoPages(rows)),
      (error: unknown) => {
        // After unmounting or a language change, a late failure is neither logged nor shown, so no
        // toast appears for a request that was already replaced.
        if (!live) return;
        console.error('SEO ayarları yüklenemedi:', error);
        // The raw error goes to the console, while the toast gets wording meant for the user. The
        // list keeps what it showed before.
        showToast(t('seo.loadError', { message: getUserErrorMessage(error) }), 'error');
      },
    );
    return () => {
      live = false;
    };
    // The list is read again when the interface language changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [locale]);

  // Managed pages have a translated name under their id; any other entry shows the name it
  // carries. The check also narrows the id, so the translation key is a known one.
  const labelOf = (page: SeoPageEntry) => (isManagedSeoPage(page.id) ? t(`seo.pages.${page.id}`) : page.name);
  // Opens a page from the list's values. Edits not yet saved on the page before are dropped, and
  // clicking the open page again resets its draft in the same way.
  const choose = (page: SeoPageEntry) => {
    // A copy, so the draft is never the same object as the list entry. One level is enough, as the
    // fields edited here are strings and one boolean.
    setEditing({ ...page });
    setSaved(false);
  };
  // Merges one field into the draft. The functional form builds on the latest draft, so two
  // changes before a render do not overwrite each other; with no page open it stays null.
  const change = (patch: Partial<SeoPageEntry>) => {
    setEditing((current) => (current ? { ...current, ...patch } : current));
    // The draft may now differ from what was stored, so the button has to offer saving again.
    setSaved(false);
  };

  // Writes the draft, then updates what depends on it. The order matters: the list, the overrides
  // and the "saved" mark change only after the write has succeeded. `editing` is a dependency
  // because the function sends the draft it was created with.
  const saveSeoPage = useCallback(async () => {
    // Narrows the draft to a real entry for the lines below; with no page open there is nothing to
    // write.
    if (!editing) return;
    setSaving(true);
    try {
      // A rejected write jumps to `catch`, so everything below is skipped: the overrides are not
      // reset and the draft keeps its text, ready for another try.
      await saveSeoRow(editing);
      // Replaces only the entry with this id. Without it, leaving the page and coming back would
      // open the values from before the save.
      setPages((list) => list.map((page) => (page.id === editing.id ? { ...editing } : page)));
      // Done after the write, since resetting earlier would let the old row be read back in before
      // the new one is stored.
      resetSeoOverrides();
      setSaved(true);
      showToast(t('seo.savedToast'), 'success');
    } catch (error) {
      console.error('SEO ayarı kaydedilemedi:', error);
      // The message is translated through the error helper, so an English console does not show
      // the backend's Turkish text.
      showToast(t('seo.saveError', { message: getUserErrorMessage(error) }), 'error');
    } finally {
      // Runs on both paths; otherwise a refused save would leave the button disabled with its
      // spinner.
      setSaving(false);
    }
  }, [editing, showToast, t]);

  // Read as drawn: the screen's code may come in before the page texts (`seo`) it reads them from.
  const defaults = editing ? seoPageDefaults(editing.id) : undefined;
  // Takes the first non-empty text of draft, page default and general fallback. `||` is needed
  // rather than `??`, because an emptied field is an empty string and not null. A title of three
  // spaces trims to an empty string, so the preview shows the default, while the counter, which
  // does not trim, shows 3.
  const previewTitle = editing?.title.trim() || defaults?.title || t('seo.previewTitleFallback');
  // Same order of choice as the title, so clearing the field brings the default description back
  // into the preview at once.
  const previewDescription =
    editing?.description.trim() || defaults?.description || t('seo.previewDescFallback');

  // The noindex badge in the list reads the stored entry and the switch in the editor reads the
  // draft, so flipping the switch changes the badge only after a save. The placeholders show the
  // same defaults that the preview falls back to.
  return (
    <div className="space-y-6">
      <AdminPageHeader title={t('seo.pageTitle')} description={t('seo.pageDescription')} />
      <div className="grid gap-6 lg:grid-cols-3">
        <SurfaceCard className="lg:col-span-1">
          <h2 className="mb-3 text-sm font-bold uppercase tracking-wider text-slate-500">
            {t('seo.pagesHeading')}
          </h2>
          <ul className="space-y-1">
            {pages.map((page) => (
              <li key={page.id}>
                <button
                  type="button"
                  onClick={() => choose(page)}
                  aria-current={editing?.id === page.id ? 'true' : undefined}
                  className={`w-full rounded-xl px-3 py-2 text-left ${
                    editing?.id === page.id ? 'bg-blue-50 ring-1 ring-blue-200' : 'hover:bg-slate-50'
                  }`}
                >
                  <span className="block text-sm font-semibold text-slate-900">{labelOf(page)}</span>
                  <span className="flex items-center gap-2">
                    <span className="font-mono text-xs text-slate-500">{page.path}</span>
                    {page.noindex && (
                      <span className="rounded-full bg-amber-100 px-2 text-[10px] font-bold text-amber-800">
                        noindex
                      </span>
                    )}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </SurfaceCard>

        <SurfaceCard className="lg:col-span-2">
          {!editing ? (
            <div className="py-16 text-center">
              <h2 className="text-lg font-bold text-slate-900">{t('seo.emptyTitle')}</h2>
              <p className="mt-1 text-sm text-slate-500">{t('seo.emptyHint')}</p>
            </div>
          ) : (
            <div className="space-y-5">
              <div className="flex flex-wrap items-center justify-between gap-3">
                <h2 className="text-lg font-bold text-slate-900">
                  {t('seo.editorTitle', { name: labelOf(editing) })}
                </h2>
                <button
                  type="button"
                  onClick={() => void saveSeoPage()}
                  disabled={saving}
                  className="flex items-center gap-2 rounded-xl bg-slate-900 px-4 py-2 text-sm font-semibold text-white disabled:opacity-60"
                >
                  {saving ? (
                    <Loader2 className="size-4 animate-spin" aria-hidden="true" />
                  ) : saved ? (
                    <Check className="size-4" aria-hidden="true" />
                  ) : (
                    <Save className="size-4" aria-hidden="true" />
                  )}
                  {saved ? t('seo.saved') : t('seo.save')}
                </button>
              </div>

              <label className="block space-y-1">
                <span className="flex justify-between text-sm font-semibold text-slate-700">
                  {t('seo.titleLabel')}
                  <Counter length={editing.title.length} guide={SEO_TITLE_GUIDE} />
                </span>
                <input
                  className={INPUT}
                  value={editing.title}
                  placeholder={defaults?.title || t('seo.titlePlaceholder')}
                  onChange={(e) => change({ title: e.target.value })}
                />
              </label>

              <label className="block space-y-1">
                <span className="flex justify-between text-sm font-semibold text-slate-700">
                  {t('seo.descLabel')}
                  <Counter length={editing.description.length} guide={SEO_DESCRIPTION_GUIDE} />
                </span>
                <textarea
                  className={INPUT}
                  rows={3}
                  value={editing.description}
                  placeholder={defaults?.description || t('seo.descPlaceholder')}
                  onChange={(e) => change({ description: e.target.value })}
                />
              </label>

              <label className="block space-y-1">
                <span className="text-sm font-semibold text-slate-700">{t('seo.keywordsLabel')}</span>
                <input
                  className={INPUT}
                  value={editing.keywords}
                  placeholder={t('seo.keywordsPlaceholder')}
                  onChange={(e) => change({ keywords: e.target.value })}
                />
              </label>

              <label className="block space-y-1">
                <span className="text-sm font-semibold text-slate-700">{t('seo.ogImageLabel')}</span>
                <input
                  className={INPUT}
                  value={editing.ogImage}
                  placeholder={`${SITE_ORIGIN}/images/og-image.jpg`}
                  onChange={(e) => change({ ogImage: e.target.value })}
                />
              </label>

              <button
                type="button"
                role="switch"
                aria-checked={editing.noindex}
                onClick={() => change({ noindex: !editing.noindex })}
                className="flex w-full items-center justify-between gap-4 rounded-xl border border-slate-200 px-4 py-3 text-left"
              >
                <span>
                  <span className="block text-sm font-semibold text-slate-800">{t('seo.noindexTitle')}</span>
                  <span className="block text-xs text-slate-500">{t('seo.noindexHint')}</span>
                </span>
                <span
                  aria-hidden="true"
                  className={`relative h-6 w-11 shrink-0 rounded-full transition ${editing.noindex ? 'bg-amber-500' : 'bg-slate-300'}`}
                >
                  <span
                    className={`absolute top-0.5 size-5 rounded-full bg-white transition ${editing.noindex ? 'left-[22px]' : 'left-0.5'}`}
                  />
                </span>
              </button>

              <div>
                <h3 className="mb-2 text-sm font-semibold text-slate-700">{t('seo.googlePreview')}</h3>
                <div className="rounded-xl border border-slate-200 bg-slate-50 p-4" data-testid="seo-preview">
                  <p className="text-xs text-slate-600">{SITE_HOST}</p>
                  <p className="truncate text-xs text-emerald-700">
                    {SITE_ORIGIN}
                    {editing.path}
                  </p>
                  <p className="truncate text-lg text-blue-700">{previewTitle}</p>
                  <p className="line-clamp-2 text-sm text-slate-600">{previewDescription}</p>
                </div>
              </div>
            </div>
          )}
        </SurfaceCard>
      </div>
    </div>
  );
}
