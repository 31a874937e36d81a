import type { PrayerRecord } from './types';

// The prayers every Catholic of Rwanda knows by heart; the full library arrives from the
// content server and replaces this list once it is cached.
export const BUILTIN_PRAYERS: PrayerRecord[] = [
  {
    id: 'dawe-uri-mu-ijuru',
    category: 'common',
    kind: 'prose',
    rw: 'Dawe uri mu ijuru',
    body:
      'Dawe uri mu ijuru, izina ryawe ryubahwe, ubwami bwawe nibuze, icyo ushaka gikorwe mu nsi nk’uko gikorwa mu ijuru. ' +
      'Ifunguro ryacu rya buri munsi uriduhe none, utubabarire ibyaha byacu nk’uko natwe tubabarira abaducumuyeho, ' +
      'ntudutererane mu bitwoshya, ahubwo udukize ikibi. Amen.',
  },
  {
    id: 'ndakuramutsa-mariya',
    category: 'common',
    kind: 'prose',
    rw: 'Ndakuramutsa Mariya',
    body:
      'Ndakuramutsa Mariya, wuzuye inema, Nyagasani ari kumwe nawe, wahebuje abagore bose umugisha, ' +
      'na Yezu umwana wawe arasingizwa. Mariya Mutagatifu, Mubyeyi w’Imana, urajye udusabira twe abanyabyaha, ' +
      'none n’igihe tuzapfira. Amen.',
  },
  {
    id: 'hubahwe-imana-data',
    category: 'common',
    kind: 'prose',
    rw: 'Hubahwe Imana Data',
    body: 'Hubahwe Imana Data, na Mwana, na Roho Mutagatifu, uko yahoze mbere, na none, n’iteka ryose. Amen.',
  },
];
