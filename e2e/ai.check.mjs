// The AI helper from the home screen's card: song questions without an account, the sign-in a
// helper question needs (through the profile's account section, with the code the backend stand-in
// issues), answers with idea cards and with songs from the content stand-in, and failures in words.
import { NARROW, expectWithinWidth, signInOnProfile } from './steps.mjs';

async function openHelper(page, baseUrl) {
  await page.goto(baseUrl);
  await helperFromHome(page);
}

async function helperFromHome(page) {
  await page.getByTestId('home-ai').click({ timeout: 30000 });
  await page.getByTestId('ai-screen').waitFor();
  await page.getByTestId('ai-intro').waitFor();
}

/** Signed in on the profile (from the settings tab), then the helper from the home screen. */
async function openHelperSignedIn(page, baseUrl, backendServer, address) {
  await page.goto(baseUrl);
  await page.getByTestId('tab-Settings').click({ timeout: 30000 });
  await page.getByTestId('settings-profile-card').click();
  await signInOnProfile(page, backendServer, address);
  await page.getByTestId('tab-Zorivela').click();
  await helperFromHome(page);
}

async function ask(page, mode, text) {
  await page.getByTestId(`ai-mode-${mode}`).click();
  await page.getByTestId('ai-input').fill(text);
  await page.getByTestId('ai-send').click();
}

const widthOf = (page, id) => page.getByTestId(id).evaluate((e) => e.getBoundingClientRect().width);

