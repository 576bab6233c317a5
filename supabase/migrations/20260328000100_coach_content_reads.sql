-- Conversation content reaches the console only through its viewer procedures, which ask for the
-- content permission and record every access: the administrators' direct reads of the two tables
-- went around both.
drop policy ai_conversations_select_admin on public.ai_conversations;
drop policy ai_chat_messages_select_admin on public.ai_chat_messages;
