-- Review of custom prayers offered for sharing. The owner offers a prayer ("pending") and takes it
-- back ("private"); only moderators approve or reject it and write the note. The table sync
-- never sends these columns, so saving or editing a prayer leaves them as they are.

alter table public.custom_prayers
  add column if not exists share_status text not null default 'private'
    constraint custom_prayers_share_status_check
    check (share_status in ('private', 'pending', 'approved', 'rejected'));
alter table public.custom_prayers add column if not exists review_note text;
alter table public.custom_prayers add column if not exists shared_at timestamptz;

-- Moderators' tools work as a member of this role: the project's own administrator (who applies
-- these migrations), the service role, or a login role granted it.
do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'moderator') then
    create role moderator nologin;
  end if;
  execute format('grant moderator to %I', current_user);
  if exists (select 1 from pg_roles where rolname = 'service_role') then
    grant moderator to service_role;
  end if;
end
$$;

create or replace function private.guard_review() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if pg_has_role(current_user, 'moderator', 'MEMBER') then
    return new;
  end if;
  if (tg_op = 'INSERT' or new.share_status is distinct from old.share_status)
     and new.share_status not in ('private', 'pending') then
    raise exception 'only a moderator approves or rejects a shared prayer'
      using errcode = '42501';
  end if;
  if (tg_op = 'INSERT' and new.review_note is not null)
     or (tg_op = 'UPDATE' and new.review_note is distinct from old.review_note) then
    raise exception 'only a moderator writes the review note'
      using errcode = '42501';
  end if;
  return new;
end
$$;
revoke all on function private.guard_review() from public;

drop trigger if exists guard_review on public.custom_prayers;
create trigger guard_review before insert or update on public.custom_prayers
  for each row execute function private.guard_review();

grant usage on schema public to moderator;
grant select, update (share_status, review_note) on public.custom_prayers to moderator;

drop policy if exists moderators_read_offered on public.custom_prayers;
create policy moderators_read_offered on public.custom_prayers for select to moderator
  using (share_status <> 'private');
drop policy if exists moderators_review_offered on public.custom_prayers;
create policy moderators_review_offered on public.custom_prayers for update to moderator
  using (share_status <> 'private') with check (share_status <> 'private');
