// The readings tab against the content-server stand-in, on a fixed day (26 December 2024): the
// day's readings with the psalm refrain, a step to the next day, the date picker, a verse and
// the saint story's scripture link opening the reader, and the status texts when offline.
import { NARROW, expectWithinWidth } from './steps.mjs';

/**
 * Months count from zero, so 11 is December. Nine in the morning keeps the moment hours from
 * either midnight, so a small time-zone difference between this process and the page does not
 * change the day.
 */
const DAY = new Date(2024, 11, 26, 9, 0);
const REFRAIN = '“Uhoraho ni we mushumba wanjye, nta cyo nzabura.”';

/** Opens the tab on the fixed day (or `day`); records the dates asked of the server. */
async function openReadings(page, baseUrl, day = DAY) {
  // The listener keeps pushing to this array after it is returned, so a caller sees dates asked
  // for later in the same check. Repeats are kept, which lets a check compare lengths.
  const asked = [];
  // Attached before the page is loaded; otherwise the request for the opening day could be missed.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/day' && r.method() === 'GET') asked.push(url.searchParams.get('date'));
  });
  // Set before `goto`, so the app's first look at the date already gets the fixed day. Only the
  // date stands still: timers go on running, so loading and fades proceed as usual.
  await page.clock.setFixedTime(day);
  await page.goto(baseUrl);
  await page.getByTestId('tab-Amasomo').click({ timeout: 30000 });
  await page.getByTestId('amasomo-screen').waitFor();
  return asked;
}

const screenOf = (page) => page.getByTestId('amasomo-screen');
const pillText = (page) => page.getByTestId('amasomo-date-text').innerText();

/**
 * The match is exact, so the pill must hold the day and month and nothing more. The wait allows
 * for a pill that changes a moment after the click.
 */
async function expectPill(page, text) {
  await page.getByTestId('amasomo-date-text').getByText(text, { exact: true }).waitFor();
}

/**
 * Needs a verse that has a successor in the chapter, because the tint is judged against `verse +
 * 1`: for verse 16 the colours of 16 and 17 are compared.
 */
async function expectReaderAt(page, title, verse) {
  const reader = page.getByTestId('reader-screen');
  await reader.waitFor();
  await reader.getByTestId('reader-title').getByText(title, { exact: true }).waitFor();
  const row = reader.getByTestId(`verse-${verse}`);
  await row.waitFor({ timeout: 15000 });
  if (!(await row.isVisible())) throw new Error(`verse ${verse} is not on screen`);
  // The asked verse is drawn on the selection tint; its neighbour is not.
  const bg = (el) => el.evaluate((e) => getComputedStyle(e).backgroundColor);
  const [asked, next] = [await bg(row), await bg(reader.getByTestId(`verse-${verse + 1}`))];
  // A difference alone is not enough: a clear asked verse beside a tinted neighbour would also
  // differ. `rgba(0, 0, 0, 0)` is the computed value of an element with no background, so that
  // case is refused too.
  if (asked === next || asked === 'rgba(0, 0, 0, 0)') throw new Error(`verse ${verse} is not marked as the one asked for (${asked})`);
}

/**
 * The runner goes through these entries in the order written and gives each a new browser context,
 * so no check depends on another. The key is printed as the check's name and also forms the file
 * name of its failure screenshot.
 */
