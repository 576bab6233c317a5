/*
 * Checks the pure rules behind subject progress: cleaning raw backend rows, working out a topic's
 * mastery fraction, and applying one subtopic mark to a topic's status and marks. Every case
 * passes plain values in and compares what comes back, so no backend or mock is needed. The cases
 * share only the SUBS list of three subtopics, and their order does not matter.
 */
import {
  applySubtopicMark,
  cleanSubtopicStatuses,
  getTopicMasteryFraction,
  isUnreadableTopicLevelSnapshot,
  nextSubtopicStatus,
  toSubjectProgressRow,
  toTopicLevelRow,
  toTopicLevelSnapshot,
  UNREADABLE_TOPIC_LEVEL_SNAPSHOT,
} from './subjectProgress';

const SUBS = ['a', 'b', 'c'];

describe('row normalisation', () => {
  // Null, arrays and strings give an empty record. In a real object, bad entries are dropped one
  // by one and the valid ones stay.
  it.each([
    [null, {}],
    [[], {}],
    ['known', {}],
    [
      { a: 'known', b: 'unknown', c: 'maybe', d: 1 },
      { a: 'known', b: 'unknown' },
    ],
  ])('cleanSubtopicStatuses(%j)', (input, expected) => {
    expect(cleanSubtopicStatuses(input)).toEqual(expected);
  });

  // An empty status becomes null, and id and updated_at must not appear when the raw row lacks
  // them.
  it('normalises a progress row and keeps absent optional fields absent', () => {
    expect(
      toSubjectProgressRow({
        user_id: 'u',
        subject_id: 'matematik',
        topic_name: 'Mantık',
        status: '',
        subtopic_statuses: null,
      }),
    ).toEqual({
      user_id: 'u',
      subject_id: 'matematik',
      topic_name: 'Mantık',
      status: null,
      subtopic_statuses: {},
    });
    // A numeric id becomes a string, and missing required names become empty strings.
    expect(toSubjectProgressRow({ id: 7, updated_at: 'x', status: 'completed' })).toEqual({
      id: '7',
      user_id: '',
      subject_id: '',
      topic_name: '',
      status: 'completed',
      subtopic_statuses: {},
      updated_at: 'x',
    });
  });

  // The text "2" is accepted as level 2, while an unknown source only loses the source and not the
  // row.
  it('drops level rows that are not levels and cleans the source', () => {
    expect(toTopicLevelRow({ level: 5 })).toBeNull();
    expect(toTopicLevelRow({ level: null })).toBeNull();
    expect(
      toTopicLevelRow({ subject_id: 's', topic_name: 't', level: '2', level_source: 'robot', status: '' }),
    ).toEqual({
      subject_id: 's',
      topic_name: 't',
      level: 2,
      level_source: null,
      level_updated_at: null,
      status: null,
    });
  });

  // Unlike a level row, a snapshot survives a bad level, since its status and source still
  // describe the state before a change.
  it('reads a snapshot whose level is not a level as level null', () => {
    expect(
      toTopicLevelSnapshot({ level: 7, level_source: 'ai', status: 'completed', level_updated_at: 't' }),
    ).toEqual({
      level: null,
      source: 'ai',
      status: 'completed',
      updatedAt: 't',
    });
  });

  it('recognises the unreadable snapshot marker, also after a JSON round trip', () => {
    expect(isUnreadableTopicLevelSnapshot(UNREADABLE_TOPIC_LEVEL_SNAPSHOT)).toBe(true);
    // The round trip makes a new object, so the marker has to be recognised by content and not by
    // identity.
    expect(isUnreadableTopicLevelSnapshot(JSON.parse(JSON.stringify(UNREADABLE_TOPIC_LEVEL_SNAPSHOT)))).toBe(
      true,
    );
    expect(isUnreadableTopicLevelSnapshot(null)).toBe(false);
    expect(isUnreadableTopicLevelSnapshot({ level: 1, status: null, source: null, updatedAt: null })).toBe(
      false,
    );
  });
});

