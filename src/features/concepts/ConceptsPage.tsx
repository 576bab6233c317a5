// The concepts screen: the student's own cards and the track's catalogue, searched and filtered,
// with the add form, the detail sheet and the two-tap delete.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Check, Plus, SlidersHorizontal, X } from 'lucide-react';
import { useCallback, useDeferredValue, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useSearchParams } from 'react-router';
import { BottomSheet } from '../../components/ui/BottomSheet';
import { EmptyState } from '../../components/ui/EmptyState';
import { useToast } from '../../components/feedback/ToastProvider';
import { useI18n } from '../../lib/i18n';
import { useAuth, useExamTrack } from '../auth';
import { getSubjectsForTrack } from '../subjects';
import { AppPageLayout } from '../navigation';
import { ConceptDetail, OwnConceptCard, PresetConceptCard } from './ConceptCards';
import { ALL_FILTER, filingSubject, matchesSearch } from './conceptFilters';
import { turkishFold } from './conceptNames';
import { addConcept, addConcepts, deleteConcept, getUserConcepts } from './conceptsService';
import { FormulaView } from './MathText';
import { usePresetConcepts } from './presetCatalogue';
import { isPresetConcept, type ConceptCard, type PresetConcept, type UserConcept } from './types';

const OWN_LIST_STALE_MS = 60_000;
const TAP_AGAIN_TOAST_MS = 3000;
const FALLBACK_SUBJECT = 'Matematik';

export const userConceptsKey = (userId: string) => ['user-concepts', userId] as const;

type Tab = 'mine' | 'presets';

interface FormState {
  subject: string;
  name: string;
  topic: string;
  description: string;
  formula: string;
}

function Modal({ label, onClose, children }: { label: string; onClose: () => void; children: ReactNode }) {
  const { t } = useI18n('concepts');
  return (
    <div className="fixed inset-0 z-50 flex items-end justify-center sm:items-center">
      <div className="absolute inset-0 bg-slate-900/50" data-testid="modal-backdrop" onClick={onClose} />
      <div
        role="dialog"
        aria-modal="true"
        aria-label={label}
        className="relative z-10 max-h-[90vh] w-full max-w-2xl overflow-y-auto rounded-t-3xl bg-white p-6 shadow-xl sm:rounded-3xl"
      >
        <button
          type="button"
          onClick={onClose}
          aria-label={t('actions.close')}
          className="absolute right-4 top-4 rounded-lg p-1.5 text-slate-500 hover:bg-slate-100"
        >
          <X aria-hidden="true" size={18} />
        </button>
        {children}
      </div>
    </div>
  );
}

function Chip({ active, onClick, children }: { active: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={onClick}
      className={`rounded-full px-3 py-1.5 text-sm font-medium transition ${
        active
          ? 'bg-blue-600 text-white'
          : 'bg-white text-slate-700 ring-1 ring-slate-200 hover:ring-blue-300'
      }`}
    >
      {children}
    </button>
  );
}

