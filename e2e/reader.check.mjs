// Reading John 3 in the browser: from the books screen to the reader, a highlight, a note and a
// bookmark on verse 16 that are still there after a reload, in light and dark mode.
import { NARROW, expectWithinWidth, openJohn3, openVerseActions, verseRow } from './steps.mjs';

/**
 * Both tints are the same gold, only more transparent in the dark. They are compared as text, so
 * they must be spelled exactly as the browser reports a computed colour, with the spaces after the
 * commas.
 */
const GOLD_LIGHT = 'rgba(242, 182, 0, 0.32)';
const GOLD_DARK = 'rgba(242, 182, 0, 0.26)';

const background = (row) => row.evaluate((el) => getComputedStyle(el).backgroundColor);

/**
 * Needs John 3 open with no sheet over it, and leaves it that way: cancelling the note closes the
 * whole sheet. This lets it run straight after the marks are made and again after a reload. The
 * tint is the only part that depends on the colour scheme.
 */
async function expectMarks(page, tint) {
  const row = await verseRow(page, 16);
  const bg = await background(row);
  if (bg !== tint) throw new Error(`verse 16 background is ${bg}, expected ${tint}`);
  await page.getByTestId('verse-note-16').waitFor();
  await openVerseActions(page, 16);
  if ((await page.getByTestId('swatch-gold').getAttribute('aria-checked')) !== 'true') throw new Error('gold is not checked');
  if ((await page.getByTestId('verse-action-save').getAttribute('aria-checked')) !== 'true') throw new Error('verse 16 is not bookmarked');
  await page.getByTestId('verse-action-note').click();
  const note = await page.getByTestId('note-input').inputValue();
  // The note was typed with two spaces at each end, so this also checks that saving trims them.
  if (note !== 'Imana yakunze isi') throw new Error(`the note reads "${note}"`);
  await page.getByTestId('note-cancel').click();
  await page.getByTestId('verse-actions').waitFor({ state: 'detached' });
}

/**
 * Each of the three actions closes the sheet, so it is opened anew for the next. Waiting until it
 * is detached keeps the next opening from meeting the sheet that is still on its way out.
 */
async function markVerse16(page) {
  await openVerseActions(page, 16);
  await page.getByTestId('swatch-gold').click();
  await page.getByTestId('verse-actions').waitFor({ state: 'detached' });

  await openVerseActions(page, 16);
  await page.getByTestId('verse-action-note').click();
  await page.getByTestId('note-input').fill('  Imana yakunze isi  ');
  await page.getByTestId('note-save').click();
  await page.getByTestId('verse-actions').waitFor({ state: 'detached' });

  await openVerseActions(page, 16);
  await page.getByTestId('verse-action-save').click();
  await page.getByTestId('verse-actions').waitFor({ state: 'detached' });
}

