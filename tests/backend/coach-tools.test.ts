/*
 * Runs coach turns against a scripted model and a local backend, then reads the tables back
 * through the students' own clients to see what the tool calls wrote. The model starts before the
 * backend because its address goes into the backend's settings. Scripted replies are queued ahead
 * of a turn: the first asks for a tool, the next ones answer the request that carries the tool's
 * result. Nothing is reset between tests, so the second test uses the plan and two items the first
 * one wrote. The last group checks the abortable client directly, without a turn.
 */
import WebSocket from 'ws';
import { startScriptedModel, type ScriptedModel } from '../support/model-server';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

// Chat tools acting for real: a scripted coach turn through the local proxy whose tool calls run
// against the local backend as the signed-in student.

vi.stubGlobal('WebSocket', WebSocket);
/**
 * Loaded with await rather than a static import, because static imports are evaluated before the
 * body of the module and these modules would then load before the WebSocket stub is in place.
 */
const { configureAiBackend, clearAiRuntimeCaches, clearModelRoutingCache } =
  await import('../../src/features/ai');
const { chatWithGeminiDetailed, toolDeclarationsFor } = await import('../../src/features/coach');
const { executeChatTool, createChatToolServices } = await import('../../src/features/coach/tools');
const { setLocale } = await import('../../src/lib/i18n');

type Body = { contents: Array<{ role: string; parts: Array<Record<string, unknown>> }> };

let model: ScriptedModel;
let backend: TestBackend;
let student: TestUser;
/**
 * Runs no coach turn; this account's client shows what a second student can read or write.
 */
let other: TestUser;

beforeAll(async () => {
  // The activity label and the failure text are asserted as Turkish literals, so the locale has to
  // be fixed before a turn runs.
  setLocale('tr', { persist: false });
  model = await startScriptedModel();
  backend = await startTestBackend({
    env: { MODEL_API_BASE: model.url, MODEL_API_KEY: 'test-model-key', TTS_PROVIDER: 'none' },
  });
  student = await backend.newUser();
  other = await backend.newUser();
  // Consent is recorded through the student's own client, since the turns are sent as this
  // student. The requireConsent callback below simply resolves, so no prompt stands between a test
  // and its request.
  const { error } = await student.client.rpc('set_ai_consent', { p_granted: true, p_version: '2026-11-30' });
  expect(error).toBeNull();
  configureAiBackend({
    client: student.client,
    backendUrl: backend.url,
    anonKey: backend.anonKey,
    requireConsent: () => Promise.resolve(),
  });
  clearAiRuntimeCaches();
  clearModelRoutingCache();
});

afterAll(async () => {
  // Optional calls let teardown run when startup failed before one of these was assigned.
  await backend?.stop();
  await model?.close();
});

