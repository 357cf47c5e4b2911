import { PermissionsAndroid, Platform } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Directory } from 'expo-file-system';
import { showAlert } from '../alert';
import { DOWNLOAD_FOLDER_KEY, downloadFile } from '../download';
import {
  createMock,
  downloadMock,
  expectInLibrary,
  layDownloadGround,
  mediaPermission,
  pickMock,
} from '../../test/downloadGround';
import { OTHER_FOLDER, PICKED_FOLDER, standInDisk } from '../../test/fileSystemStandIn';

jest.mock('../alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-file-system', () => jest.requireActual('../../test/fileSystemStandIn').fileSystemStandIn);
jest.mock('expo-media-library', () => ({ Asset: { create: jest.fn() }, requestPermissionsAsync: jest.fn() }));

const alertMock = showAlert as jest.Mock;
let request: jest.SpyInstance;

/** This file runs under the Android preset only: `Platform.OS` is Android's own. */
function onAndroid(level: number) {
  // `Version` is spied on as a getter, so each read during the test gives this level until the
  // mocks are restored.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
}

beforeEach(() => {
  // What Android 13 and later answer for WRITE_EXTERNAL_STORAGE, without asking anyone.
  request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN);
  // Returned so that Jest waits for it, should it be a promise, before the test starts.
  return layDownloadGround();
});
// Undoes the spies on `Platform.Version`, `Date.now` and `createFile`, which would otherwise leak
// into the next test.
afterEach(() => jest.restoreAllMocks());

describe('the storage question on Android', () => {
  // 32 is the highest level here that is still asked; 33, in the next test, is the first that is
  // not.
  it.each([28, 32])('API level %s asks with its title and message, and a refusal stops the download', async (level) => {
    onAndroid(level);
    await downloadFile('https://site/a.pdf', 'done');
    expect(request).toHaveBeenCalledWith(
      PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
      expect.objectContaining({
        title: 'Storage Permission Required',
        message: 'App needs access to your storage to download Photos',
      }),
    );
    expect(alertMock.mock.calls).toEqual([['Storage Permission Not Granted']]);
    expect(downloadMock).not.toHaveBeenCalled();

    // The same address is tried again after the refusal, so a refused download must not stay
    // marked as under way.
    request.mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    await downloadFile('https://site/a.pdf', 'done');
    expect(alertMock).toHaveBeenLastCalledWith('done');
  });

  // The default answer is a refusal, so a question asked here by mistake would show as a missing
  // download as well as a call.
  it.each([33, 34])('API level %s is not asked and downloads at once', async (level) => {
    onAndroid(level);
    await downloadFile('https://site/a.png', 'done');
    expect(request).not.toHaveBeenCalled();
    expect(createMock).toHaveBeenCalled();
    expect(alertMock.mock.calls).toEqual([['done']]);
  });
});

describe('where the file is saved', () => {
  // Android's other files: see "files the media library does not take" below; iOS's in
  // download.test.ios.ts.
  it.each(['https://site/a.png', 'https://site/scan.JPG', 'https://site/clip.mp4', 'https://site/voice.mp3'])(
    'android: %s goes to the media library',
    async (address) => {
      onAndroid(34);
      await downloadFile(address, 'done');
      expectInLibrary();
      expect(alertMock.mock.calls).toEqual([['done']]);
    },
  );

  // One case for each step that can fail: the permission, the adding and the download itself.
  // `downloadFile` must still resolve, because a rejection would fail the test at its `await`.
  it.each([
    ['the library is refused', () => mediaPermission.mockResolvedValue({ granted: false })],
    ['the library fails to add it', () => createMock.mockRejectedValue(new Error('not added'))],
    ['the download fails', () => downloadMock.mockRejectedValue(new Error('HTTP 500'))],
  ])('nothing is reported as saved when %s', async (_name, arrange) => {
    onAndroid(34);
    arrange();
    await downloadFile('https://site/a.png', 'done');
    expect(alertMock).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalled();
  });
});

