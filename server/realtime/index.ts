// The realtime service: Phoenix channels over a WebSocket, carrying broadcasts, presence and row changes
// (each change carries the row as it was written, sent to the subscribers whose row security shows it).
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { AsyncLocalStorage } from 'node:async_hooks';
import { randomUUID } from 'node:crypto';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import type { ServerContext } from '../context';
import type { DbRole, JwtClaims } from '../db/types';
import { publish, subscribe } from '../bus';
import { readRestSettings } from '../rest/request';
import { bindingMatches, parseBindings } from './bindings';
import { CHANGES_CHANNEL, parseNotice, tableKey, type ChangeNotice, type TableInfo } from './changes';
import { FilterError } from './filters';
import { orderedNotices, syncCaptureTriggersTogether } from './noticeQueue';
import { decodeFrame, encodeFrame, reply, type PhoenixMessage, type Vsn } from './protocol';
import { isExpired, type ChannelState, type Connection, type Judgement, type PostgresBinding } from './types';
import { createJudge } from './visibility';

export const REALTIME_PATH = '/realtime/v1/websocket';
const ROLES = new Set<DbRole>(['anon', 'authenticated', 'service_role']);
const MAX_FRAME_BYTES = 1024 * 1024;
const CHANGES_LOST = 'Lost the connection to the database; changes made meanwhile were not delivered';

export interface RealtimeServer {
  close(): Promise<void>;
}

type PresenceMetas = Record<string, { metas: Array<Record<string, unknown>> }>;
// Broadcasts and presence changes also reach the subscribers of the other HTTP processes.
const BROADCAST_BUS = 'realtime:broadcast';
const PRESENCE_BUS = 'realtime:presence';

