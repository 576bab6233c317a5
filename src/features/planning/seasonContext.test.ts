/*
 * Checks how a student's season is turned into planning figures: phase, daily hours, topic backlog
 * and the week's candidates. The service gets a stub database client that supplies mastered
 * topics, while covered topics live in localStorage under the student's id, and both feed the same
 * backlog. Time matters throughout, so the time zone is fixed and the tests that depend on the
 * date set the clock before building a context.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  NO_CANDIDATES_LINE,
  createSeasonService,
  effectiveDailyHours,
  phaseForDaysLeft,
  readSeasonMemory,
  recordCoveredTopics,
  selectWeekCandidates,
  type BacklogTopic,
} from './seasonContext';
import { readMasteredAhead } from './masteredTopicsRead';

/**
 * Imitates the query builder: select and eq return the same chain and limit ends it with the
 * result, whatever table or filter was given. A query under test must therefore finish with limit.
 * from is a mock so that reads can be counted.
 */
function clientGiving(result: { data: unknown; error: unknown } | 'throw') {
  const chain = {
    select: () => chain,
    eq: () => chain,
    limit: async () => {
      if (result === 'throw') throw new Error('network');
      return result;
    },
  };
  return { from: vi.fn(() => chain) } as unknown as SupabaseClient;
}

/**
 * 42P01 is the PostgreSQL code for an undefined table; the client reports it as a result and does
 * not throw.
 */
const missingTable = {
  data: null,
  error: { code: '42P01', message: 'relation "learned_topics" does not exist' },
};

