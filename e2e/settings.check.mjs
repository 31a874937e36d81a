// The settings section like a user: the hub on the fifth tab, look and reading kept across a
// reload, the daily reminder with notifications allowed and refused, signing in by an e-mailed
// code (the code the backend stand-in issues, as the e-mail would bring it) and out again, the
// profile's initials, and the personal summary from the now card's footer.
import { PAGE_WINDOW } from '../tools/web-build.mjs';
import { NARROW, expectValue, expectWithinWidth, signIn } from './steps.mjs';

/**
 * Loads the base address from scratch each time, so a second call in a check doubles as a restart
 * of the app: what was held only in memory is gone, and only what was stored comes back. The first
 * tab gets 30 seconds because the app has to start before it can draw it.
 */
async function openHub(page, baseUrl) {
  await page.goto(baseUrl);
  await page.getByTestId('tab-Settings').click({ timeout: 30000 });
  await page.getByTestId('settings-screen').waitFor();
}

/**
 * Expects the hub to be on screen already, since the row is looked up there. Waiting for the
 * target screen keeps later steps from reading elements that are not drawn yet.
 */
async function openFromHub(page, row, screen) {
  await page.getByTestId(row).click();
  await page.getByTestId(screen).waitFor();
}

/** The background colour the screen of a test id is drawn on. */
const background = (page, testId) =>
  page.evaluate((id) => getComputedStyle(document.querySelector(`[data-testid="${id}"]`)).backgroundColor, testId);

/**
 * Both colours are written the way getComputedStyle reports them, "rgb(r, g, b)" with spaces,
 * because they are compared as plain strings; a hex value would never match.
 */
const LIGHT_BG = 'rgb(253, 248, 255)';
const DARK_BG = 'rgb(11, 9, 16)';

/**
 * Each key is the title of a check and each value its function, which passes by returning and
 * fails by throwing.
 */
