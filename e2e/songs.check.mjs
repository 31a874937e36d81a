// The songbook: search as typed, a song read and stepped through, and singing along.
// The home screen's songs card does not exist yet: these checks open "Songs" by route name.
import { NARROW, expectWithinWidth, openRoute } from './steps.mjs';

async function openSongs(page, baseUrl) {
  await openRoute(page, baseUrl, 'Songs');
  await page.getByTestId('songs-screen').waitFor();
  await page.getByTestId('songs-idle').waitFor();
}

const field = (page) => page.getByTestId('songs-input');
const rowIds = (page) => page.locator('[data-testid^="songs-row-"]').evaluateAll((els) => els.map((e) => Number(e.dataset.testid.slice(10))));

async function waitForRows(page, ids) {
  await page.waitForFunction(
    (want) => [...document.querySelectorAll('[data-testid^="songs-row-"]')].map((e) => e.dataset.testid.slice(10)).join(',') === want,
    ids.join(','),
    { timeout: 10000 },
  );
}

async function openSong(page, baseUrl, id) {
  await openRoute(page, baseUrl, 'Song', { id });
  await page.getByTestId('song-body').waitFor();
}

export const checks = {
  async 'songs are found by number, by page and by words as one types'({ page, baseUrl, shot }) {
    await openSongs(page, baseUrl);
    await shot('songs-idle');
    await field(page).pressSequentially('kazirano 12', { delay: 30 });
    await waitForRows(page, [12]);
    await page.getByTestId('songs-clear').click();
    await page.getByTestId('songs-example-1').click();
    await waitForRows(page, [5, 6, 7]);
    await shot('songs-by-page');
    await field(page).fill('');
    await field(page).pressSequentially('Imana', { delay: 30 });
    await page.getByTestId('songs-row-3').getByText('Ntama w’Imana ukiza ibyaha by’isi (utubabarire)').waitFor();
    if ((await rowIds(page)).length < 3) throw new Error(`words found ${await rowIds(page)}`);
    await shot('songs-by-words');
  },

  async 'without a network the search says so in red'({ page, baseUrl, shot }) {
    await openSongs(page, baseUrl);
    await page.route('**/api/songs?*', (route) => route.abort());
    await field(page).fill('Imana');
    const offline = page.getByTestId('songs-offline');
    await offline.waitFor();
    const color = await offline.evaluate((e) => getComputedStyle(e).color);
    if (color !== 'rgb(186, 26, 26)') throw new Error(`offline text in ${color}`);
    await shot('songs-offline');
  },

  async 'a song: meta line and bold numbers; next and previous in place; back to the list'({ page, baseUrl, shot }) {
    await openSongs(page, baseUrl);
    await field(page).fill('kazirano pg 1');
    await waitForRows(page, [1, 2]);
    await page.getByTestId('songs-row-1').click();
    await page.getByTestId('song-body').waitFor();
    const meta = await page.getByTestId('song-meta').innerText();
    if (meta !== 'INDIRIMBO YA 1 · URUP. 1') throw new Error(`meta line ${meta}`);
    const weight = await page.getByTestId('song-paragraph-1').getByText('1.', { exact: true }).evaluate((e) => getComputedStyle(e).fontWeight);
    if (Number(weight) < 700) throw new Error(`verse number weight ${weight}`);
    const prevOpacity = await page.getByTestId('song-prev').evaluate((e) => getComputedStyle(e).opacity);
    if (prevOpacity !== '0.35') throw new Error(`previous at 1 drawn at ${prevOpacity}`);
    await shot('song-light');
    await page.getByTestId('song-next').click();
    await page.getByTestId('song-title').getByText('Urakoze Mana Yacu').waitFor();
    await page.getByTestId('song-prev').click();
    await page.getByTestId('song-title').getByText('Nimuze Dusingize Imana').waitFor();
    // Stepping replaced the song in place: one back returns to the list.
    await page.getByTestId('song-back').click();
    await page.getByTestId('songs-screen').waitFor();
    await waitForRows(page, [1, 2]);
  },

  async 'past the last song: unavailable, and retry asks again'({ page, baseUrl, shot, contentServer }) {
    await openSong(page, baseUrl, 14);
    await page.getByTestId('song-next').click();
    await page.getByTestId('song-unavailable').waitFor();
    await shot('song-unavailable');
    const asked = [];
    page.on('request', (r) => r.url().endsWith('/api/songs/15') && asked.push(r.url()));
    await page.getByTestId('song-retry').click();
    await page.getByTestId('song-unavailable').waitFor();
    await page.waitForFunction(() => !document.querySelector('[data-testid="song-loading"]'));
    if (asked.length !== 1) throw new Error(`retry sent ${asked.length} requests to ${contentServer?.url}`);
  },

  async 'a song in the dark scheme on a narrow phone stays within the window'({ page, baseUrl, shot }) {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.setViewportSize(NARROW);
    await openSong(page, baseUrl, 14);
    await expectWithinWidth(page, 'song-body');
    await expectWithinWidth(page, 'song-next');
    await shot('song-dark-narrow');
    await page.getByTestId('song-back').click();
    await openSongs(page, baseUrl);
    await field(page).fill('Imana');
    await page.getByTestId('songs-row-3').waitFor();
    await expectWithinWidth(page, 'songs-row-3');
    await shot('songs-dark-narrow');
  },
};
