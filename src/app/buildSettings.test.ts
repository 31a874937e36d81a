/*
 * Checks that `hostOf` drops a scheme in either letter case, any path and any query, yet keeps the
 * port and the host's own capitals, and that `APP_URL` is built from it.
 */
import { API_BASE, APP_URL, hostOf } from './buildSettings';

test.each([
  ['https://zorivela.rw', 'zorivela.rw'],
  ['https://zorivela.rw/api/v1', 'zorivela.rw'],
  ['http://127.0.0.1:8787', '127.0.0.1:8787'],
  ['HTTPS://Amasomo.example.rw?x=1', 'Amasomo.example.rw'],
  ['zorivela.rw/api', 'zorivela.rw'],
])('the host of %s is %s', (address, host) => {
  expect(hostOf(address)).toBe(host);
});

test('the web address under captions is the content server’s host over https', () => {
  expect(APP_URL).toBe(`https://${hostOf(API_BASE)}`);
});
