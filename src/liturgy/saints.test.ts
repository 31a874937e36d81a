/*
 * Holds the tables of saints, names, titles and readings to the calendar that decides when they
 * show. It asks for a date's saints with and without a year, since the year moves the Epiphany and
 * the Easter octave, then for the joined result of getToday, and last checks the tables
 * themselves: key form, order, ranks, and that references resolve in the Bible books. The table is
 * laid out for 2026, so that year serves as the fixed point and other years show what moves. Loops
 * over days count day numbers, which keyOf turns back into month and day.
 */
import { BY_USFM } from '../bible/books';
import { normalize, resolveReference } from '../bible/reference';
import { dayNumber, easter, getLiturgicalDay, MOVABLE_CELEBRATIONS, CHRIST_THE_KING, weekdayOf } from './calendar';
import { dateKey, FEAST_TITLES_RW, getToday, LECTIONARY, SAINT_NAMES_RW, SAINTS_BY_DATE, saintsFor } from './saints';

/**
 * Months count from 1 here. Noon keeps ordinary cases away from the day's edges; cases that pass
 * hour 0 or 23 test those edges.
 */
const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
/**
 * Takes a day number back to month and day: 0 is 1 January 1970, and Date.UTC carries a large day
 * count over, so 31 gives 1 February. UTC has no clock changes that could shift a day.
 */
const keyOf = (n: number) => {
  const d = new Date(Date.UTC(1970, 0, 1 + n));
  return [d.getUTCMonth() + 1, d.getUTCDate()];
};

