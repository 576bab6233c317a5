// The environment server functions are handed, as the hosted platform hands its function secrets.
import type { ServerContext } from '../context.ts';
import type { FunctionEnv } from '../../supabase/functions/_shared/env.ts';

// Settings passed through to functions as they are on the hosted platform; secrets stay server-side.
const PASSED_THROUGH = [
  'MODEL_API_BASE',
  'AI_PROXY_ERROR_DOMAIN',
  'AI_ALLOWED_MODELS',
  'AI_CALLS_PER_MINUTE',
  'AI_MAX_BODY_BYTES',
  'AI_MAX_INSTRUCTION_CHARS',
  'AI_UPSTREAM_TIMEOUT_SECONDS',
  'EMBED_MODEL',
  'TTS_PROVIDER',
  'TTS_MODEL',
  'TTS_MAX_CHARS',
  'TTS_VOICE_FEMALE',
  'TTS_VOICE_MALE',
  'ESPEAK_BINARY',
  'LIVE_MODEL',
  'LIVE_DAILY_SECONDS',
  'LIVE_MONTHLY_SECONDS',
  'LIVE_SESSION_SECONDS',
  'LIVE_OPENS_PER_MINUTE',
  'LIVE_OPENS_PER_DAY',
  'LIVE_TOKEN_SECRET',
  'CONVERSIONS_META_PIXEL_ID',
  'CONVERSIONS_META_ACCESS_TOKEN',
  'CONVERSIONS_META_API_BASE',
  'CONVERSIONS_TIKTOK_PIXEL_ID',
  'CONVERSIONS_TIKTOK_ACCESS_TOKEN',
  'CONVERSIONS_TIKTOK_API_BASE',
  'CONVERSIONS_RELAY_DAILY_LIMIT',
];

export function functionEnv(
  ctx: Pick<ServerContext, 'config' | 'keys'>,
  source: Record<string, string | undefined> = ctx.config.functionEnv ?? process.env,
): FunctionEnv {
  const env: FunctionEnv = {
    SUPABASE_URL: ctx.config.publicUrl,
    SUPABASE_ANON_KEY: ctx.keys.anonKey,
    SUPABASE_SERVICE_ROLE_KEY: ctx.keys.serviceKey,
    MODEL_API_BASE: ctx.config.modelApiBase,
    MODEL_API_KEY: ctx.config.modelApiKey,
    // The relay accepts page addresses of this origin only.
    SITE_URL: ctx.config.siteUrl,
  };
  for (const name of PASSED_THROUGH) {
    if (source[name] !== undefined && env[name] === undefined) env[name] = source[name];
  }
  // One setting shared with the app's build, so both sides name the same error domain.
  env.AI_PROXY_ERROR_DOMAIN ??= source.VITE_AI_PROXY_ERROR_DOMAIN;
  return env;
}
