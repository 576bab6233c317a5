// The target-programme picker: search by a few words or browse a university, narrowed by score
// type and filters, with reachability badges for a typed score estimate. The host owns the choice.
import { Check, Minus, Plus, X } from 'lucide-react';
import { useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { useI18n } from '../../lib/i18n';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import type { UniversityRecord } from '../scores';
import type { PickedProgram } from './goalForm';
import {
  FEE_CLASSES,
  RESULT_PAGE_SIZE,
  SCORE_ESTIMATE_MAX,
  SCORE_ESTIMATE_MIN,
  SCORE_TYPES,
  TEACHING_LANGUAGES,
  UNIVERSITY_TYPES,
  browseUniversities,
  buildProgramIndex,
  parseScoreEstimate,
  reachabilityOf,
  searchPrograms,
  type FeeClass,
  type ProgramEntry,
  type ProgramFilters,
  type Reachability,
  type ScoreEstimate,
  type TeachingLanguage,
} from './programIndex';
import {
  acceptsEstimateKeystroke,
  programChips,
  scoreLineParts,
  type ProgramChip,
} from './programPickerRules';

/**
 * Only universities and onSelect are required. The search text, filters and paging live inside the
 * picker and are not reported to the host.
 */
export interface ProgramPickerProps {
  universities: readonly UniversityRecord[];
  /**
   * Compared with each programme's own year to decide whether its score line needs a year tag, and
   * used as the source year for a selected programme that has none.
   */
  datasetYear?: number | null;
  /** The shipped sample dataset: its figures are invented, and the picker says so. */
  datasetSample?: boolean;
  /**
   * When set, the picker collapses to a card showing this programme until the user asks to change
   * it.
   */
  selected?: PickedProgram | null;
  onSelect: (program: PickedProgram) => void;
  /**
   * Read on the first render only, as the starting value of state; a later change of this prop
   * does not move the chosen score type.
   */
  initialScoreType?: string | null;
}

type Mode = 'search' | 'browse';
type Entry = ProgramEntry<UniversityRecord>;

/**
 * Keyed by every Reachability value, so a new level does not compile until it has a tone.
 */
const REACH_TONES: Record<Reachability, string> = {
  reachable: 'border-emerald-200 bg-emerald-50 text-emerald-800',
  stretch: 'border-amber-200 bg-amber-50 text-amber-800',
  dream: 'border-rose-200 bg-rose-50 text-rose-800',
};

/**
 * Flattens an index entry into the shape the host receives. The university id goes along because
 * the programme is later looked up by both ids together.
 */
const toPicked = (entry: Entry): PickedProgram => ({
  ...entry.program,
  universityName: entry.university.name,
  universityId: entry.university.id,
});

/**
 * Turns the language-free parts from programPickerRules into interface text. Keeping the wording
 * here lets those rules be tested without translations, and lets the card and the result rows word
 * things alike.
 */
function useProgramTexts() {
  const { t } = useI18n('goals');
  const { formatNumber } = useLocaleFormat();
  // Two kinds have translated wording of their own; what remains after them carries its text from
  // the dataset and is shown untranslated.
  const chipText = (chip: ProgramChip) =>
    chip.kind === 'onlisans'
      ? t('yks.onlisans')
      : chip.kind === 'distance'
        ? t('yks.picker.distance')
        : chip.text;
  // Joins the parts in the order scoreLineParts gives them. For a score of 450, rank 500 and year
  // 2023 in a 2024 dataset, the Turkish line is "Taban: 450,00 · Sıralama: 500 · 2023 verisi".
  const scoreLine = (program: Entry['program'], datasetYear: number | null | undefined) =>
    scoreLineParts(program, datasetYear)
      .map((part) => {
        if (part.kind === 'noPlacement') return t('yks.noPlacement');
        if (part.kind === 'baseScore') {
          // Minimum and maximum are both 2, so that scores line up down the list: 450 becomes
          // 450,00 and not 450.
          return t('yks.baseScore', {
            score: formatNumber(part.score, { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
          });
        }
        if (part.kind === 'ranking') return t('yks.ranking', { rank: formatNumber(part.rank) });
        // The year is passed without formatNumber, which is meant for quantities and could group
        // its digits, as in 2.023.
        return t('yks.yearTag', { year: part.year });
      })
      .join(' · ');
  const universityType = (type: string) => t(`yks.universityTypes.${type}`);
  return { t, chipText, scoreLine, universityType };
}

/**
 * Chips and score line shared by the selected card and the result rows. It takes an index entry
 * and not a PickedProgram, so the card can show it only when the selection is found in the index.
 */
function ProgramDetails({ entry, datasetYear }: { entry: Entry; datasetYear?: number | null }) {
  const { chipText, scoreLine } = useProgramTexts();
  return (
    <>
      <div className="mt-2 flex flex-wrap gap-1.5">
        {programChips(entry.program).map((chip, i) => (
          <span
            key={i}
            className="rounded-full border border-slate-200 bg-slate-50 px-2 py-0.5 text-xs font-semibold text-slate-700"
          >
            {chipText(chip)}
          </span>
        ))}
      </div>
      <p className="mt-1 text-xs text-slate-600">{scoreLine(entry.program, datasetYear)}</p>
    </>
  );
}

/**
 * Holds the criteria as state and derives the rest from them: the index comes from the dataset,
 * and the results or the university list from index and criteria. Choosing a row calls onSelect,
 * and the card replaces the form once the host passes the programme back as selected.
 */
export function ProgramPicker({
  universities,
  datasetYear,
  datasetSample = false,
  selected,
  onSelect,
  initialScoreType,
}: ProgramPickerProps) {
  const { t, universityType } = useProgramTexts();
  // Rebuilt whenever the universities array is a different object, so the host should pass the
  // same array between renders; a fresh one each time would repeat the work on every keystroke.
  const index = useMemo(() => buildProgramIndex(universities as UniversityRecord[]), [universities]);

  // null means all score types. It also hides the estimate field, since an estimate has no meaning
  // without the type it belongs to.
  const [scoreType, setScoreType] = useState<string | null>(initialScoreType ?? null);
  const [mode, setMode] = useState<Mode>('search');
  const [query, setQuery] = useState('');
  const [universityQuery, setUniversityQuery] = useState('');
  // The id of the opened university, or null while the list of universities is shown. It matters
  // only in browse mode, and each mode switch clears it.
  const [browsed, setBrowsed] = useState<string | null>(null);
  const [city, setCity] = useState('');
  const [uniType, setUniType] = useState('');
  // In this and the other filters the empty string means no restriction, because it is the value
  // of the select's first option.
  const [fee, setFee] = useState<FeeClass | ''>('');
  const [language, setLanguage] = useState<TeachingLanguage | ''>('');
  const [filtersOpen, setFiltersOpen] = useState(false);
  const [estimateText, setEstimateText] = useState('');
  // How many results are drawn, not a page number. It grows by RESULT_PAGE_SIZE with each click on
  // the button below the list.
  const [shown, setShown] = useState(RESULT_PAGE_SIZE);
  // Reopens the form while the host's selection still stands, so nothing is lost if the user looks
  // around without choosing.
  const [changing, setChanging] = useState(false);
  const selectedRef = useRef<HTMLDivElement>(null);
  // Marks that the card is about to appear because of a click here. It is a ref because it only
  // passes word from choose to the effect below and must not cause a render.
  const justChose = useRef(false);

  // The inputs show the immediate text while the searches use the deferred one, so React can keep
  // typing responsive and let a long list catch up afterwards.
  const deferredQuery = useDeferredValue(query);
  const deferredUniversityQuery = useDeferredValue(universityQuery);
  // Unset filters are empty strings and drop out of the count: a city and a fee class give 2. The
  // score type is not counted, as it has its own row of buttons.
  const activeFilters = [city, uniType, fee, language].filter(Boolean).length;
  const estimateValue = parseScoreEstimate(estimateText);
  // The parser gives undefined for an empty field as well as for an unusable one; the test for
  // text tells them apart, so an empty optional field raises no alert while 99 does.
  const estimateInvalid = estimateText.trim() !== '' && estimateValue === undefined;
  // The estimate text survives a change of score type, and the estimate is always tied to the type
  // chosen now. With all types chosen there is no estimate and no badges.
  const estimate: ScoreEstimate | null =
    scoreType && estimateValue !== undefined ? { score: estimateValue, scoreType } : null;

  // null means that no search was made, and an empty array that a search found nothing. The render
  // relies on the difference: the first gives the hint or the university list, the second the
  // message about no results.
  const results = useMemo<Entry[] | null>(() => {
    if (mode === 'browse' && !browsed) return null;
    // Any one criterion is enough to search, and text of spaces alone does not count. Without this
    // check the opening screen would list the whole dataset.
    if (mode === 'search' && !deferredQuery.trim() && !scoreType && activeFilters === 0) return null;
    // Empty strings become undefined, so that an unset filter reads as absent and not as a value
    // to match.
    const filters: ProgramFilters = {
      scoreType: scoreType ?? undefined,
      city: city || undefined,
      universityType: uniType || undefined,
      fee: fee || undefined,
      language: language || undefined,
    };
    // Score type and the other filters stay in force inside an opened university, so its programme
    // list can be narrowed further.
    if (mode === 'browse' && browsed) filters.universityId = browsed;
    // The search text stays in state while the user browses. Passing an empty text in browse mode
    // keeps that hidden query from narrowing a university's programmes.
    return searchPrograms(index, mode === 'search' ? deferredQuery : '', filters);
  }, [index, mode, browsed, deferredQuery, scoreType, city, uniType, fee, language, activeFilters]);

  // Only city, university type and score type narrow this list. Fee and language belong to single
  // programmes and take effect once a university is opened.
  const universityList = useMemo(() => {
    if (mode !== 'browse' || browsed) return null;
    return browseUniversities(index, deferredUniversityQuery, {
      city: city || undefined,
      universityType: uniType || undefined,
      scoreType: scoreType ?? undefined,
    });
  }, [index, mode, browsed, deferredUniversityQuery, city, uniType, scoreType]);

  // Found by programme id and university id together, so the lookup does not depend on programme
  // ids being unique across universities. It is null when the dataset lacks the selection; the
  // card then shows only what the selection itself carries.
  const selectedEntry = useMemo(
    () =>
      selected
        ? (index.programs.find(
            (entry) => entry.program.id === selected.id && entry.university.id === selected.universityId,
          ) ?? null)
        : null,
    [index, selected],
  );

  const showSelected = Boolean(selected) && !changing;

  // The button that was clicked disappears with the form, so focus moves to the card, or keyboard
  // and screen reader users would lose their place. A selection that was there from the start, or
  // was set by the host, leaves the flag false and does not take focus.
  useEffect(() => {
    if (!showSelected || !justChose.current) return;
    // Cleared before focusing, so that one choice moves focus only once.
    justChose.current = false;
    const node = selectedRef.current;
    node?.focus();
    // The optional call covers environments without scrollIntoView, such as jsdom. With 'nearest'
    // the page stays put if the card is already visible.
    node?.scrollIntoView?.({ block: 'nearest' });
  }, [showSelected]);

  // Called with each change of criteria. Otherwise a limit raised to 50 for one search would carry
  // over and draw 50 rows for the next.
  const resetPaging = () => setShown(RESULT_PAGE_SIZE);
  // The flag must be set before the two updates below, because the effect that reads it runs when
  // they bring the card up. Choosing the same programme again also works: the end of changing
  // alone brings the card back.
  const choose = (entry: Entry) => {
    justChose.current = true;
    setChanging(false);
    onSelect(toPicked(entry));
  };

  // This early return has to stay below all the hooks, since React needs the same hooks in the
  // same order on every render. The second test is for the type checker, which cannot infer from
  // showSelected that selected is set.
  if (showSelected && selected) {
    // The programme's own year wins over the dataset's, as its figures may come from an older
    // year. If neither is known, no source line is written.
    const year = selected.year ?? datasetYear;
    // City comes from the index and faculty from the selection, each added only when known, for
    // example "ÖRNEK VAKIF ÜNİVERSİTESİ · İstanbul · Hukuk Fakültesi". Leaving gaps out keeps the
    // separators from doubling.
    const place = [selected.universityName];
    if (selectedEntry) place.push(selectedEntry.university.city);
    if (selected.faculty) place.push(selected.faculty);
    return (
      <div
        ref={selectedRef}
        role="group"
        tabIndex={-1}
        aria-label={`${t('yks.picker.selected')}: ${selected.name}, ${selected.universityName}`}
        className="rounded-2xl border border-sky-200 bg-sky-50 p-4 outline-none focus-visible:ring-2 focus-visible:ring-sky-500"
      >
        <p className="text-xs font-bold uppercase tracking-wide text-sky-800">{t('yks.picker.selected')}</p>
        <p className="mt-1 text-base font-bold text-slate-900">{selected.name}</p>
        <p className="text-sm text-slate-700">{place.join(' · ')}</p>
        {selectedEntry && <ProgramDetails entry={selectedEntry} datasetYear={datasetYear} />}
        {datasetSample ? (
          <p className="mt-2 text-xs font-semibold text-amber-800">{t('sampleNote')}</p>
        ) : (
          year != null && <p className="mt-2 text-xs text-slate-500">{t('source', { year })}</p>
        )}
        <button
          type="button"
          onClick={() => setChanging(true)}
          className="mt-3 min-h-11 rounded-xl border border-sky-300 bg-white px-4 text-sm font-bold text-sky-800"
        >
          {t('yks.picker.change')}
        </button>
      </div>
    );
  }

  // The null entry comes first and stands for no restriction. TYT gets a translated label, while
  // the other types show their code as it is.
  const scoreTypeButtons: Array<{ value: string | null; label: string }> = [
    { value: null, label: t('yks.picker.pathAll') },
    ...SCORE_TYPES.map((type) => ({ value: type, label: type === 'TYT' ? t('yks.picker.pathTyt') : type })),
  ];
  const pressed = 'border-sky-700 bg-sky-700 text-white';
  const unpressed = 'border-slate-300 bg-white text-slate-700 hover:border-slate-400';
  const select = 'mt-1 min-h-11 w-full rounded-xl border border-slate-300 bg-white px-3 text-sm';
  // Cut from the full results, so the count above the list and the number remaining on the button
  // still refer to all matches: 30 found and 25 shown leaves 5.
  const shownResults = results?.slice(0, shown) ?? [];
  // Looked up for the heading only. It is undefined if the dataset changed and no longer has this
  // id, in which case the heading is written with an empty name.
  const browsedUniversity = browsed
    ? index.universities.find((entry) => entry.university.id === browsed)?.university
    : undefined;

  // Hint, university list, results and the message about no results follow from results and
  // universityList. Those two are never both non-null, because the list needs browse mode with
  // nothing opened, which is exactly when results is null.
  return (
    <div className="space-y-4">
      {datasetSample && (
        <p
          role="note"
          className="rounded-xl border border-amber-200 bg-amber-50 px-3 py-2 text-xs font-semibold text-amber-800"
        >
          {t('sampleNote')}
        </p>
      )}
      <fieldset>
        <legend className="text-sm font-bold text-slate-900">{t('yks.picker.pathLabel')}</legend>
        <div className="mt-2 flex flex-wrap gap-2">
          {scoreTypeButtons.map((button) => (
            <button
              key={button.value ?? 'all'}
              type="button"
              aria-pressed={scoreType === button.value}
              onClick={() => {
                // Search text, filters and an opened university are kept, so switching type
                // narrows the same search and does not start a new one.
                setScoreType(button.value);
                resetPaging();
              }}
              className={`min-h-11 rounded-full border px-4 text-sm font-semibold ${scoreType === button.value ? pressed : unpressed}`}
            >
              {button.label}
            </button>
          ))}
        </div>
        <p className="mt-1 text-xs text-slate-500">{t('yks.picker.pathHint')}</p>
      </fieldset>

      {scoreType && (
        <div>
          <label htmlFor="program-picker-estimate" className="text-sm font-bold text-slate-900">
            {t('yks.picker.estimateLabel')}
          </label>
          <input
            id="program-picker-estimate"
            type="text"
            inputMode="decimal"
            autoComplete="off"
            placeholder={t('yks.picker.estimatePlaceholder')}
            value={estimateText}
            onChange={(event) => {
              // A refused text leaves the state alone, and the controlled input falls back to it:
              // typing a 5 after 420 still shows 420. The range is checked separately, since 4 and
              // 42 must be allowed on the way to 420.
              if (acceptsEstimateKeystroke(event.target.value)) setEstimateText(event.target.value);
            }}
            aria-invalid={estimateInvalid}
            className="mt-1 min-h-11 w-full rounded-xl border border-slate-300 px-3 text-sm"
          />
          {estimateInvalid && (
            <p role="alert" className="mt-1 text-xs font-semibold text-rose-700">
              {t('yks.picker.estimateRange', { min: SCORE_ESTIMATE_MIN, max: SCORE_ESTIMATE_MAX })}
            </p>
          )}
          <p className="mt-1 text-xs text-slate-500">{t('yks.picker.estimateHint', { scoreType })}</p>
          <p className="text-xs text-slate-500">{t('yks.picker.reachNote')}</p>
        </div>
      )}

      <div role="group" className="flex gap-2">
        {(['search', 'browse'] as const).map((value) => (
          <button
            key={value}
            type="button"
            aria-pressed={mode === value}
            onClick={() => {
              setMode(value);
              // Cleared in both directions, so a return to browsing starts at the list of
              // universities. The texts and filters of both modes are kept.
              setBrowsed(null);
              resetPaging();
            }}
            className={`min-h-11 flex-1 rounded-xl border px-3 text-sm font-bold ${mode === value ? pressed : unpressed}`}
          >
            {value === 'search' ? t('yks.picker.modeSearch') : t('yks.picker.modeBrowse')}
          </button>
        ))}
      </div>

      {mode === 'search' && (
        <div>
          <label htmlFor="program-picker-search" className="text-sm font-bold text-slate-900">
            {t('yks.picker.searchLabel')}
          </label>
          <div className="relative mt-1">
            <input
              id="program-picker-search"
              type="search"
              autoComplete="off"
              placeholder={t('yks.picker.searchPlaceholder')}
              value={query}
              onChange={(event) => {
                // The limit is reset at once, while the results follow with the deferred text.
                setQuery(event.target.value);
                resetPaging();
              }}
              className="min-h-11 w-full rounded-xl border border-slate-300 px-3 pr-11 text-sm"
            />
            {query && (
              <button
                type="button"
                aria-label={t('yks.picker.clearSearch')}
                onClick={() => {
                  // Removes the text alone. If no score type or filter is set either, the results
                  // become null and the hint returns.
                  setQuery('');
                  resetPaging();
                }}
                className="absolute right-1 top-1/2 flex h-9 w-9 -translate-y-1/2 items-center justify-center rounded-lg text-slate-500"
              >
                <X aria-hidden="true" className="h-4 w-4" />
              </button>
            )}
          </div>
        </div>
      )}
      {mode === 'browse' && !browsed && (
        <div>
          <label htmlFor="program-picker-university" className="text-sm font-bold text-slate-900">
            {t('yks.picker.universitySearchLabel')}
          </label>
          <input
            id="program-picker-university"
            type="search"
            autoComplete="off"
            placeholder={t('yks.picker.universitySearchPlaceholder')}
            value={universityQuery}
            onChange={(event) => setUniversityQuery(event.target.value)}
            className="mt-1 min-h-11 w-full rounded-xl border border-slate-300 px-3 text-sm"
          />
        </div>
      )}

      <div>
        <button
          type="button"
          aria-expanded={filtersOpen}
          onClick={() => setFiltersOpen((open) => !open)}
          className="inline-flex min-h-11 items-center gap-2 rounded-xl border border-slate-300 bg-white px-4 text-sm font-bold text-slate-700"
        >
          {filtersOpen ? (
            <Minus aria-hidden="true" className="h-4 w-4" />
          ) : (
            <Plus aria-hidden="true" className="h-4 w-4" />
          )}
          {activeFilters > 0
            ? t('yks.picker.filtersActive', { count: activeFilters })
            : t('yks.picker.filters')}
        </button>
        {filtersOpen && (
          <div className="mt-3 grid gap-3 sm:grid-cols-2">
            <label className="text-sm font-semibold text-slate-800">
              {t('yks.picker.city')}
              <select
                className={select}
                value={city}
                onChange={(event) => {
                  // The filters combine with each other and with the score type, and each takes
                  // effect as soon as it is chosen, without a button to apply it.
                  setCity(event.target.value);
                  resetPaging();
                }}
              >
                <option value="">{t('yks.picker.allCities')}</option>
                {index.cities.map((name) => (
                  <option key={name} value={name}>
                    {name}
                  </option>
                ))}
              </select>
            </label>
            <label className="text-sm font-semibold text-slate-800">
              {t('yks.picker.universityType')}
              <select
                className={select}
                value={uniType}
                onChange={(event) => {
                  setUniType(event.target.value);
                  resetPaging();
                }}
              >
                <option value="">{t('yks.picker.any')}</option>
                {UNIVERSITY_TYPES.map((type) => (
                  <option key={type} value={type}>
                    {universityType(type)}
                  </option>
                ))}
              </select>
            </label>
            <label className="text-sm font-semibold text-slate-800">
              {t('yks.picker.fee')}
              <select
                className={select}
                value={fee}
                onChange={(event) => {
                  // The DOM gives a plain string. The cast holds because the options are exactly
                  // the empty value and the members of FEE_CLASSES; another option added by hand
                  // would slip past the type checker.
                  setFee(event.target.value as FeeClass | '');
                  resetPaging();
                }}
              >
                <option value="">{t('yks.picker.any')}</option>
                {FEE_CLASSES.map((value) => (
                  <option key={value} value={value}>
                    {t(`yks.picker.fees.${value}`)}
                  </option>
                ))}
              </select>
            </label>
            <label className="text-sm font-semibold text-slate-800">
              {t('yks.picker.language')}
              <select
                className={select}
                value={language}
                onChange={(event) => {
                  // The same reasoning covers this cast, with TEACHING_LANGUAGES as the source of
                  // the options.
                  setLanguage(event.target.value as TeachingLanguage | '');
                  resetPaging();
                }}
              >
                <option value="">{t('yks.picker.any')}</option>
                {TEACHING_LANGUAGES.map((value) => (
                  <option key={value} value={value}>
                    {t(`yks.picker.languages.${value}`)}
                  </option>
                ))}
              </select>
            </label>
            {activeFilters > 0 && (
              <button
                type="button"
                onClick={() => {
                  // Clears exactly the four values counted in activeFilters, so this button
                  // vanishes with its own click. Score type and search text stay, and the panel
                  // remains open.
                  setCity('');
                  setUniType('');
                  setFee('');
                  setLanguage('');
                  resetPaging();
                }}
                className="min-h-11 rounded-xl border border-slate-300 bg-white px-4 text-sm font-bold text-slate-700 sm:col-span-2"
              >
                {t('yks.picker.clearFilters')}
              </button>
            )}
          </div>
        )}
      </div>

      {mode === 'search' && results === null && (
        <p className="text-sm text-slate-600">{t('yks.picker.startHint')}</p>
      )}

      {universityList && (
        <div>
          <p className="text-sm font-semibold text-slate-700">
            {t('yks.picker.universityCount', { count: universityList.length })}
          </p>
          <ul className="mt-2 space-y-2">
            {universityList.map(({ university }) => (
              <li key={university.id}>
                <button
                  type="button"
                  onClick={() => {
                    // Setting the id turns universityList to null and lets results be computed, so
                    // the list of programmes takes the place of the list of universities in the
                    // same render.
                    setBrowsed(university.id);
                    resetPaging();
                  }}
                  className="w-full rounded-xl border border-slate-200 bg-white p-3 text-left hover:border-sky-300"
                >
                  <span className="block text-sm font-bold text-slate-900">{university.name}</span>
                  <span className="block text-xs text-slate-600">
                    {university.city} · {universityType(university.type)} ·{' '}
                    {t('yks.picker.programCount', { count: university.departments.length })}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}

      {mode === 'browse' && browsed && (
        <div className="space-y-1">
          <button
            type="button"
            onClick={() => {
              // The university search text was kept, so the user returns to the list as it had
              // been narrowed before.
              setBrowsed(null);
              resetPaging();
            }}
            className="min-h-11 rounded-xl border border-slate-300 bg-white px-4 text-sm font-bold text-slate-700"
          >
            {t('yks.picker.backToUniversities')}
          </button>
          <h3 className="text-base font-bold text-slate-900">
            {t('yks.picker.universityPrograms', { name: browsedUniversity?.name ?? '' })}
          </h3>
        </div>
      )}

      {results !== null && results.length === 0 && (
        <p className="text-sm text-slate-600">{t('yks.picker.noResults')}</p>
      )}

      {results !== null && results.length > 0 && (
        <div>
          <p role="status" className="text-sm font-semibold text-slate-700">
            {t('yks.picker.resultCount', { count: results.length })}
          </p>
          <ul className="mt-2 space-y-2" data-testid="program-results">
            {shownResults.map((entry) => {
              // Worked out for each drawn row against the current estimate. Without an estimate,
              // or without a result for this programme, the row has no badge.
              const reach = reachabilityOf(entry.program, estimate);
              // With nothing selected the first comparison is already false, so the university id
              // is not read from a null selection.
              const isSelected =
                selected?.id === entry.program.id && selected.universityId === entry.university.id;
              // The key joins both ids, so rows stay distinct even if two universities use the
              // same programme id. In search mode a row names its university, city and type;
              // inside an opened university these would repeat on every row, so the faculty is
              // shown instead.
              return (
                <li key={`${entry.university.id}:${entry.program.id}`}>
                  <button
                    type="button"
                    onClick={() => choose(entry)}
                    className="w-full rounded-xl border border-slate-200 bg-white p-3 text-left hover:border-sky-300"
                  >
                    <span className="flex items-start justify-between gap-2">
                      <span className="text-sm font-bold text-slate-900">{entry.program.name}</span>
                      <span className="flex shrink-0 items-center gap-1">
                        {reach && (
                          <span
                            className={`rounded-full border px-2 py-0.5 text-xs font-bold ${REACH_TONES[reach]}`}
                          >
                            {t(`yks.picker.reach.${reach}`)}
                          </span>
                        )}
                        {isSelected && <Check aria-hidden="true" className="h-4 w-4 text-sky-700" />}
                      </span>
                    </span>
                    <span className="block text-xs text-slate-600">
                      {mode === 'search'
                        ? [
                            entry.university.name,
                            entry.university.city,
                            universityType(entry.university.type),
                          ].join(' · ')
                        : entry.program.faculty}
                    </span>
                    <ProgramDetails entry={entry} datasetYear={datasetYear} />
                  </button>
                </li>
              );
            })}
          </ul>
          {results.length > shown && (
            <button
              type="button"
              onClick={() => setShown((count) => count + RESULT_PAGE_SIZE)}
              className="mt-3 min-h-11 w-full rounded-xl border border-slate-300 bg-white px-4 text-sm font-bold text-slate-700"
            >
              {t('yks.picker.showMore', { count: results.length - shown })}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
