// Readings of the Roman lectionary for thirteen days, keyed by "MM-DD" for fixed dates and by
// celebration key for movable ones. Sunday celebrations carry year A. Where a reading skips a few
// verses the reference spans them; a reading that runs across chapters is given by its first part.

export interface LectionaryReading {
  /** Kinyarwanda heading: first reading, psalm, second reading, gospel. */
  label: string;
  /** Kinyarwanda reference: book, chapter and verse or verse range; a psalm by number alone. */
  ref: string;
}

const day = (first: string, psalm: string, second: string, gospel: string): LectionaryReading[] => [
  { label: 'Isomo rya mbere', ref: first },
  { label: 'Zaburi', ref: psalm },
  { label: 'Isomo rya kabiri', ref: second },
  { label: 'Ivanjili', ref: gospel },
];

export const LECTIONARY: Readonly<Record<string, readonly LectionaryReading[]>> = {
  '12-25': day('Izayi 52:7-10', 'Zaburi 98', 'Abehebureyi 1:1-6', 'Yohani 1:1-18'),
  '01-06': day('Izayi 60:1-6', 'Zaburi 72', 'Abanyefezi 3:2-6', 'Matayo 2:1-12'),
  '08-15': day('Ibyahishuwe 11:19', 'Zaburi 45', '1 Korinti 15:20-27', 'Luka 1:39-56'),
  '11-01': day('Ibyahishuwe 7:2-14', 'Zaburi 24', '1 Yohani 3:1-3', 'Matayo 5:1-12'),
  '12-08': day('Intangiriro 3:9-20', 'Zaburi 98', 'Abanyefezi 1:3-12', 'Luka 1:26-38'),
  easter: day('Ibyakozwe 10:34-43', 'Zaburi 118', 'Abanyakolosi 3:1-4', 'Yohani 20:1-9'),
  'divine-mercy': day('Ibyakozwe 2:42-47', 'Zaburi 118', '1 Petero 1:3-9', 'Yohani 20:19-31'),
  ascension: day('Ibyakozwe 1:1-11', 'Zaburi 47', 'Abanyefezi 1:17-23', 'Matayo 28:16-20'),
  pentecost: day('Ibyakozwe 2:1-11', 'Zaburi 104', '1 Korinti 12:3-13', 'Yohani 20:19-23'),
  trinity: day('Iyimukamisiri 34:4-9', 'Daniyeli 3:52-56', '2 Korinti 13:11-13', 'Yohani 3:16-18'),
  'corpus-christi': day('Ivugururamategeko 8:2-3', 'Zaburi 147', '1 Korinti 10:16-17', 'Yohani 6:51-58'),
  'sacred-heart': day('Ivugururamategeko 7:6-11', 'Zaburi 103', '1 Yohani 4:7-16', 'Matayo 11:25-30'),
  'christ-king': day('Ezekiyeli 34:11-17', 'Zaburi 23', '1 Korinti 15:20-28', 'Matayo 25:31-46'),
};
