// Prayer-group client: groups, members' progress, display names and the check-in queue. Marked
// novena days wait in `companions.outbox` until the backend has them; sign-out empties the queue
// and the group cache, and work still under way for the old account then writes nothing back.
import { isAuthRetryableFetchError } from '@supabase/supabase-js';

import { randomBytes } from '../platform/keyStore';
import { currentUserId, supabase } from './backend';
import { kvGet, kvSet } from './db';
import {
  buildProgress,
  DEFAULT_DISPLAY_NAME,
  cleanDisplayName,
  inviteCodeFrom,
  isPlausibleInviteCode,
  normalizeInviteCode,
  outboxKey,
  parseGroups,
  parseOutbox,
  pushOutbox,
  toGroup,
  withoutSent,
  type CreateGroupResult,
  type GroupView,
  type JoinGroupResult,
  type OutboxEntry,
  type PrayerGroup,
} from './groupRules';
import { localDay } from './localDay';
import { oneAtATime } from './oneAtATime';

export {
  buildProgress,
  CODE_ALPHABET,
  CODE_LENGTH,
  cleanDisplayName,
  DEFAULT_DISPLAY_NAME,
  dotsFor,
  isPlausibleInviteCode,
  normalizeInviteCode,
  NOVENA_DAYS,
  OUTBOX_MAX,
  parseOutbox,
  pushOutbox,
} from './groupRules';
export type { CreateGroupResult, GroupView, JoinGroupResult, MemberProgress, OutboxEntry, PrayerGroup } from './groupRules';
export { localDay } from './localDay';

const GROUPS_KEY = 'companions.groups';
const OUTBOX_KEY = 'companions.outbox';
/** The account the cached groups and the queue belong to; "" once forgotten. */
const OWNER_KEY = 'companions.owner';
const CHECKIN_CONFLICT = 'group_id,user_id,novena_id,day';

// Raised by `forgetCompanions`. Work that began before it stores nothing when it resumes.
let epoch = 0;

/** A secure number from 0 up to (not including) 1: 53 random bits. */
export function secureUnitRandom(): number {
  const b = randomBytes(7);
  const high = (b[0] << 13) | (b[1] << 5) | (b[2] >>> 3); // 21 bits
  const low = ((b[3] << 24) | (b[4] << 16) | (b[5] << 8) | b[6]) >>> 0; // 32 bits
  return (high * 2 ** 32 + low) / 2 ** 53;
}

/** A new invite code; the codes open groups, so they come from a secure source by default. */
export function generateInviteCode(random: () => number = secureUnitRandom): string {
  return inviteCodeFrom(random);
}

const messageOf = (e: { message?: unknown }) => String(e.message ?? '');

/**
 * The signed-in user, or null also when the sign-in cannot be read (offline with an expired
 * token, a refresh refused): the group functions then answer as signed out instead of rejecting.
 */
async function signedInUser(tag: string): Promise<string | null> {
  try {
    return await currentUserId();
  } catch (e) {
    console.warn(`[companions] ${tag}: the sign-in cannot be read:`, messageOf(e as { message?: unknown }));
    return null;
  }
}

// ---- groups ----------------------------------------------------------------------------------

export function myGroups(): Promise<PrayerGroup[]> {
  return readGroups(true);
}

/**
 * Notes who the cache and the queue belong to, when nothing says so yet (kept by a build that did
 * not record it).
 */
function noteOwner(userId: string): void {
  if (kvGet(OWNER_KEY) === null) kvSet(OWNER_KEY, userId);
}

/**
 * At a sign-in: the cache and the queue stay only when they are this account's. The sign-in
 * before may have ended without the app's sign-out (the backend refused its renewal), and its
 * queued check-ins must not go out under the account signing in now.
 */
export function claimCompanions(userId: string | null): void {
  if (!userId || kvGet(OWNER_KEY) !== userId) forgetCompanions();
  if (userId) kvSet(OWNER_KEY, userId);
}

