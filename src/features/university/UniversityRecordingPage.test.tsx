import 'fake-indexeddb/auto';
import { Blob as NodeBlob } from 'node:buffer';
import { IDBFactory } from 'fake-indexeddb';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../../components/feedback/ToastProvider';
import { fakeAuth, fakeUser, renderAt } from '../../test/auth';
import {
  getRecordingBlob,
  listRecordings,
  listTranscripts,
  saveRecording,
  saveRecordingBlob,
  saveRecordingChunk,
  saveTranscript,
  selectWorkspaceUser,
} from './db';
import { STOPPED_BEFORE_START, WEBM_FALLBACK_NOTICE } from './lectureRecorder';
import { speechNotice } from './liveTranscriber';
import { installMediaFakes, type MediaFakes } from './mediaFakes.testing';
import { buildRecordingFileName, chunkGapNote } from './recordingFiles';
import type { LectureRecordingRecord, Transcript } from './records';
import { UniversityRecordingPage } from './UniversityRecordingPage';
import { recording } from './workspace.testing';
import { RECOVERED_NOTE, recoverInterruptedRecordings } from './workspaceWrites';
import { PATIENT_WAIT_MS } from '../../test/patientWaits';

const ai = vi.hoisted(() => ({ ensureAiConsent: vi.fn(async () => true) }));
vi.mock('../ai', () => ai);
const analysis = vi.hoisted(() => ({
  analyzeSource: vi.fn(),
  createTasksFromAnalysis: vi.fn(),
}));
vi.mock('./sourceAnalysis', () => analysis);
vi.mock('./db', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./db')>();
  return {
    ...actual,
    saveRecording: vi.fn(actual.saveRecording),
    saveRecordingChunk: vi.fn(actual.saveRecordingChunk),
    saveRecordingBlob: vi.fn(actual.saveRecordingBlob),
  };
});

// jsdom's Blob does not survive the database's structured clone; Node's does, as a browser's would.
globalThis.Blob = NodeBlob as unknown as typeof Blob;

// Lazily loaded screens: as long as any wait on a busy machine.
const WAIT = { timeout: PATIENT_WAIT_MS };
let run = 0;
let fakes: MediaFakes & { restore: () => void };

function show() {
  const owner = fakeUser({ id: `owner-recording-${run}`, email: 'owner@example.test' });
  return renderAt(<UniversityRecordingPage />, {
    path: '/universite/kayit',
    auth: fakeAuth({ user: owner }),
    around: (router) => <ToastProvider>{router}</ToastProvider>,
  });
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  run += 1;
  selectWorkspaceUser(`owner-recording-${run}`);
  vi.useFakeTimers({ toFake: ['Date'] });
  // 09:30 in Istanbul.
  vi.setSystemTime(new Date('2026-10-05T06:30:00.000Z'));
  fakes = installMediaFakes();
  ai.ensureAiConsent.mockResolvedValue(true);
});
afterEach(() => {
  fakes.restore();
  vi.useRealTimers();
  vi.mocked(saveRecordingChunk).mockClear();
  vi.mocked(saveRecordingBlob).mockClear();
  analysis.analyzeSource.mockReset();
  analysis.createTasksFromAnalysis.mockReset();
  delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
});

type User = ReturnType<typeof userEvent.setup>;

async function fillForm(
  user: User,
  { course = '', topic = '', live = false }: { course?: string; topic?: string; live?: boolean } = {},
) {
  await screen.findByRole('option', { name: 'MAT101 · Matematik I' }, WAIT);
  if (course) await user.selectOptions(screen.getByRole('combobox', { name: 'Ders' }), course);
  if (topic) await user.type(screen.getByRole('textbox', { name: 'Konu' }), topic);
  if (!live) await user.click(screen.getByRole('checkbox', { name: /Canlı Türkçe transkript/ }));
  await user.click(screen.getByRole('checkbox', { name: /İzin onayı/ }));
}

async function startRecording(user: User) {
  await user.click(screen.getByRole('button', { name: 'Kaydı başlat' }));
  await screen.findByRole('button', { name: 'Durdur ve kaydet' }, WAIT);
}

// A recording started at 09:30 without a course or topic and stopped at once.
const generalRecord = (patch: Partial<LectureRecordingRecord> = {}) => ({
  id: expect.any(String),
  courseCode: null,
  title: 'Genel ders kaydı',
  fileName: 'ders_2026-10-05_0930.webm',
  mimeType: 'audio/webm;codecs=opus',
  requestedMp4: true,
  mp4Fallback: true,
  startedAt: '2026-10-05T06:30:00.000Z',
  endedAt: '2026-10-05T06:30:00.000Z',
  durationMs: 0,
  sizeBytes: 4,
  status: 'completed',
  consentAcknowledgedAt: '2026-10-05T06:30:00.000Z',
  storageMode: 'browser_local',
  exportedFileName: null,
  notes: null,
  ...patch,
});

