/*
 * Guards the interface texts as data: which sections exist, how many texts they hold, and the
 * typography each text keeps. The table is flattened once into pairs of path and text, and the
 * later tests filter that list. They compare the paths of offending texts with an empty list, so a
 * failure names the texts to correct.
 */
import { S } from './strings';

/**
 * Compared as an array, so a new section has to be added here at the same position as in the
 * table.
 */
const SECTIONS = [
  'tabs',
  'amasomo',
  'saved',
  'progress',
  'verse',
  'jump',
  'home',
  'search',
  'saints',
  'prayers',
  'settings',
  'companions',
  'backup',
  'reminder',
  'share',
  'update',
  'loading',
  'now',
  'yours',
  'songs',
  'singAlong',
  'aiHelper',
];

/**
 * `appName` is left out because it is a plain string, which `Object.entries` would split into
 * characters. Sections are opened one level deep, so a nested object would fail the string check
 * below.
 */
const texts: [string, unknown][] = Object.entries(S).flatMap(([section, value]) =>
  section === 'appName'
    ? []
    : Object.entries(value as Record<string, unknown>).map(
        ([key, text]) => [`${section}.${key}`, text] as [string, unknown],
      ),
);

describe('string table', () => {
  test('has the app name and the sections in order', () => {
    expect(S.appName).toBe('Zorivela Kesundari');
    expect(Object.keys(S)).toEqual(['appName', ...SECTIONS]);
  });

  test('holds 338 texts, none empty or padded', () => {
    expect(texts).toHaveLength(338);
    for (const [path, text] of texts) {
      // The path stands on both sides only so that a failure shows which text broke the rule.
      expect({ path, ok: typeof text === 'string' && text.length > 0 }).toEqual({ path, ok: true });
      expect({ path, text }).toEqual({ path, text: (text as string).trim() });
    }
  });

  // ASCII look-alikes that slip in when texts are typed or pasted.
  test.each([
    ['a straight apostrophe', /'/],
    ['a left single quote used as apostrophe', /‘/],
    ['straight double quotes', /"/],
    ['three dots for an ellipsis', /\.\.\./],
    ['<< or >> for « »', /<<|>>/],
    ['a spaced hyphen or en dash for an em dash', / [-–] /],
    ['a double space', / {2}/],
  ])('no text has %s', (_, pattern) => {
    expect(texts.filter(([, text]) => pattern.test(text as string)).map(([p]) => p)).toEqual([]);
  });

  test('every apostrophe is an elision after a letter', () => {
    // Lists a ’ that opens a text or follows anything but a letter: « y’Umunsi » passes, a ’ after
    // a space or digit does not.
    const bad = texts.filter(([, text]) => /(^|[^\p{L}])’/u.test(text as string));
    expect(bad.map(([p]) => p)).toEqual([]);
  });

  test.each([
    ['saved.empty', S.saved.empty, '« Bika »'],
    ['jump.placeholder', S.jump.placeholder, 'urug. «Yohani 3,16»'],
    ['singAlong.recReady', S.singAlong.recReady, 'Kanda «Tangira» igihe'],
    ['share.sizePost', S.share.sizePost, '1:1 · Ifoto'],
    ['share.sizeStory', S.share.sizeStory, '9:16 · Story'],
    ['now.novenaDay', S.now.novenaDay, 'Novena — umunsi wa'],
    ['amasomo.title', S.amasomo.title, 'Misa y’Umunsi'],
    ['aiHelper.placeholderSong', S.aiHelper.placeholderSong, 'Kazirano 50, pg 4, umutwe cyangwa amagambo…'],
  ])('%s keeps its typography', (_, text, part) => {
    expect(text).toContain(part);
  });
});
