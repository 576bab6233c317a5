// Server-side conversion relay: a signed-in visitor who allowed marketing cookies reports a sign-up or
// a finished onboarding. The function writes the marketing_events row itself and, where an ad
// platform's server API is configured, forwards the event with the click ids, never a name or e-mail.
import type { SupabaseClient } from '@supabase/supabase-js';
import { requireCaller, serviceClient } from '../_shared/caller.ts';
import { intSetting, type FunctionEnv } from '../_shared/env.ts';
import {
  json,
  parseJsonObject,
  preflight,
  readBodyCapped,
  RefusalError,
  refusalHeaders,
} from '../_shared/http.ts';

/**
 * Takes one reported event through a fixed order: session, body format, marketing consent, daily
 * limit, database row, then the ad platforms. Parsing yields a RelayRequest that the row and both
 * platform payloads are built from, so later steps rely on its checks. The stored rows are also
 * what the daily limit counts. A failed row stops the request before anything is forwarded,
 * whereas a failed forward only leaves that platform's name out of the answer.
 */
export const RELAY_MAX_BODY_BYTES = 8 * 1024;
/**
 * This list feeds the request check, the limit queries and, through RelayEvent, the name tables
 * below, where an event without an entry fails type checking.
 */
const RELAY_EVENTS = ['sign_up', 'onboarding_complete'] as const;
type RelayEvent = (typeof RELAY_EVENTS)[number];

const EVENT_ID = /^[A-Za-z0-9_-]{1,64}$/;
const COOKIE_VALUE = /^[A-Za-z0-9_.-]{1,200}$/;
/**
 * Wider than the cookie format, as it also covers utm values, which may hold spaces, slashes and
 * percent signs.
 */
const CLICK_ID = /^[A-Za-z0-9_.~:+\-/ %]{1,150}$/;
const ANON_ID = /^[A-Za-z0-9_-]{8,64}$/;
const CURRENCY = /^[A-Z]{3}$/;
// eslint-disable-next-line no-control-regex
const PLAIN_TEXT = /^[^\u0000-\u001f\u007f]{1,80}$/;
const UTM_KEYS = ['utm_source', 'utm_medium', 'utm_campaign', 'utm_term', 'utm_content'];
/**
 * A check of characters and length only: "::1" passes, a word such as "unknown" does not.
 */
const IP_ADDRESS = /^[0-9A-Fa-f:.]{3,45}$/;
const FORWARD_TIMEOUT_MS = 5_000;

const META_NAMES: Record<RelayEvent, string> = {
  sign_up: 'CompleteRegistration',
  onboarding_complete: 'Lead',
};
const TIKTOK_NAMES: Record<RelayEvent, string> = {
  sign_up: 'CompleteRegistration',
  onboarding_complete: 'SubmitForm',
};

export interface RelayRequest {
  event: RelayEvent;
  eventId: string;
  value?: number;
  currency?: string;
  transactionId?: string;
  url: URL;
  fbp: string | null;
  fbc: string | null;
  ttp: string | null;
  ttclid: string | null;
  utm: Record<string, string>;
  anonId: string | null;
}

const bad = (message: string) => new RefusalError(400, 'bad_request', message);

/**
 * Missing and null both give null. An empty string is refused, since each format passed in needs
 * at least one character.
 */
function optionalMatch(body: Record<string, unknown>, key: string, shape: RegExp): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || !shape.test(value)) throw bad(`${key} is malformed`);
  return value;
}

/**
 * Null when SITE_URL is unset or unparsable; parseRelayRequest then refuses every url.
 */
function siteOrigin(env: FunctionEnv): string | null {
  try {
    return env.SITE_URL ? new URL(env.SITE_URL).origin : null;
  } catch {
    return null;
  }
}

