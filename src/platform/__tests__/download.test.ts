/*
 * Covers both platforms in one file by setting `Platform.OS` and `Platform.Version` by hand before
 * each download. The mocks answer for permissions, the download and the media library, so the
 * tests can follow one path: the storage question where it applies, the download to the cache or
 * document directory, then the library and the final alert. An alert of 'done' is expected only
 * after every step has succeeded.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import { File } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library';
import { showAlert } from '../alert';
import { downloadFile } from '../download';

jest.mock('../alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-file-system', () => jest.requireActual('../../test/fileSystemStandIn').fileSystemStandIn);
jest.mock('expo-media-library', () => ({ Asset: { create: jest.fn() }, requestPermissionsAsync: jest.fn() }));

const downloadMock = File.downloadFileAsync as unknown as jest.Mock;
const createMock = MediaLibrary.Asset.create as jest.Mock;
const mediaPermission = MediaLibrary.requestPermissionsAsync as jest.Mock;
const alertMock = showAlert as jest.Mock;
let request: jest.SpyInstance;

/**
 * `OS` is replaced as a plain value and `Version` through its getter. Call this before
 * `downloadFile`, since nothing else in this file sets the platform; `restoreAllMocks` puts both
 * back.
 */
function onPhone(os: 'android' | 'ios', version: number | string) {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}
/**
 * The second argument of the first download is its target file; the result is undefined when
 * nothing was downloaded.
 */
const savedTo = () => (downloadMock.mock.calls[0]?.[1] as { uri: string } | undefined)?.uri;

beforeEach(() => {
  // The mocks made in the module factories live as long as the file, so calls recorded by one test
  // would be counted in the next.
  jest.clearAllMocks();
  // What Android 13 and later answer for WRITE_EXTERNAL_STORAGE, without asking anyone.
  request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN);
  // Set again before each test because clearing removes recorded calls but not answers: a
  // rejection arranged by one test could otherwise remain. It resolves to the target, as a
  // finished download gives back its file.
  downloadMock.mockImplementation(async (_url: string, target: { uri: string }) => target);
  createMock.mockResolvedValue({});
  mediaPermission.mockResolvedValue({ granted: true });
  // Keeps expected failures out of the test output and lets the tests see that a warning was
  // logged.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the storage question on Android', () => {
  it.each([28, 32])('API level %s asks with its title and message, and a refusal stops the download', async (level) => {
    onPhone('android', level);
    await downloadFile('https://site/a.pdf', 'done');
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE, expect.objectContaining({
      title: 'Storage Permission Required', message: 'App needs access to your storage to download Photos',
    }));
    expect(alertMock.mock.calls).toEqual([['Storage Permission Not Granted']]);
    expect(downloadMock).not.toHaveBeenCalled();

    // Replaces the default refusal, so the second attempt at the same address gets through.
    request.mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    await downloadFile('https://site/a.pdf', 'done');
    expect(alertMock).toHaveBeenLastCalledWith('done');
  });

  it.each([33, 34])('API level %s is not asked and downloads at once', async (level) => {
    onPhone('android', level);
    await downloadFile('https://site/a.png', 'done');
    expect(request).not.toHaveBeenCalled();
    expect(createMock).toHaveBeenCalled();
    expect(alertMock.mock.calls).toEqual([['done']]);
  });
});

describe('where the file is saved', () => {
  // The platform matters as well as the extension: voice.mp3 goes to the library on Android but to
  // the document directory on iOS.
  it.each([
    // platform, address, into the media library
    ['android', 'https://site/a.png', true],
    ['android', 'https://site/scan.JPG', true],
    ['android', 'https://site/clip.mp4', true],
    ['android', 'https://site/voice.mp3', true],
    ['ios', 'https://site/a.heic', true],
    ['ios', 'https://site/voice.mp3', false],
    ['android', 'https://site/bill.pdf', false],
    ['ios', 'https://site/bill.docx', false],
    ['android', 'https://site/noextension', false],
  ] as const)('%s: %s goes to the media library: %s', async (os, address, library) => {
    // Android gives its version as a number and iOS as text; 34 also lies above the levels that
    // ask for storage.
    onPhone(os, os === 'android' ? 34 : '17.4');
    await downloadFile(address, 'done');
    if (library) {
      // The argument true asks for write access only.
      expect(mediaPermission).toHaveBeenCalledWith(true);
      expect(savedTo()).toMatch(/^file:\/\/\/cache\/Document_\d+\.\w+$/);
      expect(createMock).toHaveBeenCalledWith(savedTo());
      // Jest numbers calls in one sequence across all mocks, so a lower number proves the
      // permission was asked before the file was added.
      expect(mediaPermission.mock.invocationCallOrder[0]).toBeLessThan(createMock.mock.invocationCallOrder[0]);
    } else {
      // The optional group lets an address without an extension pass, as in the last row of the
      // table.
      expect(savedTo()).toMatch(/^file:\/\/\/document\/Document_\d+(\.\w+)?$/);
      expect(mediaPermission).not.toHaveBeenCalled();
      expect(createMock).not.toHaveBeenCalled();
    }
    expect(alertMock.mock.calls).toEqual([['done']]);
  });

  it.each([
    ['the library is refused', () => mediaPermission.mockResolvedValue({ granted: false })],
    ['the library fails to add it', () => createMock.mockRejectedValue(new Error('not added'))],
    ['the download fails', () => downloadMock.mockRejectedValue(new Error('HTTP 500'))],
  ])('nothing is reported as saved when %s', async (_name, arrange) => {
    onPhone('android', 34);
    // Runs after `beforeEach`, so the arranged failure replaces the ordinary answer of that one
    // step.
    arrange();
    await downloadFile('https://site/a.png', 'done');
    expect(alertMock).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalled();
  });
});