export function attachRealtime(httpServer: Server, ctx: ServerContext): RealtimeServer {
  const { db } = ctx;
  // The embedded database cannot cancel a statement: pattern filters are bounded there as in REST.
  const maxRegexSize = db.kind === 'pglite' ? readRestSettings().maxRegexSize : undefined;
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const connections = new Set<Connection>();
  let tables = new Map<string, TableInfo>();
  const judge = createJudge(db);
  // Deliveries still being worked on, awaited on close.
  const inFlight = new Set<Promise<void>>();
  let unlisten: (() => Promise<void>) | null = null;
  let closed = false;
  // False while the connection that hears the changes is being replaced.
  let changesLive = true;

  async function refreshTables() {
    tables = await syncCaptureTriggersTogether(db);
    judge.clear();
  }

  // Notices arrive in the async context of the statement that committed; delivery must run outside it,
  // or its own queries would count as running inside that (finished) transaction.
  const outside = AsyncLocalStorage.snapshot();
  const deliverNow = (notice: ChangeNotice) => {
    try {
      deliver(notice);
    } catch (err) {
      console.error('[realtime] delivery failed:', err instanceof Error ? err.message : err);
    }
  };
  const enqueue = orderedNotices(db, deliverNow, inFlight);

  const ready = (async () => {
    await refreshTables();
    unlisten = await db.listen(
      CHANGES_CHANNEL,
      (payload) => {
        const notice = parseNotice(payload);
        if (notice) outside(() => enqueue(notice));
      },
      {
        lost: () => {
          changesLive = false;
          changesLost();
        },
        restored: () => {
          changesLive = true;
        },
      },
    );
  })();
  ready.catch((err: unknown) =>
    console.error('[realtime] start failed:', err instanceof Error ? err.message : err),
  );

  function send(conn: Connection, msg: PhoenixMessage) {
    if (conn.ws.readyState === WebSocket.OPEN) conn.ws.send(encodeFrame(conn.vsn, msg));
  }

  function push(conn: Connection, ch: ChannelState, event: string, payload: Record<string, unknown>) {
    send(conn, { join_ref: ch.joinRef, ref: null, topic: ch.topic, event, payload });
  }

  function closeChannel(conn: Connection, ch: ChannelState, reason: string) {
    push(conn, ch, 'system', {
      extension: 'system',
      status: 'error',
      message: reason,
      channel: subTopic(ch.topic),
    });
    push(conn, ch, 'phx_close', {});
    removeChannel(conn, ch.topic);
  }

  /**
   * Changes went by unheard: every channel that listens for them errors, as a channel whose process
   * failed does. The client reports CHANNEL_ERROR and joins again, and its subscriber reads afresh.
   */
  function changesLost() {
    for (const conn of connections) {
      for (const ch of [...conn.channels.values()]) {
        if (ch.bindings.length === 0) continue;
        push(conn, ch, 'system', {
          extension: 'postgres_changes',
          status: 'error',
          message: CHANGES_LOST,
          channel: subTopic(ch.topic),
        });
        push(conn, ch, 'phx_error', {});
        removeChannel(conn, ch.topic);
      }
    }
  }

  function removeChannel(conn: Connection, topic: string) {
    const ch = conn.channels.get(topic);
    if (!ch) return;
    conn.channels.delete(topic);
    if (ch.presenceMeta) presenceDiff(topic, {}, { [ch.presenceKey]: { metas: [ch.presenceMeta] } });
  }

  function subTopic(topic: string) {
    return topic.replace(/^realtime:/, '');
  }

  function members(topic: string): Array<[Connection, ChannelState]> {
    const out: Array<[Connection, ChannelState]> = [];
    for (const conn of connections) {
      const ch = conn.channels.get(topic);
      if (ch) out.push([conn, ch]);
    }
    return out;
  }

  function presenceState(topic: string) {
    const state: Record<string, { metas: Record<string, unknown>[] }> = {};
    for (const [, ch] of members(topic)) {
      if (!ch.presenceMeta) continue;
      (state[ch.presenceKey] ??= { metas: [] }).metas.push(ch.presenceMeta);
    }
    for (const [key, metas] of remotePresence.get(topic) ?? [])
      (state[key] ??= { metas: [] }).metas.push(...metas);
    return state;
  }

  function presenceDiff(topic: string, joins: PresenceMetas, leaves: PresenceMetas, fromHere = true) {
    for (const [conn, ch] of members(topic)) push(conn, ch, 'presence_diff', { joins, leaves });
    if (fromHere) publish(PRESENCE_BUS, { topic, joins, leaves });
  }

  // Members tracked by the other processes of a multi-process backend, per topic and presence key.
  const remotePresence = new Map<string, Map<string, Record<string, unknown>[]>>();
  const stopBus = [
    subscribe(BROADCAST_BUS, (m) => {
      const { topic, body } = m as { topic: string; body: Record<string, unknown> };
      for (const [conn, ch] of members(topic)) push(conn, ch, 'broadcast', body);
    }),
    subscribe(PRESENCE_BUS, (m) => {
      const { topic, joins, leaves } = m as { topic: string; joins: PresenceMetas; leaves: PresenceMetas };
      let byKey = remotePresence.get(topic);
      if (!byKey) remotePresence.set(topic, (byKey = new Map()));
      for (const [key, { metas }] of Object.entries(leaves)) {
        const gone = new Set(metas.map((meta) => meta.phx_ref));
        const kept = (byKey.get(key) ?? []).filter((meta) => !gone.has(meta.phx_ref));
        if (kept.length) byKey.set(key, kept);
        else byKey.delete(key);
      }
      for (const [key, { metas }] of Object.entries(joins))
        byKey.set(key, [...(byKey.get(key) ?? []), ...metas]);
      if (byKey.size === 0) remotePresence.delete(topic);
      presenceDiff(topic, joins, leaves, false);
    }),
  ];

  async function verifyToken(token: string): Promise<JwtClaims | null> {
    const claims = await ctx.verifyToken(token);
    if (!claims || !ROLES.has(claims.role) || isExpired(claims)) return null;
    return claims;
  }

  async function join(conn: Connection, msg: PhoenixMessage) {
    await ready;
    const payload = msg.payload;
    const config = (payload.config ?? {}) as {
      broadcast?: { self?: boolean };
      presence?: { key?: string; enabled?: boolean };
      postgres_changes?: Array<{ event?: string; schema?: string; table?: string; filter?: string }>;
      private?: boolean;
    };
    if (config.private === true) {
      send(conn, reply(msg, 'error', { reason: 'Private channels are not available on this backend' }));
      return;
    }
    const token = typeof payload.access_token === 'string' ? payload.access_token : conn.apikey;
    const claims = await verifyToken(token);
    if (!claims) {
      send(conn, reply(msg, 'error', { reason: 'Invalid token' }));
      return;
    }

    const requested = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
    // Refused until changes are heard again, so that the client tries later and then reads afresh.
    if (requested.length && !changesLive) {
      send(conn, reply(msg, 'error', { reason: CHANGES_LOST }));
      return;
    }
    let bindings: PostgresBinding[];
    try {
      bindings = await parseBindings(requested, () => tables, refreshTables, maxRegexSize);
    } catch (err) {
      const reason = err instanceof FilterError ? err.message : 'Unable to subscribe to changes';
      send(conn, reply(msg, 'error', { reason }));
      return;
    }

    if (conn.channels.has(msg.topic)) removeChannel(conn, msg.topic);
    const ch: ChannelState = {
      topic: msg.topic,
      joinRef: msg.join_ref ?? msg.ref,
      claims,
      claimsKey: JSON.stringify(claims),
      bindings,
      broadcastSelf: config.broadcast?.self === true,
      presenceKey: config.presence?.key || randomUUID(),
      presenceMeta: null,
    };
    conn.channels.set(msg.topic, ch);
    const response: Record<string, unknown> = {};
    if (requested.length) {
      response.postgres_changes = requested.map((r, i) => ({
        id: bindings[i]!.id,
        event: r.event,
        schema: r.schema,
        table: r.table,
        ...(r.filter !== undefined ? { filter: r.filter } : {}),
      }));
    }
    send(conn, reply(msg, 'ok', response));
    if (requested.length) {
      push(conn, ch, 'system', {
        extension: 'postgres_changes',
        status: 'ok',
        message: 'Subscribed to PostgreSQL',
        channel: subTopic(msg.topic),
      });
    }
    if (config.presence?.enabled) push(conn, ch, 'presence_state', presenceState(msg.topic));
  }

  async function onMessage(conn: Connection, msg: PhoenixMessage) {
    if (msg.topic === 'phoenix') {
      if (msg.event === 'heartbeat') send(conn, reply(msg, 'ok'));
      return;
    }
    if (msg.event === 'phx_join') return join(conn, msg);
    const ch = conn.channels.get(msg.topic);
    if (!ch) {
      if (msg.event !== 'phx_leave') send(conn, reply(msg, 'error', { reason: 'unmatched topic' }));
      else send(conn, reply(msg, 'ok'));
      return;
    }
    switch (msg.event) {
      case 'phx_leave':
        removeChannel(conn, msg.topic);
        send(conn, reply(msg, 'ok'));
        return;
      case 'access_token': {
        const token = msg.payload.access_token;
        const claims = typeof token === 'string' ? await verifyToken(token) : null;
        if (!claims) {
          closeChannel(conn, ch, 'Invalid token');
          return;
        }
        ch.claims = claims;
        ch.claimsKey = JSON.stringify(claims);
        send(conn, reply(msg, 'ok'));
        return;
      }
      case 'broadcast': {
        const event = msg.payload.event;
        if (typeof event !== 'string') {
          send(conn, reply(msg, 'error', { reason: 'broadcast needs an event name' }));
          return;
        }
        const body = { type: 'broadcast', event, payload: msg.payload.payload ?? {} };
        for (const [other, och] of members(msg.topic)) {
          if (other === conn && !ch.broadcastSelf) continue;
          push(other, och, 'broadcast', body);
        }
        publish(BROADCAST_BUS, { topic: msg.topic, body });
        send(conn, reply(msg, 'ok'));
        return;
      }
      case 'presence': {
        const kind = msg.payload.event;
        const leaves = ch.presenceMeta ? { [ch.presenceKey]: { metas: [ch.presenceMeta] } } : {};
        if (kind === 'track') {
          const given = msg.payload.payload;
          const meta = {
            ...(given && typeof given === 'object' ? (given as Record<string, unknown>) : {}),
            phx_ref: randomUUID(),
          };
          ch.presenceMeta = meta;
          presenceDiff(msg.topic, { [ch.presenceKey]: { metas: [meta] } }, leaves);
        } else if (kind === 'untrack') {
          ch.presenceMeta = null;
          if (Object.keys(leaves).length) presenceDiff(msg.topic, {}, leaves);
        }
        send(conn, reply(msg, 'ok'));
        return;
      }
      default:
        send(conn, reply(msg, 'error', { reason: `unknown event "${msg.event}"` }));
    }
  }

  /**
   * Sends a change to every subscriber whose bindings match and whose row security shows them the row as
   * it was written. The image is judged once per distinct role, claims and filter, those judgements run
   * side by side, and each connection's sends are chained, so a subscriber still gets changes in the
   * order they happened.
   */
  function deliver(notice: ChangeNotice) {
    const info = tables.get(tableKey(notice.schema, notice.table));
    if (!info || info.primaryKey.length === 0) return;
    const columns = info.columns.map((c) => ({ name: c.name, type: c.typeName }));
    const record = notice.record;
    const judged = new Map<string, Promise<Record<string, unknown> | null>>();
    const pending: Judgement[] = [];
    const judgement = (ch: ChannelState, b: PostgresBinding) => {
      const key = `${ch.claimsKey}\0${b.filterKey}`;
      let found = judged.get(key);
      if (!found) {
        const claims = ch.claims;
        found = new Promise((resolve) => pending.push({ claims, binding: b, resolve }));
        judged.set(key, found);
      }
      return found;
    };
    const keyOf = (row: Record<string, unknown> | undefined) =>
      Object.fromEntries(info.primaryKey.map((k) => [k, row?.[k] ?? null]));
    // Of the old row, a table with row security shows only the key.
    const oldImage = notice.type === 'INSERT' ? undefined : info.rowSecurity ? keyOf(notice.old) : notice.old;

    for (const conn of connections) {
      for (const ch of conn.channels.values()) {
        const matching = ch.bindings.filter((b) => bindingMatches(b, notice));
        if (matching.length === 0) continue;
        if (isExpired(ch.claims)) {
          closeChannel(conn, ch, 'Token has expired');
          continue;
        }
        const claims = ch.claims;
        // Started now, for every subscriber at once; only the sending waits its turn. A table without
        // row security, seen through no filter, needs no judging: grants alone decide.
        const rows =
          notice.type === 'DELETE' || !record
            ? []
            : matching.map((b) => (!info.rowSecurity && !b.hasFilter ? null : judgement(ch, b)));
        const decided = (async () => {
          const cols = await judge.columnsFor(info, claims.role);
          if (cols.length === 0) return null;
          const readable = (row: Record<string, unknown> | undefined) =>
            row && Object.fromEntries(cols.filter((c) => c in row).map((c) => [c, row[c]]));
          // The key of the old row goes as it always has; its other columns only where the role reads them.
          const old =
            oldImage &&
            Object.fromEntries(
              Object.entries(oldImage).filter(([c]) => cols.includes(c) || info.primaryKey.includes(c)),
            );
          if (notice.type === 'DELETE') {
            // A deleted row cannot be judged by row security as the database would at the time it was
            // read, so its key goes only to those row security cannot hide it from.
            const mayRead = claims.role === 'service_role' || !info.rowSecurity;
            if (!mayRead) return null;
            return { ids: matching.filter((b) => !b.hasFilter).map((b) => b.id), record: null, old };
          }
          if (!record) return null;
          const seen = await Promise.all(rows.map((r) => (r === null ? readable(record)! : r)));
          const ids = matching.filter((_, i) => seen[i]).map((b) => b.id);
          return { ids, record: seen.findLast((r) => r) ?? null, old };
        })();
        const sent = conn.outgoing.then(async () => {
          const result = await decided.catch((err: unknown) => {
            console.error('[realtime] delivery failed:', err instanceof Error ? err.message : err);
            return null;
          });
          if (!result || result.ids.length === 0 || conn.channels.get(ch.topic) !== ch) return;
          push(conn, ch, 'postgres_changes', {
            ids: result.ids,
            data: {
              schema: notice.schema,
              table: notice.table,
              commit_timestamp: notice.ts,
              type: notice.type,
              eventType: notice.type,
              columns,
              ...(result.record ? { record: result.record } : {}),
              ...(result.old ? { old_record: result.old } : {}),
              errors: null,
            },
          });
        });
        conn.outgoing = sent;
        inFlight.add(sent);
        void sent.finally(() => inFlight.delete(sent));
      }
    }
    if (!record) return;
    // On PGlite the groups split into as many batches as the engine runs at once, each batch in one
    // transaction. On Postgres each group is judged on its own, as one statement with its context, so
    // the judgements of a change go out together on the connection shared by single statements.
    const size = db.kind === 'pglite' ? Math.ceil(pending.length / Math.max(1, db.concurrency)) : 1;
    for (let i = 0; i < pending.length; i += size) {
      const batch = pending.slice(i, i + size);
      void judge.schedule(info, record, batch).catch((err: unknown) => {
        console.error('[realtime] judging a change failed:', err instanceof Error ? err.message : err);
        for (const r of batch) r.resolve(null);
      });
    }
  }

  function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== REALTIME_PATH && url.pathname !== `${REALTIME_PATH}/`) return;
    const apikey = url.searchParams.get('apikey') ?? '';
    const vsn: Vsn = url.searchParams.get('vsn') === '2.0.0' ? '2.0.0' : '1.0.0';
    void verifyToken(apikey).then((claims) => {
      if (!claims || closed) {
        socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        const conn: Connection = { ws, vsn, apikey, channels: new Map(), outgoing: Promise.resolve() };
        connections.add(conn);
        let queue = Promise.resolve();
        ws.on('message', (data: RawData, isBinary: boolean) => {
          const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
          const msg = decodeFrame(buf, isBinary);
          if (!msg) return;
          // one connection's messages are handled in order
          queue = queue
            .then(() => onMessage(conn, msg))
            .catch((err: unknown) => {
              console.error('[realtime] message failed:', err instanceof Error ? err.message : err);
            });
        });
        ws.on('close', () => {
          connections.delete(conn);
          // A failure here would be thrown out of the socket library's event and end the process.
          try {
            for (const topic of [...conn.channels.keys()]) removeChannel(conn, topic);
          } catch (err) {
            console.error('[realtime] leaving failed:', err instanceof Error ? err.message : err);
          }
        });
        ws.on('error', () => ws.terminate());
      });
    });
  }

  httpServer.on('upgrade', onUpgrade);

  return {
    async close() {
      closed = true;
      for (const stop of stopBus) stop();
      httpServer.off('upgrade', onUpgrade);
      for (const conn of connections) conn.ws.terminate();
      connections.clear();
      wss.close();
      await ready.catch(() => undefined);
      await Promise.all([...inFlight]);
      if (unlisten) await unlisten().catch(() => undefined);
    },
  };
}
