// Saved verses and reading progress, driven through the reader like a user: verses saved with
// the long-press actions, listed on the Saved tab, one swiped away, and the figures moving once
// a chapter is marked read.
import { openVerseActions } from './steps.mjs';

/**
 * Each verse gets one bookmark, one colour and one note, so the three counts further down are all
 * 2. Changing this list means changing those figures, the swatch choice and the card ids.
 */
const VERSES = [1, 2];

/**
 * Drags from 30 px inside the right edge, at mid-height, in twelve equal moves: a `dx` of 60 goes
 * 5 px at a time. The row must be on screen, as `boundingBox` gives null for one that is not
 * visible.
 */
async function swipeLeft(page, locator, dx, midway) {
  const box = await locator.boundingBox();
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(x - (dx * i) / 12, y + (i % 2), { steps: 2 });
    // Runs at the sixth of twelve moves with the button still down, so a `dx` of 220 is caught at
    // 110 px.
    if (midway && i === 6) await midway();
  }
  await page.mouse.up();
}

const value = (page, id) => page.getByTestId(id).innerText();

/**
 * Tries up to 50 times, 100 ms apart, so a figure has about five seconds to settle. The whole
 * trimmed text must be equal, not just contain the wanted part.
 */
async function expectText(page, id, want) {
  for (let i = 0; i < 50; i++) {
    if ((await value(page, id)).trim() === want) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`${id} shows "${await value(page, id)}", not "${want}"`);
}

export const checks = {
  async 'verses saved in the reader are listed, one is swiped away, and the figures move after a chapter is read'({ page, baseUrl, shot }) {
    await page.goto(baseUrl);
    await page.getByTestId('tab-Saved').waitFor({ timeout: 30000 });
    await page.getByTestId('tab-Saved').click();
    await page.getByTestId('saved-screen').waitFor();
    // The zeros are the starting point: the context is new, so the ones seen later can come only
    // from this check.
    await expectText(page, 'saved-stat-streak-value', '0');
    await expectText(page, 'saved-stat-chapters-value', '0');
    await page.getByTestId('saved-empty').waitFor();
    await shot('saved-empty');

    // Into the reader at John 3 through the progress screen's chapter grid.
    await page.getByTestId('saved-progress-card').click();
    await page.getByTestId('progress-screen').waitFor();
    await expectText(page, 'progress-chapters', '0/1326 bya Zorivela yose');
    await expectText(page, 'progress-pct', '0%');
    await page.getByTestId('progress-section-gospels').click();
    await expectText(page, 'progress-book-count-JHN', '0/21');
    await page.getByTestId('progress-book-JHN').click();
    await page.getByTestId('progress-chip-JHN-3').click();
    await page.getByTestId('reader-screen').waitFor();
    await page.getByTestId('verse-1').waitFor();

    // Every action closes the sheet, so it is opened three times for each verse. Waiting until it
    // is detached keeps the next long press from landing on a sheet that is still closing.
    for (const v of VERSES) {
      await openVerseActions(page, v);
      await page.getByTestId('verse-action-save').click();
      await page.getByTestId('verse-actions').waitFor({ state: 'detached' });
      await openVerseActions(page, v);
      await page.getByTestId(v === 1 ? 'swatch-green' : 'swatch-rose').click();
      await page.getByTestId('verse-actions').waitFor({ state: 'detached' });
      await openVerseActions(page, v);
      await page.getByTestId('verse-action-note').click();
      await page.getByTestId('note-input').fill(`Inyandiko ku murongo wa ${v}`);
      await page.getByTestId('note-save').click();
      await page.getByTestId('verse-actions').waitFor({ state: 'detached' });
    }

    // Scrolling shortens the dwell to its floor; then wait for the read mark.
    const list = page.getByTestId('reader-list');
    const box = await list.boundingBox();
    // Wheel events go to whatever lies under the pointer, so it is moved over the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(500);
    await page.mouse.wheel(0, 600);
    // A fixed wait, because nothing in the reader is awaited as a sign of the mark; the figures on
    // the progress screen are the first evidence of it.
    await page.waitForTimeout(10000);
    await shot('saved-reader');

    // Back on the progress screen, still open at John: the chapter counts and is ringed as the last opened.
    await page.getByTestId('reader-back').click();
    await page.getByTestId('progress-screen').waitFor();
    await expectText(page, 'progress-chapters', '1/1326 bya Zorivela yose');
    // One chapter of 1326 is under 0.1 percent, so the figure still reads 0% although the chapter
    // count has moved.
    await expectText(page, 'progress-pct', '0%');
    await expectText(page, 'progress-stat-streak-value', '1');
    await expectText(page, 'progress-book-count-JHN', '1/21');
    await page.getByTestId('progress-chip-JHN-3').waitFor();
    await shot('saved-progress');

    await page.getByTestId('progress-back').click();
    await page.getByTestId('saved-screen').waitFor();
    await expectText(page, 'saved-stat-streak-value', '1');
    await expectText(page, 'saved-stat-chapters-value', '1');
    // A book counts from its first read chapter: John stands at 1/21 and already adds one to the
    // books.
    await expectText(page, 'saved-stat-books-value', '1/73');

    const segBookmarks = page.getByTestId('saved-seg-bookmarks');
    await expectText(page, 'saved-seg-bookmarks', 'Imirongo 2');
    await expectText(page, 'saved-seg-highlights', 'Amabara 2');
    await expectText(page, 'saved-seg-notes', 'Inyandiko 2');
    await page.getByTestId('saved-card-JHN.3.1').waitFor();
    await page.getByTestId('saved-card-JHN.3.2').waitFor();
    await shot('saved-bookmarks');

    await page.getByTestId('saved-seg-highlights').click();
    await page.getByTestId('saved-card-JHN.3.1').waitFor();
    await shot('saved-highlights');
    await page.getByTestId('saved-seg-notes').click();
    await page.getByText('Inyandiko ku murongo wa 2').waitFor();
    await shot('saved-notes');

    // A short swipe springs back; a long one deletes the row.
    await segBookmarks.click();
    const row = page.getByTestId('saved-row-JHN.3.1');
    await swipeLeft(page, row, 60);
    // Leaves time for the row to settle, and for a wrongly triggered deletion to show, before the
    // count is checked to be still 2.
    await page.waitForTimeout(800);
    await expectText(page, 'saved-seg-bookmarks', 'Imirongo 2');
    await swipeLeft(page, row, 220, () => shot('saved-mid-swipe'));
    await page.getByTestId('saved-card-JHN.3.1').waitFor({ state: 'detached', timeout: 5000 });
    await expectText(page, 'saved-seg-bookmarks', 'Imirongo 1');
    // The other verse must survive, which shows that the swipe removed its own row and no more.
    await page.getByTestId('saved-card-JHN.3.2').waitFor();
    await shot('saved-after-swipe');

    // A card opens the reader at its verse.
    await page.getByTestId('saved-card-JHN.3.2').click();
    await page.getByTestId('reader-screen').waitFor();
  },
};
