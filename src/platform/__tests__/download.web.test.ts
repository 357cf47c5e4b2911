/*
 * Runs the browser's downloadFile, imported by its own path, against a hand-made document instead
 * of jsdom. Elements it creates are plain objects kept in `links`, where a test reads the address,
 * the name and the click after awaiting the download. Fetch and the object address functions are
 * spied on, and the fake document is removed after each test.
 */
import { showAlert } from '../alert';
import { downloadFile } from '../download.web';

jest.mock('../alert', () => ({ showAlert: jest.fn() }));

/**
 * The text fields start empty, so whatever a test finds in them was written by the download.
 */
interface FakeLink {
  href: string;
  download: string;
  rel: string;
  style: Record<string, string>;
  click: jest.Mock;
  remove: jest.Mock;
}

// A browser just big enough for the helper: links, the body, object URLs and fetch.
const links: FakeLink[] = [];
const g = globalThis as unknown as Record<string, unknown>;
let fetchMock: jest.Mock;

beforeEach(() => {
  // The object address is let go a minute after the click: fake timers keep that wait
  // out of the test run.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.clearAllMocks();
  links.length = 0;
  g.document = {
    // The tag asked for is not looked at: every element created lands in `links`, so its length
    // counts them all.
    createElement: () => {
      const a: FakeLink = { href: '', download: '', rel: '', style: {}, click: jest.fn(), remove: jest.fn() };
      links.push(a);
      return a;
    },
    body: { appendChild: jest.fn() },
  };
  // spyOn needs a function that already exists, and restoreAllMocks puts it back. The document is
  // assigned instead, which is why afterEach deletes it.
  jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:local/1');
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  fetchMock = jest.fn();
  jest.spyOn(globalThis, 'fetch').mockImplementation(fetchMock);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Must come before the mocks are restored, so that the waiting release calls the mocked
  // revokeObjectURL with the made-up address.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
  delete g.document;
});

describe('browser download', () => {
  it('fetches the file and clicks a link to its bytes under the Document_ name', async () => {
    fetchMock.mockResolvedValue({ ok: true, status: 200, blob: async () => ({}) });
    await downloadFile('https://site/files/a.pdf', 'done');
    expect(fetchMock).toHaveBeenCalledWith('https://site/files/a.pdf');
    expect(links).toHaveLength(1);
    expect(links[0].href).toBe('blob:local/1');
    expect(links[0].download).toMatch(/^Document_\d+\.pdf$/);
    expect(links[0].click).toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith('done');
  });

  it('three taps on one file fetch it once and show one alert; other files go their own way', async () => {
    fetchMock.mockResolvedValue({ ok: true, status: 200, blob: async () => ({}) });
    await Promise.all([
      ...[1, 2, 3].map(() => downloadFile('https://site/files/a.pdf', 'done')),
      downloadFile('https://site/files/b.pdf', 'done'),
    ]);
    // The list holds each address once and in order of the first tap, which also shows that b.pdf
    // did not wait to be asked for again.
    expect(fetchMock.mock.calls).toEqual([['https://site/files/a.pdf'], ['https://site/files/b.pdf']]);
    expect(showAlert).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a failed fetch', () => fetchMock.mockRejectedValue(new TypeError('cors'))],
    ['an error status', () => fetchMock.mockResolvedValue({ ok: false, status: 403, blob: async () => ({}) })],
  ])('after %s a plain download link to the address is clicked', async (_name, arrange) => {
    arrange();
    await downloadFile('https://site/files/x.tar.gz', 'done');
    expect(links).toHaveLength(1);
    expect(links[0].href).toBe('https://site/files/x.tar.gz');
    // Only the part after the last dot is kept: "x.tar.gz" gives ".gz".
    expect(links[0].download).toMatch(/^Document_\d+\.gz$/);
    expect(links[0].click).toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('ignores an address that is not a web address', async () => {
    await downloadFile('javascript:alert(1)', 'done');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(links).toHaveLength(0);
  });
});
