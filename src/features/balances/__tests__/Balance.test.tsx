/*
 * Checks the list of balance requests: which rows each filter lets through, what a row shows to
 * each user type, and where pressing it leads. The cases build requests with a factory, open the
 * screen through a helper that puts them into the session, and read the visible ids back from the
 * row texts. Several rely on the rule that the rows are taken on opening, so a changed session
 * list appears after new params and not before.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import Balance from '../Balance';
import type { BalanceRequest } from '../../../shared/types';
import type { SessionState } from '../../../state/store';
import { words } from '../../../test/fixtures';
import { openScreen } from '../../../test/openScreen';

/**
 * The texts and the amount are derived from the id and status, so a row can be traced to its
 * request: id 3 reads "request 3" with the amount 30.
 */
const request = (id: number, status: number, fields: Partial<BalanceRequest> = {}) =>
  ({
    id,
    status,
    credit_type: 1,
    creditDesc: `request ${id}`,
    card_code: '',
    balance: 10 * id,
    statusDesc: `state ${status}`,
    agentname: 'Ama',
    serial_number: 'SN-1',
    created_at: '2024-03-05 10:00:00',
    ...fields,
  }) as BalanceRequest;
/**
 * Covers new, handled and a third status that belongs to neither filter, with the two new requests
 * apart to show that the order is kept.
 */
const all = [request(1, 1), request(2, 2), request(3, 3), request(4, 1)];
const shownIds = () =>
  screen.queryAllByText(/^balanceType:request \d+$/).map((t) => Number(/\d+$/.exec(t.props.children)![0]));

const open = (
  params: Record<string, unknown> | undefined,
  addBalance: BalanceRequest[] | null = all,
  state: Partial<SessionState> = {},
) =>
  openScreen(Balance, params, {
    state: {
      activeLang: words,
      addBalance,
      usercode: 'u1',
      loginToken: 't1',
      settingLang: 'fr',
      usertype: 1,
      ...state,
    },
  });

describe('Balance', () => {
  // The request with status 3 is missing under both NEW and OLD, and a lower-case 'new' or missing
  // params list everything.
  it.each([
    [{ item: 'ALL', cno: 0.1 }, [1, 2, 3, 4]],
    [{ item: 'NEW', cno: 0.1 }, [1, 4]],
    [{ item: 'OLD' }, [2]],
    [{ item: 'new' }, [1, 2, 3, 4]],
    [undefined, [1, 2, 3, 4]],
  ])('params %j list requests %j in the session order', (params, ids) => {
    open(params);
    expect(shownIds()).toEqual(ids);
  });

  it.each([
    ['NEW', 'myBalance-NEW'],
    ['OLD', 'myBalance-OLD'],
    ['ALL', 'myBalance-ALL'],
  ])('the title names the filter %s', (item, title) => {
    open({ item });
    expect(screen.getByText(title)).toBeTruthy();
  });

  // The empty text must come up in three ways: the filter removes every request, the list is
  // empty, or there is none.
  it.each<[Record<string, unknown>, BalanceRequest[] | null]>([
    [{ item: 'NEW' }, [request(2, 2)]],
    [{ item: 'ALL' }, []],
    [{ item: 'ALL' }, null],
  ])('%j of %j shows nobalanceRequest', (params, list) => {
    open(params, list);
    expect(screen.getByText('nobalanceRequest')).toBeTruthy();
  });

  it('refreshes the notifications with BALANCE on every opening', () => {
    const { setnoto, reopen } = open({ item: 'ALL', cno: 1 });
    expect(setnoto).toHaveBeenCalledWith('BALANCE', 'fr', 'u1', 't1');
    reopen({ item: 'NEW', cno: 2 });
    expect(setnoto).toHaveBeenCalledTimes(2);
  });

  it('keeps the shown list when the requests change without new params', () => {
    const { ops, reopen } = open({ item: 'ALL', cno: 1 });
    act(() => ops.current!.setAddBalance([request(7, 1)]));
    // Reopening without arguments brings no new params, so the old snapshot stays. The next
    // opening has a new cno and takes the changed list.
    reopen();
    expect(shownIds()).toEqual([1, 2, 3, 4]);
    reopen({ item: 'ALL', cno: 2 });
    expect(shownIds()).toEqual([7]);
  });

  it.each<[string, number, number, string[]]>([
    ['the super administrator sees agent and serial lines', 2, 1, ['agentname:Ama', 'serialNo: SN-1']],
    ['an administrator sees neither', 4, 1, []],
    ['an agent sees neither', 1, 1, []],
    ['a card request shows its card code', 1, 2, ['cardcode:C-9']],
  ])('%s', (_n, usertype, credit_type, lines) => {
    open({ item: 'ALL' }, [request(1, 1, { credit_type, card_code: 'C-9' })], { usertype });
    // The candidates stand in screen order, which is the order the expected lines must follow.
    const optional = ['agentname:Ama', 'serialNo: SN-1', 'cardcode:C-9'];
    expect(optional.filter((t) => screen.queryByText(t))).toEqual(lines);
  });

  it('shows the lines of a request and opens it for review', () => {
    // Late in the evening on purpose: the date has to stay 5-3-2024 and not slip to the next day.
    const item = request(3, 1, { balance: 12.5, created_at: '2024-03-05 23:30:00' });
    const { props } = open({ item: 'ALL' }, [item]);
    expect(screen.getByText('balanceType:request 3')).toBeTruthy();
    expect(screen.getByText('balance:12.5')).toBeTruthy();
    expect(screen.getByText('status:state 1')).toBeTruthy();
    expect(screen.getByText('created 5-3-2024 ')).toBeTruthy();
    // The label of the row joins the description and the amount with a blank.
    fireEvent.press(screen.getByLabelText('request 3 12.5'));
    expect(props.navigation.navigate).toHaveBeenCalledWith('AddBalance', { item, flag: '' });
  });
});
