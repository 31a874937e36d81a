export const checks = {
  async 'gets past the loading screen without page errors'({ page, baseUrl, shot }) {
    await page.goto(baseUrl);
    await page.getByTestId('tab-Zorivela').waitFor({ timeout: 30000 });
    await shot('startup-ready');
  },

  async 'the Bible comes once, compressed, asked for by the page before the bundle has run'({ page, baseUrl }) {
    // The page's first script asks for it (into a blob a worker then reads), so it is the page's
    // request; the timing comes from the browser's record of it.
    const bible = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/bible.sqlite') bible.push(r);
    });
    await page.goto(baseUrl);
    await page.getByTestId('tab-Zorivela').waitFor({ timeout: 30000 });
    // The bundle notes the time it began to run (Date.now()) as its first statement.
    const bundleRan = await page.evaluate(() => window.__BUNDLE_START_TIME__ ?? null);
    if (bible.length !== 1) throw new Error(`the Bible was fetched ${bible.length} times`);
    const response = await bible[0].response();
    const encoding = response ? await response.headerValue('content-encoding') : null;
    const { responseBodySize } = await bible[0].sizes();
    if (encoding !== 'gzip' || !(responseBodySize > 0)) {
      throw new Error(`the Bible came uncompressed: ${encoding}, ${responseBodySize} bytes`);
    }
    const askedAt = bible[0].timing().startTime;
    if (bundleRan === null || askedAt > bundleRan) {
      throw new Error(`the Bible was asked for only after the bundle ran: at ${askedAt}, the bundle at ${bundleRan}`);
    }
  },

  async 'a Bible that does not come shows the load failure, and the retry downloads it again'({ page, baseUrl, shot }) {
    let refused = 0;
    await page.route('**/bible.sqlite', (route) => {
      if (refused > 0) return route.continue();
      refused += 1;
      return route.fulfill({ status: 503, body: 'busy' });
    });
    await page.goto(baseUrl);
    await page.getByText('Zorivela ntiyabashije gufungurwa').waitFor({ timeout: 30000 });
    await page.getByTestId('details-toggle').click();
    await page.getByText('Could not load bible.sqlite (HTTP 503)').waitFor();
    await shot('startup-bible-refused');
    await page.getByRole('button', { name: 'Ongera ugerageze' }).click();
    await page.getByTestId('tab-Zorivela').waitFor({ timeout: 30000 });
    if (refused !== 1) throw new Error(`the Bible was refused ${refused} times`);
  },

  async 'an engine whose files did not come shows the load failure, and the retry starts the app afresh'({ page, baseUrl }) {
    // A dropped network on the first visit: the engine's wasm never arrives, so no database opens.
    let refusing = true;
    await page.route('**/sqlite3.wasm', (route) => (refusing ? route.abort('internetdisconnected') : route.continue()));
    await page.goto(baseUrl);
    await page.getByText('Zorivela ntiyabashije gufungurwa').waitFor({ timeout: 30000 });
    refusing = false;
    await page.getByRole('button', { name: 'Ongera ugerageze' }).click();
    await page.getByTestId('tab-Zorivela').waitFor({ timeout: 30000 });
  },
};
