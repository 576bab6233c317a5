// The question of the day's card: answered once, the result kept in the cache. Loads only when there is
// a question to show.
import { Check, X } from 'lucide-react';
import { useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { answerDailyQuestion, dailyQuestionCorrectPercent, type DailyQuestion } from '../pool';
import { MathMarkdown } from '../../components/markdown';
import { needsRenderer } from './dashboardRules';
import { useI18n } from '../../lib/i18n';

/**
 * Turns a position into its letter by character code: 0 gives A, 1 gives B, 2 gives C.
 */
const letterOf = (index: number) => String.fromCharCode(65 + index);

/**
 * Plain text skips the Markdown renderer; whitespace-pre-wrap then keeps the line breaks that are
 * part of the text.
 */
function QuestionText({ text, rich }: { text: string; rich: boolean }) {
  return rich ? (
    <MathMarkdown>{text}</MathMarkdown>
  ) : (
    <div className="math-markdown whitespace-pre-wrap">{text}</div>
  );
}

/**
 * Keeps no result of its own. An answer is written to the cache under queryKey, the section
 * reading that entry renders again, and the result comes back through the question prop. queryKey
 * must therefore be the exact key the question was read with, or the answer would never show.
 */
export function DailyQuestionCard({
  question,
  queryKey,
}: {
  question: DailyQuestion;
  queryKey: readonly unknown[];
}) {
  const { t } = useI18n('app');
  const queryClient = useQueryClient();
  const [sending, setSending] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const [imageFailed, setImageFailed] = useState(false);
  const [enlarged, setEnlarged] = useState(false);
  // A ref changes at once, while the sending state is only seen after the next render. Two quick
  // clicks could both find sending still null; the second one finds this set.
  const inFlight = useRef(false);
  const result = question.result;
  // One decision for the whole card: a single option that needs the renderer switches the
  // question, the other options and the explanation to it as well. The explanation only counts
  // once there is a result.
  const rich = needsRenderer([question.questionText, ...question.options, result?.explanation]);

  const answer = async (option: string) => {
    // An answered question takes no second answer, and only one request runs at a time.
    if (result || inFlight.current) return;
    inFlight.current = true;
    setSending(option);
    setFailed(false);
    try {
      // Nothing is shown as right or wrong before the server has replied, as the correct option is
      // known only from its result.
      const answered = await answerDailyQuestion(question.id, option);
      // A read still on its way was answered before this answer; landing last, it would undo it.
      await queryClient.cancelQueries({ queryKey, exact: true });
      // The entry may have changed while the answer was on its way. Only the same question
      // receives the result; an empty entry or another question stays as it is.
      queryClient.setQueryData<DailyQuestion | null>(queryKey, (current) =>
        current && current.id === question.id ? { ...current, result: answered } : current,
      );
    } catch {
      // The cache has not been given a result, so the options open again once finally has run and
      // the student can retry. The next attempt clears the message.
      setFailed(true);
    } finally {
      // Runs after success and failure alike; without it a failed attempt would block every later
      // click.
      inFlight.current = false;
      setSending(null);
    }
  };

  // Uses the counts that came with the result: 4 answers with 3 correct show as 75 percent.
  // Without a percentage the statistics line is left out.
  const percent = result ? dailyQuestionCorrectPercent(result.answeredCount, result.correctCount) : null;
  return (
    <section
      aria-labelledby="daily-question-title"
      className="rounded-2xl border border-slate-200 bg-white p-5"
    >
      <h2 id="daily-question-title" className="text-lg font-bold text-slate-900">
        {t('dailyQuestion.title')}
      </h2>
      <p className="text-sm text-slate-500">{t('dailyQuestion.subtitle')}</p>
      {question.imageUrl && !imageFailed && (
        <button
          type="button"
          onClick={() => setEnlarged((value) => !value)}
          aria-label={enlarged ? t('dailyQuestion.imageShrink') : t('dailyQuestion.imageEnlarge')}
          className="mt-3 block w-full"
        >
          <img
            src={question.imageUrl}
            alt={t('dailyQuestion.imageAlt')}
            loading="lazy"
            referrerPolicy="no-referrer"
            onError={() => setImageFailed(true)}
            className={`w-full rounded-xl object-contain ${enlarged ? '' : 'max-h-64'}`}
          />
        </button>
      )}
      <div className="mt-3 text-slate-800">
        <QuestionText text={question.questionText} rich={rich} />
      </div>
      <div role="group" aria-label={t('dailyQuestion.optionsLabel')} className="mt-3 flex flex-col gap-2">
        {question.options.map((option, index) => {
          // The letter is only for display. What is sent, and what is compared with the result, is
          // the option's text.
          const letter = letterOf(index);
          const isCorrect = result?.correctOption === option;
          // True only for the option the student chose, and only when it was wrong; the correct
          // option is marked separately.
          const isWrongPick = result && result.selectedOption === option && !result.isCorrect;
          // Once answered, with options 3, 4 and 5, a choice of 3 and a correct answer of 4, the 4
          // turns green, the 3 red and the 5 fades. Before that only the option being sent stands
          // out.
          const tone = result
            ? isCorrect
              ? 'border-emerald-500 bg-emerald-50'
              : isWrongPick
                ? 'border-rose-500 bg-rose-50'
                : 'border-slate-200 opacity-60'
            : sending === option
              ? 'border-blue-600 bg-blue-50'
              : 'border-slate-200 hover:border-slate-400';
          return (
            <button
              key={`${index}-${option}`}
              type="button"
              disabled={Boolean(result) || sending !== null}
              onClick={() => void answer(option)}
              aria-label={t('dailyQuestion.optionAria', { letter })}
              className={`flex min-h-11 items-center gap-3 rounded-xl border-2 px-3 py-2 text-left text-sm ${tone}`}
            >
              <span className="font-bold text-slate-600">{letter}</span>
              <span className="flex-1 [&_p]:inline">
                <QuestionText text={option} rich={rich} />
              </span>
              {result && isCorrect && <Check aria-hidden="true" className="size-4 text-emerald-600" />}
              {isWrongPick && <X aria-hidden="true" className="size-4 text-rose-600" />}
            </button>
          );
        })}
      </div>
      {sending !== null && (
        <p role="status" className="mt-2 text-sm text-slate-600">
          {t('dailyQuestion.sending')}
        </p>
      )}
      {failed && (
        <p role="alert" className="mt-2 text-sm text-rose-700">
          {t('dailyQuestion.answerError')}
        </p>
      )}
      {result && (
        <div className="mt-3 flex flex-col gap-1 text-sm" role="status">
          <p className={`font-bold ${result.isCorrect ? 'text-emerald-700' : 'text-rose-700'}`}>
            {result.isCorrect ? t('dailyQuestion.correct') : t('dailyQuestion.wrong')}
          </p>
          {!result.isCorrect && (
            <p className="text-slate-700">
              {t('dailyQuestion.correctAnswer')}: {result.correctOption}
            </p>
          )}
          {result.explanation && (
            <div className="mt-1">
              <p className="font-semibold text-slate-800">{t('dailyQuestion.explanation')}</p>
              <QuestionText text={result.explanation} rich={rich} />
            </div>
          )}
          {percent !== null && percent !== undefined && (
            <p className="text-slate-500">
              {t('dailyQuestion.stats', { count: result.answeredCount ?? 0, percent })}
            </p>
          )}
        </div>
      )}
    </section>
  );
}