describe('saintsFor', () => {
  test('1 January is named by its title, not by the name list', () => {
    expect(saintsFor(1, 1)).toEqual([
      {
        rw: 'Bikira Mariya Nyina w’Imana',
        fr: 'Sainte Marie, Mère de Dieu',
        en: 'Mary, the Holy Mother of God',
        rank: 'solemnity',
        color: 'white',
      },
    ]);
    // The name list does hold a name for this date, so the result above shows that the title wins
    // over it.
    expect(SAINT_NAMES_RW['01-01'][0]).toBe('Mariya Nyina w’Imana');
  });

  test('20 January pairs each entry with the name at its position', () => {
    expect(saintsFor(1, 20).map(({ rw, rank, color }) => [rw, rank, color])).toEqual([
      ['Fabiyani', 'optional', 'red'],
      ['Sebasitiyani', 'optional', 'red'],
    ]);
  });

  // Each entry must show its own saint: the names of a date follow its entries' order.
  test.each([
    ['02-03', ['Blaise', 'Anschaire'], ['Blazi', 'Ansigari']],
    ['04-23', ['Georges', 'Adalbert'], ['Joriji', 'Adaliberito']],
    ['04-28', ['Pierre Chanel', 'Louis-Marie Grignion de Montfort'], ['Petero Shaneli', 'Luwi Mariya wa Montfort']],
    ['05-12', ['Saints Nérée et Achille', 'Pancrace'], ['Nereyo na Akileyo', 'Pankrasi']],
    ['05-25', ['Bède le Vénérable', 'Grégoire VII'], ['Beda', 'Gregori wa VII']],
    ['06-22', ['Paulin de Nole', 'Saints Jean Fisher'], ['Pawulini wa Nola', 'Yohani Fisher na Tomasi More']],
    ['08-07', ['Sixte II', 'Gaétan'], ['Sisto wa II na bagenzi be', 'Kayetani']],
    ['08-25', ['Louis', 'Joseph de Calasanz'], ['Luwi wa IX', 'Yozefu Kalasanzi']],
    ['09-17', ['Robert Bellarmin', 'Sainte Hildegarde de Bingen'], ['Roberto Belarmino', 'Hildegarde w’i Bingen']],
    ['09-28', ['Venceslas', 'Laurent Ruiz et ses compagnons'], ['Wenseslasi', 'Lawurenti Ruiz na bagenzi be']],
    [
      '10-09',
      ['Denis', 'Jean Leonardi', 'John Henry Newman'],
      ['Diyoniziyo na bagenzi be', 'Yohani Leonardi', 'Yohani Henry Newman'],
    ],
    ['10-16', ['Sainte Edwige', 'Sainte Marguerite-Marie Alacoque'], ['Hedwige', 'Marigarita Mariya Alakoki']],
    ['10-19', ['Saints Jean de Brébeuf et Isaac Jogues', 'Paul de la Croix'], ['Yohani Brebeuf, Izaki Jogues na bagenzi babo', 'Pawulo w’Umusaraba']],
    ['11-16', ['Sainte Marguerite d’Écosse', 'Sainte Gertrude'], ['Marigarita wa Ekosi', 'Geritruda']],
    ['11-23', ['Clément Ier', 'Colomban'], ['Klementi wa I', 'Kolumbani']],
  ])('%s: %j are named %j', (key, french, names) => {
    const [m, d] = key.split('-').map(Number);
    const shown = saintsFor(m, d);
    // Keeps what stands before the first comma and drops a leading "Saint ", so "Saint Fabien,
    // pape et martyr" becomes "Fabien". "Sainte" and "Saints" have no space after the t and stay,
    // as the expected names show.
    expect(shown.map((s) => s.fr.split(',')[0].replace(/^Saint /, ''))).toEqual(french);
    expect(shown.map((s) => s.rw)).toEqual(names);
  });

  test('9 October has three entries', () => {
    expect(saintsFor(10, 9)).toHaveLength(3);
  });

  test('an entry without a Kinyarwanda name shows its French name; one without English, its French', () => {
    // A fresh module registry lets a second copy of ./saints read the small tables below, while
    // the copy imported at the top keeps the real ones. doMock is not hoisted, so both mocks must
    // be set before that copy is loaded.
    jest.isolateModules(() => {
      jest.doMock('./data/saintNamesRw', () => ({ SAINT_NAMES_RW: { '01-20': ['Fabiyani'] } }));
      jest.doMock('./data/saintsByDate', () => ({
        SAINTS_BY_DATE: {
          '01-20': [
            { fr: 'Saint Fabien, pape et martyr', en: 'Saint Fabian, pope and martyr', rank: 'optional', color: 'red' },
            { fr: 'Saint Sébastien, martyr', rank: 'optional' },
          ],
        },
      }));
      // requireActual spares only ./saints itself; the tables it imports are still the mocked
      // ones. One name for two entries leaves position 1 empty, hence the French name there.
      const isolated = jest.requireActual<typeof import('./saints')>('./saints');
      expect(isolated.saintsFor(1, 20)).toEqual([
        { rw: 'Fabiyani', fr: 'Saint Fabien, pape et martyr', en: 'Saint Fabian, pope and martyr', rank: 'optional', color: 'red' },
        { rw: 'Saint Sébastien, martyr', fr: 'Saint Sébastien, martyr', en: 'Saint Sébastien, martyr', rank: 'optional' },
      ]);
    });
  });

  // Real dates without an entry and pairs that are no date, such as 13/1 and 4/31, give the same
  // empty list rather than an error. 26 July and 25 December have a feast title, but a title alone
  // makes no entry.
  test.each([
    [1, 25],
    [7, 26],
    [11, 2],
    [12, 25],
    [2, 29],
    [13, 1],
    [0, 0],
    [4, 31],
  ])('%i/%i has no entries', (month, day) => {
    expect(saintsFor(month, day)).toEqual([]);
    expect(saintsFor(month, day, 2026)).toEqual([]);
  });

  test('for 2026 the year-aware form gives the table as it stands, every day', () => {
    for (let n = dayNumber(2026, 1, 1); n <= dayNumber(2026, 12, 31); n++) {
      const [m, d] = keyOf(n);
      expect(saintsFor(m, d, 2026)).toEqual(saintsFor(m, d));
    }
  });

  test('the Easter octave follows the year’s Easter', () => {
    // Easter 2027 is 28 March: the octave runs 29 March to 3 April.
    expect(saintsFor(3, 29, 2027)[0].fr).toBe('Lundi dans l’Octave de Pâques');
    expect(saintsFor(4, 3, 2027)[0].fr).toBe('Samedi dans l’Octave de Pâques');
    // 6 and 11 April are the octave's Monday and Saturday of 2026. They are empty in 2027 because
    // the entries move and are not copied.
    expect(saintsFor(4, 6, 2027)).toEqual([]);
    expect(saintsFor(4, 11, 2027)).toEqual([]);
    // Easter falls on 23 March in 2008 and on 25 April, its latest date, in 1943 and 2038, so the
    // octave is tried inside one month and across its end.
    for (const year of [1900, 1943, 2008, 2038, 2100]) {
      const e = easter(year);
      const base = dayNumber(year, e.getMonth() + 1, e.getDate());
      for (let k = 1; k <= 6; k++) {
        const [m, d] = keyOf(base + k);
        const first = saintsFor(m, d, year)[0];
        expect(first.rank).toBe('solemnity');
        expect(first.fr).toMatch(/dans l’Octave de Pâques$/);
      }
    }
  });

  test('a moved entry goes first and the date’s own entries keep their names and title', () => {
    // Easter 2038 is 25 April: the octave runs 26 April to 1 May.
    expect(saintsFor(4, 29, 2038).map((s) => s.rw)).toEqual([
      'Ku wa Kane wa Pasika',
      FEAST_TITLES_RW['04-29'],
    ]);
    // Piyo wa V is second in the result but first among its date's names, so a name must be paired
    // by the entry's place in its own date, not by its place in the result.
    expect(saintsFor(4, 30, 2038).map((s) => [s.rw, s.rank])).toEqual([
      ['Ku wa Gatanu wa Pasika', 'solemnity'],
      ['Piyo wa V', 'optional'],
    ]);
    expect(saintsFor(5, 1, 2038).map((s) => s.rw)).toEqual(['Ku wa Gatandatu wa Pasika', 'Yozefu Umukozi']);
    expect(saintsFor(4, 25, 2038).map((s) => s.rw)).toEqual([FEAST_TITLES_RW['04-25']]);
  });

  test('Epiphany stands on the Sunday between 2 and 8 January', () => {
    for (let year = 1990; year <= 2040; year++) {
      // Seven days in a row hold exactly one Sunday, so the Epiphany has one possible place per
      // year. The loop below runs from 1 to 9 January to see that the days on either side stay
      // without it.
      const sundays = [2, 3, 4, 5, 6, 7, 8].filter((d) => weekdayOf(dayNumber(year, 1, d)) === 0);
      expect(sundays).toHaveLength(1);
      for (let d = 1; d <= 9; d++) {
        const epiphany = saintsFor(1, d, year).filter((s) => s.fr === 'Épiphanie du Seigneur');
        expect(epiphany).toHaveLength(d === sundays[0] ? 1 : 0);
        if (d === sundays[0]) expect(saintsFor(1, d, year)[0].fr).toBe('Épiphanie du Seigneur');
      }
    }
    // 2 January 2022 was a Sunday: Basil and Gregory follow and keep their own name.
    expect(saintsFor(1, 2, 2022).map((s) => s.rw)).toEqual([
      'Ukwigaragaza kwa Nyagasani',
      'Bazili Mukuru na Gregori wa Naziyanze',
    ]);
    expect(saintsFor(1, 4, 2027)).toEqual([]);
  });
});

