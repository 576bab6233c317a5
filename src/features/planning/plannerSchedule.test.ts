/*
 * Checks how the plan request is stored, changed by button presses, completed for a service call,
 * and how strength saves that overlap are ordered. The storage cases go through localStorage,
 * while the button and request cases call functions that return new values. The save cases use a
 * fake save, which in the ordering case finishes only when the test releases it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  completePlanRequest,
  createLatestSaver,
  initialPlanRequest,
  readPlannerSchedule,
  scheduleKey,
  toggleInSortedList,
  toggleSide,
  toggleStrength,
  toggleTopicSource,
  writePlannerSchedule,
} from './plannerSchedule';

// The storage cases share the key of user-1, so a schedule left by one would be read by the next.
beforeEach(() => localStorage.clear());

describe('the stored schedule', () => {
  it('starts a first visit with every day, the afternoon hours and videos', () => {
    expect(readPlannerSchedule('user-1')).toEqual({
      availableDays: [0, 1, 2, 3, 4, 5, 6],
      unavailableDays: [],
      availableHours: [14, 15, 16, 17, 18, 19, 20, 21],
      unavailableHours: [],
      topicSource: ['youtube'],
    });
  });

  // An empty array is still an array and is kept as the student's choice. Only a field that is no
  // array falls back.
  it('keeps an emptied day list empty, and reads a broken field as its default while keeping the others', () => {
    writePlannerSchedule('user-1', {
      availableDays: [],
      unavailableDays: [5],
      availableHours: [9],
      unavailableHours: [],
      topicSource: ['book'],
    });
    expect(readPlannerSchedule('user-1')).toEqual({
      availableDays: [],
      unavailableDays: [5],
      availableHours: [9],
      unavailableHours: [],
      topicSource: ['book'],
    });
    // Written straight to storage to get shapes the typed writer would not accept: 'all' is no
    // array, two fields are absent and 'tv' is no known source.
    localStorage.setItem(
      scheduleKey('user-1'),
      JSON.stringify({ availableDays: 'all', unavailableHours: [8], topicSource: 'tv' }),
    );
    expect(readPlannerSchedule('user-1')).toEqual({
      availableDays: [0, 1, 2, 3, 4, 5, 6],
      unavailableDays: [],
      availableHours: [14, 15, 16, 17, 18, 19, 20, 21],
      unavailableHours: [8],
      topicSource: ['youtube'],
    });
    // Text that does not parse gives the whole default schedule, hence seven days.
    localStorage.setItem(scheduleKey('user-1'), 'not json');
    expect(readPlannerSchedule('user-1').availableDays).toHaveLength(7);
  });
});

describe('button rules', () => {
  it('moves a day from one side to the other', () => {
    // Day 5 is Saturday, counted from Monday as 0. Choosing it as busy takes it out of the
    // available days.
    const busySaturday = toggleSide([], [0, 1, 2, 3, 4, 5, 6], 5);
    expect(busySaturday).toEqual({ chosen: [5], other: [0, 1, 2, 3, 4, 6] });
    // The sides swap places in this call: 5 is added to the available days, sorted back between 4
    // and 6, and leaves the busy list.
    expect(toggleSide(busySaturday.other, busySaturday.chosen, 5)).toEqual({
      chosen: [0, 1, 2, 3, 4, 5, 6],
      other: [],
    });
    // A value already present is removed, and a null list counts as empty.
    expect(toggleInSortedList([3, 1], 1)).toEqual([3]);
    expect(toggleInSortedList(null, 2)).toEqual([2]);
  });

  it('never switches off the last topic source', () => {
    // Null tells the caller to leave the sources as they are.
    expect(toggleTopicSource(['youtube'], 'youtube')).toBeNull();
    expect(toggleTopicSource(['youtube'], 'book')).toEqual(['youtube', 'book']);
    // A single source stored as plain text is read as a list of one.
    expect(toggleTopicSource('school', 'book')).toEqual(['school', 'book']);
  });

  it('moves a strong subject pressed among the weak ones to the end of the weak list', () => {
    expect(toggleStrength({ weak: ['Fizik'], strong: ['Matematik', 'Kimya'] }, 'Matematik', 'weak')).toEqual({
      weak: ['Fizik', 'Matematik'],
      strong: ['Kimya'],
    });
    // A second press on the same side removes the subject without moving it to the other list.
    expect(toggleStrength({ weak: ['Fizik'], strong: [] }, 'Fizik', 'weak')).toEqual({
      weak: [],
      strong: [],
    });
  });

  it('completes the request at the call with the track, goal and self-declared weak subjects', () => {
    const schedule = {
      availableDays: [0, 1, 2, 3, 4, 5, 6],
      unavailableDays: [],
      availableHours: [14, 15, 16, 17, 18, 19, 20, 21],
      unavailableHours: [],
      topicSource: ['youtube'],
    };
    expect(initialPlanRequest(false, 'AYT')).toEqual({
      ...schedule,
      examType: 'AYT',
      weakSubjects: [],
      strongSubjects: [],
      dailyHours: 5,
      prepTrack: 'yks',
    });
    // LGS sets its own exam type and 3 daily hours in place of 5.
    expect(initialPlanRequest(true)).toEqual({
      ...schedule,
      examType: 'LGS',
      weakSubjects: [],
      strongSubjects: [],
      dailyHours: 3,
      prepTrack: 'lgs',
    });
    const held = {
      ...initialPlanRequest(false, 'AYT'),
      topicSource: [],
      weakSubjects: ['Kimya'],
      strongSubjects: ['Tarih'],
      unavailableDays: [6],
    };
    // DGS becomes 'yks' and the empty source list becomes youtube. The self-declared Fizik goes to
    // extraWeakHints and is not merged into weakSubjects.
    expect(completePlanRequest(held, 'dgs', 'AYT', ['Fizik'])).toEqual({
      ...schedule,
      unavailableDays: [6],
      examType: 'AYT',
      weakSubjects: ['Kimya'],
      strongSubjects: ['Tarih'],
      dailyHours: 5,
      prepTrack: 'yks',
      topicSource: ['youtube'],
      goalExamType: 'AYT',
      extraWeakHints: ['Fizik'],
    });
  });
});

describe('strength saves', () => {
  it('store the newest list last however quickly they follow each other', async () => {
    const stored: string[][] = [];
    const releases: Array<() => void> = [];
    // Each call parks a release function, so the test decides when a save ends and records its
    // list at that moment.
    const save = vi.fn(
      (list: string[]) =>
        new Promise<void>((resolve) => {
          releases.push(() => {
            stored.push(list);
            resolve();
          });
        }),
    );
    const submit = createLatestSaver(save);
    // The first submit starts its save at once. The second waits, and the third replaces the
    // waiting value while keeping the second caller's promise.
    const first = submit(['Fizik']);
    const second = submit(['Fizik', 'Kimya']);
    const third = submit(['Kimya']);
    await Promise.resolve();
    expect(save).toHaveBeenCalledTimes(1);
    releases.shift()!();
    await first;
    await Promise.resolve();
    expect(save).toHaveBeenCalledTimes(2);
    releases.shift()!();
    // Both callers get true from the one save of Kimya; the list with both subjects is never
    // stored.
    expect(await Promise.all([second, third])).toEqual([true, true]);
    expect(stored).toEqual([['Fizik'], ['Kimya']]);
  });

  it('report a failed save', async () => {
    const submit = createLatestSaver(async () => {
      throw new Error('offline');
    });
    // A failed save resolves to false instead of rejecting, and the second call shows that the
    // saver still takes new values afterwards.
    expect(await submit(['Fizik'])).toBe(false);
    expect(await submit(['Kimya'])).toBe(false);
  });
});
