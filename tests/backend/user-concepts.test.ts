/*
 * Checks a student's concept list and the similar-question call against a real test backend and a
 * scripted model. Rows are written both through the service and straight from the client, which
 * separates what the service answers from what the database itself refuses. The first tests share
 * alice and bob and leave rows behind, so later counts and names depend on the earlier tests
 * having run; the catalogue and photo tests each create a student of their own.
 */
import WebSocket from 'ws';
import { startScriptedModel, type ScriptedModel } from '../support/model-server';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

// Node 20 has no WebSocket of its own; the app's client module needs one when it is created.
vi.stubGlobal('WebSocket', WebSocket);
/**
 * Loaded with await import because static imports are hoisted and would run before the WebSocket
 * stub.
 */
const { createConceptsService } = await import('../../src/features/concepts/conceptsService');
const { createConceptModelCalls } = await import('../../src/features/concepts/conceptModelCore');
const { configureAiBackend } = await import('../../src/features/ai/backend');
const { clearAiRuntimeCaches, isAiConfigured } = await import('../../src/features/ai/runtimeConfig');
const { clearModelRoutingCache } = await import('../../src/features/ai/modelRouting');
const { generateAiText, runGeminiTask } = await import('../../src/features/ai/modelClient');
const { latexToPlainText } = await import('../../src/features/questions/latexToPlainText');
const { setLocale } = await import('../../src/lib/i18n');
const { insertConceptsInChunks } = await import('../../src/features/concepts/insertConceptsInChunks');
const { createConceptRowStore } = await import('../../src/features/concepts/conceptsService');
const { ConceptNameCache } = await import('../../src/features/concepts/conceptNames');
const { YKS_CONCEPTS } = await import('../../src/features/concepts/catalogues/yksConcepts');
const { LGS_CONCEPTS } = await import('../../src/features/concepts/catalogues/lgsConcepts');

let backend: TestBackend;
let model: ScriptedModel;
let alice: TestUser;
let bob: TestUser;

/**
 * Carries no user_id, so a raw insert of it leaves the owner to the database. Fields in extra are
 * spread last and replace the defaults.
 */
const concept = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  subject: 'Matematik',
  description: `${name} açıklaması`,
  ...extra,
});

beforeAll(async () => {
  setLocale('tr', { persist: false });
  // The model starts first because the backend takes its address from the environment given at
  // start.
  model = await startScriptedModel();
  backend = await startTestBackend({
    env: { MODEL_API_BASE: model.url, MODEL_API_KEY: 'test-model-key', TTS_PROVIDER: 'none' },
  });
  alice = await backend.newUser();
  bob = await backend.newUser();
});
afterAll(async () => {
  await backend?.stop();
  await model?.close();
});

