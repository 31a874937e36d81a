// Share cards in the browser: John 3:16 from the reader through every style and shape, saved and
// shared as PNG downloads of the right size; then the saints screen on a fixed day, a name search,
// a story and its card, saved and shared with its picture.
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

import { expectPng, openJohn3, openVerseActions, waitEnabled } from './steps.mjs';

/**
 * Months count from zero in Date, so 5 is June: 14 June 2026, 09:00 local time. The day number and
 * the month name expected on the saints screen follow from this value.
 */
const DAY = new Date(2026, 5, 14, 9, 0);
/**
 * serveDays answers requests to this host itself, so the picture needs no network. A different
 * host here would need the route changed as well.
 */
const PICTURE = 'https://res.cloudinary.com/zorivela/image/upload/saints/mariya.png';
/**
 * The text carries bold marks and a blank line between two paragraphs. The card check looks for
 * the title in capitals and for the source after "Inkomoko:", so those expected texts change along
 * with these.
 */
const STORY = {
  title: 'Mariya, Nyina w’Imana',
  text: '**Bikira Mariya** ni Nyina wa Yezu.\n\nKiliziya imwizihiza ku munsi wa mbere w’umwaka (Luka 1, 38).',
  source: 'Icyitegererezo',
};

// ---- a small PNG for the saint's picture ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Works out one table entry of the CRC-32 that PNG uses, by running the byte's eight bits
  // through the reflected polynomial. The final shift by zero makes the result unsigned, because ^
  // gives a signed 32-bit number.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Takes one table step per byte, starting from all ones and inverting at the end, as the standard
 * asks. The result must be unsigned: writeUInt32BE throws on a negative number.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Lays out a PNG chunk as length, type, data and checksum. The length counts the data alone, while
 * the checksum covers the type too, so the two are taken from different buffers. The empty IEND
 * chunk comes to 12 bytes: a length of 0, four letters and the checksum.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
/** A 320 × 180 picture: a blue sky over a gold band. */
function picturePng() {
  const [w, h] = [320, 180];
  // The header holds the width and height, then a bit depth of 8 and colour type 2, plain RGB. The
  // last three bytes stay zero, which selects the standard compression and filtering and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const rows = [];
  for (let y = 0; y < h; y++) {
    // A PNG row begins with a filter byte, left at 0 for "none", so a row takes 1 + 320 × 3 = 961
    // bytes and pixel x starts at 1 + 3x. Without that extra byte the picture would not decode.
    const row = Buffer.alloc(1 + w * 3);
    for (let x = 0; x < w; x++) {
      const gold = y > h * 0.7;
      // The green part of the sky grows on the way down: 90 in the top row, 90 + 50 = 140 halfway
      // at y = 90. Gold takes over at about seven tenths of the height.
      row.set(gold ? [240, 192, 0] : [40, 90 + Math.round((y / h) * 100), 200], 1 + x * 3);
    }
    rows.push(row);
  }
  // The order is fixed by the format: signature, header, pixel data, end. The rows are compressed
  // together as one zlib stream.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
// ---- the verse ----

async function shareVerse16(page) {
  // The reader has to be open on the chapter already; the verse is picked by its number in
  // whatever chapter is shown.
  await openVerseActions(page, 16);
  await page.getByTestId('verse-action-share').click();
  await page.getByTestId('share-verse-screen').waitFor();
}

/**
 * Measures the copy of the card that is laid out at full size, apart from the smaller preview, so
 * its box can be compared with the pixels of the PNG.
 */
const captureBox = (page) => page.getByTestId('card-capture').boundingBox();

// ---- the saints' day records ----

function dayPayload(date) {
  // Matches 1 January of any year. Just that day carries a saint with a story and a picture; other
  // dates get empty lists, so what the screen shows on 14 June does not come from this record.
  const newYear = date.endsWith('-01-01');
  return {
    date,
    liturgy: { color: newYear ? 'blanc' : 'vert' },
    saintEntries: newYear ? [{ name: 'Mariya Nyina w’Imana', story: STORY, image: PICTURE }] : [],
    saintNames: newYear ? ['Mariya Nyina w’Imana'] : [],
    readings: [],
  };
}

/**
 * Has to run before the page loads, or the first day request would go past the routes.
 */
async function serveDays(page) {
  const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'authorization', 'access-control-allow-methods': 'GET' };
  await page.route(
    (url) => url.pathname === '/api/day',
    async (route) => {
      // A cross-origin request with an authorization header is preceded by an OPTIONS request. It
      // is answered here with the allowed headers and no body, since without that the browser
      // would not send the GET.
      if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      const date = new URL(route.request().url()).searchParams.get('date');
      return route.fulfill({ status: 200, headers: cors, contentType: 'application/json', body: JSON.stringify(dayPayload(date)) });
    },
  );
  const png = picturePng();
  await page.route(
    (url) => url.hostname === 'res.cloudinary.com',
    (route) => route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' }, contentType: 'image/png', body: png }),
  );
}

