-- A weekly note request takes the student's slot before the model is called, under the lock that
-- storing the note takes: requests at once call the model once. A claim lapses by itself when its
-- request dies and is given back when the call brings no note, so the student may ask again.
create table public.parent_note_claims (
  student_user_id uuid primary key default auth.uid() references auth.users (id) on delete cascade,
  id uuid not null default gen_random_uuid(),
  expires_at timestamptz not null,
  created_at timestamptz not null default now()
);

alter table public.parent_note_claims enable row level security;

revoke all on public.parent_note_claims from public, anon, authenticated;
grant all on public.parent_note_claims to service_role;

-- The claim's id, or how long to wait: a note within the cooldown, or a live claim, refuses.
create function public.parent_weekly_note_claim(p_user uuid, p_cooldown_seconds integer, p_claim_seconds integer)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_last timestamptz;
  v_id uuid;
begin
  perform pg_advisory_xact_lock(hashtextextended('parent_note:' || p_user::text, 0));
  select max(n.created_at) into v_last from public.parent_coach_notes n where n.student_user_id = p_user;
  if v_last > now() - make_interval(secs => p_cooldown_seconds) then
    return jsonb_build_object('retry_after_ms',
      ceil(extract(epoch from v_last + make_interval(secs => p_cooldown_seconds) - now()) * 1000)::bigint);
  end if;
  -- A live claim will most likely bring a note: its cooldown is the wait.
  if exists (select 1 from public.parent_note_claims c where c.student_user_id = p_user and c.expires_at > now()) then
    return jsonb_build_object('retry_after_ms', p_cooldown_seconds::bigint * 1000);
  end if;
  insert into public.parent_note_claims (student_user_id, expires_at)
  values (p_user, now() + make_interval(secs => least(greatest(coalesce(p_claim_seconds, 0), 1), 3600)))
  on conflict (student_user_id) do update
    set id = gen_random_uuid(), expires_at = excluded.expires_at, created_at = now()
  returning id into v_id;
  return jsonb_build_object('claim', v_id);
end;
$$;

-- Gives a claim back; a later claim of the same student (after this one lapsed) stays.
create function public.parent_weekly_note_release(p_user uuid, p_claim uuid)
returns void
language sql
volatile
security definer
set search_path = ''
as $$
  delete from public.parent_note_claims c where c.student_user_id = p_user and c.id = p_claim;
$$;

revoke all on function public.parent_weekly_note_claim(uuid, integer, integer) from public, anon, authenticated;
revoke all on function public.parent_weekly_note_release(uuid, uuid) from public, anon, authenticated;
grant execute on function public.parent_weekly_note_claim(uuid, integer, integer) to service_role;
grant execute on function public.parent_weekly_note_release(uuid, uuid) to service_role;
