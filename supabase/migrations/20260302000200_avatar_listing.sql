-- Avatars are read by their public address, which needs no row; a signed-in user listing
-- uploads/avatars/ learned which users have one. The avatar folders are now listed and read as rows
-- only by their owners; anything else in the bucket stays readable by signed-in users.
drop policy if exists "uploads: signed-in users read" on storage.objects;
create policy "uploads: signed-in users read"
  on storage.objects for select to authenticated
  using (
    bucket_id = 'uploads'
    and (
      (storage.foldername(name))[1] is distinct from 'avatars'
      or (storage.foldername(name))[2] = (select auth.uid())::text
    )
  );