async function stopAndSave(user: User) {
  await user.click(screen.getByRole('button', { name: 'Durdur ve kaydet' }));
  await screen.findByRole('button', { name: 'Kaydı başlat' }, WAIT);
}

describe('new recording', () => {
  it('stores nothing without the recording consent, nor with live transcript but no speech consent', async () => {
    const user = userEvent.setup();
    show();
    await user.click(await screen.findByRole('button', { name: 'Kaydı başlat' }, WAIT));
    await screen.findByText('Kayda başlamadan önce izin ve gizlilik onayını işaretle.', {}, WAIT);
    await user.click(screen.getByRole('checkbox', { name: /İzin onayı/ }));
    await user.click(screen.getByRole('button', { name: 'Kaydı başlat' }));
    await screen.findByText('Canlı transkript için tarayıcı konuşma hizmeti onayı gerekiyor.', {}, WAIT);
    expect(fakes.getUserMedia).not.toHaveBeenCalled();
    expect(await listRecordings()).toEqual([]);
  });

  it('saves the whole recording, the completed record and an empty transcript when live transcript is off', async () => {
    const user = userEvent.setup();
    show();
    await fillForm(user, { course: 'MAT101', topic: 'Türev ve İntegral' });
    await startRecording(user);
    fakes.recorder().emit(new Blob(['12345']));
    vi.setSystemTime(new Date('2026-10-05T06:30:12.000Z'));
    await stopAndSave(user);
    await screen.findByText('Kayıt güvenli biçimde tamamlandı.', {}, WAIT);

    const [record] = await listRecordings();
    expect(record).toEqual({
      id: expect.any(String),
      courseCode: 'MAT101',
      title: 'Türev ve İntegral',
      fileName: 'MAT101_2026-10-05_0930_Turev-ve-Integral.webm',
      mimeType: 'audio/webm;codecs=opus',
      requestedMp4: true,
      mp4Fallback: true,
      startedAt: '2026-10-05T06:30:00.000Z',
      endedAt: '2026-10-05T06:30:12.000Z',
      durationMs: 12_000,
      sizeBytes: 9,
      status: 'completed',
      consentAcknowledgedAt: '2026-10-05T06:30:00.000Z',
      storageMode: 'browser_local',
      exportedFileName: null,
      notes: null,
    });
    expect((await getRecordingBlob(record.id))?.size).toBe(9);
    const [transcript] = await listTranscripts();
    expect(transcript).toEqual({
      id: expect.any(String),
      recordingId: record.id,
      courseCode: 'MAT101',
      title: 'Türev ve İntegral transkripti',
      language: 'tr-TR',
      segments: [],
      createdAt: record.startedAt,
      updatedAt: '2026-10-05T06:30:12.000Z',
      failureReason: 'Canlı transkript kullanıcı tarafından kapalıydı.',
    });
    // The archive lists it with the empty transcript's reason and no analyse button, once it has reloaded.
    const archive = await screen.findByRole('list', { name: 'Kayıt arşivi' }, WAIT);
    await within(archive).findByText('Transkripti göster (0 segment)', {}, WAIT);
    expect(within(archive).getByText('Canlı transkript kullanıcı tarafından kapalıydı.')).toBeTruthy();
    expect(within(archive).queryByRole('button', { name: 'Analiz et' })).toBeNull();
  });

  it('stores a refused start as a failed recording and shows why', async () => {
    fakes.getUserMedia.mockRejectedValueOnce(new DOMException('Permission denied', 'NotAllowedError'));
    const user = userEvent.setup();
    show();
    await fillForm(user);
    await user.click(screen.getByRole('button', { name: 'Kaydı başlat' }));
    await waitFor(
      () => expect(screen.getByTestId('recording-status').textContent).toBe('Kayıt hatası'),
      WAIT,
    );
    expect(await screen.findAllByText('Permission denied', {}, WAIT)).not.toHaveLength(0);
    const [record] = await listRecordings();
    expect(record).toEqual(generalRecord({ status: 'failed', sizeBytes: 0, notes: 'Permission denied' }));
    expect(record.endedAt).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Kaydı başlat' })).toBeTruthy();
  });

  it('shows the WebM notice when MP4 is preferred in a WebM-only browser', async () => {
    const user = userEvent.setup();
    show();
    await fillForm(user);
    expect(
      screen.getByText('Tarayıcı MP4 desteklemiyor; WebM geri dönüşü açıkça işaretlenecek.'),
    ).toBeTruthy();
    await startRecording(user);
    expect(screen.getByText(WEBM_FALLBACK_NOTICE)).toBeTruthy();
    await stopAndSave(user);
    const [record] = await listRecordings();
    expect(record).toEqual(generalRecord());
  });

  it('keeps the recording in the browser when the file picker is closed', async () => {
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
    (window as { showSaveFilePicker?: unknown }).showSaveFilePicker = vi.fn(async () => {
      throw abort;
    });
    const user = userEvent.setup();
    show();
    await fillForm(user);
    await user.selectOptions(screen.getByRole('combobox', { name: 'Saklama yeri' }), 'user_folder');
    await startRecording(user);
    await stopAndSave(user);
    await screen.findByText('Dosya konumu seçimi iptal edildi; kayıt tarayıcıda güvende.', {}, WAIT);
    const [record] = await listRecordings();
    expect(record).toEqual(generalRecord({ storageMode: 'user_folder' }));
    expect((await getRecordingBlob(record.id))?.size).toBe(4);
  });

  it('warns once at a failing chunk write and writes the count into the notes', async () => {
    const quota = new DOMException('quota', 'QuotaExceededError');
    vi.mocked(saveRecordingChunk).mockRejectedValueOnce(quota).mockRejectedValueOnce(quota);
    const user = userEvent.setup();
    show();
    await fillForm(user);
    await startRecording(user);
    fakes.recorder().emit(new Blob(['a']));
    fakes.recorder().emit(new Blob(['b']));
    expect(
      await screen.findAllByText(/Bir kayıt parçası yerel veritabanına yazılamadı/, {}, WAIT),
    ).toHaveLength(1);
    // While it runs, the record the recovery would find already says so.
    await waitFor(async () => expect((await listRecordings())[0].notes).toBe(chunkGapNote(2)), WAIT);
    await stopAndSave(user);
    await waitFor(async () => expect((await listRecordings())[0].status).toBe('completed'), WAIT);
    expect((await listRecordings())[0].notes).toBe(chunkGapNote(2));
  });

  it('leaves the record for the recovery and still saves the transcript when the whole recording cannot be stored', async () => {
    vi.mocked(saveRecordingBlob).mockRejectedValueOnce(new Error('Depolama kotası doldu.'));
    const user = userEvent.setup();
    show();
    await fillForm(user);
    await startRecording(user);
    fakes.recorder().emit(new Blob(['abc']));
    await stopAndSave(user);
    await screen.findByText(
      'Kayıt tarayıcıya kaydedilemedi; kaydedilen parçalar bir sonraki açılışta kurtarılacak.',
      {},
      WAIT,
    );
    expect(screen.queryByText('Kayıt güvenli biçimde tamamlandı.')).toBeNull();
    expect(screen.getByTestId('recording-status').textContent).toBe('Hazır');
    const [record] = await listRecordings();
    expect(record.status).toBe('recording');
    expect(await listTranscripts()).toHaveLength(1);
    // The next start-up restores it from the chunks written while it ran.
    expect(await recoverInterruptedRecordings()).toEqual({ recovered: 1, failed: 0 });
    expect(await listRecordings()).toEqual([
      { ...record, status: 'recovered', sizeBytes: 7, endedAt: record.startedAt, notes: RECOVERED_NOTE },
    ]);
  });

  it('finishes like stop and save when the screen share ends, and stops that transcriber', async () => {
    const user = userEvent.setup();
    show();
    await fillForm(user, { live: true });
    await user.click(screen.getByRole('checkbox', { name: speechNotice('supported') }));
    await user.selectOptions(screen.getByRole('combobox', { name: 'Kayıt modu' }), 'audio_and_screen');
    await startRecording(user);
    // The transcript starts once the recording's type is stored, just after the stop button shows.
    const recognition = await vi.waitFor(() => {
      const started = fakes.recognition();
      expect(started?.starts).toBe(1);
      return started;
    }, WAIT);
    vi.setSystemTime(new Date('2026-10-05T06:30:03.000Z'));
    recognition.results({ text: 'limit tanımı', confidence: 0.9 });
    await screen.findByText('limit tanımı', {}, WAIT);
    fakes.screen.tracks[0].end();
    await screen.findByText('Ekran paylaşımı sonlandırıldı.', {}, WAIT);
    await screen.findByText('Kayıt güvenli biçimde tamamlandı.', {}, WAIT);
    expect(recognition.stops).toBe(1);
    recognition.end();
    expect(recognition.starts).toBe(1);
    const [record] = await listRecordings();
    expect(record).toEqual(
      generalRecord({ mimeType: 'video/webm', endedAt: '2026-10-05T06:30:03.000Z', durationMs: 3000 }),
    );
    const [transcript] = await listTranscripts();
    expect(transcript.segments).toMatchObject([{ text: 'limit tanımı' }]);
    // A second's segment ending at the result, three seconds in; a loaded machine may start the
    // transcriber's clock a little late.
    const [segment] = transcript.segments;
    expect(segment.endMs - segment.startMs).toBe(1000);
    expect(segment.endMs).toBeGreaterThan(2500);
    expect(segment.endMs).toBeLessThanOrEqual(3000);
    expect(transcript.failureReason).toBeNull();
  });

  it('records nothing when the screen is left while the browser asks for the microphone', async () => {
    let grant = () => {};
    fakes.getUserMedia.mockImplementationOnce(
      () => new Promise((resolve) => (grant = () => resolve(fakes.microphone))),
    );
    const user = userEvent.setup();
    const { unmount } = show();
    await fillForm(user);
    await user.click(screen.getByRole('button', { name: 'Kaydı başlat' }));
    await vi.waitFor(() => expect(fakes.getUserMedia).toHaveBeenCalled(), WAIT);
    unmount();
    grant();
    await vi.waitFor(async () => {
      const [record] = await listRecordings();
      // Ended whenever the wait above saw it; the waits move the faked clock.
      expect(record).toEqual(
        generalRecord({
          status: 'failed',
          sizeBytes: 0,
          endedAt: expect.any(String),
          notes: STOPPED_BEFORE_START,
        }),
      );
    }, WAIT);
    expect(fakes.microphone.tracks[0].stopped).toBe(true);
    expect(vi.mocked(saveRecordingChunk)).not.toHaveBeenCalled();
  });

  it('starts no transcript when the share ends while the recording type is being stored', async () => {
    const write = vi.mocked(saveRecording).getMockImplementation()!;
    vi.mocked(saveRecording)
      .mockImplementationOnce(write)
      .mockImplementationOnce(async (record) => {
        fakes.screen.tracks[0].end();
        return write(record);
      });
    const user = userEvent.setup();
    show();
    await fillForm(user, { live: true });
    await user.click(screen.getByRole('checkbox', { name: speechNotice('supported') }));
    await user.selectOptions(screen.getByRole('combobox', { name: 'Kayıt modu' }), 'audio_and_screen');
    await user.click(screen.getByRole('button', { name: 'Kaydı başlat' }));
    await screen.findByText('Kayıt güvenli biçimde tamamlandı.', {}, WAIT);
    expect(screen.getByRole('button', { name: 'Kaydı başlat' })).toBeInTheDocument();
    expect(fakes.recognition()).toBeUndefined();
    expect(screen.queryByText('Ders kaydı başladı.')).not.toBeInTheDocument();
    const [record] = await listRecordings();
    expect(record).toEqual(generalRecord({ mimeType: 'video/webm' }));
  });
});

