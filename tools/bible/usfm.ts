// A small USFM reader for the markers a Bible text file uses: book identification and titles,
// chapters and verses (ranges included), section headings, psalm superscriptions, paragraph and
// poetry markers, character styles (kept as plain text) and notes (dropped).

export interface ParsedVerse {
  chapter: number;
  number: number;
  /** Last verse of the row; equals `number` for a single verse. */
  end: number;
  text: string;
}

export interface ParsedSection {
  chapter: number;
  beforeVerse: number;
  title: string;
}

export interface ParsedSuperscription {
  chapter: number;
  text: string;
}

export interface ParsedBook {
  /** Book code from `\id`, upper case ("" when the file has none). */
  usfm: string;
  /** From `\h`, else `\toc2`; "" when neither is there. */
  title: string;
  verses: ParsedVerse[];
  sections: ParsedSection[];
  superscriptions: ParsedSuperscription[];
  warnings: string[];
}

// Headings shown in the reader before the verse that follows them.
const HEADING = /^(s[1-4]?|ms[1-3]?|qa|sp)$/;
// Paragraph and poetry markers: they only separate lines of the running text.
const PARAGRAPH =
  /^(p|m|po|pr|cls|pmo|pm|pmc|pmr|pi[1-3]?|mi|nb|pc|ph[1-3]?|b|q[1-4]?|qr|qc|qm[1-3]?|qd|li[1-4]?|lh|lf|lim[1-4]?|tr|th[1-9]|thr[1-9]|thc[1-9]|tc[1-9]|tcr[1-9]|tcc[1-9]|pb)$/;
// Line markers whose text is not part of the Bible text proper (identification, titles,
// introductions, reference lines, remarks).
const DROPPED_LINE =
  /^(ide|usfm|sts|rem|h[1-3]?|toca?[1-3]|mt[1-4]?|mte[1-4]?|imt[1-4]?|imte[1-4]?|is[1-4]?|ip|ipi|im|imi|ipq|imq|ipr|iq[1-4]?|ib|ili[1-4]?|iot|io[1-4]?|iex|ie|mr|sr|r|cl|cp|cd|lit|periph)$/;
// Footnotes, endnotes and cross references: dropped with everything inside them.
const NOTE = /^(f|fe|ef|x|ex)$/;
// Character spans whose content is not verse text (figures, alternate and published verse and
// chapter numbers, inline quotation references, categories).
const DROPPED_SPAN = /^(fig|va|vp|ca|rq|cat)$/;
// Meta lines kept for the book's title.
const TITLE_LINE = /^(h|toc2)$/;

type Token =
  | { kind: 'text'; text: string }
  | { kind: 'marker'; name: string; closing: boolean }
  | { kind: 'milestoneEnd' };

function tokenize(src: string): Token[] {
  const tokens: Token[] = [];
  const re = /\\(\+?)([A-Za-z][A-Za-z0-9]*(?:-[se])?)?(\*)?/g;
  let last = 0;
  let m: RegExpExecArray | null;
  while ((m = re.exec(src)) !== null) {
    if (m.index > last) tokens.push({ kind: 'text', text: src.slice(last, m.index) });
    const name = m[2];
    const closing = m[3] === '*';
    let next = re.lastIndex;
    if (!name) {
      if (closing) tokens.push({ kind: 'milestoneEnd' });
      // A lone backslash is not a marker; keep nothing of it.
    } else {
      tokens.push({ kind: 'marker', name: name.toLowerCase(), closing });
      // The one white-space character after an opening marker belongs to the marker.
      if (!closing && /[ \t\r\n]/.test(src.charAt(next))) {
        next += src.charAt(next) === '\r' && src.charAt(next + 1) === '\n' ? 2 : 1;
      }
    }
    last = next;
    re.lastIndex = next;
  }
  if (last < src.length) tokens.push({ kind: 'text', text: src.slice(last) });
  return tokens;
}