describe('user_concepts rows', () => {
  it('keeps each student to their own rows; anon reads and writes nothing', async () => {
    const mine = createConceptsService(alice.client);
    const stored = await mine.addConcept(
      alice.userId,
      concept('Türev', { formula: "f'(x)", topic: 'Türev' }),
    );
    expect(stored).toMatchObject({
      user_id: alice.userId,
      name: 'Türev',
      source: 'manual',
      topic: 'Türev',
      formula: "f'(x)",
    });
    expect(typeof stored!.id).toBe('string');

    const theirs = createConceptsService(bob.client);
    // Asking for someone else's rows is not an error; the answer is an empty list.
    expect(await theirs.getUserConcepts(alice.userId)).toEqual([]);
    const { data: byId } = await bob.client.from('user_concepts').select('id').eq('id', stored!.id);
    expect(byId).toEqual([]);
    // Another student's id reaches no row: reported as a failure, and the row survives.
    expect(await theirs.deleteConcept(stored!.id)).toBe(false);
    expect((await mine.getUserConcepts(alice.userId)).map((row) => row.id)).toContain(stored!.id);

    // An insert has no existing row to filter away, so a forged owner must come back as an error,
    // unlike the reads and the delete above, which simply match nothing.
    const forged = await bob.client
      .from('user_concepts')
      .insert({ ...concept('Sahte'), user_id: alice.userId });
    expect(forged.error).not.toBeNull();
    // Even the owner cannot edit a stored row. The fallback to an empty list accepts either form
    // of refusal: null data with an error, or an update that matched no row.
    const edited = await alice.client
      .from('user_concepts')
      .update({ name: 'Değişti' })
      .eq('id', stored!.id)
      .select('id');
    expect(edited.data ?? []).toEqual([]);

    const visitor = backend.visitor();
    const { data: anonRows } = await visitor.from('user_concepts').select('id');
    expect(anonRows ?? []).toEqual([]);
    expect((await visitor.from('user_concepts').insert(concept('Anon'))).error).not.toBeNull();

    expect(await mine.deleteConcept(stored!.id)).toBe(true);
    expect(await mine.getUserConcepts(alice.userId)).toEqual([]);
  });

  it('refuses a second row whose name differs only in case and blanks; "*" and "%" are plain letters', async () => {
    const service = createConceptsService(alice.client);
    await service.addConcept(alice.userId, concept('Limit'));
    const raw = await alice.client.from('user_concepts').insert(concept('  LIMIT '));
    expect(raw.error?.code).toBe('23505');
    // The service reports the same clash as null instead of throwing.
    expect(await service.addConcept(alice.userId, concept('limit'))).toBeNull();

    await service.addConcept(alice.userId, concept('a*b'));
    // Were these characters read as patterns, "a*" would match the stored "a*b", "%" would match
    // any name, and "_" would match the one-character "%" stored just before it, so each add would
    // return null as a duplicate.
    expect(await service.addConcept(alice.userId, concept('a*'))).not.toBeNull();
    expect(await service.addConcept(alice.userId, concept('%'))).not.toBeNull();
    expect(await service.addConcept(alice.userId, concept('_'))).not.toBeNull();
    expect(await service.addConcept(alice.userId, concept('A*B'))).toBeNull();

    // The same name belongs to each student separately.
    expect(await createConceptsService(bob.client).addConcept(bob.userId, concept('Limit'))).not.toBeNull();
  });

  it('stores a bulk add in chunks, newest first in the list, and skips stored names', async () => {
    const service = createConceptsService(bob.client);
    // Seven items in chunks of three go out as 3, 3 and 1, and the added rows must still come back
    // in input order. The empty topic is stored as null.
    const items = Array.from({ length: 7 }, (_, i) => concept(`Kavram ${i}`, { topic: '' }));
    const first = await service.addConcepts(bob.userId, items, { chunkSize: 3 });
    expect(first.added.map((row) => row.name)).toEqual(items.map((item) => item.name));
    expect(first.added.every((row) => row.source === 'preset' && row.topic === null)).toBe(true);

    // With returnRows false the added list is empty even though "Yeni" is stored, so only skipped
    // tells that "Kavram 1" was already there.
    const again = await service.addConcepts(bob.userId, [concept('Kavram 1'), concept('Yeni')], {
      returnRows: false,
    });
    expect(again).toEqual({ added: [], skipped: 1 });
    const list = await service.getUserConcepts(bob.userId);
    // Seven from the first add, "Yeni", and the "Limit" that the previous test left with bob make
    // nine.
    expect(list).toHaveLength(9);
    expect(list[0].name).toBe('Yeni');
  });

  // At the default bounds: the catalogue's "add all" stores every card at once, without waiting for a
  // bound's window.
  it.each([
    ['400 cards', 400, [250, 150]],
    ['the YKS catalogue', YKS_CONCEPTS.length, [250, 250, 250, 250, 250, 77]],
    ['the LGS catalogue', LGS_CONCEPTS.length, [250, 94]],
  ])('adds %s whole in chunks of 250 at the default bounds', async (_name, size, chunks) => {
    const student = await backend.newUser();
    // A case passes only a size, so the catalogue is found by its length: 5 × 250 + 77 = 1,327 for
    // YKS and 250 + 94 = 344 for LGS. The size 400 matches neither and takes the first 400 YKS
    // cards, hence 250 and 150.
    const cards =
      size === YKS_CONCEPTS.length
        ? YKS_CONCEPTS
        : size === LGS_CONCEPTS.length
          ? LGS_CONCEPTS
          : YKS_CONCEPTS;
    const items = cards.slice(0, size).map((card) => ({
      name: card.name,
      subject: card.subject,
      topic: card.topic,
      description: card.description,
      formula: card.formula,
      source: 'preset' as const,
    }));
    const store = createConceptRowStore(student.client);
    const sent: number[] = [];
    // Wraps the real store: insert notes the chunk's size, then the comma expression returns the
    // real insert's result, so the rows are still written.
    const counting = {
      ...store,
      insert: (rows: never[], back: boolean) => (sent.push(rows.length), store.insert(rows, back)),
    };
    // The wait passed below records its seconds and returns at once, so a pause would show up as
    // an entry in this list and not as a slow test.
    const waits: number[] = [];
    const result = await insertConceptsInChunks(counting, new ConceptNameCache(), student.userId, items, {
      wait: async (seconds) => {
        waits.push(seconds);
      },
    });
    expect({
      sent,
      waits,
      inserted: result.inserted,
      added: result.added.length,
      unstored: result.unstored,
    }).toEqual({
      sent: chunks,
      waits: [],
      inserted: size,
      added: size,
      unstored: undefined,
    });
    // With head set, only the exact count comes back, so the check does not depend on how many
    // rows one response may carry.
    const { count } = await student.client
      .from('user_concepts')
      .select('id', { count: 'exact', head: true })
      .eq('user_id', student.userId);
    expect(count).toBe(size);
  });

  it('refuses blank required texts and unknown sources', async () => {
    for (const row of [
      concept(' '),
      { ...concept('X'), description: '  ' },
      { ...concept('Y'), source: 'other' },
    ]) {
      // Inserted without the service, so it is the table that must refuse each row.
      expect((await alice.client.from('user_concepts').insert(row)).error).not.toBeNull();
    }
  });
});

