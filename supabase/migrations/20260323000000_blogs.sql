-- The public blog's posts. Visitors read published posts only; platform administrators write them,
-- and the automatic writer outside the app (origin "tavlan") uses the service role. Read counts
-- belong to the server: no client grant covers `views`.

create table public.blogs (
  id uuid primary key default gen_random_uuid(),
  slug text not null unique check (slug ~ '^[a-z0-9-]+$' and char_length(slug) <= 200),
  title text not null check (char_length(title) <= 300),
  is_published boolean not null default false,
  excerpt text check (excerpt is null or char_length(excerpt) <= 1000),
  content text check (content is null or char_length(content) <= 200000),
  summary text check (summary is null or char_length(summary) <= 2000),
  image_url text check (image_url is null or char_length(image_url) <= 2000),
  og_image_url text check (og_image_url is null or char_length(og_image_url) <= 2000),
  cover_alt text check (cover_alt is null or char_length(cover_alt) <= 500),
  meta_title text check (meta_title is null or char_length(meta_title) <= 300),
  meta_description text check (meta_description is null or char_length(meta_description) <= 500),
  focus_keyword text check (focus_keyword is null or char_length(focus_keyword) <= 200),
  tags text[] not null default '{}' check (cardinality(tags) <= 30),
  faq jsonb not null default '[]' check (jsonb_typeof(faq) = 'array'),
  sources jsonb not null default '[]' check (jsonb_typeof(sources) = 'array'),
  images jsonb not null default '[]' check (jsonb_typeof(images) = 'array'),
  views integer not null default 0 check (views >= 0),
  origin text check (origin is null or char_length(origin) <= 40),
  published_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index blogs_published_idx on public.blogs (published_at desc) where is_published;

alter table public.blogs enable row level security;

revoke all on public.blogs from public, anon, authenticated;
grant select on public.blogs to anon, authenticated;
grant insert (slug, title, is_published, excerpt, content, summary, image_url, og_image_url, cover_alt,
  meta_title, meta_description, focus_keyword, tags, faq, sources, images, published_at)
  on public.blogs to authenticated;
grant update (slug, title, is_published, excerpt, content, summary, image_url, og_image_url, cover_alt,
  meta_title, meta_description, focus_keyword, tags, faq, sources, images, published_at)
  on public.blogs to authenticated;
grant delete on public.blogs to authenticated;
grant all on public.blogs to service_role;

create policy blogs_select_published on public.blogs
  for select to anon, authenticated using (is_published);
create policy blogs_select_admin on public.blogs
  for select to authenticated using ((select public.is_platform_admin()));
create policy blogs_insert_admin on public.blogs
  for insert to authenticated with check ((select public.is_platform_admin()));
create policy blogs_update_admin on public.blogs
  for update to authenticated
  using ((select public.is_platform_admin())) with check ((select public.is_platform_admin()));
create policy blogs_delete_admin on public.blogs
  for delete to authenticated using ((select public.is_platform_admin()));

create function public.blogs_touch()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;
revoke all on function public.blogs_touch() from public, anon, authenticated;

create trigger blogs_touch before update on public.blogs
  for each row execute function public.blogs_touch();
