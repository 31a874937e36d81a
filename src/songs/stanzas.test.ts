/*
 * Pins down how a lyrics text becomes stanzas in sung order, how those become cues, and how a
 * playback time finds its cue. Whole texts go through buildFlow to check order and repeats, single
 * blocks through parseStanzas to check marks, and raw lines through joinWrapped to check wrapping.
 * The last group feeds flows to flattenFlow and start times to cueAt. The functions are pure, so
 * the tests share no state and need no set-up.
 */
import { buildFlow, cueAt, flattenFlow, joinWrapped, parseStanzas, type Stanza } from './stanzas';

/** A flow as short labels: "R" for a refrain, the number for a verse, "×n" when sung n times. */
const shape = (flow: Stanza[]) => flow.map((s) => (s.kind === 'refrain' ? 'R' : String(s.n)) + (s.times ? `×${s.times}` : ''));
const texts = (s: Stanza) => s.lines.map((l) => l.text);

describe('sung order', () => {
  // The refrain comes around only when a refrain block stands before the first verse and none
  // after it; otherwise the stanzas stay as printed. Of several head blocks only the last one's
  // repeat passes to the merged refrain, so (x3) then (bis) gives R×2. A block such as "1." has no
  // lines left and is removed before the first verse is looked for, so it brings no extra refrain.
  test.each<[string, string, string[]]>([
    ['a refrain before three verses comes around each verse', 'Alleluya\n\n1. Mbere\n\n2. Kabiri\n\n3. Gatatu', ['R', '1', 'R', '2', 'R', '3', 'R']],
    ['verse first: as written, the refrain once', '1. Mbere\n\nAlleluya\n\n2. Kabiri', ['1', 'R', '2']],
    ['no numbers: every block a refrain, in order', 'Ijambo rimwe\n\nIrindi jambo', ['R', 'R']],
    ['a refrain after the verses too: as written', 'Alleluya\n\n1. Mbere\n\nAmen', ['R', '1', 'R']],
    ['a block of a number alone is dropped', 'Alleluya\n\n1.\n\n2. Kabiri', ['R', '2', 'R']],
    ['two refrains before the first verse merge; the second one’s (bis) repeats each of them', 'Ni wowe (x3)\n\nTuragusingiza (bis)\n\n1. Mbere\n\n2. Kabiri', ['R×2', '1', 'R×2', '2', 'R×2']],
    ['a repeat on the first head refrain alone is lost', 'Ni wowe (x3)\n\nTuragusingiza\n\n1. Mbere', ['R', '1', 'R']],
    ['CRLF, blank lines of blanks or tabs and runs of them all break the same way', 'Alleluya\r\n\r\n1. Mbere\r\n \t \r\n2. Kabiri\n\n\n\n3. Gatatu', ['R', '1', 'R', '2', 'R', '3', 'R']],
    ['no text at all', '  \n\n ', []],
  ])('%s', (_name, lyrics, expected) => {
    const flow = buildFlow(lyrics);
    expect(shape(flow)).toEqual(expected);
    // Steps count positions in the flow, not printed stanzas: in R, 1, R the one refrain has steps
    // 0 and 2.
    expect(flow.map((s) => s.step)).toEqual(expected.map((_, i) => i));
  });

  test('the merged refrain holds the lines of every head block, in order, each time it comes', () => {
    const flow = buildFlow('Ni wowe (x3)\nUri Umwami\n\nTuragusingiza (bis)\n\n1. Mbere\n\n2. Kabiri');
    // The flow is R, 1, R, 2, R, so the even steps are the refrain.
    for (const step of [0, 2, 4]) expect(texts(flow[step])).toEqual(['Ni wowe', 'Uri Umwami', 'Turagusingiza']);
    // A repeat on a line that is not the stanza's last stays on the line.
    expect(flow[0].lines[0].times).toBe(3);
    // parseBlock takes the mark off a block's last line when it gives it to the stanza, so the
    // line has none and the merged refrain has the 2.
    expect(flow[0].lines[2].times).toBeUndefined();
    expect(flow[0].times).toBe(2);
  });

  // buildFlow puts one refrain object after every verse and copies at the end. Copying the stanza
  // without its lines would let this change show at step 2 too.
  test('each flow step is its own copy: changing one leaves the refrain elsewhere alone', () => {
    const flow = buildFlow('Alleluya\n\n1. Mbere');
    flow[0].lines[0].text = 'changed';
    expect(flow[2].lines[0].text).toBe('Alleluya');
  });
});

