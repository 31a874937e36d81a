// The prayers tab like a user: the sections and category tiles, search from two letters, a
// favourite kept across a reload, the routes a tile and a result lead to, and a prayer list
// downloaded by the version check (answered through the page's routes) shown after a reload.
import { DOWNLOADED_PRAYERS as DOWNLOADED, NARROW, answerVersion, expectWithinWidth, openNovena, openPrayersTab, withDownloadedList } from './steps.mjs';

const tab = (page) => page.getByTestId('prayers-screen');
/**
 * The prefix selector matches the row of whichever prayer is listed, and the scope decides in
 * which list to look, since the results and the favourites both use the same row ids.
 */
const rows = (scope) => scope.locator('[data-testid^="prayer-row-"]');

/**
 * Filling replaces the whole field, so "Ma" after "M" leaves "Ma" and not "MMa". Nothing here
 * waits for the screen to react; the caller waits for what the new text should bring up.
 */
async function search(page, text) {
  await page.getByTestId('prayers-search').fill(text);
}

/**
 * Maps the id at the end of a tile's test id to the number drawn on it, in page order, such as {
 * common: 2, chaplet: 1 }. Counting tiles does not wait for them to appear, so the tab must
 * already be drawn; with no tile the result is an empty object, and a text that is not a number
 * becomes NaN.
 */
async function tileCounts(page) {
  const tiles = tab(page).locator('[data-testid^="category-tile-"]');
  const out = {};
  for (let i = 0; i < (await tiles.count()); i++) {
    const id = (await tiles.nth(i).getAttribute('data-testid')).replace('category-tile-', '');
    out[id] = Number(await page.getByTestId(`category-count-${id}`).innerText());
  }
  return out;
}

/**
 * The key is the name of the check and the value is the function that runs it with the page, the
 * base address and the screenshot helper. Further down more checks are assigned to this same
 * object, so a name used twice would replace the earlier check.
 */
