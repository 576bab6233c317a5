// Every refusal the proxy can give, sent through the real generative-AI client and read by the app's own
// error mapping, must end as the AiProxyError whose text the student is meant to see.
import { ApiError, GoogleGenAI } from '@google/genai';
import { startScriptedModel, type ScriptedModel } from '../support/model-server';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

// The app's own mapping, loaded at run time: the browser code sits outside the server's type project.
type AiProxyMessage =
  | 'unauthorized'
  | 'tooLarge'
  | 'rate'
  | 'daily'
  | 'limitUnknown'
  | 'disabled'
  | 'notConfigured'
  | 'unavailable'
  | 'badRequest'
  | 'limitCheckFailed'
  | 'forbidden'
  | 'budgetExhausted'
  | 'consentRequired';
/**
 * The error field holds the code and reason narrows it: rate_limited leads to three different
 * texts depending on whether the reason is rate, daily_user or upstream.
 */
interface ProxyErrorInfo {
  error: string;
  reason?: string;
  message?: string;
}
interface AppProxyError extends Error {
  status: number;
  code?: string;
  reason?: string;
  userMessage: string;
  recoverable: boolean;
}
/**
 * Written by hand and applied with a cast, so a changed export in the module shows up only when
 * the tests run.
 */
interface AppProxyErrors {
  AI_PROXY_MESSAGES: Record<AiProxyMessage, string>;
  aiProxyErrorFromSdkError(error: unknown): AppProxyError | undefined;
  createAiProxyError(status: number, info?: ProxyErrorInfo): AppProxyError;
  parseAiProxyErrorBody(body: unknown): ProxyErrorInfo | undefined;
}
/**
 * Kept in a constant because TypeScript resolves a literal import path and would pull the browser
 * module into this type project.
 */
const APP_PROXY_ERRORS_MODULE = '../../src/features/ai/aiProxy';
/**
 * These four are filled in beforeAll, after the case table has been built. That is why a case
 * names its message by key and looks the text up only inside the test.
 */
let AI_PROXY_MESSAGES: AppProxyErrors['AI_PROXY_MESSAGES'];
let aiProxyErrorFromSdkError: AppProxyErrors['aiProxyErrorFromSdkError'];
let createAiProxyError: AppProxyErrors['createAiProxyError'];
let parseAiProxyErrorBody: AppProxyErrors['parseAiProxyErrorBody'];

const MODEL_KEY = 'errors-model-key-51d2';
const CONSENT_VERSION = '2026-11-30';

let model: ScriptedModel;
let backend: TestBackend;

beforeAll(async () => {
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ AI_PROXY_MESSAGES, aiProxyErrorFromSdkError, createAiProxyError, parseAiProxyErrorBody } = (await import(
    /* @vite-ignore */ APP_PROXY_ERRORS_MODULE
  )) as AppProxyErrors);
  model = await startScriptedModel();
  // The cases depend on these limits: five logged calls use up the minute's allowance, and a text
  // of 60000 characters exceeds the 50000-byte cap.
  backend = await startTestBackend({
    env: {
      MODEL_API_BASE: model.url,
      MODEL_API_KEY: MODEL_KEY,
      AI_CALLS_PER_MINUTE: '5',
      AI_MAX_BODY_BYTES: '50000',
    },
  });
});

afterAll(async () => {
  await backend?.stop();
  await model?.close();
});

// The tests count the requests the model received, so those of the previous test must be gone
// first.
beforeEach(() => model.reset());

/**
 * A new user for each call keeps the usage logged in one case from counting against the personal
 * limits of another.
 */
async function consenting(): Promise<TestUser> {
  const user = await backend.newUser();
  await user.client.rpc('set_ai_consent', { p_granted: true, p_version: CONSENT_VERSION });
  return user;
}

/**
 * Logs past usage directly, so a limit can be reached without calling the model. Tokens are per
 * row: 1 token with 5 rows means five small calls, while 5000 with the default means one large
 * call.
 */
async function usage(userId: string, tokens: number, rows = 1) {
  const { error } = await backend
    .service()
    .from('ai_usage_log')
    .insert(
      Array.from({ length: rows }, () => ({
        user_id: userId,
        feature: 'chat',
        model: 'gemini-3.8-flash',
        input_tokens: tokens,
      })),
    );
  expect(error).toBeNull();
}

/**
 * Changes the one settings row the whole backend shares, so a caller that tightens a setting has
 * to put it back in a finally block.
 */
