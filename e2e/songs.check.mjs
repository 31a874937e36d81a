// The songbook: search as typed, a song read and stepped through, and singing along.
import { NARROW, expectWithinWidth, openRoute, signInOnProfile } from './steps.mjs';

/** From the home screen's songs card. */
async function openSongs(page, baseUrl) {
  await page.goto(baseUrl);
  await page.getByTestId('home-songs').click({ timeout: 30000 });
  await page.getByTestId('songs-screen').waitFor();
  // The idle state shows that no search is active, so rows seen later belong to what the check
  // typed.
  await page.getByTestId('songs-idle').waitFor();
}

const field = (page) => page.getByTestId('songs-input');
/**
 * The prefix "songs-row-" is 10 characters long, so "songs-row-12" leaves 12. Renaming the id
 * means changing this number here and in waitForRows.
 */
const rowIds = (page) => page.locator('[data-testid^="songs-row-"]').evaluateAll((els) => els.map((e) => Number(e.dataset.testid.slice(10))));

/**
 * Asks for exactly these rows in this order: [5, 6, 7] is compared as "5,6,7", so an extra row or
 * another order runs into the timeout. Polling lets the results of earlier keystrokes pass by.
 */
async function waitForRows(page, ids) {
  await page.waitForFunction(
    (want) => [...document.querySelectorAll('[data-testid^="songs-row-"]')].map((e) => e.dataset.testid.slice(10)).join(',') === want,
    ids.join(','),
    { timeout: 10000 },
  );
}

/**
 * Goes straight to the song's route, without the list, for checks that are not about searching.
 */
async function openSong(page, baseUrl, id) {
  await openRoute(page, baseUrl, 'Song', { id });
  await page.getByTestId('song-body').waitFor();
}

export const checks = {
  async 'songs are found by number, by page and by words as one types'({ page, baseUrl, shot }) {
    await openSongs(page, baseUrl);
    await shot('songs-idle');
    // Typed key by key with a pause of 30 ms, so the search has to cope with each unfinished text
    // on the way; fill would set the whole text in one go.
    await field(page).pressSequentially('kazirano 12', { delay: 30 });
    await waitForRows(page, [12]);
    await page.getByTestId('songs-clear').click();
    await page.getByTestId('songs-example-1').click();
    await waitForRows(page, [5, 6, 7]);
    await shot('songs-by-page');
    await field(page).fill('');
    await field(page).pressSequentially('Imana', { delay: 30 });
    await page.getByTestId('songs-row-3').getByText('Ntama w’Imana ukiza ibyaha by’isi (utubabarire)').waitFor();
    // A minimum rather than an exact list, since a common word may match further songs.
    if ((await rowIds(page)).length < 3) throw new Error(`words found ${await rowIds(page)}`);
    await shot('songs-by-words');
  },

  async 'without a network the search says so in red'({ page, baseUrl, shot }) {
    await openSongs(page, baseUrl);
    // Cut off after the screen has opened, so just the search request fails and not the loading of
    // the app.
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
    // Page 1 holds songs 1 and 2, so "pg 1" gives two rows, where a search for the number 1 would
    // mean a single song.
    await waitForRows(page, [1, 2]);
    await page.getByTestId('songs-row-1').click();
    await page.getByTestId('song-body').waitFor();
    const meta = await page.getByTestId('song-meta').innerText();
    if (meta !== 'INDIRIMBO YA 1 · URUP. 1') throw new Error(`meta line ${meta}`);
    const weight = await page.getByTestId('song-paragraph-1').getByText('1.', { exact: true }).evaluate((e) => getComputedStyle(e).fontWeight);
    // The computed weight is a number in a string, hence the conversion; 700 is what CSS calls
    // bold.
    if (Number(weight) < 700) throw new Error(`verse number weight ${weight}`);
    const prevOpacity = await page.getByTestId('song-prev').evaluate((e) => getComputedStyle(e).opacity);
    // Song 1 has none before it, so its previous button is drawn faded.
    if (prevOpacity !== '0.35') throw new Error(`previous at 1 drawn at ${prevOpacity}`);
    await shot('song-light');
    await page.getByTestId('song-next').click();
    await page.getByTestId('song-title').getByText('Urakoze Mana Yacu').waitFor();
    await page.getByTestId('song-prev').click();
    await page.getByTestId('song-title').getByText('Nimuze Dusingize Imana').waitFor();
    // Stepping replaced the song in place: one back returns to the list.
    await page.getByTestId('song-back').click();
    await page.getByTestId('songs-screen').waitFor();
    // The same two rows show that the list kept its search while the song was open.
    await waitForRows(page, [1, 2]);
  },

  async 'past the last song: unavailable, and retry asks again'({ page, baseUrl, shot, contentServer }) {
    // The book served here ends at 14, so stepping on asks for song 15, which cannot be found.
    await openSong(page, baseUrl, 14);
    await page.getByTestId('song-next').click();
    await page.getByTestId('song-unavailable').waitFor();
    await shot('song-unavailable');
    const asked = [];
    // Attached after the first failed load, so the count holds just what the retry sends. The &&
    // keeps requests for other addresses out of the list.
    page.on('request', (r) => r.url().endsWith('/api/songs/15') && asked.push(r.url()));
    await page.getByTestId('song-retry').click();
    await page.getByTestId('song-unavailable').waitFor();
    // The message could still be the one from before the retry, so the check also waits until the
    // loading mark is gone before it counts.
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
    // The songbook is loaded anew from the home screen, with the dark scheme and the narrow window
    // still in force.
    await openSongs(page, baseUrl);
    await field(page).fill('Imana');
    await page.getByTestId('songs-row-3').waitFor();
    await expectWithinWidth(page, 'songs-row-3');
    await shot('songs-dark-narrow');
  },

  async 'a song zoomed to 200 %: the next-song button stays whole on screen and opens the next song'({ page, baseUrl, shot }) {
    // Zooming to 200 % halves the window in CSS pixels, so 206 × 430 is what a 412 × 860 window
    // has left.
    await page.setViewportSize({ width: 206, height: 430 });
    await openSong(page, baseUrl, 1);
    await page.getByTestId('song-next').scrollIntoViewIfNeeded();
    await expectWithinWidth(page, 'song-next');
    await expectWithinWidth(page, 'song-prev');
    await shot('song-zoomed');
    await page.getByTestId('song-next').click();
    await page.getByTestId('song-title').getByText('Urakoze Mana Yacu').waitFor();
  },
};