export const checks = {
  async 'John 3 from the books screen: verse 16 gold, with a note and a bookmark, all kept over a reload'({ page, baseUrl, shot }) {
    // The scheme is set explicitly because the expected tint depends on it.
    await page.emulateMedia({ colorScheme: 'light' });
    await openJohn3(page, baseUrl);
    await shot('reader-light-top');
    await markVerse16(page);
    await expectMarks(page, GOLD_LIGHT);

    await page.reload();
    await openJohn3(page, baseUrl);
    await expectMarks(page, GOLD_LIGHT);
    await verseRow(page, 16);
    await shot('reader-light');
    await openVerseActions(page, 16);
    await shot('reader-light-actions');
  },
  async 'the reader in dark mode, with the marks and the book picker'({ page, baseUrl, shot }) {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openJohn3(page, baseUrl);
    await markVerse16(page);
    await expectMarks(page, GOLD_DARK);
    await shot('reader-dark');
    await openVerseActions(page, 16);
    await page.waitForTimeout(400); // the sheet fades in
    await shot('reader-dark-actions');
    // A click goes to the middle of an element by default; the position moves it to the upper part
    // of the backdrop, away from a sheet at the bottom.
    await page.getByTestId('verse-actions-backdrop').click({ position: { x: 200, y: 100 } });
    await page.getByTestId('verse-actions').waitFor({ state: 'detached' });
    await page.getByTestId('reader-title').click();
    // John has 21 chapters, so seeing the last one means that the grid is drawn to its end.
    await page.getByTestId('picker-chapter-21').waitFor();
    await page.waitForTimeout(700); // the sheet slides in
    await shot('reader-dark-picker');
    await page.getByTestId('picker-chapter-1').click();
    await page.getByText('Yohani 1', { exact: true }).waitFor();
    // There is no chapter before this one. Forcing the click skips Playwright's checks that the
    // arrow can be used, so the press is sent instead of waiting for a disabled control.
    await page.getByTestId('reader-prev').click({ force: true });
    if (!(await page.getByText('Yohani 1', { exact: true }).isVisible())) throw new Error('chapter 1 went back');
  },
  async 'on a narrow phone a long book name is cut short and the chapter number still shows'({ page, baseUrl, shot }) {
    await page.setViewportSize(NARROW);
    await page.goto(baseUrl);
    await page.getByTestId('soma-fab').click({ timeout: 30000 });
    await page.getByTestId('testament-NT').click();
    await page.getByTestId('book-1CO').click();
    await page.getByTestId('chapter-1CO-13').click();
    const title = page.getByTestId('reader-title');
    await title.getByText('Abanyakorinti, iya 1 13', { exact: true }).waitFor();
    // The number is looked up as an element of its own inside the title, which makes it possible
    // to measure it apart from the name that is cut short.
    const number = title.getByText('13', { exact: true });
    const [box, room] = [await number.boundingBox(), await title.boundingBox()];
    // The number must have a width and lie between the title's left and right edges. In a title
    // from 60 to 260, a number at 245 that is 20 wide ends at 265 and fails.
    if (!box || box.width === 0 || box.x < room.x || box.x + box.width > room.x + room.width) {
      throw new Error(`the chapter number is not drawn inside the title (${JSON.stringify(box)} in ${JSON.stringify(room)})`);
    }
    // The long name must not push the next arrow off the screen either.
    await expectWithinWidth(page, 'reader-next');
    await shot('reader-narrow-long-title');
  },

  async 'zoomed to 200 %, every colour of the verse actions stays on the sheet and the last one colours the verse'({ page, baseUrl, shot }) {
    await openJohn3(page, baseUrl);
    // Zooming to 200 % halves the room in CSS pixels: 206 by 430 is half of a 412 by 860 phone.
    await page.setViewportSize({ width: 206, height: 430 });
    await openVerseActions(page, 3);
    for (const key of ['gold', 'violet', 'green', 'red', 'rose']) await expectWithinWidth(page, `swatch-${key}`);
    await shot('reader-zoomed-verse-actions');
    await page.getByTestId('swatch-rose').click();
    await page.getByTestId('verse-actions').waitFor({ state: 'detached' });
    // The sheet closed after the choice, so it is opened again to see that the colour was kept for
    // the verse.
    await openVerseActions(page, 3);
    if ((await page.getByTestId('swatch-rose').getAttribute('aria-checked')) !== 'true') throw new Error('rose is not checked');
  },

  async 'the next-chapter arrow and the books screen in dark mode'({ page, baseUrl, shot }) {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(baseUrl);
    await page.getByTestId('soma-fab').click({ timeout: 30000 });
    await page.getByTestId('book-GEN').click();
    await shot('books-dark');
    await page.getByTestId('chapter-GEN-1').click();
    await page.getByText('Intangiriro 1', { exact: true }).waitFor();
    await shot('reader-dark-genesis');
    await page.getByTestId('reader-next').click();
    await page.getByText('Intangiriro 2', { exact: true }).waitFor();
  },
};