const setSettings = async (values: Record<string, unknown>) => {
  const { error } = await backend.service().from('system_settings').update(values).eq('id', 1);
  expect(error).toBeNull();
};

/**
 * Sends the request through the real SDK pointed at the proxy. A null user leaves out the
 * Authorization header, which gives the case without a session.
 */
function generate(user: TestUser | null, opts: { feature?: string; model?: string; contents?: string } = {}) {
  const headers: Record<string, string> = { apikey: backend.anonKey, 'X-VQ-Feature': opts.feature ?? 'chat' };
  if (user) headers.Authorization = `Bearer ${user.accessToken}`;
  const client = new GoogleGenAI({
    apiKey: 'server-managed',
    httpOptions: { baseUrl: `${backend.url}/functions/v1/ai-proxy/gemini`, headers },
  });
  return client.models.generateContent({
    model: opts.model ?? 'gemini-3.8-flash',
    contents: opts.contents ?? 'x',
  });
}

/**
 * Status, code and reason are what the proxy answers, text is the key of the message the student
 * sees, and upstreamCalls is how many requests may reach the model; 0 means the proxy refused
 * before forwarding.
 */
interface Case {
  name: string;
  status: number;
  code?: string;
  reason?: string;
  text: AiProxyMessage;
  upstreamCalls: number;
  /** Only a passing failure of the limit store is worth the app's one retry. */
  retried?: boolean;
  /**
   * A function, so the request is sent inside its test, once the backend is up. It is expected to
   * reject.
   */
  run: () => Promise<unknown>;
}

const cases: Case[] = [
  {
    name: 'no session',
    status: 401,
    code: 'unauthorized',
    text: 'unauthorized',
    upstreamCalls: 0,
    run: () => generate(null),
  },
  {
    name: 'unknown feature',
    status: 400,
    code: 'bad_request',
    text: 'badRequest',
    upstreamCalls: 0,
    run: async () => generate(await consenting(), { feature: 'poetry' }),
  },
  {
    name: 'model off the allow-list',
    status: 400,
    code: 'bad_request',
    text: 'badRequest',
    upstreamCalls: 0,
    run: async () => generate(await consenting(), { model: 'gemini-secret-preview' }),
  },
  {
    name: 'AI switched off',
    status: 503,
    code: 'ai_disabled',
    text: 'disabled',
    upstreamCalls: 0,
    run: async () => {
      const user = await consenting();
      await setSettings({ ai_enabled: false });
      try {
        // The await matters: returning the bare promise would run the finally block and switch AI
        // back on before the proxy had handled the request.
        return await generate(user);
      } finally {
        await setSettings({ ai_enabled: true });
      }
    },
  },
  {
    name: 'no model key',
    status: 503,
    code: 'ai_not_configured',
    text: 'notConfigured',
    upstreamCalls: 0,
    run: async () => {
      const user = await consenting();
      // Alters the configuration of the running backend, so the key must be restored or the later
      // cases that reach the model would fail as not configured.
      backend.ctx.config.modelApiKey = undefined;
      try {
        return await generate(user);
      } finally {
        backend.ctx.config.modelApiKey = MODEL_KEY;
      }
    },
  },
  {
    name: 'no consent',
    status: 403,
    code: 'forbidden',
    reason: 'ai_consent',
    text: 'consentRequired',
    upstreamCalls: 0,
    run: async () => generate(await backend.newUser()),
  },
  {
    name: 'short-window rate',
    status: 429,
    code: 'rate_limited',
    reason: 'rate',
    text: 'rate',
    upstreamCalls: 0,
    run: async () => {
      const user = await consenting();
      // Five rows meet the limit of 5 calls per minute, so the request that follows is one too
      // many. At one token each they add only 5 tokens to the day.
      await usage(user.userId, 1, 5);
      return generate(user);
    },
  },
  {
    name: "the user's daily tokens",
    status: 429,
    code: 'rate_limited',
    reason: 'daily_user',
    text: 'daily',
    upstreamCalls: 0,
    run: async () => {
      const user = await consenting();
      // One row stays well under the calls per minute, so the refusal can only come from the
      // tokens.
      await usage(user.userId, 5000);
      return generate(user);
    },
  },
  {
    name: 'the global daily budget',
    status: 503,
    code: 'ai_budget_exhausted',
    text: 'budgetExhausted',
    upstreamCalls: 0,
    run: async () => {
      const user = await consenting();
      await setSettings({ ai_daily_token_limit: 1 });
      await usage(user.userId, 1);
      try {
        // A second user with no usage of their own sends the request, which shows that the budget
        // is summed over all users and not per student.
        return await generate(await consenting());
      } finally {
        // The restored limit must be far above the tokens earlier cases have logged, since those
        // rows stay and count towards the same day.
        await setSettings({ ai_daily_token_limit: 100000000 });
      }
    },
  },
  {
    name: 'an unreadable limit store',
    status: 503,
    code: 'limit_check_failed',
    text: 'limitCheckFailed',
    upstreamCalls: 0,
    retried: true,
    run: async () => {
      const user = await consenting();
      const fn = 'public.ai_proxy_preflight(uuid, text, text)';
      // Without the execute right the proxy's limit check fails, and the request is refused
      // instead of passing unchecked. PostgreSQL identifies a function by its argument types, so
      // the signature must match exactly.
      await backend.ctx.db.exec(`revoke execute on function ${fn} from service_role`);
      try {
        return await generate(user);
      } finally {
        await backend.ctx.db.exec(`grant execute on function ${fn} to service_role`);
      }
    },
  },
  {
    name: 'a body over the cap',
    status: 413,
    code: 'payload_too_large',
    text: 'tooLarge',
    upstreamCalls: 0,
    run: async () => generate(await consenting(), { contents: 'x'.repeat(60000) }),
  },
  {
    name: 'the model service is busy',
    status: 429,
    code: 'rate_limited',
    reason: 'upstream',
    text: 'limitUnknown',
    upstreamCalls: 1,
    run: async () => {
      // Queued before the request, since the scripted model answers from its queue. The reason
      // upstream separates this 429 from the proxy's own limits, so the student is not told that
      // their own allowance is used up.
      model.enqueue({ error: { status: 429, code: 'RESOURCE_EXHAUSTED' } });
      return generate(await consenting());
    },
  },
  {
    name: 'the model service refuses the key',
    status: 503,
    code: 'ai_not_configured',
    reason: 'upstream_key',
    text: 'notConfigured',
    upstreamCalls: 1,
    run: async () => {
      // The model's 403 concerns the server's key, not the student, so it comes out as a 503 and
      // reads as not configured rather than forbidden.
      model.enqueue({ error: { status: 403, code: 'PERMISSION_DENIED' } });
      return generate(await consenting());
    },
  },
  {
    name: 'the model service does not know the model',
    status: 404,
    code: 'not_found',
    text: 'badRequest',
    upstreamCalls: 1,
    run: async () => {
      // The 404 status passes through, but the student sees the bad-request text.
      model.enqueue({ error: { status: 404, code: 'NOT_FOUND' } });
      return generate(await consenting());
    },
  },
];

