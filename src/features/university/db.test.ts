// @vitest-environment node
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DELETE_BLOCKED_MESSAGE,
  LocalStoreUnavailableError,
  OPEN_BLOCKED_CAUSE,
  UNIVERSITY_STORES,
  approveTask,
  changeCourseOverride,
  compareTasks,
  deleteRecording,
  deleteTask,
  deleteWorkspaceDatabase,
  getCourseOverride,
  getGradeScale,
  getMaterial,
  getRecordingBlob,
  getStudyPreferences,
  getUniversityProfile,
  listAnalyses,
  listCourseOverrides,
  listCourseProgress,
  listEvents,
  listMaterials,
  listRecordings,
  listStoreRecords,
  listTasks,
  listTranscripts,
  listWorkspaceCourses,
  openWorkspaceDatabase,
  putStoreRecord,
  sanitizeWorkspaceUserId,
  saveAnalysis,
  saveEvent,
  saveGrade,
  saveRecording,
  saveRecordingBlob,
  saveRecordingChunk,
  saveTask,
  saveTranscript,
  saveUniversityProfile,
  selectWorkspaceUser,
  workspaceDatabaseName,
} from './db';
import {
  FIRST_YEAR_CURRICULUM,
  UNIVERSITY_NAME,
  defaultUniversityProfile,
  type CourseOverride,
  type CurriculumCourse,
  type CourseMaterial,
  type CourseProgressEntry,
  type SourceAnalysisRecord,
  type Transcript,
  type UniversityTask,
} from './records';
import { recording } from './workspace.testing';

/**
 * Counts over the whole run and is not reset between tests, so no two freshUser calls give the
 * same id.
 */
let user = 0;
/**
 * Selects the new user in the db module as well as returning the id, which tests need when they
 * open the same database by name.
 */
function freshUser(): string {
  user += 1;
  const id = `user-${user}`;
  selectWorkspaceUser(id);
  return id;
}

// A new factory starts with no databases, so nothing stored by one test reaches the next. The db
// module's own state outlives the swap, which is why tests also select a fresh user.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

/**
 * Opens a database without the db module, to play an older version or another tab. The upgrade
 * callback runs only when the database is new or at a lower version. The connection has no
 * versionchange handler, so it stays open until the test closes it.
 */
function rawOpen(name: string, version: number, upgrade?: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, version);
    request.onupgradeneeded = () => upgrade?.(request.result);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * A task as a form would hand it over: no id and no timestamps. The patch is spread last, so it
 * wins over the defaults.
 */
const task = (patch: Partial<UniversityTask> = {}) => ({
  courseCode: null,
  title: 'Ödev',
  description: null,
  dueDate: null,
  status: 'todo' as const,
  estimatedMinutes: null,
  actualMinutes: null,
  origin: 'manual' as const,
  parentTaskId: null,
  sourceRefId: null,
  needsUserApproval: false,
  ...patch,
});

describe('database name', () => {
  // The first row shows trimming before replacement: the outer blanks vanish, while the inner
  // blank, the slash and the blank after it each become an underscore. The second cuts at 120
  // characters. The third replaces letters outside ASCII but keeps hyphen, underscore and digit.
  it.each([
    [' ab c/ d ', 'ab_c__d'],
    ['x'.repeat(200), 'x'.repeat(120)],
    ['ÖğR-_9', '__R-_9'],
  ])('sanitizes %j to %j', (input, expected) => expect(sanitizeWorkspaceUserId(input)).toBe(expected));

  it('refuses an id of blanks', () =>
    expect(() => sanitizeWorkspaceUserId('   ')).toThrow(
      'Üniversite veri alanı için geçerli bir kullanıcı kimliği gerekiyor.',
    ));

  // Uses the id from the table's first row, so the name is seen to be built from the sanitized id
  // and not the raw one.
  it('names the database after the selected user', () => {
    selectWorkspaceUser(' ab c/ d ');
    expect(workspaceDatabaseName()).toBe('nerolia-university-ab_c__d');
  });
});

