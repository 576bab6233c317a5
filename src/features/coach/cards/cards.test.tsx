/*
 * Checks the result cards at two levels. Pure rules, such as size text, the blob cache, timer
 * arithmetic and quiz grading, are called directly with fixed inputs. The cards are rendered
 * through ResultCardList with a record and fake services, then driven by clicks, so the choice by
 * kind is exercised as well. The helpers for records, services and rendering stand between the
 * suites and are used only inside test bodies, which run once the whole module has been evaluated.
 * The test functions and vi are globals, and the expected texts are the Turkish ones.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { computeFocusExpiry } from '../../sessions';
import { PDF_BLOB_CACHE_LIMIT, cachePdfBlob, formatPdfSize, getCachedPdfBlob } from '../../pdf';
import type { ToolRecord } from '../engine/toolRecords';
import { ResultCardServicesContext, type ResultCardServices } from './cardServices';
import {
  completedDuration,
  focusCardState,
  focusElapsedSeconds,
  formatTimerClock,
  parseBoundSessionId,
  plannedMinutesOf,
  remainingFocusSeconds,
} from './focusTimer';
import { gradeQuizAnswer, isQuizItem } from './quizGrading';
import { ResultCardList } from './ResultCardList';

describe('PDF size text and blob cache', () => {
  // The unit changes at 1000 KB, not at 1024. 1023999 bytes are just under 1000 KB and round up to
  // it, while 1024000 bytes are exactly 1000 KB and already show as 1 MB, rounded from about 0.98.
  // The locale changes only the separators, and an absent or zero size gives no text.
  it.each([
    [1_023_999, 'tr-TR', '1.000 KB'],
    [1_023_999, 'en-US', '1,000 KB'],
    [1_024_000, 'tr-TR', '1 MB'],
    [1_572_864, 'tr-TR', '1,5 MB'],
    [0, 'tr-TR', ''],
    [undefined, 'tr-TR', ''],
  ])('%s bytes in %s show as "%s"', (bytes, locale, text) => {
    const numbers = new Intl.NumberFormat(locale);
    expect(formatPdfSize(bytes, (value) => numbers.format(value))).toBe(text);
  });

  // Traced for a limit of six: after the loop the order is 1 to 6, and caching 2 again moves it to
  // the end. Adding 7 then drops 1, and adding 8 drops 3, because 2 is no longer next in line.
  it('the seventh cached artifact evicts the one cached longest ago, and caching again renews an entry', () => {
    const blob = (n: number) => new Blob([String(n)]);
    for (let i = 1; i <= PDF_BLOB_CACHE_LIMIT; i += 1) cachePdfBlob(`evict-${i}`, blob(i));
    expect(getCachedPdfBlob('evict-1')).toBeDefined(); // reading does not renew
    cachePdfBlob('evict-2', blob(2));
    cachePdfBlob('evict-7', blob(7));
    expect(getCachedPdfBlob('evict-1')).toBeUndefined();
    expect(getCachedPdfBlob('evict-2')).toBeDefined();
    cachePdfBlob('evict-8', blob(8));
    expect(getCachedPdfBlob('evict-3')).toBeUndefined();
    expect(getCachedPdfBlob('evict-2')).toBeDefined();
  });
});

describe('focus timer rules', () => {
  // The hour part appears only from 3600 seconds on, and a negative count is shown as zero.
  it.each([
    [3599, '59:59'],
    [3600, '1:00:00'],
    [65, '01:05'],
    [-4, '00:00'],
  ])('clock of %d seconds is %s', (seconds, text) => {
    expect(formatTimerClock(seconds)).toBe(text);
  });

  // Below a minute the exact seconds are kept; above it the value is rounded to whole minutes, so
  // 90 seconds read as 2.
  it.each([
    [59, { unit: 'seconds', value: 59 }],
    [90, { unit: 'minutes', value: 2 }],
    [0, { unit: 'seconds', value: 0 }],
  ])('a finished total of %d seconds reads as %j', (seconds, duration) => {
    expect(completedDuration(seconds)).toEqual(duration);
  });

  // Only a positive whole number of at most 15 digits counts as a session id. Every integer of
  // that length is held exactly by a JavaScript number, which is not true of all 16-digit ones.
  it.each([
    ['0', null],
    ['1234567890123456', null],
    ['123456789012345', 123456789012345],
    ['42', 42],
    ['-3', null],
    ['4.5', null],
    [null, null],
  ])('a stored binding %j reads as %j', (text, id) => {
    expect(parseBoundSessionId(text)).toBe(id);
  });

  // A numeric string is not converted: "30" gives the default of 25, just as a missing value does.
  it('plans 25 minutes when the card has no usable number', () => {
    expect(plannedMinutesOf(undefined)).toBe(25);
    expect(plannedMinutesOf('30')).toBe(25);
    expect(plannedMinutesOf(Number.NaN)).toBe(25);
    expect(plannedMinutesOf(40)).toBe(40);
  });

  it('counts closed pauses out of the elapsed time and ignores an open one', () => {
    const start = Date.parse('2026-12-27T10:00:00Z');
    const session = { id: 1, start_at: new Date(start).toISOString(), is_paused: false, total_seconds: null };
    // One pause of 60 seconds that has ended and one still open, both within the 300 seconds
    // looked at.
    const pauses = [
      {
        pause_start: new Date(start + 60_000).toISOString(),
        pause_end: new Date(start + 120_000).toISOString(),
      },
      { pause_start: new Date(start + 200_000).toISOString(), pause_end: null },
    ];
    // 300 seconds since the start minus the closed 60 leave 240; the open pause takes nothing off.
    expect(focusElapsedSeconds(session, pauses, start + 300_000)).toBe(240);
    // While the session is paused the stored total of 77 is the answer, however far the clock has
    // moved on.
    expect(
      focusElapsedSeconds({ ...session, is_paused: true, total_seconds: 77 }, pauses, start + 900_000),
    ).toBe(77);
    // A start time that cannot be parsed counts as no time elapsed, not as NaN.
    expect(focusElapsedSeconds({ ...session, start_at: 'bozuk' }, [], start)).toBe(0);
    expect(remainingFocusSeconds(25, 240)).toBe(25 * 60 - 240);
    expect(remainingFocusSeconds(1, 90)).toBe(0);
  });

  it('finishing after the planned time while running stores the planned seconds at the planned end', () => {
    const now = Date.parse('2026-12-27T11:00:00Z');
    // 1595 seconds have run against a plan of 1500, so the end is placed 95 seconds before now and
    // the extra time is not stored. For the paused session below the total is capped in the same
    // way, but the end is now.
    const expiry = computeFocusExpiry({ is_paused: false }, 25 * 60 + 95, 25, now);
    expect(expiry).toEqual({ expired: true, totalSeconds: 1500, endAtMs: now - 95_000 });
    expect(computeFocusExpiry({ is_paused: true }, 1600, 25, now)).toEqual({
      expired: true,
      totalSeconds: 1500,
      endAtMs: now,
    });
  });

  // Each row sets only the inputs it needs, the rest take neutral defaults. The bound session with
  // id 5 is busy when session 9 is active, and paused, done or running when 5 itself is active,
  // depending on the pause flag and the seconds left.
  it.each([
    ['pending wins', { pending: true }, 'starting'],
    ['a finish on a bound card', { completedSeconds: 60, boundId: 5 }, 'completed'],
    ['another session of the student', { active: 9, boundId: 5 }, 'busy'],
    ['the bound session paused', { active: 5, boundId: 5, paused: true }, 'paused'],
    ['the planned time used up', { active: 5, boundId: 5, remaining: 0 }, 'done'],
    ['the bound session running', { active: 5, boundId: 5, remaining: 30 }, 'running'],
    ['a failed start', { error: true }, 'error'],
    ['nothing yet', {}, 'idle'],
  ])('%s', (_name, input: Record<string, unknown>, state) => {
    // A session exists only in rows that name an active id. Its start can be empty because the
    // remaining seconds are handed to the state function separately.
    const active =
      typeof input.active === 'number'
        ? {
            session: {
              id: input.active,
              start_at: '',
              is_paused: input.paused === true,
              total_seconds: null,
            },
            pauses: [],
          }
        : null;
    expect(
      focusCardState({
        boundId: (input.boundId as number | undefined) ?? null,
        active,
        pending: input.pending === true,
        error: input.error === true,
        remaining: (input.remaining as number | undefined) ?? 10,
        completedSeconds: (input.completedSeconds as number | undefined) ?? null,
      }),
    ).toBe(state);
  });
});

describe('quiz items and grading', () => {
  // The shown options are in a different order from the stored ones: shown A is "8", which is B in
  // storage. The tests below rely on this swap to prove that keys are translated by text. The item
  // has no correct key, so it cannot be graded locally.
  const poolItem = {
    id: 'q1',
    origin: 'pool',
    stem: 'Soru',
    options: [
      { key: 'A', text: '8' },
      { key: 'B', text: '7' },
    ],
    correctKey: null,
    originalOptions: [
      { key: 'A', text: '7' },
      { key: 'B', text: '8' },
    ],
    explanation: null,
  } as const;

  it('keeps only items of the right shape', () => {
    // A pool item needs its stored options for the translation, a generated one needs its own
    // correct key. An empty option list and a missing explanation are both accepted.
    expect(isQuizItem(poolItem)).toBe(true);
    expect(isQuizItem({ ...poolItem, originalOptions: undefined })).toBe(false);
    expect(isQuizItem({ id: 'a', origin: 'ai', stem: 's', options: [], correctKey: 'A' })).toBe(true);
    expect(isQuizItem({ id: 'a', origin: 'ai', stem: 's', options: [] })).toBe(false);
    expect(isQuizItem(null)).toBe(false);
  });

  it('grades a generated item without a request', async () => {
    const answer = vi.fn();
    const item = {
      id: 'a',
      origin: 'ai',
      stem: 's',
      options: [],
      correctKey: 'C',
      explanation: 'x',
    } as never;
    expect(await gradeQuizAnswer(item, 'C', answer, 100)).toEqual({
      selected: 'C',
      correct: true,
      correctKey: 'C',
      explanation: 'x',
    });
    // The comparison uses the key in the item alone, so such a question can be checked without a
    // connection.
    expect(answer).not.toHaveBeenCalled();
  });

  it('sends nothing when the chosen text occurs twice among the stored options', async () => {
    const answer = vi.fn();
    // Shown A reads "8", and now both B and C in storage read "8", so there is no single key to
    // send. Grading has to reject before the request, since a guess could record a wrong answer.
    const twice = {
      ...poolItem,
      originalOptions: [...poolItem.originalOptions, { key: 'C', text: '8' }],
    } as never;
    await expect(gradeQuizAnswer(twice, 'A', answer, 100)).rejects.toThrow('option mapping failed');
    expect(answer).not.toHaveBeenCalled();
  });

  it('shows "—" and no mistake button when the server gives no correct key', async () => {
    // The server marks the answer as wrong but names no correct key. The card must then print a
    // dash, and it has nothing valid to put in a mistake entry.
    const services = fakeServices({
      answerQuestion: vi.fn(async () => ({ isCorrect: false, correctKey: null, explanation: null })),
    });
    renderCards([quizRecord([poolItem])], services);
    await userEvent.click(screen.getByRole('radio', { name: 'A şıkkı: 8' }));
    await userEvent.click(screen.getByRole('button', { name: 'Kontrol et' }));
    await screen.findByText('Yanlış. Doğru cevap: —');
    // Shown A goes out as stored key B. Comparing the full list of calls also proves that one
    // click sent exactly one request. The time depends on the clock, so only its type is checked.
    expect(vi.mocked(services.answerQuestion).mock.calls).toEqual([
      [{ questionId: 'q1', context: 'quiz', selectedKey: 'B', timeMs: expect.any(Number) }],
    ]);
    expect(screen.queryByRole('button', { name: "Sıfır Hata'ya ekle" })).toBeNull();
  });

  it('a failed check shows the alert, keeps the choice and works on the next try', async () => {
    // The first call fails and the second succeeds, so one test covers both the alert and the
    // recovery. The student picks shown B, "7", which is A in storage, and A is the key the server
    // confirms.
    const answerQuestion = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ isCorrect: true, correctKey: 'A', explanation: 'Yedi.' });
    renderCards([quizRecord([poolItem])], fakeServices({ answerQuestion }));
    await userEvent.click(screen.getByRole('radio', { name: 'B şıkkı: 7' }));
    await userEvent.click(screen.getByRole('button', { name: 'Kontrol et' }));
    await screen.findByText('Cevap kontrol edilemedi. Bağlantını kontrol edip tekrar dene.');
    // The choice survives the failure, which is why the second check needs no new selection.
    expect(screen.getByRole('radio', { name: 'B şıkkı: 7' })).toBeChecked();
    await userEvent.click(screen.getByRole('button', { name: 'Kontrol et' }));
    await screen.findByText('Doğru!');
    expect(screen.queryByText('Cevap kontrol edilemedi. Bağlantını kontrol edip tekrar dene.')).toBeNull();
    // With a single question the first is also the last, so the finish button appears right after
    // the answer.
    await userEvent.click(screen.getByRole('button', { name: 'Sonucu gör' }));
    await screen.findByText('1/1 doğru');
  });
});

describe('plan, level and clarify cards', () => {
  it('a refused plan tick puts the old mark back and says so', async () => {
    let refuse: (error: Error) => void = () => undefined;
    // The promise stays open and its reject function is kept outside, so the test can look at the
    // mark while the write is still pending.
    const toggleItemComplete = vi.fn(() => new Promise<void>((_resolve, reject) => (refuse = reject)));
    renderCards(
      [
        record('plan', {
          items: [{ id: 'i1', date: '2026-12-28', subject: 'Fizik', topic: 'Newton', minutes: 45 }],
          skipped: [],
        }),
      ],
      fakeServices({ toggleItemComplete }),
    );
    const toggle = screen.getByRole('button', { name: 'Fizik görevini tamamlandı işaretle' });
    await userEvent.click(toggle);
    // Already pressed although the write has not settled: the tick does not wait for the service.
    expect(toggle).toHaveAttribute('aria-pressed', 'true');
    expect(toggleItemComplete).toHaveBeenCalledWith('i1', true);
    // The rejection is flushed inside act so that the restored mark and the error text are
    // rendered before the next checks.
    await act(async () => refuse(new Error('refused')));
    await screen.findByText('Görev güncellenemedi.');
    expect(toggle).toHaveAttribute('aria-pressed', 'false');
  });

  it('level undo restores the state before and is final; a failed read before offers no undo', async () => {
    const restoreTopicLevel = vi.fn(async () => undefined);
    // The undo has to hand this object back unchanged, so the last assertion compares the service
    // call with it.
    const before = { level: 1, status: 'learning', source: 'manual', updatedAt: '2026-12-01T00:00:00Z' };
    renderCards(
      [
        record('level', {
          subjectId: 'matematik',
          subjectName: 'Matematik',
          topic: 'Türev',
          before,
          after: 3,
          undoable: true,
        }),
        record('level', {
          subjectId: 'matematik',
          subjectName: 'Matematik',
          topic: 'Limit',
          before: null,
          after: 2,
          undoable: false,
        }),
      ],
      fakeServices({ restoreTopicLevel }),
    );
    const undo = screen.getAllByRole('button', { name: 'Geri al' });
    // Both level cards are rendered, but only the one marked undoable has a button. The second has
    // null as its earlier state, and its undoable flag is false.
    expect(undo).toHaveLength(1);
    await userEvent.click(undo[0]);
    await screen.findByRole('button', { name: 'Geri alındı' });
    // After a successful undo the button stays as a disabled label, so the restore cannot be
    // started again.
    expect(screen.getByRole('button', { name: 'Geri alındı' })).toBeDisabled();
    // The user id is the one renderCards passes to the list, which forwards it to the level card.
    expect(restoreTopicLevel).toHaveBeenCalledWith('user-1', 'matematik', 'Türev', before);
  });

  it('renders nothing for unusable records, and clarify pills resend only on the latest message', async () => {
    const onResend = vi.fn();
    // Four records go in and one card is expected: the quiz without a question list, the unknown
    // kind and the clarify record without candidates all render nothing.
    const { container, rerender } = render(
      <Wrap services={fakeServices()}>
        <ResultCardList
          records={[
            quizRecord('not a list' as never),
            record('unknown', {}),
            record('clarify', { candidates: [] }),
            record('clarify', {
              candidates: [
                { subjectName: 'Fizik', topic: 'Vektörler' },
                { subjectName: 'Matematik', topic: '' },
              ],
            }),
          ]}
          userId="user-1"
          isLatest={false}
          onResend={onResend}
        />
      </Wrap>,
    );
    expect(container.querySelectorAll('[data-tool-card]')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Fizik · Vektörler' })).toBeDisabled();
    // The new record has a new id, so its card is mounted afresh, this time as part of the latest
    // message.
    rerender(
      <Wrap services={fakeServices()}>
        <ResultCardList
          records={[record('clarify', { candidates: [{ subjectName: 'Matematik', topic: '' }] })]}
          userId="user-1"
          isLatest
          onResend={onResend}
        />
      </Wrap>,
    );
    // With an empty topic both the button and the text sent are the subject alone, without a
    // separator.
    await userEvent.click(screen.getByRole('button', { name: 'Matematik' }));
    await waitFor(() => expect(onResend).toHaveBeenCalledWith('Matematik'));
  });
});

/**
 * Counted across the whole module, so records built for one list never share an id and React can
 * use it as the key.
 */