/** Collapses white space, drops USFM's optional breaks and turns its no-break tildes into spaces. */
export function cleanText(raw: string): string {
  return raw.replace(/~/g, ' ').replace(/\/\//g, ' ').replace(/\s+/g, ' ').trim().normalize('NFC');
}

interface VerseAcc {
  chapter: number;
  number: number;
  end: number;
  parts: string[];
}

type Sink =
  | { kind: 'verse'; verse: VerseAcc }
  | { kind: 'heading'; parts: string[] }
  | { kind: 'superscription'; chapter: number; parts: string[] }
  | { kind: 'title'; marker: string; parts: string[] }
  // Running text of a chapter before its first verse: it has no row to go to.
  | { kind: 'loose'; chapter: number; parts: string[] }
  | { kind: 'discard' };

const VERSE_NUMBER = /^\s*(\d+)[a-z]?(?:\s*[-\u2010-\u2013]\s*(\d+)[a-z]?)?(?=[\s~]|$)/;
const CHAPTER_NUMBER = /^\s*(\d+)(?=\s|$)/;

export function parseUsfm(src: string, name = 'source'): ParsedBook {
  const warnings: string[] = [];
  const warn = (msg: string) => warnings.push(`${name}: ${msg}`);
  const fail = (msg: string) => new Error(`${name}: ${msg}`);

  let usfm = '';
  const titles = new Map<string, string>();
  const verses = new Map<string, VerseAcc>();
  const verseOrder: VerseAcc[] = [];
  // Rows of more than one verse, by chapter.
  const joinedRows = new Map<number, VerseAcc[]>();
  const keepJoined = (v: VerseAcc) => {
    const list = joinedRows.get(v.chapter);
    if (list) list.push(v);
    else joinedRows.set(v.chapter, [v]);
  };
  const sections: ParsedSection[] = [];
  const supers = new Map<number, string[]>();

  let chapter = 0;
  const chaptersSeen = new Set<number>();
  // Set inside startVerse; the cast keeps TypeScript from narrowing it to null here.
  let openVerse = null as VerseAcc | null;
  let pendingHeadings: string[] = [];
  let sink: Sink = { kind: 'discard' };
  // What the next text token must start with.
  let expect: 'id' | 'chapter' | 'verse' | null = null;
  // Open character spans; `attrs` once their `|` attribute list has begun.
  let spans: { name: string; drop: boolean; attrs: boolean }[] = [];
  let note: string | null = null;
  let inMilestone = false;

  const closeSink = () => {
    if (sink.kind === 'heading') {
      const title = cleanText(sink.parts.join(''));
      if (title) pendingHeadings.push(title);
    } else if (sink.kind === 'superscription') {
      const text = cleanText(sink.parts.join(''));
      if (text) {
        const list = supers.get(sink.chapter) ?? [];
        list.push(text);
        supers.set(sink.chapter, list);
      }
    } else if (sink.kind === 'title') {
      const text = cleanText(sink.parts.join(''));
      if (text && !titles.has(sink.marker)) titles.set(sink.marker, text);
    } else if (sink.kind === 'loose') {
      const text = cleanText(sink.parts.join(''));
      if (text) warn(`chapter ${sink.chapter}: text before the first verse left out: "${text}"`);
    }
    sink = { kind: 'discard' };
    spans = [];
  };

  const emit = (text: string) => {
    if (!text || sink.kind === 'discard') return;
    if (spans.some((s) => s.drop)) return;
    const top = spans[spans.length - 1];
    if (top) {
      if (top.attrs) return;
      const bar = text.indexOf('|');
      if (bar >= 0) {
        top.attrs = true;
        text = text.slice(0, bar);
      }
    }
    if (sink.kind === 'verse') sink.verse.parts.push(text);
    else sink.parts.push(text);
  };

  const startVerse = (text: string) => {
    const m = VERSE_NUMBER.exec(text);
    if (!m) {
      warn(`chapter ${chapter}: verse marker without a number`);
      sink = { kind: 'discard' };
      return;
    }
    if (chapter === 0) {
      warn('verse before the first chapter marker ignored');
      sink = { kind: 'discard' };
      return;
    }
    const number = Number(m[1]);
    let end = m[2] ? Number(m[2]) : number;
    if (number < 1) {
      warn(`chapter ${chapter}: verse number ${number} ignored`);
      sink = { kind: 'discard' };
      return;
    }
    if (end < number) {
      warn(`${chapter}:${m[0].trim()}: range ends before it starts; read as verse ${number}`);
      end = number;
    }
    const key = `${chapter}:${number}`;
    // A repeated number (e.g. 5a and 5b), or a verse an earlier joined row already holds (2 after
    // 1-3), continues that row: a verse is never in two rows.
    let verse = verses.get(key) ?? joinedRows.get(chapter)?.find((v) => v.number < number && number <= v.end);
    if (verse) {
      warn(
        verse.number === number
          ? `${key} appears twice; texts joined`
          : `${key} is already in ${chapter}:${verse.number}-${verse.end}; texts joined`,
      );
      const wasJoined = verse.end > verse.number;
      verse.end = Math.max(verse.end, end);
      if (!wasJoined && verse.end > verse.number) keepJoined(verse);
      verse.parts.push(' ');
    } else {
      verse = { chapter, number, end, parts: [] };
      verses.set(key, verse);
      verseOrder.push(verse);
      if (end > number) keepJoined(verse);
    }
    for (const title of pendingHeadings) sections.push({ chapter, beforeVerse: verse.number, title });
    pendingHeadings = [];
    openVerse = verse;
    sink = { kind: 'verse', verse };
    emit(text.slice(m[0].length));
  };

  for (const tok of tokenize(src)) {
    if (inMilestone) {
      if (tok.kind === 'milestoneEnd') inMilestone = false;
      continue;
    }
    if (tok.kind === 'milestoneEnd') continue;

    if (tok.kind === 'text') {
      if (note) continue;
      const pending = expect;
      expect = null;
      if (pending === 'id') {
        const code = tok.text.trim().split(/\s+/)[0]?.toUpperCase() ?? '';
        // Files run together: the verses of both books would land in the second one's chapters.
        if (usfm && code !== usfm) throw fail(`\\id ${code} after ${usfm}; one book per file`);
        if (/^[0-9A-Z]{3}$/.test(code)) usfm = code;
        else warn(`unreadable book code "${code}"`);
      } else if (pending === 'chapter') {
        const m = CHAPTER_NUMBER.exec(tok.text);
        if (!m || Number(m[1]) < 1) {
          warn(`unreadable chapter number after chapter ${chapter}`);
        } else {
          chapter = Number(m[1]);
          chaptersSeen.add(chapter);
        }
      } else if (pending === 'verse') {
        startVerse(tok.text);
      } else {
        emit(tok.text);
      }
      continue;
    }

    const { name, closing } = tok;
    if (expect === 'verse' && !note) {
      // `\v` followed straight by another marker: no number to read.
      startVerse('');
    } else if (expect === 'chapter') {
      warn(`chapter marker without a number after chapter ${chapter}`);
    } else if (expect === 'id') {
      warn('book identification without a code');
    }
    expect = null;

    if (note) {
      if (closing && name === note) {
        note = null;
        continue;
      }
      // A note left open must not swallow the verses after it.
      if (!closing && (name === 'v' || name === 'c' || PARAGRAPH.test(name) || HEADING.test(name))) {
        warn(`chapter ${chapter}: note \\${note} not closed`);
        note = null;
      } else {
        continue;
      }
    }

    if (name.endsWith('-s') || name.endsWith('-e')) {
      inMilestone = true;
      continue;
    }

    if (closing) {
      const at = spans.map((s) => s.name).lastIndexOf(name);
      if (at >= 0) spans = spans.slice(0, at);
      continue;
    }

    if (NOTE.test(name)) {
      note = name;
      continue;
    }

    if (name === 'id') {
      closeSink();
      expect = 'id';
      continue;
    }
    if (name === 'c') {
      closeSink();
      openVerse = null;
      expect = 'chapter';
      continue;
    }
    if (name === 'v') {
      closeSink();
      expect = 'verse';
      continue;
    }
    if (HEADING.test(name)) {
      closeSink();
      sink = { kind: 'heading', parts: [] };
      continue;
    }
    if (name === 'd') {
      closeSink();
      if (chapter === 0) warn('superscription before the first chapter marker ignored');
      else if (!openVerse) sink = { kind: 'superscription', chapter, parts: [] };
      else {
        // After the chapter's verses have begun (the closing line of Habakkuk 3) it is no title
        // shown above verse 1: it stays where it stands, in the verse before it.
        sink = { kind: 'verse', verse: openVerse };
        openVerse.parts.push(' ');
      }
      continue;
    }
    if (TITLE_LINE.test(name)) {
      closeSink();
      sink = { kind: 'title', marker: name, parts: [] };
      continue;
    }
    if (DROPPED_LINE.test(name)) {
      closeSink();
      continue;
    }
    if (PARAGRAPH.test(name)) {
      closeSink();
      if (openVerse) {
        sink = { kind: 'verse', verse: openVerse };
        openVerse.parts.push(' ');
      } else if (chapter > 0) {
        sink = { kind: 'loose', chapter, parts: [] };
      }
      continue;
    }
    // Any other marker opens a character span whose text is kept (\w, \add, \nd, \wj, \qs …).
    spans.push({ name, drop: DROPPED_SPAN.test(name), attrs: false });
  }
  if (expect === 'verse') startVerse('');
  if (note) warn(`note \\${note} not closed at the end of the file`);
  closeSink();
  for (const title of pendingHeadings) warn(`heading "${title}" has no verse after it; dropped`);
  // The book list's check looks only at chapters that have verses.
  const withVerses = new Set(verseOrder.map((v) => v.chapter));
  for (const c of chaptersSeen) if (!withVerses.has(c)) warn(`chapter ${c} has no verses`);

  return {
    usfm,
    title: titles.get('h') ?? titles.get('toc2') ?? '',
    verses: verseOrder.map((v) => ({
      chapter: v.chapter,
      number: v.number,
      end: v.end,
      text: cleanText(v.parts.join('')),
    })),
    sections,
    superscriptions: [...supers].map(([ch, parts]) => ({ chapter: ch, text: parts.join(' ') })),
    warnings,
  };
}
