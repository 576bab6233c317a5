/*
 * Drives the plan draft service with a fake model, season, plan store and clock, and checks the
 * path from a request or photo to the rows that are saved. Model answers are queued and used one
 * per chat call, so a call that fails before reaching the model leaves its answer for the next
 * one. Prompt building, parsing and normalising run for real, which is why tasks appear in the
 * results that the queued answers do not contain. Commit tests first build a draft through the
 * service and then look at what the plan store was given.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppError } from '../../lib/errors/appError';
import type { StudyPlanWithItems } from './createStudyPlanService';
import { createPlanDraftService, type PlanDraftDeps, type WeeklyPlanDraft } from './createPlanDraftService';
import type { PlanRequest } from './planDraft';
import type { PlannerSeasonContext } from './seasonContext';

/**
 * Days count from Monday as 0, so this date is day 2 and SUNDAY is day 6, the last of the same
 * week. The offset is written out so that the instant does not depend on the machine.
 */
const WEDNESDAY = new Date('2026-12-23T10:00:00+03:00');
const SUNDAY = new Date('2026-12-27T10:00:00+03:00');

/**
 * The draft shows the season's values and not the request's: 4.3 effective hours here stand
 * against the 5 daily hours in prefs.
 */
const SEASON: PlannerSeasonContext = {
  phase: 'learn',
  phaseLabel: 'Öğrenme',
  intensityLabel: 'Orta tempo',
  phaseMultiplier: 0.85,
  mix: { topic: 0.4, practice: 0.4, exam: 0.2 },
  daysLeft: 175,
  weeksLeft: 25,
  examDate: new Date('2027-06-19T21:00:00Z'),
  examType: 'TYT',
  effectiveDailyHours: 4.3,
  weekCandidates: [],
  progressPercent: 12,
  totalTopics: 100,
  coveredCount: 12,
  backlogSummaryLine: 'Matematik>Türev|high',
};

/**
 * By default each weekday is open, so the limits in a test come from its own overrides and from
 * today's position in the week.
 */
const prefs = (overrides: Partial<PlanRequest> = {}): PlanRequest => ({
  examType: 'TYT ve AYT',
  prepTrack: 'yks',
  weakSubjects: ['Fizik'],
  strongSubjects: [],
  dailyHours: 5,
  availableDays: [0, 1, 2, 3, 4, 5, 6],
  unavailableDays: [],
  availableHours: [14, 15, 16, 17, 18, 19, 20, 21],
  unavailableHours: [],
  topicSource: ['book', 'youtube'],
  ...overrides,
});

const plan = (id: string, items: StudyPlanWithItems['items'] = []): StudyPlanWithItems => ({
  id,
  user_id: 'user-1',
  plan_name: 'p',
  plan_type: 'weekly',
  start_date: null,
  end_date: null,
  is_active: true,
  created_at: '2026-12-23T07:00:00Z',
  items,
});

/**
 * Answers is emptied as the model is called. Overrides replace single dependencies, for example to
 * supply an active plan or a failing video lookup.
 */
function setup(answers: string[], now = WEDNESDAY, overrides: Partial<PlanDraftDeps> = {}) {
  const base = {
    chat: vi.fn(async () => answers.shift() ?? ''),
    buildSeason: vi.fn(async () => SEASON),
    createStudyPlan: vi.fn(async (_user: string, name: string) => ({ ...plan('new'), plan_name: name })),
    addPlanItems: vi.fn(async () => undefined),
    getActiveStudyPlan: vi.fn(async () => null as StudyPlanWithItems | null),
    buildTopicVideoLink: vi.fn(
      async (_user: string, subject: string, topic: string) =>
        `https://www.youtube.com/results?search_query=${subject}-${topic}`,
    ),
    recordCoveredTopics: vi.fn(),
    now: () => now,
  } satisfies PlanDraftDeps;
  // The cast keeps the mock types, so tests can read mock.calls even on a dependency that was
  // overridden.
  const deps = { ...base, ...overrides } as typeof base;
  return { deps, service: createPlanDraftService(deps) };
}