describe('proxy refusals as the app reads them', () => {
  it.each(cases)('$name', async ({ status, code, reason, text, upstreamCalls, retried = false, run }) => {
    // Turns both outcomes into a value, so a request that unexpectedly succeeds gives null and
    // fails the instance check below.
    const failure = await run().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ApiError);
    const apiError = failure as ApiError;
    expect(apiError.status).toBe(status);

    // The answer body as the client library carries it, parsed the way the app parses proxy bodies.
    const info = parseAiProxyErrorBody(apiError.message);
    // A case without a reason expects undefined here, so an unexpected reason fails too.
    expect(info).toMatchObject({ error: code, reason });
    const fromBody = createAiProxyError(apiError.status, info);
    expect(fromBody.userMessage).toBe(AI_PROXY_MESSAGES[text]);

    // The same failure in the details shape: the proxy's own entry names the domain and the code.
    const details = (JSON.parse(apiError.message) as { error: { details: unknown[] } }).error.details;
    // Second route to the same result: here the mapping gets a plain Error with the details
    // attached, and it must produce the text already checked from the body.
    const mapped = aiProxyErrorFromSdkError(
      Object.assign(new Error(apiError.message), { status, errorDetails: details }),
    );
    expect(mapped).toMatchObject({
      name: 'AiProxyError',
      status,
      code,
      reason,
      userMessage: AI_PROXY_MESSAGES[text],
    });
    // Several cases answer 503, yet only limit_check_failed may be retried, so the code decides
    // and not the status.
    expect(mapped?.recoverable).toBe(retried);

    // Also catches a refusal that arrives after the model has already been called.
    expect(model.requests).toHaveLength(upstreamCalls);
  });

  it('leaves an upstream outage without a proxy code, so the app retries it once as unavailable', async () => {
    // No code is scripted, and the model's 500 reaches the client as a 503.
    model.enqueue({ error: { status: 500 } });
    const failure = (await generate(await consenting()).catch((e: unknown) => e)) as ApiError;
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure.status).toBe(503);
    expect(parseAiProxyErrorBody(failure.message)).toBeUndefined();
    // With no parsed info the mapping has only the status to go by, and a bare 503 becomes the
    // recoverable unavailable message.
    const error = createAiProxyError(failure.status, parseAiProxyErrorBody(failure.message));
    expect(error).toMatchObject({ userMessage: AI_PROXY_MESSAGES.unavailable, recoverable: true });
  });

  it('answers the flat body on its own addresses', async () => {
    const student = await consenting();
    const res = await fetch(`${backend.url}/functions/v1/ai-proxy/models`, {
      headers: { Authorization: `Bearer ${student.accessToken}`, apikey: backend.anonKey },
    });
    // The student has consented, so this 403 carries the plain forbidden text and not the consent
    // one.
    expect(res.status).toBe(403);
    const error = createAiProxyError(res.status, parseAiProxyErrorBody(await res.text()));
    expect(error).toMatchObject({ code: 'forbidden', userMessage: AI_PROXY_MESSAGES.forbidden });
  });
});

