// `npm run web`: the web build on 127.0.0.1 with, beside it, stand-ins of the content server and the
// hosted backend on free loopback ports; the build is made against their addresses. A build setting
// that names a real server (EXPO_PUBLIC_API_BASE, EXPO_PUBLIC_SUPABASE_URL) is used instead of its
// stand-in. Ctrl-C stops everything this started.
import { listen, staticFiles } from './static-server.mjs';
import { exportWeb, portIsFree, startBothStandIns, startStandIn } from './web-build.mjs';

const OUT = 'dist';
const WEB_PORT = 8081;

function fail(message) {
  console.error(message);
  process.exit(1);
}

const portText = process.env.PORT ?? String(WEB_PORT);
const port = Number(portText);
// Number alone would read an empty PORT as 0 and accept "1e3" or "80.5"; the digits test refuses
// all three.
if (!/^\d+$/.test(portText.trim()) || port > 65535) fail(`PORT must be a port number (0 for any free one), not "${portText}".`);

// Taken before the build, so a port in use is told at once, not after the whole export.
const building = (_req, res) => {
  // Refresh makes the browser reload every two seconds, so an open tab reaches the app once the
  // handler is swapped.
  res.writeHead(503, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', Refresh: '2' });
  res.end('<!doctype html><meta charset="utf-8"><title>Zorivela Kesundari</title><p>The web build is being made; this page opens it when it is ready.</p>');
};
let server;
try {
  server = await listen(port, building);
} catch (e) {
  // Looks for a free port to suggest: with 8081 taken it tries 8082, then 8083 and so on.
  let other = port === 0 ? WEB_PORT : port + 1;
  while (other < 65535 && !(await portIsFree(other))) other++;
  if (e?.code === 'EADDRINUSE') fail(`Port ${port} on 127.0.0.1 is already in use. Choose another one with PORT, e.g. \`PORT=${other} npm run web\`.`);
  fail(`Port ${port} on 127.0.0.1 cannot be used (${e?.code ?? e}). Choose another one with PORT, e.g. \`PORT=${other} npm run web\`.`);
}

const realContent = process.env.EXPO_PUBLIC_API_BASE;
const realBackend = process.env.EXPO_PUBLIC_SUPABASE_URL;
const printCode = (line) => console.log(line.replace(/^backend stand-in: /, '  '));
const standIns = [];
/**
 * Aborting cancels a running export and also marks the shutdown as intended.
 */
const stopping = new AbortController();

async function stop(code) {
  stopping.abort();
  server.close();
  server.closeAllConnections();
  await Promise.all(standIns.map((s) => s.stop()));
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

let content = null;
let backend = null;
try {
  if (!realContent && !realBackend) ({ content, backend } = await startBothStandIns({ use: 'web-', onBackendLine: printCode }));
  else if (!realContent) content = await startStandIn('content', { use: 'web-content' });
  else if (!realBackend) backend = await startStandIn('backend', { use: 'web-backend', onLine: printCode });
} catch (e) {
  console.error(String(e?.message ?? e));
  await stop(1);
}
for (const [name, s] of [
  ['content', content],
  ['backend', backend],
]) {
  if (!s) continue;
  standIns.push(s);
  void s.exited.then((how) => {
    if (stopping.signal.aborted) return;
    console.error(`The ${name} stand-in stopped (${how}); stopping the rest.`);
    void stop(1);
  });
}

const env = {};
if (content) env.EXPO_PUBLIC_API_BASE = content.url;
if (backend) env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
try {
  await exportWeb(OUT, env, { signal: stopping.signal });
} catch (e) {
  if (stopping.signal.aborted) await new Promise(() => {}); // stop() ends the process
  console.error(String(e?.message ?? e));
  await stop(1);
}
server.handle = staticFiles(OUT);

/**
 * Read back from the server, since PORT=0 lets the system pick the number.
 */
const { port: webPort } = server.address();
console.log('');
console.log(`web build       http://127.0.0.1:${webPort}/`);
console.log(
  content
    ? `content server  stand-in with sample data at ${content.url}; for a real one set EXPO_PUBLIC_API_BASE and EXPO_PUBLIC_APP_KEY`
    : `content server  ${realContent} (EXPO_PUBLIC_API_BASE)`,
);
console.log(
  backend
    ? `backend         stand-in at ${backend.url}, accounts kept until it stops, sign-in codes printed below; for a real one set EXPO_PUBLIC_SUPABASE_URL and EXPO_PUBLIC_SUPABASE_KEY`
    : `backend         ${realBackend} (EXPO_PUBLIC_SUPABASE_URL)`,
);
console.log(`Ctrl-C stops ${standIns.length === 2 ? 'all three' : standIns.length === 1 ? 'both' : 'it'}.`);
