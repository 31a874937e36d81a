// The prayer library: the downloaded list cached under prayers.cache, else the built-in one.
// Every list the catalog gives holds ready prayers only; lookups by id find any record.
import { kvGet } from '../data/db';
import { asText, isRecord, parseJson } from '../data/guards';
import { BUILTIN_PRAYERS } from './builtinPrayers';
import type {
  CategoryCount,
  CategoryRecord,
  NovenaBlock,
  NovenaDay,
  PrayerKind,
  PrayerRecord,
  PrayerSection,
  PrayerStep,
  ResolvedStep,
} from './types';

export type { CategoryCount, CategoryRecord, PrayerSection, ResolvedStep } from './types';

export const CATEGORIES: readonly CategoryRecord[] = [
  { id: 'common', rw: 'Amasengesho asanzwe', desc: 'Dawe uri mu ijuru, Ndakuramutsa Mariya, Nemera Imana Data…', icon: 'star-four-points-outline' },
  { id: 'daily', rw: 'Amasengesho ya buri munsi', desc: 'Agatondo, nimugoroba, ku mafunguro', icon: 'white-balance-sunny' },
  { id: 'chaplet', rw: 'Ishapule', desc: 'Rozari ya Bikira Mariya n’Ishapule y’Impuhwe z’Imana', icon: 'circle-multiple-outline' },
  { id: 'novena', rw: 'Noveni', desc: 'Amasengesho y’iminsi icyenda ku mpamvu runaka', icon: 'calendar-range' },
  { id: 'litany', rw: 'Litani', desc: 'Umutima Mutagatifu wa Yezu, Bikira Mariya, Mutagatifu Yozefu…', icon: 'format-list-bulleted' },
  { id: 'occasions', rw: 'Ku bihe bidasanzwe', desc: 'Amasengesho yo kwiragiza n’ayo mu bihe runaka', icon: 'calendar-star' },
];

// ---- Reading a downloaded list: records as stored, their nested parts made safe to draw ----

// A server that has no value for a field may send it as null: that is the field left out.
const absent = (v: unknown) => v === undefined || v === null;
const optionalText = (v: unknown) => absent(v) || typeof v === 'string';
const optionalList = (v: unknown) => absent(v) || Array.isArray(v);

const OPTIONAL_FIELDS = ['purpose', 'source', 'draft', 'body', 'steps', 'days', 'opening', 'closing'] as const;

/** A downloaded element is kept only when it is a record with the fields a screen relies on. */
function isSaneRecord(v: unknown): v is PrayerRecord {
  if (!isRecord(v)) return false;
  return (
    typeof v.id === 'string' &&
    v.id !== '' &&
    typeof v.rw === 'string' &&
    typeof v.category === 'string' &&
    typeof v.kind === 'string' &&
    optionalText(v.body) &&
    optionalText(v.purpose) &&
    optionalText(v.source) &&
    optionalList(v.steps) &&
    optionalList(v.days) &&
    optionalList(v.closing) &&
    (absent(v.opening) || typeof v.opening === 'string' || Array.isArray(v.opening))
  );
}

/** Whether a downloaded list would give the catalog anything: else it falls back to the built-in list. */
export function holdsReadablePrayer(list: readonly unknown[]): boolean {
  return list.some(isSaneRecord);
}

type Rec = Record<string, unknown>;

/** Copies the named fields that hold a text, and those that hold a whole number. */
function pick(from: Rec, texts: readonly string[], wholes: readonly string[]): Rec {
  const out: Rec = {};
  for (const k of texts) if (typeof from[k] === 'string') out[k] = from[k];
  for (const k of wholes) if (Number.isInteger(from[k])) out[k] = from[k];
  return out;
}

const records = (list: unknown[]): Rec[] => list.filter(isRecord);

const cleanStep = (s: Rec): PrayerStep => pick(s, ['bead', 'group', 'label', 'prayerRef', 'text'], ['repeat']) as PrayerStep;
const cleanBlock = (b: Rec): NovenaBlock => pick(b, ['label', 'scripture', 'prayerRef', 'text'], ['repeat']) as NovenaBlock;

function cleanDay(d: Rec): NovenaDay {
  const out = pick(d, ['title', 'body'], ['day']) as NovenaDay;
  if (Array.isArray(d.blocks)) out.blocks = records(d.blocks).map(cleanBlock);
  return out;
}

/**
 * The record with its null fields left out, every step, day, block and opening or closing element
 * that is not a record dropped, and nested fields of the wrong type left out: no screen draws an
 * object or fails on one.
 */
function cleanRecord(p: PrayerRecord): PrayerRecord {
  const out: PrayerRecord = { ...p };
  for (const k of OPTIONAL_FIELDS) if (out[k] === null) delete out[k];
  if (Array.isArray(p.steps)) out.steps = records(p.steps).map(cleanStep);
  if (Array.isArray(p.days)) out.days = records(p.days).map(cleanDay);
  if (Array.isArray(p.opening)) out.opening = records(p.opening).map(cleanBlock);
  if (Array.isArray(p.closing)) out.closing = records(p.closing).map(cleanBlock);
  return out;
}

/**
 * The first record of each id. Its id names it everywhere (routes, favourites, the open log), so
 * a later record with the same id could be listed but never opened: a tap on it opens the first.
 */
function firstOfEachId(list: PrayerRecord[]): PrayerRecord[] {
  const seen = new Set<string>();
  return list.filter((p) => {
    if (seen.has(p.id)) return false;
    seen.add(p.id);
    return true;
  });
}