export const checks = {
  async 'the hub; appearance: "dark" darkens the app, a swatch sets the accent, "system" follows the page'({ page, baseUrl, shot }) {
    await openHub(page, baseUrl);
    // The version is spelled out here, so this line has to change together with the one the hub
    // row shows.
    await expectValue(page.getByTestId('settings-row-update-sub'), '1.12.0');
    await shot('settings-hub');
    await openFromHub(page, 'settings-row-appearance', 'settings-appearance');
    // The light start is the baseline: without it, the later turn to dark and back would prove
    // nothing.
    if ((await background(page, 'settings-appearance')) !== LIGHT_BG) throw new Error('the page does not start light');
    await page.getByTestId('mode-dark').click();
    // The colour is polled, as the repaint may come after the click has returned. The expected
    // value goes in as an argument because the function runs inside the page, where this module's
    // constants do not exist.
    await page.waitForFunction((bg) => getComputedStyle(document.querySelector('[data-testid="settings-appearance"]')).backgroundColor === bg, DARK_BG);
    await page.getByTestId('accent-green').click();
    // The selected segment is filled with the accent: green, as drawn in dark mode.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="mode-dark"]')).backgroundColor === 'rgb(63, 169, 127)');
    await shot('settings-appearance-dark');
    await page.getByTestId('screen-back').click();
    if ((await background(page, 'settings-screen')) !== DARK_BG) throw new Error('the hub did not turn dark with the rest of the app');
    await shot('settings-hub-dark');
    await page.getByTestId('settings-row-appearance').click();
    // The page itself still asks for light, so leaving the forced dark mode for "system" has to
    // bring the light background back.
    await page.getByTestId('mode-system').click();
    await page.waitForFunction((bg) => getComputedStyle(document.querySelector('[data-testid="settings-appearance"]')).backgroundColor === bg, LIGHT_BG);
    // The scheme now changes under an open screen, with no reload and no click, so the next wait
    // passes only if the app listens for the change.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForFunction((bg) => getComputedStyle(document.querySelector('[data-testid="settings-appearance"]')).backgroundColor === bg, DARK_BG);
  },

  async 'reading: the size dragged to its end reads 160% with a preview of 29, a typeface chip, both kept across a reload'({ page, baseUrl, shot }) {
    await openHub(page, baseUrl);
    await openFromHub(page, 'settings-row-reading', 'settings-reading');
    // A function rather than a value, so that each use reads the size as it is at that moment:
    // before the drag, during it and after the reload.
    const fontSize = () => page.getByTestId('preview-line-1').evaluate((el) => getComputedStyle(el).fontSize);
    if ((await fontSize()) !== '18px') throw new Error(`the preview starts at ${await fontSize()}`);
    const box = await page.getByTestId('size-slider').boundingBox();
    // The press lands at the middle of the track, and the moves are split into 4 steps each so the
    // slider receives a run of move events, as from a finger.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 4 });
    // The pointer ends 60 px beyond the right edge, so the value has to stop at the maximum
    // instead of running past it.
    await page.mouse.move(box.x + box.width + 60, box.y + box.height / 2, { steps: 4 });
    await expectValue(page.getByTestId('size-value'), '160%');
    // 18 px × 1.6 is 28.8, expected here as a whole 29 px. The button is still held down, so this
    // shows the preview changing during the drag and not just on release.
    if ((await fontSize()) !== '29px') throw new Error(`the preview follows the finger at ${await fontSize()}`);
    await page.mouse.up();
    await page.getByTestId('font-lora').click();
    const face = () => page.getByTestId('preview-line-1').evaluate((el) => getComputedStyle(el).fontFamily);
    if (!/Lora/.test(await face())) throw new Error(`the preview is set in ${await face()}`);
    await shot('settings-reading');
    // The sliders, below the fold: the size thumb at its right end.
    await page.getByTestId('toggle-keep-screen-on').scrollIntoViewIfNeeded();
    await shot('settings-reading-sliders');
    // A fresh load, so the size and the typeface below can come only from what was stored.
    await openHub(page, baseUrl);
    await openFromHub(page, 'settings-row-reading', 'settings-reading');
    await expectValue(page.getByTestId('size-value'), '160%');
    if ((await fontSize()) !== '29px' || !/Lora/.test(await face())) throw new Error('the size or the typeface was lost at the reload');
  },

  async 'reading: the tab key reaches both sliders; End and a left arrow set the size to 156%, kept across a reload'({ page, baseUrl, shot }) {
    await openHub(page, baseUrl);
    await openFromHub(page, 'settings-row-reading', 'settings-reading');
    // Gives an empty string when the focused element has no test id, which keeps the list of
    // visited stops printable.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
    const reached = [];
    // Stops at the spacing slider or after 20 presses, whichever comes first, so a focus trap
    // cannot loop forever. Adding many focusable controls above the sliders would use up that
    // limit.
    for (let i = 0; i < 20 && !reached.includes('spacing-slider'); i++) {
      await page.keyboard.press('Tab');
      reached.push(await focused());
      // The keys have to be tried while the size slider holds the focus, so this happens in the
      // middle of the walk. End gives 160% and one left arrow takes off a step of 4, which leaves
      // 156%.
      if (reached.at(-1) === 'size-slider') {
        await page.keyboard.press('End');
        await expectValue(page.getByTestId('size-value'), '160%');
        await page.keyboard.press('ArrowLeft');
        await expectValue(page.getByTestId('size-value'), '156%');
      }
    }
    if (!reached.includes('size-slider') || !reached.includes('spacing-slider')) throw new Error(`the tab key went ${reached.join(' → ')}, past the sliders`);
    await shot('settings-reading-keys');
    // Unlike openHub, this reloads the address of the reading screen itself, so the screen must
    // also come up directly, without passing through the hub.
    await page.reload();
    await page.getByTestId('settings-reading').waitFor({ timeout: 30000 });
    await expectValue(page.getByTestId('size-value'), '156%');
  },

  async 'notifications: on at 20:00, four "+" give 22:00, kept across a reload; refused, the blocked text'({ page, baseUrl, shot }) {
    // Granted before the switch is touched, so turning the reminder on meets no browser prompt.
    // The permission belongs to an origin, hence the base address is cut down to that.
    await page.context().grantPermissions(['notifications'], { origin: new URL(baseUrl).origin });
    await openHub(page, baseUrl);
    await openFromHub(page, 'settings-row-notifications', 'settings-notifications');
    await page.getByTestId('reminder-switch').click();
    await expectValue(page.getByTestId('reminder-time'), '20:00');
    // Four presses move 20:00 to 22:00, so one press is worth 30 minutes.
    for (let i = 0; i < 4; i++) await page.getByTestId('reminder-later').click();
    await expectValue(page.getByTestId('reminder-time'), '22:00');
    await shot('settings-notifications');
    await openHub(page, baseUrl);
    await openFromHub(page, 'settings-row-notifications', 'settings-notifications');
    await expectValue(page.getByTestId('reminder-time'), '22:00');

    // The second half needs a fresh start: the granted permission is withdrawn and the stored
    // reminder erased, otherwise the switch would begin in the on position and the click would
    // turn it off.
    await page.context().clearPermissions();
    await page.evaluate(() => localStorage.clear());
    // An init script runs before the page's own scripts, but only from the next load on, so it has
    // to come before openHub. The permission reads "default", meaning not asked yet, and the
    // request is then answered with "denied" without a prompt.
    await page.context().addInitScript(() => {
      Object.defineProperty(Notification, 'permission', { get: () => 'default' });
      Notification.requestPermission = () => Promise.resolve('denied');
    });
    await openHub(page, baseUrl);
    await openFromHub(page, 'settings-row-notifications', 'settings-notifications');
    await page.getByTestId('reminder-switch').click();
    await expectValue(page.getByTestId('reminder-blocked'), 'Allow Zorivela Kesundari to send notifications.');
    // count() does not wait, so it comes after the blocked text has appeared; asked earlier, it
    // could give 0 simply because nothing was drawn yet.
    if (await page.getByTestId('reminder-time').count()) throw new Error('a refused reminder shows as on');
    // A page has no system settings to open.
    if (await page.getByTestId('reminder-open-settings').count()) throw new Error('"Open settings" shows in the browser');
    await shot('settings-notifications-blocked');
  },

  async 'backup: an address with blanks gets a code, a wrong code is kept, the issued one signs in, sign-out returns'({ page, baseUrl, shot, backendServer }) {
    await openHub(page, baseUrl);
    await openFromHub(page, 'settings-row-backup', 'settings-backup');
    // The blanks around the address are part of the test: the next line expects it back without
    // them.
    await signIn(page, backendServer, ' a@b.rw ', { wrongFirst: true });
    await expectValue(page.getByTestId('account-signed-in'), 'a@b.rw');
    // Tests the shape and not the moment, since the time of the sync differs from run to run;
    // "14/06 09:05" would pass, a placeholder or an empty text would not.
    if (!/^\d\d\/\d\d \d\d:\d\d$/.test((await page.getByTestId('account-last-sync').innerText()).trim())) throw new Error('the first sync left no time');
    await shot('settings-backup');
    await page.getByTestId('account-sign-out').click();
    await page.getByTestId('account-email').waitFor();
    // Waiting for the field shows that the form is back; its empty value shows that the previous
    // account's address was not carried over.
    if ((await page.getByTestId('account-email').inputValue()) !== '') throw new Error('the address stayed after the sign-out');
  },

  async 'profile: signing in through its section shows the initials, and a name edit changes them'({ page, baseUrl, shot, backendServer }) {
    await openHub(page, baseUrl);
    await openFromHub(page, 'settings-profile-card', 'profile-screen');
    // The heading has three states in this check: "Profile" when signed out, "Izina ryawe" for an
    // account without a name, and after that the name typed in.
    await expectValue(page.getByTestId('profile-name'), 'Profile');
    await signIn(page, backendServer, 'umwe.profile@example.rw');
    await page.getByTestId('profile-email').waitFor();
    await expectValue(page.getByTestId('profile-name'), 'Izina ryawe');
    await page.getByTestId('profile-edit').click();
    await page.getByTestId('profile-name-input').fill('Mariya Goretti Uwase');
    await page.getByTestId('profile-name-input').press('Enter');
    // Only the first two words count: "Mariya Goretti Uwase" gives MG, not MGU, and the single
    // word "Aline" below gives A.
    await expectValue(page.getByTestId('profile-initials'), 'MG');
    await page.getByTestId('profile-edit').click();
    await page.getByTestId('profile-name-input').fill('Aline');
    await page.getByTestId('profile-name-input').press('Enter');
    await expectValue(page.getByTestId('profile-initials'), 'A');
    await page.getByTestId('profile-sync-pill').waitFor();
    await shot('settings-profile');
    // On a small phone the account rows' labels wrap rather than lose their ends to the values.
    await page.setViewportSize(NARROW);
    for (const [row, label] of [
      ['profile-row-backup', 'Backup & sync'],
      ['profile-row-language', 'Interface language'],
      ['profile-row-privacy', 'Privacy'],
    ]) {
      // A text is cut when its content is larger than its box in either direction. A label that
      // wraps makes its box taller and so passes, while one clipped to a single line or a fixed
      // height does not.
      const cut = await page.getByTestId(row).getByText(label, { exact: true }).evaluate((el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight);
      if (cut) throw new Error(`the label ${label} is cut short at ${NARROW.width} wide`);
    }
    await shot('settings-profile-narrow');
    // The normal window is put back before leaving the screen, so the last steps run at the usual
    // size.
    await page.setViewportSize(PAGE_WINDOW.viewport);
    await page.getByTestId('screen-back').click();
    await page.getByTestId('tab-Zorivela').click();
    await page.getByTestId('tab-Settings').click();
  },

  async 'yours, from the now card’s footer: the empty text, then a bookmarks card'({ page, baseUrl, shot }) {
    await page.goto(baseUrl);
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    // Nothing has been saved at this point, so the footer has to lead to the empty text; the same
    // button is used again after the bookmark.
    await page.getByTestId('now-more').click();
    await page.getByTestId('yours-empty').waitFor();
    await shot('yours-empty');
    await page.getByTestId('screen-back').click();
    await page.getByTestId('verse-card-bookmark').click();
    await page.getByTestId('now-more').click();
    await page.getByTestId('yours-bookmarks').waitFor();
    await expectValue(page.getByTestId('yours-bookmarks-count'), '1');
    // Read after the bookmarks card has appeared, when the summary is filled, so a leftover empty
    // text would be caught.
    if (await page.getByTestId('yours-empty').count()) throw new Error('the empty text stayed');
    await shot('yours-bookmarks');
    await page.getByTestId('yours-bookmarks').click();
    await page.getByTestId('saved-screen').waitFor();
  },

  async 'at 360 × 640, light and dark: nothing of the hub, reading, backup or profile is too wide'({ page, baseUrl, shot }) {
    await page.setViewportSize(NARROW);
    for (const scheme of ['light', 'dark']) {
      // Set before the load, so the app starts in the scheme and needs no switch made by hand.
      await page.emulateMedia({ colorScheme: scheme });
      await openHub(page, baseUrl);
      await expectWithinWidth(page, 'settings-screen');
      await shot(`settings-hub-narrow-${scheme}`);
      for (const [row, screen] of [
        ['settings-row-reading', 'settings-reading'],
        ['settings-row-backup', 'settings-backup'],
        ['settings-profile-card', 'profile-screen'],
        ['settings-row-appearance', 'settings-appearance'],
      ]) {
        await openFromHub(page, row, screen);
        await expectWithinWidth(page, screen);
        await shot(`${screen}-narrow-${scheme}`);
        await page.getByTestId('screen-back').click();
        // The next round clicks a row of the hub, so the hub has to be back before the loop goes
        // on.
        await page.getByTestId('settings-screen').waitFor();
      }
    }
  },
};
