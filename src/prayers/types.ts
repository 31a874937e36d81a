/** The four kinds the app knows; a downloaded record may carry another text and opens as prose. */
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
  /** 1 to 9; absent when a downloaded day carried no whole number. */
  day?: number;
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

export interface CategoryRecord {
  id: string;
  rw: string;
  desc: string;
  /** A Material Design Icons name. */
  icon: string;
}

export interface CategoryCount {
  category: CategoryRecord;
  count: number;
}

export interface PrayerSection {
  category: CategoryRecord;
  prayers: PrayerRecord[];
}

export interface ResolvedStep {
  title: string;
  body: string;
}
