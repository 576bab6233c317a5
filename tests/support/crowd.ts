// Many signed-in subscribers of one table, each with claims of its own (so each is a group of its own
// when a change is judged), without signing each one up: their tokens are signed with the backend's
// secret as its sign-in would sign them.
import { randomUUID } from 'node:crypto';
import { SignJWT } from 'jose';
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { clientOptions, type TestBackend } from './backend';

export interface CrowdMember {
  userId: string;
  client: SupabaseClient;
  channel: RealtimeChannel;
  /** The new rows of the changes it heard, in the order they came. */
  got: Array<Record<string, unknown>>;
}

export interface Crowd {
  members: CrowdMember[];
  /** Resolves once each member has heard as many changes as `count` gives for it; rejects after `ms`. */
  allHeard(count: number | ((member: number) => number), ms: number): Promise<void>;
  leave(): Promise<void>;
}

async function signedInToken(backend: TestBackend, userId: string): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ aud: 'authenticated', role: 'authenticated', session_id: randomUUID() })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(userId)
    .setIssuedAt(now)
    .setExpirationTime(now + 3600)
    .sign(backend.ctx.keys.jwtSecret);
}

/**
 * `size` subscribers of INSERTs on `public.<table>`, each on a connection of its own, all joined when
 * this resolves. `onChange` hears every change as it arrives (member index, new row).
 */
export async function joinCrowd(
  backend: TestBackend,
  size: number,
  table: string,
  onChange?: (member: number, row: Record<string, unknown>) => void,
): Promise<Crowd> {
  const members: CrowdMember[] = [];
  let waiter: { count: (member: number) => number; done: () => void } | null = null;
  const short = (count: (member: number) => number) => members.filter((m, i) => m.got.length < count(i));
  const check = () => {
    if (waiter && short(waiter.count).length === 0) waiter.done();
  };
  await Promise.all(
    Array.from({ length: size }, async (_, i) => {
      const userId = randomUUID();
      const token = await signedInToken(backend, userId);
      const client = createClient(backend.url, backend.anonKey, {
        ...clientOptions,
        accessToken: async () => token,
      });
      // The client hands its realtime connection the token later on its own: the join must carry it.
      await client.realtime.setAuth(token);
      const got: Array<Record<string, unknown>> = [];
      await new Promise<void>((resolve, reject) => {
        const channel = client
          .channel(`crowd-${i}`)
          .on('postgres_changes', { event: 'INSERT', schema: 'public', table }, (p) => {
            got.push(p.new);
            onChange?.(i, p.new);
            check();
          })
          .subscribe((status) => {
            if (status === 'SUBSCRIBED') resolve();
            else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT')
              reject(new Error(`subscriber ${i}: ${status}`));
          });
        members[i] = { userId, client, channel, got };
      });
    }),
  );
  return {
    members,
    allHeard: (wanted, ms) =>
      new Promise<void>((resolve, reject) => {
        const count = typeof wanted === 'number' ? () => wanted : wanted;
        const timer = setTimeout(() => {
          waiter = null;
          const heard = members.map((m) => m.got.length).join(' ');
          reject(
            new Error(`${short(count).length} of ${members.length} subscribers heard too few: ${heard}`),
          );
        }, ms);
        waiter = {
          count,
          done: () => {
            clearTimeout(timer);
            waiter = null;
            resolve();
          },
        };
        check();
      }),
    leave: async () => {
      await Promise.all(members.map((m) => m.client.removeAllChannels()));
    },
  };
}
