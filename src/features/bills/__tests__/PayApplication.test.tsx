/*
 * Covers the bill application form in its main uses: filing a new application, deciding on an
 * existing one, and opening one from a notification. The server calls, the file picker and the
 * alert are mocks, so a test sets the answers, works the form by its labels and then checks what
 * was sent and what is shown. The usual path is open, fill in or decide, press, and wait for the
 * result text; a successful answer also replaces the bills in the session. Failures lead back to
 * the form with its contents kept.
 */
import React from 'react';
import { watchFocus } from '../../../test/focus';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import PayApplication from '../PayApplication';
import { places, savePayApplication, savePayApplicationStatus } from '../api';
import { readNotofication } from '../../session/api';
import type { BillApplication, Notification } from '../../../shared/types';
import type { SessionState } from '../../../state/store';
import { renderWithSession, screenProps } from '../../../test/renderWithSession';
import { creds, ok, refused, words } from '../../../test/fixtures';
import { pickOneFile } from '../../../platform/filePicker';
import { showAlert } from '../../../platform/alert';
import { MAX_FILE_BYTES, MAX_FILES } from '../../../shared/limits';
import { emptyForm, type PayForm } from '../components/payForm';
import { usePayApplication, type PayApplicationState } from '../components/usePayApplication';
import { choices, chosenIndex } from '../../../test/drawn';

jest.mock('../api', () => ({
  places: jest.fn(),
  savePayApplication: jest.fn(),
  savePayApplicationStatus: jest.fn(),
}));
// Just the reading of a notification is replaced; the other exports of the session api stay real.
jest.mock('../../session/api', () => ({
  ...jest.requireActual('../../session/api'),
  readNotofication: jest.fn(),
}));
jest.mock('../../../platform/filePicker', () => ({ pickOneFile: jest.fn() }));
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));

const placesMock = places as jest.Mock;
const fileMock = savePayApplication as jest.Mock;
const statusMock = savePayApplicationStatus as jest.Mock;
const readMock = readNotofication as jest.Mock;
const pickMock = pickOneFile as jest.Mock;
const alertMock = showAlert as jest.Mock;

/**
 * Deliberately unlike the records used elsewhere: finding it in the session proves that the list
 * came from the answer.
 */
const renewed = [{ id: 99, description: 'renewed' }];

/**
 * A record at status 1 with the required fields filled, so a test names just the fields that
 * matter to it.
 */
const app = (fields: Partial<BillApplication> = {}): BillApplication => ({
  id: 5,
  number: 'N-1',
  balance: 120,
  service_id: 7,
  bank_name: 'Bank A',
  country: 'Chad',
  account_name: 'Ann',
  account_number: '0042',
  swift_code: 'SWFT',
  bank_address: '1 Road',
  description: 'Rent',
  commission: 3,
  status: 1,
  statusdesc: 'filed',
  created_at: '2024-03-05 10:00:00',
  images: [],
  receipts: [],
  refused_reason: '',
  ...fields,
});

/**
 * Renders the form and waits until its fields are there, since the screen first has to get the
 * place list, and for a notification the record too. The state argument is spread last and so wins
 * over the defaults. Tests in which the form does not appear render the screen themselves.
 */
async function open(params?: Record<string, unknown>, state: Partial<SessionState> = {}) {
  const props = screenProps(params);
  const utils = renderWithSession(<PayApplication {...props} />, {
    state: {
      activeLang: words,
      usercode: 'u1',
      loginToken: 't1',
      settingLang: 'en',
      usertype: 1,
      billservice: [{ id: 7, service: 'Water', description: '' }],
      ...state,
    },
  });
  await screen.findByLabelText('bank');
  return { ...utils, nav: props.navigation };
}

const type = (label: string, value: string) => fireEvent.changeText(screen.getByLabelText(label), value);
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

/**
 * Fills the required fields and leaves number, description and files untouched. The last argument
 * of a choice is its position: Chad is 2, after the prompt at 0 and France at 1.
 */
function fillValid() {
  fireEvent(screen.getByLabelText('service'), 'valueChange', 7, 1);
  fireEvent(screen.getByLabelText('Country'), 'valueChange', 'Chad', 2);
  type('balance', '12.50');
  type('bank', 'Bank A');
  type('accountname', 'Ann');
  type('accountno', '0042');
  type('swiftcode', 'SWFT');
  type('bankAddress', '1 Road');
}

const ERROR_FIELDS = ['service', 'balance', 'bank', 'country', 'accname', 'accno', 'swift', 'bankaddress'];
/**
 * Returns the fields that show an error at this moment. Comparing the result with a one-element
 * list therefore also proves that the other fields show none.
 */
const shownErrors = () => ERROR_FIELDS.filter((f) => screen.queryByTestId(`error-${f}`));

