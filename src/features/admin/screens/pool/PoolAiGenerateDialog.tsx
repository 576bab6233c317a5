// Asks the model for up to 10 questions on one catalogue topic and adds those that pass the checks
// as drafts. Closing the panel aborts the model requests; saves already under way finish.
import { useEffect, useRef, useState } from 'react';
import { useI18n } from '../../../../lib/i18n';
import { ensureAiConsent } from '../../../ai';
import { createQuestion } from '../../../pool';
import { POOL_DIFFICULTIES, sectionsForTrack } from '../../../questions';
import { generateReviewQuestionBatch } from '../../../review';
import { ADMIN_TERMS } from '../../adminTerms';
import { runPoolAiGeneration, type PoolAiResult } from '../../poolAiRun';
import {
  AI_POOL_MAX_COUNT,
  clampAiCount,
  findPoolSubject,
  poolDifficultyLabel,
  subjectsForPoolFilter,
  topicsInList,
} from '../../poolRules';
import { POOL_INPUT, PoolErrorList, PoolField, PoolSidePanel, poolButton } from './PoolWidgets';
import { subjectLabel } from '../../../../lib/text/subjectNames';

/**
 * Holds the form for a generation run and shows how the run ended. Exam, section, subject and
 * topic form a chain: changing one resets those after it, so the values handed to
 * `runPoolAiGeneration` belong together. `generate` asks for consent, creates an abort controller,
 * raises the progress count through a callback and stores the result or an error. Closing and
 * unmounting both abort through `abortRef`, while `onDoneRef` tells the parent that drafts were
 * created and leaves the panel open.
 */
