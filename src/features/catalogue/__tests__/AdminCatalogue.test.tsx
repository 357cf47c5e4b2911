/*
 * Runs the administrator's category and service lists and their two edit forms on a mocked
 * catalogue API, with session state supplied by each test. The lists are checked for order, empty
 * state and the record they hand to the form. Both forms go through one shared suite: a FormCase
 * record tells it which screen, mocks, field names and session list to use, and open, fillBoth and
 * settle drive the screen from opening to saved answer. Where the two forms differ, in how long
 * old messages stay and in what their choice lists offer, separate suites follow.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import AdminCatagory from '../AdminCatagory';
import AdminService from '../AdminService';
import AdminAddCatagory from '../AdminAddCatagory';
import AdminAddService from '../AdminAddService';
import { addccategory, addcservice, getInfoCategory, getInfoService } from '../api';
import type { CategoryForm, ServiceForm } from '../../../shared/types';
import type { SessionState } from '../../../state/store';
import { type AnyScreen, renderWithSession, screenProps } from '../../../test/renderWithSession';
import { creds, ok, refused, signedIn } from '../../../test/fixtures';
import { choices } from '../../../test/drawn';

// Jest lifts this call above the imports, so the screens receive the same mock functions that the
// tests import and program. An unprogrammed mock returns undefined, not a promise.
jest.mock('../api', () => ({
  getInfoService: jest.fn(),
  getInfoCategory: jest.fn(),
  addcservice: jest.fn(),
  addccategory: jest.fn(),
}));

const cartservice = [
  { id: 5, service: 'Phone cards', description: 'card desc' },
  { id: 6, service: 'Gift cards', description: '' },
];
const billservice = [{ id: 8, service: 'Water', description: 'bill desc' }];
const category = [
  { id: 21, name: 'Games', description: 'Game cards', categorical_type: 2 },
  { id: 22, name: 'Shops', description: 'Shop cards', categorical_type: 1 },
];

/**
 * The overrides are spread last, so a key given as null or undefined really replaces the default
 * list. The empty-list cases below depend on this.
 */
const base = (state: Partial<SessionState> = {}) =>
  signedIn({ usertype: 2, cartservice, billservice, category, ...state });

const type = (label: string, value: string) => fireEvent.changeText(screen.getByLabelText(label), value);
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * An empty async act lets promises that are already resolved run their callbacks and React apply
 * the resulting state. It has to follow each press or render whose outcome comes through a mocked
 * API promise.
 */
const settle = () => act(async () => undefined);

// This forgets recorded calls but not programmed answers: a mockResolvedValue set in one test
// still applies in the next until it is replaced. Tests must therefore program each answer they
// rely on.
beforeEach(() => jest.clearAllMocks());

describe('the lists', () => {
  // Each row gives the words in the expected screen order and the parameters for pressing the last
  // one. For services the order is card services first, then bill services, so the last is Water
  // and the form must receive billservice[0].
  it.each<[string, AnyScreen, string, string[], string, object]>([
    ['AdminCatagory', AdminCatagory, 'CATEGORY', ['Games', 'Shops'], 'AdminAddCatagory', { category: category[1] }],
    [
      'AdminService',
      AdminService,
      'SERVICE',
      ['Phone cards', 'Gift cards', 'Water'],
      'AdminAddService',
      { service: billservice[0] },
    ],
  ])(
    '%s lists the session entries in order and opens the form with the pressed one',
    (_n, List, word, titles, form, params) => {
      const setnoto = jest.fn().mockResolvedValue(undefined);
      const props = screenProps();
      renderWithSession(<List {...props} />, { state: base(), override: { setnoto } });
      expect(setnoto).toHaveBeenCalledWith(word, 'en', 'u1', 't1');
      const shown = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
      // Filtering the button labels by the expected titles ignores other buttons on the screen but
      // keeps screen order, so the comparison fails on a missing, repeated or misplaced entry.
      expect(shown.filter((l) => titles.includes(l))).toEqual(titles);
      press(titles[titles.length - 1]);
      expect(props.navigation.navigate).toHaveBeenCalledWith(form, params);
    },
  );

  it('shows a category with its description under its name', () => {
    renderWithSession(<AdminCatagory {...screenProps()} />, { state: base(), override: { setnoto: jest.fn() } });
    expect(screen.getByText('Game cards')).toBeTruthy();
  });

  // A null, undefined or empty list must all end in the same message. For services both source
  // lists are emptied together, since an entry in either one would fill the screen.
  it.each<[string, AnyScreen, Partial<SessionState>, string]>([
    ['AdminCatagory', AdminCatagory, { category: null }, 'nocategory '],
    ['AdminCatagory', AdminCatagory, { category: [] }, 'nocategory '],
    ['AdminService', AdminService, { cartservice: null, billservice: undefined }, 'noservice '],
    ['AdminService', AdminService, { cartservice: [], billservice: [] }, 'noservice '],
  ])('%s without entries (%j) shows its empty word', (_n, List, state, text) => {
    renderWithSession(<List {...screenProps()} />, { state: base(state), override: { setnoto: jest.fn() } });
    expect(screen.getByText(text)).toBeTruthy();
  });
});

