-- Support tickets of members and guests with their threads, and what the support team needs of
-- the ratings: the rater's profile for the operators' list and the exact totals of a centre.
-- The server decides every owner, the support-team mark, the status after a reply and each stamp.

create sequence public.ticket_number_seq;

create table public.tickets (
  id uuid primary key default gen_random_uuid(),
  ticket_number text not null unique
    default ('DST-' || lpad(nextval('public.ticket_number_seq')::text, 6, '0')),
  user_id uuid default auth.uid(),
  guest_name text check (guest_name is null or char_length(guest_name) between 2 and 100),
  guest_email text check (guest_email is null or (char_length(guest_email) <= 255 and position('@' in guest_email) > 0)),
  category text not null check (category in ('technical', 'account', 'content', 'other')),
  priority text not null default 'medium' check (priority in ('low', 'medium', 'high', 'urgent')),
  subject text not null check (btrim(subject) <> '' and char_length(subject) <= 200),
  status text not null default 'open'
    check (status in ('open', 'in_progress', 'waiting_user', 'resolved', 'closed')),
  assigned_to uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  resolved_at timestamptz,
  -- A member's ticket, or a guest's with the address the answer goes to.
  constraint tickets_owner_check check (user_id is not null or (guest_name is not null and guest_email is not null)),
  constraint tickets_user_id_fkey foreign key (user_id) references auth.users (id) on delete cascade,
  constraint tickets_user_id_profiles_fkey foreign key (user_id) references public.profiles (id) on delete cascade,
  constraint tickets_assigned_to_fkey foreign key (assigned_to) references auth.users (id) on delete set null,
  constraint tickets_assigned_to_profiles_fkey foreign key (assigned_to) references public.profiles (id) on delete set null
);

create table public.ticket_messages (
  id uuid primary key default gen_random_uuid(),
  ticket_id uuid not null references public.tickets (id) on delete cascade,
  -- A thread outlives the team member who wrote in it.
  sender_id uuid default auth.uid(),
  message text not null check (btrim(message) <> '' and char_length(message) <= 10000),
  is_admin boolean not null default false,
  attachments jsonb not null default '[]'::jsonb
    check (jsonb_typeof(attachments) = 'array' and octet_length(attachments::text) <= 65536),
  created_at timestamptz not null default clock_timestamp(),
  constraint ticket_messages_sender_id_fkey foreign key (sender_id) references auth.users (id) on delete set null,
  constraint ticket_messages_sender_id_profiles_fkey foreign key (sender_id) references public.profiles (id) on delete set null
);

create index tickets_user_created_idx on public.tickets (user_id, created_at desc);
create index tickets_created_idx on public.tickets (created_at desc);
create index tickets_guest_email_idx on public.tickets (lower(guest_email), created_at) where user_id is null;
create index tickets_assigned_to_idx on public.tickets (assigned_to) where assigned_to is not null;
create index ticket_messages_ticket_created_idx on public.ticket_messages (ticket_id, created_at);
create index ticket_messages_sender_idx on public.ticket_messages (sender_id);

alter table public.tickets enable row level security;
alter table public.ticket_messages enable row level security;

revoke all on public.tickets from public, anon, authenticated;
revoke all on public.ticket_messages from public, anon, authenticated;
revoke all on sequence public.ticket_number_seq from public, anon, authenticated;
grant select on public.tickets to authenticated;
grant insert (user_id, category, priority, subject) on public.tickets to authenticated;
-- The stamps stay writable so the client's update after a reply is harmless; the trigger sets them.
grant update (status, priority, category, assigned_to, updated_at, resolved_at) on public.tickets to authenticated;
grant select on public.ticket_messages to authenticated;
grant insert (ticket_id, sender_id, message, is_admin, attachments) on public.ticket_messages to authenticated;
grant all on public.tickets, public.ticket_messages to service_role;
-- The number is the column default, taken under the caller's role.
grant usage on sequence public.ticket_number_seq to authenticated, service_role;

