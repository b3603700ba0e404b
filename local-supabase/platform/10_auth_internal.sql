-- Internal bookkeeping of the local auth service. Only the database owner touches these
-- tables; the API roles get no grant, so nothing here is reachable through /rest/v1.

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  refreshed_at timestamptz
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);
-- As hosted Auth keeps it: a session may end at a set time while its row stays.
alter table auth.sessions add column if not exists not_after timestamptz;

-- Refresh tokens are kept as SHA-256 digests; a token is usable once, and its successor
-- names it as parent so that a replayed old token can be traced to its session.
create table if not exists auth.refresh_tokens (
  id bigserial primary key,
  token_hash text not null unique,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  parent_hash text,
  revoked boolean not null default false,
  created_at timestamptz not null default now()
);
create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);
-- When a token was traded for its successor: presented again shortly after, it is a client that
-- lost the answer, not a thief (the reuse interval).
alter table auth.refresh_tokens add column if not exists revoked_at timestamptz;

-- One pending sign-in code per user, stored as a salted digest.
create table if not exists auth.one_time_codes (
  user_id uuid primary key references auth.users (id) on delete cascade,
  code_hash text not null,
  salt text not null,
  expires_at timestamptz not null,
  attempts integer not null default 0,
  created_at timestamptz not null default now()
);

revoke all on auth.sessions, auth.refresh_tokens, auth.one_time_codes from public, anon, authenticated, service_role;

-- Passwords a signed-in user set for themselves (PUT /auth/v1/user), as scrypt digests.
alter table auth.users add column if not exists encrypted_password text;
alter table auth.users add column if not exists email_confirmed_at timestamptz;

-- One pending sign-in link per user (admin generate_link): the link's token and its six-digit
-- email code, both as digests, used once.
create table if not exists auth.link_tokens (
  user_id uuid primary key references auth.users (id) on delete cascade,
  token_digest text not null unique,
  code_digest text not null,
  expires_at timestamptz not null,
  created_at timestamptz not null default now()
);

revoke all on auth.link_tokens from public, anon, authenticated, service_role;

-- Guesses at a link's email code: a few wrong ones, and the code is void (the link itself,
-- traded by its long token, still works).
alter table auth.link_tokens add column if not exists code_attempts integer not null default 0;
