-- The public site's operator data: per-page head-tag overrides and the students' testimonials the
-- landing page shows. Visitors read them; only platform administrators write them.

create table public.seo_page_settings (
  page_id text primary key check (page_id ~ '^[a-z0-9-]{1,40}$'),
  name text not null default '' check (char_length(name) <= 80),
  path text not null default '' check (char_length(path) <= 200),
  title text not null default '' check (char_length(title) <= 200),
  description text not null default '' check (char_length(description) <= 500),
  keywords text not null default '' check (char_length(keywords) <= 500),
  og_image text not null default '' check (char_length(og_image) <= 500),
  noindex boolean not null default false,
  updated_at timestamptz not null default now(),
  -- The administrator who saved last; the row outlives the account.
  updated_by uuid default auth.uid() references auth.users (id) on delete set null
);

create table public.testimonials (
  id uuid primary key default gen_random_uuid(),
  name text not null check (btrim(name) <> '' and char_length(name) <= 80),
  grade_label text check (grade_label is null or char_length(grade_label) <= 80),
  quote text not null check (btrim(quote) <> '' and char_length(quote) <= 600),
  locale text not null default 'tr' check (locale in ('tr', 'en')),
  is_published boolean not null default false,
  sort_order integer not null default 0,
  created_at timestamptz not null default now()
);

create index testimonials_published_idx on public.testimonials (locale, sort_order, created_at desc)
  where is_published;

alter table public.seo_page_settings enable row level security;
alter table public.testimonials enable row level security;

revoke all on public.seo_page_settings from public, anon, authenticated;
revoke all on public.testimonials from public, anon, authenticated;
grant select on public.seo_page_settings to anon, authenticated;
grant insert, update, delete on public.seo_page_settings to authenticated;
grant select on public.testimonials to anon, authenticated;
grant insert (name, grade_label, quote, locale, is_published, sort_order) on public.testimonials to authenticated;
grant update (name, grade_label, quote, locale, is_published, sort_order) on public.testimonials to authenticated;
grant delete on public.testimonials to authenticated;
grant all on public.seo_page_settings, public.testimonials to service_role;

create policy seo_page_settings_select_all on public.seo_page_settings
  for select to anon, authenticated using (true);
create policy seo_page_settings_insert_admin on public.seo_page_settings
  for insert to authenticated with check ((select public.is_platform_admin()));
create policy seo_page_settings_update_admin on public.seo_page_settings
  for update to authenticated
  using ((select public.is_platform_admin())) with check ((select public.is_platform_admin()));
create policy seo_page_settings_delete_admin on public.seo_page_settings
  for delete to authenticated using ((select public.is_platform_admin()));

-- Visitors see only what is published; administrators see drafts too.
create policy testimonials_select_published on public.testimonials
  for select to anon, authenticated using (is_published);
create policy testimonials_select_admin on public.testimonials
  for select to authenticated using ((select public.is_platform_admin()));
create policy testimonials_insert_admin on public.testimonials
  for insert to authenticated with check ((select public.is_platform_admin()));
create policy testimonials_update_admin on public.testimonials
  for update to authenticated
  using ((select public.is_platform_admin())) with check ((select public.is_platform_admin()));
create policy testimonials_delete_admin on public.testimonials
  for delete to authenticated using ((select public.is_platform_admin()));

-- The save time and the saver are the server's, whatever the body says.
create function public.seo_page_settings_stamp()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  new.updated_by := auth.uid();
  return new;
end;
$$;
revoke all on function public.seo_page_settings_stamp() from public, anon, authenticated;

create trigger seo_page_settings_stamp
  before insert or update on public.seo_page_settings
  for each row execute function public.seo_page_settings_stamp();

-- One row per public page of the admin list, with no override yet.
insert into public.seo_page_settings (page_id, name, path) values
  ('home', 'Ana sayfa', '/'),
  ('ozellikler', 'Özellikler', '/ozellikler'),
  ('sss', 'SSS', '/sss'),
  ('yardim', 'Yardım', '/yardim'),
  ('hakkimizda', 'Hakkımızda', '/hakkimizda'),
  ('iletisim', 'İletişim', '/iletisim'),
  ('indir', 'Masaüstü uygulaması', '/indir'),
  ('blog', 'Blog', '/blog'),
  ('kaynak-robotu', 'Kaynak Robotu', '/kaynak-robotu'),
  ('privacy', 'Gizlilik Politikası', '/privacy'),
  ('terms', 'Kullanım Koşulları', '/terms');
