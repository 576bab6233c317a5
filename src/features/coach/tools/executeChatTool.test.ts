/*
 * Drives chat tool calls through the frame and checks both halves of each result: the response the
 * model reads and the record the chat keeps. Most tests call executeChatTool directly; the last
 * goes through a registry, and the first tries the rate limiter alone. Limiter, clock, services
 * and PDF loader are handed in through the options, so no test waits an hour or loads real data.
 * Each test gets a fresh limiter, while calls inside one test share it, and so share the budget of
 * their conversation.
 */
import { createToolExecutorRegistry, type ToolExecutionContext } from '../engine';
import { executeChatTool, registerChatToolExecutors, type ChatToolRunOptions } from './executeChatTool';
import { testToolContext } from './testContext';
import { TIMER_NARRATION } from './toolOutcomes';
import { createToolRateLimiter, TOOL_RATE_WINDOW_MS } from './toolRateLimiter';
import type { ChatToolServices } from './toolServices';

const HOUR = TOOL_RATE_WINDOW_MS;

function context(overrides: Partial<ToolExecutionContext> = {}): ToolExecutionContext {
  return testToolContext({ onActivity: vi.fn(), ...overrides });
}

/**
 * Without minutes, or with 0, the arguments stay empty, so the 25 minutes expected further down
 * must be filled in by the code under test.
 */
const timer = (minutes?: number) => ({
  id: 'c',
  name: 'start_focus_timer',
  args: minutes ? { minutes } : {},
});

describe('the rate limiter', () => {
  it('refuses the 21st run within an hour and allows one exactly an hour after the first', () => {
    const limiter = createToolRateLimiter();
    // The 20 runs fall at 1000 to 1019. At 1000 + HOUR only the first has left the window, which
    // frees a single slot: the next call takes it and the one after is refused. The refusal at
    // 1000 + HOUR - 1 must not be recorded itself, or it would fill that slot.
    for (let i = 0; i < 20; i += 1) expect(limiter.tryConsume('a', 1000 + i)).toBe(true);
    expect(limiter.tryConsume('a', 1000 + HOUR - 1)).toBe(false);
    expect(limiter.tryConsume('b', 1000 + HOUR - 1)).toBe(true);
    expect(limiter.tryConsume('a', 1000 + HOUR)).toBe(true);
    expect(limiter.tryConsume('a', 1000 + HOUR)).toBe(false);
  });
});

