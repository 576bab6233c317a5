// The two setup screens of the practice page: a topic test and (YKS) a mock exam. Both only build
// the start request; the page starts the session.
import { ArrowLeft, Loader2 } from 'lucide-react';
import { useMemo, useState } from 'react';
import { ActionButton } from '../../components/ui/ActionButton';
import { ChoiceChip, FieldLabel, Notice } from '../../components/ui/formWidgets';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { formatDateTime } from '../../lib/format/localeFormat';
import { useI18n } from '../../lib/i18n';
import type { PracticeStartRequest } from './createPracticeService';
import { useAvailableCounts, usePracticeField } from './hooks';
import {
  AYT_FIELDS,
  DEFAULT_AYT_FIELD,
  DEFAULT_PRACTICE_DIFFICULTY,
  DEFAULT_TOPIC_TEST_COUNT,
  MINI_MOCK_SIZES,
  PRACTICE_DIFFICULTIES,
  TOPIC_TEST_COUNTS,
  availableForTopic,
  tytMiniDistribution,
  type ScoreField,
} from './planners';
import { subjectLabel } from '../../lib/text/subjectNames';
import { subjectDisplayName } from './practiceService';
import {
  availableForSubject,
  heldForChoice,
  mockRequest,
  planMockSetup,
  planTopicTest,
  topicTestRequest,
  topicTestSubjects,
  type TytSize,
} from './setupPlans';

/**
 * Used by both setup screens. The back button only calls onBack; whatever was chosen lives in the
 * screen's own state and goes when the parent unmounts it.
 */
function SetupHeader({ title, onBack }: { title: string; onBack: () => void }) {
  const { t } = useI18n('practice');
  return (
    <div className="mb-4 flex items-center gap-3">
      <ActionButton variant="ghost" onClick={onBack}>
        <ArrowLeft className="h-4 w-4" aria-hidden />
        {t('setup.back')}
      </ActionButton>
      <h2 className="text-xl font-extrabold text-slate-900">{title}</h2>
    </div>
  );
}

function Loading() {
  const { t } = useI18n('practice');
  return (
    <p role="status" className="flex items-center gap-2 text-sm text-slate-600">
      <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
      {t('setup.loading')}
    </p>
  );
}

/**
 * The starting flag does two jobs: it swaps the label for a spinner and text, and it disables the
 * button whatever the caller passes in disabled. That keeps a second click from sending another
 * request while the first is under way.
 */