/** The request's fields, each checked against its format; anything else is refused. */
export function parseRelayRequest(body: Record<string, unknown>, origin: string | null): RelayRequest {
  const event = body.event;
  if (typeof event !== 'string' || !(RELAY_EVENTS as readonly string[]).includes(event))
    throw bad('event must be sign_up or onboarding_complete');
  if (typeof body.eventId !== 'string' || !EVENT_ID.test(body.eventId)) throw bad('eventId is malformed');
  let url: URL;
  try {
    // A missing url becomes the text "undefined", which does not parse without a base and so is
    // refused too.
    url = new URL(String(body.url));
  } catch {
    throw bad('url is malformed');
  }
  // Origins compare scheme, host and port together, so the same host on another port is refused.
  if (!origin || url.origin !== origin || url.pathname.length > 300) throw bad('url is not on the site');
  const consent = body.consent;
  // Only the shape is checked here; relay reads the marketing flag itself.
  if (typeof consent !== 'object' || consent === null || Array.isArray(consent))
    throw bad('consent is missing');
  const utmValue = body.utm ?? {};
  if (typeof utmValue !== 'object' || utmValue === null || Array.isArray(utmValue))
    throw bad('utm is malformed');
  const utm: Record<string, string> = {};
  for (const [key, value] of Object.entries(utmValue as Record<string, unknown>)) {
    // One unknown key or malformed value refuses the whole request rather than being dropped.
    if (!UTM_KEYS.includes(key) || typeof value !== 'string' || !CLICK_ID.test(value))
      throw bad('utm is malformed');
    utm[key] = value;
  }
  const request: RelayRequest = {
    event: event as RelayEvent,
    eventId: body.eventId,
    url,
    fbp: optionalMatch(body, 'fbp', COOKIE_VALUE),
    fbc: optionalMatch(body, 'fbc', COOKIE_VALUE),
    ttp: optionalMatch(body, 'ttp', COOKIE_VALUE),
    ttclid: optionalMatch(body, 'ttclid', CLICK_ID),
    utm,
    anonId: optionalMatch(body, 'anonId', ANON_ID),
  };
  if (body.value !== undefined) {
    // Zero is accepted. JSON such as 1e999 parses to Infinity, which the finite check refuses.
    if (typeof body.value !== 'number' || !Number.isFinite(body.value) || body.value < 0)
      throw bad('value is malformed');
    request.value = body.value;
  }
  const currency = optionalMatch(body, 'currency', CURRENCY);
  if (currency) request.currency = currency;
  const transactionId = optionalMatch(body, 'transactionId', PLAIN_TEXT);
  if (transactionId) request.transactionId = transactionId;
  return request;
}

function clientAddress(req: Request): string | null {
  // The first entry of the forwarded list is taken; x-real-ip counts only when that header is
  // absent.
  const forwarded =
    req.headers.get('x-forwarded-for')?.split(',')[0]?.trim() ?? req.headers.get('x-real-ip')?.trim();
  return forwarded && IP_ADDRESS.test(forwarded) ? forwarded : null;
}

/**
 * A blank setting falls back to the default, and trailing slashes go because callers append a path
 * that starts with one.
 */
const base = (value: string | undefined, fallback: string) => (value?.trim() || fallback).replace(/\/+$/, '');

/**
 * Never rejects: a timeout, a network failure or an error status all give false, so one platform
 * cannot fail the other's send.
 */
async function post(url: string, body: unknown, headers: Record<string, string> = {}): Promise<boolean> {
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(FORWARD_TIMEOUT_MS),
    });
    // The answer's content is not needed; cancelling it releases the connection, and a failed
    // cancel does not change the result.
    await response.body?.cancel().catch(() => undefined);
    return response.ok;
  } catch {
    return false;
  }
}

function customData(request: RelayRequest): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  // Compared with undefined so that a value of 0 is still sent. Currency goes along only with a
  // value.
  if (request.value !== undefined) {
    data.value = request.value;
    data.currency = request.currency ?? 'TRY';
  }
  if (request.transactionId) data.order_id = request.transactionId;
  return data;
}

/** Forwards to each ad platform whose server API is configured; the names of those that took it. */
async function forward(
  env: FunctionEnv,
  request: RelayRequest,
  req: Request,
  time: number,
): Promise<string[]> {
  const ip = clientAddress(req);
  const agent = req.headers.get('user-agent')?.slice(0, 500) ?? null;
  // Query and fragment are left out, so the platforms see only origin and path.
  const page = `${request.url.origin}${request.url.pathname}`;
  // Sends start at once and are awaited together, so two slow platforms cost about 5 seconds, not
  // 10.
  const sends: Array<Promise<string | null>> = [];

  const metaPixel = env.CONVERSIONS_META_PIXEL_ID?.trim();
  const metaToken = env.CONVERSIONS_META_ACCESS_TOKEN?.trim();
  // The id becomes part of the request path, so it must be 15 or 16 digits; otherwise this
  // platform is skipped without an error.
  if (metaPixel && metaToken && /^\d{15,16}$/.test(metaPixel)) {
    const userData: Record<string, string> = {};
    if (request.fbp) userData.fbp = request.fbp;
    if (request.fbc) userData.fbc = request.fbc;
    if (ip) userData.client_ip_address = ip;
    if (agent) userData.client_user_agent = agent;
    const url = `${base(env.CONVERSIONS_META_API_BASE, 'https://graph.facebook.com')}/v19.0/${metaPixel}/events`;
    const body = {
      data: [
        {
          event_name: META_NAMES[request.event],
          event_time: time,
          event_id: request.eventId,
          event_source_url: page,
          action_source: 'website',
          user_data: userData,
          custom_data: customData(request),
        },
      ],
      access_token: metaToken,
    };
    sends.push(post(url, body).then((ok) => (ok ? 'meta' : null)));
  }

  const tiktokPixel = env.CONVERSIONS_TIKTOK_PIXEL_ID?.trim();
  const tiktokToken = env.CONVERSIONS_TIKTOK_ACCESS_TOKEN?.trim();
  // Here the id travels in the body and the token in a header, the reverse of the block above.
  if (tiktokPixel && tiktokToken && /^C[A-Z0-9]{15,24}$/.test(tiktokPixel)) {
    const user: Record<string, string> = {};
    if (request.ttp) user.ttp = request.ttp;
    if (request.ttclid) user.ttclid = request.ttclid;
    if (ip) user.ip = ip;
    if (agent) user.user_agent = agent;
    const url = `${base(env.CONVERSIONS_TIKTOK_API_BASE, 'https://business-api.tiktok.com')}/open_api/v1.3/event/track/`;
    const body = {
      event_source: 'web',
      event_source_id: tiktokPixel,
      data: [
        {
          event: TIKTOK_NAMES[request.event],
          event_time: time,
          event_id: request.eventId,
          user,
          page: { url: page },
          properties: customData(request),
        },
      ],
    };
    sends.push(post(url, body, { 'Access-Token': tiktokToken }).then((ok) => (ok ? 'tiktok' : null)));
  }
  // Names keep the order of the sends, whichever finished first; with no platform configured the
  // list is empty.
  return (await Promise.all(sends)).filter((name): name is string => name !== null);
}

