/*
 * Follows a card image from capture to the photo library or the share call, with the native
 * modules replaced by mocks. The capture mock answers with a file path, and the tests check what
 * each later step receives. Saving runs in a fixed order: permission, capture, asset, then album,
 * and a failure at one step must stop the ones after it. The default answers set before each test
 * describe the smooth path on a phone without the album, and single tests override just the answer
 * they are about.
 */
import { Share, type View } from 'react-native';

import { standIns } from '../../test/nativeStandIns';
import { APP_URL } from '../app/buildSettings';

/* eslint-disable import/first */
const mockCapture = jest.fn();
// Jest lifts this call above the imports, and a factory may use an outer variable only if its name
// starts with "mock". The arrow function puts off reading `mockCapture` until a capture happens,
// when it has been assigned.
jest.mock('react-native-view-shot', () => ({ captureRef: (...a: unknown[]) => mockCapture(...a) }));

jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: jest.fn(),
  createAssetAsync: jest.fn(),
  getAlbumAsync: jest.fn(),
  addAssetsToAlbumAsync: jest.fn(),
  createAlbumAsync: jest.fn(),
}));

import * as MediaLibrary from 'expo-media-library/legacy';


import { PhotoAccessRefused } from './shareCapture';
import { captureCard, saveCardImage, saveVerseImage, shareApp, shareVerseImage } from './shareCards';
/* eslint-enable import/first */

type LibraryCall = 'requestPermissionsAsync' | 'createAssetAsync' | 'getAlbumAsync' | 'addAssetsToAlbumAsync' | 'createAlbumAsync';
/**
 * The same functions as the module's, typed as mocks so that tests can set their answers.
 */
const library = MediaLibrary as unknown as Record<LibraryCall, jest.Mock>;

/**
 * Only passed along to the capture mock, so an empty object will do.
 */
const view = {} as View;
const ASSET = { id: 'asset-1' };

beforeEach(() => {
  // Clearing forgets the calls but keeps the answers, so every default is set again below;
  // otherwise a rejection set by one test would reach the next.
  jest.clearAllMocks();
  standIns.Sharing.reset();
  mockCapture.mockResolvedValue('/data/cache/ReactNative-snapshot.png');
  library.requestPermissionsAsync.mockResolvedValue({ granted: true });
  library.createAssetAsync.mockResolvedValue(ASSET);
  library.getAlbumAsync.mockResolvedValue(null);
  library.addAssetsToAlbumAsync.mockResolvedValue(true);
  library.createAlbumAsync.mockResolvedValue({ id: 'album-1' });
});

// Width stays 1080 and the height follows the shape: 1080 × 16 / 9 = 1920, and 1080 × 5 / 4 =
// 1350.
test.each([
  ['9:16', 1920],
  ['4:5', 1350],
  ['1:1', 1080],
] as const)('a %s card is captured as a PNG of 1080 × %i', async (size, height) => {
  await captureCard(view, size);
  expect(mockCapture).toHaveBeenCalledWith(view, expect.objectContaining({ format: 'png', quality: 1, result: 'tmpfile', width: 1080, height }));
});

test('a card without a shape is captured at its laid-out size', async () => {
  await captureCard(view);
  // The options are read directly because `objectContaining` would also pass with an extra width
  // or height.
  const options = mockCapture.mock.calls[0][1];
  expect(options).not.toHaveProperty('width');
  expect(options).not.toHaveProperty('height');
});

test('saving asks for the library, adds "file://" and files the photo in a new album', async () => {
  await saveVerseImage(view, '9:16');
  expect(library.requestPermissionsAsync).toHaveBeenCalled();
  expect(library.createAssetAsync).toHaveBeenCalledWith('file:///data/cache/ReactNative-snapshot.png');
  // The album lookup gave null, so the album is created with the photo as its first asset. The
  // final false asks for the photo not to be copied.
  expect(library.createAlbumAsync).toHaveBeenCalledWith('Zorivela Kesundari', ASSET, false);
  expect(library.addAssetsToAlbumAsync).not.toHaveBeenCalled();
});

test('an album that exists takes the photo', async () => {
  const album = { id: 'album-9', title: 'Zorivela Kesundari' };
  library.getAlbumAsync.mockResolvedValue(album);
  // This path already has the scheme, which must not be added twice.
  mockCapture.mockResolvedValue('file:///data/cache/card.png');
  await saveCardImage(view);
  expect(library.createAssetAsync).toHaveBeenCalledWith('file:///data/cache/card.png');
  expect(library.addAssetsToAlbumAsync).toHaveBeenCalledWith([ASSET], album, false);
  expect(library.createAlbumAsync).not.toHaveBeenCalled();
});

test('a refused library rejects before anything is captured or saved', async () => {
  // Only `granted` decides; being allowed to ask again does not let the save go on.
  library.requestPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: true });
  await expect(saveVerseImage(view)).rejects.toBeInstanceOf(PhotoAccessRefused);
  expect(mockCapture).not.toHaveBeenCalled();
  expect(library.createAssetAsync).not.toHaveBeenCalled();
});

test('a failed save rejects with the platform error', async () => {
  const err = new Error('disk full');
  library.createAssetAsync.mockRejectedValue(err);
  // `toBe` wants the very same error object, so the save may not wrap or replace it.
  await expect(saveVerseImage(view)).rejects.toBe(err);
});

test('sharing hands the capture over unchanged, with the caption and the reference as title', async () => {
  await shareVerseImage(view, 'Yohani 3:16', '4:5');
  expect(mockCapture).toHaveBeenCalledWith(view, expect.objectContaining({ width: 1080, height: 1350 }));
  expect(standIns.Sharing.calls).toEqual([
    {
      method: 'shareImage',
      args: ['/data/cache/ReactNative-snapshot.png', `Yohani 3:16 — Zorivela Kesundari\n${APP_URL}`, 'Yohani 3:16'],
    },
  ]);
});

test('a share that the module rejects rejects, and so does a failed capture', async () => {
  const err = new Error('no activity');
  // A function, so the rejected promise is made only when the share is called and not left
  // unhandled before that.
  standIns.Sharing.answers.shareImage = () => Promise.reject(err);
  await expect(shareVerseImage(view, 'Yohani 3:16')).rejects.toBe(err);
  // The share still rejects with the earlier error, so seeing "view gone" shows that the capture
  // failed first and ended the call.
  mockCapture.mockRejectedValue(new Error('view gone'));
  await expect(shareVerseImage(view, 'Yohani 3:16')).rejects.toThrow('view gone');
});

test('the invitation is the invite text and the address', async () => {
  // The spy keeps the system's share sheet from being called and records the message, which
  // carries the address in its text.
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  await shareApp();
  expect(share).toHaveBeenCalledWith({ message: `Fata Zorivela Kesundari mu Kinyarwanda — usome, ushimangire, usenge.\n${APP_URL}` });
});
