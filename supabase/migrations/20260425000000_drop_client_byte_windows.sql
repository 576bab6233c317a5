-- The caller's byte windows are read by the single charging function now; the older lookup is called
-- by nothing and is dropped rather than left as a security-definer entry point.
drop function if exists ai_private.client_byte_windows();
