-- Caps sized to what the app stores. A saved document's blocks are what the model writes in one
-- answer (at most 8,192 tokens, some 40 KB of JSON) or what the editor makes of them: 256 KiB leaves
-- several times that. A coach message's metadata carries its sources, tool cards and at most one such
-- document (blocks, look and header): 512 KiB. Rows stored before keep their values (the checks are
-- not validated against them); every new value and every change is held to them.
alter table public.saved_pdfs drop constraint saved_pdfs_blocks_check;
alter table public.saved_pdfs
  add constraint saved_pdfs_blocks_check
  check (jsonb_typeof(blocks) = 'array' and pg_column_size(blocks) <= 262144) not valid;

alter table public.ai_chat_messages drop constraint ai_chat_messages_metadata_check;
alter table public.ai_chat_messages
  add constraint ai_chat_messages_metadata_check
  check (metadata is null or octet_length(metadata::text) <= 524288) not valid;
