// Every text input of every screen that sends carries the limit the server keeps to for
// its field, from the shared limits, and every amount input brings up the decimal
// keypad. The screens are opened as the hostile-answer table opens them, on good answers.
import { fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import {
  MAX_ACCOUNT_TEXT,
  MAX_BUYER_ADDRESS,
  MAX_BUYER_TEXT,
  MAX_CATALOGUE_NAME,
  MAX_CATALOGUE_TEXT,
  MAX_FIELD_CHARS,
  MAX_NEW_PASSWORD_CHARS,
  MAX_PROFILE_CHARS,
  MAX_SERIAL,
} from '../../shared/limits';
import {
  answerCase,
  goodFor,
  goodReply,
  openScreen,
  settle,
  startingSession,
  withRecorder,
} from '../../test/hostile/harness';
import { SCREEN_CASES } from '../../test/hostile/screens';

jest.mock('../../api/formFile', () => jest.requireActual('../../api/formFile.web'));

/** The inputs with a limit of their own, by screen and label; every other input sent takes any field's limit. */
const LIMITED: Record<string, Record<string, number>> = {
  AdminAddUser: {
    name: MAX_ACCOUNT_TEXT,
    username: MAX_ACCOUNT_TEXT,
    email: MAX_ACCOUNT_TEXT,
    phone: MAX_ACCOUNT_TEXT,
    address: MAX_ACCOUNT_TEXT,
  },
  EditProfile: { email: MAX_PROFILE_CHARS, phone: MAX_PROFILE_CHARS, address: MAX_PROFILE_CHARS },
  ChangePassWord: { newPassWord: MAX_NEW_PASSWORD_CHARS },
  OrderCard: { name: MAX_BUYER_TEXT, email: MAX_BUYER_TEXT, phone: MAX_BUYER_TEXT, address: MAX_BUYER_ADDRESS },
  AdminShowOrder: { serialNo: MAX_SERIAL },
  AdminAddService: { name: MAX_CATALOGUE_NAME, Description: MAX_CATALOGUE_TEXT },
  AdminAddCatagory: { name: MAX_CATALOGUE_NAME, Description: MAX_CATALOGUE_TEXT, cardinfo: MAX_CATALOGUE_TEXT },
  AdminAddCard: { cardTitle: MAX_CATALOGUE_NAME, carddesc: MAX_CATALOGUE_TEXT, cardinfo: MAX_CATALOGUE_TEXT },
};

/** The amount inputs, as "screen/label". */
const AMOUNTS = [
  'PayApplication/balance',
  'PayApplication/commission',
  'AddBalance/amount',
  'AdminAddCard/cardPrice',
  'AdminAddCard/cardBalance',
  'AdminShowAsked/new balance',
];

/** Searches filter the lists on the device and send nothing. */
const LOCAL = ['search'];

interface Seen {
  at: string;
  maxLength: unknown;
  keyboardType: unknown;
  inputMode: unknown;
}

const rec = withRecorder();
const seen = new Map<string, Seen>();

const look = (name: string) => {
  for (const i of screen.UNSAFE_queryAllByType(TextInput)) {
    const label = String(i.props.accessibilityLabel);
    seen.set(`${name}/${label}`, {
      at: `${name}/${label}`,
      maxLength: i.props.maxLength,
      keyboardType: i.props.keyboardType,
      inputMode: i.props.inputMode,
    });
  }
};

describe('the inputs of the screens that send', () => {
  it.each(SCREEN_CASES.map((c) => [`${c.screen} ${c.does}`, c] as const))('%s', async (_name, c) => {
    const state = await startingSession(rec(), c, goodReply);
    answerCase(rec(), c, goodFor(c));
    openScreen(c, state);
    await settle();
    c.fill?.();
    look(c.screen);
    // A refusal begun on an application shows the reason's input.
    const refuse = screen.queryAllByLabelText('refus');
    if (c.screen === 'PayApplication' && refuse.length > 0) {
      fireEvent.press(refuse[0]);
      look(c.screen);
    }
  });

  it('each carries the limit of its field', () => {
    const wrong = [...seen.values()]
      .filter(({ at }) => !LOCAL.includes(at.split('/')[1]))
      .filter(({ at, maxLength }) => {
        const [name, label] = at.split('/');
        return maxLength !== (LIMITED[name]?.[label] ?? MAX_FIELD_CHARS);
      })
      .map(({ at, maxLength }) => `${at}: ${String(maxLength)}`);
    expect(wrong).toEqual([]);
    const limited = Object.entries(LIMITED).flatMap(([name, labels]) => Object.keys(labels).map((l) => `${name}/${l}`));
    expect(limited.filter((at) => !seen.has(at))).toEqual([]);
    expect(seen.has('PayApplication/refusereson')).toBe(true);
  });

  it('the amount inputs bring up the decimal keypad, and no other input a digits-only one', () => {
    const amounts = AMOUNTS.map((at) => seen.get(at));
    expect(amounts.map((s, i) => [AMOUNTS[i], s?.keyboardType, s?.inputMode])).toEqual(
      AMOUNTS.map((at) => [at, 'decimal-pad', 'decimal']),
    );
    const others = [...seen.values()].filter(
      ({ at, keyboardType, inputMode }) =>
        !AMOUNTS.includes(at) &&
        (keyboardType === 'numeric' || keyboardType === 'decimal-pad' || inputMode === 'numeric'),
    );
    expect(others).toEqual([]);
  });
});
