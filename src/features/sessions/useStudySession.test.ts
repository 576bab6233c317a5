/*
 * Runs the real session hook against an in-memory backend to show that study time stays right when
 * device and server clocks disagree. Each backend call goes to `reply`, which changes the shared
 * `server` state and stamps rows with the server's time, while the finishing service is a spy that
 * records its request. Tests move the device clock by hand, wait for drawn frames, and compare the
 * shown seconds with the stored rows. A second group counts session reads to show when an early
 * read is used. Shared state and the clock are reset before each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { AuthContext, fakeAuth, fakeUser } from '../../test/auth';
import type { FakeCall, FakeReply } from '../../test/fakeBackend';
import type { PauseRow, SessionFinishRequest, SessionRow } from './sessionRecords';

// The engine over a stand-in backend whose clock runs two minutes ahead of the device's and stamps
// rows the way the database triggers do.
const SKEW_MS = 120_000;
/**
 * The backend's state across calls. `sessionReads` is not reset between tests, so readers compare
 * it before and after.
 */
const server = vi.hoisted(() => ({
  session: null as SessionRow | null,
  pauses: [] as PauseRow[],
  sessionReads: 0,
}));
/**
 * Created through `vi.hoisted` because the mock factory that uses it is moved above ordinary
 * declarations.
 */
const finish = vi.hoisted(() => vi.fn(async (_request: SessionFinishRequest) => ({ status: 'closed' })));

const serverNow = () => Date.now() + SKEW_MS;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Answers one backend call by table and operation. Filters and ordering in the call are ignored,
 * so the state must already be in the order the engine expects.
 */
function reply(call: FakeCall): FakeReply {
  if (call.kind === 'rpc') return call.name === 'server_now' ? { data: iso(serverNow()) } : {};
  // Operations are pairs of name and argument; this gives the argument of the first one with that
  // name.
  const arg = (name: string) =>
    call.ops.find((o) => o[0] === name)?.[1] as Record<string, unknown> | undefined;
  const insert = arg('insert');
  const update = arg('update');
  if (call.table === 'sessions') {
    if (insert) {
      // The engine sends no start time; it is stamped here with the server's clock, 120 s ahead of
      // the device.
      server.session = {
        ...(insert as unknown as SessionRow),
        id: 7,
        blank_count: 0,
        start_at: iso(serverNow()),
        end_at: null,
        total_seconds: null,
        is_paused: false,
        paused_at: null,
      };
      return { data: server.session };
    }
    // A call with neither insert nor update is the open-session read. It is counted and answered
    // with null, so a mounted engine starts without a session.
    if (!update) server.sessionReads += 1;
    else if (server.session) Object.assign(server.session, update);
    return { data: null };
  }
  if (call.table === 'session_pauses') {
    if (insert) {
      const pause = {
        id: server.pauses.length + 1,
        session_id: 7,
        pause_start: iso(serverNow()),
        pause_end: null,
        pause_reason: null,
        pause_duration: null,
      };
      // Newest first, the order the engine asks for when it reads pauses.
      server.pauses.unshift(pause);
      return { data: pause };
    }
    if (update) {
      for (const pause of server.pauses.filter((p) => !p.pause_end)) {
        // A break never ends before it began nor after the server's now.
        const start = Date.parse(pause.pause_start);
        // Without clock correction a 60 s break would send an end 60 s before its start and be
        // stored as zero length, and a 600 s break would be stored as 480 s.
        const end = Math.min(
          Math.max(Date.parse(String(update.pause_end)), start),
          Math.max(serverNow(), start),
        );
        pause.pause_end = iso(end);
      }
      return {};
    }
    // Copies, so that closing a pause later can't change rows the engine already holds in state.
    return { data: server.pauses.map((p) => ({ ...p })) };
  }
  if (call.table === 'session_work_styles' && insert) {
    return { data: { ...insert, id: 70, start_time: iso(serverNow()), end_time: null, work_types: null } };
  }
  return { data: [] };
}