describe('opening', () => {
  it('upgrades a version 1 database, keeping its records and adding the missing stores', async () => {
    const id = freshUser();
    // Only two stores exist at version 1. The profile store has no key path, so its record is put
    // under the explicit key 'current'; tasks take their key from id.
    const v1 = await rawOpen(`nerolia-university-${id}`, 1, (db) => {
      db.createObjectStore('profile');
      db.createObjectStore('tasks', { keyPath: 'id' });
    });
    // Waits for the transaction to complete, not just for the puts, so the records are committed
    // before the upgrade.
    await new Promise<void>((resolve) => {
      const tx = v1.transaction(['profile', 'tasks'], 'readwrite');
      tx.objectStore('profile').put({ studentName: 'Ada', updatedAt: '2026-01-01T00:00:00.000Z' }, 'current');
      tx.objectStore('tasks').put({ ...task(), id: 't1', createdAt: 'a', updatedAt: 'a' });
      tx.oncomplete = () => resolve();
    });
    // An open version 1 connection would block the upgrade to version 2, as the next test does on
    // purpose.
    v1.close();

    const db = await openWorkspaceDatabase();
    expect(db.version).toBe(2);
    // Both sides are sorted, so the test asks for the same set of stores whatever order the
    // constant lists them in.
    expect([...db.objectStoreNames].sort()).toEqual([...UNIVERSITY_STORES].sort());
    expect((await getUniversityProfile()).studentName).toBe('Ada');
    expect((await listTasks()).map((entry) => entry.id)).toEqual(['t1']);
  });

  it('gives the unavailable error with the lock text when an older connection will not give way', async () => {
    const id = freshUser();
    // This version 1 connection ignores the request to close, so the module's open at a higher
    // version is blocked.
    const holder = await rawOpen(`nerolia-university-${id}`, 1, (db) => db.createObjectStore('profile'));
    // Turns the rejection into a value so that its class, message and cause can each be checked.
    // Had the read succeeded, the profile would fail the instance check.
    const failure = await getUniversityProfile().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LocalStoreUnavailableError);
    expect((failure as LocalStoreUnavailableError).message).toBe(
      'Tarayıcı yerel veritabanı (IndexedDB) kullanılamıyor. Gizli sekme veya tarayıcı ayarları kaydı engelliyor olabilir. Veriler kaydedilemez.',
    );
    expect((failure as LocalStoreUnavailableError).cause).toBe(OPEN_BLOCKED_CAUSE);
    // With the holder gone the upgrade can run. A module that kept its rejected open promise would
    // fail here again.
    holder.close();
    // The failed open is forgotten: the next operation opens again.
    await expect(getUniversityProfile()).resolves.toEqual({
      ...defaultUniversityProfile(''),
      updatedAt: expect.any(String),
    });
  });

  it('refuses a delete while another tab holds the database open, and deletes once it is closed', async () => {
    const id = freshUser();
    await saveUniversityProfile({ studentName: 'Ada' });
    // Opened at version 2, the current one, so it causes no upgrade; it only stands in the way of
    // the delete.
    const otherTab = await rawOpen(`nerolia-university-${id}`, 2);
    await expect(deleteWorkspaceDatabase()).rejects.toThrow(DELETE_BLOCKED_MESSAGE);
    otherTab.close();
    await deleteWorkspaceDatabase();
    // Reading opens the database anew, and a null name shows that the saved profile went with the
    // old one.
    expect((await getUniversityProfile()).studentName).toBeNull();
  });
});

