-- Grants as defence in depth: row security decides who sees which row, but a role should not hold
-- privileges it never needs in the first place.

-- Visitors get nothing by default on what later migrations create in public: each grants explicitly.
alter default privileges in schema public revoke all on tables from anon;
alter default privileges in schema public revoke all on sequences from anon;
alter default privileges in schema public revoke all on functions from anon;

-- Signed-in users never empty a table, hang triggers on it or point foreign keys at it.
alter default privileges in schema public revoke truncate, trigger, references on tables from authenticated;
-- Moving a sequence (setval) or reading its state is the server's business; inserts need only usage.
alter default privileges in schema public revoke select, update on sequences from authenticated;

do $$
declare
  r record;
begin
  for r in
    select n.nspname, c.relname
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where c.relkind in ('r', 'p', 'v', 'm', 'f')
       and n.nspname not in ('pg_catalog', 'information_schema') and n.nspname not like 'pg\_%'
  loop
    execute format('revoke truncate, trigger, references on table %I.%I from anon, authenticated', r.nspname, r.relname);
  end loop;

  -- Sequences in public: usable only behind a serial column the role may insert into.
  for r in
    select n.nspname, s.relname as seq, t.oid as table_oid
      from pg_class s
      join pg_namespace n on n.oid = s.relnamespace
      left join pg_depend d on d.objid = s.oid and d.classid = 'pg_class'::regclass and d.deptype = 'a'
      left join pg_class t on t.oid = d.refobjid
     where s.relkind = 'S' and n.nspname = 'public'
  loop
    execute format('revoke all on sequence %I.%I from anon, authenticated', r.nspname, r.seq);
    if r.table_oid is not null and has_table_privilege('authenticated', r.table_oid, 'INSERT') then
      execute format('grant usage on sequence %I.%I to authenticated', r.nspname, r.seq);
    end if;
    if r.table_oid is not null and has_table_privilege('anon', r.table_oid, 'INSERT') then
      execute format('grant usage on sequence %I.%I to anon', r.nspname, r.seq);
    end if;
  end loop;
end
$$;

-- Notes and the author of a routing change are for administrators; the app reads feature, model, enabled.
revoke select on public.ai_feature_models from authenticated;
grant select (feature, model, enabled, updated_at) on public.ai_feature_models to authenticated;

create or replace function public.admin_list_ai_feature_models()
returns setof public.ai_feature_models
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not public.is_platform_admin() then
    raise exception 'permission denied' using errcode = '42501';
  end if;
  return query select m.* from public.ai_feature_models m order by m.feature;
end;
$$;
revoke all on function public.admin_list_ai_feature_models() from public, anon;
grant execute on function public.admin_list_ai_feature_models() to authenticated;

-- An upsert through the table would need every column readable (row security checks the whole row).
create or replace function public.admin_upsert_ai_feature_model(
  p_feature text, p_model text, p_enabled boolean default true, p_notes text default null
)
returns public.ai_feature_models
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_row public.ai_feature_models;
begin
  if not public.is_platform_admin() then
    raise exception 'permission denied' using errcode = '42501';
  end if;
  if p_notes is not null and length(p_notes) > 2000 then
    raise exception 'notes longer than 2000 characters' using errcode = '22001';
  end if;
  insert into public.ai_feature_models (feature, model, enabled, notes)
  values (p_feature, p_model, coalesce(p_enabled, true), p_notes)
  on conflict (feature) do update
    set model = excluded.model, enabled = excluded.enabled, notes = excluded.notes
  returning * into v_row;
  return v_row;
end;
$$;
revoke all on function public.admin_upsert_ai_feature_model(text, text, boolean, text) from public, anon;
grant execute on function public.admin_upsert_ai_feature_model(text, text, boolean, text) to authenticated;

-- Public avatars are read by their address (served without row checks); listing the bucket would
-- reveal every user id that has a folder, so visitors may not list it.
drop policy if exists "uploads: anyone reads" on storage.objects;
create policy "uploads: signed-in users read"
  on storage.objects for select to authenticated
  using (bucket_id = 'uploads');
