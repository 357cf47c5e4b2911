import React from 'react';
import { PermissionsAndroid } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import Download from '../Download';
import { showAlert } from '../../../platform/alert';
import { renderWithSession, screenProps } from '../../../test/renderWithSession';
import { words } from '../../../test/fixtures';
import { createMock, downloadMock, layDownloadGround } from '../../../test/downloadGround';
import { downloaded, PICKED_FOLDER, standInDisk } from '../../../test/fileSystemStandIn';

jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-file-system', () => jest.requireActual('../../../test/fileSystemStandIn').fileSystemStandIn);
jest.mock('expo-media-library', () => ({
  Asset: { create: jest.fn() },
  requestPermissionsAsync: jest.fn(),
}));

// This file runs under the Android preset only (iOS: Download.test.ios.tsx).
const alertMock = showAlert as jest.Mock;
/**
 * The second address carries a query, which matters twice below: it hides the file extension, and
 * it must not reach the log.
 */
const files = [
  { index: 1, image: 'https://site/files/a.pdf' },
  { index: 2, image: 'https://site/files/b.png?sig=9' },
];

function open(item: typeof files | null = files) {
  renderWithSession(<Download {...screenProps({ item, type: 1 })} />, { state: { activeLang: words } });
}

let request: jest.SpyInstance;
// The spy is renewed before each test, since restoreAllMocks takes it away afterwards. The ground
// is returned so that Jest waits for it if it is a promise.
beforeEach(() => {
  request = jest.spyOn(PermissionsAndroid, 'request');
  return layDownloadGround();
});
afterEach(() => jest.restoreAllMocks());

