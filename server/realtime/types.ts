// What the realtime service keeps per socket and per joined channel.
import type { WebSocket } from 'ws';
import type { JwtClaims } from '../db/types';
import type { Vsn } from './protocol';

export interface PostgresBinding {
  id: number;
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  schema: string;
  table: string | undefined;
  filterSql: { sql: string; params: string[] } | null;
  /** The filter as text, '' for none (part of the judgement group). */
  filterKey: string;
  hasFilter: boolean;
}

export interface ChannelState {
  topic: string;
  joinRef: string | null;
  claims: JwtClaims;
  /** The claims as text: subscribers with equal claims and filter share one judgement of a change. */
  claimsKey: string;
  bindings: PostgresBinding[];
  broadcastSelf: boolean;
  presenceKey: string;
  presenceMeta: Record<string, unknown> | null;
}

export interface Connection {
  ws: WebSocket;
  vsn: Vsn;
  apikey: string;
  channels: Map<string, ChannelState>;
  /** Changes leave for this connection one after another, in the order they happened. */
  outgoing: Promise<void>;
}

/** One judgement of a change: the row as these claims see it through this binding's filter, or null. */
export interface Judgement {
  claims: JwtClaims;
  binding: PostgresBinding;
  resolve(row: Record<string, unknown> | null): void;
}

export function isExpired(claims: JwtClaims): boolean {
  return typeof claims.exp === 'number' && claims.exp * 1000 <= Date.now();
}