describe('chat tools against the local backend', () => {
  it('a turn that adds two plan items writes exactly those rows for this student', async () => {
    // One turn consumes both replies: the tool request first, then the closing text once the tool
    // result has been sent back. The items leave gaps on purpose: a lower-case subject, a missing
    // topic and a missing note, whose stored forms are checked below.
    model.enqueue(
      {
        functionCalls: [
          {
            name: 'add_plan_items',
            id: 'call-1',
            args: {
              items: [
                { day: 'bugün', subject: 'fizik', topic: 'Newton', minutes: 45 },
                { day: 'bugün', subject: 'Kimya', minutes: 30, note: 'Soru çöz' },
              ],
            },
          },
        ],
      },
      { text: 'İki görevi programına ekledim; karttan bakabilirsin.' },
    );
    const activity: Array<string | null> = [];
    const context = {
      userId: student.userId,
      track: 'yks' as const,
      conversationId: 'conv-plan',
      loadCoachContext: async () => null,
      // Collects each label in order, so the test can check both the start and the end of the
      // activity notice.
      onActivity: (label: string | null) => activity.push(label),
      pdfContext: { history: [], requestText: '', userLabel: '' },
      turn: { pdfCount: 0 },
    };
    const services = createChatToolServices(student.client);
    const result = await chatWithGeminiDetailed(
      [],
      'bugün 45 dk fizik ve 30 dk kimya planla',
      [],
      undefined,
      {
        examTrack: 'yks',
        tools: toolDeclarationsFor(['add_plan_items']),
        // The services are built on the student's client, so the tool's writes go out under that
        // sign-in and not under a privileged one.
        executeTool: (call) => executeChatTool(call, context, { services }),
      },
    );

    expect(result.text).toBe('İki görevi programına ekledim; karttan bakabilirsin.');
    // The label appears while the tool works, and the closing null takes it away again.
    expect(activity).toEqual(['Programına ekleniyor…', null]);
    const [record] = result.toolResults ?? [];
    expect(record).toMatchObject({
      tool: 'add_plan_items',
      status: 'success',
      card: { kind: 'plan', skipped: [] },
    });

    // The query has no user filter, so it returns whatever this client may see. One active row
    // whose id matches the card shows that the card points at the stored plan.
    const { data: plans, error: planError } = await student.client
      .from('study_plans')
      .select('id, user_id, is_active');
    expect(planError).toBeNull();
    expect(plans).toEqual([
      { id: (record.card as unknown as { planId: string }).planId, user_id: student.userId, is_active: true },
    ]);
    // Sorting by hours gives the rows a fixed order for the comparison: 0.75 comes before 0.5.
    const { data: items, error } = await student.client
      .from('study_plan_items')
      .select('id, plan_id, subject, topic, study_hours, notes, is_completed')
      .order('study_hours', { ascending: false });
    expect(error).toBeNull();
    // Minutes are stored as hours: 45 / 60 = 0.75 and 30 / 60 = 0.5. Number() makes the comparison
    // independent of whether the column arrives as text or as a number. "fizik" is stored as
    // "Fizik", and the item without a topic gets "Konu çalışması".
    expect(
      items?.map(({ subject, topic, study_hours, notes }) => ({
        subject,
        topic,
        hours: Number(study_hours),
        notes,
      })),
    ).toEqual([
      { subject: 'Fizik', topic: 'Newton', hours: 0.75, notes: null },
      { subject: 'Kimya', topic: 'Konu çalışması', hours: 0.5, notes: 'Soru çöz' },
    ]);
    // Both id lists are turned into strings and sorted, so this compares which rows the card
    // names, not their order or id type.
    expect(
      (record.card as unknown as { items: { id: string }[] }).items.map((item) => item.id).sort(),
    ).toEqual(items!.map((item) => String(item.id)).sort());

    // The model heard what was done, bounded and cleaned.
    const followUp = model.requests
      .filter((r) => r.path.endsWith(':generateContent'))
      .map((r) => r.body as Body)[1];
    const reply = followUp.contents.at(-1)!.parts[0].functionResponse as {
      response: Record<string, unknown>;
    };
    expect(reply.response).toMatchObject({ status: 'success', data: { added: 2, skipped: [] } });

    // Again no filter: the other student gets an empty list even though two items exist.
    const { data: theirs } = await other.client.from('study_plan_items').select('id');
    expect(theirs).toEqual([]);
  });

  it('another student cannot receive items in this student\u2019s plan', async () => {
    // Takes the plan created by the previous test, so the id below belongs to an existing plan of
    // another student and is not simply unknown.
    const { data: plans } = await student.client.from('study_plans').select('id');
    const [plan] = plans ?? [];
    const theirServices = createChatToolServices(other.client);
    await expect(
      theirServices.createManualPlanItem(String(plan.id), 6, '2099-01-04', {
        subject: 'Fizik',
        topic: 'x',
        study_hours: 1,
      }),
    ).rejects.toBeTruthy();
    // The two items are those of the first test; a third would mean the foreign write had landed.
    const { data: items } = await student.client.from('study_plan_items').select('id');
    expect(items).toHaveLength(2);
  });

  it('a refused tool call whose follow-up fails is not reported as done', async () => {
    // The date lies in the past, so the tool refuses it. Two 503 replies follow, so a second try
    // at the follow-up would fail as well.
    model.enqueue(
      {
        functionCalls: [
          {
            name: 'add_plan_items',
            id: 'call-past',
            args: { items: [{ day: '2020-01-01', subject: 'fizik', minutes: 45 }] },
          },
        ],
      },
      { error: { status: 503, code: 'UNAVAILABLE' } },
      { error: { status: 503, code: 'UNAVAILABLE' } },
    );
    // With head set, the query returns the count without any rows.
    const count = async () =>
      (await student.client.from('study_plan_items').select('id', { count: 'exact', head: true })).count;
    const before = await count();
    const context = {
      userId: student.userId,
      track: 'yks' as const,
      conversationId: 'conv-past',
      loadCoachContext: async () => null,
      pdfContext: { history: [], requestText: '', userLabel: '' },
      turn: { pdfCount: 0 },
    };
    const services = createChatToolServices(student.client);
    const result = await chatWithGeminiDetailed([], 'geçen yıla fizik planla', [], undefined, {
      examTrack: 'yks',
      tools: toolDeclarationsFor(['add_plan_items']),
      executeTool: (call) => executeChatTool(call, context, { services }),
    });

    // The refused call keeps its record although the request after it failed, so the card can
    // still explain what happened.
    expect(result.toolResults?.map((record) => record.status)).toEqual(['error']);
    // None of the queued replies contains this sentence, so it was put together on the client
    // side. It says the action was not done and points to the card.
    expect(result.text).toBe('İşlem yapılamadı. Ayrıntısını aşağıdaki kartta görebilirsin. 👇');
    expect(await count()).toBe(before);
  });
});

describe('a tool stopped at its time limit', () => {
  it('aborts its requests through the tied client and sends nothing once stopped', async () => {
    const { abortableClient } = await import('../../src/features/coach/tools/toolServices');
    const controller = new AbortController();
    // Wraps the student's client so that its requests follow the controller's signal.
    const tied = abortableClient(student.client, controller.signal);
    // Before the stop the tied client reads and calls as the student.
    const read = await tied.from('study_plans').select('id').eq('user_id', student.userId);
    expect(read.error).toBeNull();
    // Aborted before the next three requests are made, so they test starting work after the stop,
    // not interrupting work under way.
    controller.abort();
    // Covers a read, a function call and a write. Promise.all would reject if one of them threw,
    // so this also requires the abort to come back as an ordinary error field.
    const [plans, call, write] = await Promise.all([
      tied.from('study_plans').select('id'),
      tied.rpc('practice_available_counts', { p_exam_track: 'yks' }),
      tied.from('study_plans').insert({ plan_name: 'durdurulmuş araç' }),
    ]);
    for (const result of [plans, call, write]) expect(result.error?.message ?? '').toMatch(/abort/i);
    // Looks for the inserted name through the untied client, because an abort error alone would
    // not prove that the row was never written.
    const { data } = await student.client
      .from('study_plans')
      .select('id')
      .eq('plan_name', 'durdurulmuş araç');
    expect(data).toEqual([]);
  });
});