// A block is read in a fixed order: the verse number, then the joining of wrapped lines, then on
// each line the repeat and after it the response. That is why "(bis)" on a line of its own still
// counts for the line before, and why "(Utwumve) (bis)" yields both.
describe('blocks and lines', () => {
  type LineCase = [name: string, block: string, lines: object[], stanza?: Partial<Stanza>];
  // Outside parentheses the repeat sign needs an ASCII word boundary before it. The letter x is a
  // word character, so a blank before it makes one; × is not, so it needs a letter in front. "(A)"
  // is too short for a response, while "(   )" is long enough but trims to nothing.
  test.each<LineCase>([
    ['"(bis)" on the last line goes to the stanza', 'Turirimbe\nImana yacu (bis)', [{ text: 'Turirimbe' }, { text: 'Imana yacu' }], { kind: 'refrain', times: 2 }],
    ['a lone "(bis)" on the next line joins its line first', 'Turirimbe\n(bis)', [{ text: 'Turirimbe' }], { times: 2 }],
    ['" x3." at the end gives 3', '1. Ni wowe x3.', [{ text: 'Ni wowe' }], { kind: 'verse', n: 1, times: 3 }],
    ['"X3" counts without regard to case', 'Ni wowe X3', [{ text: 'Ni wowe' }], { times: 3 }],
    ['a blank before "×3": no boundary, no repeat', 'Ni wowe ×3', [{ text: 'Ni wowe ×3' }], { times: undefined }],
    ['a letter right before "×3" is a boundary', 'Ni wowe×3', [{ text: 'Ni wowe' }], { times: 3 }],
    ['"(× 4)" with blanks inside', 'Amen ( × 4 )!', [{ text: 'Amen' }], { times: 4 }],
    ['"(x10)" is kept: one digit only, and a response has no digits', 'Amen (x10)', [{ text: 'Amen (x10)' }], { times: undefined }],
    ['a mark of 1 is removed and forgotten', 'Amen (1)', [{ text: 'Amen' }], { times: undefined }],
    ['a response at the end of a line', 'Dusabe (Utwumve)', [{ text: 'Dusabe', response: 'Utwumve' }]],
    ['a response and a repeat: the repeat first, then the response', 'Dusabe (Utwumve) (bis)', [{ text: 'Dusabe', response: 'Utwumve' }], { times: 2 }],
    ['a response-only line at the start of a block', '(Alleluya)\nIjambo', [{ text: '', response: 'Alleluya' }, { text: 'Ijambo' }]],
    ['a response-only line after another line is joined to it', 'Ijambo\n(Alleluya)', [{ text: 'Ijambo', response: 'Alleluya' }]],
    ['a response of one letter is not one', 'Ijambo (A)', [{ text: 'Ijambo (A)' }]],
    ['a response of blanks only is removed without a response', 'Ijambo (   )', [{ text: 'Ijambo' }]],
    ['"12 . First words" is verse 12', '12 . First words', [{ text: 'First words' }], { kind: 'verse', n: 12 }],
    ['"12) First words" is a refrain with the whole line', '12) First words', [{ text: '12) First words' }], { kind: 'refrain' }],
    ['the number may stand on a line of its own', '3.\nMbere\nKabiri', [{ text: 'Mbere' }, { text: 'Kabiri' }], { kind: 'verse', n: 3 }],
  ])('%s', (_name, block, lines, stanza = {}) => {
    const [parsed] = parseStanzas(block);
    expect(parsed.lines).toEqual(lines);
    // Only the fields a case names are compared, so a case must write times: undefined to check
    // that no repeat was found.
    for (const [k, v] of Object.entries(stanza)) expect(parsed[k as keyof Stanza]).toEqual(v);
  });

  test.each<[string, string[], string[]]>([
    ['lower case, "é", "’" and an apostrophe continue the line before', ['Imana', 'yacu', 'é ni nziza', '’ubu', "'ejo"], ["Imana yacu é ni nziza ’ubu 'ejo"]],
    ['a capital, also "É", starts a new line', ['Imana', 'Yacu', 'Égide'], ['Imana', 'Yacu', 'Égide']],
    ['blank lines are skipped and lines trimmed', ['  Imana  ', '   ', '\tyacu'], ['Imana yacu']],
    ['a first line in lower case has nothing to join', ['yacu', 'Imana'], ['yacu', 'Imana']],
    ['a parenthesised line with a mark after it joins', ['Dusabe', '(Utwumve).'], ['Dusabe (Utwumve).']],
  ])('joinWrapped: %s', (_name, raw, joined) => {
    // Marks stay in the joined text, as in "Dusabe (Utwumve)."; parseLine reads them later.
    expect(joinWrapped(raw)).toEqual(joined);
  });
});

describe('cues', () => {
  test('one cue per line per pass; line repeats add none', () => {
    const flow = buildFlow('Alleluya (bis)\n\n1. Mbere x3\nKabiri');
    // R×2 (one line), 1 (two lines; the ×3 of its first line stays on that line), R×2.
    const cues = flattenFlow(flow);
    expect(cues).toEqual([
      { step: 0, line: 0, pass: 1 },
      { step: 0, line: 0, pass: 2 },
      { step: 1, line: 0, pass: 1 },
      { step: 1, line: 1, pass: 1 },
      { step: 2, line: 0, pass: 1 },
      { step: 2, line: 0, pass: 2 },
    ]);
    // The (x3) is not on the last line, so it stays there: two lines in one pass make 2 cues,
    // where a stanza repeat would make 6.
    expect(flattenFlow(buildFlow('Amen (x3)\nAlleluya'))).toHaveLength(2);
    expect(flattenFlow([])).toEqual([]);
  });

  // With [0, 500, NaN, 1500] at 2000 the search looks first at index 2, takes NaN as later and
  // drops everything from there on; then 500 fits and the answer is 1. The 1500 is never looked
  // at, though it is before 2000. A single event leaves nothing to halve, so the answer is 0 even
  // when its start lies ahead.
  test.each<[string, unknown[], number, number]>([
    ['inside the first line', [0, 1000, 2000], 500, 0],
    ['at a start', [0, 1000, 2000], 1000, 1],
    ['at the last start', [0, 1000, 2000], 2000, 2],
    ['after the last start', [0, 1000, 2000], 99_000, 2],
    ['before 0', [0, 1000, 2000], -5, 0],
    ['an empty list', [], 300, 0],
    ['one event, never compared', [5000], 0, 0],
    ['an entry that is not a number counts as later', [0, '500', 1000], 700, 0],
    ['NaN counts as later too', [0, 500, NaN, 1500], 2000, 1],
  ])('cueAt %s', (_name, events, t, index) => {
    expect(cueAt(events, t)).toBe(index);
  });
});
