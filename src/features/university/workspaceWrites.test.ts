// @vitest-environment node
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are moved above the imports, so the function they use has to be created by
 * vi.hoisted to exist in time. The typed parameters give the recorded calls their Blob and string
 * types.
 */
const saveFile = vi.hoisted(() => vi.fn(async (_blob: Blob, _name: string) => undefined));
// Stands in for the module that downloadWorkspaceExport loads with a dynamic import, so no test
// reaches the real file saving.
vi.mock('../pdf', () => ({ saveFile }));
import {
  getCourseOverride,
  getRecordingBlob,
  listCourseProgress,
  listRecordings,
  listStoreRecords,
  saveRecording,
  saveRecordingChunk,
  saveTranscript,
  saveUniversityProfile,
  selectWorkspaceUser,
} from './db';
import { recording } from './workspace.testing';
import { chunkGapNote } from './recordingFiles';
import { DEFAULT_GRADE_SCALE, DEFAULT_STUDY_PREFERENCES, type AssessmentComponent } from './records';
import {
  RECOVERED_NOTE,
  RECOVERY_FAILED_NOTE,
  downloadWorkspaceExport,
  exportWorkspace,
  recoverInterruptedRecordings,
  saveCourseOverride,
  saveCourseProgress,
  saveGradeScale,
  saveStudyPreferences,
  updateTranscriptSegment,
  workspaceExportFileName,
} from './workspaceWrites';

let user = 0;
// Every test starts on an empty database: a new factory drops the earlier stores, and the growing
// number means no test selects a user that another one wrote as. The factory is swapped before the
// user is selected.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  user += 1;
  selectWorkspaceUser(`writer-${user}`);
});

/**
 * The label defaults to the id, so a blank id also brings a blank label. That row still expects
 * the id message, because the id is checked first.
 */
const component = (id: string, weightPercent: number | null, label = id): AssessmentComponent => ({
  id,
  label,
  weightPercent,
  score: null,
  status: 'needs_verification',
});

describe('course overrides', () => {
  // A null message marks a row that must be accepted. The first row adds up to 100.00005, inside
  // the 100.0001 limit, while the second reaches 101 and is refused. Unset weights count as 0 in
  // the total.
  it.each<[string, AssessmentComponent[], string | null]>([
    ['40/60/0.00005', [component('a', 40), component('b', 60), component('c', 0.00005)], null],
    [
      '40/60/1',
      [component('a', 40), component('b', 60), component('c', 1)],
      'Değerlendirme ağırlıkları toplamı %100’ü aşamaz.',
    ],
    [
      'a repeated id',
      [component('a', 10), component('a', 10)],
      'Değerlendirme bileşeni kimlikleri benzersiz olmalı.',
    ],
    ['a blank id', [component('  ', 10)], 'Değerlendirme bileşeni kimlikleri benzersiz olmalı.'],
    ['a blank label', [component('a', 10, ' ')], 'Değerlendirme bileşeni adı boş olamaz.'],
    ['Vize at 120', [component('a', 120, 'Vize')], 'Vize ağırlığı 0-100 arasında olmalı.'],
    ['unset weights', [component('a', null), component('b', null)], null],
  ])('assessments %s', async (_name, assessments, message) => {
    // The promise is kept without awaiting it, so one test body can check either a refusal or a
    // stored result.
    const saving = saveCourseOverride('MAT101', { assessments });
    if (message) {
      await expect(saving).rejects.toThrow(message);
      // A refusal must leave the store as it was, here without any override for the course.
      expect(await getCourseOverride('MAT101')).toBeNull();
    } else {
      const saved = await saving;
      expect([saved.courseCode, saved.assessments]).toEqual(['MAT101', assessments]);
      expect(await getCourseOverride('MAT101')).toEqual(saved);
    }
  });

  // Each patch breaks a single rule. NaN is a number to typeof, so only the finite check in the
  // range test turns it away.
  it.each([
    [{ difficulty: 6 }, 'Ders zorluğu 1-5 arasında olmalı.'],
    [{ localCredit: 0 }, 'Yerel kredi 0’dan büyük olmalı; bilinmiyorsa boş bırakın.'],
    [{ targetCourseScore: Number.NaN }, 'Ders puanı hedefi 0-100 arasında olmalı.'],
  ])('refuses %j', async (patch, message) => {
    await expect(saveCourseOverride('MAT101', patch)).rejects.toThrow(message);
  });

  // The second patch names only the instructor, so difficulty 4 and the Vize component can only
  // come from the first save, which was made under the untidy code. Fields that neither save set
  // come back as null.
  it('stores a trimmed lower-case code under its curriculum code and layers a patch over the stored record', async () => {
    await saveCourseOverride(' mat101 ', { difficulty: 4, assessments: [component('v', 40, 'Vize')] });
    const saved = await saveCourseOverride('MAT101', { instructor: 'Dr. Ada' });
    expect(saved).toEqual({
      courseCode: 'MAT101',
      difficulty: 4,
      instructor: 'Dr. Ada',
      assessments: [component('v', 40, 'Vize')],
      localCredit: null,
      notes: null,
      targetCourseScore: null,
      targetGrade: null,
      weeklyStudyTargetMinutes: null,
      updatedAt: expect.any(String),
    });
    expect(await getCourseOverride('MAT101')).toEqual(saved);
    // Even an empty patch is refused for a course outside the curriculum, since the code is
    // checked before anything is built.
    await expect(saveCourseOverride('MAT999', {})).rejects.toThrow(
      'MAT999 1. sınıf PDF müfredatında yok. Kapsam dışı ders eklenemez.',
    );
  });
});

