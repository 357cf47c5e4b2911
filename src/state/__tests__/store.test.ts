/*
 * Checks the session reducer action by action: which fields an action fills, and that it leaves
 * the others as they were. A table covers the small actions from the initial state, then separate
 * cases cover the three ways in: a whole LOGIN, a LOGINFIRST completed by LOGIN or undone by
 * LOGINLOST, and LOGINCARD. The two fixtures login and card feed all of those. Several cases
 * compare by identity, because an action that does not apply must give back the same state object.
 */
import { type Action, initialState, reducer, type SessionState } from '../store';
import type { CardLoginData, LoginData } from '../../shared/types';

const user = {
  id: 7,
  usercode: 'AG1001',
  loginToken: 'tok',
  usertype: 1,
  name: 'Ama',
  username: 'ama',
  email: 'a@x',
  phone: '1',
  address: 'x',
};
/**
 * The lists carry different ids, so one that lands in the wrong session field shows up in the
 * comparison.
 */
const login: LoginData = {
  user,
  data: {
    userAsked: [{ id: 1 } as never],
    userMessage: [{ id: 2 } as never],
    userTotalBalance: 500,
    addBalance: [{ id: 3 } as never],
    bills: [{ id: 4 } as never],
    order: [{ id: 5 } as never],
    service: {
      cardServices: [{ id: 6, service: 'c', description: '' }],
      billServices: [{ id: 7, service: 'b', description: '' }],
    },
    cards: [{ id: 8 } as never],
    msgs: { recive: [], admin: [], sent: [] },
    categorys: [{ id: 9 } as never],
    permision: { BILLS: { update: 1 } },
    notofications: [{ nif: 1, ntype: 'Bill', typeid: 4, description: 'd' }],
    screens: ['BILLS'],
    langWord: { save: 'Save' },
  },
};
/**
 * A card answer keeps its token, its request and message lists and its words inside the card
 * record, where a user answer spreads them over user and data.
 */
const card: CardLoginData = {
  card: {
    id: 3,
    code: 'C-77',
    loginToken: 'ctok',
    serial_number: 'SN1',
    title: 't',
    card_type: 'digital',
    price: 5,
    email: 'c@x',
    description: '',
    information: '',
    oldreq: [{ id: 1 } as never],
    newreq: [{ id: 2 } as never],
    oldmsg: [{ id: 3 } as never],
    newmsg: [{ id: 4 } as never],
    langWord: { save: 'Enregistrer' },
  },
};

/**
 * Folds the actions from left to right, each one starting from the state the previous one left.
 */
const run = (actions: Action[], from: SessionState = initialState) => actions.reduce(reducer, from);

