// The concepts page's data and actions: the own list and the track's catalogue, the filters, the deep
// link, adding and deleting, and the add form. The catalogue arrives section by section: its index
// (ids and names) first, a section's cards once the catalogue tab shows it or a card of it is asked for.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { useSearchParams } from 'react-router';
import { useToast } from '../../../components/feedback/ToastProvider';
import { useI18n } from '../../../lib/i18n';
import { useAuth, useExamTrack } from '../../auth';
import { getSubjectsForTrack } from '../../subjects';
import { ALL_FILTER, filingSubject, matchesSearch } from '../conceptFilters';
import { turkishFold } from '../conceptNames';
import { afterNextPaint } from '../afterPaint';
import { addConcept, addConcepts, deleteConcept, getUserConcepts } from '../conceptsService';
import type { BulkAddProgress } from '../insertConceptsInChunks';
import { backendRefusal, refusalMessage, refusalText } from '../../../lib/errors/refusals';
import { getUserErrorMessage } from '../../../lib/errors/appError';
import { usePresetCatalogue } from '../presetCatalogue';
import { isPresetConcept, type ConceptCard, type PresetConcept, type UserConcept } from '../types';
import type { RelatedConcept } from '../ConceptCards';
import {
  FALLBACK_SUBJECT,
  OWN_LIST_STALE_MS,
  TAP_AGAIN_TOAST_MS,
  userConceptsKey,
  type FormState,
  type Tab,
} from './pageState';
import { narrows, passedSections, presetsView } from './presetSections';

/**
 * Holds the page's state and derives the rest from three sources: the own list in the query cache,
 * the catalogue's index with its loaded sections, and the address's concept parameter. Filters
 * feed the shown lists. Opening a card sets the selection, and the address can also set it. Every
 * add or delete ends in updateOwnList, from which the owned names and the addable cards are worked
 * out again.
 */
