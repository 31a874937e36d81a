// Pure rules of the prayer groups: invite codes, display names, members' progress and the
// check-in queue's format. No storage, no network.
import { parseJson } from './guards';

export const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const CODE_LENGTH = 8;
export const NOVENA_DAYS = 9;
export const OUTBOX_MAX = 200;
export const DEFAULT_DISPLAY_NAME = 'Umuvandimwe';
/** Longest display name, in UTF-16 code units. */
export const DISPLAY_NAME_MAX_UNITS = 40;

export interface PrayerGroup {
  id: string;
  name: string;
  inviteCode: string;
}

export interface MemberProgress {
  userId: string;
  displayName: string;
  days: number[];
}

export interface GroupView {
  group: PrayerGroup;
  members: MemberProgress[];
  prayedToday: number;
}

export type CreateGroupResult = { ok: true; group: PrayerGroup } | { ok: false; reason: string };
export type JoinGroupResult = { ok: true; groupId: string } | { ok: false; reason: string };

export interface OutboxEntry {
  op: 'add' | 'del';
  groupId: string;
  novenaId: string;
  day: number;
  /** Local day ("YYYY-MM-DD") on which the change was made. */
  doneOn: string;
}

/**
 * An invite code of `CODE_LENGTH` symbols; `random` gives numbers from 0 up to (not including) 1.
 * The codes open groups, so the client feeds this from a secure source.
 */
export function inviteCodeFrom(random: () => number): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) {
    const r = random();
    // A source that strays outside [0, 1) must not yield a symbol outside the alphabet.
    const at = Math.min(CODE_ALPHABET.length - 1, Math.max(0, Math.floor(r * CODE_ALPHABET.length)));
    code += CODE_ALPHABET[Number.isFinite(at) ? at : 0];
  }
  return code;
}

export function normalizeInviteCode(text: string): string {
  return String(text ?? '')
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');
}

export function isPlausibleInviteCode(text: string): boolean {
  const code = normalizeInviteCode(text);
  return code.length === CODE_LENGTH && [...code].every((c) => CODE_ALPHABET.includes(c));
}

/**
 * Runs of white space become one space, the ends are trimmed, and the name is cut to at most
 * 40 code units without splitting a character written as a surrogate pair.
 */
export function cleanDisplayName(name: string): string {
  let text = String(name ?? '').replace(/\s+/g, ' ').trim();
  if (text.length > DISPLAY_NAME_MAX_UNITS) {
    let end = DISPLAY_NAME_MAX_UNITS;
    const last = text.charCodeAt(end - 1);
    const next = text.charCodeAt(end);
    if (last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) end -= 1;
    text = text.slice(0, end);
  }
  return text === '' ? DEFAULT_DISPLAY_NAME : text;
}

export function buildProgress(
  members: readonly { userId: string; displayName: string }[],
  checkins: readonly { userId: string; day: number; doneOn?: string }[],
): MemberProgress[] {
  return members.map((m) => ({
    userId: m.userId,
    displayName: m.displayName,
    days: checkins
      .filter((c) => c.userId === m.userId)
      .map((c) => c.day)
      .sort((a, b) => a - b),
  }));
}

export function dotsFor(days: readonly number[]): boolean[] {
  return Array.from({ length: NOVENA_DAYS }, (_, i) => days.includes(i + 1));
}

export function outboxKey(e: Pick<OutboxEntry, 'groupId' | 'novenaId' | 'day'>): string {
  return `${e.groupId}|${e.novenaId}|${e.day}`;
}

function isEntry(v: unknown): v is OutboxEntry {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Record<string, unknown>;
  return (
    (e.op === 'add' || e.op === 'del') &&
    typeof e.groupId === 'string' &&
    typeof e.novenaId === 'string' &&
    typeof e.day === 'number' &&
    typeof e.doneOn === 'string'
  );
}

export function parseOutbox(text: string | null): OutboxEntry[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) return [];
  return value.filter(isEntry).map((e) => ({ op: e.op, groupId: e.groupId, novenaId: e.novenaId, day: e.day, doneOn: e.doneOn }));
}

/** The queue with `entry` as the newest change for its key, oldest entries dropped beyond the cap. */
export function pushOutbox(list: readonly OutboxEntry[], entry: OutboxEntry): OutboxEntry[] {
  const key = outboxKey(entry);
  const out = list.filter((e) => outboxKey(e) !== key);
  out.push(entry);
  return out.slice(-OUTBOX_MAX);
}

export function sameEntry(a: OutboxEntry, b: OutboxEntry): boolean {
  return a.op === b.op && a.groupId === b.groupId && a.novenaId === b.novenaId && a.day === b.day && a.doneOn === b.doneOn;
}

/**
 * The queue as it stands now, without the entries a flush sent. An entry queued or replaced
 * while the flush was under way is not among the sent ones and stays.
 */
export function withoutSent(current: readonly OutboxEntry[], sent: readonly OutboxEntry[]): OutboxEntry[] {
  return current.filter((e) => !sent.some((s) => sameEntry(s, e)));
}

/** A backend group row as the app keeps it; null for a row without an id. */
export function toGroup(row: unknown): PrayerGroup | null {
  if (typeof row !== 'object' || row === null) return null;
  const r = row as Record<string, unknown>;
  if (r.id === null || r.id === undefined || r.id === '') return null;
  return { id: String(r.id), name: String(r.name ?? ''), inviteCode: String(r.invite_code ?? '') };
}

/** A cached group list: the well-formed groups of a stored list. */
export function parseGroups(text: string | null): PrayerGroup[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) return [];
  return value.filter(
    (g): g is PrayerGroup =>
      typeof g === 'object' && g !== null && typeof g.id === 'string' && typeof g.name === 'string' && typeof g.inviteCode === 'string',
  );
}