async function readGroups(retry: boolean): Promise<PrayerGroup[]> {
  const at = epoch;
  const userId = await signedInUser('myGroups');
  if (!userId) return [];
  noteOwner(userId);
  const { data, error } = await supabase.from('groups').select('id, name, invite_code').retry(retry);
  if (error) {
    console.warn('[companions] myGroups:', error.message);
    return [];
  }
  const groups = ((data ?? []) as unknown[]).map(toGroup).filter((g): g is PrayerGroup => g !== null);
  // After a sign-out meanwhile these are the old account's groups: not for the cache.
  if (at === epoch) kvSet(GROUPS_KEY, JSON.stringify(groups));
  return groups;
}

export function cachedGroups(): PrayerGroup[] {
  return parseGroups(kvGet(GROUPS_KEY));
}

/** The first row of a procedure's answer (a row, or a list of rows). */
function firstRow(data: unknown): unknown {
  return Array.isArray(data) ? data[0] : data;
}

export async function createGroup(name: string): Promise<CreateGroupResult> {
  const trimmed = String(name ?? '').trim();
  if (trimmed === '') return { ok: false, reason: 'name-required' };
  const first = await supabase.rpc('create_group', { p_name: trimmed, p_code: generateInviteCode() });
  if (!first.error) {
    const group = toGroup(firstRow(first.data));
    return group ? { ok: true, group } : { ok: false, reason: 'no-group' };
  }
  if (messageOf(first.error).includes('duplicate')) {
    const again = await supabase.rpc('create_group', { p_name: trimmed, p_code: generateInviteCode() });
    const group = again.error ? null : toGroup(firstRow(again.data));
    if (group) return { ok: true, group };
  }
  console.warn('[companions] createGroup:', first.error.message);
  return { ok: false, reason: messageOf(first.error) };
}

export async function joinGroup(code: string): Promise<JoinGroupResult> {
  const normal = normalizeInviteCode(code);
  if (!isPlausibleInviteCode(normal)) return { ok: false, reason: 'bad-code' };
  const { data, error } = await supabase.rpc('join_group_by_code', { p_code: normal });
  if (!error) {
    // An answer without a group id joined nothing the app could show.
    if (data === null || data === undefined || data === '') return { ok: false, reason: 'not-found' };
    return { ok: true, groupId: String(data) };
  }
  const message = messageOf(error);
  if (message.includes('group_not_found')) return { ok: false, reason: 'not-found' };
  if (message.includes('group_full')) return { ok: false, reason: 'full' };
  console.warn('[companions] joinGroup:', error.message);
  return { ok: false, reason: message };
}

export async function leaveGroup(groupId: string): Promise<boolean> {
  const userId = await signedInUser('leaveGroup');
  if (!userId) return false;
  const checkins = await supabase.from('checkins').delete().eq('group_id', groupId).eq('user_id', userId);
  if (checkins.error) {
    console.warn('[companions] leaveGroup checkins:', checkins.error.message);
    return false;
  }
  const membership = await supabase.from('group_members').delete().eq('group_id', groupId).eq('user_id', userId);
  if (membership.error) {
    console.warn('[companions] leaveGroup membership:', membership.error.message);
    return false;
  }
  writeOutbox(readOutbox().filter((e) => e.groupId !== groupId));
  kvSet(GROUPS_KEY, JSON.stringify(cachedGroups().filter((g) => g.id !== groupId)));
  return true;
}

type Loose = Record<string, unknown>;

