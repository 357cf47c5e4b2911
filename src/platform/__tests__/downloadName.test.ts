/*
 * Pins down the pure functions that name a download, decide whether an address may be fetched and
 * shorten it for the log. Time and seconds are passed in as 1000 and 0 wherever a fixed name is
 * expected; one test leaves them out to check the clock.
 */
import { downloadName, isDownloadable, loggable, savedName } from '../downloadName';

describe('downloadName', () => {
  // The ending is what follows the last dot, kept in its own case, if it is one to ten letters or
  // digits. Ten letters stay and eleven go; a slash, space or query after the dot drops it.
  it.each([
    ['https://site/files/a.pdf', 'Document_1000.pdf'],
    ['https://site/files/x.tar.gz', 'Document_1000.gz'],
    ['https://site/files/photo.JPEG', 'Document_1000.JPEG'],
    ['https://site/a.b/c', 'Document_1000'],
    ['https://site/x.pdf?sig=1', 'Document_1000'],
    ['https://site/x.', 'Document_1000'],
    ['https://site/x.abcdefghijk', 'Document_1000'],
    ['https://site/x.abcdefghij', 'Document_1000.abcdefghij'],
    ['https://site/x.p d f', 'Document_1000'],
    ['https://site/x.../../evil', 'Document_1000'],
    ['nodot', 'Document_1000'],
  ])('%s is saved as %s', (address, name) => {
    expect(downloadName(address, 1000, 0)).toBe(name);
  });

  // Half the seconds are added and the sum is cut to a whole number: 1000 + 59 / 2 = 1029.5 gives
  // 1029.
  it.each([
    [1000, 0, 'Document_1000'],
    [1000, 1, 'Document_1000'],
    [1000, 59, 'Document_1029'],
    [1000.9, 0, 'Document_1000'],
  ])('the stamp of %s ms at second %s is %s', (now, seconds, name) => {
    expect(downloadName('https://site/file', now, seconds)).toBe(name);
  });

  it('stamps with the current time by default', () => {
    const before = Date.now();
    const stamp = Number(downloadName('https://site/file').slice('Document_'.length));
    expect(stamp).toBeGreaterThanOrEqual(before);
    // Half of 59 seconds adds 29 at most, so 30 is enough room.
    expect(stamp).toBeLessThanOrEqual(Date.now() + 30);
  });
});

describe('what is downloaded', () => {
  it.each([
    ['https://site/a.pdf', true],
    ['http://site/a.pdf', true],
    ['HTTPS://site/a', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['', false],
    [undefined, false],
    ['https://', false],
  ])('%j: %s', (address, ok) => {
    expect(isDownloadable(address)).toBe(ok);
  });

  it('logs an address without its query or fragment', () => {
    expect(loggable('https://site/a.pdf?token=secret#x')).toBe('https://site/a.pdf');
  });
});

describe('savedName', () => {
  const at = 'https://site/files/0123.pdf';
  // The long name is cut to 120 characters with its ending kept: 116 + 4. A name with nothing but
  // forbidden characters counts as no name.
  it.each<[unknown, string]>([
    ['facture été.pdf', 'facture été.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\me\\scan.png', 'scan.png'],
    ['a<b>:c"|?*.txt', 'a_b__c____.txt'],
    ['  .hidden. ', 'hidden'],
    ['two\nlines.txt', 'two_lines.txt'],
    ['CON.txt', '_CON.txt'],
    ['x'.repeat(200) + '.pdf', 'x'.repeat(116) + '.pdf'],
    ['', 'Document_1000.pdf'],
    ['"""', 'Document_1000.pdf'],
    [null, 'Document_1000.pdf'],
    [42, 'Document_1000.pdf'],
  ])('%j is saved as %j', (original, name) => {
    expect(savedName(original, at, 1000, 0)).toBe(name);
  });
});
