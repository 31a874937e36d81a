// Reading John 3 in the browser: from the books screen to the reader, a highlight, a note and a
// bookmark on verse 16 that are still there after a reload, in light and dark mode.
import { NARROW, expectWithinWidth, openJohn3, openVerseActions, verseRow } from './steps.mjs';

const GOLD_LIGHT = 'rgba(242, 182, 0, 0.32)';
const GOLD_DARK = 'rgba(242, 182, 0, 0.26)';

const background = (row) => row.evaluate((el) => getComputedStyle(el).backgroundColor);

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
  if (note !== 'Imana yakunze isi') throw new Error(`the note reads "${note}"`);
  await page.getByTestId('note-cancel').click();
  await page.getByTestId('verse-actions').waitFor({ state: 'detached' });
}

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
    await page.getByTestId('verse-actions-backdrop').click({ position: { x: 200, y: 100 } });
    await page.getByTestId('verse-actions').waitFor({ state: 'detached' });
    await page.getByTestId('reader-title').click();
    await page.getByTestId('picker-chapter-21').waitFor();
    await page.waitForTimeout(700); // the sheet slides in
    await shot('reader-dark-picker');
    await page.getByTestId('picker-chapter-1').click();
    await page.getByText('Yohani 1', { exact: true }).waitFor();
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
    const number = title.getByText('13', { exact: true });
    const [box, room] = [await number.boundingBox(), await title.boundingBox()];
    if (!box || box.width === 0 || box.x < room.x || box.x + box.width > room.x + room.width) {
      throw new Error(`the chapter number is not drawn inside the title (${JSON.stringify(box)} in ${JSON.stringify(room)})`);
    }
    await expectWithinWidth(page, 'reader-next');
    await shot('reader-narrow-long-title');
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
