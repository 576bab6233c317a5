-- The parent report's subject shares group by the subject the student chose for the session (its work
-- type, as the student's own analytics reads it), not by the session's free note. A session without a
-- chosen subject counts as "other" (an empty name, which the screen labels).

-- The week's report of one student, with the sections the share settings name; an unshared section
-- is null, a shared one without data holds zeros and empty lists. Only the first name identifies the
-- student. Days are Istanbul days. Used by the parent's report and by the weekly note's prompt.
create or replace function public.parent_report_content(p_user uuid, p_share jsonb)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_share jsonb := public.parent_share_normalize(p_share);
  v_now timestamptz := now();
  v_today date := (now() at time zone 'Europe/Istanbul')::date;
  v_week date;
  v_track text;
  v_profile record;
  v_exam_type text;
  v_month integer;
  v_day integer;
  v_exam_date date;
  v_exam jsonb;
  v_study jsonb;
  v_streak jsonb;
  v_plan jsonb;
  v_topics jsonb;
  v_exams jsonb;
  v_note jsonb;
  v_plan_id uuid;
  v_plan_name text;
  v_days date[];
  v_secs bigint[];
begin
  v_week := v_today - (extract(isodow from v_today)::integer - 1);
  select p.first_name, p.prep_track, p.grade_level, p.is_graduate into v_profile
    from public.profiles p where p.id = p_user;
  v_track := coalesce(v_profile.prep_track, 'yks');

  -- The next exam of the track (the exam type of the goal for YKS), by last years' calendar.
  if v_track = 'lgs' then
    v_exam_type := 'LGS'; v_month := 6; v_day := 7;
  elsif v_track = 'yks' then
    select case when g.exam_type = 'AYT' then 'AYT' else 'TYT' end into v_exam_type
      from public.user_goals g where g.user_id = p_user;
    v_exam_type := coalesce(v_exam_type, 'TYT');
    v_month := 6; v_day := case when v_exam_type = 'AYT' then 21 else 20 end;
  end if;
  if v_month is not null then
    v_exam_date := make_date(extract(year from v_today)::integer, v_month, v_day);
    if v_exam_date < v_today then
      v_exam_date := make_date(extract(year from v_today)::integer + 1, v_month, v_day);
    end if;
    v_exam := jsonb_build_object('type', v_exam_type, 'date', v_exam_date, 'days_left', v_exam_date - v_today);
  end if;

  if (v_share ->> 'study_time')::boolean or (v_share ->> 'streak')::boolean then
    select coalesce(array_agg(x.day order by x.day), '{}'), coalesce(array_agg(x.secs order by x.day), '{}')
      into v_days, v_secs
      from (select (s.start_at at time zone 'Europe/Istanbul')::date as day, sum(coalesce(s.total_seconds, 0))::bigint as secs
              from public.sessions s
             where s.user_id = p_user and s.end_at is not null
               and s.start_at >= ((v_today - 400)::timestamp at time zone 'Europe/Istanbul')
             group by 1) x;
  end if;

  if (v_share ->> 'study_time')::boolean then
    select jsonb_build_object(
        'today_min', coalesce(round(sum(d.secs) filter (where d.day = v_today) / 60.0), 0),
        'week_min', coalesce(round(sum(d.secs) filter (where d.day between v_week and v_today) / 60.0), 0),
        'last_week_min', coalesce(round(sum(d.secs) filter (where d.day between v_week - 7 and v_week - 1) / 60.0), 0),
        'four_weeks_min', coalesce(round(sum(d.secs) filter (where d.day between v_week - 21 and v_today) / 60.0), 0),
        'active_days_week', count(*) filter (where d.day between v_week and v_today and d.secs > 0))
      into v_study from unnest(v_days, v_secs) as d(day, secs);
    v_study := v_study || jsonb_build_object(
      'daily', (select jsonb_agg(jsonb_build_object('date', g.day::date, 'minutes', coalesce(round(d.secs / 60.0), 0)) order by g.day)
                  from generate_series(v_today - 13, v_today, interval '1 day') as g(day)
                  left join unnest(v_days, v_secs) as d(day, secs) on d.day = g.day::date),
      'weeks', (select jsonb_agg(jsonb_build_object('week_start', w.start,
                         'minutes', coalesce((select round(sum(d.secs) / 60.0) from unnest(v_days, v_secs) as d(day, secs)
                                               where d.day between w.start and w.start + 6), 0)) order by w.start)
                  from (select v_week - 7 * i as start from generate_series(0, 3) as i) w),
      'by_subject_week', coalesce((
          select jsonb_agg(jsonb_build_object('subject', x.subject, 'minutes', x.minutes) order by x.minutes desc, x.subject)
            from (select left(coalesce(w.name, ''), 60) as subject, round(sum(coalesce(s.total_seconds, 0)) / 60.0) as minutes
                    from public.sessions s
                    left join public.work_types w on w.id = s.work_type_id
                   where s.user_id = p_user and s.end_at is not null
                     and s.start_at >= (v_week::timestamp at time zone 'Europe/Istanbul')
                   group by 1) x
           where x.minutes > 0), '[]'::jsonb));
  end if;

  if (v_share ->> 'streak')::boolean then
    with runs as (
      select max(r.day) as last_day, count(*) as len
        from (select d.day, d.day - (row_number() over (order by d.day))::integer as grp
                from unnest(v_days, v_secs) as d(day, secs) where d.secs > 0) r
       group by r.grp)
    select jsonb_build_object(
        'current', coalesce(max(len) filter (where last_day >= v_today - 1), 0),
        'best', coalesce(max(len), 0),
        'studied_today', coalesce(bool_or(last_day = v_today), false))
      into v_streak from runs;
  end if;

  if (v_share ->> 'plan')::boolean then
    select p.id, p.plan_name into v_plan_id, v_plan_name
      from public.study_plans p
     where p.user_id = p_user and p.is_active
       and (p.start_date is null or p.start_date <= v_week + 6)
       and (p.end_date is null or p.end_date >= v_week)
     order by p.created_at desc limit 1;
    if v_plan_id is null then
      v_plan := jsonb_build_object('has_plan', false, 'name', '', 'done', 0, 'total', 0,
                                   'hours_planned', 0, 'hours_done', 0, 'today', '[]'::jsonb);
    else
      select jsonb_build_object('has_plan', true, 'name', left(v_plan_name, 80),
          'done', count(*) filter (where i.is_completed), 'total', count(*),
          'hours_planned', coalesce(sum(i.study_hours), 0), 'hours_done', coalesce(sum(i.completed_hours), 0),
          'today', coalesce(jsonb_agg(jsonb_build_object('subject', left(i.subject, 60), 'topic', left(i.topic, 80),
                                                         'done', i.is_completed) order by i.created_at, i.id)
                              filter (where i.plan_date = v_today
                                         or (i.plan_date is null and i.day_of_week = extract(isodow from v_today)::integer - 1)),
                            '[]'::jsonb))
        into v_plan
        from public.study_plan_items i
       where i.plan_id = v_plan_id and (i.plan_date is null or i.plan_date between v_week and v_week + 6);
    end if;
  end if;

  if (v_share ->> 'topics')::boolean then
    v_topics := jsonb_build_object(
      'subjects', coalesce((
          select jsonb_agg(jsonb_build_object('subject_id', x.subject_id, 'l0', x.l0, 'l1', x.l1, 'l2', x.l2, 'l3', x.l3)
                           order by x.l0 + x.l1 + x.l2 + x.l3 desc, x.subject_id)
            from (select sp.subject_id,
                         count(*) filter (where sp.level = 0) as l0, count(*) filter (where sp.level = 1) as l1,
                         count(*) filter (where sp.level = 2) as l2, count(*) filter (where sp.level = 3) as l3
                    from public.subject_progress sp
                   where sp.user_id = p_user and sp.level is not null
                   group by sp.subject_id) x), '[]'::jsonb),
      'weak', coalesce((
          select jsonb_agg(jsonb_build_object('subject', w.subject_id, 'topic', left(w.topic_name, 80), 'source', 'level',
                                              'severity', case when w.level = 0 then 'high' else 'medium' end,
                                              'level', w.level) order by w.level, w.updated_at desc)
            from (select sp.subject_id, sp.topic_name, sp.level, sp.updated_at
                    from public.subject_progress sp
                   where sp.user_id = p_user and sp.level <= 1
                   order by sp.level, sp.updated_at desc limit 3) w), '[]'::jsonb),
      'review_due', (select count(*) from public.learned_topics lt
                      where lt.user_id = p_user and not lt.is_mastered and lt.next_review_at <= v_now));
  end if;

  if (v_share ->> 'exams')::boolean then
    select coalesce(jsonb_agg(jsonb_build_object('title', left(e.title, 80), 'exam_type', e.exam_type,
                                                 'date', e.exam_date, 'total_net', e.total_net)
                              order by coalesce(e.exam_date, (e.created_at at time zone 'Europe/Istanbul')::date) desc, e.created_at desc),
                    '[]'::jsonb)
      into v_exams
      from (select * from public.practice_exams pe where pe.user_id = p_user
             order by coalesce(pe.exam_date, (pe.created_at at time zone 'Europe/Istanbul')::date) desc, pe.created_at desc
             limit 3) e;
  end if;

  if (v_share ->> 'coach_note')::boolean then
    select jsonb_build_object('note', n.note, 'week_start', n.week_start, 'created_at', n.created_at) into v_note
      from public.parent_coach_notes n where n.student_user_id = p_user
     order by n.created_at desc limit 1;
  end if;

  return jsonb_build_object(
    'generated_at', v_now,
    'today', v_today,
    'week_start', v_week,
    'student', jsonb_build_object('first_name', left(btrim(v_profile.first_name), 40), 'track', v_track,
                                  'grade_level', v_profile.grade_level, 'is_graduate', coalesce(v_profile.is_graduate, false)),
    'exam', v_exam,
    'share', v_share,
    'study', v_study,
    'streak', v_streak,
    'plan', v_plan,
    'topics', v_topics,
    'exams', v_exams,
    'coach_note', v_note);
end;
$$;
revoke all on function public.parent_report_content(uuid, jsonb) from public, anon, authenticated;
grant execute on function public.parent_report_content(uuid, jsonb) to service_role;
