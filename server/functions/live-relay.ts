// The live voice socket: checks the short-lived token, then relays frames between the app and the
// model service's live endpoint with the server-held key and the conversation's own instructions.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type { ServerContext } from '../context.ts';
import { loadModelKey } from '../../supabase/functions/_shared/ai.ts';
import { serviceClient } from '../../supabase/functions/_shared/caller.ts';
import { modelApiBase } from '../../supabase/functions/_shared/env.ts';
import { liveTokenSecret, verifyLiveToken } from '../../supabase/functions/_shared/live-token.ts';
import { functionEnv } from './env.ts';

export const LIVE_RELAY_PATH = '/functions/v1/live-relay';
const LIVE_UPSTREAM_PATH = '/ws/google.ai.generativelanguage.v1beta.GenerativeService.BidiGenerateContent';
// How often an open socket looks whether its conversation has been ended (and charged) meanwhile.
export const LIVE_END_CHECK_MS = 5000;

/**
 * Rebuilds the app's setup message: model, instructions, voice and transcription are the server's; only the
 * resumption handle comes from the app. Both sides' transcripts are asked for, since the app shows and saves them.
 */
export function rewriteSetup(
  message: unknown,
  model: string,
  instructions: string,
  voice?: string | null,
): unknown {
  if (!message || typeof message !== 'object' || !('setup' in message)) return message;
  const fromApp = (message as { setup?: { sessionResumption?: { handle?: unknown } } }).setup;
  const handle = fromApp?.sessionResumption?.handle;
  return {
    setup: {
      model: model.startsWith('models/') ? model : `models/${model}`,
      generationConfig: {
        responseModalities: ['AUDIO'],
        ...(voice ? { speechConfig: { voiceConfig: { prebuiltVoiceConfig: { voiceName: voice } } } } : {}),
      },
      systemInstruction: { parts: [{ text: instructions }] },
      inputAudioTranscription: {},
      outputAudioTranscription: {},
      sessionResumption: typeof handle === 'string' && handle ? { handle } : {},
    },
  };
}

export function attachLiveRelay(httpServer: Server, ctx: ServerContext): void {
  const wss = new WebSocketServer({ noServer: true });
  httpServer.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== LIVE_RELAY_PATH) return; // other upgrade handlers own other paths
    void (async () => {
      const fnEnv = functionEnv(ctx);
      const claims = await verifyLiveToken(
        url.searchParams.get('access_token') ?? '',
        await liveTokenSecret(fnEnv),
      );
      if (!claims) {
        socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      const db = serviceClient(fnEnv);
      const { data } = await db
        .from('ai_live_sessions')
        .select('instructions, voice, ended_at, user_id')
        .eq('id', claims.sid)
        .maybeSingle();
      const session = data as {
        instructions: string;
        voice: string | null;
        ended_at: string | null;
        user_id: string;
      } | null;
      const key = await loadModelKey(db, fnEnv.MODEL_API_KEY);
      if (!session || session.ended_at || session.user_id !== claims.sub || !key) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      // An ended conversation is charged up to its end: its socket may not go on past it.
      const stillOpen = async () => {
        const { data: now, error } = await db
          .from('ai_live_sessions')
          .select('ended_at')
          .eq('id', claims.sid)
          .maybeSingle();
        return Boolean(error) || Boolean(now && !(now as { ended_at: string | null }).ended_at);
      };
      wss.handleUpgrade(req, socket, head, (client) =>
        relay(
          client,
          fnEnv.MODEL_API_BASE,
          key,
          claims.model,
          session.instructions,
          session.voice,
          claims.exp * 1000,
          stillOpen,
        ),
      );
    })().catch(() => socket.destroy());
  });
}

function relay(
  client: WebSocket,
  base: string | undefined,
  key: string,
  model: string,
  instructions: string,
  voice: string | null,
  expiresAtMs: number,
  stillOpen: () => Promise<boolean>,
): void {
  const upstreamUrl = `${modelApiBase({ MODEL_API_BASE: base } as never).replace(/^http/, 'ws')}${LIVE_UPSTREAM_PATH}?key=${encodeURIComponent(key)}`;
  const upstream = new WebSocket(upstreamUrl);
  const pending: string[] = [];
  let setupSeen = false;

  const toUpstream = (data: RawData) => {
    let text = data.toString();
    if (!setupSeen) {
      try {
        const parsed = JSON.parse(text) as unknown;
        if (parsed && typeof parsed === 'object' && 'setup' in parsed) {
          setupSeen = true;
          text = JSON.stringify(rewriteSetup(parsed, model, instructions, voice));
        }
      } catch {
        // not JSON: forwarded as is
      }
    }
    if (upstream.readyState === WebSocket.OPEN) upstream.send(text);
    else pending.push(text);
  };

  client.on('message', toUpstream);
  upstream.on('open', () => {
    for (const text of pending.splice(0)) upstream.send(text);
  });
  upstream.on('message', (data) => {
    if (client.readyState === WebSocket.OPEN) client.send(data.toString());
  });
  const closeBoth = (code = 1000, reason = '') => {
    const safe = code >= 1000 && code < 5000 && code !== 1005 && code !== 1006 ? code : 1011;
    if (client.readyState === WebSocket.OPEN) client.close(safe, reason.slice(0, 100));
    if (upstream.readyState === WebSocket.OPEN || upstream.readyState === WebSocket.CONNECTING)
      upstream.close();
  };
  // The voice allowance holds on the server too: a socket ends with its token, and the app asks for a fresh one.
  const expiry = setTimeout(() => closeBoth(1000, 'token expired'), Math.max(0, expiresAtMs - Date.now()));
  const watch = setInterval(() => {
    void stillOpen().then(
      (open) => open || closeBoth(1000, 'session ended'),
      () => undefined,
    );
  }, LIVE_END_CHECK_MS);
  client.on('close', () => {
    clearTimeout(expiry);
    clearInterval(watch);
  });
  upstream.on('close', (code, reason) => closeBoth(code, reason.toString()));
  upstream.on('error', () => closeBoth(1011, 'upstream error'));
  client.on('close', () => closeBoth());
  client.on('error', () => closeBoth());
}