/** Whether the list in use came from prayers.cache (else it is the built-in one). */
let fromCache = false;

function readCachedList(): PrayerRecord[] {
  const parsed = parseJson(kvGet('prayers.cache'));
  const kept = Array.isArray(parsed) ? firstOfEachId(parsed.filter(isSaneRecord)) : [];
  fromCache = kept.length > 0;
  return (kept.length > 0 ? kept : BUILTIN_PRAYERS).map(cleanRecord);
}

let prayers: PrayerRecord[] | null = null;
let byId = new Map<string, PrayerRecord>();

/**
 * Whether prayers.cache holds a list this catalog can read. The stored text is read only when the
 * list in use is the built-in one: a list stored since the catalog last loaded counts too.
 */
export function downloadedListReadable(): boolean {
  ensureLoaded();
  if (fromCache) return true;
  const parsed = parseJson(kvGet('prayers.cache'));
  return Array.isArray(parsed) && holdsReadablePrayer(parsed);
}

function setList(list: PrayerRecord[]): void {
  prayers = list;
  byId = new Map();
  // A repeated id names its first record, as a scan of the list would find it.
  for (const p of list) if (!byId.has(p.id)) byId.set(p.id, p);
}

function ensureLoaded(): PrayerRecord[] {
  if (!prayers) setList(readCachedList());
  return prayers as PrayerRecord[];
}

/** Reads prayers.cache again (after a content-version check stored a new list). */
export function reloadPrayers(): void {
  setList(readCachedList());
}

/** The whole list, ready or not, in list order. */
export function allPrayers(): PrayerRecord[] {
  return ensureLoaded();
}

// ---- The ready rule and the lists ----

/** Not a draft, and holding what its kind needs: a prose text, a day, or a step. */
export function isReady(p: PrayerRecord): boolean {
  if (p.draft === true) return false;
  if (p.kind === 'prose') return typeof p.body === 'string' && p.body.trim() !== '';
  if (p.kind === 'novena') return Array.isArray(p.days) && p.days.length > 0;
  return Array.isArray(p.steps) && p.steps.length > 0;
}

const ready = () => ensureLoaded().filter(isReady);

export function getPrayer(id: string): PrayerRecord | undefined {
  ensureLoaded();
  return byId.get(id);
}

export function getCategory(id: string): CategoryRecord | undefined {
  return CATEGORIES.find((c) => c.id === id);
}

/** The ready records of the ids, in the order of the ids. */
export function getPrayersByIds(ids: readonly string[]): PrayerRecord[] {
  const out: PrayerRecord[] = [];
  for (const id of ids) {
    const p = getPrayer(id);
    if (p && isReady(p)) out.push(p);
  }
  return out;
}

export function prayersInCategory(categoryId: string): PrayerRecord[] {
  return ready().filter((p) => p.category === categoryId);
}

export function prayersOfKind(kind: PrayerKind): PrayerRecord[] {
  return ready().filter((p) => p.kind === kind);
}

export function prayerSections(): PrayerSection[] {
  const list = ready();
  return CATEGORIES.map((category) => ({ category, prayers: list.filter((p) => p.category === category.id) })).filter(
    (s) => s.prayers.length > 0,
  );
}

export function categoriesWithCounts(): CategoryCount[] {
  return prayerSections().map((s) => ({ category: s.category, count: s.prayers.length }));
}

export function prayerCount(): number {
  return ready().length;
}

// ---- Search ----

const has = (field: unknown, q: string) => typeof field === 'string' && field.toLowerCase().includes(q);

function matches(p: PrayerRecord, q: string): boolean {
  if (has(p.rw, q) || has(p.body, q) || has(p.purpose, q)) return true;
  if (p.days?.some((d) => has(d.title, q) || has(d.body, q))) return true;
  return p.steps?.some((s) => has(s.label, q) || has(s.text, q)) ?? false;
}

/** Ready records whose title, text, purpose, days or steps hold the query (2 characters or more). */
export function searchPrayers(query: string): PrayerRecord[] {
  const q = asText(query).trim().toLowerCase();
  if (q.length < 2) return [];
  return ready().filter((p) => matches(p, q));
}

// ---- Steps ----

/** A step's title and text: its own, or those of the prayer it refers to (its label wins). */
export function resolveStep(step: PrayerStep): ResolvedStep {
  if (typeof step.prayerRef === 'string') {
    const ref = getPrayer(step.prayerRef);
    const title = typeof step.label === 'string' ? step.label : asText(ref?.rw);
    return { title, body: asText(ref?.body) };
  }
  return { title: asText(step.label), body: asText(step.text) };
}

/** Turns steps into one text: each step's title and body, blank steps dropped. */
export function flattenSteps(steps: readonly PrayerStep[]): string {
  const parts: string[] = [];
  for (const raw of Array.isArray(steps) ? steps : []) {
    if (!isRecord(raw)) continue;
    const step = raw as PrayerStep;
    const resolved = resolveStep(step);
    let body = resolved.body;
    const repeat = typeof step.repeat === 'number' && Number.isFinite(step.repeat) ? step.repeat : 1;
    if (repeat > 1) body += ` (×${repeat})`;
    const text = resolved.title !== '' ? `${resolved.title}\n${body}` : body;
    if (text.trim() !== '') parts.push(text);
  }
  return parts.join('\n\n');
}
