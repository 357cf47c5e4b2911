/*
 * Runs downloadFile in jsdom with fetch, object addresses and link clicks replaced by mocks. Each
 * test sets what fetchMock answers, awaits the download, and then reads the traces it left: the
 * anchor caught in `links`, the recorded click, the calls to fetch and the alert. The mocks are
 * laid on before each test and taken off after it, so one test's answers and links do not reach
 * the next.
 */
import { showAlert } from '../alert';
import { downloadFile } from '../download';

jest.mock('../alert', () => ({ showAlert: jest.fn() }));

// The browser is jsdom's, with what it lacks laid on it: fetch and object addresses.
// Clicking a link would navigate, which jsdom does not do: the clicks are recorded.
const links: HTMLAnchorElement[] = [];
const g = globalThis as unknown as Record<string, unknown>;
const objectUrls = URL as unknown as Record<string, unknown>;
let fetchMock: jest.Mock;
let click: jest.SpyInstance;

beforeEach(() => {
  // The object address is let go a minute after the click: fake timers keep that wait
  // out of the test run.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The showAlert mock is made once for the whole file, so its calls would otherwise carry over
  // and break the checks that no alert was shown.
  jest.clearAllMocks();
  links.length = 0;
  // Bound before the spy takes its place: calling document.createElement inside the mock would
  // call the mock again without end.
  const create = document.createElement.bind(document);
  jest.spyOn(document, 'createElement').mockImplementation((tag: string) => {
    const element = create(tag);
    if (element instanceof HTMLAnchorElement) links.push(element);
    return element;
  });
  click = jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
  objectUrls.createObjectURL = jest.fn(() => 'blob:local/1');
  objectUrls.revokeObjectURL = jest.fn();
  fetchMock = jest.fn();
  g.fetch = fetchMock;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Runs the waiting release of the object address while revokeObjectURL is still there; further
  // down it is deleted.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
  // restoreAllMocks puts back only what was spied on. These three were assigned directly and have
  // to be deleted by hand.
  delete g.fetch;
  delete objectUrls.createObjectURL;
  delete objectUrls.revokeObjectURL;
});

/** The one link clicked, hidden, and taken out of the page again. */
function clickedLink(): HTMLAnchorElement {
  expect(links).toHaveLength(1);
  // `contexts` holds the `this` of each call, so a single entry also shows that there was one
  // click.
  expect(click.mock.contexts).toEqual([links[0]]);
  expect(links[0].style.display).toBe('none');
  expect(links[0].isConnected).toBe(false);
  return links[0];
}

describe('browser download', () => {
  it('fetches the file and clicks a link to its bytes under the Document_ name', async () => {
    fetchMock.mockResolvedValue({ ok: true, status: 200, blob: async () => ({}) });
    await downloadFile('https://site/files/a.pdf', 'done');
    expect(fetchMock).toHaveBeenCalledWith('https://site/files/a.pdf');
    const link = clickedLink();
    expect(link.href).toBe('blob:local/1');
    expect(link.download).toMatch(/^Document_\d+\.pdf$/);
    expect(showAlert).toHaveBeenCalledWith('done');
  });

  it('three taps on one file fetch it once and show one alert; other files go their own way', async () => {
    fetchMock.mockResolvedValue({ ok: true, status: 200, blob: async () => ({}) });
    // All four start before any is awaited, so the second and third taps meet the first still
    // under way: two addresses, two fetches, two alerts.
    await Promise.all([
      ...[1, 2, 3].map(() => downloadFile('https://site/files/a.pdf', 'done')),
      downloadFile('https://site/files/b.pdf', 'done'),
    ]);
    expect(fetchMock.mock.calls).toEqual([['https://site/files/a.pdf'], ['https://site/files/b.pdf']]);
    expect(showAlert).toHaveBeenCalledTimes(2);
  });

  // The table is built while the file loads, before beforeEach has made fetchMock; hence
  // functions, called inside the test.
  it.each([
    ['a failed fetch', () => fetchMock.mockRejectedValue(new TypeError('cors'))],
    ['an error status', () => fetchMock.mockResolvedValue({ ok: false, status: 403, blob: async () => ({}) })],
  ])('after %s a plain download link to the address is clicked', async (_name, arrange) => {
    arrange();
    await downloadFile('https://site/files/x.tar.gz', 'done');
    const link = clickedLink();
    expect(link.href).toBe('https://site/files/x.tar.gz');
    expect(link.download).toMatch(/^Document_\d+\.gz$/);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // Of "../../a<b>.pdf" the folders go, and "<" and ">" each become "_". An empty or null name
  // falls back to the stamped one, matched by pattern since the stamp comes from the clock.
  it.each([
    ['facture été.pdf', 'facture été.pdf'],
    ['../../a<b>.pdf', 'a_b_.pdf'],
    ['', expect.stringMatching(/^Document_\d+\.pdf$/)],
    [null, expect.stringMatching(/^Document_\d+\.pdf$/)],
  ])('saves a file sent as %j under %j', async (name, saved) => {
    fetchMock.mockResolvedValue({ ok: true, status: 200, blob: async () => ({}) });
    await downloadFile('https://site/files/0123.pdf', 'done', { name });
    expect(clickedLink().download).toEqual(saved);
  });

  it('tells how much of the file has come, piece by piece, out of its length', async () => {
    const pieces = [new Uint8Array(300), new Uint8Array(700)];
    const reader = {
      read: jest.fn(async () => (pieces.length ? { done: false, value: pieces.shift()! } : { done: true })),
    };
    // Has no blob(), so the bytes must come through the reader. A Map, unlike real Headers, minds
    // the case of the name asked for.
    fetchMock.mockResolvedValue({
      ok: true,
      status: 200,
      headers: new Map([['content-length', '1000']]),
      body: { getReader: () => reader },
    });
    const heard: [number, number | null][] = [];
    await downloadFile('https://site/files/big.pdf', 'done', {
      name: 'big.pdf',
      progress: (l, t) => heard.push([l, t]),
    });
    // The first report comes before any piece; the others are running sums, 0 + 300 and 300 + 700,
    // not the sizes of the pieces.
    expect(heard).toEqual([
      [0, 1000],
      [300, 1000],
      [1000, 1000],
    ]);
    expect(clickedLink().download).toBe('big.pdf');
    expect(showAlert).toHaveBeenCalledWith('done');
  });

  it('ignores an address that is not a web address', async () => {
    await downloadFile('javascript:alert(1)', 'done');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(links).toHaveLength(0);
  });
});