beforeEach(() => {
  // This clears the recorded calls but not the answers that were set, so a test that reaches a
  // request gives its own answer. The place list is set again here because some tests change it.
  jest.clearAllMocks();
  placesMock.mockResolvedValue(ok([{ name: 'France' }, { name: 'Chad' }]));
});

describe('filing a new application', () => {
  const NOT_POSITIVE = 'The amount must be greater than 0.';
  const NOT_NUMBER = 'Write the amount in digits, with a "." before at most two decimals (for example 120.50).';

  // Three kinds of mistake get three messages. Zero and -5 are readable but not positive, an empty
  // field is simply required, and the rest are not plain digits: ".5" lacks a digit before the
  // point, "5." one after it, and "1,5" uses a comma, which English does not take. Forms that
  // JavaScript itself would read as numbers, such as 1e2 and 0x1A, are refused too.
  it.each([
    ['0', NOT_POSITIVE],
    ['-5', NOT_POSITIVE],
    ['abc', NOT_NUMBER],
    ['12abc', NOT_NUMBER],
    ['', 'requiredvalue'],
    ['.5', NOT_NUMBER],
    ['5.', NOT_NUMBER],
    ['1e2', NOT_NUMBER],
    ['0x1A', NOT_NUMBER],
    ['1,5', NOT_NUMBER],
  ])('refuses the amount %j, sends nothing, says %j and focuses the amount', async (amount, message) => {
    const focused = watchFocus();
    await open({ item: null, cno: 0.3 });
    fillValid();
    type('balance', amount);
    press('save');
    expect(fileMock).not.toHaveBeenCalled();
    expect(shownErrors()).toEqual(['balance']);
    expect(screen.getByTestId('error-balance').props.children).toBe(message);
    expect(focused()).toEqual(['balance']);
  });

  // A French decimal comma is turned into a point before sending. The value remains text, so
  // "1200,05" goes out as "1200.05" and is never rounded as a number.
  it.each([
    ['fr', '2,5', '2.5'],
    ['fr', '1200,05', '1200.05'],
    ['en', '2.5', '2.5'],
  ])('in %s the amount %j is filed as %j', async (settingLang, amount, sent) => {
    fileMock.mockResolvedValue({ kind: 'ok', data: [], body: {} });
    await open({ item: null, cno: 0.3 }, { settingLang });
    fillValid();
    type('balance', amount);
    // The asynchronous act lets the filing run its course before the recorded call is read.
    await act(async () => press('save'));
    expect(fileMock.mock.calls[0][1]).toMatchObject({ balance: sent });
  });

  // 10.005 has three decimals and is refused, not rounded. 1000000000000 is one cent above the
  // largest amount allowed.
  it.each([
    ['0.001', 'en', 'An amount has at most two decimals (cents).'],
    ['10.005', 'en', 'An amount has at most two decimals (cents).'],
    ['1.005', 'fr', 'Un montant a au plus deux décimales (centimes).'],
    ['1000000000000', 'en', 'The amount is larger than the largest this network keeps (999999999999.99).'],
  ])('refuses the amount %j and says why in the language of the session (%s)', async (amount, settingLang, text) => {
    await open({ item: null, cno: 0.3 }, { settingLang });
    fillValid();
    type('balance', amount);
    press('save');
    expect(fileMock).not.toHaveBeenCalled();
    expect(shownErrors()).toEqual(['balance']);
    expect(screen.getByTestId('error-balance')).toHaveTextContent(text);
  });

  // Each row starts from a fully valid form and empties one field, so the single error expected
  // can come from that field alone. For the service the empty value is 0, for the country an empty
  // text.
  it.each([
    ['service', () => fireEvent(screen.getByLabelText('service'), 'valueChange', 0, 0)],
    ['bank', () => type('bank', '')],
    ['country', () => fireEvent(screen.getByLabelText('Country'), 'valueChange', '', 0)],
    ['accname', () => type('accountname', '')],
    ['accno', () => type('accountno', '')],
    ['swift', () => type('swiftcode', '')],
    ['bankaddress', () => type('bankAddress', '')],
  ])('an empty %s shows requiredvalue under that field alone', async (field, empty) => {
    await open({ item: null });
    fillValid();
    empty();
    press('save');
    expect(fileMock).not.toHaveBeenCalled();
    expect(shownErrors()).toEqual([field]);
  });

  it('sends the amount as typed with an empty number and description, then leads back to Bills', async () => {
    fileMock.mockResolvedValue(ok(renewed));
    const { nav, latest } = await open({ item: null });
    fillValid();
    press('save');
    await screen.findByText('addSuccess');
    expect(fileMock).toHaveBeenCalledWith(
      creds,
      {
        number: '',
        balance: '12.50',
        service_id: 7,
        bank_name: 'Bank A',
        country: 'Chad',
        account_name: 'Ann',
        account_number: '0042',
        swift_code: 'SWFT',
        bank_address: '1 Road',
        description: '',
      },
      [],
      // The busy view's watch of the upload.
      expect.objectContaining({ signal: expect.anything() }),
    );
    // The list in the answer takes the place of the session's bills, so no second request is
    // needed to renew them.
    expect(latest().bills).toEqual(renewed);
    press('back ');
    expect(nav.navigate).toHaveBeenCalledTimes(1);
    // New parameters that name no filter: the list keeps its filter and is worked out anew.
    expect(nav.navigate.mock.calls[0]).toEqual(['Bills', { cno: expect.any(Number) }]);
  });

  it('sends each picked file, the same file twice as two parts, and counts them', async () => {
    const f = { uri: 'file:///a.pdf', mimeType: 'application/pdf', name: 'a.pdf' };
    pickMock.mockResolvedValue(f);
    fileMock.mockResolvedValue(ok(renewed));
    await open({ item: null });
    expect(screen.getByText('0 FIles Selected')).toBeTruthy();
    // Each pick is awaited by its count before the next press, so that the two do not overlap.
    press('Add file');
    await screen.findByText('1 FIles Selected');
    press('Add file');
    await screen.findByText('2 FIles Selected');
    fillValid();
    press('save');
    await screen.findByText('addSuccess');
    expect(fileMock.mock.calls[0][2]).toEqual([f, f]);
  });

  const MiB = 1024 * 1024;
  // The columns after the name are the picked sizes, the language, how many files are kept and the
  // alert, if one is due. The limits are inclusive: a file of exactly the largest size passes, one
  // byte more does not. Five files of 10 MiB fill the total of 50 MiB, so a sixth of a single byte
  // is turned away. A file of unknown size is let through, as there is nothing to compare.
  it.each([
    ['a file of the largest size', [MAX_FILE_BYTES], 'en', 1, null],
    ['a file of unknown size', [undefined], 'en', 1, null],
    ['a file a byte over', [MAX_FILE_BYTES + 1], 'en', 0, 'The file is larger than the limit of 10 MB.'],
    ['a file a byte over, in French', [MAX_FILE_BYTES + 1], 'fr', 0, 'Le fichier dépasse la limite de 10 Mo.'],
    [
      'files that together go over the total',
      [10 * MiB, 10 * MiB, 10 * MiB, 10 * MiB, 10 * MiB, 1],
      'en',
      5,
      'With this file the files would be larger than the limit of 50 MB in all.',
    ],
    [
      'a file more than a request takes',
      Array.from({ length: MAX_FILES + 1 }, () => 1),
      'en',
      MAX_FILES,
      'No more than 20 files can be sent at once.',
    ],
  ])('%s: the pick is checked against the server limits before sending', async (_name, sizes, lang, kept, told) => {
    await open({ item: null }, { settingLang: lang });
    for (const [i, size] of sizes.entries()) {
      pickMock.mockResolvedValueOnce({ uri: `file:///f${i}.png`, mimeType: 'image/png', name: `f${i}.png`, size });
      press('Add file');
      await waitFor(() => expect(pickMock).toHaveBeenCalledTimes(i + 1));
    }
    await waitFor(() => expect(screen.getByText(`${kept} FIles Selected`)).toBeTruthy());
    // A refused pick is reported once, and accepted picks raise no alert at all.
    expect(alertMock.mock.calls).toEqual(told ? [[told]] : []);
    fileMock.mockResolvedValue(ok(renewed));
    fillValid();
    press('save');
    await screen.findByText('addSuccess');
    // In the rows with a refusal it is the last pick that fails, so the files sent are the first
    // ones in their original order.
    expect(fileMock.mock.calls[0][2].map((f: { size?: number }) => f.size)).toEqual(sizes.slice(0, kept));
  });

  // 3 MiB and a half give 3.5 MB, written "3,5 Mo" in French. The dot between size and type
  // appears when both are known; otherwise the known one stands alone.
  it.each([
    ['en', { name: 'scan.pdf', mimeType: 'application/pdf', size: 3 * MiB + MiB / 2 }, '3.5 MB · application/pdf'],
    ['fr', { name: 'scan.pdf', mimeType: 'application/pdf', size: 3 * MiB + MiB / 2 }, '3,5 Mo · application/pdf'],
    ['en', { name: 'note.txt', mimeType: null, size: 2048 }, '2 KB'],
    ['en', { name: 'photo.png', mimeType: 'image/png', size: null }, 'image/png'],
  ])('in %s a picked file shows its name, size and type (%j) and can be taken back', async (lang, f, details) => {
    const picked = { uri: `file:///${f.name}`, ...f };
    const other = { uri: 'file:///other.png', name: 'other.png', mimeType: 'image/png', size: 10 };
    // Two different files are picked so that the removal can be checked by identity: taking back
    // the first must leave the second, and that one alone is sent.
    pickMock.mockResolvedValueOnce(picked).mockResolvedValueOnce(other);
    fileMock.mockResolvedValue(ok(renewed));
    await open({ item: null }, { settingLang: lang });
    press('Add file');
    await screen.findByText('1 FIles Selected');
    press('Add file');
    await screen.findByText('2 FIles Selected');
    expect(within(screen.getByTestId('picked-0')).getByText(f.name)).toBeTruthy();
    expect(within(screen.getByTestId('picked-0')).getByText(details)).toBeTruthy();
    press(lang === 'en' ? `Remove ${f.name}` : `Retirer ${f.name}`);
    expect(screen.getByText('1 FIles Selected')).toBeTruthy();
    fillValid();
    press('save');
    await screen.findByText('addSuccess');
    expect(fileMock.mock.calls[0][2]).toEqual([other]);
  });

  // Shows the busy view at half way, 5 MiB of 10 MiB, and then cancels. The filing in this test
  // never gets an answer, so the form can come back through the cancelling alone.
  it.each([
    ['en', '50% · 5 MB of 10 MB', 'Cancel sending'],
    ['fr', '50 % · 5 Mo sur 10 Mo', "Annuler l'envoi"],
  ])(
    'in %s a filing on its way shows its progress (%j) and, cancelled, the form as it was',
    async (lang, text, cancel) => {
      // Catches the last argument of the request, through which the screen receives progress and
      // can stop the upload. The test plays the sender by calling uploaded itself.
      let watch: { uploaded(l: number, t: number): void; signal: AbortSignal } | undefined;
      fileMock.mockImplementation((_c, _a, _f, w) => {
        watch = w;
        return new Promise(() => undefined);
      });
      await open({ item: null }, { settingLang: lang });
      fillValid();
      press('save');
      await waitFor(() => expect(watch).toBeDefined());
      await act(async () => watch!.uploaded(5 * MiB, 10 * MiB));
      expect(screen.getByTestId('upload-text').props.children).toBe(text);
      expect(screen.getByTestId('upload-bar').props.accessibilityValue).toEqual({
        min: 0,
        max: 10 * MiB,
        now: 5 * MiB,
      });
      press(cancel);
      // Cancelling does two things: it aborts the signal given to the request, and it shows the
      // form again without waiting for the request to settle.
      expect(watch!.signal.aborted).toBe(true);
      expect(screen.getByLabelText('bank').props.value).toBe('Bank A');
      expect(screen.queryByTestId('upload-bar')).toBeNull();
    },
  );

  it('a cancelled pick leaves the files as they were', async () => {
    pickMock.mockResolvedValue(null);
    await open({ item: null });
    press('Add file');
    await waitFor(() => expect(pickMock).toHaveBeenCalled());
    expect(screen.getByText('0 FIles Selected')).toBeTruthy();
  });

  // The server's own text is preferred; an empty text and a transport failure both fall back to
  // saveError. The space at the end belongs to the label as it is drawn, so the expected texts
  // carry it.
  it.each([
    [
      'a refusal with its own text',
      refused('A file is larger than the limit of 10 MB.'),
      'A file is larger than the limit of 10 MB. ',
    ],
    ['a refusal without a text', refused(''), 'saveError '],
    ['a transport failure', { kind: 'failed', reason: 'timeout' }, 'saveError '],
  ])('%s shows its failure text, and back shows the form as it was', async (_name, answer, shown) => {
    fileMock.mockResolvedValue(answer);
    await open({ item: null });
    fillValid();
    type('Description', 'gas');
    press('save');
    await screen.findByText(shown);
    press('back ');
    expect(screen.getByLabelText('bank').props.value).toBe('Bank A');
    expect(screen.getByLabelText('Description').props.value).toBe('gas');
    expect(screen.getByLabelText('balance').props.value).toBe('12.50');
  });

  it('the form is emptied after a saved filing, the done view staying until a new opening', async () => {
    fileMock.mockResolvedValue(ok(renewed));
    const box: { p?: PayApplicationState } = {};
    // Made once outside the component, so each new render of the probe hands the hook the same
    // opening and not another one.
    const params = { item: null };
    // Runs the hook without its screen, because the done view hides the form and its emptied
    // fields could not be read there. The box is written on each render and so holds the latest
    // state.
    function Probe() {
      box.p = usePayApplication(params);
      return null;
    }
    renderWithSession(<Probe />, { state: { activeLang: words, usertype: 1 } });
    // The opening load has to be finished before the fields are set.
    await waitFor(() => expect(box.p!.send.active).toBe(false));
    const fields: [keyof PayForm, unknown][] = [
      ['service', 7],
      ['country', 'Chad'],
      ['balance', '12.50'],
      ['bank', 'Bank A'],
      ['accname', 'Ann'],
      ['accno', '0042'],
      ['swift', 'SWFT'],
      ['bankaddress', '1 Road'],
      ['number', 'N-9'],
      ['description', 'gas'],
    ];
    // All the setters run before the next render. Each must build on the one before it, or just
    // the last field would survive and the save would be refused for the missing ones.
    act(() => fields.forEach(([k, v]) => box.p!.set(k)(v as never)));
    act(() => box.p!.set('images')([{ uri: 'file:///a.pdf', name: 'a.pdf' }]));
    await act(() => box.p!.save());
    expect(box.p!.send.state).toEqual({ view: 'done', text: 'addSuccess' });
    // The comparison covers the picked file as well as the text fields, so a second filing cannot
    // carry over anything from the first.
    expect(box.p!.form).toEqual(emptyForm);
  });
});