export const checks = {
  async 'sections, tiles, search from two letters, and a favourite kept across a reload'({ page, baseUrl, shot }) {
    // The answer has to be in place before the first load, because the app makes its version check
    // as it starts.
    await answerVersion(page);
    await page.goto(baseUrl);
    await openPrayersTab(page);
    const s = tab(page);
    await s.getByText('Amasengesho', { exact: true }).first().waitFor();
    await s.getByText('AMASENGESHO YANJYE', { exact: true }).waitFor();
    // The add button stands for the sections from here on: it must be there with no query and with
    // one letter, and gone once results show.
    await page.getByTestId('prayers-add').waitFor();
    const counts = await tileCounts(page);
    // Without this test an empty tab would pass, as the loop below would have nothing to go
    // through.
    if (Object.keys(counts).length === 0) throw new Error('no category tile');
    // Written as "not above zero" so that NaN, from a count that could not be read as a number,
    // fails as well as 0.
    for (const [id, n] of Object.entries(counts)) if (!(n > 0)) throw new Error(`the ${id} tile counts ${n}`);
    await shot('prayers-tab');

    // One letter is below the search threshold, so the sections stay, yet the field is no longer
    // empty and its clear button already shows.
    await search(page, 'M');
    await page.getByTestId('prayers-add').waitFor();
    await page.getByTestId('prayers-search-clear').waitFor();
    await search(page, 'Ma');
    await page.getByTestId('prayers-results').waitFor();
    // count() looks once and does not wait, so it is a fair test only after the results have been
    // seen.
    if (await page.getByTestId('prayers-add').count()) throw new Error('the sections stay in search mode');
    const first = rows(page.getByTestId('prayers-results')).first();
    // The id is taken from whatever result comes first, which ties the favourite steps below to no
    // particular prayer.
    const id = (await first.getAttribute('data-testid')).replace('prayer-row-', '');
    await shot('prayers-search');
    await search(page, 'zzz');
    await s.getByText('Nta sengesho ribonetse.', { exact: true }).waitFor();

    // A result's heart fills; the cleared query shows the prayer under the favourites.
    await search(page, 'Ma');
    const heart = page.getByTestId(`prayer-heart-${id}`);
    await heart.click();
    if ((await heart.getAttribute('aria-selected')) !== 'true') throw new Error('the heart did not fill');
    await page.getByTestId('prayers-search-clear').click();
    await page.getByTestId('prayers-favorites').getByTestId(`prayer-row-${id}`).waitFor();

    await page.reload();
    await openPrayersTab(page);
    const favorites = page.getByTestId('prayers-favorites');
    await favorites.getByTestId(`prayer-row-${id}`).waitFor({ timeout: 15000 });
    // This was the only favourite, so emptying its heart must take the whole favourites section
    // off the page, not just the row.
    await favorites.getByTestId(`prayer-heart-${id}`).click();
    await page.getByTestId('prayers-favorites').waitFor({ state: 'detached' });

    // A tile opens its category.
    await s.locator('[data-testid^="category-tile-"]').first().click();
    await page.locator('[data-testid="prayer-category-screen"]').first().waitFor();
  },

  async 'the tab in the dark and on a small phone'({ page, baseUrl, shot }) {
    await answerVersion(page);
    await page.emulateMedia({ colorScheme: 'dark' });
    // Size and colour scheme are set before the page loads, so the first layout is already the
    // narrow, dark one.
    await page.setViewportSize(NARROW);
    await page.goto(baseUrl);
    await openPrayersTab(page);
    await page.getByTestId('prayers-categories').waitFor();
    await expectWithinWidth(page, 'prayers-categories');
    await shot('prayers-tab-dark-narrow');
    await search(page, 'Ma');
    await page.getByTestId('prayers-results').waitFor();
    await expectWithinWidth(page, 'prayers-results');
  },

  async 'a list downloaded by the version check shows after a reload; a rosary opens the runner'({ page, baseUrl, shot }) {
    await answerVersion(page, { prayers: DOWNLOADED });
    // Listening starts before the page is opened and is awaited only afterwards. Begun after goto,
    // the wait could miss a response that had already come and would then run into its timeout.
    const stored = page.waitForResponse((r) => r.url().includes('/api/prayers'));
    await page.goto(baseUrl);
    await stored;
    await openPrayersTab(page);
    // The list fetched at start-up waits for the next start.
    await page.waitForTimeout(500);
    // The response alone does not show that the page has finished with the list, hence the pause
    // above; reloading too early could cut that work short.
    await page.reload();
    await openPrayersTab(page);
    const counts = await tileCounts(page);
    const want = { common: 2, chaplet: 1, novena: 1, litany: 1 };
    // Comparing the JSON text checks the order of the tiles as well as their numbers: common,
    // chaplet, novena, litany. A category left over from another list would also make the strings
    // differ.
    if (JSON.stringify(counts) !== JSON.stringify(want)) throw new Error(`tiles ${JSON.stringify(counts)}`);
    await shot('prayers-downloaded');
    await search(page, 'Rozari');
    await page.getByTestId('prayer-row-rozari-y-igerageza').click();
    await page.locator('[data-testid="runner-screen"]').first().waitFor();
  },
};

/**
 * Runs in the browser, so the test id is passed as an argument; the page function cannot see
 * variables of this file. It reads the element's own opacity at that moment, without counting a
 * faded parent, and throws if the element is not there yet.
 */
async function opacityOf(page, testId) {
  return page.evaluate((id) => Number(getComputedStyle(document.querySelector(`[data-testid="${id}"]`)).opacity), testId);
}

