-- Live talks are opened (and renewed) at most so many times a minute and an Istanbul day per user: a
-- reconnecting page needs a few a minute. The count is taken under the user's lock before anything
-- else; past a bound nothing is written (no talk closed, charged or opened) and the caller is told
-- how many seconds until the window frees. A bound of 0 is no limit.

-- Seconds until the user may open another talk (0: taken now, and counted).
create function ai_private.take_live_open(p_user uuid, p_per_minute integer, p_per_day integer)
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_subject text := 'user:' || p_user::text;
  v_minute timestamptz := date_trunc('minute', now());
  v_day timestamptz := date_trunc('day', now() at time zone 'Europe/Istanbul') at time zone 'Europe/Istanbul';
  v_wait integer := 0;
begin
  if coalesce(p_per_minute, 0) > 0 and coalesce((
       select c.rows from ai_private.client_write_counts c
       where c.bucket = 'live_opens' and c.subject = v_subject and c.window_start = v_minute), 0) >= p_per_minute then
    v_wait := ceil(extract(epoch from (v_minute + interval '1 minute' - now())))::integer;
  end if;
  if coalesce(p_per_day, 0) > 0 and coalesce((
       select c.rows from ai_private.client_write_counts c
       where c.bucket = 'live_opens_day' and c.subject = v_subject and c.window_start = v_day), 0) >= p_per_day then
    v_wait := greatest(v_wait, ceil(extract(epoch from (
      ((v_day at time zone 'Europe/Istanbul') + interval '1 day') at time zone 'Europe/Istanbul' - now())))::integer);
  end if;
  if v_wait > 0 then
    return v_wait;
  end if;
  if coalesce(p_per_minute, 0) > 0 then
    insert into ai_private.client_write_counts as c (bucket, subject, window_start, rows)
      values ('live_opens', v_subject, v_minute, 1)
      on conflict (bucket, subject, window_start) do update set rows = c.rows + 1;
  end if;
  if coalesce(p_per_day, 0) > 0 then
    insert into ai_private.client_write_counts as c (bucket, subject, window_start, rows)
      values ('live_opens_day', v_subject, v_day, 1)
      on conflict (bucket, subject, window_start) do update set rows = c.rows + 1;
  end if;
  return 0;
end;
$$;
revoke all on function ai_private.take_live_open(uuid, integer, integer) from public, anon, authenticated;

drop function public.live_open_talk(uuid, boolean, text, text, text, integer, integer, integer, integer);

-- Opens a talk, or renews the open one when p_resume, with the seconds the allowances leave (0 = no
-- limit). Answers {refused: reason} when nothing is left ({refused: 'live_opens', retry_after} past the
-- bound on opens), else the talk's id, its seconds and the end of its token (at most p_token_seconds
-- from now, and a minute past the talk's seconds).
create function public.live_open_talk(
  p_user uuid,
  p_resume boolean,
  p_model text,
  p_instructions text,
  p_voice text,
  p_daily integer,
  p_monthly integer,
  p_per_session integer,
  p_token_seconds integer,
  p_opens_per_minute integer,
  p_opens_per_day integer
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
  v_wait integer;
begin
  perform pg_advisory_xact_lock(hashtextextended('ai_live_sessions:' || p_user::text, 0));
  v_wait := ai_private.take_live_open(p_user, p_opens_per_minute, p_opens_per_day);
  if v_wait > 0 then
    return jsonb_build_object('refused', 'live_opens', 'retry_after', v_wait);
  end if;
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
revoke all on function public.live_open_talk(uuid, boolean, text, text, text, integer, integer, integer, integer, integer, integer)
  from public, anon, authenticated;
grant execute on function public.live_open_talk(uuid, boolean, text, text, text, integer, integer, integer, integer, integer, integer)
  to service_role;
