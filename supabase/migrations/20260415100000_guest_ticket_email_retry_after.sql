-- Guest support requests: the bound per e-mail address answers like the other guest bounds, 429 with
-- the seconds until the oldest counted request of that address stops counting.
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
  v_cap integer;
  v_oldest timestamptz;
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
  if public.request_client_role() in ('anon', 'authenticated') then
    perform ai_private.count_client_rows('guest_tickets', 'address:' || public.request_client_address(),
      date_trunc('hour', now()), 1, public.pool_setting('guest_tickets_per_address_per_hour', 10),
      interval '1 hour');
  end if;
  v_cap := nullif(public.pool_setting('guest_tickets_per_email_per_hour', 3), 0);
  if v_cap is not null then
    select min(r.created_at) into v_oldest
      from (select t.created_at from public.tickets t
             where t.user_id is null and lower(t.guest_email) = lower(v_email)
               and t.created_at > now() - interval '1 hour'
             order by t.created_at desc limit v_cap) r
     having count(*) >= v_cap;
    if v_oldest is not null then
      raise exception 'too many requests from this address'
        using errcode = 'PT429',
              detail = format('Retry after %s seconds.',
                greatest(1, ceil(extract(epoch from (v_oldest + interval '1 hour' - now()))))::bigint);
    end if;
  end if;
  v_cap := nullif(public.pool_setting('guest_tickets_per_hour', 200), 0);
  if v_cap is not null then
    select min(r.created_at) into v_oldest
      from (select t.created_at from public.tickets t
             where t.user_id is null and t.created_at > now() - interval '1 hour'
             order by t.created_at desc limit v_cap) r
     having count(*) >= v_cap;
    if v_oldest is not null then
      raise exception 'too many guest requests'
        using errcode = 'PT429',
              detail = format('Retry after %s seconds.',
                greatest(1, ceil(extract(epoch from (v_oldest + interval '1 hour' - now()))))::bigint);
    end if;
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
