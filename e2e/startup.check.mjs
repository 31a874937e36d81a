export const checks = {
  async 'gets past the loading screen without page errors'({ page, baseUrl, shot }) {
    await page.goto(baseUrl);
    await page.getByTestId('tab-Zorivela').waitFor({ timeout: 30000 });
    await shot('startup-ready');
  },
};