export async function groupView(groupId: string, novenaId: string): Promise<GroupView | null> {
  const [groups, memberRows, checkinRows] = await Promise.all([
    myGroups(),
    supabase.from('group_members').select('user_id').eq('group_id', groupId),
    supabase.from('checkins').select('user_id, day, done_on').eq('group_id', groupId).eq('novena_id', novenaId),
  ]);
  const group = groups.find((g) => g.id === groupId);
  if (!group) return null;
  const memberIds = ((memberRows.error ? [] : (memberRows.data ?? [])) as Loose[]).map((r) => String(r.user_id));
  const names = new Map<string, string>();
  if (memberIds.length > 0) {
    const profiles = await supabase.from('profiles').select('user_id, display_name').in('user_id', memberIds);
    for (const p of (profiles.error ? [] : (profiles.data ?? [])) as Loose[]) {
      if (typeof p.display_name === 'string') names.set(String(p.user_id), p.display_name);
    }
  }
  const checkins = ((checkinRows.error ? [] : (checkinRows.data ?? [])) as Loose[]).map((r) => ({
    userId: String(r.user_id),
    day: Number(r.day),
    doneOn: String(r.done_on ?? ''),
  }));
  const members = buildProgress(
    memberIds.map((id) => ({ userId: id, displayName: names.get(id) ?? DEFAULT_DISPLAY_NAME })),
    checkins,
  );
  const today = localDay();
  const prayedToday = new Set(checkins.filter((c) => c.doneOn === today).map((c) => c.userId)).size;
  return { group, members, prayedToday };
}

// ---- display names -----------------------------------------------------------------------------

export async function getDisplayName(): Promise<string | null> {
  const userId = await currentUserId();
  if (!userId) return null;
  const { data, error } = await supabase.from('profiles').select('display_name').eq('user_id', userId).maybeSingle();
  if (error) {
    console.warn('[companions] getDisplayName:', error.message);
    return null;
  }
  const name = (data as Loose | null)?.display_name;
  return typeof name === 'string' ? name : null;
}

export async function setDisplayName(name: string): Promise<boolean> {
  const userId = await signedInUser('setDisplayName');
  if (!userId) return false;
  const { error } = await supabase
    .from('profiles')
    .upsert({ user_id: userId, display_name: cleanDisplayName(name) }, { onConflict: 'user_id' });
  if (error) {
    console.warn('[companions] setDisplayName:', error.message);
    return false;
  }
  return true;
}

// ---- check-ins ---------------------------------------------------------------------------------

function readOutbox(): OutboxEntry[] {
  return parseOutbox(kvGet(OUTBOX_KEY));
}

function writeOutbox(list: readonly OutboxEntry[]): void {
  kvSet(OUTBOX_KEY, JSON.stringify(list));
}

function enqueue(entry: OutboxEntry): void {
  writeOutbox(pushOutbox(readOutbox(), entry));
}

/** The groups a change goes to; null when nobody is signed in. */
async function groupsForChange(): Promise<PrayerGroup[] | null> {
  let userId: string | null;
  try {
    userId = await currentUserId();
  } catch (e) {
    // Offline with a session that has run out: still signed in, only not renewable until the
    // backend answers. The change waits for the cached groups like any change made offline.
    if (isAuthRetryableFetchError(e)) return cachedGroups();
    throw e;
  }
  if (!userId) return null;
  // Read once: while the client tries again (seconds, offline) the change is in no stored queue,
  // and an app closed meanwhile loses it. Without an answer the cached groups take it.
  const groups = await readGroups(false);
  return groups.length > 0 ? groups : cachedGroups();
}

let lastQueued: Promise<unknown> = Promise.resolve();
let changes = 0;
/** The latest change that queued an entry under each key: an older change leaves it alone. */
const latestFor = new Map<string, number>();

