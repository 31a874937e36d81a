export type PrayerKind = 'prose' | 'rosary' | 'chaplet' | 'novena';

export interface PrayerStep {
  bead?: string;
  group?: string;
  label?: string;
  prayerRef?: string;
  text?: string;
  repeat?: number;
}

export interface NovenaBlock {
  label?: string;
  scripture?: string;
  prayerRef?: string;
  text?: string;
  repeat?: number;
}

export interface NovenaDay {
  day: number;
  title?: string;
  blocks?: NovenaBlock[];
  body?: string;
}

export interface PrayerRecord {
  id: string;
  category: string;
  kind: PrayerKind;
  rw: string;
  purpose?: string;
  source?: string;
  draft?: boolean;
  body?: string;
  steps?: PrayerStep[];
  days?: NovenaDay[];
  opening?: string | NovenaBlock[];
  closing?: NovenaBlock[];
}
