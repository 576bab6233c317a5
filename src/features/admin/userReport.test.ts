import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { restrictErrorKey } from '../social';
import {
  groupPlanItemsByDay,
  isCoachGeneratedPlanName,
  parseUserActivity,
  parseUserFeatures,
  parseUserPlanItems,
  readCount,
  readOptionalNumber,
  readStrictCount,
  type AdminPlanItem,
} from './adminUserActivityService';
import {
  listAdminAiConversationArgs,
  getAdminAiConversationArgs,
  pageRange,
  parseAdminAiConversationList,
  popCursor,
  pushCursor,
} from './adminConversations';
import {
  chartBars,
  groupEventsByDay,
  hoursAndMinutes,
  lastIstanbulDays,
  shareText,
  timelineLine,
  visitDuration,
} from './userReportRules';
import { useLatestAnswer } from './useLatestAnswer';

describe('value readers', () => {
  it.each([
    ['"7"', '7', 7],
    ['true', true, 1],
    ['an empty text', '', 0],
    ['null', null, 0],
    ['a word', 'abc', 0],
  ])('counts %s as the platform converts it', (_name, value, expected) => {
    expect(readCount(value)).toBe(expected);
  });

  it.each([
    ['an empty text', '', null],
    ['null', null, null],
    ['absent', undefined, null],
    ['"7"', '7', 7],
    ['not finite', 'Infinity', null],
  ])('reads an optional number from %s', (_name, value, expected) => {
    expect(readOptionalNumber(value)).toBe(expected);
  });

  it.each([
    [true, 0],
    ['', 0],
    ['  ', 0],
    ['12', 12],
    [3, 3],
  ])('reads plan item counts strictly: %j gives %d', (value, expected) => {
    expect(readStrictCount(value)).toBe(expected);
  });
});

describe('parsing the report', () => {
  it('keeps the 14 counters fixed and drops malformed timeline entries', () => {
    expect(parseUserActivity(null)).toBeNull();
    const data = parseUserActivity({
      counts: { sessions: '3', unknown_counter: 9 },
      timeline: [
        { at: 5, kind: 'session' },
        { at: '2026-03-01T10:00:00Z' },
        { at: '2026-03-01T10:00:00Z', kind: 'plan', detail: 'text' },
      ],
    })!;
    expect(Object.keys(data.counts)).toHaveLength(14);
    expect(data.counts.sessions).toBe(3);
    expect(data.counts.active_days).toBe(0);
    expect(data.timeline).toEqual([{ at: '2026-03-01T10:00:00Z', kind: 'plan', title: null, detail: null }]);
  });

  it('reads feature sections with their defaults and drops unknown feature keys', () => {
    const report = parseUserFeatures({
      practice: { sessions: [{ correct_count: '' }, { correct_count: '7', id: 4 }] },
      ai_preferences: { weak_subjects: ['Fizik', 3, 'Kimya'] },
      feature_summary: [
        { key: 'timer', used: true, count: 2 },
        { key: 'resource_robot', used: true },
        { key: 'made_up', used: true },
      ],
    });
    expect(report.practice.sessions.map((s) => [s.id, s.correct_count])).toEqual([
      ['', null],
      ['4', 7],
    ]);
    expect(report.ai_preferences?.weak_subjects).toEqual(['Fizik', 'Kimya']);
    expect(report.ai_preferences?.flash_mode_enabled).toBeNull();
    expect(report.feature_summary.map((e) => e.key)).toEqual(['timer']);
    expect(parseUserFeatures({}).ai_preferences).toBeNull();
    expect(parseUserFeatures(null).review.items).toEqual([]);
  });

  it('cuts notes to 1,000 characters and shows none without the permission', () => {
    const item = (notes: string) => ({ id: 1, notes, study_hours: '2' });
    const visible = parseUserPlanItems({
      plan: { id: 1 },
      notes_visible: true,
      items: [item('x'.repeat(1500)), item('   ')],
    });
    expect(visible.items.map((i) => i.notes?.length ?? null)).toEqual([1000, null]);
    expect(visible.items[0].study_hours).toBe(2);
    const hidden = parseUserPlanItems({ plan: { id: 1 }, notes_visible: false, items: [item('gizli')] });
    expect(hidden.items[0].notes).toBeNull();
    expect(parseUserPlanItems({ items: [item('a')] }).items).toEqual([]);
  });

  it('groups only neighbouring items of one day', () => {
    const at = (plan_date: string | null, day_of_week: number | null) =>
      ({ plan_date, day_of_week }) as AdminPlanItem;
    const groups = groupPlanItemsByDay([
      at('2026-03-02', null),
      at('2026-03-02', null),
      at(null, 2),
      at('2026-03-02', null),
    ]);
    expect(groups.map((g) => [g.key, g.items.length])).toEqual([
      ['2026-03-02', 2],
      ['dow:2', 1],
      ['2026-03-02', 1],
    ]);
    expect(groupPlanItemsByDay([at(null, null)])[0].key).toBe('dow:-');
  });

  it.each([
    ['AI plan - 3 Mart', true],
    ['Varo programı - 1 Mart', true],
    ['ai plan - 3 Mart', false],
    ['Varo programı', false],
    ['', false],
    [null, false],
  ])('tells a coach plan by its name: %j', (name, expected) => {
    expect(isCoachGeneratedPlanName(name)).toBe(expected);
  });
});

