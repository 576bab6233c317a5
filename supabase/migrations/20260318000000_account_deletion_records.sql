-- A record of each account deletion, kept after the account is gone: when it happened and the
-- address only as a SHA-256 digest (hex of the trimmed, lower-cased e-mail), so that a later
-- question about the deletion can be answered without keeping the address itself. Written by the
-- delete-account function with the service key; no client role reads or writes it.
create table public.account_deletion_records (
  id uuid primary key default gen_random_uuid(),
  email_sha256 text check (email_sha256 ~ '^[0-9a-f]{64}$'),
  deleted_at timestamptz not null default now()
);

create index account_deletion_records_email_idx on public.account_deletion_records (email_sha256);

alter table public.account_deletion_records enable row level security;
revoke all on public.account_deletion_records from public, anon, authenticated;
grant select, insert, delete on public.account_deletion_records to service_role;
