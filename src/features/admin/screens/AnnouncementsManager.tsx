// In-app announcements: the composer with its people picker and preview, published after a
// confirmation naming how many accounts will see it, and the list of sent ones with pause and resume.
import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { RefreshCw, X } from 'lucide-react';
import { useConfirm } from '../../../components/feedback/ConfirmProvider';
import { useToast } from '../../../components/feedback/ToastProvider';
import { useI18n } from '../../../lib/i18n';
import { SITE_ORIGIN } from '../../../lib/seo/routes';
import {
  ANNOUNCEMENT_BODY_MAX,
  ANNOUNCEMENT_CTA_LABEL_MAX,
  ANNOUNCEMENT_LEVELS,
  ANNOUNCEMENT_TITLE_MAX,
  countProfiles,
  listAnnouncementsForAdmin,
  resolveAnnouncementLink,
  saveAnnouncement,
  searchAnnouncementTargets,
  setAnnouncementActive,
  validateAnnouncementDraft,
  type AnnouncementAdminRow,
  type AnnouncementAudience,
  type AnnouncementDraft,
  type AnnouncementDraftProblem,
  type AnnouncementLevel,
  type AnnouncementTarget,
} from '../../announcements';
import { AdminPageHeader } from './AdminPageHeader';
import { localInputToIso } from '../announcementAdmin';
import { AnnouncementList } from './announcements/AnnouncementList';
import {
  ANNOUNCEMENT_LEVEL_STYLE,
  CHIP_ACCENT,
  INPUT,
  kindOf,
  type PageError,
} from './announcements/announcementStyles';

/**
 * The quiet time before the people picker sends a request, in milliseconds. A third, fourth and
 * fifth letter typed 100 ms apart restart the wait twice, so one request leaves, 400 ms after the
 * fifth. It is exported so that other code can wait for the same span without repeating the
 * number.
 */
export const ANNOUNCEMENT_SEARCH_DELAY_MS = 400;

/**
 * Holds two sets of state that meet in publish: the composer fields, which are folded into one
 * draft, and the list of announcements, which is read from the server and handed to
 * AnnouncementList. Publishing validates the draft, asks for confirmation, saves, empties the
 * composer and reads the list again. Pausing or resuming a row also ends in a fresh read, so the
 * rows on screen come from the server and are not patched locally. A forbidden or missing answer
 * replaces the whole screen with a notice.
 */
