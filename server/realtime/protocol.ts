// The channel protocol of the realtime client: phoenix messages as JSON arrays (vsn 2.0.0) or objects
// (vsn 1.0.0); in 2.0.0 the client also sends broadcasts as binary "user broadcast push" frames.
import { DEFAULT_MAX_JSON_DEPTH, nestedDeeperThan } from '../json-depth';

export interface PhoenixMessage {
  join_ref: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

export type Vsn = '1.0.0' | '2.0.0';

const USER_BROADCAST_PUSH = 3;
const JSON_ENCODING = 1;

function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function str(value: unknown): string | null {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;
}

/**
 * Parses one frame; null for anything that is not a well-formed message, or nested deeper than a
 * request body may be: a payload held for others (presence) is encoded again for each of them.
 */
export function decodeFrame(data: Buffer | string, isBinary: boolean): PhoenixMessage | null {
  const msg = parseFrame(data, isBinary);
  return msg && !nestedDeeperThan(msg.payload, DEFAULT_MAX_JSON_DEPTH) ? msg : null;
}

function parseFrame(data: Buffer | string, isBinary: boolean): PhoenixMessage | null {
  if (isBinary) return decodeBinary(typeof data === 'string' ? Buffer.from(data) : data);
  let parsed: unknown;
  try {
    parsed = JSON.parse(typeof data === 'string' ? data : data.toString('utf8'));
  } catch {
    return null;
  }
  if (Array.isArray(parsed)) {
    if (parsed.length !== 5) return null;
    const [joinRef, ref, topic, event, payload] = parsed as unknown[];
    if (typeof topic !== 'string' || typeof event !== 'string') return null;
    return { join_ref: str(joinRef), ref: str(ref), topic, event, payload: asRecord(payload) };
  }
  const obj = asRecord(parsed);
  if (typeof obj.topic !== 'string' || typeof obj.event !== 'string') return null;
  return {
    join_ref: str(obj.join_ref),
    ref: str(obj.ref),
    topic: obj.topic,
    event: obj.event,
    payload: asRecord(obj.payload),
  };
}

function decodeBinary(buf: Buffer): PhoenixMessage | null {
  try {
    if (buf.length < 7 || buf[0] !== USER_BROADCAST_PUSH) return null;
    const [joinRefLen, refLen, topicLen, eventLen, metaLen, encoding] = [
      buf[1]!,
      buf[2]!,
      buf[3]!,
      buf[4]!,
      buf[5]!,
      buf[6]!,
    ];
    let offset = 7;
    const take = (n: number) => {
      if (offset + n > buf.length) throw new Error('short frame');
      const s = buf.subarray(offset, offset + n).toString('utf8');
      offset += n;
      return s;
    };
    const joinRef = take(joinRefLen);
    const ref = take(refLen);
    const topic = take(topicLen);
    const userEvent = take(eventLen);
    const meta = metaLen > 0 ? asRecord(JSON.parse(take(metaLen))) : {};
    const rest = buf.subarray(offset);
    // Binary payloads are passed on as base64 text inside JSON frames is not what clients expect; only JSON is relayed.
    if (encoding !== JSON_ENCODING) return null;
    const userPayload: unknown = rest.length ? JSON.parse(rest.toString('utf8')) : {};
    return {
      join_ref: joinRef || null,
      ref: ref || null,
      topic,
      event: 'broadcast',
      payload: { ...meta, type: 'broadcast', event: userEvent, payload: userPayload },
    };
  } catch {
    return null;
  }
}

export function encodeFrame(vsn: Vsn, msg: PhoenixMessage): string {
  if (vsn === '1.0.0') return JSON.stringify(msg);
  return JSON.stringify([msg.join_ref, msg.ref, msg.topic, msg.event, msg.payload]);
}

export function reply(
  msg: PhoenixMessage,
  status: 'ok' | 'error',
  response: Record<string, unknown> = {},
): PhoenixMessage {
  return {
    join_ref: msg.join_ref,
    ref: msg.ref,
    topic: msg.topic,
    event: 'phx_reply',
    payload: { status, response },
  };
}