describe('progress, preferences and grade scale', () => {
  const entry = {
    courseCode: 'MAT101',
    date: '2026-09-14',
    masteryPercent: null,
    quizScore: null,
    notes: null,
  };
  // The base entry has no studyMinutes, so each row supplies it. 1440 is the number of minutes in
  // a day and the highest value accepted; 1441 is refused. Unlike course overrides, progress does
  // not correct a lower-case code.
  it.each([
    [{ studyMinutes: 1441 }, 'Çalışma süresi 0-1440 dakika arasında olmalı.'],
    [{ studyMinutes: 1440 }, null],
    [{ studyMinutes: null, masteryPercent: 101 }, 'Hakimiyet 0-100 arasında olmalı.'],
    [{ studyMinutes: null, quizScore: -1 }, 'Quiz/deneme puanı 0-100 arasında olmalı.'],
    [
      { studyMinutes: null, courseCode: 'mat101' },
      'İlerleme yalnızca 1. sınıf derslerinden biri için kaydedilebilir.',
    ],
  ])('progress %j', async (patch, message) => {
    const saving = saveCourseProgress({ ...entry, ...patch });
    if (message) {
      await expect(saving).rejects.toThrow(message);
      expect(await listCourseProgress()).toEqual([]);
    } else {
      // Only the 1440 row gets here, which is why the expected minutes can be written as a fixed
      // number.
      const stored = await saving;
      expect(stored).toEqual({
        ...entry,
        studyMinutes: 1440,
        id: expect.any(String),
        createdAt: expect.any(String),
        updatedAt: expect.any(String),
      });
      expect(await listCourseProgress()).toEqual([stored]);
    }
  });

  // The deep copy keeps the nested windows of the module's defaults out of the tests' reach.
  const preferences = { ...structuredClone(DEFAULT_STUDY_PREFERENCES), updatedAt: '' };
  // The numeric rows sit one step outside their limits: 29 under 30, 181 over 180 and 4 under 5.
  // The weekday error is placed in blockedWindows to show that this list is checked as well as
  // availability. The empty patch proves that the defaults pass their own rules.
  it.each([
    [
      { availability: [{ weekday: 1, startTime: '9:00', endTime: '12:00' }] },
      'Müsaitlik saatleri HH:MM biçiminde olmalı.',
    ],
    [
      { availability: [{ weekday: 1, startTime: '21:00', endTime: '18:00' }] },
      'Müsaitlik başlangıcı bitiş saatinden önce olmalı.',
    ],
    [
      { blockedWindows: [{ weekday: 8, startTime: '10:00', endTime: '11:00' }] },
      'Müsaitlik günü 1-7 arasında olmalı.',
    ],
    [{ maxDailyStudyMinutes: 29 }, 'Günlük çalışma üst sınırı 30-720 dakika arasında olmalı.'],
    [{ maxSessionMinutes: 181 }, 'Tek çalışma bloğu 15-180 dakika arasında olmalı.'],
    [{ breakMinutes: 4 }, 'Mola süresi 5-60 dakika arasında olmalı.'],
    [{}, null],
  ])('preferences %j', async (patch, message) => {
    const saving = saveStudyPreferences({ ...preferences, ...patch });
    if (message) await expect(saving).rejects.toThrow(message);
    else await expect(saving).resolves.toEqual({ ...preferences, updatedAt: expect.any(String) });
  });

  const scale = { ...structuredClone(DEFAULT_GRADE_SCALE), updatedAt: '' };
  const entryOf = (letter: string, points: number) => ({
    letter,
    points,
    passing: true,
    countsTowardGpa: true,
  });
  // The letters aa and AA collide because they are compared in upper case, and the messages quote
  // that upper-case form, as with bb and BB.
  it.each([
    [[entryOf('aa', 4), entryOf('AA', 3)], 'AA ölçek içinde iki kez tanımlı.'],
    [[entryOf('bb', 4.5)], 'BB katsayısı 0-4 arasında olmalı.'],
    [[entryOf(' ', 1)], 'Harf notu boş olamaz.'],
  ])('grade scale %j', async (entries, message) => {
    await expect(saveGradeScale({ ...scale, entries })).rejects.toThrow(message);
    // The check runs before the write, so a refused scale leaves the store empty.
    expect(await listStoreRecords('gradeScale')).toEqual([]);
  });
});

