/*
 * Checks that on a phone `appendFile` hands the form a plain object of `uri`, `type` and `name`
 * under the given field, with `application/octet-stream` as the type when the MIME type is null.
 */
import { appendFile } from '../formFile';

it('hands a phone form the content address, MIME type and file name of a picked file', async () => {
  const append = jest.fn();
  await appendFile({ append } as unknown as FormData, 'file1', {
    uri: 'content://doc/7',
    mimeType: 'image/png',
    name: 'bill.png',
  });
  await appendFile({ append } as unknown as FormData, 'file2', { uri: 'file:///x', mimeType: null, name: 'x' });
  expect(append.mock.calls).toEqual([
    ['file1', { uri: 'content://doc/7', type: 'image/png', name: 'bill.png' }],
    ['file2', { uri: 'file:///x', type: 'application/octet-stream', name: 'x' }],
  ]);
});
