// The content-server stand-in's day: the answer to /api/day follows the asked date where it can. The
// saints are the app's own table for that date (so the readings tab's saints card, the story and
// the saints screen agree), the liturgical colour is that of the day's feast or season, and a saint
// whose story the stand-in holds (test/support/fixtures/day.json, by month and day) comes with it.
// The readings stay the fixture's sample ones: the committed Bible holds only a few chapters.
import { getLiturgicalDay, localMidnight, type Season } from '../../src/liturgy/calendar';
import { saintsFor } from '../../src/liturgy/saints';
import { fixture } from './contentServer';

interface Entry {
  name: string;
  story: { title: string; text: string; source?: string } | null;
  image: string | null;
}

interface DayFixture {
  readings: unknown[];
  source: string;
  /** Saints with a story, by "MM-DD". */
  stories: Record<string, Entry>;
}

const SEASON_COLOR: Record<Season, string> = {
  advent: 'violet',
  lent: 'violet',
  christmas: 'blanc',
  easter: 'blanc',
  triduum: 'blanc',
  ordinary: 'vert',
};

// Optional memorials leave the day its season's colour.
const OWN_COLOUR = new Set(['solemnity', 'feast', 'memorial']);

/** The stand-in's answer for a local date "YYYY-MM-DD"; null when it names no calendar day. */
export function standInDay(date: string): Record<string, unknown> | null {
  const [year, month, day] = date.split('-').map(Number);
  const midnight = localMidnight(year, month, day);
  if (midnight.getMonth() !== month - 1 || midnight.getDate() !== day) return null;
  const { readings, source, stories } = fixture<DayFixture>('day');
  const liturgical = getLiturgicalDay(midnight);
  const saints = saintsFor(month, day, year);
  const told = stories[date.slice(5)];
  const entries: Entry[] = saints.filter((s) => s.rw !== told?.name).map((s) => ({ name: s.rw, story: null, image: null }));
  if (told) entries.unshift(told);
  const feast = saints.find((s) => OWN_COLOUR.has(s.rank) && s.color);
  // Good Friday is the one day of the three in red.
  const color = feast?.color ?? (liturgical.season === 'triduum' && liturgical.weekday === 5 ? 'rouge' : SEASON_COLOR[liturgical.season]);
  return {
    date,
    liturgy: { color, title: liturgical.titleRw },
    saints: entries.map((e) => e.name),
    saintEntries: entries,
    saintNames: entries.map((e) => e.name),
    ...(entries[0]?.story ? { saintStory: entries[0].story } : {}),
    readings,
    source,
  };
}