describe('transcript correction', () => {
  it('refuses blanks and keeps the stored text; a real correction marks the segment edited', async () => {
    await saveTranscript({
      id: 't1',
      recordingId: 'r1',
      courseCode: null,
      title: 'Ders',
      language: 'tr-TR',
      segments: [
        {
          id: 's1',
          startMs: 0,
          endMs: 900,
          text: 'ilk',
          confidence: 0.8,
          speaker: null,
          edited: false,
          source: 'live_speech',
        },
      ],
      createdAt: '2026-09-14T08:00:00.000Z',
      updatedAt: '2026-09-14T08:00:00.000Z',
      failureReason: null,
    });
    // Three refusals in a row: a blank text, an unknown segment and an unknown transcript. The
    // read after them shows that none changed the stored text.
    await expect(updateTranscriptSegment('t1', 's1', '   ')).rejects.toThrow(
      'Transkript segmenti boş bırakılamaz.',
    );
    await expect(updateTranscriptSegment('t1', 'nope', 'x')).rejects.toThrow(
      'Transkript segmenti bulunamadı.',
    );
    await expect(updateTranscriptSegment('none', 's1', 'x')).rejects.toThrow('Transkript bulunamadı.');
    expect(
      (await listStoreRecords<{ segments: { text: string }[] }>('transcripts'))[0].segments[0].text,
    ).toBe('ilk');
    // The surrounding spaces are dropped and edited turns true; timing, confidence and source have
    // to stay as they were.
    const saved = await updateTranscriptSegment('t1', 's1', '  düzeltilmiş ');
    const corrected = {
      id: 's1',
      startMs: 0,
      endMs: 900,
      text: 'düzeltilmiş',
      confidence: 0.8,
      speaker: null,
      edited: true,
      source: 'live_speech',
    };
    expect(saved.segments).toEqual([corrected]);
    // Reads the store again, because the returned transcript alone would not show that the
    // correction was written.
    expect((await listStoreRecords<{ segments: unknown[] }>('transcripts'))[0].segments).toEqual([corrected]);
  });
});