export const checks = {
  async 'the day’s readings with the psalm refrain, then the next day'({ page, baseUrl, shot }) {
    const asked = await openReadings(page, baseUrl);
    const s = screenOf(page);
    // The refrain comes with the day's readings, so waiting for it first lets the `count` and
    // `innerText` calls below look at a loaded screen. `count` itself does not wait.
    await s.getByTestId('reading-1-refrain').getByText(REFRAIN).waitFor({ timeout: 15000 });
    await expectPill(page, '26 Ukuboza');
    if (await s.getByTestId('amasomo-today').count()) throw new Error('the today button shows on today');
    for (const [i, ref] of [
      [0, 'Intangiriro 1'],
      [1, 'Zaburi 23'],
      [2, 'Yohani 3'],
    ]) {
      const line = await s.getByTestId(`reading-${i}-ref`).innerText();
      if (line !== ref) throw new Error(`reading ${i} is headed ${line}`);
    }
    await s.getByTestId('reading-2').getByText(/^Koko Imana yakunze isi cyane/).waitFor();
    if (!(await s.getByTestId('amasomo-saints').innerText()).includes('Sitefano')) throw new Error('no saint of 26 December');
    await shot('readings-today');
    // The screenshot takes in just the viewport, so the psalm has to be scrolled into it first.
    await s.getByTestId('reading-1').scrollIntoViewIfNeeded();
    await shot('readings-psalm');

    await s.getByTestId('amasomo-next').click();
    await expectPill(page, '27 Ukuboza');
    await s.getByTestId('amasomo-today').waitFor();
    // Both days carry the same refrain here, so it cannot tell the 27th from the 26th. The
    // recorded request for 2024-12-27 is what shows that the new day was fetched.
    await s.getByTestId('reading-1-refrain').getByText(REFRAIN).waitFor({ timeout: 15000 });
    if (!asked.includes('2024-12-27')) throw new Error(`the next day was not asked for: ${asked.join(', ')}`);
    await shot('readings-next-day');

    await s.getByTestId('amasomo-today').click();
    await expectPill(page, '26 Ukuboza');
  },

  async 'a verse of the gospel opens the reader at that verse'({ page, baseUrl, shot }) {
    await openReadings(page, baseUrl);
    const gospel = screenOf(page).getByTestId('reading-2');
    // Looked up inside the gospel block because the reader uses the same `verse-` ids for its own
    // rows.
    const row = gospel.getByTestId('verse-17');
    await row.waitFor({ timeout: 15000 });
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await expectReaderAt(page, 'Yohani 3', 17);
    await shot('readings-verse-reader');
  },

  async 'the date picker: a dismissal keeps the day, a picked date loads'({ page, baseUrl, shot }) {
    const asked = await openReadings(page, baseUrl);
    const s = screenOf(page);
    await s.getByTestId('reading-1-refrain').waitFor({ timeout: 15000 });
    // Taken once the first day has loaded. The check compares with this count rather than with 1,
    // so it does not matter how many requests the opening makes.
    const before = asked.length;

    await s.getByTestId('amasomo-date').click();
    await page.getByTestId('date-picker').waitFor();
    await page.waitForTimeout(400); // let the fade-in finish before the picture
    await shot('readings-picker');
    await page.getByTestId('date-picker-cancel').click();
    await page.getByTestId('date-picker').waitFor({ state: 'detached' });
    await expectPill(page, '26 Ukuboza');
    await s.getByTestId('reading-1-refrain').waitFor();
    if (asked.length !== before) throw new Error('a dismissal loaded the day again');

    await s.getByTestId('amasomo-date').click();
    await page.locator('[data-testid="date-picker-input"]').fill('2024-03-31');
    await page.getByTestId('date-picker-ok').click();
    await expectPill(page, '31 Werurwe');
    await s.getByTestId('reading-1-refrain').waitFor({ timeout: 15000 });
    if (!asked.includes('2024-03-31')) throw new Error(`the picked day was not asked for: ${asked.join(', ')}`);
    // `expectPill` is satisfied by a single match. Reading the pill again after the readings have
    // arrived catches one that showed the picked date and then jumped to another.
    if ((await pillText(page)) !== '31 Werurwe') throw new Error('the pill moved again');
  },

  async 'the saint story opens full screen and its scripture link opens the reader'({ page, baseUrl, shot }) {
    // The stand-in holds the story of Saint John, whose day is 27 December.
    await openReadings(page, baseUrl, new Date(2024, 11, 27, 9, 0));
    const card = screenOf(page).getByTestId('amasomo-story');
    await card.waitFor({ timeout: 15000 });
    await card.click();
    const story = page.getByTestId('saint-story');
    await story.waitFor();
    await story.getByTestId('saint-story-names').getByText('Mutagatifu Yohani Intumwa').waitFor();
    await story.getByTestId('saint-story-source').getByText('Inkomoko: Icyitegererezo').waitFor();
    await shot('readings-story');
    // The link is written with a comma and a space, and the exact match keeps longer passages that
    // mention the same verse from being clicked.
    await story.getByText('Yohani 3, 16', { exact: true }).click();
    // This can pass while the story is still sliding, since Playwright counts an element as
    // visible even when another covers it.
    await expectReaderAt(page, 'Yohani 3', 16);
    // The story slides away over the reader, then is gone.
    await page.getByTestId('saint-story').waitFor({ state: 'detached', timeout: 5000 });
    await shot('readings-story-reader');
  },

  async 'offline: the loading text, then the offline card under the day’s frame'({ page, baseUrl, shot, contentServer }) {
    // Handing the resolver out of the promise lets the check decide when the requests fail. Until
    // `release` is called they hang, which keeps the loading text up long enough to be read and
    // photographed.
    let release;
    const held = new Promise((r) => {
      release = r;
    });
    const api = new URL(contentServer.url);
    await page.route(
      (url) => url.origin === api.origin,
      async (route) => {
        // Once released the promise stays resolved, so a later request, such as a retry, is
        // aborted without delay.
        await held;
        await route.abort('internetdisconnected');
      },
    );
    // The route has to be in place by now, because this call loads the page and opens the tab.
    // Matching on origin leaves the app's own files alone, as they come from a different port.
    await openReadings(page, baseUrl);
    const s = screenOf(page);
    await s.getByTestId('amasomo-loading').getByText('Turimo gushaka amasomo…').waitFor();
    await shot('readings-loading');
    release();
    await s.getByTestId('amasomo-offline').getByText('Ntibyakunze kubona amasomo. Reba interineti hanyuma wongere ugerageze.').waitFor({ timeout: 20000 });
    // The heading and the saints are expected even though every request to the content server has
    // failed.
    await s.getByText('Misa y’Umunsi', { exact: true }).waitFor();
    await s.getByTestId('amasomo-saints').waitFor();
    if (await s.getByTestId('reading-0').count()) throw new Error('readings shown while offline');
    await shot('readings-offline');
  },

  async 'back on the line, the home screen’s card asks for today’s readings again after the offline card'({ page, baseUrl, shot, contentServer }) {
    const api = new URL(contentServer.url);
    // Kept in a constant because `unroute` removes the handler registered with this same function;
    // a second, identical arrow function would not match it.
    const dayRequest = (url) => url.origin === api.origin && url.pathname === '/api/day';
    await page.route(dayRequest, (route) => route.abort('internetdisconnected'));
    await page.clock.setFixedTime(DAY);
    await page.goto(baseUrl);
    await page.getByTestId('home-readings').click({ timeout: 30000 });
    const s = screenOf(page);
    await s.getByTestId('amasomo-offline').waitFor({ timeout: 20000 });
    await page.unroute(dayRequest);
    // Lifting the route tells the page nothing, so the check leaves the tab and comes in again
    // through the home card, which has to trigger the new request.
    await page.getByTestId('tab-Zorivela').click();
    await page.getByTestId('home-readings').click();
    await s.getByTestId('reading-0').waitFor({ timeout: 15000 });
    if (await s.getByTestId('amasomo-offline').count()) throw new Error('the offline card stayed');
    await shot('readings-back-online');
  },

  async 'on a narrow phone the today button and the saint-name field stay on screen'({ page, baseUrl, shot }) {
    // Set before the page loads, so the first layout is already the narrow one.
    await page.setViewportSize(NARROW);
    await openReadings(page, baseUrl);
    await page.getByTestId('amasomo-next').click();
    await page.getByTestId('amasomo-today').waitFor();
    await expectWithinWidth(page, 'amasomo-today');
    await shot('readings-narrow-next-day');
    await page.getByTestId('amasomo-today').click();
    await page.getByTestId('amasomo-saints').click({ timeout: 15000 });
    await page.getByTestId('saints-screen').waitFor();
    await page.getByTestId('saints-search-toggle').click();
    await page.getByTestId('saints-search-input').waitFor();
    await expectWithinWidth(page, 'saints-search-input');
    await shot('saints-narrow-search');
  },

  async 'on the smallest phone the saints screen keeps its today button on screen once another day is chosen'({ page, baseUrl, shot }) {
    await page.setViewportSize({ width: 320, height: 568 });
    await openReadings(page, baseUrl);
    await page.getByTestId('amasomo-saints').click({ timeout: 15000 });
    await page.getByTestId('saints-screen').waitFor();
    // Any day but the 26th would do: the today button appears once the chosen day differs from the
    // fixed one.
    await page.getByTestId('saints-day-20').click();
    await page.getByTestId('saints-today').waitFor();
    await expectWithinWidth(page, 'saints-today');
    await expectWithinWidth(page, 'saints-search-toggle');
    await shot('saints-smallest-other-day');
    await page.getByTestId('saints-today').click();
    await page.getByTestId('saints-today').waitFor({ state: 'detached' });
  },

  async 'dark scheme: the readings stay legible'({ page, baseUrl, shot }) {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openReadings(page, baseUrl);
    // What is asserted is that the refrain is drawn, and the runner adds that no page error
    // occurred. The colours are left to whoever looks at the picture.
    await screenOf(page).getByTestId('reading-1-refrain').waitFor({ timeout: 15000 });
    await shot('readings-dark');
  },
};
