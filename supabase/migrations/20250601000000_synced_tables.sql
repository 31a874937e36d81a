-- The user's own data, mirrored per account: ten tables named as the app's local tables. Each row
-- belongs to one account (user_id, the signed-in user by default); its owner alone reads and
-- writes it. Nothing is deleted by the app: a deletion is a row with deleted = true.
--
-- Every migration here can be applied again without changing anything.

create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to authenticated;

create table if not exists public.bookmarks (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  usfm text not null,
  chapter integer not null,
  verse integer not null,
  created_at bigint not null,
  updated_at bigint not null,
  deleted boolean not null default false,
  server_updated_at timestamptz not null default now(),
  primary key (user_id, usfm, chapter, verse)
);

create table if not exists public.highlights (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  usfm text not null,
  chapter integer not null,
  verse integer not null,
  color text not null,
  updated_at bigint not null,
  deleted boolean not null default false,
  server_updated_at timestamptz not null default now(),
  primary key (user_id, usfm, chapter, verse)
);

create table if not exists public.notes (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  usfm text not null,
  chapter integer not null,
  verse integer not null,
  text text not null,
  updated_at bigint not null,
  deleted boolean not null default false,
  server_updated_at timestamptz not null default now(),
  primary key (user_id, usfm, chapter, verse)
);

create table if not exists public.reads (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  usfm text not null,
  chapter integer not null,
  last_read_at bigint not null,
  updated_at bigint not null,
  deleted boolean not null default false,
  server_updated_at timestamptz not null default now(),
  primary key (user_id, usfm, chapter)
);

create table if not exists public.read_days (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  ymd text not null,
  updated_at bigint not null,
  deleted boolean not null default false,
  server_updated_at timestamptz not null default now(),
  primary key (user_id, ymd)
);

create table if not exists public.prayer_favorites (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  prayer_id text not null,
  updated_at bigint not null,
  deleted boolean not null default false,
  server_updated_at timestamptz not null default now(),
  primary key (user_id, prayer_id)
);

create table if not exists public.novena_progress (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  novena_id text not null,
  started_at bigint not null,
  updated_at bigint not null,
  deleted boolean not null default false,
  server_updated_at timestamptz not null default now(),
  primary key (user_id, novena_id)
);

create table if not exists public.novena_days (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  novena_id text not null,
  day integer not null,
  done_at bigint not null,
  updated_at bigint not null,
  deleted boolean not null default false,
  server_updated_at timestamptz not null default now(),
  primary key (user_id, novena_id, day)
);

-- One reading position per account.
create table if not exists public.reading_state (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  usfm text,
  chapter integer,
  updated_at bigint not null,
  deleted boolean not null default false,
  server_updated_at timestamptz not null default now(),
  primary key (user_id)
);

-- steps: the prayer's steps as the app's JSON text.
create table if not exists public.custom_prayers (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  id text not null,
  title text not null,
  body text not null,
  steps text,
  created_at bigint not null,
  updated_at bigint not null,
  deleted boolean not null default false,
  server_updated_at timestamptz not null default now(),
  primary key (user_id, id)
);

-- The last change stamp given out per account and table. Its row is locked until the writing
-- transaction commits, so writes of one account to one table take their stamps one after the
-- other: a reader that has seen a stamp never later finds a smaller one committed behind it.
create table if not exists private.change_stamps (
  user_id uuid not null,
  table_name text not null,
  last_stamp timestamptz not null,
  primary key (user_id, table_name)
);
revoke all on private.change_stamps from public;

-- A write whose updated_at is older than the stored row's is skipped: a push that arrives late
-- (held by the network, or from a device that has not pulled yet) never replaces a newer edit.
-- Every stored row gets a change stamp from the server's clock, later than every stamp the
-- account's rows of that table got before, so the app's pull position never passes a row.
create or replace function private.keep_newer_and_stamp() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'UPDATE' and new.updated_at < old.updated_at then
    return null;
  end if;
  insert into private.change_stamps as s (user_id, table_name, last_stamp)
  values (new.user_id, tg_table_name, clock_timestamp())
  on conflict (user_id, table_name)
  do update set last_stamp = greatest(excluded.last_stamp, s.last_stamp + interval '1 microsecond')
  returning s.last_stamp into new.server_updated_at;
  return new;
end
$$;
revoke all on function private.keep_newer_and_stamp() from public;

do $$
declare
  t text;
begin
  foreach t in array array[
    'bookmarks', 'highlights', 'notes', 'reads', 'read_days',
    'prayer_favorites', 'novena_progress', 'novena_days', 'reading_state', 'custom_prayers'
  ] loop
    -- The pull reads an account's rows in stamp order.
    execute format('create index if not exists %I on public.%I (user_id, server_updated_at)', t || '_changes', t);

    execute format('drop trigger if exists keep_newer_and_stamp on public.%I', t);
    execute format(
      'create trigger keep_newer_and_stamp before insert or update on public.%I '
      'for each row execute function private.keep_newer_and_stamp()', t);

    execute format('alter table public.%I enable row level security', t);
    execute format('drop policy if exists owner_reads on public.%I', t);
    execute format('create policy owner_reads on public.%I for select to authenticated '
      'using (user_id = (select auth.uid()))', t);
    execute format('drop policy if exists owner_adds on public.%I', t);
    execute format('create policy owner_adds on public.%I for insert to authenticated '
      'with check (user_id = (select auth.uid()))', t);
    execute format('drop policy if exists owner_changes on public.%I', t);
    execute format('create policy owner_changes on public.%I for update to authenticated '
      'using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()))', t);

    execute format('revoke all on public.%I from public, anon, authenticated', t);
    execute format('grant select, insert, update on public.%I to authenticated', t);
  end loop;
end
$$;