describe('recording file names', () => {
  it.each([
    [
      'MAT101',
      'Türev ve İntegral',
      'audio/webm;codecs=opus',
      'MAT101_2026-10-05_0930_Turev-ve-Integral.webm',
    ],
    [null, '', 'audio/webm', 'ders_2026-10-05_0930.webm'],
    [null, '   ', 'audio/mp4', 'ders_2026-10-05_0930_ders.mp4'],
    ['VBA112', 'x', null, 'VBA112_2026-10-05_0930_x.bin'],
  ])('%s / "%s" / %s → %s', (courseCode, topic, mimeType, name) => {
    expect(
      buildRecordingFileName({ courseCode, topic, mimeType, startedAt: '2026-10-05T06:30:00.000Z' }),
    ).toBe(name);
  });
});

async function seedRecordingWithTranscript(): Promise<Transcript> {
  const record = recording('rec-a', { status: 'completed', title: 'Limitler' });
  await saveRecording(record);
  return saveTranscript({
    id: 'tr-a',
    recordingId: record.id,
    courseCode: 'MAT101',
    title: 'Limitler transkripti',
    language: 'tr-TR',
    segments: [
      {
        id: 'seg-1',
        startMs: 65_000,
        endMs: 66_000,
        text: 'limit sağdan',
        confidence: 0.7,
        speaker: null,
        edited: false,
        source: 'live_speech',
      },
    ],
    createdAt: record.startedAt,
    updatedAt: record.startedAt,
    failureReason: null,
  });
}