-- Members see and write their own tickets; administrators see and handle all. Nobody deletes.
create policy tickets_select_own on public.tickets
  for select to authenticated using (user_id = (select auth.uid()));
create policy tickets_select_admin on public.tickets
  for select to authenticated using ((select public.is_platform_admin()));
create policy tickets_insert_own on public.tickets
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy tickets_update_own on public.tickets
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy tickets_update_admin on public.tickets
  for update to authenticated
  using ((select public.is_platform_admin())) with check ((select public.is_platform_admin()));

create policy ticket_messages_select_own on public.ticket_messages
  for select to authenticated
  using (exists (select 1 from public.tickets t where t.id = ticket_id and t.user_id = (select auth.uid())));
create policy ticket_messages_select_admin on public.ticket_messages
  for select to authenticated using ((select public.is_platform_admin()));
create policy ticket_messages_insert_own on public.ticket_messages
  for insert to authenticated
  with check (
    sender_id = (select auth.uid())
    and exists (select 1 from public.tickets t where t.id = ticket_id and t.user_id = (select auth.uid()))
  );
create policy ticket_messages_insert_admin on public.ticket_messages
  for insert to authenticated
  with check (sender_id = (select auth.uid()) and (select public.is_platform_admin()));

-- The writer and the support-team mark are the caller's, whatever the client sent. Definer
-- procedures (the guest ticket) write their own values.
create or replace function public.ticket_messages_bind_sender()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.sender_id := auth.uid();
    new.is_admin := public.is_platform_admin();
  end if;
  new.created_at := clock_timestamp();
  return new;
end;
$$;

create trigger ticket_messages_bind_sender
  before insert on public.ticket_messages
  for each row execute function public.ticket_messages_bind_sender();

-- A reply moves the ticket: to the member after the team's answer, back to the team otherwise.
create or replace function public.ticket_messages_move_ticket()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.tickets
     set status = case when new.is_admin then 'waiting_user' else 'open' end, updated_at = now()
   where id = new.ticket_id;
  return null;
end;
$$;

create trigger ticket_messages_move_ticket
  after insert on public.ticket_messages
  for each row execute function public.ticket_messages_move_ticket();

-- Stamps are the server's. A member may only reopen their own ticket (a reply does so too);
-- every other change of a ticket is the team's.
create or replace function public.tickets_guard_update()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') and not public.is_platform_admin() then
    if new.status is distinct from old.status and new.status <> 'open' then
      raise exception 'only the support team sets this status' using errcode = '42501';
    elsif new.priority is distinct from old.priority or new.category is distinct from old.category
       or new.assigned_to is distinct from old.assigned_to then
      raise exception 'only the support team changes a ticket' using errcode = '42501';
    end if;
  end if;
  new.updated_at := now();
  if new.status in ('resolved', 'closed') and new.status is distinct from old.status then
    new.resolved_at := now();
  else
    new.resolved_at := old.resolved_at;
  end if;
  return new;
end;
$$;

create trigger tickets_guard_update
  before update on public.tickets
  for each row execute function public.tickets_guard_update();

-- A new ticket starts open with the server's stamps.
create or replace function public.tickets_start()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.status := 'open';
    new.assigned_to := null;
    new.created_at := now();
    new.updated_at := now();
    new.resolved_at := null;
  end if;
  return new;
end;
$$;

create trigger tickets_start
  before insert on public.tickets
  for each row execute function public.tickets_start();

revoke all on function public.ticket_messages_bind_sender() from public, anon, authenticated;
revoke all on function public.ticket_messages_move_ticket() from public, anon, authenticated;
revoke all on function public.tickets_guard_update() from public, anon, authenticated;
revoke all on function public.tickets_start() from public, anon, authenticated;

