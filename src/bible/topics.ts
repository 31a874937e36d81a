// Built-in search topics: which topic a typed query names, its five passages, and the chip list.
// Matching is offline and needs no database; only resolveConcept reads verses.
import { getVerses, type VerseRow } from '../data/bible';
import { CONCEPTS, type Concept } from './topicData';

export type { Concept, TopicRef } from './topicData';

export interface TopicPassage {
  usfm: string;
  /** "3:16" or "13:4-7". */
  ref: string;
  verses: VerseRow[];
}

export interface ResolvedConcept {
  key: string;
  rw: string;
  en: string;
  passages: TopicPassage[];
}

export interface ConceptSummary {
  key: string;
  rw: string;
  en: string;
}

const MARKS = /\p{M}/gu;
const APOSTROPHES = /['\u2019]/g;

/** Lower case, no accents, apostrophes dropped without a space (ry’Imana → ryimana), trimmed. */
export function norm(text: string): string {
  return String(text ?? '')
    .toLowerCase()
    .normalize('NFD')
    .replace(MARKS, '')
    .replace(APOSTROPHES, '')
    .trim();
}

// Names are fixed, so they are normalised once rather than on every keystroke.
const NAMES: readonly (readonly string[])[] = CONCEPTS.map((c) => [norm(c.rw), norm(c.en), ...c.terms.map(norm)]);

/** The topic the query names best (earliest in the table on a tie), or null. */
export function matchConcept(query: string): Concept | null {
  const q = norm(query);
  if (q === '') return null;
  const tokens = q.split(/\s+/).filter((t) => t.length >= 2);
  if (tokens.length === 0) return null;
  let best: Concept | null = null;
  let bestScore = 0;
  for (let i = 0; i < CONCEPTS.length; i++) {
    const names = NAMES[i];
    let score = 0;
    for (const t of tokens) {
      if (names.some((n) => n === t || n.includes(t) || t.includes(n))) score += 1;
    }
    // Only a strictly higher score replaces the best, so ties go to the earlier topic.
    if (score > bestScore) {
      best = CONCEPTS[i];
      bestScore = score;
    }
  }
  return best;
}

function refText(chapter: number, first: number, last: number): string {
  return first === last ? `${chapter}:${first}` : `${chapter}:${first}-${last}`;
}

/**
 * The topic's five passages with their verses. A passage whose read fails is shown without
 * verses: the search screen draws this while rendering and must not fail on it.
 */
export function resolveConcept(concept: Concept): ResolvedConcept {
  return {
    key: concept.key,
    rw: concept.rw,
    en: concept.en,
    passages: concept.refs.map(([usfm, chapter, first, last]) => {
      let verses: VerseRow[];
      try {
        verses = getVerses(usfm, chapter, first, last);
      } catch {
        verses = [];
      }
      return { usfm, ref: refText(chapter, first, last), verses };
    }),
  };
}

export function allConcepts(): ConceptSummary[] {
  return CONCEPTS.map(({ key, rw, en }) => ({ key, rw, en }));
}
