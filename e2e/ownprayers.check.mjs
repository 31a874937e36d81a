// The user's own prayers in the browser: a custom prayer written in the editor and prayed on its
// screen, edited, shared as a card and deleted; and the group screen, which asks to sign in first.
// Signed-in journeys (review, groups) run in Jest against the backend stand-in.
import { openRoute } from './steps.mjs';

export const checks = {
  async 'the group screen signed out: only the word to sign in first'({ page, baseUrl, shot }) {
    await openRoute(page, baseUrl, 'Group', { novenaId: 'noveni-yozefu' });
    const group = page.getByTestId('group-screen');
    await group.waitFor();
    await group.getByText('Itsinda', { exact: true }).waitFor();
    await page.getByTestId('group-signed-out').getByText('Banza winjire kugira ngo ukoreshe amatsinda.', { exact: true }).waitFor();
    if (await page.getByTestId('group-offers').count()) throw new Error('the offers show while signed out');
    await shot('group-signed-out');
    await page.getByTestId('group-back').click();
    await page.getByTestId('tab-Zorivela').waitFor();
  },
};
