/*
 * Pins the admin console's per-user report from raw backend answers to the text and bars on
 * screen. Parser cases feed rows with wrong types, blanks and absent fields and compare the whole
 * normalised result, so a changed default or a stray field fails the test. Display cases then
 * check the pure rules for names, shares, Istanbul days, chart geometry and timeline lines, with
 * stub translators that reveal which key and parameters were asked for. The last case drives a
 * hook through a change of user while both answers are still pending. The cases share no mutable
 * state, so they can run in any order.
 */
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
  displayName,
  groupEventsByDay,
  hoursAndMinutes,
  lastIstanbulDays,
  shareText,
  timelineLine,
  visitDuration,
} from './userReportRules';
import { useLatestAnswer } from './useLatestAnswer';
import { parseUsersOverviewRows, planItem } from './userActivity/activityRules';

describe('value readers', () => {
  // Loose counting follows JavaScript's number conversion, so true counts as 1, and whatever gives
  // no number falls back to 0. The strict reader below differs on true, which is why the two
  // cannot be swapped.
  it.each([
    ['"7"', '7', 7],
    ['true', true, 1],
    ['an empty text', '', 0],
    ['null', null, 0],
    ['a word', 'abc', 0],
  ])('counts %s as the platform converts it', (_name, value, expected) => {
    expect(readCount(value)).toBe(expected);
  });

  // Unlike a count, an optional number keeps "nothing recorded" apart from zero: blank text gives
  // null here, where readCount gives 0. Infinity is refused as well, since a figure on screen has
  // to be finite.
  it.each([
    ['an empty text', '', null],
    ['null', null, null],
    ['absent', undefined, null],
    ['"7"', '7', 7],
    ['not finite', 'Infinity', null],
  ])('reads an optional number from %s', (_name, value, expected) => {
    expect(readOptionalNumber(value)).toBe(expected);
  });

  // Only numbers and numeric text count here. A boolean gives 0 instead of 1, and text made of
  // spaces is treated like empty text.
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
    // No answer at all stays null, so a caller can tell it from a report whose counters are all
    // zero.
    expect(parseUserActivity(null)).toBeNull();
    // Of the three timeline entries only the last survives: the first has a number as its time and
    // the second has no kind. The survivor's detail is text where a record is expected, so it
    // becomes null without costing the entry.
    const data = parseUserActivity({
      counts: { sessions: '3', unknown_counter: 9 },
      timeline: [
        { at: 5, kind: 'session' },
        { at: '2026-03-01T10:00:00Z' },
        { at: '2026-03-01T10:00:00Z', kind: 'plan', detail: 'text' },
      ],
    })!;
    // The set of counters is fixed by the parser and not by the answer: unknown_counter is
    // dropped, and active_days, which the answer lacks, is filled with 0.
    expect(Object.keys(data.counts)).toHaveLength(14);
    expect(data.counts.sessions).toBe(3);
    expect(data.counts.active_days).toBe(0);
    expect(data.timeline).toEqual([{ at: '2026-03-01T10:00:00Z', kind: 'plan', title: null, detail: null }]);
    // The daily rows go through the same kind of conversion: '30' becomes 30 and a null count
    // becomes 0. A timeline that is no list turns into an empty list, so the code that draws it
    // can loop without a check.
    const daily = parseUserActivity({
      daily: [{ day: '2026-03-01', minutes: '30', questions: 4, ai_messages: null }],
      timeline: 'none',
    })!;
    expect(daily.daily).toEqual([{ day: '2026-03-01', minutes: 30, questions: 4, ai_messages: 0 }]);
    expect(daily.timeline).toEqual([]);
  });

  it('reads the overview rows by user, skipping rows without one', () => {
    // The figures mix numbers, numeric text, null and a word on purpose: '90' must come out as 90,
    // while null and 'x' both come out as 0. The empty last_activity_at must become null, not stay
    // an empty text that would later be read as a date.
    const row = {
      user_id: 'u1',
      last_sign_in_at: '2026-03-01T10:00:00Z',
      last_activity_at: '',
      study_minutes: '90',
      session_count: 3,
      question_count: null,
      ai_message_count: 'x',
      active_days: 2,
      acquisition_host: 'nerolia.app',
      acquisition_source: 'instagram',
      tokens_today: '96',
      tokens_total: 1496,
      token_limit_daily: 2500,
    };
    // The result is keyed by user_id, so an entry without a usable one has no place in it. The
    // second entry has an empty id and the third is bare text; both are skipped and the good row
    // still comes through.
    expect(parseUsersOverviewRows([row, { user_id: '', study_minutes: 5 }, 'u2'])).toEqual(
      new Map([
        [
          'u1',
          {
            user_id: 'u1',
            last_sign_in_at: '2026-03-01T10:00:00Z',
            last_activity_at: null,
            study_minutes: 90,
            session_count: 3,
            question_count: 0,
            ai_message_count: 0,
            active_days: 2,
            acquisition_host: 'nerolia.app',
            acquisition_source: 'instagram',
            tokens_today: 96,
            tokens_total: 1496,
            token_limit_daily: 2500,
          },
        ],
      ]),
    );
  });

  it('reads a plan and its items whole, counts strictly, and leaves notes out when their permission is unknown', () => {
    // Several fields carry the wrong type: a numeric id, a boolean in completed_hours, a blank in
    // completed_questions and the text 'true' in is_completed. Only a real boolean true marks an
    // item as completed, so that last one has to read as false.
    const row = {
      id: 9,
      day_of_week: '2',
      plan_date: '2026-03-04',
      subject: 'Fizik',
      topic: 'Kuvvet',
      study_hours: '1.5',
      completed_hours: true,
      target_questions: 20,
      completed_questions: ' ',
      is_completed: 'true',
      priority: 'high',
      updated_at: '2026-03-04T18:00:00Z',
      notes: null,
    };
    // The expected item has no notes field. Each assertion adds the fields in which its own result
    // differs, which keeps the differences between the calls visible.
    const item = {
      id: '9',
      day_of_week: 2,
      plan_date: '2026-03-04',
      subject: 'Fizik',
      topic: 'Kuvvet',
      study_hours: 1.5,
      completed_hours: 0,
      target_questions: 20,
      completed_questions: 0,
      is_completed: false,
      priority: 'high',
      updated_at: '2026-03-04T18:00:00Z',
    };
    const plan = {
      id: 7,
      plan_name: 'Haftalık',
      plan_type: 'weekly',
      start_date: '2026-03-02',
      end_date: '2026-03-08',
      is_active: true,
      created_at: '2026-03-01T09:00:00Z',
    };
    // With notes_visible true the item carries a notes field even when the stored note is null.
    // Ids come out as text, 7 as '7' and 9 as '9', and the boolean in completed_hours is counted
    // strictly as 0.
    expect(parseUserPlanItems({ notes_visible: true, plan, items: [row] })).toEqual({
      notes_visible: true,
      plan: { ...plan, id: '7' },
      items: [{ ...item, notes: null }],
    });
    // The same row read directly, with false and null as the other arguments, gives
    // completed_hours 1, because true is converted loosely there. It also has no notes value:
    // toEqual treats undefined like an absent key but would fail on a null.
    expect(planItem(row, false, null)).toEqual({ ...item, completed_hours: 1 });
    // Valid counts, each different from the other figures of the row, land under their own names.
    const counted = { ...row, completed_hours: '0.5', completed_questions: 12, is_completed: true };
    expect(parseUserPlanItems({ notes_visible: true, plan, items: [counted] }).items).toEqual([
      { ...item, notes: null, completed_hours: 0.5, completed_questions: 12, is_completed: true },
    ]);
  });

  it('reads feature sections with their defaults and drops unknown feature keys', () => {
    // Two practice sessions are enough to show the defaults: the first has neither an id nor a
    // usable count, the second has a numeric id and a count sent as text.
    const report = parseUserFeatures({
      practice: { sessions: [{ correct_count: '' }, { correct_count: '7', id: 4 }] },
      ai_preferences: { weak_subjects: ['Fizik', 3, 'Kimya'] },
      feature_summary: [
        { key: 'timer', used: true, count: 2 },
        { key: 'resource_robot', used: true },
        { key: 'made_up', used: true },
      ],
    });
    // A missing id becomes an empty text, while an empty correct_count becomes null and not 0, so
    // "no result stored" is not shown as "none correct".
    expect(report.practice.sessions.map((s) => [s.id, s.correct_count])).toEqual([
      ['', null],
      ['4', 7],
    ]);
    // Entries of the wrong type are removed one by one; the 3 goes and both subject names stay in
    // their order.
    expect(report.ai_preferences?.weak_subjects).toEqual(['Fizik', 'Kimya']);
    // A preference the answer doesn't mention stays null instead of false, which keeps "not set"
    // apart from "turned off".
    expect(report.ai_preferences?.flash_mode_enabled).toBeNull();
    // Only timer is left: resource_robot is dropped just like the invented key, although both are
    // marked as used.
    expect(report.feature_summary.map((e) => e.key)).toEqual(['timer']);
    // Preferences that are absent as a whole give null, whereas list sections fall back to empty
    // lists even when the entire answer is null.
    expect(parseUserFeatures({}).ai_preferences).toBeNull();
    expect(parseUserFeatures(null).review.items).toEqual([]);
  });

  it('cuts notes to 1,000 characters and shows none without the permission', () => {
    // Builds a minimal item, so every field other than these three takes its default.
    const item = (notes: string) => ({ id: 1, notes, study_hours: '2' });
    const visible = parseUserPlanItems({
      plan: { id: 1 },
      notes_visible: true,
      items: [item('x'.repeat(1500)), item('   ')],
    });
    // The 1,500 characters are cut to 1,000, and a note of three spaces counts as no note at all.
    // The fallback in the map makes a missing note show up as null beside the lengths.
    expect(visible.items.map((i) => i.notes?.length ?? null)).toEqual([1000, null]);
    expect(visible.items[0].study_hours).toBe(2);
    const hidden = parseUserPlanItems({ plan: { id: 1 }, notes_visible: false, items: [item('gizli')] });
    // The server sent a note here although the permission is off. The parser itself has to
    // withhold it, whatever the row contains.
    expect(hidden.items[0].notes).toBeNull();
    // Items belong to a plan, so without one the list is empty even though the answer holds an
    // item.
    expect(parseUserPlanItems({ items: [item('a')] }).items).toEqual([]);
  });

  it('groups only neighbouring items of one day', () => {
    // The cast leaves out the other item fields, so these cases supply only a date and a weekday.
    const at = (plan_date: string | null, day_of_week: number | null) =>
      ({ plan_date, day_of_week }) as AdminPlanItem;
    // The fourth item has the same date as the first two, but an item known only by its weekday
    // stands between them. It must open a third group, because merging it into the first would
    // change the order of the plan.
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
    // An item with neither a date nor a weekday still gets a key, so it is listed instead of lost.
    expect(groupPlanItemsByDay([at(null, null)])[0].key).toBe('dow:-');
  });

  // The match is case-sensitive and needs more than the opening words: 'ai plan - 3 Mart' fails on
  // its lower case, and 'Varo programı' fails because nothing follows the name.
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
    // A search made only of spaces is sent as null, so it means "no search" and not a search for
    // blanks.
    expect(listAdminAiConversationArgs({ search: '   ' }).p_search).toBeNull();
    // Every parameter is present even when the caller gave no value. The cursor is split into its
    // time and its id, and test conversations stay out unless asked for.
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
    // The first row is complete; the second has hardly any fields, an unknown kind and no
    // conversation id. Together they show both the plain mapping and each default.
    const page = parseAdminAiConversationList([
      {
        conversation_id: 'c1',
        user_id: 'u1',
        first_name: 'Ayşe',
        last_name: 'Kaya',
        email: 'ayse@example.com',
        title: 'Türev',
        kind: 'voice',
        started_at: '2026-03-01T10:00:00Z',
        last_message_at: '2026-03-01T11:00:00Z',
        message_count: 4,
        preview: 'Merhaba',
        is_test: true,
        has_more: false,
      },
      {
        conversation_id: null,
        user_id: 'u',
        kind: 'odd',
        last_message_at: 't',
        last_message_id: 'm',
        has_more: true,
      },
    ]);
    // The cursor comes from the second row, which ends the page and is the one that reports more
    // to load. Its message time and message id are taken together, so the next request can
    // continue from exactly that row.
    expect(page.nextCursor).toEqual({ at: 't', id: 'm' });
    // The unknown kind 'odd' falls back to 'text'. A missing start time is an empty text and a
    // missing message count is 0, while the names, the email, the title and the preview are null.
    expect(page.rows).toEqual([
      {
        conversationId: 'c1',
        userId: 'u1',
        firstName: 'Ayşe',
        lastName: 'Kaya',
        email: 'ayse@example.com',
        title: 'Türev',
        kind: 'voice',
        startedAt: '2026-03-01T10:00:00Z',
        lastMessageAt: '2026-03-01T11:00:00Z',
        messageCount: 4,
        preview: 'Merhaba',
        isTest: true,
      },
      {
        conversationId: null,
        userId: 'u',
        firstName: null,
        lastName: null,
        email: null,
        title: null,
        kind: 'text',
        startedAt: '',
        lastMessageAt: 't',
        messageCount: 0,
        preview: null,
        isTest: false,
      },
    ]);
  });

  it('reads a widget chat by user and a conversation by id', () => {
    // Without a conversation id the messages are looked up by user.
    expect(getAdminAiConversationArgs(null, 'u')).toEqual({
      p_before: null,
      p_conversation: null,
      p_user: 'u',
      p_limit: 300,
    });
    // Once a conversation id is given, the user is sent as null although the caller passed one, so
    // exactly one of the two selects the messages.
    expect(getAdminAiConversationArgs('c', 'u')).toEqual({
      p_before: null,
      p_conversation: 'c',
      p_user: null,
      p_limit: 300,
    });
  });

  it('keeps the cursor stack and the row range', () => {
    // Moving on without a next cursor leaves the stack as it was, and going back from the first
    // page leaves it empty, so neither button can push the paging out of range.
    const one = pushCursor([], { at: 'a', id: '1' });
    expect(pushCursor(one, null)).toEqual(one);
    expect(popCursor(popCursor(one))).toEqual([]);
    expect(pageRange(0, 30, 30)).toEqual({ from: 1, to: 30 });
    // Pages are counted from 0: page 2 with 30 rows a page starts at 2 * 30 + 1 = 61, and the 7
    // rows actually loaded end it at 67, not at 90.
    expect(pageRange(2, 30, 7)).toEqual({ from: 61, to: 67 });
  });

  it('words an already-restricted answer known only by its code', () => {
    // 23505 is PostgreSQL's code for a violated unique constraint. The code alone must be enough,
    // since the error object here carries no message.
    expect(restrictErrorKey({ code: '23505' })).toBe('messagingBlock.errors.already');
  });
});

