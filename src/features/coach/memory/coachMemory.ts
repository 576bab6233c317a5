// The coach's long-term memory over the backend: embedding through the `embed` function, notes in
// `coach_memory`, recall through `coach_memory_search`. Memory never stops a coach turn: the calls
// feeding one are fail-soft and warn with the "[coach-memory]" prefix.
import {
  aiBackend,
  generateAiText,
  getAiAccessToken,
  hasAiConsent,
  type AiBackend,
  type GenerateAiTextOptions,
} from '../../ai';
import {
  EMBED_BATCH_SIZE,
  EMBED_CACHE_SIZE,
  EMBED_TEXT_MAX_CHARS,
  MEMORY_CONTENT_MAX_CHARS,
  MEMORY_DUPLICATE_SIMILARITY,
  MEMORY_EXTRACT_WINDOW,
  MEMORY_LIST_DEFAULT,
  MEMORY_LIST_MAX,
  MEMORY_MIN_SIMILARITY,
  MEMORY_RECALL_COUNT,
  MEMORY_SOURCE_REF_MAX,
  buildMemoryExtractionPrompt,
  buildOnboardingMemories,
  cosineSimilarity,
  embedCacheKey,
  memoryTextKey,
  parseExtractedMemories,
  sanitizeMemoryText,
  type ConversationTurn,
  type EmbedTask,
  type MemoryKind,
  type MemorySource,
  type OnboardingMemoryInput,
} from './memoryText';

/**
 * listMemories casts backend rows to this shape without checking them, so a field added here stays
 * undefined until its name also joins MEMORY_LIST_COLUMNS.
 */
export interface MemoryNote {
  id: string;
  kind: MemoryKind;
  content: string;
  source: MemorySource;
  source_ref: string | null;
  importance: number;
  created_at: string;
  last_used_at: string | null;
}

/**
 * Input of addMemories, which maps sourceRef and expiresAt to the columns source_ref and
 * expires_at. A missing importance is stored as 2, a missing or empty sourceRef as null.
 */
export interface NewMemoryNote {
  kind: MemoryKind;
  content: string;
  importance?: number;
  source: MemorySource;
  sourceRef?: string | null;
  expiresAt?: string | null;
}

export interface MemorySearchHit {
  id: string;
  kind: MemoryKind;
  content: string;
  importance: number;
  created_at: string;
  similarity: number;
  source?: string;
  source_ref?: string | null;
  last_used_at?: string | null;
}

/**
 * Unset limit and minSimilarity fall back to 5 and 0.45. The signal reaches the embedding request
 * alone; the search call after it is not given it.
 */
export interface SearchMemoriesOptions {
  limit?: number;
  kinds?: MemoryKind[];
  minSimilarity?: number;
  signal?: AbortSignal;
}

export const MEMORY_LIST_COLUMNS =
  'id, kind, content, source, source_ref, importance, created_at, last_used_at';

/**
 * Each dependency is a function called at the time of use, so creating a memory contacts nothing
 * and single parts can be replaced through the overrides.
 */
export interface CoachMemoryDeps {
  backend: () => AiBackend;
  accessToken: () => Promise<string>;
  hasConsent: () => Promise<boolean>;
  generateText: (prompt: string, options: GenerateAiTextOptions) => Promise<string>;
  fetch: typeof fetch;
}

const WARN_EMBED = "[coach-memory] embedding alınamadı; hafıza embedding'siz eklendi";
const WARN_EXTRACT = '[coach-memory] sohbetten hafıza çıkarılamadı';

// What a server without the vector type answers: the column or the procedure is not there.
const NO_VECTOR_CODES = new Set(['PGRST204', '42703', 'PGRST202', '42883']);
/**
 * Both the code and the message must fit. A 42703 about some other column is thus an ordinary
 * error and leaves recall on.
 */
const isNoVectorError = (error: { code?: string; message?: string } | null | undefined) =>
  !!error &&
  NO_VECTOR_CODES.has(error.code ?? '') &&
  /embedding|coach_memory_search/.test(error.message ?? '');

/**
 * Gives a whole number from 1 to MEMORY_LIST_MAX: 0 becomes 1, 7.9 becomes 7, 900 becomes 500, and
 * NaN or Infinity becomes 1.
 */
