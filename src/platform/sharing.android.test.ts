/*
 * Checks what the phone's sharing code hands to the native share and how its promise settles. Each
 * test calls shareImage through a fresh binding; natives records the shares and lets a test choose
 * the answer, and is reset before each test so no record or answer carries over.
 */
import { natives } from '../../test/androidNatives';
import { bindSharing } from './sharing.native';

const CAPTION = 'Yohani 3:16 — Zorivela Kesundari\nhttps://zorivela.example';

beforeEach(() => natives.reset());

test.each([
  ['a file address', 'file:///data/user/0/rw.zorivela.kesundari/cache/card.png', 'file:///data/user/0/rw.zorivela.kesundari/cache/card.png'],
  ['a bare path', '/data/user/0/rw.zorivela.kesundari/cache/card.png', 'file:///data/user/0/rw.zorivela.kesundari/cache/card.png'],
  ['a content address', 'content://media/external/images/7', 'content://media/external/images/7'],
])('the image (%s) goes with the caption as its text and the title', async (_name, uri, url) => {
  await bindSharing().shareImage(uri, CAPTION, 'Yohani 3:16');
  expect(natives.shares).toEqual([
    expect.objectContaining({ url, type: 'image/png', message: CAPTION, title: 'Yohani 3:16', subject: 'Yohani 3:16' }),
  ]);
});

test('it settles only when the share is over; closing the sheet is no failure', async () => {
  let finish: (v: unknown) => void = () => {};
  natives.shareAnswer = () => new Promise((resolve) => (finish = resolve));
  let settled = false;
  const share = bindSharing()
    .shareImage('file:///c.png', CAPTION, 'Yohani 3:16')
    .then(() => (settled = true));
  // A shareImage that did not await the share would have settled within this pause.
  await new Promise((r) => setTimeout(r, 10));
  expect(settled).toBe(false);
  // The answer is resolved, not rejected, and shareImage ignores its content, so success: false
  // still counts as done.
  finish({ success: false, message: 'CANCELED' });
  await share;
  expect(settled).toBe(true);
});

test('a share that fails rejects', async () => {
  natives.shareAnswer = () => Promise.reject(new Error('not_available'));
  await expect(bindSharing().shareImage('file:///c.png', CAPTION, 'Yohani 3:16')).rejects.toThrow('not_available');
});
