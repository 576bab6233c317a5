// Puts a topic on the review ladder: described in free text and read by the model, or picked
// from the track's curriculum. The first questions are generated in the background.
import { Loader2, X } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useToast } from '../../components/feedback/ToastProvider';
import { getUserErrorMessage } from '../../lib/errors/appError';
import { translate, useI18n } from '../../lib/i18n';
import { ensureAiConsent } from '../ai';
import { useAuth, useExamTrack } from '../auth';
import { FALLBACK_SUBJECT_NAMES, getSubjectsForTrack, getSubtopicInfo } from '../subjects';
import type { ReviewIntent } from './reviewAi';
import { buildReviewFocusSummary } from './reviewFocus';
import { reviewService, type LearnedTopic, type ReviewService } from './reviewService';
import { subjectNameLabel } from '../../lib/text/subjectNames';

/**
 * The service calls the dialog makes, gathered in one type so that a caller can supply its own set
 * through the services prop. ensureAiConsent is added because it comes from the ai feature and not
 * from ReviewService; a false answer stops the analysis.
 */
export type AddReviewServices = Pick<
  ReviewService,
  'parseReviewIntent' | 'createReviewFromIntent' | 'markTopicForReview' | 'generateInitialQuestionsForTopic'
> & { ensureAiConsent: () => Promise<boolean> };

/**
 * The methods are read off reviewService once, when the module loads, so replacing one there later
 * has no effect here. They are called as services.method(), which makes this object their `this`,
 * not reviewService; a service method that relies on `this` would need binding. Being a module
 * constant, the default also keeps one identity across renders.
 */
const defaultServices: AddReviewServices = {
  parseReviewIntent: reviewService.parseReviewIntent,
  createReviewFromIntent: reviewService.createReviewFromIntent,
  markTopicForReview: reviewService.markTopicForReview,
  generateInitialQuestionsForTopic: reviewService.generateInitialQuestionsForTopic,
  ensureAiConsent,
};

export interface AddReviewDialogProps {
  /**
   * The dialog has no open flag of its own: it shows for as long as it is mounted, so the parent
   * has to stop rendering it when this is called.
   */
  onClose: () => void;
  /**
   * Awaited after the topic is stored and before onClose, so whatever the parent does here has
   * finished by the time the dialog asks to be closed.
   */
  onCreated: () => Promise<unknown>;
  services?: AddReviewServices;
}

type Mode = 'ai' | 'manual';
/**
 * Matters only in 'ai' mode. A successful analysis moves from compose to preview, and the back
 * button or a click on the AI tab returns to compose.
 */
type AiStep = 'compose' | 'preview';

const chipClass = (selected: boolean) =>
  `rounded-full px-3 py-1.5 text-sm font-medium transition ${
    selected ? 'bg-blue-600 text-white' : 'bg-white text-slate-700 ring-1 ring-slate-200 hover:ring-blue-300'
  }`;

/**
 * Keeps no state, so the caller decides what a second click means: the subtopic chips clear their
 * choice, while subject and topic chips stay selected.
 */
function Chip({
  selected,
  onClick,
  children,
}: {
  selected: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" aria-pressed={selected} onClick={onClick} className={chipClass(selected)}>
      {children}
    </button>
  );
}

/**
 * Two ways to fill in a topic that end in the same sequence: store it, start question generation
 * without waiting, show a toast, await onCreated, then call onClose. The AI way first asks for
 * consent, has the message parsed and lets the user edit the result. All form state lives here and
 * not in the tab panels, so switching tabs keeps what was typed in the other one.
 */