// The save button is read through its opacity: above 0.5 fails while the prayer is incomplete,
// below 0.9 fails once it is complete. The prayer goes from empty, to a step with a blank title,
// to a real title with two steps.
checks['a prayer of one’s own: written and library steps, moved, saved, kept over a reload'] = async ({ page, baseUrl, shot }) => {
  await answerVersion(page);
  await page.setViewportSize(NARROW);
  await page.goto(baseUrl);
  await openPrayersTab(page);
  await page.getByTestId('prayers-add').click();
  const editor = page.getByTestId('custom-prayer-editor');
  await editor.waitFor();
  await editor.getByText('Ongeraho isengesho', { exact: true }).waitFor();
  if ((await opacityOf(page, 'editor-save')) > 0.5) throw new Error('save is not dimmed on an empty prayer');
  // With a written step added, the blank title is the one thing left that can keep save dimmed,
  // which shows that spaces do not count as a title.
  await page.getByTestId('editor-title').fill('   ');
  await page.getByTestId('editor-add-text').click();
  await page.getByTestId('editor-step-1-text').fill('Mana yanjye, ndagushimira uyu munsi.');
  if ((await opacityOf(page, 'editor-save')) > 0.5) throw new Error('save is not dimmed with a title of spaces');
  await page.getByTestId('editor-title').fill('Isengesho ryanjye rya nimugoroba');

  await page.getByTestId('editor-add-library').click();
  await page.getByTestId('prayer-picker').waitFor();
  // Two letters are enough for the picker's search, as on the tab itself.
  await page.getByTestId('prayer-picker-search').fill('da');
  await page.getByTestId('prayer-pick-dawe-uri-mu-ijuru').waitFor();
  const sheet = await page.getByTestId('prayer-picker').boundingBox();
  // The sheet may take up to 80 % of the window, with one pixel allowed for rounding: in a window
  // 640 high the limit is 512 + 1 = 513.
  if (sheet.height > NARROW.height * 0.8 + 1) throw new Error(`the picker is ${sheet.height} high in a window of ${NARROW.height}`);
  await expectWithinWidth(page, 'prayer-picker');
  // The sheet slides in with its backdrop.
  await page.waitForTimeout(400);
  await shot('prayers-picker-narrow');
  await page.getByTestId('prayer-pick-dawe-uri-mu-ijuru').click();
  await page.getByTestId('prayer-picker').waitFor({ state: 'detached' });
  // A picked prayer goes to the end of the list, so it becomes step 2 after the written one.
  await page.getByTestId('editor-step-2-title').getByText('Dawe uri mu ijuru', { exact: true }).waitFor();
  await page.getByTestId('editor-step-2-book').waitFor();
  // Step ids follow the position and not the step, so after this move the same prayer has to be
  // found under step 1.
  await page.getByTestId('editor-step-2-up').click();
  await page.getByTestId('editor-step-1-title').getByText('Dawe uri mu ijuru', { exact: true }).waitFor();
  if ((await opacityOf(page, 'editor-save')) < 0.9) throw new Error('save stays dimmed on a valid prayer');
  await expectWithinWidth(page, 'custom-prayer-editor');
  await shot('prayers-editor-two-steps');

  await page.getByTestId('editor-save').click();
  await page.getByTestId('prayers-screen').waitFor();
  const firstCustom = page.locator('[data-testid^="custom-row-"]').first();
  // The row is looked up by its title both here and after the reload, first as just saved and then
  // as read back by a fresh page.
  await firstCustom.getByText('Isengesho ryanjye rya nimugoroba', { exact: true }).waitFor();
  await page.reload();
  await openPrayersTab(page);
  await page.locator('[data-testid^="custom-row-"]').first().getByText('Isengesho ryanjye rya nimugoroba', { exact: true }).waitFor({ timeout: 15000 });
};

// ---- Praying: the category, prose, runner and novena screens ----

async function scrollTopOf(page, testId) {
  return page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    // The scrolling element is the ScrollView's own node or its first scrollable descendant.
    const all = [root, ...root.querySelectorAll('*')];
    // Goes through the nodes from the outside in and takes the first whose content is taller than
    // its box by more than one pixel: 702 in a box of 700 counts, 701 does not. Nodes with visible
    // overflow are passed over because they spill instead of scrolling. If everything fits, the
    // root is used and the position is 0.
    const el = all.find((n) => n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible') ?? root;
    return el.scrollTop;
  }, testId);
}

/**
 * Expects the app to be loaded already. It returns once the heading stands inside the category
 * screen, so callers can go straight to a row.
 */
async function openCommon(page) {
  await openPrayersTab(page);
  await page.getByTestId('category-tile-common').click();
  await page.getByTestId('prayer-category-screen').getByText('Amasengesho asanzwe', { exact: true }).waitFor();
}

