// Write-flood benchmark: one client floods each path a visitor or a student can write to, as fast as it
// can with the largest requests the path takes, for one minute (BENCH_FLOOD_SECONDS), all paths at once
// with the default bounds (uploads too). Reported per path: rows and bytes it stored, requests refused,
// and the bound.
// Target: no path stores more than its per-minute bound in the minute.
// Then the bytes figure (floodBytes.ts): what a flood of refused writes costs the disk on each engine;
// and the byte budget (floodBudget.ts): what one student's flood of the largest updates, upserts and
// inserts adds on each engine, beside the per-minute budget.
// BENCH_FLOOD_PART=paths, bytes or budget runs only one of the three.
import { randomBytes, randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { clientOptions, startTestBackend } from '../../tests/support/backend';
import { floodBudget } from './floodBudget';
import { floodBytes } from './floodBytes';

const SECONDS = Number(process.env.BENCH_FLOOD_SECONDS ?? 60);
const PART = process.env.BENCH_FLOOD_PART?.trim();

// The parts run in turn, so none adds load to another's figures. floodPaths sets the exit code
// itself, while the other two return false on a miss.
if (!PART || PART === 'paths') await floodPaths();
if ((!PART || PART === 'bytes') && !(await floodBytes())) process.exitCode = 1;
if ((!PART || PART === 'budget') && !(await floodBudget())) process.exitCode = 1;

async function floodPaths(): Promise<void> {
  const backend = await startTestBackend();
  try {
    const { db } = backend.ctx;
    const student = await backend.newUser();
    // The messages path needs a ticket of the student's own to write to. It is opened before the
    // first count, so it is not part of the growth.
    const { data: own, error: ownError } = await student.client
      .from('tickets')
      .insert({ subject: 'Flood', category: 'technical', priority: 'low' })
      .select('id')
      .single();
    if (ownError || !own) throw new Error(`cannot open the student's ticket: ${ownError?.message}`);

    const visitor = createClient(backend.url, backend.anonKey, clientOptions);
    // Text that does not compress, so the bytes are what a flood of real text would store.
    const text = (chars: number) => randomBytes(chars).toString('base64').slice(0, chars);
    const props = { note: text(1900) };
    // Random bytes, only labelled as PNG on upload. One buffer serves every upload, as each gets a
    // new name.
    const image = new Uint8Array(randomBytes(1024 * 1024));

    // `limit` is the number of rows the final check allows in one window, while `bound` is only
    // printed. A bound that starts with "(" points to another path's bound and is left out of the
    // table's summary. Paths with the same `client` object count as one sender.
    interface Path {
      name: string;
      table: string;
      bound: string;
      limit: number;
      send: (client: SupabaseClient) => PromiseLike<{ error: { code?: string } | null }>;
      client: SupabaseClient;
    }
    const paths: Path[] = [
      {
        name: 'marketing_events, 2,000 rows a request (visitor)',
        table: 'marketing_events',
        bound: '300 a minute, 5,000 a day per address',
        limit: 300,
        client: visitor,
        // A single request carries far more rows than the 300 allowed, so it shows whether a bound
        // also holds inside one request and not just between requests.
        send: (c) =>
          c
            .from('marketing_events')
            .insert(
              Array.from({ length: 2000 }, () => ({ event: 'flood', props, anon_id: 'flood-visit-1' })),
            ),
      },
      {
        name: 'marketing_events, 100 rows a request (visitor)',
        table: 'marketing_events',
        bound: '(the same address bound)',
        limit: 300,
        client: visitor,
        // Every row has a new anon_id here, while the path above repeats one. The bound goes by
        // address, so changing the id should win no extra rows.
        send: (c) =>
          c
            .from('marketing_events')
            .insert(
              Array.from({ length: 100 }, () => ({ event: 'flood', props, anon_id: `v-${randomUUID()}` })),
            ),
      },
      {
        name: 'track_page_events, 50 events a call (visitor)',
        table: 'page_events',
        bound: '300 a minute, 5,000 a day per address',
        limit: 300,
        client: visitor,
        send: (c) =>
          c.rpc('track_page_events', {
            p_events: Array.from({ length: 50 }, () => ({
              type: 'step',
              visit_id: randomUUID(),
              path: '/',
              step: 'flood',
            })),
          }),
      },
      {
        name: 'create_guest_ticket, 10,000-character message (visitor)',
        table: 'tickets',
        bound: '10 an hour per address',
        limit: 10,
        client: visitor,
        // Built on each call, so every ticket has a new e-mail and a new message, and only the
        // address stays the same.
        send: (c) =>
          c.rpc('create_guest_ticket', {
            p_name: 'Flood',
            p_email: `flood-${randomUUID()}@example.test`,
            p_category: 'technical',
            p_priority: 'low',
            p_subject: 'Flood',
            p_message: text(10000),
          }),
      },
      {
        name: 'tickets, one a request (student)',
        table: 'tickets',
        bound: '20 a day per account (the guest requests above also write tickets and messages)',
        limit: 20,
        client: student.client,
        send: (c) => c.from('tickets').insert({ subject: 'Flood', category: 'technical', priority: 'low' }),
      },
      {
        name: 'tickets, 100 rows a request (student)',
        table: 'tickets',
        bound: '(the same account bound)',
        limit: 20,
        client: student.client,
        // Five times the daily 20 in one request, beside the path above that sends them singly.
        // Both use the same account and so draw on the same allowance.
        send: (c) =>
          c.from('tickets').insert(
            Array.from({ length: 100 }, () => ({
              subject: 'Flood',
              category: 'technical',
              priority: 'low',
            })),
          ),
      },
      {
        name: 'ticket_messages, 10,000 characters each, 20 a request (student)',
        table: 'ticket_messages',
        bound: '2,000 a minute, 300 a day per account',
        limit: 300,
        client: student.client,
        // 200,000 characters a request; 15 requests accepted whole would reach the 300 messages of
        // the day.
        send: (c) =>
          c
            .from('ticket_messages')
            .insert(Array.from({ length: 20 }, () => ({ ticket_id: own.id, message: text(10000) }))),
      },
      {
        name: 'feedbacks, 4,000-character message, 20 a request (student)',
        table: 'feedbacks',
        bound: '2,000 a minute, 200 a day per account',
        limit: 200,
        client: student.client,
        send: (c) =>
          c
            .from('feedbacks')
            .insert(Array.from({ length: 20 }, () => ({ type: 'flood', rating: 1, message: text(4000) }))),
      },
      {
        name: 'avatar uploads, 1 MiB each (student)',
        table: 'storage.objects',
        bound: '200 MiB a day per account, each file a row of the 2,000 a minute',
        limit: 200,
        client: student.client,
        // The storage client reports a refusal in its own form, with the status as a string. It is
        // turned into PT429 here so that the loop below counts it like the refusals of the other
        // paths. The new name for each file makes every upload a new object; 200 files of 1 MiB
        // meet the 200 MiB bound.
        send: async (c) => {
          const { error } = await c.storage
            .from('uploads')
            .upload(
              `avatars/${student.userId}/${randomUUID()}.png`,
              new Blob([image], { type: 'image/png' }),
              {
                contentType: 'image/png',
              },
            );
          if (error && process.env.BENCH_DEBUG) console.log(error);
          return {
            error: error
              ? { code: (error as { statusCode?: string }).statusCode === '429' ? 'PT429' : 'other' }
              : null,
          };
        },
      },
    ];

    const tables = [...new Set(paths.map((p) => p.table))];
    // Joins the different bounds of one table, so tickets shows both the hourly bound per address
    // and the daily one per account.
    const bounds = (table: string) =>
      [
        ...new Set(paths.filter((p) => p.table === table && !p.bound.startsWith('(')).map((p) => p.bound)),
      ].join('; and ');
    // Counts in the database itself, not from the answers, so rows stored by a request that
    // reported an error are seen as well. An empty table sums to null, which coalesce turns into
    // 0.
    const sizes = async () => {
      const out = new Map<string, { rows: number; bytes: number }>();
      for (const table of tables) {
        // A file's bytes are its size; a row's are what the row takes.
        const bytes = table === 'storage.objects' ? `(t.metadata ->> 'size')::bigint` : 'pg_column_size(t.*)';
        const name = table.includes('.') ? table : `public.${table}`;
        const { rows } = await db.query<{ rows: number; bytes: string }>(
          `select count(*)::int as rows, coalesce(sum(${bytes}), 0)::text as bytes from ${name} t`,
        );
        out.set(table, { rows: rows[0]!.rows, bytes: Number(rows[0]!.bytes) });
      }
      return out;
    };

    const before = await sizes();
    const deadline = performance.now() + SECONDS * 1000;
    // Each path sends one request at a time and all paths run together. The deadline is tested
    // before a send, so a request already under way may end a little after it.
    const results = await Promise.all(
      paths.map(async (path) => {
        let sent = 0;
        let refused = 0;
        let tooLarge = 0;
        let other = 0;
        while (performance.now() < deadline) {
          const { error } = await path.send(path.client);
          sent++;
          // 429 refusals and requests turned away for their size are kept apart from other
          // failures, so an unexpected error shows in the output and does not pass for a working
          // bound.
          if (error?.code === 'PT429') refused++;
          else if (error?.code === 'PGRST413') tooLarge++;
          else if (error) other++;
        }
        return { sent, refused, tooLarge, other };
      }),
    );
    // Every loop has ended by now, so no request is still being awaited while the rows are
    // counted.
    const after = await sizes();

    console.log(`one client per path, ${SECONDS} s, all paths at once, default bounds`);
    let over = false;
    const shown = new Set<string>();
    paths.forEach((path, i) => {
      const r = results[i]!;
      const large = r.tooLarge ? `, ${r.tooLarge} too large (413)` : '';
      console.log(
        `${path.name}: ${r.sent} requests, ${r.refused} refused with 429${large}, ${r.other} other failures`,
      );
      // Growth is known per table, not per path, so it is printed and checked once, at the first
      // path that writes to the table.
      if (shown.has(path.table)) return;
      shown.add(path.table);
      const grew = {
        rows: after.get(path.table)!.rows - before.get(path.table)!.rows,
        bytes: after.get(path.table)!.bytes - before.get(path.table)!.bytes,
      };
      console.log(
        `  ${path.table} stored ${grew.rows} rows, ${(grew.bytes / 1024 / 1024).toFixed(2)} MiB in ${SECONDS} s; bound ${bounds(path.table)}`,
      );
      // One client's paths into one table share its bounds; a per-minute bound can be met in two windows.
      const windows = Math.ceil(SECONDS / 60) + 1;
      // Takes the largest limit among one client's paths into the table, not their sum, because
      // they share the allowance: the visitor's two marketing_events paths count as 300, not 600.
      const byClient = new Map<SupabaseClient, number>();
      for (const p of paths.filter((q) => q.table === path.table))
        byClient.set(p.client, Math.max(byClient.get(p.client) ?? 0, p.limit));
      // Different clients do add up. For tickets over 60 s, the visitor's 10 and the student's 20
      // make 30, and two windows allow 60 rows.
      const allowed = [...byClient.values()].reduce((n, limit) => n + limit, 0) * windows;
      if (grew.rows > allowed) over = true;
    });
    if (over) {
      console.log('FAIL: a path stored more than its bounds allow');
      // Only the exit code is set, so the backend is still stopped below and the bytes and budget
      // parts can still run.
      process.exitCode = 1;
    }
  } finally {
    await backend.stop();
  }
}