describe('getToday', () => {
  const refs = (date: Date) => getToday(date).readings.map((r) => r.ref);

  test('Easter 2026: the Easter readings, the psalm as a whole chapter', () => {
    const today = getToday(local(2026, 4, 5));
    expect(today.liturgical.celebration?.key).toBe('easter');
    expect(today.hasReadings).toBe(true);
    expect(today.readings.map((r) => r.label)).toEqual(['Isomo rya mbere', 'Zaburi', 'Isomo rya kabiri', 'Ivanjili']);
    expect(today.readings[1]).toEqual({ label: 'Zaburi', ref: 'Zaburi 118', usfm: 'PSA', chapter: 118 });
    expect(today.readings[3]).toEqual({
      label: 'Ivanjili',
      ref: 'Yohani 20:1-9',
      usfm: 'JHN',
      chapter: 20,
      verseStart: 1,
      verseEnd: 9,
    });
  });

  // The Epiphany readings are filed under '01-06' whichever Sunday it falls on, so the lookup goes
  // by the celebration and not by the date. Hours 0 and 23 must still count as the same local day.
  test.each([
    ['15 August 2026', local(2026, 8, 15), '08-15'],
    ['15 August 2031', local(2031, 8, 15, 0), '08-15'],
    ['the Epiphany, Sunday 4 January 2026', local(2026, 1, 4), '01-06'],
    ['the Epiphany, Sunday 6 January 2030', local(2030, 1, 6, 23), '01-06'],
    ['the Epiphany, Sunday 8 January 2023', local(2023, 1, 8), '01-06'],
    ['Christ the King 2026', local(2026, 11, 22), 'christ-king'],
    ['Pentecost 2038', local(2038, 6, 13), 'pentecost'],
  ])('%s uses the %s readings', (_, date, key) => {
    expect(refs(date)).toEqual(LECTIONARY[key].map((r) => r.ref));
  });

  // One rule across the saints, the calendar and the readings: the Epiphany is the last day but
  // one of Christmas at the latest, and its readings go with it.
  test('every year the Epiphany and the Baptism stand on different days, the Baptism closing Christmas', () => {
    for (let year = 1990; year <= 2060; year++) {
      const days = Array.from({ length: 16 }, (_, i) => local(year, 1, i + 1));
      const epiphany = days.filter((d) => saintsFor(1, d.getDate(), year).some((s) => s.fr === 'Épiphanie du Seigneur'));
      const christmas = days.filter((d) => getLiturgicalDay(d).season === 'christmas');
      const baptism = christmas[christmas.length - 1];
      expect(epiphany).toHaveLength(1);
      expect(baptism.getTime()).toBeGreaterThan(epiphany[0].getTime());
      // After an Epiphany on 7 or 8 January the Baptism is the Monday that follows, otherwise the
      // next Sunday: 8 January 2023 gives Monday the 9th, 4 January 2026 gives Sunday the 11th.
      expect(baptism.getDay()).toBe(epiphany[0].getDate() >= 7 ? 1 : 0);
      // Asks the question the other way round: the days that show the Epiphany's readings are
      // exactly the day found through the saints.
      expect(days.filter((d) => refs(d).join() === LECTIONARY['01-06'].map((r) => r.ref).join())).toEqual(epiphany);
    }
  });

  // The Epiphany of 2026 is on the 4th, so the '01-06' key must not answer for the plain date.
  test('6 January that is not the Epiphany’s Sunday has no built-in readings', () => {
    expect(getToday(local(2026, 1, 6)).readings).toEqual([]);
  });

  test('Ash Wednesday 2026 has no readings', () => {
    const today = getToday(local(2026, 2, 18));
    expect(today.liturgical.celebration?.key).toBe('ash-wednesday');
    expect(today.readings).toEqual([]);
    expect(today.hasReadings).toBe(false);
  });

  test('Christmas: the four readings and no saints', () => {
    const today = getToday(local(2026, 12, 25));
    expect(today.readings.map((r) => r.ref)).toEqual([
      'Izayi 52:7-10',
      'Zaburi 98',
      'Abehebureyi 1:1-6',
      'Yohani 1:1-18',
    ]);
    expect(today.saints).toEqual([]);
  });

  test('saints follow the date’s year', () => {
    expect(getToday(local(2027, 3, 29)).saints[0].fr).toBe('Lundi dans l’Octave de Pâques');
    expect(getToday(local(2026, 1, 20, 0)).saints.map((s) => s.rw)).toEqual(['Fabiyani', 'Sebasitiyani']);
  });
});