export function PoolAiGenerateDialog({ onClose, onDone }: { onClose: () => void; onDone: () => void }) {
  const { t } = useI18n('adminPool');
  const [examTrack, setExamTrack] = useState<'yks' | 'lgs'>('yks');
  const [section, setSection] = useState('TYT');
  const [subjectId, setSubjectId] = useState('');
  const [topic, setTopic] = useState('');
  const [difficulty, setDifficulty] = useState(2);
  // Kept as text so the field can be empty for a moment while 5 is replaced by 8. Leaving the
  // field writes the clamped number back.
  const [countText, setCountText] = useState('5');
  const [generating, setGenerating] = useState(false);
  const [ready, setReady] = useState(0);
  const [result, setResult] = useState<PoolAiResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  const abortRef = useRef<AbortController | null>(null);
  // A run can outlast several renders of the parent. Reading the callback from a ref calls the
  // latest one, not the one captured when the run began.
  const onDoneRef = useRef(onDone);
  // Has no dependency list on purpose of freshness: it runs after each render, so the ref follows
  // the prop.
  useEffect(() => {
    onDoneRef.current = onDone;
  });

  // Leaving the screen aborts a run the same way the close button does.
  useEffect(() => () => abortRef.current?.abort(), []);

  // The run and the progress text use this number, never the raw text, so they do not depend on
  // the field having lost focus.
  const count = clampAiCount(countText);
  const subjects = subjectsForPoolFilter(examTrack, section);
  const topics = topicsInList(subjects, subjectId);
  // Subject and topic start as '', which is also the value of the "select" option, so both need a
  // real choice before the button is enabled.
  const canGenerate = !generating && Boolean(subjectId) && Boolean(topic) && count >= 1;

  // Also works before a first run, when the ref is still null and there is nothing to abort.
  const close = () => {
    abortRef.current?.abort();
    onClose();
  };

  const generate = async () => {
    // Comes before the resets, so declining consent leaves the previous result and error on
    // screen.
    if (!(await ensureAiConsent())) return;
    // An aborted signal cannot be reset, so a run needs a controller of its own.
    const controller = new AbortController();
    abortRef.current = controller;
    setGenerating(true);
    setReady(0);
    setResult(null);
    setError(null);
    try {
      // The subject id stands in for the name when the catalogue lookup finds nothing.
      const outcome = await runPoolAiGeneration(
        {
          examTrack,
          section,
          subjectId,
          subjectName: findPoolSubject(subjectId)?.name ?? subjectId,
          topic,
          difficulty,
          count,
        },
        controller.signal,
        () => setReady((n) => n + 1),
        {
          generate: generateReviewQuestionBatch,
          createQuestion,
          // Passed as a function so the wording of a rejected item comes from this component's
          // translations.
          rejectedText: (n, errors) => t('ai.rejectedItem', { n, errors }),
        },
      );
      // Another kind of outcome leaves the result and error as cleared at the start.
      if (outcome.kind === 'done') {
        // Error and result are stored side by side, so a message does not hide the drafts that
        // were created.
        setError(outcome.error);
        setResult(outcome.result);
        // With 0 created and 3 duplicates the parent is not called, as there is no new draft to
        // show.
        if (outcome.result.created > 0) onDoneRef.current();
      }
    } catch (failure) {
      // An abort comes from closing or unmounting, so it is neither logged nor shown as a failure.
      if (!controller.signal.aborted) {
        console.error('Havuz için soru üretilemedi:', failure);
        // A thrown value that is not an Error, or an Error with an empty message, falls back to
        // the general text.
        setError((failure instanceof Error && failure.message) || t('ai.failed'));
      }
    } finally {
      // Runs after success, failure and abort alike; without it the fields would stay disabled.
      setGenerating(false);
    }
  };

  // Zero counts are left out: 4 created, 1 duplicate and 0 rejected give two parts joined by a
  // dot. Entries in `failed` are not counted here but appear in the list below the line.
  const resultLine = result
    ? [
        t('ai.created', { count: result.created }),
        ...(result.duplicates > 0 ? [t('ai.duplicates', { count: result.duplicates })] : []),
        ...(result.rejected.length > 0 ? [t('ai.rejected', { count: result.rejected.length })] : []),
      ].join(' · ')
    : '';

  const footer = (
    <>
      <span className="text-sm text-slate-600" aria-live="polite">
        {generating ? t('ai.progress', { ready, count }) : t('ai.hint')}
      </span>
      <span className="flex gap-2">
        <button type="button" className={poolButton()} onClick={close}>
          {t('fields.close')}
        </button>
        <button
          type="button"
          className={poolButton('primary')}
          disabled={!canGenerate}
          onClick={() => void generate()}
        >
          {generating ? t('ai.generating') : t('ai.generate')}
        </button>
      </span>
    </>
  );

  return (
    <PoolSidePanel title={t('ai.title', ADMIN_TERMS)} onClose={close} footer={footer}>
      <div className="space-y-4">
        <div className="grid gap-3 sm:grid-cols-2">
          <PoolField label={t('fields.exam')}>
            <select
              className={POOL_INPUT}
              value={examTrack}
              disabled={generating}
              onChange={(e) => {
                // Narrows the DOM's plain string to the two track values without a cast.
                const track = e.target.value === 'lgs' ? 'lgs' : 'yks';
                setExamTrack(track);
                // The old section may not exist in the new track, so the first one of that track
                // is taken.
                setSection(sectionsForTrack(track)[0]);
                setSubjectId('');
                setTopic('');
              }}
            >
              <option value="yks">YKS</option>
              <option value="lgs">LGS</option>
            </select>
          </PoolField>
          <PoolField label={t('fields.section')}>
            <select
              className={POOL_INPUT}
              value={section}
              disabled={generating}
              onChange={(e) => {
                setSection(e.target.value);
                // The subject list depends on the section, so a kept id could point to a subject
                // that is no longer offered.
                setSubjectId('');
                setTopic('');
              }}
            >
              {sectionsForTrack(examTrack).map((value) => (
                <option key={value} value={value}>
                  {value}
                </option>
              ))}
            </select>
          </PoolField>
          <PoolField label={t('fields.subject')}>
            <select
              className={POOL_INPUT}
              value={subjectId}
              disabled={generating}
              onChange={(e) => {
                setSubjectId(e.target.value);
                // The topic belonged to the previous subject; clearing it disables the button
                // until a new one is picked.
                setTopic('');
              }}
            >
              <option value="">{t('fields.select')}</option>
              {subjects.map((subject) => (
                <option key={subject.id} value={subject.id}>
                  {subjectLabel(subject.id)}
                </option>
              ))}
            </select>
          </PoolField>
          <PoolField label={t('fields.topic')}>
            <select
              className={POOL_INPUT}
              value={topic}
              disabled={generating || !subjectId}
              onChange={(e) => setTopic(e.target.value)}
            >
              <option value="">{t('fields.select')}</option>
              {topics.map((name) => (
                <option key={name} value={name}>
                  {name}
                </option>
              ))}
            </select>
          </PoolField>
          <PoolField label={t('fields.difficulty')}>
            <select
              className={POOL_INPUT}
              value={String(difficulty)}
              disabled={generating}
              onChange={(e) => setDifficulty(Number(e.target.value))}
            >
              {POOL_DIFFICULTIES.map((level) => (
                <option key={level} value={level}>
                  {`${level} · ${poolDifficultyLabel(t, level)}`}
                </option>
              ))}
            </select>
          </PoolField>
          <PoolField label={t('ai.count', { max: AI_POOL_MAX_COUNT })}>
            <input
              type="number"
              min={1}
              max={AI_POOL_MAX_COUNT}
              className={POOL_INPUT}
              value={countText}
              disabled={generating}
              onChange={(e) => setCountText(e.target.value)}
              onBlur={() => setCountText(String(clampAiCount(countText)))}
            />
          </PoolField>
        </div>

        <PoolErrorList errors={error ? [error] : []} />

        {result && (
          <div className="space-y-2 rounded-lg border border-slate-200 bg-slate-50 p-3 text-sm">
            <p className="font-bold text-slate-900">{resultLine}</p>
            <PoolErrorList errors={[...result.rejected, ...result.failed]} />
            {result.created > 0 && <p className="text-amber-800">{t('ai.warning', ADMIN_TERMS)}</p>}
          </div>
        )}
      </div>
    </PoolSidePanel>
  );
}
