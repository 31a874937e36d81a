// A sheet, a full-screen story or a notice open over a screen closes on the browser's back, as it does on the
// phone's back: the screen under it and its address stay, and the next back leaves the screen.
import { openJohn3, openVerseActions } from './steps.mjs';

/**
 * Leaves out the host and port, which depend on where the app is served; the query stays, as the
 * reader keeps its book and chapter there.
 */
const path = (page) => new URL(page.url()).pathname + new URL(page.url()).search;

/**
 * Tests three things in order: the sheet is gone, the screen beneath is still visible, and the
 * address has not moved. The timeout error is replaced by one that names the address, which tells
 * a back that was ignored from one that went elsewhere.
 */
async function expectClosed(page, sheet, screen, address) {
  await page.getByTestId(sheet).waitFor({ state: 'hidden', timeout: 5000 }).catch(() => {
    throw new Error(`the browser's back left ${sheet} open (at ${path(page)})`);
  });
  if (!(await page.getByTestId(screen).isVisible())) throw new Error(`the browser's back closed ${sheet} and left ${screen} too (at ${path(page)})`);
  if (path(page) !== address) throw new Error(`the address is ${path(page)} after the back, not ${address}`);
}

/**
 * For each case, open leaves the sheet showing, sheet, screen and address describe the state after
 * the first back, and after names the screen the second back leads to.
 */
const CASES = [
  {
    name: 'the verse actions over the reader',
    async open(page, baseUrl) {
      await openJohn3(page, baseUrl);
      await openVerseActions(page, 3);
    },
    sheet: 'verse-actions',
    screen: 'reader-screen',
    address: '/reader?usfm=JHN&chapter=3',
    after: 'books-screen',
  },
  {
    name: 'the book picker over the reader',
    async open(page, baseUrl) {
      await openJohn3(page, baseUrl);
      await page.getByTestId('reader-title').click();
      await page.getByTestId('book-picker').waitFor();
    },
    sheet: 'book-picker',
    screen: 'reader-screen',
    address: '/reader?usfm=JHN&chapter=3',
    after: 'books-screen',
  },
  {
    name: 'the saint’s story over the readings tab',
    // Starts at the home screen and switches tab, so home is the history entry that the second
    // back has to reach.
    async open(page, baseUrl) {
      await page.goto(baseUrl);
      await page.getByTestId('tab-Amasomo').click({ timeout: 30000 });
      await page.getByTestId('amasomo-story').click({ timeout: 20000 });
      await page.getByTestId('saint-story').waitFor();
    },
    sheet: 'saint-story',
    screen: 'amasomo-screen',
    address: '/amasomo',
    after: 'home-screen',
  },
  {
    name: 'the notice over the settings tab',
    async open(page, baseUrl) {
      await page.goto(baseUrl);
      await page.getByTestId('tab-Settings').click({ timeout: 30000 });
      await page.getByTestId('settings-row-forget').click();
      await page.getByTestId('choice-dialog').waitFor();
    },
    sheet: 'choice-dialog',
    screen: 'settings-screen',
    address: '/settings',
    after: 'home-screen',
  },
];

/**
 * Turns each case into a titled check with the same two backs. The second one matters as much as
 * the first: a sheet that left a spare history entry behind would use it up and keep the screen in
 * place.
 */
export const checks = Object.fromEntries(
  CASES.map((c) => [
    `the browser’s back closes ${c.name}, and the next one leaves the screen`,
    async ({ page, baseUrl, shot }) => {
      await c.open(page, baseUrl);
      await page.goBack();
      await expectClosed(page, c.sheet, c.screen, c.address);
      await shot(`sheets-${c.sheet}-closed`);
      await page.goBack();
      await page.getByTestId(c.after).waitFor({ timeout: 5000 }).catch(() => {
        throw new Error(`the second back did not lead to ${c.after} (at ${path(page)})`);
      });
    },
  ]),
);
