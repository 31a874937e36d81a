// Steps several browser checks take the same way a user would.
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** A prayer list as the content server sends it (the fixture): sample prayers of every kind, a novena among them. */
export const DOWNLOADED_PRAYERS = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'test', 'support', 'fixtures', 'prayers.json'), 'utf8');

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

/** A small mid-range phone, where long texts first run out of room. */
export const NARROW = { width: 360, height: 640 };

/** Fails when the page scrolls sideways (something is wider than the window) or when the
 *  element of a test id reaches past the window's edges. */
export async function expectWithinWidth(page, testId) {
  const { doc, win, left, right } = await page.evaluate((id) => {
    const r = id ? document.querySelector(`[data-testid="${id}"]`).getBoundingClientRect() : { left: 0, right: 0 };
    return { doc: document.documentElement.scrollWidth, win: innerWidth, left: r.left, right: r.right };
  }, testId);
  if (doc > win) throw new Error(`the page is ${doc} wide in a window of ${win}`);
  if (left < 0 || right > win) throw new Error(`${testId} spans ${left}..${right} in a window of ${win}`);
}

const CORS = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' };

/**
 * Answers the content-version check through the page: with a prayers tag and the given prayer
 * list (a JSON text of the server's form), or without one, so the built-in list stays whatever
 * stand-in runs beside the checks.
 */
export async function answerVersion(page, { prayers = null, app = 46 } = {}) {
  const version = { app, ...(prayers ? { prayers: 'e2e-prayers-1' } : {}) };
  const json = (body) => ({ status: 200, headers: CORS, contentType: 'application/json', body });
  await page.route('**/api/version', (route) => route.fulfill(json(JSON.stringify(version))));
  if (prayers) await page.route('**/api/prayers', (route) => route.fulfill(json(prayers)));
}

/** From anywhere in the shell to the prayers tab. */
export async function openPrayersTab(page) {
  await page.getByTestId('tab-Amasengesho').click({ timeout: 30000 });
  await page.getByTestId('prayers-screen').waitFor();
}

/** The downloaded list in place (answered through the page's routes, stored by the start-up check, read at a reload). */
export async function withDownloadedList(page, baseUrl) {
  await answerVersion(page, { prayers: DOWNLOADED_PRAYERS });
  const stored = page.waitForResponse((r) => r.url().includes('/api/prayers'));
  await page.goto(baseUrl);
  await stored;
  await page.getByTestId('tab-Amasengesho').waitFor({ timeout: 30000 });
  await page.waitForTimeout(500);
  await page.reload();
}

/** From the prayers tab to the fixture's novena (the downloaded list in place). */
export async function openNovena(page) {
  await openPrayersTab(page);
  await page.getByTestId('category-tile-novena').click();
  await page.getByTestId('prayer-row-noveni-y-igerageza').click();
  await page.getByTestId('novena-screen').waitFor();
}

/** Opens a route by name, as a screen that leads to it would (the web build exposes its navigator). */
export async function openRoute(page, baseUrl, name, params) {
  await page.goto(baseUrl);
  await page.getByTestId('tab-Zorivela').waitFor({ timeout: 30000 });
  await page.waitForFunction(() => window.zkNavigation?.isReady());
  await page.evaluate(([n, p]) => window.zkNavigation.navigate(n, p), [name, params]);
}

// ---- card images: the downloads a save or share starts, and their size ----

export function pngSize(buf) {
  if (buf.readUInt32BE(0) !== 0x89504e47) throw new Error('the download is not a PNG');
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
}

/** Clicks and waits for the download it starts; gives the PNG's bytes and size, kept under test-results/. */
export async function downloadOf(page, testId, name) {
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 20000 }), page.getByTestId(testId).click()]);
  const path = `test-results/${name}.png`;
  await download.saveAs(path);
  const bytes = await readFile(path);
  return pngSize(bytes);
}

export async function expectPng(page, testId, name, width, height) {
  const size = await downloadOf(page, testId, name);
  if (size.width !== width || (height !== undefined && size.height !== height)) {
    throw new Error(`${name}: the image is ${size.width} × ${size.height}, expected ${width} × ${height ?? 'any'}`);
  }
  return size;
}

export async function waitEnabled(page, testId) {
  await page.waitForFunction((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    return el && el.getAttribute('aria-disabled') !== 'true';
  }, testId, { timeout: 20000 });
}

/** Waits (up to 10 s) for the element to read the text. */
export async function expectValue(locator, expected) {
  let got = '';
  for (let waited = 0; waited <= 10_000; waited += 100) {
    got = (await locator.innerText()).trim();
    if (got === expected) return;
    await new Promise((ok) => setTimeout(ok, 100));
  }
  throw new Error(`read ${JSON.stringify(got)}, not ${JSON.stringify(expected)}`);
}

/** The e-mail phase to signed in: a wrong code first when asked, then the issued one. */
export async function signIn(page, backendServer, address, { wrongFirst = false } = {}) {
  const section = page.getByTestId('account-section');
  await section.getByTestId('account-email').fill(address);
  await section.getByTestId('account-send').click();
  await section.getByTestId('account-code').waitFor();
  await expectValue(section.getByTestId('account-info'), 'Twohereje kode kuri imeyili yawe.');
  const code = await backendServer.codeFor(address);
  if (wrongFirst) {
    // Pasted as a message may give it, with blanks and a dash between the digits and two too many:
    // the input keeps the first ten digits.
    await section.getByTestId('account-code').focus();
    await page.keyboard.insertText('12 34-56 7890 12');
    if ((await section.getByTestId('account-code').inputValue()) !== '1234567890') {
      throw new Error(`the pasted code reads ${await section.getByTestId('account-code').inputValue()}`);
    }
    const wrong = code === '000000' ? '111111' : '000000';
    await section.getByTestId('account-code').fill(wrong);
    await section.getByTestId('account-verify').click();
    await expectValue(section.getByTestId('account-error'), 'Kode ntiyemewe cyangwa yarangiye.');
    if ((await section.getByTestId('account-code').inputValue()) !== wrong) throw new Error('the wrong code was not kept');
  }
  await section.getByTestId('account-code').fill(code);
  await section.getByTestId('account-verify').click();
}

/** On the profile screen, signed out: signs in through its account section, then goes back. */
export async function signInOnProfile(page, backendServer, address) {
  await page.getByTestId('profile-screen').getByTestId('account-section').waitFor();
  await signIn(page, backendServer, address);
  await page.getByTestId('profile-email').waitFor();
  await page.getByTestId('screen-back').click();
}
