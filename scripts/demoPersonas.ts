// The demo persona generator: ready-made student accounts in the demo e-mail domain, marked
// `is_demo`, with a few days of study sessions. Each generated password is printed once and kept
// nowhere (the auth service stores only its hash); --refresh moves the personas' study dates up to
// today and leaves the credentials alone; --reset-password <key> prints a new one once.
import { randomBytes } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { addDays, istanbulMidnight, todayIstanbul } from '../src/lib/dates/istanbulDay';

/**
 * The key serves as the command-line argument, the local part of the e-mail address and the
 * persona_key column. A null grade marks a graduate: it sets is_graduate when the account is
 * created.
 */
export interface PersonaSpec {
  key: string;
  name: string;
  story: string;
  firstName: string;
  lastName: string;
  track: 'yks' | 'lgs' | 'dgs';
  grade: number | null;
}

/**
 * Order matters: the position in this list is the index given to personaSessions, which sets the
 * hour, the lengths and the subject. Moving a persona changes its sessions at the next run.
 */
export const PERSONAS: readonly PersonaSpec[] = [
  {
    key: 'elif',
    name: 'Elif · TYT hazırlığı',
    story: '12. sınıf, sayısal. Her gün kısa oturumlarla TYT matematiğine çalışıyor.',
    firstName: 'Elif',
    lastName: 'Demir',
    track: 'yks',
    grade: 12,
  },
  {
    key: 'mert',
    name: 'Mert · LGS hazırlığı',
    story: '8. sınıf. Fen ve matematikte düzenli, Türkçe paragrafta zorlanıyor.',
    firstName: 'Mert',
    lastName: 'Yılmaz',
    track: 'lgs',
    grade: 8,
  },
  {
    key: 'zeynep',
    name: 'Zeynep · Mezun, AYT',
    story: 'Mezun, eşit ağırlık. Deneme sonrası yanlış analizine önem veriyor.',
    firstName: 'Zeynep',
    lastName: 'Arslan',
    track: 'yks',
    grade: null,
  },
];

export type PersonaAction = { kind: 'create' } | { kind: 'refresh' } | { kind: 'reset'; key: string };

const personaKeys = () => PERSONAS.map((p) => p.key).join(', ');

/** What the command does, as `--help` and a wrong command line print it. */
export function personaUsage(): string {
  return [
    'usage: npm run demo:personas -- [--refresh | --reset-password <persona_key>]',
    '  (no option)       creates the personas not made yet, printing each new password once, and rewrites',
    "                    every persona's study sessions to end today",
    "  --refresh         rewrites the existing personas' study sessions to end today; e-mail addresses and",
    '                    passwords stay as they are and no password is printed',
    `  --reset-password  gives one persona (${personaKeys()}) a new password and prints it once;`,
    '                    the old one stops working',
    'The personas have study sessions only: no practice exams and no plans.',
  ].join('\n');
}

/**
 * Accepts exactly one form at a time; extra or combined options give the usage text as an error.
 * Callers tell the three results apart by the presence of help or error.
 */
export function parsePersonaArgs(
  args: readonly string[],
): PersonaAction | { help: string } | { error: string } {
  if (args.length === 0) return { kind: 'create' };
  if (args.length === 1 && (args[0] === '--help' || args[0] === '-h')) return { help: personaUsage() };
  if (args.length === 1 && args[0] === '--refresh') return { kind: 'refresh' };
  if (args.length === 2 && args[0] === '--reset-password') {
    // Checked here so that a mistyped key is refused before the service is contacted.
    if (!PERSONAS.some((p) => p.key === args[1]))
      return { error: `unknown persona "${args[1]}": the personas are ${personaKeys()}` };
    return { kind: 'reset', key: args[1] };
  }
  return { error: personaUsage() };
}

/**
 * 18 random bytes make 24 base64url characters with no padding, since 18 divides by 3.
 */
export const newDemoPassword = () => randomBytes(18).toString('base64url');

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

/**
 * Sessions on each of the last five Istanbul days, today's included, a little different per persona.
 * Each keeps the hour it has before now's time of day where its day allows, and stays within its day;
 * none ends after now (just after midnight today's is short).
 */