/** Leaves about `room` characters of the page's local storage free (its quota is per site). */
async function fillStorage(page, room) {
  await page.evaluate((left) => {
    let lo = 0;
    let hi = 20_000_000;
    // Halves the range between a size known to fit and one taken as too big until they are at most
    // 1000 apart, which takes 15 rounds from 20 million.
    while (hi - lo > 1000) {
      const mid = (lo + hi) >> 1;
      try {
        localStorage.setItem('zz-filler', 'x'.repeat(mid));
        lo = mid;
      } catch {
        hi = mid;
      }
      // The filler is removed after every try, so each size is measured against the same free
      // space.
      localStorage.removeItem('zz-filler');
    }
    // Writes the largest size found less the room asked for: with 5,200,000 and 50,000 the filler
    // is 5,150,000 long. If less than that room is free to begin with, the filler is empty.
    localStorage.setItem('zz-filler', 'x'.repeat(Math.max(0, lo - left)));
  }, room);
}

checks['a note the browser’s storage refuses: the save-failed text, and the typed note kept to save later'] = async ({ page, baseUrl, shot }) => {
  await openJohn3(page, baseUrl);
  // Storage belongs to the site, so its page has to be open before it can be filled.
  await fillStorage(page, 50_000);
  await openVerseActions(page, 16);
  await page.getByTestId('verse-action-note').click();
  // The repeated sentence has 28 characters, so the note is about 112,000 long, more than twice
  // the room left free.
  const note = `Urukundo rw’Imana. ${'Ni rwo rutugeza ku bugingo. '.repeat(4000)}`;
  await page.getByTestId('note-input').fill(note);
  await page.getByTestId('note-save').click();
  await page.getByTestId('verse-actions-failed').getByText('Ntibyakunze kubika. Ongera ugerageze.', { exact: true }).waitFor();
  // Compared without trimming, because a refused save must leave the field just as it was typed.
  if ((await page.getByTestId('note-input').inputValue()) !== note) throw new Error('the typed note was not kept');
  await shot('reader-note-refused');

  // With room again the same sheet saves it, and it is there after a reload.
  await page.evaluate(() => localStorage.removeItem('zz-filler'));
  await page.getByTestId('note-save').click();
  await page.getByTestId('verse-actions').waitFor({ state: 'detached' });
  await page.reload();
  await openJohn3(page, baseUrl);
  await page.getByTestId('verse-note-16').waitFor();
  await openVerseActions(page, 16);
  await page.getByTestId('verse-action-note').click();
  // The typed note ends in a space and the saved one does not, hence the trim here.
  if ((await page.getByTestId('note-input').inputValue()) !== note.trim()) throw new Error('the note did not outlast a reload');
};

checks['with touch, the long press that opens the verse actions leaves them open when the finger lifts'] = async ({ page, baseUrl }) => {
  // Touch and mobile mode can only be chosen when a context is made, so the given page serves just
  // to reach the browser. The new context starts with its own empty storage.
  const phone = await page.context().browser().newContext({ viewport: { width: 412, height: 860 }, hasTouch: true, isMobile: true });
  try {
    const touch = await phone.newPage();
    await openJohn3(touch, baseUrl);
    const row = await verseRow(touch, 16);
    const box = await row.boundingBox();
    const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    // Held past the row's long-press delay but short of the browser's own: on lifting, the browser
    // sends its click to what now lies under the finger, the sheet's backdrop.
    const cdp = await phone.newCDPSession(touch);
    // The touch is sent in two halves through the browser's debugging protocol, because
    // Playwright's tap presses and lifts at once and cannot hold.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await touch.waitForTimeout(420);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.getByTestId('verse-actions').waitFor();
    // Gives the click that follows the lifted finger time to arrive; looking at once could find
    // the sheet open just before it closed.
    await touch.waitForTimeout(600);
    if (!(await touch.getByTestId('verse-actions').isVisible())) throw new Error('the sheet closed as the finger lifted');
    await touch.screenshot({ path: 'test-results/reader-touch-actions.png' });
    // A tap of its own on the backdrop still closes it.
    await touch.touchscreen.tap(200, 120);
    await touch.getByTestId('verse-actions').waitFor({ state: 'detached' });
  } finally {
    // Closes the extra context even when a step above throws, so it does not stay open during the
    // checks that follow.
    await phone.close();
  }
};