describe('connections', () => {
  it('closes the previous user’s connection when another user is selected', async () => {
    freshUser();
    const first = await openWorkspaceDatabase();
    const second = freshUser();
    // Lets a turn of the event loop pass, because the old connection is not expected to be closed
    // by the time selectWorkspaceUser returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // IndexedDB throws when a transaction is started on a closed connection, which makes this a
    // test of closing.
    expect(() => first.transaction('profile')).toThrow();
    expect((await openWorkspaceDatabase()).name).toBe(`nerolia-university-${second}`);
  });

  it('gives way when another tab deletes the database, and opens a fresh one next time', async () => {
    const id = freshUser();
    await saveUniversityProfile({ studentName: 'Ada' });
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase(`nerolia-university-${id}`);
      request.onsuccess = () => resolve();
      // Fires when an open connection does not close on the versionchange event. Rejecting here
      // makes the test fail at once if the module holds on to its connection.
      request.onblocked = () => reject(new Error('blocked'));
    });
    expect((await getUniversityProfile()).studentName).toBeNull();
  });
});

describe('records', () => {
  it('reads the defaults from an empty database without writing them', async () => {
    freshUser();
    // The clock is real in this test, so the timestamp is bounded from below. ISO strings in UTC
    // sort in time order, so comparing them as text is enough.
    const before = new Date().toISOString();
    const profile = await getUniversityProfile();
    expect(profile).toEqual({
      studentName: null,
      universityName: UNIVERSITY_NAME,
      facultyName: 'İşletme Fakültesi',
      programName: 'Veri Bilimi ve Analitiği',
      classYear: 1,
      academicYearLabel: null,
      academicYearStatus: 'needs_verification',
      targetGpa: 4,
      rankGoalEnabled: true,
      wellnessCheckins: [],
      dailyRoutines: [],
      updatedAt: profile.updatedAt,
    });
    const preferences = await getStudyPreferences();
    const scale = await getGradeScale();
    expect(profile.updatedAt >= before).toBe(true);
    expect(preferences.availability).toHaveLength(7);
    expect(scale.id).toBe('ovra-2026-undergraduate-4.00');
    // Checked after all three reads: defaults are made for the caller and leave the stores empty.
    for (const store of ['profile', 'preferences', 'gradeScale'] as const)
      expect(await listStoreRecords(store)).toEqual([]);
  });

  it('keeps the programme and the target fixed on a profile save', async () => {
    freshUser();
    // Only Date is faked. The fake IndexedDB schedules its events with timers, so freezing those
    // too would leave its requests waiting.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-09-14T08:00:00.000Z'));
    // Mixes one editable field with five that must not change; the cast gets them past the
    // parameter type.
    const saved = await saveUniversityProfile({
      studentName: 'Ada',
      targetGpa: 3,
      classYear: 2,
      universityName: 'X',
      facultyName: 'Y',
      programName: 'Z',
    } as unknown as Parameters<typeof saveUniversityProfile>[0]);
    vi.useRealTimers();
    // Of the patch only the name survives: the target is the default 4 rather than 3 and the class
    // year 1 rather than 2. The timestamp is the frozen clock's.
    expect(saved).toEqual({
      ...defaultUniversityProfile('2026-09-14T08:00:00.000Z'),
      studentName: 'Ada',
      universityName: UNIVERSITY_NAME,
    });
    expect(await listStoreRecords('profile')).toEqual([saved]);
  });

  it('reads a profile and a course override stored before their lists were kept as plain', async () => {
    freshUser();
    // Takes the two lists out of a default profile, leaving a record in the older shape.
    const {
      wellnessCheckins: _w,
      dailyRoutines: _d,
      ...older
    } = {
      ...defaultUniversityProfile('2026-09-14T08:00:00.000Z'),
      studentName: 'Ada',
    };
    // Written straight to the store, since saveUniversityProfile would not leave the lists
    // missing.
    await putStoreRecord('profile', older, 'current');
    expect(await getUniversityProfile()).toEqual({ ...older, wellnessCheckins: [], dailyRoutines: [] });
    // Lacks targetCourseScore and assessments, the two fields the reads below must fill in.
    const override = {
      courseCode: 'MAT101',
      instructor: 'Dr. Yılmaz',
      localCredit: 4,
      difficulty: 3,
      targetGrade: 'AA',
      weeklyStudyTargetMinutes: 120,
      notes: null,
      updatedAt: '2026-09-14T08:00:00.000Z',
    };
    await putStoreRecord('courseOverrides', override);
    // A missing target score reads as null and missing assessments as an empty list, from the
    // single read and the list alike.
    const plain = { ...override, targetCourseScore: null, assessments: [] };
    expect(await getCourseOverride('MAT101')).toEqual(plain);
    expect(await listCourseOverrides()).toEqual([plain]);
    expect(await getCourseOverride('AI101')).toBeNull();
  });

  it('keeps both of two profile saves started together', async () => {
    freshUser();
    // Both saves start before either has finished. If each read the profile first and wrote its
    // own merge later, the second write would drop the first one's field.
    await Promise.all([
      saveUniversityProfile({ studentName: 'Ada' }),
      saveUniversityProfile({ academicYearLabel: '2026-2027' }),
    ]);
    const profile = await getUniversityProfile();
    expect(profile).toEqual({
      ...defaultUniversityProfile(profile.updatedAt),
      studentName: 'Ada',
      academicYearLabel: '2026-2027',
    });
  });

  // The lower-case row shows that codes are matched by exact case, as MAT101 itself is in the
  // curriculum.
  it.each([
    ['mat101', 'Etkinlik yalnızca 1. sınıf derslerinden biriyle eşleştirilebilir.'],
    ['MAT999', 'Etkinlik yalnızca 1. sınıf derslerinden biriyle eşleştirilebilir.'],
  ])('refuses an event for %s', async (code, message) => {
    freshUser();
    const event = {
      courseCode: code,
      kind: 'midterm' as const,
      title: 'Vize',
      startsAt: '2026-11-02T07:00:00.000Z',
      endsAt: null,
      location: null,
      notes: null,
    };
    await expect(saveEvent(event)).rejects.toThrow(message);
    // The refusal must come before the write, leaving nothing behind.
    expect(await listEvents()).toEqual([]);
    // The saved event is the input plus an id and two timestamps; only their type is checked, as
    // the clock is not frozen.
    const stored = (courseCode: string | null | undefined) => ({
      ...event,
      courseCode,
      id: expect.any(String),
      createdAt: expect.any(String),
      updatedAt: expect.any(String),
    });
    await expect(saveEvent({ ...event, courseCode: null })).resolves.toEqual(stored(null));
    // No course at all, however the form leaves it, is not a course outside the curriculum.
    await expect(saveEvent({ ...event, courseCode: '' })).resolves.toEqual(stored(''));
    const { courseCode: _code, ...unset } = event;
    // The key is left out altogether here. toEqual treats a missing key and an undefined value as
    // equal, so stored(undefined) fits.
    await expect(saveEvent(unset as typeof event)).resolves.toEqual(stored(undefined));
  });

  it('keeps a task’s createdAt over a later save, and approves and deletes it', async () => {
    freshUser();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-09-14T08:00:00.000Z'));
    const first = await saveTask(task({ needsUserApproval: true }));
    vi.setSystemTime(new Date('2026-09-14T09:30:00.000Z'));
    // Saving with the id of a stored task replaces that task: createdAt stays at 08:00 while
    // updatedAt moves to 09:30.
    const second = await saveTask({ ...first, title: 'Yeni başlık' });
    vi.useRealTimers();
    expect(second).toEqual({
      ...task({ needsUserApproval: true }),
      id: first.id,
      title: 'Yeni başlık',
      createdAt: '2026-09-14T08:00:00.000Z',
      updatedAt: '2026-09-14T09:30:00.000Z',
    });
    // One entry, so the second save did not add a copy.
    expect(await listTasks()).toEqual([second]);
    await expect(saveTask(task({ courseCode: 'XYZ1' }))).rejects.toThrow(
      'Görev yalnızca 1. sınıf derslerinden biriyle eşleştirilebilir.',
    );
    expect((await approveTask(first.id)).needsUserApproval).toBe(false);
    await deleteTask(first.id);
    // Approving needs a stored task, so an id that has been deleted is refused and not brought
    // back.
    await expect(approveTask(first.id)).rejects.toThrow('Görev bulunamadı.');
    expect(await listTasks()).toEqual([]);
  });

  it('orders tasks: open first, by due date, dated before undated, newer undated first', async () => {
    freshUser();
    // Stored in id order, which a tie keeps.
    const rows: Array<[string, Partial<UniversityTask>]> = [
      ['a-done-undated', { status: 'done', createdAt: '2026-09-05T00:00:00.000Z' }],
      ['b-done', { status: 'done', dueDate: '2026-01-01' }],
      ['c-late', { status: 'in_progress', dueDate: '2026-10-10' }],
      ['d-soon', { dueDate: '2026-10-01' }],
      ['e-undated-old', { createdAt: '2026-09-01T00:00:00.000Z' }],
      ['f-undated-new', { createdAt: '2026-09-03T00:00:00.000Z' }],
      ['g-soon-too', { dueDate: '2026-10-01' }],
      ['h-undated-old-too', { createdAt: '2026-09-01T00:00:00.000Z' }],
    ];
    // Goes round saveTask so that the creation times in the rows are stored as given. Those
    // without one get the August default.
    for (const [id, patch] of rows)
      await putStoreRecord('tasks', {
        ...task({ title: id }),
        id,
        createdAt: '2026-08-01T00:00:00.000Z',
        updatedAt: '2026-08-01T00:00:00.000Z',
        ...patch,
      });
    // Both tasks due on 1 October lead in id order, then 10 October, then the undated ones by
    // creation, 3 September before 1 September. b-done is due in January yet follows them all,
    // because being done is weighed before the date. An in_progress task counts as open.
    expect((await listTasks()).map((entry) => entry.id)).toEqual([
      'd-soon',
      'g-soon-too',
      'c-late',
      'f-undated-new',
      'e-undated-old',
      'h-undated-old-too',
      'b-done',
      'a-done-undated',
    ]);
  });

  it('compares two tasks the same way whichever comes first', () => {
    const at = (patch: Partial<UniversityTask>): UniversityTask => ({
      ...task(),
      id: 'x',
      createdAt: '2026-09-02T00:00:00.000Z',
      updatedAt: '2026-09-02T00:00:00.000Z',
      ...patch,
    });
    const pairs: Array<[UniversityTask, UniversityTask, number]> = [
      [at({}), at({ status: 'done' }), -1],
      [at({ dueDate: '2026-10-01' }), at({ dueDate: '2026-10-02' }), -1],
      [at({ dueDate: '2026-10-01' }), at({}), -1],
      [at({ createdAt: '2026-09-03T00:00:00.000Z' }), at({}), -1],
      [at({ status: 'done', dueDate: '2026-10-01' }), at({ status: 'done' }), -1],
      [at({ dueDate: '2026-10-01' }), at({ dueDate: '2026-10-01', status: 'in_progress' }), 0],
      [at({}), at({}), 0],
    ];
    for (const [first, second, sign] of pairs) {
      expect(Math.sign(compareTasks(first, second))).toBe(sign);
      // Negating 0 gives -0, which toBe tells apart from 0; "|| 0" turns it back into plain 0 for
      // the ties.
      expect(Math.sign(compareTasks(second, first))).toBe(-sign || 0);
    }
  });

  it('lists events by start, earliest first, and progress newest day first, later update first', async () => {
    freshUser();
    const event = (id: string, startsAt: string) => ({
      id,
      courseCode: null,
      kind: 'other' as const,
      title: id,
      startsAt,
      endsAt: null,
      location: null,
      notes: null,
      createdAt: '2026-08-01T00:00:00.000Z',
      updatedAt: '2026-08-01T00:00:00.000Z',
    });
    for (const [id, startsAt] of [
      ['a', '2026-10-03T08:00:00.000Z'],
      ['b', '2026-10-01T08:00:00.000Z'],
      ['c', '2026-10-03T08:00:00.000Z'],
      ['d', '2026-10-02T08:00:00.000Z'],
    ])
      await putStoreRecord('events', event(id, startsAt));
    // a and c start at the same moment and keep their id order.
    expect((await listEvents()).map((entry) => entry.id)).toEqual(['b', 'd', 'a', 'c']);

    const progress = (id: string, date: string, updatedAt: string): CourseProgressEntry => ({
      id,
      courseCode: 'MAT101',
      date,
      masteryPercent: null,
      quizScore: null,
      studyMinutes: null,
      notes: null,
      createdAt: '2026-08-01T00:00:00.000Z',
      updatedAt,
    });
    // Three entries share 10 September. c was updated at 20:00 and leads them, while a and e tie
    // at 08:00 and stay in id order.
    for (const entry of [
      progress('a', '2026-09-10', '2026-09-10T08:00:00.000Z'),
      progress('b', '2026-09-12', '2026-09-12T08:00:00.000Z'),
      progress('c', '2026-09-10', '2026-09-10T20:00:00.000Z'),
      progress('d', '2026-09-11', '2026-09-11T08:00:00.000Z'),
      progress('e', '2026-09-10', '2026-09-10T08:00:00.000Z'),
      // Logged late: its day, not its update, places it.
      progress('f', '2026-09-09', '2026-09-13T08:00:00.000Z'),
    ])
      await putStoreRecord('courseProgress', entry);
    expect((await listCourseProgress()).map((entry) => entry.id)).toEqual(['b', 'd', 'c', 'a', 'e', 'f']);
  });

  it('reads a course’s local credit as confirmed once an override gives one', async () => {
    freshUser();
    // What a course looks like without a confirmed credit: the value is null and its status says
    // it needs verification.
    const plain = (curriculum: CurriculumCourse) => ({
      curriculum,
      override: null,
      effectiveLocalCredit: null,
      effectiveLocalCreditStatus: 'needs_verification',
    });
    expect(await listWorkspaceCourses()).toEqual(FIRST_YEAR_CURRICULUM.map(plain));
    const override = (courseCode: string, localCredit: number | null): CourseOverride => ({
      courseCode,
      instructor: null,
      localCredit,
      difficulty: null,
      targetGrade: null,
      targetCourseScore: null,
      weeklyStudyTargetMinutes: null,
      assessments: [],
      notes: null,
      updatedAt: '2026-09-14T08:00:00.000Z',
    });
    // The callback ignores the current override and returns a whole new one.
    await changeCourseOverride('MAT101', () => override('MAT101', 3));
    // An override without a credit leaves the curriculum's unconfirmed one.
    await changeCourseOverride('AI101', () => override('AI101', null));
    // Compared against the full curriculum in its own order, so a course without an override must
    // stay in the list unchanged. For AI101 the override is attached, but its null credit confirms
    // nothing.
    expect(await listWorkspaceCourses()).toEqual(
      FIRST_YEAR_CURRICULUM.map((curriculum) =>
        curriculum.code === 'MAT101'
          ? {
              curriculum,
              override: override('MAT101', 3),
              effectiveLocalCredit: 3,
              effectiveLocalCreditStatus: 'user_confirmed',
            }
          : curriculum.code === 'AI101'
            ? { ...plain(curriculum), override: override('AI101', null) }
            : plain(curriculum),
      ),
    );
  });

  it('refuses a grade outside the curriculum', async () => {
    freshUser();
    await expect(saveGrade({ courseCode: 'mat101', letter: 'AA', targetLetter: null })).rejects.toThrow(
      'Not yalnızca 1. sınıf derslerinden biri için kaydedilebilir.',
    );
  });
});

