// The content stand-in's update routes: the release manifest and the package it points at.
// The package is a fixed few-kB byte string whose SHA-256 the manifest fixture holds.
import type { IncomingHttpHeaders } from 'http';

import { seededRandom } from '../../tools/seededRandom';
import { fixture, type Route } from './contentServer';

export const PACKAGE_PATH = '/files/zorivela-1.13.0-47.apk';
const PACKAGE_SIZE = 4096;

function makePackage(): Buffer {
  const next = seededRandom(47);
  return Buffer.from(Array.from({ length: PACKAGE_SIZE }, () => Math.floor(next() * 256)));
}

/** The package's bytes. */
export const PACKAGE_BYTES = makePackage();

/**
 * The manifest as served: the fixture, its package address on the host the request was sent to
 * (an https address, as the real server gives; the download double maps it back onto this port).
 */
export function latestManifest(headers: IncomingHttpHeaders = {}): Record<string, unknown> {
  const host = headers.host ?? '127.0.0.1';
  return { ...fixture<Record<string, unknown>>('app-latest'), url: `https://${host}${PACKAGE_PATH}` };
}

export function updateRoutes(): Record<string, Route> {
  return {
    '/api/app/latest': { method: 'GET', key: false, answer: ({ headers }) => ({ body: latestManifest(headers) }) },
    [PACKAGE_PATH]: {
      method: 'GET',
      key: false,
      answer: () => ({ bytes: PACKAGE_BYTES, headers: { 'Content-Type': 'application/vnd.android.package-archive' } }),
    },
  };
}
