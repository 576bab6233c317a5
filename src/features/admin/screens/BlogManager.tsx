// The blog manager ("İçerik Stüdyosu"): every post in a grid or a list with a title search, an editor
// with a search-result preview and a live Markdown preview, confirmed deletes, and a draft of the next
// editorial topic written by the model. It never publishes: it shows and keeps the publication state.
import { Suspense, lazy, useEffect, useMemo, useState } from 'react';
import { LayoutGrid, List, Loader2, Pencil, Plus, Sparkles, Trash2 } from 'lucide-react';
import { Globe } from './frameIcons';
import { useConfirm } from '../../../components/feedback/ConfirmProvider';
import { useToast } from '../../../components/feedback/ToastProvider';
import { useLocaleFormat } from '../../../lib/format/localeFormat';
import { useI18n } from '../../../lib/i18n';
import { SITE_ORIGIN } from '../../../lib/seo/routes';
import { AdminPageHeader } from './AdminPageHeader';
import { ADMIN_TERMS } from '../adminTerms';
import {
  blogPreviewAddress,
  blogPreviewDescription,
  deleteBlogPost,
  filterBlogPosts,
  hasRequiredBlogFields,
  listBlogPosts,
  saveBlogPost,
  type AdminBlogPost,
  type BlogWorkingCopy,
} from '../blogAdmin';
import { getUserErrorMessage } from '../../../lib/errors/appError';
import { backendRefusal } from '../../../lib/errors/refusals';
import { requestAiConsentPrompt } from '../../ai';

/**
 * React.lazy expects the module's default export, and the import runs when the editor first
 * renders the preview, not when this screen loads. Until it arrives the component suspends, so it
 * has to stay under a Suspense boundary, as it does in the editor below.
 */
const BlogMarkdownPreview = lazy(() => import('./BlogMarkdownPreview'));
/**
 * Stands in for a missing or empty cover in the grid only. The list view leaves the picture blank
 * instead, and the editor shows no picture at all.
 */
const DEFAULT_COVER = '/og-image.jpg';
/**
 * Compared with a post's origin by strict equality: only an exact match earns the automatic badge,
 * in the grid and in the list alike.
 */
const AUTO_ORIGIN = 'tavlan';
/**
 * The const assertion keeps each value as the literal type 'numeric'; widened to string, the
 * object would no longer fit the option types of Intl date formatting.
 */
const DATE_PARTS = { day: 'numeric', month: 'numeric', year: 'numeric' } as const;
const inputClass = 'w-full rounded-xl border border-slate-300 px-3 py-2';

/**
 * Gets a readable text out of whatever was thrown. An Error gives its message, a plain object such
 * as { message: 42 } gives "42", and anything else goes through String. The truthiness test in the
 * middle matters because typeof null is 'object' and the in operator throws on null; with it, null
 * ends up as the text "null".
 */
const errorText = (error: unknown) =>
  error instanceof Error
    ? error.message
    : typeof error === 'object' && error && 'message' in error
      ? String((error as { message: unknown }).message)
      : String(error);

/**
 * Worked out once, when the module loads, for the host line of the search preview.
 */
const siteHost = (() => {
  try {
    // host keeps a port that is not the scheme's default, so an origin on port 3000 shows ":3000"
    // after its name.
    return new URL(SITE_ORIGIN).host;
  } catch {
    // The URL constructor throws on a string it cannot parse, such as a bare name without a
    // scheme. Uncaught, that would stop the whole module from loading; here the raw text is shown
    // instead.
    return SITE_ORIGIN;
  }
})();

/**
 * One component with two faces, chosen by editing: while it is null the list is drawn, otherwise
 * the editor takes the whole screen. Edit, new and AI draft all lead to the editor by putting a
 * working copy into editing; cancel and a successful save lead back by setting it to null. The
 * search text, the view and the loaded posts live beside it, so they survive a visit to the
 * editor.
 */
