// The prayer library: the downloaded list cached under prayers.cache, else the built-in one.
import { kvGet } from '../data/db';
import { asText, parseJson } from '../data/guards';
import { BUILTIN_PRAYERS } from './builtinPrayers';
import type { PrayerRecord, PrayerStep } from './types';

const KINDS = new Set(['prose', 'rosary', 'chaplet', 'novena']);
const optionalText = (v: unknown) => v === undefined || typeof v === 'string';
const optionalList = (v: unknown) => v === undefined || Array.isArray(v);

/** A downloaded element is kept only when it is a record with the fields a screen relies on. */
function isSaneRecord(v: unknown): v is PrayerRecord {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const r = v as Record<string, unknown>;
  return (
    typeof r.id === 'string' &&
    r.id !== '' &&
    typeof r.rw === 'string' &&
    typeof r.category === 'string' &&
    typeof r.kind === 'string' &&
    KINDS.has(r.kind) &&
    optionalText(r.body) &&
    optionalText(r.purpose) &&
    optionalText(r.source) &&
    optionalList(r.steps) &&
    optionalList(r.days) &&
    optionalList(r.closing) &&
    (r.opening === undefined || typeof r.opening === 'string' || Array.isArray(r.opening))
  );
}

function readCachedList(): PrayerRecord[] {
  const parsed = parseJson(kvGet('prayers.cache'));
  if (!Array.isArray(parsed)) return BUILTIN_PRAYERS;
  const kept = parsed.filter(isSaneRecord);
  return kept.length > 0 ? kept : BUILTIN_PRAYERS;
}

let prayers: PrayerRecord[] | null = null;
let byId = new Map<string, PrayerRecord>();

function setList(list: PrayerRecord[]): void {
  prayers = list;
  byId = new Map(list.map((p) => [p.id, p]));
}

function ensureLoaded(): PrayerRecord[] {
  if (!prayers) setList(readCachedList());
  return prayers as PrayerRecord[];
}

/** Reads prayers.cache again (after a content-version check stored a new list). */
export function reloadPrayers(): void {
  setList(readCachedList());
}

export function allPrayers(): PrayerRecord[] {
  return ensureLoaded();
}

export function getPrayer(id: string): PrayerRecord | undefined {
  ensureLoaded();
  return byId.get(id);
}


/** Turns steps into one text: each step's title and body, blank steps dropped. */
export function flattenSteps(steps: readonly PrayerStep[]): string {
  const parts: string[] = [];
  for (const raw of Array.isArray(steps) ? steps : []) {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) continue;
    const step = raw as PrayerStep;
    let title: string;
    let body: string;
    if (step.prayerRef !== undefined) {
      const ref = typeof step.prayerRef === 'string' ? getPrayer(step.prayerRef) : undefined;
      title = step.label !== undefined ? asText(step.label) : asText(ref?.rw);
      body = asText(ref?.body);
    } else {
      title = asText(step.label);
      body = asText(step.text);
    }
    const repeat = typeof step.repeat === 'number' && Number.isFinite(step.repeat) ? step.repeat : 1;
    if (repeat > 1) body += ` (×${repeat})`;
    const text = title !== '' ? `${title}\n${body}` : body;
    if (text.trim() !== '') parts.push(text);
  }
  return parts.join('\n\n');
}