async function queueChange(op: OutboxEntry['op'], novenaId: string, day: number): Promise<void> {
  const at = epoch;
  const change = ++changes;
  const doneOn = localDay();
  const entryFor = (groupId: string): OutboxEntry => ({ op, groupId, novenaId, day, doneOn });
  const queueOwn = (e: OutboxEntry) => {
    latestFor.set(outboxKey(e), change);
    enqueue(e);
  };
  const isOwn = (e: OutboxEntry) => latestFor.get(outboxKey(e)) === change;
  // Stored at once for the groups last read: the group read can take long on a poor connection,
  // and an app closed before it answers would lose a change that is in no stored queue.
  const early = cachedGroups().map((g) => entryFor(g.id));
  for (const e of early) queueOwn(e);
  const lookup = groupsForChange();
  const before = lastQueued;
  const queued = (async () => {
    let groups: PrayerGroup[] | null = null;
    try {
      groups = await lookup;
    } finally {
      // Changes enter the queue in the order they were made, whichever group read answers first,
      // so a quick mark and unmark of one day end with the unmark.
      await before;
      // Signed out meanwhile: the queue was emptied, and this is the old account's change.
      if (at === epoch) {
        const ids = new Set((groups ?? []).map((g) => g.id));
        const stale = early.filter((e) => !ids.has(e.groupId) && isOwn(e));
        if (stale.length > 0) writeOutbox(withoutSent(readOutbox(), stale));
        for (const g of groups ?? []) {
          const e = entryFor(g.id);
          const newer = (latestFor.get(outboxKey(e)) ?? 0) > change;
          if (!newer && !early.some((x) => x.groupId === g.id)) queueOwn(e);
        }
      }
    }
    if (groups === null || at !== epoch) return false;
    if (groups.length === 0 && op === 'add') return false;
    return true;
  })();
  lastQueued = queued.catch(() => undefined);
  if (await queued) await flushCheckins();
}

/** A novena day marked: queued as a check-in for each of the user's groups, then sent. */
export function shareCheckin(novenaId: string, day: number): Promise<void> {
  return queueChange('add', novenaId, day);
}

/** A novena day unmarked: queued as a removal for each group; the queue is sent even without one. */
export function unshareCheckin(novenaId: string, day: number): Promise<void> {
  return queueChange('del', novenaId, day);
}

function sendPending(e: OutboxEntry, userId: string) {
  if (e.op === 'add') {
    return supabase
      .from('checkins')
      .upsert(
        { group_id: e.groupId, user_id: userId, novena_id: e.novenaId, day: e.day, done_on: e.doneOn },
        { onConflict: CHECKIN_CONFLICT },
      );
  }
  return supabase
    .from('checkins')
    .delete()
    .eq('group_id', e.groupId)
    .eq('user_id', userId)
    .eq('novena_id', e.novenaId)
    .eq('day', e.day);
}

async function flushOnce(): Promise<number> {
  const at = epoch;
  const queue = readOutbox();
  if (queue.length === 0) return 0;
  // A sign-in that cannot be read now (offline) sends nothing; the queue waits for the next flush.
  const userId = await signedInUser('flushCheckins');
  if (!userId || at !== epoch) return 0;
  noteOwner(userId);
  const sent: OutboxEntry[] = [];
  for (const entry of queue) {
    const { error } = await sendPending(entry, userId);
    if (at !== epoch) return sent.length; // the queue was emptied at sign-out; leave it so
    if (!error) sent.push(entry);
  }
  // Only what was sent leaves: a change queued while this flush ran stays for the next one.
  if (sent.length > 0) writeOutbox(withoutSent(readOutbox(), sent));
  return sent.length;
}

/**
 * Sends the queued check-ins; gives how many were sent. One flush at a time: a call while one
 * runs gets the flush that follows it (shared by every such call), which sees the newer entries.
 */
export const flushCheckins: () => Promise<number> = oneAtATime(flushOnce);

/** At sign-out: no cached groups, no queued check-ins of the old account. */
export function forgetCompanions(): void {
  epoch += 1;
  kvSet(GROUPS_KEY, '[]');
  kvSet(OUTBOX_KEY, '[]');
  kvSet(OWNER_KEY, '');
}

/**
 * How many pray the novena today: the count, null when the backend answers with an error, and a
 * rejection when no answer comes at all (offline, a dropped connection, the time-out), so that the
 * novena screen keeps the count it showed.
 */
export async function prayingToday(novenaId: string): Promise<number | null> {
  const { data, error, status } = await supabase.rpc('novena_pray_count', { p_novena_id: novenaId, p_on: localDay() });
  // The client gives a request that got no answer as an error of status 0.
  if (error && status === 0) throw new Error(`no answer: ${error.message}`);
  if (error) {
    console.warn('[companions] prayingToday:', error.message);
    return null;
  }
  const n = typeof data === 'number' ? data : Number(data);
  return Number.isFinite(n) ? n : 0;
}