/**
 * A line of prose goes before the JSON, so the parser has to find the object inside the text on
 * each use of this helper.
 */
const answer = (items: unknown[], summary = 'Bu hafta türev ve kuvvet.') =>
  `İşte:\n${JSON.stringify({ summary, items })}`;
/**
 * The second task leaves out its priority and study hours, to show the defaults that normalising
 * fills in: medium and 1.
 */
const TWO_TOPICS = [
  {
    day: 2,
    subject: 'Matematik',
    topic: 'Türev',
    activity_type: 'topic',
    suggested_hour: 14,
    study_hours: 1.5,
    priority: 'high',
  },
  { day: 4, subject: 'Matematik', topic: 'Türev', activity_type: 'topic', suggested_hour: 16 },
  { day: 6, subject: 'Genel', topic: 'TYT', activity_type: 'exam', suggested_hour: 15, study_hours: 2 },
];

describe('weekly drafts', () => {
  it('fails before any model call when no day is left to plan', async () => {
    // Today is day 6 and the request allows days 0 to 4, so nothing is left in this week.
    const { deps, service } = setup([], SUNDAY);
    // The rejection is turned into a value so that its class and its text can both be checked from
    // a single call.
    const error = await service
      .buildWeeklyPlanDraft('user-1', prefs({ availableDays: [0, 1, 2, 3, 4] }))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppError);
    expect((error as AppError).userMessage).toBe(
      'Planlanabilir gün kalmadı. Müsait günlerini genişlet veya müsait olmadığın günleri azalt.',
    );
    // Both checks fix the order of work: the days are tested before the season is built and before
    // the model is asked.
    expect(deps.chat).not.toHaveBeenCalled();
    expect(deps.buildSeason).not.toHaveBeenCalled();
  });

  it('asks the model once with the season and the allowed days, and normalises its answer', async () => {
    const { deps, service } = setup([answer(TWO_TOPICS)]);
    // Today is day 2 and days 0 and 5 are blocked, which leaves 2, 3, 4 and 6 for the prompt check
    // below.
    const draft = await service.buildWeeklyPlanDraft('user-1', prefs({ unavailableDays: [0, 5] }));
    expect(deps.chat).toHaveBeenCalledTimes(1);
    const [prompt, images, track] = deps.chat.mock.calls[0] as unknown as [string, unknown[], string];
    // A draft made from preferences sends the model an empty picture list.
    expect(images).toEqual([]);
    expect(track).toBe('yks');
    expect(prompt).toContain('FAZ=ÖĞRENME (>90 gün)');
    expect(prompt).toContain('day değeri yalnızca şu kümeden olmalı: [2, 3, 4, 6]');
    expect(prompt).toContain('Şu günleri asla kullanma: Pazartesi (day=0), Cumartesi (day=5).');
    // The request lists the hours 14 to 21 as starting hours, so the last one runs until 22:00.
    expect(prompt).toContain('Müsait çalışma saatleri: 14:00–22:00.');
    expect(prompt).toContain('Bugün: Çarşamba (day=2), tarih=2026-12-23');
    expect(prompt).toContain('Matematik>Türev|high');
    // The tuple holds priority, study hours, suggested hour and target questions, in that order.
    const task = (
      day: number,
      activity_type: string,
      subject: string,
      rawTopic: string,
      topic: string,
      [priority, study_hours, suggested_hour, target_questions]: [string, number, number, number],
    ) => ({
      day,
      activity_type,
      subject,
      rawTopic,
      topic,
      priority,
      study_hours,
      suggested_hour,
      target_questions,
    });
    // The three tasks of the answer become six, because normalising gives each of the days 2, 4
    // and 6 a question task of 25 questions. The added task takes a free hour: 15 on day 2, where
    // the topic holds 14, and 14 on days 4 and 6. Tasks are ordered by day and then by hour, so on
    // day 4 the questions at 14 come before the topic at 16.
    expect(draft).toEqual({
      source: 'rules',
      summary: 'Bu hafta türev ve kuvvet.',
      examType: 'TYT ve AYT',
      phase: 'learn',
      phaseLabel: 'Öğrenme',
      daysLeft: 175,
      progressPercent: 12,
      intensityLabel: 'Orta tempo',
      effectiveDailyHours: 4.3,
      mix: { topic: 0.4, practice: 0.4, exam: 0.2 },
      topicSource: ['book', 'youtube'],
      items: [
        task(2, 'topic', 'Matematik', 'Türev', 'Konu (Kitap + YouTube): Türev', ['high', 1.5, 14, 0]),
        task(2, 'practice', 'Matematik', 'Türev soru', 'Soru: Türev soru', ['medium', 1, 15, 25]),
        task(4, 'practice', 'Matematik', 'Türev soru', 'Soru: Türev soru', ['medium', 1, 14, 25]),
        task(4, 'topic', 'Matematik', 'Türev', 'Konu (Kitap + YouTube): Türev', ['medium', 1, 16, 0]),
        task(6, 'practice', 'Genel', 'TYT soru', 'Soru: TYT soru', ['medium', 1, 14, 25]),
        task(6, 'exam', 'Genel', 'TYT', 'Deneme: TYT', ['medium', 2, 15, 0]),
      ],
    });
  });

  it('fails with its own text when the answer holds no usable task, and writes a summary when the model gave none', async () => {
    // The first answer has no JSON and fails the first build. The second one has tasks but an
    // empty summary.
    const { service } = setup(['Yapay zekâ şu anda kapalı.', answer(TWO_TOPICS, '')]);
    await expect(service.buildWeeklyPlanDraft('user-1', prefs())).rejects.toMatchObject({
      userMessage: 'Varo bu hafta için geçerli görev üretemedi. Tercihleri kontrol edip tekrar dene.',
    });
    const draft = await service.buildWeeklyPlanDraft('user-1', prefs());
    // The summary counts the tasks after normalising, so it says 6 although the model gave 3.
    expect(draft.summary).toBe('Öğrenme fazı · 175 gün kaldı · 6 görev');
  });

  it('refines a draft from a note and keeps the old summary when the model gives none', async () => {
    // The second answer holds just the exam task and no summary, and it is meant for the
    // refinement.
    const { deps, service } = setup([answer(TWO_TOPICS, 'İlk'), answer([TWO_TOPICS[2]], '')]);
    const draft = await service.buildWeeklyPlanDraft('user-1', prefs());
    // A note of spaces is refused before the model is called, so the second answer is still in the
    // queue for the real note.
    await expect(service.refineWeeklyPlanDraft(draft, '   ', prefs())).rejects.toMatchObject({
      userMessage: 'Düzenleme için bir not yaz (ör. “Cumartesi 14:00’ü koyma”).',
    });
    const refined = await service.refineWeeklyPlanDraft(draft, 'Matematik istemiyorum', prefs());
    expect(refined.summary).toBe('İlk');
    // The refined tasks replace the old ones and are not merged with them, so no Matematik task is
    // left.
    expect(refined.items.every((item) => item.subject === 'Genel')).toBe(true);
    // Call 0 made the draft, so call 1 is the refinement. Its prompt must carry both the note and
    // the tasks of the old draft.
    const prompt = (deps.chat.mock.calls[1] as unknown as [string])[0];
    expect(prompt).toContain('"""Matematik istemiyorum"""');
    expect(prompt).toContain('"topic": "Türev"');
  });
});

