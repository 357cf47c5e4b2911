/**
 * @jest-environment node
 */
// What the catalogue administration puts on the wire and what it accepts back.
import { configureClient } from '../../../api/client';
import { addccard, addccategory, addcservice, getInfoCard, getInfoCategory, getInfoService } from '../api';
import { type Recorder, requestKeyHeader, startRecorder } from '../../../test/recorder';
import { nodeFetch } from '../../../test/nodeFetch';
import type { CardForm, CategoryForm, ServiceForm } from '../../../shared/types';

/**
 * The key differs with each save, so its shape is checked instead of its value: 32 characters, all
 * letters, digits, underscores or hyphens.
 */
const keySent = { name: 'Idempotency-Key', value: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/) };

/**
 * The space and the characters +, / and = are there because they must be escaped in a query string
 * but stay as they are in a JSON body. The tests below check both.
 */
const creds = { usercode: 'AD 1', loginToken: 's3cret+/=', lang: 'fr' };
let rec: Recorder;
// Set once for the whole module, before any test sends a request, so that the client talks to the
// local recorder over real HTTP.
globalThis.fetch = nodeFetch as typeof fetch;

// Each test gets its own recorder, and the client must be pointed at its address after it has
// started. Index 0 of the recorded requests is therefore always the first one of the current test.
beforeEach(async () => {
  rec = await startRecorder();
  configureClient({ root: rec.root, timeoutMs: 2000 });
});
// Returning the result lets Jest wait for the recorder to close before the next test starts.
afterEach(() => rec.close());

/**
 * One description is null and the other an empty string, so the save test can tell an untouched
 * field from a cleared one. Both must reach the server as they are.
 */
const service: ServiceForm = {
  id: null,
  entitle: 'Phones',
  endiscription: null,
  frtitle: 'Téléphones',
  frdiscription: '',
  type: 2,
};
const category: CategoryForm = {
  id: 4,
  entitle: 'Games',
  endiscription: 'Play',
  eninformation: null,
  frtitle: 'Jeux',
  frdiscription: null,
  frinformation: 'Notes fr',
  service: 3,
};
/**
 * The card type and the price are texts while the category is a number. The save test expects
 * these types to travel unchanged.
 */
const card: CardForm = {
  id: null,
  entitle: 'Gift 10',
  endiscription: null,
  eninformation: null,
  frtitle: 'Cadeau 10',
  frdiscription: null,
  frinformation: null,
  cardtype: '1',
  category: 7,
  price: '10.50',
  balance: null,
  sold: null,
};

describe('edit records', () => {
  const services = { id: 5, entitle: 'Phones', endiscription: null, frtitle: 'Tél', frdiscription: 'd', type: 1 };
  // The path ends with a number for the sort of record: 1 for a service, 2 for a category and 3
  // for a card. The expected record is also the reply, so any renaming or dropping of fields while
  // reading would fail the comparison.
  it.each<[string, () => Promise<unknown>, string, object]>([
    ['a service', () => getInfoService(creds, 5), '/api/getInfoCS/5/1', services],
    ['a category', () => getInfoCategory(creds, 5), '/api/getInfoCS/5/2', { ...category, id: 5 }],
    ['a card', () => getInfoCard(creds, 5), '/api/getInfoCS/5/3', { ...card, id: 5, sold: 1, price: 12 }],
  ])(
    '%s is a GET with the credentials as query parameters, read as the bare record',
    async (_n, load, path, record) => {
      rec.reply({ body: JSON.stringify(record) });
      const r = await load();
      expect(rec.requests[0].method).toBe('GET');
      // The space in the user code becomes %20, and +, / and = in the token become %2B, %2F and
      // %3D. The language is part of the credentials but does not appear in the address.
      expect(rec.requests[0].url).toBe(`${path}?usercode=AD%201&loginToken=s3cret%2B%2F%3D`);
      expect(rec.requests[0].headers['content-type']).toBeUndefined();
      expect(r).toEqual({ kind: 'ok', data: record, body: record });
    },
  );

  // The slash inside the id must become %2F, or the path would gain a segment and the server would
  // read 7 as the id and 8 as the sort. The answer does not matter here.
  it('fills the id segment encoded', async () => {
    await getInfoCard(creds, '7/8');
    expect(rec.requests[0].url.split('?')[0]).toBe('/api/getInfoCS/7%2F8/3');
  });

  // The id is compared across number and text, so 9 matches "9". The record keeps the text form;
  // reading does not convert it.
  it('takes an id sent as text for the same record', async () => {
    rec.reply({ body: '{"id":"9","entitle":"A","type":"3"}' });
    expect(await getInfoService(creds, 9)).toMatchObject({ kind: 'ok', data: { id: '9' } });
  });

  // A record normally arrives bare, but a refusal comes in an envelope with status false. The
  // envelope has to be recognised first, since it has no id and would otherwise count as a broken
  // record.
  it('reads a refusal in the envelope as a refusal, not as a record', async () => {
    rec.reply({ body: '{"status":false,"data":"not allowed"}' });
    expect(await getInfoCategory(creds, 5)).toMatchObject({ kind: 'refused', data: 'not allowed' });
  });

  // Each body is valid JSON that cannot be the record asked for. Even a successful envelope around
  // the right id fails, because edit records are expected without one.
  it.each([
    ['a record of another id', '{"id":6,"entitle":"A"}'],
    ['a record without an id', '{"entitle":"A"}'],
    ['a title that is not a text', '{"id":5,"entitle":3}'],
    ['a list', '[{"id":5}]'],
    ['a done envelope', '{"status":true,"data":{"id":5}}'],
  ])('counts %s as a failure', async (_n, body) => {
    rec.reply({ body });
    expect((await getInfoService(creds, 5)).kind).toBe('failed');
  });

  it('counts an empty answer as a failure', async () => {
    rec.reply({ body: '' });
    expect(await getInfoCard(creds, 5)).toEqual({ kind: 'failed', reason: 'empty' });
  });
});