export const checks = {
  async 'John 3:16 from the reader: every style and shape, saved and shared as PNGs of the right size'({ page, baseUrl, shot }) {
    // The track colour expected further down is the light scheme's, so the scheme is pinned first.
    await page.emulateMedia({ colorScheme: 'light' });
    await openJohn3(page, baseUrl);
    await shareVerse16(page);
    const preview = page.getByTestId('share-preview');
    await preview.getByText('Yohani 3:16', { exact: true }).waitFor();
    await preview.getByText(/^Koko Imana yakunze isi cyane/).waitFor();
    await waitEnabled(page, 'share-button');
    await shot('share-verse-imigongo-1x1');
    // The address switch is drawn as the settings' switches are: a white thumb on the accent track.
    const [track, thumb] = await page.getByTestId('address-switch').evaluate((el) => [...el.children].slice(0, 2).map((d) => getComputedStyle(d).backgroundColor));
    if (track !== 'rgb(74, 20, 140)' || thumb !== 'rgb(255, 255, 255)') throw new Error(`the address switch, on, has a thumb of ${thumb} on a track of ${track}`);
    if ((await page.getByRole('switch', { name: 'Erekana aderesi' }).count()) !== 1) throw new Error('the address switch has no name');

    // The style shown at the start comes last, so the loop also proves that the two stripes return
    // after three styles without them.
    for (const style of ['ijoro', 'umucyo', 'icyatsi', 'imigongo']) {
      await page.getByTestId(`style-${style}`).click();
      const stripes = await preview.getByTestId('imigongo-stripe').count();
      if (stripes !== (style === 'imigongo' ? 2 : 0)) throw new Error(`style ${style} draws ${stripes} stripes on the preview`);
      await shot(`share-verse-${style}`);
    }
    // The width stays at 1080 and the ratio sets the height: 1080 × 16 / 9 = 1920, 1080 × 5 / 4 =
    // 1350, and 1080 for the square.
    for (const [size, height] of [
      ['9:16', 1920],
      ['4:5', 1350],
      ['1:1', 1080],
    ]) {
      await page.getByTestId(`size-${size}`).click();
      const box = await captureBox(page);
      if (Math.round(box.width) !== 1080 || Math.round(box.height) !== height) {
        throw new Error(`the ${size} copy is laid out ${box.width} × ${box.height}`);
      }
    }

    await page.getByTestId('size-9:16').click();
    await page.getByTestId('style-umucyo').click();
    await shot('share-verse-umucyo-9x16');
    // The size and style were chosen just before, so the file must follow the current choice and
    // not the one the screen opened with.
    await expectPng(page, 'save-button', 'share-verse-saved-9x16', 1080, 1920);
    await page.getByTestId('share-notice-success').getByText('Ishusho yabitswe muri Galari.').waitFor();
    await shot('share-verse-saved');

    await page.getByTestId('size-4:5').click();
    await page.getByTestId('style-imigongo').click();
    await expectPng(page, 'share-save-text', 'share-verse-saved-4x5', 1080, 1350);

    // Without a sheet that takes files, the share is a download too; a successful share leaves no notice.
    await page.getByTestId('size-1:1').click();
    await page.getByTestId('address-switch').click();
    if (await preview.getByTestId('card-address').count()) throw new Error('the host is still on the preview');
    await expectPng(page, 'share-button', 'share-verse-shared-1x1', 1080, 1080);
    // The button being enabled again marks the end of the share, so a notice is looked for only
    // once one could have appeared. The selector matches a notice of any kind by the start of its
    // id.
    await waitEnabled(page, 'share-button');
    if (await page.locator('[data-testid^="share-notice-"]').count()) throw new Error('a notice shows after a share');

    await page.getByTestId('share-close').click();
    await page.getByTestId('reader-screen').waitFor();
  },

  async 'the saints screen: a name search, a story and its card, saved and shared with the picture'({ page, baseUrl, shot }) {
    // Fixed before the load, because the app reads today's date as it starts. Timers keep running,
    // so animations and delays still finish.
    await page.clock.setFixedTime(DAY);
    await serveDays(page);
    await page.goto(baseUrl);
    await page.getByTestId('tab-Amasomo').click({ timeout: 30000 });
    await page.getByTestId('amasomo-saints').click();
    const saints = page.getByTestId('saints-screen');
    await saints.waitFor();
    await saints.getByText('Kamena 2026', { exact: true }).waitFor();
    const bg = (id) => page.getByTestId(id).evaluate((el) => getComputedStyle(el).backgroundColor);
    // Compared with its neighbour instead of a set colour, so the marking may be restyled without
    // touching this check.
    if ((await bg('saints-day-14')) === (await bg('saints-day-13'))) throw new Error('the 14th is not marked');
    await saints.getByTestId('saint-card-entry').first().waitFor();
    // The strip brings the 14th in: (14 − 1) × 60 − 120.
    await page.waitForFunction(() => document.querySelector('[data-testid="saints-strip"]')?.scrollLeft === 660, null, { timeout: 5000 });
    await shot('saints-june-14');

    await page.getByTestId('saints-search-toggle').click();
    // One letter is too short for a search and has to bring the hint rather than results.
    await page.getByTestId('saints-search-input').fill('a');
    await page.getByTestId('saints-search-hint').waitFor();
    await page.getByTestId('saints-search-input').fill('WIMANA');
    const result = page.getByTestId('saints-result');
    await result.first().waitFor();
    // Case, accents and the apostrophe are folded: Mary, Mother of God (1 January) and John of God (8 March).
    if ((await result.count()) !== 2) throw new Error(`${await result.count()} results for wimana`);
    // The results come in calendar order, January before March, and the click below depends on
    // that: the first one leads to the day that has a story.
    await result.first().getByText('01 Mutarama', { exact: true }).waitFor();
    await result.nth(1).getByText('08 Werurwe', { exact: true }).waitFor();
    await shot('saints-search');
    await result.first().click();
    await saints.getByText('Mutarama 2026', { exact: true }).waitFor();
    await saints.getByText('Mariya Nyina w’Imana', { exact: true }).waitFor({ timeout: 15000 });
    await shot('saints-new-year');

    await page.getByTestId('saint-read-all').click();
    const story = page.getByTestId('saint-story');
    await story.waitFor();
    // The modal slides up; the picture is taken once it rests at the top.
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="saint-story"]');
      return el && Math.abs(el.getBoundingClientRect().top) < 1;
    });
    await shot('saints-story');
    await page.getByLabel('Sangiza inkuru y’umutagatifu').click();
    await page.getByTestId('share-saint-screen').waitFor();
    // The story has to be gone from the page, not just covered, before the card is looked at.
    await story.waitFor({ state: 'detached', timeout: 5000 });
    await waitEnabled(page, 'share-button');
    // Looked up inside the preview, because the full-size copy of the card may hold the same
    // picture.
    const previewPictures = page.getByTestId('share-preview').getByTestId('saint-card-picture');
    if ((await previewPictures.count()) !== 1) throw new Error('the preview has no picture');
    await page.getByTestId('share-preview').getByText('MARIYA, NYINA W’IMANA', { exact: true }).waitFor();
    await page.getByTestId('share-preview').getByText('Inkomoko: Icyitegererezo', { exact: true }).waitFor();
    await shot('share-saint-imigongo');

    const box = await captureBox(page);
    const saved = await expectPng(page, 'save-button', 'share-saint-saved', 1080);
    // A saint's card is as tall as its text, so no fixed height is given above. The file is
    // measured against the laid-out card, with one pixel allowed for rounding.
    if (Math.abs(saved.height - Math.round(box.height)) > 1) throw new Error(`saved ${saved.height} high, the card is ${box.height}`);
    await page.getByTestId('share-notice-success').waitFor();

    await page.getByTestId('style-ijoro').click();
    await shot('share-saint-ijoro');
    await expectPng(page, 'share-button', 'share-saint-shared', 1080);
  },
};
