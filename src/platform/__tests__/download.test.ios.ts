/*
 * Runs `downloadFile` under iOS and checks that pictures reach the media library while sound and
 * documents are written straight to the document directory. The folder picker and the remembered
 * folder play no part here, and the tests show both are left alone. The rest covers repeated taps:
 * those made while a download runs share it, and once it has ended, well or badly, the next tap
 * starts a new one.
 */
import { PermissionsAndroid } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { showAlert } from '../alert';
import { DOWNLOAD_FOLDER_KEY, downloadFile } from '../download';
import {
  createMock,
  downloadMock,
  expectInLibrary,
  layDownloadGround,
  mediaPermission,
  pickMock,
  savedTo,
} from '../../test/downloadGround';
import { OTHER_FOLDER, standInDisk } from '../../test/fileSystemStandIn';

// This file runs under the iOS preset only: `Platform.OS` is iOS's own.
jest.mock('../alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-file-system', () => jest.requireActual('../../test/fileSystemStandIn').fileSystemStandIn);
jest.mock('expo-media-library', () => ({ Asset: { create: jest.fn() }, requestPermissionsAsync: jest.fn() }));

const alertMock = showAlert as jest.Mock;
let request: jest.SpyInstance;

beforeEach(() => {
  // No answer is set, because the spy only has to show that the Android storage question is not
  // asked.
  request = jest.spyOn(PermissionsAndroid, 'request');
  return layDownloadGround();
});
afterEach(() => jest.restoreAllMocks());

describe('where the file is saved', () => {
  it.each([
    // address, into the media library (the photo library takes no sound)
    ['https://site/a.heic', true],
    ['https://site/voice.mp3', false],
    ['https://site/bill.docx', false],
  ] as const)('ios: %s goes to the media library: %s', async (address, library) => {
    await downloadFile(address, 'done');
    if (library) {
      expectInLibrary();
    } else {
      // The extension is optional in the pattern; the number after `Document_` is not fixed.
      expect(savedTo()).toMatch(/^file:\/\/\/document\/Document_\d+(\.\w+)?$/);
      expect(mediaPermission).not.toHaveBeenCalled();
      expect(createMock).not.toHaveBeenCalled();
    }
    expect(alertMock.mock.calls).toEqual([['done']]);
  });
});

describe('files the media library does not take', () => {
  it('go to the document directory, never to the picker', async () => {
    const url = 'https://site/bill.pdf';
    // A folder is remembered beforehand to show that iOS neither writes to it nor clears it.
    await AsyncStorage.setItem(DOWNLOAD_FOLDER_KEY, OTHER_FOLDER);
    await downloadFile(url, 'done');
    // Exactly the saved file is left on the disk: no cache copy.
    const name = expect.stringMatching(/^file:\/\/\/document\/Document_\d+\.pdf$/);
    expect(Object.entries(standInDisk.files())).toEqual([[name, `<bytes of ${url}>`]]);
    expect(alertMock.mock.calls).toEqual([['done']]);
    expect(pickMock).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(DOWNLOAD_FOLDER_KEY)).toBe(OTHER_FOLDER);
    expect(createMock).not.toHaveBeenCalled();
  });

  it('three taps on one file start one download and one alert, and ask for no storage access', async () => {
    await Promise.all([1, 2, 3].map(() => downloadFile('https://site/a.png', 'done')));
    expect(downloadMock).toHaveBeenCalledTimes(1);
    expect(alertMock.mock.calls).toEqual([['done']]);
    expect(request).not.toHaveBeenCalled();
    // Once it is saved, the file downloads again.
    await downloadFile('https://site/a.png', 'done');
    expect(downloadMock).toHaveBeenCalledTimes(2);
  });

  it('a failed download lets the next tap try again', async () => {
    // Only the first download is rejected; later ones use the ordinary answer again.
    downloadMock.mockRejectedValueOnce(new Error('HTTP 500'));
    await Promise.all([downloadFile('https://site/a.pdf', 'done'), downloadFile('https://site/a.pdf', 'done')]);
    expect(alertMock).not.toHaveBeenCalled();
    await downloadFile('https://site/a.pdf', 'done');
    // Two, not three: both early taps shared the one that failed, and the third tap started the
    // second. A failed download left marked as running would have kept this at one.
    expect(downloadMock).toHaveBeenCalledTimes(2);
    expect(alertMock.mock.calls).toEqual([['done']]);
  });
});