export function AnnouncementsManager() {
  const { t } = useI18n('admin');
  const confirm = useConfirm();
  const { showToast } = useToast();

  // Composer state starts here. The texts are kept exactly as typed; the counters and the preview
  // trim them for display without writing the trimmed value back, so spaces typed in the middle of
  // writing are not lost. A new field also has to be added to the draft, its dependency list and
  // resetComposer.
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [level, setLevel] = useState<AnnouncementLevel>('info');
  const [audience, setAudience] = useState<AnnouncementAudience>('all');
  // Whole people are kept, not just ids, because the chips need a name or email long after the
  // search results that supplied them have been replaced. Switching the audience to everyone and
  // back keeps this selection; resetComposer is what empties it as a whole.
  const [chosen, setChosen] = useState<AnnouncementTarget[]>([]);
  const [ctaLabel, setCtaLabel] = useState('');
  const [ctaUrl, setCtaUrl] = useState('');
  // Both times hold the raw value of a datetime-local input, where an empty string means that no
  // time is set. They are converted when the draft is built, since the input needs its own format
  // back to stay controlled.
  const [startsAt, setStartsAt] = useState('');
  const [endsAt, setEndsAt] = useState('');
  const [search, setSearch] = useState('');
  const [results, setResults] = useState<AnnouncementTarget[]>([]);
  // True from the moment a search is scheduled, not from when the request leaves, so the waiting
  // time already shows the searching line and not a premature "no results".
  const [searching, setSearching] = useState(false);
  // Codes from the last submit attempt. Typing does not recompute them: they stay on screen until
  // the next submit or a reset. They serve as React keys and as the last part of a translation
  // key, so a new code needs a text under announcements.errors.
  const [problems, setProblems] = useState<AnnouncementDraftProblem[]>([]);
  const [submitting, setSubmitting] = useState(false);

  // State of the sent list starts here. A failed read leaves these rows as they were and reports
  // the failure through pageError.
  const [rows, setRows] = useState<AnnouncementAdminRow[]>([]);
  // Starts as true because the first read begins from an effect that does not set it; the list is
  // therefore in its loading state from the first render.
  const [loading, setLoading] = useState(true);
  // Two values, forbidden and missing, take over the whole screen. The value load keeps the
  // composer usable and is passed down to the list.
  const [pageError, setPageError] = useState<PageError>(null);
  // The moment against which the list is shown. It is state, not a Date.now() call during
  // rendering, so it stays the same while someone types in the composer and moves on when a read
  // ends.
  const [referenceTime, setReferenceTime] = useState(() => Date.now());
  // The id of the row being paused or resumed, or null when none is. It holds one id, so it
  // describes a single change at a time.
  const [toggling, setToggling] = useState<string | null>(null);

  // One object for both validation and saving, so what was checked is what is sent. Chosen ids are
  // included whatever the audience is, the texts go in untrimmed, and the two times pass through
  // localInputToIso. A field left out of the dependency list would leave the draft with an old
  // value after an edit.
  const draft = useMemo<AnnouncementDraft>(
    () => ({
      title,
      body,
      level,
      audience,
      targetIds: chosen.map((person) => person.id),
      ctaLabel,
      ctaUrl,
      startsAt: localInputToIso(startsAt),
      endsAt: localInputToIso(endsAt),
    }),
    [title, body, level, audience, chosen, ctaLabel, ctaUrl, startsAt, endsAt],
  );

  // Every state change happens after the answer, so the first load can start from an effect.
  const readRows = useCallback(
    () =>
      listAnnouncementsForAdmin()
        .then(
          (list) => {
            // The error is cleared together with the new rows, so a successful refresh also
            // removes an earlier load failure.
            setRows(list);
            setPageError(null);
          },
          (error: unknown) => {
            // This handler is the second argument of then, so it turns a failed request into state
            // and the returned promise still resolves. Callers that await the read therefore do
            // not see a list failure as an exception. Kinds other than forbidden and missing are
            // reduced to load.
            const kind = kindOf(error);
            setPageError(kind === 'forbidden' || kind === 'missing' ? kind : 'load');
          },
        )
        .finally(() => {
          // Runs after success and failure alike: the reference time moves on and the loading
          // state ends even when no rows arrived.
          setReferenceTime(Date.now());
          setLoading(false);
        }),
    [],
  );
  // The variant for reads started by a click or after a change. It may switch the loading state on
  // at once, whereas the first read relies on its initial value. It returns the promise so that
  // toggle can wait for the new rows.
  const load = useCallback(() => {
    setLoading(true);
    return readRows();
  }, [readRows]);

  useEffect(() => {
    // readRows has an empty dependency list and so keeps its identity, which makes this run on
    // mount and not after each render.
    void readRows();
  }, [readRows]);

  // The picker searches 400 ms after the last change; an answer for older text or audience is dropped.
  const searchRound = useRef(0);
  // A ref, because the timer id has to survive renders without causing one. Clearing it while it
  // is still undefined does nothing.
  const searchTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Takes the text and the audience as arguments because its callers have just called the setters,
  // and the state seen in this render still holds the old values.
  const runSearch = (text: string, forAudience: AnnouncementAudience) => {
    // The number rises before the early return below, so clearing the field also outdates a
    // request that is already on its way. Were it raised only for real searches, a late answer
    // could fill the results again after the text was deleted.
    const round = ++searchRound.current;
    clearTimeout(searchTimer.current);
    // Below three characters, counted without outer spaces, nothing is asked: " al " counts as 2
    // and empties the results, while "ali" counts as 3 and schedules a search. The same limit
    // appears in showResults and the two must change together.
    if (forAudience !== 'users' || text.trim().length < 3) {
      setResults([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    searchTimer.current = setTimeout(() => {
      void searchAnnouncementTargets(text).then((found) => {
        // Clearing the timer stops searches that have not left yet; this check handles those that
        // have. If round 4 was sent and another letter starts round 5, the answer for round 4
        // finds 5 in the ref and returns without touching the results or the searching line.
        if (round !== searchRound.current) return;
        setResults(found);
        setSearching(false);
      });
    }, ANNOUNCEMENT_SEARCH_DELAY_MS);
  };
  // On unmount a search that is still waiting is cancelled, so no request leaves for a screen that
  // is gone.
  useEffect(() => () => clearTimeout(searchTimer.current), []);
  const changeSearch = (text: string) => {
    setSearch(text);
    runSearch(text, audience);
  };
  // The search text is kept when the audience changes. Going to everyone clears the results
  // through runSearch, and coming back to chosen people searches the kept text again if it is long
  // enough.
  const changeAudience = (next: AnnouncementAudience) => {
    setAudience(next);
    runSearch(search, next);
  };

  // Adding the same person twice returns the same list, so React sees no change. The updater form
  // checks against the newest list, which keeps ids unique even for two quick clicks; the chips
  // use the id as their key and depend on that.
  const addPerson = (person: AnnouncementTarget) =>
    setChosen((list) => (list.some((p) => p.id === person.id) ? list : [...list, person]));
  const removePerson = (id: string) => setChosen((list) => list.filter((p) => p.id !== id));

  // Called after a successful save, not after a failed one, so a failure leaves the text in place
  // for another try.
  const resetComposer = () => {
    setTitle('');
    setBody('');
    setLevel('info');
    // Goes through changeAudience and not the plain setter, because that also cancels a waiting
    // search, outdates one in flight and empties the results.
    changeAudience('all');
    setChosen([]);
    setCtaLabel('');
    setCtaUrl('');
    setStartsAt('');
    setEndsAt('');
    setSearch('');
    setProblems([]);
  };

  // The draft and audience are those of the render in which the form was submitted. An edit made
  // while the questions below are pending does not alter what is saved, so the confirmed and the
  // saved announcement are the same.
  const publish = async (event: FormEvent) => {
    event.preventDefault();
    if (submitting) return;
    const found = validateAnnouncementDraft(draft);
    // Set even when the array is empty, which removes the messages of an earlier attempt before
    // the confirmation opens.
    setProblems(found);
    if (found.length > 0) return;
    let message: string;
    if (audience === 'users') {
      // The Set counts distinct people, so the number in the question would stay right even if an
      // id occurred twice: ids a, b, a give 2.
      message = t('announcements.form.confirmUsers', { count: new Set(draft.targetIds).size });
    } else {
      // A failed count becomes null and selects a question without a number, so publishing does
      // not depend on it. Null is tested explicitly because 0 is a valid count and still gets the
      // numbered text.
      const total = await countProfiles().catch(() => null);
      message =
        total === null
          ? t('announcements.form.confirmAllUnknown')
          : t('announcements.form.confirmAll', { count: total });
    }
    const agreed = await confirm(message, {
      title: t('announcements.form.confirmTitle'),
      confirmLabel: t('announcements.form.confirmOk'),
    });
    // Declining ends here with the composer untouched and nothing saved.
    if (!agreed) return;
    setSubmitting(true);
    try {
      await saveAnnouncement(draft);
      showToast(t('announcements.form.saved'), 'success');
      resetComposer();
      // Not awaited, so the submit button is released as soon as the save is done and the list
      // refreshes on its own.
      void load();
    } catch (error) {
      const kind = kindOf(error);
      // A refused save has the same effect as a refused read: the notice replaces the composer and
      // the list. Other failures leave the screen open and show a toast, with a separate text for
      // an announcement the server judged invalid.
      if (kind === 'forbidden') setPageError('forbidden');
      showToast(
        t(kind === 'invalid' ? 'announcements.form.invalid' : 'announcements.form.saveFailed'),
        'error',
      );
    } finally {
      setSubmitting(false);
    }
  };

  // Sends the opposite of the state the row had when it was drawn, so a row with isActive true is
  // paused and one with false is resumed.
  const toggle = async (row: AnnouncementAdminRow) => {
    setToggling(row.id);
    try {
      await setAnnouncementActive(row.id, !row.isActive);
      // Awaited so that the row stays marked as busy until the new rows are in, not just until the
      // change is stored. Since a failed read does not reject, the toast below stands for a failed
      // change, not for a failed refresh.
      await load();
    } catch {
      showToast(t('announcements.list.toggleFailed'), 'error');
    } finally {
      setToggling(null);
    }
  };

  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order in each render.
  if (pageError === 'forbidden' || pageError === 'missing') {
    return (
      <div>
        <AdminPageHeader title={t('announcements.title')} description={t('announcements.subtitle')} />
        <p role="alert" className="rounded-2xl border border-amber-200 bg-amber-50 p-4 text-amber-900">
          {t(`announcements.${pageError}`)}
        </p>
      </div>
    );
  }

  const style = ANNOUNCEMENT_LEVEL_STYLE[level];
  const previewLabel = ctaLabel.trim();
  // The result only decides whether the preview draws the button, which needs both a label and a
  // link that resolves. The preview draws it as a span, so it cannot be followed from here.
  const previewLink = resolveAnnouncementLink(ctaUrl.trim());
  // Repeats the condition of runSearch, so the "no results" line cannot appear for a text that was
  // too short to be searched.
  const showResults = audience === 'users' && search.trim().length >= 3;

  return (
    <div>
      <AdminPageHeader title={t('announcements.title')} description={t('announcements.subtitle')}>
        <button
          type="button"
          onClick={() => void load()}
          className="inline-flex min-h-10 items-center gap-2 rounded-lg border border-slate-300 bg-white px-3 text-sm font-semibold"
        >
          <RefreshCw aria-hidden className="size-4" />
          {t('announcements.list.refresh')}
        </button>
      </AdminPageHeader>

      <div className="mb-8 grid gap-6 lg:grid-cols-[minmax(0,3fr)_minmax(0,2fr)]">
        <form
          noValidate
          onSubmit={(event) => void publish(event)}
          className="space-y-4 rounded-2xl border border-slate-200 bg-white p-5"
          aria-labelledby="announcement-form-heading"
        >
          <h2 id="announcement-form-heading" className="text-lg font-bold">
            {t('announcements.form.heading')}
          </h2>

          <label className="block text-sm font-semibold">
            {t('announcements.form.title')}
            <input
              value={title}
              maxLength={ANNOUNCEMENT_TITLE_MAX}
              onChange={(event) => setTitle(event.target.value)}
              className={`mt-1 ${INPUT}`}
            />
          </label>
          <p className="-mt-3 text-right text-xs text-slate-500">
            {title.trim().length}/{ANNOUNCEMENT_TITLE_MAX}
          </p>

          <label className="block text-sm font-semibold">
            {t('announcements.form.body')}
            <textarea
              value={body}
              rows={5}
              maxLength={ANNOUNCEMENT_BODY_MAX}
              onChange={(event) => setBody(event.target.value)}
              className={`mt-1 ${INPUT}`}
            />
          </label>
          <p className="-mt-3 flex justify-between text-xs text-slate-500">
            <span>{t('announcements.form.bodyHint')}</span>
            <span>
              {body.trim().length}/{ANNOUNCEMENT_BODY_MAX}
            </span>
          </p>

          <fieldset>
            <legend className="text-sm font-semibold">{t('announcements.form.level')}</legend>
            <div className="mt-1 flex flex-wrap gap-2">
              {ANNOUNCEMENT_LEVELS.map((value) => {
                // The capital letter matters: JSX treats a lower-case tag as an HTML element and
                // not as a component held in a variable.
                const Icon = ANNOUNCEMENT_LEVEL_STYLE[value].Icon;
                return (
                  <label
                    key={value}
                    className={`inline-flex min-h-9 cursor-pointer items-center gap-1.5 rounded-full border px-3 text-sm ${
                      level === value ? CHIP_ACCENT[value] : 'border-slate-300 text-slate-700'
                    }`}
                  >
                    <input
                      type="radio"
                      name="announcement-level"
                      value={value}
                      checked={level === value}
                      onChange={() => setLevel(value)}
                      className="sr-only"
                    />
                    <Icon aria-hidden className="size-4" />
                    {t(`announcements.form.levels.${value}`)}
                  </label>
                );
              })}
            </div>
          </fieldset>

          <fieldset>
            <legend className="text-sm font-semibold">{t('announcements.form.audience')}</legend>
            <div className="mt-1 flex gap-4 text-sm">
              {(['all', 'users'] as const).map((value) => (
                <label key={value} className="inline-flex items-center gap-2">
                  <input
                    type="radio"
                    name="announcement-audience"
                    value={value}
                    checked={audience === value}
                    onChange={() => changeAudience(value)}
                  />
                  {t(value === 'all' ? 'announcements.form.audienceAll' : 'announcements.form.audienceUsers')}
                </label>
              ))}
            </div>
          </fieldset>

          {audience === 'users' && (
            <div className="space-y-2 rounded-xl border border-slate-200 p-3">
              <input
                type="search"
                value={search}
                aria-label={t('announcements.form.search')}
                placeholder={t('announcements.form.search')}
                onChange={(event) => changeSearch(event.target.value)}
                className={INPUT}
              />
              {showResults && (
                <div aria-live="polite">
                  {searching ? (
                    <p className="text-sm text-slate-500">{t('announcements.form.searching')}</p>
                  ) : results.length === 0 ? (
                    <p className="text-sm text-slate-500">{t('announcements.form.noResults')}</p>
                  ) : (
                    <ul className="divide-y divide-slate-100">
                      {results.map((person) => (
                        <li key={person.id} className="flex items-center justify-between gap-2 py-1.5">
                          <span className="min-w-0">
                            <span className="block truncate text-sm font-semibold">
                              {person.name || person.email}
                            </span>
                            {person.email && (
                              <span className="block truncate text-xs text-slate-500">{person.email}</span>
                            )}
                          </span>
                          <button
                            type="button"
                            disabled={chosen.some((p) => p.id === person.id)}
                            onClick={() => addPerson(person)}
                            className="rounded-lg border border-slate-300 px-3 py-1 text-sm disabled:opacity-50"
                          >
                            {t('announcements.form.add')}
                          </button>
                        </li>
                      ))}
                    </ul>
                  )}
                </div>
              )}
              <p className="text-sm font-semibold">
                {t('announcements.form.selected', { count: chosen.length })}
              </p>
              {chosen.length === 0 ? (
                <p className="text-sm text-slate-500">{t('announcements.form.noSelected')}</p>
              ) : (
                <ul className="flex flex-wrap gap-2">
                  {chosen.map((person) => {
                    // An empty name falls back to the email. The same value goes into the label of
                    // the remove button, so screen readers hear whom it removes.
                    const name = person.name || person.email;
                    return (
                      <li
                        key={person.id}
                        className="inline-flex items-center gap-1 rounded-full bg-slate-100 py-1 pl-3 pr-1 text-sm"
                      >
                        {name}
                        <button
                          type="button"
                          aria-label={t('announcements.form.remove', { name })}
                          onClick={() => removePerson(person.id)}
                          className="inline-flex size-6 items-center justify-center rounded-full hover:bg-slate-200"
                        >
                          <X aria-hidden className="size-3.5" />
                        </button>
                      </li>
                    );
                  })}
                </ul>
              )}
            </div>
          )}

          <div className="grid gap-4 sm:grid-cols-2">
            <label className="block text-sm font-semibold">
              {t('announcements.form.ctaLabel')}
              <input
                value={ctaLabel}
                maxLength={ANNOUNCEMENT_CTA_LABEL_MAX}
                onChange={(event) => setCtaLabel(event.target.value)}
                className={`mt-1 ${INPUT}`}
              />
            </label>
            <div>
              <label className="block text-sm font-semibold">
                {t('announcements.form.ctaUrl')}
                <input
                  value={ctaUrl}
                  placeholder="/ders-takip"
                  onChange={(event) => setCtaUrl(event.target.value)}
                  className={`mt-1 ${INPUT}`}
                />
              </label>
              <p className="mt-1 text-xs text-slate-500">
                {t('announcements.form.ctaUrlHint', { origin: SITE_ORIGIN })}
              </p>
            </div>
            <label className="block text-sm font-semibold">
              {t('announcements.form.startsAt')}
              <input
                type="datetime-local"
                value={startsAt}
                onChange={(event) => setStartsAt(event.target.value)}
                className={`mt-1 ${INPUT}`}
              />
            </label>
            <label className="block text-sm font-semibold">
              {t('announcements.form.endsAt')}
              <input
                type="datetime-local"
                value={endsAt}
                onChange={(event) => setEndsAt(event.target.value)}
                className={`mt-1 ${INPUT}`}
              />
            </label>
          </div>

          {problems.length > 0 && (
            <ul role="alert" className="rounded-xl border border-red-200 bg-red-50 p-3 text-sm text-red-800">
              {problems.map((code) => (
                <li key={code}>{t(`announcements.errors.${code}`, { origin: SITE_ORIGIN })}</li>
              ))}
            </ul>
          )}

          <button
            type="submit"
            disabled={submitting}
            className="min-h-11 rounded-xl bg-blue-600 px-5 font-bold text-white disabled:opacity-60"
          >
            {t(submitting ? 'announcements.form.submitting' : 'announcements.form.submit')}
          </button>
        </form>

        <aside
          aria-label={t('announcements.form.preview')}
          className="self-start overflow-hidden rounded-2xl border border-slate-200 bg-white"
        >
          <p className="px-4 pt-3 text-xs font-bold uppercase text-slate-500">
            {t('announcements.form.preview')}
          </p>
          <div className="m-4 overflow-hidden rounded-xl border border-slate-200 shadow-sm">
            <div className={`h-1.5 ${style.bar}`} />
            <div className="space-y-2 p-4">
              <div className="flex items-center gap-2">
                <span
                  className={`inline-flex size-8 items-center justify-center rounded-full ${style.badge}`}
                >
                  <style.Icon aria-hidden className="size-4" />
                </span>
                <h3 className="font-bold" data-testid="announcement-preview-title">
                  {title.trim() || '…'}
                </h3>
              </div>
              <p
                className="whitespace-pre-line text-sm text-slate-700"
                data-testid="announcement-preview-body"
              >
                {body.trim() || '…'}
              </p>
              {previewLabel && previewLink && (
                <span className="inline-block rounded-lg bg-blue-600 px-4 py-2 text-sm font-bold text-white">
                  {previewLabel}
                </span>
              )}
            </div>
          </div>
        </aside>
      </div>
      <AnnouncementList
        pageError={pageError}
        loading={loading}
        rows={rows}
        referenceTime={referenceTime}
        toggling={toggling}
        onToggle={toggle}
      />
    </div>
  );
}