function StartButton({
  label,
  starting,
  disabled,
  onClick,
}: {
  label: string;
  starting: boolean;
  disabled: boolean;
  onClick: () => void;
}) {
  const { t } = useI18n('practice');
  return (
    <ActionButton variant="primary" disabled={disabled || starting} onClick={onClick}>
      {starting && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
      {starting ? t('setup.starting') : label}
    </ActionButton>
  );
}

/**
 * The parent owns starting and the session itself. The screen reads track to pick sections and
 * subjects, and hands a finished request to onStart.
 */
export interface TopicTestSetupProps {
  track: string;
  starting: boolean;
  onBack: () => void;
  onStart: (request: PracticeStartRequest) => void;
}

/**
 * Only the raw choices are held in state. Subject, plan and notices are worked out again on each
 * render from those choices and the loaded counts, so a refreshed count or a new difficulty shows
 * at once without any syncing.
 */
export function TopicTestSetup({ track, starting, onBack, onStart }: TopicTestSetupProps) {
  const { t } = useI18n('practice');
  const isLgs = track === 'lgs';
  // The track picks the starting section on the first render only, because useState ignores later
  // initial values. On the lgs track the section chips are not rendered, so the section stays LGS
  // there.
  const [section, setSection] = useState<'TYT' | 'AYT' | 'LGS'>(isLgs ? 'LGS' : 'TYT');
  // Holds the id rather than the subject object; the object is looked up below in the list of the
  // current section.
  const [subjectId, setSubjectId] = useState<string | null>(null);
  // Bare topic names with no subject attached, so the list has meaning only together with
  // subjectId and must be cleared whenever that changes.
  const [topics, setTopics] = useState<string[]>([]);
  const [difficulty, setDifficulty] = useState<string>(DEFAULT_PRACTICE_DIFFICULTY);
  const [count, setCount] = useState<number>(DEFAULT_TOPIC_TEST_COUNT);

  const subjects = useMemo(() => topicTestSubjects(track, section), [track, section]);
  // An id that is not in the current list gives null. Null hides the topic picker, zeroes the held
  // count and disables the start button.
  const subject = subjects.find((s) => s.id === subjectId) ?? null;
  const countsQuery = useAvailableCounts(track, section);
  // Missing data reads as an empty list, so the helpers below need no loading case. The memo
  // returns the same array between renders for as long as the query data is the same. Code that
  // must tell "not loaded" from "no questions" checks countsQuery.data instead.
  const counts = useMemo(() => countsQuery.data ?? [], [countsQuery.data]);
  // The same object goes to the planner here and to topicTestRequest on start, so the request is
  // built from the very choice whose plan is on screen. A new setting that affects the plan
  // belongs in this object.
  const choice = { track, section, subject, topics, difficulty, count };
  // The planned number is what the notices and the button go by; available appears only in the
  // success notice. With count at 20, a planned value of 12 shows the shortage notice with 12,
  // while 20 shows the success notice with the available number.
  const { plan, planned, available } = planTopicTest(counts, choice);
  // Without a subject the result is a fixed zero, which hides the held notice. When until is set,
  // the time is formatted for Europe/Istanbul whatever zone the device is in; when it is null, the
  // text gets an empty time.
  const held = subject ? heldForChoice(counts, subject.id, topics, difficulty) : { held: 0, until: null };

  // Removes the topic if it is in the list and appends it otherwise, so no name is entered twice
  // and the order of picking is kept. The updater form works on the latest list even if two clicks
  // land before a render.
  const toggleTopic = (topic: string) =>
    setTopics((prev) => (prev.includes(topic) ? prev.filter((x) => x !== topic) : [...prev, topic]));

  // The planned value decides between three notices. Zero, with topics picked, counts loaded and
  // nothing held, gives the empty warning; one up to count minus one gives the shortage; count or
  // more gives success. Held questions have their own notice, which takes the place of the empty
  // warning when planned is zero. Start needs a subject and a planned value other than zero.
  return (
    <SurfaceCard className="p-5">
      <SetupHeader title={t('modes.topic.title')} onBack={onBack} />
      <div className="space-y-5">
        {!isLgs && (
          <div>
            <FieldLabel>{t('setup.exam')}</FieldLabel>
            <div className="flex flex-wrap gap-2">
              {(['TYT', 'AYT'] as const).map((s) => (
                <ChoiceChip
                  key={s}
                  selected={section === s}
                  onClick={() => {
                    // Clicking the section already shown must not fall through, or it would wipe
                    // the subject and topics picked so far.
                    if (s === section) return;
                    setSection(s);
                    // Subject and topics belong to one section, so both are dropped with it. React
                    // batches the three updates of this handler, so no render pairs the new
                    // section with the old topics. Difficulty and count do not depend on the
                    // section and are kept.
                    setSubjectId(null);
                    setTopics([]);
                  }}
                >
                  {s}
                </ChoiceChip>
              ))}
            </div>
          </div>
        )}
        <div>
          <FieldLabel>{t('setup.subject')}</FieldLabel>
          <div className="flex flex-wrap gap-2">
            {subjects.map((s) => (
              <ChoiceChip
                key={s.id}
                selected={subjectId === s.id}
                onClick={() => {
                  // As with the section chips, a click on the current subject leaves its topics
                  // alone.
                  if (s.id === subjectId) return;
                  setSubjectId(s.id);
                  // Topics are stored by name only; keeping them would carry the names of the
                  // previous subject into the plan for the new one.
                  setTopics([]);
                }}
              >
                {subjectLabel(s.id)}
                {countsQuery.data && (
                  <span className="ml-1 opacity-75">({availableForSubject(counts, s.id, difficulty)})</span>
                )}
              </ChoiceChip>
            ))}
          </div>
        </div>
        <div>
          <FieldLabel>{t('setup.difficulty')}</FieldLabel>
          <div className="flex flex-wrap gap-2">
            {PRACTICE_DIFFICULTIES.map((d) => (
              <ChoiceChip key={d} selected={difficulty === d} onClick={() => setDifficulty(d)}>
                {t(`difficulty.${d}`)}
              </ChoiceChip>
            ))}
          </div>
        </div>
        {subject && (
          <div>
            <FieldLabel hint={t('setup.topicsHint')}>{t('setup.topics')}</FieldLabel>
            {countsQuery.isLoading ? (
              <Loading />
            ) : (
              <div className="flex max-h-72 flex-wrap gap-2 overflow-y-auto">
                {subject.topics.map((topic) => {
                  // Counted for the chosen difficulty, so the number on every chip can change when
                  // the difficulty does, while the picked topics stay picked.
                  const n = availableForTopic(counts, subject.id, topic, difficulty);
                  // A chosen topic stays clickable even at zero, since it could not be removed
                  // otherwise. Say a topic with 8 questions is picked and the difficulty is then
                  // changed to one where it has 0: the chip shows the no-questions text but can
                  // still be switched off, whereas an unpicked one is disabled.
                  const chosen = topics.includes(topic);
                  return (
                    <ChoiceChip
                      key={topic}
                      selected={chosen}
                      disabled={n === 0 && !chosen}
                      onClick={() => toggleTopic(topic)}
                    >
                      {topic}{' '}
                      <span className="opacity-75">
                        · {n > 0 ? t('setup.available', { count: n }) : t('setup.noQuestions')}
                      </span>
                    </ChoiceChip>
                  );
                })}
              </div>
            )}
          </div>
        )}
        <div>
          <FieldLabel>{t('setup.count')}</FieldLabel>
          <div className="flex flex-wrap gap-2">
            {TOPIC_TEST_COUNTS.map((n) => (
              <ChoiceChip key={n} selected={count === n} onClick={() => setCount(n)}>
                {n}
              </ChoiceChip>
            ))}
          </div>
        </div>
        {countsQuery.isError && <Notice tone="warn">{t('errors.load')}</Notice>}
        {subject && topics.length === 0 && <Notice>{t('setup.pickTopic')}</Notice>}
        {held.held > 0 && (
          <Notice>
            {t('setup.held', {
              count: held.held,
              time: held.until
                ? formatDateTime(held.until, {
                    hour: '2-digit',
                    minute: '2-digit',
                    timeZone: 'Europe/Istanbul',
                  })
                : '',
            })}
          </Notice>
        )}
        {topics.length > 0 && countsQuery.data && planned === 0 && held.held === 0 && (
          <Notice tone="warn">{t('setup.empty')}</Notice>
        )}
        {planned > 0 && planned < count && (
          <Notice tone="warn">{t('setup.shortage', { available: planned })}</Notice>
        )}
        {planned > 0 && planned >= count && (
          <Notice tone="success">{t('setup.enough', { available })}</Notice>
        )}
        <StartButton
          label={t('setup.start')}
          starting={starting}
          disabled={!subject || planned === 0}
          onClick={() => onStart(topicTestRequest(choice, plan))}
        />
      </div>
    </SurfaceCard>
  );
}

/**
 * There is no track here, unlike in the topic test: the screen always asks for yks counts and
 * names.
 */
export interface MockExamSetupProps {
  starting: boolean;
  onBack: () => void;
  onStart: (request: PracticeStartRequest) => void;
}

/**
 * Data runs one way: section, size and field with the loaded counts give a setup, and the setup
 * gives the request. Either can be null, and a null request leaves the start button disabled.
 */
export function MockExamSetup({ starting, onBack, onStart }: MockExamSetupProps) {
  const { t } = useI18n('practice');
  const [section, setSection] = useState<'TYT' | 'AYT'>('TYT');
  // Null means the student has not clicked a field yet. That is kept apart from the default so
  // that a goal field which loads later can still take effect, and so that the hint can tell
  // whether the field came from the goal.
  const [chosenField, setChosenField] = useState<ScoreField | null>(null);
  // Kept when the section changes, though its chips show for TYT only; going to AYT and back finds
  // the same size selected.
  const [size, setSize] = useState<TytSize>('full');
  const goalField = usePracticeField().data ?? null;
  // An own click wins, then the goal, then the default. While the goal is loading the default is
  // selected; once it arrives the selection moves to it, unless a chip was clicked in the
  // meantime.
  const field = chosenField ?? goalField ?? DEFAULT_AYT_FIELD;
  const countsQuery = useAvailableCounts('yks', section);
  // Stays null until counts exist, so during loading or after a failed first load no plan block is
  // rendered, only the loading line or the error notice.
  const setup = countsQuery.data ? planMockSetup(countsQuery.data, section, size, field) : null;
  // Built during render rather than on click, because the button needs to know beforehand whether
  // there is anything to start. The click handler tests it once more, which also narrows the type
  // for onStart.
  const request = setup ? mockRequest(setup, section, field) : null;
  const name = (id: string) => subjectDisplayName('yks', id);

  // Marks the rows that fall short of their quota. A take of 5 with a quota of 7 is printed as 5/7
  // in bold amber; a take of 7 is printed as a plain 7.
  const value = (take: number, quota: number) =>
    take < quota ? (
      <strong className="text-amber-700">
        {take}/{quota}
      </strong>
    ) : (
      <span>{take}</span>
    );

  // The setup kind selects the block, and an empty plan shows only its warning. In the fullTyt
  // block the list key includes the branch, which keeps rows apart that share a subjectId. In the
  // mock block a TYT plan succeeds on zero shortfall, while an AYT plan must be of kind full;
  // otherwise the AYT warning also gives the full total, and the shortfall is added only when
  // above zero.
  return (
    <SurfaceCard className="p-5">
      <SetupHeader title={t('modes.mock.title')} onBack={onBack} />
      <div className="space-y-5">
        <div>
          <FieldLabel>{t('mock.section')}</FieldLabel>
          <div className="flex flex-wrap gap-2">
            {(['TYT', 'AYT'] as const).map((s) => (
              <ChoiceChip key={s} selected={section === s} onClick={() => setSection(s)}>
                {s}
              </ChoiceChip>
            ))}
          </div>
        </div>
        {section === 'TYT' ? (
          <div>
            <FieldLabel>{t('mock.size')}</FieldLabel>
            <div className="flex flex-wrap gap-2">
              <ChoiceChip selected={size === 'full'} onClick={() => setSize('full')}>
                {t('mock.fullTytOption')}
              </ChoiceChip>
              {MINI_MOCK_SIZES.map((s) => (
                <ChoiceChip key={s} selected={size === s} onClick={() => setSize(s as TytSize)}>
                  {t('mock.miniOption', { total: s, minutes: tytMiniDistribution(s).fullMinutes })}
                </ChoiceChip>
              ))}
            </div>
          </div>
        ) : (
          <div>
            <FieldLabel
              hint={chosenField === null && goalField ? t('mock.fieldFromGoal') : t('mock.fieldPick')}
            >
              {t('mock.field')}
            </FieldLabel>
            <div className="flex flex-wrap gap-2">
              {AYT_FIELDS.map((f) => (
                <ChoiceChip key={f} selected={field === f} onClick={() => setChosenField(f)}>
                  {t(`mock.fields.${f}`)}
                </ChoiceChip>
              ))}
            </div>
          </div>
        )}
        {countsQuery.isLoading && <Loading />}
        {countsQuery.isError && <Notice tone="warn">{t('errors.load')}</Notice>}
        {setup && setup.plan.kind === 'empty' && <Notice tone="warn">{t('mock.empty')}</Notice>}
        {setup && setup.kind === 'fullTyt' && setup.plan.kind !== 'empty' && (
          <>
            {setup.plan.kind === 'full' ? (
              <Notice tone="success">
                {t('mock.full', { total: setup.plan.total, minutes: setup.plan.minutes })}
              </Notice>
            ) : (
              <Notice tone="warn">
                {t('mock.fullPartial', {
                  full: setup.plan.fullTotal,
                  total: setup.plan.total,
                  minutes: setup.plan.minutes,
                })}{' '}
                {t('mock.shortfall', { count: setup.plan.shortfall })}
              </Notice>
            )}
            <Notice>{t('mock.noGeometry')}</Notice>
            <ul className="grid grid-cols-2 gap-2 text-sm">
              {setup.plan.items.map((item) => (
                <li
                  key={`${item.subjectId}-${item.branch ?? ''}`}
                  className="flex justify-between rounded-lg bg-slate-50 px-3 py-2"
                >
                  <span>
                    {item.branch
                      ? `${t('mock.fen')} · ${t(`mock.branches.${item.branch}`)}`
                      : name(item.subjectId)}
                  </span>
                  {value(item.take, item.quota)}
                </li>
              ))}
            </ul>
            <p className="text-sm text-slate-600">{t('mock.timerNote')}</p>
            <p className="text-sm text-slate-600">{t('mock.resumeNote')}</p>
          </>
        )}
        {setup && setup.kind === 'mock' && setup.plan.kind !== 'empty' && (
          <>
            {section === 'TYT' && setup.plan.shortfall === 0 ? (
              <Notice tone="success">
                {t('mock.mini', { total: setup.plan.total, minutes: setup.plan.minutes })}
              </Notice>
            ) : section === 'AYT' && setup.plan.kind === 'full' ? (
              <Notice tone="success">
                {t('mock.full', { total: setup.plan.total, minutes: setup.plan.minutes })}
              </Notice>
            ) : (
              <Notice tone="warn">
                {section === 'AYT' && <>{t('mock.miniWhy', { exam: 'AYT', full: setup.plan.fullTotal })} </>}
                {t('mock.mini', { total: setup.plan.total, minutes: setup.plan.minutes })}
                {setup.plan.shortfall > 0 && <> {t('mock.shortfall', { count: setup.plan.shortfall })}</>}
              </Notice>
            )}
            <ul className="grid grid-cols-2 gap-2 text-sm">
              {setup.plan.items.map((item) => (
                <li key={item.subjectId} className="flex justify-between rounded-lg bg-slate-50 px-3 py-2">
                  <span>{name(item.subjectId)}</span>
                  {value(item.take, item.quota)}
                </li>
              ))}
            </ul>
            <p className="text-sm text-slate-600">{t('mock.timerNote')}</p>
          </>
        )}
        <StartButton
          label={t('mock.start')}
          starting={starting}
          disabled={!request}
          onClick={() => request && onStart(request)}
        />
      </div>
    </SurfaceCard>
  );
}
