import type { ChatMessageRow, Conversation } from '../conversationStore';
import type { ChatTurnOptions, ChatTurnResult } from '../engine/chatTurn';
import type { ChatHistoryTurn } from '../messageList';
import { FEEDBACK_CONTEXT_MAX_BYTES } from '../../support';
import { createChatController, type ChatControllerDeps } from './chatController';
import { createChatStore, shownNotice } from './chatStore';
import type { ChatMessage } from './chatTypes';

const preloadMathFaces = vi.hoisted(() => vi.fn());
vi.mock('../../../components/markdown', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../components/markdown')>()),
  preloadMathFaces,
}));

const conv = (id: string, title = 'Yeni Sohbet'): Conversation => ({
  id,
  title,
  persona: 'friendly',
  folder_id: null,
  created_at: '2026-12-01T10:00:00Z',
  updated_at: '2026-12-01T10:00:00Z',
});

const row = (id: string, role: 'user' | 'model', at: number): ChatMessageRow => ({
  id,
  role,
  content: `${role} ${id}`,
  metadata: null,
  created_at: new Date(Date.UTC(2026, 11, 1, 10, 0, at)).toISOString(),
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Setup {
  turn?: (text: string, options: ChatTurnOptions, history: ChatHistoryTurn[]) => Promise<ChatTurnResult>;
  saveUser?: () => Promise<ChatMessageRow>;
  saveModel?: () => Promise<ChatMessageRow>;
  history?: (limit: number, conversationId: string, before?: string | null) => Promise<ChatMessageRow[]>;
  create?: () => Promise<Conversation | null>;
}

function setup(opts: Setup = {}) {
  const store = createChatStore();
  const events: string[] = [];
  let clock = 1_000;
  let rowId = 0;
  const extractMemories = vi.fn(async () => undefined);
  const turnCalls: Array<{ text: string; history: ChatHistoryTurn[]; options: ChatTurnOptions }> = [];
  // The stored titles, as the backend keeps them.
  const titles = new Map<string, string>();
  const create = opts.create ?? (async () => conv('c-new'));
  const deps: ChatControllerDeps = {
    userId: () => 'u1',
    email: () => 'ayse@example.com',
    examTrack: () => ({ track: 'yks', loading: false }),
    conversations: {
      createConversation: vi.fn(async () => {
        const created = await create();
        if (created) titles.set(created.id, created.title);
        return created;
      }),
      getChatHistory: vi.fn(async (_u, limit = 30, conversationId, before) =>
        opts.history ? opts.history(limit, conversationId as string, before) : [],
      ),
      saveChatMessage: vi.fn(async (_u, role, content) => {
        events.push(`save ${role}`);
        if (role === 'user' && opts.saveUser) return opts.saveUser();
        if (role === 'model' && opts.saveModel) return opts.saveModel();
        rowId += 1;
        return { ...row(`r${rowId}`, role, rowId), content };
      }),
      nameUntitledConversation: vi.fn(async (id, title) => {
        if (titles.get(id) !== 'Yeni Sohbet') return false;
        titles.set(id, title);
        return true;
      }),
    },
    chatTurn: async (history, text, _files, _style, options) => {
      events.push('turn');
      turnCalls.push({ text, history, options });
      return opts.turn
        ? opts.turn(text, options, history)
        : { text: 'Cevap', sources: [], sourceConfidence: 'low' };
    },
    generateTitle: async (text) => `Başlık: ${text}`,
    pruneHistory: (turns) => turns,
    buildContext: async () => 'KART',
    loadCoachContext: async () => null,
    executeTool: async () => ({ response: { status: 'error' } }),
    extractMemories,
    extractConcepts: async () => [],
    addConcepts: async () => undefined,
    addLearnedTopics: async () => undefined,
    submitFeedback: vi.fn(async () => ({})),
    buildImageLink: (prompt) => ({
      url: `https://img.example/${encodeURIComponent(prompt)}`,
      provider: 'x',
      prompt,
    }),
    readFile: async (file) => ({ mimeType: file.type, data: 'QUJD' }),
    previewUrl: (file) => `blob:${file.name}`,
    trackEvent: (name) => events.push(`event ${name}`),
    userErrorMessage: (_error, fallback) => fallback,
    t: (key) => key,
    now: () => (clock += 1),
    ui: {
      scrollToEnd: () => undefined,
      resetComposer: () => undefined,
      rememberScroll: () => undefined,
      stopReading: () => undefined,
    },
  };
  const controller = createChatController(store, deps);
  return { store, controller, deps, events, turnCalls, extractMemories, titles };
}

const texts = (messages: ChatMessage[]) => messages.map((m) => `${m.sender}:${m.text}`);

describe('sending a message', () => {
  it('shows the AI-unavailable notice when no model key is set, and stores no coach message', async () => {
    const missingKey = Object.assign(new Error('gemini api key not configured'), {
      context: { code: 'ai_not_configured' },
    });
    const { store, controller, events, deps } = setup({
      turn: async () => {
        throw missingKey;
      },
    });
    deps.userErrorMessage = () => 'Varo bu kurulumda henüz ayarlanmadı.';
    vi.useFakeTimers();
    try {
      await controller.sendCoachMessage('Türev nedir?');
      expect(shownNotice(store.get())).toBe('Varo bu kurulumda henüz ayarlanmadı.');
      // Nothing will change by waiting: the notice outlasts every passing one.
      vi.advanceTimersByTime(60_000);
      expect(shownNotice(store.get())).toBe('Varo bu kurulumda henüz ayarlanmadı.');
    } finally {
      vi.useRealTimers();
    }
    expect(texts(store.get().messages)).toEqual(['user:Türev nedir?']);
    expect(events).not.toContain('save model');
    // It belongs to its conversation: another one open shows none.
    controller.setActiveConversation('other');
    expect(shownNotice(store.get())).toBeNull();
  });

  it.each([
    ['the last question unanswered, no model', ['user'], false, 'lib.errors.notConfigured'],
    ['the last question unanswered, a model configured', ['user'], true, null],
    ['the last question answered, no model', ['user', 'model'], false, null],
  ] as const)('reopened with %s: notice %j', async (_label, roles, configured, notice) => {
    const s = setup({ history: async () => roles.map((role, i) => row(`h${i}`, role, i)) });
    s.deps.aiConfigured = async () => configured;
    s.controller.setActiveConversation('c1');
    await vi.waitFor(() => expect(s.store.get().historyLoading).toBeNull());
    await flush();
    expect(shownNotice(s.store.get())).toBe(notice);
    expect(s.store.get().messages.every((m) => m.text !== 'lib.errors.notConfigured')).toBe(true);
  });

  it('creates the conversation, shows the message at once, stores the user row before the model row', async () => {
    const userRow = deferred<ChatMessageRow>();
    const { store, controller, events, turnCalls } = setup({ saveUser: () => userRow.promise });
    const sending = controller.sendCoachMessage('Türev nedir?');
    await flush();
    expect(store.get().activeConversationId).toBe('c-new');
    expect(store.get().messages).toEqual([
      {
        id: expect.stringMatching(/^local-\d+-[0-9a-z]{6}$/),
        sender: 'user',
        text: 'Türev nedir?',
        conversationId: 'c-new',
      },
    ]);
    expect(store.get().awaiting['c-new']).toBe(true);
    // the model was asked while the user row was still on its way
    expect(events).toEqual(['event coach_message_sent', 'save user', 'turn']);
    expect(turnCalls[0]?.history).toEqual([]);
    expect(turnCalls[0]?.text).toMatch(/^Türev nedir\?\n\n\[YANIT UZUNLUĞU/);
    expect(await turnCalls[0]?.options.contextProvider?.()).toBe('KART');
    userRow.resolve(row('stored-user', 'user', 1));
    await sending;
    expect(events).toEqual(['event coach_message_sent', 'save user', 'turn', 'save model']);
    expect(store.get().messages.map((m) => m.id)).toEqual(['stored-user', 'r1']);
    expect(texts(store.get().messages)).toEqual(['user:Türev nedir?', 'computer:Cevap']);
    expect(store.get().awaiting).toEqual({});
  });

  it('stores the file list for a message with files only and sends the blank line and the length rule', async () => {
    const { store, controller, deps, turnCalls } = setup();
    const file = new File(['x'], 'soru.png', { type: 'image/png' });
    await controller.sendCoachMessage('', [file]);
    expect(vi.mocked(deps.conversations.saveChatMessage).mock.calls[0]?.[2]).toBe('[Dosya: soru.png]');
    expect(turnCalls[0]?.text).toMatch(/^\n\n\[YANIT UZUNLUĞU/);
    expect(store.get().messages[0]).toEqual({
      id: 'r1',
      conversationId: 'c-new',
      sender: 'user',
      text: 'page.fileSent',
      files: [{ name: 'soru.png', type: 'image/png', preview: 'blob:soru.png' }],
    });
  });

  it('refuses while the exam track loads, while the history loads and while an answer is awaited', async () => {
    const first = setup();
    first.deps.examTrack = () => ({ track: 'yks', loading: true });
    first.store.set({ composerText: 'merhaba' });
    await first.controller.sendCoachMessage();
    expect(first.store.get().notice).toBe('page.errors.preparing');
    expect(first.store.get().composerText).toBe('merhaba');

    const turn = deferred<ChatTurnResult>();
    const second = setup({ turn: () => turn.promise });
    const sending = second.controller.sendCoachMessage('bir');
    await flush();
    second.store.set({ composerText: 'iki' });
    await second.controller.sendCoachMessage();
    expect(second.store.get().notice).toBe('page.errors.awaitingReply');
    expect(second.store.get().composerText).toBe('iki');
    turn.resolve({ text: 'ok', sources: [], sourceConfidence: 'low' });
    await sending;

    const third = setup({ history: () => new Promise(() => undefined) });
    third.controller.setActiveConversation('c-old');
    await third.controller.sendCoachMessage('soru');
    expect(third.store.get().notice).toBe('page.errors.historyLoading');
  });

  it('puts text and files back and shows an error bubble when no conversation can be created', async () => {
    const { store, controller } = setup({ create: async () => null });
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    await controller.sendCoachMessage('soru', [file]);
    expect(store.get().composerText).toBe('soru');
    expect(store.get().attachments).toEqual([file]);
    expect(store.get().messages).toEqual([
      {
        text: 'page.errors.conversationCreateFailed',
        sender: 'computer',
        id: expect.stringMatching(/^err-/),
      },
    ]);
    expect(store.get().messages[0]?.conversationId).toBeUndefined();
  });

  it.each([
    { name: 'text and files', draftFiles: [new File(['y'], 'b.png', { type: 'image/png' })], kept: 'draft' },
    { name: 'text only', draftFiles: [], kept: 'sent' },
  ])('keeps a draft typed while the failed creation ran ($name)', async ({ draftFiles, kept }) => {
    const created = deferred<Conversation | null>();
    const { store, controller } = setup({ create: () => created.promise });
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    const sending = controller.sendCoachMessage('soru', [file]);
    await flush();
    store.set({ composerText: 'yeni taslak', attachments: draftFiles });
    created.resolve(null);
    await sending;
    expect(store.get().composerText).toBe('yeni taslak');
    expect(store.get().attachments).toEqual(kept === 'draft' ? draftFiles : [file]);
  });

  it('refuses a second send while the first waits for its conversation, and keeps its text', async () => {
    const created = deferred<Conversation | null>();
    const { store, controller, turnCalls } = setup({ create: () => created.promise });
    const sending = controller.sendCoachMessage('bir');
    await flush();
    store.set({ composerText: 'iki' });
    const second = controller.sendCoachMessage();
    await flush();
    expect(store.get().notice).toBe('page.errors.awaitingReply');
    expect(store.get().composerText).toBe('iki');
    created.resolve(conv('c-new'));
    await Promise.all([sending, second]);
    expect(turnCalls.map((call) => call.text.split('\n')[0])).toEqual(['bir']);
    expect(store.get().composerText).toBe('iki');
    expect(texts(store.get().messages)).toEqual(['user:bir', 'computer:Cevap']);
  });

  it('shares one conversation creation between callers', async () => {
    const created = deferred<Conversation | null>();
    const { controller, deps } = setup({ create: () => created.promise });
    const a = controller.ensureConversation();
    const b = controller.ensureConversation();
    created.resolve(conv('c1'));
    expect(await a).toEqual({ conv: conv('c1'), created: true });
    expect(await b).toEqual({ conv: conv('c1'), created: false });
    expect(deps.conversations.createConversation).toHaveBeenCalledTimes(1);
  });
});

describe('early PDF bubble and the error bubbles', () => {
  const artifact = { id: 'a1', title: 'Trigonometri' } as never;

  it('shows the early PDF bubble during the turn and replaces it in place with the stored answer', async () => {
    // the tool reports its artifact through the PDF context
    const earlyMarks: boolean[] = [];
    const executeTool = vi.fn<ChatControllerDeps['executeTool']>(async (_call, context) => {
      context.pdfContext.onArtifact?.(artifact);
      earlyMarks.push(withTool.store.get().earlyAnswer['c-new'] === true);
      return { response: { ok: true }, pdfArtifact: artifact };
    });
    const withTool = setup({
      turn: async (_text, options) => {
        await options.executeTool?.({ id: 't', name: 'create_pdf', args: {} });
        return { text: 'PDF hazır', sources: [], sourceConfidence: 'low', pdfArtifacts: [artifact] };
      },
    });
    withTool.deps.executeTool = executeTool;
    const snapshots: string[][] = [];
    withTool.store.subscribe(() => snapshots.push(withTool.store.get().messages.map((m) => m.id ?? '')));
    await withTool.controller.sendCoachMessage('Bana trigonometri hakkında PDF oluştur');
    expect(executeTool).toHaveBeenCalledTimes(1);
    expect(earlyMarks).toEqual([true]);
    expect(snapshots.some((ids) => ids.includes('pdf-early-a1'))).toBe(true);
    const final = withTool.store.get().messages;
    expect(final).toHaveLength(2);
    expect(final[1]).toEqual({
      id: 'r2',
      conversationId: 'c-new',
      sender: 'computer',
      text: 'PDF hazır',
      sources: [],
      sourceConfidence: 'low',
      pdfArtifact: artifact,
    });
    expect(withTool.store.get().earlyAnswer).toEqual({});
  });

  it('a failed user row: the answer is not stored, the message is marked unsaved, an error bubble follows', async () => {
    const { store, controller, deps } = setup({ saveUser: () => Promise.reject(new Error('write refused')) });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await controller.sendCoachMessage('soru');
    errors.mockRestore();
    const roles = vi.mocked(deps.conversations.saveChatMessage).mock.calls.map((call) => call[1]);
    expect(roles).toEqual(['user']);
    expect(store.get().messages).toEqual([
      {
        id: expect.stringMatching(/^local-/),
        conversationId: 'c-new',
        sender: 'user',
        text: 'soru',
        unsaved: true,
      },
      {
        id: expect.stringMatching(/^err-/),
        conversationId: 'c-new',
        sender: 'computer',
        text: 'page.errors.connection',
      },
    ]);
    expect(store.get().awaiting).toEqual({});
  });

  it.each([
    ['the question', 'user'],
    ['the answer', 'model'],
  ] as const)(
    'a turn retried after %s was not stored shows the stored tool results, running no tool again',
    async (_what, failing) => {
      const record = { tool: 'add_plan_items', status: 'success', data: { added: 2 } } as never;
      let failures = 1;
      const refuse = () => Promise.reject(new Error('write refused'));
      const s = setup({
        // The engine runs the tools inside the turn: one turn, one run of its tools.
        turn: async () => ({
          text: 'Plana ekledim',
          sources: [],
          sourceConfidence: 'low',
          toolResults: [record],
        }),
        ...(failing === 'user'
          ? { saveUser: () => (failures-- > 0 ? refuse() : Promise.resolve(row('r-user', 'user', 1))) }
          : { saveModel: () => (failures-- > 0 ? refuse() : Promise.resolve(row('r-model', 'model', 2))) }),
      });
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await s.controller.sendCoachMessage('yarına iki görev ekle');
      await s.controller.sendCoachMessage('yarına iki görev ekle');
      errors.mockRestore();

      expect(s.turnCalls).toHaveLength(1);
      const saves = vi.mocked(s.deps.conversations.saveChatMessage).mock.calls;
      // The question is stored once; the answer carries the first run's results.
      expect(saves.filter((call) => call[1] === 'user')).toHaveLength(failing === 'user' ? 2 : 1);
      const stored = saves.filter((call) => call[1] === 'model').at(-1)!;
      expect(stored[4]?.toolResults).toEqual([record]);
      const shown = s.store.get().messages.filter((m) => m.sender === 'computer' && m.toolResults);
      expect(shown.map((m) => m.toolResults)).toEqual([[record]]);
      expect(s.store.get().messages.filter((m) => m.sender === 'user' && !m.unsaved)).toHaveLength(1);

      // Another question afterwards runs its tools as usual.
      await s.controller.sendCoachMessage('bir görev daha ekle');
      expect(s.turnCalls).toHaveLength(2);
    },
  );

  it('a failed model row after an early PDF bubble marks that bubble unsaved', async () => {
    const artifactOnly = { id: 'a2' } as never;
    const s = setup({
      saveModel: () => Promise.reject(new Error('down')),
      turn: async (_text, options) => {
        await options.executeTool?.({ id: 't', name: 'create_pdf', args: {} });
        return { text: 'PDF hazır', sources: [], sourceConfidence: 'low', pdfArtifacts: [artifactOnly] };
      },
    });
    s.deps.executeTool = async (_call, context) => {
      context.pdfContext.onArtifact?.(artifactOnly);
      return { response: { ok: true } };
    };
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await s.controller.sendCoachMessage('PDF hazırla');
    errors.mockRestore();
    expect(s.store.get().messages.map((m) => [m.id?.replace(/\d+/g, 'N'), m.unsaved ?? false])).toEqual([
      ['rN', false],
      ['pdf-early-aN', true],
      ['err-N', false],
    ]);
  });

  it('error bubbles never reach the model history and a late answer of an inactive conversation is not shown', async () => {
    const turn = deferred<ChatTurnResult>();
    const s = setup({ turn: () => turn.promise });
    s.store.set({
      activeConversationId: 'c1',
      messages: [
        { id: 'u0', conversationId: 'c1', sender: 'user', text: 'önce' },
        { id: 'err-5', conversationId: 'c1', sender: 'computer', text: 'hata' },
      ],
    });
    const sending = s.controller.sendCoachMessage('sonra');
    await flush();
    expect(s.turnCalls[0]?.history).toEqual([{ role: 'user', parts: 'önce' }]);
    s.controller.setActiveConversation('c2');
    turn.resolve({ text: 'geç cevap', sources: [], sourceConfidence: 'low' });
    await sending;
    expect(texts(s.store.get().messages)).toEqual([]);
    expect(vi.mocked(s.deps.conversations.saveChatMessage).mock.calls.map((c) => c[1])).toEqual([
      'user',
      'model',
    ]);
  });
});

describe('memory cadence', () => {
  const earlier = (count: number): ChatMessage[] =>
    Array.from({ length: count }, (_, i) => [
      { id: `u${i}`, conversationId: 'c1', sender: 'user' as const, text: `soru ${i}` },
      { id: `m${i}`, conversationId: 'c1', sender: 'computer' as const, text: `cevap ${i}` },
    ]).flat();

  it.each([
    [0, false],
    [4, false],
    [5, true],
    [10, false],
    [11, true],
  ])('with %i earlier user messages extraction starts: %s', async (count, starts) => {
    const s = setup();
    s.store.set({ activeConversationId: 'c1', messages: earlier(count) });
    await s.controller.sendCoachMessage('bir soru daha');
    await flush();
    expect(s.extractMemories).toHaveBeenCalledTimes(starts ? 1 : 0);
  });

  it('skips memory and concepts after a failed turn', async () => {
    const s = setup({
      turn: async () => ({ text: 'Varo kapalı', sources: [], sourceConfidence: 'low', failed: true }),
    });
    const concepts = vi.fn(async () => []);
    s.deps.extractConcepts = concepts;
    s.store.set({ activeConversationId: 'c1', messages: earlier(5) });
    await s.controller.sendCoachMessage('soru');
    await flush();
    expect(s.extractMemories).not.toHaveBeenCalled();
    expect(concepts).not.toHaveBeenCalled();
    expect(s.store.get().messages.at(-1)?.text).toBe('Varo kapalı');
  });
});

describe('history paging', () => {
  const page = (prefix: string, count: number, offset = 0) =>
    Array.from({ length: count }, (_, i) =>
      row(`${prefix}${offset + i}`, i % 2 ? 'model' : 'user', offset + i),
    );

  it('loads the first page, marks more when exactly 30 came, and prepends an older page', async () => {
    const s = setup({
      history: async (_limit, _c, before) => (before ? page('old', 29) : page('new', 30, 30)),
    });
    s.controller.setActiveConversation('c1');
    await flush();
    expect(s.store.get().cursor).toEqual({
      conversationId: 'c1',
      oldestCreatedAt: page('new', 30, 30)[0]?.created_at,
      hasMore: true,
    });
    await s.controller.loadOlderMessages();
    expect(s.store.get().messages).toHaveLength(59);
    expect(s.store.get().messages[0]?.id).toBe('old0');
    expect(s.store.get().cursor?.hasMore).toBe(false);
  });

  it('takes the page read early for the restored conversation, once and only for it', async () => {
    const s = setup({ history: async (_l, conversationId) => page(conversationId, 2) });
    const reads = vi.mocked(s.deps.conversations.getChatHistory);
    s.controller.primeHistory('a');
    expect(reads).toHaveBeenCalledTimes(1);
    s.controller.setActiveConversation('a');
    await flush();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(s.store.get().messages.map((m) => m.id)).toEqual(['a0', 'a1']);
    s.controller.setActiveConversation('b');
    s.controller.setActiveConversation('a');
    await flush();
    expect(reads).toHaveBeenCalledTimes(3);

    // Another conversation restored instead: the early page is dropped, and not handed out later.
    s.controller.primeHistory('a');
    s.controller.setActiveConversation('b');
    s.controller.setActiveConversation('a');
    await flush();
    expect(reads).toHaveBeenCalledTimes(6);
    expect(s.store.get().messages.map((m) => m.id)).toEqual(['a0', 'a1']);
  });

  it('takes the page the page read before the screen, with its ratings, instead of reading again', async () => {
    const s = setup({ history: async (_l, conversationId) => page(conversationId, 2) });
    const reads = vi.mocked(s.deps.conversations.getChatHistory);
    const lookup = vi.fn(async () => [{ item_id: 'a1', rating: 1 }]);
    s.deps.lookupFeedback = vi.fn(async () => []);
    const early = { at: 1_000, page: { rows: Promise.resolve(page('a', 2)), lookup } };
    s.deps.earlyHistory = vi.fn((_u, conversationId) => (conversationId === 'a' ? early : null));
    s.controller.primeHistory('a');
    s.controller.setActiveConversation('a');
    await flush();
    expect(reads).not.toHaveBeenCalled();
    expect(s.deps.lookupFeedback).not.toHaveBeenCalled();
    expect(s.store.get().messages.map((m) => [m.id, m.feedbackGiven])).toEqual([
      ['a0', null],
      ['a1', 1],
    ]);

    // None for this conversation: the restored one is read here, its ratings right after.
    s.controller.primeHistory('b');
    s.controller.setActiveConversation('b');
    await flush();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(s.deps.lookupFeedback).toHaveBeenCalledWith(['b0', 'b1'], 'ai_chat');
  });

  it('asks for the formula faces once a page with a formula is in, before it is drawn', async () => {
    const formula = { ...row('b1', 'model', 1), content: "Türev: $f'(x)=2x$" };
    const s = setup({
      history: async (_l, conversationId) =>
        conversationId === 'a' ? page('a', 2) : [row('b0', 'user', 0), formula],
    });
    preloadMathFaces.mockClear();
    s.controller.setActiveConversation('a');
    await flush();
    expect(s.store.get().messages).toHaveLength(2);
    expect(preloadMathFaces).not.toHaveBeenCalled();

    const askedWhenShown: number[] = [];
    s.store.subscribe(() => {
      if (s.store.get().messages.some((m) => m.id === 'b1'))
        askedWhenShown.push(preloadMathFaces.mock.calls.length);
    });
    s.controller.setActiveConversation('b');
    await flush();
    expect(askedWhenShown[0]).toBe(1);
  });

  it('shows the page before its ratings are in, then fills them in, keeping one given meanwhile', async () => {
    const s = setup({ history: async (_l, conversationId) => page(conversationId, 3) });
    const ratings = deferred<Array<{ item_id: string; rating: number }>>();
    s.deps.lookupFeedback = vi.fn(() => ratings.promise);
    s.controller.setActiveConversation('a');
    await flush();
    const shown = () => s.store.get().messages.map((m) => [m.id, m.feedbackGiven]);
    expect(shown()).toEqual([
      ['a0', null],
      ['a1', null],
      ['a2', null],
    ]);
    s.store.set((state) => ({
      messages: state.messages.map((m) => (m.id === 'a2' ? { ...m, feedbackGiven: -1 } : m)),
    }));
    ratings.resolve([
      { item_id: 'a1', rating: 1 },
      { item_id: 'a2', rating: 1 },
    ]);
    await flush();
    expect(shown()).toEqual([
      ['a0', null],
      ['a1', 1],
      ['a2', -1],
    ]);
  });

  it('drops a late page of an old conversation', async () => {
    const pages: Record<string, ReturnType<typeof deferred<ChatMessageRow[]>>> = {
      a: deferred<ChatMessageRow[]>(),
      b: deferred<ChatMessageRow[]>(),
    };
    const s = setup({ history: (_l, conversationId) => pages[conversationId]!.promise });
    s.controller.setActiveConversation('a');
    s.controller.setActiveConversation('b');
    pages.b.resolve(page('b', 2));
    await flush();
    pages.a.resolve(page('a', 2));
    await flush();
    expect(s.store.get().messages.map((m) => m.id)).toEqual(['b0', 'b1']);
    expect(s.store.get().cursor?.conversationId).toBe('b');
  });

  it('drops a late page when the conversation was left and reopened, and keeps messages sent meanwhile', async () => {
    const first = deferred<ChatMessageRow[]>();
    let calls = 0;
    const s = setup({ history: () => (++calls === 1 ? first.promise : Promise.resolve(page('fresh', 1))) });
    s.controller.setActiveConversation('a');
    s.controller.setActiveConversation('b');
    s.controller.setActiveConversation('a');
    await flush();
    first.resolve(page('stale', 3));
    await flush();
    expect(s.store.get().messages.map((m) => m.id)).toEqual(['fresh0']);
  });

  it('a conversation created here loads no history, and an older page that arrives after switching is dropped', async () => {
    const older = deferred<ChatMessageRow[]>();
    const s = setup({
      history: (_l, _c, before) => (before ? older.promise : Promise.resolve(page('p', 30))),
    });
    s.controller.setActiveConversation('a');
    await flush();
    const loading = s.controller.loadOlderMessages();
    await s.controller.startNewChat();
    expect(s.store.get().activeConversationId).toBe('c-new');
    expect(vi.mocked(s.deps.conversations.getChatHistory)).toHaveBeenCalledTimes(2);
    older.resolve(page('o', 5));
    await loading;
    expect(s.store.get().messages).toEqual([]);
  });
});

describe('title and format rule', () => {
  it('names a default-titled conversation from the text, falling back to its first line', async () => {
    const s = setup();
    s.deps.generateTitle = async () => {
      throw new Error('no model');
    };
    await s.controller.sendCoachMessage(
      'Limit konusunu anlamadım, bana baştan anlatır mısın lütfen?\nikinci satır',
    );
    await flush();
    await flush();
    expect(s.store.get().conversations[0]?.title).toBe('Limit konusunu anlamadım, bana başt...');
  });

  it.each([
    { name: 'generated', generateTitle: async () => 'Türev' },
    {
      name: 'fallback',
      generateTitle: async (): Promise<string> => {
        throw new Error('no model');
      },
    },
  ])('keeps a rename made while the first answer ran ($name title)', async ({ generateTitle }) => {
    const turn = deferred<ChatTurnResult>();
    const s = setup({ turn: () => turn.promise });
    s.deps.generateTitle = generateTitle;
    const sending = s.controller.sendCoachMessage('Türev nedir?');
    await flush();
    // the side panel's rename: stored, then shown in the list
    s.titles.set('c-new', 'Benim başlığım');
    s.store.set((state) => ({
      conversations: state.conversations.map((c) => ({ ...c, title: 'Benim başlığım' })),
    }));
    turn.resolve({ text: 'Cevap', sources: [], sourceConfidence: 'low' });
    await sending;
    await flush();
    await flush();
    expect(s.titles.get('c-new')).toBe('Benim başlığım');
    expect(s.store.get().conversations[0]?.title).toBe('Benim başlığım');
  });

  it('adds the format rule for a table request only while structured output is on', async () => {
    const on = setup();
    await on.controller.sendCoachMessage('Bana bir tablo yap');
    expect(on.turnCalls[0]?.text).toContain('[FORMAT KURALI:');
    const off = setup();
    off.store.set({
      flags: { enable_web_search: true, enable_structured_output: false, enable_image_generation: false },
    });
    await off.controller.sendCoachMessage('Bana bir tablo yap');
    expect(off.turnCalls[0]?.text).not.toContain('[FORMAT KURALI:');
  });

  it('shows the web-search hint for a year while search is allowed and switched off', async () => {
    const s = setup();
    await s.controller.sendCoachMessage('2026 taban puanları ne?');
    expect(s.store.get().webSearchHint).toBe(true);
    const on = setup();
    on.store.set({ preferences: { web_search_enabled: true } as never });
    await on.controller.sendCoachMessage('2026 taban puanları ne?');
    expect(on.store.get().webSearchHint).toBe(false);
    expect(on.turnCalls[0]?.options.webSearchEnabled).toBe(true);
  });
});

describe('ratings and source reports', () => {
  const answer: ChatMessage = {
    id: 'row-2',
    conversationId: 'c1',
    sender: 'computer',
    text: 'Cevap',
    sources: [{ title: 'ÖSYM', url: 'https://osym.gov.tr', domain: 'osym.gov.tr' }],
  };
  const question: ChatMessage = { id: 'row-1', conversationId: 'c1', sender: 'user', text: 'Soru' };
  const later: ChatMessage = { id: 'row-3', conversationId: 'c1', sender: 'user', text: 'Sonra' };

  function rated() {
    const s = setup();
    s.store.set({
      activeConversationId: 'c1',
      conversations: [conv('c1', 'Türev')],
      messages: [question, answer, later],
    });
    return s;
  }

  it('stores the rating with the messages up to the rated one, then shows it', async () => {
    const s = rated();
    await s.controller.submitMessageFeedback(answer, 'negative');
    expect(s.deps.submitFeedback).toHaveBeenCalledWith(
      'u1',
      'ai_chat',
      -1,
      'row-2',
      '',
      {
        messages: [
          { sender: 'user', text: 'Soru' },
          { sender: 'computer', text: 'Cevap' },
        ],
      },
      'AI Chat - Türev',
    );
    expect(s.store.get().messages[1]?.feedbackGiven).toBe(-1);
  });

  it('keeps the newest part of a conversation too long for the ratings table', async () => {
    const s = setup();
    const earlier: ChatMessage[] = Array.from({ length: 120 }, (_, i) => ({
      id: `old-${i}`,
      conversationId: 'c1',
      sender: i % 2 ? 'computer' : 'user',
      text: `${i} `.padEnd(4000, 'ş'),
    }));
    s.store.set({
      activeConversationId: 'c1',
      conversations: [conv('c1', 'Türev')],
      messages: [...earlier, answer],
    });
    await s.controller.submitMessageFeedback(answer, 'positive');
    const context = vi.mocked(s.deps.submitFeedback).mock.calls[0]![5] as { messages: ChatMessage[] };
    expect(new TextEncoder().encode(JSON.stringify(context)).length).toBeLessThan(FEEDBACK_CONTEXT_MAX_BYTES);
    expect(context.messages.at(-1)).toEqual({ sender: 'computer', text: 'Cevap' });
    expect(context.messages.length).toBeGreaterThan(20);
    expect(context.messages[0]!.text).toBe(earlier[earlier.length - context.messages.length + 1]!.text);
  });

  it('a refused rating changes nothing', async () => {
    const s = rated();
    s.deps.submitFeedback = vi.fn(async () => {
      throw new Error('refused');
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await s.controller.submitMessageFeedback(answer, 'positive');
    errors.mockRestore();
    expect(s.store.get().messages[1]?.feedbackGiven).toBeUndefined();
  });

  it('reports one source, marks the message reported and clears the sending mark', async () => {
    const s = rated();
    const marks: boolean[] = [];
    s.store.subscribe(() => marks.push(s.store.get().reportingSources['row-2'] === true));
    await s.controller.reportMessageSources(answer, answer.sources![0]);
    expect(s.deps.submitFeedback).toHaveBeenCalledWith(
      'u1',
      'ai_chat_source_report',
      -1,
      'row-2',
      'Kaynak raporu: ÖSYM',
      {
        messageText: 'Cevap',
        selectedSource: answer.sources![0],
        allSources: answer.sources,
        sourceConfidence: 'low',
      },
      'AI Chat Kaynak Raporu - Türev',
    );
    expect(marks).toContain(true);
    expect(s.store.get().reportingSources).toEqual({});
    expect(s.store.get().messages[1]?.sourceReported).toBe(true);
  });
});
