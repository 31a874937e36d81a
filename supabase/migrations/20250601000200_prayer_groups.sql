-- Prayer groups: a group, its members, their display names and their novena check-ins. Members
-- see their groups, each other's names and the group's check-ins, and nothing of anyone else.
-- Groups are made and joined only through the two procedures below.

create table if not exists public.groups (
  id uuid primary key default gen_random_uuid(),
  name text not null check (char_length(name) between 1 and 40 and name = btrim(name)),
  invite_code text not null unique check (invite_code ~ '^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$'),
  created_by uuid default auth.uid() references auth.users (id) on delete set null,
  created_at timestamptz not null default now()
);

create table if not exists public.group_members (
  group_id uuid not null references public.groups (id) on delete cascade,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  joined_at timestamptz not null default now(),
  primary key (group_id, user_id)
);
create index if not exists group_members_user on public.group_members (user_id);

create table if not exists public.profiles (
  user_id uuid primary key default auth.uid() references auth.users (id) on delete cascade,
  display_name text not null check (char_length(display_name) between 1 and 40)
);

create table if not exists public.checkins (
  group_id uuid not null references public.groups (id) on delete cascade,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  novena_id text not null,
  day integer not null check (day between 1 and 9),
  done_on date not null,
  primary key (group_id, user_id, novena_id, day)
);
create index if not exists checkins_novena_day on public.checkins (novena_id, done_on);

-- Membership checks for the access rules. They read group_members with the owner's rights: a
-- rule on group_members that read group_members as the user would call itself.
create or replace function private.is_member(gid uuid) returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.group_members m where m.group_id = gid and m.user_id = (select auth.uid())
  )
$$;

create or replace function private.shares_group(other uuid) returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.group_members mine
    join public.group_members theirs on theirs.group_id = mine.group_id
    where mine.user_id = (select auth.uid()) and theirs.user_id = other
  )
$$;

revoke all on function private.is_member(uuid) from public;
revoke all on function private.shares_group(uuid) from public;
grant execute on function private.is_member(uuid) to authenticated;
grant execute on function private.shares_group(uuid) to authenticated;

alter table public.groups enable row level security;
alter table public.group_members enable row level security;
alter table public.profiles enable row level security;
alter table public.checkins enable row level security;

revoke all on public.groups, public.group_members, public.profiles, public.checkins from public, anon, authenticated;
grant select on public.groups to authenticated;
grant select, delete on public.group_members to authenticated;
grant select, insert, update on public.profiles to authenticated;
grant select, insert, update, delete on public.checkins to authenticated;

drop policy if exists members_read on public.groups;
create policy members_read on public.groups for select to authenticated
  using (private.is_member(id));

drop policy if exists members_read on public.group_members;
create policy members_read on public.group_members for select to authenticated
  using (private.is_member(group_id));
drop policy if exists member_leaves on public.group_members;
create policy member_leaves on public.group_members for delete to authenticated
  using (user_id = (select auth.uid()));

drop policy if exists own_or_fellow_reads on public.profiles;
create policy own_or_fellow_reads on public.profiles for select to authenticated
  using (user_id = (select auth.uid()) or private.shares_group(user_id));
drop policy if exists owner_adds on public.profiles;
create policy owner_adds on public.profiles for insert to authenticated
  with check (user_id = (select auth.uid()));
drop policy if exists owner_changes on public.profiles;
create policy owner_changes on public.profiles for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

drop policy if exists members_read on public.checkins;
create policy members_read on public.checkins for select to authenticated
  using (private.is_member(group_id));
drop policy if exists member_adds on public.checkins;
create policy member_adds on public.checkins for insert to authenticated
  with check (user_id = (select auth.uid()) and private.is_member(group_id));
drop policy if exists member_changes on public.checkins;
create policy member_changes on public.checkins for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()) and private.is_member(group_id));
drop policy if exists owner_removes on public.checkins;
create policy owner_removes on public.checkins for delete to authenticated
  using (user_id = (select auth.uid()));

-- A new group with the caller as its first member. A taken code fails as a unique violation
-- (its message holds "duplicate"); the app then tries another code.
create or replace function public.create_group(p_name text, p_code text) returns public.groups
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  g public.groups;
begin
  if me is null then
    raise exception 'sign-in required' using errcode = '42501';
  end if;
  insert into public.groups (name, invite_code, created_by)
  values (btrim(p_name), p_code, me)
  returning * into g;
  insert into public.group_members (group_id, user_id) values (g.id, me);
  return g;
end
$$;

-- Joins the group of a code; gives its id. Joining a group again changes nothing.
create or replace function public.join_group_by_code(p_code text) returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  gid uuid;
begin
  if me is null then
    raise exception 'sign-in required' using errcode = '42501';
  end if;
  -- Locked, so two joins at once cannot both take the last place.
  select g.id into gid from public.groups g where g.invite_code = p_code for update;
  if gid is null then
    raise exception 'group_not_found';
  end if;
  if exists (select 1 from public.group_members m where m.group_id = gid and m.user_id = me) then
    return gid;
  end if;
  -- A group holds at most 50 members.
  if (select count(*) from public.group_members m where m.group_id = gid) >= 50 then
    raise exception 'group_full';
  end if;
  insert into public.group_members (group_id, user_id) values (gid, me);
  return gid;
end
$$;

-- How many people prayed a novena on a day, over every group; a count only, for anyone.
create or replace function public.novena_pray_count(p_novena_id text, p_on date) returns integer
language sql stable
security definer
set search_path = ''
as $$
  select count(distinct c.user_id)::integer
  from public.checkins c
  where c.novena_id = p_novena_id and c.done_on = p_on
$$;

revoke all on function public.create_group(text, text) from public, anon, authenticated;
revoke all on function public.join_group_by_code(text) from public, anon, authenticated;
revoke all on function public.novena_pray_count(text, date) from public, anon, authenticated;
grant execute on function public.create_group(text, text) to authenticated;
grant execute on function public.join_group_by_code(text) to authenticated;
grant execute on function public.novena_pray_count(text, date) to anon, authenticated;
