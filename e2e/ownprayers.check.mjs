// The user's own prayers in the browser: a custom prayer written in the editor and prayed on its
// screen, edited, shared as a card in every style and deleted; the group screen, which asks to
// sign in first; and, signed in on the profile, a group created from a novena with its code,
// invite, the member's name and days, and a custom prayer offered for review and taken back.
import {
  NARROW,
  answerVersion,
  downloadOf,
  expectValue,
  expectWithinWidth,
  openNovena,
  openPrayersTab,
  signInOnProfile,
  waitEnabled,
  withDownloadedList,
} from './steps.mjs';

const TITLE = 'Isengesho ryanjye rya mu gitondo';
const RENAMED = 'Isengesho ryo mu gitondo';
const WRITTEN = 'Mana yanjye, ndagushimira kubw’uyu munsi mushya.';

/** A litany's length: 25 invocations, each its own paragraph. */
const LITANY = Array.from({ length: 25 }, (_, i) => `Mutagatifu Mariya, Nyina w’Imana n’umubyeyi wacu, udusabire (${i + 1}).`).join('\n\n');

/** A prayer of a written step and, when the built-in list is in place, "Dawe uri mu ijuru". */
async function writePrayer(page, { withLibrary = true } = {}) {
  await openPrayersTab(page);
  await page.getByTestId('prayers-add').click();
  await page.getByTestId('custom-prayer-editor').waitFor();
  await page.getByTestId('editor-title').fill(TITLE);
  await page.getByTestId('editor-add-text').click();
  await page.getByTestId('editor-step-1-text').fill(WRITTEN);
  if (withLibrary) {
    await page.getByTestId('editor-add-library').click();
    await page.getByTestId('prayer-picker-search').fill('dawe');
    await page.getByTestId('prayer-pick-dawe-uri-mu-ijuru').click();
    await page.getByTestId('prayer-picker').waitFor({ state: 'detached' });
  }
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

/** The lit and unlit days of a member's row, as 1 and 0. */
const dotsOf = (row) => row.locator('[data-testid^="dot-"]').evaluateAll((ds) => ds.map((d) => (d.dataset.testid === 'dot-on' ? 1 : 0)).join(''));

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

  async 'signed in on the profile: a group made from the novena, its code, invite, name and days; a custom prayer offered and taken back'({
    page,
    baseUrl,
    shot,
    backendServer,
    contentServer,
  }) {
    // The page's text share, as a phone's share sheet: what it is handed is kept.
    await page.addInitScript(() => {
      window.zkShared = [];
      navigator.share = (data) => {
        window.zkShared.push(data);
        return Promise.resolve();
      };
    });
    await page.emulateMedia({ colorScheme: 'light' });
    await withDownloadedList(page, baseUrl);
    await page.getByTestId('tab-Settings').click({ timeout: 30000 });
    await page.getByTestId('settings-profile-card').click();
    await signInOnProfile(page, backendServer, 'itsinda.rimwe@example.rw');

    // In no group yet: the offers, create enabled once the group has a name.
    await openNovena(page);
    await expectValue(page.getByTestId('novena-group-text'), 'Ba uwa mbere gusenga uyu munsi.');
    await page.getByTestId('novena-group').click();
    await page.getByTestId('group-offers').waitFor();
    if ((await page.getByTestId('group-create').getAttribute('aria-disabled')) !== 'true') throw new Error('create is enabled without a name');
    await page.getByTestId('group-new-name').fill('Abasenga ba mu gitondo');
    await shot('group-offers');
    await page.getByTestId('group-create').click();
    await page.getByTestId('group-view').waitFor();
    await expectValue(page.getByTestId('group-name'), 'Abasenga ba mu gitondo');
    const code = (await page.getByTestId('group-code').innerText()).trim();
    if (!/^[A-HJKMNP-Z2-9]{8}$/.test(code)) throw new Error(`the invite code reads ${JSON.stringify(code)}`);
    await expectValue(page.getByTestId('group-novena'), 'Noveni y’igerageza');
    await expectValue(page.getByTestId('group-prayed-today'), '0 muri twe basenze uyu munsi');
    const member = page.getByTestId('group-member');
    if ((await member.count()) !== 1) throw new Error(`${await member.count()} member rows`);
    await member.getByText('Umuvandimwe', { exact: true }).waitFor();
    if ((await dotsOf(member)) !== '000000000') throw new Error(`the member's days read ${await dotsOf(member)}`);

    await page.getByTestId('group-share-code').click();
    await page.waitForFunction(() => window.zkShared.length === 1);
    const [invite] = await page.evaluate(() => window.zkShared);
    const expected = `Injira mu itsinda ryacu ryo gusenga muri Zorivela Kesundari. Kode: ${code}\nhttps://${new URL(contentServer.url).host}`;
    if (invite.text !== expected) throw new Error(`the invite reads ${JSON.stringify(invite.text)}`);

    // The name is saved when the field is left; the page loads again and the member bears it.
    await page.getByTestId('group-your-name').fill('  Aline   Uwase ');
    await page.getByTestId('group-your-name').press('Tab');
    await member.getByText('Aline Uwase', { exact: true }).waitFor();
    if ((await page.getByTestId('group-your-name').inputValue()) !== 'Aline Uwase') throw new Error('the field does not show the stored name');
    await shot('group-signed-in');

    // A day marked on the novena reaches the group: the member's first dot and today's count.
    await page.getByTestId('group-back').click();
    await page.getByTestId('novena-start').click();
    await page.getByTestId('novena-mark').click();
    await expectValue(page.getByTestId('novena-group-text'), '1 barasenga iyi noveni uyu munsi');
    await page.getByTestId('novena-group').click();
    await page.getByTestId('group-view').waitFor();
    await expectValue(page.getByTestId('group-prayed-today'), '1 muri twe basenze uyu munsi');
    if ((await dotsOf(member)) !== '100000000') throw new Error(`after day 1 the member's days read ${await dotsOf(member)}`);
    await shot('group-signed-in-day');
    await page.getByTestId('group-back').click();
    await page.getByTestId('novena-screen').waitFor();
    await page.getByTestId('prayer-back').click();
    await page.getByTestId('category-back').click();

    // The tab now leads to the group; a prayer written there is offered for review and withdrawn.
    await writePrayer(page, { withLibrary: false });
    await page.getByTestId('prayers-group').getByText('Abasenga ba mu gitondo', { exact: true }).waitFor();
    await page.locator('[data-testid^="custom-row-"]').first().click();
    const card = page.getByTestId('share-card');
    await card.getByTestId('share-submit').getByText('Ohereza kugenzurwa', { exact: true }).waitFor();
    await card.getByText(/^Niba wifuza ko iri sengesho risangirwa n’abandi bakoresha/).waitFor();
    await card.getByTestId('share-submit').click();
    await card.getByTestId('share-status-pill').getByText('Birimo kugenzurwa', { exact: true }).waitFor();
    await card.getByTestId('share-withdraw').getByText('Kuraho mu gusangira', { exact: true }).waitFor();
    if (await card.getByTestId('share-submit').count()) throw new Error('the submit offer stays beside "pending"');
    await shot('custom-prayer-pending');

    await card.getByTestId('share-withdraw').click();
    const ask = page.getByTestId('choice-dialog');
    await ask.getByText('Ntibizongera gusangirwa n’abandi. Urashaka gukomeza?', { exact: true }).waitFor();
    await page.getByTestId('choice-confirm').click();
    await card.getByTestId('share-submit').waitFor();
    if (await card.getByTestId('share-status-pill').count()) throw new Error('the pill stays after the withdrawal');

    // The same screens on a small phone in dark mode.
    await page.setViewportSize(NARROW);
    await page.emulateMedia({ colorScheme: 'dark' });
    await card.getByTestId('share-submit').click();
    await card.getByTestId('share-status-pill').getByText('Birimo kugenzurwa', { exact: true }).waitFor();
    await expectWithinWidth(page, 'custom-prayer-screen');
    await card.scrollIntoViewIfNeeded();
    await shot('custom-prayer-pending-narrow-dark');
    await openShare(page);
    await expectWithinWidth(page, 'share-preview');
    await shot('share-prayer-narrow-dark');
    await page.getByTestId('share-close').click();
    await page.getByTestId('prayer-back').click();
    await page.getByTestId('prayers-group').click();
    await page.getByTestId('group-view').waitFor();
    await expectWithinWidth(page, 'group-screen');
    await shot('group-signed-in-narrow-dark');
  },
};