describe('saves', () => {
  // The body is compared as text, which fixes the order of the members too: the id, the two
  // language blocks, the choice, then the credentials with the language. The token appears
  // unescaped because this is JSON.
  it('a service names its texts `service` and sends untyped fields as null', async () => {
    rec.reply({
      body: '{"status":true,"data":{"cardServices":[{"id":1,"service":"P","description":""}],"billServices":[]}}',
    });
    const r = await addcservice(creds, service);
    expect(rec.requests[0].url).toBe('/api/addcservice');
    expect(requestKeyHeader(rec.requests[0])).toEqual(keySent);
    expect(rec.requests[0].headers['content-type']).toBe('application/json');
    expect(rec.requests[0].body.toString()).toBe(
      '{"id":null,"en":{"service":"Phones","description":null},"fr":{"service":"Téléphones","description":""},' +
        '"type":2,"usercode":"AD 1","loginToken":"s3cret+/=","lang":"fr"}',
    );
    expect(r).toMatchObject({ kind: 'ok', data: { cardServices: [{ id: 1 }], billServices: [] } });
  });

  // The information texts become notes inside each language block, and the form's service 3
  // becomes service_id. An existing id is sent as it is, so the same call serves new and edited
  // categories.
  it('a category names its information `notes` and its service `service_id`', async () => {
    rec.reply({ body: '{"status":true,"data":[{"id":4,"name":"Games","description":"Play","categorical_type":2}]}' });
    const r = await addccategory(creds, category);
    expect(rec.requests[0].url).toBe('/api/addccategory');
    expect(requestKeyHeader(rec.requests[0])).toEqual(keySent);
    expect(rec.requests[0].body.toString()).toBe(
      '{"id":4,"en":{"name":"Games","description":"Play","notes":null},' +
        '"fr":{"name":"Jeux","description":null,"notes":"Notes fr"},' +
        '"service_id":3,"usercode":"AD 1","loginToken":"s3cret+/=","lang":"fr"}',
    );
    expect(r).toMatchObject({ kind: 'ok', data: [{ id: 4, categorical_type: 2 }] });
  });

  it('a card names its balance `value` and its category `category_id`', async () => {
    rec.reply({ body: '{"status":true,"data":[{"id":1,"title":"Gift 10","card_type":"digital","price":"10.50"}]}' });
    // The balance is cleared to an empty string, which must arrive as an empty value and not as
    // null. The form's sold field is not part of the body at all.
    const r = await addccard(creds, { ...card, balance: '' });
    expect(rec.requests[0].url).toBe('/api/addccard');
    expect(requestKeyHeader(rec.requests[0])).toEqual(keySent);
    expect(rec.requests[0].body.toString()).toBe(
      '{"id":null,"en":{"title":"Gift 10","description":null,"information":null},' +
        '"fr":{"title":"Cadeau 10","description":null,"information":null},' +
        '"card_type":"1","category_id":7,"price":"10.50","value":"",' +
        '"usercode":"AD 1","loginToken":"s3cret+/=","lang":"fr"}',
    );
    expect(r).toMatchObject({ kind: 'ok', data: [{ id: 1, title: 'Gift 10' }] });
  });

  it('a member the form lacks still travels, as null', async () => {
    // Destructuring takes the member out altogether. JSON leaves out undefined members, so the
    // sender has to turn a missing one into null for notes to arrive.
    const { eninformation: _gone, ...partial } = category;
    await addccategory(creds, partial as CategoryForm);
    expect(JSON.parse(rec.requests[0].body.toString()).en).toEqual({ name: 'Games', description: 'Play', notes: null });
  });

  // These answers all say status true, so the envelope is accepted and the check of the data has
  // to reject them. A category kind sent as text is refused here, although an edit record may
  // carry its id as text.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'service lists without the bill list',
      () => addcservice(creds, service),
      '{"status":true,"data":{"cardServices":[]}}',
    ],
    [
      'a category without its kind',
      () => addccategory(creds, category),
      '{"status":true,"data":[{"id":4,"name":"G","description":""}]}',
    ],
    [
      'a category whose kind is a text',
      () => addccategory(creds, category),
      '{"status":true,"data":[{"id":4,"name":"G","description":"","categorical_type":"2"}]}',
    ],
    ['a catalogue that is a record', () => addccard(creds, card), '{"status":true,"data":{"id":1}}'],
    [
      'a card without its title',
      () => addccard(creds, card),
      '{"status":true,"data":[{"id":1,"card_type":"digital","price":1}]}',
    ],
  ])('%s is a failure', async (_n, send, body) => {
    rec.reply({ body });
    // The exact comparison makes sure that no part of the rejected data is passed on with the
    // failure.
    expect(await send()).toEqual({ kind: 'failed', reason: 'bad-data' });
  });

  // The server's own text has to survive the refusal so that the caller can tell why the card was
  // not saved.
  it('a refusal keeps its text', async () => {
    rec.reply({ body: '{"status":false,"data":"sold"}' });
    expect(await addccard(creds, card)).toMatchObject({ kind: 'refused', data: 'sold' });
  });
});