describe('recording archive', () => {
  it('corrects a segment, keeping its time, and refuses a blank correction', async () => {
    const seeded = await seedRecordingWithTranscript();
    const user = userEvent.setup();
    show();
    await user.click(await screen.findByText('Transkripti göster (1 segment)', {}, WAIT));
    expect(screen.getByText('[00:01:05]')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Düzenle' }));
    const dialog = screen.getByRole('dialog', { name: 'Transkript segmentini düzelt' });
    const area = within(dialog).getByRole('textbox');
    await user.clear(area);
    await user.type(area, '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
    await screen.findByText('Transkript segmenti boş bırakılamaz.', {}, WAIT);
    expect(screen.getByRole('dialog')).toBeTruthy();

    await user.clear(area);
    await user.type(area, 'limit soldan');
    await user.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
    await screen.findByText('Transkript segmenti düzeltildi.', {}, WAIT);
    expect(screen.queryByRole('dialog')).toBeNull();
    await screen.findByText('Düzeltildi', {}, WAIT);
    const [stored] = await listTranscripts();
    expect(stored.segments).toEqual([{ ...seeded.segments[0], text: 'limit soldan', edited: true }]);
  });

  it('analyses a transcript only with the box ticked and the AI consent given', async () => {
    await seedRecordingWithTranscript();
    const record = { id: 'an-1' };
    analysis.analyzeSource.mockResolvedValue(record);
    analysis.createTasksFromAnalysis.mockResolvedValue([]);
    const user = userEvent.setup();
    show();
    const analyse = await screen.findByRole('button', { name: 'Analiz et' }, WAIT);
    await user.click(analyse);
    await screen.findByText('Yapay zekâ analizi için dış işleme onayını işaretle.', {}, WAIT);
    expect(ai.ensureAiConsent).not.toHaveBeenCalled();

    await user.click(screen.getByRole('checkbox', { name: /Analiz et/ }));
    ai.ensureAiConsent.mockResolvedValueOnce(false);
    await user.click(analyse);
    await waitFor(() => expect(ai.ensureAiConsent).toHaveBeenCalledOnce(), WAIT);
    expect(analysis.analyzeSource).not.toHaveBeenCalled();

    await user.click(analyse);
    await screen.findByText('Transkript analiz edildi; görev taslakları onay bekliyor.', {}, WAIT);
    expect(analysis.analyzeSource).toHaveBeenCalledWith({
      sourceKind: 'transcript',
      sourceId: 'tr-a',
      allowExternalProcessing: true,
    });
    expect(analysis.createTasksFromAnalysis).toHaveBeenCalledWith(record);

    analysis.analyzeSource.mockRejectedValueOnce(
      new Error('AI analiz çıktısı beklenen nesne biçiminde değil.'),
    );
    await user.click(analyse);
    await screen.findByText('AI analiz çıktısı beklenen nesne biçiminde değil.', {}, WAIT);
    expect(screen.getByRole('button', { name: 'Analiz et' })).toHaveProperty('disabled', false);
  });

  it('downloads the joined chunks of an interrupted recording, says so when nothing is stored, and deletes', async () => {
    await saveRecording(recording('rec-cut', { title: 'Yarıda kalan' }));
    await saveRecordingChunk('rec-cut', 1, new Blob(['22']));
    await saveRecordingChunk('rec-cut', 0, new Blob(['1']));
    await saveRecording(recording('rec-empty', { title: 'Boş', startedAt: '2026-09-13T08:00:00.000Z' }));
    const saved: Blob[] = [];
    (window as { showSaveFilePicker?: unknown }).showSaveFilePicker = vi.fn(async () => ({
      createWritable: async () => ({
        write: async (data: Blob) => void saved.push(data),
        close: async () => undefined,
      }),
    }));
    const user = userEvent.setup();
    show();
    const cut = (await screen.findByText('Yarıda kalan', {}, WAIT)).closest('li')!;
    await user.click(within(cut).getByRole('button', { name: 'İndir' }));
    await screen.findByText('Kayıt dışa aktarıldı.', {}, WAIT);
    expect(await saved[0].text()).toBe('122');

    const empty = screen.getByText('Boş').closest('li')!;
    await user.click(within(empty).getByRole('button', { name: 'İndir' }));
    await screen.findByText('Kayıt dosyası bulunamadı.', {}, WAIT);

    await user.click(within(cut).getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(screen.queryByText('Yarıda kalan')).toBeNull(), WAIT);
    expect(await getRecordingBlob('rec-cut')).toBeNull();
    expect((await listRecordings()).map((item) => item.id)).toEqual(['rec-empty']);
  });
});
