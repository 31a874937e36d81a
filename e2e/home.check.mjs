// The home tab like a user, on a fixed morning (Saturday 24 January 2026, 09:00): the greeting and
// the date, the verse of the day (John 3:16 of the sample Bible) bookmarked across a reload and
// opened in the reader, the jump bar and a chip, the now card moving from the readings to the
// chapter last read, and an update offer (the version check answered through the page's routes).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { NARROW, answerVersion, expectWithinWidth } from './steps.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const MANIFEST = JSON.parse(readFileSync(join(here, '..', 'test', 'support', 'fixtures', 'app-latest.json'), 'utf8'));
const MORNING = new Date(2026, 0, 24, 9, 0);
const JHN_3_16 = /^Koko Imana yakunze isi cyane, bigeza aho itanga Umwana wayo/;

async function openHome(page, baseUrl, version = {}) {
  await answerVersion(page, version);
  await page.clock.setFixedTime(MORNING);
  await page.goto(baseUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
}

const home = (page) => page.getByTestId('home-screen');

async function expectText(page, testId, expected) {
  const got = await home(page).getByTestId(testId).innerText();
  if (expected instanceof RegExp ? !expected.test(got) : got !== expected) throw new Error(`${testId} reads ${JSON.stringify(got)}`);
}

async function expectReader(page, title, verse) {
  const reader = page.getByTestId('reader-screen');
  await reader.waitFor();
  await reader.getByTestId('reader-title').getByText(title, { exact: true }).waitFor();
  if (verse) {
    const row = reader.getByTestId(`verse-${verse}`);
    await row.waitFor({ timeout: 15000 });
    if (!(await row.isVisible())) throw new Error(`verse ${verse} is not on screen`);
  }
}

async function backHome(page) {
  await page.getByTestId('reader-back').click();
  await home(page).waitFor();
}

/** The manifest as the stand-in serves it, changed, for this page only. */
async function answerManifest(page, change) {
  await page.route('**/api/app/latest', (route) =>
    route.fulfill({
      status: 200,
      headers: { 'Access-Control-Allow-Origin': '*' },
      contentType: 'application/json',
      body: JSON.stringify({ ...MANIFEST, url: 'https://content.invalid/files/z.apk', ...change }),
    }),
  );
}

export const checks = {
  async 'greeting, date, the verse of the day bookmarked across a reload, the reader, the jump bar and a chip'({ page, baseUrl, shot }) {
    await openHome(page, baseUrl);
    await expectText(page, 'home-greeting', 'Mwaramutse');
    await expectText(page, 'home-date', 'Kuwa gatandatu, 24 Mutarama');
    await expectText(page, 'verse-card-text', JHN_3_16);
    await expectText(page, 'verse-card-ref', 'Yohani 3:16');
    await shot('home-light');
    await home(page).getByTestId('quick-ROM').scrollIntoViewIfNeeded();
    await shot('home-light-end');
    await home(page).getByTestId('now-card').scrollIntoViewIfNeeded();

    const bookmark = home(page).getByTestId('verse-card-bookmark');
    await bookmark.click();
    if ((await bookmark.getAttribute('aria-selected')) !== 'true') throw new Error('the bookmark did not turn gold');
    await page.reload();
    await home(page).waitFor({ timeout: 30000 });
    if ((await home(page).getByTestId('verse-card-bookmark').getAttribute('aria-selected')) !== 'true') {
      throw new Error('the bookmark was lost at the reload');
    }

    await home(page).getByTestId('verse-card-text').click();
    await expectReader(page, 'Yohani 3', 16);
    await backHome(page);

    await home(page).getByTestId('jump-input').fill('Yohani 3,16');
    await home(page).getByTestId('jump-input').press('Enter');
    await expectReader(page, 'Yohani 3', 16);
    await backHome(page);

    await home(page).getByTestId('quick-GEN').click();
    await expectReader(page, 'Intangiriro 1');
  },

  async 'the now card offers the readings, opens their tab, then the chapter last read'({ page, baseUrl, shot }) {
    await openHome(page, baseUrl);
    await expectText(page, 'now-title', 'Amasomo y’uyu munsi');
    // John 3 read: the readings still come first before 14:00.
    await home(page).getByTestId('jump-input').fill('Yohani 3');
    await home(page).getByTestId('jump-input').press('Enter');
    await expectReader(page, 'Yohani 3');
    await backHome(page);
    await expectText(page, 'now-title', 'Amasomo y’uyu munsi');

    await home(page).getByTestId('now-readings').click();
    await page.getByTestId('amasomo-screen').waitFor();
    await page.getByTestId('reading-0').waitFor({ timeout: 15000 });
    await page.getByTestId('tab-Zorivela').click();
    await expectText(page, 'now-title', 'Yohani 3');
    await expectText(page, 'now-sub', 'Komeza aho wari ugeze');
    await shot('home-now-continue');
    await home(page).getByTestId('now-continue').click();
    await expectReader(page, 'Yohani 3');
  },

  async 'an update: the banner, the sheet with its notes, install asks for the permission; dismissed, gone after a reload'({ page, baseUrl, shot }) {
    await openHome(page, baseUrl, { app: 47 });
    const banner = home(page).getByTestId('update-banner');
    await banner.waitFor({ timeout: 15000 });
    await expectText(page, 'update-banner-line', /^1\.13\.0 · \d+\.\d MB$/);
    await shot('home-update-banner');

    await banner.click();
    const notes = page.getByText('Ibishya muri version 1.13.0');
    await notes.waitFor();
    await page.getByText('Vugurura', { exact: true }).click();
    await page.getByText('Emerera Zorivela Kesundari gushyiraho porogaramu.', { exact: true }).waitFor();
    await shot('home-update-sheet');
    await page.getByText('Nyuma', { exact: true }).click();
    await notes.waitFor({ state: 'detached' });
    await banner.waitFor();

    await home(page).getByTestId('update-banner-close').click();
    await banner.waitFor({ state: 'detached' });
    // The server still announces 47, so the reloaded page asks for the manifest again: the banner
    // is looked for once that answer is in and drawn, not after a guessed delay.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/app/latest'), { timeout: 30000 });
    await page.reload();
    await answered;
    await home(page).waitFor({ timeout: 30000 });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    if (await home(page).getByTestId('update-banner').count()) throw new Error('a dismissed offer came back');
  },

  async 'a mandatory update shows a chevron and no close'({ page, baseUrl }) {
    await answerManifest(page, { mandatory: true });
    await openHome(page, baseUrl, { app: 47 });
    await home(page).getByTestId('update-banner-chevron').waitFor({ timeout: 15000 });
    if (await home(page).getByTestId('update-banner-close').count()) throw new Error('a mandatory offer can be dismissed');
  },

  async 'dark, and nothing wider than a small phone'({ page, baseUrl, shot }) {
    await openHome(page, baseUrl);
    await home(page).getByTestId('home-theme').click();
    await shot('home-dark');
    await page.setViewportSize(NARROW);
    await expectWithinWidth(page, 'home-screen');
    await expectWithinWidth(page, 'verse-card');
    await shot('home-narrow');
    await home(page).getByTestId('quick-ROM').scrollIntoViewIfNeeded();
    await expectWithinWidth(page, 'quick-ROM');
    await shot('home-narrow-end');
  },
};
