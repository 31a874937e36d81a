// The content stand-in that `npm run web` and the browser checks run beside the app: a request
// target the URL parser refuses must get an answer, not end the stand-in (and with it the rest).
import { request } from 'http';

import { startContentServer, type ContentServer } from '../test/support/contentServer';

let server: ContentServer;

beforeAll(async () => {
  server = await startContentServer({ key: 'k', backend: { url: 'http://127.0.0.1:9', key: 'k' } });
});

afterAll(() => server.close());

function status(path: string): Promise<number> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end();
  });
}

test('a malformed request target is refused and the stand-in goes on answering', async () => {
  expect(await status('//')).toBe(400);
  expect(await status('/api/version')).toBe(200);
});
