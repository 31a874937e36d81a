// Search, as a user reaches it: the read button, the books screen's search button, then the field.
import { NARROW, expectWithinWidth } from './steps.mjs';

/**
 * Waits for the idle state before returning, so each check starts typing into a screen that is
 * ready and shows no results.
 */
async function openSearch(page, baseUrl) {
  await page.goto(baseUrl);
  await page.getByTestId('soma-fab').click({ timeout: 30000 });
  await page.getByTestId('books-search').click();
  await page.getByTestId('search-screen').waitFor();
  await page.getByTestId('search-idle').waitFor();
}

const field = (page) => page.getByTestId('search-input');

export const checks = {
  async 'marked snippets appear while a word is typed'({ page, baseUrl, shot }) {
    await openSearch(page, baseUrl);
    // Typed key by key, 40 ms apart, so the list has to keep up with a growing word; `fill` would
    // put the whole word in at once.
    await field(page).pressSequentially('urukundo', { delay: 40 });
    await page.getByTestId('search-row-1CO.13.4').waitFor();
    await page.getByTestId('search-hint').waitFor();
    const label = await page.getByTestId('search-list-label').innerText();
    if (label !== 'AMAGAMBO') throw new Error(`list label ${label}`);
    // The matched word is drawn bold in its own span.
    const bold = await page
      .getByTestId('search-row-1CO.13.4')
      .locator('span, div')
      .evaluateAll((els) =>
        els.filter((e) => e.children.length === 0 && /^urukundo$/i.test(e.textContent) && Number(getComputedStyle(e).fontWeight) >= 700).length,
      );
    // Counted are elements without children whose entire text is the word, in either case, at a
    // computed weight of 700 or more. A bold line that merely contains the word does not pass.
    if (bold === 0) throw new Error('no bold match in the snippet');
    await shot('search-live');
  },

  async 'a typed reference jumps to the reader'({ page, baseUrl, shot }) {
    await openSearch(page, baseUrl);
    await field(page).fill('Yohani 3:16');
    const card = page.getByTestId('search-jump');
    await card.getByText('Yohani 3:16 →').waitFor();
    await shot('search-jump');
    await card.click();
    await page.getByTestId('reader-screen').waitFor();
    const title = await page.getByTestId('reader-title').innerText();
    if (!/Yohani/.test(title) || !/3/.test(title)) throw new Error(`reader title ${title}`);
    await shot('search-jump-reader');
  },

  async 'a topic chip fills the field and shows the topic card (dark scheme)'({ page, baseUrl, shot }) {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openSearch(page, baseUrl);
    // The id says `love`, but the field must receive the word shown to the user, `Urukundo`.
    await page.getByTestId('search-topic-chip-love').click();
    const value = await field(page).inputValue();
    if (value !== 'Urukundo') throw new Error(`field holds ${value}`);
    const topic = page.getByTestId('search-topic');
    await topic.getByText(/^Koko Imana yakunze isi/).waitFor();
    // innerText is the text as drawn, in capitals.
    if (!(await topic.innerText()).includes('INGINGO · URUKUNDO')) throw new Error('topic header missing');
    await shot('search-topic');
  },

  async 'on a narrow phone the field shrinks to the bar and its clear control stays inside'({ page, baseUrl, shot }) {
    await page.setViewportSize(NARROW);
    await openSearch(page, baseUrl);
    await expectWithinWidth(page, 'search-input');
    // Written with a comma here and with a colon in the check above; both forms must bring up the
    // jump card. The text is also needed for the clear control to be measured.
    await field(page).fill('Yohani 3,16');
    await page.getByTestId('search-jump').waitFor();
    await expectWithinWidth(page, 'search-clear');
    await shot('search-narrow');
    await page.getByTestId('search-clear').click();
    if ((await field(page).inputValue()) !== '') throw new Error('the clear control left the text');
  },

  async 'a submit is answered by the content server'({ page, baseUrl, shot, contentServer }) {
    await openSearch(page, baseUrl);
    await field(page).fill('urukundo');
    // The live row comes first, so Enter is pressed over results already listed and the change
    // that follows is due to the submit.
    await page.getByTestId('search-row-1CO.13.4').waitFor();
    await field(page).press('Enter');
    // The label tells the two lists apart: `AMAGAMBO` while typing, `UBUSHISHOZI` after the
    // server's answer. The optional chaining covers a moment when the label is not in the page.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="search-list-label"]')?.innerText === 'UBUSHISHOZI',
      null,
      { timeout: 10000 },
    );
    const rows = await page.locator('[data-testid^="search-row-"]').evaluateAll((els) => els.map((e) => e.dataset.testid));
    // Both the set of rows and their order must match, so an extra row left over from the live
    // list fails here.
    if (rows.join(',') !== 'search-row-1CO.13.4,search-row-1CO.13.13') throw new Error(`server rows ${rows}`);
    if (await page.getByTestId('search-hint').count()) throw new Error('the hint stays over server rows');
    await shot('search-remote');
    // The submitted search is remembered.
    await page.getByTestId('search-clear').click();
    // Index 0 is the first remembered entry, and this context has submitted a single search.
    await page.getByTestId('search-recent-0').getByText('urukundo').waitFor();
    await shot('search-recent');
  },
};
