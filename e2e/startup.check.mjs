export const checks = {
  async 'gets past the loading screen without page errors'({ page, baseUrl, shot }) {
    await page.goto(baseUrl);
    await page.getByTestId('tab-Zorivela').waitFor({ timeout: 30000 });
    await shot('startup-ready');
  },

  async 'the Bible comes once, compressed, asked for by the page before the bundle has run'({ page, baseUrl }) {
    await page.goto(baseUrl);
    await page.getByTestId('tab-Zorivela').waitFor({ timeout: 30000 });
    const loads = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname === '/bible.sqlite' || /\/_expo\/static\/js\//.test(e.name))
        .map((e) => ({ bible: e.name.endsWith('/bible.sqlite'), start: e.startTime, end: e.responseEnd, encoded: e.encodedBodySize, decoded: e.decodedBodySize })),
    );
    const bible = loads.filter((l) => l.bible);
    const bundle = loads.find((l) => !l.bible);
    if (bible.length !== 1) throw new Error(`the Bible was fetched ${bible.length} times`);
    if (!(bible[0].encoded > 0 && bible[0].encoded < bible[0].decoded)) throw new Error(`the Bible came uncompressed: ${JSON.stringify(bible[0])}`);
    if (!bundle || bible[0].start > bundle.end) throw new Error(`the Bible was asked for only after the bundle: ${JSON.stringify(loads)}`);
  },
};
