/**
 * @jest-environment node
 */
// A write kept on the device carries its own request key into whatever run of the app
// sends it, without disturbing the keys of the forms under way.
import { configureClient } from '../client';
import { forgetRequestKeys, pendingKeyOf, withRequestKey } from '../requestKeys';
import { sendMessageCard } from '../../features/cardholder/api';
import { savePayApplication } from '../../features/bills/api';
import { type Recorder, requestKeyHeader, startRecorder } from '../../test/recorder';
import { nodeFetch } from '../../test/nodeFetch';
import { filing } from '../../test/fixtures';

jest.mock('../formFile', () => jest.requireActual('../formFile.web'));
globalThis.fetch = nodeFetch as typeof fetch;

const creds = { usercode: 'AG1', loginToken: 'tok', lang: 'en' };
const KEPT = 'kept_key_0123456789abcdef';
let rec: Recorder;
beforeEach(async () => {
  rec = await startRecorder();
  configureClient({ root: rec.root, timeoutMs: 2000 });
  forgetRequestKeys();
});
afterEach(() => rec.close());

const keys = () => rec.requests.map((r) => requestKeyHeader(r)?.value);

describe.each<[string, string, () => Promise<unknown>]>([
  ['a form with files', '/savePayApplication', () => savePayApplication(creds, { ...filing }, [])],
  ['a JSON body', '/sendMessageCard', () => sendMessageCard(creds, 'Hi')],
])('a kept write of %s', (_n, path, send) => {
  it('takes its own key, and the form under way keeps the key of its failure', async () => {
    rec.reply({ reset: true });
    await send();
    const [failed] = keys();
    expect(pendingKeyOf(path)).toBe(failed);
    rec.reply({ body: '{"status":true,"data":[]}' });
    await withRequestKey(KEPT, send);
    // The form under way sends its own key again; a write after that is no kept one.
    await send();
    expect(keys()).toEqual([failed, KEPT, failed]);
    expect(pendingKeyOf(path)).toBeUndefined();
  });

  it('carries its key into the first write of the call only', async () => {
    rec.reply({ body: '{"status":false,"data":"No."}' });
    await withRequestKey(KEPT, () => {
      const first = send();
      return Promise.all([first, send()]);
    });
    expect(keys()).toHaveLength(2);
    expect(keys().filter((k) => k === KEPT)).toHaveLength(1);
  });
});
