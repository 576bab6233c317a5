-- A conversation's last message is a copy of the newest message's text. When that message goes (its
-- sender's account is deleted), the copy is taken from the newest one left, or cleared: a deleted
-- account's words must not stay behind in the other member's conversation row.
create function public.messages_after_delete()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.conversations c
    set (last_message, last_message_at, last_sender_id) = (
      select m.body, m.created_at, m.sender_id from public.messages m
       where m.conversation_id = c.id
       order by m.created_at desc, m.id desc
       limit 1)
    where c.id = old.conversation_id and c.last_message_at is not distinct from old.created_at;
  return null;
end;
$$;
revoke all on function public.messages_after_delete() from public, anon, authenticated;

create trigger messages_after_delete
  after delete on public.messages
  for each row execute function public.messages_after_delete();

-- Copies left by accounts deleted before this change.
update public.conversations c
  set (last_message, last_message_at, last_sender_id) = (
    select m.body, m.created_at, m.sender_id from public.messages m
     where m.conversation_id = c.id
     order by m.created_at desc, m.id desc
     limit 1)
  where c.last_message is not null and c.last_sender_id is null;
