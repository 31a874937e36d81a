/*
 * Runs typed texts through resolving, preview and jump target as one chain, checking both the line
 * shown and the place jumped to. The not-found text comes from the app's strings, so rewording it
 * breaks nothing here.
 */
import { S } from '../app/strings';
import { jumpTarget, previewFor, resolveTyped } from './jumpPreview';

const look = (text: string) => {
  const res = resolveTyped(text);
  return { preview: previewFor(text, res), target: jumpTarget(res) };
};

test.each([
  ['Y', null, null],
  ['  Y  ', null, null],
  ['', null, null],
  ['Yo', '→ Yozuwe', null],
  ['Yoh', '→ Yohani', null],
  ['Yohani 3', '→ Yohani 3', { usfm: 'JHN', chapter: 3 }],
  ['Yohani 3:', '→ Yohani', null],
  ['Yohani 3:16', '→ Yohani 3:16', { usfm: 'JHN', chapter: 3, verse: 16 }],
  ['Yohani 3:99', '→ Yohani 3:99  ·  Yohani 3 has 36 verses', { usfm: 'JHN', chapter: 3, verse: 99 }],
  ['Mat 29', '→ Matayo 29  ·  Matayo has 28 chapters', { usfm: 'MAT', chapter: 29 }],
  ['Yuhani 3:16', '→ Yohani 3:16  ·  ?', { usfm: 'JHN', chapter: 3, verse: 16 }],
  ['zz 3', '→ Ezira 3  ·  ?', { usfm: 'EZR', chapter: 3 }],
  ['12', S.jump.notFound, null],
  ['qqqqqq', S.jump.notFound, null],
])('%p previews %p', (text, line, target) => {
  const { preview, target: got } = look(text);
  expect(preview?.text ?? null).toBe(line);
  expect(got).toEqual(target);
  // canJump must agree with the target: "Yoh" previews a book but has no chapter, so it is false
  // and the target null.
  if (preview?.kind === 'ok') expect(preview.canJump).toBe(target !== null);
});