-- A visitor's request: checked values, at most a few per address and a cap for all guests per
-- hour (server settings), the ticket and its first message in one transaction.
create or replace function public.create_guest_ticket(
  p_name text, p_email text, p_category text, p_priority text, p_subject text, p_message text
)
returns table (id uuid, ticket_number text)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_name text := btrim(coalesce(p_name, ''));
  v_email text := btrim(coalesce(p_email, ''));
  v_subject text := btrim(coalesce(p_subject, ''));
  v_message text := btrim(coalesce(p_message, ''));
  v_ticket public.tickets;
begin
  if char_length(v_name) not between 2 and 100 then
    raise exception 'name must have 2 to 100 characters' using errcode = '22023';
  elsif char_length(v_email) > 255 or position('@' in v_email) = 0 then
    raise exception 'invalid e-mail address' using errcode = '22023';
  elsif char_length(v_subject) not between 1 and 200 then
    raise exception 'subject must have 1 to 200 characters' using errcode = '22023';
  elsif char_length(v_message) not between 1 and 10000 then
    raise exception 'message must have 1 to 10000 characters' using errcode = '22023';
  elsif p_category is null or p_category not in ('technical', 'account', 'content', 'other') then
    raise exception 'unknown category' using errcode = '22023';
  elsif p_priority is null or p_priority not in ('low', 'medium', 'high', 'urgent') then
    raise exception 'unknown priority' using errcode = '22023';
  end if;

  -- One guest request at a time, so two at once cannot both pass the counts.
  perform pg_advisory_xact_lock(hashtextextended('create_guest_ticket', 0));
  if (select count(*) from public.tickets t
       where t.user_id is null and lower(t.guest_email) = lower(v_email)
         and t.created_at > now() - interval '1 hour')
     >= public.pool_setting('guest_tickets_per_email_per_hour', 3) then
    raise exception 'too many requests from this address' using errcode = '54000';
  end if;
  if (select count(*) from public.tickets t where t.user_id is null and t.created_at > now() - interval '1 hour')
     >= public.pool_setting('guest_tickets_per_hour', 200) then
    raise exception 'too many guest requests' using errcode = '54000';
  end if;

  insert into public.tickets (user_id, guest_name, guest_email, category, priority, subject)
  values (null, v_name, v_email, p_category, p_priority, v_subject)
  returning * into v_ticket;
  insert into public.ticket_messages (ticket_id, sender_id, message, is_admin)
  values (v_ticket.id, null, v_message, false);
  return query select v_ticket.id, v_ticket.ticket_number;
end;
$$;
revoke all on function public.create_guest_ticket(text, text, text, text, text, text) from public;
grant execute on function public.create_guest_ticket(text, text, text, text, text, text) to anon, authenticated, service_role;

-- Ratings: the rater's profile embeds in the operators' list, and the stamp of a change is the
-- server's (the client sends its own clock).
alter table public.feedbacks
  add constraint feedbacks_user_id_profiles_fkey foreign key (user_id) references public.profiles (id) on delete cascade;

create or replace function public.feedbacks_touch()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;
revoke all on function public.feedbacks_touch() from public, anon, authenticated;

create trigger feedbacks_touch
  before update on public.feedbacks
  for each row execute function public.feedbacks_touch();

-- A centre's rating totals, counted here so no row limit cuts them and nobody reads the ratings
-- themselves: for administrators, and for that centre's own administrator.
create or replace function public.get_centre_feedback_stats(p_centre uuid)
returns table (total integer, positive integer, negative integer)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not (public.is_platform_admin() or coalesce(public.managed_dershane_id() = p_centre, false)) then
    raise exception 'permission denied' using errcode = '42501';
  end if;
  return query
    select count(*)::integer,
           (count(*) filter (where f.rating = 1))::integer,
           (count(*) filter (where f.rating = -1))::integer
      from public.feedbacks f
      join public.profiles p on p.id = f.user_id
     where p.dershane_id = p_centre;
end;
$$;
revoke all on function public.get_centre_feedback_stats(uuid) from public, anon;
grant execute on function public.get_centre_feedback_stats(uuid) to authenticated, service_role;