describe('tables', () => {
  const keys = Object.keys(SAINTS_BY_DATE);
  // Checks the form only: '02-30' and '04-31' pass it, so the tests below also build the date.
  const KEY = /^(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

  test('saints: real date keys in calendar order, each list non-empty', () => {
    expect(keys.every((k) => KEY.test(k))).toBe(true);
    expect([...keys].sort()).toEqual(keys);
    for (const k of keys) expect(SAINTS_BY_DATE[k].length).toBeGreaterThan(0);
    // Every key is a real day of the table's year.
    for (const k of keys) {
      const [m, d] = k.split('-').map(Number);
      // A day the month lacks rolls over, for example 30 February into 2 March, and its day number
      // no longer matches.
      expect(new Date(2026, m - 1, d).getDate()).toBe(d);
    }
  });

  test('solemnities and feasts come first on their dates', () => {
    for (const k of keys) {
      SAINTS_BY_DATE[k].forEach((entry, i) => {
        // Only index 0 passes, so a date can hold one solemnity or feast at most. The key is part
        // of the comparison so that a failure names the date.
        if (entry.rank === 'solemnity' || entry.rank === 'feast') expect([k, i]).toEqual([k, 0]);
      });
    }
  });

  test('no entry falls on a Sunday of 2026 except the three Sunday solemnities', () => {
    const sundays = keys.filter((k) => {
      const [m, d] = k.split('-').map(Number);
      return weekdayOf(dayNumber(2026, m, d)) === 0;
    });
    // The Epiphany, Karoli Lwanga and his companions, and 1 November. The list depends on 2026 and
    // changes if the table is laid out for another year.
    expect(sundays).toEqual(['01-04', '06-14', '11-01']);
  });

  test('the solemnities and feasts stand where the calendar puts them', () => {
    // Looking at the first entry is enough because the order test above keeps solemnities and
    // feasts in front.
    const byRank = (rank: string) => keys.filter((k) => SAINTS_BY_DATE[k][0].rank === rank);
    expect(byRank('solemnity')).toEqual([
      '01-01', '01-04', '03-19', '03-25', '04-06', '04-07', '04-08', '04-09', '04-10', '04-11',
      '06-14', '06-24', '06-29', '08-15', '11-01', '11-28', '12-08',
    ]);
    expect(byRank('feast')).toEqual([
      '02-02', '04-25', '05-14', '07-03', '07-22', '07-25', '08-06', '08-10', '08-24', '09-08',
      '09-14', '09-21', '09-29', '10-28', '11-09', '11-30', '12-26', '12-28',
    ]);
  });

  test('names: real dates in calendar order, one to eight short names each, typographic apostrophes', () => {
    const nameKeys = Object.keys(SAINT_NAMES_RW);
    expect(nameKeys).toEqual([...nameKeys].sort());
    for (const [k, names] of Object.entries(SAINT_NAMES_RW)) {
      const [m, d] = k.split('-').map(Number);
      expect([k, KEY.test(k) && new Date(2026, m - 1, d).getDate() === d]).toEqual([k, true]);
      expect([k, names.length >= 1 && names.length <= 8, new Set(names).size]).toEqual([k, true, names.length]);
      for (const n of names) {
        expect([k, n, n.trim() === n && n.length >= 3 && n.length <= 46 && !n.includes("'")]).toEqual([k, n, true]);
      }
    }
    // Christmas and 26 July are named only by their titles.
    for (const k of ['02-29', '07-26', '12-25']) expect(nameKeys).not.toContain(k);
  });

  test.each([2026, 2027])('every entry of every day of %i is named in Kinyarwanda', (year) => {
    const french: string[] = [];
    for (let n = dayNumber(year, 1, 1); n <= dayNumber(year, 12, 31); n++) {
      const [m, d] = keyOf(n);
      // saintsFor falls back to the French name, so equal texts mean a missing Kinyarwanda one; a
      // name spelled alike in both languages would be reported too. Collecting them first lets one
      // failure list the lot.
      for (const s of saintsFor(m, d, year)) if (s.rw === s.fr) french.push(`${dateKey(m, d)} ${s.fr}`);
    }
    expect(french).toEqual([]);
  });

  test('an entry that moves with the year keeps the name of its own date', () => {
    // 3 January 2027 is the Sunday of the Epiphany.
    expect(saintsFor(1, 3, 2027).map((s) => s.rw)).toEqual(['Ukwigaragaza kwa Nyagasani', 'Izina Ritagatifu rya Yezu']);
    // Easter 2027 is 28 March: its Monday is named as the octave's Monday, not as 6 April.
    expect(saintsFor(3, 29, 2027).map((s) => s.rw)).toEqual(['Ku wa Mbere wa Pasika']);
    expect(saintsFor(4, 6, 2027)).toEqual([]);
  });

  test('feast titles: the 45 dates, with typographic apostrophes', () => {
    expect(Object.keys(FEAST_TITLES_RW)).toHaveLength(45);
    expect(FEAST_TITLES_RW['01-01']).toBe('Bikira Mariya Nyina w’Imana');
    expect(FEAST_TITLES_RW['06-14']).toBe('Mtg. Karoli Lwanga na bagenzi be, abahowe Imana');
    expect(FEAST_TITLES_RW['11-28']).toBe('Nyina wa Jambo (Bikira Mariya wa Kibeho)');
    expect(FEAST_TITLES_RW['12-25']).toBe('Noheli — Ivuka rya Yezu');
    expect(FEAST_TITLES_RW['07-26']).toBe('Mtg. Yowakimu na Ana, ababyeyi ba Bikira Mariya');
    for (const title of Object.values(FEAST_TITLES_RW)) expect(title).not.toMatch(/'/);
  });

  test('lectionary: thirteen days of four readings keyed by date or celebration', () => {
    // Taken from the calendar itself, so a lectionary key that matches neither a date nor a known
    // celebration fails.
    const celebrationKeys = new Set([...MOVABLE_CELEBRATIONS.map((r) => r.celebration.key), CHRIST_THE_KING.key]);
    const keysOfLectionary = Object.keys(LECTIONARY);
    expect(keysOfLectionary).toHaveLength(13);
    for (const k of keysOfLectionary) {
      expect(KEY.test(k) || celebrationKeys.has(k)).toBe(true);
      expect(LECTIONARY[k].map((r) => r.label)).toEqual(['Isomo rya mbere', 'Zaburi', 'Isomo rya kabiri', 'Ivanjili']);
    }
  });

  test.each(Object.entries(LECTIONARY).flatMap(([k, readings]) => readings.map((r) => [k, r.ref])))(
    '%s: %s resolves exactly and within the book’s counts',
    (_, ref) => {
      const r = resolveReference(ref);
      if (!r.ok) throw new Error(`${ref} does not resolve`);
      expect([r.fuzzy, r.valid, r.alternatives]).toEqual([false, true, []]);
      const book = BY_USFM[r.usfm]!;
      // Cuts the chapter and verses off: "Yohani 20:1-9" leaves "Yohani", "Zaburi 118" leaves
      // "Zaburi". What is left must be one of the book's own names.
      const bookPart = normalize(ref.replace(/\s*\d+(:\d+(-\d+)?)?$/, ''));
      const names = [...book.aliases, book.rw, book.en, book.usfm].map(normalize);
      expect(names).toContain(bookPart);
      // A whole-chapter reference has a null verseStart and no range to check.
      if (r.verseStart !== null) expect(r.verseEnd!).toBeGreaterThanOrEqual(r.verseStart);
    },
  );
});
