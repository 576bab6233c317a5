-- A live talk opens in one call under the user's lock: the talks left open are closed and charged, the
-- day's and month's use is read, and the new talk is written with what is left. Apart, the three steps
-- let parallel token requests each open a talk with the whole remaining time. The end notice closes
-- under the same lock, so a talk is never charged twice nor left open beside a new one.

-- Closes the user's open talks and charges each once, to the Istanbul day it began: up to now, never
-- past its last token's end, and at most the per-talk cap (0 = none). Answers how many it closed.
create function public.live_close_open_talks(p_user uuid, p_session_cap integer)
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_talk record;
  v_seconds integer;
  v_closed integer := 0;
begin
  perform pg_advisory_xact_lock(hashtextextended('ai_live_sessions:' || p_user::text, 0));
  for v_talk in
    select s.id, s.model, s.started_at, s.token_expires_at
    from public.ai_live_sessions s
    where s.user_id = p_user and s.ended_at is null
    order by s.started_at
  loop
    v_seconds := greatest(0, round(extract(epoch from
      (least(now(), coalesce(v_talk.token_expires_at, now())) - v_talk.started_at)))::integer);
    if coalesce(p_session_cap, 0) > 0 then
      v_seconds := least(v_seconds, p_session_cap);
    end if;
    update public.ai_live_sessions set ended_at = now(), seconds = v_seconds where id = v_talk.id;
    insert into public.ai_usage_log (user_id, day, feature, model, unit, units)
      values (p_user, (v_talk.started_at at time zone 'Europe/Istanbul')::date, 'live_voice', v_talk.model,
              'second', v_seconds);
    v_closed := v_closed + 1;
  end loop;
  return v_closed;
end;
$$;
revoke all on function public.live_close_open_talks(uuid, integer) from public, anon, authenticated;
grant execute on function public.live_close_open_talks(uuid, integer) to service_role;

-- Opens a talk, or renews the open one when p_resume, with the seconds the allowances leave (0 = no
-- limit). Answers {refused: reason} when nothing is left, else the talk's id, its seconds and the end of
-- its token (at most p_token_seconds from now, and a minute past the talk's seconds).
create function public.live_open_talk(
  p_user uuid,
  p_resume boolean,
  p_model text,
  p_instructions text,
  p_voice text,
  p_daily integer,
  p_monthly integer,
  p_per_session integer,
  p_token_seconds integer
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_usage jsonb;
  v_open_id uuid;
  v_open_started timestamptz;
  v_elapsed integer := 0;
  v_today numeric;
  v_month numeric;
  v_seconds integer;
  v_exp bigint;
  v_id uuid;
begin
  perform pg_advisory_xact_lock(hashtextextended('ai_live_sessions:' || p_user::text, 0));
  -- A talk left without its end notice counts before the allowance is read.
  if not coalesce(p_resume, false) then
    perform public.live_close_open_talks(p_user, p_per_session);
  end if;
  v_usage := public.ai_live_usage(p_user);

  -- A resumed talk's time so far counts against the day and month as well.
  if p_resume then
    select s.id, s.started_at into v_open_id, v_open_started
      from public.ai_live_sessions s
      where s.user_id = p_user and s.ended_at is null
      order by s.started_at desc
      limit 1;
    if v_open_id is not null then
      v_elapsed := greatest(0, round(extract(epoch from (now() - v_open_started)))::integer);
      if p_per_session > 0 and v_elapsed >= p_per_session then
        return jsonb_build_object('refused', 'live_session_over');
      end if;
    end if;
  end if;
  v_today := coalesce((v_usage ->> 'today')::numeric, 0) + v_elapsed;
  v_month := coalesce((v_usage ->> 'month')::numeric, 0) + v_elapsed;
  if p_monthly > 0 and v_month >= p_monthly then
    return jsonb_build_object('refused', 'live_monthly');
  end if;
  if p_daily > 0 and v_today >= p_daily then
    return jsonb_build_object('refused', 'live_daily');
  end if;
  if p_resume and v_open_id is null then
    return jsonb_build_object('refused', 'no_talk');
  end if;

  v_seconds := p_per_session;
  if p_daily > 0 then v_seconds := least(v_seconds, floor(p_daily - v_today)::integer); end if;
  if p_monthly > 0 then v_seconds := least(v_seconds, floor(p_monthly - v_month)::integer); end if;
  if v_open_id is not null and p_per_session > 0 then
    v_seconds := least(v_seconds, p_per_session - v_elapsed);
  end if;
  v_exp := floor(extract(epoch from now()))::bigint
    + least(p_token_seconds, greatest(60, v_seconds + 60));

  if v_open_id is not null then
    update public.ai_live_sessions
      set instructions = p_instructions, token_expires_at = to_timestamp(v_exp)
      where id = v_open_id;
    v_id := v_open_id;
  else
    insert into public.ai_live_sessions (user_id, model, instructions, voice, token_expires_at)
      values (p_user, p_model, p_instructions, p_voice, to_timestamp(v_exp))
      returning id into v_id;
  end if;
  return jsonb_build_object(
    'id', v_id,
    'session_seconds', greatest(0, v_seconds),
    'exp', v_exp,
    'token_expires_at', to_char(to_timestamp(v_exp) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
  );
end;
$$;
revoke all on function public.live_open_talk(uuid, boolean, text, text, text, integer, integer, integer, integer)
  from public, anon, authenticated;
grant execute on function public.live_open_talk(uuid, boolean, text, text, text, integer, integer, integer, integer)
  to service_role;
