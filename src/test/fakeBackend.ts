// A backend client stand-in for service tests: every table chain and procedure call is recorded,
// and its reply comes from a script.
import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * Any field left out reaches the caller as null, so a script names only what its test needs.
 */
export interface FakeReply {
  data?: unknown;
  error?: { code?: string; message?: string } | null;
  count?: number | null;
}

/**
 * Each entry in `ops` is a method name followed by its arguments, in call order:
 * `from('t').select('*').eq('id', 1)` leaves `['select', '*']` and `['eq', 'id', 1]`.
 */
export type FakeCall =
  | { kind: 'rpc'; name: string; params: Record<string, unknown> }
  | { kind: 'from'; table: string; ops: Array<[string, ...unknown[]]> };

/** A realtime channel the code under test opened; `emit` hands its listeners a row change. */
export interface FakeChannel {
  name: string;
  listeners: Array<{ event: string; filter: Record<string, unknown>; callback: (payload: unknown) => void }>;
  subscribed: boolean;
  removed: boolean;
  emit(payload: { new?: Record<string, unknown>; eventType?: string }): void;
  /** Reports a subscribe status (SUBSCRIBED, CHANNEL_ERROR, …) to the subscriber. */
  status(status: string): void;
}

export function fakeBackend(
  // A promised reply lets a test hold a call back and answer it later.
  reply: (call: FakeCall) => FakeReply | undefined | Promise<FakeReply | undefined> = () => undefined,
  userId: string | null = 'user-1',
) {
  const calls: FakeCall[] = [];
  const channels: FakeChannel[] = [];
  // Being async, this takes plain and promised replies alike and turns a throw in the script into
  // a rejection.
  const answer = async (call: FakeCall) => {
    const r = (await reply(call)) ?? {};
    return { data: r.data ?? null, error: r.error ?? null, count: r.count ?? null };
  };
  const client = {
    auth: { getUser: async () => ({ data: { user: userId ? { id: userId } : null }, error: null }) },
    rpc: async (name: string, params: Record<string, unknown> = {}) => {
      const call: FakeCall = { kind: 'rpc', name, params };
      calls.push(call);
      return answer(call);
    },
    channel: (name: string) => {
      const channel: FakeChannel = {
        name,
        listeners: [],
        subscribed: false,
        removed: false,
        // Every listener gets the payload, whatever event or filter it registered with; a test
        // that depends on the filter has to check `listeners`. An `eventType` in the payload
        // replaces the default INSERT.
        emit(payload) {
          if (channel.removed) return;
          for (const l of channel.listeners) l.callback({ eventType: 'INSERT', ...payload });
        },
        status(status) {
          if (!channel.removed) onStatus?.(status);
        },
      };
      let onStatus: ((status: string) => void) | undefined;
      channels.push(channel);
      // `on` and `subscribe` return this same object so they can be chained, and it carries
      // `channel` so that `removeChannel` can find the record.
      const api = {
        on(event: string, filter: Record<string, unknown>, callback: (payload: unknown) => void) {
          channel.listeners.push({ event, filter, callback });
          return api;
        },
        subscribe(callback?: (status: string) => void) {
          channel.subscribed = true;
          onStatus = callback;
          return api;
        },
        channel,
      };
      return api;
    },
    removeChannel: async (api: { channel: FakeChannel }) => {
      // The channel stays in `channels` for tests to inspect, but from here on `emit` and `status`
      // do nothing.
      api.channel.removed = true;
      return 'ok';
    },
    from: (table: string) => {
      const call: FakeCall = { kind: 'from', table, ops: [] };
      calls.push(call);
      // Any property read on the chain except `then` yields a method that records its call and
      // returns the chain, so no query builder method has to be listed here.
      const chain: unknown = new Proxy(
        {},
        {
          get(_target, prop) {
            // Awaiting the chain reads `then`, and only that asks for the reply. By then the
            // chained calls are in `ops`, so the script can choose its answer by them. A chain
            // awaited twice asks twice; one never awaited is still in `calls`, without a reply.
            if (prop === 'then') {
              return (resolve: (v: unknown) => void, reject: (e: unknown) => void) =>
                Promise.resolve()
                  .then(() => answer(call))
                  .then(resolve, reject);
            }
            return (...args: unknown[]) => {
              call.ops.push([String(prop), ...args]);
              return chain;
            };
          },
        },
      );
      return chain;
    },
  };
  // Finds the first recorded call of that name, arguments included; a procedure call has no chain
  // and gives undefined.
  const op = (call: FakeCall, name: string) =>
    call.kind === 'from' ? call.ops.find((o) => o[0] === name) : undefined;
  return { client: client as unknown as SupabaseClient, calls, op, channels };
}