export function useConceptsPage() {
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
  // The filters read this deferred copy, so typing stays responsive while a long list is filtered;
  // the input itself shows the undeferred text.
  const deferredSearch = useDeferredValue(search);
  const [formOpen, setFormOpen] = useState(false);
  const [filterSheetOpen, setFilterSheetOpen] = useState(false);
  const [selected, setSelected] = useState<ConceptCard | null>(null);
  // The own concept whose first delete tap has been made; tapDelete deletes only when the next tap
  // names the same id.
  const [armedId, setArmedId] = useState<string | null>(null);
  const [addingId, setAddingId] = useState<string | null>(null);
  const [bulkAdding, setBulkAdding] = useState(false);
  const [bulkProgress, setBulkProgress] = useState<BulkAddProgress | null>(null);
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
  // The memo keeps one empty array while there is no data; a new one on each render would
  // recompute everything that depends on the list.
  const ownConcepts = useMemo(() => ownQuery.data ?? [], [ownQuery.data]);
  const ownLoading = Boolean(user) && ownQuery.isLoading;

  // The default track stands in while the profile loads: only the student's own catalogue is fetched.
  // Its index (the tab's count) waits until the own list has painted, unless the catalogue tab, a
  // deep link or a sheet needs it first: it is no part of the screen's first paint.
  const [ownPainted, setOwnPainted] = useState(false);
  useEffect(() => {
    if (ownLoading || ownPainted) return;
    return afterNextPaint(() => setOwnPainted(true));
  }, [ownLoading, ownPainted]);
  const indexWanted = ownPainted || tab === 'presets' || conceptParam !== null || selected !== null;
  const {
    lookup,
    sections: loadedSections,
    failedSections,
    request: requestSections,
    ensure: ensureSections,
    loading: presetsLoading,
    failed: presetsFailed,
  } = usePresetCatalogue(trackLoading ? null : track, indexWanted);
  const presetCount = lookup?.count ?? 0;
  // The cards of the sections loaded so far.
  const presetById = useMemo(() => {
    const byId = new Map<string, PresetConcept>();
    for (const cards of loadedSections.values()) for (const card of cards) byId.set(card.id, card);
    return byId;
  }, [loadedSections]);
  // Names are folded here just as catalogue names are before a lookup; both sides need the same
  // folding or an owned card would be offered again.
  const ownedNames = useMemo(
    () => new Set(ownConcepts.map((concept) => turkishFold(concept.name))),
    [ownConcepts],
  );

  // A new track (and the first render) starts the filters and the form's subject afresh.
  const subjectKey = subjectNames.join('|');
  // State is set during render, so React renders again before it shows the old track's filters.
  // Storing the new key first is what ends the loop. On the first render the keys are equal and
  // the initial state already holds the fresh values.
  const [seenSubjectKey, setSeenSubjectKey] = useState(subjectKey);
  if (seenSubjectKey !== subjectKey) {
    setSeenSubjectKey(subjectKey);
    setSubjectFilter(ALL_FILTER);
    setTopicFilter(ALL_FILTER);
    setForm((previous) => ({ ...previous, subject: firstSubject, topic: '' }));
  }

  // Edits the cached list in place of a refetch. The change must return a new array and not alter
  // the one it gets, since the memos that read the list compare by identity.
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

  // A topic counts only under a chosen subject. A concept without a topic is compared as an empty
  // string, so choosing a topic hides it.
  const passesTopic = useCallback(
    (topic: string | null | undefined) =>
      subjectFilter === ALL_FILTER || topicFilter === ALL_FILTER || (topic ?? '').trim() === topicFilter,
    [subjectFilter, topicFilter],
  );

  const shownOwn = useMemo(() => {
    const trackSubjects = new Set(subjectNames);
    return ownConcepts.filter((concept) => {
      // With no subject chosen, a concept needs a subject of the current track, unless the track
      // lists none, in which case all pass. With one chosen, filingSubject decides from subject
      // and topic together, so the stored subject alone does not settle where a concept shows.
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

  const showsPreset = useCallback(
    (card: PresetConcept) =>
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
    [subjectFilter, passesTopic, deferredSearch],
  );

  // Uses the deferred search, as showsPreset does, so that the view's narrowing and its card
  // filter always speak of the same text.
  const presetFilter = useMemo(
    () => ({ subject: subjectFilter, topic: topicFilter, search: deferredSearch }),
    [subjectFilter, topicFilter, deferredSearch],
  );
  const presets = useMemo(
    () =>
      lookup
        ? presetsView(lookup, loadedSections, failedSections, presetFilter, showsPreset, ownedNames)
        : { sections: [], shownCount: 0, addable: [], complete: !presetsLoading },
    [lookup, loadedSections, failedSections, presetFilter, showsPreset, ownedNames, presetsLoading],
  );
  const addable = presets.addable;

  // The catalogue tab loads the sections it shows: the chosen subject's, every section a search or a
  // topic looks through, else those scrolled near (`showSection`). The own tab loads none.
  const narrowed = narrows(presetFilter);
  // Choosing Fen Bilimleri requests that subject's sections; a search with no subject chosen
  // requests every section, because the index has only ids and names and a match may lie in a
  // description or tag.
  useEffect(() => {
    if (tab !== 'presets' || !lookup) return;
    if (subjectFilter !== ALL_FILTER || narrowed) requestSections(passedSections(lookup, subjectFilter));
  }, [tab, lookup, subjectFilter, narrowed, requestSections]);
  // Kept stable between renders: an effect that depends on it, as PendingSection's does on its
  // callback, would otherwise tear down and rebuild its observer each time.
  const showSection = useCallback((key: string) => requestSections([key]), [requestSections]);

  // Opening and closing keep the address's concept parameter in step with catalogue cards.
  const setConceptParam = useCallback(
    (id: string | null) => {
      // Edits a copy so that other parameters survive, and replaces the history entry so that
      // opening several cards does not pile up steps for the Back button.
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
      // Own concepts leave the address alone; only catalogue cards are written to it.
      if (isPresetConcept(card)) setConceptParam(card.id);
    },
    [setConceptParam],
  );

  // The address is touched only when it has the parameter, so closing an own concept opened from
  // the list causes no navigation.
  const closeDetail = useCallback(() => {
    setSelected(null);
    if (searchParams.has('concept')) setConceptParam(null);
  }, [searchParams, setConceptParam]);

  // The deep link: a catalogue id once its section is loaded, else an own concept once listed.
  const linkedEntry = useMemo(
    () => (conceptParam ? (lookup?.byId.get(conceptParam) ?? null) : null),
    [conceptParam, lookup],
  );
  // First half of the deep link: the index tells which section holds the id, and once that section
  // arrives presetById gains the card and the link below resolves.
  useEffect(() => {
    if (linkedEntry) requestSections([linkedEntry.section], true);
  }, [linkedEntry, requestSections]);
  const linked = useMemo<ConceptCard | null>(() => {
    if (!conceptParam) return null;
    return (
      presetById.get(conceptParam) ??
      ownConcepts.find((concept) => String(concept.id) === conceptParam) ??
      null
    );
  }, [conceptParam, presetById, ownConcepts]);
  // The prefix keeps a catalogue id and an own id with the same text apart; the card mat-1 gives
  // preset:mat-1.
  const linkedKey = linked ? `${isPresetConcept(linked) ? 'preset' : 'own'}:${linked.id}` : null;
  const [handledLink, setHandledLink] = useState<string | null>(null);
  // Each resolved link opens its sheet once. Without the remembered key, a closed sheet would
  // reopen on the next render while the address still had the parameter. When the parameter goes,
  // the key falls back to null, so the same link can open again later.
  if (linkedKey !== handledLink) {
    setHandledLink(linkedKey);
    if (linked) setSelected(linked);
  }

  // Escape closes the add form and the detail sheet together; the page behind does not scroll.
  const modalOpen = formOpen || selected !== null;
  // closeDetail changes with the address, so this effect can run again while a sheet is open. The
  // cleanup restores the overflow first, so the next run saves the page's own value and not
  // hidden.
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

  // A null row means the concept was already stored, so the list stays as it is; a new row goes to
  // the front.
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
      // Spares a request when the loaded list already shows the name; a duplicate that this list
      // does not know of still comes back as a null row.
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
      } catch (error) {
        showToast(refusalMessage(error, t('toast.addFailed')), 'error');
      } finally {
        setAddingId(null);
      }
    },
    [user, ownedNames, showToast, t, reportSingleAdd],
  );

  const addAllShown = async () => {
    // While a narrowed section is still to arrive, addable holds only part of the matches, so
    // nothing is added yet.
    if (!user || !presets.complete) return;
    if (addable.length === 0) {
      showToast(t('toast.allOwned'), 'info');
      return;
    }
    setBulkAdding(true);
    try {
      // Cards counted by the index come with their sections, fetched first.
      const loaded = await ensureSections([...new Set(addable.map((entry) => entry.section))]);
      // Going through addable keeps catalogue order and leaves out the loaded cards that are owned
      // or filtered away. With five cards and one owned, four are sent, even though all three
      // sections were fetched. An id not found in its section is dropped.
      const cardById = new Map([...loaded.values()].flat().map((card) => [card.id, card]));
      const cards = addable.flatMap((entry) => cardById.get(entry.id) ?? []);
      const { added, skipped, unstored, failure } = await addConcepts(
        user.id,
        cards.map((card) => ({
          name: card.name,
          subject: card.subject,
          topic: card.topic,
          description: card.description,
          formula: card.formula,
          source: 'preset' as const,
        })),
        { onProgress: setBulkProgress },
      );
      // Nothing new was stored, so the list and the tab stay as they are; skipped cards tell that
      // the student had them already.
      if (added.length === 0) {
        showToast(skipped > 0 ? t('toast.allOwned') : t('toast.nothingToAdd'), 'info');
        return;
      }
      // Runs before the partial case is reported, so stored cards count as owned at once. If 2 of
      // 5 were stored, the button then offers the remaining 3.
      updateOwnList((list) => [...added, ...list]);
      if (unstored) {
        // Stopped part-way (a daily bound, a dropped connection): say how many are missing and why; the
        // button offers them again.
        showToast(
          t('toast.bulkPartial', {
            count: added.length,
            rest: unstored,
            reason: getUserErrorMessage(failure),
          }),
          'warning',
        );
        setTab('mine');
        return;
      }
      showToast(
        skipped > 0
          ? t('toast.bulkAddedWithSkipped', { count: added.length, skipped })
          : t('toast.bulkAdded', { count: added.length }),
        'success',
      );
      setTab('mine');
    } catch (error) {
      // A recognised refusal gives its reason, such as a wait of 7200 seconds told as 2 hours; any
      // other error gets the plain message.
      const refusal = backendRefusal(error);
      showToast(
        refusal ? t('toast.bulkFailedBecause', { reason: refusalText(refusal) }) : t('toast.bulkFailed'),
        'error',
      );
    } finally {
      // Runs after the early returns above as well, so the button never stays busy.
      setBulkAdding(false);
      setBulkProgress(null);
    }
  };

  // The first tap arms a concept and the second deletes it. Tapping A, then B, then B again
  // deletes only B, because arming B disarms A.
  const tapDelete = async (concept: UserConcept) => {
    if (armedId !== concept.id) {
      setArmedId(concept.id);
      showToast(t('toast.tapAgainToDelete'), 'warning', TAP_AGAIN_TOAST_MS);
      return;
    }
    // A rejected call is treated like a false result. The concept stays armed after a failure, so
    // one more tap tries again.
    const ok = await deleteConcept(concept.id).catch(() => false);
    if (!ok) {
      showToast(t('toast.deleteFailed'), 'error');
      return;
    }
    updateOwnList((list) => list.filter((row) => row.id !== concept.id));
    showToast(t('toast.deleted'), 'success');
    setArmedId(null);
    // Closes the sheet only if it shows the deleted concept; a catalogue card that is open stays
    // open.
    if (selected && !isPresetConcept(selected) && selected.id === concept.id) closeDetail();
  };

  const resetForm = () =>
    setForm({ subject: firstSubject, name: '', topic: '', description: '', formula: '' });

  const saveForm = async () => {
    const name = form.name.trim();
    const description = form.description.trim();
    // Name and description must hold more than spaces; otherwise nothing is sent and the form
    // stays open.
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
      // Reached after a duplicate too, since that is reported without throwing. An error skips
      // these lines, so the typed text is kept for another try.
      setFormOpen(false);
      resetForm();
      setTab('mine');
    } catch (error) {
      showToast(refusalMessage(error, t('toast.addFailed')), 'error');
    } finally {
      setSaving(false);
    }
  };

  // Topics belong to one subject, so a topic kept from the previous one could match nothing.
  const chooseSubject = (subject: string) => {
    setSubjectFilter(subject);
    setTopicFilter(ALL_FILTER);
  };

  const activeFilters = (subjectFilter !== ALL_FILTER ? 1 : 0) + (topicFilter !== ALL_FILTER ? 1 : 0);
  const shownCount = tab === 'mine' ? shownOwn.length : presets.shownCount;

  // The detail of an own concept borrows from the catalogue card of the same folded name, whose
  // section is fetched for it; related cards show by the index's names until theirs arrive.
  const selectedEntry = useMemo(
    () =>
      selected && !isPresetConcept(selected)
        ? (lookup?.byName.get(turkishFold(selected.name)) ?? null)
        : null,
    [selected, lookup],
  );
  useEffect(() => {
    if (selectedEntry) requestSections([selectedEntry.section], true);
  }, [selectedEntry, requestSections]);
  // A catalogue card is its own source. An own concept uses the card its folded name leads to,
  // which stays null until that section has loaded, or for good if no name matches.
  const selectedPreset = selected
    ? isPresetConcept(selected)
      ? selected
      : selectedEntry
        ? (presetById.get(selectedEntry.id) ?? null)
        : null
    : null;
  // Each related id gives the loaded card, else its index entry, else nothing, so an id the
  // catalogue does not know leaves no gap.
  const related: RelatedConcept[] = selectedPreset
    ? selectedPreset.relatedIds.flatMap((id) => presetById.get(id) ?? lookup?.byId.get(id) ?? [])
    : [];
  const openRelated = useCallback(
    (card: RelatedConcept) => {
      // When the card is not loaded, the current sheet stays open while the address change makes
      // the deep-link effect request the section.
      const loaded = presetById.get(card.id);
      if (loaded) openCard(loaded);
      // Its section comes first; the deep link opens it then.
      else setConceptParam(card.id);
    },
    [presetById, openCard, setConceptParam],
  );

  return {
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
  };
}
