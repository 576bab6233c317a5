-- The coach's long-term notes about a student, each with a document embedding for recall by
-- meaning. Without the vector extension (a plain Postgres that lacks it) the notes are kept without
-- embeddings and there is no search procedure: the coach then works without recall.

create table public.coach_memory (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  kind text not null check (kind in ('fact', 'preference', 'goal', 'struggle', 'win', 'summary')),
  content text not null check (length(btrim(content)) between 1 and 600),
  source text not null check (source in ('chat', 'onboarding', 'tool')),
  source_ref text check (source_ref is null or length(source_ref) <= 200),
  importance smallint not null default 2 check (importance between 1 and 3),
  created_at timestamptz not null default now(),
  last_used_at timestamptz,
  expires_at timestamptz
);
create index coach_memory_user_created on public.coach_memory (user_id, created_at desc);

-- The stamps are the server's: a client insert or update never sets them.
create function public.coach_memory_before_write()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.created_at := now();
    new.last_used_at := null;
  else
    new.created_at := old.created_at;
    new.user_id := old.user_id;
  end if;
  return new;
end;
$$;
create trigger coach_memory_before_write
  before insert or update on public.coach_memory
  for each row execute function public.coach_memory_before_write();

alter table public.coach_memory enable row level security;
revoke all on public.coach_memory from public, anon, authenticated;
grant select, delete on public.coach_memory to authenticated;
-- The owner column and the stamps are not the client's to write.
grant insert (kind, content, source, source_ref, importance, expires_at) on public.coach_memory to authenticated;
grant all on public.coach_memory to service_role;

-- Owner only; an expired note is gone from every read, though its owner may still delete it.
create policy coach_memory_select_own on public.coach_memory
  for select to authenticated
  using (user_id = (select auth.uid()) and (expires_at is null or expires_at > now()));
create policy coach_memory_insert_own on public.coach_memory
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy coach_memory_update_own on public.coach_memory
  for update to authenticated
  using (user_id = (select auth.uid()) and (expires_at is null or expires_at > now()))
  with check (user_id = (select auth.uid()));
create policy coach_memory_delete_own on public.coach_memory
  for delete to authenticated using (user_id = (select auth.uid()));

-- Records a recall: only the caller's notes among the ids, and only their last_used_at. Definer,
-- because the client holds no update right on that column.
create function public.coach_memory_touch(p_ids uuid[])
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'sign-in required' using errcode = '42501';
  end if;
  if p_ids is null or cardinality(p_ids) = 0 then
    return;
  end if;
  update public.coach_memory m
     set last_used_at = now()
   where m.user_id = auth.uid()
     and m.id = any (p_ids[1:50])
     and (m.expires_at is null or m.expires_at > now());
end;
$$;
revoke all on function public.coach_memory_touch(uuid[]) from public, anon;
grant execute on function public.coach_memory_touch(uuid[]) to authenticated, service_role;

do $$
begin
  if not exists (select 1 from pg_type where typname = 'vector') then
    raise notice 'coach_memory: no vector type; notes are stored without embeddings and recall is off';
    return;
  end if;

  execute 'alter table public.coach_memory add column embedding extensions.vector(768)';
  execute 'grant insert (embedding), update (embedding) on public.coach_memory to authenticated';
  execute $i$create index coach_memory_embedding on public.coach_memory
    using hnsw (embedding extensions.vector_cosine_ops)$i$;

  -- The caller's live notes nearest to the query, closest first; similarity is 1 - cosine distance.
  execute $f$
    create function public.coach_memory_search(
      p_query extensions.vector(768),
      p_limit integer default 5,
      p_kinds text[] default null
    )
    returns table (
      id uuid,
      kind text,
      content text,
      source text,
      source_ref text,
      importance smallint,
      created_at timestamptz,
      last_used_at timestamptz,
      similarity double precision
    )
    language sql
    stable
    security invoker
    set search_path = ''
    as $body$
      select m.id, m.kind, m.content, m.source, m.source_ref, m.importance, m.created_at, m.last_used_at,
             1 - (m.embedding operator(extensions.<=>) p_query) as similarity
        from public.coach_memory m
       where m.user_id = auth.uid()
         and m.embedding is not null
         and (m.expires_at is null or m.expires_at > now())
         and (p_kinds is null or cardinality(p_kinds) = 0 or m.kind = any (p_kinds))
       order by m.embedding operator(extensions.<=>) p_query
       limit least(greatest(coalesce(p_limit, 5), 1), 50)
    $body$
  $f$;
  execute 'revoke all on function public.coach_memory_search(extensions.vector, integer, text[]) from public, anon';
  execute 'grant execute on function public.coach_memory_search(extensions.vector, integer, text[]) to authenticated, service_role';
end
$$;
