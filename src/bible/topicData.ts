// The built-in search topics, in chip order (the order also breaks ties in matching).
// Terms are matched only, never shown: the words a reader would type for the topic, with the
// title or a word of it among them. Each topic's title must match its own topic when typed
// (a chip fills the field with it), which topics.test.ts checks for the whole table.

/** Book code, chapter, first verse, last verse. */
export type TopicRef = readonly [usfm: string, chapter: number, first: number, last: number];

/**
 * One search topic: two titles to show, the words that find it and the passages it opens. The
 * readonly arrays stop changes at compile time only, and importers share the same objects, so copy
 * an array before sorting it. allConcepts hands out key, rw and en without the last two fields.
 */
export interface Concept {
  /**
   * Unique across the table and in lower case, with an underscore between words as in
   * eternal_life. The tests list the keys in table order, so renaming, adding or moving a topic
   * means changing that list too.
   */
  key: string;
  /**
   * Title in Kinyarwanda, one or two words with a capital first. Where two nouns are joined, write
   * n' with the straight apostrophe: the tests find these titles by that character, and a curly
   * one would drop the topic from their list. Typing the whole title must lead back to this topic,
   * ahead of earlier ones that share a word with it.
   */
  rw: string;
  /**
   * English title. Typing it must find the topic as well, although terms does not hold it, so
   * check a new wording against the other topics.
   */
  en: string;
  /**
   * Three to five entries, each a word or a phrase of up to three words. At least one must be the
   * lower-case title or contain a word of it, with a leading n' removed: Ubwoba n'ubutwari is
   * covered by ubwoba and by ubutwari. Topics may share a word, but then the earlier one wins a
   * tie: gukira alone finds forgiveness, which has gukira ibikomere, although salvation and
   * healing list the bare word.
   */
  terms: readonly string[];
  /**
   * Five passages, kept in this order when the topic is resolved. A single verse repeats its
   * number, as in JHN 3, 16, 16, and 1CO 13, 4, 7 covers verses 4 to 7 inclusive. With one chapter
   * number a passage cannot run into the next chapter. Chapters and verses count from 1, and the
   * last verse may not exceed the chapter's verse count. Topics may share a passage: EPH 2:8-9
   * serves faith, salvation and grace.
   */
  refs: readonly TopicRef[];
}

/**
 * Position matters as much as content. Typing amahoro and ibyishimo in either order finds peace,
 * because it stands before joy. A term added near the top can therefore take queries away from
 * topics further down, so run the topic tests after a change here; they also fix the totals at 28
 * topics and 108 terms.
 */
