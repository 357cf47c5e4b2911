// The paths on which the app asks for the lists a page at a time: those whose answers
// carry lists that the session keeps (the sign-in, the refresh, the profile save and the
// saves that renew a list). Every other request goes as the contract has it.
import type { PathContract } from '../shared/contract';
import { contract } from '../shared/contract';

const ASKING: readonly PathContract[] = [
  contract.signIn,
  contract.retData,
  contract.retnoto,
  contract.readNotofication,
  contract.updateProfile,
  contract.savePayApplication,
  contract.savePayApplicationStatus,
  contract.saveAddBalance,
  contract.setBalanceStatus,
  contract.saveNewOrder,
  contract.setSerialNumber,
  contract.sendMsg,
  contract.sendReciveMsg,
  contract.addccard,
];

const asking = new Set<string>(ASKING.map((c) => `${c.method} ${c.path}`));

/** Whether the app asks for pages on a path. */
export const asksForPages = (c: PathContract): boolean => asking.has(`${c.method} ${c.path}`);
