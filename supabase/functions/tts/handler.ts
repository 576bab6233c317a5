// Speech for the coach's answers: the model service's speech model when a key is configured,
// else espeak-ng when it is installed, else "not configured" so the app uses the browser's voice.
import { Buffer } from 'node:buffer';
import type { SupabaseClient } from '@supabase/supabase-js';
import { spawn } from 'node:child_process';
import {
  DEFAULT_CALLS_PER_MINUTE,
  checkDailyLimits,
  loadModelKey,
  loadPreflight,
  preferredGender,
  recordUsage,
  reserveCall,
  voiceNameFor,
  type VoiceGender,
} from '../_shared/ai.ts';
import { requireCaller, serviceClient } from '../_shared/caller.ts';
import { modelApiBase, intSetting, type FunctionEnv } from '../_shared/env.ts';
import { refuseDuringMaintenance, withRefusals } from '../_shared/gate.ts';
import { CORS_HEADERS, RefusalError, parseJsonObject, readBodyCapped } from '../_shared/http.ts';

/**
 * Handed to intSetting as the fallback for TTS_MAX_CHARS, so it applies only where that setting
 * gives no limit of its own.
 */
const DEFAULT_MAX_CHARS = 1500;
/**
 * Checks both the voice named in a request and the one stored in the console. The anchors make the
 * whole string count, so a space, a slash or a 65th character rejects it.
 */
const VOICE_NAME = /^[A-Za-z0-9_+-]{1,64}$/;

/**
 * Bad text is refused, but a bad voice is not: it becomes null, and the request goes on with the
 * console or default voice. Trimming comes first, so text of blanks alone counts as missing and
 * outer blanks do not use up the limit.
 */
export function parseTtsRequest(
  body: Record<string, unknown>,
  maxChars: number,
): { text: string; voice: string | null } {
  const text = typeof body.text === 'string' ? body.text.trim() : '';
  if (!text) throw new RefusalError(400, 'bad_request', 'text is required');
  // Text of exactly maxChars passes. The length is in UTF-16 units, so an emoji outside the basic
  // plane counts as two.
  if (text.length > maxChars)
    throw new RefusalError(413, 'payload_too_large', `text longer than ${maxChars} characters`);
  const voice = typeof body.voice === 'string' && VOICE_NAME.test(body.voice) ? body.voice : null;
  return { text, voice };
}

/** 16-bit mono PCM wrapped as a WAV file. */
export function pcmToWav(pcm: Uint8Array, sampleRate: number): Uint8Array {
  // The 44 bytes are 12 for the RIFF header, 24 for the fmt chunk and 8 for the data chunk's head.
  // WAV numbers are little-endian, hence the `true` on each multi-byte write.
  const header = new DataView(new ArrayBuffer(44));
  const write = (offset: number, text: string) =>
    [...text].forEach((c, i) => header.setUint8(offset + i, c.charCodeAt(0)));
  write(0, 'RIFF');
  // The RIFF size leaves out its own first 8 bytes: 48,000 bytes of PCM give 48,036 here, in a
  // file of 48,044 bytes.
  header.setUint32(4, 36 + pcm.byteLength, true);
  write(8, 'WAVE');
  write(12, 'fmt ');
  header.setUint32(16, 16, true);
  header.setUint16(20, 1, true);
  header.setUint16(22, 1, true);
  header.setUint32(24, sampleRate, true);
  // Bytes per second for one channel of two-byte samples: a rate of 24,000 gives 48,000. This, the
  // block size of 2 and the 16 bits below must change together.
  header.setUint32(28, sampleRate * 2, true);
  header.setUint16(32, 2, true);
  header.setUint16(34, 16, true);
  write(36, 'data');
  header.setUint32(40, pcm.byteLength, true);
  const out = new Uint8Array(44 + pcm.byteLength);
  out.set(new Uint8Array(header.buffer), 0);
  out.set(pcm, 44);
  return out;
}