let seq = 0;
/**
 * Builds just enough of a tool record for the list. The tool name is the same for every kind,
 * since the list looks only at the kind inside the card. The cast allows payloads that the real
 * type would refuse.
 */
function record(kind: string, card: Record<string, unknown>): ToolRecord {
  seq += 1;
  return {
    id: `rec-${seq}`,
    tool: 'generate_questions',
    status: 'success',
    card: { kind, ...card },
  } as unknown as ToolRecord;
}
/**
 * Takes the questions as unknown so that a test can also pass something that is not a list.
 */
const quizRecord = (questions: unknown) =>
  record('quiz', { questions, topic: 'Sayılar', subjectName: 'Matematik', difficulty: 'orta' });

/**
 * All services succeed by default, and the overrides are spread last so that they win. Each call
 * creates new mocks, so call counts do not carry over between tests.
 */
function fakeServices(over: Partial<ResultCardServices> = {}): ResultCardServices {
  return {
    answerQuestion: vi.fn(async () => ({ isCorrect: true, correctKey: 'A', explanation: null })),
    addMistake: vi.fn(async () => ({})),
    toggleItemComplete: vi.fn(async () => undefined),
    restoreTopicLevel: vi.fn(async () => undefined),
    ...over,
  };
}

/**
 * The router is needed by the links in the cards. The provider replaces the default services, so
 * no test loads the real feature modules through them.
 */
