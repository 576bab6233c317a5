// The concepts screen: the student's own cards and the track's catalogue, searched and filtered,
// with the add form, the detail sheet and the two-tap delete.
import { Check, Plus, SlidersHorizontal } from 'lucide-react';
import { Suspense, lazy, useEffect } from 'react';
import { BottomSheet } from '../../components/ui/BottomSheet';
import { EmptyState } from '../../components/ui/EmptyState';
import { AppPageLayout } from '../navigation';
import { whenScreenSettled } from '../../lib/screenSettled';
import { subjectNameLabel } from '../../lib/text/subjectNames';
import { OwnConceptCard, PresetConceptCard } from './ConceptCards';
import { ALL_FILTER } from './conceptFilters';
import { turkishFold } from './conceptNames';
import { Chip, Modal, PendingSection } from './page/pageParts';
import { useConceptsPage } from './page/useConceptsPage';
import { isPresetConcept } from './types';

export { userConceptsKey } from './page/pageState';

// The detail sheet and the add form load once the screen has settled, ahead of the first tap.
const loadDetail = () => import('./ConceptDetail');
/**
 * Kept as a function so that the warm-up in ConceptsPage and the lazy component below request the
 * same module; a module that has already loaded is reused, not fetched again.
 */
const loadForm = () => import('./ConceptForm');
/**
 * React.lazy expects a module with a default export, while ConceptDetail is a named one, so the
 * result is repacked as { default: ... }. The same goes for ConceptForm below.
 */
const ConceptDetail = lazy(() => loadDetail().then((module) => ({ default: module.ConceptDetail })));
const ConceptForm = lazy(() => loadForm().then((module) => ({ default: module.ConceptForm })));

/**
 * Holds no state itself: useConceptsPage supplies the values and actions, and this component
 * decides what to draw from them. The content goes through three choices in order: own cards still
 * loading, then the tab, then the state of that tab's list. The add form and the detail sheet sit
 * outside that choice, so they can be open over either tab.
 */
