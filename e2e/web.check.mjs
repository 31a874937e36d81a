// `npm run web` as a newcomer runs it on a fresh clone: the web build and the two stand-ins start on
// free ports, each service says what it is, the readings tab shows the stand-in's day, a sign-in code
// asked of the content server is printed on the terminal and signs in at the backend, and Ctrl-C
// stops all three.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { portIsFree } from '../tools/web-build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** `npm run web` (its script, so the signal reaches it and not npm) on any free port. */
function startWeb() {
  const env = { ...process.env, PORT: '0' };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  const child = spawn(process.execPath, [join(root, 'tools', 'serve-web.mjs')], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  const exited = new Promise((ok) => child.once('exit', (code) => ok(code)));
  return {
    child,
    exited,
    output: () => out,
    /** Resolves with the match once the output holds `pattern`. */
    async waitFor(pattern, timeout = 240000) {
      const end = Date.now() + timeout;
      for (;;) {
        const m = pattern.exec(out);
        if (m) return m;
        if (child.exitCode !== null) throw new Error(`npm run web ended with ${child.exitCode}:\n${out}`);
        if (Date.now() > end) throw new Error(`npm run web did not print ${pattern}:\n${out}`);
        await new Promise((r) => setTimeout(r, 200));
      }
    },
  };
}

export const checks = {
  async 'npm run web starts the build and both stand-ins, signs in by a printed code, and Ctrl-C stops all three'({ page, shot }) {
    const web = startWeb();
    try {
      await web.waitFor(/Ctrl-C stops all three\./);
      const out = web.output();
      const site = /^web build +(http:\/\/127\.0\.0\.1:\d+)\/$/m.exec(out)?.[1];
      const content = /^content server +stand-in with sample data at (http:\/\/127\.0\.0\.1:\d+); for a real one set EXPO_PUBLIC_API_BASE/m.exec(out)?.[1];
      const backend = /^backend +stand-in at (http:\/\/127\.0\.0\.1:\d+),.*sign-in codes printed below; for a real one set EXPO_PUBLIC_SUPABASE_URL/m.exec(out)?.[1];
      if (!site || !content || !backend) throw new Error(`a service line is missing:\n${out}`);

      // The build talks to these stand-ins: the readings tab shows the stand-in's day, whose saint
      // is the one the app's own table gives that date.
      const asked = [];
      page.on('request', (r) => new URL(r.url()).origin === content && new URL(r.url()).pathname === '/api/day' && asked.push(r.url()));
      await page.clock.setFixedTime(new Date(2024, 11, 26, 9, 0));
      await page.goto(site);
      await page.getByTestId('tab-Amasomo').click({ timeout: 30000 });
      const screen = page.getByTestId('amasomo-screen');
      await screen.getByTestId('reading-2').getByText(/^Koko Imana yakunze isi cyane/).waitFor({ timeout: 20000 });
      if (await screen.getByTestId('amasomo-offline').count()) throw new Error('the readings tab is offline');
      if (!asked.some((u) => u.includes('date=2024-12-26'))) throw new Error(`the day was not asked of the stand-in: ${asked.join(', ')}`);
      const day = await page.evaluate(async (url) => (await fetch(`${url}/api/day?date=2024-12-26&zone=romain`, { headers: { Authorization: 'Bearer dev-app-key' } })).json(), content);
      const card = await screen.getByTestId('amasomo-saints').innerText();
      if (!day.saintNames?.[0] || !card.includes(day.saintNames[0])) throw new Error(`the saints card (${card}) and the stand-in's day (${day.saintNames}) disagree`);
      await shot('web-readings');

      // From the build's own page (so across origins, as the app asks): a code by e-mail, then sign-in.
      const email = 'umushyitsi@example.rw';
      const sent = await page.evaluate(
        async ([url, address]) => {
          const res = await fetch(`${url}/api/auth/send-code`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: 'Bearer dev-app-key' },
            body: JSON.stringify({ email: address }),
          });
          return { status: res.status, body: await res.json() };
        },
        [content, email],
      );
      if (sent.status !== 200 || sent.body?.ok !== true) throw new Error(`the code request got ${JSON.stringify(sent)}`);
      const code = (await web.waitFor(new RegExp(`sign-in code for ${email.replace(/\./g, '\\.')}: (\\d{6})`, 'm')))[1];
      const signedIn = await page.evaluate(
        async ([url, address, token]) => {
          const key = 'sb_publishable_local-development-only-key-0000';
          const res = await fetch(`${url}/auth/v1/verify`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', apikey: key, Authorization: `Bearer ${key}` },
            body: JSON.stringify({ email: address, token, type: 'email' }),
          });
          return { status: res.status, body: await res.json() };
        },
        [backend, email, code],
      );
      if (signedIn.status !== 200 || typeof signedIn.body?.access_token !== 'string') throw new Error(`the printed code did not sign in: ${JSON.stringify(signedIn)}`);

      web.child.kill('SIGINT');
      const code0 = await web.exited;
      if (code0 !== 0) throw new Error(`Ctrl-C ended npm run web with ${code0}:\n${web.output()}`);
      for (const url of [site, content, backend]) {
        const { port } = new URL(url);
        if (!(await portIsFree(Number(port)))) throw new Error(`${url} still listens after Ctrl-C`);
      }
    } finally {
      if (web.child.exitCode === null) web.child.kill('SIGTERM');
    }
  },

  async 'a port in use is told at once, with how to choose another'() {
    const { createServer } = await import('node:net');
    const taken = createServer();
    await new Promise((ok) => taken.listen(0, '127.0.0.1', ok));
    const { port } = taken.address();
    try {
      const child = spawn(process.execPath, [join(root, 'tools', 'serve-web.mjs')], { cwd: root, env: { ...process.env, PORT: String(port) }, stdio: ['ignore', 'pipe', 'pipe'] });
      let out = '';
      child.stdout.on('data', (d) => (out += d));
      child.stderr.on('data', (d) => (out += d));
      const code = await new Promise((ok) => child.once('exit', ok));
      if (code !== 1) throw new Error(`ended with ${code}`);
      if (!out.includes(`Port ${port} on 127.0.0.1 is already in use`) || !/PORT=\d+ npm run web/.test(out)) throw new Error(`unclear message:\n${out}`);
      if (/EADDRINUSE|Exported/.test(out)) throw new Error(`it built first or printed a raw trace:\n${out}`);
    } finally {
      taken.close();
    }
  },
};