async function openSingAlong(page, baseUrl, id) {
  await openSong(page, baseUrl, id);
  await page.getByTestId('song-sing').click();
  await page.getByTestId('singalong-screen').waitFor();
  // The stanza comes after the screen itself, so waiting for it makes sure that the pills and
  // lines can be read.
  await page.getByTestId('sing-stanza').waitFor();
}

const pillLabels = (page) => page.locator('[data-testid^="sing-pill-"]').evaluateAll((els) => els.map((e) => e.innerText));
/**
 * Gives the position among the lines and not the number in the id, and -1 when no line is
 * selected, so a check against 0 also fails if nothing is marked.
 */
const selectedLine = (page) =>
  page.locator('[data-testid^="sing-line-"]').evaluateAll((els) => els.findIndex((e) => e.getAttribute('aria-selected') === 'true'));

// Adds to the object exported above, so these checks share one list with the others and come after
// them.
Object.assign(checks, {
  async 'sing-along: pills in sung order; a take tapped to the end asks for a sign-in, and once signed in on the way it is saved as the song’s timing'({ page, baseUrl, shot, backendServer }) {
    await openSingAlong(page, baseUrl, 1);
    const sung = await pillLabels(page);
    // The refrain, R, is repeated around the three numbered stanzas, so the pills follow the
    // singing and not the printed order.
    if (sung.join(' ') !== 'R 1 R 2 R 3 R') throw new Error(`pills ${sung}`);
    await shot('singalong-manual');
    await page.getByTestId('sing-close').click();
    // A song without a timing (song 1's shared timing is the one the playback check plays).
    await openSingAlong(page, baseUrl, 3);
    const labels = await pillLabels(page);
    if (labels.join(' ') !== 'R R R') throw new Error(`pills ${labels}`);
    // The word in the meta line marks a song that has a timing. It must be missing now, or finding
    // it after the save would prove nothing.
    if (/ihujwe/.test(await page.getByTestId('sing-meta').innerText())) throw new Error('song 3 has a timing already');
    await page.getByTestId('sing-record').click();
    await page.getByTestId('sing-banner').getByText(/^Tangiza indirimbo. Kanda «Tangira»/).waitFor();
    await shot('singalong-record-ready');
    // 3 cues: the start tap, 2 more, and the end.
    for (let i = 0; i < 4; i++) await page.getByTestId('sing-main').click();
    await page.getByTestId('sing-take').waitFor();
    // The first save is made while signed out on purpose: it has to be turned down with a message,
    // and the take has to survive the trip to the profile screen and back.
    await page.getByTestId('sing-save').click();
    await page.getByTestId('sing-status').getByText('Kugira ngo ubike, banza winjire muri konti yawe.').waitFor();
    await shot('singalong-sign-in');
    await page.getByTestId('sing-signin').click();
    await signInOnProfile(page, backendServer, 'umuririmbyi@example.rw');
    // Back on the same take, signed in: it can be saved now, for everyone.
    await page.getByTestId('sing-save').click();
    await page.getByTestId('sing-status').getByText(/^Byabitswe\. Ubu buri wese/).waitFor();
    await page.getByTestId('sing-meta').getByText(/ · ihujwe n’injyana$/).waitFor();
    await page.getByTestId('sing-play-saved').waitFor();
    await shot('singalong-saved');
  },

  async 'sing-along: playback at 1.25× moves the line by the shared timing (dark, narrow)'({ page, baseUrl, shot }) {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.setViewportSize(NARROW);
    // Installed before the page loads, so the app's timers run on the controlled clock from the
    // start.
    await page.clock.install();
    await openSingAlong(page, baseUrl, 1);
    await page.getByTestId('sing-meta').getByText(/ihujwe n’injyana$/).waitFor();
    // The timing has been loaded by now, so time can stop. The moment given lies a minute ahead
    // because the clock can only be moved forward; from here it advances by runFor alone.
    await page.clock.pauseAt(new Date(Date.now() + 60_000));
    await page.getByTestId('sing-play').click();
    // Time is standing still, so choosing the speed after pressing play costs nothing of the song.
    await page.getByTestId('sing-speed-1.25').click();
    if ((await selectedLine(page)) !== 0) throw new Error('playback did not start on the first line');
    // A cue is 2 s on the timing: 1.6 s at 1.25×.
    await page.clock.runFor(1700);
    await page.waitForFunction(() => document.querySelector('[data-testid="sing-line-1"]')?.getAttribute('aria-selected') === 'true');
    const clock = await page.getByTestId('sing-clock').innerText();
    if (clock !== '0:02 / 0:40') throw new Error(`clock ${clock}`);
    await expectWithinWidth(page, 'sing-stanza');
    await expectWithinWidth(page, 'sing-main');
    await shot('singalong-playing-dark-narrow');
  },
});
