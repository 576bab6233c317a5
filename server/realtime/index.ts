import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash, randomUUID } from 'node:crypto';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import type { ServerContext } from '../context';
import type { DbRole, JwtClaims, Queryable } from '../db/types';
import {
  CHANGES_CHANNEL,
  parseNotice,
  quoteIdent,
  readableColumns,
  syncCaptureTriggers,
  tableKey,
  type ChangeNotice,
  type TableInfo,
} from './changes';
import { FilterError, filtersToSql, parseFilter } from './filters';
import { decodeFrame, encodeFrame, reply, type PhoenixMessage, type Vsn } from './protocol';
import { publish, subscribe } from '../bus';
import { contextStatement, sqlLiteral } from '../db/request';

export const REALTIME_PATH = '/realtime/v1/websocket';
const ROLES = new Set<DbRole>(['anon', 'authenticated', 'service_role']);
const MAX_FRAME_BYTES = 1024 * 1024;
/** Most re-read shapes kept prepared in PGlite's session; beyond it they are read one by one. */
const MAX_PREPARED_REREADS = 256;

interface PostgresBinding {
  id: number;
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  schema: string;
  table: string | undefined;
  filterSql: { sql: string; params: string[] } | null;
  /** The filter as text, '' for none (part of the re-read group). */
  filterKey: string;
  hasFilter: boolean;
}

interface ChannelState {
  topic: string;
  joinRef: string | null;
  claims: JwtClaims;
  /** The claims as text: subscribers with equal claims and filter share one re-read of a change. */
  claimsKey: string;
  bindings: PostgresBinding[];
  broadcastSelf: boolean;
  presenceKey: string;
  presenceMeta: Record<string, unknown> | null;
}

interface Connection {
  ws: WebSocket;
  vsn: Vsn;
  apikey: string;
  channels: Map<string, ChannelState>;
  /** Changes leave for this connection one after another, in the order they happened. */
  outgoing: Promise<void>;
}

export interface RealtimeServer {
  close(): Promise<void>;
}

let nextBindingId = 1;

/** One re-read of a change: as these claims see it through this binding's filter. */
interface Reread {
  claims: JwtClaims;
  binding: PostgresBinding;
  resolve(row: Record<string, unknown> | null): void;
}

type PresenceMetas = Record<string, { metas: Array<Record<string, unknown>> }>;
// Broadcasts and presence changes also reach the subscribers of the other HTTP processes.
const BROADCAST_BUS = 'realtime:broadcast';
const PRESENCE_BUS = 'realtime:presence';

function isExpired(claims: JwtClaims): boolean {
  return typeof claims.exp === 'number' && claims.exp * 1000 <= Date.now();
}

