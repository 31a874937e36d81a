// Steps several browser checks take the same way a user would.

/** From the home tab's read button through the books screen to John 3 in the reader. */
export async function openJohn3(page, baseUrl) {
  await page.goto(baseUrl);
  await page.getByTestId('soma-fab').click({ timeout: 30000 });
  await page.getByTestId('books-screen').waitFor();
  await page.getByTestId('testament-NT').click();
  await page.getByTestId('book-JHN').click();
  await page.getByTestId('chapter-JHN-3').click();
  await page.getByTestId('reader-screen').waitFor();
  await page.getByText('Yohani 3', { exact: true }).waitFor();
}

/** The reader's row of a verse, scrolled into view. */
export async function verseRow(page, verse) {
  const row = page.getByTestId(`verse-${verse}`);
  await row.waitFor({ state: 'attached', timeout: 15000 });
  await row.scrollIntoViewIfNeeded();
  return row;
}

/** A long press on a verse, which opens its actions sheet; gives the verse's row. */
export async function openVerseActions(page, verse) {
  const row = await verseRow(page, verse);
  const box = await row.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.getByTestId('verse-actions').waitFor();
  return row;
}