describe('executeChatTool', () => {
  let now = 0;
  let options: ChatToolRunOptions;
  // The clock closure reads the variable at call time, so a test moves time on by changing now,
  // without rebuilding the options.
  beforeEach(() => {
    now = 5_000;
    options = { limiter: createToolRateLimiter(), now: () => now };
  });

  it('answers invalid arguments without a label, a record or a charge', async () => {
    const ctx = context();
    // 25 rounds exceed the budget of 20, so if bad arguments were charged, the valid call after
    // the loop would come back as rate_limited instead of success.
    for (let i = 0; i < 25; i += 1) {
      const result = await executeChatTool(
        { id: 'x', name: 'start_focus_timer', args: { minutes: 500 } },
        ctx,
        options,
      );
      expect(result.response).toEqual({
        status: 'invalid_args',
        data: { errors: ['minutes: 5-120 aralığında olmalı'] },
        note: expect.any(String),
      });
      expect(result.toolRecord).toBeUndefined();
    }
    expect(ctx.onActivity).not.toHaveBeenCalled();
    expect((await executeChatTool(timer(), ctx, options)).response).toEqual({
      status: 'success',
      data: { minutes: 25, subject: null, started: false, startsWhen: 'student_presses_start_on_card' },
      note: expect.any(String),
    });
  });

  it('limits each conversation to 20 runs an hour, apart from the others', async () => {
    for (let i = 0; i < 20; i += 1) {
      // Each run gets a new context object, so the budget has to follow the conversation id and
      // not the object.
      expect((await executeChatTool(timer(), context(), options)).response.status).toBe('success');
    }
    const refused = await executeChatTool(timer(), context(), options);
    expect(refused.response).toEqual({ status: 'rate_limited', data: {}, note: expect.any(String) });
    expect(refused.toolRecord).toBeUndefined();
    expect(
      (await executeChatTool(timer(), context({ conversationId: 'other' }), options)).response.status,
    ).toBe('success');
    // All 20 runs were charged at the same instant, so one full window later they expire together.
    now += HOUR;
    expect((await executeChatTool(timer(), context(), options)).response.status).toBe('success');
  });

  it('prepares a 25-minute timer card by default, with the timer narration and a record', async () => {
    const ctx = context();
    const result = await executeChatTool(timer(), ctx, options);
    expect(result.response).toEqual({
      status: 'success',
      data: { minutes: 25, subject: null, started: false, startsWhen: 'student_presses_start_on_card' },
      note: expect.any(String),
    });
    // Only the opening 40 characters are compared, enough to tell the tool's own narration from
    // the general one for its status.
    expect(result.response.note as string).toMatch(new RegExp(`^${TIMER_NARRATION.slice(0, 40)}`));
    expect(result.toolRecord).toEqual({
      id: expect.stringMatching(/^tool-[0-9a-z]+-[0-9a-z]{0,6}$/),
      createdAt: expect.any(String),
      tool: 'start_focus_timer',
      status: 'success',
      card: { kind: 'timer', minutes: 25, subject: null },
    });
    expect(result.toolRecord?.id).toMatch(/^tool-[0-9a-z]+-[0-9a-z]{0,6}$/);
    // The whole call list is compared, so the order counts too: the label first, then null from
    // the finally block.
    expect(vi.mocked(ctx.onActivity!).mock.calls).toEqual([['Odak zamanlayıcısı hazırlanıyor…'], [null]]);
  });

  it('answers a throwing action as failed, with the label shown and cleared', async () => {
    // Muted during the run and restored before the assertions, so a failed expectation cannot
    // leave the console silent for later tests.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ctx = context();
    // The cast lets a single loader stand in for all services. Its rejection surfaces inside the
    // frame's try block, which turns it into a response.
    const services = {
      loadUniversityData: async () => {
        throw new Error('universities.json: HTTP 500');
      },
    } as unknown as ChatToolServices;
    const result = await executeChatTool(
      { id: 'u', name: 'lookup_university', args: { query: 'odtü' } },
      ctx,
      {
        ...options,
        services,
      },
    );
    warn.mockRestore();
    expect(result.response).toEqual({
      status: 'error',
      data: { reason: 'failed' },
      note: expect.any(String),
    });
    expect(result.toolRecord).toBeUndefined();
    expect(vi.mocked(ctx.onActivity!).mock.calls).toEqual([['Taban puanlarına bakılıyor…'], [null]]);
  });

  it('runs one PDF per message through the PDF tool, unchanged and without a label; the second is refused but counted', async () => {
    const pdfArtifact = { id: 'pdf-1' } as never;
    const pdfTool = vi.fn(async () => ({ response: { status: 'success', title: 'Türev' }, pdfArtifact }));
    const ctx = context();
    // This limiter never refuses, so the second call can only be stopped by the PDF count, and the
    // mock shows how often a charge was attempted.
    const limiter = { tryConsume: vi.fn(() => true) };
    const run = { ...options, limiter, loadPdfTool: async () => pdfTool };
    const call = { id: 'p', name: 'create_pdf', args: { title: 'Türev', instructions: 'özet' } };
    // The PDF tool's answer bypasses wrapToolOutcome, so it has neither a note nor a record added
    // to it.
    expect(await executeChatTool(call, ctx, run)).toEqual({
      response: { status: 'success', title: 'Türev' },
      pdfArtifact,
    });
    // The call named no template; the argument check supplies "Serbest" before the PDF tool sees
    // the arguments.
    expect(pdfTool).toHaveBeenCalledWith(
      { name: 'create_pdf', args: { title: 'Türev', instructions: 'özet', template: 'Serbest' } },
      ctx.pdfContext,
    );
    // Reusing ctx matters: the first run raised turn.pdfCount to 1 on it, and that count is what
    // refuses this call.
    const second = await executeChatTool(call, ctx, run);
    expect(second.response).toEqual({
      status: 'error',
      data: { reason: 'pdf_already_created' },
      note: expect.any(String),
    });
    expect(second.toolRecord).toBeUndefined();
    expect(pdfTool).toHaveBeenCalledTimes(1);
    // The budget is charged before the PDF count is looked at, hence two charges for one PDF.
    expect(limiter.tryConsume).toHaveBeenCalledTimes(2);
    expect(ctx.onActivity).not.toHaveBeenCalled();
  });

  it('answers create_pdf honestly while the PDF area has no tool, and rejects when its code fails to load', async () => {
    const ctx = context();
    const missing = await executeChatTool({ id: 'p', name: 'create_pdf', args: { title: 'A' } }, ctx, {
      ...options,
      loadPdfTool: async () => null,
    });
    expect(missing.response).toEqual({
      status: 'error',
      data: { reason: 'not_available', tool: 'create_pdf' },
      note: expect.any(String),
    });
    // The count rises only once a tool has been loaded, so a missing one does not use up the
    // message's single PDF.
    expect(ctx.turn.pdfCount).toBe(0);
    // The loader is awaited outside the try block that covers the other tools, so its rejection
    // reaches the caller.
    await expect(
      executeChatTool({ id: 'p', name: 'create_pdf', args: { title: 'A' } }, ctx, {
        ...options,
        loadPdfTool: () => Promise.reject(new Error('chunk failed')),
      }),
    ).rejects.toThrow('chunk failed');
  });

  it('sends the model a bounded copy while the record keeps the whole card', async () => {
    const question = (id: string) => ({
      id,
      stem: `Soru ${id}`,
      options: ['A', 'B', 'C', 'D', 'E'].map((key) => ({ key, text: `${id}${key}` })),
    });
    const services = {
      pickPublicQuestions: async () => Array.from({ length: 10 }, (_, i) => question(`q${i}`)),
    } as unknown as ChatToolServices;
    const result = await executeChatTool(
      { id: 'g', name: 'generate_questions', args: { subject: 'AYT Matematik', topic: 'Türev', count: 10 } },
      context(),
      { ...options, services },
    );
    // Ten questions are prepared. The response is cut to 8 ids, while the record takes the card
    // straight from the outcome with all 10.
    expect((result.response.data as { ids: string[] }).ids).toHaveLength(8);
    expect((result.toolRecord?.card as unknown as { questions: unknown[] }).questions).toHaveLength(10);
  });

  it('registers every tool with the engine registry, which passes the turn context on', async () => {
    const registry = createToolExecutorRegistry();
    const unregister = registerChatToolExecutors(registry, options);
    expect(registry.has('summarize_progress') && registry.has('create_pdf')).toBe(true);
    expect((await registry.execute(timer(30), context())).response).toEqual({
      status: 'success',
      data: { minutes: 30, subject: null, started: false, startsWhen: 'student_presses_start_on_card' },
      note: expect.any(String),
    });
    // Without a context there is no conversation to charge and no turn to act in, so the executor
    // answers at once, and the note has to tell the model that the tool did not run.
    expect((await registry.execute(timer(30))).response).toEqual({
      status: 'error',
      data: { reason: 'not_available', tool: 'start_focus_timer' },
      note: expect.stringMatching(/araç ÇALIŞMADI/),
    });
    // One call removes every executor that the registration added. The registry is local to this
    // test, so the shared one is left alone.
    unregister();
    expect(registry.has('start_focus_timer')).toBe(false);
  });
});
