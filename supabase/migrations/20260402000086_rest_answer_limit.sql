-- The REST layer measures an answer row by row as the database renders it and stops the statement at
-- the first row past the answer limit, so an answer too large to send is never built whole.
create schema if not exists rest_private;
revoke all on schema rest_private from public;
grant usage on schema rest_private to anon, authenticated, service_role;

create function rest_private.answer_too_large(p_max_bytes bigint)
returns boolean
language plpgsql
volatile
set search_path = ''
as $$
begin
  raise exception 'The answer is larger than % bytes', p_max_bytes
    using errcode = '54000', hint = 'Ask for fewer rows or columns, or page through them.';
end;
$$;
revoke all on function rest_private.answer_too_large(bigint) from public;
grant execute on function rest_private.answer_too_large(bigint) to anon, authenticated, service_role;