const clampLimit = (limit: number) =>
  Math.min(MEMORY_LIST_MAX, Math.max(1, Math.trunc(Number.isFinite(limit) ? limit : 1)));

/**
 * Swaps a final /ai-proxy, with or without a trailing slash, for /embed. An address without that
 * ending comes back unchanged.
 */
export function embedFunctionUrl(proxyUrl: string): string {
  return proxyUrl.replace(/\/ai-proxy\/?$/, '/embed');
}

/**
 * Each call makes a separate memory: the cache, the running set and the vectorsOff flag live in
 * this closure and are shared by the functions below. Extraction and onboarding write through
 * storeNewMemories and then addMemories; recall goes through embedTexts and searchMemoryRows.
 */
export function createCoachMemory(overrides: Partial<CoachMemoryDeps> = {}) {
  const deps: CoachMemoryDeps = {
    backend: aiBackend,
    accessToken: getAiAccessToken,
    hasConsent: hasAiConsent,
    generateText: generateAiText,
    // Looks the global up at each call, so a fetch replaced after creation is used too.
    fetch: (...args) => globalThis.fetch(...args),
    ...overrides,
  };
  const cache = new Map<string, number[]>();
  const running = new Set<string>();
  // Set once the server shows it keeps no embeddings: recall is off and no text goes out to embed.
  let vectorsOff = false;
  const client = () => deps.backend().client;

  // A Map keeps insertion order, so its first key is the one stored longest ago. Storing a known
  // key again deletes it first, which moves it to the end without evicting another. Reads do not
  // move a key: at 300 entries a new one pushes out the oldest stored, however often that was
  // read.
  function remember(key: string, vector: number[]) {
    if (cache.has(key)) cache.delete(key);
    else if (cache.size >= EMBED_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
    cache.set(key, vector);
  }

  // Gives one vector per text, in input order. Consent, token and network come in when at least
  // one text is not cached. Errors are thrown to the caller; embedOrNull is the variant that turns
  // them into null.
  async function embedTexts(
    texts: readonly string[],
    task: EmbedTask,
    signal?: AbortSignal,
  ): Promise<number[][]> {
    // The trimmed and cut text serves as cache key and request body alike, so the cached vector
    // belongs to exactly what was sent.
    const prepared = texts.map((t) =>
      String(t ?? '')
        .trim()
        .slice(0, EMBED_TEXT_MAX_CHARS),
    );
    const result: Array<number[] | undefined> = prepared.map((t) =>
      t ? cache.get(embedCacheKey(task, t)) : undefined,
    );
    // Repeats are sent once: ['a', 'a', 'b'] with 'b' cached leaves ['a'], and both places of 'a'
    // are filled from that one vector.
    const missing = [...new Set(prepared.filter((t, i) => t && !result[i]))];
    if (missing.length) {
      const backend = deps.backend();
      await backend.requireConsent();
      // Holds this call's vectors apart from the cache, which may already have evicted some of
      // them when a call brings more than 300 new texts.
      const got = new Map<string, number[]>();
      for (let start = 0; start < missing.length; start += EMBED_BATCH_SIZE) {
        const batch = missing.slice(start, start + EMBED_BATCH_SIZE);
        const token = await deps.accessToken();
        const res = await deps.fetch(embedFunctionUrl(backend.proxyUrl), {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${token}`,
            apikey: backend.anonKey,
            'Content-Type': 'application/json',
          },
          body: JSON.stringify({ texts: batch, task }),
          signal,
        });
        if (!res.ok) {
          // Drops the unread body. A failing cancel is swallowed so that the HTTP status remains
          // the error the caller sees.
          await res.body?.cancel().catch(() => undefined);
          throw new Error(`embed: HTTP ${res.status}`);
        }
        const body = (await res.json().catch(() => null)) as { embeddings?: unknown } | null;
        const vectors = body?.embeddings;
        // Vectors are matched to texts by position alone, so a reply of another length cannot be
        // assigned and the call fails. Vectors of earlier batches stay cached.
        if (!Array.isArray(vectors) || vectors.length !== batch.length)
          throw new Error('embed: unexpected response');
        batch.forEach((text, i) => {
          const vector = (vectors[i] as unknown[]).map(Number);
          got.set(text, vector);
          remember(embedCacheKey(task, text), vector);
        });
      }
      prepared.forEach((t, i) => {
        if (!result[i] && t) result[i] = got.get(t);
      });
    }
    // An empty text was left out above and has no vector. For ['a', ''] the 'a' is still embedded
    // and cached before this throws.
    if (result.some((v) => !v)) throw new Error('embed: empty text');
    return result as number[][];
  }

  // Null means "store without embeddings", which lets writing go on when embedding fails. Once
  // vectorsOff is set it returns without a request or a warning.
  async function embedOrNull(texts: string[]): Promise<number[][] | null> {
    if (vectorsOff) return null;
    try {
      // The await matters: without it a rejection would pass by this catch and reach the caller.
      return await embedTexts(texts, 'RETRIEVAL_DOCUMENT');
    } catch {
      console.warn(WARN_EMBED);
      return null;
    }
  }

  // Returns the number of rows stored and turns failures into a warning and 0. Notes left empty by
  // sanitising are dropped first, so the count can be lower than the number passed in.
  async function addMemories(notes: readonly NewMemoryNote[]): Promise<number> {
    try {
      const clean = notes
        .map((n) => ({ ...n, content: sanitizeMemoryText(n.content, MEMORY_CONTENT_MAX_CHARS) }))
        .filter((n) => n.content);
      if (!clean.length) return 0;
      const vectors = await embedOrNull(clean.map((n) => n.content));
      // Without vectors the embedding key is left out rather than set to null, so the insert also
      // works on a table that lacks the column.
      const rows = clean.map((n, i) => ({
        kind: n.kind,
        content: n.content,
        importance: n.importance ?? 2,
        source: n.source,
        source_ref:
          n.sourceRef != null && n.sourceRef !== ''
            ? String(n.sourceRef).slice(0, MEMORY_SOURCE_REF_MAX)
            : null,
        expires_at: n.expiresAt ?? null,
        ...(vectors ? { embedding: vectors[i] } : {}),
      }));
      let { error } = await client().from('coach_memory').insert(rows);
      // The first insert was refused because of the embedding column, so the same rows go in once
      // more without it. The flag spares later calls the embedding and the failed attempt.
      if (error && vectors && isNoVectorError(error)) {
        vectorsOff = true;
        ({ error } = await client()
          .from('coach_memory')
          .insert(rows.map(({ embedding: _dropped, ...row }: Record<string, unknown>) => row)));
      }
      if (error) {
        console.warn(`[coach-memory] ekleme başarısız (${error.code || 'error'})`);
        return 0;
      }
      return rows.length;
    } catch (error) {
      console.warn(`[coach-memory] ekleme başarısız (${(error as { code?: string })?.code || 'error'})`);
      return 0;
    }
  }

  // Shared by recall and the duplicate check. An empty kinds list is sent as null, the same as no
  // list, and similarity is converted so that callers compare numbers.
  async function searchMemoryRows(
    vector: number[],
    limit: number,
    kinds?: MemoryKind[],
  ): Promise<MemorySearchHit[]> {
    const { data, error } = await client().rpc('coach_memory_search', {
      p_query: vector as unknown as string,
      p_limit: limit,
      p_kinds: kinds && kinds.length ? kinds : null,
    } as never);
    if (error) {
      // The flag is set before the throw, so the next searchMemories call returns [] at once
      // instead of failing again.
      if (isNoVectorError(error)) vectorsOff = true;
      throw error;
    }
    return ((data ?? []) as MemorySearchHit[]).map((hit) => ({ ...hit, similarity: Number(hit.similarity) }));
  }

  // Blank queries give [] without a request. Embedding and search errors are thrown, unlike in
  // addMemories, so the caller has to handle them.
  async function searchMemories(
    query: string,
    options: SearchMemoriesOptions = {},
  ): Promise<MemorySearchHit[]> {
    const text = String(query ?? '').trim();
    if (!text || vectorsOff) return [];
    const [vector] = await embedTexts([text], 'RETRIEVAL_QUERY', options.signal);
    const hits = await searchMemoryRows(vector, options.limit ?? MEMORY_RECALL_COUNT, options.kinds);
    const min = options.minSimilarity ?? MEMORY_MIN_SIMILARITY;
    // The floor is applied after the backend's limit, so fewer hits than asked for can come back:
    // similarities 0.71, 0.52 and 0.44 with the default 0.45 leave two. A similarity that is not a
    // number is dropped.
    const kept = hits.filter((h) => Number.isFinite(h.similarity) && h.similarity >= min);
    if (kept.length) {
      // Touches just the hits that are returned and is not awaited, so recall does not wait for
      // it. Promise.resolve turns the query builder into a real promise with a catch, and a
      // failure is ignored.
      void Promise.resolve(client().rpc('coach_memory_touch', { p_ids: kept.map((h) => h.id) })).catch(
        () => undefined,
      );
    }
    return kept;
  }

  // Throws on a backend error. Extraction and onboarding catch that and carry on with an empty
  // list.
  async function listMemories(limit = MEMORY_LIST_DEFAULT): Promise<MemoryNote[]> {
    // The row rules show a student only his own live notes.
    const { data, error } = await client()
      .from('coach_memory')
      .select(MEMORY_LIST_COLUMNS)
      .order('created_at', { ascending: false })
      .limit(clampLimit(limit));
    if (error) throw error;
    return (data ?? []) as MemoryNote[];
  }

  async function deleteMemory(id: string): Promise<void> {
    const { error } = await client().from('coach_memory').delete().eq('id', id);
    if (error) throw error;
  }

  // Without a session there is no user id to filter by, so it throws before any delete is sent.
  async function clearMemories(): Promise<void> {
    const { data } = await client().auth.getSession();
    const userId = data.session?.user?.id;
    if (!userId) throw new Error('no session');
    const { error } = await client().from('coach_memory').delete().eq('user_id', userId);
    if (error) throw error;
  }

  // Removes duplicates in three steps, cheapest first: by text key against the existing notes, by
  // key or similarity within the batch, then by similarity against the stored rows. Returns how
  // many notes addMemories stored.
  async function storeNewMemories(
    notes: ReadonlyArray<{ kind: MemoryKind; content: string; importance?: number }>,
    existing: ReadonlyArray<{ content: string }>,
    source: MemorySource,
    sourceRef: string | null,
  ): Promise<number> {
    const known = new Set(existing.map((e) => memoryTextKey(e.content)));
    const fresh = notes.filter((n) => !known.has(memoryTextKey(n.content)));
    if (!fresh.length) return 0;
    // addMemories embeds the survivors again, but a text that sanitising leaves unchanged is then
    // found in the cache. With null here, the text keys alone decide.
    const vectors = await embedOrNull(fresh.map((n) => n.content));
    const kept: Array<{ note: (typeof fresh)[number]; key: string; vector: number[] | null }> = [];
    fresh.forEach((note, i) => {
      const key = memoryTextKey(note.content);
      const vector = vectors?.[i] ?? null;
      // The first of two similar notes wins. Two wordings with different keys still count as one
      // at a similarity of 0.92 or more.
      const repeat = kept.some(
        (k) =>
          k.key === key ||
          (vector && k.vector && cosineSimilarity(vector, k.vector) >= MEMORY_DUPLICATE_SIMILARITY),
      );
      if (!repeat) kept.push({ note, key, vector });
    });
    const survivors: typeof kept = [];
    for (const k of kept) {
      if (!k.vector) {
        survivors.push(k);
        continue;
      }
      try {
        // No kinds are passed, so a stored note of another kind also counts as a repeat. This
        // catches stored notes outside the existing list, which is limited to the newest 30 or 50.
        const [nearest] = await searchMemoryRows(k.vector, 1);
        if (nearest && nearest.similarity >= MEMORY_DUPLICATE_SIMILARITY) continue;
      } catch {
        // Unsure whether it repeats a stored note: keep it.
      }
      survivors.push(k);
    }
    if (!survivors.length) return 0;
    return addMemories(
      survivors.map(({ note }) => ({
        kind: note.kind,
        content: note.content,
        importance: note.importance,
        source,
        sourceRef,
      })),
    );
  }

  // Fills in embeddings for notes stored without one, newest first and at most 16 per call, which
  // fits one embedding request. Failures give 0, and the rows stay null for a later call.
  async function backfillMemoryEmbeddings(): Promise<number> {
    if (vectorsOff) return 0;
    try {
      const { data, error } = await client()
        .from('coach_memory')
        .select('id, content')
        .is('embedding', null)
        .order('created_at', { ascending: false })
        .limit(EMBED_BATCH_SIZE);
      if (error || !data?.length) return 0;
      const rows = data as Array<{ id: string; content: string }>;
      const vectors = await embedTexts(
        rows.map((r) => r.content),
        'RETRIEVAL_DOCUMENT',
      );
      const results = await Promise.all(
        rows.map((r, i) =>
          client()
            .from('coach_memory')
            .update({ embedding: vectors[i] as unknown as string })
            .eq('id', r.id)
            .select('id'),
        ),
      );
      // An update that matched no row reports no error but returns an empty list, so just the
      // updates that return their row are counted.
      return results.filter((r) => !r.error && (r.data?.length ?? 0) > 0).length;
    } catch {
      return 0;
    }
  }

  // Reads the latest messages, asks the model for lasting facts and stores the new ones. Returns
  // the number stored; missing consent, no session, too little text and failures all give 0.
  async function extractMemoriesFromConversation(conversationId: string): Promise<number> {
    // A second call for the same conversation leaves here, before the try, so its exit does not
    // clear the entry of the call still running.
    if (!conversationId || running.has(conversationId)) return 0;
    running.add(conversationId);
    try {
      if (!(await deps.hasConsent())) return 0;
      // Only the signed-in student's own messages: an administrator may read others' rows.
      const { data: session } = await client().auth.getSession();
      const userId = session.session?.user?.id;
      if (!userId) return 0;
      const { data, error } = await client()
        .from('ai_chat_messages')
        .select('role, content, created_at')
        .eq('conversation_id', conversationId)
        .eq('user_id', userId)
        .order('created_at', { ascending: false })
        .limit(MEMORY_EXTRACT_WINDOW);
      if (error || !data?.length) return 0;
      // The query takes the newest 20 messages, so they arrive newest first and are turned round
      // for the prompt. The turn count below needs at least two messages from the user.
      const turns: ConversationTurn[] = (data as Array<{ role: string; content: string }>)
        .slice()
        .reverse()
        .map((m) => ({ role: m.role === 'user' ? 'user' : 'model', content: m.content ?? '' }));
      if (turns.filter((t) => t.role === 'user').length < 2) return 0;
      // The same notes go into the prompt as already known and into storeNewMemories for the key
      // check, in case the model repeats one anyway.
      const known = await listMemories(30).catch(() => [] as MemoryNote[]);
      const reply = await deps.generateText(
        buildMemoryExtractionPrompt(
          turns,
          known.map((k) => k.content),
        ),
        { feature: 'coach_memory', temperature: 0.2, maxTokens: 800, flashModeEnabled: true },
      );
      const notes = parseExtractedMemories(reply);
      if (!notes.length) return 0;
      const stored = await storeNewMemories(notes, known, 'chat', conversationId);
      // Not awaited, and it catches its own errors. Running after the store, it can also pick up
      // notes that were just saved without an embedding.
      void backfillMemoryEmbeddings();
      return stored;
    } catch {
      console.warn(WARN_EXTRACT);
      return 0;
    } finally {
      running.delete(conversationId);
    }
  }

  async function addOnboardingMemories(input: OnboardingMemoryInput): Promise<number> {
    try {
      const notes = buildOnboardingMemories(input);
      if (!notes.length) return 0;
      const existing = await listMemories(50).catch(() => [] as MemoryNote[]);
      // Awaited inside the try so that a rejection gives 0 instead of reaching the caller.
      return await storeNewMemories(notes, existing, 'onboarding', input.runId ?? null);
    } catch {
      return 0;
    }
  }

  return {
    embedTexts,
    addMemories,
    searchMemories,
    listMemories,
    deleteMemory,
    clearMemories,
    backfillMemoryEmbeddings,
    extractMemoriesFromConversation,
    addOnboardingMemories,
    /** Whether this page has seen that the server keeps no embeddings (recall off). */
    recallUnavailable: () => vectorsOff,
  };
}

export type CoachMemory = ReturnType<typeof createCoachMemory>;

/**
 * The instance shared by the whole page, so its cache and its vectorsOff flag hold for every
 * importer.
 */
export const coachMemory: CoachMemory = createCoachMemory();
/**
 * The functions are closures that do not use `this`, so they work detached and share their state
 * with coachMemory.
 */
export const {
  embedTexts,
  addMemories,
  searchMemories,
  listMemories,
  deleteMemory,
  clearMemories,
  backfillMemoryEmbeddings,
  extractMemoriesFromConversation,
  addOnboardingMemories,
} = coachMemory;