describe('committing a draft', () => {
  // The draft comes out of the same service and clock that later commit it, so the tests work on
  // normalised tasks and on dates of the same week.
  async function draftOf(items: unknown[], now = WEDNESDAY, overrides: Partial<PlanDraftDeps> = {}) {
    const context = setup([answer(items)], now, overrides);
    const draft: WeeklyPlanDraft = await context.service.buildWeeklyPlanDraft('user-1', prefs());
    return { ...context, draft };
  }

  it('creates a plan from today to Sunday with every task in one call, the dates of their weekdays and one video lookup per topic', async () => {
    const { deps, service, draft } = await draftOf(TWO_TOPICS);
    const committed = await service.commitWeeklyPlanDraft('user-1', draft);
    expect(committed.id).toBe('new');
    expect(deps.createStudyPlan).toHaveBeenCalledTimes(1);
    // The first argument, the user id, is skipped. All six rows travel in this one call as its
    // last argument.
    const [, name, type, start, end, rows] = deps.createStudyPlan.mock.calls[0] as unknown as [
      string,
      string,
      string,
      string,
      string,
      Array<Record<string, unknown>>,
    ];
    expect([name, type, start, end]).toEqual([
      'Varo programı - 23.12.2026',
      'weekly',
      '2026-12-23',
      '2026-12-27',
    ]);
    // The Monday of this week is 21 December, so a date is that day plus the index: 2 gives the
    // 23rd, 4 the 25th and 6 the 27th.
    expect(rows.map((row) => [row.day_of_week, row.plan_date])).toEqual([
      [2, '2026-12-23'],
      [2, '2026-12-23'],
      [4, '2026-12-25'],
      [4, '2026-12-25'],
      [6, '2026-12-27'],
      [6, '2026-12-27'],
    ]);
    // Two topic tasks share the subject Matematik and the topic Türev, so they share one lookup.
    // Question and exam tasks need none.
    expect(deps.buildTopicVideoLink).toHaveBeenCalledTimes(1);
    // Both Türev topic tasks have this title, and find returns the earlier one, on day 2 at 14:00.
    const topicRow = rows.find((row) => row.topic === 'Konu (Kitap + YouTube): Türev');
    expect(topicRow?.notes).toBe(
      'Tür: Konu anlatım\nKaynak: Kitap + YouTube\nSaat önerisi: 14:00\nhttps://www.youtube.com/results?search_query=Matematik-Türev',
    );
    expect(rows.every((row) => row.completed_hours === 0 && row.is_completed === false)).toBe(true);
    // Topics are recorded under their raw names, without the source or type put in front of the
    // title, and repeated ones are kept.
    expect(deps.recordCoveredTopics.mock.calls).toEqual([
      [
        'user-1',
        [
          { subject: 'Matematik', topic: 'Türev' },
          { subject: 'Matematik', topic: 'Türev soru' },
          { subject: 'Matematik', topic: 'Türev soru' },
          { subject: 'Matematik', topic: 'Türev' },
          { subject: 'Genel', topic: 'TYT soru' },
          { subject: 'Genel', topic: 'TYT' },
        ],
      ],
    ]);
  });

  it('commits a task without its link when the lookup fails, and reports a refused write as a failure', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // An async function that throws gives a rejected promise, the form in which a failed lookup
    // reaches the service.
    const { deps, service, draft } = await draftOf(TWO_TOPICS, WEDNESDAY, {
      buildTopicVideoLink: vi.fn(async () => {
        throw new Error('offline');
      }),
    });
    // Only the next call is refused, so the second commit below can succeed with the same draft.
    deps.createStudyPlan.mockRejectedValueOnce({ code: '23514', message: 'check violation' });
    await expect(service.commitWeeklyPlanDraft('user-1', draft)).rejects.toMatchObject({ code: '23514' });
    // Topics may be recorded as covered only after the plan has been saved.
    expect(deps.recordCoveredTopics).not.toHaveBeenCalled();

    await service.commitWeeklyPlanDraft('user-1', draft);
    // The refused attempt was recorded as call 0, so the rows of the successful commit are in call
    // 1.
    const rows = (
      deps.createStudyPlan.mock.calls[1] as unknown as [
        string,
        string,
        string,
        string,
        string,
        Array<{ notes: string }>,
      ]
    )[5];
    // The missing link takes nothing else with it: the row is still written, with notes that hold
    // no address.
    expect(rows[0].notes).not.toContain('https://');
    expect(warn).toHaveBeenCalledWith('YouTube link üretilemedi:', expect.any(Error));
    warn.mockRestore();
  });
});