export const checks = {
  async 'signed out: a song suggestion selects the rose chip and lists songs; a row opens the song'({ page, baseUrl, shot }) {
    await openHelper(page, baseUrl);
    await shot('ai-intro');
    await page.getByTestId('ai-suggestion-0').click();
    const chip = await page.getByTestId('ai-mode-song').evaluate((e) => getComputedStyle(e).backgroundColor);
    if (chip !== 'rgb(193, 95, 120)') throw new Error(`the song chip is ${chip}`);
    await page.getByTestId('ai-songs-0').getByText('Indirimbo zo mu gitabo').waitFor();
    await shot('ai-songs');
    await page.locator('[data-testid^="ai-song-"]').first().click();
    await page.getByTestId('song-body').waitFor();
  },

  async 'a faith question asks to sign in; "Injira" → the profile, signed in there and back, asked again: three cards, the first gold as the third message, dots following the scroll, the full answer and its links'({ page, baseUrl, shot, backendServer }) {
    await openHelper(page, baseUrl);
    await ask(page, 'song', 'Imana');
    await page.getByTestId('ai-songs-0').waitFor();
    await ask(page, 'faith', 'Impamvu yo gusenga Rozari');
    await page.getByTestId('ai-failure-1').getByText(/^Kugira ngo ubaze Umufasha, banza winjire/).waitFor();
    await shot('ai-sign-in');
    await page.getByTestId('ai-signin-1').click();
    await signInOnProfile(page, backendServer, 'umubaza@example.rw');
    // The chat is as it was left; the same question, asked again, is answered now.
    await page.getByTestId('ai-failure-1').waitFor();
    await ask(page, 'faith', 'Impamvu yo gusenga Rozari');
    await page.getByTestId('ai-reply-2').waitFor();
    const border = await page.getByTestId('idea-card-0').evaluate((e) => getComputedStyle(e).borderTopColor);
    if (border !== 'rgba(176, 132, 42, 0.35)') throw new Error(`the first card of the third message is ${border}`);
    if ((await widthOf(page, 'idea-dot-0')) !== 16) throw new Error('the first dot is not the active one');
    await page.getByTestId('ai-reply-2').scrollIntoViewIfNeeded();
    await shot('ai-cards');
    // A short sideways swipe of the wheel comes to rest on a card, not between two.
    await page.getByTestId('idea-card-0').hover();
    const row = page.getByTestId('idea-cards-row');
    const interval = (await widthOf(page, 'idea-card-0')) + 12;
    await page.mouse.wheel(interval * 0.7, 0);
    // Where the row stops: the same offset on three looks in a row.
    await page.waitForFunction(
      () => {
        const x = document.querySelector('[data-testid="idea-cards-row"]').scrollLeft;
        const seen = (window.__rowRest ??= []);
        seen.push(x);
        return seen.length >= 3 && seen.slice(-3).every((v) => v === x);
      },
      null,
      { polling: 150, timeout: 10000 },
    );
    const rest = await row.evaluate((e) => e.scrollLeft);
    if (Math.abs(rest - interval) > 1) throw new Error(`the cards came to rest at ${rest}, not at ${interval}`);
    // A sideways swipe of the wheel over the cards, as far as the row goes.
    for (let i = 0; i < 6; i++) await page.mouse.wheel(400, 0);
    await page.waitForFunction(() => document.querySelector('[data-testid="idea-dot-2"]')?.getBoundingClientRect().width === 16);
    if ((await widthOf(page, 'idea-dot-0')) !== 6) throw new Error('the first dot stayed active');
    await page.getByTestId('ai-toggle-2').click();
    const answer = page.getByTestId('ai-answer');
    await answer.waitFor();
    await answer.scrollIntoViewIfNeeded();
    await shot('ai-full-answer');
    // The javascript: link does nothing: no dialog, no new page, the same screen.
    let dialogs = 0;
    page.on('dialog', (d) => {
      dialogs += 1;
      void d.dismiss();
    });
    const words = answer.getByText('Kanda hano');
    const look = await words.evaluate((e) => getComputedStyle(e).textDecorationLine);
    if (look !== 'none') throw new Error(`the javascript: link is drawn with ${look}, as if it could be opened`);
    await words.click();
    await page.waitForTimeout(300);
    if (dialogs !== 0 || page.context().pages().length !== 1) throw new Error('the javascript: link did something');
    if ((await answer.locator('img').count()) !== 0) throw new Error('the answer fetched an image');
    await answer.getByText('Yohani 3,16').click();
    await page.getByTestId('reader-screen').waitFor();
  },

  async 'a reply with songs offers to ask the helper instead, which adds a faith message'({ page, baseUrl, shot, backendServer }) {
    await openHelperSignedIn(page, baseUrl, backendServer, 'baza.indirimbo@example.rw');
    await ask(page, 'auto', 'Ndashaka indirimbo ya Noheli');
    await page.getByTestId('ai-songs-0').getByText('Indirimbo zo mu gitabo').waitFor();
    await page.getByTestId('ai-ask-instead-0').click();
    await page.getByTestId('ai-reply-1').waitFor();
    await page.getByTestId('ai-message-1').getByText('Ukwemera').waitFor();
    await shot('ai-ask-instead');
  },

  async 'offline the answer says so in red; clear brings back the intro'({ page, baseUrl, shot }) {
    await openHelper(page, baseUrl);
    await page.route('**/api/songs?*', (route) => route.abort());
    await ask(page, 'song', 'Imana');
    const failure = page.getByTestId('ai-failure-0').getByText(/^Ntibyakunze kubona igisubizo/);
    await failure.waitFor();
    const color = await failure.evaluate((e) => getComputedStyle(e).color);
    if (color !== 'rgb(186, 26, 26)') throw new Error(`the offline text is ${color}`);
    await shot('ai-offline');
    await page.getByTestId('ai-clear').click();
    await page.getByTestId('ai-intro').waitFor();
    const band = await page.getByTestId('ai-keyboard-band').evaluate((e) => e.getBoundingClientRect().height);
    if (band !== 0) throw new Error(`the keyboard band is ${band} high in a page`);
  },

  async 'the question field grows with a long question up to its limit, and is as high as when empty again once sent or wiped'({ page, baseUrl, shot }) {
    await page.setViewportSize(NARROW);
    await openHelper(page, baseUrl);
    const input = page.getByTestId('ai-input');
    const height = () => input.evaluate((e) => Math.round(e.getBoundingClientRect().height));
    const oneLine = await height();
    const long = 'Indirimbo yo gusingiza Imana '.repeat(12);
    await input.fill(long);
    await page.waitForFunction((h) => document.querySelector('[data-testid="ai-input"]').getBoundingClientRect().height > h, oneLine);
    if ((await height()) > 120) throw new Error(`the field grew to ${await height()}`);
    const expectHeight = async (want, what) => {
      const reached = await page
        .waitForFunction((h) => Math.round(document.querySelector('[data-testid="ai-input"]').getBoundingClientRect().height) === h, want, { timeout: 5000 })
        .then(() => true, () => false);
      if (!reached) throw new Error(`${what}, the field is ${await height()} high, not ${want}`);
    };
    await input.fill('');
    await expectHeight(oneLine, 'wiped');
    // The song mode's placeholder takes two lines on this phone.
    await page.getByTestId('ai-mode-song').click();
    await page.waitForTimeout(200);
    const empty = await height();
    await input.fill(long);
    await page.waitForFunction((h) => document.querySelector('[data-testid="ai-input"]').getBoundingClientRect().height > h, empty);
    await page.getByTestId('ai-send').click();
    await page.getByTestId('ai-songs-0').waitFor();
    await expectHeight(empty, 'after sending');
    await shot('ai-long-question-sent');
  },

  async 'dark, on a narrow phone: the cards stay within the window'({ page, baseUrl, shot, backendServer }) {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.setViewportSize(NARROW);
    await openHelperSignedIn(page, baseUrl, backendServer, 'ijoro@example.rw');
    await shot('ai-intro-dark-narrow');
    await ask(page, 'faith', 'Impamvu yo gusenga Rozari');
    await page.getByTestId('ai-reply-0').waitFor();
    await expectWithinWidth(page, 'idea-card-0');
    await expectWithinWidth(page, 'ai-send');
    await page.getByTestId('ai-reply-0').scrollIntoViewIfNeeded();
    await shot('ai-cards-dark-narrow');
  },
};