export function BlogManager() {
  const { t } = useI18n('adminContent');
  const { formatDate } = useLocaleFormat();
  const { showToast } = useToast();
  const confirm = useConfirm();
  // The full list as last read, never the filtered one; the search result is derived from it in
  // shown.
  const [posts, setPosts] = useState<AdminBlogPost[]>([]);
  // null means no editor. An empty object is a new post, and a copy with an id is an existing one,
  // which is how the editor picks its heading.
  const [editing, setEditing] = useState<BlogWorkingCopy | null>(null);
  const [generating, setGenerating] = useState(false);
  const [view, setView] = useState<'grid' | 'list'>('grid');
  const [search, setSearch] = useState('');

  // A failed read keeps the list as it was.
  const [reads, setReads] = useState(0);
  // Asks for a new read by changing the effect's dependency. The number itself means nothing, only
  // that it differs from the last one; the updater form makes two calls in a row count as two
  // steps.
  const load = () => setReads((n) => n + 1);
  // Runs on mount and again after each load. Every run has its own live flag, which ties an answer
  // to the run that asked for it.
  useEffect(() => {
    let live = true;
    listBlogPosts().then(
      (list) => {
        // An answer from a run that has been replaced, or that arrives after unmounting, is
        // dropped, so a slow older read cannot overwrite the list of a newer one.
        if (live) setPosts(list);
      },
      (error: unknown) => console.error('Blog yazıları alınamadı:', error),
    );
    // React calls this before the next run of the effect and on unmount, which is what turns the
    // older run's flag off.
    return () => {
      live = false;
    };
  }, [reads]);

  // Filters again only when the posts or the search text change, not on other renders such as a
  // switch of view. Both views draw from this list.
  const shown = useMemo(() => filterBlogPosts(posts, search), [posts, search]);

  // Checks the working copy, stores it, then closes the editor and reads the list again. A failed
  // check or a failed save returns with editing untouched, so nothing the admin typed is lost.
  const save = async () => {
    if (!editing) return;
    if (!hasRequiredBlogFields(editing)) {
      showToast(t('blog.requiredFields'), 'warning');
      return;
    }
    try {
      await saveBlogPost(editing);
      // Reached only once saveBlogPost has resolved. Closing the editor any earlier would throw
      // away the text when the save fails.
      setEditing(null);
      // Reads the posts again rather than patching the local list, so the cards show what is
      // stored and not what was typed.
      load();
    } catch (error) {
      // In the chosen language: the backend's own wording only where it is the page's language.
      showToast(t('blog.saveError', { message: getUserErrorMessage(error) }), 'error');
    }
  };

  // Deletes nothing until the confirm dialog resolves to a truthy answer.
  const remove = async (post: AdminBlogPost) => {
    const agreed = await confirm(t('blog.confirmDelete'), {
      destructive: true,
      confirmLabel: t('blog.delete'),
    });
    if (!agreed) return;
    // The row leaves the screen only when deleteBlogPost reports success; a falsy result keeps it.
    // The updater form filters the list as it is at that moment, which may be newer than the one
    // on screen when the dialog opened.
    if (await deleteBlogPost(post.id)) setPosts((list) => list.filter((row) => row.id !== post.id));
  };

  // Has the model write a draft and opens it in the editor. Nothing is stored here: the draft is a
  // working copy like any other until the admin saves it, and cancel discards it.
  const draft = async () => {
    setGenerating(true);
    try {
      // Imported on the first click, so that opening the blog manager does not pull in the
      // generator by this path.
      const { generateBlogDraft } = await import('../../blog');
      const generated = await generateBlogDraft();
      // is_published comes after the spread so that it overrides any value in the generated
      // object; the other way round, a draft could arrive marked as published. There is no id set
      // here either, so the heading depends on what the generator returned.
      setEditing({ ...generated, is_published: false });
    } catch (error) {
      // Without the AI consent the draft cannot be made: the dialog that grants it opens.
      if (backendRefusal(error)?.kind === 'consent') requestAiConsentPrompt(true);
      // Also shown when the consent dialog has just been opened, so the admin sees why no draft
      // appeared.
      showToast(t('blog.aiError', { ...ADMIN_TERMS, error: errorText(error) }), 'error');
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the button
      // disabled and its icon spinning.
      setGenerating(false);
    }
  };

  // This early return has to stay below every hook call, because React needs the same hooks in the
  // same order on each render, with or without the editor.
  if (editing) {
    // Merges a change into the working copy of this render. Two calls in one event would both
    // start from that same copy and the later one would win, so a change to several fields belongs
    // in a single patch.
    const set = (patch: BlogWorkingCopy) => setEditing({ ...editing, ...patch });
    // An absent text becomes an empty string, which keeps the textarea controlled. Being falsy, it
    // also selects the fallback texts in both previews.
    const content = editing.content ?? '';
    // Both previews are derived from the working copy on each keystroke and hold no state of their
    // own. is_published has no input here; it travels along in the copy and goes back unchanged on
    // save.
    return (
      <div>
        <div className="mb-5 flex flex-wrap items-center justify-between gap-3">
          <h1 className="text-2xl font-extrabold">{editing.id ? t('blog.editTitle') : t('blog.newTitle')}</h1>
          <div className="flex gap-2">
            <button
              type="button"
              onClick={() => setEditing(null)}
              className="rounded-xl border border-slate-300 px-4 py-2 text-sm font-bold"
            >
              {t('blog.cancel')}
            </button>
            <button
              type="button"
              onClick={() => void save()}
              className="rounded-xl bg-slate-900 px-4 py-2 text-sm font-bold text-white"
            >
              {t('blog.save')}
            </button>
          </div>
        </div>
        <div className="grid gap-6 lg:grid-cols-2">
          <div className="space-y-3">
            <label className="block text-sm font-semibold">
              {t('blog.titleLabel')}
              <input
                value={editing.title ?? ''}
                onChange={(event) => set({ title: event.target.value })}
                placeholder={t('blog.titlePlaceholder')}
                className={inputClass}
              />
            </label>
            <div className="grid gap-3 sm:grid-cols-2">
              <label className="block text-sm font-semibold">
                {t('blog.slugLabel')}
                <input
                  value={editing.slug ?? ''}
                  onChange={(event) => set({ slug: event.target.value })}
                  className={inputClass}
                />
              </label>
              <label className="block text-sm font-semibold">
                {t('blog.coverLabel')}
                <input
                  value={editing.image_url ?? ''}
                  onChange={(event) => set({ image_url: event.target.value })}
                  className={inputClass}
                />
              </label>
            </div>
            <label className="block text-sm font-semibold">
              <span className="flex items-center justify-between">
                {t('blog.contentLabel')}
                <span className="text-xs font-normal text-slate-500">{t('blog.markdownGuide')}</span>
              </span>
              <textarea
                rows={22}
                value={content}
                onChange={(event) => set({ content: event.target.value })}
                placeholder={t('blog.contentPlaceholder')}
                className={`${inputClass} font-mono text-sm`}
              />
            </label>
          </div>
          <div className="space-y-5">
            <section>
              <h2 className="mb-2 text-sm font-bold text-slate-600">{t('blog.seoPreview')}</h2>
              <div data-testid="search-preview" className="rounded-2xl border border-slate-200 bg-white p-4">
                <div className="flex items-center gap-2 text-xs text-slate-600">
                  <Globe aria-hidden className="size-4" />
                  <span className="min-w-0 flex-1 truncate">
                    <span className="block font-semibold text-slate-800">{siteHost}</span>
                    <span className="block truncate">
                      {blogPreviewAddress(SITE_ORIGIN, editing.slug ?? '')}
                    </span>
                  </span>
                  <span aria-hidden>⋮</span>
                </div>
                <p className="mt-1 truncate text-lg text-blue-800">
                  {editing.title || t('blog.previewTitleFallback')}
                </p>
                <p className="line-clamp-2 text-sm text-slate-600">
                  {content ? blogPreviewDescription(content) : t('blog.previewDescFallback')}
                </p>
              </div>
            </section>
            <section>
              <h2 className="mb-2 text-sm font-bold text-slate-600">{t('blog.livePreview')}</h2>
              <article className="prose max-w-none rounded-2xl border border-slate-200 bg-white p-5">
                {editing.image_url && (
                  <img src={editing.image_url} alt={t('blog.coverAlt')} className="mb-4 w-full rounded-xl" />
                )}
                {/* The editor heads the page; the post's own title is previewed one level down. */}
                <h2 className="text-3xl font-extrabold">{editing.title || t('blog.titleShortFallback')}</h2>
                <Suspense fallback={<Loader2 aria-hidden className="size-4 animate-spin" />}>
                  <BlogMarkdownPreview text={content || t('blog.contentFallback')} />
                </Suspense>
              </article>
            </section>
          </div>
        </div>
      </div>
    );
  }

  // Used by the grid cards. The list rows write the publication state as plain text and repeat the
  // automatic badge themselves, so a new badge has to be added in both places.
  const badges = (post: AdminBlogPost) => (
    <>
      <span
        className={`rounded-full px-2 py-0.5 text-[11px] font-extrabold ${post.is_published ? 'bg-green-100 text-green-800' : 'bg-amber-100 text-amber-800'}`}
      >
        {post.is_published ? t('blog.publishedBadge') : t('blog.draftBadge')}
      </span>
      {post.origin === AUTO_ORIGIN && (
        <span className="rounded-full bg-violet-100 px-2 py-0.5 text-[11px] font-extrabold text-violet-800">
          {t('blog.autoBadge')}
        </span>
      )}
    </>
  );
  // Shared by both views. editLabel only sets the tooltip of the edit button; its accessible name
  // is the same in either view. Editing starts from a shallow copy of the post, so typing does not
  // touch the row in posts and cancel needs no undo.
  const actions = (post: AdminBlogPost, editLabel: string) => (
    <div className="flex gap-1">
      <button
        type="button"
        title={editLabel}
        aria-label={t('blog.editAria')}
        onClick={() => setEditing({ ...post })}
        className="inline-flex size-9 items-center justify-center rounded-lg border border-slate-300"
      >
        <Pencil aria-hidden className="size-4" />
      </button>
      <button
        type="button"
        title={t('blog.deleteAria')}
        aria-label={t('blog.deleteAria')}
        onClick={() => void remove(post)}
        className="inline-flex size-9 items-center justify-center rounded-lg border border-red-200 text-red-700"
      >
        <Trash2 aria-hidden className="size-4" />
      </button>
    </div>
  );

  // Both views show the same posts in the same order. They differ on gaps: a card prints views as
  // it comes, while a row counts a missing value as 0.
  return (
    <div>
      <AdminPageHeader title={t('blog.pageTitle')} description={t('blog.pageDescription')} />
      <div className="mb-5 flex flex-wrap items-center gap-3">
        <input
          type="search"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          placeholder={t('blog.searchPlaceholder')}
          aria-label={t('blog.searchPlaceholder')}
          className="min-h-10 min-w-56 flex-1 rounded-xl border border-slate-300 px-3"
        />
        <div className="flex rounded-xl border border-slate-300 bg-white p-0.5">
          <button
            type="button"
            aria-label={t('blog.gridView')}
            aria-pressed={view === 'grid'}
            onClick={() => setView('grid')}
            className={`rounded-lg p-2 ${view === 'grid' ? 'bg-slate-900 text-white' : ''}`}
          >
            <LayoutGrid aria-hidden className="size-4" />
          </button>
          <button
            type="button"
            aria-label={t('blog.listView')}
            aria-pressed={view === 'list'}
            onClick={() => setView('list')}
            className={`rounded-lg p-2 ${view === 'list' ? 'bg-slate-900 text-white' : ''}`}
          >
            <List aria-hidden className="size-4" />
          </button>
        </div>
        <button
          type="button"
          onClick={() => void draft()}
          disabled={generating}
          className="inline-flex min-h-10 items-center gap-2 rounded-xl border border-violet-300 bg-violet-50 px-3 text-sm font-bold text-violet-800 disabled:opacity-60"
        >
          <Sparkles aria-hidden className={`size-4 ${generating ? 'animate-spin' : ''}`} />
          {t('blog.aiWriter', ADMIN_TERMS)}
        </button>
        <button
          type="button"
          aria-label={t('blog.createNewAria')}
          onClick={() => setEditing({})}
          className="inline-flex min-h-10 items-center gap-2 rounded-xl bg-slate-900 px-3 text-sm font-bold text-white"
        >
          <Plus aria-hidden className="size-4" />
          <span className="hidden sm:inline">{t('blog.newPost')}</span>
        </button>
      </div>

      {view === 'grid' ? (
        <ul className="grid gap-4 sm:grid-cols-2 lg:grid-cols-3 xl:grid-cols-4">
          {shown.map((post) => (
            <li
              key={post.id}
              data-testid="blog-card"
              className="overflow-hidden rounded-2xl border border-slate-200 bg-white shadow-sm"
            >
              <img
                src={post.image_url || DEFAULT_COVER}
                alt={post.title}
                className="aspect-video w-full object-cover"
              />
              <div className="space-y-2 p-4">
                <div className="flex flex-wrap gap-1">{badges(post)}</div>
                <p className="text-xs text-slate-500">
                  {formatDate(post.created_at, DATE_PARTS)} · {post.views}
                </p>
                <p className="line-clamp-2 font-bold text-slate-900">{post.title}</p>
                <p className="truncate text-xs text-slate-500">{post.slug}</p>
                {actions(post, t('blog.edit'))}
              </div>
            </li>
          ))}
        </ul>
      ) : (
        <ul className="divide-y divide-slate-200 rounded-2xl border border-slate-200 bg-white">
          {shown.map((post) => (
            <li key={post.id} data-testid="blog-row" className="flex items-center gap-3 p-3">
              <img
                src={post.image_url || undefined}
                alt=""
                className="size-12 rounded-lg bg-slate-100 object-cover"
              />
              <div className="min-w-0 flex-1">
                <p className="truncate font-bold">{post.title}</p>
                <p className="text-xs text-slate-500">
                  {formatDate(post.created_at, DATE_PARTS)} • {t('blog.views', { count: post.views ?? 0 })}
                </p>
              </div>
              <span className="text-xs font-bold">
                {post.is_published ? t('blog.published') : t('blog.draft')}
              </span>
              {post.origin === AUTO_ORIGIN && (
                <span className="rounded-full bg-violet-100 px-2 py-0.5 text-[11px] font-extrabold text-violet-800">
                  {t('blog.autoBadge')}
                </span>
              )}
              {actions(post, t('blog.editAria'))}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
