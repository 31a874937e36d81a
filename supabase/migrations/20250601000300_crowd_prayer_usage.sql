-- The crowd's prayer usage: totals over all users, readable by anyone, written only by the two
-- procedures that take one signal each. No signal is stored as such, nor who sent it.

create table if not exists public.prayer_usage_hourly (
  prayer_id text not null check (char_length(prayer_id) between 1 and 100),
  hour smallint not null check (hour between 0 and 23),
  opens bigint not null default 0,
  completions bigint not null default 0,
  primary key (prayer_id, hour)
);

create table if not exists public.prayer_pair_counts (
  prayer_a text not null check (char_length(prayer_a) between 1 and 100),
  prayer_b text not null check (char_length(prayer_b) between 1 and 100),
  pair_count bigint not null default 0,
  primary key (prayer_a, prayer_b),
  check (prayer_a <> prayer_b)
);

alter table public.prayer_usage_hourly enable row level security;
alter table public.prayer_pair_counts enable row level security;
revoke all on public.prayer_usage_hourly, public.prayer_pair_counts from public, anon, authenticated;
grant select on public.prayer_usage_hourly, public.prayer_pair_counts to anon, authenticated;

drop policy if exists anyone_reads on public.prayer_usage_hourly;
create policy anyone_reads on public.prayer_usage_hourly for select to anon, authenticated using (true);
drop policy if exists anyone_reads on public.prayer_pair_counts;
create policy anyone_reads on public.prayer_pair_counts for select to anon, authenticated using (true);

-- One use of a prayer: opened at a local hour, completed or not, open for a duration.
create or replace function public.record_prayer_usage(
  p_prayer_id text, p_hour integer, p_completed boolean, p_duration_ms integer
) returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if p_prayer_id is null or char_length(p_prayer_id) not between 1 and 100
     or p_hour is null or p_hour not between 0 and 23
     or p_completed is null or p_duration_ms is null or p_duration_ms < 0 then
    raise exception 'invalid usage signal' using errcode = '22023';
  end if;
  insert into public.prayer_usage_hourly as u (prayer_id, hour, opens, completions)
  values (p_prayer_id, p_hour, 1, case when p_completed then 1 else 0 end)
  on conflict (prayer_id, hour) do update
    set opens = u.opens + 1, completions = u.completions + excluded.completions;
end
$$;

-- One prayer opened soon after another: first p_a, then p_b.
create or replace function public.record_prayer_pair(p_a text, p_b text) returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if p_a is null or p_b is null or char_length(p_a) not between 1 and 100
     or char_length(p_b) not between 1 and 100 or p_a = p_b then
    raise exception 'invalid pair signal' using errcode = '22023';
  end if;
  insert into public.prayer_pair_counts as c (prayer_a, prayer_b, pair_count)
  values (p_a, p_b, 1)
  on conflict (prayer_a, prayer_b) do update set pair_count = c.pair_count + 1;
end
$$;

revoke all on function public.record_prayer_usage(text, integer, boolean, integer) from public, anon, authenticated;
revoke all on function public.record_prayer_pair(text, text) from public, anon, authenticated;
grant execute on function public.record_prayer_usage(text, integer, boolean, integer) to anon, authenticated;
grant execute on function public.record_prayer_pair(text, text) to anon, authenticated;
