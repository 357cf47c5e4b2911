/*
 * Checks how pickOneFile turns the document picker's answer into the app's own file record. The
 * picker and the alert are mocked: each test sets one answer, then compares the result and the
 * text shown. A cancelled pick and a failed one both resolve to null, so callers tell them apart
 * only by the alert.
 */
import * as DocumentPicker from 'expo-document-picker';
import { showAlert } from '../alert';
import { pickOneFile } from '../filePicker';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('../alert', () => ({ showAlert: jest.fn() }));

const getDocument = DocumentPicker.getDocumentAsync as jest.Mock;
const alertMock = showAlert as jest.Mock;

beforeEach(() => jest.clearAllMocks());

describe('pickOneFile', () => {
  it('asks for one file of any type, copied to the cache, and maps it', async () => {
    // The asset below carries no size of its own, so the 3 expected in the result can only come
    // from this object.
    const blob = { size: 3 } as unknown as File;
    getDocument.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///c/a.pdf', mimeType: 'application/pdf', name: 'a.pdf', lastModified: 1, file: blob }],
    });
    await expect(pickOneFile()).resolves.toEqual({
      uri: 'file:///c/a.pdf',
      mimeType: 'application/pdf',
      name: 'a.pdf',
      file: blob,
      size: 3,
    });
    expect(getDocument).toHaveBeenCalledWith({ type: '*/*', copyToCacheDirectory: true, multiple: false });
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('a phone asset has no file object', async () => {
    getDocument.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///c/b', name: 'b', lastModified: 1 }] });
    // A missing type becomes null. toEqual passes over undefined fields, so the absent size needs
    // no mention.
    await expect(pickOneFile()).resolves.toEqual({ uri: 'file:///c/b', mimeType: null, name: 'b', file: undefined });
  });

  it("a phone asset's size goes with the file", async () => {
    getDocument.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///c/d', name: 'd', size: 1234 }] });
    await expect(pickOneFile()).resolves.toEqual({ uri: 'file:///c/d', mimeType: null, name: 'd', size: 1234 });
  });

  it('a cancelled pick shows "Canceled"', async () => {
    getDocument.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickOneFile()).resolves.toBeNull();
    expect(alertMock).toHaveBeenCalledWith('Canceled');
  });

  it('any other failure shows "Unknown Error: " and its JSON text', async () => {
    // A plain object, not an Error: the message of an Error is not enumerable and would be missing
    // from its JSON text.
    getDocument.mockRejectedValue({ code: 'E_PICKER', message: 'busy' });
    await expect(pickOneFile()).resolves.toBeNull();
    expect(alertMock).toHaveBeenCalledWith('Unknown Error: {"code":"E_PICKER","message":"busy"}');
  });
});