// In the table, `before` is the folder remembered at the start, `lands` the folder that gets the
// file (null for none), `pickers` how often the picker opens and `after` what is remembered at the
// end.
describe('files the media library does not take', () => {
  const url = 'https://site/bill.pdf';
  // The picker reports a cancel by rejecting, so the download has to catch it like any other
  // failure.
  const cancel = () => pickMock.mockRejectedValue(new Error('The file picker was cancelled by the user'));
  it.each([
    {
      case: 'Android, no folder yet: the picked folder gets the file and is remembered',
      before: null,
      arrange: () => {},
      lands: PICKED_FOLDER,
      pickers: 1,
      after: PICKED_FOLDER,
    },
    {
      case: 'Android, a remembered folder gets the file without asking',
      before: OTHER_FOLDER,
      arrange: () => {},
      lands: OTHER_FOLDER,
      pickers: 0,
      after: OTHER_FOLDER,
    },
    {
      case: 'Android, the pick cancelled: nothing saved, nothing remembered',
      before: null,
      arrange: cancel,
      lands: null,
      pickers: 1,
      after: null,
    },
    {
      case: 'Android, the remembered folder withdrawn: asked once more, the new folder gets it',
      before: OTHER_FOLDER,
      // The remembered folder no longer takes files, so it is tried first, then the picker opens
      // once and its folder replaces the old one in storage.
      arrange: () => standInDisk.withdraw(OTHER_FOLDER),
      lands: PICKED_FOLDER,
      pickers: 1,
      after: PICKED_FOLDER,
    },
    {
      case: 'Android, the remembered folder withdrawn and the new pick cancelled: forgotten, nothing saved',
      before: OTHER_FOLDER,
      // Both ways fail here. The old folder must be forgotten although no new one takes its place,
      // or each later download would start with a folder that refuses.
      arrange: () => {
        standInDisk.withdraw(OTHER_FOLDER);
        cancel();
      },
      lands: null,
      pickers: 1,
      after: null,
    },
    {
      case: 'Android, a freshly picked folder that refuses the file is not asked again nor remembered',
      before: null,
      // A refusal by a folder just picked ends the attempt: one picker, not a second round, and a
      // folder that took nothing is not stored.
      arrange: () => standInDisk.withdraw(PICKED_FOLDER),
      lands: null,
      pickers: 1,
      after: null,
    },
  ] as const)('$case', async ({ before, arrange, lands, pickers, after }) => {
    onAndroid(34);
    // Stored ahead of the call, since the download is to find it there.
    if (before) await AsyncStorage.setItem(DOWNLOAD_FOLDER_KEY, before);
    arrange();
    await downloadFile(url, 'done');
    // Exactly the saved file is left on the disk: the cache copy is gone, no half-written file.
    const name = expect.stringMatching(/\/Document_\d+\.pdf$/);
    expect(Object.entries(standInDisk.files())).toEqual(lands ? [[name, `<bytes of ${url}>`]] : []);
    // The pattern above checks only the end of the path; this ties the file to the expected
    // folder. The added slash keeps a folder whose name merely begins the same from matching.
    if (lands) expect(Object.keys(standInDisk.files())[0].startsWith(`${lands}/`)).toBe(true);
    expect(alertMock.mock.calls).toEqual(lands ? [['done']] : []);
    if (!lands) expect(console.warn).toHaveBeenCalled();
    expect(pickMock).toHaveBeenCalledTimes(pickers);
    // AsyncStorage gives null for a key that is not set, so an `after` of null means nothing is
    // remembered.
    expect(await AsyncStorage.getItem(DOWNLOAD_FOLDER_KEY)).toBe(after);
    expect(createMock).not.toHaveBeenCalled();
  });

  it.each([
    ['https://site/bill.pdf', 'application/pdf'],
    // Without a type the folder's provider would add an extension of its own.
    ['https://site/noextension', 'application/octet-stream'],
  ])('%s is created in the folder with the type %s', async (address, type) => {
    onAndroid(34);
    const create = jest.spyOn(Directory.prototype, 'createFile');
    await downloadFile(address, 'done');
    expect(create).toHaveBeenCalledWith(expect.stringMatching(/^Document_\d+/), type);
    expect(alertMock.mock.calls).toEqual([['done']]);
  });

  it('presses while the picker is open share its folder', async () => {
    onAndroid(34);
    // Two clock readings, 1000 and 2000, so that downloads started within the same millisecond do
    // not see the same time.
    jest.spyOn(Date, 'now').mockReturnValueOnce(1000).mockReturnValueOnce(2000);
    await Promise.all([downloadFile('https://site/a.pdf', 'done'), downloadFile('https://site/b.pdf', 'done')]);
    expect(pickMock).toHaveBeenCalledTimes(1);
    // Sorted because the order in which the two files finish is not part of the rule.
    expect(Object.values(standInDisk.files()).sort()).toEqual([
      '<bytes of https://site/a.pdf>',
      '<bytes of https://site/b.pdf>',
    ]);
    expect(alertMock.mock.calls).toEqual([['done'], ['done']]);
  });

  it.each([34, 28])('on android (%s) three taps on one file start one download and one alert', async (level) => {
    onAndroid(level);
    request.mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    await Promise.all([1, 2, 3].map(() => downloadFile('https://site/a.png', 'done')));
    expect(downloadMock).toHaveBeenCalledTimes(1);
    expect(alertMock.mock.calls).toEqual([['done']]);
    // Level 28 asks for storage once for all three taps, so they share the question as well as the
    // download; level 34 asks nothing.
    expect(request).toHaveBeenCalledTimes(level === 28 ? 1 : 0);
    // Once it is saved, the file downloads again.
    await downloadFile('https://site/a.png', 'done');
    expect(downloadMock).toHaveBeenCalledTimes(2);
  });

  it("a cancelled pick is logged without the address's query", async () => {
    onAndroid(34);
    cancel();
    await downloadFile('https://site/bill?sig=9', 'done');
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('https://site/bill'));
    // Serialising all recorded calls looks past the single argument checked above.
    expect(JSON.stringify((console.warn as jest.Mock).mock.calls)).not.toContain('sig=9');
    expect(alertMock).not.toHaveBeenCalled();
  });
});