/**
 * Everything the shared suite needs to know about one form. A new field in a form must be added to
 * its empty and record values too, because the tests compare whole saved objects.
 */
interface FormCase {
  name: string;
  Form: AnyScreen;
  /**
   * Name of the route parameter that carries the record to edit. Null or undefined under it opens
   * an empty form.
   */
  param: 'category' | 'service';
  load: jest.Mock;
  save: jest.Mock;
  /**
   * One word with three uses: the accessibility label of the picker, the key of the form field it
   * fills, and the ending of the testID of its error message.
   */
  choice: 'service' | 'type';
  value: number;
  list: string;
  /**
   * The form as it is before any typing, with null in each field. The save test spreads it to
   * prove that untouched fields travel as null and not as empty strings.
   */
  empty: CategoryForm | ServiceForm;
  record: CategoryForm | ServiceForm;
  /**
   * The data of a successful save answer. For services it holds two lists, so it differs in shape
   * from storedAs.
   */
  renewed: unknown;
  /** The session list the answer renews, and what it holds then. */
  stored: (s: SessionState) => unknown;
  storedAs: unknown;
}

const emptyCategory: CategoryForm = {
  id: null,
  entitle: null,
  endiscription: null,
  eninformation: null,
  frtitle: null,
  frdiscription: null,
  frinformation: null,
  service: null,
};
const emptyService: ServiceForm = {
  id: null,
  entitle: null,
  endiscription: null,
  frtitle: null,
  frdiscription: null,
  type: null,
};

/**
 * The picked value 6 is the id of Gift cards in the session, while the loaded record holds service
 * 5, so a picked value cannot be mistaken for a loaded one. frinformation is null to show that a
 * loaded null is sent back unchanged.
 */
const CATEGORY: FormCase = {
  name: 'category form',
  Form: AdminAddCatagory as AnyScreen,
  param: 'category',
  load: getInfoCategory as jest.Mock,
  save: addccategory as jest.Mock,
  choice: 'service',
  value: 6,
  list: 'AdminCatagory',
  empty: emptyCategory,
  record: {
    id: 22,
    entitle: 'Shops',
    endiscription: 'Shop cards',
    eninformation: 'en notes',
    frtitle: 'Boutiques',
    frdiscription: 'Cartes',
    frinformation: null,
    service: 5,
  },
  renewed: [{ id: 30, name: 'New', description: '', categorical_type: 1 }],
  stored: (s) => s.category,
  storedAs: [{ id: 30, name: 'New', description: '', categorical_type: 1 }],
};
/**
 * Type 3 is the bill choice, and the answer carries its new entry in billServices. The empty
 * cardServices list is part of the answer, but this case compares the bill list alone.
 */
const SERVICE: FormCase = {
  name: 'service form',
  Form: AdminAddService as AnyScreen,
  param: 'service',
  load: getInfoService as jest.Mock,
  save: addcservice as jest.Mock,
  choice: 'type',
  value: 3,
  list: 'AdminService',
  empty: emptyService,
  record: { id: 8, entitle: 'Water', endiscription: 'bill desc', frtitle: 'Eau', frdiscription: null, type: 3 },
  renewed: { cardServices: [], billServices: [{ id: 9, service: 'Power', description: '' }] },
  stored: (s) => s.billservice,
  storedAs: [{ id: 9, service: 'Power', description: '' }],
};
/**
 * Each case is paired with its name because describe.each spreads the pair: the name fills the %s
 * of the title and the case becomes the second argument.
 */
const FORMS = [CATEGORY, SERVICE].map((c) => [c.name, c] as const);

/**
 * Renders a form and waits for its first load. The returned reopen draws the same mounted screen
 * again with a new route object, so component state survives unless the form itself clears it; a
 * fresh render would not test that.
 */
