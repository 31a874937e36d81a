// The prayers tab like a user: the sections and category tiles, search from two letters, a
// favourite kept across a reload, the routes a tile and a result lead to, and a prayer list
// downloaded by the version check (answered through the page's routes) shown after a reload.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { NARROW, answerVersion, expectWithinWidth, openPrayersTab } from './steps.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const DOWNLOADED = readFileSync(join(here, '..', 'test', 'support', 'fixtures', 'prayers.json'), 'utf8');

const tab = (page) => page.getByTestId('prayers-screen');
const rows = (scope) => scope.locator('[data-testid^="prayer-row-"]');

async function search(page, text) {
  await page.getByTestId('prayers-search').fill(text);
}

async function tileCounts(page) {
  const tiles = tab(page).locator('[data-testid^="category-tile-"]');
  const out = {};
  for (let i = 0; i < (await tiles.count()); i++) {
    const id = (await tiles.nth(i).getAttribute('data-testid')).replace('category-tile-', '');
    out[id] = Number(await page.getByTestId(`category-count-${id}`).innerText());
  }
  return out;
}

export const checks = {
  async 'sections, tiles, search from two letters, and a favourite kept across a reload'({ page, baseUrl, shot }) {
    await answerVersion(page);
    await page.goto(baseUrl);
    await openPrayersTab(page);
    const s = tab(page);
    await s.getByText('Amasengesho', { exact: true }).first().waitFor();
    await s.getByText('AMASENGESHO YANJYE', { exact: true }).waitFor();
    await page.getByTestId('prayers-add').waitFor();
    const counts = await tileCounts(page);
    if (Object.keys(counts).length === 0) throw new Error('no category tile');
    for (const [id, n] of Object.entries(counts)) if (!(n > 0)) throw new Error(`the ${id} tile counts ${n}`);
    await shot('prayers-tab');

    await search(page, 'M');
    await page.getByTestId('prayers-add').waitFor();
    await page.getByTestId('prayers-search-clear').waitFor();
    await search(page, 'Ma');
    await page.getByTestId('prayers-results').waitFor();
    if (await page.getByTestId('prayers-add').count()) throw new Error('the sections stay in search mode');
    const first = rows(page.getByTestId('prayers-results')).first();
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
    await favorites.getByTestId(`prayer-heart-${id}`).click();
    await page.getByTestId('prayers-favorites').waitFor({ state: 'detached' });

    // A tile opens its category.
    await s.locator('[data-testid^="category-tile-"]').first().click();
    await page.locator('[data-testid="prayer-category-screen"], [data-testid="placeholder-PrayerCategory"]').first().waitFor();
  },

  async 'the tab in the dark and on a small phone'({ page, baseUrl, shot }) {
    await answerVersion(page);
    await page.emulateMedia({ colorScheme: 'dark' });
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
    const stored = page.waitForResponse((r) => r.url().includes('/api/prayers'));
    await page.goto(baseUrl);
    await stored;
    await openPrayersTab(page);
    // The list fetched at start-up waits for the next start.
    await page.waitForTimeout(500);
    await page.reload();
    await openPrayersTab(page);
    const counts = await tileCounts(page);
    const want = { common: 2, chaplet: 1, novena: 1, litany: 1 };
    if (JSON.stringify(counts) !== JSON.stringify(want)) throw new Error(`tiles ${JSON.stringify(counts)}`);
    await shot('prayers-downloaded');
    await search(page, 'Rozari');
    await page.getByTestId('prayer-row-rozari-y-igerageza').click();
    await page.locator('[data-testid="prayer-runner-screen"], [data-testid="placeholder-PrayerRunner"]').first().waitFor();
  },
};

async function opacityOf(page, testId) {
  return page.evaluate((id) => Number(getComputedStyle(document.querySelector(`[data-testid="${id}"]`)).opacity), testId);
}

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
  await page.getByTestId('editor-title').fill('   ');
  await page.getByTestId('editor-add-text').click();
  await page.getByTestId('editor-step-1-text').fill('Mana yanjye, ndagushimira uyu munsi.');
  if ((await opacityOf(page, 'editor-save')) > 0.5) throw new Error('save is not dimmed with a title of spaces');
  await page.getByTestId('editor-title').fill('Isengesho ryanjye rya nimugoroba');

  await page.getByTestId('editor-add-library').click();
  await page.getByTestId('prayer-picker').waitFor();
  await page.getByTestId('prayer-picker-search').fill('da');
  await page.getByTestId('prayer-pick-dawe-uri-mu-ijuru').waitFor();
  const sheet = await page.getByTestId('prayer-picker').boundingBox();
  if (sheet.height > NARROW.height * 0.8 + 1) throw new Error(`the picker is ${sheet.height} high in a window of ${NARROW.height}`);
  await expectWithinWidth(page, 'prayer-picker');
  // The sheet slides in with its backdrop.
  await page.waitForTimeout(400);
  await shot('prayers-picker-narrow');
  await page.getByTestId('prayer-pick-dawe-uri-mu-ijuru').click();
  await page.getByTestId('prayer-picker').waitFor({ state: 'detached' });
  await page.getByTestId('editor-step-2-title').getByText('Dawe uri mu ijuru', { exact: true }).waitFor();
  await page.getByTestId('editor-step-2-book').waitFor();
  await page.getByTestId('editor-step-2-up').click();
  await page.getByTestId('editor-step-1-title').getByText('Dawe uri mu ijuru', { exact: true }).waitFor();
  if ((await opacityOf(page, 'editor-save')) < 0.9) throw new Error('save stays dimmed on a valid prayer');
  await expectWithinWidth(page, 'custom-prayer-editor');
  await shot('prayers-editor-two-steps');

  await page.getByTestId('editor-save').click();
  await page.getByTestId('prayers-screen').waitFor();
  const firstCustom = page.locator('[data-testid^="custom-row-"]').first();
  await firstCustom.getByText('Isengesho ryanjye rya nimugoroba', { exact: true }).waitFor();
  await page.reload();
  await openPrayersTab(page);
  await page.locator('[data-testid^="custom-row-"]').first().getByText('Isengesho ryanjye rya nimugoroba', { exact: true }).waitFor({ timeout: 15000 });
};