export function ConceptsPage() {
  const { t } = useI18n('concepts');
  const { user } = useAuth();
  const userId = user?.id ?? '';
  const { showToast } = useToast();
  const queryClient = useQueryClient();
  const [searchParams, setSearchParams] = useSearchParams();
  const conceptParam = searchParams.get('concept');

  const { track, isLoading: trackLoading } = useExamTrack();
  const examLabel = track === 'lgs' ? 'LGS' : 'YKS';
  const subjects = useMemo(() => getSubjectsForTrack(track), [track]);
  const subjectNames = useMemo(() => subjects.map((subject) => subject.name), [subjects]);
  const firstSubject = subjectNames[0] ?? FALLBACK_SUBJECT;

  const [tab, setTab] = useState<Tab>('mine');
  const [subjectFilter, setSubjectFilter] = useState<string>(ALL_FILTER);
  const [topicFilter, setTopicFilter] = useState<string>(ALL_FILTER);
  const [search, setSearch] = useState('');
  const deferredSearch = useDeferredValue(search);
  const [formOpen, setFormOpen] = useState(false);
  const [filterSheetOpen, setFilterSheetOpen] = useState(false);
  const [selected, setSelected] = useState<ConceptCard | null>(null);
  const [armedId, setArmedId] = useState<string | null>(null);
  const [addingId, setAddingId] = useState<string | null>(null);
  const [bulkAdding, setBulkAdding] = useState(false);
  const [saving, setSaving] = useState(false);
  const [form, setForm] = useState<FormState>({
    subject: firstSubject,
    name: '',
    topic: '',
    description: '',
    formula: '',
  });

  const ownQuery = useQuery({
    queryKey: userConceptsKey(userId),
    queryFn: () => getUserConcepts(userId),
    enabled: Boolean(user),
    staleTime: OWN_LIST_STALE_MS,
  });
  const ownConcepts = useMemo(() => ownQuery.data ?? [], [ownQuery.data]);
  const ownLoading = Boolean(user) && ownQuery.isLoading;

  // The default track stands in while the profile loads: only the student's own catalogue is fetched.
  const {
    presets,
    loading: presetsLoading,
    failed: presetsFailed,
  } = usePresetConcepts(trackLoading ? null : track);
  const presetById = useMemo(() => new Map(presets.map((card) => [card.id, card])), [presets]);
  const presetByName = useMemo(
    () => new Map(presets.map((card) => [turkishFold(card.name), card])),
    [presets],
  );
  const ownedNames = useMemo(
    () => new Set(ownConcepts.map((concept) => turkishFold(concept.name))),
    [ownConcepts],
  );

  // A new track (and the first render) starts the filters and the form's subject afresh.
  const subjectKey = subjectNames.join('|');
  const [seenSubjectKey, setSeenSubjectKey] = useState(subjectKey);
  if (seenSubjectKey !== subjectKey) {
    setSeenSubjectKey(subjectKey);
    setSubjectFilter(ALL_FILTER);
    setTopicFilter(ALL_FILTER);
    setForm((previous) => ({ ...previous, subject: firstSubject, topic: '' }));
  }

  const updateOwnList = useCallback(
    (change: (list: UserConcept[]) => UserConcept[]) => {
      queryClient.setQueryData<UserConcept[]>(userConceptsKey(userId), (list) => change(list ?? []));
    },
    [queryClient, userId],
  );

  const topicChips = useMemo(() => {
    if (subjectFilter === ALL_FILTER) return [];
    return subjects.find((subject) => subject.name === subjectFilter)?.topics ?? [];
  }, [subjects, subjectFilter]);

  const passesTopic = useCallback(
    (topic: string | null | undefined) =>
      subjectFilter === ALL_FILTER || topicFilter === ALL_FILTER || (topic ?? '').trim() === topicFilter,
    [subjectFilter, topicFilter],
  );

  const shownOwn = useMemo(() => {
    const trackSubjects = new Set(subjectNames);
    return ownConcepts.filter((concept) => {
      const subjectOk =
        subjectFilter === ALL_FILTER
          ? trackSubjects.size === 0 || trackSubjects.has(concept.subject)
          : filingSubject(track, concept.subject, concept.topic) === subjectFilter;
      return (
        subjectOk &&
        passesTopic(concept.topic) &&
        matchesSearch(deferredSearch, concept.name, concept.description, concept.topic)
      );
    });
  }, [ownConcepts, subjectNames, subjectFilter, track, passesTopic, deferredSearch]);

  const shownPresets = useMemo(
    () =>
      presets.filter(
        (card) =>
          (subjectFilter === ALL_FILTER || card.subject === subjectFilter) &&
          passesTopic(card.topic) &&
          matchesSearch(
            deferredSearch,
            card.name,
            card.description,
            card.topic,
            card.subtopic,
            ...(card.tags ?? []),
          ),
      ),
    [presets, subjectFilter, passesTopic, deferredSearch],
  );

  const addable = useMemo(
    () => shownPresets.filter((card) => !ownedNames.has(turkishFold(card.name))),
    [shownPresets, ownedNames],
  );

  // Opening and closing keep the address's concept parameter in step with catalogue cards.
  const setConceptParam = useCallback(
    (id: string | null) => {
      setSearchParams(
        (previous) => {
          const next = new URLSearchParams(previous);
          if (id) next.set('concept', id);
          else next.delete('concept');
          return next;
        },
        { replace: true },
      );
    },
    [setSearchParams],
  );

  const openCard = useCallback(
    (card: ConceptCard) => {
      setSelected(card);
      if (isPresetConcept(card)) setConceptParam(card.id);
    },
    [setConceptParam],
  );

  const closeDetail = useCallback(() => {
    setSelected(null);
    if (searchParams.has('concept')) setConceptParam(null);
  }, [searchParams, setConceptParam]);

  // The deep link: a catalogue id once the catalogue is loaded, else an own concept once listed.
  const linked = useMemo<ConceptCard | null>(() => {
    if (!conceptParam) return null;
    return (
      presetById.get(conceptParam) ??
      ownConcepts.find((concept) => String(concept.id) === conceptParam) ??
      null
    );
  }, [conceptParam, presetById, ownConcepts]);
  const linkedKey = linked ? `${isPresetConcept(linked) ? 'preset' : 'own'}:${linked.id}` : null;
  const [handledLink, setHandledLink] = useState<string | null>(null);
  if (linkedKey !== handledLink) {
    setHandledLink(linkedKey);
    if (linked) setSelected(linked);
  }

  // Escape closes the add form and the detail sheet together; the page behind does not scroll.
  const modalOpen = formOpen || selected !== null;
  useEffect(() => {
    if (!modalOpen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      setFormOpen(false);
      closeDetail();
    };
    window.addEventListener('keydown', onKey);
    const overflow = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    return () => {
      window.removeEventListener('keydown', onKey);
      document.body.style.overflow = overflow;
    };
  }, [modalOpen, closeDetail]);

  const reportSingleAdd = useCallback(
    (row: UserConcept | null) => {
      if (!row) {
        showToast(t('toast.duplicate'), 'warning');
        return;
      }
      updateOwnList((list) => [row, ...list]);
      showToast(t('toast.added'), 'success');
    },
    [showToast, t, updateOwnList],
  );

  const addPreset = useCallback(
    async (card: PresetConcept) => {
      if (!user) return;
      if (ownedNames.has(turkishFold(card.name))) {
        showToast(t('toast.alreadyMine'), 'info');
        return;
      }
      setAddingId(card.id);
      try {
        reportSingleAdd(
          await addConcept(user.id, {
            name: card.name,
            subject: card.subject,
            topic: card.topic,
            description: card.description,
            formula: card.formula,
            source: 'preset',
          }),
        );
      } catch {
        showToast(t('toast.addFailed'), 'error');
      } finally {
        setAddingId(null);
      }
    },
    [user, ownedNames, showToast, t, reportSingleAdd],
  );

  const addAllShown = async () => {
    if (!user) return;
    if (addable.length === 0) {
      showToast(t('toast.allOwned'), 'info');
      return;
    }
    setBulkAdding(true);
    try {
      const { added, skipped } = await addConcepts(
        user.id,
        addable.map((card) => ({
          name: card.name,
          subject: card.subject,
          topic: card.topic,
          description: card.description,
          formula: card.formula,
          source: 'preset' as const,
        })),
      );
      if (added.length === 0) {
        showToast(skipped > 0 ? t('toast.allOwned') : t('toast.nothingToAdd'), 'info');
        return;
      }
      updateOwnList((list) => [...added, ...list]);
      showToast(
        skipped > 0
          ? t('toast.bulkAddedWithSkipped', { count: added.length, skipped })
          : t('toast.bulkAdded', { count: added.length }),
        'success',
      );
      setTab('mine');
    } catch {
      showToast(t('toast.bulkFailed'), 'error');
    } finally {
      setBulkAdding(false);
    }
  };

  const tapDelete = async (concept: UserConcept) => {
    if (armedId !== concept.id) {
      setArmedId(concept.id);
      showToast(t('toast.tapAgainToDelete'), 'warning', TAP_AGAIN_TOAST_MS);
      return;
    }
    const ok = await deleteConcept(concept.id).catch(() => false);
    if (!ok) {
      showToast(t('toast.deleteFailed'), 'error');
      return;
    }
    updateOwnList((list) => list.filter((row) => row.id !== concept.id));
    showToast(t('toast.deleted'), 'success');
    setArmedId(null);
    if (selected && !isPresetConcept(selected) && selected.id === concept.id) closeDetail();
  };

  const resetForm = () =>
    setForm({ subject: firstSubject, name: '', topic: '', description: '', formula: '' });

  const saveForm = async () => {
    const name = form.name.trim();
    const description = form.description.trim();
    if (!name || !description || !user) return;
    setSaving(true);
    try {
      const topic = form.topic.trim();
      const formula = form.formula.trim();
      reportSingleAdd(
        await addConcept(user.id, {
          name,
          subject: form.subject,
          ...(topic ? { topic } : {}),
          description,
          ...(formula ? { formula } : {}),
          source: 'manual',
        }),
      );
      setFormOpen(false);
      resetForm();
      setTab('mine');
    } catch {
      showToast(t('toast.addFailed'), 'error');
    } finally {
      setSaving(false);
    }
  };

  const chooseSubject = (subject: string) => {
    setSubjectFilter(subject);
    setTopicFilter(ALL_FILTER);
  };

  const activeFilters = (subjectFilter !== ALL_FILTER ? 1 : 0) + (topicFilter !== ALL_FILTER ? 1 : 0);
  const shownCount = tab === 'mine' ? shownOwn.length : shownPresets.length;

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
              {name}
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

  const spinner = (label?: string) => (
    <div role="status" className="flex flex-col items-center gap-3 py-16 text-sm text-slate-500">
      <span
        aria-hidden="true"
        className="size-8 animate-spin rounded-full border-4 border-blue-100 border-t-blue-600"
      />
      {label}
    </div>
  );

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
    const none = ownConcepts.length === 0;
    const title = search.trim()
      ? t('empty.noResults')
      : none
        ? t('empty.noConcepts')
        : t('empty.noConceptsInSubject');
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

  const presetContent = () => {
    if (presetsLoading) return spinner(t('presets.loading'));
    if (presetsFailed) {
      return (
        <div role="alert" className="rounded-2xl border border-rose-200 bg-rose-50 p-6 text-sm text-rose-700">
          {t('presets.loadFailed')}
        </div>
      );
    }
    const allAdded = addable.length === 0;
    return (
      <div className="flex flex-col gap-4">
        <div className="flex flex-wrap items-center justify-between gap-3">
          <p className="text-sm text-slate-600">
            {track === 'lgs' ? t('presets.introLgs') : t('presets.introYks')}
          </p>
          <button
            type="button"
            disabled={bulkAdding || allAdded}
            onClick={() => void addAllShown()}
            className="inline-flex items-center gap-1.5 rounded-xl bg-blue-600 px-4 py-2 text-sm font-semibold text-white disabled:cursor-not-allowed disabled:opacity-60"
          >
            {bulkAdding ? (
              t('actions.adding')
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
        {shownPresets.length > 0 ? (
          <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-3">
            {shownPresets.map((card) => (
              <PresetConceptCard
                key={card.id}
                concept={card}
                owned={ownedNames.has(turkishFold(card.name))}
                adding={addingId === card.id}
                onOpen={openCard}
                onAdd={addPreset}
              />
            ))}
          </div>
        ) : (
          <EmptyState title={t('presets.emptyTitle')} description={t('presets.emptyHint')} />
        )}
      </div>
    );
  };

  const selectedPreset = selected
    ? isPresetConcept(selected)
      ? selected
      : (presetByName.get(turkishFold(selected.name)) ?? null)
    : null;
  const related = selectedPreset
    ? selectedPreset.relatedIds
        .map((id) => presetById.get(id))
        .filter((card): card is PresetConcept => Boolean(card))
    : [];
  const selectedTopics = subjects.find((subject) => subject.name === form.subject)?.topics ?? [];
  const inputClass =
    'w-full rounded-xl border border-slate-200 px-3 py-2 text-sm text-slate-900 focus:border-blue-400 focus:outline-none';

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
                {presets.length}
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
        <Modal label={t('form.title')} onClose={() => setFormOpen(false)}>
          <form
            className="flex flex-col gap-4"
            onSubmit={(event) => {
              event.preventDefault();
              void saveForm();
            }}
          >
            <h2 className="text-lg font-bold text-slate-900">{t('form.title')}</h2>
            <label className="flex flex-col gap-1 text-sm font-medium text-slate-700">
              {t('form.subject', { exam: examLabel })}
              <select
                value={form.subject}
                onChange={(event) => setForm({ ...form, subject: event.target.value, topic: '' })}
                className={inputClass}
              >
                {subjectNames.map((name) => (
                  <option key={name} value={name}>
                    {name}
                  </option>
                ))}
              </select>
            </label>
            <label className="flex flex-col gap-1 text-sm font-medium text-slate-700">
              {t('form.name')}
              <input
                value={form.name}
                onChange={(event) => setForm({ ...form, name: event.target.value })}
                placeholder={track === 'lgs' ? t('form.namePlaceholderLgs') : t('form.namePlaceholderYks')}
                maxLength={200}
                className={inputClass}
              />
            </label>
            <label className="flex flex-col gap-1 text-sm font-medium text-slate-700">
              {t('form.topic')}
              {selectedTopics.length > 0 ? (
                <select
                  value={form.topic}
                  onChange={(event) => setForm({ ...form, topic: event.target.value })}
                  className={inputClass}
                >
                  <option value="">{t('form.topicSelect')}</option>
                  {selectedTopics.map((topic) => (
                    <option key={topic} value={topic}>
                      {topic}
                    </option>
                  ))}
                </select>
              ) : (
                <input
                  value={form.topic}
                  onChange={(event) => setForm({ ...form, topic: event.target.value })}
                  placeholder={
                    track === 'lgs' ? t('form.topicPlaceholderLgs') : t('form.topicPlaceholderYks')
                  }
                  maxLength={200}
                  className={inputClass}
                />
              )}
            </label>
            <label className="flex flex-col gap-1 text-sm font-medium text-slate-700">
              {t('form.description')}
              <textarea
                rows={3}
                value={form.description}
                onChange={(event) => setForm({ ...form, description: event.target.value })}
                placeholder={t('form.descriptionPlaceholder')}
                maxLength={4000}
                className={inputClass}
              />
            </label>
            <label className="flex flex-col gap-1 text-sm font-medium text-slate-700">
              {t('form.formula')}
              <input
                value={form.formula}
                onChange={(event) => setForm({ ...form, formula: event.target.value })}
                placeholder={
                  track === 'lgs' ? t('form.formulaPlaceholderLgs') : t('form.formulaPlaceholderYks')
                }
                maxLength={1000}
                className={`${inputClass} font-mono`}
              />
              <span className="text-xs font-normal text-slate-500">{t('form.formulaHint')}</span>
              {form.formula.trim() && (
                <span className="text-sm" data-testid="formula-preview">
                  <FormulaView formula={form.formula.trim()} />
                </span>
              )}
            </label>
            <button
              type="submit"
              disabled={saving}
              className="rounded-xl bg-blue-600 px-4 py-2 text-sm font-semibold text-white disabled:opacity-60"
            >
              {t('actions.save')}
            </button>
          </form>
        </Modal>
      )}

      {selected && (
        <Modal label={selected.name} onClose={closeDetail}>
          <ConceptDetail
            key={isPresetConcept(selected) ? selected.id : `own:${selected.id}`}
            concept={selected}
            preset={selectedPreset}
            related={related}
            onSelectRelated={openCard}
            addAction={
              isPresetConcept(selected)
                ? {
                    owned: ownedNames.has(turkishFold(selected.name)),
                    adding: addingId === selected.id,
                    onAdd: () => void addPreset(selected),
                  }
                : undefined
            }
          />
        </Modal>
      )}
    </AppPageLayout>
  );
}

export default ConceptsPage;
