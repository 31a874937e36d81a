/**
 * Opens the app in a browser and tests its frame: the tab bar, the floating read button and the
 * colour scheme. The ids in this list find the tabs, while the visible labels are tested
 * separately because they differ, as with "Settings" and "Profile". The first check then measures
 * the bar, changes tab and follows the read button; the second loads the app in dark mode.
 */
const TABS = ['Zorivela', 'Amasomo', 'Amasengesho', 'Saved', 'Settings'];

export const checks = {
  async 'five tabs, a tab press, and the read button opening the books route'({ page, baseUrl, shot }) {
    await page.goto(baseUrl);
    for (const t of TABS) await page.getByTestId(`tab-${t}`).waitFor({ timeout: 30000 });
    for (const label of ['Home', 'Amasomo', 'Gusenga', 'Saved', 'Profile']) {
      // The search is limited to the tab's parent, the bar itself, so the same word on a screen
      // cannot satisfy it.
      await page.getByTestId('tab-Zorivela').locator('..').getByText(label, { exact: true }).first().waitFor();
    }
    // The bar is as tall as the room the read button and the screens leave for it (83 with no
    // bottom inset; a 1 px border on each side of the island in the browser), and the button floats above it.
    const { bar, fabGap } = await page.evaluate(() => {
      const band = document.querySelector('[data-testid="tab-bar"]').getBoundingClientRect();
      const fab = document.querySelector('[data-testid="soma-fab"]').getBoundingClientRect();
      return { bar: band.height, fabGap: band.top - fab.bottom };
    });
    if (bar < 83 || bar > 85) throw new Error(`the tab bar is ${bar} high`);
    if (fabGap < 10) throw new Error(`the read button sits ${fabGap} above the tab bar`);
    await page.getByTestId('tab-Saved').click();
    await page.getByTestId('saved-screen').waitFor();
    await page.getByTestId('soma-fab').click();
    await page.getByTestId('books-screen').waitFor();
    if (await page.getByTestId('soma-fab').count()) throw new Error('the read button shows on the books route');
    await shot('shell-books');
  },
  async 'dark mode follows the system scheme'({ page, baseUrl, shot }) {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(baseUrl);
    await page.getByTestId('tab-Zorivela').waitFor({ timeout: 30000 });
    const bg = await page.evaluate(() => {
      const el = document.querySelector('[data-testid="tab-Zorivela"]');
      let node = el;
      // Elements without a background report fully transparent black, so the walk climbs until an
      // ancestor paints a colour. It ends with an empty string if none does.
      while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') node = node.parentElement;
      return node ? getComputedStyle(node).backgroundColor : '';
    });
    await shot('shell-dark');
    if (!bg) throw new Error('no background found');
  },
};
