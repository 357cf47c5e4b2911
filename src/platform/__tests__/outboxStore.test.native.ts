// Phones: the kept writes' list in AsyncStorage and their files copied into the app's
// document folder, on a stand-in disk.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { standInDisk } from '../../test/fileSystemStandIn';
import { dropFiles, keepFiles, keptFile, readKept, writeKept } from '../outboxStore';

// Required inside the factory, since Jest lifts the call above the imports.
jest.mock('expo-file-system', () => jest.requireActual('../../test/fileSystemStandIn').fileSystemStandIn);

const picked = [
  { uri: 'file:///picker/tmp/a.pdf', name: 'bill (1).pdf', mimeType: 'application/pdf' },
  { uri: 'file:///picker/tmp/b.png', name: 'b.png', mimeType: 'image/png' },
];

beforeEach(async () => {
  standInDisk.clear();
  await AsyncStorage.clear();
  // The lengths of these texts, 10 and 6, are the sizes expected of the kept files.
  standInDisk.put(picked[0].uri, 'first page');
  standInDisk.put(picked[1].uri, 'second');
});

describe('the outbox on a phone', () => {
  it('copies the picked files into the document folder, hands them back to send, and removes them', async () => {
    const kept = await keepFiles('e1', picked);
    // Each ref is made of the entry's id, the file's place counted from 1 and its name, with the
    // space and both brackets turned into "_". The shown name stays as picked.
    expect(kept).toEqual([
      { name: 'bill (1).pdf', mimeType: 'application/pdf', size: 10, ref: 'file:///document/outbox/e1/1-bill__1_.pdf' },
      { name: 'b.png', mimeType: 'image/png', size: 6, ref: 'file:///document/outbox/e1/2-b.png' },
    ]);
    // The picker's own copies may go: the kept ones stay.
    standInDisk.clear();
    // Only the kept copies are put back, so keptFile cannot be reading from the picker's
    // addresses.
    standInDisk.put(kept[0].ref, 'first page');
    standInDisk.put(kept[1].ref, 'second');
    expect(await keptFile(kept[0])).toEqual({
      uri: kept[0].ref,
      name: 'bill (1).pdf',
      mimeType: 'application/pdf',
      size: 10,
    });
    await dropFiles('e1', kept);
    expect(standInDisk.files()).toEqual({});
    expect(await keptFile(kept[0])).toBeNull();
  });

  it('keeps no file when the device is full, and says so by throwing', async () => {
    standInDisk.fill();
    await expect(keepFiles('e1', picked)).rejects.toThrow('no space left');
    // The picked files are still on the disk, so only paths in the outbox are looked at: a failed
    // copy leaves none there.
    expect(Object.keys(standInDisk.files()).filter((k) => k.includes('/outbox/'))).toEqual([]);
  });

  it('keeps the list of an account under its own name, and hands on a list that is no JSON as it is', async () => {
    await writeKept('user:AG1', [{ id: 'e1' }]);
    expect(await readKept('user:AG1')).toEqual([{ id: 'e1' }]);
    expect(await readKept('user:AG2')).toBeNull();
    // Written past writeKept to plant broken text. It comes back as a string, which a caller can
    // tell from null, the answer for no list.
    await AsyncStorage.setItem('outbox:user:AG2', '[{"id": broken');
    expect(await readKept('user:AG2')).toBe('[{"id": broken');
    // An empty list removes the entry instead of storing "[]".
    await writeKept('user:AG1', []);
    expect(await AsyncStorage.getItem('outbox:user:AG1')).toBeNull();
  });
});