describe('report displays', () => {
  it('writes shares, study time and visit durations', () => {
    // 5 of 7 is 71.4 percent, rounded to 71, with the sign in front as Turkish writes it.
    expect(shareText(5, 7)).toBe('%71');
    expect(shareText(0, 0)).toBeNull();
    expect(hoursAndMinutes(135)).toEqual({ hours: 2, minutes: 15 });
    // 59,600 ms rounds to 60 seconds before the split, which gives 1 minute 0 seconds and not 60
    // seconds. Below a minute the minutes are null, so the display can leave them out.
    expect(visitDuration(59_600)).toEqual({ minutes: 1, seconds: 0 });
    expect(visitDuration(4_400)).toEqual({ minutes: null, seconds: 4 });
  });

  it('scales each series by its maximum over every row, a row older than 60 days too', () => {
    // 09:00 UTC is noon in Istanbul, so the axis has to end on 31 March; 59 days earlier it starts
    // on 31 January.
    const now = new Date('2026-03-31T09:00:00Z');
    const axis = lastIstanbulDays(60, now);
    expect(axis).toHaveLength(60);
    expect(axis[59]).toBe('2026-03-31');
    // The December row lies outside the axis and gets no bar, yet its 600 minutes set the scale.
    // The 300 minutes of 30 March therefore reach 300 / 600 * 136 = 68, half the drawable height.
    const rows = [
      { day: '2025-12-01', minutes: 600, questions: 0, ai_messages: 0 },
      { day: '2026-03-30', minutes: 300, questions: 4, ai_messages: 0 },
      { day: '2026-03-31', minutes: 1, questions: 0, ai_messages: 0 },
    ];
    const bars = chartBars(rows, axis);
    // Zero values give no bar at all. One minute would be 0.23 units high and is raised to the
    // minimum of 2, while the 4 questions are their own series' maximum and fill all 136.
    expect(bars.map((b) => [b.day, b.series, b.height])).toEqual([
      ['2026-03-30', 'minutes', 68],
      ['2026-03-30', 'questions', 136],
      ['2026-03-31', 'minutes', 2],
    ]);
    // 30 March is at index 58 in slots 10 wide, and questions is the second series, so it is
    // shifted by one bar width.
    expect(bars[1].x).toBeCloseTo(58 * 10 + (10 - 1.5) / 3);
    expect(bars.map((b) => b.y)).toEqual([140 - 68, 140 - 136, 140 - 2]);
  });

  // Parts that are no text, such as the 3, are ignored instead of being printed. The username
  // serves only when nothing is left of both names after trimming.
  it.each([
    ['first and last name', { first_name: 'Ayşe', last_name: 'Yılmaz', username: 'ayse' }, 'Ayşe Yılmaz'],
    ['a first name alone', { first_name: ' Ayşe ', last_name: 3, username: 'ayse' }, 'Ayşe'],
    ['a last name alone', { first_name: null, last_name: 'Yılmaz' }, 'Yılmaz'],
    ['the username without a name', { first_name: '  ', username: 'ayse' }, 'ayse'],
    ['an empty username', { username: '' }, null],
    ['a username that is no text', { username: 42 }, null],
  ])('names a profile by %s', (_label, profile, name) => {
    expect(displayName(profile)).toBe(name);
  });

  it('groups timeline events by the Istanbul day', () => {
    const event = (at: string, title: string) => ({ at, kind: 'session', title, detail: null });
    // Istanbul is three hours ahead of UTC: 21:30 on 1 March is already 00:30 on the 2nd, while
    // 20:30 is still 23:30 on the 1st. Grouping by the UTC date would put the first three events
    // together.
    const events = [
      event('2026-03-01T21:30:00Z', 'a'),
      event('2026-03-01T22:00:00Z', 'b'),
      event('2026-03-01T20:30:00Z', 'c'),
      event('2026-03-02T08:00:00Z', 'd'),
    ];
    expect(groupEventsByDay(events)).toEqual([
      { day: '2026-03-02', events: events.slice(0, 2) },
      { day: '2026-03-01', events: [events[2]] },
      { day: '2026-03-02', events: [events[3]] },
    ]);
    // A time that can't be read gives the empty day, and the event stays visible in a group of its
    // own.
    expect(groupEventsByDay([event('not a date', 'x')])).toEqual([
      { day: '', events: [event('not a date', 'x')] },
    ]);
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
    // Answers a few keys with short fixed forms and returns the rest without their prefix, so
    // expectations stay readable without the real catalogue.
    const t = (key: string, params?: Record<string, string | number>) => {
      const short = key.replace('userActivity.timeline.', '').replace('detail.', '');
      if (short === 'untitledSession') return 'Konu belirtilmedi';
      if (short === 'score') return `score:${params?.correct}/${params?.wrong}`;
      if (short === 'minutes') return `minutes:${params?.minutes}`;
      if (short === 'messages') return `messages:${params?.count}`;
      if (short === 'questionCount') return `questionCount:${params?.count}/${params?.correct}`;
      return short;
    };
    // The case is spread after the null title, so a case that names a title replaces the null and
    // the others run as untitled events.
    const line = timelineLine({ at: '2026-03-01T10:00:00Z', title: null, ...event } as never, t, {
      formatNumber: String,
      formatDate: (d) => d.toISOString(),
    });
    expect(line).toEqual({ title, detail });
  });

  // Every key with its parameters, so a wrong key, parameter or order shows.
  const echo = (key: string, params?: Record<string, string | number>) => {
    const short = key.replace('userActivity.timeline.', '').replace('detail.', '');
    // A blank translation for this one kind makes timelineLine fall back to the raw kind, which is
    // what the onboarding_done case expects.
    if (short === 'kinds.onboarding_done') return '';
    return params
      ? `${short}{${Object.entries(params)
          .map(([k, v]) => `${k}=${v}`)
          .join(',')}}`
      : short;
  };
  // Numbers and flags sent as text don't count: minutes '25' shows as 0, and is_active 'true' adds
  // nothing. A plan with a start but no end shows no range. Provider and mode appear as their raw
  // codes because echo returns their catalogue keys unchanged, which storedValueText takes as a
  // missing translation.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['signup', { provider: 'google' }, 'kinds.signup', 'provider{provider=google}'],
    ['signup', { provider: '' }, 'kinds.signup', null],
    ['onboarding_start', { provider: 'google' }, 'kinds.onboarding_start', null],
    ['onboarding_done', {}, 'onboarding_done', null],
    ['mystery', {}, 'mystery', null],
    [
      'session',
      { title: 'Türev', minutes: 25, wrong: 2, work_type: 'tekrar' },
      'Türev',
      'minutes{minutes=25} · score{correct=0,wrong=2} · tekrar',
    ],
    ['session', { minutes: '25', correct: '3', work_type: '' }, 'untitledSession', 'minutes{minutes=0}'],
    ['ai_chat', { mode: 'voice', messages: 5 }, 'untitledChat', 'messages{count=5} · mode{mode=voice}'],
    ['ai_chat', { title: 'Sohbet', mode: 'widget' }, 'Sohbet', 'messages{count=0}'],
    [
      'plan',
      { plan_type: 'weekly', start_date: '2026-03-02', end_date: '2026-03-08', is_active: true },
      'kinds.plan',
      'weekly · range{start=2026-03-02T09:00:00.000Z,end=2026-03-08T09:00:00.000Z} · active',
    ],
    ['plan', { title: 'Haftalık', start_date: '2026-03-02', is_active: 'true' }, 'Haftalık', null],
    [
      'exam',
      { exam_type: 'TYT', total_net: 72.5, publisher: 'Örnek Yayın' },
      'kinds.exam',
      'TYT · net{net=72,5} · Örnek Yayın',
    ],
    ['exam', { title: 'Deneme 1', total_net: '72' }, 'Deneme 1', null],
    ['goal', { exam_type: 'YKS', score_type: 'SAY' }, 'kinds.goal', 'YKS · SAY'],
    ['goal', { exam_type: 'TYT ve AYT', score_type: 'SAY' }, 'kinds.goal', 'TYT ve AYT · SAY'],
    ['goal', { title: 'Hedef' }, 'Hedef', null],
    ['pdf', { template: 'summary' }, 'kinds.pdf', 'summary'],
    ['pdf', { title: 'Özet' }, 'Özet', null],
    ['marketing', { title: 'login', page: '/fiyat' }, 'events.login', 'page{page=/fiyat}'],
    ['marketing', { title: 'custom_event' }, 'custom_event', null],
    ['marketing', {}, 'kinds.marketing', null],
    ['question', {}, 'kinds.question', 'questionCount{count=0,correct=0}'],
  ])('writes a %s event with %j', (kind, { title = null, ...detail }, lineTitle, lineDetail) => {
    // The number stub swaps the point for a comma, so 'net=72,5' proves that the total went
    // through the formatter passed in.
    const line = timelineLine({ at: '2026-03-01T10:00:00Z', kind, title, detail } as never, echo, {
      formatNumber: (n) => String(n).replace('.', ','),
      formatDate: (d) => d.toISOString(),
    });
    expect(line).toEqual({ title: lineTitle, detail: lineDetail });
  });
});

describe('the latest answer', () => {
  it('drops a late answer for a user the operator already left', async () => {
    // Holds each request's resolver under its user, so the test decides which answer arrives
    // first.
    const pending: Record<string, (value: string) => void> = {};
    const { result, rerender } = renderHook(
      ({ user }) => useLatestAnswer(user, () => new Promise<string>((resolve) => (pending[user] = resolve))),
      { initialProps: { user: 'a' } },
    );
    // The user changes while the request for a is still open, which sets up the race.
    rerender({ user: 'b' });
    // The current user's answer arrives first and the abandoned one after it. Without a guard the
    // later answer would overwrite the screen with the report of a.
    await act(async () => pending.b('report of b'));
    await act(async () => pending.a('report of a'));
    await waitFor(() => expect(result.current).toEqual({ status: 'ok', value: 'report of b' }));
  });
});