describe('reviewing an application', () => {
  // The agent's name is in the record both times; the user type alone decides whether the line is
  // drawn.
  it.each([
    [2, 'agentname:Amara Diallo'],
    [1, null],
  ])('user type %s sees the agent who filed it: %j', async (usertype, line) => {
    await open({ item: app({ agentname: 'Amara Diallo' }), flag: '' }, { usertype });
    expect(screen.queryByText(/^agentname:/)?.props.children ?? null).toBe(line);
  });

  it('the record shows a long description whole', async () => {
    const long = 'y'.repeat(5750);
    await open({ item: app({ description: long }), flag: '' }, { usertype: 2 });
    // Both halves matter: the value must not be cut, and no line limit may be set that would hide
    // the rest of it.
    expect(screen.getByLabelText('Description').props.value).toBe(long);
    expect(screen.getByLabelText('Description').props.numberOfLines).toBeUndefined();
  });

  // Builds a session of user type 4 whose right to update bills is switched by 1 or 0.
  const admin4 = (update: number) => ({ usertype: 4, permision: { BILLS: { update } } });

  // Who may decide depends on the status. User type 1 decides at status 2, user type 2 at 1 and 3,
  // and user type 4 at the same two as type 2, provided its update right is 1; a missing right
  // counts as none. At 4, 5 and 6 the tested users get no buttons.
  it.each([
    // usertype, rights, status, buttons shown
    [1, {}, 1, false],
    [1, {}, 2, true],
    [1, {}, 3, false],
    [2, {}, 1, true],
    [2, {}, 2, false],
    [2, {}, 3, true],
    [4, admin4(1), 1, true],
    [4, admin4(1), 3, true],
    [4, admin4(1), 2, false],
    [4, admin4(0), 1, false],
    [4, { permision: {} }, 3, false],
    [2, {}, 4, false],
    [2, {}, 5, false],
    [2, {}, 6, false],
    [1, {}, 4, false],
  ])('usertype %s %j at status %s: accept and refuse shown = %s', async (usertype, rights, status, shown) => {
    await open({ item: app({ status }), flag: '' }, { usertype, ...rights });
    expect(screen.queryByLabelText('accept') !== null).toBe(shown);
    expect(screen.queryByLabelText('refus') !== null).toBe(shown);
  });

  // The commission is open to one combination alone, user type 2 at status 1. The update right is
  // given in each row, so the row for user type 4 shows that this right does not extend to the
  // commission. The bank field stays locked throughout, standing for the data of the applicant.
  it.each([
    [2, 1, true],
    [2, 2, false],
    [2, 3, false],
    [1, 1, false],
    [1, 2, false],
    [4, 1, false],
    [2, 5, false],
  ])('usertype %s at status %s may edit the commission: %s', async (usertype, status, editable) => {
    await open({ item: app({ status }), flag: '' }, { usertype, permision: { BILLS: { update: 1 } } });
    expect(screen.getByLabelText('commission').props.editable).toBe(editable);
    expect(screen.getByLabelText('bank').props.editable).toBe(false);
  });

  // A commission of 0 shows as an empty field, not as "0", while the balance of 120 becomes text.
  // Chad stands at position 2, behind the prompt and France.
  it('fills the form from the record', async () => {
    await open({ item: app({ commission: 0 }), flag: '' }, { usertype: 2 });
    expect(screen.getByLabelText('balance').props.value).toBe('120');
    expect(screen.getByLabelText('accountno').props.value).toBe('0042');
    expect(screen.getByLabelText('commission').props.value).toBe('');
    expect(chosenIndex(screen.getByLabelText('Country'))).toBe(2);
    expect(screen.queryByLabelText('save')).toBeNull();
  });

  // Accepting moves 1 to 2, 2 to 3, and 3 to 5 once receipts are attached. Refusing gives 4 for
  // user type 1 and 6 for user type 2. The first press on refuse opens the reason field and the
  // second sends it, even if the reason is empty. The commission travels just with the step from 1
  // to 2: user type 4 cannot edit it, so the stored 3 goes out as text.
  it.each([
    // usertype, status, what to do, the change sent, files sent
    [2, 1, ['accept'], { status: 2, billid: 5, commission: '4.5' }, 0],
    [4, 1, ['accept'], { status: 2, billid: 5, commission: '3' }, 0],
    [1, 2, ['accept'], { status: 3, billid: 5 }, 0],
    [2, 3, ['accept', 'pick', 'pick', 'save'], { status: 5, billid: 5 }, 2],
    [1, 2, ['refus', 'reason', 'refus'], { status: 4, billid: 5, refused_reason: 'too dear' }, 0],
    [2, 1, ['refus', 'reason', 'refus'], { status: 6, billid: 5, refused_reason: 'too dear' }, 0],
    [2, 3, ['refus', 'refus'], { status: 6, billid: 5, refused_reason: '' }, 0],
  ])('usertype %s at status %s: %j sends %j', async (usertype, status, steps, change, files) => {
    const receipt = { uri: 'file:///r.png', mimeType: 'image/png', name: 'r.png' };
    pickMock.mockResolvedValue(receipt);
    statusMock.mockResolvedValue(ok(renewed));
    const { latest } = await open(
      { item: app({ status }), flag: '' },
      { usertype, permision: { BILLS: { update: 1 } } },
    );
    // This also runs for the row that refuses at status 1; its expected change has no commission,
    // so the typed value must be left out there.
    if (usertype === 2 && status === 1) type('commission', '4.5');
    for (const step of steps) {
      if (step === 'pick') {
        // The count is noted before the press and awaited until it differs, which makes two picks
        // of the same file land one after the other.
        const before = screen.getByText(/FIles Selected/).props.children;
        press('Add file');
        await waitFor(() => expect(screen.getByText(/FIles Selected/).props.children).not.toBe(before));
      } else if (step === 'reason') type('refusereson', 'too dear');
      else press(step);
    }
    await screen.findByText('saveStatusSeccess');
    expect(statusMock).toHaveBeenCalledTimes(1);
    // Where no files are expected this builds an empty list, which must still be passed. The exact
    // change object also proves that no extra fields are sent.
    expect(statusMock).toHaveBeenCalledWith(creds, change, Array(files).fill(receipt), expect.anything());
    expect(latest().bills).toEqual(renewed);
  });

  // Values may arrive in the wrong type. A status of "2" must still offer the decision, and the id
  // goes back in the form it came, "5" as text. An id of 0 still names an existing application, so
  // a mere truth test on it would wrongly file a new one.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['numeric texts for its numbers', { id: '5', status: '2', balance: '120', commission: '3' }, { billid: '5' }],
    ['an id of 0 and null texts', { id: 0, status: 2, number: null, description: null }, { billid: 0 }],
    ['numbers for its texts', { account_number: 42, bank_name: 7, created_at: 9 }, { billid: 5 }],
  ])('an application with %s still shows and still updates that application', async (_name, odd, sent) => {
    statusMock.mockResolvedValue(ok(renewed));
    const item = { ...app({ status: 2 }), ...odd };
    await open({ item, flag: '' }, { usertype: 1 });
    for (const label of ['number', 'balance', 'bank', 'accountno', 'Description', 'commission']) {
      // A missing or mistyped value must not leak into a field as the text JavaScript makes of it,
      // such as "null" or "NaN".
      expect(String(screen.getByLabelText(label).props.value)).not.toMatch(/undefined|null|NaN|object/);
    }
    expect(screen.getByLabelText('bank').props.value).toBe(String(item.bank_name));
    press('accept');
    await screen.findByText('saveStatusSeccess');
    // The update must go through the status request; the request for new applications stays
    // unused.
    expect(fileMock).not.toHaveBeenCalled();
    expect(statusMock).toHaveBeenCalledWith(creds, { status: 3, ...sent }, [], expect.anything());
  });

  // Completing needs receipts first, so this accept merely opens the file block, and save then
  // takes over the sending.
  it('accept at status 3 shows the file block instead of sending', async () => {
    await open({ item: app({ status: 3 }), flag: '' }, { usertype: 2 });
    expect(screen.queryByLabelText('save')).toBeNull();
    press('accept');
    expect(statusMock).not.toHaveBeenCalled();
    expect(screen.getByLabelText('save')).toBeTruthy();
    expect(screen.getByLabelText('Add file')).toBeTruthy();
    expect(screen.queryByLabelText('accept')).toBeNull();
  });

  // Accepting checks the stored record by the rules used for filing, although the reviewer cannot
  // edit these fields. A gap in any of them stops the request and brings back the form without its
  // accept button.
  it.each([
    ['amount 0', { balance: 0 }],
    ['no bank', { bank_name: '' }],
    ['no country', { country: '' }],
    ['no account name', { account_name: '' }],
    ['no account number', { account_number: '' }],
    ['no SWIFT code', { swift_code: '' }],
    ['no bank address', { bank_address: '' }],
  ])('a stored application with %s is not sent; the form shows again', async (_name, fields) => {
    await open({ item: app({ status: 1, ...fields }), flag: '' }, { usertype: 2 });
    press('accept');
    expect(statusMock).not.toHaveBeenCalled();
    expect(screen.getByLabelText('bank')).toBeTruthy();
    expect(screen.queryByLabelText('accept')).toBeNull();
  });

  // The service is the exception to that check: it is required when filing, but a service_id of 0
  // does not block a decision on a stored application.
  it('a stored application without a service may still change status', async () => {
    statusMock.mockResolvedValue(ok(renewed));
    await open({ item: app({ status: 2, service_id: 0 }), flag: '' }, { usertype: 1 });
    press('accept');
    await screen.findByText('saveStatusSeccess');
  });

  // The commission field is back, but the decision cannot be repeated from this view.
  it('after a failed accept, back shows the form without the decision buttons', async () => {
    statusMock.mockResolvedValue(refused('already taken'));
    await open({ item: app({ status: 1 }), flag: '' }, { usertype: 2 });
    press('accept');
    await screen.findByText('already taken ');
    press('back ');
    expect(screen.getByLabelText('commission')).toBeTruthy();
    expect(screen.queryByLabelText('accept')).toBeNull();
    expect(screen.queryByLabelText('refus')).toBeNull();
  });

  it('after a failed refusal, back shows the typed reason ready to be sent again', async () => {
    // The first answer fails without a text of its own and the second succeeds, so one test covers
    // both the fallback text and the repeated sending.
    statusMock.mockResolvedValueOnce(refused('')).mockResolvedValueOnce(ok(renewed));
    await open({ item: app({ status: 2 }), flag: '' }, { usertype: 1 });
    press('refus');
    type('refusereson', 'no');
    press('refus');
    await screen.findByText('saveStatusError ');
    press('back ');
    expect(screen.getByLabelText('refusereson').props.value).toBe('no');
    press('refus');
    await screen.findByText('saveStatusSeccess');
    // The second call is the one compared: it must carry the reason again although it was typed
    // just once.
    expect(statusMock.mock.calls[1][1]).toEqual({ status: 4, billid: 5, refused_reason: 'no' });
  });

  // Receipts are kept over a failure in the same way as typed text, so the user need not pick them
  // again.
  it('after a failed completion, back shows the picked receipts again', async () => {
    pickMock.mockResolvedValue({ uri: 'file:///r.png', mimeType: 'image/png', name: 'r.png' });
    statusMock.mockResolvedValue({ kind: 'failed', reason: 'network' });
    await open({ item: app({ status: 3 }), flag: '' }, { usertype: 2 });
    press('accept');
    press('Add file');
    await screen.findByText('1 FIles Selected');
    press('save');
    await screen.findByText('saveStatusError ');
    press('back ');
    expect(screen.getByText('1 FIles Selected')).toBeTruthy();
  });

  // Refusing and reading an old refusal share the same reason field. At status 6 it shows the
  // stored text and is locked, and the commission is not drawn.
  it('a closed application shows its stored reason read-only and no buttons', async () => {
    await open({ item: app({ status: 6, refused_reason: 'fraud' }), flag: '' }, { usertype: 2 });
    const reason = screen.getByLabelText('refusereson');
    expect(reason.props.value).toBe('fraud');
    expect(reason.props.editable).toBe(false);
    expect(screen.queryByLabelText('commission')).toBeNull();
    expect(screen.queryByLabelText('refus')).toBeNull();
  });

  // Whichever file is pressed, the full list is handed over: pressing the second bill file still
  // passes both. The type tells the two lists apart, 1 for the bill files and 2 for the receipts.
  it('opens Download with the bill files or the receipts', async () => {
    const images = [
      { index: 1, image: 'https://x/a.pdf' },
      { index: 2, image: 'https://x/b.pdf' },
    ];
    const receipts = [{ index: 1, image: 'https://x/r.png' }];
    const { nav } = await open({ item: app({ status: 5, images, receipts }), flag: '' }, { usertype: 1 });
    press('download-billImages:2');
    press('download-reciptFile:1');
    expect(nav.navigate.mock.calls).toEqual([
      ['Download', { item: images, type: 1 }],
      ['Download', { item: receipts, type: 2 }],
    ]);
  });
});

