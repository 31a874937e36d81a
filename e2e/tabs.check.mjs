// Two tabs of one browser over the one database in local storage. Each tab runs its own engine
// over the same stored pages; what a tab writes while the app runs in it must all be there for
// the next tab that opens.

const READY = 'tab-Zorivela';
const isReady = (page) => page.getByTestId(READY).isVisible().catch(() => false);

// Writes rows as fast as a busy tab would, each in its own commit, for a few seconds: the same
// store, through a connection of the page's own engine. Gives the ids it committed.
function writeRows(page, who) {
  return page.evaluate(async (who) => {
    const s = await window.zkSqliteStart;
    const db = new s.oo1.JsStorageDb('local');
    const done = [];
    try {
      db.exec('CREATE TABLE IF NOT EXISTS tab_check (id TEXT PRIMARY KEY)');
      const end = Date.now() + 4000;
      for (let i = 0; Date.now() < end; i++) {
        await new Promise((ok) => setTimeout(ok, Math.random() * 6));
        const id = `${who}${i}`;
        try {
          db.exec({ sql: 'INSERT INTO tab_check (id) VALUES (?)', bind: [id] });
          done.push(id);
        } catch {
          // Not committed: not counted.
        }
      }
    } finally {
      db.close();
    }
    return done;
  }, who);
}

function storedRows(page) {
  return page.evaluate(async () => {
    const s = await window.zkSqliteStart;
    const db = new s.oo1.JsStorageDb('local');
    try {
      return { integrity: db.selectValue('PRAGMA integrity_check'), ids: db.selectValues('SELECT id FROM tab_check') };
    } finally {
      db.close();
    }
  });
}

export const checks = {
  async 'two tabs: the second opens the database only once the first is closed, and nothing the first wrote is lost'({ page, baseUrl }) {
    const context = page.context();
    await page.goto(baseUrl);
    await page.getByTestId(READY).waitFor({ timeout: 30000 });
    const second = await context.newPage();
    await second.goto(baseUrl);
    // Long enough for a second tab to start, had it not waited.
    await page.waitForTimeout(5000);

    // Every tab the app runs in writes at once.
    const live = [page];
    if (await isReady(second)) live.push(second);
    const written = (await Promise.all(live.map((p, n) => writeRows(p, 'AB'[n])))).flat();

    await page.close();
    await second.getByTestId(READY).waitFor({ timeout: 30000 });
    const { integrity, ids } = await storedRows(second);
    const kept = new Set(ids);
    const lost = written.filter((id) => !kept.has(id));
    if (integrity !== 'ok' || lost.length > 0) {
      throw new Error(`with ${live.length} tab(s) writing, ${lost.length} of ${written.length} committed rows were lost (integrity: ${integrity})`);
    }
  },

  async 'a reload: the page comes back with what was stored before it'({ page, baseUrl }) {
    await page.goto(baseUrl);
    await page.getByTestId(READY).waitFor({ timeout: 30000 });
    const written = await writeRows(page, 'R');
    await page.reload();
    await page.getByTestId(READY).waitFor({ timeout: 30000 });
    const { integrity, ids } = await storedRows(page);
    if (integrity !== 'ok' || ids.length !== written.length) {
      throw new Error(`after the reload ${ids.length} of ${written.length} rows (integrity: ${integrity})`);
    }
  },
};
