// The ground of the download tests. A test file mocks expo-file-system with the stand-in
// disk and expo-media-library with mocks; these are those mocks, and what every test
// starts from.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Directory, File } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library';
import { downloaded, PICKED_FOLDER, standInDisk } from './fileSystemStandIn';

export const downloadMock = File.downloadFileAsync as unknown as jest.Mock;
export const pickMock = Directory.pickDirectoryAsync as unknown as jest.Mock;
export const createMock = MediaLibrary.Asset.create as jest.Mock;
export const mediaPermission = MediaLibrary.requestPermissionsAsync as jest.Mock;

/**
 * An empty disk and storage; downloads land on the disk, the folder picker answers
 * PICKED_FOLDER, the media library saves and is granted, the library's warnings are
 * silenced. For `beforeEach`, with `afterEach(() => jest.restoreAllMocks())`.
 */
export function layDownloadGround(): Promise<void> {
  jest.clearAllMocks();
  standInDisk.clear();
  downloadMock.mockImplementation(downloaded);
  pickMock.mockResolvedValue(new Directory(PICKED_FOLDER));
  createMock.mockResolvedValue({});
  mediaPermission.mockResolvedValue({ granted: true });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  return AsyncStorage.clear();
}

/** Where the first download was saved. */
export const savedTo = (): string | undefined => (downloadMock.mock.calls[0]?.[1] as { uri: string } | undefined)?.uri;

/** The file was downloaded into the cache and from there into the media library, once its write permission was granted. */
export function expectInLibrary(): void {
  expect(mediaPermission).toHaveBeenCalledWith(true);
  expect(savedTo()).toMatch(/^file:\/\/\/cache\/Document_\d+\.\w+$/);
  expect(createMock).toHaveBeenCalledWith(savedTo());
  expect(mediaPermission.mock.invocationCallOrder[0]).toBeLessThan(createMock.mock.invocationCallOrder[0]);
}