export function ConceptsPage() {
  // selected can be an own card or a catalogue card, and isPresetConcept tells them apart below.
  // selectedPreset is the catalogue side handed to the sheet and may be null. armedId and addingId
  // each name a single card, so at most one id at a time is shown as armed or as being added.
  const {
    t,
    track,
    examLabel,
    subjects,
    subjectNames,
    tab,
    setTab,
    subjectFilter,
    topicFilter,
    setTopicFilter,
    search,
    setSearch,
    formOpen,
    setFormOpen,
    filterSheetOpen,
    setFilterSheetOpen,
    selected,
    armedId,
    addingId,
    bulkAdding,
    bulkProgress,
    saving,
    form,
    setForm,
    ownConcepts,
    ownLoading,
    ownedNames,
    topicChips,
    shownOwn,
    presets,
    narrowed,
    showSection,
    selectedPreset,
    related,
    openRelated,
    addable,
    openCard,
    closeDetail,
    addPreset,
    addAllShown,
    tapDelete,
    saveForm,
    chooseSubject,
    activeFilters,
    shownCount,
    presetCount,
    presetsLoading,
    presetsFailed,
  } = useConceptsPage();

  // The empty dependency list ties this to mounting, so later renders such as typing in the search
  // box do not schedule it again.
  useEffect(() => {
    whenScreenSettled(() => {
      // A failed warm-up is swallowed to avoid an unhandled rejection. Nothing is lost by that:
      // the lazy component makes its own call to the loader when it is first rendered, and a
      // failure there surfaces through React.
      loadDetail().catch(() => undefined);
      loadForm().catch(() => undefined);
    });
  }, []);

  // Built once per render and placed twice: inline from the md width up, and in the bottom sheet
  // for narrow screens. Both copies read and set the same filter state, so they cannot disagree.
  // ALL_FILTER stands for "no restriction" in both rows, and the topic row is left out when
  // topicChips is empty. Subjects go through chooseSubject rather than a plain setter, so keep
  // that call when adding chips.
  const filters = (
    <div className="flex flex-col gap-3">
      <div>
        <h2 className="mb-2 text-xs font-semibold uppercase tracking-wide text-slate-500">
          {t('filters.subjects', { exam: examLabel })}
        </h2>
        <div className="flex flex-wrap gap-2">
          <Chip active={subjectFilter === ALL_FILTER} onClick={() => chooseSubject(ALL_FILTER)}>
            {t('filters.all')}
          </Chip>
          {subjectNames.map((name) => (
            <Chip key={name} active={subjectFilter === name} onClick={() => chooseSubject(name)}>
              {subjectNameLabel(name)}
            </Chip>
          ))}
        </div>
      </div>
      {topicChips.length > 0 && (
        <div>
          <h2 className="mb-2 text-xs font-semibold uppercase tracking-wide text-slate-500">
            {t('filters.topics', { subject: subjectFilter })}
          </h2>
          <div className="flex flex-wrap gap-2">
            <Chip active={topicFilter === ALL_FILTER} onClick={() => setTopicFilter(ALL_FILTER)}>
              {t('filters.all')}
            </Chip>
            {topicChips.map((topic) => (
              <Chip key={topic} active={topicFilter === topic} onClick={() => setTopicFilter(topic)}>
                {topic}
              </Chip>
            ))}
          </div>
        </div>
      )}
    </div>
  );

  // The label is optional: the wait for own cards shows the bare ring, the wait for the catalogue
  // adds a text.
  const spinner = (label?: string) => (
    <div role="status" className="flex flex-col items-center gap-3 py-16 text-sm text-slate-500">
      <span
        aria-hidden="true"
        className="size-8 animate-spin rounded-full border-4 border-blue-100 border-t-blue-600"
      />
      {label}
    </div>
  );

  // Called as a plain function, not rendered as a component. A component defined in here would be
  // a new type on each render, and React would remount its whole subtree every time. The same
  // holds for presetContent and spinner.
  const ownContent = () => {
    if (shownOwn.length > 0) {
      return (
        <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-3">
          {shownOwn.map((concept) => (
            <OwnConceptCard
              key={concept.id}
              concept={concept}
              armed={armedId === concept.id}
              onOpen={openCard}
              onDelete={(row) => void tapDelete(row)}
            />
          ))}
        </div>
      );
    }
    // Separates "owns no cards at all" from "the filters hide them". From here on nothing is left
    // to show, since the grid has already returned.
    const none = ownConcepts.length === 0;
    // A typed search decides the title first, and spaces alone do not count as one. With 12 own
    // cards and a search that matches none, the title is noResults; with the search cleared and a
    // subject without cards chosen, it is noConceptsInSubject.
    const title = search.trim()
      ? t('empty.noResults')
      : none
        ? t('empty.noConcepts')
        : t('empty.noConceptsInSubject');
    // Depends on ownership and track but not on the search: someone with cards is told to try
    // another filter, someone without any is told how to start.
    const hint = none
      ? track === 'lgs'
        ? t('empty.startLgs')
        : t('empty.startYks')
      : t('empty.tryOtherFilter');
    return (
      <EmptyState
        title={title}
        description={hint}
        action={
          <div className="flex flex-wrap justify-center gap-2">
            <button
              type="button"
              onClick={() => setTab('presets')}
              className="rounded-xl border border-slate-200 px-4 py-2 text-sm font-semibold text-slate-700"
            >
              {t('actions.browsePresets')}
            </button>
            <button
              type="button"
              onClick={() => setFormOpen(true)}
              className="rounded-xl bg-blue-600 px-4 py-2 text-sm font-semibold text-white"
            >
              {t('actions.add')}
            </button>
          </div>
        }
      />
    );
  };

  // While a bulk add runs, the button text follows bulkProgress. With no progress yet it says only
  // that adding is under way. With stored 40, total 120 and waitSeconds 15 it shows the waiting
  // text with all three numbers, and once waitSeconds is 0 it shows just 40 of 120.
  const presetContent = () => {
    if (presetsLoading) return spinner(t('presets.loading'));
    // This is the failure of the catalogue as a whole and replaces the tab's content. A single
    // failed section gets its own alert inside the grid, and the other sections stay usable.
    if (presetsFailed) {
      return (
        <div role="alert" className="rounded-2xl border border-rose-200 bg-rose-50 p-6 text-sm text-rose-700">
          {t('presets.loadFailed')}
        </div>
      );
    }
    // An empty addable list is not enough, because sections that are still pending may yet bring
    // cards to add. Until presets.complete is true the button stays disabled but keeps its normal
    // text with the count so far; only then can it turn into the "all added" state.
    const allAdded = addable.length === 0 && presets.complete;
    // Drops only sections that are ready and have no cards. Pending and failed ones stay, because
    // the grid draws a placeholder or an alert for them, and a dropped placeholder could not
    // report itself through onVisible. Given one empty ready section, one ready section with 4
    // cards and one pending, two remain. The empty state appears only when none do, so it never
    // shows while a section is pending.
    const shown = presets.sections.filter((section) => section.state !== 'ready' || section.cards.length > 0);
    return (
      <div className="flex flex-col gap-4">
        <div className="flex flex-wrap items-center justify-between gap-3">
          <p className="text-sm text-slate-600">
            {track === 'lgs' ? t('presets.introLgs') : t('presets.introYks')}
          </p>
          <button
            type="button"
            disabled={bulkAdding || allAdded || !presets.complete}
            onClick={() => void addAllShown()}
            className="inline-flex items-center gap-1.5 rounded-xl bg-blue-600 px-4 py-2 text-sm font-semibold text-white disabled:cursor-not-allowed disabled:opacity-60"
          >
            {bulkAdding ? (
              !bulkProgress ? (
                t('actions.adding')
              ) : bulkProgress.waitSeconds > 0 ? (
                t('actions.waitingBound', {
                  seconds: bulkProgress.waitSeconds,
                  stored: bulkProgress.stored,
                  total: bulkProgress.total,
                })
              ) : (
                t('actions.addingProgress', { stored: bulkProgress.stored, total: bulkProgress.total })
              )
            ) : allAdded ? (
              <>
                <Check aria-hidden="true" size={16} />
                {t('actions.allAdded')}
              </>
            ) : (
              <>
                <Plus aria-hidden="true" size={16} />
                {t('actions.addAll', { count: addable.length })}
              </>
            )}
          </button>
        </div>
        {shown.length > 0 ? (
          <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-3">
            {shown.map((section) =>
              section.state === 'ready' ? (
                section.cards.map((card) => (
                  <PresetConceptCard
                    key={card.id}
                    concept={card}
                    owned={ownedNames.has(turkishFold(card.name))}
                    adding={addingId === card.id}
                    onOpen={openCard}
                    onAdd={addPreset}
                  />
                ))
              ) : section.state === 'pending' ? (
                <PendingSection
                  key={`pending:${section.key}`}
                  sectionKey={section.key}
                  // Under a search or a topic the placeholder stays small: its few matches replace it.
                  cards={narrowed ? 0 : section.count}
                  label={t('presets.loading')}
                  onVisible={showSection}
                />
              ) : (
                <div
                  key={`failed:${section.key}`}
                  role="alert"
                  className="col-span-full rounded-2xl border border-rose-200 bg-rose-50 p-6 text-sm text-rose-700"
                >
                  {t('presets.loadFailed')}
                </div>
              ),
            )}
          </div>
        ) : (
          <EmptyState title={t('presets.emptyTitle')} description={t('presets.emptyHint')} />
        )}
      </div>
    );
  };

  // Used by the search box. ConceptForm has its own constant with the same classes, so a change to
  // the look of the fields has to be made in both.
  const inputClass =
    'w-full rounded-xl border border-slate-200 px-3 py-2 text-sm text-slate-900 focus:border-blue-400 focus:outline-none';

  // ownLoading is tested before the tab, so neither list is built until the own cards are in. The
  // form's topics are looked up by the raw subject name, and no match gives an empty list. The
  // sheet's Modal is outside its Suspense, so the dialog opens at once and fills in later; the
  // form brings its own Modal, so nothing shows until its code arrives. The sheet's key puts
  // "own:" before own ids, so an own card and a catalogue card with equal ids still count as
  // different and the sheet starts afresh.
  return (
    <AppPageLayout
      experience="concepts"
      eyebrow={t('page.eyebrow')}
      title={t('page.title')}
      description={track === 'lgs' ? t('page.descriptionLgs') : t('page.descriptionYks')}
      seo={{ title: t('page.seoTitle'), noindex: true }}
      headerActions={
        <button
          type="button"
          onClick={() => setFormOpen(true)}
          className="inline-flex items-center gap-1.5 rounded-xl bg-blue-600 px-4 py-2 text-sm font-semibold text-white hover:bg-blue-700"
        >
          <Plus aria-hidden="true" size={16} />
          {t('actions.add')}
        </button>
      }
    >
      <div className="flex flex-col gap-5">
        <div role="tablist" className="flex gap-2">
          <button
            type="button"
            role="tab"
            aria-selected={tab === 'mine'}
            onClick={() => setTab('mine')}
            className={`rounded-xl px-4 py-2 text-sm font-semibold ${tab === 'mine' ? 'bg-slate-900 text-white' : 'bg-white text-slate-700 ring-1 ring-slate-200'}`}
          >
            {t('tabs.mine')}
          </button>
          <button
            type="button"
            role="tab"
            aria-selected={tab === 'presets'}
            onClick={() => setTab('presets')}
            className={`inline-flex items-center gap-2 rounded-xl px-4 py-2 text-sm font-semibold ${tab === 'presets' ? 'bg-slate-900 text-white' : 'bg-white text-slate-700 ring-1 ring-slate-200'}`}
          >
            {t('tabs.presets', { exam: examLabel })}
            {!presetsLoading && (
              <span
                className="rounded-full bg-slate-200 px-2 text-xs text-slate-800"
                data-testid="preset-count"
              >
                {presetCount}
              </span>
            )}
          </button>
        </div>

        <input
          type="search"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          placeholder={t('filters.searchPlaceholder')}
          aria-label={t('filters.searchPlaceholder')}
          className={inputClass}
        />

        <div className="hidden md:block">{filters}</div>
        <div className="md:hidden">
          <button
            type="button"
            onClick={() => setFilterSheetOpen(true)}
            className="inline-flex items-center gap-2 rounded-xl border border-slate-200 px-3 py-2 text-sm font-semibold text-slate-700"
          >
            <SlidersHorizontal aria-hidden="true" size={16} />
            {t('filters.open')}
            {activeFilters > 0 && (
              <span className="rounded-full bg-blue-600 px-2 text-xs text-white">{activeFilters}</span>
            )}
          </button>
        </div>
        <BottomSheet
          open={filterSheetOpen}
          title={t('filters.sheetTitle')}
          onClose={() => setFilterSheetOpen(false)}
          footer={
            <button
              type="button"
              onClick={() => setFilterSheetOpen(false)}
              className="w-full rounded-xl bg-blue-600 px-4 py-2 text-sm font-semibold text-white"
            >
              {t('filters.showResults', { count: shownCount })}
            </button>
          }
        >
          {filters}
        </BottomSheet>

        {ownLoading ? spinner() : tab === 'mine' ? ownContent() : presetContent()}
      </div>

      {formOpen && (
        <Suspense fallback={null}>
          <ConceptForm
            form={form}
            setForm={setForm}
            saving={saving}
            onSave={() => void saveForm()}
            onClose={() => setFormOpen(false)}
            subjectNames={subjectNames}
            topics={subjects.find((subject) => subject.name === form.subject)?.topics ?? []}
            track={track}
            examLabel={examLabel}
          />
        </Suspense>
      )}

      {selected && (
        <Modal label={selected.name} onClose={closeDetail}>
          <Suspense fallback={null}>
            <ConceptDetail
              key={isPresetConcept(selected) ? selected.id : `own:${selected.id}`}
              concept={selected}
              preset={selectedPreset}
              related={related}
              onSelectRelated={openRelated}
              addAction={
                isPresetConcept(selected)
                  ? {
                      owned: ownedNames.has(turkishFold(selected.name)),
                      adding: addingId === selected.id,
                      // The same action the grid cards use, and both compare addingId with their
                      // own id, so the card and the open sheet show as busy together. Ownership is
                      // judged by the folded name, not by id, just as in the grid.
                      onAdd: () => void addPreset(selected),
                    }
                  : undefined
              }
            />
          </Suspense>
        </Modal>
      )}
    </AppPageLayout>
  );
}

export default ConceptsPage;