describe('timetable photos', () => {
  const photo = { mimeType: 'image/jpeg', data: 'AAAA' };

  it('adds the tasks read for one day to the active plan in one insert', async () => {
    const active = plan('active');
    // The active plan is found this time, so the tasks must be added to it.
    const { deps, service } = setup(
      [answer([{ day: 3, subject: 'Kimya', topic: 'Mol', activity_type: 'topic' }], '')],
      WEDNESDAY,
      { getActiveStudyPlan: vi.fn(async () => active) },
    );
    await service.generateAIStudyPlanFromImages('user-1', [photo], 3, 'lgs');
    const [prompt, images, track] = deps.chat.mock.calls[0] as unknown as [string, unknown[], string];
    // Day 3 is named in the prompt by index and by weekday, and the rows below must carry its
    // date, 24 December.
    expect(prompt).toContain('Bütün görevleri day=3 (Perşembe) gününe koy.');
    expect(images).toEqual([photo]);
    expect(track).toBe('lgs');
    expect(deps.createStudyPlan).not.toHaveBeenCalled();
    expect(deps.addPlanItems).toHaveBeenCalledTimes(1);
    const [planId, rows] = deps.addPlanItems.mock.calls[0] as unknown as [
      string,
      Array<Record<string, unknown>>,
    ];
    expect(planId).toBe('active');
    // The photo gave one task, and normalising added an exam and a question task. All three land
    // on day 3 because it is the one day allowed.
    expect(rows.map((row) => [row.day_of_week, row.plan_date, row.topic])).toEqual([
      [3, '2026-12-24', 'Konu (Kitap): Mol'],
      [3, '2026-12-24', 'Deneme: Haftalık deneme + analiz'],
      [3, '2026-12-24', 'Soru: Mol soru'],
    ]);
  });

  it('creates a plan to hold them when none is active, and refuses past days and unreadable photos', async () => {
    // There are two answers for three calls, since the call for a past day never reaches the
    // model.
    const { deps, service } = setup([
      answer([{ day: 5, subject: 'Kimya', topic: 'Mol' }]),
      'Görselde bir şey yok.',
    ]);
    await service.generateAIStudyPlanFromImages('user-1', [photo]);
    expect(deps.createStudyPlan).toHaveBeenCalledWith(
      'user-1',
      'Varo programı - 23.12.2026',
      'weekly',
      '2026-12-23',
      '2026-12-27',
      expect.any(Array),
    );
    // Day 1 is Tuesday and today is day 2, so the request is refused.
    await expect(service.generateAIStudyPlanFromImages('user-1', [photo], 1)).rejects.toMatchObject({
      userMessage: 'Geçmiş güne görev eklenemez. Bugünden itibaren bir gün seç.',
    });
    await expect(service.generateAIStudyPlanFromImages('user-1', [photo])).rejects.toMatchObject({
      userMessage: 'Görselden uygun formatta görev bulunamadı.',
    });
    // The first and the last call asked the model; the refused day did not.
    expect(deps.chat).toHaveBeenCalledTimes(2);
  });

  it('tells the student when every task of the photo falls on a past day', async () => {
    // The photo was readable, but Monday has passed by Wednesday. The text must differ from the
    // one for a photo in which no task was found.
    const { service } = setup([answer([{ day: 0, subject: 'Kimya', topic: 'Mol' }])]);
    await expect(service.buildWeeklyPlanDraftFromImages('user-1', [photo], prefs())).rejects.toMatchObject({
      userMessage: 'Görseldeki görevler geçmiş günlere düştüğü için eklenemedi.',
    });
  });
});
