// Song lyrics as sung: stanzas of lines with their repeat and response marks, the order the
// stanzas are sung in (a refrain printed once at the head comes around every verse), the flat list
// of cues a timing gives one start time each, and the cue a playback time falls in. Pure functions.

export interface StanzaLine {
  /** The line without its marks; empty when it held nothing but marks. */
  text: string;
  /** A short answer written in parentheses at the end of the line. */
  response?: string;
  /** The line's own repeat mark (2–9); shown beside it, it adds no cues. */
  times?: number;
}

export interface Stanza {
  kind: 'verse' | 'refrain';
  /** The verse's number (verses only). */
  n?: number;
  lines: StanzaLine[];
  /** How many times the whole stanza is sung in a row. */
  times?: number;
  /** Position in the flow, from 0 (flow copies only). */
  step?: number;
}

/** One sung line at one moment of the song. */
export interface Cue {
  step: number;
  line: number;
  pass: number;
}

// On code points; \s is every Unicode white space, \b the ASCII word boundary.
const STANZA_BREAK = /\n\s*\n/u;
const VERSE_NUMBER = /^(\d+)\s*\.\s*/u;
const REPEAT_MARK = /\s*(?:\(\s*(?:[x×]\s*(\d)|(bis)|(\d))\s*\)|\b[x×](\d))\s*[.!,;]?\s*$/iu;
const RESPONSE_MARK = /\s*\(([^()\d]{2,40})\)\s*[.!,;]?\s*$/u;
const CONTINUATION = /^(?:[a-zà-ÿ’']|\([^()]+\)\s*[.!,;]?$)/u;

/** Raw lines joined where a line continues the one before (lower-case start, a lone mark). */
export function joinWrapped(rawLines: readonly string[]): string[] {
  const out: string[] = [];
  for (const raw of rawLines) {
    const line = raw.trim();
    if (line === '') continue;
    if (out.length > 0 && CONTINUATION.test(line)) out[out.length - 1] += ` ${line}`;
    else out.push(line);
  }
  return out;
}

function parseLine(raw: string): StanzaLine {
  let text = raw.trim();
  let times = 1;
  const repeat = REPEAT_MARK.exec(text);
  if (repeat) {
    times = repeat[2] !== undefined ? 2 : Number(repeat[1] ?? repeat[3] ?? repeat[4]);
    text = text.slice(0, repeat.index).trim();
  }
  let response = '';
  const answer = RESPONSE_MARK.exec(text);
  if (answer) {
    response = answer[1].trim();
    text = text.slice(0, answer.index).trim();
  }
  const line: StanzaLine = { text };
  if (response !== '') line.response = response;
  if (times > 1) line.times = times;
  return line;
}

function parseBlock(block: string): Stanza {
  const number = VERSE_NUMBER.exec(block);
  const body = number ? block.slice(number[0].length) : block;
  const lines = joinWrapped(body.split('\n')).map(parseLine);
  const stanza: Stanza = number ? { kind: 'verse', n: Number(number[1]), lines } : { kind: 'refrain', lines };
  const last = lines[lines.length - 1];
  if (last?.times !== undefined) {
    stanza.times = last.times;
    delete last.times;
  }
  return stanza;
}

/** The stanzas of a lyrics text, as printed. */
export function parseStanzas(lyrics: string): Stanza[] {
  return lyrics
    .replace(/\r/g, '')
    .split(STANZA_BREAK)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map(parseBlock)
    .filter((stanza) => stanza.lines.length > 0);
}

/** The stanzas in sung order, each a copy with its `step`. */
export function buildFlow(lyrics: string): Stanza[] {
  const stanzas = parseStanzas(lyrics);
  const first = stanzas.findIndex((s) => s.kind === 'verse');
  const refrainAfter = first >= 0 && stanzas.slice(first).some((s) => s.kind === 'refrain');
  let flow: Stanza[];
  if (first <= 0 || refrainAfter) {
    flow = stanzas;
  } else {
    const head = stanzas.slice(0, first);
    const refrain: Stanza = { kind: 'refrain', lines: head.flatMap((s) => s.lines) };
    const times = head[head.length - 1].times;
    if (times !== undefined) refrain.times = times;
    flow = [refrain];
    for (const verse of stanzas.slice(first)) flow.push(verse, refrain);
  }
  return flow.map((s, step) => ({ ...s, lines: s.lines.map((l) => ({ ...l })), step }));
}

/** One cue per line per pass, in sung order. */
export function flattenFlow(flow: readonly Stanza[]): Cue[] {
  const cues: Cue[] = [];
  flow.forEach((stanza, step) => {
    const passes = stanza.times ?? 1;
    for (let pass = 1; pass <= passes; pass++) {
      for (let line = 0; line < stanza.lines.length; line++) cues.push({ step, line, pass });
    }
  });
  return cues;
}

/** The last cue whose start is at or before `t`, by halving; 0 before the second cue or for an empty list. */
export function cueAt(events: readonly unknown[], t: number): number {
  let start = 0;
  let end = events.length - 1;
  while (end > start) {
    const middle = Math.floor((start + end + 1) / 2);
    const e = events[middle];
    if (typeof e === 'number' && e <= t) start = middle;
    else end = middle - 1;
  }
  return start;
}