describe('Download', () => {
  it('lists one row per file and nothing without files', () => {
    open();
    expect(screen.getByLabelText('download 1 ')).toBeTruthy();
    expect(screen.getByLabelText('download 2 ')).toBeTruthy();
    // The first screen has to go before the second is rendered, or its rows would still be found
    // by the last query.
    screen.unmount();
    open(null);
    expect(screen.queryByText(/^download/)).toBeNull();
  });

  // The name is followed by the size in the units of the language: 2048 bytes give 2 KB, and 3.5
  // MiB give "3,5 Mo" with a decimal comma in French. Without a size the name stands alone, and
  // without a name the row falls back to its numbered label, even when a size is known.
  it.each<[string, { name?: string | null; size?: number | null }, string]>([
    ['en', { name: 'facture.pdf', size: 2048 }, 'facture.pdf (2 KB)'],
    ['fr', { name: 'scan.png', size: 3.5 * 1024 * 1024 }, 'scan.png (3,5 Mo)'],
    ['en', { name: 'note.txt' }, 'note.txt'],
    ['en', { name: null, size: 10 }, 'download 1 '],
  ])('in %s a file the answer names, %j, shows as %j', (settingLang, named, row) => {
    renderWithSession(<Download {...screenProps({ item: [{ ...files[0], ...named }], type: 1 })} />, {
      state: { activeLang: words, settingLang },
    });
    expect(screen.getByLabelText(row)).toBeTruthy();
  });

  // 5 MiB of 10 MiB gives 50%. A total of -1 means the full size is not known, so neither a
  // percentage nor a total is shown, just the amount received.
  it.each([
    ['en', 10 * 1024 * 1024, '50% · 5 MB of 10 MB'],
    ['fr', 10 * 1024 * 1024, '50 % · 5 Mo sur 10 Mo'],
    ['en', -1, '5 MB received'],
  ])(
    'in %s a download on its way shows under its row how much has come (total %s): %j',
    async (settingLang, total, text) => {
      request.mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
      // The mock reports progress once and then waits. This keeps the progress line on the screen
      // until finish() is called, after which the line has to vanish.
      let finish!: () => void;
      downloadMock.mockImplementationOnce(
        (
          address: string,
          to: Parameters<typeof downloaded>[1],
          o: { onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void },
        ) => {
          o.onProgress?.({ bytesWritten: 5 * 1024 * 1024, totalBytes: total });
          return new Promise((resolve) => (finish = () => resolve(downloaded(address, to))));
        },
      );
      // An address of its own: one download of an address runs at a time.
      const item = [{ index: 1, image: `https://site/files/${settingLang}${total}.pdf` }];
      renderWithSession(<Download {...screenProps({ item, type: 1 })} />, {
        state: { activeLang: words, settingLang },
      });
      fireEvent.press(screen.getByLabelText('download 1 '));
      expect(await screen.findByTestId('download-progress')).toHaveTextContent(text);
      finish();
      await waitFor(() => expect(screen.queryByTestId('download-progress')).toBeNull());
    },
  );

  it('saves a named file under its own name, made safe', async () => {
    request.mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    renderWithSession(
      <Download {...screenProps({ item: [{ ...files[0], name: 'rapport: mars/avril.pdf', size: 10 }], type: 1 })} />,
      { state: { activeLang: words, settingLang: 'en' } },
    );
    // A size of 10 bytes shows as 1 KB, so small files are not shown as 0 KB.
    fireEvent.press(screen.getByLabelText('rapport: mars/avril.pdf (1 KB)'));
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('downloadsuccess'));
    // The name holds a colon and a slash, and the stored path must end in /avril.pdf.
    expect(Object.keys(standInDisk.files())).toEqual([expect.stringMatching(/\/avril\.pdf$/)]);
  });

  it('on Android asks for storage, then saves the file under its Document_ name', async () => {
    request.mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    open();
    fireEvent.press(screen.getByLabelText('download 1 '));
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('downloadsuccess'));
    expect(request).toHaveBeenCalledWith(
      PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
      expect.objectContaining({
        title: 'Storage Permission Required',
        message: 'App needs access to your storage to download Photos',
      }),
    );
    // The media library takes no documents: they go to the folder the user picked.
    expect(Object.entries(standInDisk.files())).toEqual([
      [expect.stringMatching(/\/Document_\d+\.pdf$/), '<bytes of https://site/files/a.pdf>'],
    ]);
    // The name pattern alone would accept a file in another folder, so the start of the path is
    // checked as well.
    expect(Object.keys(standInDisk.files())[0].startsWith(`${PICKED_FOLDER}/`)).toBe(true);
    expect(createMock).not.toHaveBeenCalled();
  });

  it('asks again on every press', async () => {
    request.mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    open();
    fireEvent.press(screen.getByLabelText('download 2 '));
    // The first download must be over before the second press, because presses made during a
    // running download are ignored.
    await waitFor(() => expect(alertMock).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByLabelText('download 2 '));
    await waitFor(() => expect(alertMock).toHaveBeenCalledTimes(2));
    // Two presses give two permission requests, so an earlier grant is not remembered in place of
    // asking.
    expect(request).toHaveBeenCalledTimes(2);
    // "b.png?sig=9" has no plain extension.
    expect(downloadMock.mock.calls[0][1].uri).toMatch(/\/Document_\d+$/);
  });

  it('three taps on a file start one download and one alert; its row is busy meanwhile', async () => {
    request.mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    let finish!: () => void;
    // The download hangs on this promise, which gives the test time to press again while the row
    // is busy.
    const saved = new Promise<void>((resolve) => (finish = resolve));
    downloadMock.mockImplementationOnce(async (...args: unknown[]) => {
      await saved;
      return downloaded(...(args as Parameters<typeof downloaded>));
    });
    open();
    const row = () => screen.getByLabelText('download 1 ');
    // The three presses follow each other with no wait between them, so the guard must hold before
    // the permission answer has arrived, not just once the download runs.
    for (let i = 0; i < 3; i++) fireEvent.press(row());
    await waitFor(() => expect(downloadMock).toHaveBeenCalledTimes(1));
    expect(row().props.accessibilityState).toMatchObject({ busy: true });
    // A fourth press, now with the download under way, must be ignored too.
    fireEvent.press(row());
    finish();
    await waitFor(() => expect(alertMock).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(row().props.accessibilityState).toMatchObject({ busy: false }));
    // Counted once more after the row is free again, so a press that had merely been queued would
    // show up here.
    expect(downloadMock).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledTimes(1);
  });

  // Both kinds of refusal lead to the same alert; "never ask again" gets no treatment of its own.
  it.each([PermissionsAndroid.RESULTS.DENIED, PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN])(
    'a refused permission (%s) shows its alert and downloads nothing',
    async (answer) => {
      request.mockResolvedValue(answer);
      open();
      fireEvent.press(screen.getByLabelText('download 1 '));
      await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Storage Permission Not Granted'));
      expect(downloadMock).not.toHaveBeenCalled();
    },
  );

  it('a failing permission request is only logged', async () => {
    // Here the request itself breaks, which differs from a refusal: no alert appears, and the
    // download is not tried without an answer.
    request.mockRejectedValue(new Error('no activity'));
    open();
    fireEvent.press(screen.getByLabelText('download 1 '));
    await waitFor(() => expect(console.warn).toHaveBeenCalled());
    expect(alertMock).not.toHaveBeenCalled();
    expect(downloadMock).not.toHaveBeenCalled();
  });

  it('a failed download shows nothing and logs the address without its query', async () => {
    request.mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    downloadMock.mockRejectedValue(new Error('HTTP 404'));
    open();
    fireEvent.press(screen.getByLabelText('download 2 '));
    await waitFor(() => expect(console.warn).toHaveBeenCalled());
    expect(alertMock).not.toHaveBeenCalled();
    // The logged arguments are searched as one JSON text, so it does not matter which of them
    // holds the address.
    expect(JSON.stringify((console.warn as jest.Mock).mock.calls)).not.toContain('sig=9');
  });

  it('ignores an address that is not a web address', async () => {
    // The permission would be granted, yet it is not even requested: the address is checked before
    // the question is put to the user.
    request.mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    open([{ index: 1, image: 'file:///etc/passwd.txt' }]);
    fireEvent.press(screen.getByLabelText('download 1 '));
    await waitFor(() => expect(console.warn).toHaveBeenCalled());
    expect(request).not.toHaveBeenCalled();
    expect(downloadMock).not.toHaveBeenCalled();
  });
});