export function AddReviewDialog({ onClose, onCreated, services = defaultServices }: AddReviewDialogProps) {
  const { t } = useI18n('review');
  const toast = useToast();
  const { user } = useAuth();
  const { track } = useExamTrack();
  const subjects = useMemo(() => getSubjectsForTrack(track), [track]);
  // Names double as chip keys and as the stored subject value, so repeats are collapsed first.
  // When the track yields no subjects the fallback names take over; chosenSubject then stays null,
  // the topic list is empty and the manual form offers a text field for the topic.
  const subjectNames = useMemo(() => {
    const names = [...new Set(subjects.map((subject) => subject.name))];
    return names.length > 0 ? names : [...FALLBACK_SUBJECT_NAMES];
  }, [subjects]);

  const [mode, setMode] = useState<Mode>('ai');
  const [aiStep, setAiStep] = useState<AiStep>('compose');
  const [message, setMessage] = useState('');
  // Null until an analysis succeeds; the preview panel renders only when it is set. Subject, topic
  // and summary are edited directly on this object.
  const [intent, setIntent] = useState<ReviewIntent | null>(null);
  // Held apart from intent, as is the question type, because a controlled input needs a string
  // while the parsed value may be null. confirmFocused merges both back in.
  const [subTopicText, setSubTopicText] = useState('');
  const [questionTypeText, setQuestionTypeText] = useState('');
  const [analysing, setAnalysing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [manualSubject, setManualSubject] = useState('');
  const [manualTopic, setManualTopic] = useState('');
  const [manualSubTopic, setManualSubTopic] = useState('');
  const [note, setNote] = useState('');
  const dialogRef = useRef<HTMLDivElement>(null);
  const messageRef = useRef<HTMLTextAreaElement>(null);
  const locked = analysing || saving;

  const chosenSubject = subjects.find((subject) => subject.name === manualSubject) ?? null;
  const topics = chosenSubject?.topics ?? [];
  // Needs both a known subject and a topic. With no match the list is empty, and the optional
  // subtopic section is not drawn.
  const subTopics =
    chosenSubject && manualTopic ? (getSubtopicInfo(chosenSubject.id, manualTopic)?.subtopics ?? []) : [];

  useEffect(() => {
    // Keeps the page behind from scrolling. The earlier inline value is put back on unmount, not
    // cleared, so a lock set by another overlay before this one opened is still in place
    // afterwards.
    const previous = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    return () => {
      document.body.style.overflow = previous;
    };
  }, []);

  // Changing tab or step can remove the control that had focus, which would drop keyboard focus
  // out of the dialog. It goes to the message box when that is shown and otherwise to the dialog
  // element, which accepts focus from code because of its tabIndex of -1.
  useEffect(() => {
    if (mode === 'ai' && aiStep === 'compose') messageRef.current?.focus();
    else dialogRef.current?.focus();
  }, [mode, aiStep]);

  // Mirrors locked for the key listener. That listener is attached again only when onClose
  // changes, so reading locked directly would give it the value from the render in which it was
  // attached, and Escape could close the dialog in the middle of a save.
  const lockedRef = useRef(locked);
  useEffect(() => {
    lockedRef.current = locked;
  }, [locked]);
  const closeUnlessBusy = () => {
    if (!lockedRef.current) onClose();
  };

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !lockedRef.current) onClose();
    };
    window.addEventListener('keydown', onKey);
    // Removal works because the same onKey reference is passed to both calls. A parent that
    // creates a new onClose on each render makes this effect detach and attach again, which keeps
    // the listener calling the current one.
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  // Input of spaces alone becomes '', which counts as no focus from here on: no notice, no focus
  // text in the toast, and null in the stored intent.
  const subTopic = subTopicText.trim();
  const questionType = questionTypeText.trim();

  const analyse = async () => {
    if (!message.trim() || analysing) return;
    // Asked before the message is handed to the parser. A refusal ends quietly, with the text
    // still in the box and no spinner started.
    if (!(await services.ensureAiConsent())) return;
    setAnalysing(true);
    try {
      // The parser receives the same names the chips show, since a chip appears selected only when
      // the parsed subject equals its name exactly.
      const parsed = await services.parseReviewIntent(message.trim(), subjectNames);
      // A new analysis replaces the whole intent and both text fields, so edits made in an earlier
      // preview are lost once the user goes back and analyses again.
      setIntent(parsed);
      setSubTopicText(parsed.subTopic ?? '');
      setQuestionTypeText(parsed.questionTypeFocus ?? '');
      setAiStep('preview');
    } catch (error) {
      toast.error(getUserErrorMessage(error, translate('review', 'addModal.analyzeError')));
    } finally {
      setAnalysing(false);
    }
  };

  // Deliberately returns nothing to await, so saving and closing do not wait for generation. The
  // catch keeps a rejected promise from going unhandled; a failure is only logged, and the topic
  // stays stored.
  const startQuestions = (userId: string, topic: LearnedTopic) => {
    services.generateInitialQuestionsForTopic(userId, topic, 2).catch((error: unknown) => {
      console.error('İlk tekrar soruları üretilemedi:', error);
    });
  };

  const confirmFocused = async () => {
    // Besides blocking a second save, this narrows user and intent to non-null for the code below.
    if (!user || !intent || saving) return;
    setSaving(true);
    try {
      // The trimmed fields override what the parser returned, with blank text turned into null. If
      // the parser suggested a question type and the user emptied that field, null is stored, not
      // the suggestion. The original message goes along as a separate argument.
      const stored = await services.createReviewFromIntent(
        user.id,
        { ...intent, subTopic: subTopic || null, questionTypeFocus: questionType || null },
        message.trim(),
      );
      // A falsy result means nothing was stored. The return still passes through finally, so the
      // buttons come back and the filled-in form stays open for another try.
      if (!stored) {
        toast.error(t('addModal.addError'));
        return;
      }
      startQuestions(user.id, stored.topic);
      // Empty parts are dropped before joining, so one focus gives no stray comma and two are
      // separated by ', '. With neither, the result is '' and selects the shorter message for a
      // topic that already existed.
      const focus = [
        subTopic ? t('addModal.focusSubTopic', { value: subTopic }) : '',
        questionType ? t('addModal.focusQuestionType', { value: questionType }) : '',
      ]
        .filter(Boolean)
        .join(', ');
      const name = stored.topic.topic;
      toast.success(
        stored.wasExisting
          ? focus
            ? t('addModal.readdedWithFocus', { topic: name, focus })
            : t('addModal.readded', { topic: name })
          : t('addModal.created', { topic: name }),
      );
      await onCreated();
      onClose();
    } catch (error) {
      toast.error(getUserErrorMessage(error, translate('review', 'addModal.saveError')));
    } finally {
      setSaving(false);
    }
  };

  const confirmManual = async () => {
    // The topic may come from the free text field, so it is trimmed and checked here as well as in
    // the button's disabled state.
    const topicName = manualTopic.trim();
    if (!user || !manualSubject || !topicName || saving) return;
    setSaving(true);
    try {
      const sub = manualSubTopic.trim();
      // The subtopic feeds the summary as well as the topic name. An untouched note and no
      // subtopic go in as two nulls, and an empty summary is stored as null.
      const summary = buildReviewFocusSummary({ subTopic: sub || null, summary: note.trim() || null });
      // Unlike the AI way, which passes the subtopic as its own field, this one writes it into the
      // name: 'Limit' with 'Süreklilik' is stored as 'Limit — Süreklilik', and 'Limit' alone stays
      // 'Limit'.
      const stored = await services.markTopicForReview(user.id, {
        subject: manualSubject,
        topic: sub ? `${topicName} — ${sub}` : topicName,
        summary: summary || null,
        source: 'manual',
      });
      if (!stored) {
        toast.error(t('addModal.addError'));
        return;
      }
      startQuestions(user.id, stored.topic);
      toast.success(stored.wasExisting ? t('addModal.manualReadded') : t('addModal.manualAdded'));
      await onCreated();
      onClose();
    } catch (error) {
      toast.error(getUserErrorMessage(error, translate('review', 'addModal.saveError')));
    } finally {
      setSaving(false);
    }
  };

  // Each part brings its own leading separator because the text is placed inside a translated
  // sentence: 'Limit' with no question type gives ' · Limit', and two parts give ' · Limit ·
  // Grafik'.
  const focusSuffix = `${subTopic ? ` · ${subTopic}` : ''}${questionType ? ` · ${questionType}` : ''}`;
  const focusAfter = t('addModal.focusNotice.after', { focus: focusSuffix });
  const input =
    'w-full rounded-xl border border-slate-200 px-3 py-2 text-sm focus:border-blue-400 focus:outline-none';
  const primary =
    'flex items-center gap-2 rounded-xl bg-blue-600 px-4 py-2 text-sm font-semibold text-white disabled:cursor-not-allowed disabled:opacity-60';
  const secondary =
    'rounded-xl bg-slate-100 px-4 py-2 text-sm font-semibold text-slate-800 disabled:opacity-60';

  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center p-3">
      <div
        className="absolute inset-0 bg-slate-900/50"
        data-testid="add-review-backdrop"
        onClick={closeUnlessBusy}
      />
      <div
        ref={dialogRef}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        aria-labelledby="add-review-title"
        className="relative z-10 max-h-[92vh] w-full max-w-xl overflow-y-auto rounded-3xl bg-white p-5 shadow-xl focus:outline-none"
      >
        <div className="flex items-start justify-between gap-3">
          <div>
            <h2 id="add-review-title" className="text-lg font-bold text-slate-900">
              {t('addModal.title')}
            </h2>
            <p className="text-sm text-slate-600">{t('addModal.subtitle')}</p>
          </div>
          <button
            type="button"
            onClick={onClose}
            disabled={locked}
            aria-label={t('form.close')}
            className="rounded-lg p-1.5 text-slate-500 hover:bg-slate-100 disabled:opacity-50"
          >
            <X aria-hidden="true" size={18} />
          </button>
        </div>

        <div
          role="tablist"
          aria-label={t('addModal.methodLabel')}
          className="mt-4 grid grid-cols-2 gap-1 rounded-xl bg-slate-100 p-1"
        >
          {(['ai', 'manual'] as const).map((tab) => (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={mode === tab}
              onClick={() => {
                setMode(tab);
                // Coming back to the AI tab starts at the message box, even if a preview was open
                // before. The message itself is kept, so it can be analysed again.
                if (tab === 'ai') setAiStep('compose');
              }}
              className={`rounded-lg px-3 py-2 text-sm font-semibold ${mode === tab ? 'bg-white text-blue-700 shadow' : 'text-slate-600'}`}
            >
              {tab === 'ai' ? t('addModal.tabAi') : t('addModal.tabManual')}
            </button>
          ))}
        </div>

        {mode === 'ai' && aiStep === 'compose' && (
          <div className="mt-4 space-y-3">
            <label className="block text-sm font-semibold text-slate-800" htmlFor="review-message">
              {t('addModal.messageLabel')}
            </label>
            <textarea
              id="review-message"
              ref={messageRef}
              rows={5}
              value={message}
              onChange={(event) => setMessage(event.target.value)}
              placeholder={t('addModal.messagePlaceholder')}
              className={input}
            />
            <p className="text-xs text-slate-600">
              {t('addModal.tip.before')}
              <strong>{t('addModal.tip.subTopic')}</strong>
              {t('addModal.tip.middle')}
              <strong>{t('addModal.tip.questionType')}</strong>
              {t('addModal.tip.after')}
            </p>
            <div className="flex justify-end gap-2">
              <button type="button" onClick={onClose} className={secondary}>
                {t('form.cancel')}
              </button>
              <button
                type="button"
                disabled={!message.trim() || analysing}
                onClick={() => void analyse()}
                className={primary}
              >
                {analysing && <Loader2 aria-hidden="true" size={16} className="animate-spin" />}
                {t('addModal.analyze')}
              </button>
            </div>
          </div>
        )}

        {mode === 'ai' && aiStep === 'preview' && intent && (
          <div className="mt-4 space-y-3">
            <div>
              <p className="text-xs font-semibold uppercase text-slate-500">{t('addModal.yourMessage')}</p>
              <p className="whitespace-pre-wrap text-sm text-slate-800">{message}</p>
            </div>
            <div>
              <p className="mb-1 text-sm font-semibold text-slate-800">{t('form.subject')}</p>
              <div className="flex flex-wrap gap-2">
                {subjectNames.map((name) => (
                  <Chip
                    key={name}
                    selected={intent.subject === name}
                    onClick={() => setIntent({ ...intent, subject: name })}
                  >
                    {subjectNameLabel(name)}
                  </Chip>
                ))}
              </div>
            </div>
            <label className="block text-sm font-semibold text-slate-800">
              {t('addModal.mainTopic')}
              <input
                className={`${input} mt-1`}
                value={intent.topic}
                onChange={(event) => setIntent({ ...intent, topic: event.target.value })}
              />
            </label>
            <label className="block text-sm font-semibold text-slate-800">
              {t('addModal.subTopic')}{' '}
              <span className="font-normal text-slate-500">{t('addModal.focusHint')}</span>
              <input
                className={`${input} mt-1`}
                value={subTopicText}
                placeholder={t('addModal.subTopicPlaceholder')}
                onChange={(event) => setSubTopicText(event.target.value)}
              />
            </label>
            <label className="block text-sm font-semibold text-slate-800">
              {t('addModal.questionType')}{' '}
              <span className="font-normal text-slate-500">{t('addModal.focusHint')}</span>
              <input
                className={`${input} mt-1`}
                value={questionTypeText}
                placeholder={t('addModal.questionTypePlaceholder')}
                onChange={(event) => setQuestionTypeText(event.target.value)}
              />
            </label>
            <label className="block text-sm font-semibold text-slate-800">
              {t('addModal.focusSummary')}
              <textarea
                rows={3}
                className={`${input} mt-1`}
                value={intent.summary}
                onChange={(event) => setIntent({ ...intent, summary: event.target.value })}
              />
            </label>
            {(subTopic || questionType) && (
              <p role="note" className="rounded-xl bg-blue-50 p-3 text-sm text-blue-900">
                {t('addModal.focusNotice.before')}
                <strong>{t('addModal.focusNotice.strong')}</strong>
                {focusAfter}
              </p>
            )}
            <div className="flex justify-end gap-2">
              <button
                type="button"
                disabled={saving}
                onClick={() => setAiStep('compose')}
                className={secondary}
              >
                {t('addModal.back')}
              </button>
              <button
                type="button"
                disabled={!intent.subject || !intent.topic.trim() || saving}
                onClick={() => void confirmFocused()}
                className={primary}
              >
                {saving && <Loader2 aria-hidden="true" size={16} className="animate-spin" />}
                {t('addModal.confirmFocused')}
              </button>
            </div>
          </div>
        )}

        {mode === 'manual' && (
          <div className="mt-4 space-y-3">
            <div>
              <p className="mb-1 text-sm font-semibold text-slate-800">{t('form.subject')}</p>
              <div className="flex flex-wrap gap-2">
                {subjectNames.map((name) => (
                  <Chip
                    key={name}
                    selected={manualSubject === name}
                    onClick={() => {
                      setManualSubject(name);
                      // Topic and subtopic belong to the subject picked before; left in place,
                      // they could be saved under the new one. Clicking the selected subject again
                      // clears them too.
                      setManualTopic('');
                      setManualSubTopic('');
                    }}
                  >
                    {subjectNameLabel(name)}
                  </Chip>
                ))}
              </div>
            </div>
            <div>
              <p className="mb-1 flex items-center gap-2 text-sm font-semibold text-slate-800">
                {t('form.topic')}
                {manualSubject && (
                  <span className="font-normal text-slate-500">
                    {t('addModal.topicCount', { count: topics.length })}
                  </span>
                )}
              </p>
              {!manualSubject ? (
                <p className="text-sm text-slate-500">{t('addModal.pickSubjectFirst')}</p>
              ) : topics.length > 0 ? (
                <div className="flex max-h-48 flex-wrap gap-2 overflow-y-auto">
                  {topics.map((name) => (
                    <Chip
                      key={name}
                      selected={manualTopic === name}
                      onClick={() => {
                        setManualTopic(name);
                        // Subtopics depend on the topic, and a leftover one would end up in the
                        // stored name of the new topic.
                        setManualSubTopic('');
                      }}
                    >
                      {name}
                    </Chip>
                  ))}
                </div>
              ) : (
                <input
                  className={input}
                  aria-label={t('form.topic')}
                  value={manualTopic}
                  placeholder={t('addModal.topicPlaceholder')}
                  onChange={(event) => setManualTopic(event.target.value)}
                />
              )}
            </div>
            {subTopics.length > 0 && (
              <div>
                <p className="mb-1 text-sm font-semibold text-slate-800">
                  {t('addModal.subTopic')}{' '}
                  <span className="font-normal text-slate-500">{t('form.optional')}</span>
                </p>
                <div className="flex flex-wrap gap-2">
                  {subTopics.map((name) => (
                    <Chip
                      key={name}
                      selected={manualSubTopic === name}
                      onClick={() => setManualSubTopic(manualSubTopic === name ? '' : name)}
                    >
                      {name}
                    </Chip>
                  ))}
                </div>
              </div>
            )}
            <label className="block text-sm font-semibold text-slate-800">
              {t('form.whatsUnclear')}{' '}
              <span className="font-normal text-slate-500">{t('form.optional')}</span>
              <textarea
                rows={3}
                className={`${input} mt-1`}
                value={note}
                placeholder={t('form.stuckPlaceholder')}
                onChange={(event) => setNote(event.target.value)}
              />
            </label>
            <div className="flex justify-end gap-2">
              <button type="button" onClick={onClose} className={secondary}>
                {t('form.cancel')}
              </button>
              <button
                type="button"
                disabled={!manualSubject || !manualTopic.trim() || saving}
                onClick={() => void confirmManual()}
                className={primary}
              >
                {saving && <Loader2 aria-hidden="true" size={16} className="animate-spin" />}
                {t('addModal.confirmManual')}
              </button>
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