describe('session reducer', () => {
  it('starts loading, signed out, light, as super administrator type', () => {
    expect(initialState).toEqual({
      isLoading: true,
      settingLang: '',
      colorMode: 1,
      usercode: '',
      usertype: 2,
      user: null,
    });
  });

  // Each row names only the fields that should differ from the initial state. The stored colour
  // mode is text: "0" gives 0, while null and any other text tried here give 1. SETCOLORMODE takes
  // the current mode and yields the other one. MAINAPPINFO leaves isLoading true; RETRIEVE_DATA
  // and SETCALLLAng are the ones that end it.
  it.each<[string, Action[], Partial<SessionState>]>([
    [
      'MAINAPPINFO with "0"',
      [{ type: 'MAINAPPINFO', language: 'fr', colorMode: '0' }],
      { settingLang: 'fr', colorMode: 0, isLoading: true },
    ],
    [
      'MAINAPPINFO with "1"',
      [{ type: 'MAINAPPINFO', language: 'en', colorMode: '1' }],
      { settingLang: 'en', colorMode: 1 },
    ],
    [
      'MAINAPPINFO with nothing persisted',
      [{ type: 'MAINAPPINFO', language: 'en', colorMode: null }],
      { settingLang: 'en', colorMode: 1 },
    ],
    [
      'MAINAPPINFO with another text',
      [{ type: 'MAINAPPINFO', language: 'en', colorMode: 'x' }],
      { settingLang: 'en', colorMode: 1 },
    ],
    ['RETRIEVE_DATA', [{ type: 'RETRIEVE_DATA', lang: 'fr' }], { settingLang: 'fr', isLoading: false }],
    ['SETCALLLAng', [{ type: 'SETCALLLAng' }], { settingLang: '', isLoading: false }],
    ['SETCOLORMODE from 1', [{ type: 'SETCOLORMODE', colorMode: 1 }], { colorMode: 0 }],
    ['SETCOLORMODE from 0', [{ type: 'SETCOLORMODE', colorMode: 0 }], { colorMode: 1 }],
    [
      'SETNOTO',
      [
        {
          type: 'SETNOTO',
          notofications: {
            notofications: [{ nif: 2, ntype: 'Order', typeid: 1, description: '' }],
            userTotalBalance: 9,
          },
        },
      ],
      { notofications: [{ nif: 2, ntype: 'Order', typeid: 1, description: '' }], userTotalBalance: 9 },
    ],
    ['SETNOTOFICATIONS', [{ type: 'SETNOTOFICATIONS', notofication: [] }], { notofications: [] }],
    ['SETBILLS', [{ type: 'SETBILLS', bills: [{ id: 1 } as never] }], { bills: [{ id: 1 } as never] }],
    ['SETADDBALANCE', [{ type: 'SETADDBALANCE', addBalance: [] }], { addBalance: [] }],
    ['SETCARDS', [{ type: 'SETCARDS', cards: [] }], { cards: [] }],
    ['SETCATEGORY', [{ type: 'SETCATEGORY', category: [] }], { category: [] }],
    ['SETORDERS', [{ type: 'SETORDERS', order: [] }], { order: [] }],
    [
      'SETSERVICE with lists',
      [{ type: 'SETSERVICE', service: { cardServices: [], billServices: [{ id: 1, service: 's', description: '' }] } }],
      { cartservice: [], billservice: [{ id: 1, service: 's', description: '' }] },
    ],
    ['SETSERVICE with nothing', [{ type: 'SETSERVICE' }], { cartservice: null, billservice: null }],
    [
      'SETENDUSERREQUEST',
      [{ type: 'SETENDUSERREQUEST', data: { oldreq: [], newreq: [{ id: 1 } as never] } }],
      { oldreq: [], newreq: [{ id: 1 } as never] },
    ],
    ['SETMESSAGES', [{ type: 'SETMESSAGES', data: { oldmsg: [], newmsg: [] } }], { oldmsg: [], newmsg: [] }],
    [
      'SETALLMSGS',
      [{ type: 'SETALLMSGS', data: { recive: [], admin: [], sent: [] } }],
      { allmsgs: { recive: [], admin: [], sent: [] } },
    ],
  ])('%s changes only its fields', (_name, actions, changed) => {
    const next = run(actions);
    // Spreading the initial state underneath makes the row fail when an action touches a field it
    // does not name.
    expect(next).toEqual({ ...initialState, ...changed });
    // A reducer that wrote into initialState would also spoil the starting point of the later
    // cases.
    expect(next).not.toBe(initialState);
  });

  it('LOGIN fills the session from the sign-in data and keeps language and colour mode', () => {
    // Both settings differ from their initial values, so a LOGIN that reset them would be noticed.
    const before = run([{ type: 'MAINAPPINFO', language: 'fr', colorMode: '0' }]);
    const s = reducer(before, { type: 'LOGIN', data: login });
    // Several members change their name on the way in: userAsked becomes newreq, userMessage
    // newmsg, msgs allmsgs, categorys category, and service is split into cartservice and
    // billservice. The words of langWord go to activeLang, while settingLang keeps 'fr'.
    expect(s).toEqual({
      ...before,
      user,
      usercode: 'AG1001',
      loginToken: 'tok',
      usertype: 1,
      loginType: 1,
      newreq: login.data.userAsked,
      newmsg: login.data.userMessage,
      userTotalBalance: 500,
      addBalance: login.data.addBalance,
      bills: login.data.bills,
      order: login.data.order,
      cartservice: login.data.service!.cardServices,
      billservice: login.data.service!.billServices,
      cards: login.data.cards,
      allmsgs: login.data.msgs,
      category: login.data.categorys,
      permision: login.data.permision,
      notofications: login.data.notofications,
      screens: ['BILLS'],
      activeLang: { save: 'Save' },
      isLoading: false,
      listsPending: false,
    });
  });

  describe('a sign-in from the first part of its answer', () => {
    const lists = login.data;
    // Notifications are the one list that already comes with the first part; bills, orders, cards
    // and the rest follow with the whole answer.
    const first: LoginData = {
      user,
      data: {
        userTotalBalance: 500,
        permision: lists.permision,
        notofications: lists.notofications,
        screens: lists.screens,
        langWord: lists.langWord,
      },
    };
    // SETCALLLAng ends the loading without clearing the language: the LOGINLOST case below still
    // expects 'fr'.
    const before = run([{ type: 'MAINAPPINFO', language: 'fr', colorMode: '0' }, { type: 'SETCALLLAng' }]);

    it('LOGINFIRST signs in with the lists pending; LOGIN then brings the lists', () => {
      const part = reducer(before, { type: 'LOGINFIRST', data: first });
      expect(part).toMatchObject({
        usercode: 'AG1001',
        loginToken: 'tok',
        notofications: lists.notofications,
        permision: lists.permision,
        bills: undefined,
        listsPending: true,
      });
      // Signing in by way of the first part must end in the same state as a direct LOGIN, with
      // nothing left over from the partial one, listsPending included.
      expect(reducer(part, { type: 'LOGIN', data: login })).toEqual(reducer(before, { type: 'LOGIN', data: login }));
    });

    // LOGINLOST acts only while lists are pending. Once a whole LOGIN has arrived, a late
    // LOGINLOST must not sign the user out.
    it.each<[string, Action[], SessionState | 'unchanged']>([
      [
        'after LOGINFIRST: signed out again, the settings kept',
        [{ type: 'LOGINFIRST', data: first }],
        { ...initialState, isLoading: false, settingLang: 'fr', colorMode: 0 },
      ],
      ['after a whole LOGIN: nothing changes', [{ type: 'LOGIN', data: login }], 'unchanged'],
      ['signed out: nothing changes', [], 'unchanged'],
    ])('LOGINLOST %s', (_name, actions, expected) => {
      const s = run(actions, before);
      const lost = reducer(s, { type: 'LOGINLOST' });
      // toBe for the unchanged cases, since an equal copy would still count as a change to whoever
      // compares states by reference.
      if (expected === 'unchanged') expect(lost).toBe(s);
      else expect(lost).toEqual(expected);
    });

    it('LOGINFIRST without a user changes nothing', () => {
      // Without a user there is no code or token to sign in with, so the state stays signed out
      // and no lists are marked as pending.
      expect(reducer(before, { type: 'LOGINFIRST', data: { data: first.data } as never })).toBe(before);
    });
  });

  it('LOGIN without screens gives an empty list and without service no service lists', () => {
    // Takes the two members out of the data entirely, rather than setting them to undefined.
    const { screens: _s, service: _v, ...rest } = login.data;
    const s = reducer(initialState, { type: 'LOGIN', data: { user, data: rest } });
    // The two absences differ: screens falls back to an empty list, the service lists to null.
    expect(s.screens).toEqual([]);
    expect(s.cartservice).toBeNull();
    expect(s.billservice).toBeNull();
  });

  it('LOGINCARD fills the card fields and sets the user lists to none', () => {
    // Starting from a signed-in user gives the card sign-in real lists to clear; none of that
    // user's bills or orders may remain visible to the card holder.
    const signedIn = reducer(initialState, { type: 'LOGIN', data: login });
    const s = reducer(signedIn, { type: 'LOGINCARD', data: card });
    // The code of the card serves as usercode, and loginType 2 with usertype 3 sets this session
    // apart from a user's, whose loginType is 1. toMatchObject checks just the fields listed.
    expect(s).toMatchObject({
      card: card.card,
      usercode: 'C-77',
      loginToken: 'ctok',
      loginType: 2,
      usertype: 3,
      oldreq: card.card.oldreq,
      newreq: card.card.newreq,
      oldmsg: card.card.oldmsg,
      newmsg: card.card.newmsg,
      activeLang: { save: 'Enregistrer' },
      user: null,
      userTotalBalance: null,
      addBalance: null,
      bills: null,
      order: null,
      cartservice: null,
      billservice: null,
      cards: null,
      category: null,
      isLoading: false,
    });
  });

  it('leaves the record unchanged for an unknown action', () => {
    const s = run([{ type: 'RETRIEVE_DATA', lang: 'en' }]);
    // The same object again, so dispatching a type the reducer does not know has no effect at all.
    expect(reducer(s, { type: 'SIGNOUT' } as unknown as Action)).toBe(s);
  });
});