describe('similar questions from a mistake photo', () => {
  it('sends one request with the inline image under its feature, the photo served by its signed address', async () => {
    const student = await backend.newUser();
    // The requireConsent given below resolves at once, so the proxy's own check decides, and it
    // needs this student's consent on record.
    expect(
      (await student.client.rpc('set_ai_consent', { p_granted: true, p_version: '2026-11-30' })).error,
    ).toBeNull();
    configureAiBackend({
      client: student.client,
      backendUrl: backend.url,
      anonKey: backend.anonKey,
      requireConsent: () => Promise.resolve(),
    });
    // The collaborators are passed in. All are the real ones except the exam track, fixed to
    // "lgs", which is why the prompt is expected to name LGS.
    const { generateSimilarQuestion } = createConceptModelCalls({
      isAiConfigured,
      generateAiText,
      runGeminiTask,
      getExamTrackCached: async () => 'lgs',
      latexToPlainText,
    });
    clearAiRuntimeCaches();
    clearModelRoutingCache();

    const path = `${student.userId}/soru.png`;
    // A few bytes are enough, since the test compares them with the base64 that reaches the model.
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    const upload = await student.client.storage
      .from('zero_error_images')
      .upload(path, new Blob([bytes], { type: 'image/png' }), { contentType: 'image/png' });
    expect(upload.error).toBeNull();
    const signed = await student.client.storage.from('zero_error_images').createSignedUrl(path, 600);
    expect(signed.error).toBeNull();

    // The site may read the photo across origins.
    const site = new URL(backend.ctx.config.siteUrl).origin;
    const crossOrigin = await fetch(signed.data!.signedUrl, { headers: { Origin: site } });
    expect(crossOrigin.headers.get('access-control-allow-origin')).toBe(site);
    // A second origin gets its own name back, so the header follows the requester; one fixed value
    // would fail one of the two checks.
    const desktop = await fetch(signed.data!.signedUrl, { headers: { Origin: 'http://localhost' } });
    expect(desktop.headers.get('access-control-allow-origin')).toBe('http://localhost');

    model.reset();
    // The parser has to drop the lower-case "soru:" label and split at "CEVAP:", while the $…$
    // formula stays in the question as it came.
    model.enqueue({ text: 'soru: $2x = 6$ ise x kaçtır?\n\nCEVAP: B) 3' });
    const result = await generateSimilarQuestion(signed.data!.signedUrl);
    expect(result).toEqual({ question: '$2x = 6$ ise x kaçtır?', answer: 'B) 3' });

    expect(model.requests).toHaveLength(1);
    const body = model.requests[0].body as { contents: Array<{ parts: Array<Record<string, unknown>> }> };
    // The instruction comes first and the image second. The image travels as inline base64, not as
    // the signed address that was passed in.
    const parts = body.contents[0].parts;
    expect(parts[0].text).toContain('LGS');
    expect(parts[1]).toEqual({
      inlineData: { mimeType: 'image/png', data: Buffer.from(bytes).toString('base64') },
    });
    // A single row shows that the one request was logged once, under the feature name of this
    // call.
    const { data: usage } = await backend
      .service()
      .from('ai_usage_log')
      .select('feature')
      .eq('user_id', student.userId);
    expect(usage).toEqual([{ feature: 'zero_error_similar' }]);
  });
});