checks['a prose prayer from its category: the text, the next-prayer card and its picker'] = async ({ page, baseUrl, shot }) => {
  await answerVersion(page);
  await page.goto(baseUrl);
  await openCommon(page);
  await page.getByTestId('prayer-row-dawe-uri-mu-ijuru').waitFor();
  await shot('prayers-category');
  await page.getByTestId('prayer-row-dawe-uri-mu-ijuru').click();
  const screen = page.getByTestId('prayer-screen');
  await screen.getByTestId('prayer-title').getByText('Dawe uri mu ijuru', { exact: true }).waitFor();
  // Only the opening words are matched, from the start of the text, so the rest of the prayer can
  // change without touching this check.
  await screen.getByText(/^Dawe uri mu ijuru, izina ryawe ryubahwe/).waitFor();
  await screen.getByText('KOMEZA', { exact: true }).waitFor();
  await screen.getByTestId('prayer-next-browse').getByText('Reba ayandi amasengesho', { exact: true }).click();
  // The editor's picker has the same test id; this heading tells that the sheet was opened to go
  // on to another prayer.
  await page.getByTestId('prayer-picker').getByText('Jya ku rindi sengesho', { exact: true }).waitFor();
  await page.getByTestId('prayer-picker-close').click();
  await page.getByTestId('prayer-picker').waitFor({ state: 'detached' });
  await page.getByTestId('prayer-back').click();
  await page.getByTestId('prayer-category-screen').waitFor();
};

checks['a rosary: headings, beads and counts, hands-free scrolling at its speeds, the next set in place'] = async ({ page, baseUrl, shot }) => {
  await answerVersion(page);
  await page.goto(baseUrl);
  await openPrayersTab(page);
  await page.getByTestId('category-tile-chaplet').click();
  await page.getByTestId('prayer-row-rozari-ibyishimo').click();
  const runner = page.getByTestId('runner-screen');
  await runner.waitFor();
  const steps = await runner.locator('[data-testid^="runner-step-"]').count();
  // The count is exact and taken once, after the runner has appeared; a step too many fails just
  // like a missing one.
  if (steps !== 26) throw new Error(`${steps} steps drawn`);
  for (let k = 1; k <= 5; k++) await runner.getByText(`IBANGA RYA ${k}/5`, { exact: true }).waitFor();
  const badges = await runner.locator('[data-testid^="runner-badge-"]').allInnerTexts();
  // The badges are compared in page order as one string, so a lost, extra or swapped count shows
  // up. The error then prints the whole row of badges.
  if (badges.join(' ') !== ['×3', '×10', '×10', '×10', '×10', '×10'].join(' ')) throw new Error(`badges ${badges.join(' ')}`);
  if (await page.getByTestId('runner-previous').count()) throw new Error('the first set has a previous button');
  await page.getByTestId('runner-next').waitFor();

  // Each press moves to the next speed, and after 2× the button wraps round to 0.25×. There is no
  // press on the last round, so the loop ends with 0.25× showing, which the three presses below
  // rely on.
  for (const want of ['1×', '1.5×', '2×', '0.25×']) {
    const shown = (await page.getByTestId('runner-speed').innerText()).trim();
    if (shown !== want) throw new Error(`the speed reads ${shown}, not ${want}`);
    if (want !== '0.25×') await page.getByTestId('runner-speed').click();
  }
  // Back to 1× for the play check: 0.25 → 0.5 → 0.75 → 1.
  for (let i = 0; i < 3; i++) await page.getByTestId('runner-speed').click();
  const before = await scrollTopOf(page, 'runner-scroll');
  await page.getByTestId('runner-play').click();
  await page.waitForTimeout(2000);
  const after = await scrollTopOf(page, 'runner-scroll');
  // More than 30 pixels in two seconds are asked for, so a jitter of a pixel or two does not pass
  // for scrolling.
  if (!(after > before + 30)) throw new Error(`the page moved from ${before} to ${after} in 2 s`);
  await shot('prayers-runner-playing');
  if ((await page.getByTestId('runner-play').getAttribute('aria-pressed')) !== 'true') throw new Error('not playing');
  // The user's own scrolling stops it.
  const box = await page.getByTestId('runner-scroll').boundingBox();
  // Wheel events go to whatever lies under the pointer, so it is first put in the middle of the
  // scrolling area.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A negative delta scrolls up, against the direction of play. If playing went on, the position
  // would grow again, and that is what the comparison below looks for.
  await page.mouse.wheel(0, -200);
  await page.waitForTimeout(300);
  if ((await page.getByTestId('runner-play').getAttribute('aria-pressed')) !== 'false') throw new Error('still playing after the user scrolled');
  const stopped = await scrollTopOf(page, 'runner-scroll');
  await page.waitForTimeout(500);
  if ((await scrollTopOf(page, 'runner-scroll')) > stopped + 1) throw new Error('the page still moves');
  // A press of the mouse on the page (as on its scroll bar) takes over too, and so does a key
  // that scrolls the page from a control inside it; the page then stays where the user put it.
  const takeOvers = [
    ['a mouse press', () => page.mouse.click(box.x + 8, box.y + box.height / 2)],
    ['the up arrow', async () => {
      await page.getByTestId('runner-next').focus();
      await page.keyboard.press('ArrowUp');
    }],
  ];
  // Each round starts by pressing play, which starts the scrolling only if the round before left
  // it stopped; the aria-pressed test makes sure of that before the next one begins.
  for (const [what, act] of takeOvers) {
    await page.getByTestId('runner-play').click();
    await page.waitForTimeout(500);
    await act();
    await page.waitForTimeout(300);
    if ((await page.getByTestId('runner-play').getAttribute('aria-pressed')) !== 'false') throw new Error(`still playing after ${what}`);
    const left = await scrollTopOf(page, 'runner-scroll');
    await page.waitForTimeout(500);
    // The distance is taken without its sign, so a drift up fails as well as one down; one pixel
    // is allowed.
    if (Math.abs((await scrollTopOf(page, 'runner-scroll')) - left) > 1) throw new Error(`the page moved on its own after ${what}`);
  }

  await page.getByTestId('runner-next').click();
  await page.getByTestId('prayer-title').getByText(/Urumuri/).waitFor();
  await page.getByTestId('runner-previous').waitFor();
  // A single press of back must reach the category. That holds only if the next set took the place
  // of the first one and did not open on top of it.
  await page.getByTestId('prayer-back').click();
  await page.getByTestId('prayer-category-screen').waitFor();
};

