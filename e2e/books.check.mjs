// The books screen has a way back in every form a browser user tries: its back control, Escape and
// the browser's own back; opened first (a reload on its address) its back control steps back to the tabs.

async function openBooks(page) {
  await page.getByTestId('soma-fab').click({ timeout: 30000 });
  await page.getByTestId('books-screen').waitFor();
}

async function expectTabs(page, how) {
  try {
    await page.getByTestId('tab-bar').waitFor({ timeout: 5000 });
  } catch {
    throw new Error(`${how} did not lead back to the tabs (at ${page.url()})`);
  }
  if (await page.getByTestId('books-screen').isVisible()) throw new Error(`${how} left the books screen in front`);
}

export const checks = {
  async 'the books screen goes back by its control, by Escape and by the browser’s back'({ page, baseUrl, shot }) {
    await page.goto(baseUrl);
    await openBooks(page);
    await shot('books-back-control');
    await page.getByTestId('books-back').click();
    await expectTabs(page, 'the back control');

    await openBooks(page);
    await page.keyboard.press('Escape');
    await expectTabs(page, 'Escape');

    await openBooks(page);
    await page.getByTestId('book-GEN').click();
    await page.getByTestId('chapter-GEN-1').click();
    await page.getByTestId('reader-screen').waitFor();
    await page.goBack();
    await page.getByTestId('chapters-GEN').waitFor({ timeout: 5000 });
    await page.goBack();
    await expectTabs(page, 'the browser’s back');
    if (!page.url().startsWith(baseUrl)) throw new Error(`the browser’s back left the app for ${page.url()}`);
  },

  async 'opened first, from its address, the books screen goes back to the tabs'({ page, baseUrl }) {
    await page.goto(new URL('books', baseUrl).href);
    await page.getByTestId('books-screen').waitFor({ timeout: 30000 });
    await page.getByTestId('books-back').click();
    await expectTabs(page, 'the back control');
    // That back was a step back, not a new page: the browser's back now leaves the app instead of
    // opening the books screen again.
    await page.goBack();
    await page.waitForURL((url) => !url.href.startsWith(baseUrl), { timeout: 5000 }).catch(() => {});
    if (page.url().startsWith(baseUrl) && (await page.getByTestId('books-screen').isVisible())) {
      throw new Error('the browser’s back after the back control opened the books screen again');
    }
  },
};
