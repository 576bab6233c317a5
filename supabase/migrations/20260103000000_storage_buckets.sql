-- Storage buckets and who may touch which objects.
-- uploads: public; avatars under avatars/<user id>/. zero_error_images: private; each user's photos under <user id>/.
-- Both take the images the app stores (re-encoded when larger than 2 MiB), at most 15 MiB each.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values
  ('uploads', 'uploads', true, 15728640, array['image/png', 'image/jpeg', 'image/webp']),
  ('zero_error_images', 'zero_error_images', false, 15728640, array['image/png', 'image/jpeg', 'image/webp'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- uploads: anyone reads (the objects are public anyway); a user writes only in avatars/<own id>/.
create policy "uploads: anyone reads"
  on storage.objects for select to anon, authenticated
  using (bucket_id = 'uploads');

create policy "uploads: users add their own avatars"
  on storage.objects for insert to authenticated
  with check (
    bucket_id = 'uploads'
    and (storage.foldername(name))[1] = 'avatars'
    and (storage.foldername(name))[2] = (select auth.uid())::text
    and owner = (select auth.uid())
  );

create policy "uploads: users replace their own avatars"
  on storage.objects for update to authenticated
  using (
    bucket_id = 'uploads'
    and (storage.foldername(name))[1] = 'avatars'
    and (storage.foldername(name))[2] = (select auth.uid())::text
  )
  with check (
    bucket_id = 'uploads'
    and (storage.foldername(name))[1] = 'avatars'
    and (storage.foldername(name))[2] = (select auth.uid())::text
  );

create policy "uploads: users remove their own avatars"
  on storage.objects for delete to authenticated
  using (
    bucket_id = 'uploads'
    and (storage.foldername(name))[1] = 'avatars'
    and (storage.foldername(name))[2] = (select auth.uid())::text
  );

-- zero_error_images: private; everything confined to the user's own folder.
create policy "zero_error_images: users read their own"
  on storage.objects for select to authenticated
  using (bucket_id = 'zero_error_images' and (storage.foldername(name))[1] = (select auth.uid())::text);

create policy "zero_error_images: users add their own"
  on storage.objects for insert to authenticated
  with check (
    bucket_id = 'zero_error_images'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and owner = (select auth.uid())
  );

create policy "zero_error_images: users replace their own"
  on storage.objects for update to authenticated
  using (bucket_id = 'zero_error_images' and (storage.foldername(name))[1] = (select auth.uid())::text)
  with check (bucket_id = 'zero_error_images' and (storage.foldername(name))[1] = (select auth.uid())::text);

create policy "zero_error_images: users remove their own"
  on storage.objects for delete to authenticated
  using (bucket_id = 'zero_error_images' and (storage.foldername(name))[1] = (select auth.uid())::text);
