import type { PrayerRecord, PrayerStep } from './types';

// The list the app prays from until a downloaded library is cached, and whenever none is.
// Only texts whose Kinyarwanda wording is known for sure belong here: a prayer that is not, is left
// out whole rather than shipped in a wording the faithful do not pray.

const SIGN_OF_THE_CROSS: PrayerRecord = {
  id: 'ikimenyetso-umusaraba',
  category: 'common',
  kind: 'prose',
  rw: 'Ikimenyetso cy’umusaraba',
  body: 'Ku izina ry’Imana Data, na Mwana, na Roho Mutagatifu. Amen.',
};

const CREED_SHORT_NAME = 'Nemera Imana Data';

const CREED: PrayerRecord = {
  id: 'nemera-imana-data',
  category: 'common',
  kind: 'prose',
  rw: `${CREED_SHORT_NAME} (Indangakwemera y’Intumwa)`,
  body:
    'Nemera Imana Data Ushoborabyose, Umuremyi w’ijuru n’isi. ' +
    'Nemera Yezu Kristu, Umwana wayo w’ikinege, Umwami wacu, wasamwe ku bwa Roho Mutagatifu, ' +
    'akabyarwa na Bikira Mariya, akababazwa ku ngoma ya Ponsiyo Pilato, akabambwa ku musaraba, agapfa, ' +
    'agahambwa, akamanuka ikuzimu; ku munsi wa gatatu akazuka mu bapfuye, akazamuka mu ijuru, ' +
    'akicara iburyo bw’Imana Data Ushoborabyose; ni ho azava aje gucira urubanza abazima n’abapfuye. ' +
    'Nemera Roho Mutagatifu, Kiliziya Gatolika Ntagatifu, ubumwe bw’abatagatifu, ibabarirwa ry’ibyaha, ' +
    'izuka ry’umubiri n’ubugingo bw’iteka. Amen.',
};

const OUR_FATHER: PrayerRecord = {
  id: 'dawe-uri-mu-ijuru',
  category: 'common',
  kind: 'prose',
  rw: 'Dawe uri mu ijuru',
  body:
    'Dawe uri mu ijuru, izina ryawe ryubahwe, ubwami bwawe nibuze, icyo ushaka gikorwe mu nsi nk’uko gikorwa mu ijuru. ' +
    'Ifunguro ryacu rya buri munsi uriduhe none, utubabarire ibyaha byacu nk’uko natwe tubabarira abaducumuyeho, ' +
    'ntudutererane mu bitwoshya, ahubwo udukize ikibi. Amen.',
};

const HAIL_MARY: PrayerRecord = {
  id: 'ndakuramutsa-mariya',
  category: 'common',
  kind: 'prose',
  rw: 'Ndakuramutsa Mariya',
  body:
    'Ndakuramutsa Mariya, wuzuye inema, Nyagasani ari kumwe nawe, wahebuje abagore bose umugisha, ' +
    'na Yezu umwana wawe arasingizwa. Mariya Mutagatifu, Mubyeyi w’Imana, urajye udusabira twe abanyabyaha, ' +
    'none n’igihe tuzapfira. Amen.',
};

const GLORY_BE: PrayerRecord = {
  id: 'hubahwe-imana-data',
  category: 'common',
  kind: 'prose',
  rw: 'Hubahwe Imana Data',
  body: 'Hubahwe Imana Data, na Mwana, na Roho Mutagatifu, uko yahoze mbere, na none, n’iteka ryose. Amen.',
};

const said = (prayer: PrayerRecord, bead: string, more: { group?: string; repeat?: number } = {}): PrayerStep => ({
  bead,
  ...more,
  label: prayer.rw,
  prayerRef: prayer.id,
});

/**
 * The rosary as it is prayed on the beads: the cross, the Creed on the medal, the three Hail Marys,
 * then five decades, each opened by its mystery, and the cross again. The mystery steps carry only
 * the mystery's name until a meditation of known wording is there.
 */
function rosarySteps(mysteries: readonly string[]): PrayerStep[] {
  const decades = mysteries.flatMap((name, i): PrayerStep[] => {
    const group = `Ibanga rya ${i + 1}/${mysteries.length}`;
    return [
      { bead: 'large', group, label: name },
      said(OUR_FATHER, 'large', { group }),
      said(HAIL_MARY, 'small', { group, repeat: 10 }),
      said(GLORY_BE, 'large', { group }),
    ];
  });
  return [
    said(SIGN_OF_THE_CROSS, 'cross'),
    { ...said(CREED, 'medal'), label: CREED_SHORT_NAME },
    said(OUR_FATHER, 'large'),
    said(HAIL_MARY, 'small', { repeat: 3 }),
    said(GLORY_BE, 'large'),
    ...decades,
    said(SIGN_OF_THE_CROSS, 'cross'),
  ];
}

const rosary = (id: string, rw: string, purpose: string, mysteries: readonly string[]): PrayerRecord => ({
  id,
  category: 'chaplet',
  kind: 'rosary',
  rw,
  purpose,
  steps: rosarySteps(mysteries),
});

export const BUILTIN_PRAYERS: PrayerRecord[] = [
  SIGN_OF_THE_CROSS,
  CREED,
  OUR_FATHER,
  HAIL_MARY,
  GLORY_BE,
  rosary('rozari-ibyishimo', 'Rozari — Amabanga y’Ibyishimo', 'Ku wa Mbere no ku wa Gatandatu', [
    'Malayika Gaburiyeli atangariza Bikira Mariya ko azabyara Umwana w’Imana',
    'Bikira Mariya asura Elizabeti',
    'Yezu avukira i Betelehemu',
    'Yezu aturwa Imana mu Ngoro y’i Yeruzalemu',
    'Bikira Mariya na Yozefu basanga Yezu mu Ngoro y’Imana',
  ]),
  rosary('rozari-urumuri', 'Rozari — Amabanga y’Urumuri', 'Ku wa Kane', [
    'Yezu abatizwa muri Yorudani',
    'Yezu yigaragaza mu bukwe bw’i Kana',
    'Yezu yamamaza Ingoma y’Imana, ahamagarira abantu kwisubiraho',
    'Yezu ahindura isura ku musozi',
    'Yezu ashyiraho Ukaristiya',
  ]),
  rosary('rozari-ishavu', 'Rozari — Amabanga y’Ishavu', 'Ku wa Kabiri no ku wa Gatanu', [
    'Yezu asenga ashavuye mu murima wa Getsemani',
    'Yezu akubitwa ibiboko',
    'Yezu yambikwa ikamba ry’amahwa',
    'Yezu yikorera umusaraba',
    'Yezu abambwa ku musaraba, agapfa',
  ]),
  rosary('rozari-ikuzo', 'Rozari — Amabanga y’Ikuzo', 'Ku Cyumweru no ku wa Gatatu', [
    'Yezu azuka mu bapfuye',
    'Yezu asubira mu ijuru',
    'Roho Mutagatifu amanukira ku Ntumwa',
    'Bikira Mariya ajyanwa mu ijuru',
    'Bikira Mariya yimikwa nk’Umwamikazi w’ijuru n’isi',
  ]),
];
