import React from 'react';
import { PermissionsAndroid } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import Download from '../Download';
import { showAlert } from '../../../platform/alert';
import { renderWithSession, screenProps } from '../../../test/renderWithSession';
import { words } from '../../../test/fixtures';
import { createMock, layDownloadGround } from '../../../test/downloadGround';
import { standInDisk } from '../../../test/fileSystemStandIn';

jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-file-system', () => jest.requireActual('../../../test/fileSystemStandIn').fileSystemStandIn);
jest.mock('expo-media-library', () => ({
  Asset: { create: jest.fn() },
  requestPermissionsAsync: jest.fn(),
}));

// This file runs under the iOS preset only (Android: Download.test.android.tsx).
const alertMock = showAlert as jest.Mock;

let request: jest.SpyInstance;
beforeEach(() => {
  // The spy is there to prove an absence: the Android request must not be called on this platform.
  request = jest.spyOn(PermissionsAndroid, 'request');
  return layDownloadGround();
});
afterEach(() => jest.restoreAllMocks());

describe('Download', () => {
  it('on iOS downloads at once, without the storage question', async () => {
    renderWithSession(
      <Download {...screenProps({ item: [{ index: 1, image: 'https://site/files/a.pdf' }], type: 1 })} />,
      {
        state: { activeLang: words },
      },
    );
    fireEvent.press(screen.getByLabelText('download 1 '));
    // The alert ends the download, so the disk is read after it has appeared.
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('downloadsuccess'));
    expect(request).not.toHaveBeenCalled();
    // The media library takes no documents: they stay in the app's document directory.
    expect(Object.keys(standInDisk.files())).toEqual([
      expect.stringMatching(/^file:\/\/\/document\/Document_\d+\.pdf$/),
    ]);
    expect(createMock).not.toHaveBeenCalled();
  });
});
