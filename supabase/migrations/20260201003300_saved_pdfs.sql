-- The student's saved PDF documents: the document model (blocks, look, header), never the file;
-- every PDF is rendered anew from these. Owner only.

create table public.saved_pdfs (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  title text not null check (char_length(title) <= 500),
  subtitle text check (subtitle is null or char_length(subtitle) <= 1000),
  template text not null check (char_length(template) <= 100),
  blocks jsonb not null check (jsonb_typeof(blocks) = 'array' and pg_column_size(blocks) <= 2000000),
  theme jsonb check (theme is null or (jsonb_typeof(theme) = 'object' and pg_column_size(theme) <= 20000)),
  meta jsonb check (meta is null or (jsonb_typeof(meta) = 'object' and pg_column_size(meta) <= 20000)),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index saved_pdfs_user_updated_idx on public.saved_pdfs (user_id, updated_at desc);

-- The row keeps its owner and birth; the time of change is the server's.
create function public.saved_pdfs_touch()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
begin
  new.user_id := old.user_id;
  new.created_at := old.created_at;
  new.updated_at := now();
  return new;
end;
$$;

revoke all on function public.saved_pdfs_touch() from public;
revoke all on function public.saved_pdfs_touch() from anon;

create trigger saved_pdfs_touch
  before update on public.saved_pdfs
  for each row execute function public.saved_pdfs_touch();

alter table public.saved_pdfs enable row level security;

create policy "saved_pdfs: owner reads"
  on public.saved_pdfs for select to authenticated
  using (user_id = (select auth.uid()));
create policy "saved_pdfs: owner inserts"
  on public.saved_pdfs for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy "saved_pdfs: owner updates"
  on public.saved_pdfs for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));
create policy "saved_pdfs: owner deletes"
  on public.saved_pdfs for delete to authenticated
  using (user_id = (select auth.uid()));

revoke all on public.saved_pdfs from anon;
revoke all on public.saved_pdfs from public;
grant select, insert, update, delete on public.saved_pdfs to authenticated;
grant all on public.saved_pdfs to service_role;