checks['a novena: its scripture blocks, started, day 1 marked, kept over a reload; a card opens the reader'] = async ({ page, baseUrl, shot }) => {
  // There is no goto in this check; the helper is given the base address, and the novena is opened
  // from the downloaded list.
  await withDownloadedList(page, baseUrl);
  await openNovena(page);
  const s = page.getByTestId('novena-screen');
  await s.getByText('Uratangira iyi noveni y’iminsi icyenda?', { exact: true }).waitFor();
  if (await page.getByTestId('novena-mark').count()) throw new Error('a mark button before the start');
  // The second reference jumps from verse 7 to verse 13, and the ellipsis awaited below fits that
  // gap.
  for (const heading of ['Yohani 3:16-17 →', 'Abanyakorinti, iya 1 13:4-7, 13 →']) await s.getByText(heading, { exact: true }).waitFor();
  await s.getByText('⋯', { exact: true }).waitFor();
  await page.getByTestId('novena-start').click();
  await page.getByTestId('novena-progress-text').getByText('0/9 iminsi warangije', { exact: true }).waitFor();
  await page.getByTestId('novena-mark').click();
  await page.getByTestId('novena-progress-text').getByText('1/9 iminsi warangije', { exact: true }).waitFor();
  // Marking day 1 does two things: the progress goes from 0/9 to 1/9 and the selection moves on to
  // day 2, whose blocks are read next.
  if ((await page.getByTestId('novena-chip-2').getAttribute('aria-selected')) !== 'true') throw new Error('day 2 is not selected after day 1');
  // Day 2 cites a whole chapter: the reference and the block's own text.
  await s.getByText('Yohani 3 →', { exact: true }).waitFor();
  await s.getByText('Soma igice cyose.', { exact: true }).waitFor();
  await shot('prayers-novena');

  // A reload opens the novena again from its address.
  await page.reload();
  await page.getByTestId('novena-screen').waitFor({ timeout: 30000 });
  await page.getByTestId('novena-progress-text').getByText('1/9 iminsi warangije', { exact: true }).waitFor();
  if ((await page.getByTestId('novena-chip-2').getAttribute('aria-selected')) !== 'true') throw new Error('day 2 is not selected after a reload');
  // Day 2 is still selected, so the first card is the one for the whole chapter and the reader
  // must open at Yohani 3.
  await page.getByTestId('novena-block-0-card').click();
  const reader = page.getByTestId('reader-screen');
  await reader.waitFor();
  await reader.getByTestId('reader-title').getByText('Yohani 3', { exact: true }).waitFor();
  await reader.getByTestId('verse-16').waitFor({ timeout: 15000 });
  if (!(await reader.getByTestId('verse-16').isVisible())) throw new Error('verse 16 is not on screen');
};

