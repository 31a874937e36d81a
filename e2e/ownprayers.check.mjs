// The user's own prayers in the browser: a custom prayer written in the editor and prayed on its
// screen, edited, shared as a card in every style and deleted; and the group screen, which asks to
// sign in first. Signed-in journeys (review, groups) run in Jest against the backend stand-in.
import { answerVersion, downloadOf, openNovena, openPrayersTab, waitEnabled, withDownloadedList } from './steps.mjs';

const TITLE = 'Isengesho ryanjye rya mu gitondo';
const RENAMED = 'Isengesho ryo mu gitondo';
const WRITTEN = 'Mana yanjye, ndagushimira kubw’uyu munsi mushya.';

/** A litany's length: 25 invocations, each its own paragraph. */
const LITANY = Array.from({ length: 25 }, (_, i) => `Mutagatifu Mariya, Nyina w’Imana n’umubyeyi wacu, udusabire (${i + 1}).`).join('\n\n');

async function writePrayer(page) {
  await openPrayersTab(page);
  await page.getByTestId('prayers-add').click();
  await page.getByTestId('custom-prayer-editor').waitFor();
  await page.getByTestId('editor-title').fill(TITLE);
  await page.getByTestId('editor-add-text').click();
  await page.getByTestId('editor-step-1-text').fill(WRITTEN);
  await page.getByTestId('editor-add-library').click();
  await page.getByTestId('prayer-picker-search').fill('dawe');
  await page.getByTestId('prayer-pick-dawe-uri-mu-ijuru').click();
  await page.getByTestId('prayer-picker').waitFor({ state: 'detached' });
  await page.getByTestId('editor-save').click();
  await page.getByTestId('prayers-screen').waitFor();
}

async function openShare(page) {
  await page.getByTestId('custom-prayer-share').click();
  const share = page.getByTestId('share-prayer-screen');
  await share.waitFor();
  await waitEnabled(page, 'share-button');
  return share;
}

const stripesOn = (page) => page.getByTestId('share-preview').getByTestId('imigongo-stripe').count();

export const checks = {
  async 'a custom prayer: prayed, renamed, shared as a card in four styles, saved as PNGs, deleted'({ page, baseUrl, shot }) {
    await page.emulateMedia({ colorScheme: 'light' });
    await answerVersion(page);
    await page.goto(baseUrl);
    await writePrayer(page);

    await page.locator('[data-testid^="custom-row-"]').first().click();
    const prayer = page.getByTestId('custom-prayer-screen');
    await prayer.waitFor();
    await page.getByTestId('prayer-title').getByText(TITLE, { exact: true }).waitFor();
    await prayer.getByText(WRITTEN, { exact: true }).waitFor();
    await prayer.getByText('DAWE URI MU IJURU', { exact: true }).waitFor();
    await prayer.getByText(/^Dawe uri mu ijuru, izina ryawe ryubahwe/).waitFor();
    await page.getByTestId('share-card').getByText('Banza winjire kuri konti kugira ngo wohereze isengesho kugenzurwa.', { exact: true }).waitFor();
    await shot('custom-prayer');

    await page.getByTestId('custom-prayer-edit').click();
    await page.getByTestId('custom-prayer-editor').waitFor();
    await page.getByTestId('editor-title').fill(RENAMED);
    await page.getByTestId('editor-save').click();
    await page.getByTestId('prayer-title').getByText(RENAMED, { exact: true }).waitFor();

    const share = await openShare(page);
    await share.getByText('Sangiza isengesho', { exact: true }).waitFor();
    const preview = page.getByTestId('share-preview');
    await preview.getByText(RENAMED.toUpperCase(), { exact: true }).waitFor();
    await preview.getByText(WRITTEN, { exact: true }).waitFor();
    if (await preview.getByText(/^Inkomoko/).count()) throw new Error('a custom prayer’s card has a source line');
    await shot('share-prayer-imigongo');
    for (const style of ['ijoro', 'umucyo', 'icyatsi', 'imigongo']) {
      await page.getByTestId(`style-${style}`).click();
      const stripes = await stripesOn(page);
      if (stripes !== (style === 'imigongo' ? 2 : 0)) throw new Error(`style ${style} draws ${stripes} stripes`);
      if (style === 'umucyo') await shot('share-prayer-umucyo');
    }
    await page.getByTestId('address-switch').click();
    if (await preview.getByTestId('card-address').count()) throw new Error('the address is still on the card');
    const footer = (await preview.getByTestId('card-footer').innerText()).trim();
    if (footer !== 'Zorivela Kesundari') throw new Error(`the footer holds ${JSON.stringify(footer)}`);
    await shot('share-prayer-no-address');

    const short = await downloadOf(page, 'save-button', 'share-prayer-saved');
    if (short.width !== 1080) throw new Error(`the picture is ${short.width} wide`);
    await page.getByTestId('share-notice-success').getByText('Ishusho yabitswe muri Galari.', { exact: true }).waitFor();
    await page.getByTestId('share-close').click();
    await prayer.waitFor();

    // A litany's length makes a taller picture, still 1,080 wide.
    await page.getByTestId('custom-prayer-edit').click();
    await page.getByTestId('editor-add-text').click();
    await page.getByTestId('editor-step-3-text').fill(LITANY);
    await page.getByTestId('editor-save').click();
    await prayer.getByText(/udusabire \(25\)\.$/).waitFor();
    await openShare(page);
    const box = await page.getByTestId('card-capture').boundingBox();
    const long = await downloadOf(page, 'save-button', 'share-prayer-litany');
    if (long.width !== 1080 || long.height <= short.height) throw new Error(`the longer card is ${long.width} × ${long.height}, the short one ${short.height} high`);
    if (Math.abs(long.height - Math.round(box.height)) > 1) throw new Error(`saved ${long.height} high, the card is ${box.height}`);
    console.log(`    cards: ${short.height} pixels high with two steps, ${long.height} with a 25-line litany added`);
    await page.getByTestId('share-close').click();

    // Deleting it in the editor leaves the screen with its bare header.
    await page.getByTestId('custom-prayer-edit').click();
    await page.getByTestId('editor-delete').click();
    await page.getByTestId('choice-dialog').waitFor();
    await page.getByTestId('choice-confirm').click();
    await prayer.waitFor();
    await page.getByTestId('prayer-back').waitFor();
    for (const gone of ['custom-prayer-edit', 'custom-prayer-share', 'share-card']) {
      if (await page.getByTestId(gone).count()) throw new Error(`${gone} still shows after the delete`);
    }
    if ((await page.getByTestId('prayer-title').innerText()).trim() !== '') throw new Error('the header still has a title');
    await shot('custom-prayer-deleted');
  },

  async 'the novena’s group line signed out: the group screen asks to sign in first'({ page, baseUrl, shot }) {
    await withDownloadedList(page, baseUrl);
    await openNovena(page);
    await page.getByTestId('novena-group').click();
    const group = page.getByTestId('group-screen');
    await group.waitFor();
    await group.getByText('Itsinda', { exact: true }).waitFor();
    await page.getByTestId('group-signed-out').getByText('Banza winjire kugira ngo ukoreshe amatsinda.', { exact: true }).waitFor();
    if (await page.getByTestId('group-offers').count()) throw new Error('the offers show while signed out');
    await shot('group-signed-out');
    await page.getByTestId('group-back').click();
    await page.getByTestId('novena-screen').waitFor();
  },
};