vi.mock('../../lib/backendClient', async (importOriginal) => {
  const { fakeBackend } = await import('../../test/fakeBackend');
  return { ...(await importOriginal<object>()), backendClient: fakeBackend(reply).client };
});
vi.mock('./sessionFinishService', () => ({ finishStudySession: finish }));
/**
 * Loaded at this point, when the constants and state that `reply` reads have been initialised.
 */
const { useStudySession } = await import('./useStudySession');
const { prefetchReads } = await import('./timerEarlyReads');

const DEVICE_START = Date.parse('2026-03-10T10:00:00Z');
/**
 * Moves only the device clock; the server's follows, since it is derived from it.
 */
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);
// Two display frames: the engine's clock loop has drawn the current time.
const frames = () =>
  act(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

function mountEngine() {
  const auth = fakeAuth({ user: fakeUser() });
  const wrapper = ({ children }: { children: ReactNode }) =>
    createElement(AuthContext.Provider, { value: auth }, children);
  return renderHook(() => useStudySession(), { wrapper });
}

beforeEach(() => {
  // Only `Date` is faked. Animation frames and timers stay real, because `frames` and `waitFor`
  // would otherwise never finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(DEVICE_START);
  server.session = null;
  server.pauses = [];
  finish.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('study time on a device clock behind the server', () => {
  it.each([
    ['a break longer than the skew', 600],
    ['a break shorter than the skew', 60],
  ])(
    'after %s the clock goes on from the paused total and the stop counts true study',
    async (_l, breakSeconds) => {
      const { result } = mountEngine();
      await waitFor(() => expect(result.current.loading).toBe(false));
      await act(() => result.current.startSession(1, 'Matematik', 'Konu Çalışması'));
      await frames();
      expect(result.current.elapsedSeconds).toBe(0);
      // A copy, because later updates are assigned onto the same session object.
      const running = { ...server.session! };

      later(1800);
      await frames();
      expect(result.current.elapsedSeconds).toBe(1800);

      await act(() => result.current.pauseSession());
      expect(result.current.elapsedSeconds).toBe(1800);
      // The pause writes these three and nothing else.
      expect(server.session).toEqual({
        ...running,
        is_paused: true,
        total_seconds: 1800,
        paused_at: iso(serverNow()),
      });

      later(breakSeconds);
      await act(() => result.current.resumeSession());
      await frames();
      expect(result.current.elapsedSeconds).toBe(1800);
      // The end sent by the engine equals the server's now, so the clamp left it unchanged.
      expect(server.pauses[0].pause_end).toBe(iso(serverNow()));

      later(300);
      await act(() => result.current.stopSession());
      expect(finish).toHaveBeenCalledTimes(1);
      // The whole request: the segment and the closed break it is measured against.
      const started = DEVICE_START + SKEW_MS;
      // The total is 1800 s before the break plus 300 s after it, whichever break length is used.
      expect(finish.mock.calls[0][0]).toEqual({
        sessionId: 7,
        userId: 'user-1',
        totalSeconds: 2100,
        endAtMs: serverNow(),
        currentStyle: { id: 70, start_time: iso(started) },
        pauses: [
          {
            id: 1,
            session_id: 7,
            pause_start: iso(started + 1_800_000),
            pause_end: iso(started + (1800 + breakSeconds) * 1000),
            pause_reason: null,
            pause_duration: null,
          },
        ],
        tallies: null,
      });
    },
  );
});

describe('the open session read ahead of the screen', () => {
  it("is taken once by the same student's engine; any other mount reads again", async () => {
    // Mounts an engine, waits until it has loaded and returns how many session reads that mount
    // caused. The early read has finished by then and isn't counted.
    const mountedReads = async () => {
      const before = server.sessionReads;
      const { result, unmount } = mountEngine();
      await waitFor(() => expect(result.current.loading).toBe(false));
      unmount();
      return server.sessionReads - before;
    };
    // The first mount takes the early result and reads nothing; the second finds it gone and reads
    // once. A result fetched for another student is not used either.
    await prefetchReads(Promise.resolve({} as never), 'user-1');
    expect(await mountedReads()).toBe(0);
    expect(await mountedReads()).toBe(1);
    await prefetchReads(Promise.resolve({} as never), 'user-2');
    expect(await mountedReads()).toBe(1);
  });
});