describe('conversation services', () => {
  it('builds the list arguments and the page cursor', () => {
    expect(listAdminAiConversationArgs({ search: '   ' }).p_search).toBeNull();
    expect(listAdminAiConversationArgs({ userId: 'u', cursor: { at: 'a', id: 'i' } })).toEqual({
      p_search: null,
      p_kind: null,
      p_from: null,
      p_to: null,
      p_user: 'u',
      p_limit: 30,
      p_include_test: false,
      p_cursor_at: 'a',
      p_cursor_id: 'i',
    });
    expect(parseAdminAiConversationList([])).toEqual({ hasMore: false, nextCursor: null, rows: [] });
    const page = parseAdminAiConversationList([
      {
        conversation_id: null,
        user_id: 'u',
        kind: 'odd',
        last_message_at: 't',
        last_message_id: 'm',
        has_more: true,
      },
    ]);
    expect(page.nextCursor).toEqual({ at: 't', id: 'm' });
    expect(page.rows[0]).toMatchObject({ conversationId: null, kind: 'text', isTest: false });
  });

  it('reads a widget chat by user and a conversation by id', () => {
    expect(getAdminAiConversationArgs(null, 'u')).toEqual({
      p_before: null,
      p_conversation: null,
      p_user: 'u',
      p_limit: 300,
    });
    expect(getAdminAiConversationArgs('c', 'u')).toMatchObject({ p_conversation: 'c', p_user: null });
  });

  it('keeps the cursor stack and the row range', () => {
    const one = pushCursor([], { at: 'a', id: '1' });
    expect(pushCursor(one, null)).toEqual(one);
    expect(popCursor(popCursor(one))).toEqual([]);
    expect(pageRange(0, 30, 30)).toEqual({ from: 1, to: 30 });
    expect(pageRange(2, 30, 7)).toEqual({ from: 61, to: 67 });
  });

  it('words an already-restricted answer known only by its code', () => {
    expect(restrictErrorKey({ code: '23505' })).toBe('messagingBlock.errors.already');
  });
});

describe('report displays', () => {
  it('writes shares, study time and visit durations', () => {
    expect(shareText(5, 7)).toBe('%71');
    expect(shareText(0, 0)).toBeNull();
    expect(hoursAndMinutes(135)).toEqual({ hours: 2, minutes: 15 });
    expect(visitDuration(59_600)).toEqual({ minutes: 1, seconds: 0 });
    expect(visitDuration(4_400)).toEqual({ minutes: null, seconds: 4 });
  });

  it('scales each series by its maximum over every row, a row older than 60 days too', () => {
    const now = new Date('2026-03-31T09:00:00Z');
    const axis = lastIstanbulDays(60, now);
    expect(axis).toHaveLength(60);
    expect(axis[59]).toBe('2026-03-31');
    const rows = [
      { day: '2025-12-01', minutes: 600, questions: 0, ai_messages: 0 },
      { day: '2026-03-30', minutes: 300, questions: 4, ai_messages: 0 },
      { day: '2026-03-31', minutes: 1, questions: 0, ai_messages: 0 },
    ];
    const bars = chartBars(rows, axis);
    expect(bars.map((b) => [b.day, b.series, b.height])).toEqual([
      ['2026-03-30', 'minutes', 68],
      ['2026-03-30', 'questions', 136],
      ['2026-03-31', 'minutes', 2],
    ]);
    expect(bars[1].x).toBeCloseTo(58 * 10 + (10 - 1.5) / 3);
  });

  it('groups timeline events by the Istanbul day', () => {
    const groups = groupEventsByDay([
      { at: '2026-03-01T21:30:00Z', kind: 'session', title: null, detail: null },
      { at: '2026-03-01T20:30:00Z', kind: 'session', title: null, detail: null },
    ]);
    expect(groups.map((g) => g.day)).toEqual(['2026-03-02', '2026-03-01']);
  });

  it.each([
    [{ kind: 'session', detail: { open: true, correct: 4 } }, 'Konu belirtilmedi', 'running · score:4/0'],
    [{ kind: 'session', detail: {} }, 'Konu belirtilmedi', 'minutes:0'],
    [{ kind: 'ai_chat', detail: { mode: 'widget', messages: 3 } }, 'widgetChat', 'messages:3'],
    [
      { kind: 'question', title: 'daily', detail: { count: 2, correct: 1 } },
      'contexts.daily',
      'questionCount:2/1',
    ],
    [{ kind: 'question', title: 'other', detail: {} }, 'other', 'questionCount:0/0'],
  ])('writes the timeline line of %j', (event, title, detail) => {
    const t = (key: string, params?: Record<string, string | number>) => {
      const short = key.replace('userActivity.timeline.', '').replace('detail.', '');
      if (short === 'untitledSession') return 'Konu belirtilmedi';
      if (short === 'score') return `score:${params?.correct}/${params?.wrong}`;
      if (short === 'minutes') return `minutes:${params?.minutes}`;
      if (short === 'messages') return `messages:${params?.count}`;
      if (short === 'questionCount') return `questionCount:${params?.count}/${params?.correct}`;
      return short;
    };
    const line = timelineLine({ at: '2026-03-01T10:00:00Z', title: null, ...event } as never, t, {
      formatNumber: String,
      formatDate: (d) => d.toISOString(),
    });
    expect(line).toEqual({ title, detail });
  });
});

describe('the latest answer', () => {
  it('drops a late answer for a user the operator already left', async () => {
    const pending: Record<string, (value: string) => void> = {};
    const { result, rerender } = renderHook(
      ({ user }) => useLatestAnswer(user, () => new Promise<string>((resolve) => (pending[user] = resolve))),
      { initialProps: { user: 'a' } },
    );
    rerender({ user: 'b' });
    await act(async () => pending.b('report of b'));
    await act(async () => pending.a('report of a'));
    await waitFor(() => expect(result.current).toEqual({ status: 'ok', value: 'report of b' }), {
      timeout: 5000,
    });
  });
});