describe('recording recovery', () => {
  // One record for each path: running with chunks, paused without any, and already completed. The
  // first gets its own start time, so a recovery that reset it would be noticed.
  it('recovers a cut-off recording with its chunks and fails one without data', async () => {
    await saveRecording(recording('with-chunks', { startedAt: '2026-09-14T09:00:00.000Z' }));
    await saveRecording(recording('empty', { status: 'paused' }));
    await saveRecording(recording('done', { status: 'completed', sizeBytes: 7 }));
    // The chunks differ in length and text, so the expected size, 2 + 3 + 1 = 6, and the joined
    // text aabbbc show that all three were used in index order.
    for (const [index, text] of ['aa', 'bbb', 'c'].entries())
      await saveRecordingChunk('with-chunks', index, new Blob([text]));

    expect(await recoverInterruptedRecordings()).toEqual({ recovered: 1, failed: 1 });
    const byId = Object.fromEntries((await listRecordings()).map((record) => [record.id, record]));
    // Recovery changes the status, size, end and note, and keeps every other field as recorded.
    expect(byId['with-chunks']).toEqual({
      ...recording('with-chunks', { startedAt: '2026-09-14T09:00:00.000Z' }),
      status: 'recovered',
      sizeBytes: 6,
      endedAt: expect.any(String),
      notes: RECOVERED_NOTE,
    });
    expect(byId['with-chunks'].endedAt).not.toBeNull();
    // The failed record keeps the size of 0 it was created with; only its status, end and note
    // change.
    expect(byId.empty).toEqual({
      ...recording('empty', { status: 'paused' }),
      status: 'failed',
      endedAt: expect.any(String),
      notes: RECOVERY_FAILED_NOTE,
    });
    expect(byId.done).toEqual(recording('done', { status: 'completed', sizeBytes: 7 }));
    expect(await (await getRecordingBlob('with-chunks'))?.text()).toBe('aabbbc');
    // Only the recovered recording ends up with a joined blob; the failed and the completed ones
    // get none.
    expect(await listStoreRecords('recordingBlobs')).toHaveLength(1);
    // Recovered and failed are final for this function, so running it again at the next start
    // finds nothing to do.
    expect(await recoverInterruptedRecordings()).toEqual({ recovered: 0, failed: 0 });
  });

  it('keeps the note of chunks that were never written, so a recovered recording with gaps says so', async () => {
    const gap = chunkGapNote(2);
    await saveRecording(recording('gappy', { notes: gap }));
    await saveRecordingChunk('gappy', 0, new Blob(['a']));
    await recoverInterruptedRecordings();
    // The recovery's note comes first and the earlier one follows after a space, so neither
    // message is lost.
    expect((await listRecordings())[0].notes).toBe(`${RECOVERED_NOTE} ${gap}`);
  });
});

describe('export', () => {
  // Progress and a recording chunk are stored on purpose: their absence from the export would
  // prove nothing if they had never existed.
  it('writes the records in its key order, without progress, materials or file data', async () => {
    await saveUniversityProfile({ studentName: 'Ada' });
    await saveCourseProgress({
      courseCode: 'MAT101',
      date: '2026-09-14',
      masteryPercent: 50,
      quizScore: null,
      studyMinutes: 30,
      notes: null,
    });
    await saveRecording(recording('r1', { status: 'completed' }));
    await saveRecordingChunk('r1', 0, new Blob(['x']));
    const data = await exportWorkspace();
    // Key order is part of the expectation, since JSON.stringify writes the keys in the order the
    // object was built.
    expect(Object.keys(data)).toEqual([
      'exportedAt',
      'profile',
      'courseOverrides',
      'events',
      'tasks',
      'preferences',
      'recordings',
      'transcripts',
      'analyses',
      'grades',
      'gradeScale',
      'note',
    ]);
    expect(data.profile.studentName).toBe('Ada');
    expect(data.recordings.map((record) => record.id)).toEqual(['r1']);
    // Searching the serialised text also covers nested records, where a check of the top-level
    // keys would miss a leak.
    const text = JSON.stringify(data);
    expect(text).not.toContain('masteryPercent');
    expect(text).not.toContain('blob');
  });

  // The two moments are the edges of one Istanbul day; 23:30 there is 20:30 UTC, so both calendars
  // agree on the second.
  it.each([
    // 01:00 in Istanbul on 6 October 2026 is still 5 October in UTC: the file carries Istanbul's day.
    ['2026-10-06T01:00:00+03:00', 'nerolia-universite-verileri-2026-10-06.json'],
    ['2026-10-06T23:30:00+03:00', 'nerolia-universite-verileri-2026-10-06.json'],
  ])('names the file made at %s with the Istanbul date', (at, name) => {
    expect(workspaceExportFileName('nerolia-universite-verileri-{date}.json', new Date(at))).toBe(name);
  });

  it('hands the export to the file saving as two-space JSON', async () => {
    await saveUniversityProfile({ studentName: 'Ada' });
    const name = await downloadWorkspaceExport(
      'nerolia-universite-verileri-{date}.json',
      new Date('2026-10-06T12:00:00+03:00'),
    );
    expect(name).toBe('nerolia-universite-verileri-2026-10-06.json');
    // Index 0 is this test's call only because no other test here saves a file; the mock is not
    // cleared between tests.
    const [blob, fileName] = saveFile.mock.calls[0];
    expect(fileName).toBe(name);
    expect(blob.type).toBe('application/json');
    const text = await blob.text();
    // The first line break and exactly two spaces show the indentation, and exportedAt has to be
    // the first key.
    expect(text).toMatch(/^\{\n {2}"exportedAt": /);
    expect(JSON.parse(text).profile.studentName).toBe('Ada');
  });
});
