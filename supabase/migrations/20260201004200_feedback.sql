-- Ratings of rated items (coach answers, review questions) and the operators' handling of them.
-- A member writes and reads only their own rows; platform administrators read and handle all.

create table public.feedbacks (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  type text not null check (type ~ '^[a-z][a-z_]{0,49}$'),
  item_id text check (item_id is null or (btrim(item_id) <> '' and char_length(item_id) <= 200)),
  rating smallint not null check (rating in (-1, 1)),
  message text not null default 'Kullanıcı değerlendirmesi' check (char_length(message) <= 4000),
  context_data jsonb check (context_data is null or octet_length(context_data::text) <= 262144),
  subject text not null default 'Sistem Değerlendirmesi' check (char_length(subject) <= 300),
  status text not null default 'pending' check (status in ('pending', 'reviewed', 'resolved', 'closed')),
  admin_notes text check (admin_notes is null or char_length(admin_notes) <= 4000),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- One row per user, type and item; rows without an item are never merged.
create unique index feedbacks_user_type_item_idx on public.feedbacks (user_id, type, item_id)
  where item_id is not null;
create index feedbacks_type_item_idx on public.feedbacks (type, item_id);
create index feedbacks_created_idx on public.feedbacks (created_at desc);

alter table public.feedbacks enable row level security;

create policy "feedbacks: owner reads"
  on public.feedbacks for select to authenticated
  using (user_id = (select auth.uid()));
create policy "feedbacks: admin reads"
  on public.feedbacks for select to authenticated
  using ((select public.is_platform_admin()));
create policy "feedbacks: owner inserts"
  on public.feedbacks for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy "feedbacks: owner updates"
  on public.feedbacks for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));
create policy "feedbacks: admin updates"
  on public.feedbacks for update to authenticated
  using ((select public.is_platform_admin()))
  with check ((select public.is_platform_admin()));

-- The handling state belongs to the operators: a member's insert starts it fresh and a member's
-- update cannot move it.
create or replace function public.feedbacks_guard_handling()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') or public.is_platform_admin() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.status := 'pending';
    new.admin_notes := null;
  elsif new.status is distinct from old.status or new.admin_notes is distinct from old.admin_notes then
    raise exception 'only operators change the handling of feedback' using errcode = '42501';
  end if;
  return new;
end;
$$;

create trigger feedbacks_guard_handling
  before insert or update on public.feedbacks
  for each row execute function public.feedbacks_guard_handling();

revoke all on function public.feedbacks_guard_handling() from public, anon;

-- Table-wide default grants would let a member write the handling columns: grant by column.
revoke all on public.feedbacks from anon, authenticated, public;
grant select on public.feedbacks to authenticated;
grant insert (user_id, type, item_id, rating, message, context_data, subject) on public.feedbacks to authenticated;
grant update (rating, message, context_data, subject, status, admin_notes, updated_at) on public.feedbacks to authenticated;
grant all on public.feedbacks to service_role;