async function open(c: FormCase, params?: Record<string, unknown>) {
  const props = screenProps(params);
  const u = renderWithSession(<c.Form {...props} />, { state: base() });
  await settle();
  const reopen = async (next?: Record<string, unknown>) => {
    u.rerenderWith(<c.Form navigation={props.navigation} route={{ key: 'k', params: next }} />);
    await settle();
  };
  return { ...u, nav: props.navigation, reopen };
}

/**
 * Expects the form to be editing English on entry and leaves it in English, so callers can read
 * the English name right after. The French description is left untyped on purpose: it must stay
 * null in what is sent.
 */
function fillBoth(c: FormCase) {
  type('name', 'Cards EN');
  type('Description', 'desc EN');
  press('français');
  type('name', 'Cartes FR');
  press('English');
  fireEvent(screen.getByLabelText(c.choice), 'valueChange', c.value, 1);
}

describe.each(FORMS)('the %s', (_n, c) => {
  // One input with the label name serves both languages, so its value shows which text is being
  // edited. The French name starts as an empty string although the form holds null, and the
  // English one must come back after the round trip.
  it('edits the texts of the editing language only', async () => {
    await open(c, { [c.param]: null });
    expect(screen.getByTestId('editing-language')).toHaveTextContent('English');
    type('name', 'Cards EN');
    press('français');
    expect(screen.getByTestId('editing-language')).toHaveTextContent('français');
    expect(screen.getByLabelText('français').props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByLabelText('name').props.value).toBe('');
    type('name', 'Cartes FR');
    press('English');
    expect(screen.getByLabelText('name').props.value).toBe('Cards EN');
  });

  // Save is refused locally when a required field is empty. With the English name typed, the
  // French name and the choice remain, so exactly these two messages are expected and no entitle
  // message.
  it('with the English name only shows the French message and the choice message, and sends nothing', async () => {
    await open(c, { [c.param]: null });
    type('name', 'Cards EN');
    press('save');
    expect(c.save).not.toHaveBeenCalled();
    expect(screen.queryByTestId('error-entitle')).toBeNull();
    expect(screen.getByTestId('error-frtitle')).toHaveTextContent('français: requiredvalue');
    expect(screen.getByTestId(`error-${c.choice}`)).toHaveTextContent('requiredvalue');
  });

  // The object sent is the empty form plus the four typed texts and the picked value. For a
  // category this leaves id, frdiscription and both information fields null.
  it('sends a new record with id null and untyped fields null, stores the answer and empties the form', async () => {
    c.save.mockResolvedValue(ok(c.renewed));
    const { nav, latest } = await open(c, { [c.param]: null });
    fillBoth(c);
    press('save');
    await settle();
    expect(c.save).toHaveBeenCalledWith(creds, {
      ...c.empty,
      entitle: 'Cards EN',
      endiscription: 'desc EN',
      frtitle: 'Cartes FR',
      [c.choice]: c.value,
    });
    // The stored list is read from the latest session state, which shows that the form passed the
    // answer on to the session and not just to its own display.
    expect(c.stored(latest())).toEqual(c.storedAs);
    expect(screen.getByText('savesuccess')).toBeTruthy();
    // After a success the back button of the result view leads to the list and the form is
    // emptied, so the mounted screen does not show the saved texts again.
    press('back ');
    expect(nav.navigate).toHaveBeenCalledWith(c.list);
    expect(screen.getByLabelText('name').props.value).toBe('');
  });

  it('loads the record to edit through its id and sends its id', async () => {
    c.load.mockResolvedValue(ok(c.record));
    c.save.mockResolvedValue(ok(c.renewed));
    // The parameter carries the name x, which must not appear: the id is used for loading and the
    // fields come from the loaded record. Saving without an edit must send that record back
    // unchanged, nulls included.
    await open(c, { [c.param]: { id: c.record.id, name: 'x' } });
    expect(c.load).toHaveBeenCalledWith(creds, c.record.id);
    expect(screen.getByLabelText('name').props.value).toBe(c.record.entitle);
    press('save');
    await settle();
    expect(c.save).toHaveBeenCalledWith(creds, c.record);
  });

  // The first opening loads a record and the second one, for id 99, fails. The form must then be
  // empty, no longer in progress, and free of the first id; otherwise the next save would
  // overwrite the record edited before.
  it('after a failed load keeps no id of the record edited before', async () => {
    c.load.mockResolvedValueOnce(ok(c.record));
    const { reopen } = await open(c, { [c.param]: { id: c.record.id } });
    c.load.mockResolvedValueOnce({ kind: 'failed', reason: 'network' });
    await reopen({ [c.param]: { id: 99 } });
    expect(screen.queryByText('inprogress')).toBeNull();
    expect(screen.getByLabelText('name').props.value).toBe('');
    fillBoth(c);
    c.save.mockResolvedValue(ok(c.renewed));
    press('save');
    await settle();
    // The second argument of the first save call is the form. Neither the first record's id nor 99
    // may appear in it.
    expect(c.save.mock.calls[0][1]).toMatchObject({ id: null });
  });

  it('an answer of an earlier opening changes nothing', async () => {
    // The starting function does nothing; it is replaced as soon as the promise below is created,
    // which lets the test decide when the load answers.
    let answer: (r: unknown) => void = () => undefined;
    c.load.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { reopen } = await open(c, { [c.param]: { id: c.record.id } });
    // The form is opened for a new record while the first load is still waiting. When the old
    // answer then arrives it must be dropped, or a new record would be filled with the texts and
    // id of another.
    await reopen({ [c.param]: null });
    await act(async () => answer(ok(c.record)));
    expect(screen.getByLabelText('name').props.value).toBe('');
  });

  // The editing language belongs to the mounted screen and the texts belong to the opening.
  // Reopening in French therefore shows French with an empty name, though Cartes FR had been
  // typed.
  it('keeps the editing language and empties the form on a new opening', async () => {
    const { reopen } = await open(c, { [c.param]: null });
    fillBoth(c);
    press('français');
    await reopen({ [c.param]: undefined });
    expect(screen.getByTestId('editing-language')).toHaveTextContent('français');
    expect(screen.getByLabelText('name').props.value).toBe('');
  });

  // A server refusal and a transport failure get the same message. Here the back button leads back
  // into the form, and both languages must still hold their texts so that nothing has to be typed
  // twice.
  it.each([
    ['a refusal', refused()],
    ['a transport failure', { kind: 'failed', reason: 'timeout' }],
  ])('%s shows "Error In Save" and the back button returns to the filled form', async (_k, answer) => {
    c.save.mockResolvedValue(answer);
    await open(c, { [c.param]: null });
    fillBoth(c);
    press('save');
    await settle();
    expect(screen.getByText('Error In Save ')).toBeTruthy();
    press('back ');
    expect(screen.getByLabelText('name').props.value).toBe('Cards EN');
    press('français');
    expect(screen.getByLabelText('name').props.value).toBe('Cartes FR');
  });
});