export function attachRealtime(httpServer: Server, ctx: ServerContext): RealtimeServer {
  const { db } = ctx;
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const connections = new Set<Connection>();
  let tables = new Map<string, TableInfo>();
  const columnCache = new Map<string, string[]>();
  // Deliveries still being worked on, awaited on close.
  const inFlight = new Set<Promise<void>>();
  // Re-reads at once: as many as the database runs side by side (one on PGlite).
  const rereads = limiter(Math.max(1, db.concurrency));
  /** Re-read shapes prepared in the engine's one session (PGlite): text → statement name, null if it would not prepare. */
  const preparedRereads = new Map<string, string | null>();
  let unlisten: (() => Promise<void>) | null = null;
  let closed = false;

  async function refreshTables() {
    for (let attempt = 1; ; attempt++) {
      try {
        tables = await syncCaptureTriggers(db);
        break;
      } catch (err) {
        // Several server processes set up the capture at once and may trip over each other's catalogue
        // writes ("tuple concurrently updated", a trigger just made): the next try sees their work.
        if (attempt >= 5) throw err;
        await new Promise((r) => setTimeout(r, 50 * attempt + Math.random() * 100));
      }
    }
    columnCache.clear();
  }

  // Notices arrive in the async context of the statement that committed; delivery must run outside it,
  // or its own queries would count as running inside that (finished) transaction.
  const outside = AsyncLocalStorage.snapshot();
  const enqueue = (notice: ChangeNotice) => {
    try {
      deliver(notice);
    } catch (err) {
      console.error('[realtime] delivery failed:', err instanceof Error ? err.message : err);
    }
  };

  const ready = (async () => {
    await refreshTables();
    unlisten = await db.listen(CHANGES_CHANNEL, (payload) => {
      const notice = parseNotice(payload);
      if (notice) outside(() => enqueue(notice));
    });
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
    const bindings: PostgresBinding[] = [];
    try {
      for (const req of requested) {
        const event = String(req.event ?? '*').toUpperCase();
        if (!['*', 'INSERT', 'UPDATE', 'DELETE'].includes(event))
          throw new FilterError(`unknown event "${req.event}"`);
        const schema = typeof req.schema === 'string' ? req.schema : 'public';
        const table = typeof req.table === 'string' && req.table !== '*' ? req.table : undefined;
        const filters = parseFilter(req.filter);
        let filterSql: PostgresBinding['filterSql'] = null;
        if (filters.length) {
          if (!table) throw new FilterError('a filter needs a table');
          if (!tables.has(tableKey(schema, table))) await refreshTables();
          const info = tables.get(tableKey(schema, table));
          if (!info) throw new FilterError(`table ${schema}.${table} is not published for realtime`);
          filterSql = filtersToSql(
            filters,
            new Map(info.columns.map((c) => [c.name, c.sqlType])),
            info.primaryKey.length + 1,
          );
        } else if (table && !tables.has(tableKey(schema, table))) {
          await refreshTables();
        }
        bindings.push({
          id: nextBindingId++,
          event: event as PostgresBinding['event'],
          schema,
          table,
          filterSql,
          filterKey: filterSql ? JSON.stringify(filterSql) : '',
          hasFilter: filters.length > 0,
        });
      }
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

  async function columnsFor(info: TableInfo, role: DbRole): Promise<string[]> {
    const key = `${role}:${tableKey(info.schema, info.table)}`;
    let cols = columnCache.get(key);
    if (!cols) {
      cols = await readableColumns(db, info, role);
      columnCache.set(key, cols);
    }
    return cols;
  }

  /** The statement that re-reads the changed row as these claims see it; null when the role may read no column. */
  async function rereadQuery(
    claims: JwtClaims,
    info: TableInfo,
    notice: ChangeNotice,
    binding: PostgresBinding,
  ) {
    const cols = await columnsFor(info, claims.role);
    if (cols.length === 0) return null;
    const pkParams = info.primaryKey.map((k) => {
      const v = notice.pk[k];
      return v === null || v === undefined ? null : typeof v === 'object' ? JSON.stringify(v) : String(v);
    });
    const types = new Map(info.columns.map((c) => [c.name, c.sqlType]));
    const where = info.primaryKey
      .map((k, i) => `${quoteIdent(k)} = cast($${i + 1} as ${types.get(k)})`)
      .join(' and ');
    const filter = binding.filterSql ?? { sql: 'true', params: [] };
    const sql = `select row_to_json(t)::text as j from (select ${cols.map(quoteIdent).join(', ')} from ${quoteIdent(info.schema)}.${quoteIdent(
      info.table,
    )} where ${where} and ${filter.sql}) t`;
    return { sql, params: [...pkParams, ...filter.params] };
  }

  const contextOf = (claims: JwtClaims) => ({ claims, method: 'GET', path: '/realtime/v1', headers: {} });
  // A channel keeps its claims object until the token changes: its context text is written once.
  const contextTexts = new WeakMap<JwtClaims, string>();
  const contextText = (claims: JwtClaims) => {
    let text = contextTexts.get(claims);
    if (text === undefined) contextTexts.set(claims, (text = contextStatement(contextOf(claims))));
    return text;
  };

  /**
   * Re-reads in one transaction (several only on PGlite): each runs right after switching to its own role and claims, all
   * sent at once on the one connection, so a batch costs about one round trip instead of one per group.
   */
  async function readBatch(info: TableInfo, notice: ChangeNotice, batch: Reread[]): Promise<void> {
    const queries = await Promise.all(batch.map((r) => rereadQuery(r.claims, info, notice, r.binding)));
    const todo: Array<Reread & { query: { sql: string; params: Array<string | null> } }> = [];
    batch.forEach((r, i) => {
      const query = queries[i];
      if (query) todo.push({ ...r, query });
      else r.resolve(null);
    });
    if (todo.length === 0) return;
    const done = new Set<Reread>();
    // The PGlite thread takes statements queued; a Postgres connection takes one at a time.
    const queued = db.kind === 'pglite';
    const readOne = async (tx: Queryable, r: (typeof todo)[number], i: number) => {
      const switched = i === 0 ? undefined : tx.exec(contextText(r.claims));
      if (!queued) await switched;
      // Both awaited together: when the switch fails, the read fails too and must not go unheard.
      // A group read alone is the request's one statement: on Postgres it goes out with its context
      // before one sync.
      const [, res] = await Promise.all([
        switched,
        tx.query<{ j: string }>(r.query.sql, r.query.params, { last: todo.length === 1 }),
      ]);
      const row = res.rows[0];
      done.add(r);
      r.resolve(row ? (JSON.parse(row.j) as Record<string, unknown>) : null);
    };
    // On PGlite the whole batch goes to the engine as one text of statements, each re-read executing its
    // prepared shape with its values as quoted literals: one call instead of two per group, so the last
    // group is read about as soon as the first. A NUL cannot travel in a statement's text.
    const names = queued
      ? await Promise.all(todo.map((r) => preparedReread(r.query.sql, r.query.params.length)))
      : [];
    const asText = (tx: Queryable) =>
      tx.execRows &&
      names.length > 0 &&
      names.every((n) => n !== null) &&
      todo.every((r) => r.query.params.every((v) => !v?.includes('\0')));
    const readAsText = async (tx: Queryable) => {
      const sql = todo
        .map(
          (r, i) =>
            `${contextText(r.claims)};\nexecute ${names[i]}(${r.query.params.map(sqlLiteral).join(', ')})`,
        )
        .join(';\n');
      const results = await tx.execRows!(sql);
      todo.forEach((r, i) => {
        const row = results[2 * i + 1]?.[0] as { j?: string } | undefined;
        done.add(r);
        r.resolve(typeof row?.j === 'string' ? (JSON.parse(row.j) as Record<string, unknown>) : null);
      });
    };
    try {
      await db.withRequest(contextOf(todo[0]!.claims), async (tx) => {
        if (asText(tx)) await readAsText(tx);
        else if (queued) await Promise.all(todo.map((r, i) => readOne(tx, r, i)));
        else for (const [i, r] of todo.entries()) await readOne(tx, r, i);
      });
    } catch (err) {
      const left = todo.filter((r) => !done.has(r));
      if (todo.length === 1) {
        console.error('[realtime] re-read failed:', err instanceof Error ? err.message : err);
        for (const r of left) r.resolve(null);
        return;
      }
      // One failing re-read (a filter value that does not cast, say) ends the transaction for all: the rest go alone.
      for (const r of left) await readBatch(info, notice, [r]);
    }
  }

  /**
   * A re-read's statement prepared once, as the owner and outside any request, so later changes only
   * execute it; null while it cannot be (the group is then read on its own). Named after its text: a
   * name already there is the same statement.
   */
  async function preparedReread(sql: string, params: number): Promise<string | null> {
    const known = preparedRereads.get(sql);
    if (known !== undefined) return known;
    if (params === 0 || preparedRereads.size >= MAX_PREPARED_REREADS || sql.includes('\0')) return null;
    const name = `nerolia_reread_${createHash('sha256').update(sql).digest('hex').slice(0, 24)}`;
    try {
      await db.exec(`prepare ${name}(${Array(params).fill('text').join(', ')}) as ${sql}`);
      preparedRereads.set(sql, name);
    } catch (err) {
      preparedRereads.set(sql, (err as { code?: string }).code === '42P05' ? name : null);
    }
    return preparedRereads.get(sql)!;
  }

  function bindingMatches(b: PostgresBinding, notice: ChangeNotice) {
    return (
      (b.event === '*' || b.event === notice.type) &&
      b.schema === notice.schema &&
      (b.table === undefined || b.table === notice.table)
    );
  }

  /**
   * Sends a change to every subscriber whose bindings match and whose row security lets it read the row.
   * The row is re-read once per distinct role, claims and filter, those re-reads run side by side, and
   * each connection's sends are chained, so a subscriber still gets changes in the order they happened.
   */
  function deliver(notice: ChangeNotice) {
    const info = tables.get(tableKey(notice.schema, notice.table));
    if (!info || info.primaryKey.length === 0) return;
    const columns = info.columns.map((c) => ({ name: c.name, type: c.typeName }));
    const reads = new Map<string, Promise<Record<string, unknown> | null>>();
    const pending: Reread[] = [];
    const reread = (ch: ChannelState, b: PostgresBinding) => {
      const key = `${ch.claimsKey}\0${b.filterKey}`;
      let read = reads.get(key);
      if (!read) {
        const claims = ch.claims;
        read = new Promise((resolve) => pending.push({ claims, binding: b, resolve }));
        reads.set(key, read);
      }
      return read;
    };

    for (const conn of connections) {
      for (const ch of conn.channels.values()) {
        const matching = ch.bindings.filter((b) => bindingMatches(b, notice));
        if (matching.length === 0) continue;
        if (isExpired(ch.claims)) {
          closeChannel(conn, ch, 'Token has expired');
          continue;
        }
        const claims = ch.claims;
        // Started now, for every subscriber at once; only the sending waits its turn.
        const decided = (async () => {
          if (notice.type === 'DELETE') {
            // A deleted row can no longer be re-read, so its key goes only to those row security cannot hide it from.
            const mayRead = claims.role === 'service_role' || !info.rowSecurity;
            if (!mayRead || (await columnsFor(info, claims.role)).length === 0) return null;
            return { ids: matching.filter((b) => !b.hasFilter).map((b) => b.id), record: null };
          }
          const rows = await Promise.all(matching.map((b) => reread(ch, b)));
          const ids = matching.filter((_, i) => rows[i]).map((b) => b.id);
          return { ids, record: rows.findLast((r) => r) ?? null };
        })();
        const sent = conn.outgoing.then(async () => {
          const result = await decided.catch((err: unknown) => {
            console.error('[realtime] delivery failed:', err instanceof Error ? err.message : err);
            return null;
          });
          if (!result || result.ids.length === 0 || conn.channels.get(ch.topic) !== ch) return;
          const oldRecord = notice.type === 'INSERT' ? undefined : notice.pk;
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
              ...(oldRecord ? { old_record: oldRecord } : {}),
              errors: null,
            },
          });
        });
        conn.outgoing = sent;
        inFlight.add(sent);
        void sent.finally(() => inFlight.delete(sent));
      }
    }
    // On PGlite the groups split into as many batches as the engine runs at once, each batch in one
    // transaction. On Postgres each group is read on its own, as one statement with its context, so the
    // re-reads of a change go out together on the connection shared by single statements.
    const size = db.kind === 'pglite' ? Math.ceil(pending.length / Math.max(1, db.concurrency)) : 1;
    for (let i = 0; i < pending.length; i += size) {
      const batch = pending.slice(i, i + size);
      void rereads(() => readBatch(info, notice, batch)).catch((err: unknown) => {
        console.error('[realtime] re-read failed:', err instanceof Error ? err.message : err);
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
          for (const topic of [...conn.channels.keys()]) removeChannel(conn, topic);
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

/** Runs at most `max` tasks at a time, the rest in the order they came. */
function limiter(max: number) {
  let running = 0;
  const waiting: Array<() => void> = [];
  return async <T>(task: () => Promise<T>): Promise<T> => {
    // A finishing task hands its place straight to the next waiting one.
    if (running >= max) await new Promise<void>((resolve) => waiting.push(resolve));
    else running++;
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}