async function modelSpeech(
  env: FunctionEnv,
  key: string,
  text: string,
  voiceName: string,
): Promise<Uint8Array> {
  const model = env.TTS_MODEL?.trim() || 'gemini-3.5-flash-tts';
  const upstream = await fetch(`${modelApiBase(env)}/v1beta/models/${model}:generateContent`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-goog-api-key': key },
    body: JSON.stringify({
      contents: [{ role: 'user', parts: [{ text }] }],
      generationConfig: {
        responseModalities: ['AUDIO'],
        speechConfig: { voiceConfig: { prebuiltVoiceConfig: { voiceName } } },
      },
    }),
  }).catch(() => null);
  if (!upstream) throw new RefusalError(502, 'bad_request', 'speech service unreachable');
  // The unread answer is cancelled so it does not hold its connection. An upstream 500 is passed
  // on as 503, while a 429 or 400 becomes 502.
  if (!upstream.ok) {
    await upstream.body?.cancel();
    throw new RefusalError(
      upstream.status >= 500 ? 503 : 502,
      'bad_request',
      `speech failed (${upstream.status})`,
    );
  }
  const body = (await upstream.json()) as {
    candidates?: Array<{
      content?: { parts?: Array<{ inlineData?: { mimeType?: string; data?: string } }> };
    }>;
  };
  // Takes the first part that carries data, so parts without audio ahead of it are passed over.
  const inline = body.candidates?.[0]?.content?.parts?.find((p) => p.inlineData?.data)?.inlineData;
  if (!inline?.data) throw new RefusalError(502, 'bad_request', 'speech service answered no audio');
  const bytes = Uint8Array.from(Buffer.from(inline.data, 'base64'));
  // A type such as "audio/L16;rate=16000" gives 16000; without a rate, 24000 is assumed. A wrong
  // rate would play raw samples too fast or too slow.
  const rate = Number(/rate=(\d+)/.exec(inline.mimeType ?? '')?.[1] ?? 24000);
  // WAV and MP3 answers already describe themselves and pass unchanged; any other type is taken as
  // raw PCM and gets a header.
  return /wav|mpeg|mp3/.test(inline.mimeType ?? '') ? bytes : pcmToWav(bytes, rate);
}

/** The student's interface language picks the local voice; Turkish unless they chose English. */
async function interfaceLanguage(db: SupabaseClient, userId: string): Promise<'tr' | 'en'> {
  // A missing row or a failed read leaves no data and so ends as Turkish, without stopping the
  // speech.
  const { data } = await db.from('profiles').select('language').eq('id', userId).maybeSingle();
  return (data as { language?: string } | null)?.language === 'en' ? 'en' : 'tr';
}

/** espeak-ng reads the text from stdin (never from the command line) and writes WAV to stdout. */
export function espeakSpeech(
  text: string,
  gender: VoiceGender,
  binary = 'espeak-ng',
  language: 'tr' | 'en' = 'tr',
): Promise<Uint8Array | null> {
  // Failure to start, a non-zero exit code or an empty output resolves to null, which tts turns
  // into a 503.
  return new Promise((resolve) => {
    let child;
    try {
      child = spawn(
        binary,
        ['-v', `${language}+${gender === 'male' ? 'm3' : 'f3'}`, '-s', '165', '--stdout'],
        {
          stdio: ['pipe', 'pipe', 'ignore'],
        },
      );
    } catch {
      resolve(null);
      return;
    }
    const chunks: Buffer[] = [];
    // A binary that is not installed is reported through this event, not by spawn throwing. If
    // close follows, its second resolve has no effect.
    child.on('error', () => resolve(null));
    child.stdout.on('data', (c: Buffer) => chunks.push(c));
    // Waits for close rather than exit, because only then has stdout ended and every chunk
    // arrived.
    child.on('close', (code) =>
      resolve(code === 0 && chunks.length ? Uint8Array.from(Buffer.concat(chunks)) : null),
    );
    child.stdin.end(text);
  });
}

/**
 * The voice an administrator set in the console for this gender: the male id for male, else the female id,
 * else the general one. Null when none is set or the stored text is not a voice name.
 */
