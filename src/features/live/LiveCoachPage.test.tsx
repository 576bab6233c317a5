import { act, fireEvent, screen, within } from '@testing-library/react';
import { ToastProvider } from '../../components/feedback/ToastProvider';
import { fakeAuth, fakeUser, renderAt } from '../../test/auth';
import { createAiProxyError } from '../ai';
import type { LiveSessionCallbacks, LiveSessionOptions } from './LiveSession';

const live = vi.hoisted(() => ({
  sessions: [] as Array<{
    options: LiveSessionOptions;
    started: number;
    ended: number;
    hasToken: boolean;
    transcript: unknown[];
  }>,
  support: null as string | null,
  events: [] as Array<[string, unknown]>,
  writes: [] as string[],
  allowance: null as null | { dailySeconds: number; monthlySeconds: number; perSessionSeconds: number },
}));

vi.mock('../navigation', () => ({
  AppPageLayout: ({ title, children }: { title?: string; children?: unknown }) => (
    <main>
      <h1>{title}</h1>
      {children as never}
    </main>
  ),
}));
const prefs = vi.hoisted(() => ({ aiName: null as string | null }));
vi.mock('../ai', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ai')>()),
  getAiPreferences: async () => (prefs.aiName === null ? null : { ai_name: prefs.aiName }),
}));

vi.mock('../auth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../auth')>()),
  useExamTrack: () => ({ track: 'lgs' }),
}));
vi.mock('../coach', () => {
  const loader = async () => null;
  return {
    AiReportDialog: ({ target }: { target: unknown }) => (target ? <div role="dialog">rapor</div> : null),
    buildChatCoachContext: async () => 'öğrenci kartı',
    useCoachContextLoader: () => loader,
    createConversation: async () => {
      live.writes.push('conversation');
      return { id: 'conv-9' };
    },
    saveChatMessage: async (_u: string, role: string, content: string) => {
      live.writes.push(`${role}:${content}`);
      return {};
    },
    extractMemoriesFromConversation: async () => 0,
  };
});
vi.mock('../../lib/analytics/events', () => ({
  trackEvent: (name: string, params?: unknown) => live.events.push([name, params]),
}));
vi.mock('./liveApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./liveApi')>()),
  checkLiveSupport: () => live.support,
  fetchLiveToken: vi.fn(async () => ({})),
  fetchLiveAllowance: vi.fn(async () => live.allowance),
  notifyLiveSessionEnd: vi.fn(async () => undefined),
}));
vi.mock('./LiveSession', () => ({
  LiveSession: class {
    record: (typeof live.sessions)[number];
    constructor(options: LiveSessionOptions) {
      this.record = { options, started: 0, ended: 0, hasToken: false, transcript: [] };
      live.sessions.push(this.record);
    }
    get hasToken() {
      return this.record.hasToken;
    }
    get transcript() {
      return this.record.transcript;
    }
    async start() {
      this.record.started += 1;
    }
    setMuted() {}
    end() {
      this.record.ended += 1;
      this.record.options.callbacks.onState('ended');
    }
  },
}));

const { LiveCoachPage } = await import('./LiveCoachPage');
const { runSignOutTasks } = await import('../auth');
const liveApi = await import('./liveApi');

function show() {
  return renderAt(<LiveCoachPage />, {
    path: '/koc-canli',
    auth: fakeAuth({ user: fakeUser() }),
    around: (router) => <ToastProvider>{router}</ToastProvider>,
  });
}
const callbacks = (): LiveSessionCallbacks => live.sessions.at(-1)!.options.callbacks;

beforeEach(() => {
  live.sessions = [];
  live.support = null;
  live.events = [];
  live.writes = [];
  live.allowance = null;
  prefs.aiName = null;
});