describe('messages after a refused save', () => {
  // The category form empties its messages on every press; the service form only when a save is refused.
  it.each([
    [CATEGORY.name, false, CATEGORY],
    [SERVICE.name, true, SERVICE],
  ])('the %s keeps the old messages through a save that passes its test: %s', async (_n, kept, c) => {
    // The first press fails the local test because the form is empty, which puts up the messages.
    // The form is then filled and the second press passes that test, but the server refuses. Going
    // back shows whether the messages of the first press are still there: false for categories,
    // true for services.
    c.save.mockResolvedValue(refused());
    await open(c, { [c.param]: null });
    press('save');
    expect(screen.getByTestId('error-entitle')).toHaveTextContent('English: requiredvalue');
    fillBoth(c);
    press('save');
    await settle();
    press('back ');
    expect(screen.queryByTestId('error-entitle') !== null).toBe(kept);
    expect(screen.queryByTestId(`error-${c.choice}`) !== null).toBe(kept);
  });
});

describe('the choice lists', () => {
  const items = (label: string) => choices(screen.getByLabelText(label));

  // The session also holds the bill service Water with id 8, which must not be offered. The first
  // item has value 0 and shows the field's own word.
  it('the category form offers the card services only, after the service word', async () => {
    await open(CATEGORY);
    expect(items('service')).toEqual([
      { label: 'service', value: 0 },
      { label: 'Phone cards', value: 5 },
      { label: 'Gift cards', value: 6 },
    ]);
  });

  it('the service form offers the three types', async () => {
    await open(SERVICE);
    expect(items('type')).toEqual([
      { label: 'type', value: 0 },
      { label: 'digitalcard', value: 1 },
      { label: 'physicalcard', value: 2 },
      { label: 'bill', value: 3 },
    ]);
  });
});