export async function consoleVoice(db: SupabaseClient, gender: VoiceGender): Promise<string | null> {
  const { data, error } = await db
    .from('system_settings')
    .select('elevenlabs_voice_id, elevenlabs_voice_id_male, elevenlabs_voice_id_female')
    .eq('id', 1)
    .maybeSingle();
  if (error || !data) return null;
  const row = data as Record<string, unknown>;
  const picked =
    gender === 'male'
      ? row.elevenlabs_voice_id_male
      : (row.elevenlabs_voice_id_female ?? row.elevenlabs_voice_id);
  // A column that holds no text ends as null here, since the pattern needs at least one character;
  // tts then falls back to voiceNameFor.
  const name = typeof picked === 'string' ? picked.trim() : '';
  return VOICE_NAME.test(name) ? name : null;
}

async function tts(req: Request, env: FunctionEnv): Promise<Response> {
  if (req.method !== 'POST') throw new RefusalError(404, 'not_found', 'POST only');
  // The session is checked before the body is read, so a caller without one cannot make the
  // function take in up to 32 KiB.
  const caller = await requireCaller(req, env);
  const { text, voice } = parseTtsRequest(
    parseJsonObject(await readBodyCapped(req, 32 * 1024)),
    intSetting(env, 'TTS_MAX_CHARS', DEFAULT_MAX_CHARS),
  );
  const db = serviceClient(env);
  await refuseDuringMaintenance(db, caller.userId);
  const pre = await loadPreflight(db, caller.userId, 'generic');
  if (!pre.ai_enabled) throw new RefusalError(503, 'ai_disabled', 'AI is switched off');
  const gender = await preferredGender(db, caller.userId);
  const provider = env.TTS_PROVIDER?.trim() || 'auto';
  if (provider === 'none') throw new RefusalError(503, 'ai_not_configured', 'speech is switched off');
  // From here on the key decides the route: with one, the text goes to the model service and needs
  // consent; without one, it stays with the local binary.
  const key = provider === 'espeak' ? null : await loadModelKey(db, env.MODEL_API_KEY);

  if (key && !pre.consent_ok)
    throw new RefusalError(403, 'forbidden', 'AI data-sharing consent required', 'ai_consent');
  // Local speech costs the server too: it counts against the same per-user limits as model calls.
  checkDailyLimits(pre);
  // The reserved model must be the one recorded below, so the name is worked out the same way in
  // both places.
  const reservation = await reserveCall(db, {
    userId: caller.userId,
    feature: 'tts',
    model: key ? env.TTS_MODEL?.trim() || 'gemini-3.5-flash-tts' : 'espeak-ng',
    perMinute: intSetting(env, 'AI_CALLS_PER_MINUTE', DEFAULT_CALLS_PER_MINUTE),
  });

  let audio: Uint8Array | null;
  let model = 'espeak-ng';
  if (key) {
    // The request's own voice wins, then the console's, then the default for the gender; the
    // console is read only when the request named none.
    const voiceName = voice ?? (await consoleVoice(db, gender)) ?? voiceNameFor(env, gender);
    audio = await modelSpeech(env, key, text, voiceName);
    model = env.TTS_MODEL?.trim() || 'gemini-3.5-flash-tts';
  } else {
    audio = await espeakSpeech(
      text,
      gender,
      env.ESPEAK_BINARY || 'espeak-ng',
      await interfaceLanguage(db, caller.userId),
    );
  }
  if (!audio) throw new RefusalError(503, 'ai_not_configured', 'no speech provider available');

  // The cost summary counts speech in characters under its own key.
  await recordUsage(db, {
    userId: caller.userId,
    feature: 'tts',
    model,
    input: 0,
    output: 0,
    unit: 'char',
    units: text.length,
    reservation,
  });
  // The first two letters of "RIFF" mark a WAV file, whether it came from espeak-ng, pcmToWav or
  // the service; anything else is sent as MP3.
  const type = audio[0] === 0x52 && audio[1] === 0x49 ? 'audio/wav' : 'audio/mpeg';
  return new Response(new Uint8Array(audio), {
    status: 200,
    headers: { ...CORS_HEADERS, 'Content-Type': type, 'Cache-Control': 'no-store' },
  });
}

export default withRefusals(tts, 'tts');