describe('opening from a notification', () => {
  // Its typeid equals the id of the record built by app(), so the notification and the answer
  // speak of the same application.
  const note: Notification = { nif: 31, ntype: 'Bill', typeid: 5, description: 'new bill' };

  it('marks it read, fills the form and replaces the notifications', async () => {
    const left = [{ nif: 32, ntype: 'Order', typeid: 1, description: 'x' }];
    // One answer brings both the record and the remaining notifications. The list differs from the
    // one in the session, which makes the replacement visible.
    readMock.mockResolvedValue({ ...ok(app({ status: 1 })), notofication: left });
    const { latest } = await open({ item: note, flag: 'id' }, { usertype: 2, notofications: [note] });
    expect(readMock).toHaveBeenCalledWith(creds, note);
    expect(placesMock).toHaveBeenCalledWith(creds);
    expect(screen.getByLabelText('bank').props.value).toBe('Bank A');
    expect(screen.getByLabelText('accept')).toBeTruthy();
    expect(latest().notofications).toEqual(left);
  });

  // The country of the record must be selectable even if the place list lacks it or could not be
  // loaded; it is then added behind the names that did arrive. With Peru alone in the list the
  // choices become the prompt, Peru and Chad, and Chad is chosen at position 2.
  it.each<[string, Record<string, unknown>, unknown, string[]]>([
    ['from a notification', { item: note, flag: 'id' }, undefined, ['France', 'Chad']],
    ['from a notification, the place list refused', { item: note, flag: 'id' }, refused(''), ['Chad']],
    ['from the list, the place list refused', { item: app({ status: 1 }), flag: '' }, refused(''), ['Chad']],
    [
      'from the list, the place list without it',
      { item: app({ status: 1 }), flag: '' },
      ok([{ name: 'Peru' }]),
      ['Peru', 'Chad'],
    ],
  ])('%s: the country choice shows the country of the application', async (_n, params, placeAnswer, names) => {
    readMock.mockResolvedValue(ok(app({ status: 1 })));
    // Rows without an answer of their own keep the list of France and Chad set before each test.
    if (placeAnswer) placesMock.mockResolvedValue(placeAnswer);
    await open(params, { usertype: 2 });
    const country = screen.getByLabelText('Country');
    expect(choices(country)).toEqual([
      { label: 'chosecounry', value: '' },
      ...names.map((name) => ({ label: name, value: name })),
    ]);
    // The position is one more than in the list of names, because the prompt comes first.
    expect(chosenIndex(country)).toBe(names.indexOf('Chad') + 1);
  });

  // An answer without a list is not the same as an empty list: the notification that was opened
  // stays in the session.
  it('keeps the notifications when the answer carries no list', async () => {
    readMock.mockResolvedValue(ok(app({ status: 1 })));
    const { latest } = await open({ item: note, flag: 'id' }, { usertype: 2, notofications: [note] });
    expect(latest().notofications).toEqual([note]);
  });

  it.each([
    ['its text', refused('gone'), 'gone '],
    ['saveStatusError without a text', refused(''), 'saveStatusError '],
    ['saveStatusError on a transport failure', { kind: 'failed', reason: 'not-json' }, 'saveStatusError '],
  ])('a failed read shows %s', async (_name, answer, text) => {
    readMock.mockResolvedValue(answer);
    // Rendered directly, since open waits for the bank field and that does not appear when the
    // read fails.
    const props = screenProps({ item: note, flag: 'id' });
    renderWithSession(<PayApplication {...props} />, { state: { activeLang: words, usertype: 2 } });
    expect(await screen.findByText(text)).toBeTruthy();
  });
  // With no application shown earlier there is no form to return to, so back has to leave the
  // screen.
  it('a failed read on the first opening: back returns to the screen the notification was pressed on', async () => {
    readMock.mockResolvedValue(refused('gone'));
    const props = screenProps({ item: note, flag: 'id' });
    renderWithSession(<PayApplication {...props} />, { state: { activeLang: words, usertype: 2 } });
    await screen.findByText('gone ');
    press('back ');
    expect(props.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('after a refused read, back shows the application opened before, as it was', async () => {
    readMock.mockResolvedValue(refused('gone'));
    const a = app({ status: 1, images: [{ index: 1, image: 'https://x/a.pdf' }] });
    const props = screenProps({ item: a, flag: '' });
    const { rerenderWith } = renderWithSession(<PayApplication {...props} />, {
      state: { activeLang: words, usertype: 2 },
    });
    await screen.findByLabelText('accept');
    // An unsaved edit, made so that the test can tell a form that was kept from one filled anew
    // out of the record, which would show 3.
    type('commission', '4.5');
    // The mounted screen gets new parameters while its other props stay the same, so its state
    // lives on through the second opening.
    rerenderWith(<PayApplication {...props} route={{ ...props.route, params: { item: note, flag: 'id' } }} />);
    await screen.findByText('gone ');
    press('back ');
    expect(screen.getByLabelText('bank').props.value).toBe('Bank A');
    expect(screen.getByLabelText('commission').props.value).toBe('4.5');
    expect(screen.getByLabelText('accept')).toBeTruthy();
  });
});

describe('the place list', () => {
  // A missing place list is not treated as an error of the form: it still opens, and the country
  // choice holds just its prompt.
  it.each([
    ['refused', refused('')],
    ['failed', { kind: 'failed', reason: 'network' }],
  ])('%s: the form shows with only the first country entry', async (_name, answer) => {
    placesMock.mockResolvedValue(answer);
    await open({ item: null });
    expect(choices(screen.getByLabelText('Country'))).toEqual([{ label: 'chosecounry', value: '' }]);
  });

  // The services come from the session and not from a request. Water is the one entry in it, and
  // the prompt stands ahead of it.
  it('shows every bill service after the first entry', async () => {
    await open({ item: null });
    expect(choices(screen.getByLabelText('service')).map((i) => i.label)).toEqual(['service', 'Water']);
  });
});