describe('the model allow-list', () => {
  it('takes the models an administrator lists, and lets administrators try any valid id', async () => {
    const student = await consenting();
    const admin = await backend.newAdmin();
    await admin.client.rpc('set_ai_consent', { p_granted: true, p_version: CONSENT_VERSION });

    // The catch reduces the failure to its status; a successful answer would be compared as an
    // object and fail.
    expect(await generate(student, { model: 'gemini-extra-1' }).catch((e: ApiError) => e.status)).toBe(400);
    await setSettings({ ai_allowed_models: ['gemini-extra-1'] });
    try {
      model.enqueue({ text: 'listed' });
      expect((await generate(student, { model: 'gemini-extra-1' })).text).toBe('listed');
    } finally {
      // Emptied again so that the extra model does not stay allowed for later tests.
      await setSettings({ ai_allowed_models: [] });
    }

    model.enqueue({ text: 'tried' });
    const tried = await generate(admin, { feature: 'study_plan', model: 'models/gemini-trial-2' });
    expect(tried.text).toBe('tried');
    // The caller's id already begins with 'models/', and the path shows that the proxy does not
    // double the prefix.
    expect(model.requests.at(-1)?.path).toBe('/v1beta/models/gemini-trial-2:generateContent');
    // Still only valid ids, even for administrators.
    expect(await generate(admin, { model: 'Gemini_Trial' }).catch((e: ApiError) => e.status)).toBe(400);
  });

  it('keeps the console route with its note and stamps who changed it', async () => {
    const admin = await backend.newAdmin();
    // Notes and authors are not readable by students, so the console writes and reads through procedures.
    const { error } = await admin.client.rpc('admin_upsert_ai_feature_model', {
      p_feature: 'topic_recap',
      p_model: 'gemini-3.5-flash-lite',
      p_enabled: true,
      p_notes: 'ucuz model',
    });
    expect(error).toBeNull();
    const { data } = await admin.client.rpc('admin_list_ai_feature_models');
    // Other features may have routes as well, so the list is narrowed first; exactly one row must
    // remain. The call passed no author, so updated_by has to come from the administrator's
    // session.
    expect((data as Array<Record<string, unknown>>).filter((r) => r.feature === 'topic_recap')).toEqual([
      expect.objectContaining({
        feature: 'topic_recap',
        notes: 'ucuz model',
        updated_by: admin.userId,
        updated_at: expect.any(String),
      }),
    ]);

    const student = await backend.newUser();
    const { data: changed } = await student.client
      .from('ai_feature_models')
      .update({ model: 'gemini-9-pro' })
      .eq('feature', 'topic_recap')
      .select('feature');
    // As no row comes back, the administrator's model for this feature is still in place.
    expect(changed ?? []).toEqual([]);
    expect((await student.client.from('ai_feature_models').select('notes')).error).toMatchObject({
      code: '42501',
    });
    // Naming the readable columns succeeds on the table that has just refused notes, so students'
    // rights are set by column.
    expect(
      (await student.client.from('ai_feature_models').select('feature, model, enabled')).error,
    ).toBeNull();
    expect((await student.client.rpc('admin_list_ai_feature_models')).error).toMatchObject({ code: '42501' });
  });
});