describe('live coach page', () => {
  it.each([
    [
      { dailySeconds: 600, monthlySeconds: 6000, perSessionSeconds: 300 },
      'Sesli konuşma hakkın günde 10 dakika ve ayda 100 dakika. Bitince yazılı sohbetle devam edersin.',
    ],
    [
      { dailySeconds: 0, monthlySeconds: 18000, perSessionSeconds: 900 },
      'Sesli konuşma hakkın ayda 300 dakika. Bitince yazılı sohbetle devam edersin.',
    ],
    [null, 'Sesli konuşma hakkın günlük ve aylık sürelerle sınırlı. Bitince yazılı sohbetle devam edersin.'],
  ])('states the allowance the server applies (%j)', async (allowance, text) => {
    live.allowance = allowance;
    show();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it.each([
    [null, 'Varo konuşuyor'],
    ['Ece', 'Ece konuşuyor'],
  ])('names the coach as the student named it (%s)', async (aiName, text) => {
    prefs.aiName = aiName;
    show();
    fireEvent.click((await screen.findAllByRole('button', { name: 'Konuşmaya başla' }))[0]);
    act(() => {
      callbacks().onState('connecting');
      callbacks().onState('speaking');
    });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('starts one conversation for two quick presses, and asks for tokens with the track, the page language and the card', async () => {
    show();
    const [first] = await screen.findAllByRole('button', { name: 'Konuşmaya başla' });
    fireEvent.click(first);
    fireEvent.click(first);
    expect(live.sessions).toHaveLength(1);
    expect(live.sessions[0].started).toBe(1);
    expect(live.events).toEqual([['voice_session_start', undefined]]);
    await live.sessions[0].options.fetchToken({ resume: true, transcript: 'Öğrenci: selam' });
    expect(liveApi.fetchLiveToken).toHaveBeenCalledWith({
      track: 'lgs',
      locale: 'tr',
      context: 'öğrenci kartı',
      resume: true,
      transcript: 'Öğrenci: selam',
    });
  });

  it("shows today's limit for a refused token without a toast, and tells analytics the refusal at setup", async () => {
    show();
    fireEvent.click((await screen.findAllByRole('button', { name: 'Konuşmaya başla' }))[0]);
    act(() => {
      callbacks().onState('connecting');
      callbacks().onError('token', createAiProxyError(429, { error: 'rate_limited', reason: 'live_daily' }));
      callbacks().onState('ended');
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Bugünkü sesli konuşma hakkın doldu.');
    expect(screen.queryByText('Sesli oturum başlatılamadı. Biraz sonra tekrar dene.')).toBeNull();
    expect(live.events).toEqual([
      ['voice_session_start', undefined],
      ['voice_session_error', { error_code: 'live_daily', stage: 'setup' }],
    ]);
    expect(screen.getByRole('button', { name: 'Yeni konuşma' })).toBeEnabled();
    expect(liveApi.notifyLiveSessionEnd).not.toHaveBeenCalled();
  });

  it.each([
    ['connection', 'Bağlantı kurulamadı. İnternetini kontrol edip tekrar dene.'],
    ['relay', 'Nerolia sunucusu sesli konuşmayı şu an başlatamadı. Biraz sonra tekrar dene.'],
    ['server', 'Ses servisi şu an yanıt vermiyor. Biraz sonra tekrar dene.'],
  ] as const)('names the side that failed for "%s"', async (code, text) => {
    show();
    fireEvent.click((await screen.findAllByRole('button', { name: 'Konuşmaya başla' }))[0]);
    act(() => {
      callbacks().onState('connecting');
      callbacks().onError(code, { code: 1006, reason: '' });
      callbacks().onState('ended');
    });
    expect(screen.getByRole('alert')).toHaveTextContent(text);
  });

  it('tells the server a conversation ended when its token arrives only after the student left', async () => {
    vi.mocked(liveApi.notifyLiveSessionEnd).mockClear();
    let issue: (token: object) => void = () => undefined;
    vi.mocked(liveApi.fetchLiveToken).mockImplementationOnce(
      () => new Promise((resolve) => (issue = resolve as (token: object) => void)),
    );
    show();
    fireEvent.click((await screen.findAllByRole('button', { name: 'Konuşmaya başla' }))[0]);
    const token = live.sessions[0].options.fetchToken({ resume: false, transcript: '' });
    await vi.waitFor(() => expect(liveApi.fetchLiveToken).toHaveBeenCalled());
    act(() => {
      callbacks().onState('connecting');
      callbacks().onState('ended');
    });
    expect(liveApi.notifyLiveSessionEnd).not.toHaveBeenCalled();
    await act(async () => {
      issue({});
      await token;
    });
    expect(liveApi.notifyLiveSessionEnd).toHaveBeenCalledTimes(1);
    vi.mocked(liveApi.notifyLiveSessionEnd).mockClear();
  });

  it('counts down the voice time, saves the turns as a conversation and offers the report once it ended', async () => {
    show();
    fireEvent.click((await screen.findAllByRole('button', { name: 'Konuşmaya başla' }))[0]);
    live.sessions[0].hasToken = true;
    act(() => {
      callbacks().onState('connecting');
      callbacks().onState('listening');
      callbacks().onDeadline?.(Date.now() + 65_200);
    });
    const status = screen.getByText('Dinliyorum').closest<HTMLElement>('[role="status"]')!;
    expect(within(status).getByLabelText('Kalan sesli konuşma süresi')).toHaveTextContent('1:06');
    expect(live.events.map(([name]) => name)).toEqual(['voice_session_start', 'voice_session_connected']);

    const lines = [
      { id: 1, role: 'user' as const, text: 'Türev nedir?', final: true },
      { id: 2, role: 'coach' as const, text: 'Değişim hızı.', final: true },
    ];
    live.sessions[0].transcript = lines;
    act(() => callbacks().onTranscript(lines));
    expect(screen.getByRole('list')).toHaveTextContent('Sen: Türev nedir?');
    fireEvent.click(screen.getByRole('button', { name: 'Bitir' }));
    await screen.findByText('Konuşma sohbet geçmişine kaydedildi.');
    expect(live.writes).toEqual(['conversation', 'user:Türev nedir?', 'model:Değişim hızı.']);
    expect(liveApi.notifyLiveSessionEnd).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Bu konuşmayı bildir' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('at sign-out ends the talk and waits for its end notice and the save of its last turn', async () => {
    let noticeSent: () => void = () => undefined;
    vi.mocked(liveApi.notifyLiveSessionEnd).mockClear();
    vi.mocked(liveApi.notifyLiveSessionEnd).mockImplementationOnce(
      () => new Promise<void>((resolve) => (noticeSent = resolve)),
    );
    show();
    fireEvent.click((await screen.findAllByRole('button', { name: 'Konuşmaya başla' }))[0]);
    live.sessions[0].hasToken = true;
    const lines = [
      { id: 1, role: 'user' as const, text: 'Limit nedir?', final: true },
      { id: 2, role: 'coach' as const, text: 'Yaklaşılan değer.', final: true },
    ];
    act(() => {
      callbacks().onState('connecting');
      callbacks().onState('listening');
    });
    live.sessions[0].transcript = lines;

    let done = false;
    const signingOut = runSignOutTasks().then(() => {
      done = true;
    });
    expect(live.sessions[0].ended).toBe(1);
    expect(liveApi.notifyLiveSessionEnd).toHaveBeenCalledTimes(1);
    await vi.waitFor(() =>
      expect(live.writes).toEqual(['conversation', 'user:Limit nedir?', 'model:Yaklaşılan değer.']),
    );
    expect(done).toBe(false);
    await act(async () => {
      noticeSent();
      await signingOut;
    });
    expect(done).toBe(true);
  });

  it('saves nothing when the student never spoke, and then continues in writing without a conversation', async () => {
    show();
    fireEvent.click((await screen.findAllByRole('button', { name: 'Konuşmaya başla' }))[0]);
    act(() => {
      callbacks().onState('connecting');
      callbacks().onState('listening');
      callbacks().onTranscript([{ id: 1, role: 'coach', text: 'Merhaba!', final: true }]);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Metinle devam et' }));
    await screen.findByText('/ai-lumo');
    expect(live.sessions[0].ended).toBe(1);
    expect(live.writes).toEqual([]);
  });

  it('shows only the reason and the way back when this browser cannot hold a conversation', async () => {
    live.support = 'insecure';
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent('yalnız güvenli bağlantıda');
    expect(screen.getByRole('link', { name: 'Yazılı sohbete dön' })).toHaveAttribute('href', '/ai-lumo');
    expect(screen.queryByRole('button', { name: 'Konuşmaya başla' })).toBeNull();
  });
});