describe('mastery fraction and the click cycle', () => {
  // A mark on a listed subtopic overrides the status, so "completed" with one unknown gives 0. The
  // mark on z is outside the list and is ignored, which leaves "completed" at 1.
  it.each([
    ['completed', SUBS, {}, 1],
    ['in_progress', SUBS, {}, 0.5],
    ['missing', SUBS, {}, 0],
    [null, [], { a: 'known' }, 0],
    ['completed', SUBS, { a: 'unknown' }, 0],
    [null, SUBS, { a: 'known', b: 'known' }, 2 / 3],
    ['completed', SUBS, { z: 'known' }, 1],
  ] as const)('status %s, subtopics %j, marks %j -> %s', (status, subs, marks, expected) => {
    expect(getTopicMasteryFraction(status, subs, marks)).toBeCloseTo(expected);
  });

  it('cycles no mark -> known -> unknown -> no mark', () => {
    expect(nextSubtopicStatus(null)).toBe('known');
    expect(nextSubtopicStatus('known')).toBe('unknown');
    expect(nextSubtopicStatus('unknown')).toBeNull();
  });
});

describe('applySubtopicMark', () => {
  // The third known mark fills the list, which lifts the status from "in_progress" to "completed".
  it('completes a topic once every subtopic is known', () => {
    const current = { status: 'in_progress', marks: { a: 'known', b: 'known' } as const };
    expect(applySubtopicMark(current, 'c', 'known', SUBS)).toEqual({
      status: 'completed',
      marks: { a: 'known', b: 'known', c: 'known' },
    });
  });

  it('demotes a completed topic on one unknown', () => {
    const current = { status: 'completed', marks: { a: 'known', b: 'known', c: 'known' } as const };
    expect(applySubtopicMark(current, 'b', 'unknown', SUBS)?.status).toBe('in_progress');
  });

  // Either kind of mark starts the topic, a first unknown included.
  it('starts a topic without a row as in progress', () => {
    expect(applySubtopicMark(null, 'a', 'known', SUBS)).toEqual({
      status: 'in_progress',
      marks: { a: 'known' },
    });
    expect(applySubtopicMark(null, 'a', 'unknown', SUBS)?.status).toBe('in_progress');
  });

  // Only "completed" or no status turns into "in_progress" on an unknown mark; other statuses
  // stand.
  it('keeps a missing status on an unknown mark', () => {
    expect(applySubtopicMark({ status: 'missing', marks: {} }, 'a', 'unknown', SUBS)?.status).toBe('missing');
  });

  // Clearing marks does not undo progress: the row stays, with its status and no marks.
  it('keeps the reached status when the last mark is cleared', () => {
    expect(applySubtopicMark({ status: 'completed', marks: { a: 'known' } }, 'a', null, SUBS)).toEqual({
      status: 'completed',
      marks: {},
    });
  });

  // Null tells the caller that no row should exist, both after the only mark is cleared and when
  // there was no row at all.
  it('asks for deletion when neither marks nor a status remain', () => {
    expect(applySubtopicMark({ status: null, marks: { a: 'known' } }, 'a', null, SUBS)).toBeNull();
    expect(applySubtopicMark(null, 'a', null, SUBS)).toBeNull();
  });

  // With an empty list, "every subtopic is known" would hold trivially, so this guards against
  // completing such a topic.
  it('counts marks outside the list as marks but never completes an empty list', () => {
    expect(applySubtopicMark({ status: null, marks: {} }, 'x', 'known', [])).toEqual({
      status: 'in_progress',
      marks: { x: 'known' },
    });
  });

  // Callers may still hold the earlier marks, so the function has to work on a copy.
  it('does not change the input marks', () => {
    const marks = { a: 'known' as const };
    applySubtopicMark({ status: 'in_progress', marks }, 'b', 'known', SUBS);
    expect(marks).toEqual({ a: 'known' });
  });
});
