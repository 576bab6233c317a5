-- The daytime a tick places its sessions in is a function of the moment it runs, so its edges can be
-- checked at any hour, and the tick takes it from there.

-- Daytime is 08:00 to 22:30 in Istanbul, ending five minutes before p_now at the latest; before there
-- is an hour and a half of it today, yesterday's.
create function public.liveness_daytime(p_now timestamptz)
returns table (window_from timestamptz, window_to timestamptz)
language plpgsql
stable
set search_path = ''
as $$
declare
  v_day date := (p_now at time zone 'Europe/Istanbul')::date;
begin
  window_from := (v_day + time '08:00') at time zone 'Europe/Istanbul';
  window_to := least(p_now - interval '5 minutes', (v_day + time '22:30') at time zone 'Europe/Istanbul');
  if window_to - window_from < interval '90 minutes' then
    window_from := ((v_day - 1) + time '08:00') at time zone 'Europe/Istanbul';
    window_to := ((v_day - 1) + time '22:30') at time zone 'Europe/Istanbul';
  end if;
  return next;
end;
$$;
revoke all on function public.liveness_daytime(timestamptz) from public, anon, authenticated;

-- One tick: as up to target_count synthetic students (never anyone else), a closed study session in
-- Istanbul daytime, a few answers on approved pool questions and one review step. Ticks queue on the
-- state row's lock, so two at once never touch the same day twice over.
create or replace function public.liveness_tick()
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_state public.liveness_state;
  v_now timestamptz := now();
  v_from timestamptz;
  v_to timestamptz;
  v_user record;
  v_minutes integer;
  v_start timestamptz;
  v_end timestamptz;
  v_subject text;
  v_topic text;
  v_correct integer;
  v_wrong integer;
  v_topic_id uuid;
  v_stage integer;
  v_sessions integer := 0;
  v_attempts integer := 0;
  v_reviews integer := 0;
  v_users integer := 0;
  v_summary jsonb;
begin
  insert into public.liveness_state (id) values (1) on conflict (id) do nothing;
  select * into v_state from public.liveness_state where id = 1 for update;

  if not v_state.enabled then
    v_summary := jsonb_build_object('sessions', 0, 'attempts', 0, 'reviews', 0, 'users', 0, 'skipped', true);
    update public.liveness_state set last_tick_at = v_now, last_tick_summary = v_summary where id = 1;
    return v_summary;
  end if;

  select d.window_from, d.window_to into v_from, v_to from public.liveness_daytime(v_now) d;

  for v_user in
    select p.id, case when p.prep_track = 'lgs' then 'lgs' else 'yks' end as track
    from public.profiles p
    where p.is_synthetic
    order by random()
    limit v_state.target_count
  loop
    v_minutes := 20 + floor(random() * 51)::integer;
    v_start := v_from + random() * ((v_to - v_from) - make_interval(mins => v_minutes));
    v_end := v_start + make_interval(mins => v_minutes);

    select q.subject_id, left(q.topic_name, 100) into v_subject, v_topic
    from public.questions q
    where q.status = 'approved' and q.exam_track = v_user.track
    order by random() limit 1;

    with picked as (
      select q.id, q.correct_key, random() < 0.65 as right_answer
      from public.questions q
      where q.status = 'approved' and q.exam_track = v_user.track
      order by random()
      limit 2 + floor(random() * 4)::integer
    ),
    written as (
      insert into public.question_attempts (user_id, question_id, context, selected_key, is_correct, time_ms, created_at)
      select v_user.id, k.id, 'quiz',
        case when k.right_answer then k.correct_key
             when k.correct_key = 'A' then 'B' else 'A' end,
        k.right_answer and k.correct_key is not null,
        20000 + floor(random() * 100000)::integer,
        v_start + random() * (v_end - v_start)
      from picked k
      returning is_correct
    )
    select count(*) filter (where is_correct), count(*) filter (where not is_correct)
      into v_correct, v_wrong
    from written;

    insert into public.sessions (user_id, subject, topic, correct_count, wrong_count, start_at, end_at, total_seconds)
    values (v_user.id, coalesce(v_subject, 'matematik'), coalesce(v_topic, 'Konu Çalışması'),
            v_correct, v_wrong, v_start, v_end, v_minutes * 60);

    v_sessions := v_sessions + 1;
    v_attempts := v_attempts + v_correct + v_wrong;
    v_users := v_users + 1;

    select t.id, t.review_stage into v_topic_id, v_stage
    from public.learned_topics t
    where t.user_id = v_user.id and not t.is_mastered
    order by t.next_review_at
    limit 1;
    if v_topic_id is not null then
      v_stage := least(v_stage + 1, 4);
      update public.learned_topics t set
        review_stage = v_stage,
        review_count = t.review_count + 1,
        last_reviewed_at = v_end,
        next_review_at = v_end + make_interval(days => (array[3, 7, 30, 90, 90])[v_stage]),
        stage_1_done = t.stage_1_done or v_stage >= 1,
        stage_2_done = t.stage_2_done or v_stage >= 2,
        stage_3_done = t.stage_3_done or v_stage >= 3,
        stage_4_done = t.stage_4_done or v_stage >= 4,
        is_mastered = v_stage >= 4
      where t.id = v_topic_id;
      v_reviews := v_reviews + 1;
    end if;
    v_topic_id := null;
  end loop;

  v_summary := jsonb_build_object(
    'sessions', v_sessions, 'attempts', v_attempts, 'reviews', v_reviews, 'users', v_users, 'skipped', false
  );
  update public.liveness_state set last_tick_at = v_now, last_tick_summary = v_summary where id = 1;
  return v_summary;
end;
$$;
revoke all on function public.liveness_tick() from public, anon, authenticated;
grant execute on function public.liveness_tick() to service_role;
