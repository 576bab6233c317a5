-- Visitors read a page's head tags, not which administrator saved them last.
revoke select on public.seo_page_settings from anon;
grant select (page_id, name, path, title, description, keywords, og_image, noindex, updated_at)
  on public.seo_page_settings to anon;
