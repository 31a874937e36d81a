/*
 * Checks the three Markdown clean-ups side by side on the same inputs. Each table row gives one
 * raw text with its normalized form, its one-line plain form and its plain form with paragraphs
 * kept. Both plain forms start from the normalized text, so a change to normalizing can break all
 * three columns.
 */
import { normalizeStoryMarkdown, stripMarkdown, stripMarkdownKeepParagraphs } from './markdown';

/**
 * Single line breaks make this one paragraph, which normalizing leaves untouched. Stripping drops
 * the quote, heading and bullet marks but has no rule for numbered items, so "1." stays.
 */
const LIST = '> quote\n# Head\n- item one\n* item two\n+ three\n1. num';

// Platform names go only from the start of the text, and without a word boundary after them, which
// is why "Spotifying text" leaves "ing text". A label is split off after a letter, digit, closing
// quote or bracket, but not after a full stop.
test.each`
  input                                                     | normalized                                   | plain                                     | paragraphs
  ${'Spotify | Apple Podcasts · Google Podcasts — Uyu munsi'} | ${'Uyu munsi'}                              | ${'Uyu munsi'}                            | ${'Uyu munsi'}
  ${'Podcast ya none'}                                      | ${'ya none'}                                 | ${'ya none'}                              | ${'ya none'}
  ${'Spotifying text'}                                      | ${'ing text'}                                | ${'ing text'}                             | ${'ing text'}
  ${'Uyu munsi Spotify ni byiza'}                           | ${'Uyu munsi Spotify ni byiza'}              | ${'Uyu munsi Spotify ni byiza'}           | ${'Uyu munsi Spotify ni byiza'}
  ${'Ijambo ryizaReflection: text'}                         | ${'Ijambo ryiza\n\nReflection: text'}        | ${'Ijambo ryiza Reflection: text'}        | ${'Ijambo ryiza\n\nReflection: text'}
  ${'Ijambo ryiza.Reflection: text'}                        | ${'Ijambo ryiza.Reflection: text'}           | ${'Ijambo ryiza.Reflection: text'}        | ${'Ijambo ryiza.Reflection: text'}
  ${'Amahoro”Prayer: Dawe'}                                 | ${'Amahoro”\n\nPrayer: Dawe'}                | ${'Amahoro” Prayer: Dawe'}                | ${'Amahoro”\n\nPrayer: Dawe'}
  ${'a\r\n\r\n\r\n\r\nb'}                                   | ${'a\n\nb'}                                  | ${'a b'}                                  | ${'a\n\nb'}
  ${'**Title\n\nBody'}                                      | ${'**Title**\n\n**Body**'}                   | ${'Title Body'}                           | ${'Title\n\nBody'}
  ${'**Bold start\n\nstill bold** end'}                     | ${'**Bold start**\n\n**still bold** end'}    | ${'Bold start still bold end'}            | ${'Bold start\n\nstill bold end'}
  ${LIST}                                                   | ${LIST}                                      | ${'quote Head item one item two three 1. num'} | ${'quote Head item one item two three 1. num'}
  ${'Read [the text](target) and *it* and _it_ and ***x***'} | ${'Read [the text](target) and *it* and _it_ and ***x***'} | ${'Read the text and it and it and x'} | ${'Read the text and it and it and x'}
  ${'a `code` word'}                                        | ${'a `code` word'}                           | ${'a code word'}                          | ${'a code word'}
  ${'line one\nline two\n\n\n\nnext para   with  spaces'}   | ${'line one\nline two\n\nnext para   with  spaces'} | ${'line one line two next para with spaces'} | ${'line one line two\n\nnext para   with  spaces'}
  ${''}                                                     | ${''}                                        | ${''}                                     | ${''}
  ${'   \n  '}                                              | ${''}                                        | ${''}                                     | ${''}
  ${undefined}                                              | ${''}                                        | ${''}                                     | ${''}
`('$input', ({ input, normalized, plain, paragraphs }) => {
  // Bold is closed and reopened per paragraph: "**Title" holds one mark, so it gains a closing
  // pair and "Body" an opening one. "Body" is then odd too and gets closed as well.
  expect(normalizeStoryMarkdown(input)).toBe(normalized);
  // Every run of white space becomes one space here, paragraph breaks included.
  expect(stripMarkdown(input)).toBe(plain);
  // Within a paragraph only line breaks and the blanks around them shrink to one space, so "para
  // with  spaces" keeps its inner runs.
  expect(stripMarkdownKeepParagraphs(input)).toBe(paragraphs);
});

// Story texts come from a server, so a value of the wrong type has to read as empty; string
// methods called on these values directly would throw.
test.each([42, { text: 'a' }, ['a'], true])('%p is not a text: empty from all three, no raise', (input) => {
  // The cast only satisfies the compiler; the number, object, array or boolean reaches the
  // functions unchanged.
  const odd = input as unknown as string;
  expect([normalizeStoryMarkdown(odd), stripMarkdown(odd), stripMarkdownKeepParagraphs(odd)]).toEqual(['', '', '']);
});