export function personaSessions(userId: string, index: number, now: Date) {
  const today = todayIstanbul(now);
  return Array.from({ length: 5 }, (_, day) => {
    const onDay = addDays(today, day - 4);
    const dayStart = istanbulMidnight(onDay).getTime();
    // Latest moment a session may end: one second before the next Istanbul midnight, or now if
    // that is earlier.
    const latestEnd = Math.min(istanbulMidnight(addDays(onDay, 1)).getTime() - 1000, now.getTime());
    // Lengths cycle through 25, 30 and 35 minutes. For index 1 the five days give 30, 35, 25, 30
    // and 35.
    const wanted = (25 + 5 * ((day + index) % 3)) * 60 * 1000;
    const preferred = now.getTime() - (4 - day) * DAY - (2 + index) * HOUR;
    // The inner min moves the start back so that the wanted length fits; the outer max keeps it
    // from falling before midnight and wins if the two conflict. At 00:00:40 today's start is
    // therefore midnight and the session lasts 40 seconds. At 00:30 index 0 would prefer 22:30 the
    // evening before, so the earlier days start at midnight too.
    const start = Math.max(dayStart, Math.min(preferred, latestEnd - wanted));
    const end = Math.min(start + wanted, latestEnd);
    // Whole seconds only: end_at is worked out again from this count, so it matches total_seconds
    // exactly and never passes end.
    const seconds = Math.floor((end - start) / 1000);
    return {
      user_id: userId,
      subject: index === 1 ? 'Matematik (LGS)' : 'Matematik',
      topic: 'Konu Çalışması',
      correct_count: 10 + day,
      wrong_count: 3,
      blank_count: 2,
      start_at: new Date(start).toISOString(),
      end_at: new Date(start + seconds * 1000).toISOString(),
      total_seconds: seconds,
    };
  });
}

/**
 * maybeSingle gives null without an error when no row matches, so a missing persona returns null
 * and only a failed read throws.
 */
async function personaRow(service: SupabaseClient, key: string) {
  const { data, error } = await service
    .from('demo_personas')
    .select('user_id')
    .eq('persona_key', key)
    .maybeSingle();
  if (error) throw new Error(`demo_personas could not be read: ${error.message}`);
  return data as { user_id: string } | null;
}

export async function runPersonaAction(
  service: SupabaseClient,
  action: PersonaAction,
  domain: string,
  out: (line: string) => void,
  now = new Date(),
): Promise<number> {
  // A reset changes the password alone and returns before the loop, leaving the study sessions as
  // they are.
  if (action.kind === 'reset') {
    const row = await personaRow(service, action.key);
    if (!row) throw new Error(`persona ${action.key} does not exist yet: run npm run demo:personas first`);
    const password = newDemoPassword();
    const { error } = await service.auth.admin.updateUserById(row.user_id, { password });
    if (error) throw new Error(`the password could not be set: ${error.message}`);
    out(`${action.key}: new password ${password} (shown only now)`);
    return 0;
  }

  for (const [index, persona] of PERSONAS.entries()) {
    const existing = await personaRow(service, persona.key);
    let userId = existing?.user_id;
    if (!userId) {
      if (action.kind === 'refresh') {
        out(`${persona.key}: not created yet, skipped (run without --refresh first)`);
        continue;
      }
      const email = `${persona.key}@${domain}`;
      const password = newDemoPassword();
      // email_confirm creates the address as already confirmed, so no confirmation mail has to be
      // answered.
      const { data, error } = await service.auth.admin.createUser({
        email,
        password,
        email_confirm: true,
        user_metadata: {
          first_name: persona.firstName,
          last_name: persona.lastName,
          prep_track: persona.track,
          grade_level: persona.grade,
          is_graduate: persona.grade === null,
        },
      });
      if (error || !data.user)
        throw new Error(`${email} could not be created: ${error?.message ?? 'no user'}`);
      userId = data.user.id;
      // This updates and does not insert, so the new user's profiles row must already exist. An
      // update that matches nothing reports no error; select returns the changed rows, and an
      // empty list reveals it.
      const marked = await service
        .from('profiles')
        .update({ is_demo: true, onboarding_completed_at: now.toISOString() })
        .eq('id', userId)
        .select('id');
      if (marked.error || !marked.data?.length)
        throw new Error(`${email}: the profile could not be marked demo`);
      // Later runs find the account through this row, which links the persona key to the user id.
      const stored = await service.from('demo_personas').insert({
        user_id: userId,
        persona_key: persona.key,
        persona_name: persona.name,
        story: persona.story,
      });
      if (stored.error) throw new Error(`${email}: the persona could not be stored: ${stored.error.message}`);
      out(`${persona.key}: ${email} password ${password} (shown only now)`);
    }
    // Study data is rewritten so that it always ends today, on Istanbul's calendar.
    const cleared = await service.from('sessions').delete().eq('user_id', userId);
    if (cleared.error)
      throw new Error(`${persona.key}: sessions could not be cleared: ${cleared.error.message}`);
    // The old rows have to go first; otherwise each run would add five more. The delete above
    // takes all sessions of this user, whatever their origin.
    const seeded = await service.from('sessions').insert(personaSessions(userId, index, now));
    if (seeded.error)
      throw new Error(`${persona.key}: sessions could not be written: ${seeded.error.message}`);
    const touched = await service
      .from('demo_personas')
      .update({ refreshed_at: now.toISOString() })
      .eq('user_id', userId);
    if (touched.error) throw new Error(`${persona.key}: refreshed_at could not be set`);
    // A persona created in this run already has its own line of output.
    if (existing) out(`${persona.key}: study data moved to today`);
  }
  return 0;
}