beforeEach(() => {
  // Exam dates are expected at midnight in Istanbul, so the outcome must not depend on the
  // machine's zone.
  vi.stubEnv('TZ', 'Europe/Istanbul');
  // Covered topics are stored here, and one test's topics would be skipped in the next one's
  // backlog.
  localStorage.clear();
});
afterEach(() => {
  // Undoes a faked clock even when a test fails halfway.
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('season figures', () => {
  // Both 30 and 90 belong to consolidate, so each limit is tested from its two sides.
  it.each([
    [29, 'peak'],
    [30, 'consolidate'],
    [90, 'consolidate'],
    [91, 'learn'],
    [0, 'peak'],
  ] as const)('%i days left is %s', (days, phase) => {
    expect(phaseForDaysLeft(days)).toBe(phase);
  });

  // Peak raises the hours by 1.15, yet 8 stays 8 where 9.2 would result, and half an hour comes
  // out as 1.
  it.each([
    [5, 'learn', 4.3],
    [8, 'peak', 8],
    [0.5, 'learn', 1],
    [3, 'consolidate', 3],
  ] as const)('%f daily hours in %s are %f', (hours, phase, effective) => {
    expect(effectiveDailyHours(hours, phase)).toBe(effective);
  });
});

describe('week candidates', () => {
  // Names differ by their number and the priority is the same for all, so the length of the choice
  // depends on count, weeks and phase alone.
  const topics = (n: number, priority: BacklogTopic['priority'] = 'medium') =>
    Array.from({ length: n }, (_, i) => ({ subject: 'Matematik', topic: `T${i}`, priority }));

  // With one week left the 300 topics are cut to 12, 28 or 40 by phase. Over 40 weeks the even
  // share is 7.5, and the choice is 8 in peak and 16 in learn. A backlog of 5 is given whole, even
  // over 10 weeks.
  it.each([
    [300, 40, 'learn', 16],
    [300, 1, 'peak', 12],
    [300, 40, 'peak', 8],
    [300, 1, 'consolidate', 28],
    [300, 1, 'learn', 40],
    [5, 1, 'learn', 5],
    [5, 10, 'peak', 5],
  ] as const)('%i topics with %i weeks in %s give %i', (count, weeks, phase, chosen) => {
    expect(selectWeekCandidates(topics(count), weeks, phase)).toHaveLength(chosen);
  });

  it('puts high before medium before low, keeps curriculum order inside, and drops skipped topics', () => {
    const list: BacklogTopic[] = [
      { subject: 'A', topic: 'low1', priority: 'low' },
      { subject: 'A', topic: 'med1', priority: 'medium' },
      { subject: 'A', topic: 'skip', priority: 'skip' },
      { subject: 'A', topic: 'high1', priority: 'high' },
      { subject: 'A', topic: 'med2', priority: 'medium' },
      { subject: 'A', topic: 'high2', priority: 'high' },
    ];
    // One week in learn has room for 40 topics, so nothing but the skipped one may be missing.
    expect(selectWeekCandidates(list, 1, 'learn').map((t) => t.topic)).toEqual([
      'high1',
      'high2',
      'med1',
      'med2',
      'low1',
    ]);
  });
});

describe('season memory', () => {
  it('records planned topics without their task prefixes, once each', () => {
    // The prefixes vary in case, in spacing and in a bracketed source. Türev appears under two of
    // them and is kept once; a blank subject, or a topic with nothing after its prefix, is not
    // recorded.
    recordCoveredTopics('u1', [
      { subject: 'Matematik', topic: 'Konu (YouTube): Türev' },
      { subject: 'Matematik', topic: 'soru : Türev' },
      { subject: 'Fizik', topic: 'DENEME:Kuvvet' },
      { subject: ' ', topic: 'Boş' },
      { subject: 'Kimya', topic: 'Konu (Kitap):' },
    ]);
    expect(readSeasonMemory('u1').coveredKeys).toEqual(['Matematik>Türev', 'Fizik>Kuvvet']);
    expect(readSeasonMemory('u2').coveredKeys).toEqual([]);
  });

  it.each([['[1,2]'], ['"text"'], ['{"coveredKeys": "x"}'], ['not json']])(
    'reads %s as an empty memory',
    (stored) => {
      // Written directly, since recordCoveredTopics would not produce such values. The key has to
      // match the one the module reads, or the cases would only show that an absent entry is
      // empty.
      localStorage.setItem('plannerSeason:v1:u1', stored);
      expect(readSeasonMemory('u1').coveredKeys).toEqual([]);
    },
  );
});

describe('topic backlog and season context', () => {
  it('ranks weak subjects high and strong ones low, a subject on both lists high', async () => {
    const season = createSeasonService(clientGiving(missingTable));
    const { topics } = await season.buildTopicBacklog({
      userId: 'u1',
      track: 'yks',
      weakSubjects: ['mat'],
      strongSubjects: ['Fizik', 'Matematik'],
    });
    const bySubject = (name: string) =>
      new Set(topics.filter((t) => t.subject === name).map((t) => t.priority));
    const mathSubjects = [...new Set(topics.map((t) => t.subject))].filter((s) =>
      s.toLocaleLowerCase('tr-TR').includes('mat'),
    );
    // Guards the loop below, which would check nothing on an empty list.
    expect(mathSubjects.length).toBeGreaterThanOrEqual(2);
    for (const subject of mathSubjects) expect(bySubject(subject)).toEqual(new Set(['high']));
    expect(bySubject('Fizik')).toEqual(new Set(['low']));
    expect(bySubject('Türkçe')).toEqual(new Set(['medium']));
  });

  it('skips topics planned before or mastered, and counts them as progress', async () => {
    recordCoveredTopics('u1', [{ subject: 'AYT Matematik', topic: 'Soru: Olasılık' }]);
    const season = createSeasonService(
      clientGiving({ data: [{ subject: 'Fizik', topic: 'Vektörler' }], error: null }),
    );
    const backlog = await season.buildTopicBacklog({ userId: 'u1', track: 'yks' });
    // Skipped topics stay in the list with their reason.
    expect(backlog.topics.filter((t) => t.priority === 'skip')).toEqual([
      { subject: 'Fizik', topic: 'Vektörler', priority: 'skip', reason: 'mastered' },
      { subject: 'AYT Matematik', topic: 'Olasılık', priority: 'skip', reason: 'covered' },
    ]);
    // One mastered and one covered topic, counted together.
    expect(backlog.coveredCount).toBe(2);
    expect(backlog.totalTopics).toBe(backlog.topics.length);
  });

  it('builds the context on a backend without the review table, and reads dgs as yks', async () => {
    vi.useFakeTimers();
    // The clock stands at 1 June, 10:00 in Istanbul, from which the day counts below follow.
    vi.setSystemTime(new Date('2026-06-01T10:00:00+03:00'));
    const client = clientGiving(missingTable);
    const season = createSeasonService(client);
    const context = await season.buildPlannerSeasonContext({
      userId: 'u1',
      track: 'dgs',
      goalExamType: 'AYT',
      weakSubjects: [],
      strongSubjects: [],
      dailyHours: 5,
    });
    // Shared by both contexts, as each falls in peak. Five hours times 1.15 is 5.75, rounded to
    // 5.8.
    const peak = {
      phase: 'peak',
      phaseLabel: 'Peak (sınav öncesi)',
      intensityLabel: 'Peak tempo',
      phaseMultiplier: 1.15,
      mix: { topic: 0.1, practice: 0.55, exam: 0.35 },
      effectiveDailyHours: 5.8,
      progressPercent: 0,
      coveredCount: 0,
    };
    // The dgs track has no exam date here, which gives 0 days, 1 week and thus peak. The topic
    // figures are copied from the result itself, so this compares only the season values; the
    // lines below check the topics.
    expect(context).toEqual({
      ...peak,
      daysLeft: 0,
      weeksLeft: 1,
      examDate: null,
      examType: 'AYT',
      weekCandidates: context.weekCandidates,
      totalTopics: context.totalTopics,
      backlogSummaryLine: context.backlogSummaryLine,
    });
    expect(context.totalTopics).toBeGreaterThan(100);
    // The limit for one week in peak, as in the table of week candidates.
    expect(context.weekCandidates).toHaveLength(12);
    expect(context.backlogSummaryLine.split('\n')[0]).toMatch(/^[^>]+>[^|]+\|medium$/);

    // The exam date is midnight of 20 June in Istanbul, 19 days after 1 June, and 19 / 7 rounds up
    // to 3 weeks. Without a goal exam the type is TYT.
    const yks = await season.buildPlannerSeasonContext({ userId: 'u1', track: 'yks', dailyHours: 5 });
    expect(yks).toEqual({
      ...peak,
      daysLeft: 19,
      weeksLeft: 3,
      examDate: new Date('2026-06-19T21:00:00.000Z'),
      examType: 'TYT',
      weekCandidates: yks.weekCandidates,
      totalTopics: yks.totalTopics,
      backlogSummaryLine: yks.backlogSummaryLine,
    });
  });

  it('takes the mastered topics read ahead of the screen once, for that student, while fresh', async () => {
    // Just Date is faked, so the clock can be moved while timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    const client = clientGiving({ data: [{ subject: 'Fizik', topic: 'Vektörler' }], error: null });
    const season = createSeasonService(client);
    const mastered = async (userId: string) =>
      (await season.buildTopicBacklog({ userId, track: 'yks' })).topics.filter((t) => t.reason === 'mastered')
        .length;
    const reads = () => vi.mocked(client.from).mock.calls.length;

    readMasteredAhead(client, 'u1');
    // The read has started by the time the call returns, and the backlog below uses its result
    // without a second one.
    expect(reads()).toBe(1);
    expect(await mastered('u1')).toBe(1);
    expect(reads()).toBe(1);
    // Taken once: the next backlog reads afresh.
    expect(await mastered('u1')).toBe(1);
    expect(reads()).toBe(2);
    // Another student's, or an old one, is dropped.
    readMasteredAhead(client, 'u2');
    await mastered('u1');
    // One read ahead for u2 and one by the backlog of u1 bring the count from 2 to 4.
    expect(reads()).toBe(4);
    readMasteredAhead(client, 'u1');
    // Eleven seconds is already too old: the read ahead makes 5 and the backlog's own read 6.
    vi.setSystemTime(Date.now() + 11_000);
    await mastered('u1');
    expect(reads()).toBe(6);
  });

  it('gives the fixed line when no candidate is left, and survives a failing read', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Both contexts are built at the same moment, so their season figures can be compared field by
    // field.
    vi.setSystemTime(new Date('2026-03-01T10:00:00+03:00'));
    // The query rejects instead of returning an error, and the context must still be built.
    const season = createSeasonService(clientGiving('throw'));
    const none = await season.buildPlannerSeasonContext({
      userId: 'u1',
      track: 'lgs',
      dailyHours: 3,
      strongSubjects: [],
    });
    expect(none.totalTopics).toBeGreaterThan(0);
    const everything = none.weekCandidates.length;
    // Shows that there were candidates before, so the empty list at the end is a real change.
    expect(everything).toBeGreaterThan(0);

    const { topics } = await season.buildTopicBacklog({ userId: 'u1', track: 'lgs' });
    // Records the whole backlog as planned, which leaves nothing to choose from.
    recordCoveredTopics('u1', topics);
    const done = await season.buildPlannerSeasonContext({ userId: 'u1', track: 'lgs', dailyHours: 3 });
    // Only the backlog figures move; the season stays as it was.
    expect(done).toEqual({
      ...none,
      weekCandidates: [],
      progressPercent: 100,
      coveredCount: none.totalTopics,
      backlogSummaryLine: NO_CANDIDATES_LINE,
    });
  });
});