describe('recordings', () => {
  it('joins chunks saved out of order into one value of the record’s type', async () => {
    freshUser();
    await saveRecording(recording('rec'));
    // Another recording whose id starts the same must not leak in.
    await saveRecordingChunk('rec2', 0, new Blob(['X']));
    // Saved in the order 2, 0, 1, so the text 012 can only come from ordering by index. These
    // blobs have no type of their own, which leaves the record to supply audio/webm.
    for (const index of [2, 0, 1]) await saveRecordingChunk('rec', index, new Blob([String(index)]));
    const joined = await getRecordingBlob('rec');
    expect(joined?.type).toBe('audio/webm');
    expect(await joined?.text()).toBe('012');
    expect(await getRecordingBlob('none')).toBeNull();
    // A recording stored whole is read as stored; chunks of one whose record is gone keep their own type.
    await saveRecordingBlob('rec', new Blob(['whole'], { type: 'audio/mp4' }));
    const whole = await getRecordingBlob('rec');
    expect([whole?.type, await whole?.text()]).toEqual(['audio/mp4', 'whole']);
    await saveRecordingChunk('orphan', 0, new Blob(['o'], { type: 'audio/ogg' }));
    const orphan = await getRecordingBlob('orphan');
    expect([orphan?.type, await orphan?.text()]).toEqual(['audio/ogg', 'o']);
    // The index is padded to eight digits in the key. Keys are compared as text, so without
    // padding chunk 10 would come before chunk 2.
    const ids = (await listStoreRecords<{ id: string }>('recordingChunks')).map((chunk) => chunk.id);
    expect(ids).toContain('rec:00000002');
  });

  it('deletes a recording with its chunks and transcripts, leaving the others', async () => {
    freshUser();
    await saveRecording(recording('rec'));
    // rec2 begins with the deleted id, so a delete that matched chunk keys by the bare prefix
    // would take its chunk too.
    await saveRecording(recording('rec2'));
    await saveRecordingChunk('rec', 0, new Blob(['a']));
    await saveRecordingChunk('rec2', 0, new Blob(['b']));
    const transcript = (id: string, recordingId: string): Transcript => ({
      id,
      recordingId,
      courseCode: null,
      title: 't',
      language: 'tr-TR',
      segments: [],
      createdAt: '2026-09-14T08:00:00.000Z',
      updatedAt: '2026-09-14T08:00:00.000Z',
      failureReason: null,
    });
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-09-15T10:00:00.000Z'));
    // The save replaces updatedAt with the current time and leaves createdAt as the transcript
    // gave it.
    expect(await saveTranscript(transcript('t1', 'rec'))).toEqual({
      ...transcript('t1', 'rec'),
      updatedAt: '2026-09-15T10:00:00.000Z',
    });
    vi.useRealTimers();
    await saveTranscript(transcript('t2', 'rec2'));
    await deleteRecording('rec');
    // Each of the three stores is read on its own, since the chunks and transcripts are separate
    // records that could be left behind.
    expect((await listStoreRecords<{ id: string }>('recordings')).map((r) => r.id)).toEqual(['rec2']);
    expect((await listStoreRecords<{ id: string }>('recordingChunks')).map((r) => r.id)).toEqual([
      'rec2:00000000',
    ]);
    expect((await listStoreRecords<{ id: string }>('transcripts')).map((r) => r.id)).toEqual(['t2']);
  });
});