function Wrap({ services, children }: { services: ResultCardServices; children: ReactNode }) {
  return (
    <MemoryRouter>
      <ResultCardServicesContext.Provider value={services}>{children}</ResultCardServicesContext.Provider>
    </MemoryRouter>
  );
}

/**
 * Renders as the latest message with a resend function that does nothing. Tests that need an older
 * message or want to observe resending render the list themselves.
 */
function renderCards(records: ToolRecord[], services: ResultCardServices) {
  return render(
    <Wrap services={services}>
      <ResultCardList records={records} userId="user-1" isLatest onResend={() => undefined} />
    </Wrap>,
  );
}

describe('admission card', () => {
  const results = [
    { program: 'Bilgisayar Mühendisliği', university: 'Örnek Devlet Üniversitesi', minScore: 480.5 },
  ];

  // The second value is the number of notices expected: one for sample data, none for real data.
  it.each([
    [true, 1],
    [false, 0],
  ])('says the figures are not real when the dataset is the sample (%s)', (sample, notes) => {
    renderCards([record('university', { query: 'bilgisayar', year: 2025, sample, results })], fakeServices());
    // Checked in both cases, so a missing notice cannot be explained by a card that did not
    // render.
    expect(screen.getByText('Bilgisayar Mühendisliği')).toBeInTheDocument();
    // The query for all matches returns an empty list when there are none, where the get variant
    // would throw, so one assertion covers both counts.
    expect(screen.queryAllByText('Örnek veri: Bu puanlar ve sıralamalar gerçek değildir.')).toHaveLength(
      notes,
    );
  });
});

describe('a tool stopped at its time limit', () => {
  it('says it was stopped and where to check a save it began', async () => {
    // The 30 seconds given here have to turn up in the sentence below, which shows that the limit
    // is read from the record.
    renderCards([record('stopped', { seconds: 30 })], fakeServices());
    expect(await screen.findByText('İşlem durduruldu')).toBeInTheDocument();
    expect(
      screen.getByText(
        '30 saniyede bitmediği için durduruldu. Başlamış bir kayıt yine de yapılmış olabilir; sonucu ilgili ekranda kontrol et.',
      ),
    ).toBeInTheDocument();
  });
});