export const CONCEPTS: readonly Concept[] = [
  {
    key: 'love',
    rw: 'Urukundo',
    en: 'Love',
    terms: ['urukundo', 'gukunda', 'gukundana', 'umukunzi', 'ubucuti'],
    refs: [['JHN', 3, 16, 16], ['1CO', 13, 4, 7], ['1JN', 4, 7, 11], ['ROM', 13, 8, 10], ['JHN', 15, 12, 13]],
  },
  {
    key: 'faith',
    rw: 'Ukwemera',
    en: 'Faith',
    terms: ['ukwemera', 'kwemera', 'umwemera', 'abemera'],
    refs: [['HEB', 11, 1, 1], ['MRK', 11, 22, 24], ['ROM', 10, 9, 10], ['JAS', 2, 14, 17], ['EPH', 2, 8, 9]],
  },
  {
    key: 'hope',
    rw: 'Ukwizera',
    en: 'Hope',
    terms: ['ukwizera', 'kwizera', 'amizero'],
    refs: [['ROM', 15, 13, 13], ['ROM', 8, 24, 25], ['JER', 29, 11, 11], ['HEB', 6, 19, 19], ['1PE', 1, 3, 3]],
  },
  {
    key: 'prayer',
    rw: 'Isengesho',
    en: 'Prayer',
    terms: ['isengesho', 'amasengesho', 'gusenga', 'gusabira abandi'],
    refs: [['MAT', 6, 9, 13], ['PHP', 4, 6, 7], ['1TH', 5, 16, 18], ['LUK', 11, 9, 10], ['JAS', 5, 16, 16]],
  },
  {
    key: 'forgiveness',
    rw: 'Imbabazi',
    en: 'Forgiveness',
    terms: ['imbabazi', 'kubabarira', 'kubabarirana', 'gukira ibikomere'],
    refs: [['MAT', 6, 14, 15], ['COL', 3, 13, 13], ['LUK', 23, 34, 34], ['EPH', 4, 32, 32], ['1JN', 1, 9, 9]],
  },
  {
    key: 'peace',
    rw: 'Amahoro',
    en: 'Peace',
    terms: ['amahoro', 'ituze', 'gutuza'],
    refs: [['JHN', 14, 27, 27], ['PHP', 4, 6, 7], ['ROM', 5, 1, 1], ['ISA', 26, 3, 3], ['COL', 3, 15, 15]],
  },
  {
    key: 'joy',
    rw: 'Ibyishimo',
    en: 'Joy',
    terms: ['ibyishimo', 'kwishima', 'umunezero', 'kunezerwa'],
    refs: [['PHP', 4, 4, 4], ['JHN', 15, 11, 11], ['NEH', 8, 10, 10], ['ROM', 15, 13, 13], ['PSA', 16, 11, 11]],
  },
  {
    key: 'patience',
    rw: 'Ukwihangana',
    en: 'Patience & perseverance',
    terms: ['ukwihangana', 'kwihangana', 'gushikama', 'gutegereza'],
    refs: [['ROM', 5, 3, 5], ['JAS', 1, 2, 4], ['ROM', 12, 12, 12], ['HEB', 12, 1, 2], ['GAL', 6, 9, 9]],
  },
  {
    key: 'fear',
    rw: "Ubwoba n'ubutwari",
    en: 'Fear & courage',
    terms: ['ubwoba', 'ubutwari', 'gutinya', 'witinya'],
    refs: [['ISA', 41, 10, 10], ['PSA', 23, 4, 4], ['2TI', 1, 7, 7], ['JOS', 1, 9, 9], ['PHP', 4, 6, 7]],
  },
  {
    key: 'salvation',
    rw: 'Agakiza',
    en: 'Salvation',
    terms: ['agakiza', 'gukizwa', 'gukira', 'umukiza'],
    refs: [['JHN', 3, 16, 16], ['ROM', 10, 9, 10], ['EPH', 2, 8, 9], ['ACT', 4, 12, 12], ['ROM', 6, 23, 23]],
  },
  {
    key: 'sin',
    rw: 'Icyaha',
    en: 'Sin',
    terms: ['icyaha', 'ibyaha', 'gucumura', 'igishuko'],
    refs: [['ROM', 3, 23, 23], ['ROM', 6, 23, 23], ['1JN', 1, 8, 9], ['ROM', 5, 8, 8], ['ISA', 53, 6, 6]],
  },
  {
    key: 'grace',
    rw: 'Inema',
    en: 'Grace',
    terms: ['inema', 'ingabire', 'umugisha'],
    refs: [['EPH', 2, 8, 9], ['2CO', 12, 9, 9], ['ROM', 5, 20, 21], ['TIT', 2, 11, 11], ['HEB', 4, 16, 16]],
  },
  {
    key: 'money',
    rw: "Amafaranga n'ubutunzi",
    en: 'Money & wealth',
    terms: ['amafaranga', 'ubutunzi', 'ubukire', 'umukire', 'imari'],
    refs: [['MAT', 6, 24, 24], ['1TI', 6, 10, 10], ['HEB', 13, 5, 5], ['PRO', 3, 9, 10], ['MAT', 6, 19, 21]],
  },
  {
    key: 'family',
    rw: "Umuryango n'abana",
    en: 'Family & children',
    terms: ['umuryango', 'abana', 'ababyeyi', 'urugo'],
    refs: [['PRO', 22, 6, 6], ['EPH', 6, 1, 4], ['DEU', 6, 6, 7], ['COL', 3, 20, 21], ['PSA', 127, 3, 3]],
  },
  {
    key: 'marriage',
    rw: 'Urushako',
    en: 'Marriage',
    terms: ['urushako', 'ubukwe', 'gushyingirwa', 'abashakanye', 'umugeni'],
    refs: [['GEN', 2, 24, 24], ['EPH', 5, 25, 25], ['MRK', 10, 6, 9], ['PRO', 18, 22, 22], ['1CO', 13, 4, 7]],
  },
  {
    key: 'healing',
    rw: 'Gukira indwara',
    en: 'Healing',
    terms: ['gukira', 'indwara', 'gukiza', 'abarwayi', 'kuvura'],
    refs: [['JAS', 5, 14, 15], ['ISA', 53, 5, 5], ['MAT', 8, 16, 17], ['JER', 17, 14, 14], ['PSA', 103, 2, 3]],
  },
  {
    key: 'word',
    rw: "Ijambo ry'Imana",
    en: "God's Word",
    terms: ['ijambo', 'Bibiliya', 'ibyanditswe', 'ivanjili'],
    refs: [['PSA', 119, 105, 105], ['2TI', 3, 16, 17], ['HEB', 4, 12, 12], ['JOS', 1, 8, 8], ['MAT', 4, 4, 4]],
  },
  {
    key: 'repentance',
    rw: 'Kwicuza',
    en: 'Repentance',
    terms: ['kwicuza', 'kwicuza ibyaha', 'kwihana', 'guhinduka'],
    refs: [['ACT', 3, 19, 19], ['2CH', 7, 14, 14], ['LUK', 15, 7, 7], ['MRK', 1, 15, 15], ['1JN', 1, 9, 9]],
  },
  {
    key: 'spirit',
    rw: 'Roho Mutagatifu',
    en: 'Holy Spirit',
    terms: ['roho', 'roho mutagatifu', 'umwuka wera'],
    refs: [['JHN', 14, 26, 26], ['ACT', 1, 8, 8], ['GAL', 5, 22, 23], ['ROM', 8, 26, 26], ['JHN', 16, 13, 13]],
  },
  {
    key: 'trust',
    rw: 'Kwiringira Imana',
    en: 'Trust in God',
    terms: ['kwiringira imana', 'ibyiringiro', 'kwizigira'],
    refs: [['PRO', 3, 5, 6], ['PSA', 37, 5, 5], ['ISA', 26, 3, 4], ['JER', 17, 7, 8], ['PSA', 56, 4, 4]],
  },
  {
    key: 'wisdom',
    rw: 'Ubwenge',
    en: 'Wisdom',
    terms: ['ubwenge', 'ubuhanga', 'umunyabwenge'],
    refs: [['JAS', 1, 5, 5], ['PRO', 1, 7, 7], ['PRO', 9, 10, 10], ['PRO', 3, 13, 13], ['1CO', 1, 25, 25]],
  },
  {
    key: 'humility',
    rw: 'Kwicisha bugufi',
    en: 'Humility',
    terms: ['kwicisha bugufi', 'kwiyoroshya', 'ubwiyoroshye'],
    refs: [['PHP', 2, 3, 4], ['JAS', 4, 10, 10], ['1PE', 5, 6, 6], ['PRO', 11, 2, 2], ['MAT', 23, 12, 12]],
  },
  {
    key: 'suffering',
    rw: "Umubabaro n'ibigeragezo",
    en: 'Suffering & trials',
    terms: ['umubabaro', 'ibigeragezo', 'kubabara', 'ububabare'],
    refs: [['ROM', 8, 18, 18], ['2CO', 4, 17, 18], ['1PE', 4, 12, 13], ['JAS', 1, 12, 12], ['ROM', 5, 3, 4]],
  },
  {
    key: 'eternal_life',
    rw: "Ubugingo n'urupfu",
    en: 'Eternal life & death',
    terms: ["ubugingo bw'iteka", 'urupfu', 'izuka', 'gupfa'],
    refs: [['JHN', 11, 25, 26], ['JHN', 5, 24, 24], ['1CO', 15, 54, 55], ['REV', 21, 4, 4], ['ROM', 6, 23, 23]],
  },
  {
    key: 'giving',
    rw: 'Ubuntu',
    en: 'Generosity & giving',
    terms: ['ubuntu', 'gutanga', 'amaturo', 'gufasha'],
    refs: [['2CO', 9, 6, 7], ['ACT', 20, 35, 35], ['PRO', 11, 24, 25], ['LUK', 6, 38, 38], ['MAL', 3, 10, 10]],
  },
  {
    key: 'heaven',
    rw: 'Ijuru',
    en: 'Heaven',
    terms: ['ijuru', "ubwami bw'ijuru", 'paradizo'],
    refs: [['JHN', 14, 2, 3], ['REV', 21, 1, 4], ['PHP', 3, 20, 20], ['2CO', 5, 1, 1], ['MAT', 6, 20, 20]],
  },
  {
    key: 'justice',
    rw: 'Ubutabera',
    en: 'Justice & the poor',
    terms: ['ubutabera', 'abakene', 'gufasha abakene', 'impfubyi'],
    refs: [['PRO', 19, 17, 17], ['ISA', 1, 17, 17], ['MAT', 25, 35, 40], ['JAS', 1, 27, 27], ['MIC', 6, 8, 8]],
  },
  {
    key: 'thanksgiving',
    rw: 'Gushimira',
    en: 'Thanksgiving',
    terms: ['gushimira', 'gushima', 'ishimwe', 'guhimbaza'],
    refs: [['1TH', 5, 18, 18], ['PSA', 100, 4, 4], ['COL', 3, 15, 17], ['PHP', 4, 6, 6], ['PSA', 107, 1, 1]],
  },
];