describe('source lists', () => {
  // Every transcript has the same updatedAt, so the order seen in the tests cannot come from that
  // field.
  const transcript = (id: string, createdAt: string): Transcript => ({
    id,
    recordingId: 'rec',
    courseCode: null,
    title: id,
    language: 'tr-TR',
    segments: [],
    createdAt,
    updatedAt: '2026-08-01T00:00:00.000Z',
    failureReason: null,
  });
  // Has neither needsOcr nor extractionWarnings, which makes it Partial and lets it stand for a
  // material stored before those fields.
  const material = (id: string, uploadedAt: string): Partial<CourseMaterial> => ({
    id,
    courseCode: null,
    fileName: `${id}.pdf`,
    mimeType: 'application/pdf',
    sizeBytes: 10,
    extractedText: null,
    pageCount: null,
    status: 'stored',
    failureReason: null,
    uploadedAt,
  });
  // Store order is id order; a tie keeps it.
  const stamps: Array<[string, string]> = [
    ['a', '2026-09-10T08:00:00.000Z'],
    ['b', '2026-09-12T08:00:00.000Z'],
    ['c', '2026-09-10T08:00:00.000Z'],
    ['d', '2026-09-11T08:00:00.000Z'],
  ];
  // b from the 12th, d from the 11th, then a and c, which share the 10th and keep their store
  // order.
  const newestFirst = ['b', 'd', 'a', 'c'];

  it('lists recordings, transcripts and analyses newest first', async () => {
    freshUser();
    // The same stamps go into startedAt for recordings and createdAt for the other two, so one
    // expected order serves all three lists.
    for (const [id, at] of stamps) {
      await saveRecording(recording(id, { startedAt: at }));
      await putStoreRecord('transcripts', transcript(id, at));
      await saveAnalysis({ id, createdAt: at } as SourceAnalysisRecord);
    }
    expect((await listRecordings()).map((entry) => entry.id)).toEqual(newestFirst);
    expect((await listTranscripts()).map((entry) => entry.id)).toEqual(newestFirst);
    expect((await listAnalyses()).map((entry) => entry.id)).toEqual(newestFirst);
  });

  it('lists materials newest upload first, reading a stored one without the later fields as plain', async () => {
    freshUser();
    for (const [id, at] of stamps) await putStoreRecord('materials', material(id, at));
    // The newest upload, and the only one stored with the later fields. It shows that the defaults
    // fill gaps and do not overwrite stored values.
    await putStoreRecord('materials', {
      ...material('e', '2026-09-13T08:00:00.000Z'),
      needsOcr: true,
      extractionWarnings: ['sayfa 2 okunamadı'],
    });
    const listed = await listMaterials();
    expect(listed.map((entry) => entry.id)).toEqual(['e', ...newestFirst]);
    // Index 1 is b, because e comes first. The missing fields read as false and an empty list.
    expect(listed[1]).toEqual({ ...material('b', stamps[1][1]), needsOcr: false, extractionWarnings: [] });
    expect(listed[0]).toEqual({
      ...material('e', '2026-09-13T08:00:00.000Z'),
      needsOcr: true,
      extractionWarnings: ['sayfa 2 okunamadı'],
    });
    // The single read must fill in the same defaults as the list.
    expect(await getMaterial('a')).toEqual({
      ...material('a', stamps[0][1]),
      needsOcr: false,
      extractionWarnings: [],
    });
    expect(await getMaterial('none')).toBeNull();
  });
});

describe('before a user is selected', () => {
  it('fails with the unavailable error naming the missing user', async () => {
    // Earlier tests have already selected a user in the shared module. Resetting the registry
    // makes the import below run the module again, with no user chosen.
    vi.resetModules();
    const fresh = await import('./db');
    const failure = await fresh.getUniversityProfile().catch((error: unknown) => error);
    // The class is taken from the fresh import. Running the module again creates a new class, so
    // an instance check against the one imported at the top would fail.
    expect(failure).toBeInstanceOf(fresh.LocalStoreUnavailableError);
    expect((failure as LocalStoreUnavailableError).cause).toBe(fresh.NOT_CONFIGURED_CAUSE);
  });
});