async function recordRow(db: SupabaseClient, userId: string, request: RelayRequest): Promise<void> {
  const props: Record<string, unknown> = {};
  if (request.value !== undefined) props.value = request.value;
  // Stored only if the caller sent it; the TRY default applies to the forwarded data alone.
  if (request.currency) props.currency = request.currency;
  if (request.transactionId) props.transaction_id = request.transactionId;
  const { error } = await db.from('marketing_events').insert({
    event: request.event,
    props,
    page: request.url.pathname.slice(0, 300),
    anon_id: request.anonId,
    user_id: userId,
    utm: Object.keys(request.utm).length > 0 ? request.utm : null,
  });
  if (error) throw new RefusalError(500, 'limit_check_failed', 'event could not be recorded');
}

async function relay(req: Request, env: FunctionEnv): Promise<Response> {
  if (req.method !== 'POST') throw new RefusalError(400, 'bad_request', 'POST only');
  const caller = await requireCaller(req, env);
  const body = parseJsonObject(await readBodyCapped(req, RELAY_MAX_BODY_BYTES));
  const request = parseRelayRequest(body, siteOrigin(env));
  const consent = body.consent as Record<string, unknown>;
  // Only the boolean true counts; "true" or 1 is refused.
  if (consent.marketing !== true) throw new RefusalError(403, 'forbidden', 'no marketing consent');

  const db = serviceClient(env);
  // Each account reports its sign-up and onboarding once or twice; more is abuse of the forwarder.
  const limit = intSetting(env, 'CONVERSIONS_RELAY_DAILY_LIMIT', 20);
  // Counts without fetching rows, over the last 24 hours rather than a calendar day, with both
  // events sharing one limit.
  const { count, error: countError } = await db
    .from('marketing_events')
    .select('id', { count: 'exact', head: true })
    .eq('user_id', caller.userId)
    .in('event', [...RELAY_EVENTS])
    .gte('created_at', new Date(Date.now() - 86_400_000).toISOString());
  if (countError) throw new RefusalError(500, 'limit_check_failed', 'limit could not be checked');
  // A limit of 0 switches the check off.
  if (limit > 0 && (count ?? 0) >= limit) {
    // The wait ends when the limit-th newest relayed event is a day old.
    const { data: edge } = await db
      .from('marketing_events')
      .select('created_at')
      .eq('user_id', caller.userId)
      .in('event', [...RELAY_EVENTS])
      .order('created_at', { ascending: false })
      .range(limit - 1, limit - 1);
    const at = Date.parse(String((edge as Array<{ created_at?: string }> | null)?.[0]?.created_at ?? ''));
    // With a limit of 20 and the twentieth newest event 23 hours old, the wait is 3600 seconds.
    // Without a readable time it is a full day.
    const wait = Number.isFinite(at) ? (at + 86_400_000 - Date.now()) / 1000 : 86_400;
    // At least one second, in case that event turned a day old between the two queries.
    throw new RefusalError(429, 'rate_limited', 'too many conversions today', undefined, Math.max(1, wait));
  }

  // Must come before forwarding: the row is what the next limit check counts, even if no platform
  // takes the event.
  await recordRow(db, caller.userId, request);
  // The platforms get the time in whole seconds, not milliseconds.
  const forwarded = await forward(env, request, req, Math.floor(Date.now() / 1000));
  return json({ ok: true, forwarded });
}

export default async function handler(req: Request, env: FunctionEnv): Promise<Response> {
  if (req.method === 'OPTIONS') return preflight();
  try {
    return await relay(req, env);
  } catch (error) {
    if (error instanceof RefusalError)
      return json({ error: error.code, message: error.message }, error.status, refusalHeaders(error));
    console.error('[conversions-relay] unexpected failure:', error instanceof Error ? error.name : 'error');
    return json({ error: 'failed', message: 'function failure' }, 500);
  }
}
