-- An approved prayer is shared: every signed-in account may read it (its owner's other rows stay
-- theirs alone). Writes still follow the owner's rules. The app's own reads of an account's rows
-- therefore name the account as well as the row.

drop policy if exists approved_shared on public.custom_prayers;
create policy approved_shared on public.custom_prayers for select to authenticated
  using (share_status = 'approved' and not deleted);