checks['prayed A, B, A, B, then A: the card offers B as the usual next prayer'] = async ({ page, baseUrl }) => {
  await answerVersion(page);
  await page.goto(baseUrl);
  await openCommon(page);
  // Starts and ends on the category screen, so visits can follow one another in a loop. Waiting
  // for the prayer screen before going back makes sure that the prayer was really opened.
  const visit = async (id) => {
    await page.getByTestId(`prayer-row-${id}`).click();
    await page.getByTestId('prayer-screen').waitFor();
    await page.getByTestId('prayer-back').click();
    await page.getByTestId('prayer-category-screen').waitFor();
  };
  for (const id of ['dawe-uri-mu-ijuru', 'ndakuramutsa-mariya', 'dawe-uri-mu-ijuru', 'ndakuramutsa-mariya']) await visit(id);
  // The fifth opening stays on the prayer, as its card is what is tested. By now A has been
  // followed by B twice and by nothing else.
  await page.getByTestId('prayer-row-dawe-uri-mu-ijuru').click();
  const pick = page.getByTestId('prayer-screen').getByTestId('prayer-next-ndakuramutsa-mariya');
  await pick.getByText('Ubusanzwe ukurikizaho', { exact: true }).waitFor();
  // The prefix also matches the browse button of the card, so being first means standing ahead of
  // that button too.
  const first = page.getByTestId('prayer-screen').locator('[data-testid^="prayer-next-"]').first();
  if ((await first.getAttribute('data-testid')) !== 'prayer-next-ndakuramutsa-mariya') throw new Error('the usual next prayer is not offered first');
};

// Adds one check for each scheme, with the scheme in its name and in its screenshot names so that
// the two runs do not overwrite each other.
for (const scheme of ['light', 'dark']) {
  checks[`the three prayer screens on a small phone, ${scheme}`] = async ({ page, baseUrl, shot }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.setViewportSize(NARROW);
    await withDownloadedList(page, baseUrl);
    await openPrayersTab(page);
    // One query finds the prose prayer, the rosary and the novena. It is typed only once, so the
    // results must still be there each time the back button is pressed.
    await page.getByTestId('prayers-search').fill('igerageza');
    await page.getByTestId('prayer-row-isengesho-ry-igerageza').click();
    await page.getByTestId('prayer-source').getByText('Inkomoko: Icyitegererezo cya seriveri', { exact: true }).waitFor();
    // The scripture link in "*Soma Yohani 3, 16.*" is the reference alone, in the italics around it.
    const link = await page.getByTestId('prayer-scroll').locator('[role="link"]').first().evaluate((n) => [n.textContent, getComputedStyle(n).fontStyle]);
    if (link.join(' ') !== 'Yohani 3, 16 italic') throw new Error(`the link reads "${link[0]}" in ${link[1]}`);
    await expectWithinWidth(page, 'prayer-screen');
    await shot(`prayers-prose-${scheme}`);
    await page.getByTestId('prayer-back').click();

    await page.getByTestId('prayer-row-rozari-y-igerageza').click();
    await page.getByTestId('runner-play').click();
    // Lets the page scroll for a moment, so the width and the picture are taken while the runner
    // plays.
    await page.waitForTimeout(800);
    await expectWithinWidth(page, 'runner-screen');
    await shot(`prayers-runner-${scheme}`);
    await page.getByTestId('prayer-back').click();

    await page.getByTestId('prayer-row-noveni-y-igerageza').click();
    await page.getByTestId('novena-screen').waitFor();
    await expectWithinWidth(page, 'novena-screen');
    await shot(`prayers-novena-${scheme}`);
  };
}
