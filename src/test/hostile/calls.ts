// One call of every typed request function, with fields its screens would send. The
// table is typed over the whole bound API: a new request function does not compile
// until it has its row here, and so gets every hostile answer too.
import type { Result } from '../../api/client';
import type { Api } from '../../state/requests';
import { notification, section } from './answers';

/**
 * Goes out with savePayApplication in a list of one, while savePayApplicationStatus passes an
 * empty list, so the table covers a request with a file and one without.
 */
const picked = { uri: 'file:///bill.txt', mimeType: 'text/plain', name: 'bill.txt', file: new Blob(['page']) };
/**
 * Spread into the service, category and card rows, so a member added here reaches all three
 * requests. The descriptions stay empty on purpose of coverage: a title alone must be enough for
 * the call to type-check and go out.
 */
const texts = { entitle: 'Gift', endiscription: '', frtitle: 'Cadeau', frdiscription: '' };
const infos = { eninformation: '', frinformation: '' };

/**
 * Each row is a function of the `api` it is given, so loading the table sends nothing. The shared
 * `Promise<Result>` drops the payload type of each request, which lets a test loop over the keys
 * and judge every outcome the same way.
 */
export const CALLS: { [K in keyof Api]: (api: Api) => Promise<Result> } = {
  signIn: (a) => a.signIn('ama', 'tolvana-demo'),
  signCard: (a) => a.signCard('CD100001', 'card-demo'),
  retnoto: (a) => a.retnoto('HOME'),
  retData: (a) => a.retData(),
  readNotofication: (a) => a.readNotofication(notification),
  allcarDatauser: (a) => a.allcarDatauser('fr'),
  places: (a) => a.places(),
  savePayApplication: (a) =>
    a.savePayApplication(
      {
        number: 'N-1',
        balance: '12.50',
        service_id: 7,
        bank_name: 'Bank A',
        country: 'Chad',
        account_name: 'Ann',
        account_number: '0042',
        swift_code: 'SWFT',
        bank_address: '1 Road',
        description: 'Rent',
      },
      [picked],
    ),
  savePayApplicationStatus: (a) => a.savePayApplicationStatus({ status: 2, billid: 5, commission: '3' }, []),
  forgotPassword: (a) => a.forgotPassword('ama@example.com'),
  retCode: (a) => a.retCode('CD100001'),
  changePass: (a) => a.changePass('a-new-password', 1),
  updateProfile: (a) => a.updateProfile({ phone: '555', email: 'ama@example.com', address: '1 Road' }),
  saveAddBalance: (a) => a.saveAddBalance({ credit_type: 1, card_code: '', balance: '50' }),
  setBalanceStatus: (a) => a.setBalanceStatus(3),
  retCardData: (a) => a.retCardData(),
  askForBalance: (a) => a.askForBalance(),
  sendMessageCard: (a) => a.sendMessageCard('Hi'),
  reSendEmail: (a) => a.reSendEmail(),
  // The id is a number but the amount a text, as in the other rows that carry a balance.
  setNewBalance: (a) => a.setNewBalance({ code: 'CD100001', askedId: 12, newBalance: '5' }),
  setAdminCardMessage: (a) => a.setAdminCardMessage(13, 'Done'),
  getInfoService: (a) => a.getInfoService(6),
  getInfoCategory: (a) => a.getInfoCategory(9),
  getInfoCard: (a) => a.getInfoCard(8),
  // `id` is null here and in the two rows below, so none of these calls names an existing record.
  // The service row takes no `infos`; the category and card rows do.
  addcservice: (a) => a.addcservice({ id: null, ...texts, type: 1 }),
  addccategory: (a) => a.addccategory({ id: null, ...texts, ...infos, service: 6 }),
  addccard: (a) =>
    a.addccard({ id: null, ...texts, ...infos, cardtype: 2, category: 9, price: '10', balance: '10', sold: 0 }),
  sendMsg: (a) => a.sendMsg({ msg: 'Hello', msgType: 1, toAgent: 0 }),
  retAgent: (a) => a.retAgent(),
  readMsg: (a) => a.readMsg(11),
  sendReciveMsg: (a) => a.sendReciveMsg('Thanks', 11),
  saveNewOrder: (a) =>
    a.saveNewOrder({ name: 'Bo', email: 'bo@example.com', phone: '555', address: '2 Lane', cardId: 8 }),
  setSerialNumber: (a) => a.setSerialNumber(4, 'SN-9'),
  retUser: (a) => a.retUser(),
  // The account rows share id 21, which is also the entry the AdminUsers cases press.
  blockuser: (a) => a.blockuser(21, 1),
  roleuser: (a) => a.roleuser(21, 'admin'),
  createUser: (a) =>
    a.createUser({
      name: 'Bo',
      username: 'bo',
      email: 'bo@example.com',
      phone: '555',
      password: 'secret',
      block: 0,
      role: 'agent',
      address: null,
    }),
  roleuserOf: (a) => a.roleuserOf(21),
  setroleuser: (a) => a.setroleuser(21, [section]),
  // Both arguments are tied to `BROKEN_PAGES` in rows.ts: one row there answers with `next:
  // 'cursor-1'`, which is broken only because that very cursor was asked with, and another answers
  // with the list `order`, wrong only because `bills` was asked for. Change them together.
  retPage: (a) => a.retPage('bills', 'cursor-1'),
  // new:path anchor — calls above
};
